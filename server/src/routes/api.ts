import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import type { AddressGuard } from '../guesses';
import { BadRequest } from '../refusal';
import { bearerToken, type Session, SessionRequired } from '../sessions';
import { Refusal, type Shop, type UserRow } from '../shop';
import { checkImage, StoredImage } from '../uploads';

type Payload = Record<string, unknown>;
type Fields = Record<string, string>;

const ALL_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD'] as const;

/**
 * Characters that change the order text is shown in without being seen themselves: with them a
 * name, a number or an address reads on screen other than it is stored.
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;

/** Each field's name in the refusal that names it. */
const FIELD_LABELS: Record<string, string> = {
  username: 'نام کاربری',
  password: 'رمز عبور',
  new_password: 'رمز جدید',
  current_password: 'رمز فعلی',
  phone: 'شماره تماس',
  category: 'دسته‌بندی',
  target: 'شماره یا آیدی مقصد',
  product_id: 'شناسه محصول',
  pin_code: 'پین کد',
  request_id: 'شناسه درخواست',
  user_id: 'شناسه کاربر',
  reseller_id: 'شناسه نماینده',
  customer_id: 'شناسه مشتری',
  parent_id: 'شناسه نماینده',
  name: 'نام',
  wallet_type: 'نوع کیف پول',
  amount: 'مبلغ',
  deposit_time: 'ساعت واریز',
  description: 'توضیحات',
  currency: 'کرنسی',
  address: 'آدرس',
  avatar: 'آواتار',
};

/**
 * Form fields as text: missing fields read as empty, repeated ones by their first value. Text with
 * direction controls is refused, except in the fields named in `asTyped`: a password that is only
 * checked against the stored one, which may have been set before they were refused.
 */
function fieldsOf(body: unknown, names: readonly string[], asTyped: readonly string[] = []): Fields {
  const source = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const out: Fields = {};
  for (const name of names) {
    let v = Object.prototype.hasOwnProperty.call(source, name) ? source[name] : undefined;
    if (Array.isArray(v)) v = v[0];
    const text = typeof v === 'string' ? v : '';
    if (BIDI_CONTROLS.test(text) && !asTyped.includes(name)) {
      throw new Refusal(`${FIELD_LABELS[name] ?? 'یکی از فیلدها'} نویسه‌های نامرئی کنترل جهت متن دارد؛ آن‌ها را پاک کنید`);
    }
    out[name] = text;
  }
  return out;
}

/**
 * Reads a multipart body: text fields by name, and at most one picture under `fileField`, held in
 * memory (the size limit is enforced while streaming) and checked by its bytes. `beforeFile` sees
 * the fields that came before the picture, and may refuse before its bytes are read.
 */
async function readMultipart(
  req: FastifyRequest,
  names: readonly string[],
  fileField: string,
  beforeFile: (fieldsSoFar: Readonly<Partial<Fields>>) => void = () => undefined,
): Promise<{ fields: Fields; image: StoredImage | null }> {
  if (!req.isMultipart()) throw new Refusal('درخواست باید به صورت multipart ارسال شود');
  const raw: Record<string, string> = {};
  let image: StoredImage | null = null;
  let rejected = false;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField || image || rejected) {
          part.file.resume();
          continue;
        }
        beforeFile(fieldsOf(raw, names.filter((n) => n in raw)));
        const bytes = await part.toBuffer();
        if (bytes.length === 0) continue;
        const kind = await checkImage(bytes);
        if (!kind) rejected = true;
        else image = new StoredImage(bytes, kind);
      } else {
        // A value cut at the field size limit is not what was sent.
        if (part.valueTruncated || part.fieldnameTruncated) throw new BadRequest('یکی از فیلدها بیش از حد مجاز طولانی است');
        if (!(part.fieldname in raw) && typeof part.value === 'string') raw[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    if (err instanceof Refusal) throw err;
    const e = err as { code?: string; statusCode?: number; message?: string };
    // Oversize files and too many parts keep their own answers; anything else is a body that
    // could not be read, which is the caller's fault and no reason for a stack in the log.
    if (e.code === 'FST_REQ_FILE_TOO_LARGE' || e.code === 'FST_PARTS_LIMIT' || e.code === 'FST_FIELDS_LIMIT' || e.code === 'FST_FILES_LIMIT') {
      throw err;
    }
    req.log.info({ code: e.code, reason: e.message }, 'multipart body refused');
    throw new BadRequest('بدنه درخواست ناقص یا نامعتبر است');
  }
  if (rejected) throw new Refusal('فایل ارسالی تصویر معتبر نیست (PNG، JPEG، WebP یا HEIC)');
  return { fields: fieldsOf(raw, names), image };
}

/** Below this an answer goes as it is: compressing it saves less than its headers cost. */
const GZIP_FROM_CHARS = 1024;

/** Whether an Accept-Encoding header takes gzip: named, or "*", with a weight above zero. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const list = Array.isArray(header) ? header.join(',') : (header ?? '');
  let star = false;
  for (const part of list.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name === 'gzip') return weight > 0;
    if (name === '*') star = weight > 0;
  }
  return star;
}

export async function apiRoutes(
  app: FastifyInstance,
  opts: { shop: Shop; config: ServerConfig; addressGuard: (req: FastifyRequest) => AddressGuard },
): Promise<void> {
  const { shop, config, addressGuard } = opts;

  function publicBase(req: FastifyRequest): string {
    return config.publicUrl || `${req.protocol}://${req.host}`;
  }

  const sessionOf = new WeakMap<FastifyRequest, Session | null>();

  /**
   * Before the body is read: a request without a live session is refused here, so that no form is
   * parsed and no upload streamed for it. Whose session it is, is checked once the body names an
   * account (`owns`).
   */
  const sessionFirst = async (req: FastifyRequest) => {
    const session = shop.sessions.find(bearerToken(req.headers.authorization));
    sessionOf.set(req, session);
    if (config.requireSession && !session) throw new SessionRequired();
  };

  /** Refuses, before anything is read or booked, unless the request's session is `user`'s. */
  function owns(req: FastifyRequest, user: UserRow | undefined): void {
    if (!config.requireSession) return;
    const session = sessionOf.get(req);
    if (!session || !user || session.userId !== user.id) throw new SessionRequired();
  }

  /** One script: its handler for `method`, and 405 with Allow for every other method. */
  function route(
    method: 'GET' | 'POST',
    name: string,
    handler: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
    options: { session?: boolean } = {},
  ): void {
    const url = `/api/${name}.php`;
    app.route({ method, url, handler, ...(options.session ? { onRequest: sessionFirst } : {}) });
    app.route({
      method: ALL_METHODS.filter((m) => m !== method && !(method === 'GET' && m === 'HEAD')),
      url,
      handler: async (_req, reply) =>
        reply.code(405).header('Allow', method).send({ success: false, message: 'روش درخواست مجاز نیست' }),
    });
  }

  function endpoint(
    method: 'GET' | 'POST',
    name: string,
    handler: (req: FastifyRequest) => Payload | Promise<Payload>,
    options: { session?: boolean } = {},
  ): void {
    route(
      method,
      name,
      async (req, reply) => {
        const payload = await handler(req);
        return reply.send({ success: true, ...payload });
      },
      options,
    );
  }

  /** A script that reads or changes one account: only that account's session may call it. */
  const accountEndpoint = (name: string, handler: (req: FastifyRequest) => Payload | Promise<Payload>) =>
    endpoint('POST', name, handler, { session: true });

  const form = (req: FastifyRequest, ...names: string[]) => fieldsOf(req.body, names);

  endpoint('POST', 'login', (req) => {
    const f = fieldsOf(req.body, ['username', 'password'], ['password']);
    return shop.login(f.username, f.password, addressGuard(req), bearerToken(req.headers.authorization));
  });

  // Ending a session that is already gone, or never was, is no failure: the phone is signed out either way.
  route('POST', 'logout', async (req, reply) => {
    shop.sessions.end(bearerToken(req.headers.authorization));
    return reply.send({ success: true });
  });

  endpoint('GET', 'get_banners', (req) => shop.banners(publicBase(req)));
  endpoint('GET', 'get_notifications', () => shop.notifications());
  endpoint('GET', 'get_stories', (req) => shop.stories(publicBase(req)));
  endpoint('GET', 'get_payment_methods', () => shop.paymentMethods());

  accountEndpoint('get_products', (req) => {
    const f = form(req, 'phone', 'category');
    owns(req, shop.userByPhoneOrUsername(f.phone));
    return shop.products(f.phone, f.category);
  });

  accountEndpoint('create_order', (req) => {
    const f = form(req, 'phone', 'target', 'product_id', 'pin_code', 'request_id');
    owns(req, shop.userByPhoneOrUsername(f.phone));
    return shop.createOrder(f.phone, f.target, f.product_id, f.pin_code, f.request_id, addressGuard(req));
  });

  // Sent as kept text: the same bytes the generic path would write for it. A long history is a
  // megabyte or more of JSON, a tenth of that gzipped, which on a phone network is most of the wait.
  route(
    'POST',
    'get_orders',
    async (req, reply) => {
      const phone = form(req, 'phone').phone;
      owns(req, shop.userByPhoneOrUsername(phone));
      const answer = shop.ordersAnswer(phone);
      reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
      if (answer.text.length >= GZIP_FROM_CHARS && acceptsGzip(req.headers['accept-encoding'])) {
        return reply.header('content-encoding', 'gzip').send(answer.gzip());
      }
      return reply.send(answer.text);
    },
    { session: true },
  );

  accountEndpoint('get_receipts', (req) => {
    const userId = form(req, 'user_id').user_id;
    owns(req, shop.userById(userId));
    return shop.receipts(userId);
  });

  accountEndpoint('add_receipt', async (req) => {
    const names = ['user_id', 'name', 'phone', 'wallet_type', 'amount', 'deposit_time', 'description', 'request_id'] as const;
    const { fields, image } = await readMultipart(req, names, 'image', (soFar) => {
      // Named by id, or by phone once it is known that no id is coming before the picture.
      if (soFar.user_id?.trim()) owns(req, shop.userById(soFar.user_id));
      else if (soFar.user_id !== undefined && soFar.phone !== undefined) owns(req, shop.userByPhoneOrUsername(soFar.phone));
    });
    owns(req, shop.receiptOwner(fields.user_id, fields.phone));
    return shop.addReceipt(fields as Record<(typeof names)[number], string>, image);
  });

  accountEndpoint('get_transactions', (req) => {
    const phone = form(req, 'phone').phone;
    owns(req, shop.userByPhoneOrUsername(phone));
    return shop.transactions(phone);
  });

  accountEndpoint('get_customers', (req) => {
    const resellerId = form(req, 'reseller_id').reseller_id;
    owns(req, shop.userById(resellerId));
    return shop.customers(resellerId);
  });

  accountEndpoint('add_customer', async (req) => {
    const names = ['parent_id', 'name', 'phone', 'password', 'currency', 'address', 'request_id'] as const;
    const { fields, image } = await readMultipart(req, names, 'document_image', (soFar) => {
      if (soFar.parent_id !== undefined) owns(req, shop.userById(soFar.parent_id));
    });
    owns(req, shop.userById(fields.parent_id));
    return shop.addCustomer(fields as Record<(typeof names)[number], string>, image, addressGuard(req));
  });

  // The customer is checked to be this reseller's by the shop; the session makes it this reseller.
  accountEndpoint('add_customer_balance', (req) => {
    const f = form(req, 'reseller_id', 'customer_id', 'currency', 'amount', 'request_id');
    owns(req, shop.userById(f.reseller_id));
    return shop.topUpCustomer(f.reseller_id, f.customer_id, f.currency, f.amount, f.request_id);
  });

  accountEndpoint('change_password', (req) => {
    const f = fieldsOf(req.body, ['user_id', 'current_password', 'new_password', 'request_id'], ['current_password']);
    owns(req, shop.userById(f.user_id));
    return shop.changePassword(
      f.user_id, f.current_password, f.new_password, f.request_id, addressGuard(req), sessionOf.get(req) ?? null,
    );
  });

  accountEndpoint('update_avatar', (req) => {
    const f = form(req, 'user_id', 'avatar');
    owns(req, shop.userById(f.user_id));
    return shop.updateAvatar(f.user_id, f.avatar);
  });
}
