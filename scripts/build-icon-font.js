'use strict';

// Builds the custom icon font from Material Design Icons outlines:
// assets/fonts/config.json (Fontello format, the font's record: the app does not load it),
// rnvi-fonts/fontello/vuderizideror.ttf (where @react-native-vector-icons/fontello takes the
// font from into the Android and iOS builds; that folder is copied whole into the iOS app, so
// it holds the font only) and src/core/widgets/iconGlyphs.ts, the name-to-code map that
// CustomIconFont draws with and the union type of the glyph names.

const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { Buffer } = require('buffer');
const svg2ttf = require('svg2ttf');
const svgpath = require('svgpath');

const ROOT = path.resolve(__dirname, '..');
const MDI_DIR = path.join(ROOT, 'node_modules', '@mdi', 'svg', 'svg');
const FONT_DIR = path.join(ROOT, 'assets', 'fonts');
const TTF_DIR = path.join(ROOT, 'rnvi-fonts', 'fontello');
const GLYPHS_TS = path.join(ROOT, 'src', 'core', 'widgets', 'iconGlyphs.ts');

const FONT_NAME = 'vuderizideror';
const UNITS_PER_EM = 1000;
const ASCENT = 850;
const DESCENT = ASCENT - UNITS_PER_EM;
const MDI_BOX = 24;
const FIRST_FREE_CODE = 59407;
// Fixed so that rebuilding an unchanged font yields the same bytes (2024-01-01T00:00:00Z).
const BUILD_TIMESTAMP = 1704067200;
const COPYRIGHT =
  'Glyph outlines from Material Design Icons (Apache-2.0), @mdi/svg ' +
  require('@mdi/svg/package.json').version;

// These code points are referenced by the host app and by stored content, so they never move.
const FIXED_GLYPHS = [
  { css: 'g-clef', code: 59392, search: 'g_clef', mdi: 'music-clef-treble', width: 351 },
  { css: 'load-circle', code: 59393, search: 'load-circle', mdi: 'refresh-circle' },
  { css: 'pin', code: 59394, search: 'pin_new', mdi: 'map-marker' },
  {
    css: 'notification-bell-empty',
    code: 59396,
    search: 'notification-bell-empty',
    mdi: 'bell-outline',
  },
  { css: 'google-play', code: 59398, search: 'google-play', mdi: 'google-play' },
  { css: 'wall', code: 59399, search: 'ic_wall', mdi: 'wall' },
  { css: 'vocals', code: 59400, search: 'vocals', mdi: 'microphone-variant' },
  { css: 'keys', code: 59401, search: 'keys', mdi: 'piano' },
  { css: 'strings', code: 59402, search: 'strings', mdi: 'violin' },
  { css: 'connections', code: 59403, search: 'connections', mdi: 'account-multiple' },
  { css: 'close', code: 59404, search: 'close', mdi: 'close' },
  { css: 'dj', code: 59405, search: 'dj', mdi: 'record-player' },
  { css: 'percussion', code: 59406, search: 'percussion', mdi: 'instrument-triangle' },
];

// Appended in this order; new glyphs go at the end so existing codes stay put.
const EXTRA_GLYPHS = [
  { css: 'award', mdi: 'trophy-award' },
  { css: 'band', mdi: 'account-group' },
  { css: 'listings', mdi: 'format-list-bulleted' },
  { css: 'love_android', mdi: 'heart' },
  { css: 'note-beamed', mdi: 'music' },
  { css: 'user', mdi: 'account' },
  { css: 'equalizer', mdi: 'equalizer' },
  { css: 'home', mdi: 'home' },
  { css: 'graduation-cap', mdi: 'school' },
  { css: 'mic', mdi: 'microphone' },
  { css: 'basket', mdi: 'basket' },
  { css: 'tools', mdi: 'tools' },
  { css: 'sound-tech', mdi: 'tune-vertical' },
  { css: 'megaphone', mdi: 'bullhorn' },
  { css: 'sound', mdi: 'speaker' },
  { css: 'light-tech', mdi: 'spotlight-beam' },
  { css: 'light', mdi: 'lightbulb' },
  { css: 'tag', mdi: 'tag' },
  { css: 'album', mdi: 'album' },
  { css: 'press', mdi: 'newspaper-variant' },
  { css: 'wind', mdi: 'saxophone' },
  { css: 'composer', mdi: 'fountain-pen-tip' },
];

function glyphList() {
  const used = new Set(FIXED_GLYPHS.map(g => g.code));
  let next = FIRST_FREE_CODE;
  const extras = EXTRA_GLYPHS.map(g => {
    while (used.has(next)) next += 1;
    used.add(next);
    return { css: g.css, code: next, search: g.css, mdi: g.mdi };
  });
  return [...FIXED_GLYPHS, ...extras];
}

function readMdiPath(name) {
  const file = path.join(MDI_DIR, `${name}.svg`);
  const svg = fs.readFileSync(file, 'utf8');
  if (!svg.includes(`viewBox="0 0 ${MDI_BOX} ${MDI_BOX}"`)) {
    throw new Error(`${file}: unexpected viewBox`);
  }
  const paths = [...svg.matchAll(/<path\b[^>]*\bd="([^"]+)"/g)].map(m => m[1]);
  if (
    paths.length !== 1 ||
    /<(g|circle|rect|ellipse|polygon|polyline|line)\b|transform=/.test(svg)
  ) {
    throw new Error(`${file}: expected exactly one untransformed <path>`);
  }
  return paths[0];
}

// Extremes of a 1-D cubic Bezier on [0, 1], found from the roots of its derivative.
function cubicExtremes(p0, p1, p2, p3) {
  const values = [p0, p3];
  const a = -p0 + 3 * p1 - 3 * p2 + p3;
  const b = 2 * (p0 - 2 * p1 + p2);
  const c = p1 - p0;
  const roots = [];
  if (Math.abs(a) < 1e-12) {
    if (Math.abs(b) > 1e-12) roots.push(-c / b);
  } else {
    const disc = b * b - 4 * a * c;
    if (disc >= 0) {
      const sq = Math.sqrt(disc);
      roots.push((-b + sq) / (2 * a), (-b - sq) / (2 * a));
    }
  }
  for (const t of roots) {
    if (t > 0 && t < 1) {
      const u = 1 - t;
      values.push(u * u * u * p0 + 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t * p3);
    }
  }
  return values;
}

function boundingBox(d) {
  const xs = [];
  const ys = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  svgpath(d)
    .abs()
    .unarc()
    .unshort()
    .iterate(seg => {
      const [cmd, ...a] = seg;
      switch (cmd) {
        case 'M':
          [x, y] = a;
          [startX, startY] = a;
          xs.push(x);
          ys.push(y);
          break;
        case 'L':
          [x, y] = a;
          xs.push(x);
          ys.push(y);
          break;
        case 'H':
          x = a[0];
          xs.push(x);
          break;
        case 'V':
          y = a[0];
          ys.push(y);
          break;
        case 'C':
          xs.push(...cubicExtremes(x, a[0], a[2], a[4]));
          ys.push(...cubicExtremes(y, a[1], a[3], a[5]));
          [x, y] = [a[4], a[5]];
          break;
        case 'Q':
          // Degree-elevate to a cubic so one extreme finder covers both.
          xs.push(
            ...cubicExtremes(x, x + (2 / 3) * (a[0] - x), a[2] + (2 / 3) * (a[0] - a[2]), a[2]),
          );
          ys.push(
            ...cubicExtremes(y, y + (2 / 3) * (a[1] - y), a[3] + (2 / 3) * (a[1] - a[3]), a[3]),
          );
          [x, y] = [a[2], a[3]];
          break;
        case 'Z':
          [x, y] = [startX, startY];
          break;
        default:
          throw new Error(`Unhandled path command ${cmd}`);
      }
    });
  return {
    minX: Math.min(...xs),
    maxX: Math.max(...xs),
    minY: Math.min(...ys),
    maxY: Math.max(...ys),
  };
}

// Returns the outline in font units, y-down inside a UNITS_PER_EM box (the Fontello convention).
function toFontBox(d, width) {
  const base = svgpath(d).abs().unarc();
  if (width === UNITS_PER_EM) {
    return base
      .scale(UNITS_PER_EM / MDI_BOX)
      .round(1)
      .toString();
  }
  // Narrow glyphs are fitted to their advance width, keeping aspect, centred vertically.
  const box = boundingBox(d);
  const scale = width / (box.maxX - box.minX);
  const height = (box.maxY - box.minY) * scale;
  return base
    .translate(-box.minX, -box.minY)
    .scale(scale)
    .translate(0, (UNITS_PER_EM - height) / 2)
    .round(1)
    .toString();
}

function buildConfig(glyphs) {
  return {
    name: FONT_NAME,
    css_prefix_text: 'icon-tromvel-',
    css_use_suffix: false,
    hinting: true,
    units_per_em: UNITS_PER_EM,
    ascent: ASCENT,
    glyphs: glyphs.map(g => {
      const width = g.width || UNITS_PER_EM;
      return {
        uid: crypto.createHash('md5').update(g.css).digest('hex'),
        css: g.css,
        code: g.code,
        src: 'custom_icons',
        selected: true,
        svg: { path: toFontBox(readMdiPath(g.mdi), width), width },
        search: [g.search],
      };
    }),
  };
}

function escapeXml(text) {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function buildSvgFont(config) {
  const glyphs = config.glyphs.map(g => {
    const d = svgpath(g.svg.path).scale(1, -1).translate(0, config.ascent).round(1).toString();
    return (
      `<glyph glyph-name="${escapeXml(g.css)}" unicode="&#x${g.code.toString(16)};" ` +
      `horiz-adv-x="${g.svg.width}" d="${d}" />`
    );
  });
  return [
    '<?xml version="1.0" standalone="no"?>',
    '<svg xmlns="http://www.w3.org/2000/svg">',
    `<metadata>${escapeXml(COPYRIGHT)}</metadata>`,
    '<defs>',
    `<font id="${config.name}" horiz-adv-x="${config.units_per_em}">`,
    `<font-face font-family="${config.name}" font-weight="400" font-stretch="normal" ` +
      `units-per-em="${config.units_per_em}" ascent="${config.ascent}" ` +
      `descent="${DESCENT}" />`,
    `<missing-glyph horiz-adv-x="${config.units_per_em}" />`,
    ...glyphs,
    '</font>',
    '</defs>',
    '</svg>',
    '',
  ].join('\n');
}

const tsKey = name => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`);

// Emitted already in Prettier's shape (single quotes only where needed, trailing commas).
function buildGlyphsModule(glyphs) {
  return [
    '// Generated by scripts/build-icon-font.js with the font; do not edit by hand.',
    '',
    `/** The glyphs of our icon font (${FONT_NAME}.ttf), with their code points. */`,
    'export const customGlyphs = {',
    ...glyphs.map(g => `  ${tsKey(g.css)}: ${g.code},`),
    '} as const;',
    '',
    'export type CustomGlyphName = keyof typeof customGlyphs;',
    '',
  ].join('\n');
}

function main() {
  const glyphs = glyphList();
  const config = buildConfig(glyphs);

  const ttf = svg2ttf(buildSvgFont(config), {
    copyright: COPYRIGHT,
    description: `${FONT_NAME} icon font`,
    url: 'https://pictogrammers.com/library/mdi/',
    version: '1.0',
    ts: BUILD_TIMESTAMP,
  });

  fs.mkdirSync(FONT_DIR, { recursive: true });
  fs.mkdirSync(TTF_DIR, { recursive: true });
  fs.writeFileSync(path.join(FONT_DIR, 'config.json'), `${JSON.stringify(config, null, 2)}\n`);
  fs.writeFileSync(path.join(TTF_DIR, `${FONT_NAME}.ttf`), Buffer.from(ttf.buffer));
  fs.writeFileSync(GLYPHS_TS, buildGlyphsModule(config.glyphs));

  console.log(
    `${FONT_NAME}: ${config.glyphs.length} glyphs written to ${path.relative(ROOT, FONT_DIR)}, ` +
      `${path.relative(ROOT, TTF_DIR)} and ${path.relative(ROOT, GLYPHS_TS)}`,
  );
}

main();
