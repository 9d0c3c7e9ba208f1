'use strict';

// Draws the seven pictures of the profile type chooser into src/images/profileTypes/: one
// 500 x 360 PNG per card (250 x 180 points at 2x), in the theme's colours, from Material Design
// Icons outlines. Each card is written as SVG and rendered by resvg. The card's label band covers
// the bottom 90 pixels, so the motifs stay above it. The same code gives the same bytes.
// Run with `npm run build-artwork`.

const fs = require('fs');
const path = require('path');
const { boundsOf, writePng, num, rgb } = require('./artwork/svg');

/**
 * Resolved from the script's own folder, so the working directory doesn't matter.
 */
const ROOT = path.resolve(__dirname, '..');
const MDI_DIR = path.join(ROOT, 'node_modules', '@mdi', 'svg', 'svg');
const OUT_DIR = path.join(ROOT, 'src', 'images', 'profileTypes');

const WIDTH = 500;
const HEIGHT = 360;
// Where the label band begins; below it only the background and the fading rings remain.
const BAND_TOP = 270;

const PRIMARY = [27, 30, 48];
const PETROL = [63, 73, 88];
const LIGHT_GRAY = [195, 202, 213];
const LIGHTER_GRAY = [231, 234, 238];
const ACCENT = [255, 230, 0];

/**
 * Blends channel by channel: t = 0 gives a, t = 1 gives b. Results stay fractional; rounding waits
 * until Canvas.rgb.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

// The main motif sits in the middle of the part above the band.
const CENTRE = [250, 128];
const MAIN_SIZE = 150;
const HALO_RADIUS = 104;
/**
 * Radii from the inside out. The position also sets the opacity in drawCard, 0.7 less 0.12 per
 * step, so the fifth ring has 0.22 and a seventh would fall below zero.
 */
const RINGS = [136, 170, 206, 244, 284];

// The same four places on every card, so the set reads as one.
const SIDE_SLOTS = [
  { x: 76, y: 74, size: 56, deg: -12, opacity: 0.78 },
  { x: 118, y: 204, size: 46, deg: 8, opacity: 0.66 },
  { x: 424, y: 78, size: 56, deg: 12, opacity: 0.78 },
  { x: 382, y: 206, size: 46, deg: -8, opacity: 0.66 },
];
const SPARKS = [
  { x: 36, y: 150, r: 4.5 },
  { x: 178, y: 32, r: 3.5 },
  { x: 468, y: 160, r: 4.5 },
  { x: 318, y: 250, r: 3 },
];

/**
 * The side names pair by index with SIDE_SLOTS, so a card can have at most four. main is either an
 * icon name or a function that takes a centre and returns layers; turntable can be named here
 * because function declarations are hoisted. name becomes the PNG's file name.
 */
const CARDS = [
  {
    name: 'musician',
    main: 'guitar-electric',
    side: ['microphone', 'music-note', 'music-clef-treble', 'guitar-pick'],
  },
  { name: 'dj', main: turntable, side: ['headphones', 'equalizer', 'album', 'speaker'] },
  {
    name: 'band',
    main: 'account-group',
    side: ['guitar-acoustic', 'calendar-star', 'microphone', 'piano'],
  },
  {
    name: 'products',
    main: 'shopping',
    side: ['tshirt-crew', 'cart', 'package-variant-closed', 'tag'],
  },
  { name: 'services', main: 'tools', side: ['camera', 'spotlight', 'tune-vertical', 'truck'] },
  {
    name: 'places',
    main: 'map-marker',
    side: ['city-variant', 'glass-cocktail', 'school', 'storefront'],
  },
  { name: 'explorer', main: 'compass', side: ['music-note', 'earth', 'binoculars', 'ticket'] },
];

function mdiPath(name) {
  const svg = fs.readFileSync(path.join(MDI_DIR, `${name}.svg`), 'utf8');
  // Reads only the first path of the icon. The whitespace before d keeps attributes that merely
  // end in d, such as id, from matching.
  const found = /<path[^>]*\sd="([^"]+)"/.exec(svg);
  if (!found) throw new Error(`No path in the icon ${name}`);
  return found[1];
}

/**
 * An icon with its outline's own bounding box (not the icon's 24 x 24 grid) centred on (x, y),
 * its longer side `size` long, so icons of different proportions fill their places alike.
 */
function icon(name, { x, y, size, deg = 0 }, attributes = '') {
  const d = mdiPath(name);
  const box = boundsOf(`<path d="${d}"/>`);
  const scale = size / Math.max(box.width, box.height);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const transform = `translate(${x} ${y}) rotate(${deg}) scale(${num(scale)}) translate(${num(-cx)} ${num(-cy)})`;
  return `<path d="${d}" transform="${transform}" ${attributes}/>`;
}

const circle = (x, y, r, attributes = '') => `<circle cx="${x}" cy="${y}" r="${r}" ${attributes}/>`;
const line = (x1, y1, x2, y2, width) =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke-width="${width}"/>`;

// A motif is the shape that casts the drop shadow, filled in the accent colour, and what is drawn
// on top of it.
const iconMotif = name => (x, y) => ({ base: icon(name, { x, y, size: MAIN_SIZE }), details: '' });

// The DJ's deck, seen from above: no single icon says "turntable" at this size.
function turntable(x, y) {
  const [rx, ry] = [x - 24, y + 2];
  const [px, py] = [x + 66, y - 42];
  return {
    base: `<rect x="${x - 98}" y="${y - 70}" width="196" height="140" rx="18"/>`,
    details: [
      circle(rx, ry, 58, `fill="${rgb(PRIMARY)}"`),
      `<g fill="none" stroke="${rgb(PETROL)}" stroke-width="1.6">`,
      ...[27, 36, 45].map(r => circle(rx, ry, r)),
      '</g>',
      circle(rx, ry, 17, `fill="${rgb(ACCENT)}"`),
      circle(rx, ry, 3.5, `fill="${rgb(PRIMARY)}"`),
      circle(px, py, 11, `fill="${rgb(PRIMARY)}"`),
      `<g stroke="${rgb(PRIMARY)}" stroke-linecap="round">`,
      line(px, py, x + 60, y + 20, 6),
      line(x + 60, y + 20, x + 24, y + 38, 6),
      line(x + 30, y + 35, x + 18, y + 41, 12),
      line(x + 84, y - 12, x + 84, y + 48, 5),
      '</g>',
      circle(px, py, 4, `fill="${rgb(ACCENT)}"`),
    ].join(''),
  };
}

// The rings fade out as 1 - smoothstep between these two heights, in short linear steps.
function fadeStops(colour) {
  const stops = [];
  for (let i = 0; i <= 10; i++) {
    const t = i / 10;
    const opacity = 1 - t * t * (3 - 2 * t);
    stops.push(`<stop offset="${t}" stop-color="${colour}" stop-opacity="${num(opacity)}"/>`);
  }
  return stops.join('');
}

function cardSvg(card) {
  const [cx, cy] = CENTRE;
  const motif = (typeof card.main === 'string' ? iconMotif(card.main) : card.main)(cx, cy);
  return [
    '<defs>',
    // Lighter towards the top right, darkest along the bottom, where the label lies: in the
    // picture's own units, the colour runs with 0.75 (1 - y) + 0.25 x.
    '<linearGradient id="sky" x1="0" y1="1" x2="0.4" y2="-0.2">',
    `<stop offset="0" stop-color="${rgb(PRIMARY)}"/>`,
    `<stop offset="1" stop-color="${rgb(mix(PRIMARY, PETROL, 0.5))}"/>`,
    '</linearGradient>',
    `<linearGradient id="fade" gradientUnits="userSpaceOnUse" x1="0" y1="${BAND_TOP - 70}" x2="0" y2="${BAND_TOP + 10}">`,
    fadeStops(rgb(mix(PETROL, LIGHT_GRAY, 0.25))),
    '</linearGradient>',
    '</defs>',
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>`,
    // Sound waves around the motif.
    '<g fill="none" stroke="url(#fade)" stroke-width="3">',
    ...RINGS.map((r, i) => circle(cx, cy, r, `stroke-opacity="${num(0.7 - i * 0.12)}"`)),
    '</g>',
    circle(cx, cy, HALO_RADIUS, `fill="${rgb(PETROL)}" fill-opacity="0.85"`),
    circle(
      cx,
      cy,
      HALO_RADIUS,
      `fill="none" stroke="${rgb(LIGHT_GRAY)}" stroke-opacity="0.3" stroke-width="2.5"`,
    ),
    ...card.side.map((name, i) =>
      icon(
        name,
        SIDE_SLOTS[i],
        `fill="${rgb(LIGHTER_GRAY)}" fill-opacity="${SIDE_SLOTS[i].opacity}"`,
      ),
    ),
    ...SPARKS.map(s => circle(s.x, s.y, s.r, `fill="${rgb(ACCENT)}" fill-opacity="0.8"`)),
    // A soft drop below the motif lifts it off the halo.
    `<g transform="translate(0 4)" fill="${rgb(PRIMARY)}" fill-opacity="0.35">${motif.base}</g>`,
    `<g fill="${rgb(ACCENT)}">${motif.base}</g>`,
    motif.details,
  ].join('\n');
}

fs.mkdirSync(OUT_DIR, { recursive: true });
for (const card of CARDS) {
  writePng(path.join(OUT_DIR, `${card.name}.png`), WIDTH, HEIGHT, cardSvg(card));
}
