/*
 * Runs the view against a faked API, a faked host and the chat database, and judges it by what the
 * database holds and which events, requests and host calls come out. A test prepares the replies
 * and usually a listener first and then opens the view, because the view refreshes as soon as it
 * is mounted. It then waits for a sign of progress, such as a recorded event or a request count,
 * and lets pending work settle before comparing. Later refreshes are set off by the host's
 * "reload_profiles" event.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { fakeApi } from '../../../test/fakeApi';
import type { Reply } from '../../../test/fakeApi';
import { ME, aStoredChat, refuseToStore, seed, storedChats } from '../../../test/chatSeeds';
import { aProfile } from '../../../test/factories';
import { host } from '../../../test/fakeHost';
import { heldReply, settle, usePlatform } from '../../../test/helpers';
import { EventChannel } from '../../core/events';
import type { ProfileSummary } from '../../core/host';
import { log } from '../../core/log';
import { ChatDatabase, TABLES, profileRecordOf } from '../../storage';
import type { ProfileRecord } from '../../storage';
import { NativeConnectorView } from './NativeConnectorView';

const OWN = 'j/profile';
const CHAT_LIST = 'j/chat/list';

const ana = aProfile({ id: 70, name: 'Ana Lima', nickname: 'ana' });
const band = aProfile({ id: 71, name: 'Os Lima', nickname: 'oslima', profileTypeId: 10 });
const shop = aProfile({
  id: 72,
  name: 'Loja Lima',
  profileTypeId: 54,
  avatar: 'http://img.test/l.png',
});
/**
 * Stands for data that must not remain: a row to be replaced, a row the database refuses, and an
 * answer that arrives too late.
 */
const old = aProfile({ id: 60, name: 'Old Band', profileTypeId: 10 });

/**
 * Adds rows without clearing the table, unlike the view's own write, so a test can start from a
 * list that the reply does not contain in full.
 */
async function storeOwn(profiles: ProfileSummary[]) {
  const db = await ChatDatabase.open();
  await db.write(tx => tx.upsertAll(TABLES.myProfiles, profiles.map(profileRecordOf)));
}

async function storedOwn(): Promise<ProfileRecord[]> {
  return (await ChatDatabase.open()).myProfiles();
}

/** Each "profiles_reloaded", with what the database held when it came. */
function listenToReloaded(): ProfileRecord[][] {
  const seen: ProfileRecord[][] = [];
  const sub = EventChannel.addListener('ProfileModule', 'profiles_reloaded', () => {
    // The slot is taken at once, so the length of the array counts events even while a read is
    // running. The first push returns 1, which gives index 0; the rows are filled in when the read
    // ends. That is why tests wait for the length, then settle, then compare the contents.
    const at = seen.push([]) - 1;
    void storedOwn().then(stored => {
      seen[at] = stored;
    });
  });
  afterEachRemovals.push(() => sub.remove());
  return seen;
}

/**
 * Declared below its first mention without harm, since listenToReloaded runs only inside tests,
 * after the whole module has been evaluated.
 */
const afterEachRemovals: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a removal runs once and is not
  // repeated after the next test.
  afterEachRemovals.splice(0).forEach(remove => remove());
});

/** Opens the view, with whatever properties the host hands over. */
function openView(props: Record<string, unknown> = {}) {
  return render(<NativeConnectorView {...props} />);
}

async function reload() {
  // The count must be taken before the event. With one request made at opening, the wait below is
  // for exactly two; the settle afterwards leaves time for the write and its event, or for the
  // failure.
  const before = fakeApi.requestsTo('GET', OWN).length;
  await act(async () => host.emit('reload_profiles'));
  await waitFor(() => expect(fakeApi.requestsTo('GET', OWN)).toHaveLength(before + 1));
  await settle(50);
}

describe('NativeConnectorView at opening', () => {
  it('draws nothing, replaces the stored profiles and only then says they were reloaded', async () => {
    usePlatform('android');
    await storeOwn([old, ana]);
    const reloaded = listenToReloaded();
    // The reply is in the order 72, 70, 71, and the stored row 60 is missing from it.
    fakeApi.on('GET', OWN, { json: [shop, ana, band] });

    const view = openView();
    expect(view.toJSON()).toBeNull();
    await waitFor(() => expect(reloaded).toHaveLength(1));
    // The event has been counted, but its read may still be running. The pause also gives an
    // unwanted second event time to show up.
    await settle(50);

    // The rows come back by id, 70, 71, 72, not in the order of the reply, and 60 is gone. The
    // listener must have seen the same rows, so the event follows the finished write.
    const expected = [ana, band, shop].map(profileRecordOf);
    expect(await storedOwn()).toEqual(expected);
    expect(reloaded).toEqual([expected]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an object', { profileId: { id: 70 } }],
    ['NaN', { profileId: NaN }],
    ['a number where text would be', { hash: 12 }],
  ])('works as ever when the host hands over %s', async (_case, props) => {
    usePlatform('android');
    await seed([aStoredChat({ id: 1, unreadCount: 2 })]);
    const reloaded = listenToReloaded();
    fakeApi.on('GET', OWN, { json: [ana] });

    const view = openView(props);
    expect(view.toJSON()).toBeNull();
    await waitFor(() => expect(reloaded).toHaveLength(1));

    expect(await storedOwn()).toEqual([profileRecordOf(ana)]);
    // One call with the argument 1: the number counts chats that have unread messages, not the 2
    // messages waiting in that chat.
    await waitFor(() => expect(host.calls('ChatsModule.updateChatUnreads')).toEqual([[1]]));
  });

  it('stores a profile without avatar or nickname with empty values', async () => {
    // The absent fields end as null, an empty string and false, while the profileTypeId of 0 is
    // kept as it is.
    fakeApi.on('GET', OWN, { json: [{ id: 80, name: 'Bare', profileTypeId: 0 }] });
    const reloaded = listenToReloaded();
    openView();
    await waitFor(() => expect(reloaded).toHaveLength(1));

    expect(await storedOwn()).toEqual([
      { id: 80, name: 'Bare', avatar: null, nickname: '', profileTypeId: 0, verified: false },
    ]);
  });

  it('refreshes the unread count, and on Android asks for no chats', async () => {
    usePlatform('android');
    await seed([aStoredChat({ id: 1, unreadCount: 3 }), aStoredChat({ id: 2 })]);
    fakeApi.on('GET', OWN, { json: [] });
    openView();

    await waitFor(() => expect(host.calls('ChatsModule.updateChatUnreads')).toEqual([[1]]));
    // A request that must not happen can only be ruled out after giving it time to happen.
    await settle(50);
    expect(fakeApi.requestsTo('GET', CHAT_LIST)).toEqual([]);
    expect(host.calls('MainModule.getUserInformation').length).toBeGreaterThan(0);
  });

  it('on iOS also synchronises the chats of the active profile', async () => {
    usePlatform('ios');
    // Must be set before opening, because the view takes the profile whose chats it synchronises
    // from the session while mounting.
    host.setUser({ profileId: ME });
    fakeApi.on('GET', OWN, { json: [] });
    fakeApi.on('POST', 'j/chat/list/invalid', { json: [] });
    fakeApi.on('GET', CHAT_LIST, {
      json: [
        {
          id: 300,
          hash: `p11p${ME}#`,
          lastMessage: 'hi',
          messageTime: 1,
          participants: [aProfile({ id: 11 }), aProfile({ id: ME })],
        },
      ],
    });
    // Answers whatever else the synchronisation fetches below j/chat/, so that the test depends
    // only on the list.
    fakeApi.on('GET', /^j\/chat\//, { json: [] });
    openView();

    await waitFor(async () =>
      expect((await storedChats()).map(c => [c.id, c.profileOwner])).toEqual([[300, ME]]),
    );
    expect(fakeApi.requestsTo('GET', CHAT_LIST)).toHaveLength(1);
    expect(host.calls('ChatsModule.updateChatUnreads').length).toBeGreaterThan(0);
  });
});

describe('NativeConnectorView on "reload_profiles"', () => {
  it('refreshes the stored profiles again each time', async () => {
    // The single reply serves the opening; the standing one below serves each later refresh.
    fakeApi.once('GET', OWN, { json: [ana] });
    fakeApi.on('GET', OWN, { json: [band, shop] });
    const reloaded = listenToReloaded();
    openView();
    await waitFor(() => expect(reloaded).toHaveLength(1));

    await reload();

    expect(await storedOwn()).toEqual([band, shop].map(profileRecordOf));
    // The second snapshot has no trace of ana: a refresh replaces the list and does not merge into
    // it.
    expect(reloaded).toEqual([[profileRecordOf(ana)], [band, shop].map(profileRecordOf)]);
  });

  // In the last case one unreadable entry fails the whole reply, so profile 73 is not stored
  // either. Whichever step fails, the view returns before it emits the event.
  it.each<[string, Reply]>([
    ['the server is unreachable', { drop: true }],
    ['the server fails', { status: 500 }],
    ['the reply is not a list', { json: { profiles: [] } }],
    [
      'a profile cannot be read',
      {
        json: [
          { id: 73, name: 'Fine' },
          { id: 'x', name: 3 },
        ],
      },
    ],
  ])('keeps the stored profiles and says nothing when %s', async (_case, failure) => {
    fakeApi.once('GET', OWN, { json: [ana, band] });
    fakeApi.on('GET', OWN, failure);
    const reloaded = listenToReloaded();
    openView();
    await waitFor(() => expect(reloaded).toHaveLength(1));

    await reload();

    expect(await storedOwn()).toEqual([ana, band].map(profileRecordOf));
    expect(reloaded).toHaveLength(1);
    // A failed refresh stays in the log; the user is shown no error.
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('keeps every stored profile and says nothing when the write fails part way', async () => {
    log.setEnabled(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const logLine = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fakeApi.once('GET', OWN, { json: [ana, band] });
    fakeApi.on('GET', OWN, { json: [shop, old] });
    const reloaded = listenToReloaded();
    openView();
    await waitFor(() => expect(reloaded).toHaveLength(1));
    // The first new profile would be written, the second is refused.
    await refuseToStore(TABLES.myProfiles, old.id);

    await reload();

    // The view deletes the old rows before writing new ones, in one transaction. When row 60 is
    // refused, both the deletion and the already written row 72 have to be undone for 70 and 71 to
    // be here.
    expect(await storedOwn()).toEqual([ana, band].map(profileRecordOf));
    expect(reloaded).toHaveLength(1);
    const logged = JSON.stringify([...warn.mock.calls, ...logLine.mock.calls]);
    expect(logged).toContain('could not be stored');
    // The log may say that storing failed, but must not name the profiles involved.
    for (const name of [shop.name, old.name, ana.name]) expect(logged).not.toContain(name);
  });

  it('writes only the latest answer when a refresh overtakes one under way', async () => {
    const overtaken = heldReply();
    // Replies are used up in this order: ana for the opening, the held one for the first event,
    // band for the second.
    fakeApi.once('GET', OWN, { json: [ana] });
    fakeApi.once('GET', OWN, overtaken.handler);
    fakeApi.on('GET', OWN, { json: [band] });
    const reloaded = listenToReloaded();
    openView();
    await waitFor(() => expect(reloaded).toHaveLength(1));

    await act(async () => host.emit('reload_profiles'));
    // The second request has to arrive before the next event, so that it is the one left waiting
    // on the held reply.
    await waitFor(() => expect(fakeApi.requestsTo('GET', OWN)).toHaveLength(2));
    // The later refresh is answered first, the earlier one only after it.
    await reload();
    await overtaken.release({ json: [old] });
    await settle();

    // The late answer is stale by then and is dropped before the write. Otherwise row 60 would
    // have replaced row 71 and a third event would have been recorded.
    expect(await storedOwn()).toEqual([profileRecordOf(band)]);
    expect(reloaded).toEqual([[profileRecordOf(ana)], [profileRecordOf(band)]]);
  });

  it('stops listening once closed', async () => {
    fakeApi.on('GET', OWN, { json: [ana] });
    const view = openView();
    await waitFor(() => expect(fakeApi.requestsTo('GET', OWN)).toHaveLength(1));
    // Lets the opening refresh finish, so that the count below can only grow through the event
    // sent after closing.
    await settle(50);
    view.unmount();

    await act(async () => host.emit('reload_profiles'));
    await settle(50);

    expect(fakeApi.requestsTo('GET', OWN)).toHaveLength(1);
  });
});
