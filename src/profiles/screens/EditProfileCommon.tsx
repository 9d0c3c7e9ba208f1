/*
 * Shows the form for one profile and sends it when the host raises its save event. With a profile
 * id the profile is loaded into the form and later updated; without one the form starts from its
 * initial values and the save creates a provider profile. Fields, pickers and loads all write to
 * one shared form, and the save reads that form's latest values, checks them by kind (musician,
 * band or provider) and picks the matching request. The save's outcome then decides what the host
 * is told before the screen goes away. Until a load has finished, and again once a save has
 * succeeded, the save event is ignored.
 */
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Session, read } from '../../core/api';
import { useChannelEvent } from '../../core/events';
import { useAction, useBusyCount, useLatestLoad, useScreenProps } from '../../core/hooks';
import { MainModule, SettingsModule, hostCall, parsePickerAnswer } from '../../core/host';
import { I18n } from '../../core/i18n';
import { describeFailure, log } from '../../core/log';
import { colors } from '../../core/theme';
import { Card, ChipBlock, LoadingOverlay } from '../../core/widgets';
import { ProfileForms, ProfileService } from '../ProfileService';
import { readAddress } from '../readers';
import { ProfileTypeCatalog } from '../profileTypes';
import { pickTags, tagChips } from '../tags';
import type { ProfileSaveReply, ProviderSaveReply } from '../types';
import { ContactFields } from './editProfile/ContactFields';
import {
  bandUpdate,
  formKind,
  initialForm,
  loadedForm,
  providerCreation,
  providerUpdate,
  readTalentRedraw,
  redrawnTalents,
  refusalOf,
} from './editProfile/editProfileForm';
import type { EditProfileForm } from './editProfile/editProfileForm';
import { LocationCard, MembersCard } from './editProfile/ProfileCards';
import { ProfileTypeSelector } from './editProfile/ProfileTypeSelector';
import { MusicianFreebaseFields } from './musician/MusicianFreebaseFields';
import { MusicianInfoFields } from './musician/MusicianInfoFields';
import { MusicianTalents } from './musician/MusicianTalents';
import { saveMusician } from './musician/saveMusician';
import { validateMusician } from './musician/validateMusician';
import { userAddress } from './profileForm/creationSteps';
import { FormHeader } from './profileForm/ProfileHeader';
import { usePicturePicking, useProfileForm } from './profileForm/useProfileForm';
import type { PictureKind } from './profileForm/useProfileForm';

export interface EditProfileCommonProps {
  /** The profile to edit; absent to create a provider profile. */
  profileId?: number | null;
  /** The profile's type, when the host knows it. */
  profileTypeId?: number | null;
  /** The provider group offered to a new profile: "SERVICES", "PRODUCTS" or "PLACES". */
  type?: string | null;
}

// A picture of an existing profile goes up as soon as it is picked.
const uploadPicture = (kind: PictureKind, base64: string) =>
  kind === 'cover'
    ? ProfileService.updateProfileCoverMedia(ProfileForms.picture(base64))
    : ProfileService.updateProfilePic(ProfileForms.picture(base64));

/**
 * Serves both as the last step of a save and as the reaction to a failed load, so an edit form
 * that could not be filled is not left open.
 */
const closeScreen = () => hostCall('finishScreen', () => MainModule.finishScreen());

/**
 * After an update: the host hears of it and the screen closes at once; when the edited
 * profile is the active one, the host's record of it is brought up to date as well.
 */
function afterUpdate(
  profileId: number,
  typeId: number,
  reply: ProfileSaveReply | undefined,
  sentName: string,
): void {
  // Runs detached, so the host calls further down do not wait for the session lookup. A slow or
  // failing lookup therefore delays neither the success message nor the closing.
  void (async () => {
    try {
      const user = await Session.getLoggedUserInfo();
      // Editing profile 7 while profile 9 is active stops here, because overwriting the host's
      // active record would switch the user to the edited profile.
      if (user.profileId !== profileId) return;
      if (reply === undefined) {
        log.warn('the update answered no profile: the active profile is left as it was');
        return;
      }
      // The name that was sent fills in only when the reply's name is null or undefined; an empty
      // name in the reply is kept as it is.
      await SettingsModule.changeActiveProfile({
        id: reply.profileId,
        profileTypeId: typeId,
        avatar: reply.profilePic,
        name: reply.name ?? sentName,
        nickname: reply.nickname,
      });
    } catch (e) {
      // Caught here because nobody awaits this block: an error that left it would be an unhandled
      // rejection. The profile itself is already saved, so the failure is only logged.
      log.warn('the active profile could not be updated', describeFailure(e));
    }
  })();
  void hostCall('sendNativeEvent', () => MainModule.sendNativeEvent('profileEdited'));
  void hostCall('showSuccess', () => MainModule.showSuccess(I18n.t('settings.info_saved')));
  void closeScreen();
}

/** After a creation: the screen closes, the user places the new profile, which becomes active. */
function afterCreation(reply: ProviderSaveReply, chosenTypeId: number, sentName: string): void {
  // The type in the reply wins over the chosen one when the catalog knows it. With 12 chosen, a
  // reply that resolves to id 15 gives 15, while a reply with no type, or with one the catalog
  // cannot find, gives 12.
  const typeId =
    reply.profileType === undefined
      ? chosenTypeId
      : (ProfileTypeCatalog.getProviderTypeFromEnum(reply.profileType)?.id ?? chosenTypeId);
  // This call and the two after it are started in this order, but none waits for the one before it
  // to finish.
  void closeScreen();
  void hostCall('editLocation', () =>
    SettingsModule.editLocation({ lat: null, lng: null }, chosenTypeId),
  );
  void hostCall('changeActiveProfile', () =>
    SettingsModule.changeActiveProfile({
      id: reply.profileId,
      profileTypeId: typeId,
      avatar: reply.profilePic,
      name: reply.profileName ?? sentName,
      nickname: reply.nickname,
    }),
  );
}

/** What a save reached: an update or a creation, with what the host is told after it. */
type SaveOutcome =
  | {
      kind: 'updated';
      profileId: number;
      typeId: number;
      reply: ProfileSaveReply | undefined;
      name: string;
    }
  | { kind: 'created'; typeId: number; reply: ProviderSaveReply | undefined; name: string };

/**
 * The const assertion keeps the three literal types, so the value read for the type prop is one of
 * these words and not just a string.
 */
const kinds = ['SERVICES', 'PRODUCTS', 'PLACES'] as const;

/**
 * The null in each pair is what an absent prop becomes. The component tests against null and not
 * undefined, so that fallback has to stay null.
 */
const shape = {
  profileId: [read.id, null],
  profileTypeId: [read.integer, null],
  type: [read.literal(...kinds), null],
} as const;

/** Loads the profile to edit; one without information or without a type of ours fails. */
async function loadProfile(profileId: number): Promise<Partial<EditProfileForm>> {
  // Two failures become one here: no information at all, and information that yields no form.
  // Throwing, instead of returning an empty form, is what leads the load to its failure handler,
  // which closes the screen.
  const info = await ProfileService.getProfileOpenInfo(profileId);
  const loaded = info === undefined ? null : loadedForm(info);
  if (loaded === null) throw new Error('the profile has no information or no type of ours');
  return loaded;
}

/** Edits any existing profile, or creates a provider profile; the host's save button saves. */
export function EditProfileCommon(props: EditProfileCommonProps) {
  const {
    profileId: editId,
    profileTypeId,
    type,
  } = useScreenProps('EditProfileCommon', props, shape);
  // Compared with null and not tested for truth, so a profile id of 0 would still count as
  // editing.
  const editing = editId !== null;

  const profileForm = useProfileForm<EditProfileForm>(() =>
    initialForm(editing, profileTypeId, type),
  );
  const { form, set, change, latest } = profileForm;
  // For a new profile no upload function is passed, since there is no stored profile yet to attach
  // a picture to.
  const pickPicture = usePicturePicking(profileForm, editing ? uploadPicture : undefined);
  const { busyCount, raise, lower } = useBusyCount();
  // Once saved, the screen is closing: a second save would send the profile again.
  const saved = useRef(false);

  // When creating, the load resolves to null, which the effect below skips, so the initial form
  // stays as it is.
  const profile = useLatestLoad(
    () => (editId === null ? Promise.resolve(null) : loadProfile(editId)),
    { what: 'loading the profile to edit', onOpen: editing, onFailure: closeScreen },
  );
  // The loaded values go in through set, the same call the talent redraw uses for changes that
  // leave nothing to save, whereas the user's own edits go through change.
  useEffect(() => {
    if (profile.data) set(profile.data);
  }, [profile.data, set]);

  const save = useAction(
    async (): Promise<SaveOutcome | null> => {
      await hostCall('setConfirmToExit', () => MainModule.setConfirmToExit(false));
      // Read after the await, so anything typed while the host was answering is included. The same
      // values are then checked and sent, which keeps a later keystroke from slipping in
      // unchecked.
      const values = latest();
      const kind = formKind(editing, values.typeId);
      if (kind === 'musician') {
        // This check answers only yes or no, so no message is shown from here; the other kinds get
        // back a translation key, which is shown below.
        if (!validateMusician(values)) return null;
      } else {
        const refusal = refusalOf(values, editing);
        if (refusal !== null) {
          void hostCall('showError', () => MainModule.showError(I18n.t(refusal)));
          return null;
        }
      }
      const typeId = values.typeId ?? 0;
      const name = values.name ?? '';
      // The overlay covers what goes to the server, not the checks before it.
      raise();
      // Whatever happens inside, the finally block lowers the count raised just before. Without
      // that pairing a failed request would leave the count above zero and the overlay on screen.
      try {
        if (editId !== null) {
          // The await matters: returning the bare promise would run the finally block, and drop
          // the overlay, before the server had answered.
          const reply = await (kind === 'musician'
            ? saveMusician(editId, values)
            : kind === 'band'
              ? ProfileService.updateBandProfile(bandUpdate(editId, values))
              : ProfileService.updateProviderProfile(providerUpdate(editId, values)));
          return { kind: 'updated', profileId: editId, typeId, reply, name };
        }
        // The user's address is fetched before the request is built, so a failure there ends the
        // save with nothing created.
        const data = providerCreation(values, typeId, await userAddress());
        const reply = await ProfileService.createProviderProfile(
          ProfileForms.provider(data, values),
        );
        return { kind: 'created', typeId, reply, name };
      } finally {
        lower();
      }
    },
    {
      what: editing ? 'saving the profile' : 'creating the provider profile',
      onDone: done => {
        // Null means the checks refused the form. The screen stays open and the saved flag stays
        // false, so the user can correct the values and save again.
        if (done === null) return;
        // A ref takes effect at once, without waiting for a render, so a save event arriving right
        // after this is already turned away.
        saved.current = true;
        if (done.kind === 'updated') {
          afterUpdate(done.profileId, done.typeId, done.reply, done.name);
        } else if (done.reply === undefined) {
          // Created, but with nothing to switch to: the host's profile list shows it later.
          log.warn('the provider creation answered no profile');
          void closeScreen();
        } else {
          afterCreation(done.reply, done.typeId, done.name);
        }
      },
    },
  );

  // Nothing is saved over a profile that has not been loaded.
  useChannelEvent('ProfileModule', 'save_info', () => {
    if (saved.current || latest().loading) return;
    save.run();
  });

  useChannelEvent('MainModule', 'redraw_list', payload => {
    // The payload comes from outside the typed code, so it is parsed first; null means it was not
    // a usable talent change, and the list stays untouched.
    const redraw = parsePickerAnswer(payload, 'redraw_list', readTalentRedraw);
    if (redraw === null) {
      log.warn('redraw_list carried no talent change of ours: ignored');
      return;
    }
    // Talents are saved on the talent screen: nothing here is left unsaved.
    set({ talents: redrawnTalents(latest().talents, redraw) });
  });

  const editLocation = async () => {
    const { address, typeId } = latest();
    // Kept as unknown until parsePickerAnswer has checked it, because the host's answer has no
    // guaranteed shape here.
    let answer: unknown;
    try {
      answer = await SettingsModule.editLocation(address, typeId ?? 0);
    } catch (e) {
      log.warn('editLocation failed', describeFailure(e));
      return;
    }
    const location = parsePickerAnswer(answer, 'editLocation', readAddress);
    // The address is replaced only by an answer that parsed; otherwise the form keeps the one it
    // had.
    if (location !== null) change({ address: location });
  };

  const chooseGenres = async () => {
    const picked = await pickTags('STYLE', latest().genres);
    // Only null leaves the genres alone; an empty list would replace them and so clear the
    // selection.
    if (picked !== null) change({ genres: picked });
  };

  // The band id is read from the latest form at the moment of the press, so the callback need not
  // be rebuilt when the form changes. With no band id yet, the press does nothing.
  const editMembers = useCallback(() => {
    const { bandId } = latest();
    if (bandId === null) return;
    void hostCall('editMembers', () => SettingsModule.editMembers(bandId));
  }, [latest]);

  // Worked out again on each render, so choosing another type while creating swaps the fields at
  // once. When it is null, only the overlay can appear.
  const kind = formKind(editing, form.typeId);
  const shownType = form.typeId ?? 0;

  return (
    <View style={styles.screen}>
      {kind === null ? null : (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Card style={styles.mainCard}>
            <FormHeader pictures={form} typeId={shownType} pick={kind => void pickPicture(kind)} />
            {editing ? null : (
              <ProfileTypeSelector
                typeId={form.typeId}
                filterByType={form.filterByType}
                onChoose={typeId => change({ typeId })}
                onShowAll={() => set({ filterByType: null })}
              />
            )}
            {kind === 'musician' ? (
              <MusicianInfoFields values={form} onChange={change} />
            ) : (
              <ContactFields
                band={kind === 'band'}
                withPhone={editing && kind === 'provider'}
                values={form}
                onChange={change}
              />
            )}
          </Card>
          {editing && kind !== 'band' ? <LocationCard onPress={() => void editLocation()} /> : null}
          {editing && kind === 'band' ? (
            <>
              <Card style={styles.blockCard}>
                <ChipBlock
                  testID="band-genres"
                  title={I18n.t('genres')}
                  chips={tagChips(form.genres)}
                  invitation={I18n.t('placeholder.clickToAddGenres')}
                  onPress={() => void chooseGenres()}
                />
              </Card>
              <MembersCard onPress={editMembers} />
            </>
          ) : null}
          {kind === 'musician' ? (
            <>
              <MusicianTalents talents={form.talents} />
              <MusicianFreebaseFields values={form} onChange={change} />
            </>
          ) : null}
        </ScrollView>
      )}
      <LoadingOverlay visible={form.loading || busyCount > 0} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lighterGray },
  content: { paddingBottom: 16 },
  mainCard: { overflow: 'hidden', paddingBottom: 8 },
  blockCard: { overflow: 'hidden' },
});
