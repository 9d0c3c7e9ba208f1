/*
 * Checks that the font config, the generated glyph map and the built font file agree. The config
 * is the reference: its own rules are tested first, then the TypeScript map is compared with it,
 * and finally the binary font is parsed and each configured code point is followed to its glyph,
 * advance width and outline. The parser reads only the tables these checks need.
 */
import fs from 'fs';
import path from 'path';
import { customGlyphs } from './iconGlyphs';

interface GlyphRecord {
  uid: string;
  css: string;
  code: number;
  src: string;
  selected: boolean;
  svg: { path: string; width: number };
  search: string[];
}

interface FontConfig {
  name: string;
  css_prefix_text: string;
  css_use_suffix: boolean;
  hinting: boolean;
  units_per_em: number;
  ascent: number;
  glyphs: GlyphRecord[];
}

const root = path.resolve(__dirname, '../../..');
const config = JSON.parse(
  fs.readFileSync(path.join(root, 'assets/fonts/config.json'), 'utf8'),
) as FontConfig;
const ttfPath = path.join(root, 'rnvi-fonts/fontello/vuderizideror.ttf');

// Minimal sfnt reader: enough to check that the font really carries what the config describes.
function readFont(buf: Buffer) {
  // The table directory starts after a 12-byte header and has 16 bytes per entry: the tag first,
  // the table's offset 8 bytes in. For `i` = 2 the entry is at 44 and its offset at 52.
  const tables = new Map<string, number>();
  const numTables = buf.readUInt16BE(4);
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + i * 16;
    tables.set(buf.toString('latin1', rec, rec + 4), buf.readUInt32BE(rec + 8));
  }
  const table = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`missing ${tag} table`);
    return offset;
  };

  const numGlyphs = buf.readUInt16BE(table('maxp') + 4);
  const numHMetrics = buf.readUInt16BE(table('hhea') + 34);
  // This flag tells whether `loca` holds 4-byte offsets or 2-byte ones stored at half their value;
  // `bounds` depends on it.
  const longLoca = buf.readInt16BE(table('head') + 50) === 1;

  // Format 4 subtable of the Windows Unicode BMP cmap.
  const cmap = table('cmap');
  // -1 marks that no subtable for platform 3, encoding 1 was found, and leads to the error below.
  // Should several match, the last one is used.
  let sub = -1;
  for (let i = 0; i < buf.readUInt16BE(cmap + 2); i++) {
    const rec = cmap + 4 + i * 8;
    if (buf.readUInt16BE(rec) === 3 && buf.readUInt16BE(rec + 2) === 1) {
      sub = cmap + buf.readUInt32BE(rec + 4);
    }
  }
  if (sub < 0 || buf.readUInt16BE(sub) !== 4) throw new Error('no format 4 cmap');
  // The file stores twice the segment count, hence the division.
  const segCount = buf.readUInt16BE(sub + 6) / 2;
  const endCodes = sub + 14;
  // The extra 2 skips a padding word between the end and start codes. With 3 segments the arrays
  // begin at `sub` + 14, + 22, + 28 and + 34.
  const startCodes = endCodes + segCount * 2 + 2;
  const idDeltas = startCodes + segCount * 2;
  const idRangeOffsets = idDeltas + segCount * 2;

  // Returns the glyph index for a character code, or 0 when the font has none. Segments are sorted
  // by end code, so the first one ending at or after the code is the only candidate; a code below
  // its start falls in a gap.
  const glyphIndex = (code: number): number => {
    for (let s = 0; s < segCount; s++) {
      if (code > buf.readUInt16BE(endCodes + s * 2)) continue;
      const start = buf.readUInt16BE(startCodes + s * 2);
      if (code < start) return 0;
      const delta = buf.readInt16BE(idDeltas + s * 2);
      const rangeAt = idRangeOffsets + s * 2;
      const range = buf.readUInt16BE(rangeAt);
      // The sum wraps at 65536, which lets a signed delta reach any index: code 59392 with delta
      // 6145 gives 65537, hence glyph 1.
      if (range === 0) return (code + delta) & 0xffff;
      // The range offset counts from the position of its own word, not from the start of the
      // table. A stored 0 means no glyph and must not have the delta added.
      const g = buf.readUInt16BE(rangeAt + range + (code - start) * 2);
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  };

  // Glyphs past the last full metric share its advance. With 3 metrics, glyph 7 reads record 2, at
  // byte 8 of the table.
  const advance = (glyph: number) =>
    buf.readUInt16BE(table('hmtx') + Math.min(glyph, numHMetrics - 1) * 4);

  // Reads the box from the glyph's header, after its 2-byte contour count. The glyph must have an
  // outline, as an empty one has no header of its own.
  const bounds = (glyph: number) => {
    const loca = table('loca');
    const offset = longLoca
      ? buf.readUInt32BE(loca + glyph * 4)
      : buf.readUInt16BE(loca + glyph * 2) * 2;
    const at = table('glyf') + offset;
    return {
      xMin: buf.readInt16BE(at + 2),
      yMin: buf.readInt16BE(at + 4),
      xMax: buf.readInt16BE(at + 6),
      yMax: buf.readInt16BE(at + 8),
    };
  };

  return { numGlyphs, glyphIndex, advance, bounds };
}

describe('icon font config', () => {
  it('has the font header fields', () => {
    // Taking the glyphs out leaves all other fields, so an added header field fails the comparison
    // too.
    const { glyphs: _glyphs, ...header } = config;
    expect(header).toEqual({
      name: 'vuderizideror',
      css_prefix_text: 'icon-tromvel-',
      css_use_suffix: false,
      hinting: true,
      units_per_em: 1000,
      ascent: 850,
    });
  });

  it('keeps the established glyphs first, in order, on their code points', () => {
    const established: [string, number, string][] = [
      ['g-clef', 59392, 'g_clef'],
      ['load-circle', 59393, 'load-circle'],
      ['pin', 59394, 'pin_new'],
      ['notification-bell-empty', 59396, 'notification-bell-empty'],
      ['google-play', 59398, 'google-play'],
      ['wall', 59399, 'ic_wall'],
      ['vocals', 59400, 'vocals'],
      ['keys', 59401, 'keys'],
      ['strings', 59402, 'strings'],
      ['connections', 59403, 'connections'],
      ['close', 59404, 'close'],
      ['dj', 59405, 'dj'],
      ['percussion', 59406, 'percussion'],
    ];
    const head = config.glyphs.slice(0, established.length);
    expect(head.map(g => [g.css, g.code, g.search[0]])).toEqual(established);
    const codes = config.glyphs.map(g => g.code);
    // These two codes are gaps in the established sequence and must stay unused; the font file is
    // checked for the same gaps below.
    expect(codes).not.toContain(59395);
    expect(codes).not.toContain(59397);
  });

  it('gives the g-clef a narrow advance and every other glyph the full em', () => {
    for (const g of config.glyphs) {
      // The name is paired with the value here and in later loops so that a failure shows which
      // glyph is wrong.
      expect([g.css, g.svg.width]).toEqual([g.css, g.css === 'g-clef' ? 351 : 1000]);
    }
  });

  it('uses unique private-use code points and unique md5-style uids', () => {
    const codes = config.glyphs.map(g => g.code);
    const uids = config.glyphs.map(g => g.uid);
    expect(new Set(codes).size).toBe(codes.length);
    expect(new Set(uids).size).toBe(uids.length);
    for (const g of config.glyphs) {
      // 0xe800 is 59392, the code of the first established glyph; 0xf8ff is the last private-use
      // code point of the basic plane.
      expect(g.code).toBeGreaterThanOrEqual(0xe800);
      expect(g.code).toBeLessThanOrEqual(0xf8ff);
      expect(g.uid).toMatch(/^[0-9a-f]{32}$/);
    }
  });

  it('marks every glyph as a selected custom icon with a path and search word', () => {
    for (const g of config.glyphs) {
      expect(g).toMatchObject({ src: 'custom_icons', selected: true });
      expect(g.svg.path).toMatch(/^M[\d.-]/);
      expect(g.search.length).toBeGreaterThan(0);
    }
  });

  it('gives the generated TypeScript map the same glyphs, in order, on the same code points', () => {
    expect(Object.entries(customGlyphs)).toEqual(config.glyphs.map(g => [g.css, g.code]));
  });
});

describe('icon font file', () => {
  // Read while the tests are being collected, so an absent font or a missing table fails the whole
  // file, config tests included.
  const buf = fs.readFileSync(ttfPath);
  const font = readFont(buf);

  it('is a TrueType font named after the config', () => {
    expect(buf.readUInt32BE(0)).toBe(0x00010000);
    expect(buf.includes(Buffer.from(config.name, 'latin1'))).toBe(true);
    expect(buf.includes(Buffer.from('Material Design Icons (Apache-2.0)', 'latin1'))).toBe(true);
  });

  it('maps every config code point to its own glyph with the config advance width', () => {
    // Glyph 0 is .notdef.
    expect(font.numGlyphs).toBe(config.glyphs.length + 1);
    // Two codes sharing a glyph would leave this set smaller than the config. Together with the
    // glyph count above, it proves that each glyph except 0 is used exactly once.
    const seen = new Set<number>();
    for (const g of config.glyphs) {
      const index = font.glyphIndex(g.code);
      expect([g.css, index > 0]).toEqual([g.css, true]);
      seen.add(index);
      expect([g.css, font.advance(index)]).toEqual([g.css, g.svg.width]);
    }
    expect(seen.size).toBe(config.glyphs.length);
    expect([font.glyphIndex(59395), font.glyphIndex(59397)]).toEqual([0, 0]);
  });

  it('keeps every outline inside its advance and between descent and ascent', () => {
    // glyf bounds include off-curve points, which may overshoot the drawn outline slightly.
    const slack = 10;
    // 850 - 1000 gives -150, so with the slack an outline may reach from -160 up to 860.
    const descent = config.ascent - config.units_per_em;
    for (const g of config.glyphs) {
      const b = font.bounds(font.glyphIndex(g.code));
      expect([g.css, b.xMin >= -slack, b.xMax <= g.svg.width + slack]).toEqual([g.css, true, true]);
      expect([g.css, b.yMin >= descent - slack, b.yMax <= config.ascent + slack]).toEqual([
        g.css,
        true,
        true,
      ]);
    }
    const clef = font.bounds(font.glyphIndex(59392));
    // The clef must fill its narrow advance of 351. With the slack on both sides its width can be
    // at most 371.
    expect(clef.xMax - clef.xMin).toBeGreaterThanOrEqual(351);
  });
});
