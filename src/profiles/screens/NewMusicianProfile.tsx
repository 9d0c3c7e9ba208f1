import { read } from '../../core/api';
import { useScreenProps } from '../../core/hooks';
import { SettingsModule, hostCall } from '../../core/host';
import { I18n } from '../../core/i18n';
import { ProfileForms, ProfileService } from '../ProfileService';
import { ProfileTypeIds } from '../profileTypes';
import { DJ_TALENT, tagRefs } from '../tags';
import type { FormTag } from '../tags';
import type { MusicianCreationData, CreationTalent } from '../types';
import { CreationFormFrame } from './profileForm/CreationFormFrame';
import { activateProfile, isBlank, userAddress } from './profileForm/creationSteps';
import { ProfileTextField } from './profileForm/ProfileTextField';
import { TalentAndGenreBlocks } from './newProfile/TalentAndGenreBlocks';
import { useCreation } from './profileForm/useCreation';
import { noPictures, usePicturePicking, useProfileForm } from './profileForm/useProfileForm';
import type { PictureFields } from './profileForm/useProfileForm';

export interface NewMusicianProfileProps {
  /** The logged user's name, to start the name field with. */
  userName?: string | null;
  /** A DJ profile: it starts with the DJ talent. */
  dj?: boolean | null;
}

const shape = {
  userName: [read.string, ''],
  dj: [read.boolean, false],
} as const;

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
export function NewMusicianProfile(props: NewMusicianProfileProps) {
  const { userName, dj } = useScreenProps('NewMusicianProfile', props, shape);
  const profileForm = useProfileForm<NewMusicianForm>(() => ({
    ...noPictures,
    userName,
    talents: dj ? [DJ_TALENT] : [],
    styles: [],
  }));
  const { form, set, change, latest } = profileForm;
  const pickPicture = usePicturePicking(profileForm);
  const { save, busy } = useCreation(latest, {
    what: 'creating the musician profile',
    refusalOf,
    create: async values => {
      const data: MusicianCreationData = {
        name: values.userName,
        talents: values.talents,
        styles: tagRefs(values.styles),
        address: await userAddress(),
      };
      return ProfileService.createMusicianProfile(ProfileForms.musician(data, values));
    },
    created: async (reply, values) => {
      await activateProfile(reply, MUSICIAN, values.userName);
      // The user places the new profile next; the host closes the screen after that.
      await hostCall('editLocation', () =>
        SettingsModule.editLocation({ lat: null, lng: null }, MUSICIAN),
      );
    },
  });

  return (
    <CreationFormFrame
      pictures={form}
      typeId={MUSICIAN}
      onPick={kind => void pickPicture(kind)}
      onSave={save}
      busy={busy}
    >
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
    </CreationFormFrame>
  );
}
