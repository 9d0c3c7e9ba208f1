import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { Session } from '../../core/api';
import { useChannelEvent } from '../../core/events';
import { ChatsModule } from '../../core/host';
import { useLatestCall } from '../../core/hooks';
import { I18n } from '../../core/i18n';
import { describeFailure, log } from '../../core/log';
import { colors } from '../../core/theme';
import { LoadState } from '../../core/widgets';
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
  /**
   * Why the list could not be loaded while it had shown nothing yet: the opening read, or a
   * synchronisation before the first redraw. Null once a redraw has read the chats.
   */
  failure: unknown;
}

/** The stored chats of a profile, or why they cannot be read. */
async function readChats(
  profileId: number,
): Promise<{ chats: ChatRecord[] } | { chats: null; failure: unknown }> {
  try {
    const db = await ChatDatabase.open();
    return { chats: await db.chatsOf(profileId) };
  } catch (e) {
    log.warn('chats list: the stored chats could not be read', describeFailure(e));
    return { chats: null, failure: e };
  }
}

/** The active profile as the host reports it now, and its chats. */
async function readActiveChats(): Promise<{ profileId: number; chats: ChatRecord[] | null }> {
  const { profileId } = await Session.getLoggedUserInfo();
  return { profileId, chats: (await readChats(profileId)).chats };
}

/** Nothing has been shown yet: the opening is under way or found nothing, and no redraw came. */
function showsNothingYet(s: ShownChats): boolean {
  return s.chats.length === 0 && (s.firstRender || s.loading);
}

export function PrivateChatsList(props: PrivateChatsListProps) {
  const [initialProfileId] = useState(typeof props.profileId === 'number' ? props.profileId : 0);
  const [shown, setShown] = useState<ShownChats>({
    chats: [],
    loading: false,
    firstRender: true,
    currentProfileId: initialProfileId,
    failure: null,
  });
  // The host's "get_chats" may come straight after a redraw has switched profiles, before a
  // render has taken the new one.
  const activeProfile = useRef(initialProfileId);
  // The opening read and the redraws overtake one another: only the latest answer is shown.
  const latest = useLatestCall();
  const latestSync = useLatestCall();

  /** A full synchronisation; its failure shows only while the list has shown nothing. */
  const sync = useCallback(
    (profileId: number) => {
      (async () => {
        const answer = await latestSync(() => ChatSync.getChats(profileId));
        if (answer.stale || answer.value.synced) return;
        const { failure } = answer.value;
        setShown(s => (showsNothingYet(s) ? { ...s, loading: false, failure } : s));
      })().catch((e: unknown) => log.warn('chats list: the sync failed', describeFailure(e)));
    },
    [latestSync],
  );

  useEffect(() => {
    (async () => {
      const opened = await latest(() => readChats(initialProfileId));
      if (opened.stale) return;
      const read = opened.value;
      const chats = read.chats ?? [];
      setShown(s => ({
        ...s,
        chats,
        loading: chats.length === 0 && (s.failure === null || read.chats === null),
        firstRender: false,
        failure: read.chats === null ? read.failure : s.failure,
      }));
    })().catch((e: unknown) => log.warn('chats list: opening failed', describeFailure(e)));
    runInBackground('the unread count', () => ChatSync.updateUnreadCount());
    if (Platform.OS === 'ios') sync(initialProfileId);
    runInBackground('asking the host to sync', () => ChatsModule.requestSync());
  }, [initialProfileId, latest, sync]);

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
    // The device holds only the chats of profiles synchronised before: a profile switched to
    // waits for the host's synchronisation, as an opening does.
    const switched = profileId !== activeProfile.current;
    activeProfile.current = profileId;
    setShown(s =>
      chats
        ? {
            chats,
            loading: switched && chats.length === 0,
            firstRender: false,
            currentProfileId: profileId,
            failure: null,
          }
        : { ...s, currentProfileId: profileId },
    );
    if (chats) runInBackground('the purge', () => ChatSync.deleteExpiredEntities());
    if (switched) runInBackground('asking the host to sync', () => ChatsModule.requestSync());
  }, [latest]);

  useChannelEvent('ChatsModule', 'get_chats', () => sync(activeProfile.current));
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

  const onRetry = useCallback(() => {
    setShown(s => ({ ...s, loading: true, failure: null }));
    sync(activeProfile.current);
  }, [sync]);

  const { chats, loading, firstRender, currentProfileId, failure } = shown;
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
        ListEmptyComponent={
          <LoadState
            busy={(firstRender || loading) && failure === null}
            error={failure}
            onRetry={onRetry}
            emptyText={empty ? I18n.t('chat.empty') : undefined}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGray },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
});
