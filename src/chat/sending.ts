import { isApiError } from '../core/api';
import { EventChannel } from '../core/events';
import { hostCall, MainModule } from '../core/host';
import type { ProfileSummary } from '../core/host';
import { I18n } from '../core/i18n';
import { describeFailure, log } from '../core/log';
import { ChatDatabase, profileRecordOf, TABLES } from '../storage';
import type {
  ChatDatabaseHandle,
  ChatRecord,
  ClockOffset,
  MessageRecord,
  PatchOf,
  WriteTransaction,
} from '../storage';
import { ChatService, PictureUnreadable } from './ChatService';
import { followReplacedChat } from './followReplacedChat';
import type { DeviceMessage, OutgoingChat, SendReply } from './types';

/** A send without an answer after this long has failed; the user may try again. */
export const SEND_TIMEOUT_MS = 30_000;
/** A picture travels as Base64 text in the request: it gets longer. */
export const PICTURE_SEND_TIMEOUT_MS = 90_000;

export function sendTimeoutOf(message: { media?: unknown }): number {
  return message.media ? PICTURE_SEND_TIMEOUT_MS : SEND_TIMEOUT_MS;
}

/** The send's answer did not fit the message that was sent: nothing of it is stored. */
export class UnfitReply extends Error {
  override readonly name = 'UnfitReply';
}

/** No answer came in time: the request was aborted, and whether the server acted is not known. */
export class TimedOut extends Error {
  override readonly name = 'TimedOut';
}

/**
 * Whether a failed send may have reached the server. Only a refusal (a 4xx) or a failure
 * before the request went out (no user information, a picture that cannot be read) says
 * that it did not; no answer, a 5xx and an answer that does not fit leave it open.
 */
export function mayHaveReached(e: unknown): boolean {
  if (e instanceof PictureUnreadable) return false;
  if (isApiError(e)) {
    if (e.kind === 'session') return false;
    if (e.kind === 'status') return !(e.status >= 400 && e.status < 500);
  }
  return true;
}

/** The device times over which a message's requests with no known outcome were under way. */
export interface AttemptSpan {
  from: number;
  until: number;
}

/**
 * When the server may have stored the message: over its unanswered requests, and over the
 * one under way (or under way when the app stopped). Null when every request was refused,
 * or none was made.
 */
export function attemptSpan(m: MessageRecord): AttemptSpan | null {
  let span: AttemptSpan | null =
    m.unsureFrom !== null ? { from: m.unsureFrom, until: m.unsureUntil ?? m.unsureFrom } : null;
  if (m.sentAt !== null && !m.failed) {
    const until = m.sentAt + sendTimeoutOf(m);
    span = span
      ? { from: Math.min(span.from, m.sentAt), until: Math.max(span.until, until) }
      : { from: m.sentAt, until };
  }
  return span;
}

/**
 * How far a server stamp may lie outside an attempt once the clock is measured: the server
 * may store a request a little after it was aborted here.
 */
const STAMP_MARGIN_MS = 10_000;
/** Before any send was acknowledged nothing says how the clocks differ. */
const UNMEASURED_SKEW_MS = 5 * 60_000;

/** The server times at which a copy of a message sent over `span` may have been stamped. */
export function serverWindow(span: AttemptSpan, clock: ClockOffset | null): AttemptSpan {
  return clock
    ? {
        from: span.from + clock.low - STAMP_MARGIN_MS,
        until: span.until + clock.high + STAMP_MARGIN_MS,
      }
    : { from: span.from - UNMEASURED_SKEW_MS, until: span.until + UNMEASURED_SKEW_MS };
}

/**
 * Whether a server message can be the copy of a device message that may be on the server:
 * the same sender and content, stamped within its attempts (or with the device's own time,
 * which a server may keep).
 */
export function isCopyOf(
  device: MessageRecord,
  server: {
    senderProfileID: number;
    message?: string | null;
    media?: Content['media'];
    created: number;
  },
  clock: ClockOffset | null,
): boolean {
  if (device.senderProfileID !== server.senderProfileID || !sameContent(device, server)) {
    return false;
  }
  if (server.created === device.created) return true;
  const span = attemptSpan(device);
  if (!span) return false;
  const window = serverWindow(span, clock);
  return server.created >= window.from && server.created <= window.until;
}

/** Tells the user what became of a message they sent. */
export function tellUser(
  what: string,
  key: 'state.message_not_sent' | 'state.message_not_checked',
): void {
  hostCall(what, () => MainModule.showError(I18n.t(key)));
}

function emitRedraw(): void {
  EventChannel.emitEvent('ChatsModule', 'redraw_chats');
}

interface Content {
  message?: string | null;
  media?: { imagePost: boolean; videoPost: boolean; musicPost: boolean } | null;
}

/** The same text and the same kind of media: the server keeps no more of a device's message. */
export function sameContent(a: Content, b: Content): boolean {
  if ((a.message ?? null) !== (b.message ?? null)) return false;
  const ma = a.media ?? null;
  const mb = b.media ?? null;
  if (ma === null || mb === null) return ma === mb;
  return (
    ma.imagePost === mb.imagePost && ma.videoPost === mb.videoPost && ma.musicPost === mb.musicPost
  );
}

/** The chat record that goes with the first send of a chat made on the device. */
export function outgoingChatOf(chat: ChatRecord): OutgoingChat {
  return {
    id: chat.id,
    lastMessage: chat.lastMessage,
    lastMessageTimestamp: chat.lastMessageTimestamp,
    hash: chat.hash,
    participants: chat.participants,
    profileOwner: chat.profileOwner,
    synced: false,
  };
}

/**
 * A chat made on the device that the server's chat now stands for: it is marked `delete`, a
 * copy of it is stored under the server's id (with `keepServer`, a server chat already
 * stored keeps its own fields instead), and what was written into it follows.
 */
export async function supersedeDeviceChat(
  tx: WriteTransaction,
  deviceChat: ChatRecord,
  serverChatId: number,
  options: {
    participants?: readonly ProfileSummary[] | null;
    exceptMessage?: number;
    keepServer?: boolean;
  } = {},
): Promise<void> {
  const stored = options.keepServer ? await tx.chatById(serverChatId) : null;
  const { delete: _marked, ...fields } = deviceChat;
  const copy: PatchOf<'PrivateChatRealm'> = stored
    ? { id: serverChatId }
    : { ...fields, id: serverChatId };
  await tx.markChatDeleted(deviceChat.id);
  await tx.upsert(TABLES.chats, {
    ...copy,
    synced: true,
    participants: (options.participants ?? stored?.participants ?? deviceChat.participants).map(
      profileRecordOf,
    ),
  });
  // The purge removes the device's chat; a conversation closed before this would otherwise
  // never show these again, nor send them.
  for (const m of await tx.unsentMessages({ chatId: deviceChat.id })) {
    if (m.id !== options.exceptMessage) {
      await tx.update(TABLES.messages, { id: m.id, chatID: serverChatId });
    }
  }
}

interface Delivery {
  /** The message as the caller knows it, for a message that is not stored. */
  given: DeviceMessage;
  chat?: OutgoingChat | null;
  participants?: readonly ProfileSummary[] | null;
  /** Sent without the user asking: only a message that has never left the device goes. */
  automatic: boolean;
  /** The user's "Try again" of a failed message. */
  retried?: boolean;
  /** The outbox after a successful sync: a failed message holds back none of a new chat. */
  pastFailed?: boolean;
}

type Outcome = { sent: false } | { sent: true; reply: SendReply; openedChat: boolean };

/**
 * Marks a message failed; with `unsure`, a request whose outcome is not known was under way
 * over that span, and the message may be on the server.
 */
export async function markFailed(
  db: ChatDatabaseHandle,
  id: number,
  unsure?: AttemptSpan,
): Promise<void> {
  try {
    await db.write(async tx => {
      if (!unsure) {
        await tx.update(TABLES.messages, { id, failed: true });
        return;
      }
      const stored = await tx.messageById(id);
      await tx.update(TABLES.messages, {
        id,
        failed: true,
        unsureFrom: Math.min(stored?.unsureFrom ?? unsure.from, unsure.from),
        unsureUntil: Math.max(stored?.unsureUntil ?? unsure.until, unsure.until),
      });
    });
  } catch (e) {
    log.warn('chat: a failed send could not be marked:', describeFailure(e));
  }
  emitRedraw();
}

/**
 * A request that fails with `TimedOut`, and is aborted, when no answer has come within `ms`.
 * Every refresh goes through here: one timer and one promise, nothing more.
 */
export function withinTime<T>(
  start: (signal: AbortSignal) => Promise<T>,
  ms: number = SEND_TIMEOUT_MS,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new TimedOut('no answer in time'));
    }, ms);
    const settle = (done: () => void) => {
      clearTimeout(timer);
      done();
    };
    try {
      start(controller.signal).then(
        value => settle(() => resolve(value)),
        (e: unknown) => settle(() => reject(e)),
      );
    } catch (e) {
      settle(() => reject(e));
    }
  });
}

function request(message: DeviceMessage, chat: OutgoingChat | undefined): Promise<SendReply> {
  return withinTime(
    signal => ChatService.sendMessageToChat(message, chat, { signal }),
    sendTimeoutOf(message),
  );
}

/**
 * Checks the answer against what was sent and stores it: the device copies are marked
 * `delete` and the server's copies stored. An answer that names another message, another
 * chat, or an id that a different stored message has, changes nothing.
 */
async function acknowledge(
  db: ChatDatabaseHandle,
  sent: DeviceMessage,
  chat: OutgoingChat | undefined,
  participants: readonly ProfileSummary[] | null | undefined,
  reply: SendReply,
  asked: { sentAt: number; answeredAt: number },
): Promise<void> {
  if (reply.originalID !== sent.id) throw new UnfitReply('the answer names another message');
  if (!(reply.serverID > 0) || !(reply.chatID >= 0)) {
    throw new UnfitReply('the answer gives no server id');
  }
  if (!chat && reply.chatID !== sent.chatID) throw new UnfitReply('the answer names another chat');
  await db.write(async tx => {
    const stored = await tx.messageById(sent.id);
    const source = stored ?? sent;
    const existing = await tx.messageById(reply.serverID);
    if (
      existing &&
      !(
        existing.synced &&
        existing.chatID === reply.chatID &&
        existing.senderProfileID === source.senderProfileID &&
        sameContent(existing, source)
      )
    ) {
      throw new UnfitReply('the server id is another stored message');
    }
    if (chat) {
      const known = await tx.chatById(reply.chatID);
      if (known && known.hash !== chat.hash) throw new UnfitReply('the chat id is another chat');
      const deviceChat = await tx.chatById(chat.id);
      if (deviceChat) {
        await supersedeDeviceChat(tx, deviceChat, reply.chatID, {
          participants,
          exceptMessage: sent.id,
        });
      } else {
        await tx.upsert(TABLES.chats, {
          id: reply.chatID,
          hash: chat.hash,
          lastMessage: chat.lastMessage ?? null,
          lastMessageTimestamp: chat.lastMessageTimestamp,
          participants: (participants ?? chat.participants).map(profileRecordOf),
          profileOwner: chat.profileOwner,
          synced: true,
        });
      }
    }
    const media = source.media
      ? {
          ...source.media,
          mediaLocalPath: null,
          imageURL: reply.imageURL ?? source.media.imageURL ?? null,
        }
      : null;
    await tx.markMessageDeleted(sent.id);
    // Create-or-update: a refresh may have stored the server's copy first.
    await tx.upsert(TABLES.messages, {
      id: reply.serverID,
      chatID: reply.chatID,
      senderProfileID: source.senderProfileID,
      message: source.message ?? null,
      media,
      created: reply.created,
      read: true,
      synced: true,
      delete: false,
      failed: false,
      // The server stamped the copy between the request and its answer, which bounds its
      // clock; a stamp that is the device's own time says nothing of it.
      ...(reply.created === source.created ? { sentAt: null, answeredAt: null } : asked),
      unsureFrom: null,
      unsureUntil: null,
      // Unless a refresh brought it first.
      ...(existing ? {} : { outOfSequence: true }),
    });
  });
}

async function deliver(id: number, delivery: Delivery): Promise<Outcome> {
  const db = await ChatDatabase.open();
  let stored = await db.messageById(id);
  if (stored && (stored.delete || stored.synced)) return { sent: false };
  if (delivery.automatic && (!stored || !neverLeft(stored))) return { sent: false };
  // The stored object is what goes out (a queued message may have moved chat meanwhile);
  // a picture the caller has just attached keeps the record it was handed in with.
  let message: DeviceMessage = stored
    ? {
        ...stored,
        media: stored.media && delivery.given.media ? delivery.given.media : stored.media,
      }
    : delivery.given;
  let chat = delivery.chat ?? undefined;
  let participants = delivery.participants;
  if (!chat && message.chatID < 0) {
    // A chat made on the device: the message opens it on the server, or, when the server's
    // chat has taken its place meanwhile, goes there.
    const deviceChat = await db.chatById(message.chatID);
    if (deviceChat && !deviceChat.delete && !deviceChat.synced) {
      // One message at a time opens the chat, while no other is on its way: the one the
      // user tries again; otherwise the first, while none has failed: the rest wait, never
      // having left, for the outbox (Try again of the first takes them along). Once a sync
      // has succeeded, the earliest that never left goes past any that failed.
      const waiting = await db.unsentMessages({ chatId: deviceChat.id });
      const others = waiting.filter(m => m.id !== id);
      const first = delivery.retried
        ? stored
        : delivery.pastFailed
          ? waiting.find(neverLeft)
          : others.some(m => !neverLeft(m))
            ? undefined
            : waiting[0];
      const opens = first?.id === id && !others.some(m => m.sentAt !== null && !m.failed);
      if (!opens) return { sent: false };
      chat = outgoingChatOf(deviceChat);
      participants = deviceChat.participants;
    } else {
      const { chatId: successor } = await followReplacedChat(db, message.chatID, undefined);
      // A temporary id means nothing to the server: without the chat that took its place,
      // the message waits for the conversation to hand it over.
      if (successor < 0) return { sent: false };
      await db.write(tx => tx.update(TABLES.messages, { id, chatID: successor }));
      stored = await db.messageById(id);
      message = stored ?? { ...message, chatID: successor };
    }
  }
  const sentAt = Date.now();
  if (stored) {
    const wasFailed = stored.failed;
    try {
      await db.write(tx => tx.update(TABLES.messages, { id, sentAt, failed: false }));
    } catch (e) {
      // Without the time of its request the message could not be told apart from one that
      // never left: it goes nowhere, and says so.
      log.warn('chat: a send could not be started:', describeFailure(e));
      await markFailed(db, id);
      tellUser('a send could not be started', 'state.message_not_sent');
      throw e;
    }
    message = { ...message, sentAt, failed: false };
    if (wasFailed) emitRedraw();
  }
  let reply: SendReply;
  try {
    reply = await request(message, chat);
  } catch (e) {
    if (e instanceof TimedOut) log.warn('chat: a send had no answer in time');
    if (stored) {
      await markFailed(db, id, mayHaveReached(e) ? { from: sentAt, until: Date.now() } : undefined);
    }
    throw e;
  }
  const answeredAt = Date.now();
  try {
    await acknowledge(db, message, chat, participants, reply, { sentAt, answeredAt });
  } catch (e) {
    log.warn('chat: the answer to a send was not stored:', describeFailure(e));
    // The server answered 200: it has the message, whatever its answer said.
    if (stored) await markFailed(db, id, { from: sentAt, until: answeredAt });
    throw e;
  }
  emitRedraw();
  EventChannel.emitEvent('ChatsModule', 'send_pending_messages', reply.chatID);
  EventChannel.emitEvent('ChatsModule', 'redraw_chats_list');
  // What was written into the new chat meanwhile now has somewhere to go.
  if (chat) void sendWaiting({ chatId: reply.chatID }).catch(() => undefined);
  return { sent: true, reply, openedChat: chat !== undefined };
}

/** Written on the device and never handed to the server: it may go without the user. */
function neverLeft(m: MessageRecord): boolean {
  return m.sentAt === null && !m.failed && m.unsureFrom === null;
}

/** Sends in flight or waiting their turn, by message id: a message never goes out twice at once. */
const underWay = new Map<number, Promise<Outcome>>();
let tail: Promise<unknown> = Promise.resolve();

/**
 * Sends one message after every send queued before it, the only way messages reach the
 * server: one at a time, in the order they were handed in.
 */
export function queueSend(id: number, delivery: Delivery): Promise<Outcome> {
  const known = underWay.get(id);
  if (known) return known;
  const run = tail.then(() => deliver(id, delivery));
  tail = run.catch(() => undefined);
  underWay.set(id, run);
  void run.then(
    () => underWay.delete(id),
    () => underWay.delete(id),
  );
  return run;
}

/** "Try again" under way, by message id: the server is asked first, then the message sent. */
const retries = new Map<number, Promise<void>>();

export function isUnderWay(id: number): boolean {
  return underWay.has(id) || retries.has(id);
}

/**
 * Runs a "Try again" of a message, once at a time: a second one while the first runs (two
 * quick touches) joins it. The message counts as under way throughout.
 */
export function asRetry(id: number, work: () => Promise<void>): Promise<void> {
  const known = retries.get(id);
  if (known) return known;
  if (underWay.has(id)) return Promise.resolve();
  const run = work().finally(() => retries.delete(id));
  retries.set(id, run);
  return run;
}

/**
 * Hands in, in writing order, the messages of the scope that have never left the device.
 * A message whose request was made and never answered in this run (the app was stopped
 * during it) is failed: the server may have it, so only the user sends it again. Gives when
 * the handed-in sends have ended.
 */
export async function sendWaiting(
  scope: { chatId: number } | { profileOwner: number },
  options: { pastFailed?: boolean } = {},
): Promise<void> {
  const db = await ChatDatabase.open();
  const unsent = await db.unsentMessages(scope);
  // A request, or a "Try again", cut off by the app stopping.
  const interrupted = unsent.filter(
    m => !m.failed && (m.sentAt !== null || m.unsureFrom !== null) && !isUnderWay(m.id),
  );
  if (interrupted.length > 0) {
    await db.write(async tx => {
      for (const m of interrupted) {
        const span = attemptSpan(m)!;
        await tx.update(TABLES.messages, {
          id: m.id,
          failed: true,
          unsureFrom: span.from,
          unsureUntil: span.until,
        });
      }
    });
    emitRedraw();
  }
  // Each is looked at again when its turn comes (see `deliver`): by then the one that opens
  // a device chat may have been answered, and the rest have moved into the server's chat.
  const sends = unsent
    .filter(neverLeft)
    .map(m =>
      queueSend(m.id, { given: m, automatic: true, pastFailed: options.pastFailed }).catch(
        () => undefined,
      ),
    );
  await Promise.all(sends);
}
