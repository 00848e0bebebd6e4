import { ref, watch } from 'vue';

export type LocaleCode = 'en' | 'es' | 'pt' | 'fr' | 'de';

export interface LocaleOption {
  code: LocaleCode;
  /** The language's own name, the same in every UI language, so a user can always find their own. */
  label: string;
  tag: string;
}

/** In the order the language selector lists them. */
export const LOCALE_OPTIONS: readonly LocaleOption[] = [
  { code: 'en', label: 'English', tag: 'en-US' },
  { code: 'es', label: 'Español', tag: 'es-ES' },
  { code: 'pt', label: 'Português', tag: 'pt-BR' },
  { code: 'fr', label: 'Français', tag: 'fr-FR' },
  { code: 'de', label: 'Deutsch', tag: 'de-DE' },
];

export const DEFAULT_LOCALE: LocaleCode = 'en';
export const LOCALE_STORAGE_KEY = 'nuvela-locale';

function knownCode(text: string): LocaleCode | undefined {
  return LOCALE_OPTIONS.find((option) => option.code === text)?.code;
}

function primarySubtag(tag: string): string {
  return tag.trim().toLowerCase().split('-')[0];
}

/** "PT-br" gives pt, "de-AT" de; anything unknown (including "es_ES") gives en. */
export function normalizeLocale(tag: string | null | undefined): LocaleCode {
  return knownCode(primarySubtag(tag ?? '')) ?? DEFAULT_LOCALE;
}

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The stored text, or undefined when nothing usable is stored; a value that is not JSON is removed. */
function readStoredChoice(): string | undefined {
  const store = storage();
  let text: string | null;
  try {
    text = store?.getItem(LOCALE_STORAGE_KEY) ?? null;
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    try {
      store?.removeItem(LOCALE_STORAGE_KEY);
    } catch {
      // storage went away: the choice simply is not remembered
    }
    return undefined;
  }
  // Only an empty text counts as nothing stored; a blank one is a value, and normalises to en.
  if (typeof value === 'string') return value === '' ? undefined : value;
  // Valid JSON but not a text: a value we never wrote, treated like an unknown code.
  return value === null ? undefined : String(value);
}

function writeStoredChoice(code: LocaleCode): void {
  try {
    storage()?.setItem(LOCALE_STORAGE_KEY, JSON.stringify(code));
  } catch {
    // storage full or blocked: the language still holds for this run
  }
}

function preferredLanguages(): string[] {
  const nav = (globalThis as { navigator?: Partial<Navigator> }).navigator;
  if (!nav) return [];
  const list = Array.isArray(nav.languages) ? [...nav.languages] : [];
  if (typeof nav.language === 'string') list.push(nav.language);
  return list;
}

/** The stored choice when there is one (even an unknown one), else the first preferred language we speak. */
export function detectInitialLocale(): LocaleCode {
  const stored = readStoredChoice();
  if (stored !== undefined) return normalizeLocale(stored);
  for (const tag of preferredLanguages()) {
    const code = typeof tag === 'string' ? knownCode(primarySubtag(tag)) : undefined;
    if (code) return code;
  }
  return DEFAULT_LOCALE;
}

export const currentLocale = ref<LocaleCode>(detectInitialLocale());

export function localeTag(code: LocaleCode = currentLocale.value): string {
  return LOCALE_OPTIONS.find((option) => option.code === code)?.tag ?? 'en-US';
}

export function applyDocumentLanguage(): void {
  const doc = (globalThis as { document?: Document }).document;
  if (doc?.documentElement) doc.documentElement.lang = currentLocale.value;
}

// Whoever changes the locale, the document follows at once (screen readers and hyphenation read it).
watch(currentLocale, applyDocumentLanguage, { flush: 'sync' });

export function setLocale(code: string): LocaleCode {
  const next = normalizeLocale(code);
  currentLocale.value = next;
  // Written even when unchanged, so a stored "PT-br" becomes the bare code once the user picks.
  writeStoredChoice(next);
  return next;
}
