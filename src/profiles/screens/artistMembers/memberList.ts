import type { BandMember, MemberTalent } from '../../types';

/** One row of the members screen. */
export interface MemberEntry {
  /** Stable for the row's life: members invited by e-mail have no id of their own. */
  key: string;
  /** The record as the server gets it back; its talents are the ones shown. */
  member: BandMember;
  editing: boolean;
  /** The talents the server last confirmed, where a failed save goes back to. */
  savedTalents: readonly MemberTalent[];
}

export interface MemberList {
  loaded: boolean;
  entries: MemberEntry[];
  nextKey: number;
}

export type MemberListAction =
  | { type: 'loaded'; members: BandMember[] }
  | { type: 'added'; member: BandMember }
  | { type: 'removed'; positionId: number }
  | { type: 'editingToggled'; key: string }
  | { type: 'talentsChanged'; key: string; talents: MemberTalent[] }
  | { type: 'talentsSaved'; key: string; talents: MemberTalent[] }
  | { type: 'talentsSaveFailed'; key: string };

export const noMembers: MemberList = { loaded: false, entries: [], nextKey: 1 };

function entryOf(member: BandMember, key: number): MemberEntry {
  return {
    key: String(key),
    member,
    editing: member.editing === true,
    savedTalents: member.talents,
  };
}

function changeEntry(
  list: MemberList,
  key: string,
  change: (entry: MemberEntry) => MemberEntry,
): MemberList {
  let changed = false;
  const entries = list.entries.map(entry => {
    if (entry.key !== key) return entry;
    const next = change(entry);
    if (next !== entry) changed = true;
    return next;
  });
  return changed ? { ...list, entries } : list;
}

export function memberListReducer(list: MemberList, action: MemberListAction): MemberList {
  switch (action.type) {
    case 'loaded':
      return {
        loaded: true,
        entries: action.members.map((member, i) => entryOf(member, list.nextKey + i)),
        nextKey: list.nextKey + action.members.length,
      };
    case 'added':
      return {
        ...list,
        entries: [...list.entries, entryOf(action.member, list.nextKey)],
        nextKey: list.nextKey + 1,
      };
    case 'removed': {
      const index = list.entries.findIndex(e => e.member.positionId === action.positionId);
      if (index < 0) return list;
      return { ...list, entries: list.entries.filter((_, i) => i !== index) };
    }
    case 'editingToggled':
      return changeEntry(list, action.key, entry => ({ ...entry, editing: !entry.editing }));
    case 'talentsChanged':
      return changeEntry(list, action.key, entry => ({
        ...entry,
        member: { ...entry.member, talents: action.talents },
      }));
    case 'talentsSaved':
      // A row's saves reach the server one after another, so the last confirmed is the newest.
      return changeEntry(list, action.key, entry => ({ ...entry, savedTalents: action.talents }));
    case 'talentsSaveFailed':
      return changeEntry(list, action.key, entry => ({
        ...entry,
        member: { ...entry.member, talents: [...entry.savedTalents] },
      }));
  }
}
