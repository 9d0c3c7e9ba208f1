import type { NotificationRecord } from '../../types';

/** The notifications as far as they have been read, and where paging stands. */
export interface NotificationPages {
  notifications: NotificationRecord[];
  /** A refresh is under way. */
  refreshing: boolean;
  /** A short first page came: nothing more is asked until the next refresh. */
  atEnd: boolean;
  /** Some refresh has answered, so an empty list is really empty. */
  loaded: boolean;
  /** The failure of the latest refresh while nothing has loaded yet. */
  firstFailure: unknown;
}

export type PagesAction =
  | { type: 'refreshing' }
  | { type: 'refreshed'; page: NotificationRecord[]; pageSize: number }
  | { type: 'refreshFailed'; error: unknown }
  | { type: 'appended'; offset: number; page: NotificationRecord[] };

export const noNotifications: NotificationPages = {
  notifications: [],
  refreshing: true,
  atEnd: false,
  loaded: false,
  firstFailure: null,
};

export function notificationPages(
  state: NotificationPages,
  action: PagesAction,
): NotificationPages {
  switch (action.type) {
    case 'refreshing':
      return { ...state, refreshing: true, atEnd: false };
    case 'refreshed':
      return {
        notifications: action.page,
        refreshing: false,
        atEnd: action.page.length < action.pageSize,
        loaded: true,
        firstFailure: null,
      };
    case 'refreshFailed':
      // The list keeps what it showed; only a list that never loaded shows the failure.
      return { ...state, refreshing: false, firstFailure: state.loaded ? null : action.error };
    case 'appended':
      // A page asked for at another length than the list now has would land out of place.
      if (action.offset !== state.notifications.length || action.page.length === 0) return state;
      return { ...state, notifications: [...state.notifications, ...unseen(state, action.page)] };
  }
}

/**
 * A notification that arrived since the list was read pushes the older ones down a place, so
 * the next page repeats the last one shown; the repeat is left out.
 */
function unseen(state: NotificationPages, page: NotificationRecord[]): NotificationRecord[] {
  const shown = new Set(state.notifications.map(n => n.id));
  return page.filter(n => !shown.has(n.id));
}
