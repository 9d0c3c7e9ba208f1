/*
 * Reads, lists, creates and updates profiles and stores their pictures. A save reads its fields
 * through the input helpers, which refuse bad values, and the updates finish all their checks
 * before writing the first field. Tags are saved in two steps: tagRefs checks the references
 * without changing anything, then commitTags turns them into ids and adds new tags to the world.
 * New profiles all pass through createProfile, which assigns id and nickname and stores the
 * pictures. The talent and band routes are registered on the same router at the end.
 */
import { me, meUser } from '../context';
import type { Ctx } from '../context';
import { fail, intOf, ok, refuse } from '../http';
import type { Incoming, Reply, Router } from '../http';
import * as input from '../input';
import { storePicture } from '../pictures';
import { BAND, enumOf, isPerson, isProvider, typeOfEnum } from '../profileTypes';
import { absolute, summaryOf } from '../world';
import type { ProfileRow, World } from '../world';
import { bandRoutes } from './bands';
import { knownTalentIds, talentEntry, talentRoutes } from './talents';

/**
 * Accepts a number or path text; a missing, malformed or unknown id ends in 404, so the result
 * needs no test.
 */
export function profile(world: World, id: string | number | undefined | null): ProfileRow {
  const n = typeof id === 'number' ? id : intOf(id);
  return (n === null ? undefined : world.profiles.get(n)) ?? refuse(404, `no profile ${id}`);
}

/** A profile that the calling user controls; another user's is refused with 403. */
function ownProfile(ctx: Ctx, id: number): ProfileRow {
  const p = profile(ctx.world, id);
  // Compared by user and not by active profile, so a user can update any of their own profiles
  // without switching to it. An unknown id has already ended in 404 above.
  if (p.ownerUserId !== meUser(ctx).user.userId) refuse(403, 'the profile is not one of the user');
  return p;
}

/**
 * world.followers maps a followed profile to the set of its followers, so finding whom someone
 * follows means scanning every entry. With 7 followed by 1 and 2, and 8 followed by 2,
 * followeesOf(2) gives 7 and 8, while followersOf(7) gives 1 and 2.
 */
function followeesOf(world: World, id: number): number[] {
  return [...world.followers.entries()].filter(([, who]) => who.has(id)).map(([whom]) => whom);
}

/**
 * Returns a copy, so callers can't change the stored set; a profile nobody follows has no entry
 * and gives an empty list.
 */
function followersOf(world: World, id: number): number[] {
  return [...(world.followers.get(id) ?? [])];
}

/** "?limit=&offset=0&filter=": an empty limit is everything; a type enum filters by type, other text by name. */
function page(req: Incoming, world: World, ids: number[]) {
  const limitText = req.query.get('limit') ?? '';
  const limit = limitText === '' ? null : intOf(limitText);
  const offset = intOf(req.query.get('offset') ?? '0');
  // A null limit has two meanings, none given and not a number. Only the text tells them apart,
  // which is why it is tested again here.
  if ((limitText !== '' && (limit === null || limit < 0)) || offset === null || offset < 0) {
    refuse(400, 'limit and offset must be counts');
  }
  const filter = req.query.get('filter');
  // Sorting and filtering come before the cut, so offset and limit count positions in the filtered
  // list and pages follow one order. Ids without a profile are dropped first and take up no place.
  let list = ids
    .map(id => world.profiles.get(id))
    .filter((p): p is ProfileRow => p !== undefined)
    .sort((a, b) => a.name.localeCompare(b.name));
  if (filter) {
    // The result must be compared with undefined and not tested for truth, because 0 is a valid
    // type id.
    const type = typeOfEnum(filter);
    list =
      type === undefined
        ? list.filter(p => p.name.toLowerCase().includes(filter.toLowerCase()))
        : list.filter(p => p.profileTypeId === type);
  }
  // With offset 10 and limit 5 this takes entries 10 to 14. Without a limit it runs to the end,
  // and an offset past the end gives an empty page.
  const slice = list.slice(offset, limit === null ? undefined : offset + limit);
  return ok(slice.map(p => summaryOf(p, req.base)));
}

// --- tags

type TagRef = { id: number } | { name: string };

/** The tags of a save, checked whole before any new tag is made. */
function tagRefs(world: World, value: unknown, type: string, field: string): TagRef[] {
  // Null and absent both give an empty list here. An update that must keep stored tags when the
  // field is absent has to test for undefined before calling.
  if (value === undefined || value === null) return [];
  return input.list(value, field).map(item => {
    const ref = input.record(item, `every entry of ${field}`);
    const id = input.idOf(ref.id);
    if (id !== null) {
      // The type has to match too: the id of an INFLUENCE tag is refused in a list of styles.
      if (!world.tags.some(t => t.id === id && t.tagType === type)) {
        refuse(400, `${field} holds ${id}, which is no ${type} tag`);
      }
      return { id };
    }
    // The name isn't looked up yet; commitTags does that when nothing can be refused any more by
    // this check.
    return { name: input.name(ref.name, `a new tag of ${field}`) };
  });
}

/** The tag ids of checked references; a name not known yet becomes a new tag of the type. */
function commitTags(world: World, refs: TagRef[], type: string): number[] {
  // Keeps the order of the references and holds each id once: with tag 4 named 'rock', a reference
  // to id 4 and one to the name 'Rock' give just 4.
  const ids: number[] = [];
  for (const ref of refs) {
    let id: number;
    if ('id' in ref) id = ref.id;
    else {
      const known = world.tags.find(
        t => t.tagType === type && t.name.toLowerCase() === ref.name.toLowerCase(),
      );
      // The counter moves only when no tag was found. The new tag is pushed at once, so the same
      // name later in the list finds it and isn't added twice.
      id = known?.id ?? world.next.tag++;
      if (!known) world.tags.push({ id, name: ref.name, tagType: type });
    }
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * A profile without the list gives an empty one, and ids whose tag no longer exists are left out.
 */
function tagList(world: World, ids: number[] | undefined) {
  return (ids ?? []).flatMap(id => {
    const t = world.tags.find(x => x.id === id);
    return t ? [{ id: t.id, name: t.name }] : [];
  });
}

// --- creation

function nicknameFor(world: World, name: string): string {
  // NFD splits an accented letter into its base and a mark, and removing the marks keeps the base:
  // 'José Ávila' becomes 'joseavila'. Without that step the last replace would drop those letters
  // altogether. A name with no usable characters falls back to 'profile'.
  const stem =
    name
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]/g, '')
      .slice(0, 24) || 'profile';
  const taken = new Set([...world.profiles.values()].map(p => p.nickname));
  let nickname = stem;
  // Numbering starts at 2 and counts up to the first free one, so the second 'joseavila' becomes
  // 'joseavila2'. The number comes after the cut to 24 characters and can make the nickname longer
  // than that.
  for (let n = 2; taken.has(nickname); n++) nickname = `${stem}${n}`;
  return nickname;
}

/**
 * No address means null coordinates, not missing ones, so the result can be spread straight into a
 * new profile.
 */
function addressOf(value: unknown): { lat: number | null; lng: number | null } {
  if (value === undefined || value === null) return { lat: null, lng: null };
  const a = input.record(value, 'address');
  return {
    lat: input.coordinate(a.lat, 'address.lat'),
    lng: input.coordinate(a.lng, 'address.lng'),
  };
}

/** The picked pictures of a creation form, Base64 text each. */
function creationPictures(req: Incoming) {
  return {
    cover: input.formText(req, 'coverMediaBase64'),
    avatar: input.formText(req, 'profileImageBase64'),
  };
}

/**
 * The type leaves out the fields that are generated here, so callers can't supply them. The
 * profile must enter the map before the next one is made, because nicknameFor checks uniqueness
 * against that map.
 */
function createProfile(
  world: World,
  fields: Omit<ProfileRow, 'id' | 'nickname' | 'verified' | 'avatar' | 'cover'>,
  pictures: { cover: string | null; avatar: string | null },
): ProfileRow {
  const p: ProfileRow = {
    ...fields,
    id: world.next.profile++,
    nickname: nicknameFor(world, fields.name),
    verified: false,
    avatar: pictures.avatar === null ? null : storePicture(world, pictures.avatar),
    cover: pictures.cover === null ? null : storePicture(world, pictures.cover),
  };
  world.profiles.set(p.id, p);
  return p;
}

/**
 * Each entry gets its own id beside the instrument's, so two profiles with the same instrument
 * have separate entries, each with its own level.
 */
function newTalents(world: World, instrumentIds: number[]) {
  return instrumentIds.map(instrumentId => ({
    id: world.next.talentInfo++,
    instrumentId,
    level: 0,
    teacher: false,
    relatedIds: [],
  }));
}

const saveReply = (p: ProfileRow, base: string): Reply =>
  ok({
    profileId: p.id,
    profilePic: absolute(base, p.avatar),
    name: p.name,
    nickname: p.nickname,
  });

/**
 * Name, talents, styles and address are checked first, since newTalents and commitTags draw ids
 * and add tags as soon as they run.
 */
function createMusician(req: Incoming, ctx: Ctx): Reply {
  const { world } = ctx;
  const { user } = meUser(ctx);
  const data = input.formRecord(req, 'personMusicianProfileCreationData');
  const name = input.name(data.name, 'name');
  const talents = knownTalentIds(world, data.talents);
  const styles = tagRefs(world, data.styles, 'STYLE', 'styles');
  const address = addressOf(data.address);
  const p = createProfile(
    world,
    {
      name,
      profileTypeId: 0,
      ownerUserId: user.userId,
      available: true,
      ...address,
      talents: newTalents(world, talents),
      genres: commitTags(world, styles, 'STYLE'),
    },
    creationPictures(req),
  );
  return saveReply(p, req.base);
}

/**
 * Can create two profiles, a person and the band, and links them with a member entry. The reply
 * describes the band only.
 */
function createArtist(req: Incoming, ctx: Ctx): Reply {
  const { world } = ctx;
  const { user, profile: active } = meUser(ctx);
  const data = input.formRecord(req, 'artistProfileCreationData');
  const bandName = input.name(data.bandName, 'bandName');
  // A name of blanks counts as missing after trimming.
  const userName = input.optionalText(data.userName, 'userName')?.trim() ?? '';
  const talents = knownTalentIds(world, data.talents);
  const styles = tagRefs(world, data.styles, 'STYLE', 'styles');
  const address = addressOf(data.address);
  // Bands and businesses of the user are left out, as only a person can become the member. The map
  // keeps insertion order, so the first entry is the one added earliest.
  const own = [...world.profiles.values()].filter(
    p => p.ownerUserId === user.userId && isPerson(p.profileTypeId),
  );
  // The creator joins the band as a person: the active profile when it is one, else the
  // user's person profile, made now when the user has none.
  let person = active && isPerson(active.profileTypeId) ? active : own[0];
  // Refused before anything is created; the name matters only when a person profile has to be
  // made.
  if (!person && userName === '')
    refuse(400, 'userName is needed for a user without a person profile');
  // The new person shares the band's address but gets no pictures, styles or talents, which belong
  // to the band and to the member entry. An existing person isn't changed.
  person ??= createProfile(
    world,
    { name: userName, profileTypeId: 0, ownerUserId: user.userId, available: true, ...address },
    { cover: null, avatar: null },
  );
  const band = createProfile(
    world,
    {
      name: bandName,
      profileTypeId: BAND,
      ownerUserId: user.userId,
      ...address,
      genres: commitTags(world, styles, 'STYLE'),
    },
    creationPictures(req),
  );
  // The creator is confirmed from the start, and the chosen talents are stored with the
  // membership, not on the person's profile. The position id comes from the same counter as the
  // bands' open positions.
  world.members.set(band.id, [
    {
      positionId: world.next.member++,
      profileId: person.id,
      name: '',
      confirmed: true,
      talentIds: talents,
    },
  ]);
  return saveReply(band, req.base);
}

function createProvider(req: Incoming, ctx: Ctx): Reply {
  const { world } = ctx;
  const { user } = meUser(ctx);
  const data = input.formRecord(req, 'providerProfileCreationData');
  const name = input.name(data.name, 'name');
  const typeId = data.profileTypeId;
  // Since refuse doesn't return, typeId is known to be a number after this check.
  if (typeof typeId !== 'number' || !isProvider(typeId)) {
    refuse(400, 'profileTypeId must be the id of a business type');
  }
  // Absent texts are stored as null. There are no talents, genres or availability, which belong to
  // the other kinds of profile.
  const p = createProfile(
    world,
    {
      name,
      profileTypeId: typeId,
      ownerUserId: user.userId,
      description: input.optionalText(data.description, 'description') ?? null,
      email: input.optionalText(data.email, 'email') ?? null,
      phone: input.optionalText(data.phone, 'phone') ?? null,
      site: input.optionalText(data.site, 'site') ?? null,
      ...addressOf(data.address),
    },
    creationPictures(req),
  );
  // Uses `profileName` and adds the type, so the common saveReply doesn't fit.
  return ok({
    profileId: p.id,
    profilePic: absolute(req.base, p.avatar),
    profileName: p.name,
    nickname: p.nickname,
    profileType: enumOf(p.profileTypeId),
  });
}

// --- updates

/** The profile an update names, the user's own and of the kind the path serves. */
function updated(ctx: Ctx, body: input.Fields, kind: (typeId: number) => boolean, what: string) {
  // Unknown profiles give 404, those of another user 403 and the wrong kind 400, in that order.
  const p = ownProfile(ctx, input.id(body.id, 'id'));
  if (!kind(p.profileTypeId)) refuse(400, `the profile ${p.id} is not ${what}`);
  return p;
}

/** Absent fields keep what is stored. */
function assign<K extends keyof ProfileRow>(
  p: ProfileRow,
  key: K,
  value: ProfileRow[K] | undefined,
) {
  // Only undefined means absent; any other value replaces what is stored.
  if (value !== undefined) p[key] = value;
}

function updateMusician(req: Incoming, ctx: Ctx): Reply {
  const { world } = ctx;
  const body = input.record(req.json, 'the musician update');
  const p = updated(ctx, body, isPerson, 'a person');
  const name = input.name(body.name, 'name');
  const description = input.optionalText(body.description, 'description');
  const email = input.optionalText(body.email, 'email');
  const site = input.optionalText(body.site, 'site');
  const available = input.optionalFlag(body.available, 'available');
  // Pairs the request field with its tag type and the profile's key, which differ for
  // `musicsIPlay` and `songs`. All three lists are checked here, before the first write, so a bad
  // entry in the last one leaves the profile as it was.
  const lists = (
    [
      ['genres', 'STYLE', 'genres'],
      ['influences', 'INFLUENCE', 'influences'],
      ['musicsIPlay', 'MUSIC', 'songs'],
    ] as const
  ).map(([field, type, key]) => ({
    key,
    type,
    refs: body[field] === undefined ? undefined : tagRefs(world, body[field], type, field),
  }));
  p.name = name;
  assign(p, 'description', description);
  assign(p, 'email', email);
  assign(p, 'site', site);
  assign(p, 'available', available);
  for (const { key, type, refs } of lists) {
    // An empty array is truthy, so sending an empty list or null clears the tags, while an absent
    // field has undefined refs and keeps them.
    if (refs) p[key] = commitTags(world, refs, type);
  }
  return saveReply(p, req.base);
}

function updateBand(req: Incoming, ctx: Ctx): Reply {
  const { world } = ctx;
  const body = input.record(req.json, 'the band update');
  const p = updated(ctx, body, t => t === BAND, 'a band');
  const name = input.name(body.name, 'name');
  // Bands send the description as `descricao`; it goes into the same profile field as for the
  // other kinds.
  const description = input.optionalText(body.descricao, 'descricao');
  const email = input.optionalText(body.email, 'email');
  const site = input.optionalText(body.site, 'site');
  const styles =
    body.styles === undefined ? undefined : tagRefs(world, body.styles, 'STYLE', 'styles');
  p.name = name;
  assign(p, 'description', description);
  assign(p, 'email', email);
  assign(p, 'site', site);
  // Styles are stored as the profile's genres, as when the band was created.
  if (styles) p.genres = commitTags(world, styles, 'STYLE');
  return saveReply(p, req.base);
}

/**
 * Takes a phone number as well, but no tags; the business type can't be changed this way.
 */
function updateProvider(req: Incoming, ctx: Ctx): Reply {
  const body = input.record(req.json, 'the provider update');
  const p = updated(ctx, body, isProvider, 'a business');
  const name = input.name(body.name, 'name');
  const description = input.optionalText(body.description, 'description');
  const email = input.optionalText(body.email, 'email');
  const phone = input.optionalText(body.phone, 'phone');
  const site = input.optionalText(body.site, 'site');
  p.name = name;
  assign(p, 'description', description);
  assign(p, 'email', email);
  assign(p, 'phone', phone);
  assign(p, 'site', site);
  return saveReply(p, req.base);
}

/** One path creates from a form and updates from JSON. */
const formOrJson =
  (create: (req: Incoming, ctx: Ctx) => Reply, update: (req: Incoming, ctx: Ctx) => Reply) =>
  (req: Incoming, ctx: Ctx) => (req.form ? create(req, ctx) : update(req, ctx));

/** A new cover or profile picture of the active profile, from the form field `base64`. */
function uploadPicture(field: 'cover' | 'avatar') {
  return (req: Incoming, ctx: Ctx): Reply => {
    const { profile: p } = me(ctx);
    const base64 = input.formText(req, 'base64');
    if (base64 === null) return fail(400, 'the form needs the picture as the field base64');
    // The field is set only once a path exists, so a missing or empty picture leaves the old one
    // in place.
    const path = storePicture(ctx.world, base64);
    if (path === null) return fail(400, 'the picture is empty');
    p[field] = path;
    return ok({ profileId: p.id, picUrl: absolute(req.base, path) });
  };
}

export function profileRoutes(r: Router<Ctx>): void {
  r.add('GET', 'j/profile', (req, ctx) => {
    const { user } = meUser(ctx);
    // Lists all profiles of the user, whichever is active.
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
    // An absent or unreadable limit gives 4, and a negative one such as -3 becomes 0, which gives
    // an empty list. Without the lower bound, slice would count a negative limit from the end.
    const limit = Math.max(0, intOf(req.query.get('limit')) ?? 4);
    // Leaves out all profiles of the user, not just the active one, while follows are judged for
    // the active profile alone.
    const list = [...world.profiles.values()]
      .filter(p => p.ownerUserId !== user.userId && !followed.has(p.id))
      .slice(0, limit);
    return ok(list.map(p => summaryOf(p, req.base)));
  });

  r.add('POST', 'j/profile/musician', formOrJson(createMusician, updateMusician));
  r.add('POST', 'j/profile/artist', formOrJson(createArtist, updateBand));
  r.add('POST', 'j/profile/provider', formOrJson(createProvider, updateProvider));
  r.add('POST', 'j/profile/updateProfileCover', uploadPicture('cover'));
  r.add('POST', 'j/profile/updateProfilePicture', uploadPicture('avatar'));

  // Most missing values are sent as null, but `available` and `city` are left out when they aren't
  // set. Talents that give no entry are dropped.
  r.add('GET', 'open/profile/profileInformation/:profileId', (req, { world }) => {
    const p = profile(world, req.params.profileId);
    // Kept in a variable because a band's reply carries the same list twice, as genres and as
    // styles.
    const genres = tagList(world, p.genres);
    const cover = absolute(req.base, p.cover);
    return ok({
      id: p.id,
      profileType: enumOf(p.profileTypeId),
      name: p.name,
      email: p.email ?? null,
      telefone: p.phone ?? null,
      description: p.description ?? null,
      site: p.site ?? null,
      ...(p.available === undefined ? {} : { available: p.available }),
      talents: (p.talents ?? []).flatMap(t => talentEntry(world, t, req.language) ?? []),
      genres,
      ...(p.profileTypeId === BAND ? { styles: genres } : {}),
      influences: tagList(world, p.influences),
      musicsIPlay: tagList(world, p.songs),
      coverMedia: cover === null ? null : { picUrl: cover },
      profilePic: absolute(req.base, p.avatar),
      addressData: {
        ...(p.city ? { city: p.city } : {}),
        lat: p.lat ?? null,
        lng: p.lng ?? null,
      },
    });
  });

  // Both add their paths to the router passed in, so a caller of profileRoutes gets them without
  // registering them separately.
  talentRoutes(r);
  bandRoutes(r);
}
