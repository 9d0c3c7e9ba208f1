/*
 * Drives the simulator's development server over HTTP and checks the statuses and JSON it answers,
 * from identity checks through events, catalogs, profiles and chats to pictures. The tests share
 * the one server made at the top: `call` sends an API request, `address` gives a full address for
 * a plain fetch, and `server` lets a test read the request log and the stored world directly. A
 * call without a `headers` option goes out as Ana, user 1 with profile 101; giving the option
 * replaces those headers instead of adding to them. Expected ids and counts lean on the seeded
 * world, so a change of seed can break them.
 */
import { ANA, BRUNO as BRUNO_PT, testServer } from './testServer';

const BRUNO = { ...BRUNO_PT, 'Accept-Language': 'pt-BR' };

const { server, call, address } = testServer();

/**
 * Builds the multipart body of the chat calls: the message and the chat travel as JSON strings
 * inside form fields, and the two file fields are sent empty for a message without an attachment.
 * The `chat` part goes along just when the message is to create its chat; a later message names an
 * existing chat by the path.
 */
function messageForm(message: Record<string, unknown>, chat?: Record<string, unknown>) {
  const form = new FormData();
  form.append('message', JSON.stringify(message));
  if (chat) form.append('chat', JSON.stringify(chat));
  form.append('file', '');
  form.append('fileExtension', '');
  return form;
}

describe('identity and bodies', () => {
  it.each(['ApiToken', 'UserID', 'profileId'])(
    'answers 401 on a "j/" path without %s',
    async header => {
      const headers: Record<string, string> = { ...ANA };
      // The key must match the spelling used in `ANA` exactly, since deleting an absent key does
      // nothing and the request would then go out complete.
      delete headers[header];
      const reply = await call('GET', 'j/event/joined?', { headers });
      expect(reply.status).toBe(401);
    },
  );

  // Both requests name user 1. The token is compared before the profile is looked up, so a wrong
  // token gives 401, while a right token with a profile the user does not own gets as far as the
  // 403.
  it("answers 401 for a token that is not the user's, 403 for another user's profile", async () => {
    expect(
      (await call('GET', 'j/profile', { headers: { ...ANA, ApiToken: 'token-bruno' } })).status,
    ).toBe(401);
    expect((await call('GET', 'j/profile', { headers: { ...ANA, profileId: '201' } })).status).toBe(
      403,
    );
  });

  it('serves "open/" paths without identity', async () => {
    expect((await call('GET', 'open/event/1', { headers: {} })).status).toBe(200);
  });

  // The identity headers are valid here, so the 400 comes from parsing the body, which lacks its
  // closing brace.
  it('answers 400 to a body that is not JSON', async () => {
    const reply = await call('POST', 'j/event', {
      headers: { ...ANA, 'Content-Type': 'application/json' },
      body: '{"name": "Jam"',
    });
    expect(reply.status).toBe(400);
  });

  it('logs what arrived, with the identity headers', async () => {
    await call('GET', 'j/profile/followees?limit=&offset=0');
    // The log is read straight after the call, because the last entry is the one wanted. Header
    // names are in lower case there, whatever case the client used.
    const last = server.requests.at(-1)!;
    expect(last).toMatchObject({
      method: 'GET',
      path: 'j/profile/followees?limit=&offset=0',
      status: 200,
    });
    expect(last.headers).toMatchObject({ apitoken: 'token-ana', userid: '1', profileid: '101' });
  });
});

describe('events and jams', () => {
  it('stores a new event under a new id, hosted by the active profile', async () => {
    const start = String(Date.now() + 86_400_000);
    const first = await call('POST', 'j/event', {
      json: { name: 'Jam A', start, eventTypeId: 3, location: { name: 'Here' }, coverUrl: null },
    });
    const second = await call('POST', 'j/event', {
      json: { name: 'Jam B', start, eventTypeId: 3, location: { name: 'Here' }, coverUrl: null },
    });
    expect(first.status).toBe(200);
    expect(second.json).toMatchObject({ name: 'Jam B', host: { id: 101 } });
    // The ids are compared with each other, not with fixed numbers, so the test does not depend on
    // how many events are seeded.
    expect((second.json as { id: number }).id).toBeGreaterThan((first.json as { id: number }).id);
    const joined = await call('GET', 'j/event/joined?&from=0');
    expect((joined.json as { name: string }[]).map(e => e.name)).toEqual(
      expect.arrayContaining(['Jam A', 'Jam B']),
    );
  });

  it('stores an uploaded cover and answers its address', async () => {
    const png = Buffer.from('89504e470d0a1a0a', 'hex').toString('base64');
    const saved = await call('POST', 'j/event', {
      json: {
        name: 'With cover',
        start: String(Date.now()),
        eventTypeId: 3,
        location: null,
        coverUrl: png,
      },
    });
    const cover = (saved.json as { coverUrl: string }).coverUrl;
    // The port and the upload number are left open. The picture is then fetched without identity
    // headers, and its type was not named in the request either.
    expect(cover).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/pictures\/upload\/\d+$/);
    const picture = await fetch(cover);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('adds a position with the picked talent and a new id; seats and level change by id', async () => {
    const talent = { id: 13, instrumentName: 'Piano', instrumentType: 'KEYS' };
    const added = await call('POST', 'j/event/1/jam/position', {
      json: { talent, seats: 1, level: 4, joinedProfiles: [], joinRequests: [] },
    });
    const position = added.json as { id: number; talent: { name: string } };
    expect(position.talent.name).toBe('Piano');
    // The same path serves both cases: a body without an id adds a position, one with an id
    // changes that position.
    const changed = await call('POST', 'j/event/1/jam/position', {
      json: { id: position.id, seats: 3, level: 8 },
    });
    expect(changed.json).toMatchObject({ id: position.id, seats: 3, level: 8 });
  });

  it('answers 406 when every seat of the position is taken', async () => {
    // Position 12 (drums) has one seat, taken by profile 302.
    const full = await call('PUT', 'j/event/1/jam/position/12', { json: { id: 101 } });
    expect(full.status).toBe(406);
    // The reply lists the profiles in the position, so the exact match also requires that nobody
    // else is in position 13.
    const open = await call('PUT', 'j/event/1/jam/position/13', { json: { id: 101 } });
    expect((open.json as { id: number }[]).map(p => p.id)).toEqual([101]);
  });

  it('refuses changes to an event of another profile', async () => {
    const reply = await call('POST', 'j/event/4/jam', { json: { genres: [] } });
    expect(reply.status).toBe(403);
  });

  // A genre with a null id receives a number, while one that already has an id keeps both its id
  // and its name.
  it('gives typed genres ids', async () => {
    const reply = await call('POST', 'j/event/1/jam', {
      json: {
        genres: [
          { id: null, name: 'Lo-fi swing' },
          { id: 5, name: 'Bossa Nova' },
        ],
      },
    });
    const genres = (reply.json as { genres: { id: number; name: string }[] }).genres;
    expect(genres[0]).toMatchObject({ name: 'Lo-fi swing', id: expect.any(Number) });
    expect(genres[1]).toEqual({ id: 5, name: 'Bossa Nova' });
  });

  it('records invitations', async () => {
    const reply = await call('POST', 'j/event/inviteForJamPosition/13', {
      json: [{ inviter: { id: 101 }, invitee: { id: 305 } }],
    });
    expect(reply.json).toEqual({ invited: 1 });
    // The reply holds just a count, so the stored record is read from the world. The position id
    // comes from the path, and the nested profiles are reduced to their ids.
    expect(server.world.events.find(e => e.id === 1)!.invitations).toEqual([
      { positionId: 13, inviter: 101, invitee: 305 },
    ]);
  });
});

describe('catalogs', () => {
  it('names talents in the language of the request', async () => {
    const reply = await call('GET', 'open/instruments?talentGroup=STRINGS', { headers: BRUNO });
    expect((reply.json as { instrumentName: string }[])[0]!.instrumentName).toBe('Violão');
  });

  it('searches tags of one type and places by words', async () => {
    const tags = await call('GET', 'open/v2/getInstrumentInfoTags?query=bos&tagType=STYLE', {
      headers: { 'Accept-Language': 'en' },
    });
    expect(tags.json).toEqual([{ id: expect.any(Number), name: 'Bossa Nova' }]);
    // The words are matched separately: "casa choro" finds "Casa do Choro" although another word
    // stands between them.
    const places = await call('GET', 'open/search/places?query=casa+choro', { headers: {} });
    expect(places.json).toEqual([
      expect.objectContaining({
        name: 'Casa do Choro',
        profile: expect.objectContaining({ id: 340 }),
      }),
    ]);
  });
});

describe('profiles', () => {
  it('pages the followers 20 at a time', async () => {
    const first = await call('GET', 'j/profile/followers?limit=20&offset=0');
    const second = await call('GET', 'j/profile/followers?limit=20&offset=20');
    const all = await call('GET', 'j/profile/followers?limit=&offset=0');
    expect((first.json as unknown[]).length).toBe(20);
    // With pages of 20 this sum holds only while the seed gives Ana 21 to 40 followers; with 45,
    // the second page would have 20 and the total would not be 40.
    expect((all.json as unknown[]).length).toBe(20 + (second.json as unknown[]).length);
    expect((second.json as unknown[]).length).toBeGreaterThan(0);
  });

  it('filters followees by a profile type', async () => {
    const reply = await call('GET', 'j/profile/followees?limit=&offset=0&filter=USER_MUSICIAN');
    expect((reply.json as { profileTypeId: number }[]).every(p => p.profileTypeId === 0)).toBe(
      true,
    );
  });
});

describe('chats', () => {
  it('pages messages: the newest page, then older and newer than an anchor', async () => {
    const newest = (await call('GET', 'j/chat/501/messages')).json as { messageID: number }[];
    expect(newest).toHaveLength(20);
    // The page runs from oldest to newest, so its first message is the anchor. The anchor itself
    // is left out of both directions: 20 messages minus the anchor leave 19 newer ones. The 20
    // older ones mean that chat 501 needs at least 40 messages.
    const anchor = newest[0]!.messageID;
    const older = (
      await call('GET', `j/chat/501/messages?messageId=${anchor}&beforeMessageId=true`)
    ).json as { messageID: number }[];
    expect(older.every(m => m.messageID < anchor)).toBe(true);
    expect(older).toHaveLength(20);
    const newer = (
      await call('GET', `j/chat/501/messages?messageId=${anchor}&beforeMessageId=false`)
    ).json as unknown[];
    expect(newer).toHaveLength(19);
  });

  // The client numbers unsent chats and messages with negative ids. The server returns that number
  // as `originalID` beside its own ids, which lets the client match the reply to its local record.
  it('creates a chat with its first message and answers the server ids', async () => {
    const form = messageForm(
      {
        id: -2,
        chatID: -2,
        senderProfileID: 101,
        message: 'Hello Elisa',
        media: null,
        created: 1,
        read: true,
        synced: false,
        messageID: -2,
      },
      {
        id: -2,
        lastMessage: 'Hello Elisa',
        lastMessageTimestamp: 1,
        hash: 'p101p303#',
        participants: [{ id: 303 }, { id: 101 }],
        profileOwner: 101,
        synced: false,
      },
    );
    const reply = await call('POST', 'j/chat', { body: form });
    expect(reply.json).toMatchObject({
      originalID: -2,
      serverID: expect.any(Number),
      chatID: expect.any(Number),
      created: expect.any(Number),
    });
    const { chatID } = reply.json as { chatID: number };
    const next = await call('POST', `j/chat/${chatID}/messages`, {
      body: messageForm({ id: -3, chatID, message: 'Second', messageID: -3 }),
    });
    expect(next.json).toMatchObject({ chatID, originalID: -3 });
    const list = (await call('GET', 'j/chat/list')).json as { id: number; lastMessage: string }[];
    // The chat written to last comes first in the list, and its last message is the second one,
    // not the text it was created with.
    expect(list[0]).toMatchObject({ id: chatID, lastMessage: 'Second' });
  });

  it("reports chats that are not the profile's as invalid", async () => {
    const reply = await call('POST', 'j/chat/list/invalid', { json: [501, 505, 9999] });
    expect(reply.json).toEqual([505, 9999]);
  });

  it('marks a chat read for the profile', async () => {
    const before = (await call('GET', 'j/chat/502/messages')).json as { read: boolean }[];
    // Some message must be unread beforehand, or the check after the call would show no change.
    expect(before.some(m => !m.read)).toBe(true);
    await call('POST', 'j/chat/502/read/0');
    const after = (await call('GET', 'j/chat/502/messages')).json as { read: boolean }[];
    expect(after.every(m => m.read)).toBe(true);
  });
});

describe('pictures', () => {
  it('draws the seeded avatars and the default pictures', async () => {
    const avatar = await fetch(address('api/pictures/avatar/101.svg'));
    expect(avatar.headers.get('content-type')).toBe('image/svg+xml');
    // The angle brackets tie the match to the whole text of an element, here the initials "AL".
    expect(await avatar.text()).toContain('>AL<');
    const cover = await fetch(address('__sim/static/shared/images/event_background.jpg'));
    expect(cover.status).toBe(200);
    // The default picture is drawn as SVG even though its path ends in .jpg.
    expect(await cover.text()).toContain('<svg');
  });
});
