import { ApiError, Session } from '../../../core/api';
import { SettingsModule, hostCall } from '../../../core/host';
import type { LatLng, ProfileSaveReply } from '../../types';

/** Where the new profile starts: the logged user's coordinates. */
export async function userAddress(): Promise<LatLng> {
  const user = await Session.getLoggedUserInfo();
  return { lat: user.lat ?? null, lng: user.lng ?? null };
}

/**
 * Makes the new profile the active one, as the server answered it. The name falls back to
 * the one just sent, as the reply may leave it out.
 */
export function activateProfile(
  reply: ProfileSaveReply,
  profileTypeId: number,
  sentName: string,
): Promise<void> {
  return hostCall('changeActiveProfile', () =>
    SettingsModule.changeActiveProfile({
      id: reply.profileId,
      profileTypeId,
      avatar: reply.profilePic,
      name: reply.name ?? sentName,
      nickname: reply.nickname,
    }),
  );
}

/** Nothing but white space is no name. */
export const isBlank = (text: string | null | undefined): boolean => !text || text.trim() === '';

/**
 * The new profile of a creation's reply. A reply without one (204) cannot be switched to,
 * so it fails like a reply of the wrong shape.
 */
export async function createdProfile(
  creation: Promise<ProfileSaveReply | undefined>,
): Promise<ProfileSaveReply> {
  const reply = await creation;
  if (reply === undefined) {
    throw new ApiError(204, 'shape', { message: 'the creation answered no profile' });
  }
  return reply;
}
