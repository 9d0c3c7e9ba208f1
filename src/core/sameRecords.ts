/**
 * Identity across reloads. A reload reads every record afresh, as new objects; rows are
 * memoised on their props, so a record whose data has not changed must come back as the
 * object that was shown, or every row draws again.
 */

// A record made in another realm (a reply parsed by the runtime's fetch) has that realm's
// Object.prototype: any prototype that itself has none.
function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value) as object | null;
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/**
 * Whether two values read from the server or the device database hold the same data: equal
 * primitives, or arrays and plain objects whose entries hold the same data, the same fields
 * on both sides. Other objects (dates, maps) are the same only when they are one object.
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((entry, i) => sameData(entry, b[i]));
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    key => Object.prototype.hasOwnProperty.call(b, key) && sameData(a[key], b[key]),
  );
}

/**
 * `next`, where each record that holds the same data as the shown record of its key is that
 * shown record; `shown` itself when every record and the order are as shown.
 */
export function keepSameRecords<T>(
  shown: T[] | undefined,
  next: T[],
  keyOf: (record: T) => unknown,
): T[];
export function keepSameRecords<T>(
  shown: readonly T[] | undefined,
  next: readonly T[],
  keyOf: (record: T) => unknown,
): readonly T[];
export function keepSameRecords<T>(
  shown: readonly T[] | undefined,
  next: readonly T[],
  keyOf: (record: T) => unknown,
): readonly T[] {
  if (!shown || shown.length === 0) return next;
  const byKey = new Map<unknown, T>();
  for (const record of shown) byKey.set(keyOf(record), record);
  let unchanged = shown.length === next.length;
  const kept = next.map((record, i) => {
    const key = keyOf(record);
    const before = byKey.get(key);
    const keep = byKey.has(key) && sameData(before, record) ? (before as T) : record;
    if (keep !== shown[i]) unchanged = false;
    return keep;
  });
  return unchanged ? shown : kept;
}

/**
 * A keeper for the answers of one list's loads: each answer comes back through
 * `keepSameRecords` against the answer before it.
 */
export function recordKeeper<T>(keyOf: (record: T) => unknown): (next: T[]) => T[] {
  let last: T[] | undefined;
  return next => {
    last = keepSameRecords(last, next, keyOf);
    return last;
  };
}
