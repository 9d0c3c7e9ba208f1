/*
 * Answers read-only lookups by filtering lists held in the world and turning the matches into
 * reply records. Blank search text gives no places or profiles, but leaves the tags of a type
 * unfiltered.
 */
import type { Ctx } from '../context';
import { intOf, ok, refuse } from '../http';
import type { Router } from '../http';
import { placeRecord, summaryOf } from '../world';

/**
 * Ignores case but not accents: 'são' is found in 'São Paulo', 'sao' is not.
 */
const contains = (text: string, part: string) => text.toLowerCase().includes(part.toLowerCase());

/** Place and profile search, the talent list and the tag search. */
export function catalogRoutes(r: Router<Ctx>): void {
  r.add('GET', 'open/search/places', (req, { world }) => {
    const text = (req.query.get('query') ?? '').trim();
    if (text === '') return ok([]);
    const words = text.split(/\s+/);
    const found = world.places
      .filter(p => words.every(w => contains(`${p.name} ${p.address}`, w)))
      .map(p => placeRecord(p, world.profiles, req.base));
    // Like a geocoder, an unknown text still yields an address to choose.
    if (found.length === 0) {
      found.push({
        name: `${text} - São Paulo`,
        address: `${text} - São Paulo`,
        lat: -23.55,
        lng: -46.63,
      });
    }
    return ok(found.slice(0, 10));
  });

  r.add('GET', 'j/search/profiles', (req, { world }) => {
    const text = (req.query.get('queryProfile') ?? '').trim();
    if (text === '') return ok([]);
    // Cut to 20 before the summaries are built, in the order the profiles entered the map.
    const found = [...world.profiles.values()]
      .filter(p => contains(p.name, text) || contains(p.nickname, text))
      .slice(0, 20)
      .map(p => summaryOf(p, req.base));
    return ok(found);
  });

  r.add('GET', 'open/instruments', (req, { world }) => {
    const group = req.query.get('talentGroup');
    const talentIdText = req.query.get('talentId');
    const talentId = talentIdText === null ? null : intOf(talentIdText);
    // A missing talentId means no filter, while one that is not a number is an error; both are
    // null in talentId, so the text decides.
    if (talentIdText !== null && talentId === null) refuse(400, 'talentId must be a number');
    let list = world.talents;
    if (group) list = list.filter(t => t.type === group);
    // With a talent id: the talents related to it, those of its own group.
    if (talentId !== null) {
      // Looked up among all talents, not the filtered list. A talentGroup other than the talent's
      // own type therefore gives an empty list, as does an unknown id.
      const related = world.talents.find(t => t.id === talentId);
      list = related ? list.filter(t => t.type === related.type && t.id !== related.id) : [];
    }
    return ok(
      list.map(t => ({
        id: t.id,
        instrumentName: t.names[req.language] ?? t.names.en,
        instrumentType: t.type,
      })),
    );
  });

  r.add('GET', 'open/v2/getInstrumentInfoTags', (req, { world }) => {
    const text = (req.query.get('query') ?? '').trim();
    const type = req.query.get('tagType');
    // An empty tagType is refused like a missing one.
    if (!type) refuse(400, 'tagType is required');
    const found = world.tags
      .filter(t => t.tagType === type && (text === '' || contains(t.name, text)))
      .slice(0, 15)
      .map(t => ({ id: t.id, name: t.name }));
    return ok(found);
  });
}
