/*
 * Checks the opportunity service through a fake server, from the request that arrives to the value
 * or failure the caller gets. One table describes the six operations, and the generic tests run
 * over it for path, headers, body, 200, 204 and failing replies. The last group covers what
 * differs for the two list operations: unreadable entries are dropped one by one, while a reply
 * that is no list fails whole. A new operation needs only a row in the table to get the generic
 * checks.
 */
import { fakeApi } from '../../test/fakeApi';
import type { Reply } from '../../test/fakeApi';
import { aProfile } from '../../test/factories';
import { expectFailure, failureOf } from '../../test/helpers';
import type { FailureKind } from '../../test/helpers';
import { log } from '../core/log';
import { ApiVersion } from '../core/theme';
import { OpportunityService } from './OpportunityService';
import type { Application, OpenPosition } from './types';

const drums: OpenPosition = { positionId: 31, talentName: 'Drums', talentGroup: 'PERCUSSION' };
/**
 * A complete applicant, reused below with single fields broken, so that a dropped application can
 * be put down to the one field changed.
 */
const bia = aProfile({
  id: 44,
  name: 'Bia Souza',
  nickname: 'bia',
  avatar: 'http://img.test/b.png',
});
const application: Application = { id: 81, bandName: 'Os Lima', genre: 'Samba', profile: bia };

/**
 * One operation of the service with everything the generic tests need. The calls are functions, so
 * nothing is sent until a test has set up its reply.
 */
interface Case {
  op: string;
  call: () => Promise<unknown>;
  method: string;
  path: string;
  /** What the call sends as its JSON body, if anything. */
  body?: unknown;
  /** A 200 reply of the operation's shape, and what the call yields for it. */
  ok: unknown;
  /**
   * Kept apart from the reply because the two may differ in principle; in the present rows they
   * are equal.
   */
  value: unknown;
  /** What the call yields on 204. */
  noContent: unknown;
  /** The same call with an id that is outside text, and the raw path it must reach. */
  hostile: () => Promise<unknown>;
  hostilePath: string;
}

/**
 * Typed as a number only to get past the signature. Its slash, question mark and equals sign would
 * each change the URL if put in as they are: the path would end at "1/2" and the rest would become
 * a query.
 */
const odd = '1/2?all=1' as unknown as number;
/**
 * The same id percent-encoded: "/" is %2F, "?" is %3F and "=" is %3D.
 */
const ODD = '1%2F2%3Fall%3D1';

/**
 * Lists expect an empty array on 204, so callers can iterate without a check; the other operations
 * expect undefined.
 */
const cases: Case[] = [
  {
    op: 'createOpenPosition',
    call: () => OpportunityService.createOpenPosition(12, { instrument: { id: 5 } }),
    method: 'POST',
    path: 'j/band/opportunity/12/create',
    body: { instrument: { id: 5 } },
    ok: { positionId: 31 },
    value: { positionId: 31 },
    noContent: undefined,
    hostile: () => OpportunityService.createOpenPosition(odd, { instrument: { id: 5 } }),
    hostilePath: `j/band/opportunity/${ODD}/create`,
  },
  {
    op: 'getOpenPositions',
    call: () => OpportunityService.getOpenPositions(12),
    method: 'GET',
    path: 'j/band/opportunity/12/list',
    ok: [drums],
    value: [drums],
    noContent: [],
    hostile: () => OpportunityService.getOpenPositions(odd),
    hostilePath: `j/band/opportunity/${ODD}/list`,
  },
  {
    op: 'removePosition',
    // The number here is the position's id, whereas creating and listing put 12 in the same place
    // of the path.
    call: () => OpportunityService.removePosition(31),
    method: 'DELETE',
    path: 'j/band/opportunity/31',
    ok: { removed: true },
    value: { removed: true },
    noContent: undefined,
    hostile: () => OpportunityService.removePosition(odd),
    hostilePath: `j/band/opportunity/${ODD}`,
  },
  {
    op: 'getApplications',
    call: () => OpportunityService.getApplications(31),
    method: 'GET',
    path: 'j/band/opportunity/application/31',
    ok: [application],
    value: [application],
    noContent: [],
    hostile: () => OpportunityService.getApplications(odd),
    hostilePath: `j/band/opportunity/application/${ODD}`,
  },
  {
    op: 'removeApplication',
    // Same path form as getApplications, but the number is the application's id (81), not the
    // position's (31). Accepting uses this very path too, so the method alone tells removing from
    // accepting.
    call: () => OpportunityService.removeApplication(81),
    method: 'DELETE',
    path: 'j/band/opportunity/application/81',
    ok: {},
    value: {},
    noContent: undefined,
    hostile: () => OpportunityService.removeApplication(odd),
    hostilePath: `j/band/opportunity/application/${ODD}`,
  },
  {
    op: 'acceptApplication',
    call: () => OpportunityService.acceptApplication(81),
    method: 'POST',
    path: 'j/band/opportunity/application/81',
    ok: 'accepted',
    value: 'accepted',
    noContent: undefined,
    hostile: () => OpportunityService.acceptApplication(odd),
    hostilePath: `j/band/opportunity/application/${ODD}`,
  },
];

describe('what reaches the server', () => {
  it.each(cases)('$op', async ({ call, method, path, body, ok }) => {
    fakeApi.on(method, path, { json: ok });
    await call();

    const arrived = fakeApi.only(method, path);
    // The raw path is compared, before any decoding, so a change in escaping shows.
    expect(arrived.rawPath).toBe(path);
    expect(arrived.rawQuery).toBe('');
    // Extra headers are allowed, the listed ones are required. The content type is expected on GET
    // and DELETE as well, although those send no body.
    expect(arrived.headers).toMatchObject({
      accept: ApiVersion.VERSION_1,
      'accept-language': 'en-US',
      apitoken: 'token-1',
      userid: '7',
      profileid: '70',
      'content-type': 'application/json',
    });
    // A row without a body demands that none was sent at all, which is stricter than comparing
    // parsed JSON.
    if (body === undefined) {
      expect(arrived.hasBody).toBe(false);
    } else {
      expect(arrived.json).toEqual(body);
    }
  });

  it.each(cases)(
    '$op keeps an id of outside text as one path segment',
    async ({ hostile, method, hostilePath }) => {
      // Matches whatever path arrives, so a wrongly built one is still recorded and shows up in
      // the comparison below. An empty list is a reply that the list operations can read and the
      // others pass through.
      fakeApi.on(method, /./, { json: [] });
      await hostile();
      // Exactly one request: the odd id must not lead to a second one.
      expect(fakeApi.requests).toHaveLength(1);
      expect(fakeApi.requests[0]).toMatchObject({ method, rawPath: hostilePath, rawQuery: '' });
    },
  );
});

/**
 * Columns: test name, reply to send, expected kind of failure, expected body on the error. An
 * error status wins over an unreadable body, so the 500 with "oops" is a status failure with no
 * body, while unreadable text under 200 is a parse failure.
 */
const failures: [string, Reply, FailureKind, unknown][] = [
  [
    '404 with a message',
    { status: 404, json: { message: 'gone' } },
    { status: 404 },
    { message: 'gone' },
  ],
  ['409 with a text', { status: 409, json: 'already taken' }, { status: 409 }, 'already taken'],
  ['500 that is not JSON', { status: 500, text: 'oops' }, { status: 500 }, undefined],
  ['200 that is not JSON', { text: '<html>done</html>' }, { parseFailure: true }, undefined],
  ['200 without a body', { text: '' }, { parseFailure: true }, undefined],
  ['a dropped connection', { drop: true }, { transport: true }, undefined],
];

/**
 * Every operation meets every reply: 6 × 6 = 36 tests. The "body" set here is the one expected on
 * the error and overrides the request body spread in from the case.
 */
const failureCases = cases.flatMap(c =>
  failures.map(([reply, sent, kind, body]) => ({ ...c, reply, sent, kind, body })),
);

describe('how replies end', () => {
  it.each(cases)(
    '$op yields the parsed reply on 200',
    async ({ call, method, path, ok, value }) => {
      fakeApi.on(method, path, { json: ok });
      await expect(call()).resolves.toEqual(value);
    },
  );

  // 204 is the one empty reply that counts as success; a 200 with an empty body is a parse failure
  // in the table above.
  it.each(cases)('$op yields no value on 204', async ({ call, method, path, noContent }) => {
    fakeApi.on(method, path, { status: 204 });
    await expect(call()).resolves.toEqual(noContent);
  });

  it.each(failureCases)(
    '$op fails on $reply, keeping the body the server sent',
    async ({ call, method, path, sent, kind, body }) => {
      fakeApi.on(method, path, sent);
      // Takes the rejection as a value, so that its kind and its body can both be checked from a
      // single call.
      const e = await failureOf(call());
      expectFailure(e, kind);
      expect((e as { body: unknown }).body).toEqual(body);
    },
  );
});

describe('how lists are read', () => {
  it('leaves out the open positions it cannot read, keeps the others in order, and logs only where', async () => {
    log.setEnabled(true);
    // Recorded so that the wording can be checked, and silenced.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeApi.on('GET', 'j/band/opportunity/12/list', {
      json: [
        { positionId: 1, talentName: 'Guitar', talentGroup: 'STRINGS' },
        { talentName: 'No id' },
        { positionId: 2, talentName: { en: 'Secret talent' } },
        { positionId: 3, talentName: 'Bass', talentGroup: 7 },
        null,
        'Drums',
        { positionId: '4', talentName: 'Keys', talentGroup: null },
        { positionId: 5 },
        { positionId: 6, talentName: 'Sax', seats: 2 },
      ],
    });

    // The id decides most: without a readable one the entry goes, while the text "4" is read as 4.
    // A missing talent name becomes empty text, but one of the wrong type costs the entry. Unknown
    // fields such as "seats" are kept.
    await expect(OpportunityService.getOpenPositions(12)).resolves.toEqual([
      { positionId: 1, talentName: 'Guitar', talentGroup: 'STRINGS' },
      // A group that is not text only costs the position its glyph.
      { positionId: 3, talentName: 'Bass' },
      { positionId: 4, talentName: 'Keys' },
      { positionId: 5, talentName: '' },
      { positionId: 6, talentName: 'Sax', seats: 2 },
    ]);
    const logged = warn.mock.calls.flat().join(' ');
    expect(logged).toContain('entry 2 left out');
    // The log may say which entry was dropped, never what it contained.
    expect(logged).not.toContain('Secret talent');
  });

  it('leaves out the applications it cannot read, keeps the others in order, and a genre of another type reads as none', async () => {
    fakeApi.on('GET', 'j/band/opportunity/application/31', {
      json: [
        { id: 1, bandName: 'Os Lima', genre: 'Rock', profile: bia },
        { bandName: 'No id', profile: bia },
        { id: 2, bandName: 'No applicant' },
        { id: 3, bandName: 'Os Lima', profile: { name: 'No id' } },
        { id: 4, bandName: 'Os Lima', profile: { ...bia, name: { en: 'Bia' } } },
        { id: 5, bandName: 'Os Lima', genre: { en: 'Rock' }, profile: bia },
        { id: 6, bandName: ['Os Lima'], profile: bia },
        null,
        { id: 7, bandName: null, genre: null, profile: bia },
      ],
    });

    // Entry 2 has no profile, 3 a profile without an id, 4 a profile whose name is not text, and 6
    // a list as band name. Each of these loses the whole application.
    const read = await OpportunityService.getApplications(31);
    // A genre that is not text only sorts the applicant last.
    expect(read.map(a => a.id)).toEqual([1, 5, 7]);
    expect(read[1]).toEqual({ id: 5, bandName: 'Os Lima', profile: bia });
    // A null band name reads as empty text, unlike one of a wrong type, and a null genre as none.
    expect(read[2]).toEqual({ id: 7, bandName: '', profile: bia });
  });

  it.each([
    [
      'getOpenPositions',
      () => OpportunityService.getOpenPositions(12),
      'j/band/opportunity/12/list',
    ],
    [
      'getApplications',
      () => OpportunityService.getApplications(31),
      'j/band/opportunity/application/31',
    ],
  ])('%s fails a reply that is not a list as a wrong shape', async (_op, call, path) => {
    // These bodies are valid JSON, so they get past parsing and must fail on shape instead. Null
    // is among them: unlike a 204, it does not stand for an empty list.
    for (const json of [{ positions: [] }, 'none', null, 3]) {
      // Clears the fake before the same path gets its next reply, so each turn meets only its own
      // body.
      fakeApi.reset();
      fakeApi.on('GET', path, { json });
      expectFailure(await failureOf(call()), { shape: true });
    }
  });
});
