import { log } from '../log';
import { ApiError } from './ApiError';

/**
 * Typed readers of server replies. A service hands each reply to a reader where it enters;
 * a reply of the wrong shape fails the call as an `ApiError` of kind "shape", so screens see
 * typed values and one failure path. Records keep the fields they do not name, because
 * several are handed back to the host whole.
 */
export type Reader<T> = (value: unknown, at: string) => T;

export type ReadValue<R> = R extends Reader<infer T> ? T : never;

/** Where a reply is not what its reader expects. The path names fields and indexes only. */
export class ShapeError extends Error {
  override readonly name = 'ShapeError';
  constructor(
    readonly at: string,
    expected: string,
  ) {
    super(`${at || 'the reply'} is not ${expected}`);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const join = (at: string, key: string | number) =>
  typeof key === 'number' ? `${at}[${key}]` : at ? `${at}.${key}` : key;

type Shape = Record<string, Reader<unknown>>;
type Simplify<T> = { [K in keyof T]: T[K] } & {};
type RecordOf<S extends Shape> = Simplify<
  {
    [K in keyof S as undefined extends ReadValue<S[K]> ? never : K]: ReadValue<S[K]>;
  } & {
    [K in keyof S as undefined extends ReadValue<S[K]> ? K : never]?: ReadValue<S[K]>;
  }
>;

function primitive<T>(expected: string, test: (v: unknown) => v is T): Reader<T> {
  return (value, at) => {
    if (!test(value)) throw new ShapeError(at, expected);
    return value;
  };
}

export interface ListOptions<T = unknown> {
  /**
   * Leave out entries that cannot be read instead of failing the whole list; `onSkip` hears
   * of each (to log it).
   */
  skipUnreadable?: boolean;
  onSkip?: (error: ShapeError, index: number) => void;
  /**
   * Entries with the same key are one entry: the first is kept and `onRepeat` hears of the
   * others. Lists drawn with the key as the row's key need this.
   */
  keyOf?: (entry: T) => unknown;
  onRepeat?: (index: number) => void;
}

export const read = {
  /** Any JSON value, for replies the caller does not read. */
  unknown: ((value: unknown) => value) as Reader<unknown>,

  string: primitive('text', (v): v is string => typeof v === 'string'),

  number: primitive('a number', (v): v is number => typeof v === 'number' && Number.isFinite(v)),

  integer: primitive('an integer', (v): v is number => Number.isSafeInteger(v)),

  boolean: primitive('true or false', (v): v is boolean => typeof v === 'boolean'),

  /** A record id: an integer, or decimal text of one (some replies quote them). */
  id: ((value, at) => {
    if (Number.isSafeInteger(value)) return value as number;
    if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
    throw new ShapeError(at, 'an id');
  }) as Reader<number>,

  /** Absent or undefined reads as undefined. */
  optional<T>(reader: Reader<T>): Reader<T | undefined> {
    return (value, at) => (value === undefined ? undefined : reader(value, at));
  },

  /** null or absent reads as null. */
  nullable<T>(reader: Reader<T>): Reader<T | null> {
    return (value, at) => (value === undefined || value === null ? null : reader(value, at));
  },

  /** null or absent reads as the fallback. */
  orElse<T>(reader: Reader<T>, fallback: T): Reader<T> {
    return (value, at) => (value === undefined || value === null ? fallback : reader(value, at));
  },

  /**
   * A list. With `skipUnreadable`, a list of which no entry at all could be read is still of
   * the wrong shape: an empty result would tell the user there is nothing.
   */
  list<T>(reader: Reader<T>, options: ListOptions<T> = {}): Reader<T[]> {
    return (value, at) => {
      if (!Array.isArray(value)) throw new ShapeError(at, 'a list');
      const out: T[] = [];
      const seen = new Set<unknown>();
      let unreadable: ShapeError | undefined;
      value.forEach((item: unknown, index) => {
        let entry: T;
        try {
          entry = reader(item, join(at, index));
        } catch (e) {
          if (!(options.skipUnreadable && e instanceof ShapeError)) throw e;
          unreadable ??= e;
          options.onSkip?.(e, index);
          return;
        }
        if (options.keyOf) {
          const key = options.keyOf(entry);
          if (seen.has(key)) {
            options.onRepeat?.(index);
            return;
          }
          seen.add(key);
        }
        out.push(entry);
      });
      if (out.length === 0 && unreadable) {
        throw new ShapeError(at, `a list with a readable entry (${unreadable.message})`);
      }
      return out;
    };
  },

  /**
   * A list whose unreadable entries are left out, as are entries repeating the key of an
   * earlier one when `keyOf` is given; the log hears of each by `what` and its index, never
   * its content.
   */
  listSkipping<T>(reader: Reader<T>, what: string, keyOf?: (entry: T) => unknown): Reader<T[]> {
    return read.list(reader, {
      skipUnreadable: true,
      onSkip: (error, index) => log.warn(`${what}: entry ${index} left out:`, error.message),
      keyOf,
      onRepeat: index => log.warn(`${what}: entry ${index} repeats an earlier one, left out`),
    });
  },

  /** A record with the named fields checked; fields it does not name are kept as they came. */
  record<S extends Shape>(shape: S): Reader<RecordOf<S>> {
    // Pages read hundreds of records: the fields are listed once, not for every record.
    const fields = Object.entries(shape);
    return (value, at) => {
      if (!isRecord(value)) throw new ShapeError(at, 'a record');
      const out: Record<string, unknown> = { ...value };
      for (const [key, reader] of fields) {
        const field = reader(value[key], join(at, key));
        if (field !== undefined) out[key] = field;
        else if (key in out) delete out[key];
      }
      return out as RecordOf<S>;
    };
  },

  /** The first reader that accepts the value. */
  oneOf<R extends Reader<unknown>[]>(...readers: R): Reader<ReadValue<R[number]>> {
    return (value, at) => {
      for (const reader of readers) {
        try {
          return reader(value, at) as ReadValue<R[number]>;
        } catch (e) {
          if (!(e instanceof ShapeError)) throw e;
        }
      }
      throw new ShapeError(at, 'any of the accepted shapes');
    };
  },

  literal<const T extends string | number | boolean | null>(...values: T[]): Reader<T> {
    return (value, at) => {
      if (!values.includes(value as T)) throw new ShapeError(at, `one of ${values.join(', ')}`);
      return value as T;
    };
  },

  /**
   * A value handed over as it is or as JSON text of it (as the host hands some properties).
   * Text that is not JSON, or JSON of the wrong shape, is of the wrong shape; empty text
   * reads as `empty`.
   */
  asIsOrJson<T>(reader: Reader<T>, empty: T): Reader<T> {
    return (value, at) => {
      if (typeof value !== 'string') return reader(value, at);
      if (value === '') return empty;
      let parsed: unknown;
      try {
        parsed = JSON.parse(value) as unknown;
      } catch {
        throw new ShapeError(at, 'JSON text');
      }
      return reader(parsed, at);
    };
  },

  /** Reads with `reader`, then turns the value into another. */
  map<T, U>(reader: Reader<T>, fn: (value: T) => U): Reader<U> {
    return (value, at) => fn(reader(value, at));
  },
};

/** Runs a reader over a parsed reply; a wrong shape fails as an `ApiError` of kind "shape". */
export function readReply<T>(reader: Reader<T>, value: unknown, status = 200): T {
  try {
    return reader(value, '');
  } catch (e) {
    if (e instanceof ShapeError) {
      throw new ApiError(status, 'shape', { message: e.message, body: value, cause: e });
    }
    throw e;
  }
}
