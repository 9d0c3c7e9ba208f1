/*
 * Renders the conversation screen against a fake server and a fake host, while messages and chats
 * go through the ChatDatabase class the app code uses. A test first seeds rows and registers the
 * server's replies, then opens the screen, then types, presses or emits host events, and finally
 * compares what is drawn, what is stored and what was requested. Rows written behind the screen's
 * back show up only after a redraw_chats event, so several tests emit it before looking again.
 * Replies that must arrive at a chosen moment are held and released by hand. Messages made on the
 * device carry negative ids until the server acknowledges them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { open } from '@op-engineering/op-sqlite';
import { ActionSheetIOS, Alert, DeviceEventEmitter, Dimensions } from 'react-native';
import { fakeApi } from '../../../test/fakeApi';
import type { ArrivedRequest, Reply } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import { aProfile } from '../../../test/factories';
import {
  ME,
  aStoredChat,
  aStoredMessage,
  me,
  seed,
  storedChats,
  storedMessages,
} from '../../../test/chatSeeds';
import {
  bothPlatforms,
  buttonsInsideButtons,
  freezeClock,
  heldReply,
  lastActionSheet,
  lastAlert,
  pressAlertButton,
  settle,
  usePlatform,
} from '../../../test/helpers';
import { drawnRows } from '../../../test/rowRenders';
import { log } from '../../core/log';
import { ChatDatabase, chatHash } from '../../storage';
import type { MessageInput } from '../../storage';
import type { DeviceMessage } from '../types';
import { ChatMessagesScreen } from './ChatMessagesScreen';
import type { ChatMessagesScreenProps } from './ChatMessagesScreen';
import { MessageBubble } from './chatMessagesScreen/MessageBubble';
import type { MessageBubbleProps } from './chatMessagesScreen/MessageBubble';

const MINUTE = 60 * 1000;
/**
 * Positive, as the ids given by the server are. The screen treats a negative chat id, such as -2,
 * as a chat made on the device and does not ask the server about it.
 */
const CHAT = 40;
const bruno = aProfile({ id: 11, name: 'Bruno Costa', avatar: 'http://img.test/bruno.png' });
/**
 * Stands for a conversation between the active profile and Bruno. Tests that open the screen with
 * only this hash rely on both profile ids being recoverable from it, since the screen then
 * requests exactly these two profiles.
 */
const HASH = chatHash([ME, bruno.id]);
/**
 * Noon in local time. Stored messages are placed a number of minutes after it, so their calendar
 * day follows from that number: 1000 minutes later is 04:40 on the next day.
 */
const T0 = new Date(2024, 5, 1, 12, 0).getTime();
/** The test's clock: in the year after the stored history. */
const NOW = new Date(2025, 1, 17, 19, 30).getTime();
const NOT_SAVED = 'The message could not be saved on this device. It is still in the text box.';

// Android is the default platform here, and a test about iOS behaviour switches before it renders.
// The clock is set before anything is seeded or typed, because the typing helper moves on from the
// current time.
beforeEach(() => {
  usePlatform('android');
  freezeClock(NOW);
});

/** `count` server messages of the chat, one minute apart, ids from `firstId` up. */
function history(count: number, firstId = 1000, chatID = CHAT): MessageInput[] {
  // The creation time is computed from the id and not from the index, so a higher id is also a
  // later message even across separate calls. Ids 1000 to 1011 from one call are therefore older
  // than ids 1100 to 1129 from another, and lists can be compared by id alone.
  return Array.from({ length: count }, (_, i) =>
    aStoredMessage({
      id: firstId + i,
      chatID,
      message: `m${firstId + i}`,
      created: T0 + (firstId + i) * MINUTE,
    }),
  );
}

/** What the server answers around a known chat: no newer messages, and the read mark. */
function serverForChat(chatId = CHAT, messages: Reply = { json: [] }) {
  // The default empty page means the refresh at opening stores nothing. The read mark needs a
  // reply of its own, because a failed one is reported to the host through showError and would
  // disturb tests that expect no such call.
  fakeApi.on('GET', `j/chat/${chatId}/messages`, messages);
  fakeApi.on('POST', `j/chat/${chatId}/read/0`, { json: {} });
}

/** Opens the screen with the properties as the host hands them, of whatever type. */
async function openChat(props: Record<string, unknown>) {
  // The cast lets a test pass values that the property types forbid, such as a chat id given as an
  // object, because the host can hand over anything at run time.
  render(<ChatMessagesScreen {...(props as ChatMessagesScreenProps)} />);
  // Asking the host for the active profile is the sign that the screen has begun its loading work.
  // Settling before that point could return too early, with nothing read yet.
  await waitFor(() =>
    expect(host.calls('MainModule.getUserInformation').length).toBeGreaterThan(0),
  );
  await settle();
}

/** The list's messages, newest first (the list draws them bottom-up). */
function shownIds(): number[] {
  // Reads the list's data property and not the drawn rows, so a message counts even if the list
  // has not rendered its row yet. Without a list, as in a new conversation, the answer is an empty
  // array, so an empty result alone does not prove that a list is there.
  const list = screen.queryByTestId('messages-list');
  return list ? (list.props.data as DeviceMessage[]).map(m => m.id) : [];
}

/**
 * Unlike the ids, these come from the rendered text nodes, in the order the list draws them,
 * newest first. This is the helper to use when the displayed text matters, for example after
 * markup has been removed.
 */
function shownTexts(): string[] {
  return screen.queryAllByTestId('message-text').map(node => String(node.props.children));
}

function input() {
  return screen.getByPlaceholderText('Type a message...');
}

async function type(text: string) {
  // Each message is typed a second after the one before, on the test's clock.
  jest.setSystemTime(Date.now() + 1_000);
  // The async act lets the state change and the work that follows it finish, so the composer
  // already holds the new text when the next step presses the button.
  await act(async () => fireEvent.changeText(input(), text));
}

/**
 * The send button is replaced by a busy mark while a message is being stored, so a second send has
 * to wait for the button to return. This helper does not wait for the message to appear, which is
 * why tests of a refused write use it directly.
 */
async function pressSend() {
  await waitFor(() => expect(screen.getByTestId('composer-send')).toBeTruthy());
  await act(async () => fireEvent.press(screen.getByTestId('composer-send')));
}

/**
 * Returns once the bubble is drawn, which happens after the message is stored but possibly before
 * the server has answered. A test that needs the acknowledgement has to wait for the server's id
 * or for the mark. Do not use it where storing fails, since the text would then not appear and the
 * wait would time out.
 */
async function send(text: string) {
  await type(text);
  await pressSend();
  await waitFor(() => expect(shownTexts()).toContain(text));
}

/**
 * Calls the handler directly, because no real scrolling takes place in the test renderer. The list
 * is drawn bottom-up, so its end is the oldest message and reaching it asks for older ones.
 */
async function scrollToOldest() {
  await act(async () =>
    screen.getByTestId('messages-list').props.onEndReached({ distanceFromEnd: 0 }),
  );
  await settle();
}

/**
 * A send is a multipart form whose parts are kept as name and value pairs, with the message as
 * JSON text. If the part is absent the result is null, so reading a field from it fails the test
 * at that point.
 */
function sentMessages(req: ArrivedRequest): Record<string, unknown> {
  const part = req.form?.find(([name]) => name === 'message');
  return JSON.parse(part?.[1] ?? 'null') as Record<string, unknown>;
}

/**
 * Builds a handler and not a fixed reply, because the temporary id to echo back is known only when
 * the request arrives. The creation time is likewise taken at the moment of answering. Extra
 * fields are spread last, so they can add an image address or replace the creation time.
 */
function sendReply(chatID: number, serverID: number, extra: Record<string, unknown> = {}) {
  return (req: ArrivedRequest): Reply => ({
    json: {
      chatID,
      originalID: sentMessages(req).messageID,
      serverID,
      created: Date.now(),
      ...extra,
    },
  });
}

/**
 * Stores the chat with two messages, then points the database at a file where its folder
 * should be, so that it cannot be opened; answers the folder that holds what was stored.
 */
async function storeThenBlockDatabase(): Promise<string | undefined> {
  await seed([aStoredChat({ id: CHAT })], history(2));
  // The folder has to be read while the database still opens. The caller passes it back to
  // configure later, which makes the seeded rows reachable again.
  const folder = (await ChatDatabase.open()).settings.location;
  // Open connections are closed before the location changes. Otherwise a connection made for the
  // old folder could go on serving the screen, and the failure under test would not happen.
  await ChatDatabase.closeAll();
  // A fresh temporary directory gives each call a path of its own. The file inside it is then used
  // as if it were a folder, so nothing can be created below it.
  const blocker = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ekro-blocked-')), 'file');
  fs.writeFileSync(blocker, 'not a folder');
  ChatDatabase.configure({ location: blocker });
  return folder;
}

describe('ChatMessagesScreen on a known chat', () => {
  it('shows the newest page of the stored chat and refreshes it from the server at opening', async () => {
    // Two newer rows are there to be ignored: 2000 is marked as deleted and 2001 belongs to chat
    // 41. Either would lead the list or anchor the refresh if the query did not filter on both the
    // mark and the chat.
    await seed(
      [aStoredChat({ id: CHAT, unreadCount: 2 }), aStoredChat({ id: 41 })],
      [
        ...history(35),
        aStoredMessage({ id: 2000, chatID: CHAT, created: T0 + 3000 * MINUTE, delete: true }),
        aStoredMessage({ id: 2001, chatID: 41, created: T0 + 3000 * MINUTE }),
      ],
    );
    serverForChat();
    await openChat({ chatId: CHAT });

    // A page holds 30 messages. Of the 35 stored ones, 1000 to 1034, the newest 30 are 1034 down
    // to 1005, so the five oldest wait for a scroll.
    expect(shownIds()).toEqual(Array.from({ length: 30 }, (_, i) => 1034 - i));
    expect(screen.getByText('m1034')).toBeTruthy();
    await waitFor(() =>
      expect(fakeApi.requestsTo('POST', `j/chat/${CHAT}/read/0`)).toHaveLength(1),
    );
    const refresh = fakeApi.only('GET', `j/chat/${CHAT}/messages`);
    // Anchored on the newest message that is not marked.
    expect(refresh.query).toEqual({ messageId: '1034', beforeMessageId: 'false' });
    await waitFor(async () =>
      expect((await storedChats()).find(c => c.id === CHAT)?.unreadCount).toBe(0),
    );
    // The host is told the unread total once, after the chat's count of 2 has been cleared in the
    // database. The outer array is the list of calls and the inner one the arguments, so this also
    // rules out a second call.
    expect(host.calls('ChatsModule.updateChatUnreads')).toEqual([[0]]);
  });

  it('pages as the 12-message example says, and an empty page stops further reads', async () => {
    await seed([aStoredChat({ id: CHAT })], history(12, 1000));
    // Only requests for older messages are held. The refresh at opening asks for newer ones with
    // beforeMessageId set to false and is answered at once, so it cannot take the reply meant for
    // the scroll.
    const olderPage = heldReply();
    fakeApi.on('GET', `j/chat/${CHAT}/messages`, req =>
      req.query.beforeMessageId === 'true' ? olderPage.handler() : { json: [] },
    );
    fakeApi.on('POST', `j/chat/${CHAT}/read/0`, { json: {} });
    await openChat({ chatId: CHAT });
    expect(shownIds()).toHaveLength(12);

    // A sync stores 30 newer messages; the reload shows the 30 newest.
    await seed([], history(30, 1100));
    await act(async () => host.emit('redraw_chats'));
    await settle();
    expect(shownIds()).toEqual(Array.from({ length: 30 }, (_, i) => 1129 - i));

    // Scrolling to the oldest end asks the server first, then reads from the 31st newest on.
    await scrollToOldest();
    // Still 30, because the screen waits for the server before it reads the next page from the
    // database. If it read first, the older message in the reply would be missed by that read.
    expect(shownIds()).toHaveLength(30);
    await olderPage.release({
      json: [
        {
          messageID: 990,
          chatID: CHAT,
          senderProfileID: 1,
          message: 'm990',
          created: T0,
          read: true,
        },
      ],
    });
    // The 30 rows on screen, the 12 older stored ones and the one just received make 43. The list
    // grows at its old end without losing what was already shown.
    await waitFor(() => expect(shownIds()).toHaveLength(43));
    const older = fakeApi.requestsTo('GET', `j/chat/${CHAT}/messages`).at(-1)!;
    // The request is anchored on 1000, the oldest message stored, and not on 1100, the oldest one
    // shown. The server therefore sends only what the device does not have yet.
    expect(older.query).toEqual({ messageId: '1000', beforeMessageId: 'true' });
    // The rows after the first 30 are 1011 down to 1000 and then 990. The last one comes at the
    // end because its creation time is T0, some 1000 minutes before message 1000.
    expect(shownIds().slice(30)).toEqual([...Array.from({ length: 12 }, (_, i) => 1011 - i), 990]);

    // The next page is empty: reads stop, even though the database gets an older message.
    await scrollToOldest();
    await olderPage.release({ json: [] });
    await settle();
    await seed(
      [],
      [aStoredMessage({ id: 900, chatID: CHAT, message: 'm900', created: T0 - MINUTE })],
    );
    await scrollToOldest();
    await olderPage.release({ json: [] });
    await settle();
    expect(shownIds()).toHaveLength(43);
    expect(screen.queryByText('m900')).toBeNull();

    // A reload reads again everything read so far.
    await act(async () => host.emit('redraw_chats'));
    await settle();
    // The 43 messages from before plus number 900. A reload is not bound by the stop that the
    // empty page caused, so it picks up a row that scrolling no longer reaches.
    expect(shownIds()).toHaveLength(44);
  });

  it('stops scroll reads after an empty first page; the server messages show at the next reload', async () => {
    await seed([aStoredChat({ id: CHAT })]);
    const page = [3, 2, 1].map(n => ({
      messageID: 500 + n,
      chatID: CHAT,
      senderProfileID: bruno.id,
      message: `late ${n}`,
      created: T0 + n * MINUTE,
      read: false,
    }));
    // The refresh at opening is answered once the first page has been read, with nothing stored.
    const refresh = heldReply();
    // The one-time reply serves the first request and the standing reply below serves later ones.
    // Holding it makes the order certain: the first page is read from an empty chat, and only then
    // do the three messages get stored.
    fakeApi.once('GET', `j/chat/${CHAT}/messages`, refresh.handler);
    serverForChat(CHAT, { json: page });
    await openChat({ chatId: CHAT });
    expect(screen.getByTestId('messages-list')).toBeTruthy();
    expect(shownIds()).toEqual([]);

    await refresh.release({ json: page });
    await waitFor(async () => expect(await storedMessages()).toHaveLength(3));
    await settle();
    // The messages are in the database by now, yet the list stays empty: storing a refresh does
    // not redraw. The empty first page has also ended scroll reads, so the scroll that follows
    // changes nothing either.
    expect(shownIds()).toEqual([]);
    await scrollToOldest();
    expect(shownIds()).toEqual([]);

    await act(async () => host.emit('redraw_chats'));
    await settle();
    expect(shownTexts()).toEqual(['late 3', 'late 2', 'late 1']);
  });

  it('puts a date separator above the first message of each day', async () => {
    // One minute before midnight in local time. Two minutes later it is 00:01 on March 10 and six
    // minutes later 00:05, so three messages within a few minutes fall on two days and the last
    // two share one separator.
    const lateNight = new Date(2024, 2, 9, 23, 59).getTime();
    await seed(
      [aStoredChat({ id: CHAT })],
      [
        aStoredMessage({ id: 1, chatID: CHAT, message: 'before midnight', created: lateNight }),
        aStoredMessage({
          id: 2,
          chatID: CHAT,
          message: 'after midnight',
          created: lateNight + 2 * MINUTE,
        }),
        aStoredMessage({
          id: 3,
          chatID: CHAT,
          message: 'still up',
          created: lateNight + 6 * MINUTE,
        }),
      ],
    );
    serverForChat();
    await openChat({ chatId: CHAT });

    const separators = screen.getAllByTestId('date-separator');
    // The separators come in list order, newest day first, so March 10 stands before March 9.
    // Searching for the year finds the text node inside each separator whatever the rest of its
    // wording.
    expect(separators.map(s => within(s).getByText(/2024/).props.children)).toEqual([
      'Mar 10, 2024',
      'Mar 9, 2024',
    ]);
  });

  it('removes markup, sides the bubbles by sender and marks what the server acknowledged', async () => {
    await seed(
      [aStoredChat({ id: CHAT })],
      [
        aStoredMessage({
          id: 1,
          chatID: CHAT,
          message: 'see <b>you</b> at the <i class="x">jam</i>',
          created: T0,
        }),
        aStoredMessage({
          id: -2,
          chatID: CHAT,
          senderProfileID: ME,
          message: 'on my way',
          created: T0 + MINUTE,
          synced: false,
        }),
      ],
    );
    serverForChat();
    // The own message never left the device: it goes out at opening, and waits for the answer.
    const outbox = heldReply();
    // With the reply held, the message stays in its waiting state for as long as the checks need.
    // An immediate answer could swap the waiting mark for another before it is looked at.
    fakeApi.on('POST', `j/chat/${CHAT}/messages`, outbox.handler);
    await openChat({ chatId: CHAT });

    expect(shownTexts()).toEqual(['on my way', 'see you at the jam']);
    const own = screen.getByTestId('bubble-own');
    const other = screen.getByTestId('bubble-other');
    expect(own).toHaveStyle({ backgroundColor: '#1B1E30', maxWidth: '70%' });
    expect(other).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(within(own).getByTestId('message-pending')).toBeTruthy();
    expect(within(other).getByTestId('message-synced')).toBeTruthy();

    // The failure is released only after the marks have been checked. Waiting for the failed mark
    // also makes sure the send has ended before the next test begins.
    await outbox.release({ status: 500 });
    await waitFor(() => expect(screen.getByTestId('message-failed')).toBeTruthy());
  });

  it.each([
    ["keeps the writer's own < and >", 'I <3 you, 2 < 3 > 1', 'I <3 you, 2 < 3 > 1'],
    ['removes only the tags', '<b>Ana</b> says a<b and </i>', 'Ana says a<b and '],
  ])('%s in the bubble', async (_case, stored, shown) => {
    // The stored text keeps its tags and the bubble removes them for display. In the second case
    // the piece "<b and " must survive although it begins like a tag, because another "<" follows
    // before any ">". Only the complete tags go, and the trailing blank stays.
    await seed([aStoredChat({ id: CHAT })], [aStoredMessage({ chatID: CHAT, message: stored })]);
    serverForChat();
    await openChat({ chatId: CHAT });

    expect(shownTexts()).toEqual([shown]);
  });

  it('hands acknowledged media to the host as JSON, and ignores media not yet acknowledged', async () => {
    const media = {
      imagePost: true,
      videoPost: false,
      musicPost: false,
      mediaOrigin: 'TROMVEL',
      title: 'Rehearsal',
      imageURL: 'http://img.test/pic.jpg',
      mediaURL: 'http://img.test/pic-full.jpg',
      content: 'Tuesday night',
    };
    await seed(
      [aStoredChat({ id: CHAT })],
      [
        aStoredMessage({ id: 1, chatID: CHAT, message: null, media, created: T0 }),
        aStoredMessage({
          id: -2,
          chatID: CHAT,
          senderProfileID: ME,
          message: null,
          media: {
            imagePost: true,
            videoPost: false,
            musicPost: false,
            mediaLocalPath: '/sdcard/p.jpg',
          },
          created: T0 + MINUTE,
          synced: false,
        }),
      ],
    );
    serverForChat();
    await openChat({ chatId: CHAT });

    // The list is newest first, so the picture that is still waiting, one minute younger, comes
    // before the acknowledged one. Swapping the two names would turn the press checks below
    // around.
    const [pending, acknowledged] = screen.getAllByTestId('message-media');
    expect(within(acknowledged!).getByText('Rehearsal')).toBeTruthy();
    expect(within(acknowledged!).getByText('Tuesday night')).toBeTruthy();
    // A picture that exists only on the device is drawn from its local path, which needs the file
    // scheme in front to be a valid image source.
    expect(within(pending!).getByTestId('message-picture').props.source).toEqual({
      uri: 'file:///sdcard/p.jpg',
    });

    // This press comes first, while the host has had no openMedia call at all. The empty list then
    // proves that media without an acknowledgement is ignored.
    fireEvent.press(pending!);
    expect(host.calls('MainModule.openMedia')).toEqual([]);

    await act(async () => fireEvent.press(acknowledged!));
    const [[json]] = host.calls('MainModule.openMedia') as [[string]];
    // The host gets the stored media fields plus picUrl and mediaUrl, which repeat imageURL and
    // mediaURL under other names. The local path is present as null and not left out, and this
    // comparison would notice the difference.
    expect(JSON.parse(json)).toEqual({
      ...media,
      mediaLocalPath: null,
      picUrl: 'http://img.test/pic.jpg',
      mediaUrl: 'http://img.test/pic-full.jpg',
    });
  });

  it('refreshes the newest messages on "get_chats" without redrawing by itself', async () => {
    await seed([aStoredChat({ id: CHAT })], history(2));
    serverForChat(CHAT, {
      json: [
        {
          messageID: 1500,
          chatID: CHAT,
          senderProfileID: 1,
          message: 'fresh',
          created: T0 + 1500 * MINUTE,
          read: true,
        },
      ],
    });
    await openChat({ chatId: CHAT });
    await waitFor(() =>
      expect(fakeApi.requestsTo('GET', `j/chat/${CHAT}/messages`)).toHaveLength(1),
    );

    // The first wait made sure the opening refresh had already been sent, so the second request
    // can only come from this event. The refresh stores the new message but leaves the list alone
    // until redraw_chats arrives.
    await act(async () => host.emit('get_chats'));
    await waitFor(() =>
      expect(fakeApi.requestsTo('GET', `j/chat/${CHAT}/messages`)).toHaveLength(2),
    );
    await settle();
    expect(screen.queryByText('fresh')).toBeNull();

    await act(async () => host.emit('redraw_chats'));
    await settle();
    expect(shownTexts()[0]).toBe('fresh');
  });

  it('opens a chat made on the device without asking the server about its temporary id', async () => {
    // The message never left the device: it goes out once, with its chat, and fails here.
    fakeApi.on('POST', 'j/chat', { status: 500 });
    await seed(
      [aStoredChat({ id: -2, synced: false, unreadCount: 1 })],
      [
        aStoredMessage({
          id: -2,
          chatID: -2,
          senderProfileID: ME,
          message: 'not sent',
          synced: false,
        }),
      ],
    );
    await openChat({ chatId: -2 });

    expect(shownTexts()).toEqual(['not sent']);
    // The unread count is cleared on the device even though no read mark goes to the server, which
    // knows nothing of chat -2.
    await waitFor(async () =>
      expect((await storedChats()).find(c => c.id === -2)?.unreadCount).toBe(0),
    );
    await waitFor(() => expect(screen.getByTestId('message-failed')).toBeTruthy());
    // The complete list of requests is compared, so any page read or read mark sent for the
    // temporary id would fail here. The one request allowed is the creation of the chat together
    // with its message.
    expect(fakeApi.requests.map(r => `${r.method} ${r.path}`)).toEqual(['POST j/chat']);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('on iOS, gives the host the chat title and picture at each page read', async () => {
    usePlatform('ios');
    await seed([aStoredChat({ id: CHAT, with: [bruno] })], history(1));
    serverForChat();
    await openChat({ chatId: CHAT });

    // One page is read at opening, so one call is expected. The title and the picture come from
    // the other participant's stored profile, without a profile request.
    await waitFor(() =>
      expect(host.calls('ChatsModule.fillChatInfo')).toEqual([
        [CHAT, 'Bruno Costa', 'http://img.test/bruno.png'],
      ]),
    );
  });
});

describe('ChatMessagesScreen composer', () => {
  it('cannot send a text made only of blanks', async () => {
    await seed([aStoredChat({ id: CHAT })]);
    serverForChat();
    await openChat({ chatId: CHAT });

    await type('   ');
    expect(screen.getByTestId('composer-send')).toHaveStyle({ opacity: 0.5 });
    // The press is made although the button looks disabled, because the dimmed style alone would
    // not stop a message from being stored. The blanks stay in the box, which shows that nothing
    // was taken as sent.
    await pressSend();
    await settle();

    expect(await storedMessages()).toEqual([]);
    expect(fakeApi.requestsTo('POST', /messages$/)).toEqual([]);
    expect(input().props.value).toBe('   ');

    // Blanks around real text do not matter: the button turns active as soon as something other
    // than blanks is there.
    await type('  hi  ');
    expect(screen.getByTestId('composer-send')).not.toHaveStyle({ opacity: 0.5 });
  });

  it('asks the host for a picture and lets a picture be removed again', async () => {
    await seed([aStoredChat({ id: CHAT })]);
    serverForChat();
    await openChat({ chatId: CHAT });

    await act(async () => fireEvent.press(screen.getByTestId('composer-attach')));
    expect(host.calls('MainModule.openMediaPicker')).toEqual([
      ['privateMessageMedia', false, false],
    ]);

    await act(async () => host.emit('tempBitmapAvailable', '/sdcard/DCIM/a.jpg'));
    expect(screen.getByTestId('composer-thumbnail').props.source).toEqual({
      uri: 'file:///sdcard/DCIM/a.jpg',
    });
    expect(screen.getByTestId('composer-send')).not.toHaveStyle({ opacity: 0.5 });

    fireEvent.press(screen.getByTestId('composer-remove-picture'));
    expect(screen.queryByTestId('composer-thumbnail')).toBeNull();
    expect(screen.getByTestId('composer-send')).toHaveStyle({ opacity: 0.5 });
  });

  it.each([
    ['android', (file: string) => file],
    ['ios', (file: string) => ({ path: file })],
  ] as const)('sends a picture alone, picked on %s', async (platform, picked) => {
    // Android reports the picked picture as a bare path and iOS as a record with a path field.
    // Everything after the event is expected to be the same for both.
    usePlatform(platform);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ekro-pic-'));
    const file = path.join(dir, 'picked.jpg');
    // The file has to exist with known bytes, because the send reads it and the form check below
    // compares its content in base64.
    fs.writeFileSync(file, Buffer.from('picture bytes'));
    await seed([aStoredChat({ id: CHAT })], history(1));
    serverForChat();
    fakeApi.on(
      'POST',
      `j/chat/${CHAT}/messages`,
      sendReply(CHAT, 7001, { imageURL: 'http://img.test/7001.jpg' }),
    );
    await openChat({ chatId: CHAT });

    await act(async () => host.emit('tempBitmapAvailable', picked(file)));
    await pressSend();

    await waitFor(() =>
      expect(fakeApi.requestsTo('POST', `j/chat/${CHAT}/messages`)).toHaveLength(1),
    );
    const req = fakeApi.only('POST', `j/chat/${CHAT}/messages`);
    // With no text typed the message field is null and not an empty string. The media record
    // carries the same temporary id as its message, and messageID repeats that id for the server,
    // which echoes it in originalID.
    expect(sentMessages(req)).toMatchObject({
      id: -2,
      chatID: CHAT,
      senderProfileID: ME,
      message: null,
      media: { id: -2, imagePost: true, mediaOrigin: 'TROMVEL', mediaLocalPath: file },
      read: true,
      synced: false,
      messageID: -2,
    });
    expect(req.form).toContainEqual(['file', Buffer.from('picture bytes').toString('base64')]);
    expect(req.form).toContainEqual(['fileExtension', 'jpg']);

    await waitFor(() => expect(shownIds()).toEqual([7001, 1000]));
    expect(screen.getAllByTestId('message-picture')[0]!.props.source).toEqual({
      uri: 'http://img.test/7001.jpg',
    });
    // After the acknowledgement the row under the server's id no longer points at the local file
    // and uses the address from the reply instead. That is why the picture drawn above has an http
    // source.
    const server = (await storedMessages()).find(m => m.id === 7001);
    expect(server?.media).toMatchObject({
      mediaLocalPath: null,
      imageURL: 'http://img.test/7001.jpg',
    });
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps a message written into a chat that is not stored', async () => {
    serverForChat(77);
    fakeApi.on('POST', 'j/chat/77/messages', sendReply(77, 7001));
    await openChat({ chatId: 77 });

    await send('into the void');

    await waitFor(() => expect(fakeApi.requestsTo('POST', 'j/chat/77/messages')).toHaveLength(1));
    expect(sentMessages(fakeApi.only('POST', 'j/chat/77/messages'))).toMatchObject({
      id: -2,
      chatID: 77,
      message: 'into the void',
    });
    // Chat 77 is not created just because a message was written into it. The message must survive
    // without a chat row, and it still goes to the chat id the screen was opened with.
    expect(await storedChats()).toEqual([]);
    // An acknowledgement does not rename the row. It stores the message under the server's id 7001
    // and marks the temporary row -2 as deleted, so both exist until the marked ones are purged.
    await waitFor(async () =>
      expect((await storedMessages()).map(m => [m.id, m.chatID, m.delete])).toEqual([
        [-2, 77, true],
        [7001, 77, false],
      ]),
    );
  });

  it('stores a message into the known chat, shows it at once and updates the chat', async () => {
    await seed([aStoredChat({ id: CHAT, lastMessage: 'old' })], history(1));
    serverForChat();
    fakeApi.on('POST', `j/chat/${CHAT}/messages`, sendReply(CHAT, 7001));
    await openChat({ chatId: CHAT });

    await send('hello there');
    expect(input().props.value).toBe('');
    // The chat's last message is already the new text here, whatever the server has answered,
    // because it is updated when the message is stored.
    const chat = (await storedChats()).find(c => c.id === CHAT);
    expect(chat?.lastMessage).toBe('hello there');

    await waitFor(() => expect(shownIds()).toEqual([7001, 1000]));
    expect(
      within(screen.getAllByTestId('bubble-own')[0]!).getByTestId('message-synced'),
    ).toBeTruthy();
  });
});

describe('ChatMessagesScreen layout', () => {
  it.each([
    ['ios', 390, 844, true],
    ['ios', 375, 667, false],
    ['android', 390, 844, false],
  ] as const)(
    'on %s at %ix%i, lifts the composer and the list: %s',
    async (platform, width, height, lifted) => {
      usePlatform(platform);
      // The size is replaced before the first render, so the layout is worked out from these
      // numbers. The table shows that both conditions count: 390 by 844 is lifted on iOS but not
      // on Android, and 375 by 667 is not lifted on iOS.
      jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 3, fontScale: 1 });
      await seed([aStoredChat({ id: CHAT })], history(1));
      serverForChat();
      await openChat({ chatId: CHAT });

      // The composer's own background fills the lift: no strip of the screen shows under it.
      expect(screen.getByTestId('composer')).toHaveStyle({ paddingBottom: lifted ? 20 : 0 });
      // The lift must be padding inside the composer. A margin on the layout would move the
      // composer equally far but leave a bare strip of the screen below it.
      expect(screen.getByTestId('chat-layout')).not.toHaveStyle({ marginBottom: 20 });
      expect(screen.getByTestId('messages-list')).toBeTruthy();
    },
  );

  it('on iOS, sits the composer on the keyboard while it is up, and lifts it again after', async () => {
    usePlatform('ios');
    jest.spyOn(Dimensions, 'get').mockReturnValue({
      width: 390,
      height: 844,
      scale: 3,
      fontScale: 1,
    });
    await seed([aStoredChat({ id: CHAT })], history(1));
    serverForChat();
    await openChat({ chatId: CHAT });
    // Emits the event as the native side would. The frame fits the mocked screen: a keyboard
    // starting at 500 with a height of 344 ends exactly at 844.
    const keyboard = (name: string) =>
      act(async () =>
        DeviceEventEmitter.emit(name, {
          endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 344 },
        }),
      );

    await keyboard('keyboardWillShow');
    expect(screen.getByTestId('composer')).toHaveStyle({ paddingBottom: 0 });

    await keyboard('keyboardWillHide');
    expect(screen.getByTestId('composer')).toHaveStyle({ paddingBottom: 20 });
  });
});

describe('ChatMessagesScreen temporary ids', () => {
  it.each<[string, number, MessageInput[]]>([
    ['no message is stored', -2, []],
    ['the lowest stored id is 0', -2, [aStoredMessage({ id: 0, chatID: 99 })]],
    [
      'the lowest stored id is -7',
      -8,
      [aStoredMessage({ id: -7, chatID: 99, synced: false, delete: true })],
    ],
    ['the lowest stored id is positive', -2, [aStoredMessage({ id: 5, chatID: 99 })]],
  ])('when %s, the first message takes id %d', async (_case, expected, messages) => {
    // The expected id is one below the lowest stored id, or -2 when that id is missing or above
    // -1. With -7 stored the result is -8, while 0 and 5 both give -2. The seeded rows belong to
    // chat 99 and one is marked as deleted, so the search covers all chats and includes marked
    // rows.
    await seed([aStoredChat({ id: CHAT }), aStoredChat({ id: 99 })], messages);
    serverForChat();
    await openChat({ chatId: CHAT });

    await send('one');
    await send('two');

    const mine = (await storedMessages()).filter(m => m.chatID === CHAT).map(m => m.id);
    // The stored rows come back in ascending id order, so the second message, which has the lower
    // id, stands first. For the -7 case that gives -9 and then -8.
    expect(mine).toEqual([expected - 1, expected]);
    await waitFor(() =>
      expect(fakeApi.requestsTo('POST', `j/chat/${CHAT}/messages`)).toHaveLength(2),
    );
    // Requests are listed in order of arrival, so this is the reverse of the check above: the
    // message written first must also leave first.
    expect(
      fakeApi.requestsTo('POST', `j/chat/${CHAT}/messages`).map(r => sentMessages(r).id),
    ).toEqual([expected, expected - 1]);
  });

  it('keeps below ids that another open conversation wrote meanwhile', async () => {
    await seed([aStoredChat({ id: CHAT }), aStoredChat({ id: 99 })]);
    serverForChat();
    await openChat({ chatId: CHAT });
    // Another screen stored -2 and -3 after this one had looked.
    await seed(
      [],
      [
        aStoredMessage({ id: -2, chatID: 99, synced: false }),
        aStoredMessage({ id: -3, chatID: 99, synced: false }),
      ],
    );

    await send('mine');

    const stored = await storedMessages();
    // The id is chosen when the message is written and not when the screen opens. A number
    // remembered from opening would be -2 and clash with the row stored since; with -3 now the
    // lowest, the message takes -4.
    expect(stored.find(m => m.message === 'mine')?.id).toBe(-4);
    // Three rows mean that the new message did not overwrite either of the two from the other
    // conversation.
    expect(stored).toHaveLength(3);
  });
});

describe('ChatMessagesScreen new conversation', () => {
  function serverKnowsProfiles(...profiles: ReturnType<typeof aProfile>[]) {
    for (const p of profiles) fakeApi.on('GET', `open/profile/basic/${p.id}`, { json: p });
  }

  it('shows the other person in the placeholder once the participants have arrived', async () => {
    serverKnowsProfiles(me, bruno);
    await openChat({ hash: HASH });

    await waitFor(() =>
      expect(screen.getByText('Start chating with Bruno Costa by sending a message')).toBeTruthy(),
    );
    expect(screen.getByTestId('new-chat-picture').props.source).toEqual({ uri: bruno.avatar });
    expect(screen.queryByTestId('messages-list')).toBeNull();
    // The requests are sorted because the two profiles may be asked for in either order. The sort
    // is by text, which fixes the order of the expected paths.
    expect(
      fakeApi
        .requestsTo('GET', /^open\/profile\/basic\//)
        .map(r => r.path)
        .sort(),
    ).toEqual(['open/profile/basic/11', `open/profile/basic/${ME}`]);
  });

  it('writes the first message and its chat under one temporary id and sends both', async () => {
    serverKnowsProfiles(me, bruno);
    // The real function is assigned only when the request arrives. Calling release earlier would
    // run the empty default and leave the request unanswered, so the test waits for the request
    // first.
    let release: (reply: Reply) => void = () => undefined;
    fakeApi.once('POST', 'j/chat', () => new Promise<Reply>(resolve => (release = resolve)));
    // Turns a temporary id into a predictable server id by adding its positive value to 5000: -3
    // becomes 5003 and -4 becomes 5004. The first message is answered separately with 5002, in
    // line with the same rule.
    fakeApi.on('POST', /^j\/chat\/900\/messages$/, req =>
      sendReply(900, 5000 + Number(sentMessages(req).messageID) * -1)(req),
    );
    await openChat({ hash: HASH });
    await waitFor(() => expect(screen.getByText(/Start chating with Bruno/)).toBeTruthy());
    const redraws = jest.fn();
    const sub = DeviceEventEmitter.addListener('redraw_chats_list', redraws);

    await send('one');
    expect(screen.queryByText(/Start chating/)).toBeNull();
    const [chat] = await storedChats();
    // The chat and its first message share the id -2, each in its own table. The chat counts as
    // not synced until the reply brings the server's chat id.
    expect(chat).toMatchObject({
      id: -2,
      hash: HASH,
      lastMessage: 'one',
      profileOwner: ME,
      synced: false,
      participants: [bruno, me].map(p => expect.objectContaining({ id: p.id })),
    });
    expect(await storedMessages()).toEqual([
      expect.objectContaining({ id: -2, chatID: -2, message: 'one', synced: false }),
    ]);
    expect(redraws).toHaveBeenCalled();
    await waitFor(() => expect(fakeApi.requestsTo('POST', 'j/chat')).toHaveLength(1));
    const first = fakeApi.only('POST', 'j/chat');
    expect(sentMessages(first)).toMatchObject({ id: -2, chatID: -2, messageID: -2 });
    expect(JSON.parse(first.form!.find(([n]) => n === 'chat')![1])).toMatchObject({
      id: -2,
      hash: HASH,
      profileOwner: ME,
      synced: false,
      participants: [{ id: bruno.id }, { id: ME }],
    });

    // Written before the reply: stored under the temporary chat and held back.
    await send('two');
    await send('three');
    expect((await storedMessages()).map(m => [m.id, m.chatID])).toEqual([
      [-4, -2],
      [-3, -2],
      [-2, -2],
    ]);
    await settle();
    // The later messages belong to a chat the server does not know yet, so there is no path to
    // send them to. They wait in the database under chat -2, and no request goes out even after
    // everything has settled.
    expect(fakeApi.requestsTo('POST', /^j\/chat\/.+\/messages$/)).toEqual([]);

    release(sendReply(900, 5002)(first));

    await waitFor(() => expect(fakeApi.requestsTo('POST', 'j/chat/900/messages')).toHaveLength(2));
    // Once the reply names chat 900, the waiting messages are moved there and sent in the order
    // they were written. They keep their temporary ids in the request, because the server's reply
    // refers back to those.
    expect(fakeApi.requestsTo('POST', 'j/chat/900/messages').map(r => sentMessages(r))).toEqual([
      expect.objectContaining({ id: -3, chatID: 900, message: 'two' }),
      expect.objectContaining({ id: -4, chatID: 900, message: 'three' }),
    ]);
    await waitFor(() => expect(shownIds()).toEqual([5004, 5003, 5002]));
    expect(shownTexts()).toEqual(['three', 'two', 'one']);
    sub.remove();

    // A message written now goes straight into the server's chat.
    await send('four');
    await waitFor(() => expect(fakeApi.requestsTo('POST', 'j/chat/900/messages')).toHaveLength(3));
    // The numbering goes on from -4 to -5 although the earlier messages have been acknowledged,
    // since their temporary rows still count. The screen now uses chat 900 directly, without being
    // opened again.
    expect(sentMessages(fakeApi.requestsTo('POST', 'j/chat/900/messages')[2]!)).toMatchObject({
      id: -5,
      chatID: 900,
    });
  });

  it('follows the chat to its server id when the host reopened it by its temporary id', async () => {
    serverKnowsProfiles(me, bruno);
    let release: (reply: Reply) => void = () => undefined;
    fakeApi.once('POST', 'j/chat', () => new Promise<Reply>(resolve => (release = resolve)));
    const first = render(<ChatMessagesScreen hash={HASH} />);
    await waitFor(() => expect(screen.getByText(/Start chating with Bruno/)).toBeTruthy());
    await send('one');
    await send('two');
    await waitFor(() => expect(fakeApi.requestsTo('POST', 'j/chat')).toHaveLength(1));
    // Back to the chats list before the reply, and into the chat made on the device.
    first.unmount();
    await openChat({ chatId: -2 });
    expect(shownTexts()).toEqual(['two', 'one']);

    const sent = fakeApi.only('POST', 'j/chat');
    // The reply repeats the time at which the message was written. The first message therefore
    // stays older than the second, and the order on screen does not change when its id becomes
    // 5001.
    release(sendReply(900, 5001, { created: sentMessages(sent).created })(sent));

    // This test registers no reply for chat 900, so the second message keeps its temporary id -3.
    // It still has to be listed, which shows that it was moved to the server's chat together with
    // the first.
    await waitFor(() => expect(shownIds()).toEqual([-3, 5001]));
    expect(shownTexts()).toEqual(['two', 'one']);
    // Still there once the superseded chat has been purged.
    await act(async () => {
      // Purging removes the rows marked as deleted, the old chat -2 among them. If the screen
      // still read from that chat, the reload after this would come back empty.
      await (await ChatDatabase.open()).write(tx => tx.purgeMarked());
    });
    await act(async () => host.emit('redraw_chats'));
    await settle();
    expect(shownIds()).toEqual([-3, 5001]);
  });

  it('leaves the queue waiting when another chat is acknowledged', async () => {
    serverKnowsProfiles(me, bruno);
    const firstSend = heldReply();
    fakeApi.on('POST', 'j/chat', firstSend.handler);
    await seed([aStoredChat({ id: 55, with: [aProfile({ id: 12 })] })]);
    await openChat({ hash: HASH });
    await waitFor(() => expect(screen.getByText(/Start chating with Bruno/)).toBeTruthy());
    await send('one');
    await send('two');

    // The event names chat 55, while the waiting messages belong to chat -2. Sending them now
    // would put them into a chat the server has not created.
    await act(async () => host.emit('send_pending_messages', 55));
    await settle();

    expect(fakeApi.requestsTo('POST', /messages$/)).toEqual([]);
    expect((await storedMessages()).map(m => m.chatID)).toEqual([-2, -2]);

    // Sends go one at a time: the first one ends before the next test.
    await firstSend.release({ status: 500 });
    await waitFor(() => expect(screen.getByTestId('message-failed')).toBeTruthy());
  });

  it('opens a stored chat with the same hash as a known one, preferring the one not marked', async () => {
    await seed(
      [
        aStoredChat({ id: -2, hash: HASH, delete: true, synced: false }),
        aStoredChat({ id: 900, hash: HASH, with: [bruno] }),
      ],
      [
        aStoredMessage({ id: -2, chatID: -2, message: 'device copy', delete: true, synced: false }),
        aStoredMessage({ id: 5001, chatID: 900, message: 'server copy' }),
      ],
    );
    serverForChat(900);
    fakeApi.on('POST', 'j/chat/900/messages', sendReply(900, 5002));
    await openChat({ hash: HASH });

    // Both chats have the same hash, and the marked one is a leftover of the device's own copy.
    // Taking it would show the text of the device copy and send new messages to a superseded chat.
    await waitFor(() => expect(shownTexts()).toEqual(['server copy']));
    expect(screen.queryByText(/Start chating/)).toBeNull();
    expect(fakeApi.requestsTo('GET', /^open\/profile/)).toEqual([]);

    await send('again');
    await waitFor(() => expect(fakeApi.requestsTo('POST', 'j/chat/900/messages')).toHaveLength(1));
    // The new id is -3 because the marked message -2 still occupies its number until it is purged.
    expect(sentMessages(fakeApi.only('POST', 'j/chat/900/messages'))).toMatchObject({
      id: -3,
      chatID: 900,
    });
    expect(fakeApi.requestsTo('POST', 'j/chat')).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['is down', { drop: true }],
    ['answers 500', { status: 500 }],
    ['answers with something else than JSON', { text: 'Service Unavailable' }],
  ])('stays on the background and composer when the profile server %s', async (_case, reply) => {
    // One of the two profiles is answered properly. The failure of the other is enough to leave
    // out the placeholder, and the chat is then stored with no participants at all, not with half
    // of them.
    fakeApi.on('GET', `open/profile/basic/${ME}`, { json: me });
    fakeApi.on('GET', `open/profile/basic/${bruno.id}`, reply);
    fakeApi.on('POST', 'j/chat', { status: 500 });
    await openChat({ hash: HASH });
    await waitFor(() => expect(fakeApi.requestsTo('GET', /^open\/profile/)).toHaveLength(2));
    await settle();

    expect(screen.queryByText(/Start chating/)).toBeNull();
    expect(screen.queryByTestId('messages-list')).toBeNull();
    expect(screen.getByTestId('chat-background')).toBeTruthy();

    // Sent anyway, into a chat without participants.
    await send('hello?');
    const [chat] = await storedChats();
    expect(chat).toMatchObject({ id: -2, hash: HASH, participants: [] });
    await waitFor(() => expect(fakeApi.requestsTo('POST', 'j/chat')).toHaveLength(1));
  });
});

describe('ChatMessagesScreen failures', () => {
  it.each<[string, Reply]>([
    ['is down', { drop: true }],
    ['answers 500', { status: 500, json: { error: 'boom' } }],
    ['answers with something else than JSON', { text: '<html>gateway</html>' }],
  ])(
    'keeps unsent messages stored with the failed mark when the server %s',
    async (_case, reply) => {
      await seed([aStoredChat({ id: CHAT })], history(1));
      fakeApi.on('GET', `j/chat/${CHAT}/messages`, reply);
      fakeApi.on('POST', `j/chat/${CHAT}/read/0`, reply);
      fakeApi.on('POST', `j/chat/${CHAT}/messages`, reply);
      await openChat({ chatId: CHAT });
      expect(shownIds()).toEqual([1000]);

      await send('first try');
      await send('second try');
      // Two requests show that the failure of the first send does not hold up the second: each
      // message gets its own attempt and its own failed mark.
      await waitFor(() =>
        expect(fakeApi.requestsTo('POST', `j/chat/${CHAT}/messages`)).toHaveLength(2),
      );
      await settle();
      // A reload reads the messages from the database again, so the checks after it show that the
      // failed state was stored and not merely kept by the screen.
      await act(async () => host.emit('redraw_chats'));
      await settle();

      expect(shownTexts()).toEqual(['second try', 'first try', 'm1000']);
      expect(screen.getAllByTestId('message-failed')).toHaveLength(2);
      expect(screen.queryByTestId('message-pending')).toBeNull();
      expect((await storedMessages()).map(m => [m.id, m.synced, m.failed])).toEqual([
        [-3, false, true],
        [-2, false, true],
        [1000, true, false],
      ]);
      // The failed read mark is the one failure the host is told of.
      expect(host.calls('MainModule.showError')).toHaveLength(1);
      // The request for older messages fails as well. The screen must keep what it already shows
      // and not replace it with an empty page.
      await scrollToOldest();
      expect(shownIds()).toEqual([-3, -2, 1000]);
    },
  );

  it('keeps a new conversation usable when the first send fails', async () => {
    fakeApi.on('GET', `open/profile/basic/${ME}`, { json: me });
    fakeApi.on('GET', `open/profile/basic/${bruno.id}`, { json: bruno });
    fakeApi.on('POST', 'j/chat', { status: 500 });
    await openChat({ hash: HASH });
    await waitFor(() => expect(screen.getByText(/Start chating with Bruno/)).toBeTruthy());

    await send('one');
    await waitFor(() => expect(fakeApi.requestsTo('POST', 'j/chat')).toHaveLength(1));
    // The second message is written after the chat could not be created. It joins the same chat
    // -2, so the conversation stays in one piece and a second chat row is not made.
    await send('two');
    await settle();

    expect(shownTexts()).toEqual(['two', 'one']);
    expect((await storedChats()).map(c => [c.id, c.synced, c.delete])).toEqual([
      [-2, false, false],
    ]);
    expect((await storedMessages()).map(m => [m.id, m.chatID])).toEqual([
      [-3, -2],
      [-2, -2],
    ]);
  });

  it('opens on the background and composer when the database cannot be opened, and loses nothing stored', async () => {
    const folder = await storeThenBlockDatabase();
    serverForChat();
    fakeApi.on('POST', `j/chat/${CHAT}/messages`, sendReply(CHAT, 7001));

    // Opening must not throw when the database does. The screen still offers the composer, since
    // the user can type even though nothing can be read or stored.
    await openChat({ chatId: CHAT });
    expect(screen.getByTestId('chat-background')).toBeTruthy();
    expect(shownIds()).toEqual([]);

    // Not stored, so not shown: the user is told and the text stays in the box.
    await type('written while broken');
    await pressSend();
    await waitFor(() => expect(host.calls('MainModule.showError')).toEqual([[NOT_SAVED]]));
    await act(async () => host.emit('redraw_chats'));
    await settle();
    expect(shownTexts()).toEqual([]);
    expect(input().props.value).toBe('written while broken');
    expect(screen.getByTestId('composer-send')).toBeTruthy();
    expect(fakeApi.requestsTo('POST', `j/chat/${CHAT}/messages`)).toEqual([]);

    // Pointing back at the original folder shows that the failed attempts did not touch the stored
    // rows, and that the message that could not be saved was not written there either.
    ChatDatabase.configure({ location: folder });
    expect((await storedMessages()).map(m => m.id)).toEqual([1000, 1001]);
  });
});

describe('ChatMessagesScreen first load', () => {
  function serverKnowsProfiles(...profiles: ReturnType<typeof aProfile>[]) {
    for (const p of profiles) fakeApi.on('GET', `open/profile/basic/${p.id}`, { json: p });
  }

  it('shows a busy mark while the participants are asked for, and none once they are there', async () => {
    fakeApi.on('GET', `open/profile/basic/${ME}`, { json: me });
    fakeApi.on('GET', `open/profile/basic/${bruno.id}`, { json: bruno, delay: 150 });
    // Rendered directly, because the opening helper waits until everything has settled and could
    // run past the short busy phase that the delayed profile reply creates.
    render(<ChatMessagesScreen hash={HASH} />);

    await waitFor(() => expect(screen.getByLabelText('Loading')).toBeTruthy());
    expect(screen.getByPlaceholderText('Type a message...')).toBeTruthy();

    await waitFor(() => expect(screen.getByText(/Start chating with Bruno/)).toBeTruthy());
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each<[string, Reply]>([
    ['is down', { drop: true }],
    ['answers 500', { status: 500 }],
  ])(
    'says so with Try again when the profile server %s, and Try again asks again',
    async (_case, reply) => {
      // The failure applies to one request only, and the standing reply registered next answers
      // the retry. Two requests for Bruno's profile are therefore expected at the end, the failed
      // one and the one made by Try again.
      fakeApi.once('GET', `open/profile/basic/${bruno.id}`, reply);
      serverKnowsProfiles(me, bruno);
      await openChat({ hash: HASH });

      await waitFor(() =>
        expect(screen.getByText('Server error... please try again')).toBeTruthy(),
      );
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.queryByText(/Start chating/)).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

      await waitFor(() =>
        expect(
          screen.getByText('Start chating with Bruno Costa by sending a message'),
        ).toBeTruthy(),
      );
      expect(screen.queryByText('Server error... please try again')).toBeNull();
      expect(fakeApi.requestsTo('GET', `open/profile/basic/${bruno.id}`)).toHaveLength(2);
    },
  );

  it.each<[string, Reply]>([
    ['is down', { drop: true }],
    ['answers 500', { status: 500 }],
  ])(
    'shows the stored messages without a busy mark or an error when the server %s',
    async (_case, reply) => {
      await seed([aStoredChat({ id: CHAT })], history(2));
      serverForChat(CHAT, reply);
      await openChat({ chatId: CHAT });
      await waitFor(() =>
        expect(fakeApi.requestsTo('GET', `j/chat/${CHAT}/messages`)).toHaveLength(1),
      );
      await settle();

      // The stored messages are enough to show, so a failed refresh stays silent. This differs
      // from a new conversation, where the missing profiles leave nothing to show and the error
      // appears.
      expect(shownTexts()).toEqual(['m1001', 'm1000']);
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.queryByText('Server error... please try again')).toBeNull();
    },
  );

  it('says so with Try again when the stored messages cannot be read, and shows them once they can', async () => {
    const folder = await storeThenBlockDatabase();
    serverForChat();
    await openChat({ chatId: CHAT });

    await waitFor(() => expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(shownIds()).toEqual([]);

    // The location is repaired while the error is on screen. Try again therefore has to open the
    // database afresh and not reuse the failed attempt.
    ChatDatabase.configure({ location: folder });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));

    await waitFor(() => expect(shownTexts()).toEqual(['m1001', 'm1000']));
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('ChatMessagesScreen closing', () => {
  it.each<[string, 'ios' | 'android', { chatId?: number; hash?: string }, () => unknown[]]>([
    [
      'gives the host no chat title',
      'ios',
      { chatId: CHAT },
      () => host.calls('ChatsModule.fillChatInfo'),
    ],
    [
      'asks the server for no participant',
      'android',
      { hash: HASH },
      () => fakeApi.requestsTo('GET', /^open\/profile\/basic\//),
    ],
  ])('%s when closed before the active profile is known', async (_case, os, props, afterwards) => {
    // In this callback os is the platform from the table and hides the imported node module of the
    // same name. The stored chat gets a hash for profile 99, so that opening by Bruno's hash finds
    // no stored chat and would have to ask for the participants.
    usePlatform(os);
    await seed([aStoredChat({ id: CHAT, with: [bruno], hash: chatHash([ME, 99]) })], history(1));
    serverForChat();
    fakeApi.on('GET', /^open\/profile\/basic\//, { json: bruno });
    const held: ((info: unknown) => void)[] = [];
    // Each request for the active profile stays open and its resolver is collected. The screen can
    // therefore be closed at a moment when it does not yet know who the user is.
    host.answer('MainModule.getUserInformation', () => new Promise(resolve => held.push(resolve)));
    const { unmount } = render(<ChatMessagesScreen {...props} />);
    await waitFor(() => expect(held.length).toBeGreaterThan(0));

    unmount();
    // Later requests get an immediate answer, and only then are the held ones resolved. Any work
    // that continues after closing can thus run to its end and would be seen by the check below.
    host.answer('MainModule.getUserInformation', () => Promise.resolve({ ...host.user }));
    held.forEach(answer => answer({ ...host.user }));
    await settle();

    expect(afterwards()).toEqual([]);
  });
});

describe('ChatMessagesScreen send states', () => {
  const RED = '#D44315';

  /** An own message whose send was made and failed: it waits for the user. */
  function aFailedMessage(overrides: Partial<MessageInput> = {}): MessageInput {
    // The overrides come last, so a test can change any field, such as the id or the media. The
    // defaults describe an attempt that was made at 123 and has an uncertain span up to 30 123,
    // which is why a retry first checks whether the server already has the message.
    return aStoredMessage({
      id: -2,
      chatID: CHAT,
      senderProfileID: ME,
      message: 'lost',
      created: T0 + 10 * MINUTE,
      synced: false,
      failed: true,
      // Its answer never came: the server may have it.
      sentAt: 123,
      unsureFrom: 123,
      unsureUntil: 30_123,
      ...overrides,
    });
  }

  function failedButton() {
    // The accessible name joins the message text and the label of the failed mark. Finding the
    // button by this name also checks what a screen reader would announce.
    return screen.getByRole('button', { name: 'lost, Not sent. Touch for options' });
  }

  it('marks each message waiting, sent or failed, with a label, the failure in red on white', async () => {
    await seed(
      [aStoredChat({ id: CHAT })],
      [
        aStoredMessage({ id: 1000, chatID: CHAT, message: 'theirs', created: T0 }),
        aStoredMessage({
          id: 1001,
          chatID: CHAT,
          senderProfileID: ME,
          message: 'delivered',
          created: T0 + MINUTE,
        }),
        aStoredMessage({
          id: -3,
          chatID: CHAT,
          senderProfileID: ME,
          message: 'waiting',
          created: T0 + 2 * MINUTE,
          synced: false,
          sentAt: null,
        }),
        aFailedMessage({
          id: -4,
          created: T0 + 3 * MINUTE,
          media: { imagePost: true, videoPost: false, musicPost: false, mediaLocalPath: '/p.jpg' },
        }),
      ],
    );
    serverForChat();
    // The waiting message goes out at opening; its answer is held so that it stays waiting.
    const held = heldReply();
    fakeApi.on('POST', `j/chat/${CHAT}/messages`, held.handler);
    await openChat({ chatId: CHAT });

    expect(shownTexts()).toEqual(['lost', 'waiting', 'delivered', 'theirs']);
    // The list is newest first, so the own bubbles come as failed, waiting and delivered, three,
    // two and one minutes after the other person's message.
    const [failed, waiting, delivered] = screen.getAllByTestId('bubble-own');
    const failedMark = within(failed!).getByTestId('message-failed');
    expect(failedMark.props.accessibilityLabel).toBe('Not sent. Touch for options');
    expect(failedMark).toHaveStyle({ color: RED, fontSize: 13 });
    expect(within(failed!).getByTestId('message-failed-back')).toHaveStyle({
      backgroundColor: '#FFFFFF',
    });
    const waitingMark = within(waiting!).getByTestId('message-pending');
    expect(waitingMark.props.accessibilityLabel).toBe('Sending');
    expect(within(delivered!).getByTestId('message-synced').props.accessibilityLabel).toBe('Sent');
    expect(
      within(screen.getByTestId('bubble-other')).getByTestId('message-synced').props
        .accessibilityLabel,
    ).toBe('Sent');

    // Only the failed message is a button, and its picture is no button inside it.
    expect(failedButton()).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^waiting/ })).toBeNull();
    // A failed message is a button as a whole, so its picture must give up its own press. Nested
    // buttons would be hard to reach with a screen reader.
    expect(buttonsInsideButtons()).toEqual([]);
    expect(within(failedButton()).getByTestId('message-picture')).toBeTruthy();

    await held.release({ status: 500 });
    await waitFor(() => expect(screen.getAllByTestId('message-failed')).toHaveLength(2));
  });

  it.each<[string, Reply]>([
    ['refuses it', { status: 403, json: { error: 'forbidden' } }],
    ['cannot be reached', { drop: true }],
  ])('shows the clock mark, then the failed mark when the server %s', async (_case, reply) => {
    await seed([aStoredChat({ id: CHAT })], history(1));
    serverForChat();
    const held = heldReply();
    fakeApi.on('POST', `j/chat/${CHAT}/messages`, held.handler);
    await openChat({ chatId: CHAT });

    await send('hello');
    await waitFor(() =>
      expect(fakeApi.requestsTo('POST', `j/chat/${CHAT}/messages`)).toHaveLength(1),
    );
    // A function and not a stored node, because the bubble is drawn again when its state changes
    // and an earlier result could be out of date.
    const own = () => screen.getByTestId('bubble-own');
    expect(within(own()).getByTestId('message-pending')).toBeTruthy();
    expect(within(own()).queryByTestId('message-failed')).toBeNull();

    await held.release(reply);

    await waitFor(() => expect(within(own()).getByTestId('message-failed')).toBeTruthy());
    expect(within(own()).getByTestId('message-failed')).toHaveStyle({ color: RED });
    expect(within(own()).queryByTestId('message-pending')).toBeNull();
    // The message stays stored with its temporary id, not synced and not marked as deleted, so it
    // remains available for another try.
    expect(
      (await storedMessages()).map(m => [m.id, m.message, m.synced, m.failed, m.delete]),
    ).toEqual([
      [-2, 'hello', false, true, false],
      [1000, 'm1000', true, false, false],
    ]);
    expect(shownTexts()).toEqual(['hello', 'm1000']);
  });

  it.each(bothPlatforms)('on %s, touching a failed message asks what to do with it', async os => {
    usePlatform(os);
    await seed([aStoredChat({ id: CHAT })], [aFailedMessage()]);
    serverForChat();
    await openChat({ chatId: CHAT });

    fireEvent.press(failedButton());

    if (os === 'ios') {
      // On iOS the menu is a list whose special entries are given by position: 1 is Delete and 2
      // is Cancel. Reordering the options without changing these indexes would style the wrong
      // entry as destructive.
      expect(lastActionSheet()).toMatchObject({
        title: 'This message was not sent',
        options: ['Try again', 'Delete', 'Cancel'],
        destructiveButtonIndex: 1,
        cancelButtonIndex: 2,
      });
      expect(Alert.alert).not.toHaveBeenCalled();
    } else {
      expect(lastAlert()).toMatchObject({
        title: 'This message was not sent',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Delete', style: 'destructive' },
          { text: 'Try again' },
        ],
      });
      // The fourth argument of Alert.alert holds its options. With cancelable set, an Android user
      // can also leave the dialog without choosing a button.
      expect((Alert.alert as jest.Mock).mock.calls.at(-1)?.[3]).toEqual({ cancelable: true });
      expect(ActionSheetIOS.showActionSheetWithOptions).not.toHaveBeenCalled();
    }
  });

  /** Chooses in the menu the platform showed. */
  async function choose(os: 'ios' | 'android', label: string) {
    if (os === 'ios') await lastActionSheet().choose(label);
    else await pressAlertButton(label);
    await settle();
  }

  it.each(bothPlatforms)(
    'on %s, Delete removes the failed message from the screen and the device only',
    async os => {
      usePlatform(os);
      await seed([aStoredChat({ id: CHAT })], [...history(1), aFailedMessage()]);
      serverForChat();
      await openChat({ chatId: CHAT });
      // Opening the chat already causes requests, such as the read mark. Remembering their number
      // lets the test look only at what the choice in the menu triggers.
      const before = fakeApi.requests.length;

      fireEvent.press(failedButton());
      await choose(os, 'Delete');

      await waitFor(() => expect(shownTexts()).toEqual(['m1000']));
      expect(screen.queryByTestId('message-failed')).toBeNull();
      // The row is gone from the database and not merely marked, since marked rows would still be
      // listed here.
      expect((await storedMessages()).map(m => m.id)).toEqual([1000]);
      expect(fakeApi.requests.slice(before).filter(r => r.method !== 'GET')).toEqual([]);
      expect(fakeApi.requestsTo('POST', /messages$/)).toEqual([]);
    },
  );

  it.each(bothPlatforms)('on %s, Cancel leaves the failed message as it was', async os => {
    usePlatform(os);
    await seed([aStoredChat({ id: CHAT })], [aFailedMessage()]);
    serverForChat();
    await openChat({ chatId: CHAT });

    fireEvent.press(failedButton());
    await choose(os, 'Cancel');

    expect(shownTexts()).toEqual(['lost']);
    expect(screen.getByTestId('message-failed')).toBeTruthy();
    // The unchanged sentAt shows that Cancel did not start another attempt, and the failed flag
    // that the message can still be touched later.
    expect((await storedMessages()).map(m => [m.id, m.failed, m.sentAt])).toEqual([
      [-2, true, 123],
    ]);
    expect(fakeApi.requestsTo('POST', /messages$/)).toEqual([]);
  });

  it.each(bothPlatforms)(
    'on %s, Try again sends the failed message once more and ends with the check mark',
    async os => {
      usePlatform(os);
      await seed([aStoredChat({ id: CHAT })], [...history(1), aFailedMessage()]);
      // The server's newest page is looked at first: it does not have the message.
      serverForChat(CHAT, { json: [] });
      fakeApi.on('POST', `j/chat/${CHAT}/messages`, sendReply(CHAT, 7001));
      await openChat({ chatId: CHAT });
      // The refresh at opening reads the page too, so the count is taken after it. A higher count
      // later proves that Try again made a read of its own.
      const pageReads = fakeApi.requestsTo('GET', `j/chat/${CHAT}/messages`).length;

      fireEvent.press(failedButton());
      await choose(os, 'Try again');

      await waitFor(() => expect(shownIds()).toEqual([7001, 1000]));
      expect(shownTexts()).toEqual(['lost', 'm1000']);
      expect(within(screen.getByTestId('bubble-own')).getByTestId('message-synced')).toBeTruthy();
      expect(screen.queryByTestId('message-failed')).toBeNull();
      expect(fakeApi.requestsTo('GET', `j/chat/${CHAT}/messages`).length).toBeGreaterThan(
        pageReads,
      );
      const posts = fakeApi.requestsTo('POST', `j/chat/${CHAT}/messages`);
      // Exactly one post with the original temporary id. The lookup before it found nothing, so
      // the message is sent again; keeping the id lets the reply be matched to the same row.
      expect(posts.map(r => sentMessages(r))).toEqual([
        expect.objectContaining({ id: -2, messageID: -2, chatID: CHAT, message: 'lost' }),
      ]);
    },
  );
});

describe('ChatMessagesScreen messages that cannot be stored', () => {
  /** Makes the database refuse a write, through a connection of its own on the same file. */
  async function refuse(sql: string) {
    const location = (await ChatDatabase.open()).settings.location;
    // A second connection to the same file installs the trigger there, so it also applies to the
    // writes made by the screen's own connection. It is closed even when the statement fails.
    const raw = open({ name: 'ekro.realm.main', location });
    try {
      await raw.execute(sql);
    } finally {
      raw.close();
    }
  }

  it.each([
    [
      'the message',
      `CREATE TRIGGER refuse BEFORE INSERT ON "MessageRealm" BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    ],
    [
      "the chat's update",
      `CREATE TRIGGER refuse BEFORE UPDATE ON "PrivateChatRealm" BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    ],
  ])(
    'keeps the text and the picture in the composer and tells the user when the database refuses %s',
    async (_case, sql) => {
      await seed([aStoredChat({ id: CHAT, lastMessage: 'm1000' })], history(1));
      serverForChat();
      fakeApi.on('POST', `j/chat/${CHAT}/messages`, sendReply(CHAT, 7001));
      await openChat({ chatId: CHAT });
      // Installed only after opening, because the screen writes at that point too, for example
      // when it clears the unread count. The trigger is meant to hit the send alone.
      await refuse(sql);

      await act(async () => host.emit('tempBitmapAvailable', '/sdcard/DCIM/a.jpg'));
      await type('keep me');
      await pressSend();

      await waitFor(() => expect(host.calls('MainModule.showError')).toEqual([[NOT_SAVED]]));
      await settle();
      expect(input().props.value).toBe('keep me');
      expect(screen.getByTestId('composer-thumbnail').props.source).toEqual({
        uri: 'file:///sdcard/DCIM/a.jpg',
      });
      expect(screen.getByTestId('composer-send')).not.toHaveStyle({ opacity: 0.5 });
      expect(shownTexts()).toEqual(['m1000']);
      expect(fakeApi.requestsTo('POST', /messages$/)).toEqual([]);
      // This matters most when the chat's update is refused. The message insert before it had
      // succeeded, so its absence shows that both writes are undone together.
      expect((await storedMessages()).map(m => m.id)).toEqual([1000]);
      expect((await storedChats()).find(c => c.id === CHAT)?.lastMessage).toBe('m1000');
    },
  );

  it('keeps what the user typed while the message was being stored', async () => {
    await seed([aStoredChat({ id: CHAT })], history(1));
    serverForChat();
    fakeApi.on('POST', `j/chat/${CHAT}/messages`, sendReply(CHAT, 7001));
    // The active profile is not known yet: storing the message waits for the host.
    const held: ((info: unknown) => void)[] = [];
    // With the profile request unanswered, the message cannot be stored yet. This stretches the
    // short time in which the composer is busy, so that more text can be typed during it.
    host.answer('MainModule.getUserInformation', () => new Promise(resolve => held.push(resolve)));
    render(<ChatMessagesScreen chatId={CHAT} />);
    await waitFor(() => expect(held.length).toBeGreaterThan(0));

    await type('first');
    await act(async () => fireEvent.press(screen.getByTestId('composer-send')));
    expect(screen.getByTestId('composer-busy')).toBeTruthy();
    expect(input().props.value).toBe('first');
    await type('second, typed meanwhile');

    host.answer('MainModule.getUserInformation', () => Promise.resolve({ ...host.user }));
    // Splicing empties the array while its resolvers are called, so each held request is answered
    // once.
    await act(async () => held.splice(0).forEach(answer => answer({ ...host.user })));
    await waitFor(() => expect(shownTexts()).toEqual(['first', 'm1000']));
    await waitFor(() => expect(screen.getByTestId('composer-send')).toBeTruthy());
    // When storing ends, the box is cleared only if it still holds what was sent. Clearing it
    // regardless would lose the text typed in between.
    expect(input().props.value).toBe('second, typed meanwhile');
    await waitFor(() => expect(shownIds()).toEqual([7001, 1000]));
  });
});

describe('ChatMessagesScreen properties', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a chat id given as an object', { chatId: { id: CHAT }, hash: HASH }],
    ['a chat id that is NaN', { chatId: NaN, hash: HASH }],
    ['a chat id that is text but no id', { chatId: 'forty', hash: HASH }],
  ])('opens a new conversation for %s, with the hash', async (_case, props) => {
    await seed([aStoredChat({ id: CHAT })], history(1));
    fakeApi.on('GET', `open/profile/basic/${ME}`, { json: me });
    fakeApi.on('GET', `open/profile/basic/${bruno.id}`, { json: bruno });
    await openChat(props);

    await waitFor(() => expect(screen.getByText(/Start chating with Bruno/)).toBeTruthy());
    // Chat 40 exists, and one of the cases even has its number inside an object. The screen must
    // not dig it out or guess: an unusable id counts as none, and the hash decides.
    expect(fakeApi.requestsTo('GET', `j/chat/${CHAT}/messages`)).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a hash that is a number', { chatId: CHAT, hash: 12 }],
    ['a hash given as an object', { chatId: CHAT, hash: { p: 1 } }],
    ['a chat id sent as text', { chatId: String(CHAT) }],
  ])('shows the known chat for %s', async (_case, props) => {
    await seed([aStoredChat({ id: CHAT })], history(2));
    serverForChat();
    // Here the chat id is usable, so a hash of the wrong type is ignored and does not spoil the
    // opening. The id sent as the text "40" is read as the number 40.
    await openChat(props);

    await waitFor(() => expect(shownIds()).toEqual([1001, 1000]));
  });

  it('shows the background and the composer for a hash of the wrong type and no chat id', async () => {
    await openChat({ hash: 42 });

    expect(screen.getByTestId('chat-background')).toBeTruthy();
    expect(input()).toBeTruthy();
    expect(shownIds()).toEqual([]);
    // With neither a chat nor a hash there is nothing to ask for, so not a single request may go
    // out.
    expect(fakeApi.requests).toEqual([]);
  });
});

describe('ChatMessagesScreen host actions', () => {
  /** A stored chat with one acknowledged picture. */
  async function chatWithPicture() {
    await seed(
      [aStoredChat({ id: CHAT })],
      [
        aStoredMessage({
          id: 1,
          chatID: CHAT,
          message: null,
          media: {
            imagePost: true,
            videoPost: false,
            musicPost: false,
            imageURL: 'http://img.test/pic.jpg',
          },
          created: T0,
        }),
      ],
    );
    serverForChat();
    await openChat({ chatId: CHAT });
  }

  // The last entry is a function because the table is built before any screen is rendered. The
  // element is looked up when the test runs.
  const actions: [string, string, () => ReturnType<typeof screen.getByTestId>][] = [
    [
      'asking for a picture',
      'MainModule.openMediaPicker',
      () => screen.getByTestId('composer-attach'),
    ],
    ['opening a picture', 'MainModule.openMedia', () => screen.getByTestId('message-media')],
  ];

  it.each(actions)('%s happens once for two quick touches', async (_case, op, target) => {
    await chatWithPicture();
    // The host operation does not finish, so the first touch is still in progress when the second
    // arrives. Both happen inside one act, so the guard cannot depend on the screen being redrawn
    // in between.
    host.hang(op);

    await act(async () => {
      fireEvent.press(target());
      fireEvent.press(target());
    });

    expect(host.calls(op)).toHaveLength(1);
  });

  it.each(actions)('%s only logs when the host lacks it', async (_case, op, target) => {
    await chatWithPicture();
    host.remove(op);
    // The spy starts after the chat has been opened, so the single warning it counts belongs to
    // the touch. A missing operation throws at once and does not reject, and that path must end in
    // the log as well.
    const warn = jest.spyOn(log, 'warn');

    await act(async () => fireEvent.press(target()));
    await settle();

    expect(host.calls('MainModule.showError')).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(shownIds()).toEqual([1]);
  });
});

describe('ChatMessagesScreen redraws', () => {
  it.each([
    ['the same day', T0 + 1010 * MINUTE, 1],
    ['the next day', T0 + 2500 * MINUTE, 2],
  ])(
    'draws only the bubble of a message that arrives on %s, and none for a redraw that changes nothing',
    async (_day, created, days) => {
      await seed([aStoredChat({ id: CHAT })], history(4));
      serverForChat();
      await openChat({ chatId: CHAT });
      // Counting starts once the first four bubbles are drawn, so only later renders are reported,
      // each by the id of its message.
      const bubbles = drawnRows(MessageBubble, (props: MessageBubbleProps) => props.message.id);

      // Message 1003 was written at 04:43 on June 2. Minute 1010 is 04:50 on the same day and adds
      // no separator, while minute 2500 is 05:40 on June 3 and adds a second one.
      await seed([], [aStoredMessage({ id: 2000, chatID: CHAT, message: 'new', created })]);
      await act(async () => host.emit('redraw_chats'));
      await settle();

      expect(shownTexts()).toEqual(['new', 'm1003', 'm1002', 'm1001', 'm1000']);
      expect(screen.getAllByTestId('date-separator')).toHaveLength(days);
      // The reload reads every message again, yet the four old bubbles must not be drawn again.
      // This fails if a bubble gets a property that changes on each reload, such as a new function
      // or a separator flag recomputed as a new object.
      expect(bubbles.since()).toEqual([2000]);

      await act(async () => host.emit('redraw_chats'));
      await settle();
      expect(bubbles.since()).toEqual([]);
    },
  );
});
