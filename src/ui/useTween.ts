import { useEffect, useRef, useState } from 'react';
import { everyFrame } from './animateScroll';

/**
 * A timing curve through (0,0), (x1,y1), (x2,y2), (1,1), as CSS draws one. Solved for x by
 * halving, which holds at the flat ends where Newton's steps do not.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (p1: number, p2: number, s: number) => 3 * p1 * s * (1 - s) * (1 - s) + 3 * p2 * s * s * (1 - s) + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const ease = cubicBezier(0.42, 0, 1, 1);

/** React Native's default timing curve: the ease curve in and out. */
export const easeInOutDefault = (t: number): number => (t < 0.5 ? ease(t * 2) / 2 : 1 - ease((1 - t) * 2) / 2);

/**
 * A number that moves to `target` over `ms` along `curve` each time the target changes, one
 * redraw a frame; it starts at the first target without moving.
 */
export function useTween(target: number, ms: number, curve: (t: number) => number = easeInOutDefault): number {
  const [value, setValue] = useState(target);
  const current = useRef(target);
  useEffect(() => {
    const from = current.current;
    if (from === target) return;
    return everyFrame(ms, curve, (share) => {
      current.current = from + (target - from) * share;
      setValue(current.current);
    });
  }, [target, ms, curve]);
  return value;
}

type Rgba = readonly [number, number, number, number];

/** The colour a share `t` of the way from `a` to `b`, each channel moving straight. */
export function mixRgba(a: Rgba, b: Rgba, t: number): string {
  const c = a.map((v, i) => v + (b[i] - v) * t);
  return `rgba(${Math.round(c[0])}, ${Math.round(c[1])}, ${Math.round(c[2])}, ${Number(c[3].toFixed(3))})`;
}
