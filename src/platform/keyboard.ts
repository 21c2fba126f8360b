import type { ViewProps } from 'react-native';

/**
 * Keyboard handling of a pager, the phone side: phones move a pager by the reader's own gestures
 * (the actions of its adjustable role), so there are no keys to listen to here.
 */
export function pagerKeys(_handlers: { step: (delta: number) => void; hold: (held: boolean) => void }): ViewProps {
  return {};
}

/** Gives the keyboard focus to `node` when the control that had it has just gone; a phone has no such focus to lose. */
export function focusIfLost(_node: unknown): void {}
