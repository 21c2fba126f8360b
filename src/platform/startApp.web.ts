import type { ComponentType } from 'react';
import { startTransition } from 'react';
import { registerRootComponent } from 'expo';

/**
 * In a browser the page already shows its first screen, drawn before any script ran, and React's
 * first frame replaces it. That frame must already be the screen the app starts on, not an empty
 * or waiting page in between: the reads that decide it finish before the root is rendered (and
 * the root's safe-area provider starts with the page's insets).
 *
 * The first render is a transition, which React renders in slices with the page given back in
 * between: the page's own first screen stays up until the whole tree is ready and is replaced in
 * one commit, as before, but a slow phone is never held for the whole render in one task.
 */
export function startApp(Root: ComponentType, prepare: () => Promise<void>): void {
  void prepare()
    .catch(() => undefined)
    .then(() => startTransition(() => registerRootComponent(Root)));
}
