import type { ScrollView } from 'react-native';

export const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);
export const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

/**
 * Calls `onFrame` once a frame with the curve's share of the way, from the next frame until `ms`
 * have passed (the last call gets the whole way); the returned function stops it.
 */
export function everyFrame(ms: number, curve: (t: number) => number, onFrame: (share: number) => void): () => void {
  let frame = 0;
  let cancelled = false;
  const started = Date.now();
  const step = () => {
    if (cancelled) return;
    const t = Math.min(1, (Date.now() - started) / ms);
    onFrame(curve(t));
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

/**
 * Scrolls a horizontal pager to `toX` over `ms` with the given curve. The platforms' own animated
 * scroll has a fixed duration and curve, so the frames are driven here.
 */
export function animateScrollX(
  view: ScrollView | null,
  fromX: number,
  toX: number,
  ms: number,
  curve: (t: number) => number,
): () => void {
  if (!view) return () => undefined;
  return everyFrame(ms, curve, (share) => view.scrollTo({ x: fromX + (toX - fromX) * share, animated: false }));
}
