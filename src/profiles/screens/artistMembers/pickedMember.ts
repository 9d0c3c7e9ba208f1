import { read } from '../../../core/api';
import type { Reader } from '../../../core/api';
import { MainModule, parsePickerAnswer } from '../../../core/host';
import type { ProfileSummary } from '../../../core/host';
import { describeFailure, log } from '../../../core/log';
import { readProfileSummary } from '../../../core/records';
import type { BandMember } from '../../types';

interface EmailInvitation {
  name: string;
  email: string;
}

type PickedEntry = { profile: ProfileSummary } | { invitation: EmailInvitation };

const readEmailInvitation: Reader<EmailInvitation> = read.record({
  name: read.string,
  email: read.string,
});

// Only the first entry is taken: skipping an unreadable one would invite someone else.
const readPicked: Reader<PickedEntry[]> = read.list(
  read.oneOf(
    read.map(readProfileSummary, profile => ({ profile })),
    read.map(readEmailInvitation, invitation => ({ invitation })),
  ),
);

/** The member record that invites a picked profile, or a person by e-mail. */
function memberOf(picked: PickedEntry): BandMember {
  if ('profile' in picked) {
    const entry = picked.profile;
    return {
      verified: entry.verified,
      profileId: entry.id,
      profileTypeId: entry.profileTypeId,
      name: entry.name,
      nickname: entry.nickname,
      profilePic: entry.avatar,
      confirmed: false,
      talents: [],
      editing: true,
    };
  }
  const { name, email } = picked.invitation;
  return {
    name,
    email,
    talents: [],
    confirmed: false,
    editing: true,
    profileTypeId: 0,
  };
}

/**
 * Asks the host for a musician or an e-mail invitation and answers the new member's record,
 * or null when the user cancelled or the picker failed (logged).
 */
export async function pickNewMember(): Promise<BandMember | null> {
  let answer: unknown;
  try {
    answer = await MainModule.selectProfiles('USER_MUSICIAN', true, true);
  } catch (e) {
    log.warn('selectProfiles failed', describeFailure(e));
    return null;
  }
  const first = parsePickerAnswer(answer, 'selectProfiles', readPicked)?.[0];
  return first === undefined ? null : memberOf(first);
}
