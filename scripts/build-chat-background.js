'use strict';

// Draws src/images/chat_back.png: a seamless tile of faint music notes on light grey that the
// conversation screen repeats behind the messages. Deterministic: the same code gives the same
// bytes. Run with `node scripts/build-chat-background.js`.

const fs = require('fs');
const path = require('path');
const { Buffer } = require('buffer');
const { encodePng } = require('./png');

const OUT = path.resolve(__dirname, '..', 'src', 'images', 'chat_back.png');
/**
 * Side of the square tile in pixels. One wave of each staff and the offset of the repeated motifs
 * both equal it, which is what makes opposite edges meet.
 */
const SIZE = 512;
/**
 * Samples along each side of a pixel: 4 x 4 = 16 samples, so motif coverage moves in steps of
 * 1/16.
 */
const SUPERSAMPLE = 4;
/**
 * A minimum, since draw fills a whole square grid: ceil(sqrt(34)) = 6 cells a side, hence 36
 * motifs.
 */
const MOTIFS = 34;
const BACKGROUND = [242, 243, 246];
const INK = [224, 228, 234];
// Two staves wave across the tile; their period is the tile's width, so they join up.
const STAVES = [
  { y: 120, amplitude: 26, phase: 0 },
  { y: 370, amplitude: 22, phase: 2.4 },
];
const STAFF_GAP = 9;
const STAFF_LINE = 1.1;
/**
 * Coverage of a fully hit staff pixel, and the ceiling for the staves as a whole, so they stay
 * fainter than the motifs, which reach 1.
 */
const STAFF_STRENGTH = 0.45;

// A small seeded generator (mulberry32), so the layout never changes between builds.
function random(seed) {
  // The unsigned shift keeps the state a 32-bit integer; without it the sum would grow past that
  // range.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index made with
    // Math.floor(rand() * length) stays inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Shapes in a motif's own units: a note head is about 14 by 10.
const ellipse = (cx, cy, rx, ry, deg) => ({
  kind: 'ellipse',
  cx,
  cy,
  rx,
  ry,
  rad: (deg * Math.PI) / 180,
});
const ring = (cx, cy, rx, ry, deg, width) => ({
  ...ellipse(cx, cy, rx, ry, deg),
  kind: 'ring',
  width,
});
const line = (x1, y1, x2, y2, r) => ({ kind: 'line', x1, y1, x2, y2, r });
const polygon = points => ({ kind: 'polygon', points });

/**
 * Flattens a quadratic Bezier, with p1 as its control point, into round-ended lines. Neighbouring
 * pieces share an end point, so their caps close the joints.
 */
function curve(p0, p1, p2, r, steps = 10) {
  const parts = [];
  let prev = p0;
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    const next = [
      u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0],
      u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1],
    ];
    parts.push(line(prev[0], prev[1], next[0], next[1], r));
    prev = next;
  }
  return parts;
}

/**
 * The note's origin is the centre of its head. STEM starts at (6, -1), which lies inside the
 * tilted ellipse, so the two overlap without a gap.
 */
const HEAD = (x, y) => ellipse(x, y, 7, 5, -22);
const STEM = (x, y) => line(x + 6, y - 1, x + 6, y - 34, 1.3);

const MOTIF_SHAPES = [
  // eighth note
  [HEAD(0, 0), STEM(0, 0), ...curve([6, -34], [17, -25], [14, -12], 1.7)],
  // two beamed eighths
  [
    HEAD(0, 0),
    STEM(0, 0),
    HEAD(22, -5),
    line(28, -6, 28, -38, 1.3),
    polygon([
      [4.7, -36.5],
      [29.3, -41.5],
      [29.3, -35],
      [4.7, -30],
    ]),
  ],
  // quarter note
  [HEAD(0, 0), STEM(0, 0)],
  // half note
  [ring(0, 0, 7, 5, -22, 2), STEM(0, 0)],
  // sharp
  [
    line(-3, -12, -3, 12, 1.1),
    line(3, -14, 3, 10, 1.1),
    polygon([
      [-8, -3],
      [8, -7],
      [8, -3.5],
      [-8, 0.5],
    ]),
    polygon([
      [-8, 5],
      [8, 1],
      [8, 4.5],
      [-8, 8.5],
    ]),
  ],
  // flat
  [line(-4, -18, -4, 8, 1.1), ...curve([-4, 8], [9, -2], [-4, -3], 1.5, 12)],
  // sixteenth pair
  [
    HEAD(0, 0),
    STEM(0, 0),
    HEAD(22, 0),
    line(28, -1, 28, -34, 1.3),
    polygon([
      [4.7, -35.5],
      [29.3, -35.5],
      [29.3, -30],
      [4.7, -30],
    ]),
    polygon([
      [4.7, -27],
      [29.3, -27],
      [29.3, -22.5],
      [4.7, -22.5],
    ]),
  ],
];

/**
 * Rotates and scales about the motif's origin, then moves it to (tx, ty). The scale is uniform, so
 * radii and widths are simply multiplied. New objects are returned because draw reuses the same
 * MOTIF_SHAPES entries for many motifs.
 */
function transformed(shapes, scale, deg, tx, ty) {
  const rad = (deg * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const map = (x, y) => [tx + scale * (x * cos - y * sin), ty + scale * (x * sin + y * cos)];
  return shapes.map(s => {
    switch (s.kind) {
      case 'ellipse':
      case 'ring': {
        const [cx, cy] = map(s.cx, s.cy);
        return {
          ...s,
          cx,
          cy,
          rx: s.rx * scale,
          ry: s.ry * scale,
          rad: s.rad + rad,
          width: (s.width ?? 0) * scale,
        };
      }
      case 'line': {
        const [x1, y1] = map(s.x1, s.y1);
        const [x2, y2] = map(s.x2, s.y2);
        return { ...s, x1, y1, x2, y2, r: s.r * scale };
      }
      default:
        return { ...s, points: s.points.map(([x, y]) => map(x, y)) };
    }
  });
}

/**
 * Box that limits the pixels draw has to test. It may be too large but not too small, or the shape
 * would be cut off; an ellipse therefore uses its longer radius whatever its angle.
 */
function bounds(s) {
  switch (s.kind) {
    case 'ellipse':
    case 'ring': {
      const r = Math.max(s.rx, s.ry) + 1;
      return [s.cx - r, s.cy - r, s.cx + r, s.cy + r];
    }
    case 'line':
      return [
        Math.min(s.x1, s.x2) - s.r,
        Math.min(s.y1, s.y2) - s.r,
        Math.max(s.x1, s.x2) + s.r,
        Math.max(s.y1, s.y2) + s.r,
      ];
    default: {
      const xs = s.points.map(p => p[0]);
      const ys = s.points.map(p => p[1]);
      return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    }
  }
}

function inside(s, x, y) {
  switch (s.kind) {
    case 'ellipse':
    case 'ring': {
      const dx = x - s.cx;
      const dy = y - s.cy;
      // Turns the point back by the ellipse's angle, so the test can use the plain axis-aligned
      // equation.
      const u = dx * Math.cos(s.rad) + dy * Math.sin(s.rad);
      const v = -dx * Math.sin(s.rad) + dy * Math.cos(s.rad);
      const outer = (u * u) / (s.rx * s.rx) + (v * v) / (s.ry * s.ry) <= 1;
      if (s.kind === 'ellipse' || !outer) return outer;
      const irx = s.rx - s.width;
      // The wall is thinner along the short axis: radii 7 and 5 with width 2 leave a hole with
      // radii 5 and 3.6.
      const iry = s.ry - s.width * 0.7;
      return (u * u) / (irx * irx) + (v * v) / (iry * iry) > 1;
    }
    case 'line': {
      const vx = s.x2 - s.x1;
      const vy = s.y2 - s.y1;
      const len = vx * vx + vy * vy;
      // Nearest position on the segment, clamped to its ends, which gives round caps. A segment of
      // length zero becomes a disc instead of dividing by zero.
      const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((x - s.x1) * vx + (y - s.y1) * vy) / len));
      const px = s.x1 + t * vx - x;
      const py = s.y1 + t * vy - y;
      return px * px + py * py <= s.r * s.r;
    }
    default: {
      let hit = false;
      const p = s.points;
      // Even-odd test: each edge crossed to the right of the point flips the result. j trails i
      // and starts at the last point, closing the polygon. Horizontal edges fail the first
      // condition, so the division by their height is not reached.
      for (let i = 0, j = p.length - 1; i < p.length; j = i++) {
        if (
          p[i][1] > y !== p[j][1] > y &&
          x < ((p[j][0] - p[i][0]) * (y - p[i][1])) / (p[j][1] - p[i][1]) + p[i][0]
        ) {
          hit = !hit;
        }
      }
      return hit;
    }
  }
}

/**
 * Has to run before the motifs: its last loop caps the whole array at STAFF_STRENGTH and would
 * flatten motif coverage to 0.45.
 */
function drawStaves(coverage) {
  for (const staff of STAVES) {
    for (let px = 0; px < SIZE; px++) {
      for (let sx = 0; sx < SUPERSAMPLE; sx++) {
        const x = px + (sx + 0.5) / SUPERSAMPLE;
        const angle = (2 * Math.PI * x) / SIZE + staff.phase;
        const centre = staff.y + staff.amplitude * Math.sin(angle);
        // Vertical distance, widened where the wave is steep so the line keeps its weight.
        const half =
          (STAFF_LINE / 2) *
          Math.hypot(1, ((2 * Math.PI * staff.amplitude) / SIZE) * Math.cos(angle));
        // Five lines per staff, at offsets -18, -9, 0, 9 and 18 from the centre.
        for (let k = -2; k <= 2; k++) {
          const y = centre + k * STAFF_GAP;
          for (let py = Math.floor(y - half - 1); py <= Math.ceil(y + half + 1); py++) {
            let hits = 0;
            for (let sy = 0; sy < SUPERSAMPLE; sy++) {
              if (Math.abs(py + (sy + 0.5) / SUPERSAMPLE - y) <= half) hits++;
            }
            // The remainder of a negative number is negative in JavaScript, so SIZE is added
            // before the second remainder: row -3 becomes 509.
            const row = ((py % SIZE) + SIZE) % SIZE;
            const i = row * SIZE + px;
            // Each of the four sub-columns adds its share, so 16 hits add up to exactly
            // STAFF_STRENGTH.
            coverage[i] += (STAFF_STRENGTH * hits) / (SUPERSAMPLE * SUPERSAMPLE);
          }
        }
      }
    }
  }
  for (let i = 0; i < coverage.length; i++) coverage[i] = Math.min(STAFF_STRENGTH, coverage[i]);
}

function draw() {
  const coverage = new Float32Array(SIZE * SIZE);
  drawStaves(coverage);
  const rand = random(20240611);
  const samples = SUPERSAMPLE * SUPERSAMPLE;
  // Motifs on a jittered grid keep the spacing even without looking regular.
  const cells = Math.ceil(Math.sqrt(MOTIFS));
  const cell = SIZE / cells;
  // Every motif takes five random numbers in a fixed order: shape, scale, angle, x, y. An added,
  // removed or moved call changes all the motifs after it.
  for (let n = 0; n < cells * cells; n++) {
    const kind = MOTIF_SHAPES[Math.floor(rand() * MOTIF_SHAPES.length)];
    const scale = 0.8 + rand() * 0.55;
    const deg = -20 + rand() * 40;
    const cx = (n % cells) * cell + cell * (0.25 + rand() * 0.5);
    const cy = Math.floor(n / cells) * cell + cell * (0.35 + rand() * 0.45);
    // Drawn again one tile away in each direction, so shapes cross the edges seamlessly.
    for (const ox of [-SIZE, 0, SIZE]) {
      for (const oy of [-SIZE, 0, SIZE]) {
        for (const shape of transformed(kind, scale, deg, cx + ox, cy + oy)) {
          const [x0, y0, x1, y1] = bounds(shape);
          // Clamping to the tile also discards copies that lie wholly outside: their left exceeds
          // right, or top exceeds bottom, and the loops don't run.
          const left = Math.max(0, Math.floor(x0));
          const top = Math.max(0, Math.floor(y0));
          const right = Math.min(SIZE - 1, Math.ceil(x1));
          const bottom = Math.min(SIZE - 1, Math.ceil(y1));
          for (let py = top; py <= bottom; py++) {
            for (let px = left; px <= right; px++) {
              let hits = 0;
              for (let sy = 0; sy < SUPERSAMPLE; sy++) {
                for (let sx = 0; sx < SUPERSAMPLE; sx++) {
                  if (inside(shape, px + (sx + 0.5) / SUPERSAMPLE, py + (sy + 0.5) / SUPERSAMPLE))
                    hits++;
                }
              }
              const i = py * SIZE + px;
              // The maximum, not the sum, so that overlapping parts such as head and stem, or a
              // motif on a staff line, don't darken each other.
              coverage[i] = Math.max(coverage[i], hits / samples);
            }
          }
        }
      }
    }
  }
  return coverage;
}

/**
 * Blends from BACKGROUND at coverage 0 to INK at 1. At 0.45 red is 242 - 18 * 0.45 = 233.9, stored
 * as 234.
 */
function png(coverage) {
  const rgb = Buffer.alloc(SIZE * SIZE * 3);
  for (let i = 0; i < SIZE * SIZE; i++) {
    const a = coverage[i];
    for (let c = 0; c < 3; c++) {
      rgb[i * 3 + c] = Math.round(BACKGROUND[c] + (INK[c] - BACKGROUND[c]) * a);
    }
  }
  return encodePng(SIZE, SIZE, rgb);
}

const bytes = png(draw());
fs.writeFileSync(OUT, bytes);
console.log(`${path.relative(process.cwd(), OUT)}: ${SIZE}x${SIZE}, ${bytes.length} bytes`);
