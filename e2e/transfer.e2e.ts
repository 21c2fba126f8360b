/*
 * Takes a reseller's top-up of a customer through its confirmation dialog, first cancelled and
 * then confirmed. The page does the acting, while the SQLite file and a count of requests show
 * what really happened. Both wallets are read before the form is touched and later figures are
 * worked out from those readings, so no starting balance is fixed here. That matters because the
 * dark and light runs share one backend, and the second starts from the balances the first has
 * moved.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { expectMessage, journeySetup, setLookAndReload, shot, signedInPage } from './harness';

const setting = journeySetup();

/**
 * Sums are whole cents, so they compare exactly: 1,500 afghani is 150_000.
 */
interface Wallets {
  id: number;
  afghani_cents: number;
  toman_cents: number;
}

/**
 * Opens a fresh read-only connection for each call, so every reading is the state committed by
 * then, and `finally` closes it even when the query throws. `who` may be a username or a phone
 * number, and must exist: `get` returns undefined when no row matches.
 */
function wallets(who: string): Wallets {
  const db = new Database(setting.backend.db, { readonly: true });
  try {
    return db.prepare('SELECT id, afghani_cents, toman_cents FROM users WHERE phone = ? OR username = ?').get(who, who) as Wallets;
  } finally {
    db.close();
  }
}

const ZAHRA = '0730000012';

describe('a top-up is confirmed before money leaves the reseller', () => {
  for (const look of ['dark', 'light'] as const) {
    test(`cancelled from the confirmation nothing is sent; confirmed, both wallets move once (${look})`, async () => {
      const { context, page } = await signedInPage(setting.browser, 'reseller', 'reseller1234');
      if (look === 'light') {
        await setLookAndReload(page, false);
        await page.getByTestId('dashboard').waitFor();
      }
      const posts = { count: 0 };
      // Counts a request when it is issued, whatever becomes of it, so a failed attempt would
      // count as well.
      page.on('request', (r) => {
        if (r.url().endsWith('/api/add_customer_balance.php')) posts.count += 1;
      });
      const reseller = wallets('reseller');
      const zahra = wallets(ZAHRA);

      await page.getByTestId('tab-profile').click();
      await page.getByRole('button', { name: /^مشتریان، / }).click();
      await page.getByTestId(`customer-card-${zahra.id}`).click();
      await page.getByTestId('customer-details-screen').waitFor();
      await page.getByTestId('topup-currency').click();
      await page.getByTestId('topup-currency-option-afghani').click();
      // Typed in Persian digits, while the dialog is expected to show the same sum as `1,500`.
      await page.getByTestId('topup-amount').fill('۱۵۰۰');
      await page.getByTestId('topup-submit').click();

      // The dialog names the customer and shows the reseller's own afghani figure before and after.
      const dialog = page.getByRole('dialog', { name: 'تایید انتقال موجودی' });
      await dialog.waitFor();
      assert.match(await page.getByTestId('transfer-name').innerText(), /زهرا/);
      assert.equal(await page.getByTestId('transfer-phone').innerText(), ZAHRA);
      assert.equal(await page.getByTestId('transfer-amount').innerText(), '1,500 افغانی');
      // Fixes two decimals, then puts a comma wherever the digits left before the point divide
      // into threes: 432150 cents becomes `4321.50` and then `4,321.50`.
      const grouped = (cents: number) => `${(cents / 100).toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')} افغانی`;
      assert.equal(await page.getByTestId('transfer-before').innerText(), grouped(reseller.afghani_cents));
      assert.equal(await page.getByTestId('transfer-after').innerText(), grouped(reseller.afghani_cents - 150_000));
      await shot(page, 'transfer-confirm', look);

      await page.getByRole('button', { name: 'انصراف' }).click();
      await dialog.waitFor({ state: 'detached' });
      // Read after the dialog has gone, so the cancel has already been handled by the page.
      assert.equal(posts.count, 0, 'a cancelled transfer sends nothing');
      assert.equal(await page.getByTestId('topup-amount').inputValue(), '۱۵۰۰', 'the amount is as it was');
      assert.equal(await page.getByTestId('topup-currency-value').innerText(), 'افغانی');
      assert.deepEqual(wallets('reseller'), reseller);

      // Submits again without refilling the form, so the confirmed transfer uses the amount and
      // currency that survived the cancel.
      await page.getByTestId('topup-submit').click();
      await page.getByRole('button', { name: 'تایید و انتقال' }).click();
      await expectMessage(page, 'موجودی مشتری اضافه شد');
      assert.equal(posts.count, 1);
      // With 100_000 cents before, the customer must now hold 250_000, and the reseller must be
      // down by the same 150_000.
      assert.equal(wallets(ZAHRA).afghani_cents, zahra.afghani_cents + 150_000);
      assert.equal(wallets('reseller').afghani_cents, reseller.afghani_cents - 150_000);
      // The page shows the balance the backend now holds, without leaving it.
      await page.getByText(`افغانی: ${((zahra.afghani_cents + 150_000) / 100).toFixed(2)}`).waitFor();
      // A completed transfer empties the amount, whereas the cancelled one left it in place.
      assert.equal(await page.getByTestId('topup-amount').inputValue(), '');
      await shot(page, 'transfer-done', look);

      // A little later still, nothing was sent again (no retry of a known outcome).
      await page.waitForTimeout(1500);
      assert.equal(posts.count, 1);
      // Reads the database again besides the request count, so a second booking of the one request
      // would show here too.
      assert.equal(wallets(ZAHRA).afghani_cents, zahra.afghani_cents + 150_000);
      if (look === 'light') await setLookAndReload(page, true);
      await context.close();
    });
  }
});
