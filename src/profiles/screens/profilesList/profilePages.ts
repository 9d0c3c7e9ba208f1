import type { ProfileSummary } from '../../../core/host';

/** The pages of a followers or followees list, as far as they have been read. */
export interface ProfilePages {
  profiles: ProfileSummary[];
  /** Where the next page starts: the list's length, or 0 after a pull-down. */
  offset: number;
  /** The first page is under way. */
  loading: boolean;
  /** Some page has answered: an empty list is then really empty. */
  answered: boolean;
  /** The failure of the first page, while nothing has answered. */
  firstFailure: unknown;
  /** The offset of the page under way, or null. */
  pending: number | null;
}

export type PageAction =
  | { type: 'requested'; offset: number }
  | { type: 'answered'; offset: number; page: ProfileSummary[] }
  | { type: 'failed'; error: unknown }
  | { type: 'pulledDown' };

export const noPages = (requesting: boolean): ProfilePages => ({
  profiles: [],
  offset: 0,
  loading: requesting,
  answered: false,
  firstFailure: null,
  pending: null,
});

export function profilePages(state: ProfilePages, action: PageAction): ProfilePages {
  switch (action.type) {
    case 'requested':
      return state.answered
        ? { ...state, pending: action.offset }
        : { ...state, pending: action.offset, loading: true, firstFailure: null };
    case 'answered': {
      if (action.page.length === 0) {
        // The next scroll to the end asks for the same offset again.
        return { ...state, loading: false, answered: true, pending: null };
      }
      const profiles = action.offset === 0 ? action.page : [...state.profiles, ...action.page];
      return {
        ...state,
        profiles,
        offset: profiles.length,
        loading: false,
        answered: true,
        pending: null,
      };
    }
    case 'failed':
      // A later page that fails changes nothing; a first one shows why the list is empty.
      return state.answered
        ? { ...state, pending: null }
        : { ...state, loading: false, firstFailure: action.error, pending: null };
    case 'pulledDown':
      // No request of its own: the next page starts again from the top and replaces the list.
      return { ...state, offset: 0, pending: state.pending === 0 ? 0 : null };
  }
}
