import { I18nManager } from 'react-native';
import { findBestLanguageTag } from 'react-native-localize';
import { en } from './en';
import { es } from './es';
import { it } from './it';
import { pt } from './pt';

export const SUPPORTED_LANGUAGES = ['en', 'pt', 'es', 'it'] as const;
export type Language = (typeof SUPPORTED_LANGUAGES)[number];

type Tree = { readonly [key: string]: unknown };

// Functions, so that the bundler's inline requires load only the catalogs a run reads: the
// chosen one and English for what it lacks.
const catalogOf: Record<Language, () => Tree> = {
  en: () => en,
  pt: () => pt,
  es: () => es,
  it: () => it,
};

/** The first preferred device language that we have a catalog for; English otherwise. */
function chooseLanguage(): { languageTag: Language; isRTL: boolean } {
  const best = findBestLanguageTag(SUPPORTED_LANGUAGES as unknown as Language[]);
  if (best && (SUPPORTED_LANGUAGES as readonly string[]).includes(best.languageTag)) {
    return { languageTag: best.languageTag as Language, isRTL: best.isRTL };
  }
  return { languageTag: 'en', isRTL: false };
}

const chosen = chooseLanguage();
I18nManager.allowRTL(chosen.isRTL);
I18nManager.forceRTL(chosen.isRTL);

/** The text at a dotted path (`error.server`), or undefined where a catalog has none. */
function textAt(catalog: Tree, key: string): string | undefined {
  let node: unknown = catalog;
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Tree)[part];
  }
  return typeof node === 'string' ? node : undefined;
}

export type TranslateParams = Record<string, string | number | null | undefined>;

const PLACEHOLDER = /\{\{(.*?)\}\}/g;

/**
 * The message catalog. The language is chosen once, when this module is first loaded; a
 * change of the device language counts from the next start.
 */
export const I18n = {
  t(key: string, params?: TranslateParams): string {
    const text =
      textAt(catalogOf[chosen.languageTag](), key) ??
      (chosen.languageTag === 'en' ? undefined : textAt(en, key));
    if (text === undefined) return `[missing "${chosen.languageTag}.${key}" translation]`;
    // A value the caller does not have (a record without a name) shows as nothing.
    return text.replace(PLACEHOLDER, (_, name: string) => {
      const value = params?.[name];
      return value === null || value === undefined ? '' : String(value);
    });
  },
  get locale(): Language {
    return chosen.languageTag;
  },
  getLocale(): Language {
    return chosen.languageTag;
  },
};
