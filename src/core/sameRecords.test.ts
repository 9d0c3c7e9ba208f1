/*
 * Checks that reloaded records keep their identity when their data is unchanged. `structuredClone`
 * plays the reload: equal data in new objects, so `toBe` passes only if the shown object itself
 * was handed back. The cases go from comparing two values, to merging one list into another, to a
 * keeper that remembers its last answer.
 */
import { keepSameRecords, recordKeeper, sameData } from './sameRecords';

const media = { imagePost: true, title: null, imageURL: 'http://img.test/1.jpg' };
const message = {
  id: 1,
  message: 'hi',
  media,
  participants: [{ id: 7, name: 'Ana' }],
};

describe('sameData', () => {
  // Counting fields is not enough: `{ a: undefined }` and `{ b: 1 }` have one each, and reading
  // `a` from the second gives undefined too, so only the own-property check tells them apart.
  it.each<[string, unknown, unknown, boolean]>([
    ['a record and its copy, nested parts included', message, structuredClone(message), true],
    [
      'records whose nested media differ',
      message,
      { ...message, media: { ...media, title: 'x' } },
      false,
    ],
    [
      'records whose nested lists differ',
      message,
      { ...message, participants: [{ id: 7, name: 'Ana Lima' }] },
      false,
    ],
    ['lists in another order', [1, 2], [2, 1], false],
    ['a list and a shorter one', [1, 2], [1], false],
    ['a field null on one side and left out on the other', { a: null }, {}, false],
    ['a field undefined on one side and left out on the other', { a: undefined }, { b: 1 }, false],
    ['null and an empty record', null, {}, false],
    ['a list and a record with its indexes', [1], { 0: 1 }, false],
    ['two unreadable numbers', NaN, NaN, true],
    ['a number and its text', 1, '1', false],
    ['two dates of the same time', new Date(5), new Date(5), false],
  ])('%s', (_case, a, b, same) => {
    // Asked both ways round, since the comparison walks the keys of its first argument only.
    expect(sameData(a, b)).toBe(same);
    expect(sameData(b, a)).toBe(same);
  });
});

describe('keepSameRecords', () => {
  const idOf = (r: { id: number }) => r.id;
  const shown = [
    { id: 1, text: 'one', media: { url: 'a' } },
    { id: 2, text: 'two', media: null },
    { id: 3, text: 'three', media: { url: 'c' } },
  ];

  it('hands back the shown list itself when every record came back as it was', () => {
    expect(keepSameRecords(shown, structuredClone(shown), idOf)).toBe(shown);
  });

  it('keeps the shown records that came back unchanged, wherever they are now', () => {
    const changed = { id: 3, text: 'three', media: { url: 'c2' } };
    const added = { id: 4, text: 'four', media: null };
    const next = keepSameRecords(
      shown,
      [added, ...structuredClone(shown.slice(0, 2)), changed],
      idOf,
    );

    expect(next).not.toBe(shown);
    expect(next[0]).toBe(added);
    expect(next[1]).toBe(shown[0]);
    expect(next[2]).toBe(shown[1]);
    expect(next[3]).toBe(changed);
  });

  // The first case differs in length (2 against 3). The second has equal length, so only the
  // comparison position by position shows the change: record 2 now stands where record 1 was.
  it.each([
    ['a record left out', shown.slice(1)],
    ['the records in another order', [shown[1]!, shown[0]!, shown[2]!]],
  ])('gives a new list for %s, of the shown records', (_case, records) => {
    const next = keepSameRecords(shown, structuredClone(records), idOf);
    expect(next).not.toBe(shown);
    next.forEach(record => expect(shown).toContain(record));
  });

  // The first answer has nothing to be compared with and becomes the reference. The second equals
  // it and returns as that same list. The third is shorter, so the list is new, but its record 2
  // is still the object from the first answer.
  it('keeps each answer of a list against the one before', () => {
    const keep = recordKeeper((r: (typeof shown)[number]) => r.id);
    const first = keep(structuredClone(shown));
    const second = keep(structuredClone(shown));
    expect(second).toBe(first);
    const third = keep([{ id: 2, text: 'two', media: null }]);
    expect(third[0]).toBe(first[1]);
  });
});
