import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { failureText } from '../../core/api';
import { useChannelEvent } from '../../core/events';
import { useBusyCount, useLatestCall, useLatestLoad } from '../../core/hooks';
import { MainModule } from '../../core/host';
import { I18n } from '../../core/i18n';
import { describeFailure, log } from '../../core/log';
import { colors } from '../../core/theme';
import { Card, ChipBlock, LoadingOverlay } from '../../core/widgets';
import { ProfileForms, ProfileService } from '../ProfileService';
import { ProfileTypeCatalog, ProfileTypeIds } from '../profileTypes';
import { creationTalents, pickTags, pickTalents, tagChips, tagRefs } from '../tags';
import type { FormTag } from '../tags';
import type { ArtistCreationData, CreationTalent, ProfileSaveReply } from '../types';
import {
  activateProfile,
  createdProfile,
  hostStep,
  isBlank,
  userAddress,
} from './profileForm/creationSteps';
import { NameField } from './newProfile/NameField';
import { ProfileHeader } from './profileForm/ProfileHeader';
import { pictureAddress } from './profileForm/pictureAddress';
import { noPictures, usePicturePicking, useProfileForm } from './profileForm/useProfileForm';
import type { PictureFields } from './profileForm/useProfileForm';

export interface NewBandProfileProps {
  /** The logged user's name, to start the user name field with. */
  userName?: string | null;
  /** The user's own name is not required. */
  haveUser?: boolean | null;
}

interface NewBandForm extends PictureFields {
  userName: string;
  bandName: string;
  talents: CreationTalent[];
  styles: FormTag[];
}

/** The first failure of a new band, as a catalog key; null when it can be created. */
function refusalOf(form: NewBandForm, haveUser: boolean): string | null {
  if (!haveUser && isBlank(form.userName)) return 'error.fill_name';
  if (isBlank(form.bandName)) return 'error.fillBandName';
  if (form.talents.length === 0) return 'error.addTalents';
  return null;
}

const BAND = ProfileTypeIds.BAND;

const askHaveMusician = () => ProfileTypeCatalog.haveMusicianProfile();

/** Creates a band or artist profile; the host's save button saves it. */
export function NewBandProfile({ userName, haveUser }: NewBandProfileProps) {
  const profileForm = useProfileForm<NewBandForm>(() => ({
    ...noPictures,
    userName: userName ?? '',
    bandName: '',
    talents: [],
    styles: [],
  }));
  const { form, set, change, latest } = profileForm;
  const pickPicture = usePicturePicking(profileForm);
  const musician = useLatestLoad(askHaveMusician);
  // Hidden until the answer is in; a user without a musician profile gives a name.
  const asksUserName = musician.data === false || musician.error !== null;
  const { busyCount, raise, lower } = useBusyCount();
  // Host events may come faster than a render: the lock is taken at once.
  const saving = useRef(false);
  const run = useLatestCall();

  // The pickers' choices do not count as unsaved changes.
  const chooseTalents = async () => {
    const picked = await pickTalents(false);
    if (picked !== null) set({ talents: creationTalents(picked) });
  };
  const chooseStyles = async () => {
    const picked = await pickTags('STYLE', latest().styles);
    if (picked !== null) set({ styles: picked });
  };

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    await hostStep('setConfirmToExit', () => MainModule.setConfirmToExit(false));
    const values = latest();
    const refusal = refusalOf(values, Boolean(haveUser));
    if (refusal !== null) {
      saving.current = false;
      void hostStep('showError', () => MainModule.showError(I18n.t(refusal)));
      return;
    }
    raise();
    let reply: ProfileSaveReply;
    try {
      const answer = await run(async () => {
        const data: ArtistCreationData = {
          userName: values.userName,
          bandName: values.bandName,
          talents: values.talents,
          styles: tagRefs(values.styles),
          address: await userAddress(),
        };
        const form = ProfileForms.artist(data, values);
        return createdProfile(ProfileService.createArtistProfile(form));
      });
      if (answer.stale) return;
      reply = answer.value;
    } catch (e) {
      log.warn('the band profile could not be created', describeFailure(e));
      saving.current = false;
      lower();
      void hostStep('showError', () => MainModule.showError(failureText(e)));
      return;
    }
    // Created: the lock stays, so that nothing creates the same band twice while it closes.
    lower();
    await activateProfile(reply, BAND, values.bandName);
    await hostStep('finishScreen', () => MainModule.finishScreen());
    await hostStep('goToHome', () => MainModule.goToHome());
  };

  useChannelEvent('ProfileModule', 'save_info', () => void save());

  return (
    <View style={styles.screen}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          <ProfileHeader
            coverUri={pictureAddress(form.coverMedia, ProfileTypeCatalog.getProfileCover(BAND))}
            pictureUri={pictureAddress(form.profilePic, ProfileTypeCatalog.getProfileIcon(BAND))}
            coverLoading={form.coverMediaLoading}
            pictureLoading={form.profilePicLoading}
            onCoverPress={() => void pickPicture('cover')}
            onPicturePress={() => void pickPicture('picture')}
          />
          {asksUserName ? (
            <NameField
              value={form.userName}
              placeholder={I18n.t('placeholder.userName')}
              onChangeText={(text: string) => change({ userName: text })}
            />
          ) : null}
          <NameField
            value={form.bandName}
            placeholder={I18n.t('placeholder.bandName')}
            onChangeText={(text: string) => change({ bandName: text })}
          />
          <ChipBlock
            testID="talents-block"
            title={I18n.t('onboarding.yourTalentsOnBand')}
            chips={form.talents}
            invitation={I18n.t('placeholder.clickToAddTalents')}
            onPress={() => void chooseTalents()}
          />
          <ChipBlock
            testID="genres-block"
            title={I18n.t('onboarding.bandStyles')}
            chips={tagChips(form.styles)}
            invitation={I18n.t('placeholder.clickToAddGenres')}
            onPress={() => void chooseStyles()}
          />
        </Card>
      </ScrollView>
      <LoadingOverlay visible={busyCount > 0} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lighterGray },
  card: { overflow: 'hidden', paddingBottom: 8 },
});
