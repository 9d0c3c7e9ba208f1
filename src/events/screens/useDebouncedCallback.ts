import debounce from 'lodash.debounce';
import { useEffect, useMemo, useRef } from 'react';

export interface DebouncedCallback<A extends unknown[]> {
  (...args: A): void;
  cancel(): void;
}

/**
 * A trailing debounce of `callback` that stays the same function for the life of the
 * screen, always calls the latest callback, and is cancelled when the screen closes.
 */
export function useDebouncedCallback<A extends unknown[]>(
  callback: (...args: A) => void,
  waitMs: number,
): DebouncedCallback<A> {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  const debounced = useMemo(
    () => debounce((...args: A) => latest.current(...args), waitMs),
    [waitMs],
  );
  useEffect(() => () => debounced.cancel(), [debounced]);
  return debounced;
}
