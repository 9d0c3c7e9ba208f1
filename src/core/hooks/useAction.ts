import { useCallback, useEffect, useRef, useState } from 'react';
import { askFirst, tellFailure } from '../host';
import type { Confirmation } from '../host';
import { describeFailure, log } from '../log';

/** A screen's busy mark, raised while an action that blocks the screen is under way. */
export interface Busy {
  raise: () => void;
  lower: () => void;
}

export interface ActionOptions<A extends unknown[], T> {
  /** What the action does, for the log: "removing a product". */
  what: string;
  /** Asked before the action runs; "Cancel" ends it there. */
  confirm?: Confirmation | ((...args: A) => Confirmation);
  /** The screen's busy mark, raised from the confirmation's "Yes" until the answer is in. */
  busy?: Busy;
  /** Applies the run's own answer; never called once the screen has closed. */
  onDone?: (value: T, ...args: A) => void;
  /**
   * Handles a failure the action knows how to tell (a full jam position, a refusal); true
   * means it was told, and the general error is not shown. Never called after closing.
   */
  onFailure?: (e: unknown, ...args: A) => boolean;
  /**
   * The failure is logged only: a host operation (opening a screen or a picker) whose failure
   * no server caused and the user can do nothing about.
   */
  quiet?: boolean;
  /**
   * "once" (the default): while a run is under way or being confirmed, another run does
   * nothing. "latest": a run while one is under way waits for it and replaces any run still
   * waiting, so the server gets them in order; only the last run's answer is applied or told.
   */
  mode?: 'once' | 'latest';
}

export interface Action<A extends unknown[]> {
  /** Starts a run with these arguments (or does nothing, as `mode` says). */
  run: (...args: A) => void;
  /** A run is under way or being confirmed. */
  running: boolean;
}

/**
 * A user action: asked first if it must be, run once at a time, the busy mark raised while it
 * runs, its own answer applied, its failure logged once and told to the user, and nothing
 * applied or told once the screen has closed. `task` and the options may change on every
 * render; the latest ones are used.
 */
export function useAction<A extends unknown[], T>(
  task: (...args: A) => Promise<T>,
  options: ActionOptions<A, T>,
): Action<A> {
  const latest = useRef({ task, options });
  useEffect(() => {
    latest.current = { task, options };
  });
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // Taken at the press, before any confirmation: a second press or a second "Yes" finds it.
  const taken = useRef(false);
  const generation = useRef(0);
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const [running, setRunning] = useState(false);

  const carryOut = useCallback(async (args: A, mine: number) => {
    const { task: current, options: now } = latest.current;
    const isLatest = () => mine === generation.current;
    now.busy?.raise();
    try {
      const value = await current(...args);
      if (open.current && isLatest()) latest.current.options.onDone?.(value, ...args);
    } catch (e) {
      log.warn(`${now.what} failed`, describeFailure(e));
      const { onFailure, quiet = false } = latest.current.options;
      if (open.current && isLatest() && !onFailure?.(e, ...args) && !quiet) tellFailure(e);
    } finally {
      now.busy?.lower();
    }
  }, []);

  const run = useCallback(
    (...args: A) => {
      const { options: now } = latest.current;
      if (now.mode === 'latest') {
        const mine = ++generation.current;
        setRunning(true);
        queue.current = queue.current.then(async () => {
          // A newer run has replaced this one before it started.
          if (mine !== generation.current) return;
          await carryOut(args, mine);
          if (mine === generation.current && open.current) setRunning(false);
        });
        return;
      }
      if (taken.current) return;
      taken.current = true;
      setRunning(true);
      const mine = ++generation.current;
      void (async () => {
        try {
          const { confirm } = now;
          const question = typeof confirm === 'function' ? confirm(...args) : confirm;
          if (question && !(await askFirst(question))) return;
          if (!open.current) return;
          await carryOut(args, mine);
        } finally {
          taken.current = false;
          if (open.current) setRunning(false);
        }
      })();
    },
    [carryOut],
  );

  return { run, running };
}
