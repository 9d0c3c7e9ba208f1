import { useRef } from 'react';
import { failureText } from '../../../core/api';
import { useBusyCount, useLatestCall } from '../../../core/hooks';
import { MainModule, hostCall } from '../../../core/host';
import { I18n } from '../../../core/i18n';
import { describeFailure, log } from '../../../core/log';
import type { ProfileSaveReply } from '../../types';
import { createdProfile } from './creationSteps';

export interface Creation<S> {
  /** What is created, for the log. */
  what: string;
  /** The catalog key of the first rule the values break, or null. */
  refusalOf: (values: S) => string | null;
  /** Sends the creation. */
  create: (values: S) => Promise<ProfileSaveReply | undefined>;
  /** The host's steps once the profile exists. */
  created: (reply: ProfileSaveReply, values: S) => Promise<void>;
}

/**
 * The save of a creation form, run by the host's save button: exit confirmation off, the
 * values checked, the profile created behind the busy overlay, then the host's steps. A
 * failure is told and the form stays as it was, to be saved again.
 */
export function useCreation<S>(
  latest: () => S,
  creation: Creation<S>,
): { save: () => Promise<void>; busy: boolean } {
  const { busyCount, raise, lower } = useBusyCount();
  // Host events may come faster than a render: the lock is taken at once.
  const saving = useRef(false);
  const run = useLatestCall();

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    await hostCall('setConfirmToExit', () => MainModule.setConfirmToExit(false));
    const values = latest();
    const refusal = creation.refusalOf(values);
    if (refusal !== null) {
      saving.current = false;
      void hostCall('showError', () => MainModule.showError(I18n.t(refusal)));
      return;
    }
    raise();
    let reply: ProfileSaveReply;
    try {
      const answer = await run(() => createdProfile(creation.create(values)));
      if (answer.stale) return;
      reply = answer.value;
    } catch (e) {
      log.warn(`the ${creation.what} could not be created`, describeFailure(e));
      saving.current = false;
      lower();
      void hostCall('showError', () => MainModule.showError(failureText(e)));
      return;
    }
    // Created: the lock stays, so that nothing creates the same profile twice.
    lower();
    await creation.created(reply, values);
  };

  return { save, busy: busyCount > 0 };
}
