/**
 * The bands' open positions and the applications to them. Anyone may read a band's positions;
 * only the band's controllers publish, remove, and see and decide the applications.
 */
import { meUser } from '../context';
import type { Ctx } from '../context';
import { intOf, ok, refuse, Router } from '../http';
import type { Incoming, Reply } from '../http';
import * as input from '../input';
import { BAND } from '../profileTypes';
import { summaryOf } from '../world';
import type { ApplicationRow, OpeningRow, ProfileRow, World } from '../world';
import { bandRoutes } from './bands';
import { instrumentRecord } from './talents';

/**
 * Takes path text or a stored number. A profile that exists but isn't a band gets the same 404 as
 * an unknown id.
 */
function band(world: World, id: string | number | undefined): ProfileRow {
  const n = typeof id === 'number' ? id : intOf(id);
  const p = n === null ? undefined : world.profiles.get(n);
  return p && p.profileTypeId === BAND ? p : refuse(404, `no band ${id}`);
}

/** The band, when the caller's user controls it: its maker, or a user of a confirmed member. */
function controlled(ctx: Ctx, bandId: string | number | undefined): ProfileRow {
  const { world } = ctx;
  const b = band(world, bandId);
  // Control goes by user, so it doesn't matter which profile is active. A band without a member
  // list is controlled by its owner alone, and unconfirmed members don't count.
  const { userId } = meUser(ctx).user;
  const isController =
    b.ownerUserId === userId ||
    (world.members.get(b.id) ?? []).some(
      m =>
        m.confirmed &&
        m.profileId !== undefined &&
        world.profiles.get(m.profileId)?.ownerUserId === userId,
    );
  return isController ? b : refuse(403, 'only a member of the band may manage its open positions');
}

/**
 * Text that is no number becomes null, which equals no stored id and so ends in the 404.
 */
function opening(world: World, id: string | number | undefined): OpeningRow {
  const n = typeof id === 'number' ? id : intOf(id);
  return world.openings.find(o => o.id === n) ?? refuse(404, `no open position ${id}`);
}

function application(world: World, id: string | undefined): ApplicationRow {
  const n = intOf(id);
  return world.applications.find(a => a.id === n) ?? refuse(404, `no application ${id}`);
}

/**
 * A talent that can't be found gives an empty name and a null group, so the position still shows
 * up in the list.
 */
function positionRecord(world: World, o: OpeningRow, language: string) {
  const talent = instrumentRecord(world, o.talentId, language);
  return {
    positionId: o.id,
    talentName: talent?.instrumentName ?? '',
    talentGroup: talent?.instrumentType ?? null,
  };
}

/**
 * Null marks an application whose profile is gone; the list handler turns it into an empty array,
 * and flatMap drops it.
 */
function applicationRecord(world: World, a: ApplicationRow, bandName: string, base: string) {
  const applicant = world.profiles.get(a.profileId);
  return applicant
    ? { id: a.id, bandName, genre: a.genre, profile: summaryOf(applicant, base) }
    : null;
}

/** Removes an open position with its applications. */
function close(world: World, o: OpeningRow): void {
  // Both lists change together: an application left behind would have no opening, and deciding it
  // would fail with 404 in the lookup of its position.
  world.openings = world.openings.filter(x => x !== o);
  world.applications = world.applications.filter(a => a.positionId !== o.id);
}

export function opportunityRoutes(r: Router<Ctx>): void {
  // Members sit at positions of the same id space and are removed on the same path: an id that
  // names no open position is left to the band members' own removal.
  const memberPaths = new Router<Ctx>();
  // Fills a private router that only removeMember searches, which gives access to the member
  // removal handler without exporting it.
  bandRoutes(memberPaths);
  const removeMember = (req: Incoming, ctx: Ctx): Reply | Promise<Reply> => {
    const found = memberPaths.find(req.method, req.path);
    if (found === null || found === 'method') return refuse(404, `no position ${req.path}`);
    // The parameters come from the match in the private router, since its pattern may name them
    // differently from the route that was matched first.
    return found.handler({ ...req, params: found.params }, ctx);
  };

  r.add('POST', 'j/band/opportunity/:bandId/create', (req, ctx) => {
    const { world } = ctx;
    const b = controlled(ctx, req.params.bandId);
    const body = input.record(req.json, 'the position');
    const talentId = input.id(input.record(body.instrument, 'instrument').id, 'instrument.id');
    // Checked before the id is drawn, so a refused request uses up no number.
    if (!world.talents.some(t => t.id === talentId)) refuse(400, `no talent ${talentId}`);
    // The id comes from the counter that also numbers member positions. Sharing it keeps an
    // opening and a member from having the same id, which the common DELETE path depends on.
    const created: OpeningRow = { id: world.next.member++, bandId: b.id, talentId };
    world.openings.push(created);
    return ok(positionRecord(world, created, req.language));
  });

  r.add('GET', 'j/band/opportunity/:bandId/list', (req, { world }) => {
    const b = band(world, req.params.bandId);
    return ok(
      world.openings
        .filter(o => o.bandId === b.id)
        .map(o => positionRecord(world, o, req.language)),
    );
  });

  r.add('DELETE', 'j/band/opportunity/:positionId', (req, ctx) => {
    const { world } = ctx;
    const n = intOf(req.params.positionId);
    // Looked up directly and not through opening(), because a miss must go on to the member
    // removal and not end in a 404.
    const found = world.openings.find(o => o.id === n);
    if (!found) return removeMember(req, ctx);
    controlled(ctx, found.bandId);
    close(world, found);
    // A one-time switch: the position is already closed at this point, only the reply has no body.
    // Clearing the flag brings the normal reply back for the next removal.
    if (world.emptyNextOpeningRemoval) {
      world.emptyNextOpeningRemoval = false;
      return { status: 204 };
    }
    return ok({ removed: found.id });
  });

  r.add('GET', 'j/band/opportunity/application/:positionId', (req, ctx) => {
    const { world } = ctx;
    // The path names just the position, so the band to check is reached through the opening.
    const o = opening(world, req.params.positionId);
    const b = controlled(ctx, o.bandId);
    return ok(
      world.applications
        .filter(a => a.positionId === o.id)
        .flatMap(a => applicationRecord(world, a, b.name, req.base) ?? []),
    );
  });

  r.add('DELETE', 'j/band/opportunity/application/:applicationId', (req, ctx) => {
    const { world } = ctx;
    const a = application(world, req.params.applicationId);
    controlled(ctx, opening(world, a.positionId).bandId);
    // Turning down an application leaves the position open and the other applications to it
    // untouched.
    world.applications = world.applications.filter(x => x !== a);
    return ok({ removed: a.id });
  });

  // The applicant joins the band at the position, which is no longer open.
  r.add('POST', 'j/band/opportunity/application/:applicationId', (req, ctx) => {
    const { world } = ctx;
    const a = application(world, req.params.applicationId);
    const o = opening(world, a.positionId);
    const b = controlled(ctx, o.bandId);
    if (!world.profiles.has(a.profileId)) refuse(404, `no profile ${a.profileId}`);
    // Makes sure a list exists, so the assertion below holds. The array is the stored one, and
    // pushing to it changes the world.
    if (!world.members.has(b.id)) world.members.set(b.id, []);
    const members = world.members.get(b.id)!;
    // Unconfirmed entries count here too, unlike in the check for control.
    if (members.some(m => m.profileId === a.profileId)) {
      refuse(409, 'the applicant is already a member of the band');
    }
    // The member takes over the id of the opening. After opening 41 is filled, DELETE for 41 finds
    // no opening and falls through to removing the member at position 41.
    members.push({
      positionId: o.id,
      profileId: a.profileId,
      name: '',
      confirmed: true,
      talentIds: [o.talentId],
    });
    // Drops this application and the competing ones along with the opening.
    close(world, o);
    return ok({ accepted: a.id, positionId: o.id, profileId: a.profileId });
  });
}
