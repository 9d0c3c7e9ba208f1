import { useCallback, useEffect, useReducer, useRef } from 'react';
import { useAction } from '../../../core/hooks';
import { ImagePickerModule, MainModule, pickedPicture } from '../../../core/host';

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
 * rejects; the form then shows again the picture the server holds.
 */
export type PictureUpload = (kind: PictureKind, base64: string) => Promise<unknown>;

const fieldOf = (kind: PictureKind) => (kind === 'cover' ? 'coverMedia' : 'profilePic');

/**
 * Picking the cover or the profile picture through the host: busy mark on the one picked,
 * the picture stored through the change step, and, with `upload`, sent at once. One picker is
 * open at a time. Uploads of one picture go up in order, a newer pick replacing one still
 * waiting, and only the newest decides what is shown when it ends. The returned promise
 * settles once the pick has started.
 */
export function usePicturePicking<S extends PictureFields>(
  { set, change, latest }: ProfileForm<S>,
  upload?: PictureUpload,
): (kind: PictureKind) => Promise<void> {
  const idle = { coverMediaLoading: false, profilePicLoading: false } as Partial<S>;
  // What the server holds of each picture, where a failed upload goes back to: the picture
  // shown before the first pick, then each picture whose upload succeeded.
  const stored = useRef<Partial<Record<PictureKind, S['coverMedia']>>>({});

  const uploadOf = (kind: PictureKind) => ({
    task: async (base64: string) => {
      await upload?.(kind, base64);
      stored.current[kind] = base64;
    },
    options: {
      what: kind === 'cover' ? 'uploading the cover picture' : 'uploading the profile picture',
      mode: 'latest' as const,
      onDone: () => set(idle),
      onFailure: () => {
        // The server keeps the picture it had: show that one, not one that looks saved.
        set({ ...idle, [fieldOf(kind)]: stored.current[kind] } as Partial<S>);
        return false;
      },
    },
  });
  const cover = uploadOf('cover');
  const coverUpload = useAction(cover.task, cover.options);
  const picture = uploadOf('picture');
  const pictureUpload = useAction(picture.task, picture.options);

  const pick = useAction(
    async (kind: PictureKind) => {
      set({
        coverMediaLoading: kind === 'cover',
        profilePicLoading: kind === 'picture',
      } as Partial<S>);
      return pickedPicture(await ImagePickerModule.openImagePicker(kind === 'picture'));
    },
    {
      what: 'picking a picture',
      onDone: (picked, kind) => {
        if (picked === null) {
          set(idle);
          return;
        }
        const field = fieldOf(kind);
        if (!(kind in stored.current)) stored.current[kind] = latest()[field];
        change({ [field]: picked } as Partial<S>);
        if (upload === undefined) set(idle);
        else (kind === 'cover' ? coverUpload : pictureUpload).run(picked);
      },
      // A picker that fails changes nothing, and the user has nothing to be told.
      onFailure: () => {
        set(idle);
        return true;
      },
    },
  );

  const start = pick.run;
  return useCallback(async (kind: PictureKind) => start(kind), [start]);
}
