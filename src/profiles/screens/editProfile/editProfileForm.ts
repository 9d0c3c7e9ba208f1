import { read } from '../../../core/api';
import type { Reader } from '../../../core/api';
import { FieldValidator } from '../../../core/format';
import { ProfileTypeCatalog, ProfileTypeIds } from '../../profileTypes';
import { readTalentEntry } from '../../readers';
import { tagRefs } from '../../tags';
import type {
  AddressData,
  BandUpdate,
  LatLng,
  ProfileOpenInfo,
  ProviderCreationData,
  ProviderUpdate,
  TalentEntry,
} from '../../types';
import type { MusicianValues } from '../musician/musicianValues';
import { badEmail, badSite, given } from '../profileForm/fieldRules';
import { noPictures } from '../profileForm/useProfileForm';
import type { PictureFields } from '../profileForm/useProfileForm';

export interface EditProfileForm extends PictureFields, MusicianValues {
  /** The profile to edit is being loaded. */
  loading: boolean;
  /** The chosen or loaded profile type; null while none is known. */
  typeId: number | null;
  /** The provider group the type selector offers; null for all of them. */
  filterByType: string | null;
  /** The band's id, when the profile is a band. */
  bandId: number | null;
  /** The host's location record, passed back to its location editor as it came. */
  address: AddressData;
}

/** Which form the screen shows. Null: the profile's type is not known yet. */
export type FormKind = 'musician' | 'band' | 'provider';

export function initialForm(
  editing: boolean,
  profileTypeId: number | null | undefined,
  group: string | null | undefined,
): EditProfileForm {
  return {
    ...noPictures,
    loading: editing,
    // Type 0 counts as not known: the loaded profile says what it is.
    typeId: typeof profileTypeId === 'number' && profileTypeId !== 0 ? profileTypeId : null,
    filterByType: group ?? null,
    genres: [],
    bandId: null,
    address: { lat: null, lng: null },
  };
}

/** A new profile is always a provider; an existing one's form follows its type. */
export function formKind(editing: boolean, typeId: number | null): FormKind | null {
  if (!editing) return 'provider';
  if (typeId === null) return null;
  if (typeId === ProfileTypeIds.MUSICIAN) return 'musician';
  if (typeId === ProfileTypeIds.BAND) return 'band';
  return 'provider';
}

/** The form of a loaded profile; null when its type has no entry (such as "NO_MUSICIAN"). */
export function loadedForm(info: ProfileOpenInfo): Partial<EditProfileForm> | null {
  const type = ProfileTypeCatalog.getProviderTypeFromEnum(info.profileType);
  if (type === undefined) return null;
  return {
    loading: false,
    typeId: type.id,
    coverMedia: info.coverMedia?.picUrl ?? null,
    profilePic: info.profilePic ?? null,
    name: info.name,
    email: info.email,
    phone: info.telefone,
    description: info.description,
    site: info.site,
    available: info.available,
    talents: info.talents,
    genres: info.genres ?? info.styles ?? [],
    influences: info.influences,
    songs: info.musicsIPlay,
    bandId: type.id === ProfileTypeIds.BAND ? info.id : null,
    address: info.addressData ?? { lat: null, lng: null },
  };
}

/**
 * The first failure of a band or provider form, as a catalog key; null when it can be saved.
 * The phone is checked only where it is entered and sent: a provider's, in edit mode.
 */
export function refusalOf(form: EditProfileForm, editing: boolean): string | null {
  if (!editing && form.typeId === null) return 'error.select_type';
  if (!FieldValidator.validateName(form.name)) return 'error.fill_name';
  if (badEmail(form.email)) return 'error.fill_valid_email';
  const kind = formKind(editing, form.typeId);
  if (editing && kind === 'provider' && given(form.phone)) {
    if (!FieldValidator.validatePhone(form.phone)) return 'error.fill_valid_phone';
  }
  if (badSite(form.site)) return 'error.fill_valid_site';
  return null;
}

/** A band's update: the description goes as `descricao`, and a band has no phone. */
export function bandUpdate(profileId: number, form: EditProfileForm): BandUpdate {
  return {
    name: form.name ?? '',
    descricao: form.description,
    email: form.email,
    site: FieldValidator.correctedWebsite(form.site),
    id: profileId,
    styles: tagRefs(form.genres),
  };
}

export function providerUpdate(profileId: number, form: EditProfileForm): ProviderUpdate {
  return {
    name: form.name ?? '',
    description: form.description,
    email: form.email,
    phone: form.phone,
    site: FieldValidator.correctedWebsite(form.site),
    id: profileId,
  };
}

/** A new provider, placed where the user is; it has no phone yet. */
export function providerCreation(
  form: EditProfileForm,
  typeId: number,
  address: LatLng,
): ProviderCreationData {
  return {
    name: form.name ?? '',
    description: form.description,
    email: form.email,
    phone: undefined,
    site: FieldValidator.correctedWebsite(form.site),
    profileTypeId: typeId,
    address,
  };
}

/** What "redraw_list" carries: a talent removed, or one added on the talent screen. */
export type TalentRedraw = { talentRemoved: number } | { talentAdded: TalentEntry };

export const readTalentRedraw: Reader<TalentRedraw> = read.oneOf(
  read.record({ talentRemoved: read.id }),
  read.record({ talentAdded: readTalentEntry }),
);

/**
 * The talents after a redraw. An added talent whose instrument is listed already leaves the
 * list as it is (an updated talent keeps its place).
 */
export function redrawnTalents(
  talents: readonly TalentEntry[] | null | undefined,
  redraw: TalentRedraw,
): TalentEntry[] {
  const list = talents ?? [];
  if ('talentRemoved' in redraw) return list.filter(t => t.id !== redraw.talentRemoved);
  const added = redraw.talentAdded;
  if (list.some(t => t.instrument.id === added.instrument.id)) return [...list];
  return [...list, added];
}
