import fs from 'node:fs';
import { ME, me } from '../../test/chatSeeds';
import { ChatServer } from '../../test/chatServer';
import type { SendFault, SendPlan } from '../../test/chatServer';
import { fakeApi } from '../../test/fakeApi';
import { host } from '../../test/fakeHost';
import { aProfile } from '../../test/factories';
import { eventually, freezeClock, quiet, seeded } from '../../test/helpers';
import { EventChannel } from '../core/events';
import type { Subscription } from '../core/events';
import type { ProfileSummary } from '../core/host';
import { I18n } from '../core/i18n';
import { ChatDatabase, TABLES, chatHash } from '../storage';
import type { ChatDatabaseHandle, MessageRecord } from '../storage';
import { ChatSync } from './ChatSync';
import { storeWrittenMessage } from './conversation/conversationRecords';
import { followReplacedChat } from './followReplacedChat';

const bruno = aProfile({ id: 7, name: 'Bruno Costa' });
const carla = aProfile({ id: 8, name: 'Carla Reis' });
const KNOWN_CHAT = 40;
const ALL = 10_000;

type Group = 'calm' | 'faults';

/** A conversation screen: known chat, or new until the server gives its chat an id. */
interface Conversation {
  name: 'known' | 'new';
  hash: string;
  participants: ProfileSummary[];
  /** The chat the screen shows; undefined before its first message. */
  chatId?: number;
  /** The temporary chat its first message opened. */
  deviceChatId?: number;
}

interface Written {
  index: number;
  /** Its temporary id; another message may have it after this one's is purged. */
  id: number;
  /** Unique to each message the user writes. */
  text: string;
  conversation: Conversation;
  /** A full synchronisation that began after it was written succeeded. */
  owed: boolean;
}

interface Figures {
  lost: Set<number>;
  doubled: Set<number>;
  stuck: Set<number>;
  swallowed: Set<number>;
}

const faultTable: [SendFault, number][] = [
  ['none', 40],
  ['lostAnswer', 16],
  ['error500Before', 9],
  ['error500After', 9],
  ['notJson', 9],
  ['refused', 9],
];

/** One seed's run: the user, the other people, the server and the network, all seeded. */
class Run {
  readonly random: () => number;
  readonly server: ChatServer;
  readonly written: Written[] = [];
  readonly problems: string[] = [];
  readonly figures: Figures = {
    lost: new Set(),
    doubled: new Set(),
    stuck: new Set(),
    swallowed: new Set(),
  };
  private work: { done: boolean }[] = [];
  private subscriptions: Subscription[] = [];
  private retrying = new Set<number>();
  private busyNext = false;
  /** Off while the run sets up. */
  faultsOn = false;
  private flips = 0;
  /** Try again that ended with nothing sent; of those, the ones that left it undelivered. */
  private unsent = 0;
  private undelivered = 0;
  now = 1_760_000_000_000;
  readonly known: Conversation;
  readonly fresh: Conversation;

  constructor(
    readonly group: Group,
    readonly seed: number,
    readonly db: ChatDatabaseHandle,
  ) {
    this.random = seeded(seed);
    const offset = (this.random() < 0.5 ? -1 : 1) * (1_000 + Math.floor(this.random() * 7_000));
    this.server = new ChatServer(fakeApi, me, offset);
    this.known = {
      name: 'known',
      hash: chatHash([ME, bruno.id]),
      participants: [me, bruno],
      chatId: KNOWN_CHAT,
    };
    this.fresh = { name: 'new', hash: chatHash([ME, carla.id]), participants: [carla, me] };
    this.server.planSend = () => this.plan();
    this.subscriptions.push(
      // The new conversation follows its chat to the server's and sends what it held back.
      EventChannel.addListener('ChatsModule', 'send_pending_messages', arg =>
        this.track(this.chatAcknowledged(Number(arg))),
      ),
      // The chats list purges after each redraw.
      EventChannel.addListener('ChatsModule', 'redraw_chats_list', () =>
        this.track(ChatSync.deleteExpiredEntities()),
      ),
    );
  }

  stop(): void {
    for (const s of this.subscriptions) s.remove();
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)]!;
  }

  private plan(): SendPlan {
    const busy = this.busyNext
      ? { before: Math.floor(this.random() * 36), after: 31 + Math.floor(this.random() * 10) }
      : undefined;
    this.busyNext = false;
    if (this.group === 'calm' || !this.faultsOn) return { fault: 'none', busy };
    const total = faultTable.reduce((sum, [, w]) => sum + w, 0);
    let roll = this.random() * total;
    for (const [fault, weight] of faultTable) {
      roll -= weight;
      if (roll < 0) return { fault, busy };
    }
    return { fault: 'none', busy };
  }

  track(p: Promise<unknown>): void {
    const entry = { done: false };
    this.work.push(entry);
    void p.then(
      () => (entry.done = true),
      () => (entry.done = true),
    );
  }

  tick(ms: number): void {
    this.now += ms;
    freezeClock(this.now);
  }

  /** The network goes down or up, at most twice a round. */
  maybeFlip(chance: number): void {
    if (this.group !== 'faults' || this.flips >= 2 || this.random() >= chance) return;
    this.server.down = !this.server.down;
    this.flips += 1;
  }

  newRound(): void {
    this.flips = 0;
    if (this.group === 'faults') this.server.down = this.random() < 0.3;
  }

  /** Lets up to `count` held replies go, in the seed's order. */
  async release(count: number, flipChance = 0.12): Promise<void> {
    for (let i = 0; i < count; i++) {
      await quiet();
      this.maybeFlip(flipChance);
      if (!this.server.releaseOne(this.random)) return;
    }
    await quiet();
  }

  /** Releases every held reply in the seed's order until nothing more is on its way. */
  async drain(flipChance = 0.06): Promise<void> {
    for (;;) {
      await quiet();
      if (this.server.heldCount > 0) {
        this.maybeFlip(flipChance);
        this.server.releaseOne(this.random);
        continue;
      }
      if (this.work.every(w => w.done)) {
        await quiet();
        if (this.server.heldCount === 0 && this.work.every(w => w.done)) break;
        continue;
      }
      await eventually(() => {
        if (this.server.heldCount === 0 && !this.work.every(w => w.done)) {
          throw new Error('work is still under way, yet nothing waits for the server');
        }
      });
    }
    this.work = this.work.filter(w => !w.done);
  }

  // What the user and the app do.

  /** Writes and sends a message as the conversation screen does. */
  async write(conversation: Conversation, text: string): Promise<void> {
    const created = Date.now();
    const first = conversation.chatId === undefined;
    const written = await storeWrittenMessage(
      this.db,
      0,
      id => ({
        id,
        chatID: conversation.chatId ?? id,
        senderProfileID: ME,
        message: text,
        media: null,
        created,
        read: true,
        synced: false,
      }),
      first
        ? { hash: conversation.hash, participants: conversation.participants, profileOwner: ME }
        : undefined,
      conversation.hash,
    );
    if (!written.stored) throw new Error('the message was not stored');
    const { message, chat } = written;
    this.written.push({
      index: this.written.length,
      id: message.id,
      text,
      conversation,
      owed: false,
    });
    if (first) {
      conversation.chatId = message.id;
      conversation.deviceChatId = message.id;
    }
    EventChannel.emitEvent('ChatsModule', 'redraw_chats_list');
    if (chat) {
      const serverChatId = await ChatSync.sendMessage(message, chat, conversation.participants);
      if (serverChatId !== undefined) conversation.chatId = serverChatId;
    } else if (message.chatID < 0) {
      await ChatSync.sendWaitingMessages({ chatId: message.chatID });
    } else {
      await ChatSync.sendMessage(message);
    }
  }

  private async chatAcknowledged(serverChatId: number): Promise<void> {
    const conversation = this.fresh;
    if (conversation.chatId === undefined || conversation.chatId >= 0) return;
    const chat = await this.db.chatById(serverChatId);
    if (chat?.hash !== conversation.hash) return;
    conversation.chatId = serverChatId;
    await ChatSync.sendWaitingMessages({ chatId: serverChatId });
  }

  /** "Try again", and what can be seen of how it ended. */
  async retry(w: Written): Promise<void> {
    this.retrying.add(w.id);
    const sendsBefore = this.server.sends.length;
    const earlier = this.server.sendsOf(w.text);
    const onlyRefused =
      earlier.length > 0 && earlier.every(s => s.outcome === 'refused' && s.answered);
    try {
      await ChatSync.retryMessage(w.id);
    } finally {
      this.retrying.delete(w.id);
    }
    const sent = this.server.sends.slice(sendsBefore).some(s => s.text === w.text);
    const row = await this.rowOf(w);
    if (!sent) this.unsent += 1;
    if (!sent && row && !row.synced && !row.delete) this.undelivered += 1;
    if (onlyRefused && !sent) {
      this.problems.push(`${this.describe(w)}, only ever refused, was not sent by Try again`);
    }
  }

  /** The device's own copy of a message the user wrote, while it has one. */
  async rowOf(w: Written): Promise<MessageRecord | null> {
    const row = await this.db.messageById(w.id);
    return row && row.message === w.text ? row : null;
  }

  /** The user's messages that show failed, and whose Try again is not running. */
  async failedOnes(): Promise<Written[]> {
    const found: Written[] = [];
    for (const w of this.written) {
      const row = await this.rowOf(w);
      if (row?.failed && !row.delete && !row.synced && !this.retrying.has(w.id)) found.push(w);
    }
    return found;
  }

  async sync(): Promise<void> {
    const before = this.written.filter(w => !w.owed);
    const outcome = await ChatSync.getChats(ME);
    if (outcome.synced) for (const w of before) w.owed = true;
  }

  async serverChatsOnDevice(): Promise<number[]> {
    return (await this.db.chatsOf(ME)).map(c => c.id).filter(id => id >= 0);
  }

  /** The conversation screen opening: refresh, mark read, send what waited. */
  async open(conversation: Conversation): Promise<void> {
    const chatId = conversation.chatId;
    if (chatId === undefined) return;
    const steps: Promise<unknown>[] = [];
    if (chatId >= 0) {
      steps.push(ChatSync.updateMessagesOnChat(chatId, true));
      steps.push(ChatSync.updateMessagesAsRead(chatId, ME));
    }
    steps.push(ChatSync.sendWaitingMessages({ chatId }));
    await Promise.all(steps);
  }

  // What the other people do.

  otherWrites(): void {
    const fresh = this.server.chatByHash(this.fresh.hash);
    if (fresh && this.random() < 0.4)
      this.server.write(fresh.id, carla.id, 'hi from carla', 'other');
    else this.server.write(KNOWN_CHAT, bruno.id, 'hi from bruno', 'other');
  }

  /** Carla writes first: the server has the new conversation's chat before the device does. */
  carlaOpens(): void {
    if (this.server.chatByHash(this.fresh.hash)) return;
    const id = this.server.openChat([carla, me]);
    this.server.write(id, carla.id, 'are you there?', 'other');
  }

  busyAroundNextSend(): void {
    this.busyNext = true;
  }

  // What the user sees.

  /** The rows of every chat the user can reach, the new conversation followed to its successor. */
  async shownRows(): Promise<MessageRecord[]> {
    const ids = new Set<number>([KNOWN_CHAT, ...(await this.db.chatsOf(ME)).map(c => c.id)]);
    if (this.fresh.deviceChatId !== undefined) {
      const { chatId } = await followReplacedChat(
        this.db,
        this.fresh.deviceChatId,
        this.fresh.hash,
      );
      ids.add(chatId);
    }
    const rows: MessageRecord[] = [];
    for (const id of ids) rows.push(...(await this.db.messagePage(id, 0, ALL)));
    return rows;
  }

  private describe(w: Written): string {
    const history = this.server
      .sendsOf(w.text)
      .map(s =>
        s.outcome === 'networkDown'
          ? 'network down'
          : `${s.fault}${s.answered === false && s.fault !== 'lostAnswer' ? ' (answer lost)' : ''}`,
      )
      .join(', ');
    const also = w.text === 'thanks' ? ', the text the other device also sent' : '';
    return `message ${w.index} (${w.conversation.name} chat${also}; sends: ${history || 'none'})`;
  }

  /** For a message of the new conversation: the failed first message it waits behind. */
  private async behind(w: Written): Promise<string> {
    const first = this.written.find(x => x.conversation === w.conversation);
    if (!first || first === w || w.conversation !== this.fresh) return '';
    const row = await this.rowOf(first);
    return row?.failed && !row.delete
      ? `, behind message ${first.index}, which opens the chat and failed`
      : '';
  }

  /** Checks what the server holds and what the device shows, and counts what is wrong. */
  async look(stage: 'midway' | 'final'): Promise<void> {
    const rows = await this.shownRows();
    const serverIds = new Set(this.server.allMessages().map(m => m.messageID));
    for (const w of this.written) {
      const copies = this.server.copiesOf(w.text);
      const own = rows.filter(r => !r.synced && r.message === w.text);
      const shownCopies = rows.filter(r => copies.some(c => c.messageID === r.id));
      const shown = own.length + shownCopies.length;
      const what = `${stage}: ${this.describe(w)}`;
      if (copies.length > 1) {
        this.figures.doubled.add(w.index);
        this.problems.push(`${what} is on the server ${copies.length} times`);
      }
      if (shown > 1) {
        this.figures.doubled.add(w.index);
        this.problems.push(`${what} shows ${shown} times`);
      }
      if (shown === 0) {
        this.figures.lost.add(w.index);
        this.problems.push(`${what} shows nowhere (${copies.length} on the server)`);
      }
      const waiting = own.find(r => !r.failed);
      const left = this.server.sendsOf(w.text).length > 0;
      // One that has never left may wait for its chat's first message, but only until a
      // full synchronisation succeeds after it was written.
      if (stage === 'midway' && waiting && (left || w.owed)) {
        this.figures.stuck.add(w.index);
        this.problems.push(
          `${what} waits on the clock with nothing under way` +
            (left
              ? ''
              : `, though a full synchronisation succeeded after it was written${await this.behind(w)}`),
        );
      }
      if (stage === 'final') {
        if (waiting) {
          this.figures.stuck.add(w.index);
          this.problems.push(`${what} still waits on the clock${await this.behind(w)}`);
        } else if (copies.length === 0) {
          this.figures.lost.add(w.index);
          this.problems.push(`${what} never reached the server`);
        } else if (own.length > 0) {
          this.figures.stuck.add(w.index);
          this.problems.push(`${what} is on the server but shows as the device's copy`);
        }
      }
    }
    for (const m of this.server.allMessages()) {
      if (m.origin === 'device') continue;
      const shown = rows.filter(r => r.id === m.messageID).length;
      if (shown > 1 || (stage === 'final' && shown === 0)) {
        this.figures.swallowed.add(m.messageID);
        const stored = await this.db.messageById(m.messageID);
        const anchor = await this.db.refreshAnchor(m.chatID, true);
        const why = !stored
          ? `never stored on the device, whose next refresh reads on from ${anchor ?? 'the newest page'}`
          : stored.delete
            ? 'stored, then marked delete'
            : `stored in chat ${stored.chatID}`;
        this.problems.push(
          `${stage}: server message ${m.messageID} of ${m.origin === 'other' ? 'the other person' : 'the other device'} shows ${shown} times (${why})`,
        );
      }
    }
    for (const r of rows) {
      if (r.synced && !serverIds.has(r.id)) {
        this.problems.push(`${stage}: a message the server does not have shows as delivered`);
      }
    }
    const told = host
      .calls('MainModule.showError')
      .filter(([text]) => text === I18n.t('state.message_not_checked')).length;
    // A check may fail after a refresh running beside it has found the copy: the user may
    // be told then too, but never after a Try again that sent.
    if (told < this.undelivered || told > this.unsent) {
      this.problems.push(
        `${stage}: Try again ended ${this.unsent} times with nothing sent, ${this.undelivered} of them with the message not delivered, but the user was told ${told} times that it could not be checked`,
      );
    }
  }

  writeFigures(): void {
    const file = process.env.CHAT_FIGURES;
    if (!file) return;
    const line = {
      group: this.group,
      seed: this.seed,
      messages: this.written.length,
      lost: this.figures.lost.size,
      doubled: this.figures.doubled.size,
      stuck: this.figures.stuck.size,
      swallowed: this.figures.swallowed.size,
    };
    fs.appendFileSync(file, `${JSON.stringify(line)}\n`);
  }
}

type Action = 'write' | 'retry' | 'sync' | 'refresh' | 'open' | 'other' | 'busy' | 'carlaOpens';

const actionTable: [Action, number][] = [
  ['write', 4],
  ['retry', 3],
  ['sync', 1.5],
  ['refresh', 1.5],
  ['open', 1],
  ['other', 1],
  ['busy', 0.8],
  ['carlaOpens', 0.3],
];

function chooseAction(random: () => number): Action {
  const total = actionTable.reduce((sum, [, w]) => sum + w, 0);
  let roll = random() * total;
  for (const [action, weight] of actionTable) {
    roll -= weight;
    if (roll < 0) return action;
  }
  return 'write';
}

const MAX_WRITES = 6;

async function play(run: Run, rounds: number): Promise<void> {
  const { random } = run;
  let texts = 0;
  const nextText = () => `message ${++texts}`;
  // The user answers "thanks" in one round; their other device says the same a round before
  // or after, from a quarter of a minute to a minute apart on the clock.
  const thanksRound = random() < 0.7 ? 2 + Math.floor(random() * (rounds - 2)) : -1;
  const otherDeviceRound = thanksRound < 0 ? -1 : thanksRound + (random() < 0.5 ? -1 : 1);

  for (let round = 1; round <= rounds; round++) {
    const close = round === Math.max(thanksRound, otherDeviceRound);
    run.tick(
      close ? 15_000 + Math.floor(random() * 45_000) : 30_000 + Math.floor(random() * 90_000),
    );
    if (round === otherDeviceRound) {
      // Nothing of the user's goes out in this round: the two "thanks" are apart in time.
      run.server.write(KNOWN_CHAT, ME, 'thanks', 'otherDevice');
      if (random() < 0.5) run.track(ChatSync.updateMessagesOnChat(KNOWN_CHAT, true));
      await run.drain(0);
      continue;
    }
    run.newRound();
    const steps = 2 + Math.floor(random() * 3);
    const thanksAt = round === thanksRound ? Math.floor(random() * steps) : -1;
    for (let step = 0; step < steps; step++) {
      let action = step === thanksAt ? 'thanks' : chooseAction(random);
      const failed = action === 'retry' ? await run.failedOnes() : [];
      if (action === 'retry' && failed.length === 0) action = 'write';
      if (action === 'write' && texts >= MAX_WRITES) action = 'sync';
      switch (action) {
        case 'thanks':
          run.track(run.write(run.known, 'thanks'));
          break;
        case 'write': {
          const conversation =
            run.fresh.chatId === undefined
              ? random() < 0.7
                ? run.fresh
                : run.known
              : random() < 0.45
                ? run.fresh
                : run.known;
          run.track(run.write(conversation, nextText()));
          break;
        }
        case 'retry':
          run.track(run.retry(run.pick(failed)));
          break;
        case 'sync':
          run.track(run.sync());
          break;
        case 'refresh': {
          const chats = await run.serverChatsOnDevice();
          if (chats.length > 0) {
            run.track(ChatSync.updateMessagesOnChat(run.pick(chats), true));
          }
          break;
        }
        case 'open':
          run.track(run.open(random() < 0.5 ? run.fresh : run.known));
          break;
        case 'other':
          run.otherWrites();
          break;
        case 'busy':
          run.busyAroundNextSend();
          break;
        case 'carlaOpens':
          run.carlaOpens();
          break;
      }
      await run.release(Math.floor(random() * 3));
    }
    await run.drain();
  }
}

/** The network is up for good: Try again on what failed, a full synchronisation, refreshes. */
async function settleEverything(run: Run): Promise<void> {
  run.server.down = false;
  run.server.planSend = () => ({ fault: 'none' });
  run.tick(60_000);
  for (let pass = 0; pass < 3; pass++) {
    const failed = await run.failedOnes();
    if (failed.length === 0) break;
    for (const w of failed) {
      run.track(run.retry(w));
      await run.drain(0);
    }
  }
  run.track(run.sync());
  await run.drain(0);
  // A busy chat has more new messages than one page holds; the history before the device's
  // first message of a chat comes as the conversation scrolls back, older page by older page.
  for (let pass = 0; pass < 10; pass++) {
    const before = (await run.db.all(TABLES.messages)).length;
    for (const id of await run.serverChatsOnDevice()) {
      run.track(ChatSync.updateMessagesOnChat(id, true));
      run.track(ChatSync.updateMessagesOnChat(id, false));
    }
    await run.drain(0);
    if ((await run.db.all(TABLES.messages)).length === before) break;
  }
}

async function runSeed(group: Group, seed: number): Promise<void> {
  const db = await ChatDatabase.open();
  const run = new Run(group, seed, db);
  try {
    run.tick(0);
    // The known chat's history, which a first synchronisation brings to the device.
    run.server.openChat([me, bruno], KNOWN_CHAT);
    for (let i = 0; i < 5; i++) run.server.write(KNOWN_CHAT, bruno.id, `earlier ${i}`, 'other');
    run.tick(60_000);
    run.track(run.sync());
    await run.drain(0);
    // One message that goes through at once: the device knows how the server's clock runs.
    run.track(run.write(run.known, 'hello'));
    await run.drain(0);

    run.faultsOn = true;
    await play(run, 5 + Math.floor(run.random() * 3));
    await run.look('midway');
    await settleEverything(run);
    await run.look('final');
  } finally {
    run.server.dropHeld();
    run.stop();
    run.writeFigures();
  }
  expect(run.problems).toEqual([]);
}

describe('chat delivers each message exactly once, whatever the network does', () => {
  describe('without network faults', () => {
    const seeds = Array.from({ length: 30 }, (_, i) => i + 1);
    it.each(seeds)('calm seed %i: each message once on the server and once on the device', seed =>
      runSeed('calm', seed),
    );
  });

  describe('with drops, lost answers, errors, refusals, busy chats and another device', () => {
    const seeds = Array.from({ length: 60 }, (_, i) => i + 101);
    it.each(seeds)('faults seed %i: each message once on the server and once on the device', seed =>
      runSeed('faults', seed),
    );
  });
});
