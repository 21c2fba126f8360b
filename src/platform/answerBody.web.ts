import type { EarlyPart } from './answerBody';

export type { EarlyPart } from './answerBody';

function joined(parts: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Resolves once the browser has had a frame to draw what the start changed (or after a short
 * wait where frames do not come, as in a hidden tab). The rest of a long answer is read and parsed
 * in one go; without this pause the first cards would wait for all of it.
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 50);
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(timer);
          resolve();
        }, 0),
      );
    }
  });
}

/**
 * An answer's bytes, read as they stream in; once `early.atLeast` bytes are there they are handed
 * to `early.onStart`, a single time (a shorter answer is simply read whole). A fault in that
 * callback is the caller's and stops nothing here.
 */
export async function answerBytes(res: Response, early?: EarlyPart): Promise<Uint8Array> {
  const reader = early && res.body && typeof res.body.getReader === 'function' ? res.body.getReader() : null;
  if (!early || !reader) return new Uint8Array(await res.arrayBuffer());
  const parts: Uint8Array[] = [];
  let length = 0;
  let handed = false;
  const hand = () => {
    handed = true;
    try {
      early.onStart(joined(parts, length));
    } catch {
      // The whole answer still decides.
    }
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    length += value.length;
    if (!handed && length >= early.atLeast) {
      hand();
      await afterNextFrame();
    }
  }
  return joined(parts, length);
}
