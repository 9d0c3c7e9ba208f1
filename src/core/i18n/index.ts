export { I18n, SUPPORTED_LANGUAGES } from './I18n';
export type { Language, TranslateParams } from './I18n';
export type { Catalog } from './en';
