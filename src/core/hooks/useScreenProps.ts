import { useMemo } from 'react';
import { ShapeError } from '../api/read';
import type { Reader } from '../api/read';
import { log } from '../log';

/** How one property is read: its reader, and what stands in when it is absent or unreadable. */
export type PropReader<T> = readonly [reader: Reader<T>, fallback: T];

type PropShape = Record<string, PropReader<unknown>>;

export type ScreenProps<S extends PropShape> = {
  [K in keyof S]: S[K] extends PropReader<infer T> ? T : never;
};

/**
 * A screen's properties as the host handed them, each read with its reader: an absent one
 * (undefined or null) takes its fallback, and so does one of the wrong type, which the log
 * names (never its value).
 */
export function readProps<S extends PropShape>(
  screen: string,
  props: unknown,
  shape: S,
): ScreenProps<S> {
  const given =
    typeof props === 'object' && props !== null ? (props as Record<string, unknown>) : {};
  const out: Record<string, unknown> = {};
  for (const [key, [reader, fallback]] of Object.entries(shape)) {
    const value = given[key];
    if (value === undefined || value === null) {
      out[key] = fallback;
      continue;
    }
    try {
      out[key] = reader(value, key);
    } catch (e) {
      if (!(e instanceof ShapeError)) throw e;
      log.warn(`${screen}: the property ${e.message}; using its default`);
      out[key] = fallback;
    }
  }
  return out as ScreenProps<S>;
}

/**
 * `readProps` at a screen's door: read again only when a property changes, so that a record
 * keeps its identity from one render to the next. `shape` must not change between renders.
 */
export function useScreenProps<S extends PropShape>(
  screen: string,
  props: object,
  shape: S,
): ScreenProps<S> {
  const given = props as Record<string, unknown>;
  const values = Object.keys(shape).map(key => given[key]);
  // The shape's keys are fixed, so the list of values keeps its length.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => readProps(screen, props, shape), values);
}
