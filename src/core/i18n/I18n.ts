import { I18n as Lookup } from 'i18n-js';
import { I18nManager } from 'react-native';
import { findBestLanguageTag } from 'react-native-localize';
import { en } from './en';
import { es } from './es';
import { it } from './it';
import { pt } from './pt';

export const SUPPORTED_LANGUAGES = ['en', 'pt', 'es', 'it'] as const;
export type Language = (typeof SUPPORTED_LANGUAGES)[number];

export const catalogs = { en, pt, es, it } as const;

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

const lookup = new Lookup(catalogs, {
  defaultLocale: 'en',
  locale: chosen.languageTag,
  enableFallback: true,
  placeholder: /\{\{(.*?)\}\}/g,
  // A value the caller does not have (a record without a name) shows as nothing, never as the
  // library's "[missing ... value]" marker.
  missingPlaceholder: () => '',
});

export type TranslateParams = Record<string, string | number | null | undefined>;

/**
 * The message catalog. The language is chosen once, when this module is first loaded; a
 * change of the device language counts from the next start.
 */
export const I18n = {
  t(key: string, params?: TranslateParams): string {
    return lookup.t(key, params);
  },
  get locale(): Language {
    return chosen.languageTag;
  },
  getLocale(): Language {
    return chosen.languageTag;
  },
};
