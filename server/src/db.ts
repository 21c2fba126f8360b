import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * Schema steps, applied in order; `PRAGMA user_version` records how many ran, so a database made by
 * an older build is brought forward at start and one made by this build is left alone.
 *
 * Money is kept in integer minor units (1/100 of the currency) so that balances add up exactly;
 * the wire shows them the way a DECIMAL(…,2) column reads ("1250.00").
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id              INTEGER PRIMARY KEY,
    username        TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone           TEXT UNIQUE,
    name            TEXT NOT NULL DEFAULT '',
    password_hash   TEXT NOT NULL,
    pin_hash        TEXT NOT NULL,
    role            TEXT NOT NULL DEFAULT 'مشتری',
    currency        TEXT NOT NULL DEFAULT 'afghani' CHECK (currency IN ('afghani', 'toman')),
    afghani_cents   INTEGER NOT NULL DEFAULT 0 CHECK (afghani_cents >= 0),
    toman_cents     INTEGER NOT NULL DEFAULT 0 CHECK (toman_cents >= 0),
    usdt_cents      INTEGER NOT NULL DEFAULT 0 CHECK (usdt_cents >= 0),
    sales_cents     INTEGER NOT NULL DEFAULT 0,
    profit_cents    INTEGER NOT NULL DEFAULT 0,
    avatar          TEXT NOT NULL DEFAULT 'avatar_1.png',
    address         TEXT NOT NULL DEFAULT '',
    parent_id       INTEGER REFERENCES users(id),
    document_file   TEXT,
    created_at      TEXT NOT NULL
  );
  CREATE INDEX users_parent ON users(parent_id);

  CREATE TABLE products (
    id                    INTEGER PRIMARY KEY,
    category              TEXT NOT NULL,
    name                  TEXT NOT NULL,
    description           TEXT NOT NULL DEFAULT '',
    currency              TEXT NOT NULL CHECK (currency IN ('afghani', 'toman', 'usdt')),
    price_cents           INTEGER NOT NULL CHECK (price_cents > 0),
    reseller_price_cents  INTEGER NOT NULL CHECK (reseller_price_cents > 0),
    sort                  INTEGER NOT NULL DEFAULT 0,
    active                INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX products_category ON products(category, sort);

  CREATE TABLE orders (
    id                 INTEGER PRIMARY KEY,
    user_id            INTEGER NOT NULL REFERENCES users(id),
    product_id         INTEGER NOT NULL REFERENCES products(id),
    product_name       TEXT NOT NULL,
    category           TEXT NOT NULL,
    target             TEXT NOT NULL,
    currency           TEXT NOT NULL,
    price_cents        INTEGER NOT NULL,
    margin_cents       INTEGER NOT NULL DEFAULT 0,
    status             TEXT NOT NULL DEFAULT 'در انتظار',
    thank_you_message  TEXT,
    reject_reason      TEXT,
    created_at         TEXT NOT NULL,
    reviewed_at        TEXT
  );
  CREATE INDEX orders_user ON orders(user_id, id);

  CREATE TABLE transactions (
    id            INTEGER PRIMARY KEY,
    user_id       INTEGER NOT NULL REFERENCES users(id),
    amount_cents  INTEGER NOT NULL,
    currency      TEXT NOT NULL,
    type          TEXT NOT NULL,
    order_id      INTEGER REFERENCES orders(id),
    receipt_id    INTEGER,
    created_at    TEXT NOT NULL
  );
  CREATE INDEX transactions_user ON transactions(user_id, id);

  CREATE TABLE receipts (
    id             INTEGER PRIMARY KEY,
    user_id        INTEGER NOT NULL REFERENCES users(id),
    name           TEXT NOT NULL DEFAULT '',
    phone          TEXT NOT NULL DEFAULT '',
    wallet_type    TEXT NOT NULL CHECK (wallet_type IN ('afghani', 'toman', 'usdt')),
    amount_cents   INTEGER NOT NULL CHECK (amount_cents > 0),
    deposit_time   TEXT NOT NULL DEFAULT '',
    description    TEXT NOT NULL DEFAULT '',
    image_file     TEXT,
    status         TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
    reject_reason  TEXT,
    created_at     TEXT NOT NULL,
    reviewed_at    TEXT
  );
  CREATE INDEX receipts_user ON receipts(user_id, id);

  CREATE TABLE banners (
    id     INTEGER PRIMARY KEY,
    image  TEXT NOT NULL,
    title  TEXT NOT NULL DEFAULT '',
    link   TEXT NOT NULL DEFAULT '',
    sort   INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE notifications (
    id          INTEGER PRIMARY KEY,
    title       TEXT NOT NULL,
    message     TEXT NOT NULL,
    created_at  TEXT NOT NULL
  );

  CREATE TABLE stories (
    id          INTEGER PRIMARY KEY,
    image       TEXT NOT NULL,
    title       TEXT NOT NULL DEFAULT '',
    created_at  TEXT NOT NULL
  );

  CREATE TABLE payment_methods (
    id            INTEGER PRIMARY KEY,
    category      TEXT NOT NULL,
    title         TEXT NOT NULL,
    card_number   TEXT NOT NULL,
    account_name  TEXT NOT NULL DEFAULT '',
    description   TEXT NOT NULL DEFAULT '',
    sort          INTEGER NOT NULL DEFAULT 0,
    created_at    TEXT NOT NULL
  );
  `,
  // Wrong PINs and passwords per account, kept on disk so that a restart does not clear a lock;
  // and the key an order attempt carries, so that a repeated request books nothing twice.
  `
  CREATE TABLE guess_failures (
    user_id          INTEGER NOT NULL REFERENCES users(id),
    kind             TEXT NOT NULL CHECK (kind IN ('pin', 'password')),
    failures         INTEGER NOT NULL,
    window_start_ms  INTEGER NOT NULL,
    locked_until_ms  INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, kind)
  );

  ALTER TABLE orders ADD COLUMN request_key TEXT;
  CREATE UNIQUE INDEX orders_request_key ON orders(user_id, request_key) WHERE request_key IS NOT NULL;
  `,
  // How often each account's orders changed (or the owner's name, phone and username they carry),
  // counted by the database itself so that writes by the admin command count too: a kept answer
  // to the orders list is good while its account's number is the one it was built at.
  `
  CREATE TABLE order_versions (
    user_id  INTEGER PRIMARY KEY,
    version  INTEGER NOT NULL DEFAULT 0
  );
  CREATE TRIGGER order_added AFTER INSERT ON orders BEGIN
    INSERT OR IGNORE INTO order_versions (user_id) VALUES (NEW.user_id);
    UPDATE order_versions SET version = version + 1 WHERE user_id = NEW.user_id;
  END;
  CREATE TRIGGER order_changed AFTER UPDATE ON orders BEGIN
    INSERT OR IGNORE INTO order_versions (user_id) VALUES (NEW.user_id);
    UPDATE order_versions SET version = version + 1 WHERE user_id IN (NEW.user_id, OLD.user_id);
  END;
  CREATE TRIGGER order_removed AFTER DELETE ON orders BEGIN
    UPDATE order_versions SET version = version + 1 WHERE user_id = OLD.user_id;
  END;
  CREATE TRIGGER order_owner_changed AFTER UPDATE OF name, phone, username ON users BEGIN
    INSERT OR IGNORE INTO order_versions (user_id) VALUES (NEW.id);
    UPDATE order_versions SET version = version + 1 WHERE user_id = NEW.id;
  END;
  `,
  // Keys of top-ups, receipts, new customers and password changes already booked, one row per
  // account, kind and key, so that a repeated request gets the first answer and books nothing.
  // The key itself is never stored, only its SHA-256; what was asked is a MAC under a key derived
  // from the request key, and a secret of the answer (a new customer's PIN) is sealed the same way
  // and blanked after a day.
  `
  CREATE TABLE request_keys (
    user_id      INTEGER NOT NULL REFERENCES users(id),
    kind         TEXT NOT NULL CHECK (kind IN ('top_up', 'receipt', 'customer', 'password')),
    key_hash     BLOB NOT NULL,
    fingerprint  TEXT,
    answer       TEXT NOT NULL,
    secret       BLOB,
    created_ms   INTEGER NOT NULL,
    PRIMARY KEY (user_id, kind, key_hash)
  );
  CREATE INDEX request_keys_secrets ON request_keys(created_ms) WHERE secret IS NOT NULL;
  `,
  // Signed-in sessions: only the SHA-256 of each token is kept, so the file alone opens no account.
  `
  CREATE TABLE sessions (
    id            INTEGER PRIMARY KEY,
    token_hash    BLOB NOT NULL UNIQUE,
    user_id       INTEGER NOT NULL REFERENCES users(id),
    created_ms    INTEGER NOT NULL,
    last_used_ms  INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id, created_ms);
  CREATE INDEX sessions_last_used ON sessions(last_used_ms);
  `,
];

export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The admin command writes to the same file while the server runs.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `database schema version ${current} is newer than this build knows (${MIGRATIONS.length})`,
    );
  }
  for (let step = current; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    }).immediate();
  }
}

/** Folder for uploaded pictures: beside the database file, never inside the served folders. */
export function uploadsDir(dbPath: string): string {
  return path.join(path.dirname(dbPath), 'uploads');
}

/** Local wall-clock time as a DATETIME column shows it: "2026-12-19 21:14:32". */
export function nowText(date: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

const HISTORY_STATUSES = ['در انتظار', 'قبول شده', 'رد شده'];

/**
 * Writes `count` orders for one account straight into the database, cycling through the products
 * and the three states: long histories for the journeys and the benchmarks, which the shop's own
 * paths would take minutes to build. Order i goes to `07` + (`targetBase` + i), made at `createdAt(i)`.
 */
export function insertOrderHistory(
  db: Database.Database,
  userId: number,
  count: number,
  options: { targetBase: number; createdAt: (i: number) => Date },
): void {
  const products = db.prepare('SELECT id, name, category, currency, price_cents FROM products').all() as
    { id: number; name: string; category: string; currency: string; price_cents: number }[];
  const insert = db.prepare(
    `INSERT INTO orders (user_id, product_id, product_name, category, target, currency, price_cents, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const p = products[i % products.length];
      const target = `07${String(options.targetBase + i)}`;
      insert.run(userId, p.id, p.name, p.category, target, p.currency, p.price_cents, HISTORY_STATUSES[i % 3], nowText(options.createdAt(i)));
    }
  })();
}
