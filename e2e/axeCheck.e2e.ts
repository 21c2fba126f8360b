/**
 * The accessibility check's own reading of a control's visible label, on small pages of markup
 * shaped like what react-native-web draws: it must pass a card whose texts are separate blocks and
 * still catch a name that leaves out, or reorders, what the control shows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { checkPage } from './axe';
import { launchBrowser } from './harness';

/**
 * One page serves all the cases. Each case replaces its whole content through setContent, so no
 * markup carries over, but two cases must not run at the same time.
 */
let browser: Browser;
let page: Page;

before(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
});

after(async () => {
  // When the launch itself fails, browser is still unset; the optional call keeps this hook from
  // adding a second error on top of the real one.
  await browser?.close();
});

/**
 * Returns the names of the controls reported for the label rule, or an empty list when that rule
 * has no finding. Findings of other rules are ignored, so a case fails only over its label.
 */
async function labelFindings(body: string): Promise<string[]> {
  await page.setContent(`<!doctype html><html lang="fa" dir="rtl"><head><title>بررسی</title></head><body><main>${body}</main></body></html>`);
  const { findings } = await checkPage(page);
  const found = findings.find((f) => f.rule === 'label-content-name-mismatch');
  if (found) assert.equal(found.impact, 'serious');
  return found ? found.nodes.map((n) => n.name ?? '') : [];
}

/** A pressable card: one element per text, as react-native-web draws a View of Texts. */
function card(name: string, ...texts: string[]): string {
  // The parts go in unescaped: a text may carry its own span, but a double quote in the name would
  // end the attribute early. The blocks are joined without whitespace, so only element boundaries
  // separate one text from the next.
  return `<div role="button" tabindex="0" aria-label="${name}">${texts.map((t) => `<div dir="auto">${t}</div>`).join('')}</div>`;
}

describe('a control whose name holds what it shows passes', () => {
  // Each pair is the test title and its markup. In the title-and-count case both shown texts occur
  // in the name in the order shown, and the extra words after the 1 do no harm.
  const cases: [string, string][] = [
    ['a card of three lines, its name joined with Persian commas', card('زهرا احمدی، شماره: 0730000012، کرنسی: تومان', 'زهرا احمدی', 'شماره: 0730000012', 'کرنسی: تومان')],
    ['a title and its count in a row', card('استوری‌ها، 1 خوانده نشده', 'استوری‌ها', '1')],
    ['a number kept left to right inside the line', card('آیدی/شماره: 5550001112', 'آیدی/شماره:', '<span dir="ltr">\u20665550001112\u2069</span>')],
    ['a half-space written in the text but not in the name', card('تراکنش ها', 'تراکنش\u200cها')],
    ['an icon glyph beside the text', card('ارسال رسید', '<span style="font-family: monospace">\ue2c6</span>', 'ارسال رسید')],
    ['a text hidden from sight left out', card('49,648,000 تومان', '<span style="display:none">اندازه</span>49,648,000 تومان')],
    ['a transparent measuring copy left out', card('49,648,000 تومان', '49,648,000 تومان', '<span style="opacity:0">49,648,000 تومان</span>')],
    [
      'a card whose middle line is scrolled out of its list',
      `<div style="height: 60px; overflow: auto; position: relative">${card('احمد کریمی، شماره سفارش: #1، تایید شده', 'احمد کریمی', '<span style="position: absolute; top: 200px">شماره سفارش: #1</span>', 'تایید شده')}<div style="height: 400px"></div></div>`,
    ],
  ];
  for (const [what, markup] of cases) {
    test(what, async () => {
      assert.deepEqual(await labelFindings(markup), []);
    });
  }
});

describe('a control whose name leaves out or reorders what it shows fails', () => {
  // The third value is the name the finding must report. The last two cases hold the right words
  // but fail on order (1 before the title) and on digits (۱ is not taken for 1).
  const cases: [string, string, string][] = [
    ['a name that says something else', card('ارسال', 'لغو'), 'ارسال'],
    ['a name without the second line', card('زهرا احمدی', 'زهرا احمدی', 'شماره: 0730000012'), 'زهرا احمدی'],
    ['the count read before the title it follows', card('1 خوانده نشده، استوری‌ها', 'استوری‌ها', '1'), '1 خوانده نشده، استوری‌ها'],
    ['the count in other digits than shown', card('استوری‌ها، ۱ خوانده نشده', 'استوری‌ها', '1'), 'استوری‌ها، ۱ خوانده نشده'],
  ];
  for (const [what, markup, name] of cases) {
    test(what, async () => {
      assert.deepEqual(await labelFindings(markup), [name]);
    });
  }
});
