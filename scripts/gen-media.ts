// Draws the seed banners and stories that the backend serves from server/media,
// so a fresh install shows real pictures without reaching any outside host.
// Output must be byte-identical on every run: the pictures are committed, and a
// re-run that only reshuffles bytes would make noisy diffs.
//
//   npx tsx scripts/gen-media.ts
//
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import type { SKRSContext2D, CanvasGradient } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

// argv[1] rather than import.meta/__dirname: works whichever module format the
// project's tsconfig ends up choosing.
const ROOT = path.resolve(path.dirname(process.argv[1] ?? '.'), '..');
const FONT_DIR = path.join(ROOT, 'node_modules', 'vazirmatn', 'fonts', 'ttf');
const OUT_DIR = path.join(ROOT, 'server', 'media');

const C = {
  night: '#050816',
  cyan: '#00D9FF',
  violet: '#8A2CFF',
  purple: '#A855F7',
  gold: '#FFD21F',
  pink: '#FF2D95',
  green: '#22F5A0',
  orange: '#FF8A1F',
  white: '#FFFFFF',
  mist: '#C9D2F0',
};

// One alias per weight: asking skia for a weight inside a single family can
// silently fall back to a system font that has no Persian glyphs.
const F = {
  black: 'QV Black',
  bold: 'QV Bold',
  medium: 'QV Medium',
  regular: 'QV Regular',
};

function registerFonts(): void {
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

type Ctx = SKRSContext2D;

function font(family: string, size: number): string {
  return `${size}px "${family}"`;
}

// Fixed-seed generator: star fields and sparkles differ per picture but never
// between runs.
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function rgba(hex: string, alpha: number): string {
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

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, tail]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// The pictures are opaque, so RGB (no alpha) keeps files a quarter smaller.
function encodePng(rgbaPixels: Uint8ClampedArray, w: number, h: number): Buffer {
  const bpp = 3;
  const stride = w * bpp;
  const rgb = new Uint8Array(stride * h);
  for (let i = 0, j = 0; i < rgbaPixels.length; i += 4, j += 3) {
    rgb[j] = rgbaPixels[i]!;
    rgb[j + 1] = rgbaPixels[i + 1]!;
    rgb[j + 2] = rgbaPixels[i + 2]!;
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
  ihdr[9] = 2; // colour type: truecolour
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
function posterize(px: Uint8ClampedArray, step: number): void {
  for (let i = 0; i < px.length; i += 4) {
    for (let k = 0; k < 3; k++) px[i + k] = Math.round(px[i + k]! / step) * step;
  }
}

// ---------------------------------------------------------------- drawing kit

function backdrop(g: Ctx, w: number, h: number, top: string, bottom: string, blobs: Array<[number, number, number, string, number]>): void {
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

function stars(g: Ctx, rnd: () => number, w: number, h: number, n: number, colors: string[]): void {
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
function gridFloor(g: Ctx, w: number, h: number, horizon: number, color: string): void {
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

function polygonPath(g: Ctx, cx: number, cy: number, r: number, sides: number, rot = 0): void {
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

function roundRectPath(g: Ctx, x: number, y: number, w: number, h: number, r: number): void {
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
function neon(g: Ctx, draw: () => void, color: string, width: number, blur = 24): void {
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

interface TextOpts {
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
function fitSize(g: Ctx, text: string, family: string, size: number, maxWidth?: number): number {
  if (!maxWidth) return size;
  let s = size;
  g.font = font(family, s);
  while (s > 10 && g.measureText(text).width > maxWidth) {
    s -= 2;
    g.font = font(family, s);
  }
  return s;
}

function text(g: Ctx, str: string, x: number, y: number, o: TextOpts): number {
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

function hGradient(g: Ctx, x0: number, x1: number, stops: string[]): CanvasGradient {
  const lg = g.createLinearGradient(x0, 0, x1, 0);
  stops.forEach((c, i) => lg.addColorStop(i / (stops.length - 1), c));
  return lg;
}

// Call-to-action pill; x is its right edge, as the layout reads right to left.
function pill(g: Ctx, label: string, right: number, y: number, h: number, fill: CanvasGradient | string, glow: string, textColor = C.night, size = h * 0.44): number {
  g.save();
  g.font = font(F.black, size);
  g.direction = 'rtl';
  const w = g.measureText(label).width + h * 1.3;
  const x = right - w;
  g.shadowColor = glow;
  g.shadowBlur = 30;
  g.fillStyle = fill;
  roundRectPath(g, x, y, w, h, h / 2);
  g.fill();
  g.shadowBlur = 0;
  g.fillStyle = textColor;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(label, x + w / 2, y + h / 2 + size * 0.06);
  g.restore();
  return w;
}

// Outlined chip for short facts (operators, perks); returns its width.
function chip(g: Ctx, label: string, right: number, y: number, h: number, color: string, size = h * 0.46): number {
  g.save();
  g.font = font(F.bold, size);
  g.direction = 'rtl';
  const w = g.measureText(label).width + h * 0.9;
  const x = right - w;
  g.fillStyle = rgba(color, 0.14);
  roundRectPath(g, x, y, w, h, h / 2);
  g.fill();
  g.shadowColor = color;
  g.shadowBlur = 12;
  g.strokeStyle = color;
  g.lineWidth = 2;
  g.stroke();
  g.shadowBlur = 0;
  g.fillStyle = C.white;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(label, x + w / 2, y + h / 2 + size * 0.06);
  g.restore();
  return w;
}

// Shop mark: a neon hexagon holding a Q, then the name, read left to right.
function brand(g: Ctx, x: number, y: number, s: number, c1: string, c2: string): void {
  const r = s * 0.62;
  const cx = x + r;
  const cy = y;
  g.save();
  const hexFill = g.createLinearGradient(cx - r, cy - r, cx + r, cy + r);
  hexFill.addColorStop(0, c1);
  hexFill.addColorStop(1, c2);
  g.shadowColor = c1;
  g.shadowBlur = 22;
  g.fillStyle = hexFill;
  polygonPath(g, cx, cy, r, 6, Math.PI / 6);
  g.fill();
  g.shadowBlur = 0;
  g.fillStyle = C.night;
  polygonPath(g, cx, cy, r * 0.74, 6, Math.PI / 6);
  g.fill();
  g.font = font(F.black, s * 0.7);
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.direction = 'ltr';
  g.fillStyle = C.white;
  g.fillText('Q', cx, cy + s * 0.02);
  g.restore();
  text(g, 'Qelvaro', cx + r + s * 0.32, cy + s * 0.26, {
    family: F.black,
    size: s * 0.78,
    fill: hGradient(g, cx + r, cx + r + s * 3.4, [C.white, c1]),
    align: 'left',
    rtl: false,
    glow: rgba(c1, 0.6),
    blur: 16,
  });
}

// A coin seen slightly from the side: rim, face, inner ring and label.
function coin(g: Ctx, cx: number, cy: number, r: number, face: string, rim: string, label: string, labelColor: string, tilt = 0.86): void {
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
function gem(g: Ctx, cx: number, cy: number, s: number, light: string, dark: string): void {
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
  const facets: Array<[number[], string]> = [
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
function note(g: Ctx, cx: number, cy: number, s: number, color: string): void {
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

function sparkle(g: Ctx, x: number, y: number, r: number, color: string): void {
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

function bolt(g: Ctx, cx: number, cy: number, s: number, fill: string | CanvasGradient, glow: string): void {
  const pts: Array<[number, number]> = [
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
function phone(g: Ctx, cx: number, cy: number, w: number, h: number, edge: string, screenTop: string, screenBottom: string): { x: number; y: number; w: number; h: number } {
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

function signalBars(g: Ctx, x: number, baseY: number, barW: number, maxH: number, color: string): void {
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

function render(w: number, h: number, paint: (g: Ctx) => void): Buffer {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  paint(g);
  const img = g.getImageData(0, 0, w, h);
  posterize(img.data, 5);
  return encodePng(img.data, w, h);
}

// ---------------------------------------------------------------- banners

const BW = 1200;
const BH = 600;
const TEXT_RIGHT = BW - 72;
const TEXT_MAX = 600;

// Shared right-hand column: tag, headline, subline and the call to action.
function bannerCopy(g: Ctx, o: { tag: string; tagColor: string; title: string; titleFill: CanvasGradient; glow: string; sub: string; cta: string; ctaFill: CanvasGradient; ctaGlow: string }): void {
  chip(g, o.tag, TEXT_RIGHT, 92, 46, o.tagColor);
  text(g, o.title, TEXT_RIGHT, 250, { family: F.black, size: 86, fill: o.titleFill, glow: o.glow, blur: 30, maxWidth: TEXT_MAX });
  if (o.sub) text(g, o.sub, TEXT_RIGHT, 322, { family: F.medium, size: 36, fill: C.mist, maxWidth: TEXT_MAX });
  pill(g, o.cta, TEXT_RIGHT, 446, 74, o.ctaFill, o.ctaGlow);
}

function bannerPubg(g: Ctx): void {
  const rnd = mulberry32(101);
  backdrop(g, BW, BH, '#0A0620', C.night, [
    [300, 300, 420, C.violet, 0.55],
    [1100, 80, 380, C.gold, 0.16],
    [160, 560, 300, C.purple, 0.35],
  ]);
  stars(g, rnd, BW, BH, 140, [C.white, C.gold, C.purple]);
  gridFloor(g, BW, BH, 380, C.violet);

  // Target reticle behind the coins hints at the shooter without its artwork.
  const cx = 320;
  const cy = 290;
  neon(g, () => { g.beginPath(); g.arc(cx, cy, 215, 0, Math.PI * 2); }, C.violet, 4, 30);
  neon(g, () => { g.beginPath(); g.arc(cx, cy, 160, -Math.PI * 0.15, Math.PI * 0.65); }, C.gold, 5, 26);
  neon(g, () => { g.beginPath(); g.arc(cx, cy, 160, Math.PI * 0.85, Math.PI * 1.65); }, C.gold, 5, 26);
  neon(g, () => {
    g.beginPath();
    g.moveTo(cx - 260, cy); g.lineTo(cx - 225, cy);
    g.moveTo(cx + 225, cy); g.lineTo(cx + 260, cy);
    g.moveTo(cx, cy - 260); g.lineTo(cx, cy - 225);
    g.moveTo(cx, cy + 225); g.lineTo(cx, cy + 260);
  }, C.purple, 4, 20);

  coin(g, cx + 70, cy + 90, 72, C.gold, '#B7700A', 'UC', '#5A2A00');
  coin(g, cx - 95, cy + 60, 62, C.gold, '#B7700A', 'UC', '#5A2A00');
  coin(g, cx, cy - 10, 104, C.gold, '#B7700A', 'UC', '#5A2A00');
  sparkle(g, cx + 120, cy - 110, 22, C.gold);
  sparkle(g, cx - 150, cy - 60, 14, C.white);
  sparkle(g, cx + 175, cy + 10, 12, C.gold);

  // Slanted stripes at the top-right edge: a moving, "fast delivery" accent.
  g.save();
  for (let i = 0; i < 4; i++) {
    g.fillStyle = rgba(i % 2 ? C.violet : C.gold, 0.16);
    g.beginPath();
    g.moveTo(820 + i * 70, 0);
    g.lineTo(870 + i * 70, 0);
    g.lineTo(790 + i * 70, 60);
    g.lineTo(740 + i * 70, 60);
    g.closePath();
    g.fill();
  }
  g.restore();

  brand(g, 48, 60, 40, C.gold, C.violet);
  bannerCopy(g, {
    tag: 'PUBG Mobile',
    tagColor: C.gold,
    title: 'خرید یوسی پابجی',
    titleFill: hGradient(g, TEXT_RIGHT - 600, TEXT_RIGHT, [C.gold, '#FFF3B0', C.white]),
    glow: rgba(C.gold, 0.55),
    sub: 'تحویل فوری، قیمت مناسب',
    cta: 'همین حالا بخرید',
    ctaFill: hGradient(g, TEXT_RIGHT - 300, TEXT_RIGHT, [C.gold, '#FFB21F']),
    ctaGlow: rgba(C.gold, 0.7),
  });
  const perks = ['پرداخت امن', 'پشتیبانی ۲۴ ساعته'];
  let right = TEXT_RIGHT - 0;
  // Perks sit beside the button, to its left.
  g.save();
  g.font = font(F.black, 74 * 0.44);
  const ctaW = g.measureText('همین حالا بخرید').width + 74 * 1.3;
  g.restore();
  right -= ctaW + 24;
  for (const p of perks) right -= chip(g, p, right, 460, 46, C.purple, 20) + 14;
}

function bannerCredit(g: Ctx): void {
  const rnd = mulberry32(202);
  backdrop(g, BW, BH, '#031424', C.night, [
    [330, 300, 420, C.cyan, 0.38],
    [120, 80, 300, C.violet, 0.4],
    [1150, 560, 360, C.violet, 0.3],
  ]);
  stars(g, rnd, BW, BH, 110, [C.white, C.cyan]);

  // Hex-mesh band: the network the top-ups travel over.
  g.save();
  g.strokeStyle = rgba(C.cyan, 0.13);
  g.lineWidth = 1.5;
  const hr = 34;
  for (let row = 0; row < 11; row++) {
    for (let col = 0; col < 22; col++) {
      const x = col * hr * 1.5;
      const y = row * hr * Math.sqrt(3) + (col % 2 ? (hr * Math.sqrt(3)) / 2 : 0);
      polygonPath(g, x, y, hr, 6);
      g.stroke();
    }
  }
  g.restore();
  // Fade the mesh out under the copy so the text stays readable.
  const veil = g.createLinearGradient(520, 0, 1000, 0);
  veil.addColorStop(0, rgba(C.night, 0));
  veil.addColorStop(1, rgba(C.night, 0.85));
  g.fillStyle = veil;
  g.fillRect(520, 0, BW - 520, BH);

  const cx = 330;
  const cy = 310;
  for (let i = 0; i < 3; i++) {
    neon(g, () => { g.beginPath(); g.arc(cx + 70, cy - 150, 60 + i * 46, -Math.PI * 0.8, -Math.PI * 0.2); }, i === 1 ? C.violet : C.cyan, 4, 18);
  }
  const scr = phone(g, cx - 20, cy + 40, 190, 340, C.cyan, '#0E3A66', '#1A0C4A');
  signalBars(g, scr.x + 22, scr.y + 80, 14, 52, C.cyan);
  text(g, '4G', scr.x + scr.w - 18, scr.y + 80, { family: F.black, size: 26, fill: C.white, align: 'right', rtl: false });
  text(g, 'شارژ شد', scr.x + scr.w / 2, scr.y + 170, { family: F.black, size: 34, fill: C.green, align: 'center', glow: rgba(C.green, 0.6), blur: 16 });
  // Tick mark in a ring: the top-up landed.
  neon(g, () => { g.beginPath(); g.arc(scr.x + scr.w / 2, scr.y + 232, 34, 0, Math.PI * 2); }, C.green, 4, 16);
  neon(g, () => {
    g.beginPath();
    g.moveTo(scr.x + scr.w / 2 - 15, scr.y + 234);
    g.lineTo(scr.x + scr.w / 2 - 3, scr.y + 246);
    g.lineTo(scr.x + scr.w / 2 + 17, scr.y + 220);
  }, C.green, 5, 12);
  bolt(g, cx + 140, cy + 70, 150, hGradient(g, cx + 100, cx + 180, [C.gold, '#FFF3B0']), C.gold);
  sparkle(g, cx - 170, cy - 90, 16, C.cyan);
  sparkle(g, cx + 200, cy - 30, 12, C.white);

  brand(g, 48, 60, 40, C.cyan, C.violet);
  chip(g, 'Afghanistan', TEXT_RIGHT, 92, 46, C.cyan);
  text(g, 'شارژ افغانستان', TEXT_RIGHT, 250, {
    family: F.black,
    size: 92,
    fill: hGradient(g, TEXT_RIGHT - 560, TEXT_RIGHT, [C.cyan, '#B8F3FF', C.white]),
    glow: rgba(C.cyan, 0.55),
    blur: 30,
    maxWidth: TEXT_MAX,
  });
  text(g, 'همه اپراتورها:', TEXT_RIGHT, 318, { family: F.medium, size: 34, fill: C.mist });
  // Operators as chips, two rows, so every name is legible on a phone.
  const ops = [['روشن', 'اتصالات', 'افغان بیسیم'], ['سلام', 'اتوما']];
  const colors = [C.cyan, C.purple, C.cyan, C.purple, C.cyan];
  let k = 0;
  ops.forEach((rowOps, r) => {
    let right = TEXT_RIGHT;
    for (const op of rowOps) right -= chip(g, op, right, 344 + r * 62, 48, colors[k++]!, 24) + 12;
  });
  pill(g, 'شارژ کنید', TEXT_RIGHT - 320, 406, 56, hGradient(g, TEXT_RIGHT - 520, TEXT_RIGHT - 320, [C.cyan, '#6BF0FF']), rgba(C.cyan, 0.7), C.night, 26);
  text(g, 'شارژ مستقیم و بسته‌های اینترنت، در چند ثانیه', TEXT_RIGHT, 530, { family: F.regular, size: 26, fill: rgba(C.mist, 0.85), maxWidth: TEXT_MAX });
}

function bannerCoins(g: Ctx): void {
  const rnd = mulberry32(303);
  backdrop(g, BW, BH, '#12051F', C.night, [
    [260, 230, 360, C.pink, 0.38],
    [460, 430, 320, C.cyan, 0.3],
    [1120, 60, 340, C.purple, 0.4],
  ]);
  stars(g, rnd, BW, BH, 130, [C.white, C.pink, C.cyan]);

  // Big diagonal glow panes: the split pink/cyan of the short-video apps.
  g.save();
  g.globalAlpha = 0.18;
  g.fillStyle = C.pink;
  g.beginPath();
  g.moveTo(0, 0); g.lineTo(420, 0); g.lineTo(160, BH); g.lineTo(0, BH);
  g.closePath();
  g.fill();
  g.fillStyle = C.cyan;
  g.beginPath();
  g.moveTo(420, 0); g.lineTo(470, 0); g.lineTo(210, BH); g.lineTo(160, BH);
  g.closePath();
  g.fill();
  g.restore();

  // Musical-note coin for TikTok, gem for Imo, orbiting small coins.
  neon(g, () => { g.beginPath(); g.ellipse(290, 320, 235, 100, -0.25, 0, Math.PI * 2); }, C.purple, 3, 20);
  coin(g, 190, 300, 100, '#FF5FB0', '#8A0F52', '', C.white);
  note(g, 190, 296, 110, C.white);
  gem(g, 385, 255, 165, C.cyan, '#0757A8');
  coin(g, 480, 440, 40, C.gold, '#B7700A', '$', '#5A2A00');
  coin(g, 90, 440, 34, C.cyan, '#05658A', '+', C.white);
  sparkle(g, 470, 120, 22, C.cyan);
  sparkle(g, 120, 150, 16, C.pink);
  sparkle(g, 330, 470, 12, C.white);

  // Triangles scattered along the copy's edge add depth without clutter.
  for (const [x, y, r, c, rot] of [[640, 110, 18, C.pink, 0.3], [690, 530, 14, C.cyan, 1.1], [1160, 300, 12, C.gold, 2.0]] as Array<[number, number, number, string, number]>) {
    neon(g, () => polygonPath(g, x, y, r, 3, rot), c, 3, 14);
  }

  brand(g, 48, 60, 40, C.pink, C.cyan);
  bannerCopy(g, {
    tag: 'TikTok · Imo',
    tagColor: C.pink,
    title: 'سکه تیک تاک و الماس ایمو',
    titleFill: hGradient(g, TEXT_RIGHT - 600, TEXT_RIGHT, [C.cyan, C.white, '#FF9ACB']),
    glow: rgba(C.pink, 0.55),
    sub: 'شارژ حساب در چند دقیقه، بدون دردسر',
    cta: 'مشاهده بسته‌ها',
    ctaFill: hGradient(g, TEXT_RIGHT - 300, TEXT_RIGHT, [C.cyan, C.pink]),
    ctaGlow: rgba(C.pink, 0.7),
  });
}

// ---------------------------------------------------------------- stories

const SW = 720;
const SH = 1280;

function storyFrame(g: Ctx, c1: string, c2: string, top: string, seed: number): void {
  const rnd = mulberry32(seed);
  backdrop(g, SW, SH, top, C.night, [
    [360, 520, 520, c1, 0.45],
    [80, 1180, 420, c2, 0.4],
    [680, 120, 320, c2, 0.3],
  ]);
  stars(g, rnd, SW, SH, 170, [C.white, c1, c2]);
  gridFloor(g, SW, SH, 960, c2);
  // Thin neon frame inset from the edges; rounded like the app's story tiles.
  neon(g, () => roundRectPath(g, 22, 22, SW - 44, SH - 44, 36), rgba(c1, 0.8), 2.5, 18);
  brand(g, 56, 118, 40, c1, c2);
}

function storyCopy(g: Ctx, lines: string[], fill: CanvasGradient, glow: string, sub: string, cta: string, ctaFill: CanvasGradient, ctaGlow: string): void {
  const cx = SW / 2;
  let y = 860;
  for (const line of lines) {
    text(g, line, cx, y, { family: F.black, size: 78, fill, align: 'center', glow, blur: 30, maxWidth: SW - 110 });
    y += 100;
  }
  text(g, sub, cx, y - 18, { family: F.medium, size: 34, fill: C.mist, align: 'center', maxWidth: SW - 120 });
  g.save();
  g.font = font(F.black, 80 * 0.42);
  const w = g.measureText(cta).width + 80 * 1.3;
  g.restore();
  pill(g, cta, cx + w / 2, 1110, 80, ctaFill, ctaGlow, C.night, 80 * 0.42);
}

function storyWeekend(g: Ctx): void {
  storyFrame(g, C.gold, C.pink, '#1A0616', 401);
  const cx = SW / 2;
  const cy = 470;
  // Rotating-badge look: a dashed outer ring and a solid gradient disk.
  g.save();
  g.setLineDash([18, 14]);
  neon(g, () => { g.beginPath(); g.arc(cx, cy, 250, 0, Math.PI * 2); }, C.pink, 3, 18);
  g.restore();
  neon(g, () => polygonPath(g, cx, cy, 222, 12, Math.PI / 12), C.gold, 4, 26);
  g.save();
  const disk = g.createLinearGradient(cx - 190, cy - 190, cx + 190, cy + 190);
  disk.addColorStop(0, '#FF4FA3');
  disk.addColorStop(1, '#7A1BD8');
  g.shadowColor = C.pink;
  g.shadowBlur = 50;
  g.fillStyle = disk;
  g.beginPath();
  g.arc(cx, cy, 190, 0, Math.PI * 2);
  g.fill();
  g.restore();
  text(g, '٪', cx, cy + 95, { family: F.black, size: 300, fill: hGradient(g, cx - 120, cx + 120, [C.gold, '#FFF3B0']), align: 'center', glow: rgba(C.gold, 0.8), blur: 30 });
  sparkle(g, cx + 200, cy - 200, 26, C.gold);
  sparkle(g, cx - 220, cy + 160, 18, C.white);
  sparkle(g, cx - 180, cy - 230, 14, C.pink);
  // Coins tumbling in from the sides: the offer covers the coin packs too.
  coin(g, 120, 740, 52, C.gold, '#B7700A', 'UC', '#5A2A00');
  coin(g, 604, 720, 44, C.cyan, '#05658A', '+', C.white);
  storyCopy(
    g,
    ['تخفیف ویژه', 'آخر هفته'],
    hGradient(g, 120, 600, [C.gold, C.white, '#FF9ACB']),
    rgba(C.pink, 0.6),
    'روی همه بسته‌های یوسی و سکه',
    'مشاهده پیشنهاد',
    hGradient(g, 200, 520, [C.gold, '#FFB21F']),
    rgba(C.gold, 0.7),
  );
}

function storyDns(g: Ctx): void {
  storyFrame(g, C.green, C.cyan, '#03161A', 502);
  const cx = SW / 2;
  const cy = 470;
  // Network nodes around a shield: private, protected routing.
  const nodes: Array<[number, number]> = [];
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI * 2) / 8 + Math.PI / 8;
    nodes.push([cx + Math.cos(a) * 250, cy + Math.sin(a) * 230]);
  }
  g.save();
  g.strokeStyle = rgba(C.cyan, 0.35);
  g.lineWidth = 2;
  for (let i = 0; i < nodes.length; i++) {
    const [x1, y1] = nodes[i]!;
    const [x2, y2] = nodes[(i + 1) % nodes.length]!;
    const [x3, y3] = nodes[(i + 3) % nodes.length]!;
    g.beginPath();
    g.moveTo(x1, y1); g.lineTo(x2, y2);
    g.moveTo(x1, y1); g.lineTo(x3, y3);
    g.moveTo(x1, y1); g.lineTo(cx, cy);
    g.stroke();
  }
  g.restore();
  nodes.forEach(([x, y], i) => {
    g.save();
    g.shadowColor = i % 2 ? C.cyan : C.green;
    g.shadowBlur = 20;
    g.fillStyle = i % 2 ? C.cyan : C.green;
    g.beginPath();
    g.arc(x, y, 11, 0, Math.PI * 2);
    g.fill();
    g.restore();
  });
  const shield = (): void => {
    g.beginPath();
    g.moveTo(cx, cy - 200);
    g.bezierCurveTo(cx + 80, cy - 150, cx + 150, cy - 150, cx + 165, cy - 150);
    g.bezierCurveTo(cx + 170, cy + 40, cx + 110, cy + 150, cx, cy + 215);
    g.bezierCurveTo(cx - 110, cy + 150, cx - 170, cy + 40, cx - 165, cy - 150);
    g.bezierCurveTo(cx - 150, cy - 150, cx - 80, cy - 150, cx, cy - 200);
    g.closePath();
  };
  g.save();
  const sf = g.createLinearGradient(cx, cy - 200, cx, cy + 215);
  sf.addColorStop(0, '#0A4F5C');
  sf.addColorStop(1, '#08142E');
  g.shadowColor = C.green;
  g.shadowBlur = 50;
  g.fillStyle = sf;
  shield();
  g.fill();
  g.restore();
  neon(g, shield, C.green, 5, 28);
  text(g, 'DNS', cx, cy + 40, { family: F.black, size: 118, fill: hGradient(g, cx - 120, cx + 120, [C.green, C.white, C.cyan]), align: 'center', rtl: false, glow: rgba(C.green, 0.7), blur: 24 });
  chip(g, 'جدید', cx + 52, cy + 80, 48, C.gold, 24);
  sparkle(g, cx + 210, cy - 220, 22, C.green);
  sparkle(g, cx - 230, cy + 200, 16, C.cyan);
  storyCopy(
    g,
    ['محصول جدید:', 'DNS اختصاصی'],
    hGradient(g, 120, 600, [C.green, C.white, C.cyan]),
    rgba(C.green, 0.55),
    'اینترنت پایدارتر، پینگ کمتر در بازی',
    'همین حالا بخرید',
    hGradient(g, 200, 520, [C.green, C.cyan]),
    rgba(C.green, 0.7),
  );
}

function storyEtisalat(g: Ctx): void {
  storyFrame(g, C.violet, C.orange, '#0D0626', 603);
  const cx = SW / 2;
  const cy = 470;
  for (let i = 0; i < 3; i++) {
    neon(g, () => { g.beginPath(); g.arc(cx, cy, 200 + i * 40, -Math.PI * 0.1 + i * 0.5, Math.PI * 0.6 + i * 0.5); }, i === 1 ? C.orange : C.purple, 4, 22);
    neon(g, () => { g.beginPath(); g.arc(cx, cy, 200 + i * 40, Math.PI * 0.9 + i * 0.5, Math.PI * 1.6 + i * 0.5); }, i === 1 ? C.purple : C.orange, 4, 22);
  }
  const scr = phone(g, cx, cy, 210, 380, C.purple, '#3A1580', '#12082E');
  signalBars(g, scr.x + 22, scr.y + 64, 16, 44, C.orange);
  text(g, '۵۰', scr.x + scr.w / 2, scr.y + 190, { family: F.black, size: 88, fill: C.white, align: 'center', glow: rgba(C.orange, 0.8), blur: 22 });
  text(g, 'افغانی', scr.x + scr.w / 2, scr.y + 240, { family: F.bold, size: 30, fill: C.mist, align: 'center' });
  bolt(g, cx + 150, cy + 120, 170, hGradient(g, cx + 100, cx + 200, [C.orange, C.gold]), C.orange);
  sparkle(g, cx - 190, cy - 180, 22, C.orange);
  sparkle(g, cx + 220, cy - 160, 14, C.white);
  storyCopy(
    g,
    ['شارژ فوری', 'اتصالات'],
    hGradient(g, 120, 600, [C.orange, C.white, C.purple]),
    rgba(C.violet, 0.8),
    'در کمتر از یک دقیقه، ۲۴ ساعته',
    'شارژ کنید',
    hGradient(g, 200, 520, [C.orange, C.gold]),
    rgba(C.orange, 0.7),
  );
}

// ---------------------------------------------------------------- main

const JOBS: Array<[string, number, number, (g: Ctx) => void]> = [
  ['banners/banner_1.png', BW, BH, bannerPubg],
  ['banners/banner_2.png', BW, BH, bannerCredit],
  ['banners/banner_3.png', BW, BH, bannerCoins],
  ['stories/story_1.png', SW, SH, storyWeekend],
  ['stories/story_2.png', SW, SH, storyDns],
  ['stories/story_3.png', SW, SH, storyEtisalat],
];

registerFonts();
for (const [rel, w, h, paint] of JOBS) {
  const file = path.join(OUT_DIR, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  const png = render(w, h, paint);
  writeFileSync(file, png);
  console.log(`${rel}  ${w}x${h}  ${(png.length / 1024).toFixed(0)} KB`);
}
