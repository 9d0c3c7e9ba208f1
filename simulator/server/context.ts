import { fail } from './http';
import type { Incoming, Reply } from './http';
import type { ProfileRow, UserRow, World } from './world';

export interface Identity {
  user: UserRow;
  /** The active profile named by the request. */
  profile: ProfileRow;
}

export interface Ctx {
  world: World;
  /** Set on every "j/" path; those without a valid identity never reach a route. */
  identity: Identity | null;
}

/** The identity of a "j/" request, or the reply that refuses it. */
export function identify(world: World, req: Incoming): Identity | Reply {
  for (const header of ['apitoken', 'userid', 'profileid']) {
    if (!req.headers[header]) return fail(401, `missing identity header ${header}`);
  }
  const user = world.users.find(u => String(u.userId) === req.headers.userid);
  if (!user || user.apiToken !== req.headers.apitoken) return fail(401, 'unknown user or token');
  const profile = world.profiles.get(Number(req.headers.profileid));
  if (!profile || profile.ownerUserId !== user.userId) {
    return fail(403, 'the profile is not one of the user');
  }
  return { user, profile };
}

export function me(ctx: Ctx): Identity {
  if (!ctx.identity) throw new Error('a "j/" route without identity');
  return ctx.identity;
}
