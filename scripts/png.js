'use strict';

// A minimal PNG writer for the picture build scripts: 8-bit truecolour, no interlacing, no
// ancillary chunks, so the same pixels always give the same bytes.

const zlib = require('zlib');
const { Buffer } = require('buffer');

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function crc32(bytes) {
  let crc = ~0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

// Writes one filtered row (filter byte first) into `out` at `at`.
function filterRow(type, row, prev, out, at) {
  out[at] = type;
  for (let i = 0; i < row.length; i++) {
    const a = i >= 3 ? row[i - 3] : 0;
    const b = prev ? prev[i] : 0;
    const c = prev && i >= 3 ? prev[i - 3] : 0;
    let predicted = 0;
    if (type === 1) predicted = a;
    else if (type === 2) predicted = b;
    else if (type === 3) predicted = (a + b) >> 1;
    else if (type === 4) predicted = paeth(a, b, c);
    out[at + 1 + i] = (row[i] - predicted) & 0xff;
  }
}

// The usual heuristic: the filter whose output bytes, read as signed, sum smallest.
function bestFilter(row, prev, scratch) {
  let best = 0;
  let bestScore = Infinity;
  for (let type = 0; type <= 4; type++) {
    filterRow(type, row, prev, scratch, 0);
    let score = 0;
    for (let i = 1; i < scratch.length; i++)
      score += scratch[i] < 128 ? scratch[i] : 256 - scratch[i];
    if (score < bestScore) {
      bestScore = score;
      best = type;
    }
  }
  return best;
}

function pngBytes(width, height, raw) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function filtered(width, height, rgb, choose) {
  const rowBytes = width * 3;
  const stride = rowBytes + 1;
  const raw = Buffer.alloc(stride * height);
  const scratch = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = rgb.subarray(y * rowBytes, (y + 1) * rowBytes);
    const prev = y > 0 ? rgb.subarray((y - 1) * rowBytes, y * rowBytes) : null;
    filterRow(choose(row, prev, scratch), row, prev, raw, y * stride);
  }
  return raw;
}

/**
 * Encodes `rgb` (width * height * 3 bytes, rows top to bottom) as a PNG. Rows are left
 * unfiltered unless `smallest` is set: then every row filter and the per-row heuristic are
 * tried and the smallest file is kept (flat shapes often pack best unfiltered, gradients not).
 */
function encodePng(width, height, rgb, { smallest = false } = {}) {
  if (!smallest)
    return pngBytes(
      width,
      height,
      filtered(width, height, rgb, () => 0),
    );
  const choices = [0, 1, 2, 3, 4].map(type => () => type).concat([bestFilter]);
  let best = null;
  for (const choose of choices) {
    const bytes = pngBytes(width, height, filtered(width, height, rgb, choose));
    if (!best || bytes.length < best.length) best = bytes;
  }
  return best;
}

module.exports = { encodePng };
