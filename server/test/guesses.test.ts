/*
 * Tests the limits on wrong PINs and passwords, mostly by sending orders, logins and password
 * changes to a running server and reading the message, status and stored rows that come back. Two
 * limits are at work, one per account and one per client address, and a test usually sets one of
 * them high or low so that only the other can decide the outcome. The last group skips the server
 * and drives AddressGuesses directly: a guard hands out a slot with take, and the slot is then
 * settled with right or wrong. Much of the order matters, because each test first uses up a limit
 * and then shows that even the correct secret is refused.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { buildApp } from '../src/app';
import { AddressGuesses, TooManyGuesses } from '../src/guesses';
import { DEMO } from '../src/seed';
import { addAccounts, count, post, productId, startServer, type TestServer, userId, walletCents } from './helpers';

const CUSTOMER = DEMO.customer;
const RESELLER = DEMO.reseller;
/**
 * A pattern rather than a full string, so the reply may carry further text around it. It tells a
 * refusal apart from the ordinary wrong PIN or wrong password reply, which means the secret was
 * really checked.
 */
const LOCKED = /تعداد تلاش‌های نادرست بیش از حد مجاز است/;

/**
 * The phone is fixed to the demo customer, so repeated calls count against one account and only
 * the PIN decides the reply.
 */
const order = (server: TestServer, pin: string, target = '0791234567') =>
  post(server, 'create_order', {
    phone: CUSTOMER.phone,
    target,
    product_id: String(productId(server, 'کارت شارژ 100 افغانی روشن')),
    pin_code: pin,
  });

const login = (server: TestServer, username: string, password: string) => post(server, 'login', { username, password });

/**
 * Closes the server in finally, so a failed assertion still releases it before the next test
 * starts its own.
 */
async function withServer(env: Record<string, string>, run: (server: TestServer) => Promise<void>) {
  const server = await startServer({ env });
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

describe('wrong PINs', () => {
  test('five wrong PINs lock the account: the right PIN is refused and no money moves until the window passes', async () => {
    // With 1000 guesses allowed per address, only the account limit can cause the lock. The two
    // second window is short enough for the test to wait out.
    await withServer({ QELVARO_GUESS_WINDOW_SECONDS: '2', QELVARO_GUESSES_PER_ADDRESS: '1000' }, async (server) => {
      const id = userId(server, 'demo');
      const wallet = walletCents(server, 'demo').afghani;
      const orders = count(server, 'orders', 'user_id = ?', id);
      // The fifth wrong PIN still gets the plain wrong PIN reply; the refusal first shows on the
      // sixth try.
      for (let i = 0; i < 5; i++) {
        const a = await order(server, '0000');
        assert.equal(a.body.message, 'پین کد اشتباه است', `guess ${i + 1}`);
      }
      // The wrong and the right PIN must get the same refusal, so a locked account does not reveal
      // which one was correct.
      for (const pin of ['0001', CUSTOMER.pin]) {
        const a = await order(server, pin);
        assert.equal(a.body.success, false, pin);
        assert.match(a.body.message, LOCKED);
        assert.equal(a.status, 429);
      }
      assert.equal(walletCents(server, 'demo').afghani, wallet);
      assert.equal(count(server, 'orders', 'user_id = ?', id), orders);

      // Another account is not affected by this one's lock.
      const other = await post(server, 'create_order', {
        phone: RESELLER.phone,
        target: '0791234567',
        product_id: String(productId(server, 'کارت شارژ 100 افغانی روشن')),
        pin_code: RESELLER.pin,
      });
      assert.equal(other.body.success, true, JSON.stringify(other.body));

      // 2100 ms is just past the two second window, so the same PIN that was refused above must
      // now be accepted.
      await new Promise((r) => setTimeout(r, 2100));
      const after = await order(server, CUSTOMER.pin);
      assert.equal(after.body.success, true, JSON.stringify(after.body));
    });
  });

  test('a right PIN resets the count, so wrong PINs spread between purchases never lock', async () => {
    await withServer({ QELVARO_GUESSES_PER_ADDRESS: '1000' }, async (server) => {
      // Three rounds of four make twelve wrong PINs, well over five in total, but the right PIN
      // after each four keeps the count from reaching five.
      for (let round = 0; round < 3; round++) {
        for (let i = 0; i < 4; i++) assert.equal((await order(server, '9999')).body.message, 'پین کد اشتباه است');
        const a = await order(server, CUSTOMER.pin, `079000000${round}`);
        assert.equal(a.body.success, true, `round ${round}: ${JSON.stringify(a.body)}`);
      }
    });
  });

  test('a burst of 50 parallel guesses gets only five PIN checks', async () => {
    await withServer({ QELVARO_GUESSES_PER_ADDRESS: '1000' }, async (server) => {
      // The PINs run from 5000 to 5049 and must not include the customer's own, or one order would
      // succeed. Exactly five may be checked although the requests overlap, so a limit that
      // counted only after each check finished could let more through.
      const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => order(server, String(5000 + i))));
      const checked = answers.filter((a) => a.body.message === 'پین کد اشتباه است').length;
      assert.equal(checked, 5);
      assert.ok(answers.every((a) => a.body.success === false));
      assert.equal((await order(server, CUSTOMER.pin)).body.success, false);
    });
  });

  test('a lock survives a restart of the backend', async () => {
    // Does not use withServer, because the first app has to stop halfway while its directory stays
    // for the second one.
    const server = await startServer({ env: { QELVARO_GUESSES_PER_ADDRESS: '1000' } });
    let again: Awaited<ReturnType<typeof buildApp>> | undefined;
    try {
      for (let i = 0; i < 5; i++) await order(server, '0000');
      await server.app.close();
      // Built from the same config as the first app, so the lock can only come from state kept
      // outside the stopped app.
      again = await buildApp(server.config);
      // Port 0 lets the system pick a free port, which is why the address is read back afterwards.
      await again.app.listen({ host: '127.0.0.1', port: 0 });
      const address = again.app.server.address();
      if (address === null || typeof address === 'string') throw new Error('no port');
      // Later entries win in the spread: what buildApp returned replaces the old app's fields, and
      // base points the requests at the new port.
      const restarted = { ...server, ...again, base: `http://127.0.0.1:${address.port}` } as TestServer;
      const a = await order(restarted, CUSTOMER.pin);
      assert.match(a.body.message, LOCKED);
    } finally {
      // If the test fails before the rebuild, again is still undefined and there is nothing to
      // close.
      await again?.app.close();
      fs.rmSync(server.dir, { recursive: true, force: true });
    }
  });
});

describe('wrong passwords', () => {
  test('five wrong passwords lock sign-in and password change for that account', async () => {
    await withServer({ QELVARO_GUESSES_PER_ADDRESS: '1000', QELVARO_LOGIN_CACHE: '0' }, async (server) => {
      for (let i = 0; i < 3; i++) {
        assert.equal((await login(server, 'demo', `wrong-${i}`)).body.message, 'نام کاربری یا رمز عبور اشتباه است');
      }
      // Two wrong current passwords join the three failed logins to make five, so both endpoints
      // must feed one count for the account.
      for (let i = 0; i < 2; i++) {
        const a = await post(server, 'change_password', { user_id: String(userId(server, 'demo')), current_password: `bad-${i}`, new_password: 'newpass123' });
        assert.equal(a.body.message, 'رمز عبور فعلی اشتباه است');
      }
      const locked = await login(server, 'demo', CUSTOMER.password);
      assert.equal(locked.body.success, false);
      assert.match(locked.body.message, LOCKED);
      assert.equal(locked.status, 429);
      // A missing value would turn into NaN and fail this comparison, so it also proves that a
      // retry time was sent.
      assert.ok(Number(locked.retryAfter) > 0);
      const change = await post(server, 'change_password', {
        user_id: String(userId(server, 'demo')),
        current_password: CUSTOMER.password,
        new_password: 'newpass123',
      });
      assert.match(change.body.message, LOCKED);
      // The PIN is a separate secret with its own count.
      assert.equal((await order(server, CUSTOMER.pin)).body.success, true);
      assert.equal((await login(server, 'reseller', RESELLER.password)).body.success, true);
    });
  });

  test('wrong answers from one address over many accounts are refused past the address limit', async () => {
    await withServer({ QELVARO_GUESSES_PER_ADDRESS: '6' }, async (server) => {
      // No name appears more than twice, so no account reaches five. The two unknown names must
      // count as well, or the six allowed answers would not be used up.
      const names = ['demo', 'reseller', 'nobody-1', 'nobody-2', 'demo', 'reseller'];
      for (const name of names) {
        assert.equal((await login(server, name, 'guess')).body.message, 'نام کاربری یا رمز عبور اشتباه است', name);
      }
      // This account has no wrong answers of its own and the password is right, so only the
      // address count can refuse it. The order below shows that PIN checks share that count.
      const refused = await login(server, DEMO.subCustomers[0].phone, DEMO.subCustomers[0].password);
      assert.match(refused.body.message, LOCKED);
      assert.match((await order(server, CUSTOMER.pin)).body.message, LOCKED);
    });
  });

  test('right logins are never limited: 300 refreshes in a burst and 30 a second for a while', async () => {
    await withServer({ QELVARO_GUESSES_PER_ADDRESS: '3', QELVARO_GUESSES_PER_ACCOUNT: '3' }, async (server) => {
      // 300 parallel logins against limits of three: a right answer must not use up either limit,
      // even while many are in progress.
      const burst = await Promise.all(Array.from({ length: 300 }, () => login(server, 'demo', CUSTOMER.password)));
      assert.equal(burst.filter((a) => a.body.success === true).length, 300);
      // Two wrong answers stay below both limits and are forgiven by the next right one.
      await login(server, 'demo', 'wrong-1');
      await login(server, 'demo', 'wrong-2');
      for (let second = 0; second < 3; second++) {
        const tick = await Promise.all(Array.from({ length: 30 }, () => login(server, 'demo', CUSTOMER.password)));
        assert.ok(tick.every((a) => a.body.success === true), `second ${second}`);
        await new Promise((r) => setTimeout(r, 100));
      }
      // Reads the table directly, since two leftover failures would stay below the limit of three
      // and not show in any reply.
      assert.equal(count(server, 'guess_failures', 'user_id = ?', userId(server, 'demo')), 0);
    });
  });
});

describe('wrong answers per address under parallel load', () => {
  const CARD = 'کارت شارژ 100 افغانی روشن';
  // Lies outside 1000 to 1039, the wrong PINs used in the next test, so none of those guesses can
  // be right by chance.
  const PIN = '4321';
  const orderAs = (server: TestServer, phone: string, pin: string) =>
    post(server, 'create_order', { phone, target: '0791234567', product_id: String(productId(server, CARD)), pin_code: pin });

  test('40 parallel wrong PINs over 40 accounts, 20 allowed: 20 are checked and counted, 20 refused with 429', async () => {
    await withServer({ QELVARO_GUESSES_PER_ADDRESS: '20' }, async (server) => {
      const accounts = await addAccounts(server, 40, { base: 21000000, password: 'many-pass-1', pin: PIN });
      // Each account gets a single wrong PIN, so the account limit plays no part and the split of
      // 20 and 20 comes from the address limit alone.
      const answers = await Promise.all(accounts.map((a, i) => orderAs(server, a.phone, String(1000 + i))));
      const checked = answers.filter((a) => a.body.message === 'پین کد اشتباه است');
      const refused = answers.filter((a) => a.status === 429);
      assert.equal(checked.length, 20);
      assert.equal(refused.length, 20);
      for (const a of refused) {
        assert.match(a.body.message, LOCKED);
        assert.ok(Number(a.retryAfter) > 0);
      }
      // Refused requests leave no row, so the stored count stops at the limit instead of growing
      // to 40.
      assert.equal(count(server, 'guess_failures', "kind = 'pin'"), 20);
      // Locked for every account, right answers included.
      const right = await orderAs(server, accounts[0].phone, PIN);
      assert.equal(right.status, 429);
      assert.equal(count(server, 'orders', 'user_id = ?', accounts[0].id), 0);
    });
  });

  test('a right answer gives its slot back', async () => {
    await withServer({ QELVARO_GUESSES_PER_ADDRESS: '3' }, async (server) => {
      const [a, b, c, d, e] = await addAccounts(server, 5, { base: 22000000, password: 'many-pass-1', pin: PIN });
      assert.equal((await orderAs(server, a.phone, '0000')).body.message, 'پین کد اشتباه است');
      assert.equal((await orderAs(server, b.phone, '0000')).body.message, 'پین کد اشتباه است');
      // Two of the three slots are already spent, so each right answer borrows the last one. If it
      // were not returned, the second pass of this loop would be refused. The wrong answer from d
      // then uses it for good, and e is refused despite a right PIN.
      for (let i = 0; i < 3; i++) assert.equal((await orderAs(server, c.phone, PIN)).body.success, true, `right answer ${i}`);
      assert.equal((await orderAs(server, d.phone, '0000')).body.message, 'پین کد اشتباه است', 'the third wrong answer');
      const after = await orderAs(server, e.phone, PIN);
      assert.equal(after.status, 429);
      assert.match(after.body.message, LOCKED);
    });
  });

  test('parallel first logins of 30 accounts from one address, 3 allowed, all get in', async () => {
    await withServer({ QELVARO_GUESSES_PER_ADDRESS: '3' }, async (server) => {
      const accounts = await addAccounts(server, 30, { base: 23000000, password: 'many-pass-1', pin: PIN });
      // Only three checks can hold a slot at once, so the other logins have to wait for one rather
      // than be refused.
      const answers = await Promise.all(accounts.map((a) => login(server, a.phone, 'many-pass-1')));
      assert.deepEqual(answers.map((a) => a.body.success), accounts.map(() => true));
      // And the slots all came back: three wrong answers are still allowed, the fourth is not.
      for (let i = 0; i < 3; i++) assert.equal((await login(server, accounts[i].phone, 'wrong')).status, 200, `wrong ${i}`);
      // Uses a fourth account, so the refusal comes from the three wrong answers counted for the
      // address.
      assert.equal((await login(server, accounts[3].phone, 'wrong')).status, 429);
    });
  });

  test('remembered logins go on while wrong answers are being checked, and stop once the address is locked', async () => {
    await withServer({ QELVARO_GUESSES_PER_ADDRESS: '2' }, async (server) => {
      // This first success is what makes the later demo logins remembered ones.
      assert.equal((await login(server, 'demo', CUSTOMER.password)).body.success, true);
      const wrong = [login(server, 'nobody-1', 'guess'), login(server, 'nobody-2', 'guess')];
      // Gives the two wrong logins time to reach the server and take both slots. The next login
      // has to arrive while they are still being checked.
      await new Promise((r) => setTimeout(r, 5));
      const during = await login(server, 'demo', CUSTOMER.password);
      assert.equal(during.body.success, true, 'refused while the wrong answers were still being checked');
      const settled = await Promise.all(wrong);
      assert.ok(settled.every((a) => a.body.message === 'نام کاربری یا رمز عبور اشتباه است'));
      // Both wrong answers are now counted, two of two, so even a remembered login is refused.
      const locked = await login(server, 'demo', CUSTOMER.password);
      assert.equal(locked.status, 429);
      assert.match(locked.body.message, LOCKED);
    });
  });
});

describe('the per-address window', () => {
  test('locks after the last wrong answer until the window ends, then starts again from nothing', async () => {
    // The test owns the clock: the class reads this variable through the function passed in, so
    // adding to it moves time without waiting.
    let now = 1_000_000;
    const guesses = new AddressGuesses({ perAccount: 5, perAddress: 2, windowMs: 60_000 }, () => now);
    const one = guesses.guard('198.51.100.7');
    const other = guesses.guard('198.51.100.8');
    (await one.take()).wrong();
    now += 10_000;
    (await one.take()).wrong();
    // The window runs from the first wrong answer at 1,000,000 to 1,060,000. The second came at
    // 1,010,000, which leaves 50,000 ms; it does not start a new window.
    assert.throws(() => one.check(), (err: unknown) => err instanceof TooManyGuesses && err.retryAfterMs === 50_000);
    // The two calls fail differently: check throws at once, while take returns a promise that
    // rejects.
    await assert.rejects(one.take(), TooManyGuesses);
    (await other.take()).right();
    other.check();
    // Lands exactly on 1,060,000, so the window counts as over at its end and not one millisecond
    // later.
    now += 50_000;
    one.check();
    // Two more wrong answers are needed to lock again, which shows that the old count was dropped.
    (await one.take()).wrong();
    (await one.take()).wrong();
    await assert.rejects(one.take(), TooManyGuesses);
  });

  test('a check waiting for a held slot gets it when a right answer gives it back, and is refused when it was wrong', async () => {
    const guesses = new AddressGuesses({ perAccount: 5, perAddress: 2, windowMs: 60_000 });
    const guard = guesses.guard('198.51.100.9');
    // Two unsettled slots fill the limit of two, though no wrong answer has been counted yet.
    const first = await guard.take();
    const second = await guard.take();
    let waited: 'pending' | 'given' | 'refused' = 'pending';
    // Records how the promise settled and passes the result on, so a refusal would still make the
    // later await fail.
    const third = guard.take().then(
      (slot) => ((waited = 'given'), slot),
      (err) => ((waited = 'refused'), Promise.reject(err)),
    );
    // setImmediate runs after the queued promise callbacks, so a take that could have settled
    // straight away would have changed waited by now.
    await new Promise((r) => setImmediate(r));
    assert.equal(waited, 'pending');
    // Must not throw here: held slots make take wait, but only counted wrong answers make check
    // refuse.
    guard.check();
    first.right();
    const slot = await third;
    assert.equal(waited, 'given');
    // One wrong answer is counted and slot is still held, so the fourth take has to wait. When
    // slot also turns out wrong, the count reaches two and the waiting take is rejected instead of
    // left pending.
    second.wrong();
    const fourth = guard.take();
    slot.wrong();
    await assert.rejects(fourth, TooManyGuesses);
    assert.throws(() => guard.check(), TooManyGuesses);
  });
});
