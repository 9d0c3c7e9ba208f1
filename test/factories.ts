import type { ProfileSummary, UserInfo } from '../src/core/host';
import { defaultUser } from './fakeHost';

let nextId = 100;

export function aProfile(overrides: Partial<ProfileSummary> = {}): ProfileSummary {
  const id = overrides.id ?? nextId++;
  return {
    id,
    name: `Profile ${id}`,
    avatar: null,
    nickname: `profile${id}`,
    profileTypeId: 0,
    verified: false,
    ...overrides,
  };
}

export function aUser(overrides: Partial<UserInfo> = {}): UserInfo {
  return { ...defaultUser, ...overrides };
}

let nextEventId = 500;

/** An event as the server lists it: a jam tonight from 20:00 to 23:00, hosted by the default profile. */
export function anEvent(
  overrides: Partial<import('../src/events/types').EventRecord> = {},
): import('../src/events/types').EventRecord {
  const id = overrides.id ?? nextEventId++;
  const start = new Date();
  start.setHours(20, 0, 0, 0);
  return {
    id,
    name: `Event ${id}`,
    start: start.getTime(),
    end: start.getTime() + 3 * 60 * 60 * 1000,
    eventTypeId: 3,
    description: null,
    publicEvent: true,
    location: { name: 'Bar do Zé' },
    coverUrl: null,
    host: { id: defaultUser.profileId, name: defaultUser.name },
    ...overrides,
  };
}

let nextPositionId = 900;

/** A jam position: one seat at level 4 for a guitarist, nobody seated and no requests. */
export function aJamPosition(
  overrides: Partial<import('../src/events/types').JamPosition> = {},
): import('../src/events/types').JamPosition {
  return {
    id: overrides.id ?? nextPositionId++,
    talent: { id: 1, name: 'Guitar', instrumentType: 'STRINGS' },
    seats: 1,
    level: 4,
    joinedProfiles: [],
    joinRequests: [],
    ...overrides,
  };
}

let nextTalentId = 500;

/** A talent as the server lists it. */
export function aTalent(
  overrides: Partial<import('../src/core/records').TalentRecord> = {},
): import('../src/core/records').TalentRecord {
  const id = overrides.id ?? nextTalentId++;
  return { id, instrumentName: `Talent ${id}`, instrumentType: 'STRINGS', ...overrides };
}

/** Four talents of three groups, one with a field of its own that must travel unchanged. */
export function aFewTalents() {
  const guitar = aTalent({ id: 1, instrumentName: 'Guitar', instrumentType: 'STRINGS' });
  const drums = aTalent({ id: 2, instrumentName: 'Drums', instrumentType: 'PERCUSSION' });
  const eguitar = aTalent({ id: 3, instrumentName: 'Electric guitar', instrumentType: 'STRINGS' });
  const voice = aTalent({
    id: 4,
    instrumentName: 'Voice',
    instrumentType: 'VOCALS',
    extra: { kept: true },
  });
  return { guitar, drums, eguitar, voice, all: [guitar, drums, eguitar, voice] };
}
