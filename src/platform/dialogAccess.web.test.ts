/** @jest-environment jsdom */
import { dialogBox, dialogLayer, focusedNow, hiddenBehindDialog, holdFocus } from './dialogAccess.web';

/** A page with an opener behind, and a dialog box holding the given markup. */
function page(inside: string, id = 'box'): { opener: HTMLElement; box: HTMLElement } {
  // Appending leaves the existing nodes in place, so the opener keeps its focus and a first dialog
  // stays usable when a second is added; rewriting innerHTML would replace them all.
  document.body.insertAdjacentHTML('beforeend', `<div id="${id}" tabindex="-1" role="dialog">${inside}</div>`);
  return { opener: document.getElementById('opener')!, box: document.getElementById(id)! };
}

/**
 * Sent from the focused element, as a real key press would be. A scripted Tab moves no focus by
 * itself, so every move seen here comes from the handler; the event is returned because
 * defaultPrevented tells whether the handler took the key.
 */
const key = (k: string, shiftKey = false) => {
  const e = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e;
};
const focused = () => document.activeElement?.id ?? document.activeElement?.tagName;

/**
 * The list of open dialogs and the key listener outlive a test, so each hold is noted here for
 * release afterwards.
 */
let releases: (() => void)[] = [];
const hold = (box: HTMLElement, opener: unknown, onEscape?: () => void) => {
  const release = holdFocus(box, opener, { title: 'جزئیات', onEscape });
  releases.push(release);
  return release;
};

beforeEach(() => {
  document.body.innerHTML = '<div id="screen"><div id="opener" tabindex="0" role="button">کارت</div><div id="other" tabindex="0"></div></div>';
  document.getElementById('opener')!.focus();
});

afterEach(() => {
  // The last opened goes first, as dialogs close in use. One the test has already released is no
  // longer in the list, so its second release does nothing.
  releases.reverse().forEach((r) => r());
  releases = [];
});

test('the box is a named modal dialog that the focus can rest on; what is behind is inert and hidden', () => {
  expect(dialogBox('تایید سفارش', true)).toEqual({ role: 'dialog', 'aria-modal': true, 'aria-label': 'تایید سفارش', tabIndex: -1 });
  expect(hiddenBehindDialog(true)).toEqual({ 'aria-hidden': true, inert: true });
  expect(hiddenBehindDialog(false)).toEqual({});
  expect(dialogLayer(true)).toEqual({});
  expect(dialogLayer(false)).toEqual({ 'aria-hidden': true, inert: true });
});

test('what had the focus when the dialog was asked for is what gets it back', () => {
  // This has to be asked before holdFocus runs, since that moves the focus to the box and the
  // opener could no longer be told from it.
  expect(focusedNow()).toBe(document.getElementById('opener'));
});

test('opening puts the focus on the dialog itself, not in a field, and closing gives it back to the opener', () => {
  const { opener, box } = page('<input id="field"><div id="ok" tabindex="0" role="button">متوجه شدم</div>');
  const release = hold(box, opener);
  expect(focused()).toBe('box');
  release();
  expect(focused()).toBe('opener');
});

// The stops are close, pin and submit: the selector leaves out the disabled button and tabindex
// -1, and the aria-hidden ancestor rules out the button inside it. From submit, index 2, Tab gives
// (2 + 1 + 3) % 3 = 0, which is close; from close, Shift+Tab gives (0 - 1 + 3) % 3 = 2, submit
// again.
test('Tab and Shift+Tab go round the controls inside, skipping what cannot take the focus', () => {
  const { opener, box } = page(
    '<button id="close">بستن</button>' +
      '<button id="off" disabled>غیرفعال</button>' +
      '<div id="minus" tabindex="-1">x</div>' +
      '<div aria-hidden="true"><button id="hidden">x</button></div>' +
      '<input id="pin">' +
      '<div id="submit" tabindex="0" role="button">ثبت</div>',
  );
  hold(box, opener);
  const visited: (string | undefined)[] = [];
  for (let i = 0; i < 4; i++) {
    expect(key('Tab').defaultPrevented).toBe(true);
    visited.push(focused());
  }
  expect(visited).toEqual(['close', 'pin', 'submit', 'close']);
  key('Tab', true);
  expect(focused()).toBe('submit');
  key('Tab', true);
  expect(focused()).toBe('pin');
});

test('Shift+Tab from the dialog itself goes to its last control, and a focus that got out is brought back', () => {
  const { opener, box } = page('<button id="a">الف</button><button id="b">ب</button>');
  hold(box, opener);
  // The focus is on the box, and no stop comes before the box in document order, so the search
  // finds nothing and the last stop is taken.
  key('Tab', true);
  expect(focused()).toBe('b');
  // Outside the box there is no position to go on from: Tab enters at the first stop, Shift+Tab at
  // the last.
  document.getElementById('other')!.focus();
  key('Tab');
  expect(focused()).toBe('a');
  document.getElementById('other')!.focus();
  key('Tab', true);
  expect(focused()).toBe('b');
});

test('a dialog without controls keeps the focus on itself', () => {
  const { opener, box } = page('<p>فقط متن</p>');
  hold(box, opener);
  // The key is still taken although there is nowhere to go; otherwise the browser would move the
  // focus out of the dialog.
  expect(key('Tab').defaultPrevented).toBe(true);
  expect(focused()).toBe('box');
});

test('Escape closes a dialog that may be dismissed, and does nothing to one that may not', () => {
  const { opener, box } = page('<button id="a">الف</button>');
  const onEscape = jest.fn();
  const release = hold(box, opener, onEscape);
  expect(key('Escape').defaultPrevented).toBe(true);
  expect(onEscape).toHaveBeenCalledTimes(1);
  release();
  const other = page('<button id="c">ج</button>', 'box2');
  hold(other.box, other.opener);
  // Without an onEscape the handler returns before preventDefault, so the key is left to the page.
  expect(key('Escape').defaultPrevented).toBe(false);
  expect(onEscape).toHaveBeenCalledTimes(1);
  expect(focused()).toBe('box2');
});

test('with a dialog over another, only the top one holds the keys, and closing it gives the focus back inside the one below', () => {
  const first = page('<button id="open-second">بیشتر</button><button id="a">الف</button>');
  const firstEscape = jest.fn();
  hold(first.box, first.opener, firstEscape);
  // The second dialog is opened from inside the first. That matters on closing: the focus returns
  // to an opener only if it lies within the dialog that is then on top.
  document.getElementById('open-second')!.focus();
  const secondOpener = focusedNow();
  const second = page('<button id="x">ایکس</button><button id="y">وای</button>', 'box2');
  const secondEscape = jest.fn();
  const releaseSecond = hold(second.box, secondOpener, secondEscape);
  expect(focused()).toBe('box2');
  key('Tab');
  expect(focused()).toBe('x');
  key('Tab');
  expect(focused()).toBe('y');
  key('Tab');
  expect(focused()).toBe('x');
  key('Escape');
  expect(secondEscape).toHaveBeenCalledTimes(1);
  expect(firstEscape).not.toHaveBeenCalled();
  releaseSecond();
  expect(focused()).toBe('open-second');
  key('Tab');
  expect(focused()).toBe('a');
  // With the second hold gone the first is last in the list again, so Escape now reaches its
  // callback.
  key('Escape');
  expect(firstEscape).toHaveBeenCalledTimes(1);
});

test('a dialog closed beneath the top one leaves the focus where it is', () => {
  const first = page('<button id="a">الف</button>');
  const releaseFirst = hold(first.box, first.opener);
  const second = page('<button id="x">ایکس</button>', 'box2');
  hold(second.box, focusedNow());
  document.getElementById('x')!.focus();
  // This hold is not the last in the list, so its release removes the entry and stops before
  // touching the focus.
  releaseFirst();
  expect(focused()).toBe('x');
  key('Tab');
  expect(focused()).toBe('x');
});

test('an opener that has gone from the page is not focused again, and keys are let go once no dialog is open', () => {
  const { opener, box } = page('<button id="a">الف</button>');
  const release = hold(box, opener);
  // Once out of the document the opener fails the isConnected check, and with no dialog below,
  // nothing is focused in its place.
  opener.remove();
  release();
  expect(focused()).not.toBe('opener');
  document.getElementById('other')!.focus();
  // The listener went with the last hold, so Tab and Escape pass through unhandled.
  expect(key('Tab').defaultPrevented).toBe(false);
  expect(key('Escape').defaultPrevented).toBe(false);
});
