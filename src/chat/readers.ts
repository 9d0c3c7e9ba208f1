import { read } from '../core/api';
import type { ListOptions, Reader } from '../core/api';
import type { ProfileSummary } from '../core/host';
import { log } from '../core/log';
import { readProfileSummary } from '../core/records';
import { profileRecordOf } from '../storage';
import type { SendReply, ServerChat, ServerMedia, ServerMessage } from './types';

// A field that is there must have its type, so that text that is not text never reaches the
// database or a screen; a field that a reply may leave out reads as absent, or as the empty
// value that is stored for it.

/** Absent stays absent; null, or text. */
const text = read.optional(read.nullable(read.string));

const flag = read.orElse(read.boolean, false);

/** A participant, in the six fields it is stored with; the missing ones read as empty. */
const readParticipant: Reader<ProfileSummary> = read.map(readProfileSummary, profileRecordOf);

/**
 * A list whose entries are read one by one: an entry that cannot be read is left out and
 * logged by its index and the field at fault, never with its content.
 */
function listOf<T>(what: string, reader: Reader<T>): Reader<T[]> {
  const options: ListOptions = {
    skipUnreadable: true,
    onSkip: (error, index) =>
      log.warn(`chat: entry ${index} of ${what} cannot be read and is left out:`, error.message),
  };
  return read.list(reader, options);
}

export const readServerChat: Reader<ServerChat> = read.record({
  id: read.integer,
  hash: read.string,
  title: text,
  image: text,
  lastMessage: text,
  messageTime: read.integer,
  participants: read.orElse(read.list(readParticipant), []),
});

export const readServerMedia: Reader<ServerMedia> = read.record({
  imagePost: flag,
  videoPost: flag,
  musicPost: flag,
  mediaOrigin: text,
  title: text,
  mediaURL: text,
  imageURL: text,
  content: text,
});

/** An element of a page of chat `chatId`; one without `chatID` belongs to that chat. */
export function readServerMessage(chatId: number): Reader<ServerMessage> {
  return read.record({
    messageID: read.integer,
    chatID: read.orElse(read.integer, chatId),
    senderProfileID: read.optional(read.nullable(read.integer)),
    message: text,
    media: read.nullable(readServerMedia),
    created: read.integer,
    read: read.optional(read.nullable(read.boolean)),
  });
}

export const readChatList: Reader<ServerChat[]> = listOf('the chat list', readServerChat);

export const readChatIds: Reader<number[]> = listOf('the invalid chats', read.integer);

export const readMessagePage = (chatId: number): Reader<ServerMessage[]> =>
  listOf(`the page of chat ${chatId}`, readServerMessage(chatId));

/** The reply to a send of message `sentId`; one without `originalID` is about that message. */
export function readSendReply(sentId: number): Reader<SendReply> {
  return read.record({
    chatID: read.integer,
    originalID: read.orElse(read.integer, sentId),
    serverID: read.integer,
    created: read.integer,
    imageURL: text,
  });
}

// What the host hands the chat screens with its events.

/** The picked picture: its path on Android, a record holding it on iOS. */
const readPickedPath: Reader<string> = read.oneOf(
  read.string,
  read.map(read.record({ path: read.string }), picked => picked.path),
);

/** The path of a picture the host's picker reports; undefined when it names none. */
export function pickedPath(picked: unknown): string | undefined {
  try {
    return readPickedPath(picked, 'the picked picture') || undefined;
  } catch {
    return undefined;
  }
}

/** The chat id an event names; undefined when it is no id. */
export function chatIdOf(value: unknown): number | undefined {
  try {
    return read.id(value, 'the chat id');
  } catch {
    return undefined;
  }
}
