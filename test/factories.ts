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
