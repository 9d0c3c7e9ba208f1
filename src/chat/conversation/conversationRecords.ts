import type { ProfileSummary } from '../../core/host';
import { TABLES } from '../../storage';
import type { ChatDatabaseHandle } from '../../storage';
import { followReplacedChat } from '../followReplacedChat';
import type { DeviceMessage, OutgoingChat } from '../types';

/**
 * Temporary ids stay below 0 and below every stored id, so they never meet a server id:
 * with nothing stored, or the lowest stored id 0 or above, the next one is -2.
 */
export function knownLowest(lowestStored: number | null): number {
  return lowestStored === null || lowestStored >= 0 ? -1 : lowestStored;
}

/** Newest first; messages with the same time keep their order. */
export function byNewest(messages: readonly DeviceMessage[]): DeviceMessage[] {
  return messages
    .map((message, index) => ({ message, index }))
    .sort((a, b) => b.message.created - a.message.created || a.index - b.index)
    .map(entry => entry.message);
}

/** The chat that the first message of a new conversation opens, under the message's id. */
export interface NewChat {
  hash: string | undefined;
  participants: ProfileSummary[];
  profileOwner: number;
}

export interface WrittenMessage {
  message: DeviceMessage;
  /** The chat a first message opened. */
  chat?: OutgoingChat;
  /** False when there was nothing to store it into. */
  stored: boolean;
}

/**
 * Stores a message written on the device in one transaction, under the id below the lowest
 * known one that no stored message (and, for a first message, no stored chat) has: another
 * conversation screen may have written since this one last looked. A first message stores
 * its chat under the same id; without the chat's hash there is nothing to create, and
 * nothing is stored. `hash` names the participants of the conversation, for a chat of the
 * device that is gone.
 */
export function storeWrittenMessage(
  db: ChatDatabaseHandle,
  lowestId: number,
  build: (id: number) => DeviceMessage,
  opens?: NewChat,
  hash?: string,
): Promise<WrittenMessage> {
  return db.write(async tx => {
    let id = Math.min(lowestId, knownLowest(await tx.lowestMessageId())) - 1;
    while ((await tx.messageById(id)) || (opens && (await tx.chatById(id)))) id -= 1;
    let message = build(id);
    if (!opens) {
      // The device's chat may have given way to the server's since the screen last looked
      // (and even been purged): the message goes where the conversation now is.
      const { chatId } = await followReplacedChat(tx, message.chatID, hash);
      if (chatId !== message.chatID) message = { ...message, chatID: chatId };
    }
    const lastMessage = message.message ?? null;
    if (opens) {
      if (!opens.hash) return { message, stored: false };
      const chat: OutgoingChat = {
        id,
        lastMessage,
        lastMessageTimestamp: message.created,
        hash: opens.hash,
        participants: opens.participants,
        profileOwner: opens.profileOwner,
        synced: false,
      };
      await tx.create(TABLES.chats, chat);
      await tx.create(TABLES.messages, message);
      return { message, chat, stored: true };
    }
    await tx.create(TABLES.messages, message);
    // A chat that is not stored has nothing to update; the message is kept all the same.
    await tx.update(TABLES.chats, {
      id: message.chatID,
      lastMessage,
      lastMessageTimestamp: message.created,
    });
    return { message, stored: true };
  });
}
