/*
 * Runs the readers on small hand-written values, with no network call, and checks both what they
 * return and the text of their errors. Two tables cover single readers, one for accepted values
 * and one for refused ones. The later tests combine readers into records and nested lists, mostly
 * through one shared record reader, and follow how paths, skipped entries and repeated keys come
 * out. The last test goes through `readReply`, where a shape error turns into an `ApiError`.
 */
import { ApiError, read, readReply, ShapeError } from '.';
import type { Reader } from '.';

/**
 * `avatar` may be missing, null or text: `optional` handles undefined first, and null then passes
 * through `nullable`.
 */
const profile = read.record({
  id: read.id,
  name: read.string,
  avatar: read.optional(read.nullable(read.string)),
});

describe('reply readers', () => {
  it.each<[string, Reader<unknown>, unknown, unknown]>([
    ['text', read.string, 'Ana', 'Ana'],
    ['a number', read.number, 2.5, 2.5],
    ['an integer', read.integer, 7, 7],
    ['an id given as decimal text', read.id, '42', 42],
    ['true or false', read.boolean, false, false],
    ['an absent optional value', read.optional(read.string), undefined, undefined],
    ['null where null is allowed', read.nullable(read.string), null, null],
    ['an absent value with a fallback', read.orElse(read.list(read.string), []), null, []],
    ['one of two shapes', read.oneOf(read.string, read.number), 3, 3],
    ['one of the listed values', read.literal('A', 'B'), 'B', 'B'],
    ['a mapped value', read.map(read.string, s => s.length), 'abc', 3],
    ['JSON text of a list', read.asIsOrJson(read.list(read.string), []), '["a"]', ['a']],
    ['a list handed over as it is', read.asIsOrJson(read.list(read.string), []), ['a'], ['a']],
    ['empty text as the empty value', read.asIsOrJson(read.list(read.string), []), '', []],
  ])('%s is read', (_name, reader, value, expected) => {
    expect(reader(value, '')).toEqual(expected);
  });

  it.each<[string, Reader<unknown>, unknown, string]>([
    ['an object where text is due', read.string, { en: 'Jam' }, 'name is not text'],
    ['NaN where a number is due', read.number, NaN, 'name is not a number'],
    ['a fraction where an integer is due', read.integer, 1.5, 'name is not an integer'],
    ['text that is not an id', read.id, '12a', 'name is not an id'],
    ['a list where a record is due', profile, [], 'name is not a record'],
    ['null where only absence is allowed', read.optional(read.string), null, 'name is not text'],
    ['a value of neither shape', read.oneOf(read.string, read.number), true, 'name is not any'],
  ])('%s fails, naming where', (_name, reader, value, message) => {
    // The reader runs twice because one check looks at the error's class and the other at its
    // text. A string given to `toThrow` need only be part of the message, so "name is not any"
    // matches "name is not any of the accepted shapes".
    expect(() => reader(value, 'name')).toThrow(ShapeError);
    expect(() => reader(value, 'name')).toThrow(message);
  });

  it('keeps the fields a record does not name and drops absent optional ones', () => {
    expect(profile({ id: 3, name: 'Ana', nickname: 'ana', avatar: undefined }, '')).toEqual({
      id: 3,
      name: 'Ana',
      nickname: 'ana',
    });
  });

  it('names the path of a bad field deep inside a list', () => {
    const reader = read.list(read.record({ positions: read.list(profile) }));
    // The path grows by one step per reader: "[0]", then "[0].positions", "[0].positions[1]" and
    // finally "[0].positions[1].name".
    expect(() =>
      reader(
        [
          {
            positions: [
              { id: 1, name: 'A' },
              { id: 2, name: 5 },
            ],
          },
        ],
        '',
      ),
    ).toThrow('[0].positions[1].name is not text');
  });

  it('a list that skips unreadable entries keeps the rest, in order, and reports each skip', () => {
    const skipped: number[] = [];
    const reader = read.list(profile, { skipUnreadable: true, onSkip: (_e, i) => skipped.push(i) });
    const rows = reader(
      [{ id: 1, name: 'A' }, { id: 2, name: { en: 'B' } }, null, { id: 4, name: 'D' }],
      '',
    );
    expect(rows.map(r => r.id)).toEqual([1, 4]);
    // Indexes count positions in the input, not in the result: entry 1 fails on its name and entry
    // 2 is no record.
    expect(skipped).toEqual([1, 2]);
  });

  it('a list of which no entry at all could be read is of the wrong shape, not empty', () => {
    const reader = read.list(profile, { skipUnreadable: true });
    // Only the first unreadable entry is quoted, so the null at index 1 goes unmentioned.
    expect(() => reader([{ id: 'x' }, null], 'profiles')).toThrow(
      'profiles is not a list with a readable entry (profiles[0].id is not an id)',
    );
    // An empty input has no failed entry, so it stays a valid empty list.
    expect(reader([], 'profiles')).toEqual([]);
  });

  it('a list keyed by id keeps the first of repeated entries and reports the others', () => {
    const repeated: number[] = [];
    // Keys are taken after reading, so the text '1' has already become the number 1 and matches
    // the first entry.
    const reader = read.list(profile, { keyOf: p => p.id, onRepeat: i => repeated.push(i) });
    const rows = reader(
      [
        { id: 1, name: 'A' },
        { id: 2, name: 'B' },
        { id: '1', name: 'A again' },
      ],
      '',
    );
    expect(rows.map(r => r.name)).toEqual(['A', 'B']);
    expect(repeated).toEqual([2]);
  });

  it('a reply of the wrong shape fails as an ApiError that says where, never what', async () => {
    let failure: unknown;
    try {
      readReply(read.list(profile), [
        { id: 1, name: 'secret text' },
        { id: 'x', name: 'Bo' },
      ]);
    } catch (e) {
      failure = e;
    }
    // Had nothing been thrown, `failure` would still be undefined and this check would fail.
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 200, kind: 'shape' });
    expect((failure as Error).message).toBe('[1].id is not an id');
  });
});
