import { api, apiUrl, read, request, seg } from '../core/api';
import type { Reader } from '../core/api';
import { ApiVersion } from '../core/theme';
import {
  profileListSkipping,
  readAddMemberReply,
  readBandMembers,
  readFollowCounts,
  readProfileOpenInfo,
  readProfileSaveReply,
  readProfileSummary,
  readProviderSaveReply,
  readTalentDetails,
  readTalentEntry,
} from './readers';
import type {
  ArtistCreationData,
  BandMember,
  BandUpdate,
  ExplorerCreationData,
  HeldPictures,
  MusicianCreationData,
  MusicianUpdate,
  ProviderCreationData,
  ProviderUpdate,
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

const post = <T>(
  path: string,
  body: object | number,
  reader: Reader<T>,
  extraHeaders: Record<string, string> = {},
) => request<T>(apiUrl(path), extraHeaders, 'POST', body, false, reader);

const upload = <T>(path: string, form: FormData, reader: Reader<T>) =>
  request<T>(apiUrl(path), {}, 'POST', form, true, reader);

// The user's own profiles replace the stored ones whole: one that cannot be read fails the
// list, so the stored list stays as it was instead of losing a profile.
const readOwnProfiles = read.list(readProfileSummary);
const followees = profileListSkipping('followees');
const followers = profileListSkipping('followers');
const suggested = profileListSkipping('suggested profiles');

/**
 * The server's profiles. Every failure is an `ApiError`: direct-style calls fail on any status
 * but 200; request-style calls yield nothing on 204 and fail on other statuses. A reply of the
 * wrong shape fails with kind "shape"; the lists of other people's profiles leave out the
 * entries that cannot be read. A failure is not logged here: the screen's load or action that
 * made the call logs it, once.
 */
export const ProfileService = {
  // Direct style.

  getControlledProfiles: () => api.direct('GET', 'j/profile', { read: readOwnProfiles }),

  getProfileBasicInfo: (profileId: number) =>
    api.direct('GET', `open/profile/basic/${seg(profileId)}`, { read: readProfileSummary }),

  getFollowees: (filter?: string | null, offset?: number | null, limit?: number | null) =>
    api.direct('GET', 'j/profile/followees', {
      query: pageQuery(filter, offset, limit),
      read: followees,
    }),

  getFollowers: (filter?: string | null, offset?: number | null, limit?: number | null) =>
    api.direct('GET', 'j/profile/followers', {
      query: pageQuery(filter, offset, limit),
      read: followers,
    }),

  getFollowersAndFolloweesAmount: (targetProfileId: number, sourceProfileId: number) =>
    api.direct('GET', 'j/profiles/v1/notesAndFollowers', {
      query: [
        ['targetProfileId', targetProfileId],
        ['sourceProfileId', sourceProfileId],
      ],
      accept: null,
      read: readFollowCounts,
    }),

  getArtistMembers: (bandId: number) =>
    api.direct('GET', `open/band/${seg(bandId)}/members`, { read: readBandMembers }),

  addArtistMember: (bandId: number, member: BandMember) =>
    api.direct('PUT', `j/band/${seg(bandId)}/members`, { body: member, read: readAddMemberReply }),

  /** Yields true on 200 whatever the reply holds. */
  removeArtistsMember: (positionId: number) =>
    api.confirm('DELETE', `j/band/opportunity/${seg(positionId)}`),

  /** Yields true on 200 whatever the reply holds. */
  editArtistMember: (bandId: number, member: BandMember) =>
    api.confirm('POST', `j/band/${seg(bandId)}/members/editMember`, { body: member }),

  // Request style. Creation and update share a path: a form creates, a JSON record updates.

  createMusicianProfile: (form: FormData) =>
    upload('j/profile/musician', form, readProfileSaveReply),

  createProviderProfile: (form: FormData) =>
    upload('j/profile/provider', form, readProviderSaveReply),

  createArtistProfile: (form: FormData) => upload('j/profile/artist', form, readProfileSaveReply),

  updateMusicianProfile: (record: MusicianUpdate) =>
    post('j/profile/musician', record, readProfileSaveReply),

  updateBandProfile: (record: BandUpdate) => post('j/profile/artist', record, readProfileSaveReply),

  updateProviderProfile: (record: ProviderUpdate) =>
    post('j/profile/provider', record, readProfileSaveReply),

  /** The form holds only `base64` (see `ProfileForms.picture`); the active profile is the target. */
  updateProfileCoverMedia: (form: FormData) =>
    upload('j/profile/updateProfileCover', form, read.unknown),

  updateProfilePic: (form: FormData) =>
    upload('j/profile/updateProfilePicture', form, read.unknown),

  getProfileOpenInfo: (profileId: number) =>
    request(
      apiUrl(`open/profile/profileInformation/${seg(profileId)}`),
      { Accept: ApiVersion.VERSION_2 },
      'GET',
      undefined,
      false,
      readProfileOpenInfo,
    ),

  getTalentInfo: (talentInfoId: number) =>
    request(
      apiUrl(`j/instrumentsInfo/v3/instrument/${seg(talentInfoId)}`),
      { Accept: 'application/json' },
      'GET',
      undefined,
      false,
      readTalentDetails,
    ),

  addOrUpdateTalent: (talent: TalentSave) =>
    post('j/profile/musician/talent', talent, readTalentEntry),

  /** The body is the bare id. Callers take only a non-empty reply as confirmation. */
  removeTalent: (talentInfoId: number) =>
    post('j/profiles/v1/musicianInfo/removeInstrument', talentInfoId, read.unknown, {
      Accept: 'application/json',
    }),

  getSuggestedProfiles: () =>
    request(apiUrl('j/profile/suggested?limit=4'), {}, 'GET', undefined, false, suggested),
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
  musician: (data: MusicianCreationData | ExplorerCreationData, pictures: HeldPictures = {}) =>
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
