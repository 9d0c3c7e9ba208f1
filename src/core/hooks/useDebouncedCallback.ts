import { useEffect, useMemo, useRef } from 'react';

export interface DebouncedCallback<A extends unknown[]> {
  (...args: A): void;
  cancel(): void;
  /** Makes a waiting call now. */
  flush(): void;
}

/** Calls `run` with the arguments of the last call, once `waitMs` have passed without one. */
function trailing<A extends unknown[]>(
  run: (...args: A) => void,
  waitMs: number,
): DebouncedCallback<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let waiting: A | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    waiting = undefined;
  };
  const flush = () => {
    const args = waiting;
    cancel();
    if (args) run(...args);
  };
  const debounced = (...args: A) => {
    cancel();
    waiting = args;
    timer = setTimeout(flush, waitMs);
  };
  return Object.assign(debounced, { cancel, flush });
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
    () => trailing((...args: A) => latest.current(...args), waitMs),
    [waitMs],
  );
  useEffect(() => () => debounced.cancel(), [debounced]);
  return debounced;
}
