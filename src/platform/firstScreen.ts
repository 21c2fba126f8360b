/** What someone typed into the page's own first screen before the app's code had arrived. */
export interface TypedIntoFirstScreen {
  username: string;
  password: string;
  focus: 'username' | 'password' | null;
  selectionStart: number | null;
  selectionEnd: number | null;
}

/** A phone draws its first screen with the app itself: there is nothing drawn before it to take over. */
export function takeTypedIntoFirstScreen(): TypedIntoFirstScreen | null {
  return null;
}

/** Nothing was drawn before the app on a phone, so nothing was typed there meanwhile. */
export function settleTypedIntoFirstScreen(): TypedIntoFirstScreen | null {
  return null;
}

/** Puts the caret back where it was in the page's own field; nothing to do on a phone. */
export function placeCaret(_field: unknown, _start: number | null, _end: number | null): void {}

/** Drops what only the page's own first screen needed; nothing to do on a phone. */
export function forgetFirstScreen(): void {}
