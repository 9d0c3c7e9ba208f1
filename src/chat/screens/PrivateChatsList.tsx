import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Session } from '../../core/api';
import { useChannelEvent } from '../../core/events';
import { ChatsModule } from '../../core/host';
import { I18n } from '../../core/i18n';
import { log } from '../../core/log';
import { colors } from '../../core/theme';
import { ChatSync } from '../ChatSync';
import { ChatDatabase } from '../../storage';
import type { ChatRecord } from '../../storage';
import { runInBackground } from './runInBackground';
import { ChatRow } from './privateChatsList/ChatRow';

export interface PrivateChatsListProps {
  /** The active profile when the host opened the list. */
  profileId?: number;
}

async function readChats(profileId: number): Promise<ChatRecord[]> {
  const db = await ChatDatabase.open();
  return db.chatsOf(profileId);
}

export function PrivateChatsList(props: PrivateChatsListProps) {
  const initialProfileId = typeof props.profileId === 'number' ? props.profileId : 0;
  const [chats, setChats] = useState<ChatRecord[]>([]);
  const [loading, setLoading] = useState(false);
  const [firstRender, setFirstRender] = useState(true);
  const [currentProfileId, setCurrentProfileId] = useState(initialProfileId);
  // Reads the handlers need at the moment they run, not at the render that made them.
  const profileRef = useRef(initialProfileId);
  // Redraws may overlap (a profile switch right after a sync); the latest one wins.
  const latestRedraw = useRef(0);
  const redrawShown = useRef(false);

  useEffect(() => {
    let open = true;
    (async () => {
      let found: ChatRecord[] = [];
      try {
        found = await readChats(initialProfileId);
      } catch (e) {
        log.warn('chats list: the stored chats could not be read', e);
      }
      // A redraw that finished first already shows newer data.
      if (!open || redrawShown.current) return;
      setChats(found);
      setLoading(found.length === 0);
      setFirstRender(false);
    })();
    runInBackground('the unread count', () => ChatSync.updateUnreadCount());
    if (Platform.OS === 'ios')
      runInBackground('the sync', () => ChatSync.getChats(initialProfileId));
    runInBackground('asking the host to sync', () => ChatsModule.requestSync());
    return () => {
      open = false;
    };
    // Runs once per opening: the property is read when the host opens the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const redraw = useCallback(async () => {
    const run = ++latestRedraw.current;
    try {
      const info = await Session.getLoggedUserInfo();
      if (run !== latestRedraw.current) return;
      profileRef.current = info.profileId;
      setCurrentProfileId(info.profileId);
      const found = await readChats(info.profileId);
      if (run !== latestRedraw.current) return;
      redrawShown.current = true;
      setChats(found);
      setLoading(false);
      setFirstRender(false);
    } catch (e) {
      log.warn('chats list: redraw failed', e);
      return;
    }
    runInBackground('the purge', () => ChatSync.deleteExpiredEntities());
  }, []);

  useChannelEvent('ChatsModule', 'get_chats', () =>
    runInBackground('the sync', () => ChatSync.getChats(profileRef.current)),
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
