import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyLoggerOptions,
  type FastifyRequest,
  LogController,
} from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from './config';
import { type DB, openDatabase } from './db';
import { AddressGuesses, TooManyGuesses } from './guesses';
import { apiRoutes } from './routes/api';
import { seedIfEmpty } from './seed';
import { SessionRequired } from './sessions';
import { Refusal, Shop } from './shop';
import { MAX_UPLOAD_BYTES } from './uploads';

export interface BuiltApp {
  app: FastifyInstance;
  shop: Shop;
  db: DB;
}

/** Protocol-level refusals (wrong content type, oversize body, broken form) in the shop's words. */
function protocolMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'حجم تصویر نباید بیشتر از ۱۰ مگابایت باشد';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'حجم درخواست بیش از حد مجاز است';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'نوع محتوای درخواست پشتیبانی نمی‌شود';
    default:
      return 'درخواست نامعتبر است';
  }
}

/**
 * Files whose name carries a hash of their content never change under that name: a browser may
 * keep them for a year. Everything else (the page itself, which names the current files) is
 * checked with the server on every use.
 */
export function webCacheControl(file: string): string {
  return /[.-][0-9a-f]{20,}(\.[a-z0-9]+)+$/i.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Whether an address's last segment has a file extension ("/robots.txt", "/a/b.png"), not a page's route. */
export function namesFile(pathname: string): boolean {
  let last = pathname.slice(pathname.lastIndexOf('/') + 1);
  try {
    last = decodeURIComponent(last);
  } catch {
    // A segment that does not decode is judged as it was written.
  }
  return /\.[A-Za-z0-9]+$/.test(last);
}

export async function buildApp(
  config: ServerConfig,
  options: { seed?: boolean; logStream?: FastifyLoggerOptions['stream'] } = {},
): Promise<BuiltApp> {
  const db = openDatabase(config.dbPath);
  if (options.seed !== false) await seedIfEmpty(db);
  const shop = new Shop(db, config.dbPath, {
    loginCache: config.loginCache,
    loginCacheTtlMs: config.loginCacheTtlMs,
    guessLimits: config.guessLimits,
    sessionLifetimeMs: config.sessionLifetimeMs,
  });

  const app = Fastify({
    logger: {
      level: config.logLevel,
      // Request bodies are never logged; these keys cover anything that might still carry one.
      redact: [
        'req.body', 'body', 'password', 'pin_code', '*.password', '*.pin_code', 'session', '*.session',
        'req.headers.cookie', 'req.headers.authorization', 'headers.authorization',
      ],
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // One short line per request comes from the onResponse hook below instead.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  });

  app.addHook('onResponse', async (req, reply) => {
    const line = {
      method: req.method,
      path: req.url.split('?')[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    // The app repeats its login every second per user; at info level that would drown the log.
    if (line.path === '/api/login.php') req.log.debug(line, 'request');
    else req.log.info(line, 'request');
  });

  const allowed = new Set(config.corsOrigins);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && allowed.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      // A lock's wait is in Retry-After; a page of another origin reads only the headers named here.
      reply.header('Access-Control-Expose-Headers', 'Retry-After');
      if (req.method === 'OPTIONS') {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST')
          .header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
          .header('Access-Control-Max-Age', '600')
          .code(204)
          .send();
      }
    }
  });

  // The app sends only forms; Fastify's built-in JSON and text parsers would be a second way in.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  await app.register(formbody);
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 24 },
  });

  // Only wrong answers are counted per address; right ones (the phones' refresh logins) never are.
  const addressGuesses = new AddressGuesses(config.guessLimits);
  const addressGuard = (req: FastifyRequest) => addressGuesses.guard(req.ip);

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof TooManyGuesses) {
      reply.header('Retry-After', String(Math.max(1, Math.ceil(err.retryAfterMs / 1000))));
    }
    if (err instanceof SessionRequired) reply.header('WWW-Authenticate', 'Bearer');
    if (err instanceof Refusal) return reply.code(err.status).send({ success: false, message: err.message });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      req.log.info({ code: err.code, status }, 'request refused');
      return reply.code(status).send({ success: false, message: protocolMessage(err) });
    }
    req.log.error({ err: { message: err.message, code: err.code, stack: err.stack } }, 'request failed');
    return reply.code(500).send({ success: false, message: 'خطای داخلی سرور؛ دوباره تلاش کنید' });
  });

  await app.register(apiRoutes, { shop, config, addressGuard });

  if (fs.existsSync(config.mediaDir)) {
    await app.register(fastifyStatic, {
      root: config.mediaDir,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
    });
  }

  const webIndex = path.join(config.webDir, 'index.html');
  const hasWeb = fs.existsSync(webIndex);
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: config.webDir,
      prefix: '/',
      wildcard: true,
      dotfiles: 'deny',
      // The build writes .br and .gz beside each file; the smallest the browser accepts goes out.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', webCacheControl(file));
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0];
    // The web app routes on the client: any other page address gets its shell. An address naming
    // a file (robots.txt, a script, a picture) is no page: when there is no such file, it is not
    // found, rather than a page that a crawler or a script tag would take for that file.
    if (hasWeb && req.method === 'GET' && !p.startsWith('/api/') && !p.startsWith('/media/') && !namesFile(p)) {
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(fs.createReadStream(webIndex));
    }
    return reply.code(404).send({ success: false, message: 'آدرس درخواست شده وجود ندارد' });
  });

  app.addHook('onClose', async () => {
    db.close();
  });

  return { app, shop, db };
}
