import { describeFailure, log } from '../../core/log';

/**
 * Asks one of the host's pickers. A picker that fails is logged and read as a cancel: the
 * user left it, and nothing they started on the server went wrong.
 */
export async function pickerAnswer(picker: string, ask: () => Promise<unknown>): Promise<unknown> {
  try {
    return await ask();
  } catch (e) {
    log.warn(`${picker} failed`, describeFailure(e));
    return null;
  }
}
