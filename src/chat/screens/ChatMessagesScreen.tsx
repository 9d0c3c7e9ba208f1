import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import type { ListRenderItem } from 'react-native';
import { useChannelEvent } from '../../core/events';
import chatBack from '../../images/chat_back.png';
import { ConversationStore, PAGE_SIZE } from '../conversation/ConversationStore';
import type { DeviceMessage } from '../types';
import { Composer } from './chatMessagesScreen/Composer';
import { MessageBubble } from './chatMessagesScreen/MessageBubble';
import { NewChatPlaceholder } from './chatMessagesScreen/NewChatPlaceholder';

export interface ChatMessagesScreenProps {
  /** The chat to show; absent for a brand-new conversation. */
  chatId?: number;
  /** The chat hash of the participants; given for a new conversation. */
  hash?: string;
}

/** On iOS, screens this tall or wide have a home indicator under the composer. */
const LARGE_SCREEN = 800;
const HOME_INDICATOR_LIFT = 20;

export function ChatMessagesScreen({ chatId, hash }: ChatMessagesScreenProps) {
  // One conversation per opening, with the properties the host opened the screen with.
  const [store] = useState(() => new ConversationStore({ chatId, hash }));
  const conversation = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const { width, height } = useWindowDimensions();
  const lifted = Platform.OS === 'ios' && (width > LARGE_SCREEN || height > LARGE_SCREEN);

  useChannelEvent('ChatsModule', 'redraw_chats', () => store.refresh());
  useChannelEvent('ChatsModule', 'get_chats', () => store.fetchNewer());
  useChannelEvent('ChatsModule', 'send_pending_messages', arg => store.chatAcknowledged(arg));
  useChannelEvent('ChatsModule', 'tempBitmapAvailable', arg => store.attachPicture(arg));

  useEffect(() => {
    store.open();
    return () => store.close();
  }, [store]);

  const { messages, currentProfileId } = conversation;
  const renderItem = useCallback<ListRenderItem<DeviceMessage>>(
    ({ item, index }) => (
      <MessageBubble
        message={item}
        olderCreated={messages[index + 1]?.created}
        currentProfileId={currentProfileId}
      />
    ),
    [currentProfileId, messages],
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
  lifted: { marginBottom: HOME_INDICATOR_LIFT },
  content: { flex: 1 },
  list: { paddingVertical: 8 },
});
