/*
 * Renders PrivateChatsList on a seeded database, a fake host and a loopback server, and checks
 * what a user or the host would notice. A typical test seeds stored chats, opens the list, emits a
 * host event or touches a row, lets pending work settle, then reads the drawn rows, the recorded
 * host calls, the server requests or the stored records. Order matters: seeds go in before the
 * list opens, and server answers before the event that starts a sync. Changes to the host or to
 * the database folder last for the calls that come after them, so several tests make them only
 * once the list is open.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { fakeApi } from '../../../test/fakeApi';
import type { Reply } from '../../../test/fakeApi';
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
import { bothPlatforms, freezeClock, settle, usePlatform } from '../../../test/helpers';
import { drawnRows } from '../../../test/rowRenders';
import { ChatDatabase, TABLES, chatHash } from '../../storage';
import { PrivateChatsList } from './PrivateChatsList';
import type { PrivateChatsListProps } from './PrivateChatsList';
import { ChatRow } from './privateChatsList/ChatRow';
import type { ChatRowProps } from './privateChatsList/ChatRow';

const HOUR = 60 * 60 * 1000;
/**
 * Months count from zero, so 9 is October. The time is built in the local zone, and message times
 * in the tests are set relative to it.
 */
const NOW = new Date(2025, 9, 14, 20, 15).getTime();
/**
 * The three-word name shows that a row keeps only the first word. Carla's avatar is empty on
 * purpose, for the case where a row has no picture to fall back on.
 */
const bruno = aProfile({ id: 11, name: 'Bruno Costa Silva', avatar: 'http://img.test/bruno.png' });
const carla = aProfile({ id: 12, name: 'Carla Dias', avatar: '' });
const dani = aProfile({ id: 13, name: 'Dani', avatar: 'http://img.test/dani.png' });

// Android unless a test chooses: iOS also syncs at opening. The rows tell how long ago their
// last message came, against a clock that stands still.
beforeEach(() => {
  usePlatform('android');
  freezeClock(NOW);
});

/** Chat 1 of the default profile with Bruno, chat 2 of profile 71 with the default profile. */
function seedChatsOfTwoProfiles() {
  return seed([
    aStoredChat({ id: 1, with: [bruno] }),
    aStoredChat({
      id: 2,
      profileOwner: 71,
      participants: [aProfile({ id: 71, name: 'Banda Azul' }), me],
      hash: chatHash([ME, 71]),
    }),
  ]);
}

/** Opens the list with the properties as the host hands them, of whatever type. */
async function open(props: Record<string, unknown> = { profileId: ME }) {
  // The cast lets a test hand over values the type forbids, such as an object or NaN for
  // profileId, as an untyped host could.
  render(<PrivateChatsList {...(props as PrivateChatsListProps)} />);
  // Exactly one sync request marks the opening as under way, and settle lets the rest of it
  // finish. Tests that later expect two requests are counting this one as the first.
  await waitFor(() => expect(host.calls('ChatsModule.requestSync')).toHaveLength(1));
  await settle();
}

/** A touch on a row, with what the touch starts carried out. */
async function touch(node: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(node));
}

/**
 * Throws when the row is missing, so a test that goes on to look inside the row fails here first.
 */
function row(chatId: number) {
  return screen.getByTestId(`chat-row-${chatId}`);
}

/**
 * Gives the ids in drawn order, so comparing the result checks sorting as well as content.
 * "chat-row--2" would read as -2, and a list without rows gives [] instead of throwing.
 */
function rowIds(): number[] {
  return screen
    .queryAllByTestId(/^chat-row-/)
    .map(node => Number(String(node.props.testID).replace('chat-row-', '')));
}

/**
 * Reads the property handed to RefreshControl rather than anything drawn. The lookup throws unless
 * exactly one RefreshControl is on the screen.
 */
function refreshing(): boolean {
  return screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
}

/**
 * Goes through the same event the host sends, so the screen's subscription is tested together with
 * the store's reading.
 */
async function redraw() {
  await act(async () => host.emit('redraw_chats_list'));
  await settle();
}

/** The loopback server's answers for one full synchronisation. */
function serverKnows(chats: unknown[] | Reply) {
  // An array becomes a normal JSON answer, while a Reply such as { drop: true } passes unchanged
  // to play a failing server. The other two routes answer with empty lists, so a sync marks no
  // chat invalid and brings no messages unless a test adds its own.
  fakeApi.on('GET', 'j/chat/list', Array.isArray(chats) ? { json: chats } : chats);
  fakeApi.on('POST', 'j/chat/list/invalid', { json: [] });
  fakeApi.on('GET', /^j\/chat\/\d+\/messages$/, { json: [] });
}

describe('PrivateChatsList rows', () => {
  it('names the other participants by the first word of their names', async () => {
    // Chat 3 has nobody but the user in it, which leaves no name to show and leads to the generic
    // text. Chat 4 carries a title to prove that the participant's name wins over it.
    await seed([
      aStoredChat({ id: 1, with: [bruno] }),
      aStoredChat({ id: 2, with: [bruno, carla], hash: chatHash([ME, 11, 12]) }),
      aStoredChat({ id: 3, with: [], participants: [me], hash: chatHash([ME]) }),
      aStoredChat({ id: 4, title: 'Server title', with: [dani] }),
    ]);
    await open();

    expect(within(row(1)).getByText('Bruno')).toBeTruthy();
    expect(within(row(2)).getByText('Bruno, Carla')).toBeTruthy();
    expect(within(row(3)).getByText('Generic chat')).toBeTruthy();
    expect(within(row(4)).getByText('Dani')).toBeTruthy();
    expect(screen.queryByText('Server title')).toBeNull();
  });

  // Inside this callback os is the platform's name and hides the node:os import.
  it.each(bothPlatforms)('falls back from the chat picture to the other avatar (%s)', async os => {
    usePlatform(os);
    await seed([
      aStoredChat({ id: 1, picture: 'http://img.test/chat.png', with: [bruno] }),
      aStoredChat({ id: 2, with: [bruno] }),
      aStoredChat({ id: 3, with: [carla] }),
      aStoredChat({ id: 4, with: [bruno, dani], hash: chatHash([ME, 11, 13]) }),
    ]);
    await open();

    // Gives null both when the row has no picture and when the picture has no uri, so the checks
    // for null are paired with one for the mark drawn instead.
    const picture = (chatId: number) =>
      within(row(chatId)).queryByTestId('chat-picture')?.props.source?.uri ?? null;
    expect(picture(1)).toBe('http://img.test/chat.png');
    expect(picture(2)).toBe('http://img.test/bruno.png');
    // An empty avatar leaves the person mark alone; a group never takes a member's avatar.
    expect(picture(3)).toBeNull();
    expect(within(row(3)).getByTestId('chat-person-mark')).toBeTruthy();
    expect(picture(4)).toBeNull();
    expect(within(row(4)).getByTestId('chat-band-mark')).toBeTruthy();
  });

  it('shows the last message without markup on one line, and its time', async () => {
    // The message is 20 seconds older than the frozen clock, which is what makes "a few seconds
    // ago" a stable text to look for.
    await seed([
      aStoredChat({
        id: 1,
        lastMessage: 'see <b>you</b> at the <i>jam</i>',
        lastMessageTimestamp: NOW - 20_000,
      }),
    ]);
    await open();

    const text = within(row(1)).getByText('see you at the jam');
    expect(text.props.numberOfLines).toBe(1);
    expect(within(row(1)).getByText('a few seconds ago')).toBeTruthy();
  });

  // Both texts defeat a plain "from < to the next >" removal. It would cut "<3 you, 2 < 3 >" out
  // of the first and leave "I  1", and in the second it would swallow "<b and </i>" whole, losing
  // the writer's own words.
  it.each([
    ["keeps the writer's own < and >", 'I <3 you, 2 < 3 > 1', 'I <3 you, 2 < 3 > 1'],
    ['removes only the tags', '<b>Ana</b> says a<b and </i>', 'Ana says a<b and '],
  ])('%s in the last message', async (_case, lastMessage, shown) => {
    await seed([aStoredChat({ id: 1, lastMessage })]);
    await open();

    expect(within(row(1)).getByText(shown)).toBeTruthy();
  });

  it('makes each row one button named after the chat, with its unread count', async () => {
    await seed([
      aStoredChat({ id: 1, with: [bruno], unreadCount: 3 }),
      aStoredChat({ id: 2, with: [carla] }),
    ]);
    await open();

    await touch(screen.getByRole('button', { name: 'Bruno, 3 unread' }));
    await touch(screen.getByRole('button', { name: 'Carla' }));

    // Two buttons for two rows means that nothing inside a row is a button of its own, so a screen
    // reader meets one target per chat.
    expect(host.calls('ChatsModule.openChat').map(([id]) => id)).toEqual([1, 2]);
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  it('marks unread chats with a badge and a grey background', async () => {
    await seed([aStoredChat({ id: 1, unreadCount: 3 }), aStoredChat({ id: 2, unreadCount: 0 })]);
    await open();

    expect(within(row(1)).getByTestId('chat-unread-badge')).toHaveTextContent('3');
    expect(row(1)).toHaveStyle({ backgroundColor: '#E7EAEE' });
    expect(within(row(2)).queryByTestId('chat-unread-badge')).toBeNull();
    expect(row(2)).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });

  it('lists the newest conversation first and only the active profile chats', async () => {
    // Chat 3 is the newest of all but belongs to profile 71, so it would stand first if the owner
    // were ignored. The others fall at 11:00, 10:00 and 9:00, giving 2, 1, 4, which differs from
    // the order they were seeded in.
    const ten = new Date(2025, 2, 3, 10, 0).getTime();
    await seed([
      aStoredChat({ id: 1, lastMessageTimestamp: ten }),
      aStoredChat({ id: 2, lastMessageTimestamp: ten + HOUR }),
      aStoredChat({ id: 3, lastMessageTimestamp: ten + 2 * HOUR, profileOwner: 71 }),
      aStoredChat({ id: 4, lastMessageTimestamp: ten - HOUR }),
    ]);
    await open();

    expect(rowIds()).toEqual([2, 1, 4]);
  });

  it('never lists a chat marked delete, and purges it after the next redraw', async () => {
    await seed(
      [aStoredChat({ id: 1 }), aStoredChat({ id: -2, delete: true, synced: false })],
      [
        aStoredMessage({ id: -2, chatID: -2, delete: true, synced: false }),
        aStoredMessage({ id: 900, chatID: 1 }),
      ],
    );
    await open();
    expect(rowIds()).toEqual([1]);
    // The opening hides the marked chat but leaves it stored. sort() without a comparator compares
    // as text, and "-2" comes before "1", so the expected order holds here.
    expect((await storedChats()).map(c => c.id).sort()).toEqual([-2, 1]);

    await redraw();

    expect(rowIds()).toEqual([1]);
    // The purge may finish after the rows are drawn, hence the wait on the database. The chat's
    // message must go with it, while message 900 of the other chat stays.
    await waitFor(async () => expect((await storedChats()).map(c => c.id)).toEqual([1]));
    expect((await storedMessages()).map(m => m.id)).toEqual([900]);
  });
});

describe('PrivateChatsList touches', () => {
  it('opens the chat through the host and clears its badge until the next redraw', async () => {
    await seed([
      aStoredChat({
        id: 31,
        title: 'Bruno',
        picture: 'http://img.test/chat.png',
        unreadCount: 2,
        with: [bruno, dani],
      }),
      aStoredChat({ id: 32, with: [carla] }),
    ]);
    await open();

    // The row is found by its drawn name, "Bruno, Dani", yet the host receives the stored title
    // "Bruno". The 3 it receives matches the participants: the user, Bruno and Dani.
    await touch(within(row(31)).getByText('Bruno, Dani'));

    expect(host.calls('ChatsModule.openChat')).toEqual([
      [31, 'Bruno', 'http://img.test/chat.png', 3, null],
    ]);
    expect(within(row(31)).queryByTestId('chat-unread-badge')).toBeNull();
    expect(row(31)).toHaveStyle({ backgroundColor: '#FFFFFF' });
    // The stored chat keeps its count: the conversation marks it read.
    expect((await storedChats()).find(c => c.id === 31)?.unreadCount).toBe(2);

    // Only the list's own memory of the touch hid the badge. A redraw forgets the touch and shows
    // the stored count of 2 again.
    await redraw();
    expect(within(row(31)).getByTestId('chat-unread-badge')).toHaveTextContent('2');
  });

  it('opens the chat once for two quick touches', async () => {
    await seed([aStoredChat({ id: 33, with: [carla] })]);
    await open();
    // The call to the host stays unanswered, so the second touch arrives while the first is still
    // being carried out.
    host.hang('ChatsModule.openChat');

    // Both presses share one act, so no render happens between them. A guard kept only in rendered
    // state would come too late to stop the second.
    await act(async () => {
      fireEvent.press(within(row(33)).getByText('Carla'));
      fireEvent.press(within(row(33)).getByText('Carla'));
    });

    expect(host.calls('ChatsModule.openChat')).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['lacks the operation', () => host.remove('ChatsModule.openChat')],
    [
      'refuses it',
      () => host.answer('ChatsModule.openChat', () => Promise.reject(new Error('no screen'))),
    ],
  ])('keeps the list, and only logs, when the host %s to open a chat', async (_case, hostFails) => {
    await seed([aStoredChat({ id: 33, with: [carla] })]);
    await open();
    // The host breaks only after the list is open, so the opening runs normally and the touch
    // alone meets the failure.
    hostFails();

    await touch(within(row(33)).getByText('Carla'));
    await settle();

    // A host that cannot open a screen is no server error the user could act on.
    expect(host.calls('MainModule.showError')).toEqual([]);
    expect(rowIds()).toEqual([33]);
  });

  it('passes a chat without title or picture to the host as stored', async () => {
    await seed([aStoredChat({ id: 33, with: [carla] })]);
    await open();

    await touch(within(row(33)).getByText('Carla'));

    // The missing title goes out as null, not as the name "Carla" that the row shows in its place.
    expect(host.calls('ChatsModule.openChat')).toEqual([[33, null, null, 2, null]]);
  });
});

describe('PrivateChatsList opening and refreshing', () => {
  it('shows the empty text only once a redraw found nothing, with the refresh mark until then', async () => {
    // Rendered directly instead of through open, which would wait past the first moments this test
    // looks at.
    render(<PrivateChatsList profileId={ME} />);
    expect(screen.queryByText("You don't have any chats yet")).toBeNull();
    await waitFor(() => expect(refreshing()).toBe(true));
    await settle();
    expect(screen.queryByText("You don't have any chats yet")).toBeNull();

    // Until now an empty list could just mean that the first sync has not answered. The redraw is
    // what turns "nothing yet" into "no chats".
    await redraw();

    expect(refreshing()).toBe(false);
    expect(screen.getByText("You don't have any chats yet")).toBeTruthy();
  });

  it('opens on stored chats without the refresh mark and asks the host for a count and a sync', async () => {
    // The host is told 2, the number of chats with something unread, not 5, the sum of their
    // unread messages. Chat 2 belongs to another profile and still counts.
    await seed([
      aStoredChat({ id: 1, unreadCount: 1 }),
      aStoredChat({ id: 2, profileOwner: 71, unreadCount: 4 }),
    ]);
    await open();

    expect(refreshing()).toBe(false);
    // The host's badge spans every profile of the user.
    await waitFor(() => expect(host.calls('ChatsModule.updateChatUnreads')).toEqual([[2]]));
    expect(host.calls('ChatsModule.requestSync')).toEqual([[]]);
  });

  it('asks the host to sync on a pull and changes nothing else', async () => {
    await seed([aStoredChat({ id: 1 })]);
    await open();
    // Drops the calls made while opening, so the sequence below holds only what the pull caused.
    host.clearCalls();

    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();

    expect(host.sequence()).toEqual(['ChatsModule.requestSync']);
    expect(refreshing()).toBe(false);
    expect(rowIds()).toEqual([1]);
    expect(fakeApi.requests).toEqual([]);
  });

  it('keeps the list, and only logs, when the host cannot be asked to sync on a pull', async () => {
    await seed([aStoredChat({ id: 1 })]);
    await open();
    host.remove('ChatsModule.requestSync');

    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();

    expect(host.calls('MainModule.showError')).toEqual([]);
    expect(refreshing()).toBe(false);
    expect(rowIds()).toEqual([1]);
  });

  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('on %s, asks the server for the chats at opening %i time(s)', async (os, times) => {
    usePlatform(os);
    serverKnows([]);
    await open();
    await settle();

    expect(fakeApi.requestsTo('GET', 'j/chat/list')).toHaveLength(times);
  });

  it('lists what a sync brought when the host sends "get_chats"', async () => {
    serverKnows([
      {
        id: 77,
        hash: chatHash([ME, 11]),
        title: null,
        image: null,
        lastMessage: '<b>new</b> riff',
        messageTime: NOW,
        participants: [me, bruno],
      },
    ]);
    await open();
    expect(rowIds()).toEqual([]);

    await act(async () => host.emit('get_chats'));

    await waitFor(() => expect(rowIds()).toEqual([77]));
    expect(within(row(77)).getByText('new riff')).toBeTruthy();
    expect(fakeApi.only('GET', 'j/chat/list').headers['accept']).toContain('media-v1');
    expect(refreshing()).toBe(false);
  });

  it('follows the active profile that the host reports with "update_user_info"', async () => {
    await seedChatsOfTwoProfiles();
    await open();
    expect(rowIds()).toEqual([1]);

    // The host's user has to change before the event goes out, because the redraw asks the host
    // who is logged in and would otherwise read the old profile.
    host.setUser({ profileId: 71 });
    await act(async () => host.emit('update_user_info'));
    await settle();

    expect(rowIds()).toEqual([2]);
    // Seen from profile 71, the other participant is the default profile.
    expect(within(row(2)).getByText('Ana')).toBeTruthy();

    serverKnows([]);
    await act(async () => host.emit('get_chats'));
    await waitFor(() => expect(fakeApi.requestsTo('POST', 'j/chat/list/invalid')).toHaveLength(1));
  });

  it('reads profile 0 when the host gives no profile, and waits for a redraw', async () => {
    await seed([aStoredChat({ id: 1 })]);
    // Without the property the profile is 0, which owns no stored chat, so the list opens empty
    // and waiting. The redraw then takes the real profile from the host and finds chat 1.
    await open({});

    expect(rowIds()).toEqual([]);
    expect(refreshing()).toBe(true);

    await redraw();
    expect(rowIds()).toEqual([1]);
  });
});

describe('PrivateChatsList properties', () => {
  // None of these values reads as an id, so each ends up as profile 0, just like a missing
  // property. Text made of digits is accepted, as the next test shows.
  it.each<[string, unknown]>([
    ['an object', { id: ME }],
    ['NaN', NaN],
    ['text that is no id', 'Ana'],
    ['true', true],
  ])(
    'reads profile 0 for %s as the profile, and shows the chats at the redraw',
    async (_case, profileId) => {
      await seed([aStoredChat({ id: 1 })]);
      await open({ profileId });

      expect(rowIds()).toEqual([]);
      expect(refreshing()).toBe(true);

      await redraw();
      expect(rowIds()).toEqual([1]);
    },
  );

  it('reads a profile id that the host sends as text', async () => {
    await seed([aStoredChat({ id: 1 })]);
    await open({ profileId: String(ME) });

    expect(rowIds()).toEqual([1]);
    expect(refreshing()).toBe(false);
  });
});

describe('PrivateChatsList failures', () => {
  it.each<[string, Reply]>([
    ['the server is down', { drop: true }],
    ['the server answers 500', { status: 500, json: { error: 'boom' } }],
    ['the answer is not JSON', { text: '<html>oops</html>' }],
  ])('keeps the list as it was when %s', async (_case, reply) => {
    // The stored chat matters: with rows to show, a failed sync leaves them in place and usable.
    // The error text belongs to a first load that has nothing to show.
    await seed([aStoredChat({ id: 1, with: [bruno] })]);
    serverKnows(reply);
    await open();

    await act(async () => host.emit('get_chats'));
    await waitFor(() => expect(fakeApi.requestsTo('GET', 'j/chat/list')).toHaveLength(1));
    await settle();

    expect(rowIds()).toEqual([1]);
    await touch(within(row(1)).getByText('Bruno'));
    expect(host.calls('ChatsModule.openChat')).toHaveLength(1);
    expect((await storedChats()).map(c => c.id)).toEqual([1]);
  });

  it('stays usable when the database cannot be opened, and the stored chats stay', async () => {
    await seed([aStoredChat({ id: 1 })], [aStoredMessage({ id: -5, chatID: 1, synced: false })]);
    // The working folder is remembered and every open database closed before the location changes.
    // A database left open could keep serving the list and hide the failure this test needs.
    const folder = (await ChatDatabase.open()).settings.location;
    await ChatDatabase.closeAll();
    // A plain file stands where the database expects a folder, so opening it fails on any system
    // without touching permissions.
    const blocker = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ekro-blocked-')), 'file');
    fs.writeFileSync(blocker, 'not a folder');
    ChatDatabase.configure({ location: blocker });

    await open();
    expect(rowIds()).toEqual([]);
    expect(refreshing()).toBe(true);
    await redraw();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // One request comes from the opening and one from the pull, so neither depends on a readable
    // database.
    expect(host.calls('ChatsModule.requestSync')).toHaveLength(2);
    expect(screen.getByTestId('chats-list')).toBeTruthy();

    // The helpers below read through the same configuration, so it has to point at the real folder
    // again before they can find the stored records.
    ChatDatabase.configure({ location: folder });
    expect((await storedChats()).map(c => c.id)).toEqual([1]);
    expect((await storedMessages()).map(m => m.id)).toEqual([-5]);
  });
});

describe('PrivateChatsList first load', () => {
  const serverChat = {
    id: 77,
    hash: chatHash([ME, 11]),
    title: null,
    image: null,
    lastMessage: 'riff',
    messageTime: NOW,
    participants: [me, bruno],
  };

  /** What the list shows in place of rows. */
  function state() {
    // Tests compare all three flags at once, which also catches two states shown together, such as
    // the error text beside the empty text.
    return {
      busy: screen.queryByLabelText('Loading') !== null,
      failed: screen.queryByText('Server error... please try again') !== null,
      empty: screen.queryByText("You don't have any chats yet") !== null,
    };
  }

  it('shows a busy mark, never the empty text, until the first redraw', async () => {
    await open();
    expect(state()).toEqual({ busy: true, failed: false, empty: false });

    await redraw();
    expect(state()).toEqual({ busy: false, failed: false, empty: true });
  });

  it.each<['ios' | 'android', string, Reply]>([
    ['ios', 'the server is down', { drop: true }],
    ['ios', 'the server answers 500', { status: 500, json: { error: 'boom' } }],
    ['android', 'the server is down', { drop: true }],
    ['android', 'the server answers 500', { status: 500, json: { error: 'boom' } }],
  ])(
    'on %s, says the first load failed when %s, and Try again loads again',
    async (os, _case, reply) => {
      usePlatform(os);
      // This failing answer serves the first request only, and the list registered next serves the
      // retry. That is why the test ends with two requests to the same path.
      fakeApi.once('GET', 'j/chat/list', reply);
      serverKnows([serverChat]);
      await open();
      // On Android the host answers the request to synchronise with "get_chats".
      if (os === 'android') await act(async () => host.emit('get_chats'));

      await waitFor(() => expect(state()).toEqual({ busy: false, failed: true, empty: false }));
      expect(refreshing()).toBe(false);

      // The state is read right after the press, without waiting, so the busy mark has to replace
      // the error at once. The retry asks the server itself and needs no "get_chats" from the
      // host, on Android too.
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(state()).toEqual({ busy: true, failed: false, empty: false });

      await waitFor(() => expect(rowIds()).toEqual([77]));
      expect(state()).toEqual({ busy: false, failed: false, empty: false });
      expect(fakeApi.requestsTo('GET', 'j/chat/list')).toHaveLength(2);
    },
  );

  it('keeps the empty text when a later sync fails', async () => {
    serverKnows({ status: 500 });
    await open();
    // The redraw settles that there are no chats. From then on a failed sync is no longer a failed
    // first load, so the empty text stays.
    await redraw();

    await act(async () => host.emit('get_chats'));
    await waitFor(() => expect(fakeApi.requestsTo('GET', 'j/chat/list')).toHaveLength(1));
    await settle();

    expect(state()).toEqual({ busy: false, failed: false, empty: true });
  });

  it('shows the unread badges of the first sync and tells the host the count, without reopening', async () => {
    // The pattern registered by serverKnows matches this path too, and the test needs this answer
    // to win. Of the three messages only the first is read, so the badge shows 2.
    fakeApi.on('GET', 'j/chat/77/messages', {
      json: [1, 2, 3].map(n => ({
        messageID: 500 + n,
        chatID: 77,
        senderProfileID: 11,
        message: `m${n}`,
        media: null,
        created: NOW + n,
        read: n === 1,
      })),
    });
    serverKnows([serverChat]);
    await open();

    await act(async () => host.emit('get_chats'));

    await waitFor(() =>
      expect(within(row(77)).getByTestId('chat-unread-badge')).toHaveTextContent('2'),
    );
    // The host is told 1 because one chat has unread messages, however many they are. Only the
    // last call is compared, since earlier ones may have reported the count before the sync.
    expect(host.calls('ChatsModule.updateChatUnreads').at(-1)).toEqual([1]);
  });
});

describe('PrivateChatsList profile switch', () => {
  it('asks the host to synchronise, and shows the new profile chats that "get_chats" brings', async () => {
    await seed([aStoredChat({ id: 1, with: [bruno] })]);
    await open();
    expect(rowIds()).toEqual([1]);

    host.setUser({ profileId: 71 });
    await act(async () => host.emit('update_user_info'));
    await settle();

    // The second request comes from the profile switch. Nothing is stored for profile 71, so the
    // list goes back to loading as at a first opening instead of claiming there are no chats.
    expect(host.calls('ChatsModule.requestSync')).toHaveLength(2);
    expect(rowIds()).toEqual([]);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText("You don't have any chats yet")).toBeNull();

    serverKnows([
      {
        id: 88,
        hash: chatHash([71, 13]),
        title: null,
        image: null,
        lastMessage: 'band practice',
        messageTime: NOW,
        participants: [aProfile({ id: 71, name: 'Banda Azul' }), dani],
      },
    ]);
    await act(async () => host.emit('get_chats'));

    await waitFor(() => expect(rowIds()).toEqual([88]));
    expect(within(row(88)).getByText('Dani')).toBeTruthy();
    // The chat must be stored under the profile the host reported, not the one the list was opened
    // with, or later redraws for profile 71 would miss it.
    expect((await storedChats()).find(c => c.id === 88)?.profileOwner).toBe(71);
  });

  it('asks nothing more when the host reports the same profile', async () => {
    await seed([aStoredChat({ id: 1 })]);
    await open();

    await act(async () => host.emit('update_user_info'));
    await settle();

    expect(host.calls('ChatsModule.requestSync')).toHaveLength(1);
    expect(rowIds()).toEqual([1]);
  });
});

describe('PrivateChatsList redraws under way', () => {
  /** Holds the host's answers to who is logged in until the test lets them go. */
  function holdUserInfo() {
    // Every held question adds its resolver in the order asked, so held[0] belongs to the oldest
    // redraw. Call this after the opening, or the opening may hang as well.
    const held: ((info: unknown) => void)[] = [];
    host.answer('MainModule.getUserInformation', () => new Promise(resolve => held.push(resolve)));
    return held;
  }

  it('never lets a late redraw replace a newer one', async () => {
    await seedChatsOfTwoProfiles();
    await open();
    const held = holdUserInfo();
    await redraw();
    expect(held).toHaveLength(1);

    // The newer redraw gets its answer at once and finishes while the older one still waits.
    host.answer('MainModule.getUserInformation', () => Promise.resolve({ ...host.user }));
    await redraw();
    expect(rowIds()).toEqual([1]);
    // The older redraw now learns of profile 71. If its result were accepted, the rows would
    // change from [1] to [2].
    await act(async () => held[0]!({ ...host.user, profileId: 71 }));
    await settle();

    expect(rowIds()).toEqual([1]);
  });

  it('purges nothing for a redraw that answers after the list has closed', async () => {
    await seed(
      [aStoredChat({ id: 1 }), aStoredChat({ id: -2, delete: true, synced: false })],
      [aStoredMessage({ id: -2, chatID: -2, delete: true, synced: false })],
    );
    const { unmount } = render(<PrivateChatsList profileId={ME} />);
    await waitFor(() => expect(rowIds()).toEqual([1]));
    // Held only once chat 1 is drawn, so the redraw that would purge chat -2 is the one left
    // waiting.
    const held = holdUserInfo();
    await redraw();

    // The list closes before the answer arrives. The late redraw must then leave the database
    // alone, so both the marked chat and its message survive.
    unmount();
    held.forEach(answer => answer({ ...host.user }));
    await settle();

    expect((await storedChats()).map(c => c.id).sort()).toEqual([-2, 1]);
    expect((await storedMessages()).map(m => m.id)).toEqual([-2]);
  });
});

describe('PrivateChatsList redraws', () => {
  it('draws again only the row whose chat changed or whose badge a touch cleared', async () => {
    await seed([
      aStoredChat({ id: 1, with: [bruno], unreadCount: 2 }),
      aStoredChat({ id: 2, with: [carla] }),
      aStoredChat({ id: 3, with: [dani] }),
    ]);
    await open();
    // Watching starts after the opening, so the first drawing of the rows is not counted. Each
    // since() reports the chats drawn after the previous call.
    const rows = drawnRows(ChatRow, (props: ChatRowProps) => props.chat.id);

    await redraw();
    // A redraw that reads the same chats again must draw no row, which fails if unchanged chats
    // reach ChatRow as changed properties.
    expect(rows.since()).toEqual([]);

    const db = await ChatDatabase.open();
    // Written straight to the database, past the list, so the change can reach the screen only
    // through the redraw that follows.
    await db.write(tx => tx.update(TABLES.chats, { id: 2, lastMessage: 'see you there' }));
    await redraw();
    expect(within(row(2)).getByText('see you there')).toBeOnTheScreen();
    expect(rows.since()).toEqual([2]);

    await touch(within(row(1)).getByText('Bruno'));
    expect(within(row(1)).queryByTestId('chat-unread-badge')).toBeNull();
    expect(rows.since()).toEqual([1]);

    // The stored chat is as it was, and its count shows again.
    await redraw();
    expect(within(row(1)).getByTestId('chat-unread-badge')).toHaveTextContent('2');
    expect(rows.since()).toEqual([1]);
  });
});
