import { describeFailure, log } from '../log';

/**
 * A host operation whose failure must not end what calls it: a missing operation (which
 * throws) and a rejection are both logged, and the call resolves either way.
 */
export async function hostCall(what: string, call: () => unknown): Promise<void> {
  try {
    await call();
  } catch (e) {
    log.warn(`${what} failed`, describeFailure(e));
  }
}
