import { Platform } from 'react-native';
import { Session } from '../../core/api';
import { EventChannel } from '../../core/events';
import type { ProfileSummary } from '../../core/host';
import { hostCall, MainModule } from '../../core/host';
import { I18n } from '../../core/i18n';
import { describeFailure, log } from '../../core/log';
import { keepSameRecords } from '../../core/sameRecords';
import { ProfileService } from '../../profiles/ProfileService';
import { ChatDatabase, idsFromHash, profileRecordOf } from '../../storage';
import type { ChatDatabaseHandle } from '../../storage';
import { ChatSync } from '../ChatSync';
import { followReplacedChat } from '../followReplacedChat';
import { chatIdOf, pickedPath } from '../readers';
import { devicePicture } from '../types';
import type { DeviceMessage } from '../types';
import { byNewest, knownLowest, storeWrittenMessage } from './conversationRecords';
import type { NewChat, WrittenMessage } from './conversationRecords';
import { runInBackground } from '../runInBackground';
import { SnapshotStore } from '../SnapshotStore';
import { createSerialQueue } from './serialQueue';

export const PAGE_SIZE = 30;

const idOf = (message: DeviceMessage) => message.id;

/**
 * - opening: nothing to draw yet (no page read, no participants known);
 * - newChat: a new conversation with its participants, before its first message;
 * - ready: a chat with its messages;
 * - closed: the screen has gone; nothing changes any more.
 */
export type ConversationStatus = 'opening' | 'newChat' | 'ready' | 'closed';

export interface ConversationSnapshot {
  readonly status: ConversationStatus;
  /** Newest first. */
  readonly messages: readonly DeviceMessage[];
  /** A message is being written: the composer shows its busy mark. */
  readonly sending: boolean;
  readonly currentProfileId: number | null;
  /** The other person of a new conversation. */
  readonly chatWithName: string | undefined;
  readonly chatWithPicture: string | null | undefined;
  /** The path of the picture that goes with the next message. */
  readonly picture: string | undefined;
  /** The first page or the participants are being read: nothing can be drawn yet. */
  readonly loading: boolean;
  /** Why the first page or the participants could not be read; null when they could. */
  readonly failure: unknown;
}

export interface ConversationProps {
  /** The chat to show; absent for a brand-new conversation. */
  chatId?: number;
  /** The chat hash of the participants; given for a new conversation. */
  hash?: string;
}

interface State {
  phase: Exclude<ConversationStatus, 'closed'>;
  /** The chat shown, by its server id or a temporary one; undefined while there is none yet. */
  chatId: number | undefined;
  messages: readonly DeviceMessage[];
  /** How many of the chat's stored messages have been read. */
  offset: number;
  reading: boolean;
  /** The last page read was empty: nothing older is stored. */
  reachedOldest: boolean;
  /** Reaching the oldest end of the list reads a page; off from a send until the next read. */
  scrollReads: boolean;
  sending: boolean;
  /** The lowest message id known; the next temporary id is below it. */
  lowestId: number;
  /** The participants of a new conversation, the active profile last. */
  profiles: ProfileSummary[];
  /**
   * The ids of messages held back until the new chat has its server id; null while messages
   * go out as they are written.
   */
  queue: readonly number[] | null;
  currentProfileId: number | undefined;
  picture: string | undefined;
  /** The chat start-up is under way. */
  loading: boolean;
  /** The chat start-up failed before anything could be drawn. */
  failure: unknown;
}

/** A conversation that is opening, with the chat the host opened it with (if any). */
function openingState(chatId: number | undefined): State {
  return {
    phase: 'opening',
    chatId,
    messages: [],
    offset: 0,
    reading: false,
    reachedOldest: false,
    scrollReads: false,
    sending: false,
    lowestId: -1,
    profiles: [],
    queue: null,
    currentProfileId: undefined,
    picture: undefined,
    loading: true,
    failure: null,
  };
}

function snapshotOf(s: State): ConversationSnapshot {
  return {
    status: s.phase,
    messages: s.messages,
    sending: s.sending,
    currentProfileId: s.currentProfileId ?? null,
    // The other person of a new conversation comes first among its participants.
    chatWithName: s.profiles[0]?.name,
    chatWithPicture: s.profiles[0]?.avatar,
    picture: s.picture,
    loading: s.loading,
    failure: s.failure,
  };
}

/**
 * One open conversation: what it shows, the messages written on the device and their sends.
 * Everything shown comes from the device database; a message is stored first and shows at
 * once, and ChatSync sends it. The screen renders `getSnapshot()` and forwards what the user
 * and the host do.
 */
export class ConversationStore extends SnapshotStore<ConversationSnapshot> {
  private state: State;
  private closed = false;
  private readonly hash: string | undefined;
  private readonly openedWith: number | undefined;
  /** The hash of the chat shown; a chat made on the device and opened by id comes without it. */
  private shownHash: string | undefined;
  // Page reads, writes of new messages and the hand-over of the queue each see the state the
  // one before left. ChatSync sends one message at a time, in the order handed in.
  private readonly serial = createSerialQueue();

  constructor(props: ConversationProps) {
    const state = openingState(props.chatId);
    super(snapshotOf(state));
    this.state = state;
    this.hash = props.hash || undefined;
    this.shownHash = this.hash;
    this.openedWith = props.chatId;
  }

  /**
   * Refreshes a known chat from the server, marks it read, and reads its first page; a new
   * conversation looks for a stored chat of its hash, or else for its participants.
   */
  open(): void {
    const chatId = this.openedWith;
    // The server knows nothing of a chat made on the device until it has its server id.
    if (chatId !== undefined && chatId >= 0) {
      runInBackground('refreshing the messages', () => ChatSync.updateMessagesOnChat(chatId, true));
    }
    (async () => {
      let profileId: number | undefined;
      try {
        profileId = (await Session.getLoggedUserInfo()).profileId;
        this.update({ currentProfileId: profileId });
      } catch (e) {
        log.warn('chat: the active profile could not be read', describeFailure(e));
      }
      if (chatId !== undefined && profileId !== undefined) {
        const readerId = profileId;
        runInBackground('marking the chat read', () =>
          ChatSync.updateMessagesAsRead(chatId, readerId),
        );
      }
      await this.firstLoad();
      // What was written here and never left the device (the screen closed first) goes now.
      const shown = this.state.chatId;
      if (shown !== undefined) {
        runInBackground('sending the waiting messages', () =>
          ChatSync.sendWaitingMessages({ chatId: shown }),
        );
      }
    })().catch((e: unknown) =>
      log.warn('chat: opening the conversation failed', describeFailure(e)),
    );
  }

  /** "Try again" after the first page or the participants could not be read. */
  retry(): void {
    if (this.state.loading || this.state.phase !== 'opening') return;
    void this.firstLoad();
  }

  /**
   * Nothing the conversation does afterwards is shown. Messages already written still go out,
   * so that nothing the user sent is lost.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.publish({ ...this.getSnapshot(), status: 'closed' });
  }

  /** "redraw_chats": the messages shown so far are read again. */
  refresh(): void {
    this.readPage(true, false).catch((e: unknown) =>
      log.warn('chat: redraw failed', describeFailure(e)),
    );
  }

  /** "get_chats": the server's newer messages go into the database; a refresh shows them. */
  fetchNewer(): void {
    const { chatId } = this.state;
    if (chatId === undefined || chatId < 0) return;
    runInBackground('refreshing the messages', () => ChatSync.updateMessagesOnChat(chatId, true));
  }

  /** The list reached its oldest end: the server's older page, then the next stored one. */
  loadOlder(): void {
    if (!this.state.scrollReads) return;
    this.readPage(false, true).catch((e: unknown) =>
      log.warn('chat: an older page failed', describeFailure(e)),
    );
  }

  /** "tempBitmapAvailable": the host's picker answered with a picture. */
  attachPicture(picked: unknown): void {
    const path = pickedPath(picked);
    if (!path) {
      log.warn('chat: the picked picture came without a path');
      return;
    }
    this.update({ picture: path });
  }

  removePicture(): void {
    this.update({ picture: undefined });
  }

  /**
   * Writes a message with the text as typed and the attached picture; either may be missing.
   * Gives whether it was stored: when not, the user has been told, the picture is attached
   * again, and the composer keeps the text.
   */
  async send(text: string | undefined): Promise<boolean> {
    const { picture } = this.state;
    this.update({ sending: true, picture: undefined });
    const stored = await this.serial('writing a message', () => this.writeMessage(text, picture));
    if (stored === true) return true;
    this.update(s => ({ sending: false, picture: s.picture ?? picture }));
    hostCall('the message could not be stored', () =>
      MainModule.showError(I18n.t('state.message_not_saved')),
    );
    return false;
  }

  /** "Try again" on a message whose send failed. */
  retryMessage(id: number): void {
    runInBackground('sending a message again', () => ChatSync.retryMessage(id));
  }

  /** "Delete" on a message whose send failed: it leaves the device only. */
  deleteMessage(id: number): void {
    void this.serial('deleting a message', async () => {
      const deleted = await ChatSync.deleteUnsentMessage(id);
      if (!deleted) return;
      this.update(s => ({
        messages: s.messages.filter(m => m.id !== id),
        offset: Math.max(0, s.offset - 1),
        queue: s.queue ? s.queue.filter(q => q !== id) : s.queue,
      }));
      // The first message of a new chat was deleted: the next one opens the chat instead.
      const { chatId } = this.state;
      if (chatId !== undefined) await ChatSync.sendWaitingMessages({ chatId });
    });
  }

  /**
   * "send_pending_messages": the server has acknowledged a chat. When it is this new
   * conversation's, the held-back messages move into it and go out, in the order written.
   */
  chatAcknowledged(serverChat: unknown): void {
    const serverChatId = chatIdOf(serverChat);
    if (serverChatId === undefined) return;
    void this.serial('sending the queued messages', async () => {
      if (!this.state.queue) return;
      const db = await ChatDatabase.open();
      // Every acknowledged send announces its chat; only this conversation's new chat counts.
      const chat = await db.chatById(serverChatId);
      const queued = this.state.queue;
      if (!chat || chat.hash !== this.hash || !queued) return;
      this.update(s => ({
        messages: s.messages.map(m =>
          m.chatID === serverChatId ? m : { ...m, chatID: serverChatId },
        ),
        chatId: serverChatId,
        queue: null,
      }));
      // The answer moved them into the server's chat already (and later ones are written
      // there): they go out in writing order.
      runInBackground('sending the queued messages', () =>
        ChatSync.sendWaitingMessages({ chatId: serverChatId }),
      );
      // What was held in view is read again from the chat it now belongs to: one of them may
      // have opened the chat itself and carry its server id already.
      this.refresh();
    });
  }

  private async firstLoad(): Promise<void> {
    this.update({ loading: true, failure: null });
    try {
      await this.startUp();
    } catch (e) {
      log.warn('chat: the conversation could not be read', describeFailure(e));
      this.failedBeforeShowing(e);
    } finally {
      this.update({ loading: false });
    }
  }

  /** A failure shows only while nothing is drawn; afterwards what is shown stays. */
  private failedBeforeShowing(e: unknown): void {
    this.update(s => (s.phase === 'opening' ? { failure: e } : {}));
  }

  private async startUp(): Promise<void> {
    if (this.state.chatId !== undefined) {
      await this.readPage(false, false);
      return;
    }
    const hash = this.hash;
    if (!hash) {
      log.warn('chat: a new conversation was opened without a hash');
      return;
    }
    const known = await this.serial('finding the chat', async () => {
      // A message may already have been written while the screen was opening.
      if (this.state.chatId !== undefined) return true;
      let db: ChatDatabaseHandle;
      try {
        db = await ChatDatabase.open();
      } catch (e) {
        log.warn('chat: the database could not be opened', describeFailure(e));
        return false;
      }
      const found = await db.chatByHash(hash);
      if (found) {
        this.update({ chatId: found.id });
        return true;
      }
      const lowest = await db.lowestMessageId();
      this.update(s => ({ lowestId: Math.min(s.lowestId, knownLowest(lowest)) }));
      return false;
    });
    if (known) await this.readPage(false, false);
    else await this.loadParticipants(hash);
  }

  /**
   * The participants of a new conversation, asked all at once: the active profile goes to
   * the end of the list, every other one to its front. One failure leaves the conversation
   * opening.
   */
  private async loadParticipants(hash: string): Promise<void> {
    if (this.closed) return;
    const profileId = this.state.currentProfileId;
    const profiles: ProfileSummary[] = [];
    try {
      await Promise.all(
        idsFromHash(hash).map(async id => {
          const profile = profileRecordOf(await ProfileService.getProfileBasicInfo(id));
          if (profile.id === profileId) profiles.push(profile);
          else profiles.unshift(profile);
        }),
      );
    } catch (e) {
      log.warn('chat: the participants could not be read', describeFailure(e));
      this.failedBeforeShowing(e);
      return;
    }
    this.update(s => ({ phase: s.phase === 'opening' ? 'newChat' : s.phase, profiles }));
  }

  /**
   * Reads the chat's stored messages: with `reload`, again as many as are shown; otherwise the
   * next page, after the server's older page when `older` is set. An empty page ends the reads
   * that scrolling starts.
   */
  private async readPage(reload: boolean, older: boolean): Promise<void> {
    this.update({ sending: false });
    const { chatId: shown, currentProfileId } = this.state;
    if (shown === undefined || this.closed) return;
    if (Platform.OS === 'ios' && currentProfileId !== undefined) {
      runInBackground('the chat title', () =>
        ChatSync.getChatProperties(shown, this.hash, currentProfileId),
      );
    }
    // The server knows nothing of a chat made on the device until it has its server id.
    if (older && shown >= 0) {
      try {
        await ChatSync.updateMessagesOnChat(shown, false);
      } catch (e) {
        log.warn('chat: the older messages could not be fetched', describeFailure(e));
      }
    }
    const now = this.state;
    if (!reload && (now.reading || now.reachedOldest)) return;
    this.update({ reading: true });
    await this.serial('reading a page', async () => {
      try {
        const db = await ChatDatabase.open();
        const before = this.state;
        const followed = await followReplacedChat(db, before.chatId ?? shown, this.shownHash);
        this.shownHash = followed.hash;
        const { chatId } = followed;
        const lowest = await db.lowestMessageId();
        const page = reload
          ? await db.messagePage(chatId, 0, before.offset)
          : await db.messagePage(chatId, before.offset, PAGE_SIZE);
        this.update(s => {
          // Messages held back for a chat that has just got its server id are not in that
          // chat yet; they stay in view until they are handed over.
          const held = s.queue;
          const queued = held
            ? s.messages.filter(m => held.includes(m.id) && !page.some(p => p.id === m.id))
            : [];
          return {
            phase: 'ready',
            chatId,
            lowestId: Math.min(s.lowestId, knownLowest(lowest)),
            reachedOldest: !reload && page.length === 0,
            reading: false,
            offset: reload ? page.length + queued.length : s.offset + PAGE_SIZE,
            // A message read back as it was shown keeps its record: its bubble draws nothing.
            messages: reload
              ? keepSameRecords(s.messages, byNewest([...queued, ...page]), idOf)
              : page.length > 0
                ? [...s.messages, ...page]
                : s.messages,
            scrollReads: true,
          };
        });
      } catch (e) {
        this.update({ reading: false });
        this.failedBeforeShowing(e);
        throw e;
      }
    });
  }

  /**
   * Stores the message under a temporary id and shows it. The first message of a new
   * conversation opens its chat and goes out with it; messages written before the server has
   * given that chat its id are held back; any other goes out at once.
   */
  private async writeMessage(
    text: string | undefined,
    picture: string | undefined,
  ): Promise<boolean> {
    let profileId = this.state.currentProfileId;
    if (profileId === undefined) {
      try {
        profileId = (await Session.getLoggedUserInfo()).profileId;
        this.update({ currentProfileId: profileId });
      } catch (e) {
        log.warn('chat: the active profile could not be read', describeFailure(e));
        return false;
      }
    }
    const senderProfileID = profileId;
    const before = this.state;
    const first = before.chatId === undefined;
    const created = Date.now();
    const build = (id: number): DeviceMessage => ({
      id,
      chatID: before.chatId ?? id,
      senderProfileID,
      message: text !== undefined && text !== '' ? text : null,
      media: picture ? devicePicture(id, picture) : null,
      created,
      read: true,
      synced: false,
    });
    const opens: NewChat | undefined = first
      ? { hash: this.hash, participants: before.profiles, profileOwner: senderProfileID }
      : undefined;

    let written: WrittenMessage;
    try {
      const db = await ChatDatabase.open();
      written = await storeWrittenMessage(db, before.lowestId, build, opens, this.shownHash);
    } catch (e) {
      log.warn('chat: a message could not be stored', describeFailure(e));
      return false;
    }
    if (!written.stored) return false;

    const { message, chat } = written;
    this.update(s => ({
      phase: 'ready',
      messages: [message, ...s.messages],
      chatId: first ? message.id : s.chatId,
      offset: s.offset + 1,
      lowestId: Math.min(s.lowestId, message.id),
      sending: false,
      scrollReads: false,
      queue: first ? (s.queue ?? []) : s.queue,
    }));
    EventChannel.emitEvent('ChatsModule', 'redraw_chats_list');

    if (chat) {
      const participants = before.profiles;
      runInBackground('sending the first message', async () => {
        const serverChatId = await ChatSync.sendMessage(message, chat, participants);
        if (serverChatId !== undefined) this.update({ chatId: serverChatId });
      });
    } else if (message.chatID < 0) {
      // The chat is still the device's: the message waits behind the one that opens it on
      // the server, or opens it itself when that one is gone; the outbox keeps the order.
      if (this.state.queue) this.update(s => ({ queue: [...(s.queue ?? []), message.id] }));
      const chatId = message.chatID;
      runInBackground('sending a message', () => ChatSync.sendWaitingMessages({ chatId }));
    } else {
      runInBackground('sending a message', () => ChatSync.sendMessage(message));
    }
    return true;
  }

  private update(change: Partial<State> | ((now: State) => Partial<State>)): void {
    const patch = typeof change === 'function' ? change(this.state) : change;
    this.state = { ...this.state, ...patch };
    if (this.closed) return;
    this.publish(snapshotOf(this.state));
  }
}
