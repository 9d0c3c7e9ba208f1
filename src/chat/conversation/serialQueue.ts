import { describeFailure, log } from '../../core/log';

export type SerialQueue = <T>(what: string, job: () => Promise<T>) => Promise<T | undefined>;

/**
 * Runs jobs one after another, in the order they were queued. A failed job is logged and
 * does not hold up the ones behind it.
 */
export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(what: string, job: () => Promise<T>) => {
    const run = tail.then(job).catch((e: unknown) => {
      log.warn(`chat: ${what} failed`, describeFailure(e));
      return undefined;
    });
    tail = run;
    return run;
  };
}
