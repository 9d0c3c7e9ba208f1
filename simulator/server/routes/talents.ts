/*
 * Reads, adds, updates and removes the talents that profiles hold, and checks talent ids sent as a
 * list. The rows live inside the profiles of the world, so a lookup by id yields the talent
 * together with its owner, which the ownership check and the removal need. Input is checked first
 * and a refusal ends the request, so the world changes only after the checks have passed. Replies
 * name instruments in the language of the request.
 */
import { me, meUser } from '../context';
import type { Ctx } from '../context';
import { fail, intOf, ok, refuse } from '../http';
import type { Incoming, Reply, Router } from '../http';
import * as input from '../input';
import { isPerson } from '../profileTypes';
import type { ProfileRow, TalentInfoRow, World } from '../world';

/** An instrument as the talent records name it, in the language of the request. */
export function instrumentRecord(world: World, instrumentId: number, language: string) {
  // An unknown instrument gives null, which callers have to handle. A language without a name
  // falls back to English, then to an empty text.
  const t = world.talents.find(x => x.id === instrumentId);
  return t
    ? { id: t.id, instrumentName: t.names[language] ?? t.names.en ?? '', instrumentType: t.type }
    : null;
}

/**
 * A talent whose instrument is unknown becomes null as a whole, while an unknown related
 * instrument is only dropped: flatMap flattens the empty array to nothing.
 */
export function talentEntry(world: World, t: TalentInfoRow, language: string) {
  const instrument = instrumentRecord(world, t.instrumentId, language);
  if (!instrument) return null;
  return {
    id: t.id,
    instrument,
    level: t.level,
    teacher: t.teacher,
    relatedInstruments: t.relatedIds.flatMap(id => instrumentRecord(world, id, language) ?? []),
  };
}

/**
 * Walks through the profiles because there is no index by talent id. A null id skips the search
 * and ends in the same 404.
 */
function findTalent(world: World, id: number | null): { owner: ProfileRow; talent: TalentInfoRow } {
  if (id !== null) {
    for (const owner of world.profiles.values()) {
      const talent = owner.talents?.find(t => t.id === id);
      if (talent) return { owner, talent };
    }
  }
  return refuse(404, `no talent information ${id}`);
}

/** A talent of one of the user's profiles; another user's is refused with 403. */
function ownTalent(ctx: Ctx, id: number | null) {
  const found = findTalent(ctx.world, id);
  // A profile without an ownerUserId fails this test too. An id that nobody has was already
  // answered with 404.
  if (found.owner.ownerUserId !== meUser(ctx).user.userId) {
    refuse(403, 'the talent is not of a profile of the user');
  }
  return found;
}

const duplicateMessages: Record<string, (instrument: string) => string> = {
  en: i => `You already have ${i} among your talents.`,
  pt: i => `Você já tem ${i} entre os seus talentos.`,
  es: i => `Ya tienes ${i} entre tus talentos.`,
  it: i => `Hai già ${i} tra i tuoi talenti.`,
};

/**
 * Numbers sent as text, fractions and NaN are refused; 0 and 10 are both allowed.
 */
function level(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 10
    ? value
    : refuse(400, 'level must be a whole number from 0 to 10');
}

/**
 * Absent or null means no related instruments. Order is kept and repeats are dropped, so 3, 7, 3
 * becomes 3, 7.
 */
function relatedIds(world: World, value: unknown): number[] {
  if (value === undefined || value === null) return [];
  const ids: number[] = [];
  for (const item of input.list(value, 'relatedInstruments')) {
    const id = input.id(input.record(item, 'every related instrument').id, 'a related instrument');
    if (!world.talents.some(t => t.id === id)) refuse(400, `no instrument ${id}`);
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** `id` null adds a talent to the active profile; an id updates that talent. */
function saveTalent(req: Incoming, ctx: Ctx): Reply {
  const { world } = ctx;
  const body = input.record(req.json, 'the talent');
  // Built before the add and update paths part, so a bad value is refused before anything is
  // written. An update replaces all three fields: leaving out teacher stores false.
  const fields = {
    level: level(body.level),
    teacher: input.optionalFlag(body.teacher, 'teacher') ?? false,
    relatedIds: relatedIds(world, body.relatedInstruments),
  };
  let saved: TalentInfoRow;
  if (body.id === null || body.id === undefined) {
    const { profile: active } = me(ctx);
    if (!isPerson(active.profileTypeId)) refuse(400, 'only a musician has talents');
    const instrumentId = input.id(input.record(body.instrument, 'instrument').id, 'instrument.id');
    const instrument = instrumentRecord(world, instrumentId, req.language);
    if (!instrument) return fail(400, `no instrument ${instrumentId}`);
    // Stores the new array on the profile when it had none, so that the push below reaches the
    // world.
    const talents = (active.talents ??= []);
    // One profile holds an instrument only once; another profile of the same user may have it too.
    if (talents.some(t => t.instrumentId === instrumentId)) {
      const message = duplicateMessages[req.language] ?? duplicateMessages.en!;
      return fail(409, message(instrument.instrumentName));
    }
    saved = { id: world.next.talentInfo++, instrumentId, ...fields };
    talents.push(saved);
  } else {
    const { talent } = ownTalent(ctx, input.id(body.id, 'id'));
    // Changes the row in place. The id and the instrument stay, because fields holds neither.
    Object.assign(talent, fields);
    saved = talent;
  }
  return ok(talentEntry(world, saved, req.language));
}

export function talentRoutes(r: Router<Ctx>): void {
  r.add('GET', 'j/instrumentsInfo/v3/instrument/:id', (req, { world }) => {
    const { talent } = findTalent(world, intOf(req.params.id));
    return ok(talentEntry(world, talent, req.language));
  });

  r.add('POST', 'j/profile/musician/talent', saveTalent);

  // The body is the bare talent information id.
  r.add('POST', 'j/profiles/v1/musicianInfo/removeInstrument', (req, ctx) => {
    const id = input.idOf(req.json) ?? refuse(400, 'the body must be a talent information id');
    const { owner, talent } = ownTalent(ctx, id);
    // owner is the profile that holds the talent, which need not be the active one.
    owner.talents = (owner.talents ?? []).filter(t => t !== talent);
    return ok(id);
  });
}

/** Talents sent as records of known instruments, read by their ids, each once. */
export function knownTalentIds(world: World, value: unknown): number[] {
  // Absent or null gives an empty list; otherwise one unknown id refuses the whole list.
  if (value === undefined || value === null) return [];
  const ids: number[] = [];
  for (const item of input.list(value, 'talents')) {
    const id = input.id(input.record(item, 'every talent').id, 'a talent id');
    if (!world.talents.some(t => t.id === id)) refuse(400, `no talent ${id}`);
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}
