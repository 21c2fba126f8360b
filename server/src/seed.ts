/*
 * Writes the demo shop into a database: accounts, catalogue, banners, notifications, stories and
 * payment methods, then a short history of orders and receipts. `seedIfEmpty` guards `seed`, which
 * hashes the secrets first, inserts the base rows in one transaction and only then lets
 * `seedHistory` work on them through `Shop`. The history finds products by name and users by
 * username, so the texts in `DEMO` and the catalogue act as keys. Amounts in the `_cents` columns
 * are hundredths of the currency unit.
 */
import { hashSecret } from './auth';
import { type DB, nowText } from './db';
import type { Currency } from './money';
import { ROLE_CUSTOMER, ROLE_RESELLER, Shop } from './shop';

/** The demo accounts; the README lists the same sign-ins. */
export const DEMO = {
  customer: { username: 'demo', password: 'demo1234', pin: '1234', phone: '0790000001', name: 'احمد کریمی' },
  reseller: { username: 'reseller', password: 'reseller1234', pin: '5678', phone: '0780000002', name: 'فروشگاه نوید' },
  subCustomers: [
    { phone: '0700000011', password: 'customer1234', pin: '1111', name: 'محمد رحیمی', currency: 'afghani', address: 'کابل، کارته سه' },
    { phone: '0730000012', password: 'customer1234', pin: '2222', name: 'زهرا احمدی', currency: 'toman', address: 'هرات، جاده ولایت' },
  ],
} as const;

/**
 * Prices here are whole currency units; `seed` multiplies both by 100 when it inserts them.
 */
type ProductSeed = [category: string, name: string, currency: Currency, price: number, resellerPrice: number, description?: string];

/**
 * The key ends the category (`afghan_charge_roshan`) and the Persian name ends the product name.
 * `seedHistory` looks up two products by names built this way, so changing a spelling here means
 * changing it there.
 */
const OPERATORS: [key: string, fa: string][] = [
  ['afghan_bisim', 'افغان بی‌سیم'],
  ['etisalat', 'اتصالات'],
  ['roshan', 'روشن'],
  ['salam', 'سلام'],
  ['atoma', 'اتوما'],
];

/**
 * The order of the result matters, because `seed` stores each index as `sort`: 25 games rows come
 * first, then 8 for each of the 5 operators, giving 0 to 64.
 */
function catalogue(): ProductSeed[] {
  const games: ProductSeed[] = [
    ['pubg_uc', 'یوسی پابجی 60', 'toman', 89000, 82000, 'تحویل فوری با آیدی بازی'],
    ['pubg_uc', 'یوسی پابجی 325', 'toman', 429000, 399000, 'تحویل فوری با آیدی بازی'],
    ['pubg_uc', 'یوسی پابجی 660', 'toman', 849000, 789000, 'تحویل فوری با آیدی بازی'],
    ['pubg_uc', 'یوسی پابجی 1800', 'toman', 2190000, 2050000, 'تحویل فوری با آیدی بازی'],
    ['pubg_uc', 'یوسی پابجی 3850', 'toman', 4390000, 4150000, 'تحویل فوری با آیدی بازی'],
    ['pubg_uc', 'یوسی پابجی 8100', 'toman', 8790000, 8350000, 'تحویل فوری با آیدی بازی'],
    ['uc_login', 'یوسی لاگین 660', 'toman', 799000, 749000, 'خرید از طریق پشتیبانی'],
    ['uc_login', 'یوسی لاگین 1800', 'toman', 2050000, 1950000, 'خرید از طریق پشتیبانی'],
    ['uc_login', 'یوسی لاگین 3850', 'toman', 4150000, 3950000, 'خرید از طریق پشتیبانی'],
    ['freefire_coin', 'الماس فری فایر 100', 'toman', 115000, 105000, 'شارژ مستقیم با آیدی'],
    ['freefire_coin', 'الماس فری فایر 310', 'toman', 335000, 315000, 'شارژ مستقیم با آیدی'],
    ['freefire_coin', 'الماس فری فایر 520', 'toman', 545000, 515000, 'شارژ مستقیم با آیدی'],
    ['freefire_coin', 'الماس فری فایر 1060', 'toman', 1090000, 1030000, 'شارژ مستقیم با آیدی'],
    ['matic_forge', 'الماس میتیک فورج 60', 'toman', 95000, 88000, 'تحویل با آیدی بازی'],
    ['matic_forge', 'الماس میتیک فورج 300', 'toman', 449000, 419000, 'تحویل با آیدی بازی'],
    ['matic_forge', 'الماس میتیک فورج 980', 'toman', 1390000, 1310000, 'تحویل با آیدی بازی'],
    ['tiktok_coin', 'سکه تیک تاک 70', 'toman', 79000, 73000, 'شارژ با نام کاربری تیک تاک'],
    ['tiktok_coin', 'سکه تیک تاک 350', 'toman', 375000, 352000, 'شارژ با نام کاربری تیک تاک'],
    ['tiktok_coin', 'سکه تیک تاک 1000', 'toman', 1050000, 990000, 'شارژ با نام کاربری تیک تاک'],
    ['imo_diamond', 'الماس ایمو 100', 'toman', 69000, 64000, 'شارژ با آیدی ایمو'],
    ['imo_diamond', 'الماس ایمو 500', 'toman', 329000, 309000, 'شارژ با آیدی ایمو'],
    ['imo_diamond', 'الماس ایمو 1000', 'toman', 639000, 605000, 'شارژ با آیدی ایمو'],
    ['dns', 'دی ان اس گیمینگ یک ماهه', 'toman', 149000, 129000, 'کاهش پینگ برای بازی آنلاین'],
    ['dns', 'دی ان اس گیمینگ سه ماهه', 'toman', 399000, 349000, 'کاهش پینگ برای بازی آنلاین'],
    ['dns', 'سرور اختصاصی یک ماهه', 'toman', 990000, 890000, 'آی پی ثابت، ترافیک نامحدود'],
  ];
  const afghan: ProductSeed[] = [];
  for (const [key, fa] of OPERATORS) {
    for (const face of [50, 100, 200, 500, 1000]) {
      // Resellers pay 97% of the face value, rounded to a whole afghani: 100 becomes 97, and 50
      // gives 48.5, which rounds up to 49.
      afghan.push([`afghan_charge_${key}`, `کارت شارژ ${face} افغانی ${fa}`, 'afghani', face, Math.round(face * 0.97), 'شارژ مستقیم به شماره']);
    }
    const packs: [string, number][] = [['1 گیگ هفتگی', 100], ['5 گیگ ماهانه', 350], ['20 گیگ ماهانه', 1150]];
    for (const [label, price] of packs) {
      // The reseller price is 95%, rounded: 100 becomes 95, 350 gives 332.5 and so 333, 1150 gives
      // 1092.5 and so 1093.
      afghan.push([`afghan_internet_${key}`, `بسته انترنت ${label} ${fa}`, 'afghani', price, Math.round(price * 0.95), 'فعال‌سازی فوری روی شماره']);
    }
  }
  return [...games, ...afghan];
}

/**
 * Ages are in minutes, so `60 * 24 * 6` is six days. The clock is read on each call, which keeps
 * the demo data recent whenever it is seeded.
 */
function ago(minutes: number): string {
  return nowText(new Date(Date.now() - minutes * 60_000));
}

/** Fills an empty database with the demo shop; a database that holds users is left alone. */
export async function seedIfEmpty(db: DB): Promise<boolean> {
  // Only the `users` table decides: rows in other tables do not stop the seeding.
  const count = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  if (count > 0) return false;
  await seed(db);
  return true;
}

/**
 * Does not check that the database is empty; that is left to `seedIfEmpty`.
 */
export async function seed(db: DB): Promise<void> {
  const shop = new Shop(db, db.name);
  const now = nowText();

  const { customer, reseller, subCustomers } = DEMO;
  // Flattened to two hashes per account, password then PIN: 0 and 1 are the customer's, 2 and 3
  // the reseller's, 4 to 7 the sub-customers'. The inserts below rely on these positions. Hashing
  // is awaited here because a better-sqlite3 transaction function must be synchronous.
  const hashes = await Promise.all(
    [customer, reseller, ...subCustomers].flatMap((u) => [hashSecret(u.password), hashSecret(u.pin)]),
  );

  const insertUser = db.prepare(
    `INSERT INTO users (username, phone, name, password_hash, pin_hash, role, currency, afghani_cents,
       toman_cents, usdt_cents, sales_cents, profit_cents, avatar, address, parent_id, created_at)
     VALUES (@username, @phone, @name, @password_hash, @pin_hash, @role, @currency, @afghani, @toman, 0,
       @sales, @profit, @avatar, @address, @parent_id, @created_at)`,
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (category, name, description, currency, price_cents, reseller_price_cents, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  // Either all of these rows are stored or, if one insert throws, none. `immediate()` takes the
  // write lock at the start instead of at the first write.
  db.transaction(() => {
    // The digit grouping sets off the hundredths: `3_000_000_00` is 3,000,000 toman, and 850000 is
    // 8,500 afghani.
    const customerId = Number(insertUser.run({
      username: customer.username, phone: customer.phone, name: customer.name,
      password_hash: hashes[0], pin_hash: hashes[1], role: ROLE_CUSTOMER, currency: 'afghani',
      afghani: 850000, toman: 3_000_000_00, sales: 0, profit: 0, avatar: 'avatar_1.png',
      address: 'کابل، شهر نو', parent_id: null, created_at: ago(60 * 24 * 40),
    }).lastInsertRowid);
    // Inserted before the sub-customers, whose `parent_id` needs this id. `Number` is there
    // because `lastInsertRowid` is typed as number or bigint.
    const resellerId = Number(insertUser.run({
      username: reseller.username, phone: reseller.phone, name: reseller.name,
      password_hash: hashes[2], pin_hash: hashes[3], role: ROLE_RESELLER, currency: 'toman',
      afghani: 12_500_000, toman: 45_000_000_00, sales: 12_480_000_00, profit: 655_000_00,
      avatar: 'avatar_3.png', address: 'کابل، مکروریان', parent_id: null, created_at: ago(60 * 24 * 90),
    }).lastInsertRowid);
    subCustomers.forEach((c, i) => {
      // The phone doubles as the username, which is how `seedHistory` finds a sub-customer. For
      // `i` = 1 the hashes are 6 and 7, the avatar is `avatar_5.png` and the account is 9 days
      // old. Only the wallet in the account's own currency starts with money.
      insertUser.run({
        username: c.phone, phone: c.phone, name: c.name,
        password_hash: hashes[4 + i * 2], pin_hash: hashes[5 + i * 2], role: ROLE_CUSTOMER,
        currency: c.currency, afghani: c.currency === 'afghani' ? 150000 : 0,
        toman: c.currency === 'toman' ? 500_000_00 : 0, sales: 0, profit: 0,
        avatar: `avatar_${i + 4}.png`, address: c.address, parent_id: resellerId, created_at: ago(60 * 24 * (10 - i)),
      });
    });
    void customerId;

    catalogue().forEach(([category, name, currency, price, resellerPrice, description], i) => {
      // 89000 toman is stored as 8900000. A missing description becomes an empty string.
      insertProduct.run(category, name, description ?? '', currency, price * 100, resellerPrice * 100, i);
    });

    const banner = db.prepare('INSERT INTO banners (image, title, sort) VALUES (?, ?, ?)');
    banner.run('/media/banners/banner_1.png', 'خرید یوسی پابجی', 1);
    banner.run('/media/banners/banner_2.png', 'شارژ افغانستان', 2);
    banner.run('/media/banners/banner_3.png', 'سکه تیک تاک و الماس ایمو', 3);

    const note = db.prepare('INSERT INTO notifications (title, message, created_at) VALUES (?, ?, ?)');
    note.run('به Qelvaro خوش آمدید', 'از این پس همه خریدهای دیجیتال خود را با چند لمس انجام دهید.', ago(60 * 24 * 6));
    note.run('ساعات کاری پشتیبانی', 'پشتیبانی هر روز از ساعت ۸ صبح تا ۱۲ شب پاسخگوی شماست.', ago(60 * 26));
    note.run('تخفیف ویژه یوسی', 'تا پایان هفته همه بسته‌های یوسی پابجی با قیمت ویژه عرضه می‌شوند.', ago(45));

    const story = db.prepare('INSERT INTO stories (image, title, created_at) VALUES (?, ?, ?)');
    story.run('/media/stories/story_1.png', 'تخفیف ویژه آخر هفته', ago(60 * 20));
    story.run('/media/stories/story_2.png', 'محصول جدید: DNS اختصاصی', ago(60 * 5));
    story.run('/media/stories/story_3.png', 'شارژ فوری اتصالات', ago(30));

    const method = db.prepare(
      `INSERT INTO payment_methods (category, title, card_number, account_name, description, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // `sort` runs from 1 to 5 across the categories rather than restarting in each.
    method.run('afghan_bank', 'عزیزی بانک', '0012 3456 7890 1234', 'Qelvaro Trading', 'واریز به حساب افغانی؛ فیش را حتما نگه دارید.', 1, now);
    method.run('afghan_bank', 'میوند بانک', '1020 3040 5060', 'Qelvaro Trading', '', 2, now);
    method.run('iran_bank', 'بانک ملت', '6104 3370 1234 5678', 'نوید احمدی', 'کارت به کارت؛ شماره پیگیری را در توضیحات بنویسید.', 3, now);
    method.run('iran_bank', 'بانک ملی', '6037 9910 8765 4321', 'نوید احمدی', '', 4, now);
    method.run('usdt', 'USDT شبکه TRC20', 'TQelvaroDemoWa11etAddre55TRC20xyz', '', 'فقط روی شبکه TRC20 ارسال کنید.', 5, now);
  }).immediate();

  // Runs after the commit, since placing orders is awaited and the transaction above cannot span
  // an await.
  await seedHistory(db, shop);
}

/** Orders, receipts and their money movements, made through the shop's own rules. */
async function seedHistory(db: DB, shop: Shop): Promise<void> {
  const { customer, reseller } = DEMO;
  // Returns the id as text, the form in which `createOrder` is given it. A name that is not in the
  // catalogue throws here, as `get` then yields undefined.
  const productId = (name: string) =>
    String((db.prepare('SELECT id FROM products WHERE name = ?').get(name) as { id: number }).id);

  // Moves the order and the transactions already tied to it to the same age. Rows written later
  // for that order are not touched.
  const backdate = (orderId: number, minutes: number) => {
    db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(ago(minutes), orderId);
    db.prepare('UPDATE transactions SET created_at = ? WHERE order_id = ?').run(ago(minutes), orderId);
  };

  // Uses the plain PIN from `DEMO`, whose hash `seed` stored. Backdating comes before the caller
  // approves or rejects the order.
  const place = async (who: typeof customer | typeof reseller, target: string, name: string, minutes: number) => {
    const { order_id } = await shop.createOrder(who.phone, target, productId(name), who.pin);
    backdate(order_id, minutes);
    return order_id;
  };

  // One order each is approved, approved and rejected, and the last gets no decision. The three
  // toman orders list at 849,000, 335,000 and 429,000, together 1,613,000 against an opening
  // balance of 3,000,000.
  const a = await place(customer, '5123456789', 'یوسی پابجی 660', 60 * 24 * 12);
  shop.approveOrder(a, 'سفارش شما تحویل شد. از خرید شما سپاسگزاریم!');
  const b = await place(customer, '0791234567', 'کارت شارژ 100 افغانی روشن', 60 * 30);
  shop.approveOrder(b, 'شارژ با موفقیت انجام شد.');
  const c = await place(customer, '987654321', 'الماس فری فایر 310', 60 * 5);
  shop.rejectOrder(c, 'آیدی بازی اشتباه است؛ مبلغ به کیف پول شما برگشت.');
  await place(customer, '5123456789', 'یوسی پابجی 325', 12);

  const d = await place(reseller, '0781112233', 'بسته انترنت 5 گیگ ماهانه اتصالات', 60 * 24 * 3);
  shop.approveOrder(d, 'بسته فعال شد.');
  await place(reseller, 'tiktok_user_01', 'سکه تیک تاک 350', 40);

  const ids = (db.prepare('SELECT id, username FROM users').all() as { id: number; username: string }[]);
  const idOf = (u: string) => ids.find((r) => r.username === u)!.id;
  // Inserted directly, not through `addReceipt`, so that each row can carry a chosen age and no
  // image. All start as pending; the shop then approves or rejects three of the four.
  const receipt = db.prepare(
    `INSERT INTO receipts (user_id, name, phone, wallet_type, amount_cents, deposit_time, description,
       image_file, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, 'pending', ?)`,
  );
  const r1 = Number(receipt.run(idOf(customer.username), customer.name, customer.phone, 'toman', 1_000_000_00, '10:15', 'کارت به کارت از بانک ملت', ago(60 * 24 * 8)).lastInsertRowid);
  shop.approveReceipt(r1);
  const r2 = Number(receipt.run(idOf(customer.username), customer.name, customer.phone, 'afghani', 2000_00, '18:40', '', ago(60 * 24 * 2)).lastInsertRowid);
  shop.rejectReceipt(r2, 'مبلغ فیش با مبلغ وارد شده یکسان نیست.');
  receipt.run(idOf(customer.username), customer.name, customer.phone, 'afghani', 1500_00, '09:05', 'واریز از عزیزی بانک', ago(90));
  const r4 = Number(receipt.run(idOf(reseller.username), reseller.name, reseller.phone, 'toman', 5_000_000_00, '14:00', '', ago(60 * 24 * 4)).lastInsertRowid);
  shop.approveReceipt(r4);
  // Gives transactions made for receipts the age of their receipt, so it has to follow the
  // approvals above.
  db.prepare(`UPDATE transactions SET created_at = (SELECT created_at FROM receipts r WHERE r.id = transactions.receipt_id)
              WHERE receipt_id IS NOT NULL`).run();

  const sub = DEMO.subCustomers[0];
  // Works for this pair because `seed` made the reseller this customer's parent. It comes after
  // the update above and carries no backdating.
  shop.topUpCustomer(String(idOf(reseller.username)), String(idOf(sub.phone)), 'افغانی', '500');
}
