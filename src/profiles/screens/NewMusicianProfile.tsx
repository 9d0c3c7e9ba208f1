/*
 * Shows the form that creates a musician profile, with a preset talent for a DJ, and saves it when
 * the host emits save_info. The inputs write to the state kept by useProfileForm, and useCreation
 * works on that state through latest: refusalOf can stop the save, create sends the request and
 * created handles the reply. After success the new profile becomes the active one, and the host is
 * then asked to open the location step. Unlike an ordinary form end, this code does not finish the
 * screen itself.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useChannelEvent } from '../../core/events';
import { SettingsModule, hostCall } from '../../core/host';
import { I18n } from '../../core/i18n';
import { colors } from '../../core/theme';
import { Card, LoadingOverlay } from '../../core/widgets';
import { ProfileForms, ProfileService } from '../ProfileService';
import { ProfileTypeIds } from '../profileTypes';
import { DJ_TALENT, tagRefs } from '../tags';
import type { FormTag } from '../tags';
import type { MusicianCreationData, CreationTalent } from '../types';
import { activateProfile, isBlank, userAddress } from './profileForm/creationSteps';
import { ProfileTextField } from './profileForm/ProfileTextField';
import { TalentAndGenreBlocks } from './newProfile/TalentAndGenreBlocks';
import { FormHeader } from './profileForm/ProfileHeader';
import { useCreation } from './profileForm/useCreation';
import { noPictures, usePicturePicking, useProfileForm } from './profileForm/useProfileForm';
import type { PictureFields } from './profileForm/useProfileForm';

export interface NewMusicianProfileProps {
  /** The logged user's name, to start the name field with. */
  userName?: string | null;
  /** A DJ profile: it starts with the DJ talent. */
  dj?: boolean | null;
}

interface NewMusicianForm extends PictureFields {
  userName: string;
  talents: CreationTalent[];
  styles: FormTag[];
}

/** The first failure of a new musician, as a catalog key; null when it can be created. */
function refusalOf(form: NewMusicianForm): string | null {
  // The name is checked before the talents, so a form lacking both reports the name. A name of
  // spaces such as '   ' is refused like an empty one.
  if (isBlank(form.userName)) return 'error.fill_name';
  // Genres are optional: an empty styles list passes and is sent as [].
  if (form.talents.length === 0) return 'error.addTalents';
  return null;
}

const MUSICIAN = ProfileTypeIds.MUSICIAN;

/** Creates a musician profile, or a DJ's; the host's save button saves it. */
export function NewMusicianProfile({ userName, dj }: NewMusicianProfileProps) {
  const profileForm = useProfileForm<NewMusicianForm>(() => ({
    ...noPictures,
    userName: userName ?? '',
    talents: dj ? [DJ_TALENT] : [],
    styles: [],
  }));
  // Text goes through change, which makes the host confirm before leaving; the talent and genre
  // pickers use set, which does not.
  const { form, set, change, latest } = profileForm;
  const pickPicture = usePicturePicking(profileForm);
  const { save, busy } = useCreation(latest, {
    what: 'musician profile',
    refusalOf,
    // values is the form as handed over for this save. Awaiting the address delays the request
    // until it has resolved.
    create: async values => {
      const data: MusicianCreationData = {
        name: values.userName,
        talents: values.talents,
        styles: tagRefs(values.styles),
        address: await userAddress(),
      };
      // The pictures are in values, not in data; they become separate parts of the creation form
      // beside the JSON.
      return ProfileService.createMusicianProfile(ProfileForms.musician(data, values));
    },
    created: async (reply, values) => {
      // Must finish before editLocation, so that the new profile is already active when the user
      // places it. A failed creation does not get this far.
      await activateProfile(reply, MUSICIAN, values.userName);
      // The user places the new profile next; the host closes the screen after that.
      await hostCall('editLocation', () =>
        SettingsModule.editLocation({ lat: null, lng: null }, MUSICIAN),
      );
    },
  });

  // The event handler ignores the promise, so void marks that as intended. Repeated events are
  // harmless while a save is running or once one has succeeded, because they send no second
  // request.
  useChannelEvent('ProfileModule', 'save_info', () => void save());

  return (
    <View style={styles.screen}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          <FormHeader pictures={form} typeId={MUSICIAN} pick={kind => void pickPicture(kind)} />
          <ProfileTextField
            autoCapitalize="words"
            value={form.userName}
            placeholder={I18n.t('placeholder.userName')}
            onChangeText={(text: string) => change({ userName: text })}
          />
          {/* The pickers' choices do not count as unsaved changes. */}
          <TalentAndGenreBlocks
            talentsTitle={I18n.t('onboarding.yourTalents')}
            genresTitle={I18n.t('onboarding.yourStyles')}
            talents={form.talents}
            genres={form.styles}
            onTalents={talents => set({ talents })}
            onGenres={picked => set({ styles: picked })}
          />
        </Card>
      </ScrollView>
      <LoadingOverlay visible={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lighterGray },
  card: { overflow: 'hidden', paddingBottom: 8 },
});
