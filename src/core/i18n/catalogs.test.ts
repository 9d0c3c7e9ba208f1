/*
 * Compares the Portuguese, Spanish and Italian catalogs with the English one, which serves as the
 * reference for keys, their order and placeholders. Each catalog is first flattened to a map from
 * dotted path to text, and the checks work on those maps. Further tests pin the size of the given
 * English texts and a few exact translations. With fallback enabled in the lookup, a key missing
 * from a translation would otherwise show up merely as English text.
 */
import { en } from './en';
import { es } from './es';
import { it as itCatalog } from './it';
import { pt } from './pt';

type Tree = { readonly [key: string]: unknown };

/** Leaves keyed by their dotted path, in declaration order. */
function flatten(tree: Tree, prefix = ''): Map<string, unknown> {
  const leaves = new Map<string, unknown>();
  for (const [key, value] of Object.entries(tree)) {
    // The top level has no prefix: `cancel` inside `common` becomes `common.cancel`, while a
    // top-level `jam_event` keeps its bare name.
    const path = prefix ? `${prefix}.${key}` : key;
    // Null and arrays are kept as leaves rather than walked, so the check for non-empty strings
    // reports them with their path.
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      // A group's leaves are inserted where the group stands, which keeps the map in declaration
      // order for the order test.
      for (const [childPath, leaf] of flatten(value as Tree, path)) leaves.set(childPath, leaf);
    } else {
      leaves.set(path, value);
    }
  }
  return leaves;
}

function placeholders(text: string): string[] {
  // Duplicates are removed and names sorted, so a translation may repeat or reorder placeholders:
  // `{{b}} {{a}} {{b}}` gives a, b. The pattern is the one the lookup itself is configured with.
  return [...new Set([...text.matchAll(/\{\{(.*?)\}\}/g)].map(match => match[1] ?? ''))].sort();
}

const english = flatten(en);
const englishKeys = [...english.keys()];

/**
 * The order pt, es, it matters: the fixed translations at the end read this list by index.
 */
const translations = [
  ['pt', flatten(pt)],
  ['es', flatten(es)],
  ['it', flatten(itCatalog)],
] as const;
const allCatalogs = [['en', english], ...translations] as const;

// Groups of texts that the screens added for their states and for screen readers; every other
// key is one of the given texts.
const ownGroups = ['a11y', 'state'];
/**
 * Only the first path segment is compared, so everything below `a11y` or `state` is left out,
 * however deep.
 */
const givenKeys = englishKeys.filter(key => !ownGroups.includes(key.split('.')[0] ?? ''));

describe('English catalog', () => {
  test('holds the 214 given keys: 84 at the top level and 130 in 12 groups', () => {
    // Counts direct string values only; the 130 grouped texts are what remains of 214 after these
    // 84.
    const topLevel = Object.values(en).filter(value => typeof value === 'string');
    const groups = Object.entries(en).filter(
      ([name, value]) => typeof value === 'object' && !ownGroups.includes(name),
    );
    expect(givenKeys).toHaveLength(214);
    expect(topLevel).toHaveLength(84);
    expect(groups).toHaveLength(12);
  });

  test('uses exactly the known placeholder names', () => {
    // Collected from the given keys only, so a new placeholder name in the screens' own groups
    // does not affect this list.
    const names = new Set(givenKeys.flatMap(key => placeholders(String(english.get(key)))));
    expect([...names].sort()).toEqual(
      [
        'artistName',
        'band',
        'event_type',
        'musician',
        'name',
        'profile_name',
        'seats',
        'talent',
        'talents',
      ].sort(),
    );
  });
});

describe.each(translations)('%s catalog', (_language, catalog) => {
  test('has exactly the English key set', () => {
    const keys = [...catalog.keys()];
    const missing = englishKeys.filter(key => !catalog.has(key));
    const extra = keys.filter(key => !english.has(key));
    // Compared before the full key lists so that a failure names just the keys that differ.
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
    expect([...keys].sort()).toEqual([...englishKeys].sort());
  });

  // Same order as English keeps the files diffable side by side.
  test('lists the keys in English order', () => {
    // Array equality is sensitive to position, unlike the sorted comparison above.
    expect([...catalog.keys()]).toEqual(englishKeys);
  });

  test('uses the same placeholders as English in every text', () => {
    const mismatches = englishKeys
      .map(key => ({
        key,
        expected: placeholders(String(english.get(key))),
        actual: placeholders(String(catalog.get(key) ?? '')),
      }))
      .filter(({ expected, actual }) => expected.join() !== actual.join());
    expect(mismatches).toEqual([]);
  });

  // Guards against a catalog silently falling back to English; brand names, "DJ", "Jam" and
  // the like legitimately stay the same.
  test('is an actual translation, not English', () => {
    const unchanged = englishKeys.filter(key => catalog.get(key) === english.get(key));
    // The bound is strict: with 220 keys, at most 21 texts may equal the English ones.
    expect(unchanged.length).toBeLessThan(englishKeys.length / 10);
  });
});

describe.each(allCatalogs)('%s texts', (_language, catalog) => {
  test('are all non-empty strings', () => {
    // Whitespace alone counts as empty. English is included here, as it has no other catalog to be
    // measured against.
    const invalid = [...catalog].filter(
      ([, text]) => typeof text !== 'string' || text.trim() === '',
    );
    expect(invalid).toEqual([]);
  });
});

describe('fixed translations', () => {
  test.each([
    ['common.cancel', 'Cancelar', 'Cancelar', 'Cancella'],
    [
      'seats_remaining',
      '{{seats}} vaga(s) livres',
      '{{seats}} puesto/s restantes',
      '{{seats}} posti rimanenti',
    ],
    ['level_regular', 'Mediano', 'Medio', 'Avanzato'],
    [
      'error.server',
      'Erro no servidor... por favor, tente novamente',
      'Error del servidor... por favor intente de nuevo',
      'Errore del server... per favore riprova',
    ],
    ['rate_ekro', 'Avaliar o EKRO', 'Calificar EKRO', 'Valuta EKRO'],
  ])('%s', (key, ptText, esText, itText) => {
    // One object for all three languages lets a single failure show every wrong translation of the
    // key; a missing key appears as undefined.
    expect({
      pt: translations[0][1].get(key),
      es: translations[1][1].get(key),
      it: translations[2][1].get(key),
    }).toEqual({ pt: ptText, es: esText, it: itText });
  });
});
