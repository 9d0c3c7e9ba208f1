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
  /** The latest talent save sent for this row, and the latest one confirmed (0: none). */
  lastSent: number;
  lastSaved: number;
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
  | { type: 'talentsChanged'; key: string; talents: MemberTalent[]; save: number }
  | { type: 'talentsSaved'; key: string; talents: MemberTalent[]; save: number }
  | { type: 'talentsSaveFailed'; key: string; save: number };

export const noMembers: MemberList = { loaded: false, entries: [], nextKey: 1 };

function entryOf(member: BandMember, key: number): MemberEntry {
  return {
    key: String(key),
    member,
    editing: member.editing === true,
    savedTalents: member.talents,
    lastSent: 0,
    lastSaved: 0,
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
        lastSent: action.save,
      }));
    case 'talentsSaved':
      // Replies may come out of order: an older confirmation never replaces a newer one.
      return changeEntry(list, action.key, entry =>
        action.save > entry.lastSaved
          ? { ...entry, savedTalents: action.talents, lastSaved: action.save }
          : entry,
      );
    case 'talentsSaveFailed':
      // Every save sends the whole list, so a later save still under way carries this change
      // too and decides what the row ends with.
      return changeEntry(list, action.key, entry =>
        isLatestSave(entry, action.save)
          ? { ...entry, member: { ...entry.member, talents: [...entry.savedTalents] } }
          : entry,
      );
  }
}

export function isLatestSave(entry: MemberEntry, save: number): boolean {
  return entry.lastSent === save;
}

export function findEntry(list: MemberList, key: string): MemberEntry | undefined {
  return list.entries.find(e => e.key === key);
}
