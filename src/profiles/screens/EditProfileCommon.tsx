/*
 * Renders one form that edits an existing musician, band or provider profile, or creates a
 * provider profile when no numeric id is given. Form state lives in a shared form hook: loading
 * fills it, the field components and host pickers change it, and saving reads a snapshot of it
 * through latest(). The host drives saving by an event on the ProfileModule channel, so the screen
 * draws no save button of its own. A save takes a lock, validates, sends the request that fits the
 * kind of profile, then tells the host and closes the screen. Load and save answers marked stale
 * are dropped.
 */
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Session, failureText } from '../../core/api';
import { useChannelEvent } from '../../core/events';
import { useBusyCount, useLatestCall } from '../../core/hooks';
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
 * Callers discard the returned promise, so the code after a close request runs on without waiting
 * for the host to finish the screen.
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
  // This block is not awaited, so the three host calls below go out without waiting for the
  // session lookup. Because nobody waits for it, it needs its own catch: a rejection here would
  // otherwise go unhandled.
  void (async () => {
    try {
      const user = await Session.getLoggedUserInfo();
      // With profile 7 active and profile 12 edited, the block stops here and the host's record of
      // profile 7 stays as it is.
      if (user.profileId !== profileId) return;
      if (reply === undefined) {
        log.warn('the update answered no profile: the active profile is left as it was');
        return;
      }
      // The name just sent is used only when the reply has none. An empty name in the reply is
      // kept, because ?? replaces null and undefined but not an empty string.
      await SettingsModule.changeActiveProfile({
        id: reply.profileId,
        profileTypeId: typeId,
        avatar: reply.profilePic,
        name: reply.name ?? sentName,
        nickname: reply.nickname,
      });
    } catch (e) {
      log.warn('the active profile could not be updated', describeFailure(e));
    }
  })();
  void hostCall('sendNativeEvent', () => MainModule.sendNativeEvent('profileEdited'));
  void hostCall('showSuccess', () => MainModule.showSuccess(I18n.t('settings.info_saved')));
  void closeScreen();
}

/** After a creation: the screen closes, the user places the new profile, which becomes active. */
function afterCreation(reply: ProviderSaveReply, chosenTypeId: number, sentName: string): void {
  // The reply's type wins when the catalogue knows it. If type 5 was chosen and the reply maps to
  // id 8, the result is 8; if the reply has no type, or one the catalogue cannot find, the result
  // stays 5.
  const typeId =
    reply.profileType === undefined
      ? chosenTypeId
      : (ProfileTypeCatalog.getProviderTypeFromEnum(reply.profileType)?.id ?? chosenTypeId);
  // The three host calls are issued in this order and none waits for the one before. Each goes
  // through hostCall separately, and their results are not reported back to save.
  void closeScreen();
  // A new profile has no position yet, so the location screen is opened with null coordinates.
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

/** Edits any existing profile, or creates a provider profile; the host's save button saves. */
export function EditProfileCommon({ profileId, profileTypeId, type }: EditProfileCommonProps) {
  // The host hands properties over untyped: a missing id may come as null.
  const editId = typeof profileId === 'number' ? profileId : null;
  // The test is against null, not for truthiness, so an id of 0 still means editing.
  const editing = editId !== null;

  const profileForm = useProfileForm<EditProfileForm>(() =>
    initialForm(editing, profileTypeId, type),
  );
  // Here change carries what the user enters, while set stores values that need no saving, such as
  // a loaded profile or talents saved elsewhere. Handlers that run outside a render read latest()
  // instead of form, which is fixed at the render that created them.
  const { form, set, change, latest } = profileForm;
  // While creating there is no profile to attach a picture to, so no upload function is passed;
  // the form values go along with the creation request instead.
  const pickPicture = usePicturePicking(profileForm, editing ? uploadPicture : undefined);
  const { busyCount, raise, lower } = useBusyCount();
  // Host events may come faster than a render: the lock is taken at once.
  const saving = useRef(false);
  // Loading and saving each have their own tracker, so starting a save does not turn a pending
  // load stale, or the other way round.
  const runLoad = useLatestCall();
  const runSave = useLatestCall();

  useEffect(() => {
    if (editId === null) return;
    void (async () => {
      try {
        const answer = await runLoad(() => ProfileService.getProfileOpenInfo(editId));
        // A stale answer must not reach set, or a late reply for an earlier id could overwrite the
        // form of the current one.
        if (answer.stale) return;
        // An undefined answer and a profile that loadedForm turns down both end as null, and both
        // close the screen.
        const loaded = answer.value === undefined ? null : loadedForm(answer.value);
        if (loaded === null) {
          log.warn('the profile to edit has no information or no type of ours: closing');
          void closeScreen();
          return;
        }
        set(loaded);
      } catch (e) {
        log.warn('the profile to edit could not be loaded', describeFailure(e));
        void closeScreen();
      }
    })();
  }, [editId, runLoad, set]);

  // Runs in a fixed order: lock, switch off the exit confirmation, snapshot, validate, send,
  // follow up. A refused or failed save releases the lock so the user can correct the form and try
  // again.
  const save = async () => {
    // Nothing is saved over a profile that has not been loaded.
    if (saving.current || latest().loading) return;
    // This must come before the first await. If two save events arrive back to back, the second
    // then finds the lock set and returns; set any later, both would send a request.
    saving.current = true;
    await hostCall('setConfirmToExit', () => MainModule.setConfirmToExit(false));
    // Read after the await, so edits made while the host was answering are included. From here on
    // the same snapshot is validated and sent, whatever is typed meanwhile.
    const values = latest();
    const kind = formKind(editing, values.typeId);
    if (kind === 'musician') {
      if (!validateMusician(values)) {
        saving.current = false;
        return;
      }
    } else {
      // validateMusician answers only yes or no, whereas refusalOf answers a translation key, with
      // null meaning the form may be sent.
      const refusal = refusalOf(values, editing);
      if (refusal !== null) {
        saving.current = false;
        void hostCall('showError', () => MainModule.showError(I18n.t(refusal)));
        return;
      }
    }
    const typeId = values.typeId ?? 0;
    const sentName = values.name ?? '';
    raise();
    try {
      if (editId !== null) {
        const answer = await runSave(() =>
          kind === 'musician'
            ? saveMusician(editId, values)
            : kind === 'band'
              ? ProfileService.updateBandProfile(bandUpdate(editId, values))
              : ProfileService.updateProviderProfile(providerUpdate(editId, values)),
        );
        if (answer.stale) return;
        // Saved: the lock stays while the screen closes.
        lower();
        afterUpdate(editId, typeId, answer.value, sentName);
      } else {
        // The address lookup runs inside the tracked call, so its failure reaches the same catch
        // as a failed creation, and one stale check covers both steps.
        const answer = await runSave(async () => {
          const data = providerCreation(values, typeId, await userAddress());
          return ProfileService.createProviderProfile(ProfileForms.provider(data, values));
        });
        if (answer.stale) return;
        lower();
        if (answer.value === undefined) {
          // Created, but with nothing to switch to: the host's profile list shows it later.
          log.warn('the provider creation answered no profile');
          void closeScreen();
          return;
        }
        afterCreation(answer.value, typeId, sentName);
      }
    } catch (e) {
      // Reached when the request, or the address lookup before it, rejects. The screen stays open
      // with the form values intact, the lock and the busy count are released, and the user sees
      // the failure text.
      log.warn('the profile could not be saved', describeFailure(e));
      saving.current = false;
      lower();
      void hostCall('showError', () => MainModule.showError(failureText(e)));
    }
  };

  useChannelEvent('ProfileModule', 'save_info', () => void save());

  // The payload is checked before use because it comes from the host untyped; one that does not
  // parse leaves the talents alone.
  useChannelEvent('MainModule', 'redraw_list', payload => {
    const redraw = parsePickerAnswer(payload, 'redraw_list', readTalentRedraw);
    if (redraw === null) {
      log.warn('redraw_list carried no talent change of ours: ignored');
      return;
    }
    // Talents are saved on the talent screen: nothing here is left unsaved.
    set({ talents: redrawnTalents(latest().talents, redraw) });
  });

  // Waits for the host's location screen and puts the result into the form only; no request is
  // sent from here. A failed call or an answer without a readable address keeps the previous
  // address.
  const editLocation = async () => {
    const { address, typeId } = latest();
    let answer: unknown;
    try {
      answer = await SettingsModule.editLocation(address, typeId ?? 0);
    } catch (e) {
      log.warn('editLocation failed', describeFailure(e));
      return;
    }
    const location = parsePickerAnswer(answer, 'editLocation', readAddress);
    if (location !== null) change({ address: location });
  };

  const chooseGenres = async () => {
    const picked = await pickTags('STYLE', latest().genres);
    // Null means no change, while an empty pick is a real answer: with three genres in the form,
    // null keeps the three and an empty list clears them.
    if (picked !== null) change({ genres: picked });
  };

  const editMembers = useCallback(() => {
    const { bandId } = latest();
    // The host needs a band id to open the member screen, so without one the press does nothing.
    if (bandId === null) return;
    void hostCall('editMembers', () => SettingsModule.editMembers(bandId));
  }, [latest]);

  // Worked out from the rendered form, separately from the kind that save derives from its own
  // snapshot. When it is null the fields are left out and only the loading overlay can show.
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

/**
 * The screen takes the full height so that the scroll view has a bounded area to scroll in. Both
 * card styles clip their content at the card's edges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lighterGray },
  content: { paddingBottom: 16 },
  mainCard: { overflow: 'hidden', paddingBottom: 8 },
  blockCard: { overflow: 'hidden' },
});
