// Counted texts: the entry "<key>_<category>" of the language's plural category for the count
// (Intl.PluralRules: "one", "few", "many"...), else the entry "<key>" itself.
import { currentLocale, localeTag } from './locale.js';
import { lookupEntry, translate, type TranslateParams } from './translate.js';

const rulesByTag = new Map<string, Intl.PluralRules>();

function pluralRules(tag: string): Intl.PluralRules {
  let rules = rulesByTag.get(tag);
  if (!rules) {
    rules = new Intl.PluralRules(tag);
    rulesByTag.set(tag, rules);
  }
  return rules;
}

/** The key of the form for this count in the current language, falling back to the plain key. */
export function pluralKey(key: string, count: number): string {
  const category = pluralRules(localeTag(currentLocale.value)).select(count);
  const formKey = `${key}_${category}`;
  return typeof lookupEntry(formKey) === 'string' ? formKey : key;
}

/** `translate` with the form of the key that agrees with `count`, which also fills {count}. */
export function translateCount(key: string, count: number, params: TranslateParams = {}): string {
  return translate(pluralKey(key, count), { count, ...params });
}
