import type { Metrics } from 'react-native-safe-area-context';

const px = (v: string) => parseInt(v, 10) || 0;

/**
 * The page's insets read at once, the way the safe-area provider reads them after its first
 * commit: with them in hand it draws the screen in its first frame instead of an empty one first.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  try {
    const probe = document.createElement('div');
    const env = typeof CSS !== 'undefined' && CSS.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;' +
      (['top', 'bottom', 'left', 'right'] as const).map((side) => `padding-${side}:${env}(safe-area-inset-${side});`).join('');
    document.body.appendChild(probe);
    const style = window.getComputedStyle(probe);
    const insets = { top: px(style.paddingTop), bottom: px(style.paddingBottom), left: px(style.paddingLeft), right: px(style.paddingRight) };
    probe.remove();
    return { insets, frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight } };
  } catch {
    return null;
  }
}
