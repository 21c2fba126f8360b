/** @jest-environment jsdom */
/** A fresh copy of the reader: it reads the page once per load. */
async function reader() {
  // The module keeps what it took in a module-level variable that stays settled for good, so
  // without the reset one test's outcome would decide the next one's.
  jest.resetModules();
  return import('./firstScreen.web');
}

/** The page as the build writes it: the login the head script chose, its fields as the app draws them. */
function page(shown: string | null, variants: { first: string; username?: string; password?: string; fields?: boolean }[]): void {
  // Without the attribute the reader has no variant to look for and stops there.
  if (shown === null) delete document.documentElement.dataset.first;
  else document.documentElement.dataset.first = shown;
  // The variants must be direct children of `#root`, as the reader selects `#root > [data-first]`.
  document.body.innerHTML = `<div id="root">${variants
    .map(
      (v) =>
        `<div data-first="${v.first}"><div>${
          v.fields === false
            ? '<div data-testid="waiting-screen"></div>'
            : `<input data-testid="login-username" value="${v.username ?? ''}"><input type="password" data-testid="login-password" value="${v.password ?? ''}">`
        }</div></div>`,
    )
    .join('')}</div>`;
}

/**
 * Finds the first match in the whole document, so with two logins on the page it gives the first
 * one, shown or not.
 */
const input = (id: string) => document.querySelector<HTMLInputElement>(`[data-testid="${id}"]`)!;

describe('what was typed into the page’s own login', () => {
  it('is read with the field that had the caret and its selection', async () => {
    page('login-dark', [{ first: 'login-dark' }]);
    input('login-username').value = 'demo';
    input('login-password').value = 'demo34';
    input('login-password').focus();
    // A range rather than a bare caret, so that start and end are seen to be reported separately.
    input('login-password').setSelectionRange(2, 4);
    expect((await reader()).takeTypedIntoFirstScreen()).toEqual({ username: 'demo', password: 'demo34', focus: 'password', selectionStart: 2, selectionEnd: 4 });
  });

  it('is read without a caret when no field had it', async () => {
    page('login-light', [{ first: 'login-light', username: 'ali' }]);
    // The name comes from the markup's value attribute, and with the focus on neither field both
    // ends of the selection are null.
    expect((await reader()).takeTypedIntoFirstScreen()).toEqual({ username: 'ali', password: '', focus: null, selectionStart: null, selectionEnd: null });
  });

  it('comes from the login shown, not from one hidden beside it', async () => {
    // The shown variant stands second and lists two names: the attribute is split at spaces and
    // one matching word is enough.
    page('login-light', [
      { first: 'login-dark', username: 'hidden' },
      { first: 'waiting login-light', username: 'shown' },
    ]);
    // `input()` would return the hidden login's field, which comes first in the document.
    const inShown = document.querySelectorAll<HTMLInputElement>('[data-testid="login-username"]')[1];
    inShown.focus();
    expect((await reader()).takeTypedIntoFirstScreen()).toMatchObject({ username: 'shown', focus: 'username' });
  });

  // Each row ends the read at a different point: the shown variant has no fields, no variant is
  // chosen, or no element carries the chosen name.
  it.each([
    ['the page shows the waiting page', 'waiting', [{ first: 'login-dark', username: 'x' }, { first: 'waiting', fields: false }]],
    ['the page chose no first screen', null, [{ first: 'login-dark', username: 'x' }]],
    ['the page has no first screen at all', 'login-dark', []],
  ] as const)('is nothing when %s', async (_what, shown, variants) => {
    page(shown, [...variants]);
    expect((await reader()).takeTypedIntoFirstScreen()).toBeNull();
  });

  it('is handed out until the app’s login has settled it: a login opened later starts empty', async () => {
    page('login-dark', [{ first: 'login-dark', username: 'demo' }]);
    const r = await reader();
    // The first call reads the page and keeps the result; later calls return that same object,
    // which is why the next check uses `toBe`.
    const first = r.takeTypedIntoFirstScreen();
    expect(first?.username).toBe('demo');
    // A render begun again, before its frame is in, reads the same.
    expect(r.takeTypedIntoFirstScreen()).toBe(first);
    // Settling hands the text out one last time and closes the reader, so both functions return
    // null from here on.
    expect(r.settleTypedIntoFirstScreen()?.username).toBe('demo');
    expect(r.takeTypedIntoFirstScreen()).toBeNull();
    expect(r.settleTypedIntoFirstScreen()).toBeNull();
  });
});

describe('what the page’s own login holds as the app’s frame replaces it', () => {
  /** Typing as a browser does it: the value and caret change, then the key's events. */
  function typeInto(el: HTMLInputElement, text: string) {
    // Setting a value from script fires no input event, so the events are sent by hand, after the
    // value and caret have changed.
    el.focus();
    el.value += text;
    el.setSelectionRange(el.value.length, el.value.length);
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  }
  // The watcher reads the caret in a microtask after each event; a zero timer fires only once
  // those have run.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('is what was typed after it was first read, with the caret last seen in the page', async () => {
    page('login-dark', [{ first: 'login-dark' }]);
    const r = await reader();
    // This first call also starts the caret watch; without it the typing below would go unseen and
    // settling would return null.
    expect(r.takeTypedIntoFirstScreen()).toMatchObject({ username: '', password: '', focus: null });
    typeInto(input('login-username'), 'demo');
    typeInto(input('login-password'), 'demo34');
    // Moves the caret from the end, 6, back to 4; the keyup that follows makes the watcher look
    // again.
    input('login-password').setSelectionRange(4, 4);
    input('login-password').dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await settled();
    // React's frame goes in: the page's markup leaves the document, and the caret with it.
    document.getElementById('root')!.textContent = '';
    // The detached inputs still hold their values, but the focus is gone with the markup, so the
    // caret is the one last recorded: 4 to 4.
    expect(r.settleTypedIntoFirstScreen()).toEqual({ username: 'demo', password: 'demo34', focus: 'password', selectionStart: 4, selectionEnd: 4 });
  });

  it('has no caret when the field lost it before the frame went in', async () => {
    page('login-dark', [{ first: 'login-dark' }]);
    const r = await reader();
    r.takeTypedIntoFirstScreen();
    typeInto(input('login-username'), 'ali');
    // The blur comes in the same turn as the typing, so the readings still waiting from the typing
    // events already find no field focused.
    input('login-username').blur();
    await settled();
    document.getElementById('root')!.textContent = '';
    expect(r.settleTypedIntoFirstScreen()).toEqual({ username: 'ali', password: '', focus: null, selectionStart: null, selectionEnd: null });
  });

  // Two ways to have nothing: settling before any read, and settling after a read that found no
  // login.
  it('is nothing when nothing was read, or the page had no login', async () => {
    page('login-dark', [{ first: 'login-dark', username: 'demo' }]);
    expect((await reader()).settleTypedIntoFirstScreen()).toBeNull();
    page('waiting', [{ first: 'waiting', fields: false }]);
    // A new copy is needed, since the one above is already settled and would return null whatever
    // the page held.
    const r = await reader();
    expect(r.takeTypedIntoFirstScreen()).toBeNull();
    expect(r.settleTypedIntoFirstScreen()).toBeNull();
  });
});

describe('putting the caret back', () => {
  it('focuses the app’s field and selects the same range', async () => {
    document.body.innerHTML = '<input id="f" value="demo1234">';
    const f = document.getElementById('f') as HTMLInputElement;
    // Selects characters 4 up to 6 of the eight, so a caret merely put at the end would not pass.
    (await reader()).placeCaret(f, 4, 6);
    expect(document.activeElement).toBe(f);
    expect([f.selectionStart, f.selectionEnd]).toEqual([4, 6]);
  });

  it('leaves the caret to the browser without a range, and ignores a missing field', async () => {
    document.body.innerHTML = '<input id="f" value="demo">';
    const f = document.getElementById('f') as HTMLInputElement;
    const { placeCaret } = await reader();
    expect(() => placeCaret(null, 1, 1)).not.toThrow();
    // Without a range the field is still focused; only the selection step is skipped.
    placeCaret(f, null, null);
    expect(document.activeElement).toBe(f);
  });
});
