/** The host's side of the private chats. */
import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  /**
   * Opens a conversation by its server id, with the title and picture to show until it names
   * itself. The last argument is always null: kept for the host, which reads it as the
   * conversation's extra data, so it is the widest type Codegen accepts.
   */
  openChat(
    id: number,
    title: string | null,
    picture: string | null,
    participants: number,
    extra: CodegenTypes.UnsafeObject | null,
  ): void;
  /** Opens the conversation with a profile, new or not. */
  initChat(profileId: number): void;
  /** The host sends "get_chats" when it is time to synchronise. */
  requestSync(): void;
  /** The title and picture of the open conversation, for the host's toolbar. */
  fillChatInfo(chatId: number, title: string | null, picture: string | null): void;
  /** The unread count for the host's badge. */
  updateChatUnreads(count: number): void;
}

export default TurboModuleRegistry.get<Spec>('ChatsModule');
