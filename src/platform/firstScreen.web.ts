import type { TypedIntoFirstScreen } from './firstScreen';

export type { TypedIntoFirstScreen } from './firstScreen';

let taken = false;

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

/**
 * The built page draws its first screen before any script runs, and React replaces that markup
 * in its first frame. Read here, before that frame, what the person already typed into the page's
 * own login fields and where the caret was. Read once: after that the markup is gone, and a login
 * opened later starts empty.
 */
export function takeTypedIntoFirstScreen(): TypedIntoFirstScreen | null {
  if (taken || typeof document === 'undefined') return null;
  taken = true;
  try {
    const variant = document.documentElement.dataset.first;
    if (!variant) return null;
    const shown = [...document.querySelectorAll('#root > [data-first]')].find((el) =>
      (el.getAttribute('data-first') ?? '').split(/\s+/).includes(variant),
    );
    if (!shown) return null;
    const username = field(shown, 'login-username');
    const password = field(shown, 'login-password');
    if (!username || !password) return null;
    const active = document.activeElement;
    const focused = active === username ? username : active === password ? password : null;
    const [selectionStart, selectionEnd] = focused ? selectionOf(focused) : [null, null];
    return {
      username: username.value,
      password: password.value,
      focus: focused === username ? 'username' : focused === password ? 'password' : null,
      selectionStart,
      selectionEnd,
    };
  } catch {
    return null;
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
