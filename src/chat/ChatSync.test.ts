/*
 * Runs ChatSync against a scripted server and the chat database, then checks the stored rows, the
 * requests that arrived and the events sent out. Channel listeners and fake host answers push into
 * one shared `timeline`, so a single array shows the order across both. The builders agree by
 * default on chat 40, Ana and ME, and a test overrides just what it is about. Negative ids mark
 * records written on the device, positive ids those numbered by the server. The last part swaps
 * fixed replies for a small stateful server whose held replies are released in a seeded random
 * order.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fakeApi } from '../../test/fakeApi';
import type { ArrivedRequest, Reply } from '../../test/fakeApi';
import { host } from '../../test/fakeHost';
import { aProfile } from '../../test/factories';
import { aDevicePicture, refuseToStore } from '../../test/chatSeeds';
import { EventChannel } from '../core/events';
import type { Subscription } from '../core/events';
import type { ProfileSummary } from '../core/host';
import { ChatSync } from './ChatSync';
import { ChatDatabase, TABLES, chatHash } from '../storage';
import { log } from '../core/log';
import type { ChatInput, MessageInput } from '../storage';
import type { DeviceMessage, OutgoingChat, ServerChat, ServerMessage } from './types';
import { eventually, freezeClock, quiet, seeded } from '../../test/helpers';

/**
 * The literal hashes in the expectations depend on these ids: 70 and 7 give 'p7p70#', and 70, 7
 * and 8 give 'p7p8p70#', in numeric order. Changing an id here means changing those texts too.
 */
const ME = 70;
const ana = aProfile({ id: 7, name: 'Ana Souza Lima', avatar: 'http://img/ana.png' });
const bia = aProfile({ id: 8, name: 'Bia', avatar: 'http://img/bia.png' });
const me = aProfile({ id: ME, name: 'Me', avatar: 'http://img/me.png' });

/**
 * The hash does not follow an override of `participants`; a test that needs them to match passes
 * both, as the entry with Bia does.
 */
function aServerChat(overrides: Partial<ServerChat> & { id: number }): ServerChat {
  return {
    hash: chatHash([ME, ana.id]),
    title: null,
    image: null,
    lastMessage: 'hello',
    messageTime: 5_000,
    participants: [me, ana],
    ...overrides,
  };
}

/**
 * Text and time follow from the id: message 13 says 'text 13' and was created at 13_000, so a
 * higher id is also a later message. For a chat other than 40, `chatID` has to be given as well.
 */
function aServerMessage(overrides: Partial<ServerMessage> & { messageID: number }): ServerMessage {
  return {
    chatID: 40,
    senderProfileID: ana.id,
    message: `text ${overrides.messageID}`,
    media: null,
    created: overrides.messageID * 1_000,
    read: true,
    ...overrides,
  };
}

/**
 * Rows stored side by side with these defaults share one hash, so a test that looks a chat up by
 * hash must set it up with care.
 */
function aStoredChat(overrides: Partial<ChatInput> & { id: number }): ChatInput {
  return {
    hash: chatHash([ME, ana.id]),
    lastMessageTimestamp: 1_000,
    profileOwner: ME,
    participants: [me, ana],
    synced: true,
    ...overrides,
  };
}

/**
 * The sign of the id decides `synced`: 12 is acknowledged, -3 still waits. The absolute value
 * keeps the time of a device message positive, so -3 was created at 3_000.
 */
function aStoredMessage(overrides: Partial<MessageInput> & { id: number }): MessageInput {
  return {
    chatID: 40,
    senderProfileID: ana.id,
    message: `text ${overrides.id}`,
    created: Math.abs(overrides.id) * 1_000,
    read: true,
    synced: overrides.id > 0,
    ...overrides,
  };
}

/**
 * Adds to whatever is stored already, so a test can call it on top of the rows its `beforeEach`
 * has put there.
 */
async function store(chats: ChatInput[], messages: MessageInput[] = []): Promise<void> {
  const db = await ChatDatabase.open();
  await db.write(async tx => {
    for (const chat of chats) await tx.create(TABLES.chats, chat);
    for (const message of messages) await tx.create(TABLES.messages, message);
  });
}

/**
 * Reads the whole tables, rows marked `delete` included. `messagePage` and `chatsOf` leave marked
 * rows out, so use this one to see what is physically there and those to see what a user would be
 * shown.
 */
async function stored() {
  const db = await ChatDatabase.open();
  return {
    chats: await db.all(TABLES.chats),
    messages: await db.all(TABLES.messages),
    db,
  };
}

/**
 * The optional minus lets a temporary chat id match too. The anchors keep out the list routes and
 * the read mark, such as 'j/chat/1/read/0'.
 */
const MESSAGES = /^j\/chat\/-?\d+\/messages$/;

/** Events on the channel and the host calls of interest, in the order they happened. */
let timeline: string[] = [];
/**
 * A test that adds its own listeners pushes them here, so that `afterEach` removes them with the
 * standard three.
 */
let subscriptions: Subscription[] = [];

beforeEach(() => {
  timeline = [];
  // An event without an argument is noted by its bare name, one with an argument as
  // 'send_pending_messages 40'. The test is for undefined alone, so an argument of 0 or null would
  // still show up.
  subscriptions = (['redraw_chats', 'redraw_chats_list', 'send_pending_messages'] as const).map(
    name =>
      EventChannel.addListener('ChatsModule', name, arg =>
        timeline.push(arg === undefined ? name : `${name} ${String(arg)}`),
      ),
  );
  // Host calls go into the same array as the channel events; two arrays could not show that a
  // count came before a redraw. `void` keeps the new length returned by `push` from becoming the
  // host's answer.
  host.answer(
    'ChatsModule.updateChatUnreads',
    (count: unknown) => void timeline.push(`unreads ${String(count)}`),
  );
  host.answer(
    'MainModule.showError',
    (text: unknown) => void timeline.push(`error ${String(text)}`),
  );
});

afterEach(() => {
  for (const s of subscriptions) s.remove();
});

describe('full synchronisation', () => {
  it('stores the list, refreshes every chat, and ends with the redraws and the unread count in order', async () => {
    // This row differs from the server's entry on purpose: afterwards the title 'old' has become
    // 'Duo', while the `delete` mark is still set, so the list replaces the chat's data but does
    // not revive a marked chat.
    await store(
      [aStoredChat({ id: 40, unreadCount: 4, delete: true, title: 'old' })],
      [aStoredMessage({ id: 12, synced: true })],
    );
    // The extra participant field must not reach the database: the exact comparison of chat 40
    // further down would fail on it.
    fakeApi
      .on('POST', 'j/chat/list/invalid', { json: [] })
      .on('GET', 'j/chat/list', {
        json: [
          aServerChat({
            id: 40,
            title: 'Duo',
            image: 'http://img/40.png',
            participants: [{ ...me, extra: 1 } as ProfileSummary, ana],
          }),
          aServerChat({
            id: 41,
            hash: chatHash([ME, bia.id]),
            participants: [bia, me],
            messageTime: 9_000,
          }),
        ],
      })
      .on('GET', 'j/chat/40/messages', { json: [aServerMessage({ messageID: 13, read: false })] })
      .on('GET', 'j/chat/41/messages', {
        json: [aServerMessage({ messageID: 20, chatID: 41, senderProfileID: bia.id })],
      });

    // Resolves without waiting for the message refreshes or the question about invalid chats,
    // which is why their effects are checked inside `eventually`.
    await ChatSync.getChats(ME);

    // The first number counts chats, not messages: chat 40 with 4 unread messages gives 1. The
    // last count is matched by its prefix alone, since refreshes may be running by then.
    expect(timeline).toEqual([
      'unreads 1',
      'redraw_chats',
      'redraw_chats_list',
      expect.stringMatching(/^unreads /),
    ]);
    const db = await ChatDatabase.open();
    // The unread count is left open here because the refresh of chat 40 may or may not have
    // finished; the value it settles on, 1, is checked below.
    expect(await db.chatById(40)).toEqual({
      id: 40,
      hash: 'p7p70#',
      title: 'Duo',
      picture: 'http://img/40.png',
      lastMessage: 'hello',
      lastMessageTimestamp: 5_000,
      participants: [
        {
          id: ME,
          name: 'Me',
          avatar: 'http://img/me.png',
          nickname: me.nickname,
          profileTypeId: 0,
          verified: false,
        },
        {
          id: 7,
          name: 'Ana Souza Lima',
          avatar: 'http://img/ana.png',
          nickname: ana.nickname,
          profileTypeId: 0,
          verified: false,
        },
      ],
      profileOwner: ME,
      unreadCount: expect.any(Number),
      synced: true,
      delete: true,
    });
    // The server's entry carries neither an unread count nor a mark, so a chat new to the device
    // has to start from 0 and false.
    expect(await db.chatById(41)).toMatchObject({
      unreadCount: 0,
      delete: false,
      synced: true,
      lastMessageTimestamp: 9_000,
    });
    // Just chat 40 is asked about, because it was stored before the synchronisation and 41 was
    // not. Its refresh starts after 12, the newest stored message; chat 41 has no message to start
    // from, so its request has no query.
    await eventually(async () => {
      expect(fakeApi.only('POST', 'j/chat/list/invalid').json).toEqual([40]);
      expect(fakeApi.only('GET', 'j/chat/40/messages').query).toEqual({
        messageId: '12',
        beforeMessageId: 'false',
      });
      expect(fakeApi.only('GET', 'j/chat/41/messages').rawQuery).toBe('');
      expect((await db.all(TABLES.messages)).map(m => m.id)).toEqual([12, 13, 20]);
      expect((await db.chatById(40))?.unreadCount).toBe(1);
    });
  });

  it('an empty list still asks for invalid chats, redraws both views and counts', async () => {
    fakeApi.on('POST', 'j/chat/list/invalid', { json: [] }).on('GET', 'j/chat/list', { json: [] });

    await ChatSync.getChats(ME);

    // The same four steps as with a filled list. An empty list is a valid answer, unlike a failed
    // request, which emits nothing at all.
    expect(timeline).toEqual(['unreads 0', 'redraw_chats', 'redraw_chats_list', 'unreads 0']);
    await eventually(() => expect(fakeApi.only('POST', 'j/chat/list/invalid').json).toEqual([]));
  });

  // Has a valid id, so that the check on profile 9 can show that the participants of a rejected
  // chat are not stored either. The name doubles as the text that must not turn up in the log.
  const lumped = { id: 9, name: 'Caio Prado', profileTypeId: 0 };
  it.each<[string, Record<string, unknown>]>([
    ['a time of the newest message that is null', { messageTime: null }],
    ['a participant without id', { participants: [me, { name: 'Caio Prado', profileTypeId: 0 }] }],
    [
      'a participant whose name is not text',
      { participants: [me, { ...lumped, name: { en: 'Caio Prado' } }] },
    ],
    ['a title that is a number', { title: 7 }],
    ['a title that is not text', { title: { en: 'Caio Prado' } }],
    ['no hash', { hash: undefined }],
    ['participants that are not a list', { participants: { 0: lumped } }],
  ])(
    'leaves out a chat with %s, logs it by its place, stores the others and redraws',
    async (_case, bad) => {
      log.setEnabled(true);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      // The bad entry stands between two good ones: storing 42 proves that reading goes on after
      // it. Its `lastMessage` holds the name as well, so a log line quoting any of that text would
      // be caught. In the `hash: undefined` case the key disappears once the entry is written as
      // JSON.
      fakeApi
        .on('POST', 'j/chat/list/invalid', { json: [] })
        .on('GET', 'j/chat/list', {
          json: [
            aServerChat({ id: 40 }),
            { ...aServerChat({ id: 41, lastMessage: 'Caio Prado' }), ...bad },
            aServerChat({ id: 42, messageTime: 9_000 }),
          ],
        })
        .on('GET', MESSAGES, { json: [] });

      await ChatSync.getChats(ME);

      expect(timeline).toEqual(['unreads 0', 'redraw_chats', 'redraw_chats_list', 'unreads 0']);
      const db = await ChatDatabase.open();
      // Chat 42 comes first with its time of 9_000, against 5_000 for chat 40.
      expect((await db.chatsOf(ME)).map(c => c.id)).toEqual([42, 40]);
      expect(await db.profileById(9)).toBeNull();
      // Two refreshes, for 40 and 42: no messages are asked for a chat that was left out. Waiting
      // here first also means that a warning raised while these requests were being made would
      // spoil the count below.
      await eventually(() => expect(fakeApi.requestsTo('GET', MESSAGES)).toHaveLength(2));
      expect(warn).toHaveBeenCalledTimes(1);
      // All arguments are turned into one text, so a name nested in a logged object is found too.
      // The place counts from 0, which makes the middle entry 'entry 1'.
      const logged = JSON.stringify(warn.mock.calls);
      expect(logged).toContain('entry 1 of the chat list');
      expect(logged).not.toContain('Caio Prado');
    },
  );

  it('stores a chat whose participant comes without nickname or verified mark', async () => {
    // The cast is needed because the type demands the missing fields. They must be stored as an
    // empty text and false, not left undefined.
    const bare = { id: 9, name: 'Caio', profileTypeId: 0 } as ProfileSummary;
    fakeApi
      .on('POST', 'j/chat/list/invalid', { json: [] })
      .on('GET', 'j/chat/list', { json: [aServerChat({ id: 42, participants: [me, bare] })] })
      .on('GET', 'j/chat/42/messages', { json: [] });

    await ChatSync.getChats(ME);

    const db = await ChatDatabase.open();
    expect((await db.chatById(42))?.participants.map(p => [p.id, p.nickname, p.verified])).toEqual([
      [ME, me.nickname, false],
      [9, '', false],
    ]);
  });

  it.each<[string, Reply]>([
    ['a server error', { status: 500, json: { message: 'down' } }],
    ['a dropped connection', { drop: true }],
    ['a body that is not JSON', { text: '<html>' }],
    ['a reply that is not a list', { json: { chats: [] } }],
  ])('stops without writing or emitting on %s', async (_case, reply) => {
    fakeApi.on('POST', 'j/chat/list/invalid', { json: [] }).on('GET', 'j/chat/list', reply);

    await ChatSync.getChats(ME);

    // Neither a count nor a redraw goes out when the list fails as a whole. The question about
    // invalid chats is independent of the list and is still sent, as the last check shows.
    expect(timeline).toEqual([]);
    expect((await stored()).chats).toEqual([]);
    await eventually(() =>
      expect(fakeApi.requestsTo('POST', 'j/chat/list/invalid')).toHaveLength(1),
    );
  });
});

describe('removal of invalid chats', () => {
  beforeEach(async () => {
    // Each row has a part to play: chat 2 is already marked, 4 belongs to profile 71 and -2 was
    // made on the device. Message 31 is marked, and -3 waits unsent in chat 3, which is about to
    // be reported.
    await store(
      [
        aStoredChat({ id: 1 }),
        aStoredChat({ id: 2, delete: true }),
        aStoredChat({ id: 3 }),
        aStoredChat({ id: 4, profileOwner: 71 }),
        aStoredChat({ id: -2, synced: false }),
      ],
      [
        aStoredMessage({ id: 10, chatID: 1 }),
        aStoredMessage({ id: 20, chatID: 2 }),
        aStoredMessage({ id: 30, chatID: 3 }),
        aStoredMessage({ id: 31, chatID: 3, delete: true }),
        aStoredMessage({ id: 40, chatID: 4 }),
        aStoredMessage({ id: -2, chatID: -2 }),
        aStoredMessage({ id: -3, chatID: 3 }),
      ],
    );
  });

  it('sends every chat id of the profile and deletes the reported chats with their messages', async () => {
    // Id 99 is not stored on the device, and being told about it must do no harm.
    fakeApi.on('POST', 'j/chat/list/invalid', { json: [2, 3, 4, 99] });

    await ChatSync.deleteInvalidChats(ME);

    // The marked chat 2 and the temporary -2 are sent along; chat 4 is missing because another
    // profile owns it.
    expect(fakeApi.only('POST', 'j/chat/list/invalid').json).toEqual([-2, 1, 2, 3]);
    const { chats, messages } = await stored();
    expect(chats.map(c => c.id)).toEqual([-2, 1]);
    // Every reported id goes, chat 4 of another profile included; -3 was written on the
    // device and still waits for its acknowledgement.
    expect(messages.map(m => m.id)).toEqual([-3, -2, 10]);
  });

  it('keeps a chat written on the device and its messages when the server does not know it yet', async () => {
    // A temporary id means nothing to the server, so it reports it as unknown. Deleting on that
    // answer would lose a conversation that has not been sent yet.
    fakeApi.on('POST', 'j/chat/list/invalid', { json: [-2] });

    await ChatSync.deleteInvalidChats(ME);

    const { chats, messages } = await stored();
    expect(chats.map(c => c.id)).toContain(-2);
    expect(messages.map(m => m.id)).toContain(-2);
  });

  it('deletes nothing when the request fails', async () => {
    fakeApi.on('POST', 'j/chat/list/invalid', { status: 500 });

    await ChatSync.deleteInvalidChats(ME);

    const { chats, messages } = await stored();
    // These are the full seeded numbers, marked rows included.
    expect(chats).toHaveLength(5);
    expect(messages).toHaveLength(7);
  });
});

describe('message refresh of one chat', () => {
  it("replaces the unread count with the page's: 3 for a newer page, then 0 for an older page of read messages", async () => {
    // Neither -4 nor 17 may serve as an anchor: the first is unknown to the server and the second
    // is marked. That leaves 15 as the newest and 12 as the oldest, the two ids in the expected
    // queries.
    await store(
      [aStoredChat({ id: 40, unreadCount: 7 })],
      [
        aStoredMessage({ id: 12 }),
        aStoredMessage({ id: 15 }),
        aStoredMessage({ id: -4, synced: false }),
        aStoredMessage({ id: 17, delete: true }),
      ],
    );
    fakeApi.once('GET', 'j/chat/40/messages', {
      json: [16, 18, 19, 20].map(id => aServerMessage({ messageID: id, read: id === 16 })),
    });

    await ChatSync.updateMessagesOnChat(40, true);

    const db = await ChatDatabase.open();
    // The seeded 7 is replaced, not added to: 18, 19 and 20 are unread and 16 is read, which gives
    // 3.
    expect((await db.chatById(40))?.unreadCount).toBe(3);
    fakeApi.once('GET', 'j/chat/40/messages', {
      json: [8, 9].map(id => aServerMessage({ messageID: id })),
    });

    await ChatSync.updateMessagesOnChat(40, false);

    expect((await db.chatById(40))?.unreadCount).toBe(0);
    expect(fakeApi.requestsTo('GET', 'j/chat/40/messages').map(r => r.rawQuery)).toEqual([
      'messageId=15&beforeMessageId=false',
      'messageId=12&beforeMessageId=true',
    ]);
    // The marked 17 stays out of the page, while -4 is shown although it has not been sent. It
    // comes last, with its time of 4_000 against 8_000 for message 8.
    expect((await db.messagePage(40, 0, 30)).map(m => m.id)).toEqual([
      20, 19, 18, 16, 15, 12, 9, 8, -4,
    ]);
  });

  it('stores each server message with its media and `synced`, and counts but skips a message without sender', async () => {
    await store([aStoredChat({ id: 40 })]);
    const video = {
      imagePost: false,
      videoPost: true,
      musicPost: false,
      mediaOrigin: 'YOUTUBE',
      title: 'Live',
      mediaURL: 'http://v/1',
      imageURL: 'http://v/1.jpg',
      content: 'set',
    };
    // Messages 2, 3 and 4 cover the three forms of a missing sender: 0, null and no field at all.
    // Message 3 also has a null read mark, which counts as unread.
    fakeApi.on('GET', 'j/chat/40/messages', {
      json: [
        aServerMessage({ messageID: 1, media: video, read: false }),
        aServerMessage({ messageID: 2, senderProfileID: 0, read: false }),
        aServerMessage({ messageID: 3, senderProfileID: null, read: null }),
        aServerMessage({ messageID: 4, senderProfileID: undefined, read: true }),
      ],
    });

    await ChatSync.updateMessagesOnChat(40, true);

    const { messages, db } = await stored();
    // The comparison is exact, so it also fixes what a fetched message gets in the device's own
    // fields: no send times, and `outOfSequence` false, unlike a copy stored from the reply to a
    // send.
    expect(messages).toEqual([
      {
        id: 1,
        chatID: 40,
        senderProfileID: 7,
        message: 'text 1',
        media: { ...video, mediaLocalPath: null },
        created: 1_000,
        read: false,
        synced: true,
        delete: false,
        failed: false,
        sentAt: null,
        unsureFrom: null,
        unsureUntil: null,
        answeredAt: null,
        outOfSequence: false,
      },
    ]);
    // Messages 1, 2 and 3 count as unread and 4 is read, so the result is 3 although a single
    // message was stored.
    expect((await db.chatById(40))?.unreadCount).toBe(3);
    expect(fakeApi.only('GET', 'j/chat/40/messages').rawQuery).toBe('');
  });

  it.each<[string, Reply]>([
    ['answers 500', { status: 500 }],
    ['drops the connection', { drop: true }],
    ['answers text that is not JSON', { text: 'oops' }],
  ])('completes without writing when the server %s', async (_case, reply) => {
    await store([aStoredChat({ id: 40, unreadCount: 2 })], [aStoredMessage({ id: 12 })]);
    fakeApi.on('GET', 'j/chat/40/messages', reply);

    // A failed refresh does not reject, so a caller cannot tell it from a successful one by the
    // promise. What it guarantees is that rows and count stay as they were.
    await expect(ChatSync.updateMessagesOnChat(40, false)).resolves.toBeUndefined();

    const { chats, messages } = await stored();
    expect(chats[0]?.unreadCount).toBe(2);
    expect(messages.map(m => m.id)).toEqual([12]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a time that is null', { created: null }],
    ['a text that is not text', { message: { en: 'Jam tonight' } }],
    ['an id that is text', { messageID: 'seventeen' }],
    ['a sender that is text', { senderProfileID: 'Ana' }],
    ['a read mark that is text', { read: 'no' }],
    [
      'media whose picture flag is text',
      { media: { imagePost: 'yes', videoPost: false, musicPost: false } },
    ],
    ['media that is text', { media: 'Jam tonight' }],
  ])(
    'leaves out a message with %s, logs it by its place, and stores and counts the rest of the page',
    async (_case, bad) => {
      log.setEnabled(true);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await store([aStoredChat({ id: 40, unreadCount: 5 })], [aStoredMessage({ id: 12 })]);
      fakeApi.on('GET', 'j/chat/40/messages', {
        json: [
          aServerMessage({ messageID: 18, read: false }),
          { ...aServerMessage({ messageID: 17, message: 'Jam tonight', read: false }), ...bad },
          aServerMessage({ messageID: 16 }),
        ],
      });

      await ChatSync.updateMessagesOnChat(40, true);

      const { messages, db } = await stored();
      expect(messages.map(m => m.id)).toEqual([12, 16, 18]);
      // Only 18 counts. Message 17 is unread too, but an entry that cannot be read is not counted,
      // whereas a readable one without a sender is.
      expect((await db.chatById(40))?.unreadCount).toBe(1);
      expect(warn).toHaveBeenCalledTimes(1);
      const logged = JSON.stringify(warn.mock.calls);
      expect(logged).toContain('entry 1 of the page of chat 40');
      expect(logged).not.toContain('Jam tonight');
    },
  );

  it.each([
    ['first', 20],
    ['third', 18],
    ['last', 16],
  ])(
    'stores a page as one: when its %s message cannot be written, none of the page is, nor its count',
    async (_case, refused) => {
      await store([aStoredChat({ id: 40, unreadCount: 2 })], [aStoredMessage({ id: 12 })]);
      await refuseToStore(TABLES.messages, refused);
      // Message 19 brings media, so when 18 or 16 is refused there may already be a media row to
      // undo. The checks therefore cover the media table along with the messages and the count.
      fakeApi.on('GET', 'j/chat/40/messages', {
        json: [20, 19, 18, 17, 16].map(id =>
          aServerMessage({
            messageID: id,
            read: false,
            media:
              id === 19
                ? {
                    imagePost: true,
                    videoPost: false,
                    musicPost: false,
                    imageURL: 'http://img/19.jpg',
                  }
                : null,
          }),
        ),
      });

      await expect(ChatSync.updateMessagesOnChat(40, true)).resolves.toBeUndefined();

      const { messages, chats, db } = await stored();
      expect(messages.map(m => m.id)).toEqual([12]);
      // Still the seeded 2. A count of 5 would announce messages that are not stored.
      expect(chats[0]?.unreadCount).toBe(2);
      expect(await db.all(TABLES.media)).toEqual([]);
    },
  );

  it('stores the messages of a chat that is not stored, without making up the chat', async () => {
    fakeApi.on('GET', 'j/chat/55/messages', {
      json: [aServerMessage({ messageID: 1, chatID: 55, read: false })],
    });

    await ChatSync.updateMessagesOnChat(55, true);

    const { chats, messages } = await stored();
    // With no chat row there is nowhere to keep the page's count; the messages are stored under
    // chat 55 all the same.
    expect(chats).toEqual([]);
    expect(messages.map(m => [m.id, m.chatID])).toEqual([[1, 55]]);
  });
});

describe('sending', () => {
  // In the test's own database folder, which goes away with the test.
  const picturePath = async () => {
    const file = path.join((await ChatDatabase.open()).settings.location!, 'pic.jpg');
    // The bytes need not form a picture: the tests look at the path and never at the content.
    fs.writeFileSync(file, Buffer.from([1, 2, 3]));
    return file;
  };

  // The time 111 is unlike the 999 in the server's replies, so an expected row shows which side
  // its time came from.
  function aDeviceMessage(overrides: Partial<DeviceMessage> & { id: number }): DeviceMessage {
    return {
      chatID: 40,
      senderProfileID: ME,
      message: 'hi',
      media: null,
      created: 111,
      read: true,
      synced: false,
      ...overrides,
    };
  }

  /** The chat a new conversation with Ana stores under its first message's temporary id. */
  const newChatWithAna = (): OutgoingChat => ({
    id: -2,
    lastMessage: 'hi',
    lastMessageTimestamp: 111,
    hash: chatHash([ME, ana.id]),
    participants: [ana, me],
    profileOwner: ME,
    synced: false,
  });

  // Puts the message, and its chat if there is one, in the database before the send, since sending
  // works on a record that is already stored.
  async function write(message: DeviceMessage, chat?: ChatInput) {
    const db = await ChatDatabase.open();
    await db.write(async tx => {
      if (chat) await tx.create(TABLES.chats, chat);
      await tx.create(TABLES.messages, message);
    });
  }

  it('into a known chat: marks the device copy, stores the server copy, emits in order and gives no result', async () => {
    // With the clock frozen, `sentAt` and `answeredAt` can be compared exactly.
    freezeClock(5_000);
    await store([aStoredChat({ id: 40 })]);
    const message = aDeviceMessage({ id: -2 });
    await write(message);
    fakeApi.on('POST', 'j/chat/40/messages', {
      json: { chatID: 40, originalID: -2, serverID: 501, created: 999 },
    });

    await expect(ChatSync.sendMessage(message)).resolves.toBeUndefined();

    expect(timeline).toEqual(['redraw_chats', 'send_pending_messages 40', 'redraw_chats_list']);
    const { messages, db } = await stored();
    // Two rows exist for a while: the device copy is marked, not removed, and the server copy 501
    // takes the server's time but keeps the text and sender.
    expect(messages).toEqual([
      expect.objectContaining({ id: -2, delete: true, synced: false, created: 111 }),
      {
        id: 501,
        chatID: 40,
        senderProfileID: ME,
        message: 'hi',
        media: null,
        created: 999,
        read: true,
        synced: true,
        delete: false,
        failed: false,
        // When the request went and its answer came: they bound the server's clock.
        sentAt: 5_000,
        answeredAt: 5_000,
        unsureFrom: null,
        unsureUntil: null,
        // No page has brought it yet: what others wrote before it may still be missing.
        outOfSequence: true,
      },
    ]);
    // The marked copy is hidden at once, so the message is not shown twice before the purge
    // removes the row.
    expect((await db.messagePage(40, 0, 30)).map(m => m.id)).toEqual([501]);
    await ChatSync.deleteExpiredEntities();
    expect((await db.all(TABLES.messages)).map(m => m.id)).toEqual([501]);
  });

  it("with a picture: the server copy has the server's picture URL and no local path; the device copy keeps its file", async () => {
    await store([aStoredChat({ id: 40 })]);
    const file = await picturePath();
    const message = aDeviceMessage({ id: -2, message: null, media: aDevicePicture(-2, file) });
    await write(message);
    fakeApi.on('POST', 'j/chat/40/messages', {
      json: {
        chatID: 40,
        originalID: -2,
        serverID: 502,
        created: 999,
        imageURL: 'http://img/502.jpg',
      },
    });

    await ChatSync.sendMessage(message);

    const db = await ChatDatabase.open();
    // The server copy must not point to the local file; the device copy, checked next, still does.
    expect((await db.messageById(502))?.media).toMatchObject({
      imagePost: true,
      mediaOrigin: 'TROMVEL',
      imageURL: 'http://img/502.jpg',
      mediaLocalPath: null,
    });
    expect((await db.messageById(-2))?.media).toMatchObject({
      imageURL: null,
      mediaLocalPath: file,
    });
  });

  it("with a new chat: the chat is stored again under the server's id with the given participants, and its id is the result", async () => {
    const chatRecord = newChatWithAna();
    const { hash } = chatRecord;
    const message = aDeviceMessage({ id: -2, chatID: -2 });
    // Stored without participants on purpose: those found on chat 41 must come from what is handed
    // to `sendMessage`, not from this row.
    await write(message, { ...chatRecord, participants: [] });
    fakeApi.on('POST', 'j/chat', {
      json: { chatID: 41, originalID: -2, serverID: 503, created: 999 },
    });

    await expect(ChatSync.sendMessage(message, chatRecord, [ana, me])).resolves.toBe(41);

    // The two file parts are present even though this message has no picture.
    expect(fakeApi.only('POST', 'j/chat').form?.map(([name]) => name)).toEqual([
      'message',
      'chat',
      'file',
      'fileExtension',
    ]);
    const db = await ChatDatabase.open();
    expect(await db.chatById(-2)).toMatchObject({ delete: true, synced: false });
    expect(await db.chatById(41)).toMatchObject({
      hash,
      lastMessage: 'hi',
      lastMessageTimestamp: 111,
      profileOwner: ME,
      synced: true,
      delete: false,
      participants: [expect.objectContaining({ id: 7 }), expect.objectContaining({ id: ME })],
    });
    // Rows -2 and 41 have the same owner and hash until the purge, so both lookups must pass over
    // the marked one.
    expect((await db.chatsOf(ME)).map(c => c.id)).toEqual([41]);
    expect((await db.chatByHash(hash))?.id).toBe(41);
    expect((await db.messagePage(41, 0, 30)).map(m => m.id)).toEqual([503]);
    expect(timeline).toEqual(['redraw_chats', 'send_pending_messages 41', 'redraw_chats_list']);
  });

  it('moves messages written meanwhile into the temporary chat to the server chat, unsent', async () => {
    const chatRecord = newChatWithAna();
    const first = aDeviceMessage({ id: -2, chatID: -2, created: 1 });
    await write(first, chatRecord);
    // Stored but not handed to `sendMessage`, like a message typed while the first one is on its
    // way.
    await write(aDeviceMessage({ id: -3, chatID: -2, created: 2 }));
    fakeApi.on('POST', 'j/chat', {
      json: { chatID: 41, originalID: -2, serverID: 503, created: 999 },
    });

    await ChatSync.sendMessage(first, chatRecord, [ana, me]);

    // Even when the conversation has closed, the purge leaves it in the server's chat.
    await ChatSync.deleteExpiredEntities();
    const db = await ChatDatabase.open();
    // Message -3 now belongs to chat 41 and is still unsent. Left under -2, it would have lost its
    // conversation when the purge removed that chat.
    expect((await db.messagePage(41, 0, 30)).map(m => [m.id, m.chatID, m.synced])).toEqual([
      [503, 41, true],
      [-3, 41, false],
    ]);
  });

  it('takes a server copy that a refresh stored first, leaving one visible copy', async () => {
    await store(
      [aStoredChat({ id: 40 })],
      [aStoredMessage({ id: 501, chatID: 40, senderProfileID: ME, message: 'hi', read: false })],
    );
    const message = aDeviceMessage({ id: -2 });
    await write(message);
    fakeApi.on('POST', 'j/chat/40/messages', {
      json: { chatID: 40, originalID: -2, serverID: 501, created: 999 },
    });

    await ChatSync.sendMessage(message);

    const db = await ChatDatabase.open();
    // The reply names an id that is already stored, so the row is written over instead of added a
    // second time. `read` turning from false to true shows that the sender's version was taken.
    expect((await db.messagePage(40, 0, 30)).map(m => [m.id, m.read])).toEqual([[501, true]]);
  });

  it.each<[string, Reply]>([
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])(
    'fails on %s and leaves the message stored, unacknowledged and failed, and has it redrawn',
    async (_case, reply) => {
      await store([aStoredChat({ id: 40 })]);
      const message = aDeviceMessage({ id: -2 });
      await write(message);
      fakeApi.on('POST', 'j/chat/40/messages', reply);

      await expect(ChatSync.sendMessage(message)).rejects.toBeDefined();

      // A failed send lets its caller know by rejecting, unlike a refresh. Waiting messages are
      // not called for and the list is not redrawn; the one redraw lets the conversation show the
      // failure.
      expect(timeline).toEqual(['redraw_chats']);
      expect((await stored()).messages).toEqual([
        expect.objectContaining({ id: -2, synced: false, delete: false, failed: true }),
      ]);
    },
  );
});

describe('marking read and counting', () => {
  beforeEach(async () => {
    // Counters and messages disagree on purpose, to tell the two counts apart. Chat 3 has a
    // counter of 3 but no unread message, and chat 5 has an unread message but a counter of 0.
    await store(
      [
        aStoredChat({ id: 1, unreadCount: 2 }),
        aStoredChat({ id: 2, unreadCount: 1 }),
        aStoredChat({ id: 3, unreadCount: 3 }),
        aStoredChat({ id: 4, unreadCount: 1, profileOwner: 71, delete: true }),
        aStoredChat({ id: 5, unreadCount: 0 }),
      ],
      [
        aStoredMessage({ id: 10, chatID: 1, read: false }),
        aStoredMessage({ id: 11, chatID: 1, read: false, delete: true }),
        aStoredMessage({ id: 20, chatID: 2, read: false }),
        aStoredMessage({ id: 30, chatID: 3, read: true }),
        aStoredMessage({ id: 40, chatID: 4, read: false }),
        aStoredMessage({ id: 50, chatID: 5, read: false }),
      ],
    );
  });

  it("marks the chat read, gives the host the profile's unread chats, and tells the server", async () => {
    fakeApi.on('POST', 'j/chat/1/read/0', { json: {} });

    await ChatSync.updateMessagesAsRead(1, ME);

    const { chats, messages } = await stored();
    expect(chats.find(c => c.id === 1)?.unreadCount).toBe(0);
    // The marked message 11 is set to read as well.
    expect(messages.filter(m => m.chatID === 1).map(m => m.read)).toEqual([true, true]);
    // Chat 2 alone is left: it has both a counter above 0 and an unread message. Counting by the
    // counter alone would add chat 3, and by messages alone chat 5, giving 2 either way.
    expect(timeline).toEqual(['unreads 1']);
    expect(fakeApi.requestsTo('POST', 'j/chat/1/read/0')).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ['refused', { status: 500 }],
    ['dropped', { drop: true }],
  ])('shows a %s read mark as the server error and still completes', async (_, reply) => {
    fakeApi.on('POST', 'j/chat/1/read/0', reply);

    // The host gets its new count before the error is shown, so the local part does not wait for
    // the server to agree.
    await expect(ChatSync.updateMessagesAsRead(1, ME)).resolves.toBeUndefined();

    // A raw reply written as JSON text would read "{}"; the user gets the catalog's message.
    expect(timeline).toEqual(['unreads 1', 'error Server error... please try again']);
  });

  it('marks a chat made on the device read on the device only: the server is not asked', async () => {
    await store(
      [aStoredChat({ id: -2, unreadCount: 1, synced: false })],
      [aStoredMessage({ id: -2, chatID: -2, read: false })],
    );

    await expect(ChatSync.updateMessagesAsRead(-2, ME)).resolves.toBeUndefined();

    const { chats, messages } = await stored();
    expect(chats.find(c => c.id === -2)?.unreadCount).toBe(0);
    expect(messages.find(m => m.id === -2)?.read).toBe(true);
    // Chats 1 and 2 remain unread for this profile; -2 has just been read.
    expect(timeline).toEqual(['unreads 2']);
    expect(fakeApi.requests).toEqual([]);
  });

  it("the host's badge counts chats with a counter above 0 over every profile, marked ones included", async () => {
    await ChatSync.updateUnreadCount();
    // Here the counter alone decides: chats 1, 2, 3 and 4 give 4, although 4 is marked and belongs
    // to profile 71, and 3 has no unread message.
    expect(timeline).toEqual(['unreads 4']);
  });
});

describe('title and picture for the host', () => {
  const two = aStoredChat({ id: 1, hash: chatHash([ME, ana.id]), participants: [me, ana] });
  const three = aStoredChat({
    id: 2,
    hash: chatHash([ME, ana.id, bia.id]),
    participants: [ana, me, bia],
  });

  // The expected list is the id, title and picture passed to the host. In a chat of two, each
  // missing value is filled separately from the other person, so 'Duo' appears with Ana's avatar.
  // In a chat of three there is no single other person, and missing values stay null.
  it.each<[string, ChatInput, number | null, string, unknown[]]>([
    [
      'a chat of two without title and picture, by id',
      two,
      1,
      '',
      [1, 'Ana Souza Lima', 'http://img/ana.png'],
    ],
    [
      'a chat of two with a title, by hash',
      { ...two, title: 'Duo' },
      null,
      'p7p70#',
      [1, 'Duo', 'http://img/ana.png'],
    ],
    [
      'a chat of two whose other person has no avatar',
      { ...two, participants: [me, { ...ana, avatar: '' }] },
      1,
      '',
      [1, 'Ana Souza Lima', ''],
    ],
    ['a chat of three', three, 2, '', [2, null, null]],
    [
      'a chat of three with stored values',
      { ...three, title: 'Band', picture: 'http://img/b.png' },
      null,
      'p7p8p70#',
      [2, 'Band', 'http://img/b.png'],
    ],
  ])('%s', async (_case, chat, chatId, hash, expected) => {
    await store([chat]);
    await ChatSync.getChatProperties(chatId, hash, ME);
    expect(host.calls('ChatsModule.fillChatInfo')).toEqual([expected]);
  });

  // A given id settles the lookup: when it is not stored, the matching hash is not tried instead.
  it.each([
    ['an id that is not stored, even when the hash matches', 9, 'p7p70#'],
    ['a hash that is not stored', null, 'p1p2#'],
  ])('does nothing for %s', async (_case, chatId, hash) => {
    await store([two]);
    await ChatSync.getChatProperties(chatId, hash, ME);
    expect(host.calls('ChatsModule.fillChatInfo')).toEqual([]);
  });
});

describe('purge', () => {
  it('removes the marked chats and messages and nothing else', async () => {
    await store(
      [aStoredChat({ id: -2, delete: true, synced: false }), aStoredChat({ id: 41 })],
      [
        aStoredMessage({ id: -2, chatID: -2, delete: true }),
        aStoredMessage({ id: -3, chatID: -2 }),
        aStoredMessage({ id: 503, chatID: 41 }),
      ],
    );

    await ChatSync.deleteExpiredEntities();

    const { chats, messages } = await stored();
    expect(chats.map(c => c.id)).toEqual([41]);
    // Message -3 is not marked itself, so it stays even though its chat -2 is gone. Purging by
    // chat would lose unsent text.
    expect(messages.map(m => m.id)).toEqual([-3, 503]);
    // Both profiles remain, as chat 41 still has them as participants.
    expect(await (await ChatDatabase.open()).all(TABLES.profiles)).toHaveLength(2);
  });
});

/**
 * The server's side of a conversation: it answers from what it holds when a request
 * arrives, and each reply waits until the test releases it.
 */
class HeldServer {
  /**
   * One function per waiting reply; calling it lets that reply go.
   */
  private held: (() => void)[] = [];
  /**
   * Starts after chat 40, which the constructor puts in, just as message ids start at 600, well
   * above its 101 to 103.
   */
  private nextChat = 41;
  private nextMessage = 600;
  chats = new Map<number, ServerChat & { messages: ServerMessage[] }>();

  constructor() {
    this.chats.set(40, {
      ...aServerChat({ id: 40 }),
      messages: [1, 2, 3].map(id => aServerMessage({ messageID: id + 100 })),
    });
    // The answer is worked out on arrival and delivered on release, so it can be out of date by
    // then. A chat list taken before the new chat exists may reach the device after that chat has
    // been acknowledged.
    const hold = (answer: (req: ArrivedRequest) => Reply) => (req: ArrivedRequest) => {
      const reply = answer(req);
      return new Promise<Reply>(resolve => this.held.push(() => resolve(reply)));
    };
    fakeApi
      .on(
        'GET',
        'j/chat/list',
        hold(() => ({ json: [...this.chats.values()].map(({ messages: _m, ...chat }) => chat) })),
      )
      .on(
        'POST',
        'j/chat/list/invalid',
        hold(req => ({ json: (req.json as number[]).filter(id => !this.chats.has(id)) })),
      )
      .on(
        'GET',
        MESSAGES,
        hold(req => this.page(req)),
      )
      .on(
        'POST',
        'j/chat',
        hold(req => this.receive(req, true)),
      )
      .on(
        'POST',
        MESSAGES,
        hold(req => this.receive(req, false)),
      );
  }

  /**
   * The chat id is the third part of the path: 'j/chat/41/messages' gives 41. An unknown chat,
   * such as one asked for by its temporary id, is answered with 404.
   */
  private page(req: ArrivedRequest): Reply {
    const chat = this.chats.get(Number(req.path.split('/')[2]));
    if (!chat) return { status: 404 };
    const anchor = Number(req.query.messageId ?? 0);
    const older = req.query.beforeMessageId === 'true';
    const all = [...chat.messages].sort((a, b) => b.messageID - a.messageID);
    // Newest first, cut to 30 on return. With the anchor 101, chat 40 yields 103 and 102; an
    // anchor of 0 or none yields all three.
    const page = !anchor
      ? all
      : all.filter(m => (older ? m.messageID < anchor : m.messageID > anchor));
    return { json: page.slice(0, 30) };
  }

  /**
   * Serves both ways of sending. The message is kept as soon as the request arrives, so a refresh
   * can bring the server's copy to the device while the acknowledgement is still held. For the
   * path 'j/chat' the id read from the path is not a number and is replaced by the new chat's.
   */
  private receive(req: ArrivedRequest, withChat: boolean): Reply {
    const fields = Object.fromEntries(req.form ?? []);
    const message = JSON.parse(fields.message ?? '{}') as DeviceMessage & { messageID: number };
    let chatId = Number(req.path.split('/')[2]);
    if (withChat) {
      const chat = JSON.parse(fields.chat ?? '{}') as OutgoingChat;
      chatId = this.nextChat++;
      this.chats.set(chatId, {
        ...aServerChat({ id: chatId, hash: chat.hash, participants: chat.participants }),
        messages: [],
      });
    }
    const chat = this.chats.get(chatId);
    if (!chat) return { status: 404 };
    const serverId = this.nextMessage++;
    // Message 600 gets the time 10_600, later than the device's own times of 1 to 3 and rising
    // with the id.
    const created = 10_000 + serverId;
    chat.messages.push(
      aServerMessage({
        messageID: serverId,
        chatID: chatId,
        senderProfileID: message.senderProfileID,
        message: message.message,
        created,
        read: false,
      }),
    );
    return { json: { chatID: chatId, originalID: message.messageID, serverID: serverId, created } };
  }

  /** Releases one held reply, chosen by `random`; false when none is held. */
  releaseOne(random: () => number): boolean {
    if (this.held.length === 0) return false;
    // `random` must stay below 1 for the index to fall inside the list. With three replies held,
    // 0.5 picks the one at index 1.
    const [release] = this.held.splice(Math.floor(random() * this.held.length), 1);
    release!();
    return true;
  }
}

describe('operations interleaved with the server replying in any order', () => {
  // Each seed is a test of its own, so a failure names the order of replies that caused it and can
  // be run again.
  const seeds = Array.from({ length: 24 }, (_, i) => i + 1);

  it.each(seeds)(
    'seed %i: no message written on the device is lost, shown twice or left under its temporary id',
    async seed => {
      const random = seeded(seed);
      const server = new HeldServer();
      await store([aStoredChat({ id: 40 })], [aStoredMessage({ id: 101 })]);
      const db = await ChatDatabase.open();
      // Three participants, so this hash cannot be mistaken for that of chat 40, which has two.
      const hash = chatHash([ME, ana.id, bia.id]);
      const profiles = [ana, bia, me];
      const texts = ['first', 'second', 'third'];

      // The conversation screen: the first message goes with the new chat, the others wait for
      // the chat's server id and are sent when "send_pending_messages" names it.
      const pending: number[] = [];
      const work: Promise<unknown>[] = [];
      subscriptions.push(
        EventChannel.addListener('ChatsModule', 'send_pending_messages', arg => {
          // Emptied in one go: every successful send emits this event again, and a queue still
          // holding the ids would send them twice.
          const ids = pending.splice(0);
          work.push(
            (async () => {
              // One after the other, so the second message leaves after the third-party reply to
              // the first has been handled. The record is read again after the update, so it goes
              // out with the server's chat id.
              for (const id of ids) {
                await db.write(tx => tx.update(TABLES.messages, { id, chatID: arg as number }));
                const queued = await db.messageById(id);
                await ChatSync.sendMessage(queued!);
              }
            })(),
          );
        }),
        // The chats list purges after each redraw.
        EventChannel.addListener('ChatsModule', 'redraw_chats_list', () =>
          work.push(ChatSync.deleteExpiredEntities()),
        ),
      );
      const first: DeviceMessage = {
        id: -2,
        chatID: -2,
        senderProfileID: ME,
        message: texts[0],
        media: null,
        created: 1,
        read: true,
        synced: false,
      };
      const chatRecord: OutgoingChat = {
        id: -2,
        lastMessage: texts[0],
        lastMessageTimestamp: 1,
        hash,
        participants: profiles,
        profileOwner: ME,
        synced: false,
      };
      await db.write(async tx => {
        await tx.upsert(TABLES.chats, chatRecord);
        await tx.create(TABLES.messages, first);
      });

      // Started together and not awaited: their requests wait at the server until the loop below
      // releases them.
      work.push(
        ChatSync.getChats(ME),
        ChatSync.sendMessage(first, chatRecord, profiles),
        ChatSync.updateMessagesOnChat(40, true),
        ChatSync.deleteExpiredEntities(),
      );
      // Gives -3 the time 2 and -4 the time 3. No reply is released before the loop, so both are
      // queued by the time the first send can be acknowledged.
      for (const [i, text] of texts.slice(1).entries()) {
        const id = -3 - i;
        await db.write(tx =>
          tx.create(TABLES.messages, { ...first, id, message: text, created: 2 + i }),
        );
        pending.push(id);
      }

      // A second synchronisation, from the host, at a point of the seed's choosing: its refresh
      // of the new chat may fetch the server's copies before their acknowledgements arrive.
      // Each step waits until every request sent has reached the server, so the seed alone
      // decides which held reply goes next; once none is held, nothing more is on its way.
      const secondSyncAt = Math.floor(random() * 10);
      // Has no condition of its own: it ends at the first step with nothing held, but not before
      // the second synchronisation has started. Earlier steps with nothing held simply pass.
      for (let step = 0; ; step++) {
        if (step === secondSyncAt) work.push(ChatSync.getChats(ME));
        await quiet();
        // The release has to stand first in the condition, since it must happen in every step,
        // including those before the second synchronisation.
        if (!server.releaseOne(random) && step >= secondSyncAt) break;
      }
      // Takes the promises present in the array now, which includes those the listeners have
      // added. One rejected operation does not end the test here; the stored rows decide.
      await Promise.allSettled(work);
      await ChatSync.deleteExpiredEntities();

      const serverChatId = [...server.chats.keys()].find(id => id !== 40)!;
      const serverTexts = server.chats.get(serverChatId)!.messages;
      const page = await db.messagePage(serverChatId, 0, 100);
      expect(page.map(m => m.message).sort()).toEqual([...texts].sort());
      // Without a compare function the ids are sorted as text, which does no harm as both sides
      // are sorted the same way.
      expect(page.map(m => m.id).sort()).toEqual(serverTexts.map(m => m.messageID).sort());
      expect(page.every(m => m.synced && m.id > 0)).toBe(true);
      expect((await db.all(TABLES.messages)).filter(m => m.id < 0)).toEqual([]);
      expect((await db.chatsOf(ME)).map(c => c.id).sort()).toEqual([40, serverChatId].sort());
      // The older chat must come through as well: the device started with 101 and has fetched 102
      // and 103.
      expect((await db.messagePage(40, 0, 100)).map(m => m.id)).toEqual([103, 102, 101]);
    },
  );
});
