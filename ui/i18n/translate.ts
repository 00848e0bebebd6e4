import { currentLocale, type LocaleCode } from './locale.js';
import { DICTIONARIES, REFERENCE_DICTIONARY } from './dictionaries/index.js';
import type { Dictionary, DictionaryEntry } from './types.js';

export type TranslateParams = Record<string, unknown>;

type Node = Dictionary | DictionaryEntry | undefined;

function isNamespace(node: Node): node is Dictionary {
  return typeof node === 'object' && node !== null && !Array.isArray(node);
}

function entryIn(dictionary: Dictionary, key: string): Node {
  let node: Node = dictionary;
  for (const segment of key.split('.')) {
    // Texts and lists are leaves: a path never indexes into a list.
    if (!isNamespace(node) || !Object.hasOwn(node, segment)) return undefined;
    node = node[segment];
  }
  return node;
}

/** The raw entry of the locale (the current one by default), else of English; only a missing entry falls back. */
export function lookupEntry(key: string, locale: LocaleCode = currentLocale.value): Dictionary | DictionaryEntry | undefined {
  const own = entryIn(DICTIONARIES[locale], key);
  return own !== undefined ? own : entryIn(REFERENCE_DICTIONARY, key);
}

const TOKEN = /\{(\w+)\}/g;

export function interpolate(template: string, params?: TranslateParams): string {
  return template.replace(TOKEN, (_token, name: string) => {
    const value = params && Object.hasOwn(params, name) ? params[name] : undefined;
    return value === undefined || value === null ? '' : String(value);
  });
}

/** Never fails: an unknown key, or one that names a list or a namespace, shows as the key itself. */
export function translate(key: string, params?: TranslateParams): string {
  const entry = lookupEntry(key);
  return interpolate(typeof entry === 'string' ? entry : key, params);
}
