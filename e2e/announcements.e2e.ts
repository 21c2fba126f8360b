/*
 * Walks through the notifications and stories screens opened from the dashboard: their badges,
 * lists, empty texts, the story viewer and the handling of malformed answers. Content is steered
 * in two ways: `setting.backend.admin` publishes through the backend the tests share, while
 * `page.route` replaces an answer for one page and leaves the backend alone. Each badge is tied to
 * a last-seen id in localStorage, which the tests compare with the first id the backend lists.
 * Tests that rely on the order of the stories publish their own just before opening the page.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { ORIGIN, setLookAndReload, shot, signedInPage, journeySetup } from './harness';

const setting = journeySetup();

/**
 * Gives the raw stored text with its type prefix, such as `t:7` or `b:true`, or null when the key
 * was never written.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

async function back(page: Page) {
  await page.getByRole('button', { name: 'بازگشت' }).last().click();
}

/** The first id of a list as the backend sends it now. */
async function firstId(list: 'notifications' | 'stories'): Promise<string> {
  // Asked from the test process, not the page, so routes set on the page do not touch it and the
  // expected id is independent of the app.
  const res = await fetch(`${ORIGIN}/api/get_${list}.php`);
  const body = (await res.json()) as Record<string, { id: number }[]>;
  // The list's name serves both as part of the address and as the key in the body. The list must
  // not be empty, since its first element is read without a check.
  return String(body[list][0].id);
}

/** Collects uncaught errors of the page: a crash shows here even when the screen looks fine. */
function pageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  // The array goes on filling after it is returned: call this before the steps to be watched and
  // read the array after them.
  page.on('pageerror', (e) => errors.push(e));
  return errors;
}

describe('badges', () => {
  test('both show on a fresh install, clear at once on opening, and come back when the shop publishes', async () => {
    const { context, page } = await signedInPage(setting.browser, 'demo', 'demo1234');
    await page.getByTestId('quick-notifications-badge').waitFor();
    await page.getByTestId('quick-stories-badge').waitFor();

    await page.getByTestId('quick-notifications').click();
    await page.getByTestId('notifications-list').waitFor();
    // The marker is the id of the first entry: if the backend lists 7 first, `t:7` must be stored.
    assert.equal(await stored(page, 'last_seen_notification_id'), `t:${await firstId('notifications')}`);
    assert.equal(await stored(page, 'notifications_seen'), 'b:true');
    // The badge under the pushed screen is gone before the screen closes.
    assert.equal(await page.getByTestId('quick-notifications-badge').count(), 0);
    await back(page);
    await page.getByTestId('dashboard').waitFor();
    assert.equal(await page.getByTestId('quick-notifications-badge').count(), 0);
    // Opening the notifications must leave the stories badge alone, as the two lists have separate
    // markers.
    await page.getByTestId('quick-stories-badge').waitFor();

    // Published after the marker was saved, so the first id no longer equals the stored one; the
    // reload makes the app fetch the list again.
    setting.backend.admin('notify', 'تخفیف تازه', 'پیام تازه برای همه');
    await page.reload();
    await page.getByTestId('dashboard').waitFor();
    await page.getByTestId('quick-notifications-badge').waitFor();

    await page.getByTestId('quick-stories').click();
    await page.getByTestId('stories-list').waitFor();
    assert.equal(await stored(page, 'last_seen_story_id'), `t:${await firstId('stories')}`);
    assert.equal(await page.getByTestId('quick-stories-badge').count(), 0);
    await back(page);
    await page.getByTestId('dashboard').waitFor();
    assert.equal(await page.getByTestId('quick-stories-badge').count(), 0);

    setting.backend.admin('story', '/media/stories/story_2.png', 'استوری تازه');
    await page.reload();
    await page.getByTestId('dashboard').waitFor();
    await page.getByTestId('quick-stories-badge').waitFor();
    await context.close();
  });
});

describe('lists', () => {
  test('the empty texts of both screens', async () => {
    const { context, page } = await signedInPage(setting.browser, 'demo', 'demo1234');
    // Set before the screen is opened so that its first request already gets the substitute.
    // Routes belong to the page and outlive a reload, so the light half below needs no new ones.
    await page.route('**/api/get_notifications.php', (r) => r.fulfill({ contentType: 'application/json', body: '{"success":true,"notifications":[]}' }));
    // An empty array for one list and null for the other: both must lead to the empty text, not to
    // an error.
    await page.route('**/api/get_stories.php', (r) => r.fulfill({ contentType: 'application/json', body: '{"success":true,"stories":null}' }));
    await page.getByTestId('quick-notifications').click();
    await page.getByText('هیچ اعلانی وجود ندارد').waitFor();
    // An empty list has no first id, so no marker may be written.
    assert.equal(await stored(page, 'last_seen_notification_id'), null);
    await shot(page, 'notifications-empty');
    await back(page);
    await page.getByTestId('quick-stories').click();
    await page.getByText('هنوز استوری ثبت نشده').waitFor();
    assert.equal(await stored(page, 'last_seen_story_id'), null);
    await shot(page, 'stories-empty');

    await setLookAndReload(page, false);
    await page.getByTestId('dashboard').waitFor();
    await page.getByTestId('quick-notifications').click();
    await page.getByText('هیچ اعلانی وجود ندارد').waitFor();
    await shot(page, 'notifications-empty', 'light');
    await back(page);
    await page.getByTestId('quick-stories').click();
    await page.getByText('هنوز استوری ثبت نشده').waitFor();
    await shot(page, 'stories-empty', 'light');
    await context.close();
  });

  for (const look of ['dark', 'light'] as const) {
    test(`cards, a story without a title, the viewer with its cross, a broken picture (${look})`, async () => {
      // Published first so that it ends up second: the list is newest first, which puts the
      // untitled story at index 0 and this one at index 1. The light run publishes the pair again,
      // and the same indexes then point at the new pair.
      setting.backend.admin('story', `${ORIGIN}/media/stories/missing.png`, 'تصویر خراب');
      // No title is passed; the card falls back to a general one, which the test looks for below.
      setting.backend.admin('story', '/media/stories/story_3.png');
      const { context, page } = await signedInPage(setting.browser, 'demo', 'demo1234');
      // Attached before either list is opened, so the check at the end covers the whole walk.
      const errors = pageErrors(page);
      if (look === 'light') {
        await setLookAndReload(page, false);
        await page.getByTestId('dashboard').waitFor();
      }
      await page.getByTestId('quick-notifications').click();
      await page.getByTestId('notifications-list').waitFor();
      await shot(page, 'notifications', look);
      await back(page);

      await page.getByTestId('quick-stories').click();
      await page.getByTestId('stories-list').waitFor();
      const cards = page.getByTestId('story-card');
      // Newest first: the untitled story, then the one whose picture is missing.
      await cards.nth(0).getByText('استوری جدید', { exact: true }).waitFor();
      await cards.nth(1).getByText('تصویر خراب', { exact: true }).waitFor();
      await cards.nth(1).getByTestId('story-placeholder').waitFor();
      await shot(page, 'stories', look);

      await cards.nth(0).click();
      await page.getByTestId('story-viewer-image').waitFor();
      // The card's fallback title must not turn up as a caption. The picture is awaited first,
      // because `count()` would also give 0 for a viewer that has not been drawn yet.
      assert.equal(await page.getByTestId('story-viewer-caption').count(), 0, 'no caption without a title');
      await shot(page, 'story-viewer-untitled', look);
      await page.getByRole('button', { name: 'بستن' }).click();
      await page.getByTestId('stories-list').waitFor();

      await cards.nth(1).click();
      await page.getByTestId('story-viewer-broken').waitFor();
      // A picture that fails to load does not take the caption with it.
      assert.equal(await page.getByTestId('story-viewer-caption').innerText(), 'تصویر خراب');
      await shot(page, 'story-viewer-broken', look);
      await page.getByRole('button', { name: 'بستن' }).click();
      await page.getByTestId('stories-list').waitFor();

      // Found by its text, since its position depends on how many stories have been published
      // above it.
      await cards.filter({ hasText: 'شارژ فوری اتصالات' }).click();
      await page.getByTestId('story-viewer-caption').filter({ hasText: 'شارژ فوری اتصالات' }).waitFor();
      await page.getByTestId('story-viewer-image').waitFor();
      await shot(page, 'story-viewer', look);
      await page.getByRole('button', { name: 'بستن' }).click();
      await page.getByTestId('stories-list').waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  test('an answer with a null element or a wrong-typed field leaves the previous list, without a page error', async () => {
    const { context, page } = await signedInPage(setting.browser, 'demo', 'demo1234');
    const errors = pageErrors(page);
    await page.getByTestId('quick-notifications').click();
    await page.getByTestId('notifications-list').waitFor();
    // The number of cards and the marker after a good answer are the baseline that the bad answer
    // must leave untouched.
    const notes = await page.getByTestId('notification-card').count();
    const marker = await stored(page, 'last_seen_notification_id');

    // Counts the substituted answers: an unchanged list proves nothing unless the bad one was
    // really delivered.
    let answered = 0;
    await page.route('**/api/get_notifications.php', (r) => {
      answered += 1;
      // One null among the elements spoils the whole answer; the object beside it must not be
      // shown either.
      return r.fulfill({ contentType: 'application/json', body: '{"success":true,"notifications":[null,{"id":999,"title":"x"}]}' });
    });
    await page.getByTestId('notifications-refresh').click();
    await page.getByTestId('notifications-list').waitFor();
    // A refused answer changes nothing that could be awaited, so a fixed pause stands between the
    // refresh and the checks.
    await page.waitForTimeout(300);
    assert.equal(answered, 1);
    assert.equal(await page.getByTestId('notification-card').count(), notes);
    assert.equal(await stored(page, 'last_seen_notification_id'), marker);
    await back(page);

    await page.getByTestId('quick-stories').click();
    await page.getByTestId('stories-list').waitFor();
    const stories = await page.getByTestId('story-card').count();
    // Set only after the screen has loaded a good list, so there is a previous one to keep. Here
    // the title is an object where text is expected.
    await page.route('**/api/get_stories.php', (r) =>
      r.fulfill({ contentType: 'application/json', body: '{"success":true,"stories":[{"id":999,"image":"https://x/y.png","title":{"fa":"x"}}]}' }),
    );
    await page.getByTestId('stories-refresh').click();
    await page.waitForTimeout(300);
    await page.getByTestId('stories-list').waitFor();
    assert.equal(await page.getByTestId('story-card').count(), stories);
    // 999 is the id in the malformed answer, so finding it stored would mean that the answer had
    // been accepted at least in part.
    assert.notEqual(await stored(page, 'last_seen_story_id'), 't:999');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
