import { describeFailure, log } from '../core/log';

/**
 * Runs a host operation or a background chat task whose failure the screen does not show:
 * a missing operation throws at once, a failed one rejects; both only reach the log.
 */
export function runInBackground(what: string, call: () => Promise<unknown>): void {
  try {
    call().catch((e: unknown) => log.warn(`chat: ${what} failed`, describeFailure(e)));
  } catch (e) {
    log.warn(`chat: ${what} failed`, describeFailure(e));
  }
}
