import { api, read, seg } from '../core/api';
import { deviceFiles } from '../core/deviceFiles';
import { describeFailure, log } from '../core/log';
import { ApiVersion } from '../core/theme';
import { readChatIds, readChatList, readMessagePage, readSendReply } from './readers';
import type { DeviceMessage, OutgoingChat, OutgoingMessage, SendReply } from './types';

const MESSAGE_FIELDS = [
  'id',
  'chatID',
  'senderProfileID',
  'message',
  'media',
  'created',
  'read',
  'synced',
] as const;

/** The device's own bookkeeping of a send, which means nothing to the server. */
const DEVICE_ONLY = new Set([
  'messageID',
  'failed',
  'sentAt',
  'unsureFrom',
  'unsureUntil',
  'answeredAt',
  'outOfSequence',
]);

/**
 * The `message` part. The fields keep one order whatever order the caller's record was
 * built in; fields of a stored object beyond the known ones follow, and `messageID` comes last.
 */
function outgoingMessage(message: OutgoingMessage): OutgoingMessage {
  const out: Record<string, unknown> = {};
  for (const field of MESSAGE_FIELDS) out[field] = message[field];
  out.media = message.media ?? null;
  for (const [field, value] of Object.entries(message)) {
    if (!(field in out) && !DEVICE_ONLY.has(field)) out[field] = value;
  }
  out.messageID = message.messageID;
  return out as unknown as OutgoingMessage;
}

/** The picture of a send could not be read: nothing went out. */
export class PictureUnreadable extends Error {
  override readonly name = 'PictureUnreadable';
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
  }
}

async function readPicture(message: DeviceMessage): Promise<string | null> {
  if (!message.media) return null;
  const path = message.media.mediaLocalPath;
  if (!path) throw new PictureUnreadable('the message has media but no local file');
  try {
    return await deviceFiles.readFile(path);
  } catch (e) {
    throw new PictureUnreadable('the picture file could not be read', e);
  }
}

/** Status, or the failure's name and code: never the message, its file path or the headers. */
async function sendMessageToChat(
  message: DeviceMessage & { messageID?: number },
  chat?: OutgoingChat | null,
  options: { signal?: AbortSignal } = {},
): Promise<SendReply> {
  // The caller's record says which id it went out under, as the server's answer names it.
  message.messageID = message.id;
  const outgoing = message as OutgoingMessage;
  let stage = 'reading its picture';
  try {
    // Read first: a file that cannot be read must fail the send before anything else happens.
    const file = await readPicture(message);
    const form = new FormData();
    form.append('message', JSON.stringify(outgoingMessage(outgoing)));
    if (chat) form.append('chat', JSON.stringify(chat));
    // Without media the part is there but empty.
    form.append('file', file ?? '');
    form.append('fileExtension', file === null ? '' : 'jpg');
    stage = 'sending';
    const path = chat ? 'j/chat' : `j/chat/${seg(message.chatID)}/messages`;
    return await api.direct('POST', path, {
      form,
      accept: ApiVersion.VERSION_2,
      read: readSendReply(message.id),
      signal: options.signal,
    });
  } catch (e) {
    log.warn(`chat: a message could not be sent (${stage}):`, describeFailure(e));
    throw e;
  }
}

/**
 * The server's private chats of the active profile. Every call fails with an `ApiError`: on
 * any status but 200, without a reply, and on a reply of the wrong shape. In the lists, an
 * entry that cannot be read is left out and the rest is given.
 */
export const ChatService = {
  getChats: (options: { signal?: AbortSignal } = {}) =>
    api.direct('GET', 'j/chat/list', { read: readChatList, signal: options.signal }),

  /** Which of the given chat ids the server no longer knows. */
  getInvalidChats: (chatIds: number[]) =>
    api.direct('POST', 'j/chat/list/invalid', { body: chatIds, read: readChatIds }),

  /**
   * A page of messages. Without an anchor (or with 0) the newest page; otherwise the page
   * older than the anchor when `older` is set, newer when not. An aborted `signal` ends it.
   */
  getMessages: (
    chatId: number,
    anchorId?: number | null,
    older = false,
    options: { signal?: AbortSignal } = {},
  ) =>
    api.direct('GET', `j/chat/${seg(chatId)}/messages`, {
      signal: options.signal,
      read: readMessagePage(chatId),
      query: anchorId
        ? [
            ['messageId', anchorId],
            ['beforeMessageId', older],
          ]
        : undefined,
      accept: ApiVersion.VERSION_2,
    }),

  /**
   * Sends a message, with its picture when it has one; the record gets `messageID` (its `id`)
   * first. With a chat record the chat is created together with its first message, whatever
   * the message's `chatID` is. An aborted `signal` ends the request.
   */
  sendMessageToChat,

  /** Marks the chat read up to a message, or as a whole without one. */
  markRead: (chatId: number, messageId?: number | null) =>
    api.direct('POST', `j/chat/${seg(chatId)}/read/${seg(messageId ?? 0)}`, { read: read.unknown }),
};
