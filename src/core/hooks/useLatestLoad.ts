import { useCallback, useEffect, useRef, useState } from 'react';
import { describeFailure, log } from '../log';

/** The answer of a guarded call: its value, or that a newer call (or the closing) overtook it. */
export type Latest<T> = { stale: false; value: T } | { stale: true };

/**
 * Guards overlapping calls of one screen: each `run` overtakes the ones before it, and
 * nothing answers after the screen has closed. A stale call's failure is dropped with it.
 */
export function useLatestCall(): <T>(task: () => Promise<T>) => Promise<Latest<T>> {
  const generation = useRef(0);
  useEffect(() => {
    // Closing overtakes every call still under way.
    const calls = generation;
    return () => {
      calls.current++;
    };
  }, []);
  return useCallback(async <T>(task: () => Promise<T>): Promise<Latest<T>> => {
    const mine = ++generation.current;
    try {
      const value = await task();
      return mine === generation.current ? { stale: false, value } : { stale: true };
    } catch (e) {
      if (mine === generation.current) throw e;
      return { stale: true };
    }
  }, []);
}

export interface LoadState<T> {
  /** The latest value that loaded; kept when a later load fails. */
  data: T | undefined;
  /** The failure of the latest load, or null once one succeeded. */
  error: unknown;
  /** A load is under way. */
  loading: boolean;
}

export interface LatestLoad<T> extends LoadState<T> {
  /** Loads again; an earlier load still under way is overtaken and its answer ignored. */
  reload: () => Promise<void>;
}

export interface LatestLoadOptions {
  /** What is loaded, for the log: "loading the band members". */
  what: string;
  /** Load when the screen opens (default true). */
  onOpen?: boolean;
  /** Called with the failure of the latest load, while the screen is open. */
  onFailure?: (e: unknown) => void;
}

/**
 * A screen's load: only the latest answer counts, and none lands after closing. A failure is
 * logged once, with `what`. `load` and the options may change on every render; the latest
 * ones are used.
 */
export function useLatestLoad<T>(
  load: () => Promise<T>,
  options: LatestLoadOptions,
): LatestLoad<T> {
  const { onOpen = true } = options;
  const latest = useRef({ load, options });
  useEffect(() => {
    latest.current = { load, options };
  });
  const run = useLatestCall();
  const [state, setState] = useState<LoadState<T>>({
    data: undefined,
    error: null,
    loading: onOpen,
  });

  const reload = useCallback(async () => {
    setState(s => (s.loading ? s : { ...s, loading: true }));
    try {
      const answer = await run(() => latest.current.load());
      if (!answer.stale) setState({ data: answer.value, error: null, loading: false });
    } catch (e) {
      log.warn(`${latest.current.options.what} failed`, describeFailure(e));
      setState(s => ({ ...s, error: e, loading: false }));
      latest.current.options.onFailure?.(e);
    }
  }, [run]);

  useEffect(() => {
    if (onOpen) void reload();
    // Opening is the only moment of the automatic load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...state, reload };
}
