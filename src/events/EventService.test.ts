import { fakeApi } from '../../test/fakeApi';
import type { Reply } from '../../test/fakeApi';
import { aProfile } from '../../test/factories';
import { ApiVersion } from '../core/theme';
import { EventService } from './EventService';
import type { EventRecord, NewJamPosition, PositionInvite } from './types';
import { failureOf } from '../../test/helpers';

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

interface Case {
  op: string;
  call: () => Promise<unknown>;
  method: string;
  path: string;
  body?: unknown;
  /** Content-Type without a body. */
  contentType?: boolean;
  confirm?: boolean;
}

const cases: Case[] = [
  {
    op: 'createOrSaveEvent',
    call: () => EventService.createOrSaveEvent(event),
    method: 'POST',
    path: 'j/event',
    body: event,
  },
  {
    op: 'getEventInfo',
    call: () => EventService.getEventInfo(12),
    method: 'GET',
    path: 'open/event/12',
  },
  {
    op: 'getJoinedEvents',
    call: () => EventService.getJoinedEvents(),
    method: 'GET',
    path: 'j/event/joined',
  },
  {
    op: 'getJamInfo',
    call: () => EventService.getJamInfo(12),
    method: 'GET',
    path: 'open/event/12/jam',
  },
  {
    op: 'getJamPositions',
    call: () => EventService.getJamPositions(12),
    method: 'GET',
    path: 'open/event/12/jam/position',
  },
  {
    op: 'editJamInfo',
    call: () => EventService.editJamInfo(12, genres),
    method: 'POST',
    path: 'j/event/12/jam',
    body: genres,
  },
  {
    op: 'addOrChangePositionInformation (new)',
    call: () => EventService.addOrChangePositionInformation(12, newPosition),
    method: 'POST',
    path: 'j/event/12/jam/position',
    body: newPosition,
  },
  {
    op: 'addOrChangePositionInformation (change)',
    call: () => EventService.addOrChangePositionInformation(12, { id: 5, seats: 3, level: 8 }),
    method: 'POST',
    path: 'j/event/12/jam/position',
    body: { id: 5, seats: 3, level: 8 },
  },
  {
    op: 'removePosition',
    call: () => EventService.removePosition(12, 5),
    method: 'DELETE',
    path: 'j/event/12/jam/5',
    confirm: true,
  },
  {
    op: 'addProfileToPosition',
    call: () => EventService.addProfileToPosition(12, 5, { id: 80 }),
    method: 'PUT',
    path: 'j/event/12/jam/position/5',
    body: { id: 80 },
  },
  {
    op: 'removeProfileFromPosition',
    call: () => EventService.removeProfileFromPosition(12, 5, seated),
    method: 'DELETE',
    path: 'j/event/12/jam/position/5',
    body: seated,
  },
  {
    op: 'inviteForPosition',
    call: () => EventService.inviteForPosition(invites, 5),
    method: 'POST',
    path: 'j/event/inviteForJamPosition/5',
    body: invites,
  },
  {
    op: 'removeJamRequest',
    call: () => EventService.removeJamRequest(5, 80),
    method: 'DELETE',
    path: 'j/event/removeJamPositionRequest/5/80',
    contentType: true,
  },
];

describe('what reaches the server', () => {
  it.each(cases)('$op', async ({ call, method, path, body, contentType }) => {
    fakeApi.on(method, path, { json: {} });
    await call();
    const arrived = fakeApi.only(method, path);
    expect(arrived.rawPath).toBe(path);
    expect(arrived.rawQuery).toBe('');
    expect(arrived.headers).toMatchObject({
      accept: ApiVersion.VERSION_1,
      'accept-language': 'en-US',
      apitoken: 'token-1',
      userid: '7',
      profileid: '70',
    });
    expect(arrived.headers['content-type']).toBe(
      body !== undefined || contentType ? 'application/json' : undefined,
    );
    expect(arrived.hasBody).toBe(body !== undefined);
    if (body !== undefined) expect(arrived.json).toEqual(body);
  });

  it('encodes outside text put into a path as one segment', async () => {
    fakeApi.on('GET', /^open\/event\//, { json: {} });
    await EventService.getEventInfo('7/../jam?x' as unknown as number);
    expect(fakeApi.requests[0]!.rawPath).toBe('open/event/7%2F..%2Fjam%3Fx');
    expect(fakeApi.requests[0]!.rawQuery).toBe('');
  });
});

describe('the joined events query', () => {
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
    expect(fakeApi.only('GET', 'j/event/joined').rawQuery).toBe(query);
  });
});

type Outcome =
  | { value: unknown }
  | { status: number }
  | { seatsFilled: true }
  | { parseFailure: true }
  | { transport: true };

const replies: { reply: string; sent: Reply; direct: Outcome; confirm: Outcome }[] = [
  {
    reply: '200 with JSON',
    sent: { json: [{ id: 80 }] },
    direct: { value: [{ id: 80 }] },
    confirm: { value: true },
  },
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

const replyCases = cases.flatMap(c =>
  replies.map(r => {
    let expected = c.confirm ? r.confirm : r.direct;
    if (c.op === 'addProfileToPosition' && r.reply === '406') expected = { seatsFilled: true };
    return { ...c, ...r, expected };
  }),
);

describe('how replies end', () => {
  it.each(replyCases)('$op with $reply', async ({ call, method, path, sent, expected }) => {
    fakeApi.on(method, path, sent);
    if ('value' in expected) {
      await expect(call()).resolves.toEqual(expected.value);
      return;
    }
    const e = await failureOf(call());
    if ('status' in expected) {
      expect(e).toBeInstanceOf(Response);
      expect((e as Response).status).toBe(expected.status);
    } else if ('seatsFilled' in expected) {
      expect(e).toEqual({ seatsFilled: true });
    } else if ('parseFailure' in expected) {
      expect(e).toBeInstanceOf(SyntaxError);
    } else {
      expect((e as Error).name).toBe('TypeError'); // Node's fetch throws from its own realm
    }
  });
});
