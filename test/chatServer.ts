/**
 * A model of the chat server on `fakeApi`: it keeps chats and messages, answers from what it
 * holds when a request arrives, and holds every reply until the test releases it. Its clock
 * runs a fixed offset from the device's `Date.now()`. Faults are the test's to choose: the
 * network can be down (every request is dropped and nothing is stored), and each send can be
 * answered with one of `SendFault`.
 */
import type { ProfileSummary } from '../src/core/host';
import { chatHash } from '../src/storage';
import type { ArrivedRequest, FakeApi, Reply } from './fakeApi';

/** Messages per page, as the server gives them. */
export const PAGE = 30;

/** Who wrote a server message: the user's device, the other person, or the user elsewhere. */
export type Origin = 'device' | 'other' | 'otherDevice';

export interface StoredMessage {
  messageID: number;
  chatID: number;
  senderProfileID: number;
  message: string | null;
  created: number;
  origin: Origin;
  /** For a message from the device: the temporary id it was sent under. */
  originalID: number | null;
  readBy: Set<number>;
}

interface StoredChat {
  id: number;
  hash: string;
  participants: ProfileSummary[];
  messages: StoredMessage[];
}

/**
 * What happens to a send that arrives while the network is up. `lostAnswer`: stored, and the
 * connection drops before the answer; `error500` before or after storing; `notJson`: stored,
 * with a 200 whose body is not JSON; `refused`: a 403, nothing stored.
 */
export type SendFault =
  'none' | 'lostAnswer' | 'error500Before' | 'error500After' | 'notJson' | 'refused';

/** What became of one send that reached the server. */
export interface SendArrival {
  originalID: number;
  text: string | null;
  outcome: 'stored' | 'notStored' | 'refused' | 'networkDown';
  fault: SendFault;
  /** Whether the device got the answer; undefined while it is held. */
  answered?: boolean;
}

export interface SendPlan {
  fault: SendFault;
  /** The other person writes this many messages just before and just after the send. */
  busy?: { before: number; after: number };
}

/** The `message` part of a send. */
function sentMessage(req: ArrivedRequest): { messageID: number; message?: string | null } {
  const part = (req.form ?? []).find(([name]) => name === 'message')?.[1];
  return JSON.parse(part ?? '{}') as { messageID: number; message?: string | null };
}

const MESSAGES = /^j\/chat\/(-?\d+)\/messages$/;
const READ = /^j\/chat\/(-?\d+)\/read\/(-?\d+)$/;

export class ChatServer {
  readonly chats = new Map<number, StoredChat>();
  /** Every send that reached the server, in order of arrival. */
  readonly sends: SendArrival[] = [];
  /** The network between the device and the server. */
  down = false;
  /** Decides each send that arrives while the network is up. */
  planSend: (chatId: number) => SendPlan = () => ({ fault: 'none' });

  private held: (() => void)[] = [];
  private nextChat = 41;
  private nextMessage = 600;
  private lastCreated = 0;
  private busyCount = 0;

  constructor(
    api: FakeApi,
    private readonly me: ProfileSummary,
    /** How far the server's clock runs ahead of the device's (behind when negative). */
    readonly clockOffset: number,
  ) {
    const hold = (answer: (req: ArrivedRequest) => Reply) => (req: ArrivedRequest) => {
      // While the network is down nothing reaches the server's logic; a send is still
      // counted, as one that left the device.
      if (this.down && req.method === 'POST' && req.form) {
        const message = sentMessage(req);
        this.sends.push({
          originalID: message.messageID,
          text: message.message ?? null,
          outcome: 'networkDown',
          fault: 'none',
        });
      }
      const before = this.sends.length;
      const reply = this.down ? { drop: true } : answer(req);
      const arrival = this.sends.length > before ? this.sends.at(-1) : undefined;
      return new Promise<Reply>(resolve =>
        this.held.push(() => {
          // A reply that leaves while the network is down never arrives.
          if (arrival) arrival.answered = !this.down && !reply.drop;
          resolve(this.down ? { drop: true } : reply);
        }),
      );
    };
    api
      .on(
        'GET',
        'j/chat/list',
        hold(() => ({ json: this.chatList() })),
      )
      .on(
        'POST',
        'j/chat/list/invalid',
        hold(req => ({
          json: (Array.isArray(req.json) ? (req.json as unknown[]) : []).filter(
            id => !(typeof id === 'number' && this.chats.has(id)),
          ),
        })),
      )
      .on(
        'GET',
        MESSAGES,
        hold(req => this.page(req)),
      )
      .on(
        'POST',
        'j/chat',
        hold(req => this.receive(req, null)),
      )
      .on(
        'POST',
        MESSAGES,
        hold(req => this.receive(req, Number(MESSAGES.exec(req.path)![1]))),
      )
      .on(
        'POST',
        READ,
        hold(req => this.markRead(req)),
      );
  }

  /** The server's time now. */
  now(): number {
    return Date.now() + this.clockOffset;
  }

  /** A chat that exists on the server, with no messages yet. */
  openChat(participants: ProfileSummary[], id = this.nextChat++): number {
    const hash = chatHash(participants.map(p => p.id));
    this.chats.set(id, { id, hash, participants, messages: [] });
    return id;
  }

  chatByHash(hash: string): StoredChat | undefined {
    return [...this.chats.values()].find(c => c.hash === hash);
  }

  /** A message written from somewhere other than this device. */
  write(chatId: number, sender: number, text: string, origin: Origin): StoredMessage {
    return this.store(this.chats.get(chatId)!, sender, text, origin, null);
  }

  /** The other person writes `count` messages in a row. */
  busy(chatId: number, sender: number, count: number): void {
    for (let i = 0; i < count; i++) {
      this.write(chatId, sender, `busy ${++this.busyCount}`, 'other');
    }
  }

  /** Every message the server holds, oldest first. */
  allMessages(): StoredMessage[] {
    return [...this.chats.values()]
      .flatMap(c => c.messages)
      .sort((a, b) => a.messageID - b.messageID);
  }

  /**
   * The server's copies of what the device sent with this text. Temporary ids come round
   * again once the device has purged the messages that had them; the test's texts do not.
   */
  copiesOf(text: string): StoredMessage[] {
    return this.allMessages().filter(m => m.origin === 'device' && m.message === text);
  }

  /** The sends with this text that reached the server (or were dropped on their way). */
  sendsOf(text: string): SendArrival[] {
    return this.sends.filter(s => s.text === text);
  }

  get heldCount(): number {
    return this.held.length;
  }

  /** Lets one held reply go, chosen by `random`; false when none is held. */
  releaseOne(random: () => number): boolean {
    if (this.held.length === 0) return false;
    const [release] = this.held.splice(Math.floor(random() * this.held.length), 1);
    release!();
    return true;
  }

  /** Drops every reply still held, so that nothing waits after the test. */
  dropHeld(): void {
    const down = this.down;
    this.down = true;
    for (const release of this.held.splice(0)) release();
    this.down = down;
  }

  private store(
    chat: StoredChat,
    sender: number,
    text: string | null,
    origin: Origin,
    originalID: number | null,
  ): StoredMessage {
    // Quick messages keep their order: one millisecond apart at least.
    const created = Math.max(this.now(), this.lastCreated + 1);
    this.lastCreated = created;
    const message: StoredMessage = {
      messageID: this.nextMessage++,
      chatID: chat.id,
      senderProfileID: sender,
      message: text,
      created,
      origin,
      originalID,
      readBy: new Set([sender]),
    };
    chat.messages.push(message);
    return message;
  }

  private chatList() {
    return [...this.chats.values()]
      .filter(c => c.participants.some(p => p.id === this.me.id))
      .map(c => {
        const last = c.messages.at(-1);
        return {
          id: c.id,
          hash: c.hash,
          title: null,
          image: null,
          lastMessage: last ? last.message : null,
          messageTime: last ? last.created : 0,
          participants: c.participants,
        };
      })
      .sort((a, b) => b.messageTime - a.messageTime);
  }

  private page(req: ArrivedRequest): Reply {
    const chat = this.chats.get(Number(MESSAGES.exec(req.path)![1]));
    if (!chat) return { status: 404, json: { error: 'no such chat' } };
    const all = [...chat.messages].sort((a, b) => a.messageID - b.messageID);
    const anchor = Number(req.query.messageId ?? 0);
    let rows: StoredMessage[];
    if (!anchor) rows = all.slice(-PAGE);
    else if (req.query.beforeMessageId === 'true') {
      rows = all.filter(m => m.messageID < anchor).slice(-PAGE);
    } else rows = all.filter(m => m.messageID > anchor).slice(0, PAGE);
    return {
      json: rows.map(m => ({
        messageID: m.messageID,
        chatID: m.chatID,
        senderProfileID: m.senderProfileID,
        message: m.message,
        media: null,
        created: m.created,
        read: m.readBy.has(this.me.id),
      })),
    };
  }

  /** A send: into chat `chatId`, or, with none, into the chat of the `chat` part's hash. */
  private receive(req: ArrivedRequest, chatId: number | null): Reply {
    const fields = Object.fromEntries(req.form ?? []);
    const message = sentMessage(req);
    let chat = chatId === null ? undefined : this.chats.get(chatId);
    if (chatId === null) {
      const part = JSON.parse(fields.chat ?? '{}') as {
        hash?: string;
        participants?: ProfileSummary[];
      };
      // A chat with the same people is the same chat.
      chat = part.hash ? this.chatByHash(part.hash) : undefined;
      if (!chat && part.hash && part.participants) {
        chat = this.chats.get(this.openChat(part.participants))!;
      }
    }
    if (!chat) return { status: 404, json: { error: 'no such chat' } };
    const plan = this.planSend(chat.id);
    const arrival: SendArrival = {
      originalID: message.messageID,
      text: message.message ?? null,
      outcome: 'stored',
      fault: plan.fault,
    };
    this.sends.push(arrival);
    if (plan.fault === 'refused') {
      arrival.outcome = 'refused';
      return { status: 403, json: { error: 'not allowed' } };
    }
    if (plan.fault === 'error500Before') {
      arrival.outcome = 'notStored';
      return { status: 500, text: 'internal error' };
    }
    const other = chat.participants.find(p => p.id !== this.me.id)!.id;
    if (plan.busy) this.busy(chat.id, other, plan.busy.before);
    const stored = this.store(
      chat,
      this.me.id,
      message.message ?? null,
      'device',
      message.messageID,
    );
    if (plan.busy) this.busy(chat.id, other, plan.busy.after);
    switch (plan.fault) {
      case 'lostAnswer':
        return { drop: true };
      case 'error500After':
        return { status: 500, text: 'internal error' };
      case 'notJson':
        return {
          status: 200,
          text: '<html>gateway</html>',
          headers: { 'content-type': 'text/html' },
        };
      default:
        return {
          json: {
            chatID: chat.id,
            originalID: message.messageID,
            serverID: stored.messageID,
            created: stored.created,
          },
        };
    }
  }

  private markRead(req: ArrivedRequest): Reply {
    const [, chatText, upToText] = READ.exec(req.path)!;
    const chat = this.chats.get(Number(chatText));
    if (!chat) return { status: 404, json: { error: 'no such chat' } };
    const upTo = Number(upToText);
    for (const m of chat.messages) {
      if (upTo === 0 || m.messageID <= upTo) m.readBy.add(this.me.id);
    }
    return { json: true };
  }
}
