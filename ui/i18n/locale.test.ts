// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, watch } from 'vue';
import {
  LOCALE_OPTIONS,
  LOCALE_STORAGE_KEY,
  applyDocumentLanguage,
  currentLocale,
  detectInitialLocale,
  localeTag,
  normalizeLocale,
  setLocale,
} from './locale.js';

/**
 * Replaces the whole navigator with these two fields until unstubAllGlobals runs; the primary
 * language follows the list unless a case names its own.
 */
function preferLanguages(languages: string[], language = languages[0] ?? '') {
  vi.stubGlobal('navigator', { languages, language });
}

beforeEach(() => {
  localStorage.clear();
  preferLanguages(['en-US']);
});

// The locale is a module-level ref that neither call above it resets, so it is put back by hand.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  currentLocale.value = 'en';
});

describe('normalizeLocale', () => {
  // Case, outer blanks and the region after a hyphen do not matter; whatever remains unknown gives
  // English.
  it.each([
    ['PT-br', 'pt'], ['de-AT', 'de'], [' FR ', 'fr'], ['es', 'es'], ['en-GB', 'en'],
    ['it', 'en'], ['', 'en'], ['es_ES', 'en'], [null, 'en'], [undefined, 'en'],
  ])('%j gives %s', (tag, code) => {
    expect(normalizeLocale(tag)).toBe(code);
  });
});

describe('detectInitialLocale', () => {
  // The second column is the raw stored text, quotes included. An empty string or a stored null
  // passes on to the browser's preferences, while a blank or unknown code counts as a choice and
  // gives English.
  it.each<[string, string | null, string[], string, string]>([
    ['first spoken preference', null, ['it-IT', 'fr-CA', 'en-US'], 'it-IT', 'fr'],
    ['no spoken preference', null, ['it-IT'], 'it-IT', 'en'],
    ['the primary language after the list', null, ['it-IT'], 'de-DE', 'de'],
    ['case-blind subtags', null, ['PT-br'], 'PT-br', 'pt'],
    ['underscore is no separator', null, ['es_ES'], 'es_ES', 'en'],
    ['an unknown stored code', '"xx"', ['fr-FR'], 'fr-FR', 'en'],
    ['a stored tag', '"PT-br"', ['de-DE'], 'de-DE', 'pt'],
    ['an empty stored text', '""', ['es-ES'], 'es-ES', 'es'],
    ['a blank stored text', '"  "', ['es-ES'], 'es-ES', 'en'],
    ['a stored null', 'null', ['es-ES'], 'es-ES', 'es'],
  ])('uses %s', (_case, stored, languages, language, expected) => {
    // A null here leaves the key absent, unlike the text 'null', which is stored.
    if (stored !== null) localStorage.setItem(LOCALE_STORAGE_KEY, stored);
    preferLanguages(languages, language);
    expect(detectInitialLocale()).toBe(expected);
    // Detection never writes the choice back.
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe(stored);
  });

  it('removes a stored value that is not JSON and falls back to the preferences', () => {
    // Bare pt without quotes does not parse as JSON, so Spanish from the preferences wins.
    localStorage.setItem(LOCALE_STORAGE_KEY, 'pt');
    preferLanguages(['es-ES']);
    expect(detectInitialLocale()).toBe('es');
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBeNull();
  });

  it('still answers when storage cannot be read', () => {
    // The spy sits on the prototype, where localStorage finds its methods.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    preferLanguages(['de-DE']);
    expect(detectInitialLocale()).toBe('de');
  });

  it('starts the shared locale from the stored choice when the module loads', async () => {
    // Clears the module cache so the import below runs the start-up detection again; the stored
    // choice has to be in place before it. The fresh locale is a separate ref from the one
    // imported at the top.
    vi.resetModules();
    localStorage.setItem(LOCALE_STORAGE_KEY, '"fr"');
    const fresh = await import('./index.js');
    expect(fresh.currentLocale.value).toBe('fr');
    expect(fresh.translate('common.back')).not.toBe('Back');
  });
});

describe('setLocale', () => {
  it.each([
    ['de-AT', 'de'],
    ['PT-br', 'pt'],
    ['klingon', 'en'],
  ])('%s makes the locale %s and stores the bare code', (input, code) => {
    expect(setLocale(input)).toBe(code);
    expect(currentLocale.value).toBe(code);
    // Stored as JSON, so 'de-AT' ends up as "de" with its quotes.
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe(JSON.stringify(code));
    expect(document.documentElement.lang).toBe(code);
  });

  it('writes the choice also when it did not change', () => {
    // The locale is already 'pt', so only a write made regardless of change can replace the longer
    // tag.
    localStorage.setItem(LOCALE_STORAGE_KEY, '"PT-br"');
    currentLocale.value = 'pt';
    setLocale('pt');
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe('"pt"');
  });

  it('keeps the language for this run when the write fails', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => setLocale('es')).not.toThrow();
    // The language switches even though storing it threw.
    expect(currentLocale.value).toBe('es');
  });

  it('notifies observers only on a real change', async () => {
    const seen: string[] = [];
    const stop = watch(currentLocale, (code) => seen.push(code));
    setLocale('fr');
    // Watchers run in batches: without this wait between calls, 'fr' and 'de' would merge into one
    // notice.
    await nextTick();
    setLocale('fr');
    await nextTick();
    setLocale('de');
    await nextTick();
    stop();
    expect(seen).toEqual(['fr', 'de']);
  });
});

describe('applyDocumentLanguage and localeTag', () => {
  it('marks the document with the current code', () => {
    currentLocale.value = 'es';
    // Emptied first so a value left by an earlier test cannot make this one pass.
    document.documentElement.lang = '';
    applyDocumentLanguage();
    expect(document.documentElement.lang).toBe('es');
  });

  it('follows every change of the locale, not only those made by setLocale', () => {
    currentLocale.value = 'fr';
    // Read with no wait after the assignment, so the document has to be updated synchronously, not
    // on the next tick.
    expect(document.documentElement.lang).toBe('fr');
  });

  it.each(LOCALE_OPTIONS.map((option) => [option.code, option.tag]))('%s has the full tag %s', (code, tag) => {
    expect(localeTag(code)).toBe(tag);
  });

  it('defaults to the current locale', () => {
    currentLocale.value = 'pt';
    expect(localeTag()).toBe('pt-BR');
  });

  it('lists each language under its own name, accents included, in selector order', () => {
    // Compared as an ordered list, so moving a language in the selector fails here too.
    expect(LOCALE_OPTIONS.map((option) => `${option.code}:${option.label}`)).toEqual([
      'en:English', 'es:Español', 'pt:Português', 'fr:Français', 'de:Deutsch',
    ]);
  });
});
