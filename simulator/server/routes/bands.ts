/*
 * Lists, invites, edits and removes the members of a band. The member rows live in world.members
 * under the band's id and are changed in place, so the routes and acceptMember work on the same
 * objects. Routes that change members first pass the band through controlled, which settles
 * whether the caller may do so. An invited member starts unconfirmed, and confirming one with a
 * profile also gives that profile's owner control of the band.
 */
import { meUser } from '../context';
import type { Ctx } from '../context';
import { intOf, ok, refuse } from '../http';
import type { Router } from '../http';
import * as input from '../input';
import { BAND } from '../profileTypes';
import { absolute } from '../world';
import type { MemberRow, ProfileRow, World } from '../world';
import { instrumentRecord, knownTalentIds } from './talents';

/**
 * An id that is not a number, an unknown profile and a profile of another type all end in the same
 * 404.
 */
function band(world: World, id: string | undefined): ProfileRow {
  const n = intOf(id);
  const p = n === null ? undefined : world.profiles.get(n);
  return p && p.profileTypeId === BAND ? p : refuse(404, `no band ${id}`);
}

/**
 * Returns the live list, not a copy: the routes push to it and splice it. A band without a list
 * gets an empty one stored first, so that a later push is kept.
 */
const membersOf = (world: World, bandId: number): MemberRow[] => {
  if (!world.members.has(bandId)) world.members.set(bandId, []);
  return world.members.get(bandId)!;
};

/**
 * The band's controllers: the user who made it, and the users of its confirmed members, since
 * every member has full control over the band's profile.
 */
function controlled(ctx: Ctx, b: ProfileRow): ProfileRow {
  const { world } = ctx;
  const { userId } = meUser(ctx).user;
  // A pending member has no control yet, nor has one known only by e-mail. The comparison is by
  // user, so it does not matter which profile the caller is acting as.
  const isController =
    b.ownerUserId === userId ||
    membersOf(world, b.id).some(
      m =>
        m.confirmed &&
        m.profileId !== undefined &&
        world.profiles.get(m.profileId)?.ownerUserId === userId,
    );
  return isController ? b : refuse(403, 'only a member of the band may change its members');
}

function memberRecord(world: World, m: MemberRow, base: string, language: string) {
  // Talent ids that give no record are dropped from the reply.
  const talents = m.talentIds.flatMap(id => {
    const t = instrumentRecord(world, id, language);
    return t ? [{ id: t.id, name: t.instrumentName, intrumentType: t.instrumentType }] : [];
  });
  const p = m.profileId === undefined ? undefined : world.profiles.get(m.profileId);
  // With a profile, name and picture are read from it now, so later changes to it show. Without
  // one, or when it no longer exists, the row's own name and e-mail are used and the type is 0.
  if (p) {
    return {
      profileId: p.id,
      profileTypeId: p.profileTypeId,
      name: p.name,
      nickname: p.nickname,
      profilePic: absolute(base, p.avatar),
      verified: p.verified,
      confirmed: m.confirmed,
      talents,
      positionId: m.positionId,
    };
  }
  return {
    name: m.name,
    email: m.email ?? '',
    confirmed: m.confirmed,
    talents,
    profileTypeId: 0,
    positionId: m.positionId,
  };
}

/**
 * Members added by profile have no e-mail and so match nothing here.
 */
const sameEmail = (a: string | undefined, b: string) =>
  a !== undefined && a.toLowerCase() === b.toLowerCase();

/** Accepts a pending invitation, as the invitee would; false when there is no such member. */
export function acceptMember(world: World, bandId: number, positionId: number): boolean {
  // Reads the map directly, so a band without members gets no list stored.
  const m = world.members.get(bandId)?.find(x => x.positionId === positionId);
  if (!m) return false;
  m.confirmed = true;
  return true;
}

export function bandRoutes(r: Router<Ctx>): void {
  r.add('GET', 'open/band/:bandId/members', (req, { world }) => {
    const b = band(world, req.params.bandId);
    return ok(membersOf(world, b.id).map(m => memberRecord(world, m, req.base, req.language)));
  });

  // An invitation: the member stays pending until the invitee accepts.
  r.add('PUT', 'j/band/:bandId/members', (req, ctx) => {
    const { world } = ctx;
    // The band is looked up before the caller's rights, so an unknown band gives 404 and not 403.
    const b = controlled(ctx, band(world, req.params.bandId));
    const body = input.record(req.json, 'the member');
    const members = membersOf(world, b.id);
    const talents = knownTalentIds(world, body.talents);
    let added: MemberRow;
    // A profileId takes precedence over an e-mail; null counts as not given.
    if (body.profileId !== undefined && body.profileId !== null) {
      const profileId = input.id(body.profileId, 'profileId');
      const p = world.profiles.get(profileId) ?? refuse(404, `no profile ${profileId}`);
      if (p.id === b.id) refuse(400, 'a band is not a member of itself');
      // Pending members count too, so the same profile cannot be invited twice.
      if (members.some(m => m.profileId === p.id)) refuse(409, `${p.name} is already a member`);
      added = { positionId: 0, profileId: p.id, name: '', confirmed: false, talentIds: talents };
    } else {
      const email = input.text(body.email, 'email').trim();
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) refuse(400, 'email must be an e-mail address');
      if (members.some(m => sameEmail(m.email, email))) refuse(409, `${email} is already invited`);
      // A blank name becomes the e-mail address, so the member has something to show.
      const name = (input.optionalText(body.name, 'name') ?? '').trim() || email;
      added = { positionId: 0, email, name, confirmed: false, talentIds: talents };
    }
    // The number is taken only after all checks, so a refused invitation uses none up. The counter
    // is shared by all bands, which lets the delete route find a member by position alone.
    added.positionId = world.next.member++;
    members.push(added);
    const record = memberRecord(world, added, req.base, req.language);
    return ok({ positionId: added.positionId, name: record.name });
  });

  // The member is found by its position, else by its profile or its e-mail.
  r.add('POST', 'j/band/:bandId/members/editMember', (req, ctx) => {
    const { world } = ctx;
    const b = controlled(ctx, band(world, req.params.bandId));
    const body = input.record(req.json, 'the member');
    const talents = knownTalentIds(world, input.list(body.talents, 'talents'));
    const positionId = input.idOf(body.positionId);
    const profileId = input.idOf(body.profileId);
    const email = typeof body.email === 'string' ? body.email : undefined;
    const members = membersOf(world, b.id);
    // Each key is tried only if the one before found nothing: an unknown positionId with a
    // matching profileId still finds the member.
    const m =
      (positionId === null ? undefined : members.find(x => x.positionId === positionId)) ??
      (profileId === null ? undefined : members.find(x => x.profileId === profileId)) ??
      (email === undefined ? undefined : members.find(x => sameEmail(x.email, email))) ??
      refuse(404, 'no such member of the band');
    // Replaces the whole talent list; it does not add to it.
    m.talentIds = talents;
    return ok(memberRecord(world, m, req.base, req.language));
  });

  r.add('DELETE', 'j/band/opportunity/:positionId', (req, ctx) => {
    const { world } = ctx;
    const positionId = intOf(req.params.positionId);
    // The path names no band, so all lists are searched. The right to change the band is checked
    // once the member is found and before the splice, and returning at once ends the loop over the
    // changed list.
    for (const [bandId, members] of world.members) {
      const i = members.findIndex(m => m.positionId === positionId);
      if (i < 0) continue;
      controlled(ctx, band(world, String(bandId)));
      members.splice(i, 1);
      return ok(true);
    }
    return refuse(404, `no member at position ${req.params.positionId}`);
  });
}
