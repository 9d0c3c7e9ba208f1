'use strict';

// Draws src/images/chat_back.png: a seamless 512 x 512 tile of faint music notes and two wavy
// staves on light grey that the conversation screen repeats behind the messages. Written as SVG
// and rendered by resvg; the same code gives the same bytes.
// Run with `node scripts/build-chat-background.js`.

const path = require('path');
const { writePng, num, rgb } = require('./artwork/svg');

const OUT = path.resolve(__dirname, '..', 'src', 'images', 'chat_back.png');
const SIZE = 512;
const MOTIFS = 34;
const BACKGROUND = rgb([242, 243, 246]);
const INK = rgb([224, 228, 234]);
// Two staves wave across the tile; their period is the tile's width, so they join up.
const STAVES = [
  { y: 120, amplitude: 26, phase: 0 },
  { y: 370, amplitude: 22, phase: 2.4 },
];
const STAFF_GAP = 9;
const STAFF_LINE = 1.1;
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

// Shapes in a motif's own units: a note head is about 14 by 10. Filled shapes take the ink from
// their group; strokes name it themselves.
const oval = (cx, cy, rx, ry) =>
  `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0z`;
const ellipse = (cx, cy, rx, ry, deg) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" transform="rotate(${deg} ${cx} ${cy})"/>`;
// An open note head: the hole is thinner across the head than along it.
const ring = (cx, cy, rx, ry, deg, width) =>
  `<path fill-rule="evenodd" transform="rotate(${deg} ${cx} ${cy})" ` +
  `d="${oval(cx, cy, rx, ry)}${oval(cx, cy, rx - width, ry - width * 0.7)}"/>`;
const stroke = (d, r) =>
  `<path d="${d}" fill="none" stroke="${INK}" stroke-width="${2 * r}" stroke-linecap="round"/>`;
const line = (x1, y1, x2, y2, r) => stroke(`M${x1} ${y1}L${x2} ${y2}`, r);
const curve = (p0, p1, p2, r) => stroke(`M${p0}Q${p1} ${p2}`, r);
const polygon = points => `<polygon points="${points.join(' ')}"/>`;

/**
 * The note's origin is the centre of its head. STEM starts at (6, -1), which lies inside the
 * tilted ellipse, so the two overlap without a gap.
 */
const HEAD = (x, y) => ellipse(x, y, 7, 5, -22);
const STEM = (x, y) => line(x + 6, y - 1, x + 6, y - 34, 1.3);

const MOTIF_SHAPES = [
  // eighth note
  [HEAD(0, 0), STEM(0, 0), curve([6, -34], [17, -25], [14, -12], 1.7)],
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
  [line(-4, -18, -4, 8, 1.1), curve([-4, 8], [9, -2], [-4, -3], 1.5)],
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
].map(shapes => shapes.join(''));

function notes() {
  const rand = random(20240611);
  // Motifs on a jittered grid keep the spacing even without looking regular.
  const cells = Math.ceil(Math.sqrt(MOTIFS));
  const cell = SIZE / cells;
  const placed = [];
  for (let n = 0; n < cells * cells; n++) {
    const kind = MOTIF_SHAPES[Math.floor(rand() * MOTIF_SHAPES.length)];
    const scale = 0.8 + rand() * 0.55;
    const deg = -20 + rand() * 40;
    const cx = (n % cells) * cell + cell * (0.25 + rand() * 0.5);
    const cy = Math.floor(n / cells) * cell + cell * (0.35 + rand() * 0.45);
    placed.push(
      `<g transform="translate(${num(cx)} ${num(cy)}) rotate(${num(deg)}) scale(${num(scale)})">${kind}</g>`,
    );
  }
  return placed.join('\n');
}

// Each staff line runs a little past both edges, so its ends never show.
function staffLine({ y, amplitude, phase }, offset) {
  const points = [];
  for (let x = -8; x <= SIZE + 8; x += 4) {
    points.push(`${x} ${num(y + offset + amplitude * Math.sin((2 * Math.PI * x) / SIZE + phase))}`);
  }
  return `<path d="M${points.join('L')}"/>`;
}

const staves = STAVES.flatMap(staff =>
  [-2, -1, 0, 1, 2].map(k => staffLine(staff, k * STAFF_GAP)),
).join('\n');

// The notes are drawn again one tile away in each direction, so shapes cross the edges seamlessly.
const copies = [-SIZE, 0, SIZE].flatMap(x =>
  [-SIZE, 0, SIZE].map(y => `<use href="#notes" x="${x}" y="${y}"/>`),
);

writePng(
  OUT,
  SIZE,
  SIZE,
  [
    `<defs><g id="notes" fill="${INK}">${notes()}</g></defs>`,
    `<rect width="${SIZE}" height="${SIZE}" fill="${BACKGROUND}"/>`,
    `<g fill="none" stroke="${INK}" stroke-width="${STAFF_LINE}" opacity="${STAFF_STRENGTH}">`,
    staves,
    '</g>',
    ...copies,
  ].join('\n'),
);
