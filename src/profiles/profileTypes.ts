import { Platform } from 'react-native';
import type { ProfileSummary } from '../core/host';
import { I18n } from '../core/i18n';
import { imageHosts } from '../core/theme';
import { storedOwnProfiles } from './ownProfiles';
import type { ProfileTypeInfo, ProviderGroup } from './types';
import { ChatDatabase, TABLES } from '../storage';

export const ProfileTypeIds = {
  MUSICIAN: 0,
  NO_MUSICIAN: 1,
  BAND: 10,
} as const;

export const COVER_PATH = '/statix/img/categories/mediaStage/';

/** id, enum name, catalog key under "profiles.", icon suffix, cover file. */
const TABLE: [number, string, string, string, string][] = [
  [0, 'USER_MUSICIAN', 'musician', 'user', 'musician.jpg'],
  [10, 'BAND_ARTIST', 'band', 'band', 'artist.jpg'],
  [20, 'PRODUCER', 'producer', 'producer', 'producer.jpg'],
  [50, 'MUSIC_VENUE', 'venue', 'venue', 'venue.jpg'],
  [51, 'MUSIC_SCHOOL', 'musicSchool', 'school', 'school.jpg'],
  [52, 'STUDIO', 'studio', 'studio', 'studio.jpg'],
  [53, 'PHOTO_VIDEO', 'photoVideo', 'photo_video', 'photoVideo.jpg'],
  [54, 'STORE', 'store', 'store', 'store.jpg'],
  [55, 'LUTHIER', 'luthier', 'luthier', 'luthier.jpg'],
  [56, 'ROADIE', 'roadie', 'roadie', 'roadie.jpg'],
  [57, 'SOUND_TECHNICIAN', 'soundTechnician', 'sound_tech', 'soundTech.jpg'],
  [58, 'CUSTOM_SHOP', 'customShop', 'custom_shop', 'customShop.jpg'],
  [59, 'MERCHANDISING', 'merchandising', 'merch', 'merch.jpg'],
  [60, 'SOUND_RENT', 'soundRent', 'sound_rent', 'soundRent.jpg'],
  [61, 'EQUIPMENT_RENT', 'equipmentRent', 'equipment_rent', 'equipmentRent.jpg'],
  [62, 'LIGHT_TECHNICIAN', 'lightTechnician', 'light_tech', 'lightTech.jpg'],
  [63, 'LIGHT_RENT', 'lightRent', 'light_rent', 'lightRent.jpg'],
  [70, 'BRAND', 'brand', 'brand', 'brand.jpg'],
  // The label has no picture of its own and borrows the producer's.
  [80, 'LABEL', 'label', 'label', 'producer.jpg'],
  [81, 'PRESS_RP', 'press', 'press', 'press.jpg'],
];

const GROUPS: Record<ProviderGroup, readonly number[]> = {
  SERVICES: [20, 53, 55, 56, 81, 57, 60, 61, 63, 62, 70, 80, 59],
  PRODUCTS: [58, 54, 60, 61, 63, 59],
  PLACES: [52, 50, 51, 54, 55, 70, 80, 59, 58],
};

const ALL_PROVIDERS: readonly number[] = [
  52, 51, 50, 54, 20, 53, 55, 56, 58, 81, 57, 60, 61, 63, 62, 70, 80, 59,
];

interface Catalog {
  byId: Map<number, ProfileTypeInfo>;
  byEnum: Map<string, ProfileTypeInfo>;
  entries: ProfileTypeInfo[];
}

let built: Catalog | undefined;

// Built on first use, in the language and for the platform chosen at start-up.
function catalog(): Catalog {
  if (built) return built;
  const iconPrefix = Platform.OS === 'ios' ? 'placeholder_' : 'profile_';
  const coverRoot = imageHosts.static.replace(/\/+$/, '') + COVER_PATH;
  const entries = TABLE.map(([id, enumName, key, icon, cover]): ProfileTypeInfo =>
    // Entries are handed out as they are; nobody may change the table through them.
    Object.freeze({
      id,
      enumName,
      name: I18n.t(`profiles.${key}`),
      icon: iconPrefix + icon,
      coverMedia: coverRoot + cover,
    }),
  );
  built = {
    entries,
    byId: new Map(entries.map(e => [e.id, e])),
    byEnum: new Map(entries.map(e => [e.enumName, e])),
  };
  return built;
}

function sortedByName(entries: ProfileTypeInfo[]): ProfileTypeInfo[] {
  const locale = I18n.getLocale();
  return [...entries].sort((a, b) => a.name.localeCompare(b.name, locale));
}

/** The entry that stands in for a type without one (1, or a type the server adds): the person's. */
function entryOrMusician(id: number): ProfileTypeInfo {
  const { byId } = catalog();
  return byId.get(id) ?? byId.get(ProfileTypeIds.MUSICIAN)!;
}

/** Whether a user's own profiles include a musician profile. */
export function hasMusicianProfile(ownProfiles: readonly ProfileSummary[]): boolean {
  return ownProfiles.some(p => p.profileTypeId === ProfileTypeIds.MUSICIAN);
}

/**
 * Whether the user already has a musician profile, from the user's own profiles as last stored
 * on the device. A database that cannot be read answers no, so the band form asks for the name.
 */
export async function haveMusicianProfile(): Promise<boolean> {
  return hasMusicianProfile(await storedOwnProfiles());
}

/** The participant profiles stored on the device, all of them or those of one type. */
export async function getControlledProfiles(profileTypeId?: number): Promise<ProfileSummary[]> {
  const db = await ChatDatabase.open();
  const all = await db.all(TABLES.profiles);
  return profileTypeId === undefined ? all : all.filter(p => p.profileTypeId === profileTypeId);
}

export const ProfileTypeCatalog = {
  getProfileTypeInfoById(id: number): ProfileTypeInfo | undefined {
    return catalog().byId.get(id);
  },

  /** The placeholder picture; a type without an entry gets the musician's. */
  getProfileIcon(id: number): string {
    return entryOrMusician(id).icon;
  },

  /** The default cover; a type without an entry gets the musician's. */
  getProfileCover(id: number): string {
    return entryOrMusician(id).coverMedia;
  },

  getAllProfileTypes(): ProfileTypeInfo[] {
    return sortedByName(catalog().entries);
  },

  /** The entry of an enum name: none for "NO_MUSICIAN", the musician's for any unknown name. */
  getProviderTypeFromEnum(enumName: string | null | undefined): ProfileTypeInfo | undefined {
    if (enumName === 'NO_MUSICIAN') return undefined;
    const { byEnum, byId } = catalog();
    return (enumName ? byEnum.get(enumName) : undefined) ?? byId.get(ProfileTypeIds.MUSICIAN);
  },

  /** The provider types of a group, or all eighteen for any other value. */
  getProviderTypes(group?: string | null): ProfileTypeInfo[] {
    const ids =
      (group && Object.prototype.hasOwnProperty.call(GROUPS, group)
        ? GROUPS[group as ProviderGroup]
        : undefined) ?? ALL_PROVIDERS;
    const { byId } = catalog();
    return sortedByName(ids.map(id => byId.get(id)!));
  },

  hasMusicianProfile,
  haveMusicianProfile,
  getControlledProfiles,
};
