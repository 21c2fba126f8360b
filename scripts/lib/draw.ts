// Drawing kit shared by the picture generators (server media and app assets).
// Everything here must stay deterministic: same input, same bytes, on every run
// and machine, because the outputs are committed.
import { GlobalFonts } from '@napi-rs/canvas';
import type { SKRSContext2D, CanvasGradient } from '@napi-rs/canvas';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

// One alias per weight: asking skia for a weight inside a single family can
// silently fall back to a system font that has no Persian glyphs.
export const F = {
  black: 'QV Black',
  bold: 'QV Bold',
  medium: 'QV Medium',
  regular: 'QV Regular',
};

// root is the project folder; the fonts come from the vazirmatn package.
export function registerFonts(root: string): void {
  const FONT_DIR = path.join(root, 'node_modules', 'vazirmatn', 'fonts', 'ttf');
  const files: Record<string, string> = {
    [F.black]: 'Vazirmatn-Black.ttf',
    [F.bold]: 'Vazirmatn-Bold.ttf',
    [F.medium]: 'Vazirmatn-Medium.ttf',
    [F.regular]: 'Vazirmatn-Regular.ttf',
  };
  for (const [alias, file] of Object.entries(files)) {
    const ok = GlobalFonts.registerFromPath(path.join(FONT_DIR, file), alias);
    if (!ok) throw new Error(`could not load font ${file} from ${FONT_DIR}; run npm install`);
  }
}

export type Ctx = SKRSContext2D;

export function font(family: string, size: number): string {
  return `${size}px "${family}"`;
}

// Fixed-seed generator: star fields and sparkles differ per picture but never
// between runs.
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function rgba(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

// ---------------------------------------------------------------- PNG output

// Own encoder on top of zlib: guarantees no time or text chunks, and lets us
// pick the smallest filter per row, which matters for glow-heavy pictures.
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, tail]);
}

export function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Opaque pictures go out as RGB (no alpha), which keeps files a quarter
// smaller; marks and icons that sit on other colours keep their alpha.
export function encodePng(rgbaPixels: Uint8ClampedArray, w: number, h: number, alpha = false): Buffer {
  const bpp = alpha ? 4 : 3;
  const stride = w * bpp;
  const rgb = new Uint8Array(stride * h);
  if (alpha) {
    rgb.set(rgbaPixels);
  } else {
    for (let i = 0, j = 0; i < rgbaPixels.length; i += 4, j += 3) {
      rgb[j] = rgbaPixels[i]!;
      rgb[j + 1] = rgbaPixels[i + 1]!;
      rgb[j + 2] = rgbaPixels[i + 2]!;
    }
  }
  const raw = new Uint8Array((stride + 1) * h);
  const cand = Array.from({ length: 5 }, () => new Uint8Array(stride));
  for (let y = 0; y < h; y++) {
    const row = rgb.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rgb.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? row[x - bpp]! : 0;
      const b = prev[x]!;
      const c = x >= bpp ? prev[x - bpp]! : 0;
      const v = row[x]!;
      cand[0]![x] = v;
      cand[1]![x] = (v - a) & 255;
      cand[2]![x] = (v - b) & 255;
      cand[3]![x] = (v - ((a + b) >> 1)) & 255;
      cand[4]![x] = (v - paeth(a, b, c)) & 255;
    }
    // Minimum sum of absolute differences: the usual cheap predictor of which
    // filter deflate will like best.
    let best = 0;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      let s = 0;
      const cf = cand[f]!;
      for (let x = 0; x < stride; x++) {
        const v = cf[x]!;
        s += v < 128 ? v : 256 - v;
      }
      if (s < bestScore) {
        bestScore = s;
        best = f;
      }
    }
    const o = y * (stride + 1);
    raw[o] = best;
    raw.set(cand[best]!, o + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = alpha ? 6 : 2; // colour type: truecolour, with or without alpha
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  const idat = deflateSync(raw, { level: 9, memLevel: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// Smooth glows give millions of barely different colours that deflate cannot
// pack; snapping each channel to a step of 5 is invisible on a phone screen and
// cuts files by a third. No dithering: its noise costs more bytes than it saves.
// 5 divides 255, so pure black and white survive unchanged.
export function posterize(px: Uint8ClampedArray, step: number): void {
  for (let i = 0; i < px.length; i += 4) {
    for (let k = 0; k < 3; k++) px[i + k] = Math.round(px[i + k]! / step) * step;
  }
}

// Same idea for pictures with alpha: fully clear pixels carry whatever colour
// skia left behind, which is invisible but costs bytes, so they become 0,0,0,0;
// alpha itself is snapped too, except near the ends where halos fade out.
export function posterizeAlpha(px: Uint8ClampedArray, step: number, alphaStep: number): void {
  for (let i = 0; i < px.length; i += 4) {
    let a = px[i + 3]!;
    if (a > 8 && a < 247) a = Math.round(a / alphaStep) * alphaStep;
    px[i + 3] = a;
    if (a === 0) {
      px[i] = 0;
      px[i + 1] = 0;
      px[i + 2] = 0;
      continue;
    }
    for (let k = 0; k < 3; k++) px[i + k] = Math.round(px[i + k]! / step) * step;
  }
}

// ---------------------------------------------------------------- palette PNG

// Marks and icons with soft glows still hold tens of thousands of colours even
// after posterizing; a 256-entry palette with alpha (PNG colour type 3 plus
// tRNS) makes them two to three times smaller. Colours are compared
// premultiplied, so faint halo pixels share entries and the palette is spent
// where the picture is actually visible.
export function encodePngIndexed(px: Uint8ClampedArray, w: number, h: number, maxColors = 256): Buffer {
  const n = w * h;
  const counts = new Map<number, number>();
  for (let i = 0; i < n; i++) {
    const o = i * 4;
    const key = ((px[o]! << 24) | (px[o + 1]! << 16) | (px[o + 2]! << 8) | px[o + 3]!) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const keys = [...counts.keys()].sort((a, b) => a - b);
  const m = keys.length;
  const vec = new Float64Array(m * 4);
  const wt = new Float64Array(m);
  keys.forEach((k, i) => {
    const a = k & 255;
    vec[i * 4] = ((k >>> 24) * a) / 255;
    vec[i * 4 + 1] = (((k >>> 16) & 255) * a) / 255;
    vec[i * 4 + 2] = (((k >>> 8) & 255) * a) / 255;
    vec[i * 4 + 3] = a;
    wt[i] = counts.get(k)!;
  });

  // Median cut: always split the box whose widest axis, weighted by how many
  // pixels it covers, is the largest.
  type Box = { idx: number[]; axis: number; score: number };
  const measure = (idx: number[]): Box => {
    let axis = 0;
    let range = -1;
    let total = 0;
    for (const i of idx) total += wt[i]!;
    for (let c = 0; c < 4; c++) {
      let lo = Infinity;
      let hi = -Infinity;
      for (const i of idx) {
        const v = vec[i * 4 + c]!;
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      if (hi - lo > range) {
        range = hi - lo;
        axis = c;
      }
    }
    return { idx, axis, score: idx.length > 1 ? range * Math.sqrt(total) : -1 };
  };
  const boxes: Box[] = [measure(keys.map((_, i) => i))];
  while (boxes.length < Math.min(maxColors, m)) {
    let bi = 0;
    for (let i = 1; i < boxes.length; i++) if (boxes[i]!.score > boxes[bi]!.score) bi = i;
    const box = boxes[bi]!;
    if (box.score <= 0) break;
    const ax = box.axis;
    const sorted = box.idx.slice().sort((a, b) => vec[a * 4 + ax]! - vec[b * 4 + ax]! || a - b);
    let total = 0;
    for (const i of sorted) total += wt[i]!;
    let acc = 0;
    let cut = 1;
    for (let j = 0; j < sorted.length - 1; j++) {
      acc += wt[sorted[j]!]!;
      cut = j + 1;
      if (acc >= total / 2) break;
    }
    boxes.splice(bi, 1, measure(sorted.slice(0, cut)), measure(sorted.slice(cut)));
  }

  // A few rounds of k-means pull each entry to the centre of what it stands for.
  const k = boxes.length;
  const pal = new Float64Array(k * 4);
  const assign = new Int32Array(m);
  boxes.forEach((b, bi) => {
    for (const i of b.idx) assign[i] = bi;
  });
  const nearest = (i: number): number => {
    let best = 0;
    let bestD = Infinity;
    const r = vec[i * 4]!, gg = vec[i * 4 + 1]!, b = vec[i * 4 + 2]!, a = vec[i * 4 + 3]!;
    for (let p = 0; p < k; p++) {
      const dr = r - pal[p * 4]!, dg = gg - pal[p * 4 + 1]!, db = b - pal[p * 4 + 2]!, da = a - pal[p * 4 + 3]!;
      const d = dr * dr + dg * dg + db * db + da * da;
      if (d < bestD) {
        bestD = d;
        best = p;
      }
    }
    return best;
  };
  for (let round = 0; round < 4; round++) {
    const sum = new Float64Array(k * 5);
    for (let i = 0; i < m; i++) {
      const p = assign[i]!;
      const ww = wt[i]!;
      for (let c = 0; c < 4; c++) sum[p * 5 + c] += vec[i * 4 + c]! * ww;
      sum[p * 5 + 4] += ww;
    }
    for (let p = 0; p < k; p++) {
      const ww = sum[p * 5 + 4]!;
      if (ww > 0) for (let c = 0; c < 4; c++) pal[p * 4 + c] = sum[p * 5 + c]! / ww;
    }
    if (round < 3) for (let i = 0; i < m; i++) assign[i] = nearest(i);
  }

  // Back to straight alpha. Entries within a hair of clear or solid snap to
  // it, so averaging never leaves a faint see-through spot inside a shape or a
  // haze in the empty corners.
  const entries: [number, number, number, number][] = [];
  for (let p = 0; p < k; p++) {
    const raw = Math.round(pal[p * 4 + 3]!);
    const a = raw >= 251 ? 255 : raw <= 2 ? 0 : raw;
    const un = (v: number): number => (a === 0 || raw === 0 ? 0 : Math.min(255, Math.round((v * 255) / raw)));
    entries.push([un(pal[p * 4]!), un(pal[p * 4 + 1]!), un(pal[p * 4 + 2]!), a]);
  }
  // Ascending alpha keeps the tRNS chunk short: it may stop at the first solid entry.
  const order = entries.map((_, i) => i).sort((x, y) => {
    const ex = entries[x]!, ey = entries[y]!;
    return ex[3] - ey[3] || ex[0] + ex[1] + ex[2] - (ey[0] + ey[1] + ey[2]) || x - y;
  });
  const slot = new Int32Array(k);
  order.forEach((p, s) => (slot[p] = s));
  const lookup = new Map<number, number>();
  keys.forEach((key, i) => lookup.set(key, slot[assign[i]!]!));

  const idxRows = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const o = i * 4;
    const key = ((px[o]! << 24) | (px[o + 1]! << 16) | (px[o + 2]! << 8) | px[o + 3]!) >>> 0;
    idxRows[i] = lookup.get(key)!;
  }
  const raw = new Uint8Array((w + 1) * h);
  for (let y = 0; y < h; y++) raw.set(idxRows.subarray(y * w, (y + 1) * w), y * (w + 1) + 1);

  const plte = new Uint8Array(k * 3);
  const trnsAll = new Uint8Array(k);
  let lastClear = -1;
  order.forEach((p, s) => {
    const e = entries[p]!;
    plte[s * 3] = e[0];
    plte[s * 3 + 1] = e[1];
    plte[s * 3 + 2] = e[2];
    trnsAll[s] = e[3];
    if (e[3] < 255) lastClear = s;
  });
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // colour type: palette
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
  ];
  if (lastClear >= 0) parts.push(chunk('tRNS', trnsAll.subarray(0, lastClear + 1)));
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })), chunk('IEND', new Uint8Array(0)));
  return Buffer.concat(parts);
}

// ---------------------------------------------------------------- drawing kit

export function backdrop(g: Ctx, w: number, h: number, top: string, bottom: string, blobs: [number, number, number, string, number][]): void {
  const lg = g.createLinearGradient(0, 0, w * 0.35, h);
  lg.addColorStop(0, top);
  lg.addColorStop(1, bottom);
  g.fillStyle = lg;
  g.fillRect(0, 0, w, h);
  for (const [x, y, r, color, alpha] of blobs) {
    const rg = g.createRadialGradient(x, y, 0, x, y, r);
    rg.addColorStop(0, rgba(color, alpha));
    rg.addColorStop(0.55, rgba(color, alpha * 0.35));
    rg.addColorStop(1, rgba(color, 0));
    g.fillStyle = rg;
    g.fillRect(0, 0, w, h);
  }
}

export function stars(g: Ctx, rnd: () => number, w: number, h: number, n: number, colors: string[]): void {
  for (let i = 0; i < n; i++) {
    const x = rnd() * w;
    const y = rnd() * h;
    const r = 0.6 + rnd() * 1.8;
    g.fillStyle = rgba(colors[i % colors.length]!, 0.25 + rnd() * 0.6);
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  }
}

// Synthwave floor: grid lines that converge and fade towards the horizon.
export function gridFloor(g: Ctx, w: number, h: number, horizon: number, color: string): void {
  g.save();
  const fade = g.createLinearGradient(0, horizon, 0, h);
  fade.addColorStop(0, rgba(color, 0));
  fade.addColorStop(1, rgba(color, 0.55));
  g.strokeStyle = fade;
  g.lineWidth = 1.5;
  const vx = w / 2;
  for (let i = -14; i <= 14; i++) {
    g.beginPath();
    g.moveTo(vx, horizon);
    g.lineTo(vx + i * (w / 9), h);
    g.stroke();
  }
  for (let k = 1; k <= 9; k++) {
    const t = (k / 9) ** 2;
    const y = horizon + (h - horizon) * t;
    g.beginPath();
    g.moveTo(0, y);
    g.lineTo(w, y);
    g.stroke();
  }
  g.restore();
}

export function polygonPath(g: Ctx, cx: number, cy: number, r: number, sides: number, rot = 0): void {
  g.beginPath();
  for (let i = 0; i < sides; i++) {
    const a = rot + (i * Math.PI * 2) / sides;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    if (i === 0) g.moveTo(x, y);
    else g.lineTo(x, y);
  }
  g.closePath();
}

export function roundRectPath(g: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.min(r, w / 2, h / 2);
  g.beginPath();
  g.moveTo(x + rr, y);
  g.arcTo(x + w, y, x + w, y + h, rr);
  g.arcTo(x + w, y + h, x, y + h, rr);
  g.arcTo(x, y + h, x, y, rr);
  g.arcTo(x, y, x + w, y, rr);
  g.closePath();
}

// Neon tube: a wide blurred pass for the halo, then a thin bright core.
export function neon(g: Ctx, draw: () => void, color: string, width: number, blur = 24): void {
  g.save();
  g.lineJoin = 'round';
  g.lineCap = 'round';
  g.shadowColor = color;
  g.shadowBlur = blur;
  g.strokeStyle = color;
  g.lineWidth = width;
  draw();
  g.stroke();
  g.shadowBlur = blur / 2;
  g.stroke();
  g.shadowBlur = 0;
  g.strokeStyle = rgba('#FFFFFF', 0.75);
  g.lineWidth = Math.max(1, width / 3);
  g.stroke();
  g.restore();
}

export interface TextOpts {
  family: string;
  size: number;
  fill: string | CanvasGradient;
  align?: 'left' | 'right' | 'center';
  glow?: string;
  blur?: number;
  maxWidth?: number;
  rtl?: boolean;
}

// Shrinks the font instead of letting canvas squeeze glyphs, which would break
// the joined Persian letter shapes.
export function fitSize(g: Ctx, text: string, family: string, size: number, maxWidth?: number): number {
  if (!maxWidth) return size;
  let s = size;
  g.font = font(family, s);
  while (s > 10 && g.measureText(text).width > maxWidth) {
    s -= 2;
    g.font = font(family, s);
  }
  return s;
}

export function text(g: Ctx, str: string, x: number, y: number, o: TextOpts): number {
  g.save();
  const size = fitSize(g, str, o.family, o.size, o.maxWidth);
  g.font = font(o.family, size);
  g.direction = o.rtl === false ? 'ltr' : 'rtl';
  g.textAlign = o.align ?? 'right';
  g.textBaseline = 'alphabetic';
  if (o.glow) {
    g.shadowColor = o.glow;
    g.shadowBlur = o.blur ?? 28;
    g.fillStyle = o.fill;
    g.fillText(str, x, y);
  }
  g.shadowBlur = 0;
  g.fillStyle = o.fill;
  g.fillText(str, x, y);
  const width = g.measureText(str).width;
  g.restore();
  return width;
}

export function hGradient(g: Ctx, x0: number, x1: number, stops: string[]): CanvasGradient {
  const lg = g.createLinearGradient(x0, 0, x1, 0);
  stops.forEach((c, i) => lg.addColorStop(i / (stops.length - 1), c));
  return lg;
}

// A coin seen slightly from the side: rim, face, inner ring and label.
export function coin(g: Ctx, cx: number, cy: number, r: number, face: string, rim: string, label: string, labelColor: string, tilt = 0.86): void {
  g.save();
  const ry = r * tilt;
  const depth = r * 0.16;
  g.shadowColor = rgba(face, 0.8);
  g.shadowBlur = 34;
  g.fillStyle = rim;
  g.beginPath();
  g.ellipse(cx, cy + depth, r, ry, 0, 0, Math.PI * 2);
  g.fill();
  g.fillRect(cx - r, cy, r * 2, depth);
  g.shadowBlur = 0;
  const fg = g.createLinearGradient(cx - r, cy - ry, cx + r, cy + ry);
  fg.addColorStop(0, '#FFFFFF');
  fg.addColorStop(0.25, face);
  fg.addColorStop(1, rim);
  g.fillStyle = fg;
  g.beginPath();
  g.ellipse(cx, cy, r, ry, 0, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = rgba('#FFFFFF', 0.55);
  g.lineWidth = Math.max(2, r * 0.05);
  g.beginPath();
  g.ellipse(cx, cy, r * 0.78, ry * 0.78, 0, 0, Math.PI * 2);
  g.stroke();
  g.font = font(F.black, r * 0.62);
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.direction = 'ltr';
  g.fillStyle = labelColor;
  if (!label) {
    g.restore();
    return;
  }
  g.setTransform(g.getTransform().translate(cx, cy).scale(1, tilt).translate(-cx, -cy));
  g.fillText(label, cx, cy + r * 0.04);
  g.restore();
}

// Faceted gem: crown and pavilion split into lighter and darker facets.
export function gem(g: Ctx, cx: number, cy: number, s: number, light: string, dark: string): void {
  const top = cy - s * 0.45;
  const girdle = cy - s * 0.12;
  const bottom = cy + s * 0.62;
  const half = s * 0.62;
  const table = s * 0.3;
  g.save();
  g.shadowColor = light;
  g.shadowBlur = 40;
  g.fillStyle = dark;
  g.beginPath();
  g.moveTo(cx - table, top);
  g.lineTo(cx + table, top);
  g.lineTo(cx + half, girdle);
  g.lineTo(cx, bottom);
  g.lineTo(cx - half, girdle);
  g.closePath();
  g.fill();
  g.shadowBlur = 0;
  const facets: [number[], string][] = [
    [[cx - table, top, cx + table, top, cx, girdle], rgba('#FFFFFF', 0.55)],
    [[cx - table, top, cx - half, girdle, cx, girdle], rgba(light, 0.95)],
    [[cx + table, top, cx + half, girdle, cx, girdle], rgba(light, 0.7)],
    [[cx - half, girdle, cx, girdle, cx, bottom], rgba(light, 0.5)],
    [[cx + half, girdle, cx, girdle, cx, bottom], rgba('#000000', 0.18)],
  ];
  for (const [p, color] of facets) {
    g.fillStyle = color;
    g.beginPath();
    g.moveTo(p[0]!, p[1]!);
    g.lineTo(p[2]!, p[3]!);
    g.lineTo(p[4]!, p[5]!);
    g.closePath();
    g.fill();
  }
  g.strokeStyle = rgba('#FFFFFF', 0.8);
  g.lineWidth = 2;
  g.beginPath();
  g.moveTo(cx - table, top);
  g.lineTo(cx + table, top);
  g.lineTo(cx + half, girdle);
  g.lineTo(cx, bottom);
  g.lineTo(cx - half, girdle);
  g.closePath();
  g.moveTo(cx - half, girdle);
  g.lineTo(cx + half, girdle);
  g.stroke();
  g.restore();
}

// Drawn rather than typed: the font has no music glyph, and a system fallback
// font would make the picture depend on the machine.
export function note(g: Ctx, cx: number, cy: number, s: number, color: string): void {
  g.save();
  g.fillStyle = color;
  g.strokeStyle = color;
  g.shadowColor = rgba('#000000', 0.35);
  g.shadowBlur = 8;
  const hx = cx - s * 0.14;
  const hy = cy + s * 0.26;
  g.beginPath();
  g.ellipse(hx, hy, s * 0.17, s * 0.125, -0.4, 0, Math.PI * 2);
  g.fill();
  const stemX = hx + s * 0.15;
  g.fillRect(stemX - s * 0.05, cy - s * 0.42, s * 0.075, s * 0.68);
  g.beginPath();
  g.moveTo(stemX + s * 0.02, cy - s * 0.42);
  g.bezierCurveTo(stemX + s * 0.1, cy - s * 0.26, stemX + s * 0.3, cy - s * 0.22, stemX + s * 0.24, cy - s * 0.02);
  g.bezierCurveTo(stemX + s * 0.22, cy - s * 0.16, stemX + s * 0.12, cy - s * 0.2, stemX + s * 0.02, cy - s * 0.22);
  g.closePath();
  g.fill();
  g.restore();
}

export function sparkle(g: Ctx, x: number, y: number, r: number, color: string): void {
  g.save();
  g.shadowColor = color;
  g.shadowBlur = r * 1.5;
  g.fillStyle = '#FFFFFF';
  g.beginPath();
  g.moveTo(x, y - r);
  g.quadraticCurveTo(x, y, x + r, y);
  g.quadraticCurveTo(x, y, x, y + r);
  g.quadraticCurveTo(x, y, x - r, y);
  g.quadraticCurveTo(x, y, x, y - r);
  g.fill();
  g.restore();
}

export function bolt(g: Ctx, cx: number, cy: number, s: number, fill: string | CanvasGradient, glow: string): void {
  const pts: [number, number][] = [
    [0.12, -0.5],
    [-0.3, 0.06],
    [-0.02, 0.06],
    [-0.14, 0.5],
    [0.3, -0.08],
    [0.02, -0.08],
    [0.16, -0.5],
  ];
  g.save();
  g.shadowColor = glow;
  g.shadowBlur = 36;
  g.fillStyle = fill;
  g.beginPath();
  pts.forEach(([px, py], i) => (i === 0 ? g.moveTo(cx + px * s, cy + py * s) : g.lineTo(cx + px * s, cy + py * s)));
  g.closePath();
  g.fill();
  g.shadowBlur = 0;
  g.strokeStyle = rgba('#FFFFFF', 0.85);
  g.lineWidth = Math.max(2, s * 0.02);
  g.stroke();
  g.restore();
}

// Phone outline with a screen glow; the caller draws on the screen.
export function phone(g: Ctx, cx: number, cy: number, w: number, h: number, edge: string, screenTop: string, screenBottom: string): { x: number; y: number; w: number; h: number } {
  const x = cx - w / 2;
  const y = cy - h / 2;
  g.save();
  g.shadowColor = edge;
  g.shadowBlur = 40;
  g.fillStyle = '#0B1030';
  roundRectPath(g, x, y, w, h, w * 0.16);
  g.fill();
  g.shadowBlur = 0;
  g.strokeStyle = edge;
  g.lineWidth = Math.max(3, w * 0.025);
  g.stroke();
  const pad = w * 0.07;
  const sx = x + pad;
  const sy = y + pad * 1.6;
  const sw = w - pad * 2;
  const sh = h - pad * 3.2;
  const sg = g.createLinearGradient(0, sy, 0, sy + sh);
  sg.addColorStop(0, screenTop);
  sg.addColorStop(1, screenBottom);
  g.fillStyle = sg;
  roundRectPath(g, sx, sy, sw, sh, w * 0.1);
  g.fill();
  g.fillStyle = edge;
  roundRectPath(g, cx - w * 0.14, y + pad * 0.55, w * 0.28, pad * 0.5, pad * 0.25);
  g.fill();
  g.restore();
  return { x: sx, y: sy, w: sw, h: sh };
}

export function signalBars(g: Ctx, x: number, baseY: number, barW: number, maxH: number, color: string): void {
  g.save();
  g.shadowColor = color;
  g.shadowBlur = 16;
  g.fillStyle = color;
  for (let i = 0; i < 4; i++) {
    const bh = maxH * (0.3 + i * 0.23);
    roundRectPath(g, x + i * barW * 1.6, baseY - bh, barW, bh, barW * 0.3);
    g.fill();
  }
  g.restore();
}
