export type { LocaleCode, LocaleOption } from './locale.js';
export {
  LOCALE_OPTIONS,
  LOCALE_STORAGE_KEY,
  DEFAULT_LOCALE,
  currentLocale,
  normalizeLocale,
  detectInitialLocale,
  setLocale,
  localeTag,
  applyDocumentLanguage,
} from './locale.js';
export type { TranslateParams } from './translate.js';
export { translate, lookupEntry, interpolate } from './translate.js';
export { translateCount, pluralKey } from './plural.js';
export type { DateValue } from './format.js';
export { formatDate, formatTime, formatDateTime, formatRegion, episodeCode, startOfLine } from './format.js';
export type { Dictionary, DictionaryEntry, DictionarySection } from './types.js';
export { DICTIONARIES, REFERENCE_DICTIONARY } from './dictionaries/index.js';
export { errorText, failureText } from './errorText.js';
