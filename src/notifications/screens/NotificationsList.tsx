/*
 * Shows notifications page by page in a list whose state lives in a reducer. Mounting, pulling
 * down, retrying and the host's "get_notifications" all go through `refresh`, which replaces the
 * list; reaching the end goes through `nextPage`, which adds to it. The two `useLatestCall` guards
 * let overtaken answers be dropped, while the two refs keep a next page from starting during
 * another load. A refresh may overtake a next page, but not the reverse.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import { useChannelEvent } from '../../core/events';
import { useLatestCall } from '../../core/hooks';
import { MainModule, NotificationsModule, hostCall } from '../../core/host';
import { I18n } from '../../core/i18n';
import { describeFailure, log } from '../../core/log';
import { colors } from '../../core/theme';
import { LoadState } from '../../core/widgets';
import { NotificationService } from '../NotificationService';
import type { NotificationRecord } from '../types';
import { NotificationRow } from './notificationsList/NotificationRow';
import { noNotifications, notificationPages } from './notificationsList/notificationPages';

/** The host opens the list without properties. */
export type NotificationsListProps = Record<string, never>;

/** The key the host sends with "scroll_top" when this list is to go back to its top. */
export const NOTIFICATIONS_SCROLL_KEY = 'NotificationsList';

const PAGE_SIZE = 10;
/**
 * Counted in visible list lengths: the end is reached with 0.6 of a screen still to go.
 */
const END_THRESHOLD = 0.6;

const keyOf = (notification: NotificationRecord) => String(notification.id);

function showServerError() {
  void hostCall('showError', () => MainModule.showError(I18n.t('error.server')));
}

/**
 * Neither call waits for the other, so a refused mark-as-read is only logged and does not hold up
 * the opening.
 */
function openNotification(notification: NotificationRecord) {
  NotificationService.markAsRead(notification.id).catch((e: unknown) =>
    log.warn('markAsRead failed', describeFailure(e)),
  );
  void hostCall('openNotification', () => NotificationsModule.openNotification(notification));
}

/**
 * Kept outside the component so that the FlatList gets the same function at each redraw.
 */
const renderRow = ({ item }: { item: NotificationRecord }) => (
  <NotificationRow notification={item} onOpen={openNotification} />
);

export function NotificationsList(_props: NotificationsListProps) {
  const [state, dispatch] = useReducer(notificationPages, noNotifications);
  const latestRefresh = useLatestCall();
  const latestPage = useLatestCall();
  // Read by handlers that may run again before the list has redrawn.
  const paging = useRef(false);
  const refreshing = useRef(false);
  const listRef = useRef<FlatList<NotificationRecord>>(null);

  const refresh = useCallback(async () => {
    refreshing.current = true;
    // A next page still under way belongs to the list that this refresh replaces.
    paging.current = false;
    // This empty call becomes the latest one, so a page still in flight comes back stale and is
    // not appended.
    void latestPage(() => Promise.resolve());
    dispatch({ type: 'refreshing' });
    try {
      const answer = await latestRefresh(() => NotificationService.getNotifications(0, PAGE_SIZE));
      // A newer refresh now owns the flag and the state, so the overtaken one touches neither.
      if (answer.stale) return;
      refreshing.current = false;
      dispatch({ type: 'refreshed', page: answer.value, pageSize: PAGE_SIZE });
      // Not awaited: the rows are already in place, and a failure here is only logged.
      NotificationService.markAllViewed().catch((e: unknown) =>
        log.warn('markAllViewed failed', describeFailure(e)),
      );
    } catch (e) {
      refreshing.current = false;
      log.warn('the first page of notifications failed', describeFailure(e));
      dispatch({ type: 'refreshFailed', error: e });
      showServerError();
    }
  }, [latestPage, latestRefresh]);

  const nextPage = async (offset: number) => {
    paging.current = true;
    try {
      const answer = await latestPage(() =>
        NotificationService.getNotifications(offset, PAGE_SIZE),
      );
      // `paging` is left alone, because the refresh has cleared it and a newer page may have set
      // it again.
      if (answer.stale) return;
      paging.current = false;
      dispatch({ type: 'appended', offset, page: answer.value });
    } catch (e) {
      paging.current = false;
      log.warn(`the notifications at ${offset} failed`, describeFailure(e));
      showServerError();
    }
  };

  // Loads on mount, and would load again if `refresh` changed, so the functions it depends on have
  // to stay the same between redraws.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  const reload = () => void refresh();
  useChannelEvent('NotificationsModule', 'get_notifications', reload);
  useChannelEvent('MainModule', 'scroll_top', key => {
    if (key !== NOTIFICATIONS_SCROLL_KEY || state.notifications.length === 0) return;
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  });

  const onEndReached = () => {
    const shown = state.notifications.length;
    // The refs catch a second arrival before the redraw, when `state` is still the old one. The
    // offset is the number of rows shown, so 20 rows ask at 20.
    if (shown === 0 || state.atEnd || paging.current || refreshing.current) return;
    void nextPage(shown);
  };

  // Until something has loaded, the list's empty area shows the busy mark or the failure.
  const firstLoad = !state.loaded;

  // During the first load the pull-down indicator stays off, as `LoadState` already shows the busy
  // mark.
  return (
    <FlatList
      ref={listRef}
      testID="notifications-list"
      style={styles.list}
      // The busy mark and the failure sit in the middle of an empty list, as on other screens.
      contentContainerStyle={firstLoad ? styles.centred : undefined}
      data={state.notifications}
      keyExtractor={keyOf}
      renderItem={renderRow}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_THRESHOLD}
      refreshControl={
        <RefreshControl
          refreshing={state.refreshing && !firstLoad}
          onRefresh={reload}
          colors={[colors.primaryColor]}
          tintColor={colors.primaryColor}
        />
      }
      ListEmptyComponent={
        firstLoad ? (
          <LoadState busy={state.refreshing} error={state.firstFailure} onRetry={reload} />
        ) : null
      }
    />
  );
}

/**
 * `flexGrow` stretches the content to the height of the list; without it there would be no spare
 * room to centre in.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.activityBack },
  centred: { flexGrow: 1, justifyContent: 'center' },
});
