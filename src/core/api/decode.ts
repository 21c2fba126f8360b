import { MalformedJson } from '../json';

const nativeUtf8: TextDecoder | null = (() => {
  try {
    return typeof TextDecoder !== 'undefined' ? new TextDecoder('utf-8', { fatal: true }) : null;
  } catch {
    return null;
  }
})();

/** Strict UTF-8: any byte sequence that is not UTF-8 makes the answer malformed. */
function utf8(bytes: Uint8Array): string {
  if (nativeUtf8) {
    try {
      return nativeUtf8.decode(bytes);
    } catch {
      throw new MalformedJson('answer is not valid UTF-8');
    }
  }
  return utf8InScript(bytes);
}

/** The same check where the platform has no TextDecoder. */
export function utf8InScript(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  const bad = () => {
    throw new MalformedJson('answer is not valid UTF-8');
  };
  const chunk: number[] = [];
  const flush = () => {
    out += String.fromCharCode(...chunk);
    chunk.length = 0;
  };
  while (i < bytes.length) {
    const b = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b < 0x80) {
      cp = b;
      need = 0;
      min = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return bad();
    }
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) bad();
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) bad();
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      chunk.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      chunk.push(cp);
    }
    if (chunk.length > 4096) flush();
    i += need + 1;
  }
  flush();
  return out;
}

/**
 * Turns an answer's bytes into text: always UTF-8, a leading byte-order mark skipped. JSON is UTF-8
 * by definition and Persian cannot be written in Latin-1 or the like, so a Content-Type naming
 * another charset is a mislabel; honouring it would only garble every Persian text.
 */
export function decodeBody(bytes: Uint8Array): string {
  return utf8(bytes);
}

/**
 * The text of an answer's first bytes, which may end inside a character (that piece is left for
 * the rest); null where it is not UTF-8 or the platform cannot decode a part. Only for a look
 * ahead: the whole answer is decoded again by `decodeBody`.
 */
export function decodeStart(bytes: Uint8Array): string | null {
  if (typeof TextDecoder === 'undefined') return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes, { stream: true });
  } catch {
    return null;
  }
}
