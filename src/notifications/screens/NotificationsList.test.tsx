/*
 * Exercises the notifications screen from the outside: a fake server answers its requests, a fake
 * host receives its calls and sends it events, and the tests check the rows, the requests and the
 * host calls that result. Most tests go through `open`, which registers the replies, renders the
 * list and waits for the first request, then act through `scrollToEnd`, `pullDown` or a row press.
 * The small readers such as `offsets` and `listed` turn the request log and the rendered tree into
 * plain values to compare. The fakes hold state within a test, so the order of registering
 * replies, resetting them and triggering a load matters. Replies that are held back let a test
 * look at the screen while a load is still under way.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import type { ReactElement } from 'react';
import ionicons from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import material from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { fakeApi } from '../../../test/fakeApi';
import type { ArrivedRequest, Reply } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import {
  bothPlatforms,
  buttonsInsideButtons,
  freezeClock,
  glyph,
  heldReply,
  settle,
  usePlatform,
} from '../../../test/helpers';
import { drawnRows } from '../../../test/rowRenders';
import { log } from '../../core/log';
import { colors } from '../../core/theme';
import type { NotificationRecord } from '../types';
import { NotificationsList } from './NotificationsList';
import { NotificationRow } from './notificationsList/NotificationRow';
import type { NotificationRowProps } from './notificationsList/NotificationRow';

const LIST = 'j/notification/allPaginated';
const MARK_READ = 'j/notifications/v1/markRead';
const ALL_VIEWED = 'j/notifications/v1/markAllViewed';
/**
 * The same text serves two checks: it is what the host is asked to show, and what stands on the
 * screen beside "Try again" when a first load fails.
 */
const SERVER_ERROR = 'Server error... please try again';
const HOUR = 60 * 60 * 1000;
/**
 * Months count from zero, so this is 14 March 2026, 21:05 in local time. Records are dated
 * relative to it, which keeps texts such as "2 hours ago" the same on every run.
 */
const NOW = new Date(2026, 2, 14, 21, 5).getTime();

// The rows tell how long ago each notification came, against a clock that stands still.
beforeEach(() => freezeClock(NOW));

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * Builds an unread, unseen record that came two hours before the frozen clock. The overrides are
 * spread last, so an explicit `undefined` or `null` also replaces a default: `{ timestamp:
 * undefined }` gives a record without a time.
 */
function aNotification(
  id: number,
  overrides: Partial<NotificationRecord> = {},
): NotificationRecord {
  return {
    id,
    message: `<b>Person ${id}</b> likes your post`,
    picUrl: `https://img.test/n/${id}.png`,
    timestamp: NOW - 2 * HOUR,
    read: false,
    viewed: false,
    ...overrides,
  };
}

/**
 * Consecutive ids starting at `from`: `notifications(3, 40)` gives 40, 41 and 42. Tests use
 * separate ranges to tell which reply a shown row came from.
 */
const notifications = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => aNotification(from + i));

/**
 * Offsets of the list requests in the order they arrived, as strings because they come from the
 * query. After `fakeApi.reset()` only later requests are counted, so an expected array need not
 * begin with the first load's '0'.
 */
const offsets = () => fakeApi.requestsTo('GET', LIST).map(r => r.query.offset);
const list = () => screen.getByTestId('notifications-list');
/**
 * Reads the data handed to the FlatList instead of the drawn rows, because a virtualized list may
 * leave rows further down undrawn.
 */
const listed = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as NotificationRecord[]).map(n => n.id);
/**
 * The indicator's state is a prop of the refresh control element that the list carries, so it is
 * read from there and not from anything drawn.
 */
const refreshing = () =>
  (list().props.refreshControl as ReactElement<{ refreshing: boolean }>).props.refreshing;

/**
 * Waits for the first request, not for its answer, so it also returns when the reply is held back.
 * Exactly one list request must be on record by then, so it fits only the first load of a test. A
 * reply registered with `once` beforehand is used up by that load, and the one given here answers
 * the later requests.
 */
async function open(reply: Reply | ((req: ArrivedRequest) => Reply | Promise<Reply>)) {
  fakeApi.on('GET', LIST, reply);
  fakeApi.on('POST', ALL_VIEWED, { json: {} });
  render(<NotificationsList />);
  await waitFor(() => expect(offsets()).toHaveLength(1));
  await settle();
}

/** The user scrolls to within the threshold of the end. */
async function scrollToEnd() {
  // The test renderer does no layout, so the list would not find its end by itself; the event is
  // fired by hand.
  await act(async () => {
    fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
  });
  // The pause gives the page time to arrive, and gives a request that should not be made time to
  // show up in `offsets` before the caller compares.
  await settle(40);
}

/**
 * Calls the refresh handler directly and does not wait for the answer, so a caller can inspect the
 * indicator during the load. Tests that need the result wait for it themselves.
 */
async function pullDown() {
  await act(async () => {
    (list().props.refreshControl as ReactElement<{ onRefresh: () => void }>).props.onRefresh();
  });
}

const rowOf = (id: number) => screen.getByTestId(`notification-${id}`);

/** The pressable that holds a row. */
function buttonOf(id: number): Node {
  // Climbs from the row towards the root until an element with the button role turns up. At the
  // root the parent is null, which ends the loop and leads to the error, so a row that lost its
  // pressable fails with a clear message.
  let node: Node | null = rowOf(id);
  while (node && node.props.accessibilityRole !== 'button') node = node.parent;
  if (!node) throw new Error(`the notification ${id} is not pressable`);
  return node;
}

/**
 * Flattening merges a style array into one object in which later entries win, so this is the
 * colour that takes effect.
 */
const backgroundOf = (id: number) => StyleSheet.flatten(rowOf(id).props.style).backgroundColor;
const hasDot = (id: number) => within(rowOf(id)).queryByTestId('notification-unread') !== null;

/** The message as the user reads it: the text runs in order, each bold or not. */
function shownRuns(id: number): { text: string; bold: boolean }[] {
  const message = within(rowOf(id)).getByTestId('notification-message');
  // Only host elements have a string as their type. Without that test each run would be counted
  // again for the component that wraps it, and without the second one the enclosing text would
  // count as a run of its own.
  return message
    .findAll((node: Node) => typeof node.type === 'string' && node !== message)
    .map((node: Node) => ({
      text: ([] as unknown[]).concat(node.props.children).join(''),
      bold: StyleSheet.flatten(node.props.style)?.fontWeight === 'bold',
    }));
}

describe('NotificationsList loading', () => {
  it('asks for the first ten, shows them in the server order and tells the server they were seen', async () => {
    // The ids are deliberately out of order, so a list that sorted its records would fail.
    await open({ json: [aNotification(3), aNotification(1), aNotification(2)] });

    expect(fakeApi.only('GET', LIST).rawQuery).toBe('offset=0&limit=10');
    expect(listed()).toEqual([3, 1, 2]);
    expect(screen.getByText('Person 3 likes your post')).toBeOnTheScreen();
    await waitFor(() => expect(fakeApi.requestsTo('POST', ALL_VIEWED)).toHaveLength(1));
    expect(fakeApi.only('POST', ALL_VIEWED).hasBody).toBe(false);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('shows a busy mark while the first page is under way, then the rows', async () => {
    const first = heldReply();
    // The request is out but unanswered when `open` returns, so the busy mark can be checked
    // before the release.
    await open(first.handler);

    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await first.release({ json: [aNotification(1)] });

    expect(await screen.findByText('Person 1 likes your post')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    expect(refreshing()).toBe(false);
  });

  // The repeats carry other messages, which tells apart keeping the first record from overwriting
  // it with a later one of the same id. Checking the ids alone would not show the difference.
  it('shows a notification that the reply repeats once, as it first came', async () => {
    await open({
      json: [
        aNotification(1),
        aNotification(2),
        aNotification(1, { message: 'A repeat' }),
        aNotification(2, { message: 'Another repeat' }),
      ],
    });

    expect(listed()).toEqual([1, 2]);
    expect(screen.getByText('Person 1 likes your post')).toBeOnTheScreen();
    expect(screen.queryByText('A repeat')).not.toBeOnTheScreen();
  });

  it.each<[string, Record<string, unknown>]>([
    ['an object', { id: { n: 1 } }],
    ['NaN', { offset: NaN }],
    ['a number', { listType: 5 }],
  ])('opens as usual when the host passes properties it does not read: %s', async (_c, given) => {
    // The set-up is written out here because `open` renders the list without any properties.
    fakeApi.on('GET', LIST, { json: [aNotification(1)] });
    fakeApi.on('POST', ALL_VIEWED, { json: {} });
    render(<NotificationsList {...given} />);

    expect(await screen.findByText('Person 1 likes your post')).toBeOnTheScreen();
    expect(offsets()).toEqual(['0']);
  });

  it('shows nothing at all for an empty list', async () => {
    await open({ json: [] });

    // The pattern matches any text of at least one character, so neither a row nor a message for
    // the empty list may appear.
    expect(screen.queryByText(/./)).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    expect(list()).toHaveStyle({ backgroundColor: colors.activityBack });
  });

  it('draws the refresh indicator in the primary colour while a pull-down is under way', async () => {
    await open({ json: [aNotification(1)] });
    const again = heldReply();
    // The first load's reply has to go before the held one is registered, so that the pull-down
    // stays under way until the release.
    fakeApi.reset();
    fakeApi.on('GET', LIST, again.handler);

    await pullDown();
    const control = list().props.refreshControl as ReactElement<{
      colors: string[];
      tintColor: string;
    }>;
    expect(control.props.colors).toEqual([colors.primaryColor]);
    expect(control.props.tintColor).toBe(colors.primaryColor);
    expect(refreshing()).toBe(true);

    await again.release({ json: [aNotification(2)] });
    expect(await screen.findByText('Person 2 likes your post')).toBeOnTheScreen();
    expect(refreshing()).toBe(false);
  });
});

describe('NotificationsList paging', () => {
  // Four rows are fewer than the ten asked for, which marks the end of the list: both arrivals
  // pass without a request. A refresh starts over at offset 0.
  it('asks for nothing more after a short first page, until a refresh', async () => {
    await open({ json: notifications(4) });

    await scrollToEnd();
    await scrollToEnd();
    expect(offsets()).toEqual(['0']);

    await pullDown();
    await waitFor(() => expect(offsets()).toEqual(['0', '0']));
  });

  // A full first page leaves open whether more follows. The empty answer adds no rows and does not
  // close the paging either, so the offset stays at the ten rows shown and three arrivals make
  // three equal requests.
  it('stays at ten after a full page and an empty one, asking again at offset 10 at every arrival', async () => {
    await open(req => ({ json: req.query.offset === '0' ? notifications(10) : [] }));

    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();

    expect(fakeApi.requestsTo('GET', LIST).map(r => r.rawQuery)).toEqual([
      'offset=0&limit=10',
      'offset=10&limit=10',
      'offset=10&limit=10',
      'offset=10&limit=10',
    ]);
    expect(listed()).toHaveLength(10);
  });

  it('appends the next pages at the number shown, a short one included', async () => {
    const all = notifications(23);
    // Serves slices like a real paging server. With 23 records the pages hold 10, 10 and 3 rows.
    await open(req => {
      const offset = Number(req.query.offset);
      return { json: all.slice(offset, offset + Number(req.query.limit)) };
    });

    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();

    // Each offset is the number of rows shown by then. The last page brought only three, yet the
    // following arrival still asks, at 23: a short page ends the paging only when it is the first.
    expect(offsets()).toEqual(['0', '10', '20', '23']);
    expect(listed()).toEqual(all.map(n => n.id));
    // Only the refresh tells the server the list was seen.
    expect(fakeApi.requestsTo('POST', ALL_VIEWED)).toHaveLength(1);
  });

  it('shows a notification once when one that arrived meanwhile pushes it onto the next page', async () => {
    let all = notifications(15);
    await open(req => {
      const offset = Number(req.query.offset);
      return { json: all.slice(offset, offset + Number(req.query.limit)) };
    });
    // The new record moves the others down by one, so offset 10 now yields ids 10 to 15. Number 10
    // is already on screen, so only 11 to 15 are added. The reply function reads `all` at each
    // request and therefore serves the changed list.
    all = [aNotification(99), ...all];

    await scrollToEnd();

    expect(listed()).toEqual(notifications(15).map(n => n.id));
    await scrollToEnd();
    // The offset counts the 15 rows shown, not the 16 records received.
    expect(offsets()).toEqual(['0', '10', '15']);
  });

  it('asks for the next page within 0.6 of a screen of the end, and never for an empty list', async () => {
    await open({ json: [] });

    // The threshold is measured in visible lengths of the list, so 0.6 starts loading a little
    // over half a screen before the end.
    expect(screen.UNSAFE_getByType(FlatList).props.onEndReachedThreshold).toBe(0.6);
    await scrollToEnd();
    expect(offsets()).toEqual(['0']);
  });

  it('has one next page under way at a time', async () => {
    const next = heldReply();
    await open(req =>
      req.query.offset === '0'
        ? { json: notifications(10) }
        : req.query.offset === '10'
          ? next.handler()
          : { json: [] },
    );

    // Both arrivals fall into one `act`, so no render comes between them. A guard that relied on
    // rendered state alone would let the second one through.
    await act(async () => {
      fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
      fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
    });
    // A third arrival, now after a render, must be held off too while the page is still
    // unanswered.
    await scrollToEnd();
    expect(offsets()).toEqual(['0', '10']);

    await next.release({ json: notifications(10, 11) });
    await waitFor(() => expect(listed()).toHaveLength(20));
    await scrollToEnd();
    // Once the held page has arrived the block is lifted, and paging goes on from the 20 rows
    // shown.
    expect(offsets()).toEqual(['0', '10', '20']);
  });

  it('never appends a next page that a pull-down overtook', async () => {
    const late = heldReply();
    const refreshed = notifications(10, 50).map(n => n.id);
    await open({ json: notifications(10) });
    fakeApi.reset();
    // The one-time reply goes to the next request, which is the page at offset 10. The standing
    // reply then answers the pull-down and whatever follows, so the scroll must come before the
    // pull-down.
    fakeApi.once('GET', LIST, late.handler);
    fakeApi.on('GET', LIST, req => ({
      json: req.query.offset === '0' ? notifications(10, 50) : [],
    }));
    fakeApi.on('POST', ALL_VIEWED, { json: {} });

    await scrollToEnd();
    await pullDown();
    await waitFor(() => expect(listed()).toEqual(refreshed));
    expect(offsets()).toEqual(['10', '0']);

    // The late page would fit after the ten refreshed rows: only the pull-down keeps it out.
    await late.release({ json: notifications(10, 11) });
    // Leaves time for the late page to be appended wrongly; comparing right after the release
    // could pass too early.
    await settle(80);
    expect(listed()).toEqual(refreshed);
    expect(screen.queryByText('Person 11 likes your post')).not.toBeOnTheScreen();

    // The overtaken page must not leave paging blocked: the next arrival asks again, at offset 10
    // for the ten refreshed rows.
    await scrollToEnd();
    expect(offsets()).toEqual(['10', '0', '10']);
  });

  // The pull-down gets the slow answer and the host event the quick one. Record 60 is shown first,
  // and the older refresh bringing 70 afterwards must neither replace it nor leave the indicator
  // turning.
  it('keeps only the latest of overlapping refreshes', async () => {
    const slow = heldReply();
    await open({ json: notifications(2) });
    fakeApi.reset();
    fakeApi.once('GET', LIST, slow.handler);
    fakeApi.on('GET', LIST, { json: [aNotification(60)] });

    await pullDown();
    act(() => host.emit('get_notifications'));
    await waitFor(() => expect(listed()).toEqual([60]));
    await slow.release({ json: [aNotification(70)] });
    await settle(80);

    expect(listed()).toEqual([60]);
    expect(refreshing()).toBe(false);
  });
});

describe('NotificationsList text', () => {
  // Each case gives a name, the raw message, the text as read and the expected runs. Outside a
  // bold span tags vanish and their text joins the neighbouring run, so "Friday jam" belongs to
  // the run before it. Inside a bold span other tags stay as characters. Line breaks are dropped
  // without a space in their place.
  it.each([
    ['a plain text', 'New follower', 'New follower', [{ text: 'New follower', bold: false }]],
    [
      'a bold name between plain runs, the last with an italic tag',
      'Hey, <b>Ana Lima</b> invited you to <i>Friday jam</i>',
      'Hey, Ana Lima invited you to Friday jam',
      [
        { text: 'Hey, ', bold: false },
        { text: 'Ana Lima', bold: true },
        { text: ' invited you to Friday jam', bold: false },
      ],
    ],
    [
      'a tag inside a bold span, shown as its characters',
      '<b><i>Ana</i></b> wrote',
      '<i>Ana</i> wrote',
      [
        { text: '<i>Ana</i>', bold: true },
        { text: ' wrote', bold: false },
      ],
    ],
    [
      'tags without a bold span',
      '<a href="https://evil.test">Open</a> <u>now</u>',
      'Open now',
      [{ text: 'Open now', bold: false }],
    ],
    ['an unclosed "<b>"', 'Hi <b>all', 'Hi all', [{ text: 'Hi all', bold: false }]],
    // The inner "<b>" opens the shortest span: "abc", with only "b" in bold.
    [
      'nested "<b>"',
      '<b>a<b>b</b>c</b>',
      'abc',
      [
        { text: 'a', bold: false },
        { text: 'b', bold: true },
        { text: 'c', bold: false },
      ],
    ],
    [
      'a lone "<" and ">"',
      'I <3 you, 2 < 3 > 1',
      'I <3 you, 2 < 3 > 1',
      [{ text: 'I <3 you, 2 < 3 > 1', bold: false }],
    ],
    [
      'line breaks',
      'one\r\ntwo\n<b>th\rree</b>',
      'onetwothree',
      [
        { text: 'onetwo', bold: false },
        { text: 'three', bold: true },
      ],
    ],
    ['an absent message', undefined, '', []],
    ['a null message', null, '', []],
  ])('shows %s as the user reads it', async (_case, message, reads, runs) => {
    await open({ json: [aNotification(1, { message })] });

    const shown = within(rowOf(1)).getByTestId('notification-message');
    expect(shown).toHaveTextContent(reads, { exact: true });
    // The text check alone would accept a message with the wrong part in bold, so the runs are
    // compared as well.
    expect(shownRuns(1)).toEqual(runs);
  });

  it('shows 10,000 characters in at most four lines, cut at the end', async () => {
    // "long " has five characters, so 1,000 repeats make a bold run of 5,000, followed by a plain
    // run of equal length.
    const message = `<b>${'long '.repeat(1000)}</b>${'x'.repeat(5000)}`;
    await open({ json: [aNotification(1, { message })] });

    const shown = within(rowOf(1)).getByTestId('notification-message');
    expect(shown).toHaveProp('numberOfLines', 4);
    expect(shown).toHaveProp('ellipsizeMode', 'tail');
    expect(shown).toHaveStyle({ color: colors.textGray, fontSize: 13 });
    // Both runs arrive in full: the shortening is left to the four-line limit of the text element,
    // and the string itself is not cut.
    expect(shownRuns(1).map(run => run.text.length)).toEqual([5000, 5000]);
  });
});

describe('NotificationsList rows', () => {
  // Two separate marks are at work: `viewed` decides the background and `read` decides the dot.
  it('draws an unread, unseen row darker with its dot, a seen and read one plain', async () => {
    await open({
      json: [aNotification(1), aNotification(2, { read: true, viewed: true })],
    });

    expect(backgroundOf(1)).toBe(colors.lightGray);
    expect(hasDot(1)).toBe(true);
    expect(within(rowOf(1)).getByTestId('notification-unread')).toHaveStyle({
      width: 8,
      height: 8,
      backgroundColor: colors.primaryColor,
    });
    expect(backgroundOf(2)).toBe(colors.activityBack);
    expect(hasDot(2)).toBe(false);
  });

  it('shows the round picture, or a plain circle where there is none', async () => {
    await open({
      json: [
        aNotification(1),
        aNotification(2, { picUrl: null }),
        aNotification(3, { picUrl: '' }),
      ],
    });

    const picture = within(rowOf(1)).getByTestId('notification-picture');
    expect(picture).toHaveProp('source', { uri: 'https://img.test/n/1.png' });
    expect(picture).toHaveProp('accessibilityIgnoresInvertColors', true);
    expect(picture).toHaveStyle({ width: 40, height: 40, borderRadius: 20 });
    // A null address and an empty one must both lead to the plain circle, which has the picture's
    // width and rounding so that the rows stay aligned.
    for (const id of [2, 3]) {
      expect(within(rowOf(id)).queryByTestId('notification-picture')).not.toBeOnTheScreen();
      expect(within(rowOf(id)).getByTestId('notification-no-picture')).toHaveStyle({
        width: 40,
        borderRadius: 20,
      });
    }
  });

  it('reads each row to a screen reader as its text, its time and whether it is unread', async () => {
    await open({
      json: [aNotification(1), aNotification(2, { read: true, timestamp: undefined })],
    });

    // The label joins the parts that exist with commas. Record 2 has no time and is read, so its
    // label is the message alone, with no trailing comma.
    expect(
      screen.getByRole('button', { name: 'Person 1 likes your post, 2 hours ago, Unread' }),
    ).toBe(buttonOf(1));
    expect(screen.getByRole('button', { name: 'Person 2 likes your post' })).toBe(buttonOf(2));
    // A button nested in another is hard to reach with a screen reader, so the row as a whole must
    // be the only pressable.
    expect(buttonsInsideButtons()).toEqual([]);
  });

  it.each(bothPlatforms)(
    'draws the clock of %s in the primary colour beside the time',
    async os => {
      usePlatform(os);
      await open({ json: [aNotification(1)] });

      // Each platform draws its icon from another font, so the expected character comes from that
      // font's own glyph map.
      const clock = os === 'ios' ? glyph(ionicons, 'time') : glyph(material, 'access-time');
      const row = within(rowOf(1));
      expect(row.getByText(clock)).toHaveStyle({ color: colors.primaryColor, fontSize: 14 });
      expect(row.getByText('2 hours ago')).toBeOnTheScreen();
      fireEvent.press(buttonOf(1));
      expect(host.calls('NotificationsModule.openNotification')).toHaveLength(1);
    },
  );

  it('opens a row at once, marking it read and seen even when the server refuses, and hands the host the whole record', async () => {
    // `type`, `target` and `extra` stand for fields the list itself does not show. The host needs
    // them to open the right screen, so they must survive the reading of the reply.
    const record = {
      ...aNotification(5),
      type: 'FOLLOW',
      target: { id: 900, kind: 'profile' },
      extra: null,
    };
    await open({ json: [record, aNotification(6)] });
    fakeApi.on('POST', MARK_READ, { status: 500, json: { error: 'down' } });

    fireEvent.press(buttonOf(5));

    // Checked right after the press without waiting, so the marks must change before the server
    // has answered.
    expect(hasDot(5)).toBe(false);
    expect(backgroundOf(5)).toBe(colors.activityBack);
    // The record goes out as it was loaded, with `read` and `viewed` still false: opening the row
    // changes what is shown, not the object handed over.
    expect(host.calls('NotificationsModule.openNotification')).toEqual([[record]]);
    await waitFor(() => expect(fakeApi.requestsTo('POST', MARK_READ)).toHaveLength(1));
    expect(fakeApi.only('POST', MARK_READ)).toMatchObject({
      rawQuery: 'notificationId=5',
      hasBody: false,
    });
    // Lets the refusal arrive. The dot must stay away afterwards, so a failed request does not
    // undo the mark.
    await settle(40);
    expect(hasDot(5)).toBe(false);
    expect(
      screen.getByRole('button', { name: 'Person 5 likes your post, 2 hours ago' }),
    ).toBeOnTheScreen();
    // The other rows keep their own marks.
    expect(hasDot(6)).toBe(true);
    expect(backgroundOf(6)).toBe(colors.lightGray);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('takes the marks of each newly loaded record, also for a notification that stayed', async () => {
    await open({ json: [aNotification(1), aNotification(2)] });
    fakeApi.reset();
    fakeApi.on('GET', LIST, {
      json: [
        aNotification(3),
        aNotification(1, { viewed: true }),
        aNotification(2, { read: true, viewed: true }),
      ],
    });

    act(() => host.emit('get_notifications'));
    await waitFor(() => expect(listed()).toEqual([3, 1, 2]));

    expect([backgroundOf(3), hasDot(3)]).toEqual([colors.lightGray, true]);
    // Seen but not read: the plain background together with the dot shows that the two marks do
    // not depend on each other.
    expect([backgroundOf(1), hasDot(1)]).toEqual([colors.activityBack, true]);
    expect([backgroundOf(2), hasDot(2)]).toEqual([colors.activityBack, false]);
  });

  it('ignores a failure of the host to open it', async () => {
    // The rejection must be caught by the screen, and the row counts as opened all the same.
    host.answer('NotificationsModule.openNotification', () =>
      Promise.reject(new Error('no screen')),
    );
    await open({ json: [aNotification(1)] });

    fireEvent.press(buttonOf(1));
    await settle();
    expect(hasDot(1)).toBe(false);
  });
});

describe('NotificationsList events from the host', () => {
  it('reloads from the first page on "get_notifications", paging again after it', async () => {
    // The short first page has closed the paging, so the request at offset 10 further down proves
    // that the reload opened it again.
    await open({ json: notifications(4) });
    fakeApi.reset();
    fakeApi.on('GET', LIST, req => ({
      json: req.query.offset === '0' ? notifications(10, 30) : notifications(3, 40),
    }));
    fakeApi.on('POST', ALL_VIEWED, { json: {} });

    act(() => host.emit('get_notifications'));
    await waitFor(() => expect(listed()).toEqual(notifications(10, 30).map(n => n.id)));
    // The log was reset after the first load, so this one request belongs to the reload: a refresh
    // reports the list as seen each time.
    await waitFor(() => expect(fakeApi.requestsTo('POST', ALL_VIEWED)).toHaveLength(1));
    await scrollToEnd();

    expect(offsets()).toEqual(['0', '10']);
    // Ten refreshed rows and the three of the next page.
    expect(listed()).toHaveLength(13);
  });

  // Each case gives the event's payload, the number of rows and whether the list scrolls. Only the
  // exact string 'NotificationsList' counts, and even then an empty list stays put.
  it.each<[string, unknown, number, boolean]>([
    ['its own key', 'NotificationsList', 2, true],
    ['its own key on an empty list', 'NotificationsList', 0, false],
    ['the events list key', 'MyEventsList', 2, false],
    ['no key', undefined, 2, false],
    ['a record holding its key', { key: 'NotificationsList' }, 2, false],
    ['its key in other case', 'notificationslist', 2, false],
  ])('on "scroll_top" with %s scrolls to the top: %s', async (_case, key, count, scrolls) => {
    const scroll = jest
      .spyOn(FlatList.prototype, 'scrollToOffset')
      .mockImplementation(() => undefined);
    await open({ json: notifications(count) });

    act(() => host.emit('scroll_top', key));

    expect(scroll.mock.calls).toEqual(scrolls ? [[{ offset: 0, animated: true }]] : []);
  });

  it.each<[string, Reply]>([
    ['a page', { json: [aNotification(1)] }],
    ['a failure', { status: 500 }],
  ])('does nothing with %s that answers after it closed', async (_case, reply) => {
    const first = heldReply();
    await open(first.handler);
    // The request is still unanswered at this point, so both the success and the failure path run
    // against a closed screen. Neither may report the list as seen or show an error.
    screen.unmount();

    await first.release(reply);
    await settle(40);

    expect(fakeApi.requestsTo('POST', ALL_VIEWED)).toEqual([]);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('stops listening when it closes', async () => {
    await open({ json: notifications(2) });
    screen.unmount();
    // Clears the log after closing, so that a request found below can only come from the events.
    fakeApi.reset();

    host.emit('get_notifications');
    host.emit('scroll_top', 'NotificationsList');
    await settle(50);

    expect(fakeApi.requests).toEqual([]);
  });
});

describe('NotificationsList failures', () => {
  it.each<[string, Reply]>([
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['an answer that is not JSON', { text: '<html>oops</html>' }],
    ['an answer that is not a list', { json: { notifications: [] } }],
  ])(
    'after %s on the first load tells the user, stops the indicator and offers Try again',
    async (_case, reply) => {
      // Registered before `open`, so the first load takes the failure and "Try again" meets the
      // good reply.
      fakeApi.once('GET', LIST, reply);
      await open({ json: [aNotification(1)] });

      expect(host.calls('MainModule.showError')).toEqual([[SERVER_ERROR]]);
      expect(screen.getByText(SERVER_ERROR)).toBeOnTheScreen();
      expect(refreshing()).toBe(false);
      expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
      // Nothing was shown, so the server must not be told that the notifications were seen.
      expect(fakeApi.requestsTo('POST', ALL_VIEWED)).toEqual([]);

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Person 1 likes your post')).toBeOnTheScreen();
      expect(screen.queryByText(SERVER_ERROR)).not.toBeOnTheScreen();
      expect(offsets()).toEqual(['0', '0']);
    },
  );

  it('shows the failure with Try again when no entry of the first page can be read', async () => {
    const warn = jest.spyOn(log, 'warn');
    // Three entries, none with a usable id. Unlike an empty array, which is a valid empty list,
    // this counts as a failed load.
    fakeApi.once('GET', LIST, { json: [null, { message: 'No id' }, 'text'] });
    await open({ json: [aNotification(1)] });

    expect(screen.getByText(SERVER_ERROR)).toBeOnTheScreen();
    expect(host.calls('MainModule.showError')).toEqual([[SERVER_ERROR]]);
    expect(warn.mock.calls.map(([line]) => line)).toContain('loading the notifications failed');

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Person 1 likes your post')).toBeOnTheScreen();
  });

  it('tries again on a pull-down after a failed first load', async () => {
    fakeApi.once('GET', LIST, { status: 503 });
    await open({ json: [aNotification(1)] });

    await pullDown();
    expect(await screen.findByText('Person 1 likes your post')).toBeOnTheScreen();
  });

  it('keeps the list and stops the indicator when a refresh fails', async () => {
    await open({ json: [aNotification(1)] });
    fakeApi.reset();
    fakeApi.on('GET', LIST, { status: 500 });

    await pullDown();
    await waitFor(() => expect(host.calls('MainModule.showError')).toEqual([[SERVER_ERROR]]));

    // With rows on screen a failed refresh is reported through the host only. The "Try again" view
    // is for a list that has nothing to show.
    expect(listed()).toEqual([1]);
    expect(refreshing()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeOnTheScreen();
  });

  it('keeps the list when a next page fails, and asks at the same offset at the next arrival', async () => {
    await open(req => (req.query.offset === '0' ? { json: notifications(10) } : { status: 500 }));

    await scrollToEnd();
    await waitFor(() => expect(host.calls('MainModule.showError')).toEqual([[SERVER_ERROR]]));
    // The failed page must release the block on further pages and leave the offset alone, so this
    // arrival asks at 10 again.
    await scrollToEnd();

    expect(listed()).toHaveLength(10);
    expect(offsets()).toEqual(['0', '10', '10']);
  });

  it('ignores a failure of telling the server the list was seen', async () => {
    fakeApi.on('POST', ALL_VIEWED, { drop: true });
    await open({ json: [aNotification(1)] });
    await waitFor(() => expect(fakeApi.requestsTo('POST', ALL_VIEWED)).toHaveLength(1));
    await settle(40);

    expect(screen.getByText('Person 1 likes your post')).toBeOnTheScreen();
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('lists entries without message, picture or time and leaves out what it cannot read', async () => {
    await open({
      json: [
        { id: 1 },
        null,
        { id: 2, message: 'No time', timestamp: null },
        { message: 'No id' },
        { id: 3, message: { en: 'not text' } },
        { id: 4, message: 'Bad time', timestamp: 'soon' },
        'text',
        { id: '5', message: 'Quoted id' },
      ],
    });

    // Entries without an id go, and so does 3, whose message is an object. An unreadable time
    // costs record 4 only its time, and the quoted id '5' is turned into a number.
    expect(listed()).toEqual([1, 2, 4, 5]);
    expect(within(rowOf(1)).getByTestId('notification-message')).toHaveTextContent('', {
      exact: true,
    });
    for (const id of [1, 2, 4]) {
      expect(within(rowOf(id)).queryByText(glyph(material, 'access-time'))).not.toBeOnTheScreen();
    }
    // A missing `read` field counts as unread.
    expect(screen.getByRole('button', { name: 'No time, Unread' })).toBeOnTheScreen();
    expect(screen.getByText('Quoted id')).toBeOnTheScreen();
    expect(host.calls('MainModule.showError')).toEqual([]);
  });
});

describe('NotificationsList redraws', () => {
  const rowsOf = () => drawnRows(NotificationRow, (p: NotificationRowProps) => p.notification.id);

  it('draws only the row a refresh brings, and the one opened since, whose marks come back', async () => {
    let page = [aNotification(1), aNotification(2)];
    await open(() => ({ json: page }));
    fakeApi.on('POST', MARK_READ, { json: {} });
    // Counting begins after the first load, so the initial drawing of the rows is left out.
    const rows = rowsOf();

    fireEvent.press(buttonOf(2));
    expect(hasDot(2)).toBe(false);
    // Each call to `since` reports the draws after the previous call, so this one also sets the
    // starting point for the check after the reload.
    expect(rows.since()).toEqual([2]);

    // The reply function reads `page` at each request, so assigning it here changes what the
    // reload receives.
    page = [aNotification(3), aNotification(1), aNotification(2)];
    act(() => host.emit('get_notifications'));
    await waitFor(() => expect(listed()).toEqual([3, 1, 2]));

    // The server still has it unread.
    expect([backgroundOf(2), hasDot(2)]).toEqual([colors.lightGray, true]);
    // Row 1 came back as a new object with the same content and must not be drawn again. Row 2 is
    // drawn because the reload undid its opened marks, and row 3 because it is new.
    expect(rows.since().sort()).toEqual([2, 3]);
  });

  it('draws only the rows of a next page', async () => {
    const all = notifications(15);
    await open(req => {
      const offset = Number(req.query.offset);
      return { json: all.slice(offset, offset + Number(req.query.limit)) };
    });
    const rows = rowsOf();

    await scrollToEnd();

    expect(listed()).toHaveLength(15);
    // The next page holds ids 11 to 15; a redraw of any of the first ten rows would put a smaller
    // id among the draws.
    expect(rows.since().every(id => Number(id) > 10)).toBe(true);
  });
});
