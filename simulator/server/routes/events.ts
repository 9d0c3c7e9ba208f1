/*
 * Answers the requests about events, their jam positions, seats and invitations. Each handler
 * finds its rows in the world held by the context, changes them in place and replies with a record
 * built from them. Lookups and the ownership check stop a request by calling refuse, so callers
 * use their results untested, while bad bodies are mostly answered by returning fail. Rows store
 * profile ids and the avatar and cover paths; the record builders turn these into profile
 * summaries and absolute addresses for the base of the current request.
 */
import { me } from '../context';
import type { Ctx } from '../context';
import { fail, intOf, ok, refuse } from '../http';
import type { Incoming, Reply, Router } from '../http';
import { storePicture } from '../pictures';
import { absolute, summaryOf } from '../world';
import type { EventRow, PositionRow, World } from '../world';

/**
 * Null and arrays also have typeof 'object', so both are excluded by hand. The narrowed type keeps
 * every field unknown, which makes each handler check a field before using it.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reads a point in time as milliseconds from a number, a string of digits or a date text, and
 * gives null for anything else. For example, '2024-01-01' becomes 1704067200000.
 */
function instant(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // Digits must be tried before Date.parse, which would read a text such as '2024' as a year; here
  // it stays 2024 milliseconds.
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  if (typeof value === 'string') {
    const t = Date.parse(value);
    return Number.isNaN(t) ? null : t;
  }
  return null;
}

/**
 * Keeps the order of the ids and drops those without a profile, so the result can be shorter than
 * the stored list.
 */
function profiles(world: World, ids: number[], base: string) {
  return ids.flatMap(id => {
    const p = world.profiles.get(id);
    return p ? [summaryOf(p, base)] : [];
  });
}

/**
 * Builds copies down to the profile, so the stored location keeps its own avatar text and later
 * replies can apply another base. A location without a profile object passes through unchanged.
 */
function withAbsoluteAvatars(location: unknown, base: string): unknown {
  if (!isObject(location) || !isObject(location.profile)) return location;
  const avatar = location.profile.avatar;
  return {
    ...location,
    profile: {
      ...location.profile,
      avatar: typeof avatar === 'string' ? absolute(base, avatar) : avatar,
    },
  };
}

/**
 * Leaves genres, positions and invitations out; the jam routes below serve the first two. The host
 * becomes null when its profile no longer exists.
 */
function eventRecord(world: World, e: EventRow, base: string) {
  const host = world.profiles.get(e.hostId);
  return {
    id: e.id,
    name: e.name,
    start: e.start,
    end: e.end,
    eventTypeId: e.eventTypeId,
    description: e.description,
    publicEvent: e.publicEvent,
    location: withAbsoluteAvatars(e.location, base),
    coverUrl: absolute(base, e.coverUrl),
    host: host
      ? { id: host.id, name: host.name, nickname: host.nickname, profileTypeId: host.profileTypeId }
      : null,
  };
}

function positionRecord(world: World, p: PositionRow, base: string) {
  return {
    id: p.id,
    talent: p.talent,
    seats: p.seats,
    level: p.level,
    joinedProfiles: profiles(world, p.joined, base),
    joinRequests: profiles(world, p.requests, base),
  };
}

/**
 * An id that is not a number and one that is unknown end in the same 404, so the result is a
 * stored row that callers may change directly.
 */
function findEvent(world: World, id: string | undefined): EventRow {
  const eventId = intOf(id);
  const event = eventId === null ? undefined : world.events.find(e => e.id === eventId);
  return event ?? refuse(404, `no event ${id}`);
}

/**
 * Searches the positions of every event, which works because savePosition draws position ids from
 * one counter for the whole world. The event comes back too, since invitations are stored on it
 * and not on the position.
 */
function findPosition(
  world: World,
  id: string | undefined,
): { event: EventRow; position: PositionRow } {
  const positionId = intOf(id);
  for (const event of world.events) {
    const position = event.positions.find(p => p.id === positionId);
    if (position) return { event, position };
  }
  return refuse(404, `no position ${id}`);
}

/**
 * Compares the host with the active profile, not with the user, so another profile of the same
 * user is refused as well. It returns its argument to let callers wrap findEvent, which puts the
 * 404 for an unknown event before this 403.
 */
function ownEvent(ctx: Ctx, event: EventRow): EventRow {
  if (event.hostId !== me(ctx).profile.id)
    refuse(403, 'only the hosting profile may change the event');
  return event;
}

/**
 * Takes whole numbers from 0 to 10, also as text: '7' gives 7, while 11, 2.5 or an absent value
 * gives the fallback. A bad level therefore doesn't fail the request.
 */
function levelOf(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isInteger(n) && n >= 0 && n <= 10 ? n : fallback;
}

/** The joined events: hosted by the active profile or with a seat of it, within from and to. */
function joinedEvents(req: Incoming, ctx: Ctx): Reply {
  const { world } = ctx;
  const profileId = me(ctx).profile.id;
  const from = intOf(req.query.get('from'));
  const to = intOf(req.query.get('to'));
  // Keeps events that overlap the range, both bounds included; one without an end counts as a
  // moment at its start. With from 100 and to 200, an event from 50 to 120 stays, one at 50
  // without an end drops out, and one starting at 200 stays. The filters make a new array, so
  // sorting doesn't reorder world.events.
  const list = world.events
    .filter(e => e.hostId === profileId || e.positions.some(p => p.joined.includes(profileId)))
    .filter(e => from === null || (e.end ?? e.start) >= from)
    .filter(e => to === null || e.start <= to)
    .sort((a, b) => a.start - b.start)
    .map(e => eventRecord(world, e, req.base));
  return ok(list);
}

/**
 * Creates or updates depending on whether the body carries an id. Name and start are required in
 * both cases, so an update can't send just the changed fields.
 */
function saveEvent(req: Incoming, ctx: Ctx): Reply {
  const { world } = ctx;
  const body = req.json;
  if (!isObject(body)) return fail(400, 'an event record is expected');
  if (typeof body.name !== 'string' || body.name === '') return fail(400, 'the event needs a name');
  const start = instant(body.start);
  if (start === null) return fail(400, 'the event needs a start');
  // An event may have no end, stored as null; an end equal to the start is accepted.
  const end = body.end === undefined || body.end === null ? null : instant(body.end);
  if (end !== null && end < start) return fail(400, 'the end lies before the start');
  // Null means that no new picture came with the request: an update then keeps the stored cover,
  // and a new event has none.
  const cover =
    typeof body.coverUrl === 'string' && body.coverUrl !== ''
      ? storePicture(world, body.coverUrl)
      : null;

  if (body.id !== undefined && body.id !== null) {
    // The id is turned into text because findEvent parses path text; 12 and '12' in the body both
    // find event 12.
    const found = ownEvent(ctx, findEvent(world, String(body.id)));
    // Absent fields don't all behave alike: type, location and cover keep their stored values,
    // while a missing description is cleared and a missing publicEvent makes the event public.
    // Genres, positions and invitations aren't listed here and so survive the update.
    Object.assign(found, {
      name: body.name,
      start,
      end,
      eventTypeId: typeof body.eventTypeId === 'number' ? body.eventTypeId : found.eventTypeId,
      description: typeof body.description === 'string' ? body.description : null,
      publicEvent: body.publicEvent !== false,
      location: body.location ?? found.location,
      coverUrl: cover ?? found.coverUrl,
    });
    return ok(eventRecord(world, found, req.base));
  }

  // The active profile becomes the host, which is what ownEvent checks later. The lists start
  // empty, not absent, because the jam handlers filter and push on them without a test.
  const event: EventRow = {
    id: world.next.event++,
    name: body.name,
    start,
    end,
    eventTypeId: typeof body.eventTypeId === 'number' ? body.eventTypeId : 3,
    description: typeof body.description === 'string' ? body.description : null,
    publicEvent: body.publicEvent !== false,
    location: body.location ?? null,
    coverUrl: cover,
    hostId: me(ctx).profile.id,
    genres: [],
    positions: [],
    invitations: [],
  };
  world.events.push(event);
  return ok(eventRecord(world, event, req.base));
}

/** A talent from the host's picker carries `instrumentName`; positions show it as `name`. */
function positionTalent(talent: unknown): Record<string, unknown> | null {
  if (!isObject(talent)) return null;
  // A text `name` wins over `instrumentName`, so a talent already in the stored form keeps its
  // name.
  const name = typeof talent.name === 'string' ? talent.name : talent.instrumentName;
  return { ...talent, name };
}

/**
 * With an id in the body it changes seats and level of an existing position; the talent stays as
 * it was. Without one it adds a position. Ownership is settled before the body is looked at.
 */
function savePosition(req: Incoming, ctx: Ctx): Reply {
  const { world } = ctx;
  const found = ownEvent(ctx, findEvent(world, req.params.eventId));
  const body = req.json;
  if (!isObject(body)) return fail(400, 'a position is expected');
  if (body.id !== undefined && body.id !== null) {
    // Only this event's positions are searched, so a position of another event gives 404 even when
    // its id exists.
    const position = found.positions.find(p => p.id === body.id);
    if (!position) return fail(404, `no position ${String(body.id)} in event ${found.id}`);
    // An update refuses a bad seat count, whereas a new position falls back to one seat: 0 gives
    // 400 here and 1 seat below. Lowering the count removes nobody who has joined; it only stops
    // further profiles from taking a seat.
    const seats = typeof body.seats === 'number' ? body.seats : position.seats;
    if (!Number.isInteger(seats) || seats < 1) return fail(400, 'seats must be at least 1');
    position.seats = seats;
    position.level = levelOf(body.level, position.level);
    return ok(positionRecord(world, position, req.base));
  }
  const talent = positionTalent(body.talent);
  if (!talent) return fail(400, 'a new position needs its talent');
  const position: PositionRow = {
    id: world.next.position++,
    talent,
    seats: typeof body.seats === 'number' && body.seats >= 1 ? body.seats : 1,
    level: levelOf(body.level, 4),
    joined: [],
    requests: [],
  };
  found.positions.push(position);
  return ok(positionRecord(world, position, req.base));
}

/**
 * Only a numeric id counts; null tells the caller to answer with its own 400.
 */
function profileIdOf(body: unknown): number | null {
  return isObject(body) && typeof body.id === 'number' ? body.id : null;
}

/**
 * The handlers under open/ take just the world from the context, so they work without an active
 * profile.
 */
export function eventRoutes(r: Router<Ctx>): void {
  r.add('POST', 'j/event', saveEvent);

  r.add('GET', 'open/event/:eventId', (req, { world }) => {
    return ok(eventRecord(world, findEvent(world, req.params.eventId), req.base));
  });

  r.add('GET', 'j/event/joined', joinedEvents);

  r.add('GET', 'open/event/:eventId/jam', (req, { world }) => {
    const found = findEvent(world, req.params.eventId);
    const host = world.profiles.get(found.hostId);
    return ok({
      host: host ? { id: host.id, name: host.name } : null,
      genres: found.genres,
      positions: found.positions.map(p => positionRecord(world, p, req.base)),
    });
  });

  r.add('GET', 'open/event/:eventId/jam/position', (req, { world }) => {
    const found = findEvent(world, req.params.eventId);
    return ok(found.positions.map(p => positionRecord(world, p, req.base)));
  });

  // Replaces the whole genre list of the event; an empty array clears it.
  r.add('POST', 'j/event/:eventId/jam', (req, ctx) => {
    const { world } = ctx;
    const found = ownEvent(ctx, findEvent(world, req.params.eventId));
    const body = req.json;
    if (!isObject(body) || !Array.isArray(body.genres)) return fail(400, 'genres are expected');
    const genres: { id: number; name: string }[] = [];
    for (const g of body.genres) {
      if (!isObject(g) || typeof g.name !== 'string' || g.name.trim() === '') {
        return fail(400, 'every genre needs a name');
      }
      // Held in a constant because the check that g.name is a string doesn't carry over into the
      // find callback.
      const name = g.name;
      // A known id decides; otherwise the name is matched among STYLE tags regardless of case. An
      // unknown id with the name 'rock' thus finds a stored 'Rock', and the stored spelling is
      // what the event gets.
      let tag =
        (typeof g.id === 'number' ? world.tags.find(t => t.id === g.id) : undefined) ??
        world.tags.find(t => t.tagType === 'STYLE' && t.name.toLowerCase() === name.toLowerCase());
      if (!tag) {
        tag = { id: world.next.tag++, name, tagType: 'STYLE' };
        world.tags.push(tag);
      }
      // Two spellings of one genre collapse: for 'Jazz' and 'jazz', the first adds or finds the
      // tag, the second finds the same one and is skipped.
      if (!genres.some(x => x.id === tag.id)) genres.push({ id: tag.id, name: tag.name });
    }
    // Assigned after the loop, so a refused entry leaves the event's previous genres in place.
    found.genres = genres;
    return ok({ genres });
  });

  r.add('POST', 'j/event/:eventId/jam/position', savePosition);

  r.add('DELETE', 'j/event/:eventId/jam/:positionId', (req, ctx) => {
    const { world } = ctx;
    const found = ownEvent(ctx, findEvent(world, req.params.eventId));
    // The filter doesn't say whether it removed anything, so the length from before decides
    // between success and 404.
    const before = found.positions.length;
    found.positions = found.positions.filter(p => String(p.id) !== req.params.positionId);
    return found.positions.length < before
      ? ok(true)
      : fail(404, `no position ${req.params.positionId}`);
  });

  // Gives a profile a seat. Repeating the request is harmless, because a profile already seated
  // skips the seat check: with 2 seats and 5 and 8 joined, 8 succeeds again while 9 gets 406.
  r.add('PUT', 'j/event/:eventId/jam/position/:positionId', (req, ctx) => {
    const { world } = ctx;
    const found = findPosition(world, req.params.positionId);
    const profileId = profileIdOf(req.json);
    if (profileId === null || !world.profiles.has(profileId))
      return fail(400, 'a known profile is expected');
    const { position } = found;
    if (!position.joined.includes(profileId)) {
      // No seat left: the screens tell the user that the position is full.
      if (position.joined.length >= position.seats) return fail(406, 'all seats are taken');
      position.joined.push(profileId);
    }
    // Runs for profiles already seated too, so no request stays pending beside a seat.
    position.requests = position.requests.filter(id => id !== profileId);
    return ok(profiles(world, position.joined, req.base));
  });

  // Frees the seat by dropping the id. A profile that holds no seat changes nothing and still gets
  // the current list.
  r.add('DELETE', 'j/event/:eventId/jam/position/:positionId', (req, ctx) => {
    const { world } = ctx;
    const found = findPosition(world, req.params.positionId);
    const profileId = profileIdOf(req.json);
    if (profileId === null) return fail(400, 'the profile to remove is expected');
    found.position.joined = found.position.joined.filter(id => id !== profileId);
    return ok(profiles(world, found.position.joined, req.base));
  });

  r.add('POST', 'j/event/inviteForJamPosition/:positionId', (req, ctx) => {
    const { world } = ctx;
    const found = findPosition(world, req.params.positionId);
    if (!Array.isArray(req.json)) return fail(400, 'a list of invitations is expected');
    const added = [];
    for (const invite of req.json) {
      const inviter = isObject(invite) && isObject(invite.inviter) ? invite.inviter.id : undefined;
      const invitee = isObject(invite) && isObject(invite.invitee) ? invite.invitee.id : undefined;
      if (typeof inviter !== 'number' || typeof invitee !== 'number') {
        return fail(400, 'every invitation names an inviter and an invitee');
      }
      // The row names its position because invitations for all positions of an event share one
      // list.
      const row = { positionId: found.position.id, inviter, invitee };
      found.event.invitations.push(row);
      added.push(row);
    }
    return ok({ invited: added.length });
  });

  // A profile id that isn't a number becomes null and matches no request, so the reply is the same
  // whether or not something was removed.
  r.add('DELETE', 'j/event/removeJamPositionRequest/:positionId/:profileId', (req, ctx) => {
    const found = findPosition(ctx.world, req.params.positionId);
    const profileId = intOf(req.params.profileId);
    found.position.requests = found.position.requests.filter(id => id !== profileId);
    return ok({ removed: true });
  });
}
