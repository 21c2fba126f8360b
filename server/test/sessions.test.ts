/*
 * Starts a separate test server for nearly every group and calls its scripts over HTTP, to check
 * that a login session opens its own account and no other. Each test compares the answers with
 * what the server's SQLite database holds, and moves session times back there instead of waiting
 * for days to pass. One table describes a valid request for each account-bound script; it is run
 * with wrong and right tokens, and again with the session requirement switched off. Tests in a
 * group share one server, so passwords, sessions and locks left by one test are still there for
 * the next, and their order matters.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runAdmin } from '../src/admin';
import { loadConfig } from '../src/config';
import { DEMO } from '../src/seed';
import { Refusal } from '../src/shop';
import {
  ACCOUNT_SCRIPTS,
  type Answer,
  assertSignedOut,
  bearer,
  count,
  type FilePart,
  get,
  PNG_BYTES,
  post,
  postMultipart,
  productId,
  SESSION_ENDED,
  signIn,
  startServer,
  type TestServer,
  uploadedFiles,
  userId,
  walletCents,
} from './helpers';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Name of the product ordered in the create_order request. Its id is looked up on the running
 * server each time, so no id is fixed here.
 */
const CHEAP = 'کارت شارژ 50 افغانی روشن';
const [SUB1] = DEMO.subCustomers;

type Fields = Record<string, string>;
type Who = 'demo' | 'reseller' | 'sub1';

/** Current sign-ins of the accounts these tests use; password changes move them on. */
function accounts() {
  // Each call builds new objects from the seed data, so storing a changed password in one result
  // does not reach another group, whose server starts with the seed passwords again.
  return {
    demo: { username: DEMO.customer.username, password: DEMO.customer.password as string },
    reseller: { username: DEMO.reseller.username, password: DEMO.reseller.password as string },
    sub1: { username: SUB1.phone as string, password: SUB1.password as string },
  };
}

/**
 * Gives the raw 32-byte digest, not hex, because token_hash holds bytes and a text value would
 * match no row in the queries below.
 */
const hashOf = (token: string) => crypto.createHash('sha256').update(token).digest();

/**
 * Counts rows, not live sessions: an expired session that has not been deleted is still included.
 * Ordering by id gives the rows in the order they were opened.
 */
function sessionRows(server: TestServer, who: number) {
  return server.db.prepare('SELECT id, created_ms, last_used_ms FROM sessions WHERE user_id = ? ORDER BY id').all(who) as
    { id: number; created_ms: number; last_used_ms: number }[];
}

/**
 * pluck returns the bare column value, and get returns undefined when no row matches. Tests use
 * that undefined to tell a deleted session from one that is merely expired.
 */
function lastUsed(server: TestServer, token: string): number | undefined {
  return server.db.prepare('SELECT last_used_ms FROM sessions WHERE token_hash = ?').pluck().get(hashOf(token)) as number | undefined;
}

/**
 * Makes a session look older by moving both its times back, while the server's clock stays real.
 * Calls add up: 30 seconds and then 40 seconds make the session 70 seconds older, unless a use in
 * between writes a new time.
 */
function age(server: TestServer, token: string, ms: number): void {
  const changed = server.db
    .prepare('UPDATE sessions SET last_used_ms = last_used_ms - ?, created_ms = created_ms - ? WHERE token_hash = ?')
    .run(ms, ms, hashOf(token)).changes;
  // Without this check a token that has no row would go unnoticed, and a later refusal would seem
  // to prove expiry when the session had never been there.
  assert.equal(changed, 1, 'the session to age exists');
}

/** What a refused request must leave exactly as it was: the accounts, their money, records and live sessions. */
function state(server: TestServer) {
  // Expired rows are left out of liveSessions, so a request that clears one away does not count as
  // a change. The session times are not selected either, so only sessions appearing or vanishing
  // make two states differ. Users are compared with all their columns, which catches a changed
  // password, avatar or balance held there.
  const now = Date.now();
  return {
    users: server.db.prepare('SELECT * FROM users ORDER BY id').all(),
    orders: count(server, 'orders'),
    receipts: count(server, 'receipts'),
    transactions: count(server, 'transactions'),
    keys: count(server, 'request_keys'),
    guesses: server.db.prepare('SELECT * FROM guess_failures ORDER BY user_id, kind').all(),
    files: uploadedFiles(server),
    liveSessions: server.db
      .prepare('SELECT id, user_id FROM sessions WHERE last_used_ms > ? ORDER BY id')
      .all(now - server.config.sessionLifetimeMs),
  };
}

/** Every script that reads or changes one account, with a request its owner may make. */
interface Script {
  /**
   * Used as the script's name in the request path and as the key compared with ACCOUNT_SCRIPTS.
   */
  name: string;
  /**
   * The account that the fields name; its token is the one that must be accepted.
   */
  owner: Who;
  /** Whose session is "another account's": one with a reason to want in. */
  intruder: Who;
  /**
   * Name of the form field that carries the picture. When it is set, send posts multipart data;
   * otherwise it posts plain fields.
   */
  file?: string;
  /**
   * Called again for every request rather than once, because it reads the current password from
   * sign and may draw a new phone number or password from the counters.
   */
  fields(server: TestServer, sign: ReturnType<typeof accounts>): Fields;
  /**
   * Throws when the answer lacks what this script should return. It runs after the caller has
   * already checked status 200 and success.
   */
  accepted(a: Answer): void;
}

let phoneSeq = 0;
/**
 * Joins a fixed prefix, the last three digits of the process id and a running number: process
 * 12345 gets 0744345001 on its first call and 0744345002 on its second. padStart only fills up, so
 * the thousandth call would give a number one digit longer.
 */
const freshPhone = () => `0744${String(process.pid % 1000).padStart(3, '0')}${String(++phoneSeq).padStart(3, '0')}`;
let passwordSeq = 0;
/**
 * The counter is shared by all groups, so no two calls return the same password: changed-1-pass,
 * then changed-2-pass. A password change built from it therefore always sets a value different
 * from the current one.
 */
const nextPassword = () => `changed-${++passwordSeq}-pass`;

/**
 * Both the refusal tests and the run with sessions switched off walk this table, in this order and
 * against one server each. An accepted request really takes effect, so the entries must work after
 * those before them. A new account-bound script needs an entry here as well as in ACCOUNT_SCRIPTS.
 */
const SCRIPTS: Script[] = [
  {
    name: 'get_products',
    owner: 'demo',
    intruder: 'reseller',
    fields: () => ({ phone: DEMO.customer.phone, category: 'pubg_uc' }),
    accepted: (a) => assert.ok(a.body.products.length > 0),
  },
  {
    name: 'create_order',
    owner: 'demo',
    intruder: 'reseller',
    // The PIN is the account's real one, so a refusal can only be due to the token and not to a
    // wrong PIN.
    fields: (s) => ({ phone: DEMO.customer.phone, target: '0791234567', product_id: String(productId(s, CHEAP)), pin_code: DEMO.customer.pin }),
    accepted: (a) => assert.equal(typeof a.body.order_id, 'number'),
  },
  {
    // The phone field may carry the sign-in name instead.
    name: 'get_orders',
    owner: 'demo',
    intruder: 'sub1',
    fields: () => ({ phone: DEMO.customer.username }),
    accepted: (a) => assert.ok(a.body.orders.length > 0),
  },
  {
    name: 'get_receipts',
    owner: 'demo',
    intruder: 'reseller',
    fields: (s) => ({ user_id: String(userId(s, 'demo')) }),
    accepted: (a) => assert.ok(a.body.receipts.length > 0),
  },
  {
    name: 'add_receipt',
    owner: 'demo',
    intruder: 'reseller',
    file: 'image',
    fields: (s) => ({
      user_id: String(userId(s, 'demo')), name: 'احمد', phone: DEMO.customer.phone, wallet_type: 'afghani', amount: '120',
      deposit_time: '10:00', description: '',
    }),
    accepted: (a) => assert.equal(typeof a.body.receipt_id, 'number'),
  },
  {
    name: 'get_transactions',
    owner: 'demo',
    intruder: 'reseller',
    fields: () => ({ phone: DEMO.customer.phone }),
    accepted: (a) => assert.ok(a.body.transactions.length > 0),
  },
  {
    name: 'get_customers',
    owner: 'reseller',
    intruder: 'sub1',
    fields: (s) => ({ reseller_id: String(userId(s, 'reseller')) }),
    // A lower bound instead of an exact number, because add_customer on the same server gives this
    // reseller further customers.
    accepted: (a) => assert.ok(a.body.customers.length >= 2),
  },
  {
    name: 'add_customer',
    owner: 'reseller',
    intruder: 'demo',
    file: 'document_image',
    // Every call takes a new phone number, so the accepted request never repeats a number that one
    // of the refused requests carried.
    fields: (s) => ({
      parent_id: String(userId(s, 'reseller')), name: 'مشتری تازه', phone: freshPhone(), password: 'secret-99', currency: 'afghani', address: 'کابل',
    }),
    accepted: (a) => assert.equal(typeof a.body.customer_id, 'number'),
  },
  {
    name: 'add_customer_balance',
    owner: 'reseller',
    intruder: 'sub1',
    // The smallest whole amount is enough, since the test looks at the answer's message. The
    // currency goes in as the Persian word here, while add_receipt and add_customer are sent
    // 'afghani'.
    fields: (s) => ({ reseller_id: String(userId(s, 'reseller')), customer_id: String(userId(s, SUB1.phone)), currency: 'افغانی', amount: '1' }),
    accepted: (a) => assert.match(a.body.message, /افزایش یافت/),
  },
  {
    name: 'change_password',
    owner: 'sub1',
    intruder: 'reseller',
    // Takes the current password from sign at the moment of the call. After an accepted change the
    // caller must copy new_password back into sign, or the next sign-in of this account fails.
    fields: (s, sign) => ({ user_id: String(userId(s, SUB1.phone)), current_password: sign.sub1.password, new_password: nextPassword() }),
    accepted: (a) => assert.match(a.body.message, /تغییر کرد/),
  },
  {
    name: 'update_avatar',
    owner: 'demo',
    intruder: 'reseller',
    fields: (s) => ({ user_id: String(userId(s, 'demo')), avatar: 'avatar_3.png' }),
    accepted: (a) => assert.equal(a.body.avatar, 'avatar_3.png'),
  },
];

const picture = (field: string): FilePart => ({ field, name: 'pic.png', bytes: PNG_BYTES });

/**
 * The file entry of the script decides the form of the request. A null token means a request that
 * carries none.
 */
function send(server: TestServer, script: Script, fields: Fields, token: string | null): Promise<Answer> {
  return script.file
    ? postMultipart(server, script.name, fields, picture(script.file), { token })
    : post(server, script.name, fields, { token });
}

describe('every account-bound script', () => {
  let server: TestServer;
  // Shared by all tests of this group, like the server. It must follow every password change,
  // because later tests sign in with whatever it holds.
  const sign = accounts();
  before(async () => { server = await startServer(); });
  after(async () => { await server.close(); });

  test('the table covers every script that names an account', () => {
    // Sorting both sides makes the order irrelevant. The test fails when a name is in only one of
    // the lists, and also when the table holds a name twice.
    assert.deepEqual(SCRIPTS.map((s) => s.name).sort(), [...ACCOUNT_SCRIPTS].sort());
  });

  /** A password change made from another session of the account: the old session's end. */
  async function changePassword(who: Who): Promise<void> {
    // Opens a session of its own for the change, so that every session opened earlier counts as
    // another one and is ended by it.
    const { token } = await signIn(server, sign[who]);
    const next = nextPassword();
    const a = await post(
      server,
      'change_password',
      { user_id: String(userId(server, sign[who].username)), current_password: sign[who].password, new_password: next },
      { token },
    );
    assert.equal(a.body.success, true, JSON.stringify(a.body));
    // Stored only once the server has accepted the change, so that sign and the database never
    // disagree.
    sign[who].password = next;
  }

  for (const script of SCRIPTS) {
    test(`${script.name}: refused with 401 and untouched unless the session is the named account's`, async () => {
      // The order of these steps matters. This token has to exist before the password change that
      // ends it, while the expired and logged-out tokens are made after it. Made earlier, they
      // would be ended by the password change too, and their cases would no longer test expiry or
      // logout.
      const endedByPassword = (await signIn(server, sign[script.owner])).token;
      await changePassword(script.owner);
      const expired = (await signIn(server, sign[script.owner])).token;
      // One second beyond the lifetime, so the session is past its limit without depending on the
      // exact boundary.
      age(server, expired, server.config.sessionLifetimeMs + 1000);
      const loggedOut = (await signIn(server, sign[script.owner])).token;
      assert.deepEqual((await post(server, 'logout', {}, { token: loggedOut })).body, { success: true });
      const intruder = (await signIn(server, sign[script.intruder])).token;

      const refused: [string, string | null][] = [
        ['no token', null],
        ["another account's token", intruder],
        ['an expired token', expired],
        ['a token ended by a password change', endedByPassword],
        ['a token ended by logout', loggedOut],
      ];
      for (const [label, token] of refused) {
        // The fields are those of a valid request, with the current password where one is needed,
        // so the token is the only thing wrong with it.
        const fields = script.fields(server, sign);
        // Taken right before sending, after all sign-ins are done, because a new session would
        // itself show up as a difference. The name hides the imported before hook inside this
        // loop.
        const before = state(server);
        const a = await send(server, script, fields, token);
        assertSignedOut(a, `${script.name}, ${label}`);
        assert.deepEqual(state(server), before, `${script.name}, ${label}: something changed`);
      }

      // The counterpart of the refusals: the same kind of request succeeds with the owner's token,
      // which shows that the fields were not what got the others refused.
      const right = (await signIn(server, sign[script.owner])).token;
      const fields = script.fields(server, sign);
      const a = await send(server, script, fields, right);
      assert.equal(a.status, 200, JSON.stringify(a.body));
      assert.equal(a.body.success, true, `${script.name} with the right token: ${JSON.stringify(a.body)}`);
      script.accepted(a);
      // The accepted request has just changed this password on the server. The top-up test further
      // down signs in as sub1 and would fail with the old one.
      if (script.name === 'change_password') sign.sub1.password = fields.new_password;
    });
  }

  test('a sub-customer topping up with his reseller\'s id is refused, and no money moves', async () => {
    const subId = userId(server, SUB1.phone);
    const resellerId = String(userId(server, 'reseller'));
    const { token } = await signIn(server, sign.sub1);
    // Both wallets and the number of transactions together: a transfer that was made and then
    // reversed would leave the balances equal but still add records.
    const ledger = () => ({ reseller: walletCents(server, 'reseller'), sub: walletCents(server, SUB1.phone), transactions: count(server, 'transactions') });
    // Tries his own account first and then another customer of the demo data, so neither paying
    // himself nor paying someone else gets through.
    for (const customer of [subId, userId(server, DEMO.subCustomers[1].phone)]) {
      const before = ledger();
      const a = await post(server, 'add_customer_balance', { reseller_id: resellerId, customer_id: String(customer), currency: 'افغانی', amount: '50' }, { token });
      assertSignedOut(a, `to customer ${customer}`);
      assert.deepEqual(ledger(), before);
    }
    // His own id as the reseller's: his session, but he has no customers to fund.
    const before = ledger();
    // Here the token matches the named account, so the session check passes and the refusal comes
    // from the shop's own rules. That is why the status is 200 and the message must differ from
    // SESSION_ENDED.
    const own = await post(server, 'add_customer_balance', { reseller_id: String(subId), customer_id: String(subId), currency: 'افغانی', amount: '50' }, { token });
    assert.equal(own.status, 200);
    assert.equal(own.body.success, false);
    assert.notEqual(own.body.message, SESSION_ENDED);
    assert.deepEqual(ledger(), before);
  });
});

describe('login and its session', () => {
  let server: TestServer;
  before(async () => { server = await startServer(); });
  after(async () => { await server.close(); });

  test('hands out a fresh 256-bit base64url token and keeps only its SHA-256', async () => {
    const id = userId(server, 'demo');
    const tokens = [];
    for (let i = 0; i < 3; i++) {
      // Sent without a token, so login has nothing to resume and must open a new session each
      // time.
      const a = await post(server, 'login', accounts().demo, { token: null });
      assert.deepEqual(Object.keys(a.body), ['success', 'message', 'user', 'session']);
      // 32 bytes are 256 bits, and base64url carries 6 bits per character: 256 / 6 is 42.67, so 43
      // characters without padding.
      assert.match(a.body.session, /^[A-Za-z0-9_-]{43}$/);
      assert.equal(Buffer.from(a.body.session, 'base64url').length, 32);
      tokens.push(a.body.session as string);
    }
    assert.equal(new Set(tokens).size, 3);
    // Compares the account's whole list of rows with the three tokens, in order. This works only
    // while no earlier test on this server has left a session for demo, so this test has to stay
    // ahead of the others that sign demo in.
    const stored = server.db.prepare('SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY id').pluck().all(id) as Buffer[];
    assert.deepEqual(stored.map((h) => h.toString('hex')), tokens.map((t) => hashOf(t).toString('hex')));
    // Writes everything from the write-ahead log into the main database file and empties the log,
    // so the new session rows are in the files read next. The name prefix also picks up the side
    // files next to the database.
    server.db.pragma('wal_checkpoint(TRUNCATE)');
    for (const file of fs.readdirSync(server.dir).filter((f) => f.startsWith('qelvaro.sqlite'))) {
      const bytes = fs.readFileSync(path.join(server.dir, file));
      for (const t of tokens) assert.ok(!bytes.includes(Buffer.from(t)), `${file} holds a token`);
    }
  });

  test('the every-second login with its token answers that token, keeps one row and writes it at most once a minute', async () => {
    const sub = { username: DEMO.subCustomers[1].phone as string, password: DEMO.subCustomers[1].password as string };
    const id = userId(server, sub.username);
    const { token } = await signIn(server, sub);
    // The stored time right after sign-in is the baseline. The logins that follow must leave it
    // exactly as it is.
    const used = lastUsed(server, token)!;
    for (let i = 0; i < 5; i++) {
      const a = await post(server, 'login', sub, { token });
      assert.equal(a.body.success, true);
      assert.equal(a.body.session, token);
    }
    assert.equal(sessionRows(server, id).length, 1);
    assert.equal(lastUsed(server, token), used, 'no write while the last use is under a minute old');

    // Moves the stored time to used - 30000. Finding exactly that value after the login proves
    // that the server did not write its own.
    age(server, token, 30_000);
    await post(server, 'login', sub, { token });
    assert.equal(lastUsed(server, token), used - 30_000, 'half a minute old: still not written');

    // Together with the 30 seconds before, the last use is now at least 70 seconds back, past the
    // one-minute limit, so this login must write the time again.
    age(server, token, 40_000);
    const before = Date.now();
    assert.equal((await post(server, 'login', sub, { token })).body.session, token);
    assert.ok(lastUsed(server, token)! >= before, 'over a minute old: written again');

    // The same tokens on the scripts: reading the orders touches no more than the login did.
    const touched = lastUsed(server, token);
    assert.equal((await post(server, 'get_orders', { phone: sub.username }, { token })).body.success, true);
    assert.equal(lastUsed(server, token), touched);
    assert.equal(sessionRows(server, id).length, 1);
  });

  test('a login carrying a token it cannot resume opens a new session', async () => {
    const demo = accounts().demo;
    const demoId = userId(server, 'demo');
    const other = (await signIn(server, accounts().reseller)).token;
    const expired = (await signIn(server, demo)).token;
    age(server, expired, server.config.sessionLifetimeMs + 1000);
    const ended = (await signIn(server, demo)).token;
    await post(server, 'logout', {}, { token: ended });
    // Each case is a token that demo's login must not continue: live but someone else's, expired,
    // ended, of the right shape but never issued, and not even of the right shape. The password is
    // correct, so login succeeds every time with a different token.
    for (const [label, token] of [
      ["another account's", other],
      ['an expired', expired],
      ['an ended', ended],
      ['a never issued', crypto.randomBytes(32).toString('base64url')],
      ['a malformed', 'not a token at all!'],
    ] as const) {
      const rowsBefore = sessionRows(server, demoId).length;
      const a = await post(server, 'login', demo, { token });
      assert.equal(a.body.success, true, label);
      assert.notEqual(a.body.session, token, label);
      assert.equal((await post(server, 'get_orders', { phone: 'demo' }, { token: a.body.session })).body.success, true, label);
      // An upper bound, because a login may also delete rows while adding its own; the expired
      // session, for one, is gone by the end.
      assert.ok(sessionRows(server, demoId).length <= rowsBefore + 1, label);
    }
    // The other account's session is still its own, and still live.
    assert.equal((await post(server, 'get_orders', { phone: 'reseller' }, { token: other })).body.success, true);
    // Undefined means the row was deleted, not just passed over as too old.
    assert.equal(lastUsed(server, expired), undefined, 'the expired session is gone');
  });

  test('a refused login neither resumes nor ends the session it carries', async () => {
    const demo = accounts().demo;
    const { token } = await signIn(server, demo);
    // A valid token does not stand in for the password: the login fails, its answer has no session
    // field, and the token still works afterwards.
    const a = await post(server, 'login', { username: demo.username, password: 'wrong-password-1' }, { token });
    assert.equal(a.body.success, false);
    assert.ok(!('session' in a.body));
    assert.equal((await post(server, 'get_orders', { phone: 'demo' }, { token })).body.success, true);
  });

  test('the eleventh login ends the oldest session; the ten after it stay', async () => {
    const sub = { username: SUB1.phone as string, password: SUB1.password as string };
    const id = userId(server, sub.username);
    // Starts the account from zero rows, so the counts below do not depend on what ran before.
    server.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(id);
    const tokens: string[] = [];
    for (let i = 0; i < 11; i++) {
      tokens.push((await signIn(server, sub)).token);
      // The count grows with each login up to ten and then stays: ten after the tenth login, and
      // still ten after the eleventh, which removes one row for the one it adds.
      assert.equal(sessionRows(server, id).length, Math.min(i + 1, 10), `after login ${i + 1}`);
    }
    assertSignedOut(await post(server, 'get_orders', { phone: sub.username }, { token: tokens[0] }), 'the oldest');
    // slice drops the first token, so index 0 here is the second session, hence i + 2 in the
    // message.
    for (const [i, token] of tokens.slice(1).entries()) {
      assert.equal((await post(server, 'get_orders', { phone: sub.username }, { token })).body.success, true, `session ${i + 2}`);
    }
    // The twelfth ends the second, however recently that one was used.
    assert.equal((await post(server, 'login', sub, { token: tokens[1] })).body.session, tokens[1]);
    // Signing in without passing a token opens the twelfth session, which pushes out the second
    // although it was resumed just before. The third must survive this.
    await signIn(server, sub);
    assertSignedOut(await post(server, 'get_orders', { phone: sub.username }, { token: tokens[1] }), 'the second');
    assert.equal((await post(server, 'get_orders', { phone: sub.username }, { token: tokens[2] })).body.success, true);
  });

  test('a session lives 30 days unused, and every use starts them again', async () => {
    const demo = accounts().demo;
    const { token } = await signIn(server, demo);
    // 29 days is inside the 30-day limit, so the next request still succeeds and, the last use
    // being more than a minute old, writes the current time.
    age(server, token, 29 * DAY_MS);
    assert.equal((await post(server, 'get_orders', { phone: 'demo' }, { token })).body.success, true);
    assert.ok(Date.now() - lastUsed(server, token)! < 5000, 'the use was written');
    // By now the session was created about 58 days ago but last used 29 days ago. That it still
    // works shows that the lifetime runs from the last use and not from creation.
    age(server, token, 29 * DAY_MS);
    assert.equal((await post(server, 'login', demo, { token })).body.session, token, 'still the same session');
    // The login above has renewed the time once more, so this goes just one second past a full 30
    // days without use.
    age(server, token, 30 * DAY_MS + 1000);
    assertSignedOut(await post(server, 'get_orders', { phone: 'demo' }, { token }));
  });

  test('the header is read as "Bearer <token>" and nothing else', async () => {
    const { token } = await signIn(server, accounts().demo);
    // Each row has a label, the raw header value and whether it must be accepted. The scheme's
    // case and extra spaces before the token do not matter, but anything missing from the token or
    // following it does.
    const cases: [string, string, boolean][] = [
      ['Bearer', `Bearer ${token}`, true],
      ['lower-case scheme', `bearer ${token}`, true],
      ['two spaces', `Bearer  ${token}`, true],
      ['no scheme', token, false],
      ['Basic', `Basic ${token}`, false],
      ['the token cut short', `Bearer ${token.slice(0, -1)}`, false],
      ['the token and more', `Bearer ${token} ${token}`, false],
      ['scheme alone', 'Bearer', false],
    ];
    for (const [label, header, ok] of cases) {
      // Calls fetch directly because the header has to go out exactly as written, which a helper
      // that takes only a token cannot do.
      const res = await fetch(`${server.base}/api/get_orders.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: header },
        body: 'phone=demo',
      });
      const body = await res.json();
      assert.equal(res.status, ok ? 200 : 401, label);
      assert.equal(body.success, ok, label);
      // HTTP requires a 401 answer to name the scheme it expects in this header.
      if (!ok) assert.equal(res.headers.get('www-authenticate'), 'Bearer', label);
    }
  });
});

describe('ending sessions', () => {
  let server: TestServer;
  before(async () => { server = await startServer(); });
  after(async () => { await server.close(); });

  test('a password change ends every other session of the account, keeps its own, and touches no other account', async () => {
    const creds = { username: SUB1.phone as string, password: SUB1.password as string };
    const others = [(await signIn(server, creds)).token, (await signIn(server, creds)).token];
    const own = (await signIn(server, creds)).token;
    const reseller = (await signIn(server, accounts().reseller)).token;
    // Sent with the own token, the one session that has to survive. From here on SUB1's password
    // on this server differs from the seed, so later tests in this group must not sign him in
    // through accounts().
    const a = await post(server, 'change_password', { user_id: String(userId(server, creds.username)), current_password: creds.password, new_password: 'sub-new-pass-1' }, { token: own });
    assert.equal(a.body.success, true, JSON.stringify(a.body));
    for (const token of others) assertSignedOut(await post(server, 'get_orders', { phone: creds.username }, { token }));
    assert.equal((await post(server, 'get_orders', { phone: creds.username }, { token: own })).body.success, true);
    assert.equal((await post(server, 'get_customers', { reseller_id: String(userId(server, 'reseller')) }, { token: reseller })).body.success, true);
    // Just one row is left, so the other sessions were deleted and not merely refused.
    assert.equal(sessionRows(server, userId(server, creds.username)).length, 1);
    // A refused change ends nothing.
    const again = (await signIn(server, { ...creds, password: 'sub-new-pass-1' })).token;
    // The current password is wrong, so the change must fail, and the session opened just before
    // has to keep working.
    const wrong = await post(server, 'change_password', { user_id: String(userId(server, creds.username)), current_password: 'not-the-password', new_password: 'sub-new-pass-2' }, { token: own });
    assert.equal(wrong.body.success, false);
    assert.equal((await post(server, 'get_orders', { phone: creds.username }, { token: again })).body.success, true);
  });

  test('logout ends the session it carries and answers success for any token or none', async () => {
    const demo = accounts().demo;
    const first = (await signIn(server, demo)).token;
    const second = (await signIn(server, demo)).token;
    assert.deepEqual((await post(server, 'logout', {}, { token: first })).body, { success: true });
    assertSignedOut(await post(server, 'get_orders', { phone: 'demo' }, { token: first }));
    assert.equal((await post(server, 'get_orders', { phone: 'demo' }, { token: second })).body.success, true, 'the other session stays');
    // An already ended token, one never issued, a malformed one and none at all get the same
    // answer as a real logout, so the reply does not tell whether a session existed.
    for (const token of [first, crypto.randomBytes(32).toString('base64url'), 'short', null]) {
      const a = await post(server, 'logout', {}, { token });
      assert.equal(a.status, 200);
      assert.deepEqual(a.body, { success: true });
    }
    assert.equal((await post(server, 'get_orders', { phone: 'demo' }, { token: second })).body.success, true);
    // A GET carrying a live token must be turned away with 405 and the permitted method, and must
    // not log the session out on the way.
    const res = await fetch(`${server.base}/api/logout.php`, { headers: bearer(second) });
    assert.equal(res.status, 405);
    assert.equal(res.headers.get('allow'), 'POST');
    assert.equal((await post(server, 'get_orders', { phone: 'demo' }, { token: second })).body.success, true, 'a GET ends nothing');
  });

  test('the admin command ends every session of one account, named by user name or phone', async () => {
    const demoTokens = [(await signIn(server, accounts().demo)).token, (await signIn(server, accounts().demo)).token];
    const reseller = (await signIn(server, accounts().reseller)).token;
    // Counted instead of assumed to be two, because earlier tests on this server leave demo
    // sessions open. It is at least two, so the plural in the expected text always fits.
    const live = sessionRows(server, userId(server, 'demo')).length;
    assert.equal(runAdmin(server.shop, ['end-sessions', 'demo']), `demo: ${live} sessions ended`);
    for (const token of demoTokens) assertSignedOut(await post(server, 'get_orders', { phone: 'demo' }, { token }));
    assert.equal((await post(server, 'get_orders', { phone: 'reseller' }, { token: reseller })).body.success, true);
    const resellerLive = sessionRows(server, userId(server, 'reseller')).length;
    assert.ok(resellerLive >= 1);
    assert.equal(
      runAdmin(server.shop, ['end-sessions', DEMO.reseller.phone]),
      `reseller: ${resellerLive} session${resellerLive === 1 ? '' : 's'} ended`,
    );
    assertSignedOut(await post(server, 'get_orders', { phone: 'reseller' }, { token: reseller }));
    // Running it again on an account without sessions is not an error; it reports zero.
    assert.equal(runAdmin(server.shop, ['end-sessions', 'demo']), 'demo: 0 sessions ended');
    // A missing name or one that matches no account has to throw a Refusal, so a mistyped command
    // cannot pass for a successful one.
    for (const args of [['end-sessions'], ['end-sessions', 'nobody-here'], ['end-sessions', '']]) {
      assert.throws(() => runAdmin(server.shop, args), Refusal, args.join(' '));
    }
  });
});

describe('pictures and sessions', () => {
  let server: TestServer;
  before(async () => { server = await startServer(); });
  after(async () => { await server.close(); });

  /**
   * Sends the fields and the start of a picture, and never the rest: an answer can only come from
   * a check made before the picture is read.
   */
  function unfinishedUpload(
    script: string,
    fields: Fields,
    fileField: string,
    token: string | null,
  ): Promise<{ status: number; connection: string | undefined; body: any }> {
    // The boundary as announced in the header. In the body each part starts with two more dashes
    // in front of it, as the multipart format requires.
    const boundary = '----qelvaro-unfinished';
    const url = new URL(`${server.base}/api/${script}.php`);
    return new Promise((resolve, reject) => {
      // With agent false the request gets a connection of its own, so destroying it half-way
      // cannot disturb another request.
      const req = http.request(url, {
        method: 'POST',
        agent: false,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...bearer(token) },
      });
      // Fails the test if the server waits for the rest of the picture. Destroying the request may
      // raise an error event later, but the promise is already rejected by then, so the message
      // given here is the one reported.
      const timer = setTimeout(() => {
        req.destroy();
        reject(new Error(`${script}: no answer while the picture was still coming`));
      }, 4000);
      req.on('response', (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => {
          clearTimeout(timer);
          // The request was never ended, so it has to be torn down here or its connection could
          // stay open. An error this causes comes after the timer is cleared and is followed at
          // once by resolve.
          req.destroy();
          resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body: JSON.parse(Buffer.concat(parts).toString('utf8')) });
        });
      });
      req.on('error', (err) => {
        clearTimeout(timer);
        reject(err);
      });
      // The text fields go first, so the server knows which account is named before the first byte
      // of the picture arrives.
      for (const [k, v] of Object.entries(fields)) {
        req.write(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
      }
      req.write(`--${boundary}\r\nContent-Disposition: form-data; name="${fileField}"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`);
      // The start of a PNG and 262,144 bytes of filler, after which nothing follows: no closing
      // boundary and no req.end(). The server never sees a complete body.
      req.write(Buffer.concat([PNG_BYTES, Buffer.alloc(256 * 1024, 1)]));
    });
  }

  test("another account's upload is refused before its picture is read", async () => {
    const demoId = String(userId(server, 'demo'));
    const intruder = (await signIn(server, accounts().reseller)).token;
    const receipt = { user_id: demoId, name: 'احمد', phone: DEMO.customer.phone, wallet_type: 'afghani', amount: '100', deposit_time: '10:00', description: '' };
    const customer = { parent_id: String(userId(server, 'reseller')), name: 'نام', phone: freshPhone(), password: 'secret-99', currency: 'afghani', address: 'کابل' };
    const demoToken = (await signIn(server, accounts().demo)).token;
    // Covers both upload scripts without a token and with a token of the wrong account. One
    // receipt leaves user_id blank, so the phone alone has to lead to the owner.
    for (const [label, script, fields, field, token] of [
      ['receipt, no token', 'add_receipt', receipt, 'image', null],
      ["receipt, another account's token", 'add_receipt', receipt, 'image', intruder],
      ["receipt by phone alone, another account's token", 'add_receipt', { ...receipt, user_id: '' }, 'image', intruder],
      ['new customer, no token', 'add_customer', customer, 'document_image', null],
      ["new customer, a customer's token", 'add_customer', customer, 'document_image', demoToken],
    ] as const) {
      const before = state(server);
      const a = await unfinishedUpload(script, fields, field, token);
      assert.equal(a.status, 401, label);
      assert.deepEqual(a.body, { success: false, message: SESSION_ENDED }, label);
      // The server announces that it closes the connection, since the unread rest of the body
      // would otherwise have to be received before the connection could be used again.
      assert.equal(a.connection, 'close', `${label}: the rest of the upload is not taken in`);
      assert.deepEqual(state(server), before, label);
    }
  });

  test('a picture sent before the fields that name the account is refused once they arrive, and not stored', async () => {
    const intruder = (await signIn(server, accounts().reseller)).token;
    const form = new FormData();
    // FormData keeps the order in which entries are added, so the picture travels ahead of user_id
    // and the server cannot know the account while it is receiving the file.
    form.append('image', new Blob([new Uint8Array(PNG_BYTES)], { type: 'image/png' }), 'r.png');
    for (const [k, v] of Object.entries({ user_id: String(userId(server, 'demo')), name: '', phone: '', wallet_type: 'afghani', amount: '100', deposit_time: '10:00', description: '' })) {
      form.append(k, v);
    }
    const before = state(server);
    // No content type is set here because fetch adds it itself, with the boundary it generated for
    // the form.
    const res = await fetch(`${server.base}/api/add_receipt.php`, { method: 'POST', body: form, headers: bearer(intruder) });
    assert.equal(res.status, 401);
    assert.deepEqual(await res.json(), { success: false, message: SESSION_ENDED });
    // The state includes the list of uploaded files, so a picture kept after the refusal would
    // show up here.
    assert.deepEqual(state(server), before);
  });
});

describe('with QELVARO_REQUIRE_SESSION=0', () => {
  let server: TestServer;
  before(async () => { server = await startServer({ env: { QELVARO_REQUIRE_SESSION: '0' } }); });
  after(async () => { await server.close(); });

  test('every account-bound script answers a request without a token as before', async () => {
    const sign = accounts();
    // One pass over the whole table on a single server, in table order, with no token at all. The
    // accepted checks are the same as with sessions required.
    for (const script of SCRIPTS) {
      const fields = script.fields(server, sign);
      const a = await send(server, script, fields, null);
      assert.equal(a.status, 200, `${script.name}: ${JSON.stringify(a.body)}`);
      assert.equal(a.body.success, true, `${script.name}: ${JSON.stringify(a.body)}`);
      script.accepted(a);
      if (script.name === 'change_password') sign.sub1.password = fields.new_password;
    }
    // An unknown account gets the shop's own refusal, not the session's.
    const unknown = await post(server, 'get_orders', { phone: '0799999999' }, { token: null });
    assert.deepEqual([unknown.status, unknown.body.message], [200, 'کاربر یافت نشد']);
  });

  test('login still hands out sessions, resumes them, and logout and password changes still end them', async () => {
    const demo = accounts().demo;
    const id = userId(server, 'demo');
    // Clears what the previous test may have left, so that the row counts below are exact.
    server.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(id);
    const { token } = await signIn(server, demo);
    assert.equal((await post(server, 'login', demo, { token })).body.session, token);
    const other = (await signIn(server, demo)).token;
    assert.equal(sessionRows(server, id).length, 2);
    await post(server, 'logout', {}, { token: other });
    assert.equal(sessionRows(server, id).length, 1);
    // A change without a token comes from no session: none stays.
    const changed = await post(server, 'change_password', { user_id: String(id), current_password: demo.password, new_password: 'demo-new-pass' }, { token: null });
    // The account's password on this server is now demo-new-pass, so a test added after this one
    // could not sign demo in through accounts().
    assert.equal(changed.body.success, true);
    assert.equal(sessionRows(server, id).length, 0);
  });
});

describe('cross-origin calls from the development server', () => {
  let server: TestServer;
  // With a single guess allowed per account, one wrong password is enough to bring about the lock
  // that the second test needs.
  before(async () => { server = await startServer({ env: { QELVARO_GUESSES_PER_ACCOUNT: '1' } }); });
  after(async () => { await server.close(); });
  // Read from the default configuration when the group is set up, before the server starts; the
  // server's only override does not concern origins.
  const origin = loadConfig({}).corsOrigins[0];

  test('the preflight allows the Authorization header', async () => {
    // The request a browser sends by itself before a cross-origin POST with an Authorization
    // header. If the answer did not list that header, the browser would never send the real
    // request.
    const res = await fetch(`${server.base}/api/get_orders.php`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), origin);
    // Header names are case-insensitive and the list may contain spaces, so both are evened out
    // before comparing.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').split(',').map((h) => h.trim().toLowerCase());
    assert.ok(allowed.includes('authorization') && allowed.includes('content-type'), allowed.join(','));
  });

  test('a 401 and a lock reach the page with what it needs to read', async () => {
    const refused = await fetch(`${server.base}/api/get_orders.php`, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'phone=demo',
    });
    assert.equal(refused.status, 401);
    // Refusals need this header too. Without it the browser hides the answer from the page, which
    // then could not tell an ended session from a network failure.
    assert.equal(refused.headers.get('access-control-allow-origin'), origin);
    assert.deepEqual(await refused.json(), { success: false, message: SESSION_ENDED });

    // Uses up the only allowed guess. The login after it has the correct password and is still
    // answered with 429, which shows that the lock applies before a right password can help.
    await post(server, 'login', { username: 'demo', password: 'wrong-password-1' });
    const locked = await fetch(`${server.base}/api/login.php`, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(accounts().demo).toString(),
    });
    assert.equal(locked.status, 429);
    assert.ok(Number(locked.headers.get('retry-after')) > 0);
    // Browsers let a cross-origin page read only a few response headers unless others are listed
    // here, and Retry-After is not one of those few.
    const exposed = (locked.headers.get('access-control-expose-headers') ?? '').split(',').map((h) => h.trim().toLowerCase());
    assert.ok(exposed.includes('retry-after'), exposed.join(','));
  });

  test('the open scripts need no session', async () => {
    for (const name of ['get_banners', 'get_notifications', 'get_stories', 'get_payment_methods']) {
      const a = await get(server, name);
      assert.equal(a.body.success, true, name);
    }
  });
});

describe('session settings', () => {
  test('QELVARO_SESSION_DAYS sets the lifetime; it must be a whole number of days', async () => {
    assert.equal(loadConfig({}).sessionLifetimeMs, 30 * DAY_MS);
    assert.equal(loadConfig({ QELVARO_SESSION_DAYS: '2' }).sessionLifetimeMs, 2 * DAY_MS);
    // The pattern makes sure the error names the setting, so that whoever starts the server can
    // see which value is wrong.
    for (const bad of ['0', '-1', '1.5', 'week']) assert.throws(() => loadConfig({ QELVARO_SESSION_DAYS: bad }), /QELVARO_SESSION_DAYS/, bad);
    assert.equal(loadConfig({}).requireSession, true);
    for (const off of ['0', 'false', 'off', 'no']) assert.equal(loadConfig({ QELVARO_REQUIRE_SESSION: off }).requireSession, false, off);

    const server = await startServer({ env: { QELVARO_SESSION_DAYS: '2' } });
    try {
      const { token } = await signIn(server, accounts().demo);
      // 25 hours out of an allowed 48, so the session still works, and this request renews its
      // last use.
      age(server, token, DAY_MS + 3600_000);
      assert.equal((await post(server, 'get_orders', { phone: 'demo' }, { token })).body.success, true, 'a day and an hour');
      // Counted from the renewed time, this is one second over the two days. Under the default of
      // 30 days the token would still be accepted, so the refusal shows that the setting reaches
      // the running server.
      age(server, token, 2 * DAY_MS + 1000);
      assertSignedOut(await post(server, 'get_orders', { phone: 'demo' }, { token }), 'two days and a second');
    } finally {
      // This server has no after hook, so it is closed here even when an assertion above throws.
      await server.close();
    }
  });
});
