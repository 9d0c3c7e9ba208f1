'use strict';

const fs = require('fs');
const path = require('path');

/**
 * The order counts as well as the names: the last test compares this list with the key order of
 * the exported record.
 */
const CARDS = ['musician', 'dj', 'band', 'products', 'services', 'places', 'explorer'];
const DIR = path.resolve(__dirname, '..', 'src', 'images', 'profileTypes');
const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('profile type card pictures', () => {
  it.each(CARDS)('%s.png is a 500 x 360 truecolour PNG', name => {
    const bytes = fs.readFileSync(path.join(DIR, `${name}.png`));
    expect([...bytes.subarray(0, 8)]).toEqual(SIGNATURE);
    expect(bytes.toString('ascii', 12, 16)).toBe('IHDR');
    // The signature takes 8 bytes, the chunk length 4 and its type 4, so the IHDR data starts at
    // byte 16.
    expect({
      width: bytes.readUInt32BE(16),
      height: bytes.readUInt32BE(20),
      bitDepth: bytes[24],
      colourType: bytes[25],
    }).toEqual({ width: 500, height: 360, bitDepth: 8, colourType: 2 });
  });

  it('are all exported, in the order of the cards', () => {
    const { profileTypePictures } = require('../src/images/profileTypes');
    expect(Object.keys(profileTypePictures)).toEqual(CARDS);
  });
});
