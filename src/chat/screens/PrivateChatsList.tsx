import { useCallback, useEffect, useState } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Session } from '../../core/api';
import { useChannelEvent } from '../../core/events';
import { ChatsModule } from '../../core/host';
import { useLatestCall } from '../../core/hooks';
import { I18n } from '../../core/i18n';
import { describeFailure, log } from '../../core/log';
import { colors } from '../../core/theme';
import { ChatSync } from '../ChatSync';
import { runInBackground } from '../conversation/runInBackground';
import { ChatDatabase } from '../../storage';
import type { ChatRecord } from '../../storage';
import { ChatRow } from './privateChatsList/ChatRow';

export interface PrivateChatsListProps {
  /** The active profile when the host opened the list. */
  profileId?: number;
}

interface ShownChats {
  chats: ChatRecord[];
  /** The refresh mark: the opening found nothing, and no redraw has come since. */
  loading: boolean;
  firstRender: boolean;
  /** The active profile: the property at first, then as each redraw finds it. */
  currentProfileId: number;
}

/** The stored chats of a profile; null when they cannot be read. */
async function readChats(profileId: number): Promise<ChatRecord[] | null> {
  try {
    const db = await ChatDatabase.open();
    return await db.chatsOf(profileId);
  } catch (e) {
    log.warn('chats list: the stored chats could not be read', describeFailure(e));
    return null;
  }
}

/** The active profile as the host reports it now, and its chats. */
async function readActiveChats(): Promise<{ profileId: number; chats: ChatRecord[] | null }> {
  const { profileId } = await Session.getLoggedUserInfo();
  return { profileId, chats: await readChats(profileId) };
}

export function PrivateChatsList(props: PrivateChatsListProps) {
  const [initialProfileId] = useState(typeof props.profileId === 'number' ? props.profileId : 0);
  const [shown, setShown] = useState<ShownChats>({
    chats: [],
    loading: false,
    firstRender: true,
    currentProfileId: initialProfileId,
  });
  // The opening read and the redraws overtake one another: only the latest answer is shown.
  const latest = useLatestCall();

  useEffect(() => {
    (async () => {
      const opened = await latest(() => readChats(initialProfileId));
      if (opened.stale) return;
      const chats = opened.value ?? [];
      setShown(s => ({ ...s, chats, loading: chats.length === 0, firstRender: false }));
    })().catch((e: unknown) => log.warn('chats list: opening failed', describeFailure(e)));
    runInBackground('the unread count', () => ChatSync.updateUnreadCount());
    if (Platform.OS === 'ios')
      runInBackground('the sync', () => ChatSync.getChats(initialProfileId));
    runInBackground('asking the host to sync', () => ChatsModule.requestSync());
  }, [initialProfileId, latest]);

  const redraw = useCallback(async () => {
    let answer;
    try {
      answer = await latest(readActiveChats);
    } catch (e) {
      log.warn('chats list: redraw failed', describeFailure(e));
      return;
    }
    if (answer.stale) return;
    const { profileId, chats } = answer.value;
    setShown(s =>
      chats
        ? { chats, loading: false, firstRender: false, currentProfileId: profileId }
        : { ...s, currentProfileId: profileId },
    );
    if (chats) runInBackground('the purge', () => ChatSync.deleteExpiredEntities());
  }, [latest]);

  const { chats, loading, firstRender, currentProfileId } = shown;
  useChannelEvent('ChatsModule', 'get_chats', () =>
    runInBackground('the sync', () => ChatSync.getChats(currentProfileId)),
  );
  useChannelEvent('ChatsModule', 'redraw_chats_list', () => void redraw());
  useChannelEvent('DrawerModule', 'update_user_info', () => void redraw());

  const onOpen = useCallback((chat: ChatRecord) => {
    runInBackground('opening a chat', () =>
      ChatsModule.openChat(chat.id, chat.title, chat.picture, chat.participants.length, null),
    );
  }, []);

  const onRefresh = useCallback(() => {
    runInBackground('asking the host to sync', () => ChatsModule.requestSync());
  }, []);

  const empty = chats.length === 0 && !loading && !firstRender;

  return (
    <View style={styles.screen}>
      <FlatList
        testID="chats-list"
        data={chats}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <ChatRow chat={item} currentProfileId={currentProfileId} onOpen={onOpen} />
        )}
        ItemSeparatorComponent={Separator}
        refreshControl={
          <RefreshControl
            refreshing={loading}
            onRefresh={onRefresh}
            colors={[colors.primaryColor]}
            tintColor={colors.primaryColor}
          />
        }
        ListEmptyComponent={empty ? <Text style={styles.empty}>{I18n.t('chat.empty')}</Text> : null}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGray },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  empty: { textAlign: 'center', color: colors.textMediumGray, fontSize: 16, padding: 24 },
});
