import { I18n } from '../i18n';
import type { Catalog } from '../i18n';
import type { CustomGlyphName } from '../widgets/iconGlyphs';

type CatalogKey = keyof Catalog & string;

export type EventTypeId = 0 | 1 | 2 | 3;
export type Level = 0 | 2 | 4 | 6 | 8 | 10;
export type TalentGroup =
  'PERCUSSION' | 'STRINGS' | 'VOCALS' | 'KEYS' | 'WIND' | 'COMPOSER' | 'ELECTRONIC';

export const EVENT_TYPES: readonly { readonly id: EventTypeId; readonly key: CatalogKey }[] = [
  { id: 0, key: 'generic_event' },
  { id: 1, key: 'rehearsal_event' },
  { id: 2, key: 'gig_event' },
  { id: 3, key: 'jam_event' },
];

/** Lowest first, as the level pickers list them. */
export const LEVELS: readonly { readonly level: Level; readonly key: CatalogKey }[] = [
  { level: 0, key: 'level_apprentice' },
  { level: 2, key: 'level_newbie' },
  { level: 4, key: 'level_regular' },
  { level: 6, key: 'level_expert' },
  { level: 8, key: 'level_professional' },
  { level: 10, key: 'level_legend' },
];

export const TALENT_GROUPS: readonly {
  readonly group: TalentGroup;
  readonly glyph: CustomGlyphName;
}[] = [
  { group: 'PERCUSSION', glyph: 'percussion' },
  { group: 'STRINGS', glyph: 'strings' },
  { group: 'VOCALS', glyph: 'vocals' },
  { group: 'KEYS', glyph: 'keys' },
  { group: 'WIND', glyph: 'wind' },
  { group: 'COMPOSER', glyph: 'composer' },
  { group: 'ELECTRONIC', glyph: 'dj' },
];

// Maps rather than plain objects, so that codes such as "constructor" find nothing.
const eventTypeKeys = new Map<unknown, CatalogKey>(EVENT_TYPES.map(e => [e.id, e.key]));
const levelKeys = new Map<unknown, CatalogKey>(LEVELS.map(l => [l.level, l.key]));
const talentGlyphs = new Map<unknown, CustomGlyphName>(TALENT_GROUPS.map(t => [t.group, t.glyph]));

function translated(key: CatalogKey | undefined): string | undefined {
  return key === undefined ? undefined : I18n.t(key);
}

export const DisplayNames = {
  getEventTypeNameFromId(id: number | null | undefined): string | undefined {
    return translated(eventTypeKeys.get(id));
  },

  getLevelName(level: number | null | undefined): string | undefined {
    return translated(levelKeys.get(level));
  },

  getTalentIconNameForType(group: string | null | undefined): CustomGlyphName | undefined {
    return talentGlyphs.get(group);
  },
};
