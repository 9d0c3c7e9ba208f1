import { useCallback, useEffect, useRef, useState } from 'react';
import { askFirst, tellFailure } from '../host';
import type { Confirmation } from '../host';
import { describeFailure, log } from '../log';
import { useStillOpen } from './useStillOpen';

/** A screen's busy mark, raised while an action that blocks the screen is under way. */
export interface Busy {
  raise: () => void;
  lower: () => void;
}

export interface ActionOptions<A extends unknown[], T> {
  /** What the action does, for the log: "removing a product"; it may name what the run does. */
  what: string | ((...args: A) => string);
  /** Asked before the action runs (null: not this time); "Cancel" ends it there. */
  confirm?: Confirmation | ((...args: A) => Confirmation | null);
  /** The screen's busy mark, raised from the confirmation's "Yes" until the answer is in. */
  busy?: Busy;
  /** Applies the run's own answer; never called once the screen has closed. */
  onDone?: (value: T, ...args: A) => void;
  /**
   * What a run that succeeds after the screen closed still owes the host (its lists to
   * refresh); it must not touch the screen.
   */
  afterClosing?: (value: T, ...args: A) => void;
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
   * waiting, so the server gets them in order; only the last run's answer is applied or told;
   * it asks no confirmation. "each": every run is its own change (an invitation of one
   * more person): runs overlap, each applies its own answer, and no confirmation is asked.
   */
  mode?: 'once' | 'latest' | 'each';
  /**
   * A run that succeeded ends the action: later runs do nothing. For what must happen once
   * however fast the user taps (a publication, an acceptance that closes the screen).
   */
  final?: boolean;
}

export interface Action<A extends unknown[]> {
  /** Starts a run with these arguments (or does nothing, as `mode` says). */
  run: (...args: A) => void;
  /** A run is under way or being confirmed. */
  running: boolean;
}

function whatOf<A extends unknown[]>(
  options: { what: ActionOptions<A, unknown>['what'] },
  args: A,
) {
  return typeof options.what === 'function' ? options.what(...args) : options.what;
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
  const open = useStillOpen();
  // Taken at the press, before any confirmation: a second press or a second "Yes" finds it.
  const taken = useRef(false);
  const generation = useRef(0);
  const underWay = useRef(0);
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const [running, setRunning] = useState(false);

  // Whether the run succeeded; its own callbacks failing is no failure of the action.
  const carryOut = useCallback(async (args: A, mine: number | null): Promise<boolean> => {
    const { task: current, options: now } = latest.current;
    const isLatest = () => mine === null || mine === generation.current;
    const applies = () => open.current && isLatest();
    let value: T;
    now.busy?.raise();
    try {
      value = await current(...args);
    } catch (e) {
      log.warn(`${whatOf(now, args)} failed`, describeFailure(e));
      const { onFailure, quiet = false } = latest.current.options;
      if (applies() && !onFailure?.(e, ...args) && !quiet) tellFailure(e);
      return false;
    } finally {
      now.busy?.lower();
    }
    // A newer run has overtaken this one: its answer decides.
    if (!isLatest()) return true;
    try {
      const { onDone, afterClosing } = latest.current.options;
      if (open.current) onDone?.(value, ...args);
      else afterClosing?.(value, ...args);
    } catch (e) {
      // The server has done its part: this is no failure to tell the user of.
      log.warn(`${whatOf(now, args)}: applying the answer failed`, describeFailure(e));
    }
    return true;
  }, [open]);

  const run = useCallback(
    (...args: A) => {
      const { options: now } = latest.current;
      if (now.mode === 'each') {
        underWay.current++;
        setRunning(true);
        void carryOut(args, null).finally(() => {
          if (--underWay.current === 0 && open.current) setRunning(false);
        });
        return;
      }
      if (now.mode === 'latest') {
        const mine = ++generation.current;
        setRunning(true);
        const step = async () => {
          // A newer run has replaced this one before it started.
          if (mine !== generation.current) return;
          try {
            await carryOut(args, mine);
          } finally {
            if (mine === generation.current && open.current) setRunning(false);
          }
        };
        // A run that threw must not stop the ones queued behind it.
        queue.current = queue.current.then(step, step);
        return;
      }
      if (taken.current) return;
      taken.current = true;
      setRunning(true);
      const mine = ++generation.current;
      void (async () => {
        let ended = false;
        try {
          const { confirm } = now;
          const question = typeof confirm === 'function' ? confirm(...args) : confirm;
          if (question && !(await askFirst(question))) return;
          if (!open.current) return;
          ended = (await carryOut(args, mine)) && latest.current.options.final === true;
        } finally {
          // A final action keeps its lock once it has succeeded.
          taken.current = ended;
          if (open.current && !ended) setRunning(false);
        }
      })();
    },
    [carryOut, open],
  );

  return { run, running };
}
