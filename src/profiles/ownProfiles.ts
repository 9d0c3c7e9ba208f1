import { describeFailure, log } from '../core/log';
import { ChatDatabase } from '../storage';
import type { ProfileRecord } from '../storage';

/**
 * The user's own profiles as last stored on the device, in stored order. A database that
 * cannot be read answers none (logged), for the screens that only adapt to them: they open as
 * for a user without them rather than not at all.
 */
export async function storedOwnProfiles(): Promise<ProfileRecord[]> {
  try {
    return await (await ChatDatabase.open()).myProfiles();
  } catch (e) {
    log.warn('the own profiles could not be read', describeFailure(e));
    return [];
  }
}
