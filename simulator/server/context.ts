import { fail, refuse } from './http';
import type { Incoming, Reply } from './http';
import type { ProfileRow, UserRow, World } from './world';

export interface Identity {
  user: UserRow;
  /** The active profile named by the request. */
  profile: ProfileRow;
}

/** A request of a user who may have no active profile yet ("profileId: 0"). */
export interface UserIdentity {
  user: UserRow;
  profile: ProfileRow | null;
}

export interface Ctx {
  world: World;
  /** Set on every "j/" path; those without a valid identity never reach a route. */
  identity: UserIdentity | null;
}

/** The identity of a "j/" request, or the reply that refuses it. */
export function identify(world: World, req: Incoming): UserIdentity | Reply {
  for (const header of ['apitoken', 'userid', 'profileid']) {
    if (!req.headers[header]) return fail(401, `missing identity header ${header}`);
  }
  const user = world.users.find(u => String(u.userId) === req.headers.userid);
  if (!user || user.apiToken !== req.headers.apitoken) return fail(401, 'unknown user or token');
  // The host sends 0 while the user has no profile: only the user's own calls are open to it.
  if (req.headers.profileid === '0') return { user, profile: null };
  const profile = world.profiles.get(Number(req.headers.profileid));
  if (!profile || profile.ownerUserId !== user.userId) {
    return fail(403, 'the profile is not one of the user');
  }
  return { user, profile };
}

export function me(ctx: Ctx): Identity {
  const { user, profile } = meUser(ctx);
  return profile ? { user, profile } : refuse(403, 'the request names no active profile');
}

/** The calling user, with the active profile when the request names one. */
export function meUser(ctx: Ctx): UserIdentity {
  if (!ctx.identity) throw new Error('a "j/" route without identity');
  return ctx.identity;
}
