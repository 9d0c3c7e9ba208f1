/*
 * Runs ConversationStore against seeded stored messages and canned server answers, and checks what
 * reaches a subscriber. Each test seeds a chat, opens a store on it and waits for the opening to
 * settle before it acts. The first group compares snapshots and message records by reference,
 * since an unchanged reference is what spares the screen a redraw. The second closes the store
 * while a send is under way: the view must stop there, while the send runs on to the server and
 * the database.
 */
import { fakeApi } from '../../../test/fakeApi';
import type { ArrivedRequest } from '../../../test/fakeApi';
import { aStoredChat, aStoredMessage, seed, storedMessages } from '../../../test/chatSeeds';
import { eventually, quiet, usePlatform } from '../../../test/helpers';
import { ConversationStore } from './ConversationStore';
import type { ConversationSnapshot } from './ConversationStore';

/**
 * Must not be negative: the store asks the server for messages only when the chat id is 0 or more.
 */
const CHAT = 40;

// On iOS each page read also calls ChatSync.getChatProperties, which these tests prepare no answer
// for.
beforeEach(() => usePlatform('android'));

/**
 * The message travels as JSON in the form part of that name. Without such a part this gives null
 * despite its type, so reading a field of the result throws.
 */
function sentMessage(req: ArrivedRequest): Record<string, unknown> {
  const part = req.form?.find(([name]) => name === 'message');
  return JSON.parse(part?.[1] ?? 'null') as Record<string, unknown>;
}

/** A stored chat with one message, the server's empty pages and the read mark. */
async function knownChat() {
  await seed(
    [aStoredChat({ id: CHAT })],
    [aStoredMessage({ id: 1000, chatID: CHAT, message: 'stored' })],
  );
  fakeApi.on('GET', `j/chat/${CHAT}/messages`, { json: [] });
  fakeApi.on('POST', `j/chat/${CHAT}/read/0`, { json: {} });
}

/** A store opened on the known chat, once its first page shows, with a listener on it. */
async function openedStore() {
  const store = new ConversationStore({ chatId: CHAT });
  store.open();
  // The page read and the two requests run independently, so all three are awaited; a late one
  // would otherwise be counted against the action under test.
  await eventually(() => {
    expect(store.getSnapshot().status).toBe('ready');
    expect(fakeApi.requestsTo('GET', `j/chat/${CHAT}/messages`)).toHaveLength(1);
    expect(fakeApi.requestsTo('POST', `j/chat/${CHAT}/read/0`)).toHaveLength(1);
  });
  // Subscribed only now, so that the snapshots published while opening are not counted.
  const listener = jest.fn();
  store.subscribe(listener);
  return { store, listener };
}

const texts = (snapshot: ConversationSnapshot) => snapshot.messages.map(m => m.message);

describe('ConversationStore snapshots', () => {
  // The number is how many more message pages the server is asked for. Reaching the oldest end
  // asks for 1, then reads stored rows from offset 30 and finds none; a redraw reads the database
  // alone, hence 0.
  it.each<[string, (store: ConversationStore) => void, number]>([
    ['a refresh from the server that has not been redrawn', store => store.fetchNewer(), 1],
    ['removing a picture when none is attached', store => store.removePicture(), 0],
    ['reaching the oldest end when nothing older is stored', store => store.loadOlder(), 1],
    ['a redraw that reads back the messages as shown', store => store.refresh(), 0],
  ])('keep their identity through %s', async (_case, act, pagesAsked) => {
    await knownChat();
    const { store, listener } = await openedStore();
    const shown = store.getSnapshot();
    const pages = () => fakeApi.requestsTo('GET', `j/chat/${CHAT}/messages`).length;
    const asked = pages();

    act(store);
    await eventually(() => expect(pages()).toBe(asked + pagesAsked));
    // Until the answer has been read and stored, and what it set going has run.
    await quiet();

    expect(store.getSnapshot()).toBe(shown);
    expect(listener).not.toHaveBeenCalled();
    store.close();
  });

  it('hand back the shown records of the messages that a redraw reads unchanged', async () => {
    await seed(
      [aStoredChat({ id: CHAT })],
      [
        aStoredMessage({ id: 1000, chatID: CHAT, message: 'first', created: 1_000 }),
        aStoredMessage({
          id: 1001,
          chatID: CHAT,
          message: 'with a picture',
          media: { imagePost: true, videoPost: false, musicPost: false, imageURL: 'http://a/1' },
          created: 2_000,
        }),
      ],
    );
    fakeApi.on('GET', `j/chat/${CHAT}/messages`, { json: [] });
    fakeApi.on('POST', `j/chat/${CHAT}/read/0`, { json: {} });
    const { store } = await openedStore();
    const [picture, first] = store.getSnapshot().messages;

    await seed([], [aStoredMessage({ id: 1002, chatID: CHAT, message: 'new', created: 3_000 })]);
    // The offset grew by a whole page on opening, 0 + 30, though only two messages were stored, so
    // this reload reads up to 30 rows and has room for the third.
    store.refresh();
    await eventually(() => expect(texts(store.getSnapshot())).toHaveLength(3));

    const shown = store.getSnapshot().messages;
    expect(texts(store.getSnapshot())).toEqual(['new', 'with a picture', 'first']);
    expect(shown[1]).toBe(picture);
    expect(shown[2]).toBe(first);
    store.close();
  });

  it('are frozen, and a change gives a new one', async () => {
    await knownChat();
    const { store, listener } = await openedStore();
    const before = store.getSnapshot();

    store.attachPicture('/sdcard/a.jpg');

    const after = store.getSnapshot();
    expect(after).not.toBe(before);
    expect(after.picture).toBe('/sdcard/a.jpg');
    expect(texts(after)).toEqual(['stored']);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(Object.isFrozen(before) && Object.isFrozen(after)).toBe(true);
    store.close();
  });
});

describe('ConversationStore after closing', () => {
  it('shows nothing more, yet a message written last still reaches the server', async () => {
    await knownChat();
    fakeApi.on('POST', `j/chat/${CHAT}/messages`, req => ({
      json: {
        chatID: CHAT,
        originalID: sentMessage(req).messageID,
        serverID: 7001,
        created: sentMessage(req).created,
      },
    }));
    const { store, listener } = await openedStore();

    // Not awaited: the busy mark is published before the call returns, but the message is stored
    // later, so the closing comes before it could show.
    store.send('last words');
    store.close();
    const closed = store.getSnapshot();

    await eventually(() =>
      expect(fakeApi.requestsTo('POST', `j/chat/${CHAT}/messages`)).toHaveLength(1),
    );
    expect(sentMessage(fakeApi.only('POST', `j/chat/${CHAT}/messages`))).toMatchObject({
      chatID: CHAT,
      message: 'last words',
    });
    // The request arrives before its answer is stored, so finding the message under the server's
    // id needs a wait of its own.
    await eventually(async () =>
      expect((await storedMessages()).find(m => m.id === 7001)?.message).toBe('last words'),
    );
    store.refresh();
    await quiet();

    expect(closed.status).toBe('closed');
    expect(texts(closed)).toEqual(['stored']);
    expect(store.getSnapshot()).toBe(closed);
    // The send's busy mark, then the closing; nothing after it.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
