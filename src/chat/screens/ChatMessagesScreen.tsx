import { useCallback, useEffect, useRef, useState } from 'react';
import {
  DeviceEventEmitter,
  FlatList,
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import type { ListRenderItem } from 'react-native';
import { Session } from '../../core/api';
import { useChannelEvent } from '../../core/events';
import type { ProfileSummary } from '../../core/host';
import { log } from '../../core/log';
import chatBack from '../../images/chat_back.png';
import { ProfileService } from '../../profiles/ProfileService';
import { ChatSync } from '../ChatSync';
import { ChatDatabase, idsFromHash } from '../../storage';
import type { ChatDatabaseHandle, ChatDatabaseReader } from '../../storage';
import type { DeviceMessage, OutgoingChat } from '../types';
import { Composer } from './chatMessagesScreen/Composer';
import { createSerialQueue } from './chatMessagesScreen/createSerialQueue';
import { MessageBubble } from './chatMessagesScreen/MessageBubble';
import { NewChatPlaceholder } from './chatMessagesScreen/NewChatPlaceholder';
import { useLatestState } from './chatMessagesScreen/useLatestState';
import { runInBackground } from './runInBackground';

export interface ChatMessagesScreenProps {
  /** The chat to show; absent for a brand-new conversation. */
  chatId?: number;
  /** The chat hash of the participants; given for a new conversation. */
  hash?: string;
}

const PAGE_SIZE = 30;
/** On iOS, screens this tall or wide have a home indicator under the composer. */
const LARGE_SCREEN = 800;
const HOME_INDICATOR_LIFT = 20;

interface ChatScreenState {
  newChat: boolean;
  chatId: number | undefined;
  /** Newest first. */
  messages: DeviceMessage[];
  offset: number;
  retrieving: boolean;
  sendingMessage: boolean;
  lowestId: number;
  profiles: ProfileSummary[];
  shouldStopRetrieving: boolean;
  ready: boolean;
  pendingMessages: number[];
  dontTrackReachEnded: boolean;
  queueNewMessages: boolean;
  currentProfileId: number | undefined;
  chatWithName: string | undefined;
  chatWithImage: string | null | undefined;
}

function chatIdOf(value: unknown): number | undefined {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

/**
 * Temporary ids stay below 0 and below every stored id, so they never meet a server id:
 * with nothing stored, or the lowest stored id 0 or above, the next one is -2.
 */
function knownLowest(lowestStored: number | null): number {
  return lowestStored === null || lowestStored >= 0 ? -1 : lowestStored;
}

function summaryOf(answer: unknown): ProfileSummary {
  const p = answer as Partial<ProfileSummary> | null;
  if (typeof p !== 'object' || p === null || typeof p.id !== 'number') {
    throw new TypeError('the profile answer is not a profile');
  }
  return {
    id: p.id,
    name: typeof p.name === 'string' ? p.name : '',
    avatar: p.avatar ?? null,
    nickname: p.nickname ?? '',
    profileTypeId: typeof p.profileTypeId === 'number' ? p.profileTypeId : 0,
    verified: p.verified === true,
  };
}

/** Newest first; messages with the same time keep their order. */
function byNewest(messages: DeviceMessage[]): DeviceMessage[] {
  return messages
    .map((message, index) => ({ message, index }))
    .sort((a, b) => b.message.created - a.message.created || a.index - b.index)
    .map(entry => entry.message);
}

export function ChatMessagesScreen(props: ChatMessagesScreenProps) {
  const hash = typeof props.hash === 'string' && props.hash !== '' ? props.hash : undefined;
  const [state, stateRef, update] = useLatestState<ChatScreenState>(() => {
    const chatId = chatIdOf(props.chatId);
    return {
      newChat: chatId === undefined,
      chatId,
      messages: [],
      offset: 0,
      retrieving: false,
      sendingMessage: false,
      lowestId: -1,
      profiles: [],
      shouldStopRetrieving: false,
      ready: false,
      pendingMessages: [],
      dontTrackReachEnded: true,
      queueNewMessages: false,
      currentProfileId: undefined,
      chatWithName: undefined,
      chatWithImage: undefined,
    };
  });
  // Page reads, writes of new messages and the hand-over of the queue each see the state the
  // one before left; sends go to the server one at a time, in the order they were written.
  const [serial] = useState(createSerialQueue);
  const [outbox] = useState(createSerialQueue);
  const { width, height } = useWindowDimensions();
  const lifted = Platform.OS === 'ios' && (width > LARGE_SCREEN || height > LARGE_SCREEN);

  // The hash of the chat shown; a chat made on the device that the host opened by its id
  // comes without the property.
  const shownHash = useRef(hash);

  /**
   * A chat made on the device is superseded by its server copy once the first message is
   * acknowledged; the conversation follows it there.
   */
  const shownChat = useCallback(async (db: ChatDatabaseReader, chatId: number): Promise<number> => {
    if (chatId >= 0) return chatId;
    const stored = await db.chatById(chatId);
    if (stored) shownHash.current ??= stored.hash;
    if (stored && !stored.delete) return chatId;
    if (!shownHash.current) return chatId;
    const successor = await db.chatByHash(shownHash.current);
    return successor && !successor.delete ? successor.id : chatId;
  }, []);

  const readPage = useCallback(
    async (reload: boolean, older: boolean) => {
      update({ sendingMessage: false });
      const start = stateRef.current;
      if (start.chatId === undefined) return;
      if (Platform.OS === 'ios' && start.currentProfileId !== undefined) {
        const { chatId, currentProfileId } = start;
        runInBackground('the chat title', () =>
          ChatSync.getChatProperties(chatId, hash, currentProfileId),
        );
      }
      // The server knows nothing of a chat made on the device until it has its server id.
      if (older && start.chatId >= 0) {
        try {
          await ChatSync.updateMessagesOnChat(start.chatId, false);
        } catch (e) {
          log.warn('chat: the older messages could not be fetched', e);
        }
      }
      const now = stateRef.current;
      if (!reload && (now.retrieving || now.shouldStopRetrieving)) return;
      update({ retrieving: true });
      await serial('reading a page', async () => {
        try {
          const db = await ChatDatabase.open();
          const before = stateRef.current;
          const chatId = await shownChat(db, before.chatId ?? start.chatId!);
          const lowest = await db.lowestMessageId();
          const page = reload
            ? await db.messagePage(chatId, 0, before.offset)
            : await db.messagePage(chatId, before.offset, PAGE_SIZE);
          update(s => {
            // Messages queued for a chat that has just got its server id are not in that
            // chat yet; they stay in view until they are handed over.
            const queued = s.queueNewMessages
              ? s.messages.filter(
                  m => s.pendingMessages.includes(m.id) && !page.some(p => p.id === m.id),
                )
              : [];
            return {
              ready: true,
              chatId,
              lowestId: Math.min(s.lowestId, knownLowest(lowest)),
              shouldStopRetrieving: !reload && page.length === 0,
              retrieving: false,
              offset: reload ? page.length + queued.length : s.offset + PAGE_SIZE,
              messages: reload ? byNewest([...queued, ...page]) : [...s.messages, ...page],
              dontTrackReachEnded: false,
            };
          });
        } catch (e) {
          update({ retrieving: false });
          throw e;
        }
      });
    },
    [hash, serial, shownChat, stateRef, update],
  );

  const loadParticipants = useCallback(
    async (conversationHash: string) => {
      const profileId = stateRef.current.currentProfileId;
      const profiles: ProfileSummary[] = [];
      try {
        await Promise.all(
          idsFromHash(conversationHash).map(async id => {
            const profile = summaryOf(await ProfileService.getProfileBasicInfo(id));
            if (profile.id === profileId) profiles.push(profile);
            else profiles.unshift(profile);
          }),
        );
      } catch (e) {
        log.warn('chat: the participants could not be read', e);
        return;
      }
      const first = profiles[0];
      update({
        ready: true,
        profiles,
        chatWithName: first?.name,
        chatWithImage: first?.avatar,
      });
    },
    [stateRef, update],
  );

  const startUp = useCallback(async () => {
    if (!stateRef.current.newChat) {
      await readPage(false, false);
      return;
    }
    if (!hash) {
      log.warn('chat: a new conversation was opened without a hash');
      return;
    }
    const known = await serial('finding the chat', async () => {
      // A message may already have been written while the screen was opening.
      if (!stateRef.current.newChat) return true;
      let db: ChatDatabaseHandle;
      try {
        db = await ChatDatabase.open();
      } catch (e) {
        log.warn('chat: the database could not be opened', e);
        return false;
      }
      const found = await db.chatByHash(hash);
      if (found) {
        update({ chatId: found.id, newChat: false });
        return true;
      }
      const lowest = await db.lowestMessageId();
      update(s => ({ lowestId: Math.min(s.lowestId, knownLowest(lowest)) }));
      return false;
    });
    if (known) await readPage(false, false);
    else await loadParticipants(hash);
  }, [hash, loadParticipants, readPage, serial, stateRef, update]);

  useEffect(() => {
    const chatId = chatIdOf(props.chatId);
    if (chatId !== undefined && chatId >= 0) {
      runInBackground('refreshing the messages', () => ChatSync.updateMessagesOnChat(chatId, true));
    }
    (async () => {
      let profileId: number | undefined;
      try {
        profileId = (await Session.getLoggedUserInfo()).profileId;
        update({ currentProfileId: profileId });
      } catch (e) {
        log.warn('chat: the active profile could not be read', e);
      }
      if (chatId !== undefined && profileId !== undefined) {
        const readerId = profileId;
        runInBackground('marking the chat read', () =>
          ChatSync.updateMessagesAsRead(chatId, readerId),
        );
      }
      await startUp();
    })().catch((e: unknown) => log.warn('chat: opening the conversation failed', e));
    // Runs once per opening, with the properties the host opened the screen with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sendMessage = useCallback(
    (text: string | undefined, picture: string | undefined) => {
      update({ sendingMessage: true });
      void serial('writing a message', async () => {
        let profileId = stateRef.current.currentProfileId;
        if (profileId === undefined) {
          try {
            profileId = (await Session.getLoggedUserInfo()).profileId;
            update({ currentProfileId: profileId });
          } catch (e) {
            update({ sendingMessage: false });
            throw e;
          }
        }
        const senderProfileID = profileId;
        const before = stateRef.current;
        const first = before.newChat;
        const messageText = text !== undefined && text !== '' ? text : null;
        const created = Date.now();
        const build = (id: number): DeviceMessage => ({
          id,
          chatID: first || before.chatId === undefined ? id : before.chatId,
          senderProfileID,
          message: messageText,
          media: picture
            ? {
                id,
                imagePost: true,
                videoPost: false,
                musicPost: false,
                mediaOrigin: 'TROMVEL',
                title: null,
                imageURL: null,
                mediaURL: null,
                content: null,
                mediaLocalPath: picture,
              }
            : null,
          created,
          read: true,
          synced: false,
        });

        let message = build(before.lowestId - 1);
        let chat: OutgoingChat | undefined;
        let written = false;
        try {
          const db = await ChatDatabase.open();
          const result = await db.write(async tx => {
            // Another conversation screen may have written since this one last looked.
            let id = Math.min(before.lowestId, knownLowest(await tx.lowestMessageId())) - 1;
            while ((await tx.messageById(id)) || (first && (await tx.chatById(id)))) id -= 1;
            const record = build(id);
            if (first) {
              // Without a hash there is no chat to create, and nothing is sent.
              if (!hash) return { record, chat: undefined, written: false };
              const newChat: OutgoingChat = {
                id,
                lastMessage: messageText,
                lastMessageTimestamp: created,
                hash,
                participants: before.profiles,
                profileOwner: senderProfileID,
                synced: false,
              };
              await tx.create('PrivateChatRealm', newChat);
              await tx.create('MessageRealm', record);
              return { record, chat: newChat, written: true };
            }
            await tx.create('MessageRealm', record);
            // A chat that is not stored has nothing to update; the message is kept all the same.
            await tx.update('PrivateChatRealm', {
              id: record.chatID,
              lastMessage: messageText,
              lastMessageTimestamp: created,
            });
            return { record, chat: undefined, written: true };
          });
          message = result.record;
          chat = result.chat;
          written = result.written;
        } catch (e) {
          log.warn('chat: a message could not be stored', e);
        }

        update(s => ({
          messages: [message, ...s.messages],
          chatId: first ? message.id : s.chatId,
          offset: s.offset + 1,
          lowestId: Math.min(s.lowestId, message.id),
          sendingMessage: false,
          newChat: false,
          dontTrackReachEnded: true,
          queueNewMessages: first ? true : s.queueNewMessages,
          ready: true,
        }));
        if (!written) return;
        DeviceEventEmitter.emit('redraw_chats_list');

        const stored = message;
        if (first && chat) {
          const newChat = chat;
          const participants = before.profiles;
          void outbox('sending the first message', async () => {
            const serverChatId = await ChatSync.sendMessage(stored, newChat, participants);
            if (serverChatId !== undefined) update({ chatId: serverChatId });
          });
        } else if (stateRef.current.queueNewMessages) {
          update(s => ({ pendingMessages: [...s.pendingMessages, stored.id] }));
        } else {
          void outbox('sending a message', () => ChatSync.sendMessage(stored));
        }
      });
    },
    [hash, outbox, serial, stateRef, update],
  );

  useChannelEvent('ChatsModule', 'redraw_chats', () => {
    readPage(true, false).catch((e: unknown) => log.warn('chat: redraw failed', e));
  });

  useChannelEvent('ChatsModule', 'get_chats', () => {
    const { chatId } = stateRef.current;
    if (chatId === undefined || chatId < 0) return;
    runInBackground('refreshing the messages', () => ChatSync.updateMessagesOnChat(chatId, true));
  });

  useChannelEvent('ChatsModule', 'send_pending_messages', arg => {
    const serverChatId = chatIdOf(arg);
    if (serverChatId === undefined) return;
    void serial('sending the queued messages', async () => {
      if (!stateRef.current.queueNewMessages) return;
      const db = await ChatDatabase.open();
      // Every acknowledged send announces its chat; only this conversation's new chat counts.
      const chat = await db.chatById(serverChatId);
      if (!chat || chat.hash !== hash) return;
      const queued = stateRef.current.pendingMessages;
      update(s => ({
        messages: s.messages.map(m => ({ ...m, chatID: serverChatId })),
        chatId: serverChatId,
        pendingMessages: [],
        queueNewMessages: false,
      }));
      for (const id of queued) {
        try {
          const message = await db.write(async tx => {
            await tx.update('MessageRealm', { id, chatID: serverChatId });
            const moved = await tx.messageById(id);
            // The queued messages were written into the temporary chat; the server's copy of
            // the chat must show the newest of them in the chats list.
            const current = await tx.chatById(serverChatId);
            if (moved && current && moved.created >= current.lastMessageTimestamp) {
              await tx.update('PrivateChatRealm', {
                id: serverChatId,
                lastMessage: moved.message ?? null,
                lastMessageTimestamp: moved.created,
              });
            }
            return moved;
          });
          if (message) void outbox('sending a queued message', () => ChatSync.sendMessage(message));
        } catch (e) {
          log.warn('chat: a queued message could not be handed over', e);
        }
      }
    });
  });

  const onEndReached = useCallback(() => {
    if (stateRef.current.dontTrackReachEnded) return;
    readPage(false, true).catch((e: unknown) => log.warn('chat: an older page failed', e));
  }, [readPage, stateRef]);

  const { currentProfileId } = state;
  const renderItem = useCallback<ListRenderItem<DeviceMessage>>(
    ({ item, index }) => (
      <MessageBubble
        message={item}
        olderCreated={state.messages[index + 1]?.created}
        currentProfileId={currentProfileId ?? null}
      />
    ),
    [currentProfileId, state.messages],
  );

  return (
    <ImageBackground
      testID="chat-background"
      source={chatBack}
      resizeMode="repeat"
      style={styles.screen}
    >
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View testID="chat-layout" style={[styles.screen, lifted && styles.lifted]}>
          <View style={styles.content}>
            {state.ready && state.newChat ? (
              <NewChatPlaceholder name={state.chatWithName} picture={state.chatWithImage} />
            ) : null}
            {state.ready && !state.newChat ? (
              <FlatList
                testID="messages-list"
                inverted
                data={state.messages}
                keyExtractor={keyOf}
                renderItem={renderItem}
                initialNumToRender={PAGE_SIZE}
                onEndReached={onEndReached}
                onEndReachedThreshold={0.1}
                contentContainerStyle={styles.list}
              />
            ) : null}
          </View>
          <Composer onSend={sendMessage} sendingMessage={state.sendingMessage} />
        </View>
      </KeyboardAvoidingView>
    </ImageBackground>
  );
}

function keyOf(message: DeviceMessage): string {
  return String(message.id);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  lifted: { marginBottom: HOME_INDICATOR_LIFT },
  content: { flex: 1 },
  list: { paddingVertical: 8 },
});
