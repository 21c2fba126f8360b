import { type ComponentType, createElement } from 'react';
import { registerRootComponent } from 'expo';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * The safe area as the page has it now. Without it the safe-area provider draws nothing in the
 * first frame and its screens only in the next, once it has measured the page itself.
 */
function windowMetrics(): Metrics | null {
  try {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;overflow:hidden;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.appendChild(probe);
    const s = window.getComputedStyle(probe);
    const px = (v: string) => parseInt(v, 10) || 0;
    const insets = { top: px(s.paddingTop), right: px(s.paddingRight), bottom: px(s.paddingBottom), left: px(s.paddingLeft) };
    probe.remove();
    return { insets, frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight } };
  } catch {
    return null;
  }
}

/**
 * In a browser the page already shows its first screen, drawn before any script ran, and React's
 * first frame replaces it. That frame must already be the screen the app starts on, not an empty
 * or waiting page in between: the reads that decide it finish before the root is rendered, and
 * the safe area is known before the first frame.
 */
export function startApp(Root: ComponentType, prepare: () => Promise<void>): void {
  void prepare()
    .catch(() => undefined)
    .then(() => {
      const metrics = windowMetrics();
      // Plain calls rather than markup: a .web.tsx twin would lose to the .ts file in the bundler's lookup.
      function MeasuredRoot() {
        return createElement(SafeAreaProvider, { initialMetrics: metrics }, createElement(Root));
      }
      registerRootComponent(MeasuredRoot);
    });
}
