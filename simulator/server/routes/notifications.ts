import { meUser } from '../context';
import type { Ctx } from '../context';
import { fail, intOf, ok, refuse } from '../http';
import type { Incoming, Reply, Router } from '../http';
import { absolute } from '../world';
import type { NotificationRow, World } from '../world';

const PAGE = 10;

/** Newest first; ids break ties so that pages never overlap. */
export function notificationsOf(world: World, profileId: number): NotificationRow[] {
  return world.notifications
    .filter(n => n.profileId === profileId)
    .sort((a, b) => b.timestamp - a.timestamp || b.id - a.id);
}

export function notificationRecord(n: NotificationRow, base: string) {
  const picUrl = absolute(base, n.picUrl);
  return {
    id: n.id,
    message: n.message,
    ...(picUrl === null ? {} : { picUrl }),
    timestamp: n.timestamp,
    read: n.read,
    viewed: n.viewed,
  };
}

/** A count from the query: absent takes the default, anything but a whole number ≥ 0 is refused. */
function count(req: Incoming, name: string, fallback: number): number {
  const value = req.query.get(name);
  if (value === null) return fallback;
  const n = intOf(value);
  return n !== null && n >= 0 ? n : refuse(400, `${name} must be a whole number from 0`);
}

/**
 * Notifications belong to a profile: a user who has none yet (profile 0) has an empty list
 * and nothing to mark.
 */
export function notificationRoutes(r: Router<Ctx>): void {
  r.add('GET', 'j/notification/allPaginated', (req, ctx) => {
    const offset = count(req, 'offset', 0);
    const limit = count(req, 'limit', PAGE);
    const { profile } = meUser(ctx);
    if (!profile) return ok([]);
    const page = notificationsOf(ctx.world, profile.id).slice(offset, offset + limit);
    return ok(page.map(n => notificationRecord(n, req.base)));
  });

  r.add('POST', 'j/notifications/v1/markRead', (req, ctx): Reply => {
    const id = intOf(req.query.get('notificationId'));
    if (id === null || id <= 0) return fail(400, 'notificationId must be an id');
    const { profile } = meUser(ctx);
    // Another profile's notification is not revealed as existing.
    const found = ctx.world.notifications.find(n => n.id === id && n.profileId === profile?.id);
    if (!found) return fail(404, `no notification ${id}`);
    found.read = true;
    found.viewed = true;
    return ok(true);
  });

  r.add('POST', 'j/notifications/v1/markAllViewed', (_req, ctx) => {
    const { profile } = meUser(ctx);
    for (const n of ctx.world.notifications) if (n.profileId === profile?.id) n.viewed = true;
    return ok(true);
  });
}

/**
 * A new unread notification for a profile, as the network would send one; the simulator's
 * tools call it so that a refresh finds the server's data changed.
 */
export function addNotification(
  world: World,
  profileId: number,
  fields: { message?: string; picUrl?: string | null },
): NotificationRow | null {
  if (!world.profiles.has(profileId)) return null;
  const row: NotificationRow = {
    id: world.next.notification++,
    profileId,
    message: fields.message ?? '<b>Carla Mendes</b> invited you to a new jam',
    picUrl: fields.picUrl === undefined ? 'pictures/avatar/301.svg' : fields.picUrl,
    // Never older than the newest one, so that it comes first.
    timestamp: Math.max(Date.now(), ...notificationsOf(world, profileId).map(n => n.timestamp + 1)),
    read: false,
    viewed: false,
  };
  world.notifications.push(row);
  return row;
}
