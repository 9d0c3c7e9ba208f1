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
import { seeded, settle, usePlatform } from '../../test/helpers';
import type { ProfileSummary } from '../core/host';
import { chatHash } from '../storage';
import type { DeviceMessage, ServerChat, ServerMessage } from './types';
import { ChatMessagesScreen } from './screens/ChatMessagesScreen';
import { PrivateChatsList } from './screens/PrivateChatsList';

const bruno = aProfile({ id: 11, name: 'Bruno Costa', avatar: 'http://img.test/bruno.png' });
const carla = aProfile({ id: 12, name: 'Carla Dias' });
const HASH = chatHash([ME, bruno.id]);
const NEW_CHAT = 900;
const KNOWN_CHAT = 40;

beforeEach(() => usePlatform('android'));

/** The chats list and a conversation open side by side, as the host may keep them. */
function Screens({ hash }: { hash: string }) {
  return (
    <View>
      <PrivateChatsList profileId={ME} />
      <ChatMessagesScreen hash={hash} />
    </View>
  );
}

function partOf(req: ArrivedRequest, name: string): Record<string, unknown> {
  const part = req.form?.find(([field]) => field === name);
  return JSON.parse(part?.[1] ?? 'null') as Record<string, unknown>;
}

/**
 * A small chat server: it keeps what it was sent, so a list or a page asked for later
 * includes it, as the real one does. Replies can be held and let go in any order.
 */
class ChatServer {
  chats = new Map<number, ServerChat & { messages: ServerMessage[] }>();
  private nextMessageId = 5001;
  held: { what: string; release: () => void }[] = [];
  holding = false;

  constructor(profiles: ProfileSummary[]) {
    for (const p of profiles) fakeApi.on('GET', `open/profile/basic/${p.id}`, { json: p });
    fakeApi.on('GET', 'j/chat/list', () =>
      this.reply('chat list', () => ({
        json: [...this.chats.values()].map(({ messages: _m, ...chat }) => chat),
      })),
    );
    fakeApi.on('POST', 'j/chat/list/invalid', () => this.reply('invalid', () => ({ json: [] })));
    fakeApi.on('POST', /^j\/chat\/\d+\/read\/0$/, { json: {} });
    fakeApi.on('GET', /^j\/chat\/\d+\/messages$/, req =>
      this.reply(`page ${req.path}`, () => ({ json: this.page(req) })),
    );
    fakeApi.on('POST', 'j/chat', req => {
      const chat = partOf(req, 'chat') as unknown as ServerChat;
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
      return this.reply('new chat', () => ({ json: answer }));
    });
    fakeApi.on('POST', /^j\/chat\/\d+\/messages$/, req => {
      const answer = this.store(Number(req.path.split('/')[2]), req);
      return this.reply(`send ${req.path}`, () => ({ json: answer }));
    });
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
    return { chatID: chatId, originalID: sent.messageID, serverID, created: sent.created };
  }

  private page(req: ArrivedRequest): ServerMessage[] {
    const chat = this.chats.get(Number(req.path.split('/')[2]));
    if (!chat) return [];
    const anchor = Number(req.query.messageId ?? 0);
    if (!anchor) return chat.messages.slice(-30);
    return req.query.beforeMessageId === 'true'
      ? chat.messages.filter(m => m.messageID < anchor).slice(-30)
      : chat.messages.filter(m => m.messageID > anchor).slice(0, 30);
  }

  private reply(what: string, answer: () => Reply): Reply | Promise<Reply> {
    if (!this.holding) return answer();
    return new Promise(resolve => this.held.push({ what, release: () => resolve(answer()) }));
  }

  /** Lets the held answers go, in the order `pick` chooses, until nothing more arrives. */
  async drain(pick: (count: number) => number): Promise<string[]> {
    const order: string[] = [];
    let quiet = 0;
    while (quiet < 6) {
      await settle(8);
      if (this.held.length === 0) {
        quiet += 1;
        continue;
      }
      quiet = 0;
      const [next] = this.held.splice(pick(this.held.length), 1);
      order.push(next!.what);
      next!.release();
    }
    return order;
  }
}

async function send(text: string) {
  await waitFor(() => expect(screen.getByTestId('composer-send')).toBeTruthy());
  await act(async () =>
    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), text),
  );
  await act(async () => fireEvent.press(screen.getByTestId('composer-send')));
  await waitFor(() => expect(shownTexts()).toContain(text));
}

function shownTexts(): string[] {
  return screen.queryAllByTestId('message-text').map(node => String(node.props.children));
}

function shownIds(): number[] {
  const list = screen.queryByTestId('messages-list');
  return list ? (list.props.data as DeviceMessage[]).map(m => m.id) : [];
}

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
    expect(server.held.map(h => h.what)).toEqual(['new chat']);
    await waitFor(() =>
      expect(within(screen.getByTestId('chat-row--2')).getByText('three')).toBeTruthy(),
    );

    server.holding = false;
    server.held.splice(0).forEach(h => h.release());

    await waitFor(() => expect(shownIds()).toEqual([5003, 5002, 5001]));
    expect(shownTexts()).toEqual(['three', 'two', 'one']);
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
      server.chats.set(KNOWN_CHAT, {
        id: KNOWN_CHAT,
        hash: chatHash([ME, carla.id]),
        title: null,
        image: null,
        lastMessage: 'from carla',
        messageTime: 3_000,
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
          {
            messageID: 301,
            chatID: KNOWN_CHAT,
            senderProfileID: carla.id,
            message: 'from carla',
            created: 3_000,
            read: false,
          },
        ],
      });
      await seed(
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
      render(<Screens hash={HASH} />);
      await waitFor(() => expect(screen.getByText(/Start chating with Bruno/)).toBeTruthy());
      server.holding = true;

      // A full synchronisation, three sends, a refresh and a purge, all before any answer.
      await act(async () => host.emit('get_chats'));
      await send('one');
      await act(async () => host.emit('redraw_chats'));
      await act(async () => host.emit('redraw_chats_list'));
      await send('two');
      await act(async () => host.emit('get_chats'));
      await send('three');

      const random = seeded(seedValue);
      const pick = (count: number) => Math.floor(random() * count);
      await server.drain(pick);
      // The next full synchronisation, answered at once, and the list's redraw that purges.
      server.holding = false;
      await act(async () => host.emit('get_chats'));
      await server.drain(pick);
      await act(async () => host.emit('redraw_chats'));
      await settle(30);

      expect(shownTexts()).toEqual(['three', 'two', 'one']);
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
