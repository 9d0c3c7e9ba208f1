'use strict';

// What the picture build scripts share: an SVG document in, a PNG file out, drawn by resvg.

const fs = require('fs');
const path = require('path');
const zlib = require('zlib');
const { Resvg } = require('@resvg/resvg-js');

// The pictures hold no text, so resvg need not look for fonts.
const OPTIONS = { font: { loadSystemFonts: false } };

const document = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
  `viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** The bounding box of what `body` draws: an SVG fragment, in its own units. */
const boundsOf = body => new Resvg(document(1, 1, body), OPTIONS).getBBox();

const chunk = (type, data) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(data, zlib.crc32(type)), 0);
  return Buffer.concat([head, data, crc]);
};

/**
 * The opaque picture as an 8-bit RGB PNG. resvg writes RGBA with light compression; for these
 * soft gradients, unfiltered rows at the strongest deflate come out at half its size.
 */
function rgbPng({ width, height, pixels }) {
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0, at = 0; y < height; y++) {
    rows[at++] = 0;
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      rows[at++] = pixels[from];
      rows[at++] = pixels[from + 1];
      rows[at++] = pixels[from + 2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Renders `body` at width x height pixels and writes it to `file` as an 8-bit RGB PNG. */
function writePng(file, width, height, body) {
  const bytes = rgbPng(new Resvg(document(width, height, body), OPTIONS).render());
  fs.writeFileSync(file, bytes);
  console.log(`${path.relative(process.cwd(), file)}: ${width}x${height}, ${bytes.length} bytes`);
}

/** A number short enough for SVG text; the same number always prints the same. */
const num = v => String(Math.round(v * 1000) / 1000);

const rgb = colour => `rgb(${colour.map(Math.round).join(',')})`;

module.exports = { boundsOf, writePng, num, rgb };
