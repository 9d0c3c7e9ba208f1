/*
 * Checks building and reading of the chat hash against fixed examples, including repeated ids,
 * doubled separators and a hash without participants, and that reading what was built returns the
 * ids in ascending order.
 */
import { chatHash, idsFromHash } from './chatHash';

describe('chat hash', () => {
  it.each([
    [[42, 7], 'p7p42#'],
    [[100, 9], 'p9p100#'],
    [[3], 'p3#'],
    [[5, 12, 5], 'p5p12#'],
  ])('names the participants %j as %s', (ids, hash) => {
    expect(chatHash(ids)).toBe(hash);
  });

  it.each([
    ['p9p100#', [9, 100]],
    ['p7p42#', [7, 42]],
    ['pp3##', [3]],
    ['#', []],
  ])('reads %s back as %j', (hash, ids) => {
    expect(idsFromHash(hash)).toEqual(ids);
  });

  it('gives back the ids it was built from, in numeric order', () => {
    expect(idsFromHash(chatHash([1000, 20, 3]))).toEqual([3, 20, 1000]);
  });
});
