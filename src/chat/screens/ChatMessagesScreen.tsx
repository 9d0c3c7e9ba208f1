import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  ImageBackground,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import type { ListRenderItem } from 'react-native';
import { read } from '../../core/api';
import { useChannelEvent } from '../../core/events';
import { MomentHelper } from '../../core/format';
import { useScreenProps } from '../../core/hooks';
import { colors } from '../../core/theme';
import { LoadState } from '../../core/widgets';
import chatBack from '../../images/chat_back.png';
import { ConversationStore, PAGE_SIZE } from '../conversation/ConversationStore';
import type { DeviceMessage } from '../types';
import { Composer } from './chatMessagesScreen/Composer';
import { showFailedMessageMenu } from './chatMessagesScreen/failedMessageMenu';
import { MessageBubble } from './chatMessagesScreen/MessageBubble';
import { NewChatPlaceholder } from './chatMessagesScreen/NewChatPlaceholder';

export interface ChatMessagesScreenProps {
  /** The chat to show; absent for a brand-new conversation. */
  chatId?: number;
  /** The chat hash of the participants; given for a new conversation. */
  hash?: string;
}

// A chat id that cannot be read opens as a new conversation, which needs its hash.
const PROPS = {
  chatId: [read.id, undefined],
  hash: [read.string, undefined],
} as const;

/** On iOS, screens this tall or wide have a home indicator under the composer. */
const LARGE_SCREEN = 800;
/**
 * Reaches the composer as its bottom inset, and only while the screen counts as lifted; otherwise
 * the inset is 0.
 */
const HOME_INDICATOR_LIFT = 20;

/** Whether the iOS keyboard is up: it covers the home indicator, and the composer sits on it. */
function useKeyboardShown(): boolean {
  // Stays false off iOS, where no listener is added.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'ios') return undefined;
    const subscriptions = [
      Keyboard.addListener('keyboardWillShow', () => setShown(true)),
      Keyboard.addListener('keyboardWillHide', () => setShown(false)),
    ];
    return () => subscriptions.forEach(s => s.remove());
  }, []);
  return shown;
}

/**
 * The ids of the messages (newest first) that are the first shown of their day, with a date
 * header above them, as one text: the same headers are then the same value.
 */
function dayStartsOf(messages: readonly DeviceMessage[]): string {
  return messages
    .filter((message, i) => {
      const older = messages[i + 1];
      return older === undefined || !MomentHelper.isSameDay(message.created, older.created);
    })
    .map(message => message.id)
    .join(' ');
}

export function ChatMessagesScreen(props: ChatMessagesScreenProps) {
  const { chatId, hash } = useScreenProps('ChatMessagesScreen', props, PROPS);
  // One conversation per opening, with the properties the host opened the screen with.
  const [store] = useState(() => new ConversationStore({ chatId, hash }));
  const conversation = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const { width, height } = useWindowDimensions();
  const keyboardShown = useKeyboardShown();
  const lifted =
    Platform.OS === 'ios' && (width > LARGE_SCREEN || height > LARGE_SCREEN) && !keyboardShown;

  useChannelEvent('ChatsModule', 'redraw_chats', () => store.refresh());
  useChannelEvent('ChatsModule', 'get_chats', () => store.fetchNewer());
  useChannelEvent('ChatsModule', 'send_pending_messages', arg => store.chatAcknowledged(arg));
  useChannelEvent('ChatsModule', 'tempBitmapAvailable', arg => store.attachPicture(arg));

  useEffect(() => {
    store.open();
    return () => store.close();
  }, [store]);

  const { messages, currentProfileId } = conversation;
  const onFailedPress = useCallback(
    (message: DeviceMessage) =>
      showFailedMessageMenu({
        onTryAgain: () => store.retryMessage(message.id),
        onDelete: () => store.deleteMessage(message.id),
      }),
    [store],
  );
  // Whether a header goes above a bubble depends on its older neighbour. Derived here, the rows'
  // draw function changes only when the headers do, and a bubble whose message and header
  // stay gets the props it had.
  const dayStartsText = useMemo(() => dayStartsOf(messages), [messages]);
  const dayStarts = useMemo(
    () => new Set(dayStartsText.split(' ').filter(Boolean).map(Number)),
    [dayStartsText],
  );
  const renderItem = useCallback<ListRenderItem<DeviceMessage>>(
    ({ item }) => (
      <MessageBubble
        message={item}
        opensDay={dayStarts.has(item.id)}
        currentProfileId={currentProfileId}
        onFailedPress={onFailedPress}
      />
    ),
    [currentProfileId, dayStarts, onFailedPress],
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
        <View testID="chat-layout" style={styles.screen}>
          <View style={styles.content}>
            {conversation.status === 'opening' &&
            (conversation.loading || conversation.failure !== null) ? (
              <View style={styles.state}>
                <View style={styles.stateCard}>
                  <LoadState
                    busy={conversation.loading}
                    error={conversation.failure}
                    onRetry={() => store.retry()}
                  />
                </View>
              </View>
            ) : null}
            {conversation.status === 'newChat' ? (
              <NewChatPlaceholder
                name={conversation.chatWithName}
                picture={conversation.chatWithPicture}
              />
            ) : null}
            {conversation.status === 'ready' ? (
              <FlatList
                testID="messages-list"
                inverted
                data={messages}
                keyExtractor={keyOf}
                renderItem={renderItem}
                initialNumToRender={PAGE_SIZE}
                onEndReached={() => store.loadOlder()}
                onEndReachedThreshold={0.1}
                contentContainerStyle={styles.list}
              />
            ) : null}
          </View>
          <Composer
            media={conversation.picture}
            onSend={text => store.send(text)}
            onRemoveMedia={() => store.removePicture()}
            sendingMessage={conversation.sending}
            bottomInset={lifted ? HOME_INDICATOR_LIFT : 0}
          />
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
  content: { flex: 1 },
  state: { flex: 1, justifyContent: 'center', padding: 16 },
  // The background picture is busy: the state reads on a plain card.
  stateCard: { alignSelf: 'center', backgroundColor: colors.white, borderRadius: 8 },
  list: { paddingVertical: 8 },
});
