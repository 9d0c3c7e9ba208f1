import { useCallback, useEffect, useState } from 'react';
import { Session } from '../api';
import { useChannelEvent } from '../events';
import { log, describeFailure } from '../log';
import { useLatestCall } from './useLatestLoad';

/**
 * The id of the logged user's active profile: null until the host has answered. It is asked
 * when the screen opens and again whenever the host reports a profile switch.
 */
export function useActiveProfile(): number | null {
  const [profileId, setProfileId] = useState<number | null>(null);
  const run = useLatestCall();
  const refresh = useCallback(async () => {
    try {
      const answer = await run(() => Session.getLoggedUserInfo());
      if (!answer.stale) setProfileId(answer.value.profileId);
    } catch (e) {
      log.warn('the host did not say who is logged in', describeFailure(e));
    }
  }, [run]);
  useEffect(() => {
    void refresh();
  }, [refresh]);
  useChannelEvent('DrawerModule', 'update_user_info', () => void refresh());
  return profileId;
}
