/*
 * Draws the private chats of the active profile and leaves loading, syncing and opening to one
 * ChatsListStore. The store's snapshot feeds the rows, the refresh mark and the text of an empty
 * list, while host events, pulls and touches go back to it as calls. The store opens on mounting
 * and closes on unmounting, so late answers can be ignored once the screen is gone.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { read } from '../../core/api';
import { useChannelEvent } from '../../core/events';
import { useAction, useScreenProps } from '../../core/hooks';
import { I18n } from '../../core/i18n';
import { colors } from '../../core/theme';
import { LoadState } from '../../core/widgets';
import type { ChatRecord } from '../../storage';
import { ChatsListStore } from '../chatsList/ChatsListStore';
import { ChatRow } from './privateChatsList/ChatRow';

export interface PrivateChatsListProps {
  /** The active profile when the host opened the list. */
  profileId?: number;
}

/**
 * A missing or unreadable id becomes 0.
 */
const PROPS = {
  profileId: [read.id, 0],
} as const;

export function PrivateChatsList(props: PrivateChatsListProps) {
  const { profileId } = useScreenProps('PrivateChatsList', props, PROPS);
  // One list per opening, for the profile the host opened it with.
  const [store] = useState(() => new ChatsListStore(profileId));
  const shown = useSyncExternalStore(store.subscribe, store.getSnapshot);

  useChannelEvent('ChatsModule', 'get_chats', () => store.sync());
  useChannelEvent('ChatsModule', 'redraw_chats_list', () => store.redraw());
  useChannelEvent('DrawerModule', 'update_user_info', () => store.redraw());

  useEffect(() => {
    store.open();
    return () => store.close();
  }, [store]);

  const pull = useAction(() => store.askHostToSync(), {
    what: 'asking the host to sync',
    quiet: true,
  });
  // Keeps its identity between renders, so it gives no row a reason to draw again.
  const openChat = useCallback((chat: ChatRecord) => store.openChat(chat), [store]);

  const { status, chats, refreshing, currentProfileId, opened } = shown;
  // A touch changes opened and so replaces this function, but each row receives only its own
  // boolean. Just the touched chat's value changes, which lets the other rows stay as drawn.
  const renderItem = useCallback<ListRenderItem<ChatRecord>>(
    ({ item }) => (
      <ChatRow
        chat={item}
        currentProfileId={currentProfileId}
        opened={opened.includes(item.id)}
        onOpen={openChat}
      />
    ),
    [currentProfileId, opened, openChat],
  );

  // LoadState appears only while chats is empty. Its three cases hang on different values of one
  // status, so they exclude each other.
  return (
    <View style={styles.screen}>
      <FlatList
        testID="chats-list"
        data={chats}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => pull.run()}
            colors={[colors.primaryColor]}
            tintColor={colors.primaryColor}
          />
        }
        ListEmptyComponent={
          <LoadState
            busy={status === 'opening'}
            error={status === 'failed' ? shown.failure : null}
            onRetry={() => store.retry()}
            emptyText={status === 'ready' ? I18n.t('chat.empty') : undefined}
          />
        }
        contentContainerStyle={chats.length === 0 ? styles.emptyContent : undefined}
      />
    </View>
  );
}

function keyOf(chat: ChatRecord): string {
  return String(chat.id);
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * flexGrow stretches the empty content to the list's height; without it there would be no room to
 * centre LoadState in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGray },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
});
