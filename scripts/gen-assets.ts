// Draws every picture the app refers to under assets/: the logo and launcher
// icons, screen backgrounds, introduction pictures, operator and category
// marks, category artworks and the avatars users pick from. All of it is
// original drawing, so nothing depends on outside artwork or its licence.
// Output must be byte-identical on every run: the files are committed, and a
// re-run that only reshuffles bytes would make noisy diffs.
//
//   npx tsx scripts/gen-assets.ts            # everything
//   npx tsx scripts/gen-assets.ts avatar     # only files whose path contains "avatar"
//
import { createCanvas, Image } from '@napi-rs/canvas';
import type { CanvasGradient } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import {
  F, registerFonts, mulberry32, rgba, encodePngIndexed, posterize, posterizeAlpha, polygonPath,
  roundRectPath, text, gridFloor, sparkle, bolt, note,
} from './lib/draw';
import type { Ctx } from './lib/draw';

// argv[1] rather than import.meta/__dirname: works whichever module format the
// project's tsconfig ends up choosing.
const ROOT = path.resolve(path.dirname(process.argv[1] ?? '.'), '..');
/**
 * Job paths are relative to this folder, and the command line filter is matched against that
 * relative part alone, so a word from the checkout's own path does not select anything.
 */
const OUT_DIR = path.join(ROOT, 'assets');

// The app's theme colours, so pictures and UI chrome match.
const C = {
  night: '#050816',
  deep: '#0B1030',
  cyan: '#00D9FF',
  violet: '#8A2CFF',
  purple: '#A855F7',
  orchid: '#B05FFF',
  gold: '#FFD21F',
  sky: '#38BDF8',
  green: '#34D399',
  orange: '#FFA000',
  pink: '#FF2D95',
  white: '#FFFFFF',
  mist: '#F8FAFC',
  ink: '#111827',
};

/**
 * One full turn in radians. Canvas angles start at the right and run clockwise on screen, because
 * y grows downwards, so an arc from Math.PI to TAU is the upper half of a shape and 0 to Math.PI
 * the lower half.
 */
const TAU = Math.PI * 2;

// ---------------------------------------------------------------- small tools

function lin(g: Ctx, x0: number, y0: number, x1: number, y1: number, stops: string[]): CanvasGradient {
  // The end points are in the coordinates in force when the gradient is used, so after a translate
  // they must be given relative to the new origin, as card() does.
  const lg = g.createLinearGradient(x0, y0, x1, y1);
  // Spreads the colours evenly: three land at 0, 0.5 and 1, four at 0, 0.33, 0.67 and 1. At least
  // two are needed, since a single one would divide 0 by 0.
  stops.forEach((c, i) => lg.addColorStop(i / (stops.length - 1), c));
  return lg;
}

// Soft light spot; fills only its own square so it never repaints the canvas.
function blob(g: Ctx, x: number, y: number, r: number, color: string, alpha: number): void {
  // The glow falls off faster than a straight ramp: alpha 0.3 is 0.12 at half the radius and 0 at
  // the rim. Because it reaches zero at r, the corners of the filled square stay clear and no box
  // shows.
  const rg = g.createRadialGradient(x, y, 0, x, y, r);
  rg.addColorStop(0, rgba(color, alpha));
  rg.addColorStop(0.5, rgba(color, alpha * 0.4));
  rg.addColorStop(1, rgba(color, 0));
  g.fillStyle = rg;
  g.fillRect(x - r, y - r, r * 2, r * 2);
}

/**
 * Lays the path and paints nothing, so the caller fills, strokes or clips next. beginPath drops
 * whatever path was there, which is why a shape needed again after a circle has to be laid again.
 */
function circle(g: Ctx, x: number, y: number, r: number): void {
  g.beginPath();
  g.arc(x, y, r, 0, TAU);
}

/**
 * With close set to false the points form an open line for stroking, such as a whisker-thin facet
 * edge or the parcel's tape. Filling closes a path by itself, so the flag matters for strokes.
 */
function poly(g: Ctx, pts: [number, number][], close = true): void {
  g.beginPath();
  pts.forEach(([x, y], i) => (i === 0 ? g.moveTo(x, y) : g.lineTo(x, y)));
  if (close) g.closePath();
}

// Stroke twice with a glow, then a pale core: the app's neon-tube look.
function glowStroke(g: Ctx, stroke: string | CanvasGradient, glow: string, width: number, blur: number, core = 0.5): void {
  // Works on whatever path is current. Save and restore cover styles and shadow but not the path,
  // so the same outline can still be filled or clipped by the caller afterwards, and the caller's
  // own line settings come back untouched.
  g.save();
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.strokeStyle = stroke;
  g.lineWidth = width;
  g.shadowColor = glow;
  g.shadowBlur = blur;
  g.stroke();
  // The second pass, without blur, lays a crisp tube over the soft one. With the blurred pass
  // alone, a half-transparent stroke would look washed out.
  g.shadowBlur = 0;
  g.stroke();
  if (core > 0) {
    g.strokeStyle = rgba(C.white, core);
    // The core is 28% of the tube but at least one pixel: a width of 8 gives 2.24, while a width
    // of 2 would give 0.56 and is raised to 1. Callers pass a core of 0 for faint lines that
    // should not get a white centre.
    g.lineWidth = Math.max(1, width * 0.28);
    g.stroke();
  }
  g.restore();
}

/**
 * Fills the current path and leaves it in place, which coin3d() relies on: it fills the same
 * outline a second time with a gradient, over the glowing flat colour.
 */
function glowFill(g: Ctx, fill: string | CanvasGradient, glow: string, blur: number): void {
  g.save();
  g.fillStyle = fill;
  g.shadowColor = glow;
  g.shadowBlur = blur;
  g.fill();
  g.restore();
}

/**
 * Neighbouring hexagons share their edges when columns are 1.5 r apart and rows r times the root
 * of 3. For r = 44 that is 66 and about 76.2 pixels. Both loops start at -1 and run past the far
 * edge by r, so cut-off cells fill the borders.
 */
function hexGrid(g: Ctx, w: number, h: number, r: number, stroke: string | CanvasGradient, width: number): void {
  g.save();
  g.strokeStyle = stroke;
  g.lineWidth = width;
  const dx = r * 1.5;
  const dy = r * Math.sqrt(3);
  for (let col = -1; col * dx < w + r; col++) {
    for (let row = -1; row * dy < h + r; row++) {
      // Every second column moves down by half a row, about 38 pixels for r = 44, to interlock
      // with its neighbours. Column -1 is shifted too, since -1 % 2 is -1, which counts as true.
      polygonPath(g, col * dx, row * dy + (col % 2 ? dy / 2 : 0), r, 6);
      g.stroke();
    }
  }
  g.restore();
}

/**
 * Takes four numbers from rnd for each particle, in the order x, y, radius, alpha. The caller's
 * generator is advanced by 4n steps, so changing n or the order of the draws also moves everything
 * the caller draws at random afterwards.
 */
function particles(g: Ctx, rnd: () => number, x0: number, y0: number, w: number, h: number, n: number, colors: string[], maxAlpha: number): void {
  g.save();
  for (let i = 0; i < n; i++) {
    const x = x0 + rnd() * w;
    const y = y0 + rnd() * h;
    // Radii run from 0.8 up to 3 pixels, and the blur below grows with them, so larger dots also
    // glow wider. Colours are taken in turn by index rather than at random, which keeps their mix
    // even.
    const r = 0.8 + rnd() * 2.2;
    const c = colors[i % colors.length]!;
    g.shadowColor = c;
    g.shadowBlur = r * 4;
    // Alpha stays between 35% and 100% of maxAlpha: with 0.4 the faintest dot has 0.14. The floor
    // keeps each dot visible.
    g.fillStyle = rgba(c, maxAlpha * (0.35 + rnd() * 0.65));
    circle(g, x, y, r);
    g.fill();
  }
  g.restore();
}

// Introduction pictures carry their text panel in the bottom 40%: fade the art
// into near-night there so white copy reads on any phone.
function bottomShade(g: Ctx, w: number, h: number): void {
  // The ramp covers the lower half. On a 1280 pixel picture it starts at 640, reaches 0.66 at
  // about 781, close to where the bottom 40% begins (768), and 0.84 at 928. It has to be the last
  // call of a paint function, because it dims what is already on the canvas.
  const lg = g.createLinearGradient(0, h * 0.5, 0, h);
  lg.addColorStop(0, rgba(C.night, 0));
  lg.addColorStop(0.22, rgba(C.night, 0.66));
  lg.addColorStop(0.45, rgba(C.night, 0.84));
  lg.addColorStop(1, rgba(C.night, 0.95));
  g.fillStyle = lg;
  g.fillRect(0, h * 0.5, w, h * 0.5);
}

// ---------------------------------------------------------------- logo

// Monogram: a neon hexagon whose tail makes it a Q, on a dark disc.
function logo(g: Ctx, cx: number, cy: number, R: number, withName: boolean): void {
  g.save();
  // Halo that fades to nothing, so the mark also sits well on transparency.
  const halo = g.createRadialGradient(cx, cy, R * 0.85, cx, cy, R * 1.14);
  // The opaque disc drawn next covers the halo up to R, which is about 52% of the way along this
  // ramp. What remains visible is therefore the faint cyan tail beyond the second stop, and the
  // violet lies hidden beneath the disc.
  halo.addColorStop(0, rgba(C.violet, 0.55));
  halo.addColorStop(0.4, rgba(C.cyan, 0.16));
  halo.addColorStop(1, rgba(C.cyan, 0));
  g.fillStyle = halo;
  circle(g, cx, cy, R * 1.14);
  g.fill();

  // The gradient's bright centre sits up and to the left of the disc's, so the disc looks domed
  // and lit from that side.
  const disc = g.createRadialGradient(cx - R * 0.3, cy - R * 0.38, R * 0.05, cx, cy, R);
  disc.addColorStop(0, '#1C2257');
  disc.addColorStop(0.55, '#0C1030');
  disc.addColorStop(1, C.night);
  g.fillStyle = disc;
  circle(g, cx, cy, R);
  g.fill();

  // Radius 0.955 R and a width of 0.04 R put the tube's outer edge at 0.975 R, inside the disc, so
  // that only its blur spills over the edge.
  circle(g, cx, cy, R * 0.955);
  glowStroke(g, lin(g, cx - R, cy - R, cx + R, cy + R, [C.cyan, C.violet, C.purple]), C.cyan, R * 0.04, R * 0.08, 0.35);
  g.strokeStyle = rgba(C.cyan, 0.18);
  g.lineWidth = Math.max(1, R * 0.008);
  circle(g, cx, cy, R * 0.86);
  g.stroke();

  // The name needs room below, so the hexagon becomes smaller and moves up. For R = 222 its radius
  // is about 95 instead of 111 and its centre lies about 18 pixels above the disc's, while the
  // text sits at 0.76 R below it.
  const hy = withName ? cy - R * 0.08 : cy - R * 0.02;
  const hr = withName ? R * 0.43 : R * 0.5;
  // Stroke width for both the ring and the tail, tied to the hexagon's size so the monogram keeps
  // its weight at each scale.
  const sw = hr * 0.28;
  const ring = lin(g, cx - hr, hy - hr, cx + hr, hy + hr, [C.cyan, '#4FA8FF', C.violet]);
  // The turn of 30 degrees puts a corner at -0.87 and -0.5 times hr, the point where the spark is
  // placed further down. Changing the angle would leave the spark floating beside the ring.
  polygonPath(g, cx, hy, hr, 6, Math.PI / 6);
  glowStroke(g, ring, C.cyan, sw, R * 0.14, 0.45);

  // The tail first cuts a gap into the ring in the disc's colour, so it reads
  // as a separate stroke laid over the hexagon.
  const t0: [number, number] = [cx + hr * 0.12, hy + hr * 0.3];
  const t1: [number, number] = [cx + hr * 0.86, hy + hr * 1.08];
  g.save();
  g.lineCap = 'round';
  g.strokeStyle = '#0B0F2C';
  // The gap is 1.9 stroke widths wide and the tail that follows is one, so 0.45 of a width stays
  // dark on each side: about 12 pixels for R = 222. Its colour has to stay close to the disc's at
  // this spot, or the cut would show as a painted bar.
  g.lineWidth = sw * 1.9;
  g.beginPath();
  // Starts further in than the tail does. The round cap of this wider stroke is about 0.27 hr deep
  // against 0.14 for the tail, so from the same starting point the dark cut would stick out ahead
  // of the tail.
  g.moveTo(t0[0] + hr * 0.1, t0[1] + hr * 0.1);
  g.lineTo(t1[0] - hr * 0.06, t1[1] - hr * 0.06);
  g.stroke();
  g.restore();
  g.beginPath();
  g.moveTo(t0[0], t0[1]);
  g.lineTo(t1[0], t1[1]);
  glowStroke(g, lin(g, t0[0], t0[1], t1[0], t1[1], [C.purple, C.violet]), C.violet, sw, R * 0.14, 0.45);

  // A spark on the ring's upper-left corner: the light catching the glass.
  sparkle(g, cx - hr * 0.87, hy - hr * 0.5, hr * 0.2, C.cyan);

  if (withName) {
    text(g, 'Qelvaro', cx, cy + R * 0.76, {
      family: F.black,
      size: R * 0.155,
      fill: lin(g, cx - R * 0.35, 0, cx + R * 0.35, 0, [C.cyan, C.white, C.purple]),
      align: 'center',
      rtl: false,
      glow: rgba(C.cyan, 0.6),
      blur: R * 0.05,
    });
  }
  g.restore();
}

/**
 * The halo ends at 222 x 1.14, about 253 pixels from the centre, which leaves about 3 pixels of
 * the 256 available. A larger radius would clip the halo into a square.
 */
function paintLogo(g: Ctx): void {
  logo(g, 256, 256, 222, true);
}

// The logo as a browser shows it: the app draws it in boxes of at most 112 px,
// so a 2x screen shows 224 pixels of it. These are the 512 px file's own
// pixels scaled the way the browser scaled that file into the box, so the web
// shows what it showed before, from a quarter of the bytes.
function paintLogoForWeb(g: Ctx): void {
  // Draws the mark afresh through render() instead of reading logo.png from disk, so this job does
  // not depend on the other having run and still works when the filter picks it alone. Going
  // through the encoded PNG means the shade rounding of that file is included.
  const png = new Image();
  png.src = render(512, 512, paintLogo, 'mark');
  g.imageSmoothingQuality = 'high';
  g.drawImage(png, 0, 0, 224, 224);
}

/**
 * The job is stored as an opaque kind, so the whole square is painted before anything else. The
 * logo's halo ends about 445 pixels from the centre, within the 512 available.
 */
function paintIcon(g: Ctx): void {
  g.fillStyle = lin(g, 0, 0, 400, 1024, ['#0A0B2A', C.night]);
  g.fillRect(0, 0, 1024, 1024);
  blob(g, 250, 220, 520, C.cyan, 0.14);
  blob(g, 820, 860, 560, C.violet, 0.22);
  logo(g, 512, 512, 390, false);
}

// Launchers crop the foreground to their own shape; everything stays inside
// the central 66% circle that survives every crop.
function paintAdaptive(g: Ctx): void {
  // On a 1024 canvas that circle has a radius of about 338. The disc takes 300 of it and the halo
  // has faded to nothing at 342.
  logo(g, 512, 512, 300, false);
}

function paintSplash(g: Ctx): void {
  logo(g, 256, 256, 222, true);
}

// At 48 px the ring details turn to mush; a bolder, simpler draw reads better
// than a scaled-down logo.
function paintFavicon(g: Ctx): void {
  // Everything here is in pixels of the 48 pixel canvas and does not scale. The outer radius of
  // 23.5 leaves half a pixel for the smoothed edge.
  const cx = 24;
  const cy = 24;
  g.fillStyle = lin(g, 0, 0, 48, 48, ['#1C2257', C.night]);
  circle(g, cx, cy, 23.5);
  g.fill();
  circle(g, cx, cy, 22);
  g.strokeStyle = lin(g, 0, 0, 48, 48, [C.cyan, C.violet]);
  g.lineWidth = 2.4;
  g.stroke();
  polygonPath(g, cx, cy - 1, 11.5, 6, Math.PI / 6);
  g.strokeStyle = lin(g, 12, 12, 36, 36, [C.cyan, C.violet]);
  g.lineWidth = 4;
  g.lineJoin = 'round';
  g.stroke();
  // Same trick as in the large logo: a dark stroke 7 wide is laid first and the 4 wide tail over
  // it, which leaves 1.5 pixels of gap on each side. Drawn the other way round, the dark stroke
  // would bury the tail.
  g.lineCap = 'round';
  g.strokeStyle = '#0B0F2C';
  g.lineWidth = 7;
  g.beginPath();
  g.moveTo(cx + 3.5, cy + 5);
  g.lineTo(cx + 10, cy + 11.5);
  g.stroke();
  g.strokeStyle = C.purple;
  g.lineWidth = 4;
  g.beginPath();
  g.moveTo(cx + 2, cy + 3.5);
  g.lineTo(cx + 11, cy + 12.5);
  g.stroke();
}

// ---------------------------------------------------------------- backgrounds

const SW = 720;
/**
 * The full-screen paint functions place most things by plain pixel numbers in this 720 by 1280
 * space, with 360 as the middle. Changing either constant resizes the canvas but does not move
 * those things along.
 */
const SH = 1280;

function paintBgDark(g: Ctx): void {
  // Each picture with random detail starts its own generator from a fixed seed. The result is the
  // same on every run and does not depend on which other pictures were drawn before it, so a
  // filtered run gives the same bytes as a full one.
  const rnd = mulberry32(11);
  g.fillStyle = lin(g, 0, 0, 260, SH, ['#080C24', C.night, '#07051A']);
  g.fillRect(0, 0, SW, SH);
  blob(g, 640, 160, 480, C.cyan, 0.09);
  blob(g, 60, 1120, 520, C.violet, 0.12);
  blob(g, 360, 640, 560, '#1B2A6B', 0.12);
  // Strongest at the edges, nearly gone in the middle where content sits.
  hexGrid(g, SW, SH, 44, lin(g, 0, 0, 0, SH, [rgba(C.cyan, 0.07), rgba(C.cyan, 0.025), rgba(C.violet, 0.02), rgba(C.violet, 0.07)]), 1);
  g.save();
  // This mode adds colours instead of covering them, so the shafts brighten the ground and the
  // grid lines still show through. The enclosing save and restore bring normal painting back
  // before the particles.
  g.globalCompositeOperation = 'lighter';
  // Light shafts fade across their width too, so they have no hard edge.
  for (const [x, bw, c] of [[150, 220, C.cyan], [590, 160, C.violet]] as [number, number, string][]) {
    g.save();
    g.translate(x, 0);
    g.rotate(-0.2);
    g.fillStyle = lin(g, -bw / 2, 0, bw / 2, 0, [rgba(c, 0), rgba(c, 0.05), rgba(c, 0)]);
    // The strip is tilted by 0.2 radians, so it starts 100 pixels above the canvas and runs 1664
    // long. Its slanted ends then fall outside the picture at both the top and the bottom.
    g.fillRect(-bw / 2, -100, bw, SH * 1.3);
    g.restore();
  }
  g.restore();
  particles(g, rnd, 0, 0, SW, SH, 46, [C.cyan, C.purple, C.white], 0.4);
}

function paintBgLight(g: Ctx): void {
  const rnd = mulberry32(12);
  g.fillStyle = lin(g, 0, 0, 200, SH, [C.mist, '#F3F6FC', C.mist]);
  g.fillRect(0, 0, SW, SH);
  blob(g, 620, 140, 460, '#BDEFFF', 0.45);
  blob(g, 80, 1100, 520, '#E4D6FF', 0.55);
  blob(g, 420, 700, 420, '#DDF4FF', 0.3);
  // Same cell size and line width as the dark background, so the grid stays in place when one look
  // is swapped for the other.
  hexGrid(g, SW, SH, 44, lin(g, 0, 0, 0, SH, [rgba('#7C8DB5', 0.09), rgba('#7C8DB5', 0.03), rgba('#9B7CD8', 0.03), rgba('#9B7CD8', 0.09)]), 1);
  // Large soft rounded tiles drifting at the corners, echoing the app's cards.
  const tiles: [number, number, number, number, string][] = [
    [600, 300, 220, 0.35, '#CFF4FF'],
    [110, 860, 260, -0.3, '#EBDFFF'],
    [640, 1180, 180, 0.5, '#DCEBFF'],
  ];
  for (const [x, y, s, rot, c] of tiles) {
    // Each tile is drawn round its own centre: the origin moves there first and then turns. In the
    // opposite order the turn would swing the tile around the canvas corner.
    g.save();
    g.translate(x, y);
    g.rotate(rot);
    g.fillStyle = lin(g, -s / 2, -s / 2, s / 2, s / 2, [rgba(c, 0.5), rgba(c, 0.12)]);
    // The corner radius is 22% of the side, 48.4 for the 220 pixel tile, so tiles of different
    // sizes keep the same shape.
    roundRectPath(g, -s / 2, -s / 2, s, s, s * 0.22);
    g.fill();
    g.strokeStyle = rgba('#FFFFFF', 0.55);
    g.lineWidth = 1.5;
    g.stroke();
    g.restore();
  }
  particles(g, rnd, 0, 0, SW, SH, 40, ['#7DD3FC', '#C4B5FD'], 0.45);
}

// Game-pad outline in unit space (about -1..1 wide), drawn at (cx, cy) * s.
function padPath(g: Ctx, cx: number, cy: number, s: number): void {
  // Maps unit coordinates to pixels. The outline runs from the top left across to the right grip,
  // along the underside and back up the left grip. The left half uses the right half's numbers
  // with x negated, so an edit on one side needs its twin on the other.
  const P = (x: number, y: number): [number, number] => [cx + x * s, cy + y * s];
  g.beginPath();
  g.moveTo(...P(-0.62, -0.42));
  g.quadraticCurveTo(...P(0, -0.36), ...P(0.62, -0.42));
  g.bezierCurveTo(...P(0.88, -0.46), ...P(1.0, -0.2), ...P(1.02, 0.1));
  g.bezierCurveTo(...P(1.06, 0.46), ...P(0.96, 0.66), ...P(0.78, 0.66));
  g.bezierCurveTo(...P(0.62, 0.66), ...P(0.55, 0.46), ...P(0.45, 0.3));
  g.quadraticCurveTo(...P(0, 0.2), ...P(-0.45, 0.3));
  g.bezierCurveTo(...P(-0.55, 0.46), ...P(-0.62, 0.66), ...P(-0.78, 0.66));
  g.bezierCurveTo(...P(-0.96, 0.66), ...P(-1.06, 0.46), ...P(-1.02, 0.1));
  g.bezierCurveTo(...P(-1.0, -0.2), ...P(-0.88, -0.46), ...P(-0.62, -0.42));
  g.closePath();
}

function gamePad(g: Ctx, cx: number, cy: number, s: number): void {
  g.save();
  padPath(g, cx, cy, s);
  glowFill(g, lin(g, cx, cy - s * 0.4, cx, cy + s * 0.6, ['#1A1E4E', '#0A0D26']), C.violet, s * 0.35);
  padPath(g, cx, cy, s);
  glowStroke(g, lin(g, cx - s, cy, cx + s, cy, [C.cyan, C.violet, C.purple]), C.cyan, s * 0.028, s * 0.12, 0.55);
  // Sheen across the top edge, as if lit by the beams above.
  g.save();
  padPath(g, cx, cy, s);
  // Limits the sheen to the pad's body. The clip lasts until the restore below, so the buttons and
  // their glow are drawn unclipped.
  g.clip();
  g.fillStyle = lin(g, 0, cy - s * 0.45, 0, cy - s * 0.05, [rgba(C.cyan, 0.22), rgba(C.cyan, 0)]);
  // The rectangle reaches lower than the gradient, whose last colour is fully clear and carries on
  // past its end, so the lower edge of the rectangle cannot be seen.
  g.fillRect(cx - s * 1.1, cy - s * 0.5, s * 2.2, s * 0.5);
  g.restore();
  const dx = cx - s * 0.58;
  const dy = cy - s * 0.08;
  const a = s * 0.06;
  const b = s * 0.17;
  // The twelve corners of a cross, clockwise from the top left. Arms are 2a wide and reach b from
  // the centre: for s = 260 that is about 31 wide and 44 long.
  poly(g, [[dx - a, dy - b], [dx + a, dy - b], [dx + a, dy - a], [dx + b, dy - a], [dx + b, dy + a], [dx + a, dy + a], [dx + a, dy + b], [dx - a, dy + b], [dx - a, dy + a], [dx - b, dy + a], [dx - b, dy - a], [dx - a, dy - a]]);
  glowStroke(g, C.cyan, C.cyan, s * 0.018, s * 0.06, 0.5);
  const bx = cx + s * 0.58;
  const by = cy - s * 0.08;
  const d = s * 0.13;
  // Offsets from the middle of the button group. Minus y is up, so this reads top, right, bottom,
  // left. Neighbouring centres are about 0.18 s apart and each button is 0.11 s wide, so they do
  // not touch.
  const btn: [number, number, string][] = [[0, -d, C.green], [d, 0, C.pink], [0, d, C.sky], [-d, 0, C.gold]];
  for (const [ox, oy, c] of btn) {
    circle(g, bx + ox, by + oy, s * 0.055);
    glowFill(g, rgba(c, 0.9), c, s * 0.08);
  }
  // Two thumb sticks mirrored about the centre, each a dark well with a neon rim and a dimmer cap
  // on top.
  for (const sx of [-0.26, 0.26]) {
    circle(g, cx + sx * s, cy + s * 0.16, s * 0.12);
    g.fillStyle = '#060920';
    g.fill();
    glowStroke(g, C.purple, C.violet, s * 0.016, s * 0.06, 0.3);
    circle(g, cx + sx * s, cy + s * 0.16, s * 0.06);
    g.fillStyle = rgba(C.purple, 0.5);
    g.fill();
  }
  roundRectPath(g, cx - s * 0.12, cy - s * 0.28, s * 0.24, s * 0.045, s * 0.022);
  glowFill(g, C.cyan, C.cyan, s * 0.1);
  g.restore();
}

function paintLogin(g: Ctx): void {
  const rnd = mulberry32(21);
  g.fillStyle = lin(g, 0, 0, 0, SH, ['#0B0733', '#07082A', C.night]);
  g.fillRect(0, 0, SW, SH);
  blob(g, 360, 470, 520, C.violet, 0.38);
  blob(g, 360, 780, 520, C.cyan, 0.18);
  blob(g, 40, 60, 360, C.purple, 0.2);
  blob(g, 700, 260, 320, C.cyan, 0.14);
  // The band ends at 780, just above the horizon at 800, so no sparks float over the floor.
  particles(g, rnd, 0, 0, SW, 780, 90, [C.white, C.cyan, C.purple], 0.7);

  // Stage lights from the top, converging on the pad.
  g.save();
  g.globalCompositeOperation = 'lighter';
  const beams: [number, number, string][] = [[40, 300, C.cyan], [230, 340, C.purple], [490, 380, C.purple], [690, 420, C.cyan]];
  for (const [x, tx, c] of beams) {
    // The light has faded out by the line through height 600, while the beam's shape goes on to
    // 680. Its flat bottom is therefore fully clear and does not show. Each beam widens from 36
    // pixels at the top to 260.
    g.fillStyle = lin(g, x, 0, tx, 600, [rgba(c, 0.3), rgba(c, 0.08), rgba(c, 0)]);
    poly(g, [[x - 18, -10], [x + 18, -10], [tx + 130, 680], [tx - 130, 680]]);
    g.fill();
  }
  g.restore();

  // Sun-ring behind the pad, cut by the horizon.
  g.save();
  g.beginPath();
  g.rect(0, 0, SW, 800);
  // The outer ring reaches down to 840, so it is cut at 800. That number is the same as horizon
  // further down, and the two have to move together, or the ring would end above the floor line or
  // run into it.
  g.clip();
  circle(g, 360, 560, 280);
  glowStroke(g, lin(g, 80, 280, 640, 840, [C.cyan, C.violet]), C.violet, 4, 30, 0.3);
  circle(g, 360, 560, 232);
  glowStroke(g, rgba(C.purple, 0.5), C.purple, 2, 14, 0);
  g.restore();

  const horizon = 800;
  g.fillStyle = lin(g, 0, horizon, 0, SH, ['#0A0A30', C.night]);
  // Painted after the beams and the ring, so the floor covers what falls below the horizon, and
  // before the grid and the glowing line that lie on it.
  g.fillRect(0, horizon, SW, SH - horizon);
  gridFloor(g, SW, SH, horizon, C.cyan);
  g.beginPath();
  g.moveTo(0, horizon);
  g.lineTo(SW, horizon);
  glowStroke(g, C.cyan, C.cyan, 3, 24, 0.6);
  blob(g, 360, horizon + 10, 300, C.cyan, 0.25);

  // Centred on the ring and drawn over it. With a size of 260 its grips end at about 732, so the
  // pad hovers above the horizon.
  gamePad(g, 360, 560, 260);
  sparkle(g, 150, 300, 16, C.cyan);
  sparkle(g, 590, 390, 12, C.purple);
  sparkle(g, 530, 210, 9, C.white);

  // The sign-in panel sits over the lower half; keep it calm there.
  const lg = g.createLinearGradient(0, 820, 0, SH);
  lg.addColorStop(0, rgba(C.night, 0));
  lg.addColorStop(0.5, rgba(C.night, 0.55));
  lg.addColorStop(1, rgba(C.night, 0.85));
  g.fillStyle = lg;
  g.fillRect(0, 820, SW, SH - 820);
}

// ---------------------------------------------------------------- shapes shared by several pictures

// Coin seen from above at an angle: a rim band of depth d, then the face.
function coin3d(g: Ctx, cx: number, cy: number, r: number, o: { face: string; mid: string; rim: string; edge: string; label?: string; ink?: string; tilt?: number; depth?: number; glow?: string; glyph?: (g: Ctx, r: number) => void }): void {
  // The tilt is the ratio of the face's height to its width: 1 is seen head on, small values lie
  // flat. A radius of 100 with the defaults gives a face 42 high from the centre and a rim 20
  // deep.
  const tilt = o.tilt ?? 0.42;
  const ry = r * tilt;
  const d = o.depth ?? r * 0.2;
  g.save();
  g.beginPath();
  // Traces the whole silhouette in one path: the lower half of the bottom ellipse from right to
  // left, up the left side, over the back of the face, and down the right side. The glow therefore
  // surrounds the coin as a whole and not just its rim.
  g.ellipse(cx, cy + d, r, ry, 0, 0, Math.PI);
  g.lineTo(cx - r, cy);
  g.ellipse(cx, cy, r, ry, 0, Math.PI, TAU);
  g.lineTo(cx + r, cy + d);
  g.closePath();
  if (o.glow) glowFill(g, o.edge, o.glow, r * 0.5);
  g.fillStyle = lin(g, cx - r, 0, cx + r, 0, [o.edge, o.rim, o.edge]);
  g.fill();
  // Ticks along the rim band: without them a coin reads as a button.
  g.save();
  // Uses the silhouette as the clip. The paths started inside the loop do not change it, and the
  // restore after the loop lifts it before the face is drawn.
  g.clip();
  g.strokeStyle = rgba('#000000', 0.22);
  g.lineWidth = Math.max(1, r * 0.025);
  for (let k = 1; k < 24; k++) {
    const x = cx - r + (k / 24) * 2 * r;
    // Finds the front edge of the face at this x from the ellipse equation, so each tick starts on
    // that edge and drops by the rim's depth. In the middle the edge is at cy + ry. The clamp at 0
    // keeps a rounding error near the sides from giving the root of a negative number.
    const yy = cy + ry * Math.sqrt(Math.max(0, 1 - ((x - cx) / r) ** 2));
    g.beginPath();
    g.moveTo(x, yy);
    g.lineTo(x, yy + d);
    g.stroke();
  }
  g.restore();
  // The face goes over the upper part of the silhouette, which leaves the rim band with its ticks
  // showing below it.
  g.beginPath();
  g.ellipse(cx, cy, r, ry, 0, 0, TAU);
  g.fillStyle = lin(g, cx - r, cy - ry, cx + r * 0.6, cy + ry, [C.white, o.face, o.mid]);
  g.fill();
  g.beginPath();
  g.ellipse(cx, cy, r * 0.78, ry * 0.78, 0, 0, TAU);
  g.strokeStyle = rgba(o.edge, 0.55);
  g.lineWidth = Math.max(1.5, r * 0.06);
  g.stroke();
  if (o.label) {
    g.save();
    g.translate(cx, cy);
    // Squashes the label by the same ratio as the face, so it appears to lie on the coin. Sizes
    // and offsets below are in the unsquashed measure, where the face is a circle of radius r.
    g.scale(1, tilt);
    g.font = `${r * 0.72}px "${F.black}"`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    // Coins without an ink colour take the dark edge colour for their label.
    g.fillStyle = o.ink ?? o.edge;
    g.fillText(o.label, 0, r * 0.06);
    g.restore();
  }
  // Glyphs are drawn face-on and squashed with the coin, so they lie on it.
  if (o.glyph) {
    g.save();
    g.translate(cx, cy);
    g.scale(1, tilt);
    o.glyph(g, r);
    g.restore();
  }
  g.restore();
}

/**
 * Base colours that callers spread into the options of coin3d(). Anything written after the
 * spread, such as tilt or label, is added to them for that one coin.
 */
const GOLD = { face: '#FFE680', mid: C.gold, rim: '#FFB300', edge: '#9A5A00', ink: '#7A3E00' };

// Front-view brilliant: five crown facets over four pavilion facets.
function diamond(g: Ctx, cx: number, cy: number, s: number, shades: string[], glow: string, outline = 0.7): void {
  // The table edge lies at -0.42, the widest line at -0.12 and the lower tip at 0.66, so a gem is
  // 1.32 s wide and 1.08 s high. The given centre is nearer to its top than to its tip.
  const P = (x: number, y: number): [number, number] => [cx + x * s, cy + y * s];
  const T0 = P(-0.32, -0.42), T1 = P(0.32, -0.42);
  const G0 = P(-0.66, -0.12), G1 = P(-0.24, -0.12), G2 = P(0, -0.12), G3 = P(0.24, -0.12), G4 = P(0.66, -0.12);
  const B = P(0, 0.66);
  g.save();
  // The full outline is filled before the facets. It carries the glow once for the whole gem, and
  // its mid shade backs the hairline seams where the smoothed edges of two facets meet.
  poly(g, [T0, T1, G4, B, G0]);
  // Capped: on a big gem a proportional halo would run off the canvas edge.
  glowFill(g, shades[2]!, glow, Math.min(s * 0.5, 60));
  // Each facet names its corners and an index into shades, so an array passed in needs six
  // entries. Index 5 is the table in the middle. The left side takes the lighter shades and the
  // right side the darker ones, as if the light came from the left.
  const faces: [[number, number][], number][] = [
    [[G0, T0, G1], 1],
    [[T0, G1, G2], 0],
    [[T0, T1, G2], 5],
    [[T1, G2, G3], 0],
    [[T1, G3, G4], 3],
    [[G0, G1, B], 2],
    [[G1, G2, B], 1],
    [[G2, G3, B], 3],
    [[G3, G4, B], 4],
  ];
  for (const [pts, shade] of faces) {
    poly(g, pts);
    g.fillStyle = shades[shade]!;
    g.fill();
  }
  // An outline of 0 skips all the lines. Otherwise the silhouette gets the given opacity and the
  // inner edges half of it, which keeps the outer shape dominant.
  if (outline > 0) {
    g.strokeStyle = rgba(C.white, outline);
    g.lineWidth = Math.max(1.2, s * 0.025);
    g.lineJoin = 'round';
    poly(g, [T0, T1, G4, B, G0]);
    g.stroke();
    g.strokeStyle = rgba(C.white, outline * 0.5);
    g.lineWidth = Math.max(1, s * 0.014);
    poly(g, [G0, G4], false);
    g.stroke();
    // The inner edges that the silhouette and the widest line do not cover, each drawn by itself.
    for (const [a, b] of [[T0, G1], [G1, B], [T0, G2], [T1, G2], [G2, B], [T1, G3], [G3, B]] as [[number, number], [number, number]][]) {
      poly(g, [a, b], false);
      g.stroke();
    }
  }
  g.restore();
}

// Shades for diamond(): [brightest, light, mid, mid-dark, dark, table].
const ICE = ['#E6FBFF', '#7FE3FF', '#22B8F0', '#1487D8', '#0B4FA8', '#B8F1FF'];
/**
 * Same six positions as ICE, so either set can be handed to diamond().
 */
const AMETHYST = ['#F3E3FF', '#D39BFF', '#A855F7', '#8A2CFF', '#4C1590', '#E7C8FF'];

function flamePath(g: Ctx, cx: number, cy: number, s: number): void {
  // Starts at the tip, runs down the right side to the base at 0.92, and climbs the left side to a
  // second, lower lick at -0.44. It then dips into the notch between the two before returning to
  // the tip.
  const P = (x: number, y: number): [number, number] => [cx + x * s, cy + y * s];
  g.beginPath();
  g.moveTo(...P(0.02, -1));
  g.bezierCurveTo(...P(0.22, -0.56), ...P(0.68, -0.36), ...P(0.64, 0.22));
  g.bezierCurveTo(...P(0.62, 0.66), ...P(0.32, 0.92), ...P(0, 0.92));
  g.bezierCurveTo(...P(-0.34, 0.92), ...P(-0.64, 0.66), ...P(-0.62, 0.28));
  g.bezierCurveTo(...P(-0.6, -0.04), ...P(-0.46, -0.2), ...P(-0.36, -0.44));
  g.bezierCurveTo(...P(-0.28, -0.24), ...P(-0.22, -0.12), ...P(-0.12, -0.06));
  g.bezierCurveTo(...P(-0.14, -0.44), ...P(-0.06, -0.72), ...P(0.02, -1));
  g.closePath();
}

/**
 * Meant to be laid with the same centre and size as flamePath(): it starts lower, at -0.2, and
 * ends at 0.88 against 0.92, so a thin rim of the outer flame stays visible at the base.
 */
function innerFlamePath(g: Ctx, cx: number, cy: number, s: number): void {
  const P = (x: number, y: number): [number, number] => [cx + x * s, cy + y * s];
  g.beginPath();
  g.moveTo(...P(0.02, -0.2));
  g.bezierCurveTo(...P(0.12, 0.06), ...P(0.38, 0.2), ...P(0.36, 0.5));
  g.bezierCurveTo(...P(0.34, 0.76), ...P(0.17, 0.88), ...P(0, 0.88));
  g.bezierCurveTo(...P(-0.18, 0.88), ...P(-0.36, 0.76), ...P(-0.35, 0.52));
  g.bezierCurveTo(...P(-0.34, 0.3), ...P(-0.1, 0.14), ...P(0.02, -0.2));
  g.closePath();
}

function flame(g: Ctx, cx: number, cy: number, s: number, glow = true): void {
  flamePath(g, cx, cy, s);
  const fill = lin(g, cx, cy - s, cx, cy + s * 0.9, ['#FFE14D', '#FF8A1F', '#FF3D1F', '#C4150C']);
  // The halo is half the size but at most 44 pixels: a flame of size 72 gets 36, one of size 160
  // gets 44 instead of 80.
  if (glow) glowFill(g, fill, '#FF6A1F', Math.min(s * 0.5, 44));
  else {
    g.fillStyle = fill;
    g.fill();
  }
  innerFlamePath(g, cx, cy, s);
  g.fillStyle = lin(g, cx, cy - s * 0.2, cx, cy + s * 0.9, ['#FFFFFF', '#FFF3A0', '#FFC21F']);
  g.fill();
}

function shieldPath(g: Ctx, cx: number, cy: number, s: number): void {
  // The shape is not centred evenly: it reaches 1 up and 1.06 down, and 0.82 to each side at the
  // shoulders. The left half mirrors the right half.
  const P = (x: number, y: number): [number, number] => [cx + x * s, cy + y * s];
  g.beginPath();
  g.moveTo(...P(0, -1));
  g.bezierCurveTo(...P(0.32, -0.76), ...P(0.62, -0.74), ...P(0.82, -0.74));
  g.bezierCurveTo(...P(0.86, 0.2), ...P(0.56, 0.74), ...P(0, 1.06));
  g.bezierCurveTo(...P(-0.56, 0.74), ...P(-0.86, 0.2), ...P(-0.82, -0.74));
  g.bezierCurveTo(...P(-0.62, -0.74), ...P(-0.32, -0.76), ...P(0, -1));
  g.closePath();
}

function headset(g: Ctx, cx: number, cy: number, s: number, color: string): void {
  g.save();
  g.strokeStyle = color;
  g.fillStyle = color;
  g.lineCap = 'round';
  g.lineWidth = s * 0.14;
  g.beginPath();
  g.arc(cx, cy + s * 0.05, s * 0.62, Math.PI * 1.08, Math.PI * 1.92);
  g.stroke();
  // The ear pads sit 0.62 s to either side, equal to the radius of the band, so the band's ends
  // run into them.
  for (const side of [-1, 1]) {
    roundRectPath(g, cx + side * s * 0.62 - s * 0.17, cy - s * 0.08, s * 0.34, s * 0.52, s * 0.14);
    g.fill();
  }
  g.lineWidth = s * 0.09;
  g.beginPath();
  g.moveTo(cx + s * 0.62, cy + s * 0.4);
  g.quadraticCurveTo(cx + s * 0.56, cy + s * 0.72, cx + s * 0.12, cy + s * 0.72);
  g.stroke();
  circle(g, cx + s * 0.08, cy + s * 0.72, s * 0.1);
  g.fill();
  g.restore();
}

function globe(g: Ctx, cx: number, cy: number, r: number, color: string, width: number): void {
  g.save();
  g.strokeStyle = color;
  g.lineWidth = width;
  circle(g, cx, cy, r);
  g.stroke();
  g.beginPath();
  g.ellipse(cx, cy, r * 0.45, r, 0, 0, TAU);
  g.stroke();
  g.beginPath();
  g.moveTo(cx, cy - r);
  g.lineTo(cx, cy + r);
  g.stroke();
  for (const f of [-0.5, 0, 0.5]) {
    const y = cy + f * r;
    // Half the length of the chord at this height, by Pythagoras: halfway up it is about 0.87 r,
    // so the line ends exactly on the globe's outline. For the middle line it is r.
    const half = Math.sqrt(1 - f * f) * r;
    g.beginPath();
    g.moveTo(cx - half, y);
    g.lineTo(cx + half, y);
    g.stroke();
  }
  g.restore();
}

// ---------------------------------------------------------------- introduction pictures

// Seen from behind, facing the gate; the rim light comes from the gate.
function humanSilhouette(g: Ctx, cx: number, footY: number, h: number, fill: string, rim: string): void {
  // The figure is measured in tenths of its height, from the feet up. The head's centre is at 9.1
  // with a radius of 0.82, which puts its top at 9.92, almost exactly h above footY.
  const s = h / 10;
  const P = (x: number, y: number): [number, number] => [cx + x * s, footY + y * s];
  const body = (): void => {
    g.beginPath();
    g.moveTo(...P(-0.32, -8.3));
    g.quadraticCurveTo(...P(-1.5, -8.1), ...P(-1.62, -7.4));
    g.lineTo(...P(-2.08, -4.8));
    g.quadraticCurveTo(...P(-1.95, -4.35), ...P(-1.66, -4.6));
    g.lineTo(...P(-1.3, -6.6));
    g.lineTo(...P(-1.02, -4.4));
    g.lineTo(...P(-1.1, 0));
    g.lineTo(...P(-0.42, 0));
    g.lineTo(...P(0, -4.1));
    g.lineTo(...P(0.42, 0));
    g.lineTo(...P(1.1, 0));
    g.lineTo(...P(1.02, -4.4));
    g.lineTo(...P(1.3, -6.6));
    g.lineTo(...P(1.66, -4.6));
    g.quadraticCurveTo(...P(1.95, -4.35), ...P(2.08, -4.8));
    g.lineTo(...P(1.62, -7.4));
    g.quadraticCurveTo(...P(1.5, -8.1), ...P(0.32, -8.3));
    g.closePath();
    // Jumps to the point where the head's arc begins. Without this move the arc would be joined to
    // the body by a straight line.
    g.moveTo(...P(0.82, -9.1));
    g.arc(...P(0, -9.1), s * 0.82, 0, TAU);
  };
  g.save();
  body();
  g.strokeStyle = rgba(rim, 0.9);
  g.lineWidth = 3;
  g.lineJoin = 'round';
  g.shadowColor = rim;
  g.shadowBlur = 16;
  // The rim is stroked first and the dark fill goes over it, so the inner half of the line
  // disappears and about 1.5 pixels of light remain around the outside.
  g.stroke();
  g.shadowBlur = 0;
  g.fillStyle = fill;
  g.fill();
  g.restore();
}

function paintOnboarding1(g: Ctx): void {
  const rnd = mulberry32(31);
  g.fillStyle = lin(g, 0, 0, 0, SH, ['#03162B', '#041024', C.night]);
  g.fillRect(0, 0, SW, SH);
  blob(g, 360, 420, 560, C.cyan, 0.3);
  blob(g, 60, 120, 320, C.violet, 0.22);
  blob(g, 680, 720, 320, C.violet, 0.16);
  particles(g, rnd, 0, 0, SW, 760, 110, [C.white, C.cyan, C.sky], 0.75);

  const horizon = 720;
  // Tiers of light behind the gate turn an empty floor into an arena.
  for (let i = 0; i < 4; i++) {
    g.beginPath();
    // Upper halves of four ellipses, each wider and taller than the one before and fainter, from
    // 0.55 down to 0.25. Their ends stop 10 pixels above the horizon.
    g.ellipse(360, horizon - 10, 330 + i * 40, 70 + i * 26, 0, Math.PI, TAU);
    glowStroke(g, rgba(i % 2 ? C.violet : C.cyan, 0.55 - i * 0.1), C.cyan, 2, 12, 0);
  }
  g.fillStyle = lin(g, 0, horizon, 0, SH, ['#041A30', C.night]);
  g.fillRect(0, horizon, SW, SH - horizon);
  gridFloor(g, SW, SH, horizon, C.cyan);

  for (const [x, c] of [[92, C.cyan], [628, C.cyan], [190, C.violet], [530, C.violet]] as [number, string][]) {
    // The outer pair of pillars is taller and wider than the inner pair, so it looks closer. The
    // positions mirror about the middle: 92 + 628 and 190 + 530 both make 720.
    const top = x === 92 || x === 628 ? 210 : 300;
    const pw = x === 92 || x === 628 ? 34 : 24;
    roundRectPath(g, x - pw / 2, top, pw, horizon + 20 - top, 8);
    g.fillStyle = lin(g, 0, top, 0, horizon, ['#0A2748', '#061126']);
    g.fill();
    glowStroke(g, c, c, 3, 20, 0.4);
  }

  const px = 360;
  const py = 430;
  const vortex = g.createRadialGradient(px, py, 0, px, py, 230);
  vortex.addColorStop(0, rgba(C.white, 0.95));
  vortex.addColorStop(0.18, rgba('#9BF3FF', 0.85));
  vortex.addColorStop(0.5, rgba(C.cyan, 0.45));
  vortex.addColorStop(0.85, rgba(C.violet, 0.25));
  vortex.addColorStop(1, rgba(C.violet, 0));
  g.fillStyle = vortex;
  circle(g, px, py, 230);
  g.fill();
  g.save();
  g.globalCompositeOperation = 'lighter';
  for (let i = 0; i < 14; i++) {
    // The fourteen arms start at equal angles. Each one winds out from radius 30 to 220 while
    // turning by 2.2 radians, roughly a third of a turn.
    const a0 = (i * TAU) / 14;
    g.beginPath();
    // Repeatedly adding 0.05 can end a hair above 1, so the limit has some slack. Without it the
    // last point could be dropped and the arm would stop short of the ring.
    for (let t = 0; t <= 1.001; t += 0.05) {
      const rr = 30 + t * 190;
      const a = a0 + t * 2.2;
      const x = px + Math.cos(a) * rr;
      const y = py + Math.sin(a) * rr;
      if (t === 0) g.moveTo(x, y);
      else g.lineTo(x, y);
    }
    g.strokeStyle = rgba(i % 2 ? C.cyan : C.purple, 0.22);
    g.lineWidth = 3;
    g.stroke();
  }
  g.restore();
  // The ring is 8 wide at radius 232, so it spans 228 to 236 and covers the rim where the vortex
  // fades out at 230.
  circle(g, px, py, 232);
  glowStroke(g, lin(g, px - 232, py - 232, px + 232, py + 232, [C.cyan, C.white, C.cyan]), C.cyan, 8, 40, 0.7);
  g.save();
  // The dash pattern belongs to the saved state, so the restore below makes later strokes solid
  // again.
  g.setLineDash([26, 18]);
  circle(g, px, py, 262);
  glowStroke(g, rgba(C.cyan, 0.7), C.cyan, 3, 16, 0);
  g.restore();
  for (let k = 0; k < 3; k++) {
    g.beginPath();
    // Three arcs a third of a turn apart, the first centred at the top, each 0.7 radians long.
    g.arc(px, py, 292, -Math.PI / 2 + k * (TAU / 3) - 0.35, -Math.PI / 2 + k * (TAU / 3) + 0.35);
    glowStroke(g, C.violet, C.violet, 5, 20, 0.4);
  }

  g.beginPath();
  g.ellipse(360, horizon + 24, 250, 44, 0, 0, TAU);
  g.fillStyle = rgba('#062442', 0.9);
  g.fill();
  glowStroke(g, C.cyan, C.cyan, 4, 26, 0.6);
  g.beginPath();
  g.ellipse(360, horizon + 24, 190, 30, 0, 0, TAU);
  glowStroke(g, rgba(C.cyan, 0.5), C.cyan, 2, 10, 0);
  blob(g, 360, horizon + 20, 220, C.cyan, 0.3);
  // The feet are at 750, within the platform's ellipse, which spans 700 to 788. The figure comes
  // after the glow on the platform, so it stays a dark shape in front of the light.
  humanSilhouette(g, 360, horizon + 30, 190, '#020611', C.cyan);
  sparkle(g, 140, 170, 16, C.cyan);
  sparkle(g, 600, 260, 12, C.white);
  sparkle(g, 560, 120, 9, C.cyan);
  bottomShade(g, SW, SH);
}

// Gift card tilted in space: gradient face, chip and a stripe of light.
function card(g: Ctx, cx: number, cy: number, w: number, h: number, rot: number, c1: string, c2: string, glyph: (g: Ctx) => void): void {
  g.save();
  // From here on everything is measured from the card's centre and turns with it. The glyph
  // callback runs under the same transform, so its coordinates are also relative to that centre.
  g.translate(cx, cy);
  g.rotate(rot);
  roundRectPath(g, -w / 2, -h / 2, w, h, h * 0.14);
  glowFill(g, lin(g, -w / 2, -h / 2, w / 2, h / 2, [c1, c2]), c1, 30);
  g.save();
  roundRectPath(g, -w / 2, -h / 2, w, h, h * 0.14);
  g.clip();
  g.fillStyle = rgba(C.white, 0.16);
  // The stripe is drawn twice as tall as the card so that its slanted ends fall outside. The
  // rounded clip set just before trims it to the card.
  poly(g, [[-w * 0.1, -h], [w * 0.15, -h], [-w * 0.25, h], [-w * 0.5, h]]);
  g.fill();
  g.restore();
  roundRectPath(g, -w / 2, -h / 2, w, h, h * 0.14);
  g.strokeStyle = rgba(C.white, 0.55);
  g.lineWidth = 2;
  g.stroke();
  roundRectPath(g, -w * 0.4, -h * 0.28, w * 0.16, h * 0.22, 4);
  g.fillStyle = lin(g, 0, -h * 0.28, 0, -h * 0.06, ['#FFF3B0', '#D9A300']);
  g.fill();
  glyph(g);
  g.restore();
}

function paintOnboarding2(g: Ctx): void {
  const rnd = mulberry32(32);
  g.fillStyle = lin(g, 0, 0, 0, SH, ['#170833', '#0E0624', C.night]);
  g.fillRect(0, 0, SW, SH);
  blob(g, 360, 420, 560, C.orchid, 0.32);
  blob(g, 620, 120, 300, C.cyan, 0.12);
  blob(g, 80, 700, 320, C.pink, 0.14);
  particles(g, rnd, 0, 0, SW, 800, 100, [C.white, C.orchid, C.gold], 0.7);

  // Orbits round the same middle, tilted by different angles. They are drawn before the cards,
  // gems and coins, which then pass in front of them.
  for (const [rx, ry, rot, c] of [[300, 110, -0.25, C.orchid], [250, 84, 0.3, C.purple], [330, 150, 0.05, C.violet]] as [number, number, number, string][]) {
    g.beginPath();
    g.ellipse(360, 440, rx, ry, rot, 0, TAU);
    glowStroke(g, rgba(c, 0.55), c, 2.5, 16, 0.2);
  }
  g.beginPath();
  g.ellipse(360, 640, 200, 40, 0, 0, TAU);
  g.fillStyle = rgba('#2A0E55', 0.8);
  g.fill();
  glowStroke(g, C.orchid, C.orchid, 3, 22, 0.5);
  blob(g, 360, 630, 220, C.orchid, 0.35);

  // The note sits 40 to the right of the card's centre. The chip occupies the left part, from -76
  // to about -46 on this 190 wide card, so the two stay apart.
  card(g, 170, 300, 190, 120, -0.32, '#FF4FA3', '#7A1BD8', (gg) => {
    note(gg, 40, 8, 70, C.white);
  });
  card(g, 560, 310, 180, 114, 0.28, '#22C3FF', '#3B2ACF', (gg) => {
    globe(gg, 38, 8, 30, C.white, 4);
  });
  diamond(g, 548, 540, 120, AMETHYST, C.orchid);
  diamond(g, 140, 560, 92, ICE, C.cyan);
  // A tilt of 0.86 makes this coin almost face the viewer, with a face 129 high from the centre at
  // a radius of 150. The smaller coins lie flatter, so they appear to tumble around it.
  coin3d(g, 360, 450, 150, { ...GOLD, label: 'UC', tilt: 0.86, depth: 26, glow: C.gold });
  coin3d(g, 252, 170, 46, { ...GOLD, label: 'UC', tilt: 0.6, depth: 10 });
  coin3d(g, 610, 170, 38, { face: '#FFB3DA', mid: '#FF4FA3', rim: '#D61F7A', edge: '#7A0E45', tilt: 0.6, depth: 8 });
  diamond(g, 460, 205, 40, AMETHYST, C.orchid, 0.5);
  diamond(g, 90, 420, 34, ICE, C.cyan, 0.5);
  sparkle(g, 470, 330, 20, C.white);
  sparkle(g, 250, 560, 14, C.gold);
  sparkle(g, 650, 450, 14, C.orchid);
  sparkle(g, 80, 250, 12, C.white);
  bottomShade(g, SW, SH);
}

function paintOnboarding3(g: Ctx): void {
  const rnd = mulberry32(33);
  g.fillStyle = lin(g, 0, 0, 0, SH, ['#1C1406', '#0E0B10', C.night]);
  g.fillRect(0, 0, SW, SH);
  blob(g, 360, 430, 540, C.gold, 0.26);
  blob(g, 640, 160, 300, C.orange, 0.18);
  blob(g, 60, 700, 300, C.violet, 0.16);
  particles(g, rnd, 0, 0, SW, 800, 90, [C.white, C.gold, C.orange], 0.7);

  // Streaks trailing to the left read as speed.
  g.save();
  g.lineCap = 'round';
  for (let i = 0; i < 9; i++) {
    // Takes three numbers per streak from the generator that the particles have already advanced
    // by 360 steps. A different particle count would therefore change the streaks as well.
    const y = 240 + i * 52 + (rnd() - 0.5) * 18;
    const x1 = 40 + rnd() * 60;
    const x2 = 180 + rnd() * 90;
    g.strokeStyle = lin(g, x1, 0, x2, 0, [rgba(C.gold, 0), rgba(C.gold, 0.7)]);
    g.lineWidth = 3 + (i % 3);
    g.beginPath();
    g.moveTo(x1, y);
    g.lineTo(x2, y);
    g.stroke();
  }
  g.restore();

  // The centre of the rings, shield, bolt and tick alike. It is 20 right of the middle, which
  // leaves room for the streaks and the parcel on the left.
  const cx = 380;
  const cy = 440;
  circle(g, cx, cy, 280);
  glowStroke(g, rgba(C.gold, 0.35), C.gold, 2, 14, 0);
  g.save();
  g.setLineDash([6, 14]);
  circle(g, cx, cy, 250);
  g.strokeStyle = rgba(C.gold, 0.6);
  g.lineWidth = 3;
  g.stroke();
  g.restore();
  shieldPath(g, cx, cy, 210);
  glowFill(g, lin(g, cx, cy - 210, cx, cy + 220, ['#4A3508', '#1E1405', '#0E0A08']), C.gold, 60);
  shieldPath(g, cx, cy, 210);
  glowStroke(g, lin(g, cx - 200, cy - 200, cx + 200, cy + 200, ['#FFF3B0', C.gold, C.orange]), C.gold, 10, 34, 0.6);
  shieldPath(g, cx, cy, 170);
  g.strokeStyle = rgba(C.gold, 0.35);
  g.lineWidth = 3;
  g.stroke();
  bolt(g, cx, cy + 10, 270, lin(g, cx - 60, cy - 120, cx + 60, cy + 140, ['#FFF8D0', C.gold, C.orange]), C.gold);

  // A green tick: the order is confirmed, the trust half of the message.
  circle(g, cx + 170, cy + 150, 52);
  glowFill(g, lin(g, cx + 120, cy + 100, cx + 220, cy + 200, ['#6EF2C0', '#0E9F6E']), C.green, 30);
  g.beginPath();
  // Relative to the green badge's centre the tick goes from (-24, 2) down to (-6, 20) and up to
  // (26, -18), well inside the radius of 52.
  g.moveTo(cx + 146, cy + 152);
  g.lineTo(cx + 164, cy + 170);
  g.lineTo(cx + 196, cy + 132);
  g.strokeStyle = C.white;
  g.lineWidth = 10;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.stroke();

  // A parcel on its way stands for delivery in one object.
  g.save();
  g.translate(150, 640);
  g.rotate(-0.12);
  const bw = 120;
  // The three visible faces meet at one corner, 0.08 bw above the origin. The top is the lightest,
  // the left side darker and the right side darkest, which is what makes the flat shapes read as a
  // box.
  poly(g, [[-bw / 2, -bw * 0.3], [0, -bw * 0.52], [bw / 2, -bw * 0.3], [0, -bw * 0.08]]);
  g.fillStyle = '#FFC46B';
  g.fill();
  poly(g, [[-bw / 2, -bw * 0.3], [0, -bw * 0.08], [0, bw * 0.48], [-bw / 2, bw * 0.26]]);
  g.fillStyle = '#E08A1E';
  g.fill();
  poly(g, [[bw / 2, -bw * 0.3], [0, -bw * 0.08], [0, bw * 0.48], [bw / 2, bw * 0.26]]);
  g.fillStyle = '#B8660F';
  g.fill();
  // The tape starts halfway along the top's back left edge, crosses to halfway along its front
  // right edge and folds down over the right face. It must come after all three faces.
  poly(g, [[-bw * 0.27, -bw * 0.41], [bw * 0.23, -bw * 0.19], [bw * 0.23, bw * 0.08]], false);
  g.strokeStyle = '#FFF1C9';
  g.lineWidth = 8;
  g.stroke();
  g.restore();
  g.save();
  g.lineCap = 'round';
  for (let i = 0; i < 3; i++) {
    g.strokeStyle = rgba(C.gold, 0.7 - i * 0.18);
    g.lineWidth = 5;
    g.beginPath();
    g.moveTo(60 - i * 6, 610 + i * 26);
    g.lineTo(20 - i * 16, 612 + i * 26);
    g.stroke();
  }
  g.restore();
  sparkle(g, 600, 200, 20, C.gold);
  sparkle(g, 160, 220, 12, C.white);
  sparkle(g, 640, 560, 14, C.orange);
  bottomShade(g, SW, SH);
}

// ---------------------------------------------------------------- operator marks

interface Operator {
  latin: string;
  fa: string;
  top: string;
  bottom: string;
  glow: string;
  ink: string;
  subInk: string;
  /**
   * Draws round (cx, cy), with s as roughly half the width of the mark. The glyph factories below
   * return functions of this form with the colours already bound, so an operator's entry can stay
   * plain data.
   */
  glyph: (g: Ctx, cx: number, cy: number, s: number) => void;
}

// One rounded tile per operator; colour, glyph and name tell them apart at a
// glance in the top-up grid.
function operatorBadge(g: Ctx, o: Operator): void {
  // The tile is 224 wide with 16 pixels free on each side of the 256 canvas, which gives the 14
  // pixel blur its space.
  const x = 16;
  const y = 16;
  const w = 224;
  const r = 56;
  roundRectPath(g, x, y, w, w, r);
  glowFill(g, lin(g, x, y, x + w * 0.6, y + w, [o.top, o.bottom]), rgba(o.glow, 0.7), 14);
  g.save();
  roundRectPath(g, x, y, w, w, r);
  g.clip();
  // Glassy upper highlight, the app's card style.
  g.fillStyle = lin(g, 0, y, 0, y + w * 0.5, [rgba(C.white, 0.28), rgba(C.white, 0)]);
  g.beginPath();
  g.ellipse(128, y - 20, w * 0.75, w * 0.5, 0, 0, TAU);
  g.fill();
  g.restore();
  // Inset by 3 pixels with the corner radius reduced by the same 3, so that the line keeps an even
  // distance from the tile's edge round the corners too.
  roundRectPath(g, x + 3, y + 3, w - 6, w - 6, r - 3);
  g.strokeStyle = rgba(C.white, 0.4);
  g.lineWidth = 2;
  g.stroke();
  o.glyph(g, 128, 86, 46);
  text(g, o.latin, 128, 172, { family: F.black, size: 44, fill: o.ink, align: 'center', rtl: false, maxWidth: 188 });
  text(g, o.fa, 128, 214, { family: F.bold, size: 27, fill: o.subInk, align: 'center', maxWidth: 188 });
}

function glyphWaves(color: string) {
  return (g: Ctx, cx: number, cy: number, s: number): void => {
    g.save();
    g.strokeStyle = color;
    g.fillStyle = color;
    g.lineCap = 'round';
    const oy = cy + s * 0.62;
    circle(g, cx, oy, s * 0.17);
    g.fill();
    for (let i = 1; i <= 3; i++) {
      g.lineWidth = s * 0.15;
      g.beginPath();
      // Arcs open upwards above the dot, each about 100 degrees wide. Their radii are 0.52, 0.84
      // and 1.16 s, so equal gaps separate lines that are 0.15 s thick.
      g.arc(cx, oy, s * (0.2 + i * 0.32), -Math.PI * 0.78, -Math.PI * 0.22);
      g.stroke();
    }
    g.restore();
  };
}

function glyphLinks(c1: string, c2: string) {
  return (g: Ctx, cx: number, cy: number, s: number): void => {
    g.save();
    g.lineWidth = s * 0.17;
    g.strokeStyle = c1;
    circle(g, cx - s * 0.34, cy, s * 0.56);
    g.stroke();
    g.strokeStyle = c2;
    circle(g, cx + s * 0.34, cy, s * 0.56);
    g.stroke();
    // Re-draw one crossing of the first ring on top: the rings interlock.
    g.strokeStyle = c1;
    g.beginPath();
    // The rings cross where the cosine is 0.34 / 0.56, at about 0.92 radians above and below the
    // first ring's right side. This arc begins beside the upper crossing, so there the first ring
    // lies on top while at the lower one it stays underneath.
    g.arc(cx - s * 0.34, cy, s * 0.56, -0.9, -0.2);
    g.stroke();
    g.restore();
  };
}

function glyphSun(color: string) {
  return (g: Ctx, cx: number, cy: number, s: number): void => {
    g.save();
    g.fillStyle = color;
    g.strokeStyle = color;
    circle(g, cx, cy, s * 0.4);
    g.fill();
    g.lineCap = 'round';
    g.lineWidth = s * 0.14;
    for (let i = 0; i < 8; i++) {
      const a = (i * TAU) / 8 - Math.PI / 2;
      const r0 = s * 0.6;
      // Rays with an even index point up, right, down and left and are longer; the diagonal ones
      // between them are shorter.
      const r1 = i % 2 ? s * 0.82 : s * 0.95;
      g.beginPath();
      g.moveTo(cx + Math.cos(a) * r0, cy + Math.sin(a) * r0);
      g.lineTo(cx + Math.cos(a) * r1, cy + Math.sin(a) * r1);
      g.stroke();
    }
    g.restore();
  };
}

function glyphBubble(color: string, dots: string) {
  return (g: Ctx, cx: number, cy: number, s: number): void => {
    g.save();
    g.fillStyle = color;
    roundRectPath(g, cx - s * 0.95, cy - s * 0.7, s * 1.9, s * 1.2, s * 0.45);
    g.fill();
    // The tail's upper corners lie at 0.4 s and 0.46 s, inside the body that ends at 0.5 s, so the
    // two fills join without a gap.
    poly(g, [[cx - s * 0.45, cy + s * 0.4], [cx - s * 0.62, cy + s * 0.92], [cx - s * 0.05, cy + s * 0.46]]);
    g.fill();
    g.fillStyle = dots;
    for (const dx of [-0.45, 0, 0.45]) {
      circle(g, cx + dx * s, cy - s * 0.1, s * 0.13);
      g.fill();
    }
    g.restore();
  };
}

function glyphAtom(color: string, core: string) {
  return (g: Ctx, cx: number, cy: number, s: number): void => {
    g.save();
    g.strokeStyle = color;
    g.lineWidth = s * 0.1;
    for (let i = 0; i < 3; i++) {
      g.beginPath();
      // An ellipse looks the same after half a turn, so three of them 60 degrees apart are spaced
      // evenly all the way round.
      g.ellipse(cx, cy, s * 0.98, s * 0.36, (i * Math.PI) / 3, 0, TAU);
      g.stroke();
    }
    circle(g, cx, cy, s * 0.2);
    g.fillStyle = core;
    g.fill();
    g.restore();
  };
}

/**
 * The first item is the output path below assets. JOBS turns each pair into a 256 pixel picture
 * drawn by operatorBadge(), so an entry added here is enough to get its file.
 */
const OPERATORS: [string, Operator][] = [
  ['images/afghan_bisim.png', { latin: 'AWCC', fa: 'افغان بیسیم', top: '#FF6A3D', bottom: '#C4141C', glow: '#FF4A1F', ink: C.white, subInk: '#FFE3D6', glyph: glyphWaves(C.white) }],
  ['images/etisalat.png', { latin: 'Etisalat', fa: 'اتصالات', top: '#FFFFFF', bottom: '#D5F5E3', glow: '#2BB673', ink: '#0B7A43', subInk: '#1E9E5A', glyph: glyphLinks('#0B7A43', '#34C77B') }],
  ['images/roshan.png', { latin: 'Roshan', fa: 'روشن', top: '#FF5FB8', bottom: '#A3137A', glow: '#FF2D95', ink: C.white, subInk: '#FFE0F2', glyph: glyphSun('#FFE6F4') }],
  ['images/salam.png', { latin: 'Salaam', fa: 'سلام', top: '#23D5D0', bottom: '#1C56C9', glow: '#1FB5E0', ink: C.white, subInk: '#DDF7FF', glyph: glyphBubble(C.white, '#1C7FD0') }],
  ['images/atoma.png', { latin: 'Atoma', fa: 'اتوما', top: '#FFD84A', bottom: '#FF7A00', glow: '#FFA000', ink: '#3B1600', subInk: '#5C2A00', glyph: glyphAtom('#3B1600', C.white) }],
];

function paintFlag(g: Ctx): void {
  const x = 14;
  const y = 52;
  const w = 228;
  const h = 152;
  // Soft shadow so the flag lifts off light and dark screens alike.
  roundRectPath(g, x, y, w, h, 18);
  glowFill(g, '#000000', rgba('#000000', 0.45), 12);
  g.save();
  roundRectPath(g, x, y, w, h, 18);
  g.clip();
  g.fillStyle = '#141414';
  g.fillRect(x, y, w / 3, h);
  g.fillStyle = '#D32011';
  // The extra half pixel reaches under the next stripe, which is painted over it, and for the last
  // stripe it falls outside the clip.
  g.fillRect(x + w / 3, y, w / 3 + 0.5, h);
  g.fillStyle = '#007A36';
  g.fillRect(x + (2 * w) / 3, y, w / 3 + 0.5, h);
  // Faint light and shade bands so it reads as cloth, not a painted block.
  for (let i = 0; i < 4; i++) {
    const bx = x + (i + 0.3) * (w / 4);
    // Soft vertical bands, alternately lighter and darker, each 60 wide and clear at both sides so
    // that they blend into the stripes.
    g.fillStyle = lin(g, bx - 30, 0, bx + 30, 0, [rgba(C.white, 0), rgba(i % 2 ? '#000000' : C.white, 0.1), rgba(C.white, 0)]);
    g.fillRect(bx - 30, y, 60, h);
  }
  g.fillStyle = lin(g, 0, y, 0, y + h, [rgba(C.white, 0.18), rgba(C.white, 0), rgba('#000000', 0.14)]);
  g.fillRect(x, y, w, h);
  g.restore();

  // A simplified white emblem: a wreath round an arch, no fine detail.
  const cx = 128;
  const cy = 128;
  g.save();
  g.strokeStyle = C.white;
  g.fillStyle = C.white;
  g.lineWidth = 3;
  circle(g, cx, cy, 40);
  g.stroke();
  for (const side of [-1, 1]) {
    for (let i = 0; i < 7; i++) {
      // Leaves run up both sides from the bottom, from 0.45 to 2.49 radians away from it. That
      // leaves the wreath open at the bottom and, a little wider, at the top.
      const a = Math.PI / 2 + side * (0.45 + i * 0.34);
      const lx = cx + Math.cos(a) * 32;
      const ly = cy + Math.sin(a) * 32;
      g.beginPath();
      g.ellipse(lx, ly, 6.5, 2.8, a + Math.PI / 2 + side * 0.5, 0, TAU);
      g.fill();
    }
  }
  g.beginPath();
  g.moveTo(cx - 13, cy + 16);
  g.lineTo(cx - 13, cy - 2);
  g.quadraticCurveTo(cx - 13, cy - 16, cx, cy - 20);
  g.quadraticCurveTo(cx + 13, cy - 16, cx + 13, cy - 2);
  g.lineTo(cx + 13, cy + 16);
  g.closePath();
  g.fill();
  g.fillStyle = '#D32011';
  g.beginPath();
  // A smaller arch in the middle stripe's red, laid over the white one, so it looks like an
  // opening in it.
  g.moveTo(cx - 6, cy + 16);
  g.lineTo(cx - 6, cy + 2);
  g.quadraticCurveTo(cx, cy - 8, cx + 6, cy + 2);
  g.lineTo(cx + 6, cy + 16);
  g.closePath();
  g.fill();
  g.fillStyle = C.white;
  g.fillRect(cx - 20, cy + 18, 40, 4);
  g.restore();
  roundRectPath(g, x + 1, y + 1, w - 2, h - 2, 17);
  g.strokeStyle = rgba(C.white, 0.25);
  g.lineWidth = 2;
  g.stroke();
}

// ---------------------------------------------------------------- category badges

// Glowing disc the category glyphs sit on.
function badgeDisc(g: Ctx, c1: string, c2: string, glow: string, r = 100): void {
  circle(g, 128, 128, r);
  glowFill(g, lin(g, 128 - r, 128 - r, 128 + r, 128 + r, [c1, c2]), glow, 26);
  g.save();
  circle(g, 128, 128, r);
  g.clip();
  // The highlight starts at 28, which is the top of a disc with the default radius of 100. With
  // another radius the disc would change but the highlight's start would not.
  g.fillStyle = lin(g, 0, 28, 0, 128, [rgba(C.white, 0.3), rgba(C.white, 0)]);
  g.beginPath();
  g.ellipse(128, 40, r * 0.95, r * 0.7, 0, 0, TAU);
  g.fill();
  g.restore();
  circle(g, 128, 128, r - 5);
  g.strokeStyle = rgba(C.white, 0.45);
  g.lineWidth = 2.5;
  g.stroke();
}

// Flat coin face, as on a token: ring, milled rim, label.
function coinFace(g: Ctx, cx: number, cy: number, r: number, label: string): void {
  circle(g, cx, cy, r);
  glowFill(g, lin(g, cx - r, cy - r, cx + r, cy + r, ['#FFF3A8', C.gold, '#F59E0B', '#B45309']), rgba(C.gold, 0.85), 28);
  g.save();
  g.strokeStyle = rgba('#7A3E00', 0.35);
  g.lineWidth = 2;
  // Forty-eight short lines, one every 7.5 degrees, between 90% and 98% of the radius. The inner
  // disc ends at 80%, so they remain visible in the outer band.
  for (let i = 0; i < 48; i++) {
    const a = (i * TAU) / 48;
    g.beginPath();
    g.moveTo(cx + Math.cos(a) * r * 0.9, cy + Math.sin(a) * r * 0.9);
    g.lineTo(cx + Math.cos(a) * r * 0.98, cy + Math.sin(a) * r * 0.98);
    g.stroke();
  }
  g.restore();
  circle(g, cx, cy, r * 0.8);
  g.fillStyle = lin(g, cx - r, cy - r, cx + r, cy + r, ['#FFE066', '#FFC21F', '#E08A00']);
  g.fill();
  g.strokeStyle = rgba('#FFF8D6', 0.85);
  g.lineWidth = Math.max(2, r * 0.04);
  g.stroke();
  text(g, label, cx, cy + r * 0.25, { family: F.black, size: r * 0.72, fill: '#6B3300', align: 'center', rtl: false });
  g.save();
  // The label is drawn three times: dark, then a pale copy at 55% moved up and left by 2% of the
  // radius, then dark again in the first place. A thin pale edge survives on that side and makes
  // the letters look embossed.
  g.globalAlpha = 0.55;
  text(g, label, cx - r * 0.02, cy + r * 0.23, { family: F.black, size: r * 0.72, fill: '#FFF3C0', align: 'center', rtl: false });
  g.restore();
  text(g, label, cx, cy + r * 0.25, { family: F.black, size: r * 0.72, fill: '#7A3E00', align: 'center', rtl: false });
}

function paintUcIcon(g: Ctx): void {
  coinFace(g, 128, 128, 100, 'UC');
  sparkle(g, 62, 66, 14, C.white);
}

function paintUcLogin(g: Ctx): void {
  coinFace(g, 112, 112, 88, 'UC');
  circle(g, 184, 184, 50);
  glowFill(g, lin(g, 134, 134, 234, 234, ['#5CEBFF', '#0891B2']), C.cyan, 18);
  circle(g, 184, 184, 50);
  // A ring in the app's darkest colour around the small badge separates it from the coin it
  // overlaps.
  g.strokeStyle = C.night;
  g.lineWidth = 5;
  g.stroke();
  headset(g, 184, 178, 38, C.night);
}

function paintFreefireIcon(g: Ctx): void {
  badgeDisc(g, '#FF7A2F', '#7A0A0A', '#FF4A1F');
  flame(g, 128, 126, 72);
}

function paintDiamondIcon(g: Ctx): void {
  badgeDisc(g, '#8F47FF', '#2A0A66', C.violet);
  diamond(g, 128, 130, 120, ICE, C.cyan);
  sparkle(g, 182, 72, 12, C.white);
}

function paintTiktokIcon(g: Ctx): void {
  circle(g, 128, 128, 100);
  // Built like coinFace() for a radius of 100, with the distances written out: ticks from 90 to 98
  // and an inner disc of 80. A change to the look of one does not carry over to the other.
  glowFill(g, lin(g, 40, 40, 216, 216, ['#FF7AC0', C.pink, '#8B3CF7', '#22D3EE']), rgba(C.pink, 0.8), 26);
  g.save();
  g.strokeStyle = rgba('#3B0A3A', 0.3);
  g.lineWidth = 2;
  for (let i = 0; i < 48; i++) {
    const a = (i * TAU) / 48;
    g.beginPath();
    g.moveTo(128 + Math.cos(a) * 90, 128 + Math.sin(a) * 90);
    g.lineTo(128 + Math.cos(a) * 98, 128 + Math.sin(a) * 98);
    g.stroke();
  }
  g.restore();
  circle(g, 128, 128, 80);
  g.fillStyle = lin(g, 48, 48, 208, 208, ['#FF4FA3', '#B42BD9', '#1FA8D6']);
  g.fill();
  g.strokeStyle = rgba(C.white, 0.8);
  g.lineWidth = 3.5;
  g.stroke();
  g.save();
  g.shadowColor = rgba('#2A0030', 0.6);
  g.shadowBlur = 10;
  g.shadowOffsetY = 3;
  note(g, 126, 126, 118, C.white);
  g.restore();
  sparkle(g, 62, 70, 12, C.white);
}

function paintImoIcon(g: Ctx): void {
  badgeDisc(g, '#4FC3FF', '#1D4ED8', C.sky);
  // Body and dots are both white, so the dots vanish and the bubble is a blank plate. The gem
  // takes their place, centred close to where the middle dot would be.
  glyphBubble(C.white, C.white)(g, 128, 124, 62);
  diamond(g, 128, 118, 58, ICE, C.sky, 0.5);
}

function paintDnsIcon(g: Ctx): void {
  badgeDisc(g, '#3EE6B0', '#0F5E78', C.green);
  globe(g, 128, 106, 50, C.white, 6.5);
  // A server slot under the globe: names resolved on our own machines.
  roundRectPath(g, 76, 170, 104, 24, 8);
  g.fillStyle = rgba(C.night, 0.7);
  g.fill();
  g.strokeStyle = C.white;
  g.lineWidth = 3;
  g.stroke();
  for (const [x, c] of [[150, C.green], [164, C.gold]] as [number, string][]) {
    circle(g, x, 182, 4);
    g.fillStyle = c;
    g.fill();
  }
  g.fillStyle = rgba(C.white, 0.8);
  g.fillRect(88, 180, 40, 4);
}

// ---------------------------------------------------------------- category artworks

// A silhouette edge lit from one side: outline stroked with a gradient that
// is clear on the shadow side.
function rimLight(g: Ctx, draw: () => void, x0: number, x1: number, color: string, width: number, strength = 1): void {
  // The callback lays the outline and this function strokes it, so the callback must not paint.
  // The gradient is clear at x0 and strongest at x1, which means swapping the two moves the light
  // to the other side: 330 to 40 lights the left edge.
  draw();
  g.save();
  g.strokeStyle = lin(g, x0, 0, x1, 0, [rgba(color, 0), rgba(color, 0.35 * strength), rgba(color, strength)]);
  g.lineWidth = width;
  g.lineJoin = 'round';
  g.shadowColor = color;
  g.shadowBlur = width * 3;
  g.stroke();
  g.restore();
}

function paintPubgCharacter(g: Ctx): void {
  blob(g, 256, 250, 250, C.gold, 0.3);
  blob(g, 330, 200, 160, C.orange, 0.2);
  const dark = lin(g, 0, 100, 0, 512, ['#26305A', '#121936', '#0A0F24']);
  // Kept as a function because the outline is laid three times: for the fill, the gold rim and the
  // blue one. The figure is built from back to front, with torso, vest, neck, face and helmet
  // first and the visor near the end.
  const torso = (): void => {
    g.beginPath();
    g.moveTo(40, 512);
    g.bezierCurveTo(46, 432, 92, 384, 172, 362);
    g.lineTo(210, 350);
    g.lineTo(302, 350);
    g.lineTo(340, 362);
    g.bezierCurveTo(420, 384, 466, 432, 472, 512);
    g.closePath();
  };
  torso();
  g.fillStyle = dark;
  g.fill();
  rimLight(g, torso, 120, 470, C.gold, 3);
  // A cool edge on the far side keeps the outline readable on dark tiles.
  rimLight(g, torso, 330, 40, C.sky, 2, 0.6);
  roundRectPath(g, 152, 392, 208, 140, 18);
  g.fillStyle = '#1A2246';
  g.fill();
  g.strokeStyle = '#33427A';
  g.lineWidth = 3;
  g.stroke();
  for (let i = 0; i < 3; i++) {
    const x = 170 + i * 60;
    roundRectPath(g, x, 430, 50, 70, 8);
    g.fillStyle = '#222C58';
    g.fill();
    g.strokeStyle = '#3B4C8C';
    g.lineWidth = 2.5;
    g.stroke();
    g.beginPath();
    g.moveTo(x + 4, 450);
    g.lineTo(x + 46, 450);
    g.stroke();
  }
  for (const x of [176, 336]) {
    g.beginPath();
    g.moveTo(x, 392);
    // The straps lean outwards as they rise, by 10 pixels to the left on the left side and to the
    // right on the right side.
    g.lineTo(x + (x < 256 ? -10 : 10), 360);
    g.strokeStyle = '#33427A';
    g.lineWidth = 10;
    g.stroke();
  }
  g.fillStyle = '#151C3C';
  g.fillRect(216, 300, 80, 60);
  const face = (): void => {
    g.beginPath();
    g.moveTo(176, 256);
    g.bezierCurveTo(176, 318, 218, 346, 256, 346);
    g.bezierCurveTo(294, 346, 336, 318, 336, 256);
    g.closePath();
  };
  face();
  g.fillStyle = lin(g, 176, 0, 336, 0, ['#131A38', '#1E2850']);
  g.fill();
  rimLight(g, face, 200, 340, C.gold, 2.5);
  const helmet = (): void => {
    g.beginPath();
    g.moveTo(142, 272);
    g.bezierCurveTo(136, 168, 192, 104, 256, 104);
    g.bezierCurveTo(320, 104, 376, 168, 370, 272);
    g.lineTo(384, 282);
    g.quadraticCurveTo(256, 262, 128, 282);
    g.closePath();
  };
  helmet();
  g.fillStyle = lin(g, 140, 110, 380, 280, ['#3A4675', '#1C2448', '#0E1330']);
  g.fill();
  rimLight(g, helmet, 160, 380, C.gold, 4);
  rimLight(g, helmet, 300, 130, C.sky, 2, 0.6);
  g.save();
  helmet();
  // Holds the band and the soft highlight inside the shell; the band's line starts and ends beyond
  // it on purpose so that it meets both edges.
  g.clip();
  g.strokeStyle = '#2A3566';
  g.lineWidth = 12;
  g.beginPath();
  g.moveTo(130, 212);
  g.quadraticCurveTo(256, 186, 382, 212);
  g.stroke();
  g.fillStyle = rgba(C.white, 0.08);
  g.beginPath();
  g.ellipse(214, 150, 60, 30, -0.5, 0, TAU);
  g.fill();
  g.restore();
  roundRectPath(g, 236, 140, 40, 34, 6);
  g.fillStyle = '#2A3566';
  g.fill();
  g.strokeStyle = rgba(C.gold, 0.6);
  g.lineWidth = 2;
  g.stroke();
  g.strokeStyle = '#2A3566';
  g.lineWidth = 7;
  g.lineCap = 'round';
  for (const side of [-1, 1]) {
    g.beginPath();
    g.moveTo(256 + side * 104, 282);
    g.quadraticCurveTo(256 + side * 90, 336, 256 + side * 26, 344);
    g.stroke();
  }
  // Visor: the one bright thing on the figure, so the eye goes there.
  roundRectPath(g, 178, 280, 156, 40, 18);
  glowFill(g, lin(g, 178, 280, 334, 320, ['#7FF3FF', C.cyan, '#1D7BFF']), C.cyan, 36);
  roundRectPath(g, 178, 280, 156, 40, 18);
  g.strokeStyle = '#0A0F24';
  g.lineWidth = 4;
  g.stroke();
  g.fillStyle = rgba(C.white, 0.7);
  poly(g, [[196, 286], [236, 286], [220, 314], [184, 314]]);
  g.fill();
  g.fillStyle = rgba(C.white, 0.35);
  poly(g, [[246, 286], [258, 286], [242, 314], [230, 314]]);
  g.fill();
  sparkle(g, 390, 120, 16, C.gold);
  sparkle(g, 110, 190, 11, C.white);
}

function paintFreefireCharacter(g: Ctx): void {
  const rnd = mulberry32(71);
  blob(g, 256, 280, 225, '#FF5A1F', 0.35);
  // The flames come before the cloak, the largest in the middle behind the head and smaller ones
  // towards the lower corners, so the figure hides their bases.
  flame(g, 256, 212, 160);
  flame(g, 128, 304, 108);
  flame(g, 386, 296, 114);
  flame(g, 84, 428, 70);
  flame(g, 428, 424, 74);
  const cloak = (): void => {
    g.beginPath();
    g.moveTo(36, 512);
    g.bezierCurveTo(50, 430, 108, 392, 160, 378);
    g.bezierCurveTo(126, 304, 138, 190, 256, 98);
    g.bezierCurveTo(374, 190, 386, 304, 352, 378);
    g.bezierCurveTo(404, 392, 462, 430, 476, 512);
    g.closePath();
  };
  cloak();
  g.fillStyle = lin(g, 0, 98, 0, 512, ['#2A1420', '#150A14', '#0A0509']);
  g.fill();
  rimLight(g, cloak, 40, 470, '#FF8A1F', 4);
  // Opposite rim too: the figure stands between fires.
  rimLight(g, cloak, 470, 40, '#FFC21F', 2.5);
  g.strokeStyle = rgba('#FF8A1F', 0.22);
  g.lineWidth = 3;
  for (const [x0, x1] of [[180, 150], [332, 362], [256, 256]]) {
    g.beginPath();
    g.moveTo(x0!, 380);
    g.quadraticCurveTo((x0! + x1!) / 2 + 6, 450, x1!, 512);
    g.stroke();
  }
  // The face stays in shadow, only the eyes glow: a figure anyone can be.
  g.beginPath();
  g.moveTo(194, 300);
  g.bezierCurveTo(194, 222, 226, 184, 256, 182);
  g.bezierCurveTo(286, 184, 318, 222, 318, 300);
  g.bezierCurveTo(318, 342, 290, 366, 256, 368);
  g.bezierCurveTo(222, 366, 194, 342, 194, 300);
  g.closePath();
  g.fillStyle = lin(g, 0, 182, 0, 368, ['#000000', '#07030A']);
  g.fill();
  g.strokeStyle = rgba('#FF8A1F', 0.5);
  g.lineWidth = 3;
  g.stroke();
  g.beginPath();
  g.moveTo(200, 318);
  g.quadraticCurveTo(256, 300, 312, 318);
  g.bezierCurveTo(306, 350, 286, 366, 256, 368);
  g.bezierCurveTo(226, 366, 206, 350, 200, 318);
  g.closePath();
  g.fillStyle = '#3A1A22';
  g.fill();
  for (const [x, rot] of [[228, 0.25], [284, -0.25]] as [number, number][]) {
    // The two eyes tilt in opposite directions, by 0.25 radians each, which lowers their inner
    // ends into a stern look. A glowing outer shape goes under a smaller white one.
    g.beginPath();
    g.ellipse(x, 276, 17, 6, rot, 0, TAU);
    glowFill(g, '#FFD21F', '#FF6A1F', 22);
    g.beginPath();
    g.ellipse(x, 276, 8, 3, rot, 0, TAU);
    g.fillStyle = C.white;
    g.fill();
  }
  g.save();
  for (let i = 0; i < 26; i++) {
    const x = 30 + rnd() * 452;
    const y = 40 + rnd() * 300;
    const r = 1.5 + rnd() * 3;
    g.shadowColor = '#FF8A1F';
    g.shadowBlur = 10;
    g.fillStyle = i % 3 ? '#FFC21F' : '#FF6A1F';
    circle(g, x, y, r);
    g.fill();
  }
  g.restore();
}

function paintUcStack(g: Ctx): void {
  blob(g, 256, 290, 220, C.gold, 0.32);
  const stack = (cx: number, base: number, n: number, r: number): void => {
    // Coins are stacked from the bottom up so that each covers most of the one below. They rise by
    // 20 with a rim of 18, which leaves a 2 pixel line of the lower face as a visible joint. Faces
    // other than the top one are hidden, so they get no label.
    for (let i = 0; i < n; i++) coin3d(g, cx, base - i * 20, r, { ...GOLD, depth: 18, tilt: 0.4, label: i === n - 1 ? 'UC' : undefined });
  };
  stack(176, 400, 7, 92);
  stack(344, 428, 4, 92);
  coin3d(g, 300, 170, 98, { ...GOLD, tilt: 0.92, depth: 22, label: 'UC', glow: C.gold });
  coin3d(g, 110, 150, 44, { ...GOLD, tilt: 0.7, depth: 10, label: 'UC' });
  coin3d(g, 440, 300, 34, { ...GOLD, tilt: 0.6, depth: 8 });
  sparkle(g, 404, 90, 22, C.white);
  sparkle(g, 60, 260, 14, C.gold);
  sparkle(g, 250, 300, 12, C.white);
}

function paintForge(g: Ctx): void {
  const rnd = mulberry32(72);
  blob(g, 290, 170, 170, C.purple, 0.45);
  blob(g, 256, 320, 190, C.violet, 0.25);
  // The outline serves as the filled body, as the clip for its highlights and as the glowing edge,
  // which is stroked last so that the highlights do not cover it.
  const anvil = (): void => {
    g.beginPath();
    g.moveTo(50, 246);
    g.bezierCurveTo(90, 238, 120, 232, 150, 230);
    g.lineTo(436, 230);
    g.lineTo(436, 284);
    g.quadraticCurveTo(420, 296, 390, 298);
    g.quadraticCurveTo(344, 306, 330, 338);
    g.lineTo(340, 408);
    g.quadraticCurveTo(390, 420, 412, 444);
    g.lineTo(412, 470);
    g.lineTo(110, 470);
    g.lineTo(110, 444);
    g.quadraticCurveTo(132, 420, 182, 408);
    g.lineTo(192, 338);
    g.quadraticCurveTo(182, 304, 160, 292);
    g.bezierCurveTo(120, 286, 82, 272, 50, 246);
    g.closePath();
  };
  anvil();
  glowFill(g, lin(g, 0, 230, 0, 470, ['#6B7390', '#3A4058', '#1B1F2E']), rgba(C.violet, 0.8), 30);
  g.save();
  anvil();
  g.clip();
  g.fillStyle = lin(g, 0, 230, 0, 252, ['#C9D0E6', rgba('#8D95B0', 0)]);
  g.fillRect(40, 230, 400, 22);
  g.fillStyle = lin(g, 150, 0, 436, 0, [rgba(C.white, 0), rgba(C.white, 0.12), rgba(C.white, 0)]);
  g.fillRect(150, 252, 286, 46);
  // Glow where the gem meets the metal ties the two together.
  const hot = g.createRadialGradient(300, 232, 0, 300, 232, 110);
  hot.addColorStop(0, rgba('#FFB347', 0.85));
  hot.addColorStop(0.4, rgba('#FF6A1F', 0.35));
  hot.addColorStop(1, rgba('#FF6A1F', 0));
  g.fillStyle = hot;
  g.fillRect(180, 220, 240, 120);
  g.restore();
  anvil();
  g.strokeStyle = rgba(C.purple, 0.9);
  g.lineWidth = 3;
  g.lineJoin = 'round';
  g.shadowColor = C.purple;
  g.shadowBlur = 14;
  g.stroke();
  // These shadow settings were made outside a save, so the blur is cleared by hand here. Otherwise
  // it would spread to what is drawn next.
  g.shadowBlur = 0;
  // Sparks make the gem look freshly forged rather than placed.
  g.save();
  g.lineCap = 'round';
  for (let i = 0; i < 16; i++) {
    // Dividing by 15 spreads the sixteen sparks over the whole upper half turn, both ends
    // included, with a random shift of up to 0.1 radians. Heights are scaled by 0.7 below, so the
    // burst is wider than it is tall.
    const a = Math.PI + (i / 15) * Math.PI + (rnd() - 0.5) * 0.2;
    const r0 = 80 + rnd() * 20;
    const r1 = r0 + 30 + rnd() * 60;
    g.strokeStyle = i % 2 ? '#FFD21F' : '#FF8A1F';
    g.shadowColor = '#FF8A1F';
    g.shadowBlur = 10;
    g.lineWidth = 2 + rnd() * 2.5;
    g.beginPath();
    g.moveTo(300 + Math.cos(a) * r0, 226 + Math.sin(a) * r0 * 0.7);
    g.lineTo(300 + Math.cos(a) * r1, 226 + Math.sin(a) * r1 * 0.7);
    g.stroke();
  }
  g.restore();
  // The lower tip is at 126 + 0.66 x 150 = 225, right at the point the sparks fly from and just
  // above the anvil's top at 230. Drawn after the sparks, the gem hides the inner ends of those
  // behind it.
  diamond(g, 300, 126, 150, AMETHYST, C.purple);
  sparkle(g, 372, 66, 18, C.white);
  sparkle(g, 214, 96, 12, C.purple);
}

/**
 * Colours for coin3d() without an ink, since these coins carry a note instead of a label. The rim
 * colour also tints the note's darker copy.
 */
const PINK_COIN = { face: '#FFC2E2', mid: '#FF4FA3', rim: '#E0267F', edge: '#7A0E45' };
const CYAN_COIN = { face: '#C8FAFF', mid: '#22D3EE', rim: '#0891B2', edge: '#0B4A5E' };

// White note over a tinted copy of itself: the faces are pale, so the note
// needs a darker edge to stand out.
function coinNote(shade: string) {
  return (g: Ctx, r: number): void => {
    note(g, r * 0.03, r * 0.05, r * 1.05, shade);
    note(g, 0, 0, r * 1.05, C.white);
  };
}

function paintTiktokCoins(g: Ctx): void {
  blob(g, 256, 300, 220, C.pink, 0.3);
  blob(g, 330, 260, 180, C.cyan, 0.22);
  const flat: [number, number, number, typeof PINK_COIN][] = [
    [140, 420, 78, CYAN_COIN],
    [380, 426, 80, PINK_COIN],
    [258, 440, 86, PINK_COIN],
    [200, 380, 74, PINK_COIN],
    [322, 384, 76, CYAN_COIN],
    [262, 340, 76, CYAN_COIN],
  ];
  // Sorted by height so that coins further up, which lie further back, are painted first and
  // nearer ones overlap them: 340, 380, 384, 420, 426, 440. The list is copied first because sort
  // changes the array it works on.
  const order = flat.slice().sort((a, b) => a[1] - b[1]);
  for (const [x, y, r, col] of order) coin3d(g, x, y, r, { ...col, tilt: 0.4, depth: 16, glyph: coinNote(col.rim) });
  coin3d(g, 250, 196, 112, { ...PINK_COIN, tilt: 0.92, depth: 24, glyph: coinNote(PINK_COIN.rim), glow: C.pink });
  coin3d(g, 410, 150, 54, { ...CYAN_COIN, tilt: 0.8, depth: 12, glyph: coinNote(CYAN_COIN.rim), glow: C.cyan });
  coin3d(g, 96, 200, 40, { ...CYAN_COIN, tilt: 0.7, depth: 10 });
  sparkle(g, 160, 96, 18, C.white);
  sparkle(g, 440, 300, 14, C.cyan);
  sparkle(g, 350, 110, 10, C.pink);
}

function paintImoDiamond(g: Ctx): void {
  blob(g, 256, 262, 230, C.sky, 0.42);
  g.beginPath();
  g.ellipse(256, 440, 180, 30, 0, 0, TAU);
  g.fillStyle = rgba('#0B3D7A', 0.5);
  g.fill();
  // The gem spans about 38 to 474 across and 97 to 454 down, so its tip dips into the shadow
  // ellipse at 440.
  diamond(g, 256, 236, 330, ICE, C.sky, 0.85);
  // Light streak across the crown: polished glass, not a flat shape.
  g.save();
  g.globalCompositeOperation = 'lighter';
  g.fillStyle = lin(g, 120, 0, 300, 0, [rgba(C.white, 0), rgba(C.white, 0.28), rgba(C.white, 0)]);
  // This shape is not clipped, so its corners have to stay within the gem. At height 360 the gem's
  // left edge is at about 177 and the corner at 180, which leaves little room to move either one.
  poly(g, [[170, 100], [230, 100], [180, 360], [130, 300]]);
  g.fill();
  g.restore();
  diamond(g, 80, 120, 56, ICE, C.sky, 0.5);
  diamond(g, 440, 380, 44, ICE, C.sky, 0.5);
  sparkle(g, 350, 112, 26, C.white);
  sparkle(g, 180, 150, 14, C.white);
  sparkle(g, 420, 220, 12, C.sky);
}

function paintServer(g: Ctx): void {
  const rnd = mulberry32(73);
  blob(g, 256, 270, 250, C.sky, 0.32);
  blob(g, 300, 200, 160, C.green, 0.18);
  const x0 = 150;
  const x1 = 330;
  const y0 = 96;
  const y1 = 460;
  // Offset from the front face to the back one: right and up. The top, the side and the outlines
  // below all use the same pair, so the box keeps its perspective when it changes.
  const dx = 64;
  const dy = -34;
  g.beginPath();
  g.ellipse(270, 466, 170, 26, 0, 0, TAU);
  g.fillStyle = rgba('#000814', 0.45);
  g.fill();
  poly(g, [[x0, y0], [x0 + dx, y0 + dy], [x1 + dx, y0 + dy], [x1, y0]]);
  g.fillStyle = lin(g, 0, y0 + dy, 0, y0, ['#5A6A9A', '#3A4878']);
  g.fill();
  poly(g, [[x1, y0], [x1 + dx, y0 + dy], [x1 + dx, y1 + dy], [x1, y1]]);
  g.fillStyle = lin(g, x1, 0, x1 + dx, 0, ['#1A2248', '#0E1430']);
  g.fill();
  g.strokeStyle = rgba(C.sky, 0.25);
  g.lineWidth = 3;
  for (let i = 0; i < 12; i++) {
    const t = 0.08 + i * 0.07;
    g.beginPath();
    // The vents run between 22% and 78% of the side's width, and their heights use the same shares
    // of dy, so they lie parallel to its slanted edges.
    g.moveTo(x1 + 14, y0 + 6 + (y1 - y0) * t + dy * 0.22);
    g.lineTo(x1 + dx - 14, y0 + 6 + (y1 - y0) * t + dy * 0.78);
    g.stroke();
  }
  g.fillStyle = lin(g, 0, y0, 0, y1, ['#2A3566', '#161D40']);
  g.beginPath();
  g.rect(x0, y0, x1 - x0, y1 - y0);
  glowFill(g, lin(g, 0, y0, 0, y1, ['#2A3566', '#161D40']), rgba(C.sky, 0.8), 30);
  g.strokeStyle = C.sky;
  g.lineWidth = 3;
  g.shadowColor = C.sky;
  g.shadowBlur = 12;
  // Outlines the whole box first; the two open lines after it add the front face's top and right
  // edges.
  poly(g, [[x0, y1], [x0, y0], [x0 + dx, y0 + dy], [x1 + dx, y0 + dy], [x1 + dx, y1 + dy], [x1, y1], [x0, y1]]);
  g.stroke();
  poly(g, [[x0, y0], [x1, y0], [x1 + dx, y0 + dy]], false);
  g.stroke();
  poly(g, [[x1, y0], [x1, y1]], false);
  g.stroke();
  g.shadowBlur = 0;
  const units = 5;
  // With 12 pixels free above and below, five units share 340 pixels and get 68 each. The slots
  // start at 108, 176, 244, 312 and 380, and each is drawn 8 shorter than its share to leave a
  // gap.
  const uh = (y1 - y0 - 24) / units;
  for (let i = 0; i < units; i++) {
    const uy = y0 + 12 + i * uh;
    roundRectPath(g, x0 + 12, uy + 4, x1 - x0 - 24, uh - 8, 8);
    g.fillStyle = lin(g, 0, uy, 0, uy + uh, ['#111833', '#0A0F24']);
    g.fill();
    g.strokeStyle = rgba(C.sky, 0.45);
    g.lineWidth = 2;
    g.stroke();
    for (let k = 0; k < 3; k++) {
      roundRectPath(g, x0 + 26 + k * 26, uy + 16, 18, uh - 32, 3);
      g.fillStyle = '#1E2A55';
      g.fill();
    }
    // One random number per unit decides the third light, orange in about four cases out of ten.
    // The seed is fixed, so the pattern is the same in every run.
    const leds = [C.green, C.cyan, rnd() > 0.6 ? C.orange : C.green];
    leds.forEach((c, k) => {
      circle(g, x1 - 30 - k * 20, uy + uh / 2, 5);
      glowFill(g, c, c, 12);
    });
    g.fillStyle = rgba(C.sky, 0.6);
    g.fillRect(x0 + 110, uy + uh / 2 - 2, 40, 4);
  }
  // Bits rising off the top say the machine is live, not just a box.
  g.save();
  for (let i = 0; i < 10; i++) {
    const x = 180 + rnd() * 200;
    const y = 20 + rnd() * 60;
    const s = 4 + rnd() * 6;
    g.shadowColor = C.cyan;
    g.shadowBlur = 10;
    g.fillStyle = rgba(i % 2 ? C.cyan : C.green, 0.5 + rnd() * 0.5);
    g.fillRect(x, y, s, s);
  }
  g.restore();
  sparkle(g, 420, 110, 16, C.white);
  sparkle(g, 100, 240, 12, C.sky);
}

// ---------------------------------------------------------------- avatars

function avatar(g: Ctx, c1: string, c2: string, paint: () => void): void {
  // Fills the whole square, calls paint for the figure and then cuts the circle, so a figure may
  // run past the edge without clipping itself. The callback takes no canvas: it draws on the one
  // its own function received, which has to be this one.
  g.fillStyle = lin(g, 0, 0, 256, 256, [c1, c2]);
  g.fillRect(0, 0, 256, 256);
  g.fillStyle = lin(g, 0, 0, 0, 140, [rgba(C.white, 0.22), rgba(C.white, 0)]);
  circle(g, 128, 60, 150);
  g.fill();
  paint();
  // Cut to the circle last, with a real anti-aliased edge.
  g.save();
  // Keeps what is already there where the new shape covers it and erases the rest. Only the
  // shape's coverage counts, so the black itself does not show.
  g.globalCompositeOperation = 'destination-in';
  circle(g, 128, 128, 127);
  g.fillStyle = '#000000';
  g.fill();
  g.restore();
  // Comes after the cut and stays within it: a 3 wide line at 125 ends at 126.5, inside the circle
  // of 127.
  circle(g, 128, 128, 125);
  g.strokeStyle = rgba(C.white, 0.35);
  g.lineWidth = 3;
  g.stroke();
}

function shoulders(g: Ctx, fill: string | CanvasGradient, top = 200): void {
  g.beginPath();
  // Starts and ends at 270, below the canvas, so the lower edge is out of sight. A smaller top
  // raises the shoulders: 196 for the astronaut, 210 for the alien.
  g.moveTo(24, 270);
  g.bezierCurveTo(30, top + 16, 80, top, 128, top);
  g.bezierCurveTo(176, top, 226, top + 16, 232, 270);
  g.closePath();
  g.fillStyle = fill;
  g.fill();
}

function eyes(g: Ctx, y: number, gap: number, rx: number, ry: number, color: string): void {
  for (const side of [-1, 1]) {
    g.beginPath();
    g.ellipse(128 + side * gap, y, rx, ry, 0, 0, TAU);
    g.fillStyle = color;
    g.fill();
    // The glint is shifted to the right in both eyes instead of being mirrored, as one light
    // source would do. It is at least 1.5 pixels in radius so it survives on small eyes.
    circle(g, 128 + side * gap + rx * 0.35, y - ry * 0.35, Math.max(1.5, rx * 0.35));
    g.fillStyle = C.white;
    g.fill();
  }
}

const SKIN = '#F2C29B';
const SKIN_SHADE = '#D99A72';

function paintAvatarGamer(g: Ctx): void {
  avatar(g, '#9B4DFF', '#3B0A8A', () => {
    shoulders(g, lin(g, 0, 200, 0, 256, ['#1F2A5C', '#111833']));
    g.fillStyle = SKIN_SHADE;
    // The neck goes in before the head, whose darker counterpart it is, so that the chin's curve
    // cuts it off.
    g.fillRect(110, 168, 36, 40);
    g.beginPath();
    g.ellipse(128, 126, 50, 58, 0, 0, TAU);
    g.fillStyle = SKIN;
    g.fill();
    g.beginPath();
    g.moveTo(76, 124);
    g.bezierCurveTo(70, 70, 104, 58, 130, 60);
    g.bezierCurveTo(168, 60, 186, 84, 180, 124);
    g.bezierCurveTo(168, 100, 140, 96, 118, 104);
    g.bezierCurveTo(100, 100, 86, 108, 76, 124);
    g.closePath();
    g.fillStyle = '#2B1B12';
    g.fill();
    eyes(g, 132, 20, 6, 7.5, '#1F1A24');
    g.strokeStyle = '#2B1B12';
    g.lineWidth = 4;
    g.lineCap = 'round';
    for (const side of [-1, 1]) {
      g.beginPath();
      g.moveTo(128 + side * 12, 116);
      g.lineTo(128 + side * 28, 114);
      g.stroke();
    }
    g.strokeStyle = '#A0522D';
    g.lineWidth = 4;
    g.beginPath();
    g.arc(128, 146, 14, 0.2 * Math.PI, 0.8 * Math.PI);
    g.stroke();
    g.strokeStyle = '#0B1030';
    g.lineWidth = 12;
    g.beginPath();
    // The band follows a circle of radius 64 and the ear cups are centred 62 to each side, so they
    // cover its ends. It comes after the hair so that it lies on top.
    g.arc(128, 124, 64, Math.PI * 1.05, Math.PI * 1.95);
    g.stroke();
    g.strokeStyle = C.cyan;
    g.lineWidth = 3;
    g.beginPath();
    g.arc(128, 124, 64, Math.PI * 1.15, Math.PI * 1.85);
    g.stroke();
    for (const side of [-1, 1]) {
      roundRectPath(g, 128 + side * 62 - 14, 104, 28, 50, 12);
      g.fillStyle = '#0B1030';
      g.fill();
      roundRectPath(g, 128 + side * 62 - 6, 114, 12, 30, 6);
      glowFill(g, C.cyan, C.cyan, 10);
    }
    g.strokeStyle = '#0B1030';
    g.lineWidth = 5;
    g.beginPath();
    g.moveTo(70, 148);
    g.quadraticCurveTo(80, 172, 108, 168);
    g.stroke();
    circle(g, 110, 168, 6);
    g.fillStyle = C.cyan;
    g.fill();
  });
}

function paintAvatarRobot(g: Ctx): void {
  avatar(g, '#22E1FF', '#0369A1', () => {
    shoulders(g, lin(g, 0, 200, 0, 256, ['#94A3B8', '#475569']), 206);
    g.fillStyle = '#64748B';
    g.fillRect(108, 176, 40, 34);
    g.strokeStyle = '#CBD5E1';
    g.lineWidth = 5;
    g.beginPath();
    // The antenna's foot is at 70, below the top of the head at 68, so the head drawn next hides
    // the joint.
    g.moveTo(128, 70);
    g.lineTo(128, 44);
    g.stroke();
    circle(g, 128, 40, 9);
    glowFill(g, '#FF4D4D', '#FF4D4D', 14);
    roundRectPath(g, 62, 68, 132, 116, 30);
    g.fillStyle = lin(g, 62, 68, 194, 184, ['#F1F5F9', '#CBD5E1', '#94A3B8']);
    g.fill();
    g.strokeStyle = '#64748B';
    g.lineWidth = 3;
    g.stroke();
    for (const side of [-1, 1]) {
      roundRectPath(g, 128 + side * 72 - 8, 104, 16, 40, 6);
      g.fillStyle = '#64748B';
      g.fill();
    }
    roundRectPath(g, 80, 96, 96, 46, 22);
    g.fillStyle = '#0B1030';
    g.fill();
    for (const side of [-1, 1]) {
      circle(g, 128 + side * 22, 119, 10);
      glowFill(g, C.cyan, C.cyan, 16);
      circle(g, 128 + side * 22 + 3, 116, 3);
      g.fillStyle = C.white;
      g.fill();
    }
    for (let i = 0; i < 5; i++) {
      roundRectPath(g, 100 + i * 12, 156, 7, 14, 3);
      g.fillStyle = '#475569';
      g.fill();
    }
  });
}

function paintAvatarNinja(g: Ctx): void {
  avatar(g, '#FF5A5A', '#8B0A1A', () => {
    shoulders(g, lin(g, 0, 200, 0, 256, ['#262145', '#14112A']));
    circle(g, 128, 124, 66);
    g.fillStyle = lin(g, 62, 60, 194, 190, ['#2E2852', '#17132E']);
    g.fill();
    g.fillStyle = C.gold;
    g.beginPath();
    g.moveTo(64, 96);
    g.quadraticCurveTo(128, 80, 192, 96);
    g.lineTo(190, 110);
    g.quadraticCurveTo(128, 96, 66, 110);
    g.closePath();
    g.fill();
    // Two loose ends of the headband in one path, each closed by itself and filled together in the
    // gold set above.
    g.beginPath();
    g.moveTo(186, 100);
    g.quadraticCurveTo(214, 92, 236, 108);
    g.quadraticCurveTo(214, 104, 190, 110);
    g.closePath();
    g.moveTo(186, 104);
    g.quadraticCurveTo(210, 116, 224, 140);
    g.quadraticCurveTo(204, 124, 186, 112);
    g.closePath();
    g.fill();
    roundRectPath(g, 76, 116, 104, 32, 16);
    g.fillStyle = SKIN;
    g.fill();
    for (const side of [-1, 1]) {
      g.beginPath();
      g.ellipse(128 + side * 22, 133, 10, 7, 0, 0, TAU);
      g.fillStyle = C.white;
      g.fill();
      // Pupils are 20 from the middle and the whites 22, so the gaze turns slightly inwards. The
      // brows below drop towards the nose for the same intent look.
      circle(g, 128 + side * 20, 133, 5);
      g.fillStyle = '#111827';
      g.fill();
      g.strokeStyle = '#111827';
      g.lineWidth = 4;
      g.lineCap = 'round';
      g.beginPath();
      g.moveTo(128 + side * 10, 124);
      g.lineTo(128 + side * 32, 120);
      g.stroke();
    }
    g.strokeStyle = rgba('#000000', 0.35);
    g.lineWidth = 3;
    for (const y of [164, 178]) {
      g.beginPath();
      g.moveTo(92, y);
      g.quadraticCurveTo(128, y + 8, 164, y);
      g.stroke();
    }
  });
}

function paintAvatarAstronaut(g: Ctx): void {
  const rnd = mulberry32(81);
  avatar(g, '#1E3A8A', '#050816', () => {
    for (let i = 0; i < 30; i++) {
      // Takes four numbers per star: x, y, radius and then alpha. The generator is created outside
      // the callback and serves these stars alone.
      circle(g, rnd() * 256, rnd() * 256, 0.8 + rnd() * 1.6);
      g.fillStyle = rgba(C.white, 0.4 + rnd() * 0.6);
      g.fill();
    }
    shoulders(g, lin(g, 0, 196, 0, 256, ['#F1F5F9', '#94A3B8']), 196);
    g.beginPath();
    g.ellipse(128, 196, 58, 14, 0, 0, TAU);
    g.fillStyle = '#64748B';
    g.fill();
    circle(g, 128, 120, 72);
    g.fillStyle = lin(g, 56, 48, 200, 192, [C.white, '#E2E8F0', '#94A3B8']);
    g.fill();
    roundRectPath(g, 76, 84, 104, 78, 36);
    g.fillStyle = lin(g, 76, 84, 180, 162, ['#312E81', '#0B1030', '#4C1D95']);
    g.fill();
    g.strokeStyle = C.cyan;
    g.lineWidth = 3;
    g.shadowColor = C.cyan;
    g.shadowBlur = 10;
    g.stroke();
    // Ends the visor's glow, since the highlights that follow share the same drawing state and
    // would otherwise get a cyan halo.
    g.shadowBlur = 0;
    g.fillStyle = rgba(C.white, 0.55);
    g.beginPath();
    g.ellipse(104, 104, 16, 7, -0.6, 0, TAU);
    g.fill();
    g.fillStyle = rgba(C.white, 0.3);
    circle(g, 150, 142, 5);
    g.fill();
    roundRectPath(g, 190, 104, 14, 30, 5);
    g.fillStyle = '#64748B';
    g.fill();
    circle(g, 197, 100, 5);
    glowFill(g, C.green, C.green, 10);
  });
}

function paintAvatarCat(g: Ctx): void {
  avatar(g, '#FF8AC4', '#C0267A', () => {
    shoulders(g, '#E8862E', 206);
    for (const side of [-1, 1]) {
      // Ears come before the head, which covers their lower ends. Multiplying by side mirrors each
      // corner about the middle at 128.
      poly(g, [[128 + side * 70, 112], [128 + side * 66, 42], [128 + side * 22, 86]]);
      g.fillStyle = '#FFA94D';
      g.fill();
      poly(g, [[128 + side * 62, 100], [128 + side * 60, 58], [128 + side * 34, 86]]);
      g.fillStyle = '#FF8FB8';
      g.fill();
    }
    g.beginPath();
    g.ellipse(128, 138, 76, 66, 0, 0, TAU);
    g.fillStyle = lin(g, 0, 72, 0, 204, ['#FFB866', '#F59E3B']);
    g.fill();
    g.strokeStyle = '#D9731F';
    g.lineWidth = 5;
    g.lineCap = 'round';
    for (const dx of [-16, 0, 16]) {
      g.beginPath();
      g.moveTo(128 + dx, 76);
      g.lineTo(128 + dx * 0.8, 96);
      g.stroke();
    }
    g.beginPath();
    g.ellipse(128, 168, 34, 22, 0, 0, TAU);
    g.fillStyle = '#FFE4C4';
    g.fill();
    for (const side of [-1, 1]) {
      g.beginPath();
      g.ellipse(128 + side * 28, 134, 13, 15, 0, 0, TAU);
      g.fillStyle = '#7CD957';
      g.fill();
      g.beginPath();
      g.ellipse(128 + side * 28, 134, 4, 12, 0, 0, TAU);
      g.fillStyle = '#111827';
      g.fill();
      circle(g, 128 + side * 28 + 5, 129, 3);
      g.fillStyle = C.white;
      g.fill();
    }
    poly(g, [[120, 156], [136, 156], [128, 165]]);
    g.fillStyle = '#E0457B';
    g.fill();
    g.strokeStyle = '#7A3E1F';
    g.lineWidth = 3;
    g.beginPath();
    // Two curves in one path, both starting under the nose, so the mouth is a single stroke
    // without a doubled spot in the middle.
    g.moveTo(128, 165);
    g.quadraticCurveTo(122, 176, 112, 172);
    g.moveTo(128, 165);
    g.quadraticCurveTo(134, 176, 144, 172);
    g.stroke();
    g.strokeStyle = rgba(C.white, 0.85);
    g.lineWidth = 2;
    for (const side of [-1, 1]) {
      for (const dy of [-6, 4]) {
        g.beginPath();
        g.moveTo(128 + side * 40, 166 + dy * 0.5);
        // The ends spread more than the starts: the upper whisker goes from 163 to about 150, the
        // lower one from 168 to about 166, so the pair fans out.
        g.lineTo(128 + side * 84, 160 + dy * 1.6);
        g.stroke();
      }
    }
  });
}

function paintAvatarFox(g: Ctx): void {
  avatar(g, '#4BE3AE', '#047857', () => {
    shoulders(g, '#EA6A12', 208);
    for (const side of [-1, 1]) {
      poly(g, [[128 + side * 78, 118], [128 + side * 74, 34], [128 + side * 24, 84]]);
      g.fillStyle = '#F97316';
      g.fill();
      poly(g, [[128 + side * 68, 104], [128 + side * 66, 54], [128 + side * 38, 86]]);
      g.fillStyle = '#5A1E0A';
      g.fill();
    }
    g.beginPath();
    g.moveTo(48, 124);
    g.quadraticCurveTo(58, 78, 128, 76);
    g.quadraticCurveTo(198, 78, 208, 124);
    g.quadraticCurveTo(192, 170, 128, 210);
    g.quadraticCurveTo(64, 170, 48, 124);
    g.closePath();
    g.fillStyle = lin(g, 0, 76, 0, 210, ['#FF8A2A', '#EA580C']);
    g.fill();
    g.beginPath();
    // The pale lower face ends at the same chin point as the head, (128, 210), and stays just
    // inside its sides, so both have to be edited together.
    g.moveTo(52, 130);
    g.quadraticCurveTo(96, 138, 128, 150);
    g.quadraticCurveTo(160, 138, 204, 130);
    g.quadraticCurveTo(186, 170, 128, 210);
    g.quadraticCurveTo(70, 170, 52, 130);
    g.closePath();
    g.fillStyle = '#FFF7ED';
    g.fill();
    for (const side of [-1, 1]) {
      g.beginPath();
      g.ellipse(128 + side * 30, 122, 11, 8, side * 0.35, 0, TAU);
      g.fillStyle = '#1C1917';
      g.fill();
      circle(g, 128 + side * 30 + 4, 119, 2.8);
      g.fillStyle = C.white;
      g.fill();
    }
    g.beginPath();
    g.ellipse(128, 192, 11, 8, 0, 0, TAU);
    g.fillStyle = '#1C1917';
    g.fill();
  });
}

function paintAvatarKnight(g: Ctx): void {
  avatar(g, '#FFD84A', '#B45309', () => {
    shoulders(g, lin(g, 0, 200, 0, 256, ['#9CA3AF', '#4B5563']), 204);
    g.beginPath();
    // The plume precedes the helmet so that the helmet's crown covers its root.
    g.moveTo(124, 46);
    g.bezierCurveTo(150, 14, 212, 20, 226, 70);
    g.bezierCurveTo(204, 50, 176, 48, 150, 64);
    g.closePath();
    g.fillStyle = lin(g, 124, 20, 226, 70, ['#FF4D6D', '#9F1239']);
    g.fill();
    const helm = (): void => {
      g.beginPath();
      g.moveTo(66, 214);
      g.lineTo(66, 122);
      g.bezierCurveTo(66, 64, 100, 44, 128, 44);
      g.bezierCurveTo(156, 44, 190, 64, 190, 122);
      g.lineTo(190, 214);
      g.quadraticCurveTo(128, 226, 66, 214);
      g.closePath();
    };
    helm();
    g.fillStyle = lin(g, 66, 44, 190, 214, ['#F3F4F6', '#B8BEC8', '#6B7280']);
    g.fill();
    g.strokeStyle = '#4B5563';
    g.lineWidth = 3;
    g.stroke();
    g.strokeStyle = rgba(C.white, 0.7);
    g.lineWidth = 6;
    g.beginPath();
    g.moveTo(128, 48);
    g.lineTo(128, 116);
    g.stroke();
    roundRectPath(g, 78, 116, 100, 16, 7);
    g.fillStyle = '#111827';
    g.fill();
    g.fillStyle = rgba(C.cyan, 0.7);
    g.shadowColor = C.cyan;
    g.shadowBlur = 10;
    g.fillRect(92, 122, 24, 4);
    g.fillRect(140, 122, 24, 4);
    // Stops the glow of the two eye slits from reaching the breathing holes and the ridge that
    // follow.
    g.shadowBlur = 0;
    g.fillStyle = '#374151';
    for (let r = 0; r < 3; r++) {
      for (let c = 0; c < 3; c++) {
        circle(g, 146 + c * 12, 156 + r * 12, 3);
        g.fill();
      }
    }
    g.strokeStyle = '#4B5563';
    g.lineWidth = 3;
    g.beginPath();
    g.moveTo(128, 132);
    g.lineTo(128, 218);
    g.stroke();
  });
}

function paintAvatarAlien(g: Ctx): void {
  avatar(g, '#FFB020', '#C2410C', () => {
    shoulders(g, lin(g, 0, 206, 0, 256, ['#4C1D95', '#2E1065']), 210);
    g.fillStyle = '#4ADE80';
    g.fillRect(114, 190, 28, 26);
    g.beginPath();
    g.moveTo(128, 40);
    g.bezierCurveTo(204, 40, 218, 112, 198, 152);
    g.bezierCurveTo(178, 196, 152, 214, 128, 214);
    g.bezierCurveTo(104, 214, 78, 196, 58, 152);
    g.bezierCurveTo(38, 112, 52, 40, 128, 40);
    g.closePath();
    g.fillStyle = lin(g, 60, 40, 200, 214, ['#A7F3C0', '#4ADE80', '#16A34A']);
    g.fill();
    g.fillStyle = rgba('#15803D', 0.35);
    // Skin spots as x, y and radius, half transparent so that the head's gradient shows through.
    // They come before the eyes.
    for (const [x, y, r] of [[100, 70, 8], [156, 64, 6], [170, 90, 4]] as [number, number, number][]) {
      circle(g, x, y, r);
      g.fill();
    }
    for (const side of [-1, 1]) {
      g.beginPath();
      g.ellipse(128 + side * 34, 130, 26, 15, side * 0.5, 0, TAU);
      g.fillStyle = '#0B1030';
      g.fill();
      g.beginPath();
      // Both glints move 6 to the left, on the same side in each eye, while their tilt follows the
      // slant of the eye they belong to.
      g.ellipse(128 + side * 34 - 6, 124, 8, 4, side * 0.5, 0, TAU);
      g.fillStyle = rgba(C.white, 0.8);
      g.fill();
    }
    g.strokeStyle = '#14532D';
    g.lineWidth = 3.5;
    g.lineCap = 'round';
    g.beginPath();
    g.arc(128, 172, 10, 0.25 * Math.PI, 0.75 * Math.PI);
    g.stroke();
  });
}

// ---------------------------------------------------------------- output

// 'backdrop': full-screen art seen only under a shade and behind a form (the
// login screen), stored as lossy WebP: a sixth of a PNG's bytes, with no
// difference visible there. 'background': the same for art seen behind cards
// under a faint tint or none (the home shell, settings, about), at a higher
// quality, since its one-pixel hex grid is what shows between the cards.
// 'picture': full-screen art seen plainly (the introduction), stored as
// high-quality lossy WebP without posterising, since the snapped shades would
// only cost bytes there. 'flat': opaque but few colours, stored with a
// palette. 'mark': transparent, stored with a palette plus alpha; WebP gains
// nothing on these (the logo as lossy WebP at quality 80 is no smaller,
// lossless is six times larger), and the logo's path can be stored as an
// avatar, so they stay PNG. 'web-mark': a mark only the web build uses, at the
// size it is drawn there: the same 256-colour palette, stored as lossless WebP,
// which holds a palette picture in about 20% fewer bytes than PNG (the lossy
// kind greys the thin neon rings, whose colour it keeps at half resolution).
type Kind = 'backdrop' | 'background' | 'picture' | 'flat' | 'mark' | 'web-mark';
/**
 * Path below assets, width, height, paint function and kind. The paint functions use fixed
 * coordinates, so the size given here has to be the one the function was written for.
 */
type Job = [string, number, number, (g: Ctx) => void, Kind];

/**
 * The encoding follows from the kind and not from the file name, so the two have to agree: 'flat'
 * and 'mark' give PNG, the other four give WebP.
 */
const JOBS: Job[] = [
  ['images/logo.png', 512, 512, paintLogo, 'mark'],
  ['images/logo_224.webp', 224, 224, paintLogoForWeb, 'web-mark'],
  ['icon.png', 1024, 1024, paintIcon, 'flat'],
  ['adaptive-icon.png', 1024, 1024, paintAdaptive, 'mark'],
  ['splash-icon.png', 512, 512, paintSplash, 'mark'],
  ['favicon.png', 48, 48, paintFavicon, 'mark'],
  ['images/gaming_bg_dark.webp', SW, SH, paintBgDark, 'background'],
  ['images/gaming_bg_light.webp', SW, SH, paintBgLight, 'background'],
  ['images/login_ph.webp', SW, SH, paintLogin, 'backdrop'],
  ['images/onboarding_1.webp', SW, SH, paintOnboarding1, 'picture'],
  ['images/onboarding_2.webp', SW, SH, paintOnboarding2, 'picture'],
  ['images/onboarding_3.webp', SW, SH, paintOnboarding3, 'picture'],
  ...OPERATORS.map(([rel, o]): Job => [rel, 256, 256, (g) => operatorBadge(g, o), 'mark']),
  ['images/afghanistan_flag.png', 256, 256, paintFlag, 'mark'],
  ['images/uc_icon.png', 256, 256, paintUcIcon, 'mark'],
  ['images/uc_login.png', 256, 256, paintUcLogin, 'mark'],
  ['images/freefire_icon.png', 256, 256, paintFreefireIcon, 'mark'],
  ['images/diamond_icon.png', 256, 256, paintDiamondIcon, 'mark'],
  ['images/tiktok_icon.png', 256, 256, paintTiktokIcon, 'mark'],
  ['images/imo_icon.png', 256, 256, paintImoIcon, 'mark'],
  ['images/dns_icon.png', 256, 256, paintDnsIcon, 'mark'],
  ['images/pubg_character.png', 512, 512, paintPubgCharacter, 'mark'],
  ['images/uc_pubg.png', 512, 512, paintUcStack, 'mark'],
  ['images/freefire_character.png', 512, 512, paintFreefireCharacter, 'mark'],
  ['images/matic_forge.png', 512, 512, paintForge, 'mark'],
  ['images/tiktok_coin.png', 512, 512, paintTiktokCoins, 'mark'],
  ['images/imo_diamond.png', 512, 512, paintImoDiamond, 'mark'],
  ['images/server.png', 512, 512, paintServer, 'mark'],
  ['avatars/avatar_1.png', 256, 256, paintAvatarGamer, 'mark'],
  ['avatars/avatar_2.png', 256, 256, paintAvatarRobot, 'mark'],
  ['avatars/avatar_3.png', 256, 256, paintAvatarNinja, 'mark'],
  ['avatars/avatar_4.png', 256, 256, paintAvatarAstronaut, 'mark'],
  ['avatars/avatar_5.png', 256, 256, paintAvatarCat, 'mark'],
  ['avatars/avatar_6.png', 256, 256, paintAvatarFox, 'mark'],
  ['avatars/avatar_7.png', 256, 256, paintAvatarKnight, 'mark'],
  ['avatars/avatar_8.png', 256, 256, paintAvatarAlien, 'mark'],
];

// libwebp's quality scales. 85 keeps the gradients free of visible banding
// under a shade. The backgrounds' grid lines are a few shades off their ground
// and mostly colour, which libwebp keeps at half resolution: 85 breaks them
// into blocks on the light look and 90 still softens them on the dark one;
// 95 draws them as the PNG did. The introduction's neon lines are bright, so
// 90 shows them as the PNG did, and 95 costs 40 to 50% more bytes there for
// nothing visible.
const WEBP_QUALITY: Record<'backdrop' | 'background' | 'picture', number> = { backdrop: 85, background: 95, picture: 90 };

/**
 * The 'web-mark' kind is excluded by type because its encoder is asynchronous. This function stays
 * synchronous, which lets paintLogoForWeb() call it in the middle of drawing.
 */
function render(w: number, h: number, paint: (g: Ctx) => void, kind: Exclude<Kind, 'web-mark'>): Buffer {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  paint(g);
  // Leaves before the pixels are read back, so this kind keeps its smooth gradients.
  if (kind === 'picture') return canvas.encodeSync('webp', WEBP_QUALITY.picture);
  const img = g.getImageData(0, 0, w, h);
  if (kind === 'backdrop' || kind === 'background') {
    posterize(img.data, 5);
    // The rounded pixels are a copy taken from the canvas, so they must be written back before the
    // canvas is encoded. The palette path below hands the array straight to its encoder and needs
    // no such step.
    g.putImageData(img, 0, 0);
    return canvas.encodeSync('webp', WEBP_QUALITY[kind]);
  }
  posterizeAlpha(img.data, 5, 5);
  return encodePngIndexed(img.data, w, h);
}

// libwebp's lossless coder finds the palette itself; at its slowest effort its
// output is still the same bytes on every run.
function renderWebMark(w: number, h: number, paint: (g: Ctx) => void): Promise<Buffer> {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  paint(g);
  // Reduces the picture to the palette before WebP sees it. The lossless step then keeps exactly
  // those colours.
  const png = encodePngIndexed(g.getImageData(0, 0, w, h).data, w, h);
  return sharp(png).webp({ lossless: true, effort: 6 }).toBuffer();
}

async function main(): Promise<void> {
  // Has to come before the first job, because the logo, the operator tiles and the coins draw text
  // with these fonts.
  registerFonts(ROOT);
  const only = process.argv[2];
  for (const [rel, w, h, paint, kind] of JOBS) {
    // A plain, case-sensitive substring test: "logo" picks both logo files, and "icon" also picks
    // favicon.png. With no argument everything is drawn; a word that matches nothing writes no
    // file and still ends normally.
    if (only && !rel.includes(only)) continue;
    const file = path.join(OUT_DIR, rel);
    mkdirSync(path.dirname(file), { recursive: true });
    // Jobs run one after another, each on a canvas of its own, so no drawing state passes from one
    // picture to the next.
    const bytes = kind === 'web-mark' ? await renderWebMark(w, h, paint) : render(w, h, paint, kind);
    writeFileSync(file, bytes);
    console.log(`${rel}  ${w}x${h}  ${(bytes.length / 1024).toFixed(0)} KB`);
  }
}

// A failure stops the run at that job with exit code 1. Files written before it stay on disk, so
// the folder can then hold a mix of new and earlier pictures.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
