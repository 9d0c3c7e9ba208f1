/**
 * The bands' open positions and their applications over HTTP, every reply read through the
 * app's own readers (strictly: no entry may be left out), so that the screens can read it.
 */
import { read, readReply } from '../../src/core/api/read';
import { readApplication, readOpenPosition } from '../../src/opportunities/readers';
import type { Application, OpenPosition } from '../../src/opportunities/types';
import { readBandMembers, readProfileSaveReply } from '../../src/profiles/readers';
import { ANA, ANA_BAND, BRUNO, CLARA, testServer } from './testServer';

/**
 * Tests remove positions and add members, while others expect the seeded ids 2101 to 2103, so each
 * one needs the seeded state at its start.
 */
const { call, tool, get } = testServer();

const readPositions = read.list(readOpenPosition);
const readApplications = read.list(readApplication);

/**
 * Positions come back in the language of the user in headers, so a comparison with the constants
 * below holds for Ana but not for Bruno. The status check means refusals must be tested through
 * call.
 */
async function positionsOf(bandId: number, headers = ANA): Promise<OpenPosition[]> {
  const reply = await call('GET', `j/band/opportunity/${bandId}/list`, { headers });
  expect(reply.status).toBe(200);
  return readReply(readPositions, reply.json);
}

/**
 * Works only while the position exists and the asker controls its band; otherwise the reply is 404
 * or 403 and the status check fails.
 */
async function applicationsOf(positionId: number, headers = ANA): Promise<Application[]> {
  const reply = await call('GET', `j/band/opportunity/application/${positionId}`, { headers });
  expect(reply.status).toBe(200);
  return readReply(readApplications, reply.json);
}

async function membersOf(bandId: number) {
  return readReply(readBandMembers, (await call('GET', `open/band/${bandId}/members`)).json);
}

const positionIds = (list: OpenPosition[]) => list.map(p => p.positionId);
const applicantIds = (list: Application[]) => list.map(a => a.profile.id);

/** What the writes below may change, as Ana sees it. */
async function everything() {
  // The applications of position 2111 are left out because Ana may not read them: that request
  // answers 403. Positions 2101 and 2102 must still exist when this runs, so it suits tests that
  // expect no change, not those that remove one of them.
  return {
    ana: await positionsOf(102),
    other: await positionsOf(330),
    drums: await applicationsOf(2101),
    bass: await applicationsOf(2102),
    anaMembers: await membersOf(102),
    otherMembers: await membersOf(330),
  };
}

/**
 * The talent names are the English ones that Ana and Clara receive. The group is a fixed code that
 * stays the same in every language, as Bruno's row below shows by replacing only the name.
 */
const DRUMS = { positionId: 2101, talentName: 'Drums', talentGroup: 'PERCUSSION' };
const BASS = { positionId: 2102, talentName: 'Bass', talentGroup: 'STRINGS' };
const KEYS = { positionId: 2103, talentName: 'Keyboard', talentGroup: 'KEYS' };

describe("a band's open positions", () => {
  it.each([
    ["Ana's band, to Ana", 102, ANA, [DRUMS, BASS, KEYS]],
    [
      "Ana's band, to a visitor in Portuguese",
      102,
      BRUNO,
      [
        { ...DRUMS, talentName: 'Bateria' },
        { ...BASS, talentName: 'Baixo' },
        { ...KEYS, talentName: 'Teclado' },
      ],
    ],
    ["Ana's band, to a user without a profile yet", 102, CLARA, [DRUMS, BASS, KEYS]],
    [
      'a band none of our users controls',
      330,
      ANA,
      [{ positionId: 2111, talentName: 'Saxophone', talentGroup: 'WIND' }],
    ],
    ['a band without positions', 331, ANA, []],
  ])('lists %s in creation order', async (_what, bandId, headers, expected) => {
    expect(await positionsOf(bandId, headers)).toEqual(expected);
  });

  // The request carries only a talent id, 5, and the name and group in the reply must be looked up
  // from it by the server.
  it('publishes a position at the end of the list, named and grouped by its talent', async () => {
    const reply = await call('POST', 'j/band/opportunity/102/create', {
      headers: ANA_BAND,
      json: { instrument: { id: 5 } },
    });
    expect(reply.status).toBe(200);
    const created = readReply(readOpenPosition, reply.json);
    expect(created).toEqual({
      positionId: expect.any(Number),
      talentName: 'Violin',
      talentGroup: 'STRINGS',
    });
    // The new id is not fixed by the test; what counts is that it comes after the three seeded
    // ones.
    expect(positionIds(await positionsOf(102))).toEqual([2101, 2102, 2103, created.positionId]);
    // A new position has an empty list of applications, which differs from the 404 given for an
    // unknown position.
    expect(await applicationsOf(created.positionId)).toEqual([]);
  });

  it('takes positions for a band that a user has just made', async () => {
    const body = new FormData();
    body.append(
      'artistProfileCreationData',
      JSON.stringify({ bandName: 'Bloco do Bruno', talents: [], styles: [], address: {} }),
    );
    // The band is made through the ordinary profile form, and its id is read from the reply, so
    // the test does not rely on which id comes next.
    const made = await call('POST', 'j/profile/artist', { headers: BRUNO, body });
    const { profileId } = readReply(readProfileSaveReply, made.json);
    expect(await positionsOf(profileId, BRUNO)).toEqual([]);
    const reply = await call('POST', `j/band/opportunity/${profileId}/create`, {
      headers: BRUNO,
      json: { instrument: { id: 7 } },
    });
    expect(reply.status).toBe(200);
    // Talent 7 reads "Bateria" here because Bruno asks; the same talent is "Drums" for Ana.
    expect(await positionsOf(profileId, BRUNO)).toEqual([
      expect.objectContaining({ talentName: 'Bateria', talentGroup: 'PERCUSSION' }),
    ]);
  });

  // An invitation alone gives no rights: Bruno gets 403 while it is pending and 200 once it is
  // accepted. After that he may also remove a position he did not publish.
  it('lets a confirmed member of the band manage its positions', async () => {
    const invited = await call('PUT', 'j/band/102/members', { json: { profileId: 201 } });
    const { positionId } = invited.json as { positionId: number };
    // A function, because the same request is sent twice, before and after the acceptance.
    const publish = () =>
      call('POST', 'j/band/opportunity/102/create', {
        headers: BRUNO,
        json: { instrument: { id: 17 } },
      });
    expect((await publish()).status).toBe(403);
    // The acceptance goes by the position id from the invitation's reply, not by Bruno's profile
    // id.
    await tool('POST', `band/102/accept/${positionId}`);
    expect((await publish()).status).toBe(200);
    expect((await call('DELETE', 'j/band/opportunity/2103', { headers: BRUNO })).status).toBe(200);
  });

  it('removes a position with its applications', async () => {
    const reply = await call('DELETE', 'j/band/opportunity/2102');
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ removed: 2102 });
    expect(await positionsOf(102)).toEqual([DRUMS, KEYS]);
    expect((await call('GET', 'j/band/opportunity/application/2102')).status).toBe(404);
    // Application 2205 must have gone together with position 2102, so removing it by its own id
    // finds nothing.
    expect((await call('DELETE', 'j/band/opportunity/application/2205')).status).toBe(404);
  });

  // The setting is used up by one removal: the first answers 204 with an empty text and the second
  // is back to 200 with a JSON body. The removal answered with 204 still takes effect, as the
  // shorter list shows.
  it('answers the next removal with 204 and no body when the simulator asks for it', async () => {
    expect((await tool('POST', 'opportunities/reply204')).status).toBe(200);
    const quiet = await call('DELETE', 'j/band/opportunity/2103');
    expect(quiet).toMatchObject({ status: 204, text: '' });
    expect(positionIds(await positionsOf(102))).toEqual([2101, 2102]);
    const next = await call('DELETE', 'j/band/opportunity/2102');
    expect(next).toMatchObject({ status: 200, json: { removed: 2102 } });
  });

  // The waiting setting belongs to the state that a reset restores; left in place, it would change
  // the reply of a later, unrelated removal.
  it('forgets a pending 204 on reset', async () => {
    await tool('POST', 'opportunities/reply204');
    await tool('POST', 'reset');
    expect((await call('DELETE', 'j/band/opportunity/2103')).status).toBe(200);
  });

  // The path holds only an id, so the id alone tells a member's position (2002) from an open one
  // (2103), and the two must not share numbers. The replies differ as well: true for a member, an
  // object with the removed id for an open position.
  it('still removes band members on the same path', async () => {
    expect((await call('DELETE', 'j/band/opportunity/2002')).json).toBe(true);
    expect((await membersOf(102)).map(m => m.positionId)).toEqual([2001, 2003, 2004]);
    expect(positionIds(await positionsOf(102))).toEqual([2101, 2102, 2103]);
  });
});

describe("a position's applications", () => {
  it('lists them in the order they arrived, with the band, the genre and the applicant', async () => {
    const list = await applicationsOf(2101);
    expect(list.map(a => a.id)).toEqual([2201, 2202, 2203, 2204]);
    // The genres come through as they were stored, with their mixed capitals, and a missing one
    // reads as undefined.
    expect(list.map(a => a.genre)).toEqual(['rock', 'Blues', 'jazz', undefined]);
    expect(applicantIds(list)).toEqual([302, 364, 380, 376]);
    expect(list.every(a => a.bandName === 'Os Tropicais')).toBe(true);
    expect(list[1]?.profile).toMatchObject({ name: 'Davi Lacerda', avatar: null });
    expect(list[0]?.profile).toMatchObject({
      id: 302,
      name: 'Diego Rocha Lima',
      nickname: 'diegorocha',
      profileTypeId: 0,
    });
  });

  // Checks the raw JSON, because the app's reader turns this null into undefined and would hide
  // the difference. Index 3 is application 2204, the last one on the position.
  it('sends the genre of an application without one as null', async () => {
    const reply = await call('GET', 'j/band/opportunity/application/2101');
    expect((reply.json as { genre: unknown }[])[3]?.genre).toBeNull();
  });

  it('serves the avatars of the applicants', async () => {
    // Of the four applicants one has a null avatar, which the empty array drops, leaving three to
    // fetch.
    const avatars = (await applicationsOf(2101)).flatMap(a => a.profile.avatar ?? []);
    expect(avatars).toHaveLength(3);
    for (const url of avatars) {
      expect(await get(url)).toMatchObject({ status: 200, type: 'image/svg+xml' });
    }
  });

  it.each([
    ['a position with one application', 2102, [304]],
    ['a position without applications', 2103, []],
  ])('lists %s', async (_what, positionId, applicants) => {
    expect(applicantIds(await applicationsOf(positionId))).toEqual(applicants);
  });

  it('removes one application and keeps the others in their order', async () => {
    const reply = await call('DELETE', 'j/band/opportunity/application/2202');
    expect(reply).toMatchObject({ status: 200, json: { removed: 2202 } });
    expect((await applicationsOf(2101)).map(a => a.id)).toEqual([2201, 2203, 2204]);
    // Removing an application must leave its position open.
    expect(await positionsOf(102)).toEqual([DRUMS, BASS, KEYS]);
  });

  // One acceptance changes three things together: the member list grows, the position closes, and
  // its applications disappear.
  it('makes an accepted applicant a member, and drops the position and its other applications', async () => {
    const before = await membersOf(102);
    const reply = await call('POST', 'j/band/opportunity/application/2203');
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ accepted: 2203 });
    const members = await membersOf(102);
    // The existing members keep their order and content, so the new one can only be at the end.
    expect(members.slice(0, before.length)).toEqual(before);
    // The new member is confirmed at once, unlike an invited one, and gets the talent of the
    // position applied for: Drums, id 7.
    expect(members.at(-1)).toMatchObject({
      profileId: 380,
      name: 'Wesley Rocha',
      confirmed: true,
      talents: [{ id: 7, name: 'Drums', intrumentType: 'PERCUSSION' }],
    });
    expect(await positionsOf(102)).toEqual([BASS, KEYS]);
    expect((await call('GET', 'j/band/opportunity/application/2101')).status).toBe(404);
    // The accepted application 2203 is in the list too, so accepting it a second time also answers
    // 404.
    for (const id of [2201, 2202, 2203, 2204]) {
      expect((await call('POST', `j/band/opportunity/application/${id}`)).status).toBe(404);
    }
    // The band's other position keeps its applicant.
    expect(applicantIds(await applicationsOf(2102))).toEqual([304]);
  });
});

describe('refusals', () => {
  // Each row holds a function, so the request goes out inside the test, after the first snapshot.
  // Called directly in the table, it would run while the tests are being collected and the
  // comparison would miss its effect.
  it.each([
    [
      'a publication by a user who does not control the band',
      () =>
        call('POST', 'j/band/opportunity/102/create', {
          headers: BRUNO,
          json: { instrument: { id: 7 } },
        }),
    ],
    [
      'a publication by a user without a profile',
      () =>
        call('POST', 'j/band/opportunity/102/create', {
          headers: CLARA,
          json: { instrument: { id: 7 } },
        }),
    ],
    [
      "a publication for another user's band",
      () => call('POST', 'j/band/opportunity/330/create', { json: { instrument: { id: 7 } } }),
    ],
    ['a removal by a visitor', () => call('DELETE', 'j/band/opportunity/2101', { headers: BRUNO })],
    ["a removal of another band's position", () => call('DELETE', 'j/band/opportunity/2111')],
    [
      'the applications, to a visitor',
      () => call('GET', 'j/band/opportunity/application/2101', { headers: BRUNO }),
    ],
    ["another band's applications", () => call('GET', 'j/band/opportunity/application/2111')],
    [
      'an application removal by a visitor',
      () => call('DELETE', 'j/band/opportunity/application/2201', { headers: BRUNO }),
    ],
    [
      'an acceptance by a visitor',
      () => call('POST', 'j/band/opportunity/application/2201', { headers: BRUNO }),
    ],
    ['an acceptance for another band', () => call('POST', 'j/band/opportunity/application/2211')],
  ])('refuses %s with 403 and changes nothing', async (_what, send) => {
    const before = await everything();
    const reply = await send();
    expect(reply.status).toBe(403);
    expect(reply.json).toEqual({ message: expect.any(String) });
    expect(await everything()).toEqual(before);
  });

  // The targets here do not exist or are of the wrong kind, so the answer is 404, not the 403
  // given for real ones under someone else's control. An id in the path that is no whole number,
  // such as abc or 1.5, is also just not found. Member position 2001 has no applications to list,
  // although a removal accepts such an id.
  it.each([
    ['a publication for an unknown band', 'POST', 'j/band/opportunity/99999/create'],
    ['a publication for a profile that is no band', 'POST', 'j/band/opportunity/101/create'],
    ['the positions of an unknown band', 'GET', 'j/band/opportunity/99999/list'],
    ['the positions of a profile that is no band', 'GET', 'j/band/opportunity/101/list'],
    ['the positions of a band named by no number', 'GET', 'j/band/opportunity/abc/list'],
    ['the removal of an unknown position', 'DELETE', 'j/band/opportunity/9999'],
    ['the applications of an unknown position', 'GET', 'j/band/opportunity/application/9999'],
    ['the applications of a member position', 'GET', 'j/band/opportunity/application/2001'],
    ['the removal of an unknown application', 'DELETE', 'j/band/opportunity/application/9999'],
    ['the acceptance of an unknown application', 'POST', 'j/band/opportunity/application/9999'],
    [
      'the acceptance of an application named by no number',
      'POST',
      'j/band/opportunity/application/1.5',
    ],
  ])('answers 404 to %s and changes nothing', async (_what, method, path) => {
    const before = await everything();
    // Every POST carries a valid instrument, so a 404 cannot be mistaken for a complaint about the
    // body.
    const reply = await call(
      method,
      path,
      method === 'POST' ? { json: { instrument: { id: 7 } } } : {},
    );
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ message: expect.any(String) });
    expect(await everything()).toEqual(before);
  });

  // A row gives either json, a value to be sent as JSON, or body, the raw text, which is the only
  // way to send something that does not parse.
  it.each<[string, { json?: unknown; body?: string }]>([
    ['no body', {}],
    ['a body that is not JSON', { body: '{"instrument": ' }],
    ['a list', { json: [{ id: 7 }] }],
    ['no instrument', { json: {} }],
    ['an instrument that is an id only', { json: { instrument: 7 } }],
    ['an instrument without id', { json: { instrument: { name: 'Drums' } } }],
    ['an instrument id that is no id', { json: { instrument: { id: 'drums' } } }],
    ['a negative instrument id', { json: { instrument: { id: -7 } } }],
    ['an unknown talent', { json: { instrument: { id: 99999 } } }],
  ])('refuses a publication with %s with 400', async (_what, sent) => {
    // A raw body needs its content type stated, and headers given here take the place of the
    // default ones, so Ana's identity has to be repeated beside it.
    const reply = await call('POST', 'j/band/opportunity/102/create', {
      ...sent,
      ...(sent.body === undefined
        ? {}
        : { headers: { ...ANA, 'Content-Type': 'application/json' } }),
    });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ message: expect.any(String) });
    expect(await positionsOf(102)).toEqual([DRUMS, BASS, KEYS]);
  });

  it('refuses to accept an applicant who is already a member, and changes nothing', async () => {
    // Profile 302 is the applicant of 2201. The invitation alone, with no acceptance, is enough to
    // count as membership here. The snapshot is taken after it, so the invitation is not seen as a
    // change.
    await call('PUT', 'j/band/102/members', { json: { profileId: 302 } });
    const before = await everything();
    const reply = await call('POST', 'j/band/opportunity/application/2201');
    expect(reply.status).toBe(409);
    expect(await everything()).toEqual(before);
  });

  // Covers the requests under the open positions path with an explicitly empty headers object;
  // leaving it out would send the default identity and test something else.
  it.each([
    ['GET', 'j/band/opportunity/102/list'],
    ['POST', 'j/band/opportunity/102/create'],
    ['DELETE', 'j/band/opportunity/2101'],
    ['GET', 'j/band/opportunity/application/2101'],
    ['DELETE', 'j/band/opportunity/application/2201'],
    ['POST', 'j/band/opportunity/application/2201'],
  ])('refuses %s %s without identity', async (method, path) => {
    expect((await call(method, path, { headers: {} })).status).toBe(401);
  });
});
