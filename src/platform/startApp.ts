import type { ComponentType } from 'react';
import { registerRootComponent } from 'expo';

/**
 * On a phone the root is registered at once: the app draws its own waiting page while `prepare`
 * runs inside it, so `prepare` is not called here.
 */
export function startApp(root: ComponentType, _prepare: () => Promise<void>): void {
  registerRootComponent(root);
}
