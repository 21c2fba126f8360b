import type { ViewProps } from 'react-native';

/**
 * What the keyboard and a screen reader may reach while dialogs are open: only the dialog on top.
 * In a browser the screens behind are inert (no focus, no clicks) and hidden from readers, the
 * dialog is a named modal dialog, Tab and Shift+Tab go round inside it, Escape closes one that
 * may be dismissed, and the focus goes back to where it was when the dialog closes.
 */

// `inert` is not among React Native's view props; the web build hands it to the element as it is.
const HIDDEN = { 'aria-hidden': true, inert: true } as ViewProps;

export function hiddenBehindDialog(hidden: boolean): ViewProps {
  return hidden ? HIDDEN : {};
}

export function dialogLayer(onTop: boolean): ViewProps {
  return onTop ? {} : HIDDEN;
}

/** Focusable itself (tabIndex -1), so the focus can rest on the dialog and not open a keyboard in a field. */
export function dialogBox(title: string, _onTop: boolean): ViewProps {
  return { role: 'dialog', 'aria-modal': true, 'aria-label': title, tabIndex: -1 };
}

export function focusedNow(): unknown {
  return typeof document === 'undefined' ? null : document.activeElement;
}

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[contenteditable="true"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

interface Hold {
  box: HTMLElement;
  opener: HTMLElement | null;
  onEscape?: () => void;
}

/** The dialogs holding the focus, the one on top last. */
const holds: Hold[] = [];

function shown(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
}

/** The places Tab stops at inside the dialog, in document order. */
function tabStops(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(TABBABLE)).filter((el) => !el.closest('[inert],[aria-hidden="true"]') && shown(el));
}

const follows = (a: Node, b: Node) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

/** Where Tab (or Shift+Tab, `back`) goes from `at`, without leaving the dialog. */
function nextStop(box: HTMLElement, at: Element | null, back: boolean): HTMLElement {
  const stops = tabStops(box);
  if (stops.length === 0) return box;
  const i = at instanceof HTMLElement ? stops.indexOf(at) : -1;
  if (i >= 0) return stops[(i + (back ? -1 : 1) + stops.length) % stops.length];
  if (at && box.contains(at)) {
    // On the dialog itself or on something inside that Tab does not stop at: the stop after it in document order.
    const found = back ? [...stops].reverse().find((s) => follows(s, at)) : stops.find((s) => follows(at, s));
    if (found) return found;
  }
  return back ? stops[stops.length - 1] : stops[0];
}

function onKeyDown(e: KeyboardEvent): void {
  const top = holds[holds.length - 1];
  if (!top) return;
  if (e.key === 'Escape') {
    if (!top.onEscape) return;
    e.preventDefault();
    e.stopPropagation();
    top.onEscape();
    return;
  }
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  e.preventDefault();
  nextStop(top.box, document.activeElement, e.shiftKey).focus();
}

/** Puts the focus back on `el`; while its screen is still inert (it turns live in the same frame) it tries once more. */
function giveFocusBack(el: HTMLElement): void {
  el.focus({ preventScroll: true });
  if (document.activeElement !== el) {
    setTimeout(() => {
      const top = holds[holds.length - 1];
      if (el.isConnected && (!top || top.box.contains(el))) el.focus({ preventScroll: true });
    }, 0);
  }
}

export function holdFocus(box: unknown, opener: unknown, options: { title: string; onEscape?: () => void }): () => void {
  if (typeof document === 'undefined' || !(box instanceof HTMLElement)) return () => undefined;
  const hold: Hold = { box, opener: opener instanceof HTMLElement && opener !== document.body ? opener : null, onEscape: options.onEscape };
  holds.push(hold);
  if (holds.length === 1) document.addEventListener('keydown', onKeyDown, true);
  if (!box.contains(document.activeElement)) box.focus({ preventScroll: true });
  return () => {
    const at = holds.indexOf(hold);
    if (at < 0) return;
    const wasOnTop = at === holds.length - 1;
    holds.splice(at, 1);
    if (holds.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    // A dialog closed beneath another leaves the focus where it is, in the one on top.
    if (!wasOnTop) return;
    const below = holds[holds.length - 1];
    if (hold.opener && hold.opener.isConnected && (!below || below.box.contains(hold.opener))) giveFocusBack(hold.opener);
    else if (below) below.box.focus({ preventScroll: true });
  };
}
