'use strict';

// Draws the seven pictures of the profile type chooser into src/images/profileTypes/: one
// 500 x 360 PNG per card (250 x 180 points at 2x), in the theme's colours, from Material Design
// Icons outlines. The card's label band covers the bottom 90 pixels, so the motifs stay above it.
// Deterministic: the same code gives the same bytes. Run with `npm run build-artwork`.

const fs = require('fs');
const path = require('path');
const { Buffer } = require('buffer');
const svgpath = require('svgpath');
const { encodePng } = require('./png');

/**
 * Resolved from the script's own folder, so the working directory doesn't matter.
 */
const ROOT = path.resolve(__dirname, '..');
const MDI_DIR = path.join(ROOT, 'node_modules', '@mdi', 'svg', 'svg');
const OUT_DIR = path.join(ROOT, 'src', 'images', 'profileTypes');

const WIDTH = 500;
const HEIGHT = 360;
// Sub-scanlines per pixel row; across a row the coverage is exact.
const SUBSAMPLES = 16;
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

// --- Outlines: closed polylines in icon units ---------------------------------------------

function cubicSteps(points) {
  // Length of the control polygon, which is never shorter than the curve. At four pieces per icon
  // unit a length of 3.2 gives 13 steps, and the limits are 4 and 64.
  let length = 0;
  for (let i = 2; i < points.length; i += 2) {
    length += Math.hypot(points[i] - points[i - 2], points[i + 1] - points[i - 1]);
  }
  return Math.min(64, Math.max(4, Math.ceil(length * 4)));
}

/** The icon's outline as closed polylines, curves flattened finely enough for any size here. */
function flatten(d) {
  const contours = [];
  let current = null;
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  const close = () => {
    // Fewer than three points enclose no area, so such a contour is dropped; this also removes a
    // lone move.
    if (current && current.length >= 6) contours.push(current);
    current = null;
  };
  const lineTo = (nx, ny) => {
    // After a Z there is no open contour, but x and y are back at its start, so drawing that goes
    // on without a new M begins there.
    if (!current) current = [x, y];
    current.push(nx, ny);
    x = nx;
    y = ny;
  };
  // Making the path absolute and expanding shorthands and arcs leaves only the commands handled
  // below; anything else throws rather than drawing a wrong shape.
  for (const seg of svgpath(d).abs().unshort().unarc().segments) {
    switch (seg[0]) {
      case 'M':
        close();
        x = startX = seg[1];
        y = startY = seg[2];
        current = [x, y];
        break;
      case 'L':
        lineTo(seg[1], seg[2]);
        break;
      case 'H':
        lineTo(seg[1], y);
        break;
      case 'V':
        lineTo(x, seg[1]);
        break;
      case 'C': {
        const [, x1, y1, x2, y2, x3, y3] = seg;
        const x0 = x;
        const y0 = y;
        const steps = cubicSteps([x0, y0, x1, y1, x2, y2, x3, y3]);
        for (let i = 1; i <= steps; i++) {
          const t = i / steps;
          const u = 1 - t;
          lineTo(
            u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x3,
            u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3,
          );
        }
        break;
      }
      case 'Q': {
        const [, x1, y1, x2, y2] = seg;
        const x0 = x;
        const y0 = y;
        const steps = cubicSteps([x0, y0, x1, y1, x2, y2]);
        for (let i = 1; i <= steps; i++) {
          const t = i / steps;
          const u = 1 - t;
          lineTo(
            u * u * x0 + 2 * u * t * x1 + t * t * x2,
            u * u * y0 + 2 * u * t * y1 + t * t * y2,
          );
        }
        break;
      }
      case 'Z':
      case 'z':
        if (current) lineTo(startX, startY);
        close();
        x = startX;
        y = startY;
        break;
      default:
        throw new Error(`Unexpected path command ${seg[0]}`);
    }
  }
  // Keeps a last contour that has no Z; coverageOf joins its end to its start.
  close();
  return contours;
}

/**
 * Measures the flattened points, not the control points, so the box fits what is really drawn.
 */
function boundsOf(contours) {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const c of contours) {
    for (let i = 0; i < c.length; i += 2) {
      left = Math.min(left, c[i]);
      right = Math.max(right, c[i]);
      top = Math.min(top, c[i + 1]);
      bottom = Math.max(bottom, c[i + 1]);
    }
  }
  return { left, top, right, bottom };
}

/** An icon placed with its own bounding box centred on (x, y), its longer side `size` long. */
function placedIcon(name, { x, y, size, deg = 0 }) {
  const contours = flatten(mdiPath(name));
  const b = boundsOf(contours);
  // The longer side sets the scale: an outline of 18 by 12 units at size 150 becomes 150 by 100
  // pixels. The box is measured before the rotation, so a tilted icon can reach beyond size.
  const scale = size / Math.max(b.right - b.left, b.bottom - b.top);
  const cx = (b.left + b.right) / 2;
  const cy = (b.top + b.bottom) / 2;
  const rad = (deg * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  return contours.map(c => {
    const out = new Array(c.length);
    for (let i = 0; i < c.length; i += 2) {
      const u = (c[i] - cx) * scale;
      const v = (c[i + 1] - cy) * scale;
      // Rotates about the icon's own centre. As y grows downwards, a positive angle turns it
      // clockwise.
      out[i] = x + u * cos - v * sin;
      out[i + 1] = y + u * sin + v * cos;
    }
    return out;
  });
}

/**
 * The direction matters for the non-zero rule in coverageOf: a circle running against the shape
 * around it cuts a hole. Steps grow with the radius, from 48 for small circles to 156 at radius
 * 104.
 */
function circle(x, y, r, clockwise = true) {
  const steps = Math.max(48, Math.ceil(r * 1.5));
  const out = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((clockwise ? 1 : -1) * 2 * Math.PI * i) / steps;
    out.push(x + r * Math.cos(a), y + r * Math.sin(a));
  }
  return out;
}

/**
 * The inner circle runs the other way, so the windings cancel to 0 in the middle; with equal
 * directions the result would be a full disc. The width is centred on r: 136 with width 3 covers
 * 134.5 to 137.5.
 */
const ring = (x, y, r, width) => [circle(x, y, r + width / 2), circle(x, y, r - width / 2, false)];

function roundedRect(x, y, w, h, r) {
  const out = [];
  const corners = [
    [x + w - r, y + r, -Math.PI / 2],
    [x + w - r, y + h - r, 0],
    [x + r, y + h - r, Math.PI / 2],
    [x + r, y + r, Math.PI],
  ];
  // The quarter arcs run clockwise from the top right, and joining the end of one to the start of
  // the next makes the straight sides. The radius must not exceed half the shorter side, or the
  // arcs would overlap.
  for (const [cx, cy, from] of corners) {
    for (let i = 0; i <= 12; i++) {
      const a = from + (Math.PI / 2) * (i / 12);
      out.push(cx + r * Math.cos(a), cy + r * Math.sin(a));
    }
  }
  return out;
}

/** A straight stroke with round ends. */
function stroke(x0, y0, x1, y1, width) {
  const r = width / 2;
  const angle = Math.atan2(y1 - y0, x1 - x0);
  const out = [];
  // Half a turn around the far end; the next loop does the near end, and the joins between them
  // form the long sides. The outline runs clockwise like circle's default, so overlapping shapes
  // add up instead of cancelling.
  for (let i = 0; i <= 16; i++) {
    const a = angle + Math.PI / 2 + (Math.PI * i) / 16;
    out.push(x1 - r * Math.cos(a), y1 - r * Math.sin(a));
  }
  for (let i = 0; i <= 16; i++) {
    const a = angle - Math.PI / 2 + (Math.PI * i) / 16;
    out.push(x0 - r * Math.cos(a), y0 - r * Math.sin(a));
  }
  return out;
}

// The DJ's deck, seen from above: no single icon says "turntable" at this size.
function turntable(x, y) {
  const record = [x - 24, y + 2];
  const pivot = [x + 66, y - 42];
  // Layers are painted in this order, each covering the ones before. The deck must stay first,
  // because drawCard takes the shadow from the first layer alone.
  return [
    { contours: [roundedRect(x - 98, y - 70, 196, 140, 18)], colour: ACCENT },
    { contours: [circle(record[0], record[1], 58)], colour: PRIMARY },
    ...[27, 36, 45].map(r => ({ contours: ring(record[0], record[1], r, 1.6), colour: PETROL })),
    { contours: [circle(record[0], record[1], 17)], colour: ACCENT },
    { contours: [circle(record[0], record[1], 3.5)], colour: PRIMARY },
    {
      contours: [
        circle(pivot[0], pivot[1], 11),
        stroke(pivot[0], pivot[1], x + 60, y + 20, 6),
        stroke(x + 60, y + 20, x + 24, y + 38, 6),
        stroke(x + 30, y + 35, x + 18, y + 41, 12),
      ],
      colour: PRIMARY,
    },
    { contours: [circle(pivot[0], pivot[1], 4)], colour: ACCENT },
    { contours: [stroke(x + 84, y - 12, x + 84, y + 48, 5)], colour: PRIMARY },
  ];
}

/**
 * Gives an icon the same shape as turntable, a function from a centre to layers, so drawCard can
 * treat both alike.
 */
function iconMotif(name) {
  return (x, y) => [{ contours: placedIcon(name, { x, y, size: MAIN_SIZE }), colour: ACCENT }];
}

// --- Raster ---------------------------------------------------------------------------------

/** Coverage (0..1) of a shape under the non-zero rule, anti-aliased. */
function coverageOf(contours) {
  const edges = [];
  for (const c of contours) {
    const n = c.length / 2;
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      const x0 = c[2 * i];
      const y0 = c[2 * i + 1];
      const x1 = c[2 * j];
      const y1 = c[2 * j + 1];
      // A horizontal edge never crosses a sub-scanline, and its zero height would be a divisor
      // below.
      if (y0 === y1) continue;
      // Edges are stored top to bottom, with the original direction kept as +1 for down and -1 for
      // up.
      edges.push(y0 < y1 ? [x0, y0, x1, y1, 1] : [x1, y1, x0, y0, -1]);
    }
  }
  const coverage = new Float32Array(WIDTH * HEIGHT);
  if (edges.length === 0) return coverage;
  const top = Math.max(0, Math.floor(Math.min(...edges.map(e => e[1]))));
  const bottom = Math.min(HEIGHT - 1, Math.ceil(Math.max(...edges.map(e => e[3]))));
  const weight = 1 / SUBSAMPLES;
  const crossings = [];
  for (let py = top; py <= bottom; py++) {
    const row = py * WIDTH;
    for (let k = 0; k < SUBSAMPLES; k++) {
      const sy = py + (k + 0.5) / SUBSAMPLES;
      crossings.length = 0;
      for (const [x0, y0, x1, y1, dir] of edges) {
        // The top end counts and the bottom end doesn't, so a corner shared by two edges on one
        // side is crossed once, not twice.
        if (sy < y0 || sy >= y1) continue;
        crossings.push([x0 + ((sy - y0) * (x1 - x0)) / (y1 - y0), dir]);
      }
      if (crossings.length < 2) continue;
      crossings.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
      let winding = 0;
      for (let i = 0; i < crossings.length - 1; i++) {
        // The running sum tells whether the span up to the next crossing is filled. A row through
        // the middle of a ring gives -1, 0, -1, so the two walls are filled and the hole is
        // skipped.
        winding += crossings[i][1];
        if (winding === 0) continue;
        const a = Math.max(0, crossings[i][0]);
        const b = Math.min(WIDTH, crossings[i + 1][0]);
        if (b <= a) continue;
        const ia = Math.floor(a);
        const ib = Math.floor(b);
        if (ia === ib) {
          coverage[row + ia] += (b - a) * weight;
          continue;
        }
        // A span is shared out by exact overlap: from 2.3 to 5.6, pixel 2 gets 0.7, pixels 3 and 4
        // get 1 and pixel 5 gets 0.6, each times 1/16.
        coverage[row + ia] += (ia + 1 - a) * weight;
        for (let px = ia + 1; px < ib; px++) coverage[row + px] += weight;
        // b can equal WIDTH, and then ib is one past the last pixel of the row.
        if (ib < WIDTH) coverage[row + ib] += (b - ib) * weight;
      }
    }
  }
  return coverage;
}

/**
 * Holds three unrounded floats per pixel, so many translucent fills can be stacked without adding
 * up rounding errors. Fills blend over what is already there, so call order is paint order, and
 * background replaces everything and has to come first.
 */
class Canvas {
  constructor() {
    this.pixels = new Float32Array(WIDTH * HEIGHT * 3);
  }

  background(colourAt) {
    for (let y = 0; y < HEIGHT; y++) {
      for (let x = 0; x < WIDTH; x++) {
        const c = colourAt(x + 0.5, y + 0.5);
        const i = (y * WIDTH + x) * 3;
        this.pixels[i] = c[0];
        this.pixels[i + 1] = c[1];
        this.pixels[i + 2] = c[2];
      }
    }
  }

  fill(contours, colour, opacity = 1, fadeAt = null) {
    const coverage = coverageOf(contours);
    for (let p = 0; p < coverage.length; p++) {
      if (coverage[p] <= 0) continue;
      // Separate contours are joined by the winding rule, and the cap catches sums that rounding
      // carries just above 1.
      let alpha = Math.min(1, coverage[p]) * opacity;
      // The fade depends on the row alone and is asked at the pixel's centre.
      if (fadeAt) alpha *= fadeAt(Math.floor(p / WIDTH) + 0.5);
      const i = p * 3;
      for (let c = 0; c < 3; c++) {
        this.pixels[i + c] += (colour[c] - this.pixels[i + c]) * alpha;
      }
    }
  }

  rgb() {
    const out = Buffer.alloc(WIDTH * HEIGHT * 3);
    for (let i = 0; i < out.length; i++) {
      // Clamped because a Buffer keeps only the low eight bits: 256 would be stored as 0.
      out[i] = Math.max(0, Math.min(255, Math.round(this.pixels[i])));
    }
    return out;
  }
}

// --- The cards ------------------------------------------------------------------------------

const smoothstep = (edge0, edge1, v) => {
  // Eases from 0 at edge0 to 1 at edge1 and stays flat outside. With edges 200 and 280, 220 gives
  // t = 0.25 and a result of about 0.16, so the rings there keep 84 percent of their opacity.
  const t = Math.max(0, Math.min(1, (v - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
};

function drawCard(card) {
  const canvas = new Canvas();
  // Lighter towards the top right, darkest along the bottom, where the label lies.
  const top = mix(PRIMARY, PETROL, 0.5);
  canvas.background((x, y) => {
    // Height counts three times as much as width: t is 1 at the top right, 0.75 at the top left,
    // 0.25 at the bottom right and 0 at the bottom left.
    const t = 0.75 * (1 - y / HEIGHT) + 0.25 * (x / WIDTH);
    return mix(PRIMARY, top, t);
  });

  // Sound waves around the motif, fading out before the label band.
  const fade = y => 1 - smoothstep(BAND_TOP - 70, BAND_TOP + 10, y);
  RINGS.forEach((r, i) => {
    canvas.fill(
      ring(CENTRE[0], CENTRE[1], r, 3),
      mix(PETROL, LIGHT_GRAY, 0.25),
      0.7 - i * 0.12,
      fade,
    );
  });
  // Painted after the rings and before the icons, and slightly translucent, so a little of the
  // gradient shows through.
  canvas.fill([circle(CENTRE[0], CENTRE[1], HALO_RADIUS)], PETROL, 0.85);
  canvas.fill(ring(CENTRE[0], CENTRE[1], HALO_RADIUS, 2.5), LIGHT_GRAY, 0.3);

  card.side.forEach((name, i) => {
    const slot = SIDE_SLOTS[i];
    canvas.fill(placedIcon(name, slot), LIGHTER_GRAY, slot.opacity);
  });
  for (const s of SPARKS) canvas.fill([circle(s.x, s.y, s.r)], ACCENT, 0.8);

  const motif = typeof card.main === 'string' ? iconMotif(card.main) : card.main;
  // A soft drop below the motif lifts it off the halo.
  for (const layer of motif(CENTRE[0], CENTRE[1] + 4).slice(0, 1)) {
    // One layer is enough: an icon has only one, and the turntable's deck encloses all its other
    // parts.
    canvas.fill(layer.contours, PRIMARY, 0.35);
  }
  for (const layer of motif(CENTRE[0], CENTRE[1])) canvas.fill(layer.contours, layer.colour);
  return canvas;
}

function main() {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  // Each card gets a fresh canvas and is written before the next begins, so an icon that can't be
  // read stops the run with the earlier pictures already replaced.
  for (const card of CARDS) {
    const bytes = encodePng(WIDTH, HEIGHT, drawCard(card).rgb(), { smallest: true });
    const out = path.join(OUT_DIR, `${card.name}.png`);
    fs.writeFileSync(out, bytes);
    console.log(`${path.relative(process.cwd(), out)}: ${WIDTH}x${HEIGHT}, ${bytes.length} bytes`);
  }
}

main();
