// Draws the seed banners and stories that the backend serves from server/media,
// so a fresh install shows real pictures without reaching any outside host.
// Output must be byte-identical on every run: the pictures are committed, and a
// re-run that only reshuffles bytes would make noisy diffs.
//
//   npx tsx scripts/gen-media.ts
//
import { createCanvas } from '@napi-rs/canvas';
import type { CanvasGradient } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  F, registerFonts, font, mulberry32, rgba, encodePng, posterize, backdrop, stars, gridFloor,
  polygonPath, roundRectPath, neon, text, hGradient, coin, gem, note, sparkle, bolt, phone, signalBars,
} from './lib/draw';
import type { Ctx } from './lib/draw';

// argv[1] rather than import.meta/__dirname: works whichever module format the
// project's tsconfig ends up choosing.
const ROOT = path.resolve(path.dirname(process.argv[1] ?? '.'), '..');
/**
 * Follows from ROOT, which is the parent of the running script's folder, so the script has to sit
 * one level below the project root.
 */
const OUT_DIR = path.join(ROOT, 'server', 'media');

/**
 * Keep these as six-digit hex. rgba() parses everything after the # as one 24-bit number, so a
 * short '#FFF' would come out as 0,15,255 instead of white.
 */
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

// Call-to-action pill; x is its right edge, as the layout reads right to left.
function pill(g: Ctx, label: string, right: number, y: number, h: number, fill: CanvasGradient | string, glow: string, textColor = C.night, size = h * 0.44): number {
  // Shadow, direction and alignment set here would leak into whatever is drawn next, hence the
  // save/restore pair around the whole body.
  g.save();
  g.font = font(F.black, size);
  g.direction = 'rtl';
  // The font must be set before measuring. The 1.3 h is padding, 0.65 h on each side: a 74 px pill
  // is its label plus 96.2 px wide.
  const w = g.measureText(label).width + h * 1.3;
  const x = right - w;
  g.shadowColor = glow;
  g.shadowBlur = 30;
  g.fillStyle = fill;
  roundRectPath(g, x, y, w, h, h / 2);
  g.fill();
  // Ends the glow before the label is drawn; otherwise the letters would cast it too and blur at
  // their edges.
  g.shadowBlur = 0;
  g.fillStyle = textColor;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  // The extra 0.06 of the font size lowers the label slightly from the middle baseline, about 2 px
  // in a 74 px pill.
  g.fillText(label, x + w / 2, y + h / 2 + size * 0.06);
  g.restore();
  return w;
}

// Outlined chip for short facts (operators, perks); returns its width.
function chip(g: Ctx, label: string, right: number, y: number, h: number, color: string, size = h * 0.46): number {
  g.save();
  g.font = font(F.bold, size);
  g.direction = 'rtl';
  // Callers subtract this width, plus a gap, from their right edge to place the next chip, so
  // chips flow from right to left.
  const w = g.measureText(label).width + h * 0.9;
  const x = right - w;
  g.fillStyle = rgba(color, 0.14);
  roundRectPath(g, x, y, w, h, h / 2);
  g.fill();
  g.shadowColor = color;
  g.shadowBlur = 12;
  g.strokeStyle = color;
  g.lineWidth = 2;
  // Strokes the same rounded path that was just filled: fill() leaves the current path in place,
  // so it need not be built again.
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
  // x is where the mark starts on the left and y is its vertical centre. With s = 40 the radius is
  // 24.8, which puts the centre at x + 24.8.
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
  // A turn of 30 degrees stands the hexagon on a point, with flat sides left and right.
  polygonPath(g, cx, cy, r, 6, Math.PI / 6);
  g.fill();
  g.shadowBlur = 0;
  g.fillStyle = C.night;
  // The smaller dark hexagon covers the middle of the gradient one, so what stays visible is a
  // ring about a quarter of the radius thick.
  polygonPath(g, cx, cy, r * 0.74, 6, Math.PI / 6);
  g.fill();
  g.font = font(F.black, s * 0.7);
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.direction = 'ltr';
  g.fillStyle = C.white;
  g.fillText('Q', cx, cy + s * 0.02);
  g.restore();
  // text() reads right to left unless told otherwise, so rtl is switched off here. Its y is a
  // baseline, which is why the name is dropped by 0.26 s to look centred beside the mark.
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


/**
 * Runs one painter on a fresh canvas and turns the result into PNG bytes, so no drawing state
 * passes from one picture to the next.
 */
function render(w: number, h: number, paint: (g: Ctx) => void): Buffer {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  // The painter must cover the whole canvas with opaque colour. encodePng drops alpha by default,
  // so an untouched pixel would come out black.
  paint(g);
  const img = g.getImageData(0, 0, w, h);
  // Changes img.data in place, so it has to run before the encoder reads that same array. A
  // channel of 217 becomes 215, and 218 becomes 220.
  posterize(img.data, 5);
  return encodePng(img.data, w, h);
}

// ---------------------------------------------------------------- banners

const BW = 1200;
const BH = 600;
/**
 * Right edge of all banner copy: 1200 - 72 = 1128.
 */
const TEXT_RIGHT = BW - 72;
/**
 * With this limit text() shrinks the font until the line fits, so copy held to it stays between x
 * = 528 and x = 1128.
 */
const TEXT_MAX = 600;

// Shared right-hand column: tag, headline, subline and the call to action.
function bannerCopy(g: Ctx, o: { tag: string; tagColor: string; title: string; titleFill: CanvasGradient; glow: string; sub: string; cta: string; ctaFill: CanvasGradient; ctaGlow: string }): void {
  // Vertical positions mean different things here: for the chip and the pill they are top edges
  // (92 to 138 and 446 to 520), for the two text lines they are baselines.
  chip(g, o.tag, TEXT_RIGHT, 92, 46, o.tagColor);
  text(g, o.title, TEXT_RIGHT, 250, { family: F.black, size: 86, fill: o.titleFill, glow: o.glow, blur: 30, maxWidth: TEXT_MAX });
  if (o.sub) text(g, o.sub, TEXT_RIGHT, 322, { family: F.medium, size: 36, fill: C.mist, maxWidth: TEXT_MAX });
  pill(g, o.cta, TEXT_RIGHT, 446, 74, o.ctaFill, o.ctaGlow);
}

function bannerPubg(g: Ctx): void {
  // The seed fixes the star field. Each star takes four numbers in a set order (x, y, radius,
  // opacity), so another seed or an extra draw in between changes the committed picture.
  const rnd = mulberry32(101);
  // Has to come first, since it fills the whole canvas and would hide anything drawn earlier. Each
  // blob is x, y, radius, colour and opacity at its centre.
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
  // neon() strokes whatever path the callback leaves behind, three times over. The callback should
  // therefore begin a new path and build it without stroking.
  neon(g, () => { g.beginPath(); g.arc(cx, cy, 215, 0, Math.PI * 2); }, C.violet, 4, 30);
  // This arc runs from -27 to 117 degrees and the next is the same arc turned by half a circle,
  // 153 to 297, leaving two opposite gaps of 36 degrees.
  neon(g, () => { g.beginPath(); g.arc(cx, cy, 160, -Math.PI * 0.15, Math.PI * 0.65); }, C.gold, 5, 26);
  neon(g, () => { g.beginPath(); g.arc(cx, cy, 160, Math.PI * 0.85, Math.PI * 1.65); }, C.gold, 5, 26);
  // Four separate strokes in one path; each moveTo lifts the pen. They start 225 px from the
  // centre, just clear of the 215 px ring.
  neon(g, () => {
    g.beginPath();
    g.moveTo(cx - 260, cy); g.lineTo(cx - 225, cy);
    g.moveTo(cx + 225, cy); g.lineTo(cx + 260, cy);
    g.moveTo(cx, cy - 260); g.lineTo(cx, cy - 225);
    g.moveTo(cx, cy + 225); g.lineTo(cx, cy + 260);
  }, C.purple, 4, 20);

  // Later coins cover earlier ones, so the largest is drawn last to stand in front.
  coin(g, cx + 70, cy + 90, 72, C.gold, '#B7700A', 'UC', '#5A2A00');
  coin(g, cx - 95, cy + 60, 62, C.gold, '#B7700A', 'UC', '#5A2A00');
  coin(g, cx, cy - 10, 104, C.gold, '#B7700A', 'UC', '#5A2A00');
  sparkle(g, cx + 120, cy - 110, 22, C.gold);
  sparkle(g, cx - 150, cy - 60, 14, C.white);
  sparkle(g, cx + 175, cy + 10, 12, C.gold);

  // Slanted stripes at the top-right edge: a moving, "fast delivery" accent.
  g.save();
  // Each stripe is 50 px wide and slides 80 px left over its 60 px of height. A step of 70 leaves
  // 20 px between stripes, and the colours alternate gold, violet.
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
  // bannerCopy() does not hand back the button's width, so it is worked out again. The label, the
  // height of 74 and the factors 0.44 and 1.3 must match what pill() uses, or the perks overlap
  // the button or drift from it.
  g.font = font(F.black, 74 * 0.44);
  const ctaW = g.measureText('همین حالا بخرید').width + 74 * 1.3;
  g.restore();
  right -= ctaW + 24;
  // Each chip moves the edge left by its own width and a 14 px gap. At 46 px high from y = 460 the
  // chips share the button's centre line, y = 483.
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
  // Flat-topped hexagons that interlock: columns are 1.5 × 34 = 51 px apart, rows about 58.9 px,
  // and odd columns sit half a row lower. Neighbours share edges, which are stroked twice and so
  // look stronger than the 0.13 opacity suggests.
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
  // Fully clear at x = 520, where the filled rectangle begins, so no seam shows. The last stop
  // holds from x = 1000 to the right edge.
  veil.addColorStop(0, rgba(C.night, 0));
  veil.addColorStop(1, rgba(C.night, 0.85));
  g.fillStyle = veil;
  g.fillRect(520, 0, BW - 520, BH);

  const cx = 330;
  const cy = 310;
  // Radii 60, 106 and 152 around one centre, each opening upwards from -144 to -36 degrees like a
  // wireless signal. The phone comes later and covers what falls behind it.
  for (let i = 0; i < 3; i++) {
    neon(g, () => { g.beginPath(); g.arc(cx + 70, cy - 150, 60 + i * 46, -Math.PI * 0.8, -Math.PI * 0.2); }, i === 1 ? C.violet : C.cyan, 4, 18);
  }
  // phone() returns the inner screen rectangle, and everything on the screen is placed from it.
  // For 190 × 340 the screen is about 163 × 297, so resizing the phone moves its contents but does
  // not scale them.
  const scr = phone(g, cx - 20, cy + 40, 190, 340, C.cyan, '#0E3A66', '#1A0C4A');
  // The bars grow upwards from the given y, which is also the baseline of the label beside them,
  // so both stand on one line.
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
  // Gradients use canvas coordinates, not the shape's own. The bolt spans x = 425 to 515, so its
  // gradient runs from 430 to 510 and has to move with it.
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
  // One colour per operator, counted across both rows by k. A sixth operator needs a sixth colour:
  // the ! hides the missing entry from the compiler, and rgba() would then throw on undefined.
  const colors = [C.cyan, C.purple, C.cyan, C.purple, C.cyan];
  let k = 0;
  ops.forEach((rowOps, r) => {
    // Every row starts again at the right edge. Rows are 62 px apart and chips 48 px high, leaving
    // 14 px between them.
    let right = TEXT_RIGHT;
    for (const op of rowOps) right -= chip(g, op, right, 344 + r * 62, 48, colors[k++]!, 24) + 12;
  });
  // Sits left of the second operator row at a fixed right edge, x = 808. Nothing measures that
  // row, so more or longer names there could run beneath the button.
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
  // Applies to both panes until the restore below; without that, everything after them would be
  // faint as well.
  g.globalAlpha = 0.18;
  g.fillStyle = C.pink;
  g.beginPath();
  g.moveTo(0, 0); g.lineTo(420, 0); g.lineTo(160, BH); g.lineTo(0, BH);
  g.closePath();
  g.fill();
  g.fillStyle = C.cyan;
  g.beginPath();
  // Shares its left edge with the pink pane's slanted side, so the two meet without a gap or an
  // overlap.
  g.moveTo(420, 0); g.lineTo(470, 0); g.lineTo(210, BH); g.lineTo(160, BH);
  g.closePath();
  g.fill();
  g.restore();

  // Musical-note coin for TikTok, gem for Imo, orbiting small coins.
  neon(g, () => { g.beginPath(); g.ellipse(290, 320, 235, 100, -0.25, 0, Math.PI * 2); }, C.purple, 3, 20);
  coin(g, 190, 300, 100, '#FF5FB0', '#8A0F52', '', C.white);
  // Painted directly on the coin's face, so it must follow the coin. Its centre is 4 px higher.
  note(g, 190, 296, 110, C.white);
  gem(g, 385, 255, 165, C.cyan, '#0757A8');
  coin(g, 480, 440, 40, C.gold, '#B7700A', '$', '#5A2A00');
  coin(g, 90, 440, 34, C.cyan, '#05658A', '+', C.white);
  sparkle(g, 470, 120, 22, C.cyan);
  sparkle(g, 120, 150, 16, C.pink);
  sparkle(g, 330, 470, 12, C.white);

  // Triangles scattered along the copy's edge add depth without clutter.
  for (const [x, y, r, c, rot] of [[640, 110, 18, C.pink, 0.3], [690, 530, 14, C.cyan, 1.1], [1160, 300, 12, C.gold, 2.0]] as [number, number, number, string, number][]) {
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
  // Stories call storyFrame() before drawing anything else, because the backdrop covers the full
  // canvas.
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
  // Baseline of the first headline line. Each line shrinks to fit separately, so a long one can
  // end up smaller than its neighbour.
  let y = 860;
  for (const line of lines) {
    text(g, line, cx, y, { family: F.black, size: 78, fill, align: 'center', glow, blur: 30, maxWidth: SW - 110 });
    y += 100;
  }
  // After the loop y is already one step past the last line: two lines end at y = 1060, which puts
  // this at 1042. The button stays at 1110, so a third line would push this text to 1142, behind
  // the button.
  text(g, sub, cx, y - 18, { family: F.medium, size: 34, fill: C.mist, align: 'center', maxWidth: SW - 120 });
  g.save();
  // pill() wants a right edge, so centring it needs its width first. The 1.3 padding repeats the
  // one inside pill(), and the size of 33.6 is passed on explicitly because the default factor
  // there is 0.44.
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
  // neon() inherits this dash pattern from the surrounding state, and the restore keeps later
  // outlines solid. Its round caps add 1.5 px to each end, so dashes look like 21 px with gaps of
  // 11.
  g.setLineDash([18, 14]);
  neon(g, () => { g.beginPath(); g.arc(cx, cy, 250, 0, Math.PI * 2); }, C.pink, 3, 18);
  g.restore();
  // A turn of 15 degrees gives the twelve-sided shape flat edges at top and bottom. Its radius of
  // 222 lies between the 190 disk and the 250 dashed ring.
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
  const nodes: [number, number][] = [];
  // Eight points on a slightly flattened ellipse, offset by 22.5 degrees so none lies straight
  // above, below or beside the centre. The first lands near (591, 558).
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI * 2) / 8 + Math.PI / 8;
    nodes.push([cx + Math.cos(a) * 250, cy + Math.sin(a) * 230]);
  }
  g.save();
  g.strokeStyle = rgba(C.cyan, 0.35);
  g.lineWidth = 2;
  // Links each node to the next, to the third one on and to the centre. The modulo wraps the ring:
  // node 6 connects to 7 and to 1. The shield drawn later hides the inner part of the spokes.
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
  // One path shared by the gradient fill and the neon outline, so the two cannot drift apart.
  const shield = (): void => {
    g.beginPath();
    g.moveTo(cx, cy - 200);
    g.bezierCurveTo(cx + 80, cy - 150, cx + 150, cy - 150, cx + 165, cy - 150);
    g.bezierCurveTo(cx + 170, cy + 40, cx + 110, cy + 150, cx, cy + 215);
    // The next two curves mirror the two above in reverse order, so a change to one side needs the
    // same change on the other.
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
  // The chip is anchored at its right edge, x = 412, and grows leftwards. It is centred under the
  // letters when about 104 px wide, so a longer label shifts it off centre.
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
  // Each ring is 40 px wider and turned 0.5 radians further than the last. It holds two arcs of
  // 126 degrees facing each other, with the colours swapped on the middle ring.
  for (let i = 0; i < 3; i++) {
    neon(g, () => { g.beginPath(); g.arc(cx, cy, 200 + i * 40, -Math.PI * 0.1 + i * 0.5, Math.PI * 0.6 + i * 0.5); }, i === 1 ? C.orange : C.purple, 4, 22);
    neon(g, () => { g.beginPath(); g.arc(cx, cy, 200 + i * 40, Math.PI * 0.9 + i * 0.5, Math.PI * 1.6 + i * 0.5); }, i === 1 ? C.purple : C.orange, 4, 22);
  }
  const scr = phone(g, cx, cy, 210, 380, C.purple, '#3A1580', '#12082E');
  signalBars(g, scr.x + 22, scr.y + 64, 16, 44, C.orange);
  text(g, '۵۰', scr.x + scr.w / 2, scr.y + 190, { family: F.black, size: 88, fill: C.white, align: 'center', glow: rgba(C.orange, 0.8), blur: 22 });
  text(g, 'افغانی', scr.x + scr.w / 2, scr.y + 240, { family: F.bold, size: 30, fill: C.mist, align: 'center' });
  // Drawn after the phone so that it overlaps the lower right of its edge.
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

const JOBS: [string, number, number, (g: Ctx) => void][] = [
  ['banners/banner_1.png', BW, BH, bannerPubg],
  ['banners/banner_2.png', BW, BH, bannerCredit],
  ['banners/banner_3.png', BW, BH, bannerCoins],
  ['stories/story_1.png', SW, SH, storyWeekend],
  ['stories/story_2.png', SW, SH, storyDns],
  ['stories/story_3.png', SW, SH, storyEtisalat],
];

// Must come before the first render, since the painters measure and draw with these font names. It
// throws if a font cannot be loaded, so in that case no picture is written.
registerFonts(ROOT);
for (const [rel, w, h, paint] of JOBS) {
  const file = path.join(OUT_DIR, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  // The PNG is complete in memory before the file is touched, so a painter that throws leaves the
  // existing picture alone. Pictures from earlier jobs are already written by then.
  const png = render(w, h, paint);
  writeFileSync(file, png);
  console.log(`${rel}  ${w}x${h}  ${(png.length / 1024).toFixed(0)} KB`);
}
