/*
 * Shows the form for a new band or artist profile and drives it from the first value to the server
 * and back to the home screen. Props are read against a shape and seed the form state, which the
 * text fields, the picture picker and the talent and genre blocks then update. On save, a refusal
 * check runs on the current values, the creation data is built and posted, and the follow-up steps
 * switch to the new profile before leaving the screen.
 */
import { read } from '../../core/api';
import { useLatestLoad, useScreenProps } from '../../core/hooks';
import { MainModule, hostCall } from '../../core/host';
import { I18n } from '../../core/i18n';
import { ProfileForms, ProfileService } from '../ProfileService';
import { ProfileTypeCatalog, ProfileTypeIds } from '../profileTypes';
import { tagRefs } from '../tags';
import type { FormTag } from '../tags';
import type { ArtistCreationData, CreationTalent } from '../types';
import { CreationFormFrame } from './profileForm/CreationFormFrame';
import { activateProfile, isBlank, userAddress } from './profileForm/creationSteps';
import { ProfileTextField } from './profileForm/ProfileTextField';
import { TalentAndGenreBlocks } from './newProfile/TalentAndGenreBlocks';
import { useCreation } from './profileForm/useCreation';
import { noPictures, usePicturePicking, useProfileForm } from './profileForm/useProfileForm';
import type { PictureFields } from './profileForm/useProfileForm';

export interface NewBandProfileProps {
  /** The logged user's name, to start the user name field with. */
  userName?: string | null;
  /** The user's own name is not required. */
  haveUser?: boolean | null;
}

/**
 * Pairs a reader with the fallback for a prop it cannot read, so the component below works with a
 * plain string and boolean rather than null or undefined.
 */
const shape = {
  userName: [read.string, ''],
  haveUser: [read.boolean, false],
} as const;

interface NewBandForm extends PictureFields {
  userName: string;
  bandName: string;
  talents: CreationTalent[];
  styles: FormTag[];
}

/** The first failure of a new band, as a catalog key; null when it can be created. */
function refusalOf(form: NewBandForm, haveUser: boolean): string | null {
  // The order decides which message is shown when several things are missing: with haveUser false
  // and an empty form the result is 'error.fill_name', and the band name is reported once that is
  // filled. Styles are not checked, so a band without genres can be created.
  if (!haveUser && isBlank(form.userName)) return 'error.fill_name';
  if (isBlank(form.bandName)) return 'error.fillBandName';
  if (form.talents.length === 0) return 'error.addTalents';
  return null;
}

const BAND = ProfileTypeIds.BAND;

/**
 * Declared outside the component, so the same function is passed to useLatestLoad on every render.
 */
const askHaveMusician = () => ProfileTypeCatalog.haveMusicianProfile();

/** Creates a band or artist profile; the host's save button saves it. */
export function NewBandProfile(props: NewBandProfileProps) {
  const { userName, haveUser } = useScreenProps('NewBandProfile', props, shape);
  const profileForm = useProfileForm<NewBandForm>(() => ({
    ...noPictures,
    userName,
    bandName: '',
    talents: [],
    styles: [],
  }));
  const { form, set, change, latest } = profileForm;
  const pickPicture = usePicturePicking(profileForm);
  const musician = useLatestLoad(askHaveMusician, { what: 'reading the own profiles' });
  // Hidden until the answer is in; a user without a musician profile gives a name.
  const asksUserName = musician.data === false || musician.error !== null;
  const { save, busy } = useCreation(latest, {
    what: 'creating the band profile',
    // The wrapper adds haveUser from the props, which is not part of the form values.
    refusalOf: values => refusalOf(values, haveUser),
    create: async values => {
      const data: ArtistCreationData = {
        userName: values.userName,
        bandName: values.bandName,
        talents: values.talents,
        styles: tagRefs(values.styles),
        address: await userAddress(),
      };
      // The data object holds no pictures, so the whole form values go along with it to supply
      // them.
      return ProfileService.createArtistProfile(ProfileForms.artist(data, values));
    },
    // The steps are awaited one by one: the new profile is made active under the band's name
    // first, then this screen is finished, and the move to home comes last.
    created: async (reply, values) => {
      await activateProfile(reply, BAND, values.bandName);
      await hostCall('finishScreen', () => MainModule.finishScreen());
      await hostCall('goToHome', () => MainModule.goToHome());
    },
  });

  return (
    <CreationFormFrame
      pictures={form}
      typeId={BAND}
      onPick={kind => void pickPicture(kind)}
      onSave={save}
      busy={busy}
    >
      {asksUserName ? (
        <ProfileTextField
          autoCapitalize="words"
          value={form.userName}
          placeholder={I18n.t('placeholder.userName')}
          onChangeText={(text: string) => change({ userName: text })}
        />
      ) : null}
      <ProfileTextField
        autoCapitalize="words"
        value={form.bandName}
        placeholder={I18n.t('placeholder.bandName')}
        onChangeText={(text: string) => change({ bandName: text })}
      />
      {/* The pickers' choices do not count as unsaved changes. */}
      <TalentAndGenreBlocks
        talentsTitle={I18n.t('onboarding.yourTalentsOnBand')}
        genresTitle={I18n.t('onboarding.bandStyles')}
        talents={form.talents}
        genres={form.styles}
        onTalents={talents => set({ talents })}
        onGenres={picked => set({ styles: picked })}
      />
    </CreationFormFrame>
  );
}
