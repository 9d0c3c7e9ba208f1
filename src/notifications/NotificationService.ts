import { api, apiUrl, query, read, request } from '../core/api';
import { ApiVersion } from '../core/theme';
import { readNotifications } from './readers';
import type { NotificationRecord } from './types';

export const NotificationService = {
  /** A page of the notifications of the user and the active profile, in the server's order. */
  getNotifications: (offset: number, limit: number): Promise<NotificationRecord[]> =>
    api.direct('GET', 'j/notification/allPaginated', {
      query: [
        ['offset', offset],
        ['limit', limit],
      ],
      accept: ApiVersion.VERSION_4,
      contentType: true,
      read: readNotifications,
    }),

  /** Tells the server the user opened one notification. Request style, no body. */
  async markAsRead(notificationId: number): Promise<void> {
    const path = `j/notifications/v1/markRead${query([['notificationId', notificationId]])}`;
    await request(apiUrl(path), {}, 'POST', undefined, false, read.unknown);
  },

  /** Tells the server the user has seen the list. Request style, no body. */
  async markAllViewed(): Promise<void> {
    await request(
      apiUrl('j/notifications/v1/markAllViewed'),
      {},
      'POST',
      undefined,
      false,
      read.unknown,
    );
  },
};
