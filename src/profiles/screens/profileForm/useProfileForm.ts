import { useCallback, useEffect, useReducer, useRef } from 'react';
import { failureText } from '../../../core/api';
import { ImagePickerModule, MainModule, pickedPicture } from '../../../core/host';
import { describeFailure, log } from '../../../core/log';

/** What every profile form holds about its two pictures. */
export interface PictureFields {
  /** A server URL, or the Base64 text of a picture picked on this visit. */
  coverMedia?: string | null;
  profilePic?: string | null;
  coverMediaLoading: boolean;
  profilePicLoading: boolean;
}

export const noPictures: PictureFields = {
  coverMedia: null,
  profilePic: null,
  coverMediaLoading: false,
  profilePicLoading: false,
};

export type PictureKind = 'cover' | 'picture';

function merge<S>(state: S, patch: Partial<S>): S {
  for (const key of Object.keys(patch) as (keyof S)[]) {
    if (!Object.is(state[key], patch[key])) return { ...state, ...patch };
  }
  return state;
}

export interface ProfileForm<S> {
  form: S;
  /** Merges values without asking the host to confirm leaving (loaded data, busy flags, pickers' choices). */
  set: (patch: Partial<S>) => void;
  /**
   * The change step of every user edit: merges the values, runs the follow-up, then has the
   * host ask before the user leaves with unsaved changes.
   */
  change: (patch: Partial<S>, followUp?: () => void) => void;
  /** The latest form, for handlers that run after an await. */
  latest: () => S;
}

/** The state of a profile form: one merge reducer and the change step. */
export function useProfileForm<S extends object>(initial: () => S): ProfileForm<S> {
  const [form, dispatch] = useReducer(merge<S>, undefined, initial);
  const current = useRef(form);
  useEffect(() => {
    current.current = form;
  });
  const set = useCallback((patch: Partial<S>) => {
    current.current = merge(current.current, patch);
    dispatch(patch);
  }, []);
  const change = useCallback(
    (patch: Partial<S>, followUp?: () => void) => {
      set(patch);
      followUp?.();
      void MainModule.setConfirmToExit(true);
    },
    [set],
  );
  const latest = useCallback(() => current.current, []);
  return { form, set, change, latest };
}

/**
 * Uploads a picked picture at once (the editor of an existing profile). A failed upload
 * rejects; the form then shows again the picture it held before.
 */
export type PictureUpload = (kind: PictureKind, base64: string) => Promise<unknown>;

/**
 * Picking the cover or the profile picture through the host: busy mark on the one picked,
 * the picture stored through the change step, and, with `upload`, sent at once.
 */
export function usePicturePicking<S extends PictureFields>(
  { set, change, latest }: ProfileForm<S>,
  upload?: PictureUpload,
): (kind: PictureKind) => Promise<void> {
  const uploadRef = useRef(upload);
  useEffect(() => {
    uploadRef.current = upload;
  });
  return useCallback(
    async (kind: PictureKind) => {
      const field = kind === 'cover' ? 'coverMedia' : 'profilePic';
      const idle = { coverMediaLoading: false, profilePicLoading: false } as Partial<S>;
      set({
        coverMediaLoading: kind === 'cover',
        profilePicLoading: kind === 'picture',
      } as Partial<S>);
      let picked: string | null;
      try {
        picked = pickedPicture(await ImagePickerModule.openImagePicker(kind === 'picture'));
      } catch (e) {
        log.warn('the image picker failed', describeFailure(e));
        picked = null;
      }
      if (picked === null) {
        set(idle);
        return;
      }
      const before = latest()[field];
      change({ [field]: picked } as Partial<S>);
      const send = uploadRef.current;
      if (!send) {
        set(idle);
        return;
      }
      try {
        await send(kind, picked);
        set(idle);
      } catch (e) {
        // The server keeps the picture it had: show that one, not one that looks saved.
        log.warn('the picture upload failed', describeFailure(e));
        set({ ...idle, [field]: before } as Partial<S>);
        void MainModule.showError(failureText(e));
      }
    },
    [set, change, latest],
  );
}
