import { useRef } from 'react';
import { useAction, useBusyCount, useStillOpen } from '../../../core/hooks';
import { MainModule, hostCall } from '../../../core/host';
import { I18n } from '../../../core/i18n';
import type { ProfileSaveReply } from '../../types';
import { createdProfile } from './creationSteps';

export interface Creation<S> {
  /** What is created, for the log: "creating the band profile". */
  what: string;
  /** The catalog key of the first rule the values break, or null. */
  refusalOf: (values: S) => string | null;
  /** Sends the creation. */
  create: (values: S) => Promise<ProfileSaveReply | undefined>;
  /** The host's steps once the profile exists. */
  created: (reply: ProfileSaveReply, values: S) => Promise<void>;
}

/** A creation that reached the server, with the values it was made of. */
interface Made<S> {
  reply: ProfileSaveReply;
  values: S;
}

/**
 * The save of a creation form, run by the host's save button: exit confirmation off, the
 * values checked, the profile created behind the busy overlay, then the host's steps. One
 * save at a time; a failure is told and the form stays as it was, to be saved again. Once the
 * profile exists, a save does nothing, so that nothing creates it twice.
 */
export function useCreation<S>(
  latest: () => S,
  creation: Creation<S>,
): { save: () => void; busy: boolean } {
  const { busyCount, raise, lower } = useBusyCount();
  const made = useRef(false);
  const open = useStillOpen();

  const save = useAction(
    async (): Promise<Made<S> | null> => {
      if (made.current) return null;
      await hostCall('setConfirmToExit', () => MainModule.setConfirmToExit(false));
      // Closed meanwhile: no profile is created behind the user's back.
      if (!open.current) return null;
      const values = latest();
      const refusal = creation.refusalOf(values);
      if (refusal !== null) {
        void hostCall('showError', () => MainModule.showError(I18n.t(refusal)));
        return null;
      }
      // The overlay covers the creation only, not the host's steps that follow it.
      raise();
      try {
        return { reply: await createdProfile(creation.create(values)), values };
      } finally {
        lower();
      }
    },
    {
      what: creation.what,
      onDone: done => {
        if (done === null) return;
        made.current = true;
        void creation.created(done.reply, done.values);
      },
    },
  );

  return { save: save.run, busy: busyCount > 0 };
}
