import type { ComponentType } from 'react';
import { registerRootComponent } from 'expo';

/**
 * In a browser the page already shows its first screen, drawn before any script ran, and React's
 * first frame replaces it. That frame must already be the screen the app starts on, not an empty
 * or waiting page in between: the reads that decide it finish before the root is rendered (and
 * the root's safe-area provider starts with the page's insets).
 */
export function startApp(Root: ComponentType, prepare: () => Promise<void>): void {
  void prepare()
    .catch(() => undefined)
    .then(() => registerRootComponent(Root));
}
