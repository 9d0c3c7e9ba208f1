import { api, apiUrl, request, seg } from '../core/api';
import type { ProfileSummary } from '../core/host';
import { log } from '../core/log';
import { ApiVersion } from '../core/theme';
import type {
  AddMemberReply,
  ArtistCreationData,
  BandMember,
  BandUpdate,
  FollowCounts,
  HeldPictures,
  MusicianCreationData,
  MusicianUpdate,
  ProfileOpenInfo,
  ProfileSaveReply,
  ProviderCreationData,
  ProviderSaveReply,
  ProviderUpdate,
  TalentDetails,
  TalentEntry,
  TalentSave,
} from './types';

/** The server pages lists with an empty limit for "all" and offset 0 for "from the start". */
function pageQuery(filter?: string | null, offset?: number | null, limit?: number | null) {
  return [
    ['limit', limit ? limit : ''],
    ['offset', offset ? offset : 0],
    ['filter', filter ? filter : undefined],
  ] as [string, string | number | undefined][];
}

async function loggingFailure<T>(what: string, call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (e) {
    log.warn(`${what} failed`, String(e));
    throw e;
  }
}

const post = <T>(path: string, body: object | number, extraHeaders: Record<string, string> = {}) =>
  request<T>(apiUrl(path), extraHeaders, 'POST', body);

const upload = <T>(path: string, form: FormData) =>
  request<T>(apiUrl(path), {}, 'POST', form, true);

/**
 * The server's profiles. Direct-style calls fail with the raw reply on any status but 200;
 * request-style calls yield nothing on 204 and fail with an `ApiError` on other statuses.
 */
export const ProfileService = {
  // Direct style.

  getControlledProfiles: () => api.direct<ProfileSummary[]>('GET', 'j/profile'),

  getProfileBasicInfo: (profileId: number) =>
    api.direct<ProfileSummary>('GET', `open/profile/basic/${seg(profileId)}`),

  getFollowees: (filter?: string | null, offset?: number | null, limit?: number | null) =>
    api.direct<ProfileSummary[]>('GET', 'j/profile/followees', {
      query: pageQuery(filter, offset, limit),
    }),

  getFollowers: (filter?: string | null, offset?: number | null, limit?: number | null) =>
    api.direct<ProfileSummary[]>('GET', 'j/profile/followers', {
      query: pageQuery(filter, offset, limit),
    }),

  getFollowersAndFolloweesAmount: (targetProfileId: number, sourceProfileId: number) =>
    api.direct<FollowCounts>('GET', 'j/profiles/v1/notesAndFollowers', {
      query: [
        ['targetProfileId', targetProfileId],
        ['sourceProfileId', sourceProfileId],
      ],
      accept: null,
    }),

  getArtistMembers: (bandId: number) =>
    api.direct<BandMember[]>('GET', `open/band/${seg(bandId)}/members`),

  addArtistMember: (bandId: number, member: BandMember) =>
    api.direct<AddMemberReply>('PUT', `j/band/${seg(bandId)}/members`, { body: member }),

  /** Yields true on 200 whatever the reply holds. */
  removeArtistsMember: (positionId: number) =>
    api.confirm('DELETE', `j/band/opportunity/${seg(positionId)}`),

  /** Yields true on 200 whatever the reply holds. */
  editArtistMember: (bandId: number, member: BandMember) =>
    api.confirm('POST', `j/band/${seg(bandId)}/members/editMember`, { body: member }),

  // Request style. Creation and update share a path: a form creates, a JSON record updates.

  createMusicianProfile: (form: FormData) => upload<ProfileSaveReply>('j/profile/musician', form),

  createProviderProfile: (form: FormData) => upload<ProviderSaveReply>('j/profile/provider', form),

  createArtistProfile: (form: FormData) => upload<ProfileSaveReply>('j/profile/artist', form),

  updateMusicianProfile: (record: MusicianUpdate) =>
    loggingFailure('updateMusicianProfile', post<ProfileSaveReply>('j/profile/musician', record)),

  updateBandProfile: (record: BandUpdate) =>
    loggingFailure('updateBandProfile', post<ProfileSaveReply>('j/profile/artist', record)),

  updateProviderProfile: (record: ProviderUpdate) =>
    loggingFailure('updateProviderProfile', post<ProfileSaveReply>('j/profile/provider', record)),

  /** The form holds only `base64` (see `ProfileForms.picture`); the active profile is the target. */
  updateProfileCoverMedia: (form: FormData) =>
    upload<unknown>('j/profile/updateProfileCover', form),

  updateProfilePic: (form: FormData) => upload<unknown>('j/profile/updateProfilePicture', form),

  getProfileOpenInfo: (profileId: number) =>
    request<ProfileOpenInfo>(apiUrl(`open/profile/profileInformation/${seg(profileId)}`), {
      Accept: ApiVersion.VERSION_2,
    }),

  getTalentInfo: (talentInfoId: number) =>
    loggingFailure(
      'getTalentInfo',
      request<TalentDetails>(apiUrl(`j/instrumentsInfo/v3/instrument/${seg(talentInfoId)}`), {
        Accept: 'application/json',
      }),
    ),

  addOrUpdateTalent: (talent: TalentSave) => post<TalentEntry>('j/profile/musician/talent', talent),

  /** The body is the bare id. Callers take only a non-empty reply as confirmation. */
  removeTalent: (talentInfoId: number) =>
    loggingFailure(
      'removeTalent',
      post<unknown>('j/profiles/v1/musicianInfo/removeInstrument', talentInfoId, {
        Accept: 'application/json',
      }),
    ),

  getSuggestedProfiles: () =>
    loggingFailure(
      'getSuggestedProfiles',
      request<ProfileSummary[]>(apiUrl('j/profile/suggested?limit=4')),
    ),
};

/** A held picture goes up only when it was picked here: a URL is already on the server. */
function isPicked(picture: string | null | undefined): picture is string {
  return typeof picture === 'string' && picture.length > 0 && !picture.includes('http');
}

function creationForm(field: string, data: object, pictures: HeldPictures): FormData {
  const form = new FormData();
  form.append(field, JSON.stringify(data));
  if (isPicked(pictures.coverMedia)) form.append('coverMediaBase64', pictures.coverMedia);
  if (isPicked(pictures.profilePic)) form.append('profileImageBase64', pictures.profilePic);
  return form;
}

/** The multipart forms of the creations and picture updates. */
export const ProfileForms = {
  musician: (data: MusicianCreationData, pictures: HeldPictures = {}) =>
    creationForm('personMusicianProfileCreationData', data, pictures),

  artist: (data: ArtistCreationData, pictures: HeldPictures = {}) =>
    creationForm('artistProfileCreationData', data, pictures),

  provider: (data: ProviderCreationData, pictures: HeldPictures = {}) =>
    creationForm('providerProfileCreationData', data, pictures),

  /** A new cover or profile picture of an existing profile, as Base64 text. */
  picture(base64: string): FormData {
    const form = new FormData();
    form.append('base64', base64);
    return form;
  },
};
