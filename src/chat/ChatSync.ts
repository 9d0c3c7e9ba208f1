import { EventChannel } from '../core/events';
import { ChatsModule, tellFailure } from '../core/host';
import type { ProfileSummary } from '../core/host';
import { describeFailure, log } from '../core/log';
import { ChatService } from './ChatService';
import { followReplacedChat } from './followReplacedChat';
import { ChatDatabase, profileRecordOf, TABLES } from '../storage';
import type {
  ChatDatabaseHandle,
  ChatInput,
  MediaInput,
  MessageInput,
  MessageRecord,
  WriteTransaction,
} from '../storage';
import {
  asRetry,
  attemptSpan,
  isCopyOf,
  isUnderWay,
  markFailed,
  queueSend,
  sendWaiting,
  serverWindow,
  supersedeDeviceChat,
  tellUser,
  withinTime,
} from './sending';
import type { DeviceMessage, OutgoingChat, ServerChat, ServerMedia, ServerMessage } from './types';

/** Status, or the failure's name and text: never a body, a header or a message's content. */
function emit(name: 'redraw_chats' | 'redraw_chats_list'): void {
  EventChannel.emitEvent('ChatsModule', name);
}

/** A host call whose failure must not end the operation that makes it. */
async function tellHost(what: string, call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch (e) {
    log.warn(`chat: the host could not be told ${what}:`, describeFailure(e));
  }
}

function chatFromServer(chat: ServerChat, profileId: number): ChatInput & { synced: true } {
  return {
    id: chat.id,
    hash: chat.hash,
    title: chat.title ?? null,
    picture: chat.image ?? null,
    lastMessage: chat.lastMessage ?? null,
    lastMessageTimestamp: chat.messageTime,
    participants: (chat.participants ?? []).map(profileRecordOf),
    profileOwner: profileId,
    synced: true,
  };
}

function mediaFromServer(media: ServerMedia): MediaInput {
  return {
    imagePost: media.imagePost === true,
    videoPost: media.videoPost === true,
    musicPost: media.musicPost === true,
    mediaOrigin: media.mediaOrigin ?? null,
    title: media.title ?? null,
    mediaURL: media.mediaURL ?? null,
    imageURL: media.imageURL ?? null,
    content: media.content ?? null,
  };
}

/** Only a message with a sender is stored. */
function messageFromServer(message: ServerMessage, senderProfileID: number): MessageInput {
  return {
    id: message.messageID,
    chatID: message.chatID,
    senderProfileID,
    message: message.message ?? null,
    media: message.media ? mediaFromServer(message.media) : null,
    created: message.created,
    read: message.read === true,
    synced: true,
    outOfSequence: false,
  };
}

/** A chat made on the device gave way to the server's: an open conversation follows it. */
function chatReplaced(serverChatId: number): void {
  EventChannel.emitEvent('ChatsModule', 'send_pending_messages', serverChatId);
  emit('redraw_chats_list');
}

/**
 * Stores a page of server messages in one transaction; with `counted`, the chat's unread
 * count becomes the page's. Device copies of lost sends give way to their server copies.
 */
async function storePage(
  db: ChatDatabaseHandle,
  chatId: number,
  page: readonly ServerMessage[],
  counted: boolean,
  inSequence = true,
): Promise<void> {
  let unread = 0;
  const rows: MessageInput[] = [];
  for (const message of page) {
    if (message.read !== true) unread += 1;
    const sender = message.senderProfileID;
    if (sender) rows.push(messageFromServer(message, sender));
  }
  // The page is the unit: it is stored whole with its count, or not at all.
  const taken = await db.write(async tx => {
    const found = await takeOverDeviceCopies(tx, chatId, rows);
    await tx.upsertAll(TABLES.messages, inSequence ? rows : await apart(tx, rows));
    // A chat that is not stored has nowhere to keep the count.
    if (counted) await tx.setUnreadCount(chatId, unread);
    return found;
  });
  if (taken.messages > 0) emit('redraw_chats');
  if (taken.chats > 0) {
    chatReplaced(chatId);
    void sendWaiting({ chatId }).catch(() => undefined);
  }
}

/**
 * The rows of a page read out of order: those new to the device are marked out of sequence,
 * and those already stored keep their mark.
 */
async function apart(tx: WriteTransaction, rows: readonly MessageInput[]): Promise<MessageInput[]> {
  const out: MessageInput[] = [];
  for (const { outOfSequence: _mark, ...row } of rows) {
    out.push((await tx.messageById(row.id)) ? row : { ...row, outOfSequence: true });
  }
  return out;
}

/**
 * Server messages of a page that are the device's own sends whose answer was lost: the
 * server gives no id of the device's back in a page, so a copy is matched by sender, text
 * and kind of media, its time within the send's attempts, one copy to one device message in
 * writing order, and only among copies not stored yet. Only a message the server may have
 * (a request without a known outcome) can be matched. Each matched device copy is marked
 * `delete`; a chat made on the device for the same participants gives way to the server's.
 */
async function takeOverDeviceCopies(
  tx: WriteTransaction,
  chatId: number,
  rows: readonly MessageInput[],
): Promise<{ messages: number; chats: number }> {
  const taken = { messages: 0, chats: 0 };
  const candidates: MessageRecord[] = await tx.mayBeOnServer(chatId);
  if (candidates.length === 0) return taken;
  const clock = await tx.serverClock();
  for (const row of rows) {
    if (candidates.length === 0) break;
    if (await tx.messageById(row.id)) continue;
    const at = candidates.findIndex(c => isCopyOf(c, row, clock));
    if (at < 0) continue;
    const [deviceCopy] = candidates.splice(at, 1);
    await tx.markMessageDeleted(deviceCopy!.id);
    taken.messages += 1;
    if (deviceCopy!.chatID !== chatId) {
      const deviceChat = await tx.chatById(deviceCopy!.chatID);
      if (deviceChat && !deviceChat.delete) {
        // The server's chat came with the page's chat list: it keeps what the server gave it.
        await supersedeDeviceChat(tx, deviceChat, chatId, { keepServer: true });
        taken.chats += 1;
      }
    }
  }
  return taken;
}

/** A check of the server reads at most this many pages: beyond, it has not found out. */
const CHECK_PAGES = 20;

/** The server could not be asked, or not far enough back: whether it has a message is not known. */
class CheckIncomplete extends Error {
  override readonly name = 'CheckIncomplete';
}

/**
 * Reads the chat's pages from the newest back to before the first request of `message`
 * whose outcome is unknown, storing each: a copy the server stored without its answer
 * arriving takes the message's place. Every request is time-limited; a failure, or a window
 * longer than the pages a check reads, fails it.
 */
async function readBackThroughAttempts(
  db: ChatDatabaseHandle,
  chatId: number,
  message: MessageRecord,
): Promise<void> {
  const span = attemptSpan(message);
  if (!span) return;
  const start = Math.min(message.created, serverWindow(span, await db.serverClock()).from);
  let anchor: number | undefined;
  for (let pages = 0; pages < CHECK_PAGES; pages++) {
    const page = await withinTime(signal =>
      ChatService.getMessages(chatId, anchor, anchor !== undefined, { signal }),
    );
    // Read back from the newest: what lies between these pages and the device's newest may
    // still be missing, and the next refresh reads it forward.
    await storePage(db, chatId, page, false, false);
    if (page.length === 0) return;
    const oldest = page.reduce((a, b) => (b.messageID < a.messageID ? b : a));
    // What the server stored before this message was stamped before the attempts began.
    if (oldest.created < start) return;
    if (anchor !== undefined && oldest.messageID >= anchor) {
      throw new CheckIncomplete('the server gave the same page again');
    }
    anchor = oldest.messageID;
  }
  throw new CheckIncomplete('the attempts lie further back than a check reads');
}

/**
 * Before a failed message that the server may have is sent again: reads the server's
 * messages of its chat back through its attempts; a copy found takes its place. For a chat
 * made on the device, the server's chat of the same participants is looked for first; when
 * it exists without the message, the device's chat gives way to it and the message goes
 * there. Gives whether the copy was found; fails when the server could not be asked.
 */
async function foundOnServer(db: ChatDatabaseHandle, message: MessageRecord): Promise<boolean> {
  const settled = async () => {
    const now = await db.messageById(message.id);
    return !now || now.delete || now.synced;
  };
  const { chatId } =
    message.chatID < 0
      ? await followReplacedChat(db, message.chatID, undefined)
      : { chatId: message.chatID };
  if (chatId >= 0) {
    await readBackThroughAttempts(db, chatId, message);
    return settled();
  }
  const deviceChat = await db.chatById(chatId);
  // A message without its chat goes nowhere (see `deliver`): there is nothing to ask.
  if (!deviceChat || deviceChat.delete) return settled();
  const server = (await withinTime(signal => ChatService.getChats({ signal }))).find(
    c => c.hash === deviceChat.hash,
  );
  // No chat of these participants on the server: the message cannot be there either.
  if (!server) return settled();
  await ChatSync.updatePrivateChatsRealm([server], deviceChat.profileOwner);
  await readBackThroughAttempts(db, server.id, message);
  const still = await db.chatById(deviceChat.id);
  if (still && !still.delete) {
    await db.write(tx => supersedeDeviceChat(tx, still, server.id, { keepServer: true }));
    chatReplaced(server.id);
  }
  return settled();
}

/** What a full synchronisation came to: the failure of its fetch or store, when it failed. */
export type SyncOutcome = { synced: true } | { synced: false; failure: unknown };

/**
 * Starts the message refresh of every chat, then gives the host the unread count and tells
 * the open conversation to redraw, without waiting for the pages: it gives them, under way.
 */
async function refreshMessagesOf(
  chats: readonly ServerChat[],
  newest: boolean,
): Promise<Promise<void>[]> {
  const pages = chats.map(chat => ChatSync.updateMessagesOnChat(chat.id, newest));
  await ChatSync.updateUnreadCount();
  emit('redraw_chats');
  return pages;
}

/**
 * Moves private chats between the server and the local database, and tells the screens to
 * redraw. Stateless: every operation opens the database afresh.
 */
export const ChatSync = {
  /**
   * The full synchronisation of one profile's chats. The chats list is redrawn once the
   * chats' newest pages have arrived, so that it shows their unread counts, and the host is
   * told the count. Says whether the chats could be fetched and stored; a failure is not
   * thrown, so that a caller that does not show it need not catch it.
   */
  async getChats(profileId: number): Promise<SyncOutcome> {
    void ChatSync.deleteInvalidChats(profileId);
    let chats: ServerChat[];
    try {
      // Time-limited, as sends are: a stalled list would hold back the outbox behind it.
      chats = await withinTime(signal => ChatService.getChats({ signal }));
    } catch (e) {
      log.debug('chat: the chat list could not be fetched:', describeFailure(e));
      return { synced: false, failure: e };
    }
    try {
      await ChatSync.updatePrivateChatsRealm(chats, profileId);
      const pages = await refreshMessagesOf(chats, true);
      // Each refresh completes also when its page could not be fetched or stored.
      await Promise.all(pages);
    } catch (e) {
      log.warn('chat: the chat list could not be stored:', describeFailure(e));
      return { synced: false, failure: e };
    }
    emit('redraw_chats_list');
    await ChatSync.updateUnreadCount();
    void ChatSync.sendWaitingMessages({ profileOwner: profileId }, { pastFailed: true });
    return { synced: true };
  },

  /** Removes the profile's chats that the server no longer knows, with their messages. */
  async deleteInvalidChats(profileId: number): Promise<void> {
    try {
      const db = await ChatDatabase.open();
      const ids = await db.chatIdsOf(profileId);
      let invalid: number[];
      try {
        invalid = await ChatService.getInvalidChats(ids);
      } catch (e) {
        log.warn('chat: the invalid chats could not be asked for:', describeFailure(e));
        return;
      }
      await db.write(async tx => {
        for (const id of invalid) {
          const chat = await tx.chatById(id);
          // The server cannot know a chat or message that is still waiting for its first
          // acknowledgement; what was written on the device stays until it is acknowledged.
          await tx.deleteMessagesOfChat(id, { keepUnacknowledged: true });
          if (chat && !chat.synced && !chat.delete) continue;
          await tx.delete(TABLES.chats, id);
        }
      });
    } catch (e) {
      log.warn('chat: the invalid chats could not be removed:', describeFailure(e));
    }
  },

  /** Stores the server's chat list for the profile; counters and marks stay as stored. */
  async updatePrivateChatsRealm(chats: readonly ServerChat[], profileId: number): Promise<void> {
    const db = await ChatDatabase.open();
    await db.write(async tx => {
      for (const chat of chats) await tx.upsert(TABLES.chats, chatFromServer(chat, profileId));
    });
  },

  /**
   * Starts the message refresh of every chat, without waiting for the pages; then the
   * unread count and the conversation's redraw.
   */
  async updateMessages(chats: readonly ServerChat[], newest: boolean): Promise<void> {
    await refreshMessagesOf(chats, newest);
  },

  /**
   * Fetches the page newer than the chat's newest stored server message (`newest`), or
   * older than its oldest, and stores it. Completes also when the server cannot be reached,
   * so that the stored history can still be paged offline.
   */
  async updateMessagesOnChat(chatId: number, newest: boolean): Promise<void> {
    try {
      const db = await ChatDatabase.open();
      // Temporary ids mean nothing to the server: only its own messages anchor a page.
      const anchor = (await db.refreshAnchor(chatId, newest)) ?? undefined;
      let page: ServerMessage[];
      try {
        page = await withinTime(signal =>
          ChatService.getMessages(chatId, anchor, !newest, { signal }),
        );
      } catch (e) {
        log.debug('chat: a message page could not be fetched:', describeFailure(e));
        return;
      }
      await storePage(db, chatId, page, true);
    } catch (e) {
      log.warn('chat: a message page could not be stored:', describeFailure(e));
    }
  },

  /**
   * Sends a message that the screen has stored under a temporary id; with `chat`, the new
   * conversation's chat goes with it (a message of a chat made on the device takes it from
   * the database). Sends go one at a time, in the order they were handed in, and a message
   * already on its way is not sent twice. On the answer the device copies are marked
   * `delete` and the server's copies stored. Gives the server's chat id when a chat was
   * sent; fails with the send's failure (a status, no network, no answer in time, an answer
   * that does not fit), leaving the message stored and marked failed.
   */
  async sendMessage(
    message: DeviceMessage,
    chat?: OutgoingChat | null,
    participants?: readonly ProfileSummary[] | null,
  ): Promise<number | undefined> {
    const outcome = await queueSend(message.id, {
      given: message,
      chat,
      participants,
      automatic: false,
    });
    return outcome.sent && outcome.openedChat ? outcome.reply.chatID : undefined;
  },

  /**
   * "Try again" on a failed message. When an earlier request may have reached the server
   * with only the answer lost, the server is asked first: when it has the message, that copy
   * takes its place and nothing is sent; when it cannot be asked, nothing is sent either,
   * the message stays failed and the user is told. A message that was only ever refused
   * goes again at once.
   */
  retryMessage(id: number): Promise<void> {
    return asRetry(id, async () => {
      const db = await ChatDatabase.open();
      const message = await db.messageById(id);
      if (!message || message.synced || message.delete) return;
      if (message.failed) {
        // Back to the clock at once: the user sees that it is on its way again. Its last
        // request has ended: `sentAt` goes, so that nothing takes it for one under way.
        await db.write(tx => tx.update(TABLES.messages, { id, failed: false, sentAt: null }));
        emit('redraw_chats');
      }
      if (attemptSpan(message)) {
        let found: boolean;
        try {
          found = await foundOnServer(db, message);
        } catch (e) {
          log.warn('chat: the server could not be asked about a failed send:', describeFailure(e));
          const now = await db.messageById(id);
          // A refresh meanwhile may have brought its copy: then there is nothing to tell.
          if (!now || now.delete || now.synced) return;
          await markFailed(db, id);
          tellUser('a failed send could not be checked', 'state.message_not_checked');
          return;
        }
        if (found) return;
        // The server has no copy from the earlier requests: only the next one can leave
        // the outcome open again.
        await db.write(tx =>
          tx.update(TABLES.messages, { id, unsureFrom: null, unsureUntil: null }),
        );
      }
      try {
        const outcome = await queueSend(id, { given: message, automatic: false, retried: true });
        // Messages that waited behind it (in a device chat that gave way) go after it.
        if (outcome.sent) await sendWaiting({ chatId: outcome.reply.chatID });
      } catch {
        // Shown by its failed mark; the reason is in the log.
      }
    });
  },

  /**
   * Sends, one at a time and in writing order, the messages of a chat or of every chat of a
   * profile that have never left the device (the screen closed first, or they waited for a
   * new chat). A message whose request was made waits for the user instead. With
   * `pastFailed` (after a successful sync), a failed first message of a new chat holds none
   * of the others back.
   */
  async sendWaitingMessages(
    scope: { chatId: number } | { profileOwner: number },
    options: { pastFailed?: boolean } = {},
  ): Promise<void> {
    try {
      await sendWaiting(scope, options);
    } catch (e) {
      log.warn('chat: the waiting messages could not be sent:', describeFailure(e));
    }
  },

  /**
   * "Delete" on a message that was not delivered: it leaves the device only. Gives false when
   * there was nothing to delete (delivered meanwhile, or on its way).
   */
  async deleteUnsentMessage(id: number): Promise<boolean> {
    const db = await ChatDatabase.open();
    const deleted = await db.write(async tx => {
      const message = await tx.messageById(id);
      if (!message || message.synced || message.delete || isUnderWay(id)) return false;
      await tx.delete(TABLES.messages, id);
      const chat = await tx.chatById(message.chatID);
      if (chat && chat.lastMessageTimestamp === message.created) {
        // The chats list showed this message as the newest: it shows the one before it now.
        const [newest] = await tx.messagePage(chat.id, 0, 1);
        await tx.update(TABLES.chats, {
          id: chat.id,
          lastMessage: newest ? (newest.message ?? null) : null,
          lastMessageTimestamp: newest ? newest.created : chat.lastMessageTimestamp,
        });
      }
      return true;
    });
    if (deleted) {
      emit('redraw_chats');
      emit('redraw_chats_list');
    }
    return deleted;
  },

  /** Marks a conversation read on the device, updates the badge, then tells the server. */
  async updateMessagesAsRead(chatId: number, profileId: number): Promise<void> {
    try {
      const db = await ChatDatabase.open();
      await db.write(async tx => {
        await tx.update(TABLES.chats, { id: chatId, unreadCount: 0 });
        await tx.markMessagesRead(chatId);
      });
      const count = await db.countUnreadChatsOf(profileId);
      await tellHost('the unread count', () => ChatsModule.updateChatUnreads(count));
    } catch (e) {
      log.warn('chat: a conversation could not be marked read:', describeFailure(e));
      return;
    }
    // A chat made on the device has only a temporary id until its first message is
    // acknowledged: the server cannot know it, and its refusal is not the user's error.
    if (chatId < 0) return;
    try {
      await ChatService.markRead(chatId);
    } catch (e) {
      tellFailure(e);
    }
  },

  /** The host's badge: chats with unread messages, over all the user's profiles. */
  async updateUnreadCount(): Promise<void> {
    try {
      const db = await ChatDatabase.open();
      const count = await db.countChatsWithUnread();
      await tellHost('the unread count', () => ChatsModule.updateChatUnreads(count));
    } catch (e) {
      log.warn('chat: the unread count could not be read:', describeFailure(e));
    }
  },

  /** Removes the chats and messages that were superseded. */
  async deleteExpiredEntities(): Promise<void> {
    try {
      const db = await ChatDatabase.open();
      await db.write(tx => tx.purgeMarked());
    } catch (e) {
      log.warn('chat: the superseded chats could not be purged:', describeFailure(e));
    }
  },

  /**
   * Gives the host the title and picture of the open conversation; a chat of two without
   * them takes the other person's name and avatar.
   */
  async getChatProperties(
    chatId: number | null | undefined,
    hash: string | null | undefined,
    currentProfileId: number,
  ): Promise<void> {
    try {
      const db = await ChatDatabase.open();
      const chat =
        chatId !== null && chatId !== undefined
          ? await db.chatById(chatId)
          : hash
            ? await db.chatByHash(hash)
            : null;
      if (!chat) return;
      let { title, picture } = chat;
      if (chat.participants.length === 2 && (title === null || picture === null)) {
        for (const participant of chat.participants) {
          if (participant.id === currentProfileId) continue;
          if (!picture) picture = participant.avatar;
          if (!title) title = participant.name;
        }
      }
      await tellHost('the chat title', () => ChatsModule.fillChatInfo(chat.id, title, picture));
    } catch (e) {
      log.warn('chat: the chat title could not be read:', describeFailure(e));
    }
  },
};
