/*
 * Checks EventService against a fake API: what a call sends, how it settles for different replies,
 * and how it reads incomplete or badly typed data. One table of operations serves the first two
 * parts, first to compare requests and then crossed with a table of replies. The remaining tests
 * supply their own data to fix which damage fails a whole call and which only drops an entry. A
 * reply has to be registered before the service is called.
 */
import { fakeApi } from '../../test/fakeApi';
import type { Reply } from '../../test/fakeApi';
import { aProfile } from '../../test/factories';
import { ApiVersion } from '../core/theme';
import { log } from '../core/log';
import { EventService, seatsFilled } from './EventService';
import type { EventRecord, NewJamPosition, PositionInvite } from './types';
import { expectFailure, failureOf } from '../../test/helpers';

/**
 * Start and end are decimal text, as in the requests the service sends; read as milliseconds they
 * are 10,800,000 apart, which is three hours.
 */
const event: EventRecord = {
  name: 'Monday jam',
  start: '1767225600000',
  end: '1767236400000',
  eventTypeId: 3,
  description: null,
  publicEvent: true,
  location: { name: 'Bar do Zé', placeId: 'p-1' },
  timezoneOffset: -3,
  coverUrl: 'aGVsbG8=',
};
const genres = {
  genres: [
    { id: 4, name: 'Blues' },
    { id: null, name: 'Forró' },
  ],
};
/**
 * It has no id, which is what sets a new position apart from a change to an existing one in the
 * cases below.
 */
const newPosition: NewJamPosition = {
  talent: { name: 'Drums', instrumentType: 'PERCUSSION', id: 9 },
  seats: 1,
  level: 4,
  joinedProfiles: [],
  joinRequests: [],
};
const seated = aProfile({ id: 80, name: 'Bia' });
const invites: PositionInvite[] = [
  { inviter: { id: 70 }, invitee: { id: 80 } },
  { inviter: { id: 70 }, invitee: { id: 81 } },
];

/**
 * The stored forms add what a reply carries beyond the request: an id, and for the event also a
 * host.
 */
const storedEvent = { ...event, id: 12, host: { id: 70, name: 'Ana' } };
const storedPosition = { ...newPosition, id: 5 };

interface Case {
  op: string;
  call: () => Promise<unknown>;
  method: string;
  path: string;
  body?: unknown;
  /** Content-Type without a body. */
  contentType?: boolean;
  /**
   * Set for an operation that yields true on success in place of the reply's content.
   */
  confirm?: boolean;
  /** A 200 reply of the operation's shape, and what the call yields for it. */
  ok: unknown;
  value: unknown;
}

/**
 * Each entry describes one call, the request it must produce and the value it gives for a good
 * reply. Adding an operation here also runs it through every reply listed further down.
 */
const cases: Case[] = [
  {
    op: 'createOrSaveEvent',
    call: () => EventService.createOrSaveEvent(event),
    method: 'POST',
    path: 'j/event',
    body: event,
    ok: storedEvent,
    value: storedEvent,
  },
  {
    op: 'getEventInfo',
    call: () => EventService.getEventInfo(12),
    method: 'GET',
    path: 'open/event/12',
    ok: storedEvent,
    value: storedEvent,
  },
  {
    op: 'getJoinedEvents',
    call: () => EventService.getJoinedEvents(),
    method: 'GET',
    path: 'j/event/joined',
    ok: [storedEvent],
    value: [storedEvent],
  },
  {
    op: 'getJamInfo',
    call: () => EventService.getJamInfo(12),
    method: 'GET',
    path: 'open/event/12/jam',
    ok: { host: null, ...genres, positions: [storedPosition] },
    value: { host: null, ...genres, positions: [storedPosition] },
  },
  {
    op: 'getJamPositions',
    call: () => EventService.getJamPositions(12),
    method: 'GET',
    path: 'open/event/12/jam/position',
    ok: [storedPosition],
    value: [storedPosition],
  },
  {
    op: 'editJamInfo',
    call: () => EventService.editJamInfo(12, genres),
    method: 'POST',
    path: 'j/event/12/jam',
    body: genres,
    ok: genres,
    value: genres,
  },
  {
    op: 'addOrChangePositionInformation (new)',
    call: () => EventService.addOrChangePositionInformation(12, newPosition),
    method: 'POST',
    path: 'j/event/12/jam/position',
    body: newPosition,
    ok: storedPosition,
    value: storedPosition,
  },
  {
    op: 'addOrChangePositionInformation (change)',
    // A change sends just the id and the new numbers to the same path as a new position; the reply
    // is the full position.
    call: () => EventService.addOrChangePositionInformation(12, { id: 5, seats: 3, level: 8 }),
    method: 'POST',
    path: 'j/event/12/jam/position',
    body: { id: 5, seats: 3, level: 8 },
    ok: { ...storedPosition, seats: 3, level: 8 },
    value: { ...storedPosition, seats: 3, level: 8 },
  },
  {
    op: 'removePosition',
    // The position id follows the jam directly in this path, while adding or removing a profile
    // uses a longer path with its own position segment.
    call: () => EventService.removePosition(12, 5),
    method: 'DELETE',
    path: 'j/event/12/jam/5',
    confirm: true,
    ok: {},
    value: true,
  },
  {
    op: 'addProfileToPosition',
    call: () => EventService.addProfileToPosition(12, 5, { id: 80 }),
    method: 'PUT',
    path: 'j/event/12/jam/position/5',
    body: { id: 80 },
    ok: [seated],
    value: [seated],
  },
  {
    op: 'removeProfileFromPosition',
    // This DELETE carries a body: the profile to remove is named there, since the path ends at the
    // position.
    call: () => EventService.removeProfileFromPosition(12, 5, seated),
    method: 'DELETE',
    path: 'j/event/12/jam/position/5',
    body: seated,
    ok: [],
    value: [],
  },
  {
    op: 'inviteForPosition',
    // The position id is the second argument but ends the path, and the whole list of invitations
    // is the body.
    call: () => EventService.inviteForPosition(invites, 5),
    method: 'POST',
    path: 'j/event/inviteForJamPosition/5',
    body: invites,
    ok: {},
    value: {},
  },
  {
    op: 'removeJamRequest',
    // Position 5 comes before profile 80 in both the arguments and the path. The request has no
    // body and still declares a JSON content type.
    call: () => EventService.removeJamRequest(5, 80),
    method: 'DELETE',
    path: 'j/event/removeJamPositionRequest/5/80',
    contentType: true,
    ok: {},
    value: {},
  },
];

describe('what reaches the server', () => {
  it.each(cases)('$op', async ({ call, method, path, body, contentType, ok }) => {
    fakeApi.on(method, path, { json: ok });
    await call();
    const arrived = fakeApi.only(method, path);
    // The raw path is compared as it was sent, so a change in escaping shows up even if it would
    // decode to the same text.
    expect(arrived.rawPath).toBe(path);
    expect(arrived.rawQuery).toBe('');
    // Only the listed headers are compared, so the request may carry others.
    expect(arrived.headers).toMatchObject({
      accept: ApiVersion.VERSION_1,
      'accept-language': 'en-US',
      apitoken: 'token-1',
      userid: '7',
      profileid: '70',
    });
    // A content type is expected with a body or where the case asks for it; in other cases the
    // header has to be absent, not empty.
    expect(arrived.headers['content-type']).toBe(
      body !== undefined || contentType ? 'application/json' : undefined,
    );
    // Presence is checked separately from content, so an unexpected body fails even in cases that
    // have nothing to compare it with.
    expect(arrived.hasBody).toBe(body !== undefined);
    if (body !== undefined) expect(arrived.json).toEqual(body);
  });

  it('encodes outside text put into a path as one segment', async () => {
    fakeApi.on('GET', /^open\/event\//, { json: storedEvent });
    // The cast passes text where a number is declared, as can happen at run time. Its slashes and
    // question mark must arrive escaped; otherwise they would add path segments or begin a query.
    await EventService.getEventInfo('7/../jam?x' as unknown as number);
    expect(fakeApi.requests[0]!.rawPath).toBe('open/event/7%2F..%2Fjam%3Fx');
    expect(fakeApi.requests[0]!.rawQuery).toBe('');
  });
});

describe('the joined events query', () => {
  // Each bound is added on its own with a leading ampersand, from before to. The case with 0 shows
  // that a bound is left out when undefined and not merely when falsy.
  it.each([
    { name: 'no bound', from: undefined, to: undefined, query: '' },
    { name: 'only from', from: 1767225600000, to: undefined, query: '&from=1767225600000' },
    { name: 'only to', from: undefined, to: 1769904000000, query: '&to=1769904000000' },
    {
      name: 'both bounds',
      from: 1767225600000,
      to: 1769904000000,
      query: '&from=1767225600000&to=1769904000000',
    },
    { name: 'from the epoch itself', from: 0, to: undefined, query: '&from=0' },
    {
      name: 'bounds as decimal text',
      from: '1767225600000',
      to: '1769904000000',
      query: '&from=1767225600000&to=1769904000000',
    },
  ])('$name', async ({ from, to, query }) => {
    fakeApi.on('GET', 'j/event/joined', { json: [{ id: 1, name: 'Jam' }] });
    await expect(EventService.getJoinedEvents(from, to)).resolves.toEqual([{ id: 1, name: 'Jam' }]);
    // The query is compared as raw text, so order and separators count, not just the values.
    expect(fakeApi.only('GET', 'j/event/joined').rawQuery).toBe(query);
  });
});

/**
 * The ways a call can end. Each variant has its own key, and the test below tells them apart by
 * which key is present.
 */
type Outcome =
  | { value: unknown }
  | { status: number }
  | { seatsFilled: true }
  | { parseFailure: true }
  | { transport: true };

/**
 * Missing fields have defaults: without sent the reply is the operation's own good JSON, and
 * without direct the expected result is the operation's own value. The confirm column applies to
 * operations that only report success, so a 200 whose text is not JSON still counts as true there,
 * while a 204 is a failure in both columns.
 */
const replies: { reply: string; sent?: Reply; direct?: Outcome; confirm: Outcome }[] = [
  // Each operation's own reply and value.
  { reply: '200 with JSON', confirm: { value: true } },
  {
    reply: '200 that is not JSON',
    sent: { text: 'done' },
    direct: { parseFailure: true },
    confirm: { value: true },
  },
  { reply: '204', sent: { status: 204 }, direct: { status: 204 }, confirm: { status: 204 } },
  {
    reply: '406',
    sent: { status: 406, json: {} },
    direct: { status: 406 },
    confirm: { status: 406 },
  },
  {
    reply: '500',
    sent: { status: 500, text: 'oops' },
    direct: { status: 500 },
    confirm: { status: 500 },
  },
  {
    reply: 'a dropped connection',
    sent: { drop: true },
    direct: { transport: true },
    confirm: { transport: true },
  },
];

/**
 * Crosses 13 operations with 6 replies, which makes 78 tests.
 */
const replyCases = cases.flatMap(c =>
  replies.map(r => {
    const sent: Reply = r.sent ?? { json: c.ok };
    // For a 200 with JSON there is no direct outcome, so getEventInfo expects its stored event,
    // while removePosition takes the confirm column and expects true.
    let expected: Outcome = (c.confirm ? r.confirm : r.direct) ?? { value: c.value };
    // Adding a profile is the one operation where a 406 has a meaning of its own, so the general
    // outcome for that status is replaced.
    if (c.op === 'addProfileToPosition' && r.reply === '406') expected = { seatsFilled: true };
    return { ...c, ...r, sent, expected };
  }),
);

describe('how replies end', () => {
  it.each(replyCases)('$op with $reply', async ({ call, method, path, sent, expected }) => {
    fakeApi.on(method, path, sent);
    // Successful outcomes return early, so everything after this block deals with a rejected call.
    if ('value' in expected) {
      await expect(call()).resolves.toEqual(expected.value);
      return;
    }
    const e = await failureOf(call());
    if ('status' in expected) {
      expectFailure(e, { status: expected.status });
    } else if ('seatsFilled' in expected) {
      // The error keeps its status of 406 in addition to being recognised by seatsFilled, so
      // callers may test for either.
      expectFailure(e, { status: 406 });
      expect(seatsFilled(e)).toBe(true);
    } else if ('parseFailure' in expected) {
      expectFailure(e, { parseFailure: true });
    } else {
      expectFailure(e, { transport: true });
    }
  });
});

describe('how replies are read', () => {
  // An object where plain text is expected; the cases below put it in name fields to make them
  // unreadable.
  const named = { en: 'Jam' };

  // In these replies the damage is in the record itself or in a container the call depends on, so
  // nothing useful could be returned and the call has to fail. Damage inside single list entries
  // is covered by the tests that follow.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['an event that is a list', () => EventService.getEventInfo(12), 'GET', 'open/event/12', []],
    [
      'an event whose name is not text',
      () => EventService.getEventInfo(12),
      'GET',
      'open/event/12',
      { ...storedEvent, name: named },
    ],
    [
      'an event without an id',
      () => EventService.getEventInfo(12),
      'GET',
      'open/event/12',
      { name: 'Jam' },
    ],
    [
      'joined events that are not a list',
      () => EventService.getJoinedEvents(),
      'GET',
      'j/event/joined',
      { events: [] },
    ],
    [
      'a jam that is not a record',
      () => EventService.getJamInfo(12),
      'GET',
      'open/event/12/jam',
      null,
    ],
    [
      'a jam whose host name is not text',
      () => EventService.getJamInfo(12),
      'GET',
      'open/event/12/jam',
      { host: { id: 99, name: named }, genres: [], positions: [] },
    ],
    [
      'saved genres without genres',
      () => EventService.editJamInfo(12, genres),
      'POST',
      'j/event/12/jam',
      { positions: [] },
    ],
    [
      'seated profiles that are not a list',
      () => EventService.addProfileToPosition(12, 5, { id: 80 }),
      'PUT',
      'j/event/12/jam/position/5',
      { id: 80 },
    ],
  ])('fails on %s', async (_case, call, method, path, json) => {
    fakeApi.on(method, path, { json });
    // The reply is valid JSON with a good status, so the failure has to be reported as one of
    // shape and not of parsing or transport.
    expectFailure(await failureOf(call()), { shape: true });
  });

  it('leaves out joined events that cannot be read, and logs where', async () => {
    // Logging is switched on so that the warning reaches the console, where the spy records it and
    // keeps it out of the test output.
    log.setEnabled(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeApi.on('GET', 'j/event/joined', {
      json: [null, { id: 1, name: named }, { id: 2, name: 'Jam' }, { id: 3, host: { id: 'x' } }],
    });

    // Of the four entries only the third survives: the first is null, the second has an object as
    // its name and the fourth has a host id that is not a number.
    await expect(EventService.getJoinedEvents()).resolves.toEqual([{ id: 2, name: 'Jam' }]);
    const logged = warn.mock.calls.flat().join(' ');
    // The log names the index and field of the bad entry, counted from 0 in the reply and not in
    // the shortened result.
    expect(logged).toContain('[1].name is not text');
    // The text occurs both in the rejected name and in the good event, so this shows that the log
    // gives the place and reason without quoting content.
    expect(logged).not.toContain('Jam');
  });

  // An unreadable entry is dropped at the level where it sits. Position 4 goes because its talent
  // name is unreadable, whereas position 5 stays and loses only the people who cannot be read.
  it('leaves out the profiles, genres and positions of a jam that cannot be read', async () => {
    fakeApi.on('GET', 'open/event/12/jam', {
      json: {
        genres: [{ id: 1, name: named }, { id: 2, name: 'Soul' }, 'Funk'],
        positions: [
          { id: 4, talent: { name: named } },
          {
            id: 5,
            talent: { name: 'Bass' },
            joinedProfiles: [{ ...seated, id: 81, name: named }, seated, { name: 'No id' }],
            joinRequests: [null, { ...seated, id: 82, name: ['Bia'] }],
          },
        ],
      },
    });

    // The reply has no host at all, which is read as null and not treated as a failure. An emptied
    // request list stays as an empty list.
    await expect(EventService.getJamInfo(12)).resolves.toEqual({
      host: null,
      genres: [{ id: 2, name: 'Soul' }],
      positions: [{ id: 5, talent: { name: 'Bass' }, joinedProfiles: [seated], joinRequests: [] }],
    });
  });

  // Unlike the failures above, these gaps are filled or left out: lists of the wrong type become
  // empty, a missing talent becomes an empty record and the id '7' is read as the number 7.
  it('keeps what the seats editor makes up for itself: missing lists, seats and level that are not numbers', async () => {
    fakeApi.on('GET', 'open/event/12/jam', {
      json: {
        genres: 'Jazz',
        positions: [{ id: '7', seats: 'two', level: null, joinedProfiles: {} }],
      },
    });

    // Seats and level must not appear with their bad values. toEqual treats an undefined field
    // like an absent one, so either form passes.
    await expect(EventService.getJamInfo(12)).resolves.toEqual({
      host: null,
      genres: [],
      positions: [{ id: 7, talent: {}, joinedProfiles: [], joinRequests: [] }],
    });
  });

  // Absent and wrongly typed fields are treated differently. Profile 70 lacks everything but its
  // id and is kept with defaults, while 71 to 74 each have one field of the wrong type and are
  // dropped.
  it('reads absent text of a seated profile as empty, and leaves out one with fields of another type', async () => {
    fakeApi.on('PUT', 'j/event/12/jam/position/5', {
      json: [
        { id: 70 },
        { id: 71, avatar: 3 },
        { id: 72, nickname: {} },
        { id: 73, profileTypeId: 'band' },
        { id: 74, verified: 1 },
        { id: 75, avatar: null, nickname: null, verified: null },
      ],
    });

    // A null avatar is kept as null, but a null nickname or verified has to disappear from the
    // result, since toEqual ignores undefined and not null.
    await expect(EventService.addProfileToPosition(12, 5, { id: 70 })).resolves.toEqual([
      { id: 70, name: '', profileTypeId: 0 },
      { id: 75, name: '', profileTypeId: 0, avatar: null },
    ]);
  });
});
