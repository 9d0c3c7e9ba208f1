import { me } from '../context';
import type { Ctx } from '../context';
import { intOf, ok, refuse } from '../http';
import type { Incoming, Router } from '../http';
import { absolute, summaryOf } from '../world';
import type { ProfileRow, World } from '../world';

const TYPE_ENUMS: Record<string, number> = {
  USER_MUSICIAN: 0,
  USER_NO_MUSICIAN: 1,
  BAND_ARTIST: 10,
};

function profile(world: World, id: string | undefined): ProfileRow {
  const n = intOf(id);
  return (n === null ? undefined : world.profiles.get(n)) ?? refuse(404, `no profile ${id}`);
}

function followeesOf(world: World, id: number): number[] {
  return [...world.followers.entries()].filter(([, who]) => who.has(id)).map(([whom]) => whom);
}

function followersOf(world: World, id: number): number[] {
  return [...(world.followers.get(id) ?? [])];
}

/** "?limit=&offset=0&filter=": an empty limit is everything; a type enum filters by type, other text by name. */
function page(req: Incoming, world: World, ids: number[]) {
  const limitText = req.query.get('limit') ?? '';
  const limit = limitText === '' ? null : intOf(limitText);
  const offset = intOf(req.query.get('offset') ?? '0');
  if ((limitText !== '' && (limit === null || limit < 0)) || offset === null || offset < 0) {
    refuse(400, 'limit and offset must be counts');
  }
  const filter = req.query.get('filter');
  let list = ids
    .map(id => world.profiles.get(id))
    .filter((p): p is ProfileRow => p !== undefined)
    .sort((a, b) => a.name.localeCompare(b.name));
  if (filter) {
    const type = TYPE_ENUMS[filter];
    list =
      type === undefined
        ? list.filter(p => p.name.toLowerCase().includes(filter.toLowerCase()))
        : list.filter(p => p.profileTypeId === type);
  }
  const slice = list.slice(offset, limit === null ? undefined : offset + limit);
  return ok(slice.map(p => summaryOf(p, req.base)));
}

export function profileRoutes(r: Router<Ctx>): void {
  r.add('GET', 'j/profile', (req, ctx) => {
    const { user } = me(ctx);
    const own = [...ctx.world.profiles.values()].filter(p => p.ownerUserId === user.userId);
    return ok(own.map(p => summaryOf(p, req.base)));
  });

  r.add('GET', 'open/profile/basic/:profileId', (req, { world }) =>
    ok(summaryOf(profile(world, req.params.profileId), req.base)),
  );

  r.add('GET', 'j/profile/followees', (req, ctx) =>
    page(req, ctx.world, followeesOf(ctx.world, me(ctx).profile.id)),
  );

  r.add('GET', 'j/profile/followers', (req, ctx) =>
    page(req, ctx.world, followersOf(ctx.world, me(ctx).profile.id)),
  );

  r.add('GET', 'j/profiles/v1/notesAndFollowers', (req, { world }) => {
    const target = profile(world, req.query.get('targetProfileId') ?? undefined);
    return ok({
      followers: followersOf(world, target.id).length,
      following: followeesOf(world, target.id).length,
    });
  });

  r.add('GET', 'j/profile/suggested', (req, ctx) => {
    const { world } = ctx;
    const { user, profile: active } = me(ctx);
    const followed = new Set(followeesOf(world, active.id));
    const limit = intOf(req.query.get('limit')) ?? 4;
    const list = [...world.profiles.values()]
      .filter(p => p.ownerUserId !== user.userId && !followed.has(p.id))
      .slice(0, limit);
    return ok(list.map(p => summaryOf(p, req.base)));
  });

  r.add('GET', 'open/profile/profileInformation/:profileId', (req, { world }) => {
    const p = profile(world, req.params.profileId);
    const talents = (p.talentIds ?? []).flatMap((id, i) => {
      const t = world.talents.find(x => x.id === id);
      if (!t) return [];
      const instrument = {
        id: t.id,
        instrumentName: t.names[req.language] ?? t.names.en,
        instrumentType: t.type,
      };
      return [{ id: p.id * 100 + i, instrument, level: 6, teacher: false, relatedInstruments: [] }];
    });
    const genres = (p.genres ?? []).flatMap(name => {
      const t = world.tags.find(x => x.tagType === 'STYLE' && x.name === name);
      return t ? [{ id: t.id, name: t.name }] : [];
    });
    const enumName =
      Object.entries(TYPE_ENUMS).find(([, id]) => id === p.profileTypeId)?.[0] ?? 'PROVIDER';
    return ok({
      id: p.id,
      profileType: enumName,
      name: p.name,
      email: `${p.nickname}@example.com`,
      telefone: '+55 11 5555-0100',
      description: p.description ?? '',
      site: `https://example.com/${p.nickname}`,
      available: true,
      talents,
      genres,
      influences: [],
      musicsIPlay: [],
      coverMedia: { picUrl: absolute(req.base, `pictures/cover/${p.nickname}.svg`) },
      profilePic: absolute(req.base, p.avatar),
      addressData: { city: p.city ?? 'São Paulo', lat: -23.55, lng: -46.63 },
    });
  });
}
