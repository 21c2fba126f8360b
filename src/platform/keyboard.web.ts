import type { ViewProps } from 'react-native';

/** The pages run from the left, so the right arrow goes on, as it does on a slider. */
const STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };

/**
 * Props that make a pager a stop of the Tab key whose arrow keys turn its pages, and that hold its
 * own advance while it has the focus, so the page does not move away under someone reading it.
 */
export function pagerKeys({ step, hold }: { step: (delta: number) => void; hold: (held: boolean) => void }): ViewProps {
  const props = {
    tabIndex: 0,
    onKeyDown: (e: { key: string; altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean; preventDefault: () => void }) => {
      const delta = STEPS[e.key];
      if (delta === undefined || e.altKey || e.ctrlKey || e.metaKey) return;
      e.preventDefault();
      step(delta);
    },
    onFocus: () => hold(true),
    onBlur: () => hold(false),
  };
  // onKeyDown is the web build's own view prop, not among React Native's.
  return props as ViewProps;
}

export function focusIfLost(node: unknown): void {
  if (typeof document === 'undefined' || !(node instanceof HTMLElement)) return;
  const now = document.activeElement;
  if (now === null || now === document.body) node.focus({ preventScroll: true });
}
