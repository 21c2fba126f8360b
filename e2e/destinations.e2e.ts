/*
 * Drives the app in a browser through two journeys, each in the dark and the light look: a phone
 * number pasted with its country code and offered again in the internet step, and a game ID
 * offered again for the next order. An order is checked on the page and then in the backend's own
 * SQLite file. For that, a test reads the newest order's id before it submits, polls until a
 * higher id appears, and compares that order's target. The tests share one backend, so orders pile
 * up from one to the next and only what is newer than the last reading counts.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { expectMessage, journeySetup, ORIGIN, setLookAndReload, shot, signedInPage } from './harness';

const setting = journeySetup();

function latestOrder(): { id: number; target: string } {
  // Opened read-only and closed in `finally`, so a reading can't change the backend's data and
  // leaves no handle behind when the query throws.
  const db = new Database(setting.backend.db, { readonly: true });
  try {
    // On an empty table `get` returns undefined and the fallback id 0 stands in, so the first
    // order with a positive id still counts as newer.
    return (db.prepare('SELECT id, target FROM orders ORDER BY id DESC LIMIT 1').get() as { id: number; target: string } | undefined) ?? { id: 0, target: '' };
  } finally {
    db.close();
  }
}

/** Waits until the backend holds an order newer than `after`, and returns it. */
async function newOrderAfter(after: number): Promise<{ id: number; target: string }> {
  // 100 tries with 50 ms between them: about five seconds before the wait fails.
  for (let i = 0; i < 100; i++) {
    const o = latestOrder();
    // Strictly greater: with `after` 7, order 7 is still the old one and 8 ends the wait. The
    // newest order is returned, not the next one, so a caller should submit one order per wait.
    if (o.id > after) return o;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('no new order reached the backend');
}

/** Puts `text` on the clipboard and pastes it into the focused field, as a person would. */
async function paste(page: Page, testId: string, text: string) {
  // The write runs inside the page and needs the clipboard permission, which the test grants on
  // the context beforehand.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.getByTestId(testId).click();
  // A real key press makes the browser paste into whatever has the focus, hence the click before
  // it. `fill` would set the value without a paste.
  await page.keyboard.press('Control+V');
}

async function openCategory(page: Page, key: string) {
  await page.getByTestId('tab-category').click();
  await page.getByTestId(`category-tile-${key}`).click();
}

async function back(page: Page) {
  // Several buttons in the document may carry this name, and a click on more than one match fails
  // in Playwright; `last` settles on the last in document order.
  await page.getByRole('button', { name: 'بازگشت' }).last().click();
}

/**
 * Only describes where to look. The card is searched for anew at each use, so this may be called
 * before the products are drawn.
 */
const firstProductCard = (page: Page) => page.locator('[data-testid^="product-card-"]').first();

for (const look of ['dark', 'light'] as const) {
  describe(`kept and forgiving destinations (${look})`, () => {
    test('a number pasted with its country code is found as Roshan and ordered in its national form', async () => {
      const { context, page } = await signedInPage(setting.browser, 'demo', 'demo1234');
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
      // The reload starts the app afresh, so home must be back before the next tap.
      if (look === 'light') {
        await setLookAndReload(page, false);
        await page.getByTestId('dashboard').waitFor();
      }
      await openCategory(page, 'afghan_charge');
      await paste(page, 'operator-number', '+93 79 123 4567');
      const field = page.getByTestId('operator-number');
      // The spaces and the +93 are gone and a 0 leads: +93 79 123 4567 becomes 0791234567.
      assert.equal(await field.inputValue(), '0791234567');
      assert.equal(await page.getByTestId('operator-detected').evaluate((el) => el.textContent ?? ''), 'اپراتور: روشن');
      // Null means that the attribute is absent; a value of "false" would fail here too.
      assert.equal(await page.getByTestId('operator-search').getAttribute('aria-disabled'), null);
      await shot(page, 'destinations-pasted-number', look);

      await page.getByTestId('operator-search').click();
      await page.getByText('محصولات روشن').waitFor();
      await firstProductCard(page).click();
      await page.getByTestId('order-dialog').waitFor();
      assert.equal(await page.getByTestId('order-target').inputValue(), '0791234567');
      // Read before the submit. Read afterwards, it could already be the new order's id, and the
      // wait for a higher one would run out.
      const before = latestOrder().id;
      await page.getByTestId('order-pin').fill('1234');
      await page.getByTestId('order-submit').click();
      await expectMessage(page, 'سفارش شما با موفقیت ثبت شد');
      assert.equal((await newOrderAfter(before)).target, '0791234567');

      // The internet step offers the same number: one tap, and the operator is found again.
      await page.getByTestId('order-dialog').waitFor({ state: 'detached' });
      await back(page);
      // Waiting for the screen in between keeps the second step back from being taken before the
      // first has landed.
      await page.getByTestId('operator-check-screen').waitFor();
      await back(page);
      await openCategory(page, 'afghan_internet');
      await page.getByTestId('operator-number').waitFor();
      // The kept number is offered, not filled in: the field stays empty until the tap.
      assert.equal(await page.getByTestId('operator-number').inputValue(), '');
      await page.getByRole('button', { name: 'استفاده از 0791234567', exact: true }).click();
      assert.equal(await page.getByTestId('operator-number').inputValue(), '0791234567');
      assert.equal(await page.getByTestId('operator-detected').evaluate((el) => el.textContent ?? ''), 'اپراتور: روشن');
      await shot(page, 'destinations-operator-chips', look);
      await context.close();
    });

    test('a game ID kept from one order is tapped for the next, and a kept one can be removed', async () => {
      const { context, page } = await signedInPage(setting.browser, 'demo', 'demo1234');
      if (look === 'light') {
        await setLookAndReload(page, false);
        await page.getByTestId('dashboard').waitFor();
      }
      // Each look has its own ID, so a match on it can't come from the other look's orders in the
      // same database.
      const id = look === 'dark' ? '5123456789' : '5987654321';
      await openCategory(page, 'freefire_coin');
      // The second entry has a space on either side; the backend must hold it trimmed, which the
      // comparison with `typed.trim()` checks.
      for (const [n, typed] of [
        [1, 'old-account-7'],
        [2, ` ${id} `],
      ] as const) {
        await firstProductCard(page).click();
        await page.getByTestId('order-dialog').waitFor();
        await page.getByTestId('order-target').fill(typed);
        await page.getByTestId('order-pin').fill('1234');
        const before = latestOrder().id;
        await page.getByTestId('order-submit').click();
        // The dialog must be gone before the next round clicks a product card again.
        await page.getByTestId('order-dialog').waitFor({ state: 'detached' });
        assert.equal((await newOrderAfter(before)).target, typed.trim(), `order ${n} went where it was typed`);
      }

      await firstProductCard(page).click();
      await page.getByTestId('order-dialog').waitFor();
      const chip = page.getByRole('button', { name: `استفاده از ${id}`, exact: true });
      await chip.waitFor();
      // The pattern is tied to the start of the name, so the remove buttons, whose names begin
      // with another word, are not counted.
      const chips = await page.getByRole('button', { name: /^استفاده از / }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      // Just the first two are compared; further chips behind them would not matter.
      assert.deepEqual(chips.slice(0, 2), [`استفاده از ${id}`, 'استفاده از old-account-7'], 'the most recent first');
      await shot(page, 'destinations-chips', look);

      await page.getByRole('button', { name: 'حذف old-account-7', exact: true }).click();
      await page.getByRole('button', { name: 'استفاده از old-account-7', exact: true }).waitFor({ state: 'detached' });
      await chip.click();
      assert.equal(await page.getByTestId('order-target').inputValue(), id);
      await page.getByTestId('order-pin').fill('1234');
      const before = latestOrder().id;
      await page.getByTestId('order-submit').click();
      await expectMessage(page, 'سفارش شما با موفقیت ثبت شد');
      assert.equal((await newOrderAfter(before)).target, id, 'the second order went to the chip’s destination');

      // Kept on the device: the removed one stays gone after a reload.
      await back(page);
      await page.reload();
      await page.getByTestId('dashboard').waitFor();
      await openCategory(page, 'freefire_coin');
      await firstProductCard(page).click();
      // Once this chip is drawn, the kept destinations have been loaded. Without the wait, a count
      // of 0 below could simply mean that no chip had appeared yet.
      await chip.waitFor();
      assert.equal(await page.getByRole('button', { name: 'استفاده از old-account-7', exact: true }).count(), 0);
      await context.close();
    });
  });
}
