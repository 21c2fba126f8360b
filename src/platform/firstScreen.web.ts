import type { TypedIntoFirstScreen } from './firstScreen';

export type { TypedIntoFirstScreen } from './firstScreen';

/** The page's own login fields once read, with where the caret was last seen in them while they were in the page. */
interface Taken {
  username: HTMLInputElement;
  password: HTMLInputElement;
  caret: Pick<TypedIntoFirstScreen, 'focus' | 'selectionStart' | 'selectionEnd'>;
  first: TypedIntoFirstScreen;
  stopWatching: () => void;
}

let taken: Taken | 'none' | 'settled' | null = null;

function field(shown: Element, testID: string): HTMLInputElement | null {
  const el = shown.querySelector(`[data-testid="${testID}"]`);
  return el instanceof HTMLInputElement ? el : null;
}

function selectionOf(el: HTMLInputElement): [number | null, number | null] {
  try {
    return [el.selectionStart, el.selectionEnd];
  } catch {
    // Some input types have no selection to read.
    return [null, null];
  }
}

function caretIn(username: HTMLInputElement, password: HTMLInputElement): Taken['caret'] {
  const active = document.activeElement;
  const focused = active === username ? username : active === password ? password : null;
  const [selectionStart, selectionEnd] = focused ? selectionOf(focused) : [null, null];
  return { focus: focused === username ? 'username' : focused === password ? 'password' : null, selectionStart, selectionEnd };
}

function typedIn(t: Taken): TypedIntoFirstScreen {
  return { username: t.username.value, password: t.password.value, ...t.caret };
}

/**
 * Every event after which the caret may stand elsewhere in a field. One text: the icon font's cut
 * takes every quoted word of the sources that names an icon, and the input event is named like one.
 */
const CARET_EVENTS = 'focusin focusout input keyup select selectionchange pointerup mouseup touchend'.split(' ');

/**
 * Keeps `t.caret` as it stands while the fields are in the page. Once React has taken the page
 * over they are gone from it, and the caret last seen in them is the one that counts.
 */
function watchCaret(t: Taken): () => void {
  const seen = () => {
    if (t.username.isConnected && t.password.isConnected) t.caret = caretIn(t.username, t.password);
  };
  // After the event has done its work: the caret moves after a key's own events.
  const later = () => void Promise.resolve().then(seen);
  for (const e of CARET_EVENTS) document.addEventListener(e, later, true);
  return () => {
    for (const e of CARET_EVENTS) document.removeEventListener(e, later, true);
  };
}

function read(): Taken | 'none' {
  const variant = document.documentElement.dataset.first;
  if (!variant) return 'none';
  const shown = [...document.querySelectorAll('#root > [data-first]')].find((el) =>
    (el.getAttribute('data-first') ?? '').split(/\s+/).includes(variant),
  );
  if (!shown) return 'none';
  const username = field(shown, 'login-username');
  const password = field(shown, 'login-password');
  if (!username || !password) return 'none';
  const caret = caretIn(username, password);
  const t: Taken = { username, password, caret, first: { username: username.value, password: password.value, ...caret }, stopWatching: () => undefined };
  t.stopWatching = watchCaret(t);
  return t;
}

/**
 * The built page draws its first screen before any script runs, and React replaces that markup
 * in its first frame. Read here, while React renders that frame, what the person already typed
 * into the page's own login fields and where the caret was. Every render until that frame is in
 * gets the same answer (React may start a render again); once the app's login has settled it
 * (`settleTypedIntoFirstScreen`) the markup is gone, and a login opened later starts empty.
 */
export function takeTypedIntoFirstScreen(): TypedIntoFirstScreen | null {
  if (typeof document === 'undefined' || taken === 'settled') return null;
  try {
    taken ??= read();
  } catch {
    taken = 'none';
  }
  return taken === 'none' ? null : taken.first;
}

/**
 * What is in the page's own login as the app's frame replaces it: React renders that frame a
 * piece at a time, so typing may have gone on since it was read, in the fields the page still
 * showed. Called once, as that frame is put in; after it nothing more is handed out.
 */
export function settleTypedIntoFirstScreen(): TypedIntoFirstScreen | null {
  if (typeof document === 'undefined' || taken === 'settled') return null;
  const t = taken;
  taken = 'settled';
  if (t === null || t === 'none') return null;
  t.stopWatching();
  try {
    if (t.username.isConnected && t.password.isConnected) t.caret = caretIn(t.username, t.password);
    return typedIn(t);
  } catch {
    return t.first;
  }
}

/** Focuses the app's own field and puts the caret back where it was in the page's field. */
export function placeCaret(fieldNode: unknown, start: number | null, end: number | null): void {
  const el = fieldNode as { focus?: () => void; setSelectionRange?: (s: number, e: number) => void } | null;
  if (!el || typeof el.focus !== 'function') return;
  el.focus();
  if (start === null || end === null || typeof el.setSelectionRange !== 'function') return;
  try {
    el.setSelectionRange(start, end);
  } catch {
    // A field whose type has no selection keeps the caret the browser gave it.
  }
}

/**
 * Once the app has drawn its own first frame, the page's copy of the first screen's style rules
 * only slows down every later style pass: they are taken out.
 */
export function forgetFirstScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('first-screen-css')?.remove();
}
