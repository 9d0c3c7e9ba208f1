/**
 * Chats and messages as the chat screens' tests store them in the real database before
 * opening a screen, and read them back afterwards.
 */
import { open } from '@op-engineering/op-sqlite';
import { ChatDatabase, TABLES, chatHash } from '../src/storage';
import type { ChatInput, ChatRecord, MessageInput, MessageRecord } from '../src/storage';
import type { ProfileSummary } from '../src/core/host';
import { devicePicture } from '../src/chat/types';
import { aProfile } from './factories';
import { defaultUser } from './fakeHost';

/** The active profile of the default user. */
export const ME = defaultUser.profileId;
export const me = aProfile({ id: ME, name: 'Ana Lima', avatar: 'http://img.test/me.png' });

let nextChatId = 4000;
let nextMessageId = 80000;

/** A chat of two, the default profile and `with`, acknowledged by the server. */
export function aStoredChat(
  overrides: Partial<ChatInput> & { with?: ProfileSummary[] } = {},
): ChatInput {
  const { with: others = [aProfile({ name: 'Bruno Costa' })], ...rest } = overrides;
  const participants = [me, ...others];
  return {
    id: nextChatId++,
    hash: chatHash(participants.map(p => p.id)),
    title: null,
    picture: null,
    lastMessage: 'hello',
    lastMessageTimestamp: Date.now(),
    participants,
    profileOwner: ME,
    synced: true,
    ...rest,
  };
}

/** A server message from someone else, read. */
export function aStoredMessage(
  overrides: Partial<MessageInput> & { chatID: number },
): MessageInput {
  return {
    id: nextMessageId++,
    senderProfileID: 1,
    message: 'a message',
    created: Date.now(),
    read: true,
    synced: true,
    ...overrides,
  };
}

export async function seed(chats: ChatInput[], messages: MessageInput[] = []): Promise<void> {
  const db = await ChatDatabase.open();
  await db.write(async tx => {
    for (const chat of chats) await tx.create(TABLES.chats, chat);
    for (const message of messages) await tx.create(TABLES.messages, message);
  });
}

export async function storedChats(): Promise<ChatRecord[]> {
  return (await ChatDatabase.open()).all(TABLES.chats);
}

export async function storedMessages(): Promise<MessageRecord[]> {
  return (await ChatDatabase.open()).all(TABLES.messages);
}

/** A picture attached on the device, as the composer hands it over: only its local file. */
export const aDevicePicture = devicePicture;

/**
 * Makes the device file refuse to store the record `id` of a table, as a full disk would,
 * from a connection of its own.
 */
export async function refuseToStore(table: string, id: number): Promise<void> {
  const { settings } = await ChatDatabase.open();
  const other = open({ name: settings.name, location: settings.location });
  await other.execute(
    `CREATE TRIGGER refuse_${table} BEFORE INSERT ON "${table}" ` +
      `WHEN NEW.id = ${Number(id)} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
  other.close();
}
