/*
 * Drives the paged list of followers or followed profiles against a fake server, checking both the
 * queries sent and the ids the list holds. Scrolling and pulling down are raised as events on the
 * list, so each test decides when they happen. The tests rest on one paging rule: the offset is
 * the number of different profiles gathered so far, an empty or failed page leaves it alone, and a
 * pull-down puts it back to 0 without a request. Later groups cover the busy, failed and empty
 * states, taps on rows and which rows are redrawn.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';
import { fakeApi } from '../../../test/fakeApi';
import type { ArrivedRequest, Reply } from '../../../test/fakeApi';
import { aProfile } from '../../../test/factories';
import { host } from '../../../test/fakeHost';
import { bothPlatforms, heldReply, settle, usePlatform } from '../../../test/helpers';
import { drawnRows } from '../../../test/rowRenders';
import type { ProfileSummary } from '../../core/host';
import { SelectableProfileRow } from '../../core/widgets';
import { log } from '../../core/log';
import { ProfilesList } from './ProfilesList';

const FOLLOWERS = 'j/profile/followers';
const FOLLOWEES = 'j/profile/followees';
const SERVER_ERROR = 'Server error... please try again';

/**
 * Ids count from 1000 and names from 1, so people(3) gives ids 1000 to 1002 and "Follower 1" to
 * "Follower 3". Another call gives the same ids, which lets tests rebuild a list to compare.
 */
const people = (count: number, name = 'Follower'): ProfileSummary[] =>
  Array.from({ length: count }, (_, i) =>
    aProfile({ id: 1000 + i, name: `${name} ${i + 1}`, nickname: `nick${i + 1}` }),
  );

/** The server pages the list by the query's offset and limit, as the real one does. */
function serverPages(list: ProfileSummary[]) {
  return (req: ArrivedRequest): Reply => {
    // Query values arrive as text and must become numbers, or offset + limit would join them: '20'
    // and '20' would make '2020'.
    const offset = Number(req.query.offset);
    const limit = Number(req.query.limit);
    // A slice past the end is short or empty, not an error: of 45 profiles, offset 40 gives 5 and
    // offset 45 gives none.
    return { json: list.slice(offset, offset + limit) };
  };
}

/**
 * The offsets stay text, as they were sent, so tests compare with '20' and not 20.
 */
const pageOffsets = (path = FOLLOWERS) => fakeApi.requestsTo('GET', path).map(r => r.query.offset);

/** The ids the list holds, drawn or not (the list draws only a window of its rows). */
const listedIds = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as ProfileSummary[]).map(p => p.id);

/**
 * The path must be the one this list type asks, or the wait for its request fails. Settling
 * afterwards lets the reply reach the list.
 */
async function open(listType: string | undefined, path = FOLLOWERS) {
  render(<ProfilesList listType={listType} />);
  await waitFor(() => expect(fakeApi.requestsTo('GET', path)).toHaveLength(1));
  await settle();
}

/** The user scrolls to within the threshold of the end. */
async function scrollToEnd(answered = true) {
  // Counts requests to any path. By default the helper waits for exactly one more, so pass false
  // wherever the scroll should ask nothing.
  const before = fakeApi.requests.length;
  await act(async () => {
    fireEvent(screen.getByTestId('profiles-list'), 'endReached', { distanceFromEnd: 0 });
  });
  if (answered) await waitFor(() => expect(fakeApi.requests.length).toBe(before + 1));
  // Long enough for the list's batched redraw of its window.
  await settle(60);
}

/**
 * Waits for no request, because a pull-down by itself sends none.
 */
async function pullDown() {
  await act(async () => {
    fireEvent(screen.getByTestId('profiles-list'), 'refresh');
  });
}

describe('ProfilesList paging', () => {
  it('pages 45 followers by 20: offsets 0, 20, 40, then 45 answers nothing and the list stays', async () => {
    fakeApi.on('GET', FOLLOWERS, serverPages(people(45)));
    await open('FOLLOWERS');
    expect(listedIds()).toHaveLength(20);
    expect(screen.getByText('Follower 1')).toBeOnTheScreen();

    await scrollToEnd();
    expect(listedIds()).toHaveLength(40);
    await scrollToEnd();
    expect(listedIds()).toEqual(people(45).map(p => p.id));
    // The offset is now 20 + 20 + 5 = 45, past the last profile, so the reply is an empty page.
    await scrollToEnd();
    expect(listedIds()).toHaveLength(45);
    // An empty page leaves the offset: the next scroll to the end asks for it again.
    await scrollToEnd();

    expect(pageOffsets()).toEqual(['0', '20', '40', '45', '45']);
    // The raw text also fixes the order of the parameters, which the parsed query does not show.
    expect(fakeApi.requestsTo('GET', FOLLOWERS).map(r => r.rawQuery)).toEqual([
      'limit=20&offset=0',
      'limit=20&offset=20',
      'limit=20&offset=40',
      'limit=20&offset=45',
      'limit=20&offset=45',
    ]);
    expect(screen.queryByTestId('load-state-busy')).toBeNull();
  });

  it.each([
    ['FOLLOWERS', FOLLOWERS, FOLLOWEES],
    ['FOLLOWEES', FOLLOWEES, FOLLOWERS],
  ])('%s asks %s only', async (listType, path, other) => {
    // Only the expected path gets a reply, and the other one is checked to have received no
    // request at all.
    fakeApi.on('GET', path, serverPages(people(3, 'Someone')));
    await open(listType, path);

    expect(screen.getByText('Someone 3')).toBeOnTheScreen();
    expect(fakeApi.requestsTo('GET', other)).toHaveLength(0);
  });

  it('asks for the next page when the end comes within 0.35 of the visible length', async () => {
    fakeApi.on('GET', FOLLOWERS, { json: [] });
    await open('FOLLOWERS');

    // Read as a prop because the tests raise the end event themselves, so the threshold has no
    // effect on when it fires here.
    expect(screen.UNSAFE_getByType(FlatList).props.onEndReachedThreshold).toBe(0.35);
  });

  it('asks no page twice while it is under way', async () => {
    fakeApi.on('GET', FOLLOWERS, serverPages(people(45)));
    await open('FOLLOWERS');
    // Drops the first page from the record, so the offsets checked at the end are those of the
    // next page alone.
    fakeApi.reset();
    const page = heldReply();
    fakeApi.on('GET', FOLLOWERS, page.handler);

    // This scroll sends the request for offset 20, whose reply is held back.
    await scrollToEnd();
    // The end is reached again with that page still pending. No request is expected, so the helper
    // must not wait for one.
    await scrollToEnd(false);
    await page.release({ json: people(45).slice(20, 40) });
    await waitFor(() => expect(listedIds()).toHaveLength(40));

    expect(pageOffsets()).toEqual(['20']);
  });
});

describe('ProfilesList repeats', () => {
  it('shows a profile that a reply repeats once, as it first came', async () => {
    const [ana, bia] = people(2);
    // The repeats carry the same ids under new names, which shows whether the first or the last
    // copy is kept.
    fakeApi.on('GET', FOLLOWERS, {
      json: [ana, bia, { ...ana, name: 'Ana again' }, { ...bia, name: 'Bia again' }],
    });
    await open('FOLLOWERS');

    expect(listedIds()).toEqual([ana!.id, bia!.id]);
    expect(screen.getByText('Follower 1')).toBeOnTheScreen();
    // The later copy is dropped whole; it does not update the row already there.
    expect(screen.queryByText('Ana again')).not.toBeOnTheScreen();
  });

  it('leaves out the profiles that a next page repeats from those shown', async () => {
    // Someone followed meanwhile: the second page starts one profile early.
    const all = people(25);
    fakeApi.once('GET', FOLLOWERS, { json: all.slice(0, 20) });
    // Six profiles, the first of which closed the previous page. The list should grow by five.
    fakeApi.on('GET', FOLLOWERS, { json: all.slice(19, 25) });
    await open('FOLLOWERS');

    await scrollToEnd();

    expect(listedIds()).toEqual(all.map(p => p.id));
    await scrollToEnd();
    // The third offset is 25, not 20 + 6 = 26: the repeated profile is not counted. Counting it
    // would skip one profile on the server.
    expect(pageOffsets()).toEqual(['0', '20', '25']);
  });
});

describe('ProfilesList pull-down', () => {
  it('asks nothing itself; the next page starts from the top and replaces the list', async () => {
    fakeApi.on('GET', FOLLOWERS, serverPages(people(45)));
    await open('FOLLOWERS');
    await scrollToEnd();
    await scrollToEnd();
    expect(listedIds()).toHaveLength(45);

    await pullDown();
    await settle();
    // Still three requests, and the 45 old rows stay until a new page arrives, so the user does
    // not face a blank list.
    expect(pageOffsets()).toEqual(['0', '20', '40']);
    expect(listedIds()).toHaveLength(45);

    await scrollToEnd();
    expect(pageOffsets()).toEqual(['0', '20', '40', '0']);
    // The first page replaces all 45 rows instead of being merged into them.
    expect(listedIds()).toEqual(people(20).map(p => p.id));
  });

  it('does not append a page that answers after the list was pulled down', async () => {
    const all = people(45);
    // Receives the resolve function once the second request arrives. Until then, calling it does
    // nothing.
    let answerLate: (reply: Reply) => void = () => undefined;
    // The replies are used in this order: the first page at once, the second held open, and
    // everything after that paged normally.
    fakeApi.once('GET', FOLLOWERS, serverPages(all));
    fakeApi.once(
      'GET',
      FOLLOWERS,
      () =>
        new Promise<Reply>(resolve => {
          answerLate = resolve;
        }),
    );
    fakeApi.on('GET', FOLLOWERS, serverPages(all));
    await open('FOLLOWERS');

    await scrollToEnd();
    // Confirms that the second page is under way before the pull-down; otherwise there would be no
    // late reply to ignore.
    expect(pageOffsets()).toEqual(['0', '20']);
    await pullDown();
    // This page belongs to the list before the pull-down. Appending it would leave rows 21 to 40
    // in a list whose next offset is 0.
    answerLate({ json: all.slice(20, 40) });
    await settle(50);
    expect(listedIds()).toEqual(all.slice(0, 20).map(p => p.id));

    // The list starts over: the next page is the first one again.
    await scrollToEnd();
    expect(pageOffsets()).toEqual(['0', '20', '0']);
    expect(listedIds()).toEqual(all.slice(0, 20).map(p => p.id));
    await scrollToEnd();
    // After the restart the offset grows again from the fresh page, so the page that was ignored
    // is asked for anew.
    expect(pageOffsets()).toEqual(['0', '20', '0', '20']);
    expect(listedIds()).toEqual(all.slice(0, 40).map(p => p.id));
  });
});

describe('ProfilesList states', () => {
  it('shows a busy mark while the first page is under way, and the refresh indicator follows it', async () => {
    const page = heldReply();
    fakeApi.on('GET', FOLLOWERS, page.handler);
    render(<ProfilesList listType="FOLLOWERS" />);

    expect(await screen.findByTestId('load-state-busy')).toBeOnTheScreen();
    // The pull-down indicator shows the same loading state as the busy mark, even though nobody
    // pulled.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await waitFor(() => expect(fakeApi.requestsTo('GET', FOLLOWERS)).toHaveLength(1));
    await page.release({ json: people(2) });
    expect(await screen.findByText('Follower 2')).toBeOnTheScreen();
    expect(screen.queryByTestId('load-state-busy')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('shows why a first page failed with "Try again", which asks it again', async () => {
    fakeApi.once('GET', FOLLOWERS, { status: 500, json: { message: 'boom' } });
    fakeApi.on('GET', FOLLOWERS, serverPages(people(3)));
    await open('FOLLOWERS');

    expect(screen.getByText(SERVER_ERROR)).toBeOnTheScreen();
    expect(listedIds()).toEqual([]);
    // The failure is told inside the list, with a way to retry, so the host shows no error of its
    // own.
    expect(host.calls('MainModule.showError')).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Follower 3')).toBeOnTheScreen();
    expect(screen.queryByText(SERVER_ERROR)).toBeNull();
    // The retry repeats offset 0, as the failed page added nothing.
    expect(pageOffsets()).toEqual(['0', '0']);
  });

  it.each<[string, Reply]>([
    ['a status other than 200', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a reply that is not a list', { json: { followers: [] } }],
  ])('keeps the list as it was when a later page fails with %s', async (_case, failure) => {
    const all = people(45);
    fakeApi.once('GET', FOLLOWERS, serverPages(all));
    // Meets the second request only; the first page before it and the retry after it are answered
    // normally.
    fakeApi.once('GET', FOLLOWERS, failure);
    fakeApi.on('GET', FOLLOWERS, serverPages(all));
    await open('FOLLOWERS');

    await scrollToEnd();
    expect(listedIds()).toHaveLength(20);
    // Unlike a failed first page, a failed later one is silent, since the rows already shown stay
    // usable.
    expect(screen.queryByText(SERVER_ERROR)).toBeNull();
    expect(host.calls('MainModule.showError')).toEqual([]);

    await scrollToEnd();
    // Offset 20 is asked twice: the failure did not move it, so the next scroll to the end acts as
    // the retry.
    expect(pageOffsets()).toEqual(['0', '20', '20']);
    expect(listedIds()).toHaveLength(40);
  });

  it('shows the failure with Try again when no profile of the first page can be read', async () => {
    // No entry has a usable id. Showing an empty list would claim that nobody follows, so this
    // counts as a failure.
    fakeApi.once('GET', FOLLOWERS, { json: [{ id: 'x' }, null, { name: 'No id' }] });
    fakeApi.on('GET', FOLLOWERS, serverPages(people(2)));
    await open('FOLLOWERS');

    expect(screen.getByText(SERVER_ERROR)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Follower 2')).toBeOnTheScreen();
  });

  it('does nothing with a first page that answers after it closed', async () => {
    // Watches the log because a closed screen has nothing left to query.
    const warn = jest.spyOn(log, 'warn');
    const page = heldReply();
    fakeApi.on('GET', FOLLOWERS, page.handler);
    render(<ProfilesList listType="FOLLOWERS" />);
    await waitFor(() => expect(fakeApi.requestsTo('GET', FOLLOWERS)).toHaveLength(1));
    screen.unmount();

    // A failing reply is chosen on purpose: if the closed list still handled it, the warning
    // checked below would be logged.
    await page.release({ status: 500 });
    await settle();

    // The text must follow the one the list builds from its type in lower case, or this check
    // would pass without proving anything.
    expect(warn.mock.calls.map(([line]) => line)).not.toContain('loading the followers failed');
  });

  it('shows an empty list, with no busy mark and no failure, when nobody follows', async () => {
    fakeApi.on('GET', FOLLOWERS, { json: [] });
    await open('FOLLOWERS');

    expect(listedIds()).toEqual([]);
    expect(screen.queryByTestId('load-state-busy')).toBeNull();
    // An empty reply is a valid result, so it must not be mixed up with a page that failed.
    expect(screen.queryByTestId('load-state-failed')).toBeNull();
  });

  // Two values are traps for a plain lookup by key: 'toString' is inherited by every object, and
  // the array ['FOLLOWERS'] turns into the key 'FOLLOWERS'.
  it.each<[unknown]>([
    ['SOMETHING_ELSE'],
    ['toString'],
    [undefined],
    [5],
    [NaN],
    [{ kind: 'FOLLOWERS' }],
    [['FOLLOWERS']],
  ])('with the list type %p asks nothing and shows no busy mark', async listType => {
    render(<ProfilesList {...({ listType } as object)} />);
    await settle(50);
    // Scrolling before and after a pull-down checks that neither event starts loading when there
    // is nothing to load from.
    await scrollToEnd(false);
    await pullDown();
    await scrollToEnd(false);

    expect(fakeApi.requests).toEqual([]);
    expect(screen.queryByTestId('load-state-busy')).toBeNull();
    // A list that never loads must not leave the indicator turning after the pull-down.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('ProfilesList rows', () => {
  it.each(bothPlatforms)('on %s opens the tapped profile with its nickname and type', async os => {
    usePlatform(os);
    fakeApi.on('GET', FOLLOWERS, {
      json: [
        aProfile({ id: 5, name: 'Bia', nickname: 'bia', profileTypeId: 10 }),
        aProfile({ id: 6, name: 'Caio', nickname: undefined, profileTypeId: 0 }),
      ],
    });
    await open('FOLLOWERS');

    fireEvent.press(screen.getByRole('button', { name: 'Bia' }));
    fireEvent.press(screen.getByRole('button', { name: 'Caio' }));
    await settle();

    // The arguments are id, nickname and profile type. Caio has no nickname, so an empty string
    // goes to the host in its place.
    expect(host.calls('MainModule.openProfile')).toEqual([
      [5, 'bia', 10],
      [6, '', 0],
    ]);
    // The row component can be selected elsewhere, but this list shows no check mark on it.
    expect(screen.queryByTestId('profile-check')).toBeNull();
  });
});

describe('ProfilesList redraws', () => {
  it('draws only the rows of a next page, and none for a first page again that changed nothing', async () => {
    fakeApi.on('GET', FOLLOWERS, serverPages(people(30)));
    await open('FOLLOWERS');
    // Watching starts once the first page is open, and each draw is identified by its profile id.
    const rows = drawnRows(SelectableProfileRow, (p: { profile: ProfileSummary }) => p.profile.id);
    const firstPage = listedIds();

    await scrollToEnd();
    expect(listedIds()).toHaveLength(30);
    // Drawing the ten new rows is expected, so only ids from the first page are looked for. Such a
    // draw would mean that old rows are redone with each page.
    expect(rows.since().filter(id => firstPage.includes(Number(id)))).toEqual([]);

    await pullDown();
    await scrollToEnd();
    // The list goes from 30 rows back to the same 20 profiles with the same content, so no row has
    // a reason to be drawn again.
    expect(listedIds()).toEqual(firstPage);
    expect(rows.since()).toEqual([]);
  });
});
