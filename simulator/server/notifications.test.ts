/**
 * The notification operations and the drawer's counts over HTTP, every reply read through the
 * app's own readers (strictly: no entry may be left out), so that the screens can read it.
 */
import { read, readReply } from '../../src/core/api/read';
import { readNotification } from '../../src/notifications/readers';
import type { NotificationRecord } from '../../src/notifications/types';
import { readFollowCounts } from '../../src/profiles/readers';
import { ANA, ANA_BAND, ANA_STUDIO, BRUNO, CLARA, setClock, testServer } from './testServer';

/**
 * Replies go from `call` through `pageOf` into typed records, and most cases compare the whole
 * list before and after an operation. They count on the seeded world: ids 7001 to 7025 belong to
 * Ana's musician profile, so a change of the seed data has to be carried into the numbers below.
 */
const { call, tool, get, seededAt } = testServer();

const readAll = read.list(readNotification);

/**
 * Fetches one page and checks the status before reading the body, so it serves only cases that
 * expect success; refusals are tested through `call` directly. Without `headers` the page is that
 * of Ana's musician profile.
 */
async function pageOf(
  offset: number,
  limit = 10,
  headers: Record<string, string> = ANA,
): Promise<NotificationRecord[]> {
  const reply = await call('GET', `j/notification/allPaginated?offset=${offset}&limit=${limit}`, {
    headers,
  });
  expect(reply.status).toBe(200);
  return readReply(readAll, reply.json);
}

/**
 * The limit of 1000 lies far above the longest seeded list (25), so a single page holds
 * everything. A seed with more entries than that would be cut here without notice.
 */
const everything = (headers: Record<string, string> = ANA) => pageOf(0, 1000, headers);
const byId = (list: NotificationRecord[], id: number) => list.find(n => n.id === id);

describe('the notification list', () => {
  it("pages Ana's 25 notifications newest first at offsets 0, 10, 20 and 30", async () => {
    const pages = [await pageOf(0), await pageOf(10), await pageOf(20), await pageOf(30)];
    // 25 entries in pages of 10 give 10, 10 and 5; offset 30 lies past the end and must answer 200
    // with an empty list, as `pageOf` accepts no other status.
    expect(pages.map(p => p.length)).toEqual([10, 10, 5, 0]);
    const all = pages.flat();
    // The expected ids run from 7025 - 0 down to 7025 - 24 = 7001, so an entry repeated or lost at
    // a page border fails here.
    expect(all.map(n => n.id)).toEqual(Array.from({ length: 25 }, (_, i) => 7025 - i));
    const times = all.map(n => Number(n.timestamp));
    // The copy matters: `sort` works in place, and sorting `times` itself would compare the array
    // with itself. Entries with equal times pass in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(all[0]).toMatchObject({
      id: 7025,
      message: '<b>Bruno Costa</b> started following you',
      read: false,
      viewed: false,
    });
  });

  it('lays the times over the last weeks, all in the past', async () => {
    const now = Date.UTC(2025, 4, 20, 15, 30);
    // The moment of seeding is fixed before the list is fetched, so the times are measured against
    // the same `now`. Months count from 0 in `Date.UTC`, which makes 4 May.
    seededAt(now);
    const times = (await everything()).map(n => Number(n.timestamp));
    expect(Math.max(...times)).toBeLessThan(now);
    // 28 * 24 * 3,600,000 is 28 days in milliseconds; the oldest entry must lie further back than
    // that.
    expect(now - Math.min(...times)).toBeGreaterThan(28 * 24 * 3_600_000);
  });

  // Each row needs just one matching entry. The fallback to an empty text lets an entry without a
  // message fail the match instead of throwing.
  it.each<[string, (n: NotificationRecord) => boolean]>([
    ['a bold name', n => /^<b>[^<]+<\/b>/.test(n.message ?? '')],
    ['an italic tag', n => (n.message ?? '').includes('<i>')],
    ['a line break', n => /<br\/?>/.test(n.message ?? '')],
    ['a link', n => /<a href="[^"]+">[^<]+<\/a>/.test(n.message ?? '')],
    ['a comparison that is no tag', n => (n.message ?? '').includes('2 < 3')],
    ['a lone ">"', n => (n.message ?? '').includes('4.8 > 4.5')],
    ['a text longer than four lines', n => (n.message ?? '').length > 200],
    ['no picture', n => n.picUrl === undefined],
    ['neither read nor viewed', n => n.read === false && n.viewed === false],
    ['viewed and not read', n => n.read === false && n.viewed === true],
    ['read and viewed', n => n.read === true && n.viewed === true],
  ])("has among Ana's notifications one with %s", async (_what, matches) => {
    expect((await everything()).some(matches)).toBe(true);
  });

  it('serves the pictures it names', async () => {
    const urls = [...new Set((await everything()).flatMap(n => (n.picUrl ? [n.picUrl] : [])))];
    // Guards the loop below, which would pass without a single check if no entry named a picture.
    expect(urls.length).toBeGreaterThan(5);
    for (const url of urls) {
      expect(await get(url)).toMatchObject({ status: 200, type: 'image/svg+xml' });
    }
  });

  it.each([
    ["Ana's musician profile", ANA, 7025, 25],
    ["Ana's band", ANA_BAND, 7104, 4],
    ["Ana's studio, which has none", ANA_STUDIO, 0, 0],
    ["Bruno's musician profile", BRUNO, 7203, 3],
    ['a user without a profile yet', CLARA, 0, 0],
  ])("lists only the active profile's notifications: %s", async (_who, headers, newest, count) => {
    const list = await everything(headers);
    // For the band this expects 7104, 7103, 7102, 7101. With a count of 0 the list is empty and
    // `newest` is never used, hence the 0 in those rows.
    expect(list.map(n => n.id)).toEqual(Array.from({ length: count }, (_, i) => newest - i));
  });

  // Some of these slip through a plain `Number()`: the empty limit becomes 0 and 1e309 becomes
  // Infinity, so a check for NaN alone would let them pass.
  it.each([
    'offset=-1&limit=10',
    'offset=abc&limit=10',
    'offset=0&limit=1.5',
    'offset=0&limit=',
    'offset=1e309&limit=10',
    'offset=0&limit=-10',
  ])('answers 400 to the page %s', async query => {
    const reply = await call('GET', `j/notification/allPaginated?${query}`);
    expect(reply.status).toBe(400);
  });

  it('refuses a call without identity, and a profile of another user', async () => {
    expect(
      (await call('GET', 'j/notification/allPaginated?offset=0&limit=10', { headers: {} })).status,
    ).toBe(401);
    // Only the profile is swapped; token and user stay Ana's. The caller is known, so the answer
    // is 403 and not the 401 of a call without identity.
    expect(
      (
        await call('GET', 'j/notification/allPaginated?offset=0&limit=10', {
          headers: { ...ANA, profileId: '201' },
        })
      ).status,
    ).toBe(403);
  });
});

describe('marking notifications', () => {
  it('marks one notification read and viewed, and no other', async () => {
    const before = await everything();
    const reply = await call('POST', 'j/notifications/v1/markRead?notificationId=7024');
    expect(reply).toMatchObject({ status: 200, json: true });
    const after = await everything();
    expect(byId(after, 7024)).toMatchObject({ read: true, viewed: true });
    // Comparing all other entries whole also catches a change to a field other than the two marks.
    expect(after.filter(n => n.id !== 7024)).toEqual(before.filter(n => n.id !== 7024));
  });

  // A notification of another profile gets the same 404 as one that does not exist, even between
  // two profiles of one user. Ids that are not positive numbers get 400.
  it.each([
    ["Bruno's notification, asked by Ana", 404, ANA, '7201'],
    ["Ana's band's notification, asked as her musician profile", 404, ANA, '7101'],
    ['a notification nobody has', 404, ANA, '99999'],
    ["Ana's notification, asked by Bruno", 404, BRUNO, '7025'],
    ['a user without a profile', 404, CLARA, '7025'],
    ['no id', 400, ANA, ''],
    ['an id that is no number', 400, ANA, 'abc'],
    ['a negative id', 400, ANA, '-3'],
  ])('answers %s with %s and changes nothing', async (_what, status, headers, id) => {
    // The lists of all three owners are compared, because a mark set wrongly would show in the
    // owner's list (7201 in Bruno's, 7101 in the band's) and not in the caller's.
    const lists = () => Promise.all([ANA, ANA_BAND, BRUNO].map(h => everything(h)));
    const before = await lists();
    const reply = await call('POST', `j/notifications/v1/markRead?notificationId=${id}`, {
      headers,
    });
    expect(reply.status).toBe(status);
    expect(await lists()).toEqual(before);
  });

  it("marks all of the active profile's notifications viewed, keeping what was read", async () => {
    const before = await everything();
    const band = await everything(ANA_BAND);
    // Without an entry still to be viewed, the comparison below would hold even if the call did
    // nothing.
    expect(before.some(n => !n.viewed)).toBe(true);
    const reply = await call('POST', 'j/notifications/v1/markAllViewed');
    expect(reply).toMatchObject({ status: 200, json: true });
    const after = await everything();
    // Only `viewed` may differ: an unread entry stays unread, unlike with `markRead`, which sets
    // both.
    expect(after).toEqual(before.map(n => ({ ...n, viewed: true })));
    expect(await everything(ANA_BAND)).toEqual(band);
  });

  it('marks nothing for a user without a profile', async () => {
    const reply = await call('POST', 'j/notifications/v1/markAllViewed', { headers: CLARA });
    expect(reply.status).toBe(200);
  });
});

describe('a notification that arrives', () => {
  it('comes first, unread and unseen, and the pages grow by one', async () => {
    const seeded = Date.UTC(2025, 4, 20, 15, 30);
    seededAt(seeded);
    // It arrives an hour after the world was seeded.
    const arrival = seeded + 3_600_000;
    // The clock moves after seeding, so the arrival is later than every seeded time and has to
    // sort first.
    setClock(arrival);
    const added = await tool('POST', 'notifications/101');
    expect(added.status).toBe(200);
    const record = readReply(readNotification, added.json);
    const [first] = await pageOf(0);
    expect(first).toEqual(record);
    expect(first).toMatchObject({ read: false, viewed: false });
    // The time may lie up to a minute before the arrival, but never after it.
    expect(Number(first!.timestamp)).toBeGreaterThanOrEqual(arrival - 60_000);
    expect(Number(first!.timestamp)).toBeLessThanOrEqual(arrival);
    expect((await get(String(first!.picUrl))).status).toBe(200);
    const lengths = [
      (await pageOf(0)).length,
      (await pageOf(10)).length,
      (await pageOf(20)).length,
    ];
    // The total is now 26, so the third page grows from 5 to 6 while the full pages stay at 10.
    expect(lengths).toEqual([10, 10, 6]);
  });

  it('takes the message and picture it is given', async () => {
    await tool(
      'POST',
      'notifications/102',
      JSON.stringify({ message: '<b>Iris</b> hi', picUrl: null }),
    );
    const [first] = await pageOf(0, 10, ANA_BAND);
    expect(first).toMatchObject({ message: '<b>Iris</b> hi', read: false });
    // A picture given as null must read as absent, not as a property holding null.
    expect(first).not.toHaveProperty('picUrl');
    expect(await everything()).toHaveLength(25);
  });

  // The first row sends no body at all, which is allowed for a known profile, so its 404 comes
  // from the profile alone.
  it.each([
    ['a profile nobody has', 'notifications/999', undefined, 404],
    ['a body that is not JSON', 'notifications/101', '{"message"', 400],
    ['a list as body', 'notifications/101', '[]', 400],
    ['a message that is no text', 'notifications/101', '{"message":{"en":"x"}}', 400],
    ['a picture that is no text', 'notifications/101', '{"picUrl":3}', 400],
  ])('refuses %s', async (_what, path, body, status) => {
    expect((await tool('POST', path, body)).status).toBe(status);
    expect(await everything()).toHaveLength(25);
  });

  it('is gone after a reset, as are the marks', async () => {
    await tool('POST', 'notifications/101');
    await call('POST', 'j/notifications/v1/markAllViewed');
    expect((await tool('POST', 'reset')).status).toBe(200);
    const list = await everything();
    expect(list).toHaveLength(25);
    // Entry 7025 in first place shows the arrival is gone, and its false `viewed` that the marks
    // are too.
    expect(list[0]).toMatchObject({ id: 7025, read: false, viewed: false });
  });
});

describe("the drawer's counts", () => {
  // Asks for a profile's own counts: target, source and the `profileId` header all carry the same
  // id, so `id` must be one of Ana's profiles.
  const counts = async (id: number) => {
    const reply = await call(
      'GET',
      `j/profiles/v1/notesAndFollowers?targetProfileId=${id}&sourceProfileId=${id}`,
      { headers: { ...ANA, profileId: String(id) } },
    );
    expect(reply.status).toBe(200);
    return readReply(readFollowCounts, reply.json);
  };

  it("differ between Ana's profiles, followers from followees", async () => {
    const musician = await counts(101);
    const band = await counts(102);
    expect(musician).not.toEqual(band);
    // Unequal, nonzero counts make a swap of followers and following visible.
    for (const c of [musician, band]) {
      expect(c.followers).toBeGreaterThan(0);
      expect(c.following).toBeGreaterThan(0);
      expect(c.followers).not.toBe(c.following);
    }
  });

  it.each([
    ['Ana', ANA, [101, 102, 103]],
    ['Bruno', BRUNO, [201, 202, 203]],
  ])("answer for every profile of %s's", async (_who, headers, ids) => {
    // The header follows the id in each round, because the profile in the identity must belong to
    // the calling user.
    for (const id of ids) {
      const reply = await call(
        'GET',
        `j/profiles/v1/notesAndFollowers?targetProfileId=${id}&sourceProfileId=${id}`,
        { headers: { ...headers, profileId: String(id) } },
      );
      expect(reply.status).toBe(200);
      expect(() => readReply(readFollowCounts, reply.json)).not.toThrow();
    }
  });
});
