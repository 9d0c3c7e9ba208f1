import { useCallback, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { useChannelEvent } from '../../core/events';
import { usePaging, useScreenProps } from '../../core/hooks';
import { MainModule, NotificationsModule, hostCall } from '../../core/host';
import { I18n } from '../../core/i18n';
import { describeFailure, log } from '../../core/log';
import { colors } from '../../core/theme';
import { LoadState, firstLoadOf } from '../../core/widgets';
import { NotificationService } from '../NotificationService';
import type { NotificationRecord } from '../types';
import { NotificationRow } from './notificationsList/NotificationRow';

/** The host opens the list without properties. */
export type NotificationsListProps = Record<string, unknown>;

/** The key the host sends with "scroll_top" when this list is to go back to its top. */
export const NOTIFICATIONS_SCROLL_KEY = 'NotificationsList';

const PAGE_SIZE = 10;
const END_THRESHOLD = 0.6;
const NONE: NotificationRecord[] = [];
const NO_IDS: ReadonlySet<number> = new Set();

const idOf = (notification: NotificationRecord) => notification.id;
const keyOf = (notification: NotificationRecord) => String(notification.id);

function showServerError() {
  void hostCall('showError', () => MainModule.showError(I18n.t('error.server')));
}

// The server hears that the list was seen; whether it listened changes nothing here.
function markAllViewed() {
  NotificationService.markAllViewed().catch((e: unknown) =>
    log.warn('markAllViewed failed', describeFailure(e)),
  );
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

export function NotificationsList(props: NotificationsListProps) {
  useScreenProps('NotificationsList', props, {});
  // What the user opened shows read and seen at once; the next first page brings the server's
  // marks back, also for a notification whose record came back unchanged.
  const [opened, setOpened] = useState(NO_IDS);
  const paging = usePaging({
    what: 'loading the notifications',
    load: NotificationService.getNotifications,
    pageSize: PAGE_SIZE,
    keyOf: idOf,
    shortFirstPageEnds: true,
    onFirstPage: () => {
      setOpened(NO_IDS);
      markAllViewed();
    },
    onFailure: showServerError,
  });
  const notifications = paging.data ?? NONE;

  const open = useCallback((notification: NotificationRecord) => {
    setOpened(ids => (ids.has(notification.id) ? ids : new Set(ids).add(notification.id)));
    openNotification(notification);
  }, []);
  const renderRow = useCallback<ListRenderItem<NotificationRecord>>(
    ({ item }) => (
      <NotificationRow notification={item} opened={opened.has(item.id)} onOpen={open} />
    ),
    [opened, open],
  );
  const listRef = useRef<FlatList<NotificationRecord>>(null);

  const reload = () => void paging.reload();
  useChannelEvent('NotificationsModule', 'get_notifications', reload);
  useChannelEvent('MainModule', 'scroll_top', key => {
    if (key !== NOTIFICATIONS_SCROLL_KEY || notifications.length === 0) return;
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  });

  const onEndReached = () => {
    if (notifications.length > 0) paging.nextPage();
  };

  // Until something has loaded, the list's empty area shows the busy mark or the failure.
  const firstLoad = paging.data === undefined;

  return (
    <FlatList
      ref={listRef}
      testID="notifications-list"
      style={styles.list}
      // The busy mark and the failure sit in the middle of an empty list, as on other screens.
      contentContainerStyle={firstLoad ? styles.centred : undefined}
      data={notifications}
      keyExtractor={keyOf}
      renderItem={renderRow}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_THRESHOLD}
      refreshControl={
        <RefreshControl
          refreshing={paging.loading && !firstLoad}
          onRefresh={reload}
          colors={[colors.primaryColor]}
          tintColor={colors.primaryColor}
        />
      }
      ListEmptyComponent={firstLoad ? <LoadState {...firstLoadOf(paging)} /> : null}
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
