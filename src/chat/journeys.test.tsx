/*
 * Drives the chat screens against a fake server and checks what the user sees, what the device
 * stores and what the server holds. Each test seeds storage if it needs to, renders, then writes
 * messages while the fake server holds, drops or refuses answers. A send is stored when it arrives
 * and its answer may come later or not at all, so the two sides can disagree for a while; the
 * assertions cover how they come together again. Chats and messages made on the device have
 * negative ids until a server id replaces them. Tests set the server's switches before the step
 * they should affect, because they are read as requests arrive.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { fakeApi } from '../../test/fakeApi';
import type { ArrivedRequest, Reply } from '../../test/fakeApi';
import { host } from '../../test/fakeHost';
import { aProfile } from '../../test/factories';
import {
  ME,
  aStoredChat,
  aStoredMessage,
  me,
  seed,
  storedChats,
  storedMessages,
} from '../../test/chatSeeds';
import {
  freezeClock,
  pressAlertButton,
  quiet,
  seeded,
  settle,
  usePlatform,
} from '../../test/helpers';
import { HostStack, openOnTop, top } from '../../test/hostStack';
import type { ProfileSummary } from '../core/host';
import { CHAT_SCHEMA, ChatDatabase, MessageSchema, TABLES, chatHash } from '../storage';
import type { ObjectSchema } from '../storage';
import type { DeviceMessage, ServerChat, ServerMessage } from './types';
import { ChatMessagesScreen } from './screens/ChatMessagesScreen';
import { PrivateChatsList } from './screens/PrivateChatsList';

const bruno = aProfile({ id: 11, name: 'Bruno Costa', avatar: 'http://img.test/bruno.png' });
const carla = aProfile({ id: 12, name: 'Carla Dias' });
/**
 * The device computes this hash and sends it when it creates the chat; the fake server keeps it as
 * received, so both sides can be matched by it.
 */
const HASH = chatHash([ME, bruno.id]);
/**
 * The id the fake server gives to a chat created through `POST j/chat`.
 */
const NEW_CHAT = 900;
const KNOWN_CHAT = 40;
/**
 * Months count from zero, so this is 9 July at 22:10 local time.
 */
const NOW = new Date(2026, 6, 9, 22, 10).getTime();

beforeEach(() => {
  usePlatform('android');
  freezeClock(NOW);
});

/** The chats list and a conversation open side by side, as the host may keep them. */
function Screens({ hash }: { hash: string }) {
  return (
    <View>
      <PrivateChatsList profileId={ME} />
      <ChatMessagesScreen hash={hash} />
    </View>
  );
}

/**
 * Form fields are name and JSON text pairs. An absent field parses to null in spite of the
 * declared type, so reading a property of the result then throws.
 */
function partOf(req: ArrivedRequest, name: string): Record<string, unknown> {
  const part = req.form?.find(([field]) => field === name);
  return JSON.parse(part?.[1] ?? 'null') as Record<string, unknown>;
}

/**
 * A small chat server: it keeps what it was sent, so a list or a page asked for later
 * includes it, as the real one does. Replies can be held and let go in any order.
 */
/**
 * What becomes of a send that reaches the server: stored and answered, stored with the
 * answer lost on the way back, or refused and not stored.
 */
type Fate = 'ok' | 'lost' | 'refused';

class ChatServer {
  /**
   * Keyed by server chat id. Each `messages` array stays in order of arrival, which `texts` and
   * `page` rely on.
   */
  chats = new Map<number, ServerChat & { messages: ServerMessage[] }>();
  /**
   * One counter serves all chats, so ids rise in order of arrival: the first message stored gets
   * 5001, the next 5002.
   */
  private nextMessageId = 5001;
  /**
   * Answers waiting to be let go, oldest request first. Whoever releases one also takes it out of
   * the array, or it would still count as waiting.
   */
  held: { what: string; release: () => void }[] = [];
  /**
   * Looked at when a request arrives. Turning it off does not let go what is already in `held`;
   * tests have to release those themselves.
   */
  holding = false;
  /** No request gets through: each connection is dropped. */
  offline = false;
  /** Decides each arriving send's fate; every send is stored and answered by default. */
  fate: () => Fate = () => 'ok';

  constructor(profiles: ProfileSummary[]) {
    for (const p of profiles) fakeApi.on('GET', `open/profile/basic/${p.id}`, { json: p });
    // The list is built when the answer is let go, not when the request arrives, so a held list
    // includes chats and messages stored in the meantime. The messages themselves are left out of
    // it.
    fakeApi.on('GET', 'j/chat/list', () =>
      this.reply('chat list', () => ({
        json: [...this.chats.values()].map(({ messages: _m, ...chat }) => chat),
      })),
    );
    fakeApi.on('POST', 'j/chat/list/invalid', () => this.reply('invalid', () => ({ json: [] })));
    // Read marks bypass `reply`, so they are answered even while `holding` is on and never show up
    // in `held` or in the order `drain` returns.
    fakeApi.on('POST', /^j\/chat\/\d+\/read\/0$/, () =>
      this.offline ? { drop: true } : { json: {} },
    );
    fakeApi.on('GET', /^j\/chat\/\d+\/messages$/, req =>
      this.reply(`page ${req.path}`, () => ({ json: this.page(req) })),
    );
    fakeApi.on('POST', 'j/chat', req => {
      if (this.offline) return { drop: true };
      // The fate is drawn once, on arrival, and not at all when offline. With a seeded `fate`, a
      // second draw here would shift every later choice.
      const fate = this.fate();
      // Returns before anything is stored, so a refused first message leaves no chat behind on the
      // server.
      if (fate === 'refused') return this.reply('new chat', () => ({ status: 500 }));
      const chat = partOf(req, 'chat') as unknown as ServerChat;
      // The server keeps one chat per set of participants.
      if (this.chats.has(NEW_CHAT)) {
        // Reached when the first message is sent again after its answer was lost. `store` does not
        // look for duplicates, so a needless resend shows up as a second copy in `texts`.
        const answer = this.store(NEW_CHAT, req);
        return this.reply('new chat', () => (fate === 'lost' ? { drop: true } : { json: answer }));
      }
      // The chat has to be in the map before `store` runs, which otherwise answers with an error
      // and keeps nothing. `store` then fills in the last message and its time.
      this.chats.set(NEW_CHAT, {
        id: NEW_CHAT,
        hash: chat.hash,
        title: null,
        image: null,
        lastMessage: null,
        messageTime: 0,
        participants: chat.participants,
        messages: [],
      });
      const answer = this.store(NEW_CHAT, req);
      return this.reply('new chat', () => (fate === 'lost' ? { drop: true } : { json: answer }));
    });
    // The pattern takes digits only, so a send addressed to a negative device id is not handled
    // here.
    fakeApi.on('POST', /^j\/chat\/\d+\/messages$/, req => {
      if (this.offline) return { drop: true };
      const fate = this.fate();
      if (fate === 'refused') return this.reply(`send ${req.path}`, () => ({ status: 403 }));
      // The third path segment is the chat id: `j/chat/900/messages` gives 900.
      const answer = this.store(Number(req.path.split('/')[2]), req);
      return this.reply(`send ${req.path}`, () =>
        fate === 'lost' ? { drop: true } : { json: answer },
      );
    });
  }

  /** What the server holds of a chat: the texts, in the order they were stored. */
  texts(chatId: number): (string | null | undefined)[] {
    return this.chats.get(chatId)?.messages.map(m => m.message) ?? [];
  }

  /** A message is stored when it arrives; only the answer may be held. */
  private store(chatId: number, req: ArrivedRequest) {
    const sent = partOf(req, 'message') as unknown as DeviceMessage & { messageID: number };
    const chat = this.chats.get(chatId);
    if (!chat) return { error: 'no such chat' };
    const serverID = this.nextMessageId++;
    chat.messages.push({
      messageID: serverID,
      chatID: chatId,
      senderProfileID: sent.senderProfileID,
      message: sent.message ?? null,
      media: null,
      created: sent.created,
      read: true,
    });
    chat.lastMessage = sent.message ?? null;
    chat.messageTime = sent.created;
    // The answer pairs the device's own id with the new server id, which lets the device tell
    // which of its messages was acknowledged. The creation time is the device's, unchanged.
    return { chatID: chatId, originalID: sent.messageID, serverID, created: sent.created };
  }

  /**
   * Pages hold at most 30 messages, oldest first. Without an anchor, or with 0, it gives the
   * newest ones; otherwise those nearest the anchor on the side asked for, without the anchor
   * itself. With 300 and 301 stored, anchor 300 going forward gives 301 alone, and going backward
   * gives nothing.
   */
  private page(req: ArrivedRequest): ServerMessage[] {
    const chat = this.chats.get(Number(req.path.split('/')[2]));
    if (!chat) return [];
    const anchor = Number(req.query.messageId ?? 0);
    if (!anchor) return chat.messages.slice(-30);
    return req.query.beforeMessageId === 'true'
      ? chat.messages.filter(m => m.messageID < anchor).slice(-30)
      : chat.messages.filter(m => m.messageID > anchor).slice(0, 30);
  }

  /**
   * Being offline and holding are both decided on arrival, but `answer` runs only on release.
   * Anything that must happen on arrival, such as storing a message, has to be done before calling
   * this.
   */
  private reply(what: string, answer: () => Reply): Reply | Promise<Reply> {
    if (this.offline) return { drop: true };
    if (!this.holding) return answer();
    return new Promise(resolve => this.held.push({ what, release: () => resolve(answer()) }));
  }

  /**
   * Lets the held answers go, in the order `pick` chooses, until nothing more arrives. Each
   * choice is made once every request sent has reached the server.
   */
  async drain(pick: (count: number) => number): Promise<string[]> {
    const order: string[] = [];
    for (;;) {
      // Letting one answer go may cause further requests; waiting here lets them join `held`
      // before the next choice, and before an empty array is taken to mean the end.
      await quiet();
      if (this.held.length === 0) return order;
      // `pick` must return a whole number from 0 to count - 1. With three held and a random value
      // of 0.6, the tests' `pick` gives floor(1.8) = 1, the second oldest.
      const [next] = this.held.splice(pick(this.held.length), 1);
      order.push(next!.what);
      next!.release();
    }
  }
}

/**
 * Works with a single composer on screen, since the `getBy` queries throw when several match. It
 * returns once the text is displayed, without waiting for the server, so it can be used while
 * offline or holding.
 */
async function send(text: string) {
  await waitFor(() => expect(screen.getByTestId('composer-send')).toBeTruthy());
  // Each message is written a second after the one before, on the test's clock.
  jest.setSystemTime(Date.now() + 1_000);
  // The text change and the press are separate `act` calls, so the composer has rendered with the
  // new text before the button is pressed.
  await act(async () =>
    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), text),
  );
  await act(async () => fireEvent.press(screen.getByTestId('composer-send')));
  await waitFor(() => expect(shownTexts()).toContain(text));
}

function shownTexts(): string[] {
  return screen.queryAllByTestId('message-text').map(node => String(node.props.children));
}

/**
 * Reads the list's data instead of its rendered rows, so messages the list has not drawn count
 * too. Gives an empty array while there is no list.
 */
function shownIds(): number[] {
  const list = screen.queryByTestId('messages-list');
  return list ? (list.props.data as DeviceMessage[]).map(m => m.id) : [];
}

/**
 * Only the prefix is removed, so the minus sign of a device id survives: `chat-row--2` becomes -2.
 */
function rowIds(): number[] {
  return screen
    .queryAllByTestId(/^chat-row-/)
    .map(node => Number(String(node.props.testID).replace('chat-row-', '')));
}

describe('a brand-new conversation', () => {
  it('goes from the placeholder to the server ids, and the chats list follows', async () => {
    const server = new ChatServer([me, bruno]);
    server.holding = true;
    render(<Screens hash={HASH} />);
    await waitFor(() =>
      expect(screen.getByText('Start chating with Bruno Costa by sending a message')).toBeTruthy(),
    );
    expect(rowIds()).toEqual([]);

    await send('one');
    // The chats list is told to redraw and shows the chat made on the device.
    await waitFor(() => expect(rowIds()).toEqual([-2]));
    expect(within(screen.getByTestId('chat-row--2')).getByText('Bruno')).toBeTruthy();
    await send('two');
    await send('three');
    // Only the creation has reached the server. The two later messages wait on the device because
    // their chat has no server id to send them to yet.
    expect(server.held.map(h => h.what)).toEqual(['new chat']);
    await waitFor(() =>
      expect(within(screen.getByTestId('chat-row--2')).getByText('three')).toBeTruthy(),
    );

    // Holding goes off before the release, because the answer to the creation sets off the sends
    // of "two" and "three", which would otherwise be held in turn.
    server.holding = false;
    server.held.splice(0).forEach(h => h.release());

    await waitFor(() => expect(shownIds()).toEqual([5003, 5002, 5001]));
    expect(shownTexts()).toEqual(['three', 'two', 'one']);
    // The first message travelled inside the request that created the chat, so only the other two
    // are sent to the chat's own address.
    expect(
      fakeApi.requestsTo('POST', 'j/chat/900/messages').map(r => partOf(r, 'message').message),
    ).toEqual(['two', 'three']);
    await waitFor(() => expect(rowIds()).toEqual([NEW_CHAT]));
    await waitFor(() =>
      expect(within(screen.getByTestId(`chat-row-${NEW_CHAT}`)).getByText('three')).toBeTruthy(),
    );

    // The list's redraws purge the device copies.
    await waitFor(async () => expect((await storedChats()).map(c => c.id)).toEqual([NEW_CHAT]));
    await waitFor(async () =>
      expect((await storedMessages()).map(m => [m.id, m.chatID, m.synced])).toEqual([
        [5001, NEW_CHAT, true],
        [5002, NEW_CHAT, true],
        [5003, NEW_CHAT, true],
      ]),
    );
    const [chat] = await storedChats();
    expect(chat).toMatchObject({ hash: HASH, synced: true, delete: false, lastMessage: 'three' });
    expect(chat!.participants.map(p => p.id)).toEqual([bruno.id, ME]);
  });
});

describe('interleaving', () => {
  it.each(Array.from({ length: 12 }, (_, i) => [i + 1]))(
    'loses nothing, shows nothing twice and ends on server ids (order seed %i)',
    async seedValue => {
      const server = new ChatServer([me, bruno, carla]);
      // Message 301 is given to the server alone, while the device is seeded with 300. The
      // synchronisation has to bring it in, which the check on the known chat's messages proves at
      // the end.
      await knownChatWithCarla(server, [
        {
          messageID: 301,
          chatID: KNOWN_CHAT,
          senderProfileID: carla.id,
          message: 'from carla',
          created: 3_000,
          read: false,
        },
      ]);
      render(<Screens hash={HASH} />);
      await waitFor(() => expect(screen.getByText(/Start chating with Bruno/)).toBeTruthy());
      // Turned on after the first render, so the opening screen loads normally and the shuffled
      // answers are those caused by the steps below.
      server.holding = true;

      // A full synchronisation, three sends, a refresh and a purge, all before any answer.
      await act(async () => host.emit('get_chats'));
      await send('one');
      await act(async () => host.emit('redraw_chats'));
      await act(async () => host.emit('redraw_chats_list'));
      await send('two');
      await act(async () => host.emit('get_chats'));
      await send('three');

      // The same seed gives the same run of choices, so a failing order can be repeated by its
      // number.
      const random = seeded(seedValue);
      const pick = (count: number) => Math.floor(random() * count);
      await server.drain(pick);
      // The next full synchronisation, answered at once, and the list's redraw that purges.
      server.holding = false;
      await act(async () => host.emit('get_chats'));
      // Nothing is held any more, so this only waits until the requests caused by the
      // synchronisation have gone quiet.
      await server.drain(pick);
      await act(async () => host.emit('redraw_chats'));
      await settle();

      expect(shownTexts()).toEqual(['three', 'two', 'one']);
      // `every` also passes on an empty list; the count of distinct ids on the next line is what
      // proves three messages are there.
      expect(shownIds().every(id => id >= 5001)).toBe(true);
      expect(new Set(shownIds()).size).toBe(3);

      const messages = await storedMessages();
      expect(
        messages.filter(m => m.chatID === NEW_CHAT).map(m => [m.message, m.synced, m.delete]),
      ).toEqual([
        ['one', true, false],
        ['two', true, false],
        ['three', true, false],
      ]);
      // A negative id left here would be a device copy that was not purged once its server copy
      // arrived.
      expect(messages.filter(m => m.id < 0)).toEqual([]);
      expect(messages.filter(m => m.chatID === KNOWN_CHAT).map(m => m.id)).toEqual([300, 301]);
      expect((await storedChats()).map(c => c.id).sort((a, b) => a - b)).toEqual([
        KNOWN_CHAT,
        NEW_CHAT,
      ]);
      expect(rowIds().sort((a, b) => a - b)).toEqual([KNOWN_CHAT, NEW_CHAT]);
      // Every message reached the server once, in the order written.
      expect(server.chats.get(NEW_CHAT)!.messages.map(m => m.message)).toEqual([
        'one',
        'two',
        'three',
      ]);
    },
  );
});

/** Carla's chat as the server keeps it, with "old" and any later messages. */
function carlaOnServer(later: ServerMessage[] = []): ServerChat & { messages: ServerMessage[] } {
  // Undefined when there are no later messages, and the summary then falls back to "old" at 1_000.
  // With message 301 above, it becomes "from carla" at 3_000.
  const newest = later[later.length - 1];
  return {
    id: KNOWN_CHAT,
    hash: chatHash([ME, carla.id]),
    title: null,
    image: null,
    lastMessage: newest?.message ?? 'old',
    messageTime: newest?.created ?? 1_000,
    participants: [me, carla],
    messages: [
      {
        messageID: 300,
        chatID: KNOWN_CHAT,
        senderProfileID: carla.id,
        message: 'old',
        created: 1_000,
        read: true,
      },
      ...later,
    ],
  };
}

/** A chat with Carla that the server and the device both know. */
function knownChatWithCarla(server: ChatServer, later: ServerMessage[] = []) {
  // `later` goes to the server only; the device knows just message 300. The seeding is
  // asynchronous, so await the result before rendering.
  server.chats.set(KNOWN_CHAT, carlaOnServer(later));
  return seed(
    [aStoredChat({ id: KNOWN_CHAT, hash: chatHash([ME, carla.id]), with: [carla] })],
    [
      aStoredMessage({
        id: 300,
        chatID: KNOWN_CHAT,
        senderProfileID: carla.id,
        message: 'old',
        created: 1_000,
      }),
    ],
  );
}

/** The mark each own message shows, by its text, newest first. */
function marks(): [string, string][] {
  const list = screen.queryByTestId('messages-list');
  if (!list) return [];
  // Only the user's own bubbles match, so Carla's "old" does not appear in the result even though
  // `shownTexts` includes it.
  return screen.queryAllByTestId(/^bubble-own$/).map(bubble => {
    const text = within(bubble).queryByTestId('message-text');
    const mark = within(bubble).queryByTestId(/^message-(synced|pending|failed)$/);
    // A bubble without a mark gives "none", so the comparison fails with a readable difference
    // instead of an exception.
    return [String(text?.props.children ?? ''), String(mark?.props.testID ?? 'none')];
  });
}

/** Touches a failed message and chooses in the menu the platform shows. */
async function choose(text: string, option: 'Try again' | 'Delete') {
  // Matches the bubble's accessible name, which must start with the text and say "Not sent" later
  // on, so a message that is pending or sent is not found. The word boundary keeps a text from
  // matching a longer word. `text` is read as a pattern: in "are you there?" the question mark
  // makes the last letter optional, and the boundary falls just before the mark in the name.
  const bubble = screen.getByRole('button', { name: new RegExp(`^${text}\\b.*Not sent`) });
  await act(async () => fireEvent.press(bubble));
  await pressAlertButton(option);
}

describe('a message that could not be sent', () => {
  // Both cases look alike to the device, a dropped connection, but differ on the server: the first
  // stored nothing, the second has the message. Try again must deliver it in one and avoid a
  // second copy in the other.
  it.each<[string, (server: ChatServer) => void]>([
    ['without network', server => (server.offline = true)],
    ['whose answer was lost', server => (server.fate = () => 'lost')],
  ])(
    'sent %s shows failed, and Try again ends with the check mark and one copy on the server',
    async (_case, breakIt) => {
      const server = new ChatServer([me, carla]);
      await knownChatWithCarla(server);
      render(<ChatMessagesScreen chatId={KNOWN_CHAT} />);
      await waitFor(() => expect(shownTexts()).toEqual(['old']));

      breakIt(server);
      await send('are you there?');
      await waitFor(() => expect(marks()).toEqual([['are you there?', 'message-failed']]));

      server.offline = false;
      server.fate = () => 'ok';
      await choose('are you there?', 'Try again');

      await waitFor(() => expect(marks()).toEqual([['are you there?', 'message-synced']]));
      expect(shownTexts()).toEqual(['are you there?', 'old']);
      expect(server.texts(KNOWN_CHAT)).toEqual(['old', 'are you there?']);
    },
  );

  it('refused by the server (403) shows failed, and Delete removes it from the device only', async () => {
    const server = new ChatServer([me, carla]);
    await knownChatWithCarla(server);
    render(<ChatMessagesScreen chatId={KNOWN_CHAT} />);
    await waitFor(() => expect(shownTexts()).toEqual(['old']));

    server.fate = () => 'refused';
    await send('not allowed');
    await waitFor(() => expect(marks()).toEqual([['not allowed', 'message-failed']]));
    // Counted after the failure, so the later comparison shows that Delete itself sends nothing,
    // however many attempts came before.
    const posts = fakeApi.requestsTo('POST', `j/chat/${KNOWN_CHAT}/messages`).length;

    await choose('not allowed', 'Delete');

    await waitFor(() => expect(shownTexts()).toEqual(['old']));
    expect((await storedMessages()).map(m => m.message)).toEqual(['old']);
    expect(fakeApi.requestsTo('POST', `j/chat/${KNOWN_CHAT}/messages`)).toHaveLength(posts);
    expect(server.texts(KNOWN_CHAT)).toEqual(['old']);
  });

  it('opening a new conversation: Try again gives the chat its server id, and the later messages go there', async () => {
    const server = new ChatServer([me, bruno]);
    render(<Screens hash={HASH} />);
    await waitFor(() => expect(screen.getByText(/Start chating with Bruno/)).toBeTruthy());

    server.offline = true;
    await send('one');
    await waitFor(() => expect(marks()).toEqual([['one', 'message-failed']]));
    // Written while the chat has no server id: it waits for it.
    await send('two');
    // Lets all activity finish first, so "two" is shown to stay pending and not merely to pass
    // through that state.
    await settle();
    expect(marks()).toEqual([
      ['two', 'message-pending'],
      ['one', 'message-failed'],
    ]);

    server.offline = false;
    await choose('one', 'Try again');
    await waitFor(() =>
      expect(marks()).toEqual([
        ['two', 'message-synced'],
        ['one', 'message-synced'],
      ]),
    );
    await send('three');
    await waitFor(() => expect(marks()[0]).toEqual(['three', 'message-synced']));

    expect(server.texts(NEW_CHAT)).toEqual(['one', 'two', 'three']);
    // "one" appears twice because the attempt dropped while offline is recorded as well as the
    // retry. The server still has one copy, since the dropped request stored nothing.
    expect(fakeApi.requestsTo('POST', 'j/chat').map(r => partOf(r, 'message').message)).toEqual([
      'one',
      'one',
    ]);
    // The pattern allows a minus sign, so a message sent to the device's own chat id would appear
    // here and fail the comparison.
    expect(fakeApi.requestsTo('POST', /^j\/chat\/-?\d+\/messages$/).map(r => r.path)).toEqual([
      `j/chat/${NEW_CHAT}/messages`,
      `j/chat/${NEW_CHAT}/messages`,
    ]);
    await waitFor(() => expect(rowIds()).toEqual([NEW_CHAT]));
  });

  it('queued in a new conversation that closed before its chat was answered: delivered in order, each once, and shown on reopening', async () => {
    const server = new ChatServer([me, bruno]);
    server.holding = true;
    const { unmount } = render(<ChatMessagesScreen hash={HASH} />);
    await waitFor(() => expect(screen.getByText(/Start chating with Bruno/)).toBeTruthy());
    await send('one');
    await send('two');
    await send('three');
    expect(server.held.map(h => h.what)).toEqual(['new chat']);
    // The screen goes away while the creation is still unanswered; "two" and "three" must then be
    // sent with no conversation on screen.
    unmount();

    server.holding = false;
    server.held.splice(0).forEach(h => h.release());
    await waitFor(() => expect(server.texts(NEW_CHAT)).toEqual(['one', 'two', 'three']));

    render(<ChatMessagesScreen hash={HASH} />);
    await waitFor(() =>
      expect(marks()).toEqual([
        ['three', 'message-synced'],
        ['two', 'message-synced'],
        ['one', 'message-synced'],
      ]),
    );
    // Reopening could start sends of its own. Waiting before the second look at the server shows
    // that none of the three went out again.
    await settle();
    expect(server.texts(NEW_CHAT)).toEqual(['one', 'two', 'three']);
  });
});

describe('interleaving with failures', () => {
  it.each(Array.from({ length: 12 }, (_, i) => [i + 1]))(
    'ends with every message on the server once or failed on the device, none shown twice (seed %i)',
    async seedValue => {
      // One generator feeds both the fates and the release order, so a seed fixes the whole run,
      // and one more or one fewer draw changes everything after it.
      const random = seeded(seedValue * 7919);
      const server = new ChatServer([me, bruno]);
      // A share of the sends is refused, another share is stored with its answer lost.
      server.fate = () => {
        // One draw per arriving send, compared twice: 0.1 is refused, 0.3 is lost, 0.7 is stored
        // and answered. That makes shares of 20, 20 and 60 percent.
        const r = random();
        return r < 0.2 ? 'refused' : r < 0.4 ? 'lost' : 'ok';
      };
      const pick = (count: number) => Math.floor(random() * count);
      const { unmount } = render(<Screens hash={HASH} />);
      await waitFor(() => expect(screen.getByText(/Start chating with Bruno/)).toBeTruthy());
      server.holding = true;

      const texts = ['one', 'two', 'three', 'four', 'five'];
      for (const [i, text] of texts.entries()) {
        await send(text);
        // A full synchronisation starts after the third message, so its answers are shuffled among
        // those of the sends.
        if (i === 2) await act(async () => host.emit('get_chats'));
      }
      await server.drain(pick);

      // Recovery: every answer arrives again, a full synchronisation, then the user tries
      // again each message still failed, and the conversation is opened again.
      server.holding = false;
      server.fate = () => 'ok';
      await act(async () => host.emit('get_chats'));
      await settle();
      // Each round retries the newest message still failed and looks again, as one retry can
      // change the state of others. The limit of one round per text keeps a message that goes on
      // failing from looping forever; the checks below then report it.
      for (let round = 0; round < texts.length; round++) {
        const failed = marks().find(([, mark]) => mark === 'message-failed');
        if (!failed) break;
        await choose(failed[0], 'Try again');
        await settle();
      }
      // Mounting the screens afresh means the final marks come from what was stored, not from
      // state kept by the old screens.
      unmount();
      render(<Screens hash={HASH} />);
      await act(async () => host.emit('get_chats'));
      await settle();
      await act(async () => host.emit('redraw_chats'));
      await settle();

      const onServer = server.texts(NEW_CHAT);
      const shown = marks();
      for (const text of texts) {
        const copies = onServer.filter(t => t === text).length;
        const marksOf = shown.filter(([t]) => t === text).map(([, mark]) => mark);
        // Comparing one object that includes the text makes a failure name the message it
        // concerns. Two entries in `marks` would mean the message is shown twice.
        expect({ text, copies, marks: marksOf }).toEqual({
          text,
          copies: 1,
          marks: ['message-synced'],
        });
      }
      // Catches anything beyond the five texts, which the loop above would not notice.
      expect(onServer).toHaveLength(texts.length);
    },
  );
});

describe('a file of the earlier version', () => {
  it('does not send again, nor show twice, a message the earlier version had already sent', async () => {
    // The earlier version sent every message as it was written and kept it unacknowledged
    // when the answer was lost; the server has it.
    const written = NOW - 60_000;
    const server = new ChatServer([me, carla]);
    // The server's copy is dated 200 ms after the device's, so the two cannot be paired by
    // comparing `created` for equality.
    server.chats.set(
      KNOWN_CHAT,
      carlaOnServer([
        {
          messageID: 301,
          chatID: KNOWN_CHAT,
          senderProfileID: ME,
          message: 'sent before the update',
          created: written + 200,
          read: true,
        },
      ]),
    );
    // Rebuilds the older message type by leaving out the two properties it did not have; the other
    // types are used unchanged.
    const { failed: _f, sentAt: _s, ...earlier } = MessageSchema.properties;
    const versionZero: ObjectSchema[] = CHAT_SCHEMA.map(type =>
      type.name === MessageSchema.name ? { ...MessageSchema, properties: earlier } : type,
    );
    const old = await ChatDatabase.open({ schemaVersion: 0 }, versionZero);
    await old.write(async tx => {
      await tx.create(
        TABLES.chats,
        aStoredChat({ id: KNOWN_CHAT, hash: chatHash([ME, carla.id]), with: [carla] }),
      );
      await tx.create(
        TABLES.messages,
        aStoredMessage({
          id: 300,
          chatID: KNOWN_CHAT,
          senderProfileID: carla.id,
          message: 'old',
          created: 1_000,
        }),
      );
      await tx.create(TABLES.messages, {
        id: -2,
        chatID: KNOWN_CHAT,
        senderProfileID: ME,
        message: 'sent before the update',
        created: written,
        read: true,
        synced: false,
      });
    });
    // Closed before rendering, so the screen opens the database anew and meets data written under
    // the old schema instead of sharing the connection above.
    await ChatDatabase.closeAll();

    render(<ChatMessagesScreen chatId={KNOWN_CHAT} />);
    await waitFor(() => expect(shownTexts()).toContain('old'));
    await settle();

    expect(fakeApi.requestsTo('POST', `j/chat/${KNOWN_CHAT}/messages`)).toHaveLength(0);
    expect(server.texts(KNOWN_CHAT)).toEqual(['old', 'sent before the update']);
    expect(shownTexts().filter(t => t === 'sent before the update')).toHaveLength(1);
  });
});

describe('a new conversation whose first message failed', () => {
  it('sends the next message once the failed first one is deleted', async () => {
    const server = new ChatServer([me, bruno]);
    render(<ChatMessagesScreen hash={HASH} />);
    await waitFor(() => expect(screen.getByText(/Start chating with Bruno/)).toBeTruthy());

    server.offline = true;
    await send('first');
    await waitFor(() => expect(marks()).toEqual([['first', 'message-failed']]));
    server.offline = false;
    await choose('first', 'Delete');
    // Deleting the only message empties the conversation while the chat still has no server id, so
    // "second" has to be the one that creates it.
    await waitFor(() => expect(shownTexts()).toEqual([]));

    await send('second');

    await waitFor(() => expect(marks()).toEqual([['second', 'message-synced']]));
    expect(server.texts(NEW_CHAT)).toEqual(['second']);
  });

  it('reopened, keeps the writing order of the messages that never left', async () => {
    const server = new ChatServer([me, bruno]);
    const { unmount } = render(<ChatMessagesScreen hash={HASH} />);
    await waitFor(() => expect(screen.getByText(/Start chating with Bruno/)).toBeTruthy());

    server.offline = true;
    await send('one');
    await waitFor(() => expect(marks()).toEqual([['one', 'message-failed']]));
    // Written while the chat has no server id: it waits.
    await send('two');
    unmount();

    server.offline = false;
    render(<ChatMessagesScreen hash={HASH} />);
    await waitFor(() => expect(shownTexts()).toEqual(['two', 'one']));
    await send('three');
    await settle();

    // Only the relative order is checked, not how many arrived: "one", "three" passes, while
    // "two", "one" fails because the expected list is always built in writing order.
    const onServer = server.texts(NEW_CHAT);
    // Whatever went out went in the order it was written.
    expect(onServer).toEqual(['one', 'two', 'three'].filter(t => onServer.includes(t)));
  });
});

describe('a second screen on a new chat made on the device', () => {
  it('sends into the server chat once the device chat has given way and been purged', async () => {
    const server = new ChatServer([me, bruno]);
    server.holding = true;
    render(<HostStack first={<Screens hash={HASH} />} />);
    await waitFor(() => expect(screen.getByText(/Start chating with Bruno/)).toBeTruthy());
    await send('one');
    await waitFor(() => expect(rowIds()).toEqual([-2]));

    // The host opens the same conversation again from the chats list's row.
    await openOnTop(<ChatMessagesScreen chatId={-2} />);
    // Both conversations stay mounted, so queries go through `top()` to look at the upper one
    // alone.
    await waitFor(() =>
      expect(
        top()
          .queryAllByTestId('message-text')
          .map(n => n.props.children),
      ).toEqual(['one']),
    );

    server.holding = false;
    server.held.splice(0).forEach(h => h.release());
    // The list's redraw purges the device chat.
    await waitFor(async () => expect((await storedChats()).map(c => c.id)).toEqual([NEW_CHAT]));

    // By now chat -2 is gone from storage, though the upper screen was opened with that id; it has
    // to find the server chat to send into. `send` cannot be used here, as two composers are
    // mounted.
    await act(async () =>
      fireEvent.changeText(top().getByPlaceholderText('Type a message...'), 'two'),
    );
    await act(async () => fireEvent.press(top().getByTestId('composer-send')));

    await waitFor(() => expect(server.texts(NEW_CHAT)).toEqual(['one', 'two']));
    // Matches negative chat ids only, so an empty result proves that nothing was sent to the
    // device's own id.
    expect(fakeApi.requestsTo('POST', /^j\/chat\/-\d+\/messages$/)).toEqual([]);
  });
});
