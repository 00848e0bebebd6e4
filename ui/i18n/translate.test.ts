/*
 * Checks how a dotted key becomes a shown text: lookupEntry walks the dictionary of the current
 * locale and then the English one, and translate passes the text it finds, or the key itself, to
 * interpolate. The tests run on the real dictionaries, so their expected texts must change along
 * with the entries. The locale and the dictionaries are shared by the whole run, and a test that
 * changes either relies on it being put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { DICTIONARIES } from './dictionaries/index.js';
import type { Dictionary } from './types.js';
import { setLocale } from './locale.js';
import { interpolate, lookupEntry, translate, type TranslateParams } from './translate.js';

afterEach(() => {
  setLocale('en');
});

describe('translate in English', () => {
  // Only null, undefined and a missing parameter leave a blank; 0 and false are values and are
  // printed, which a plain truthiness test in interpolate would break.
  it.each<[string, TranslateParams | undefined, string]>([
    ['catalog.noResults', { query: 'abc' }, 'No results for "abc".'],
    ['catalog.noResults', undefined, 'No results for "".'],
    ['catalog.searchSummary', { count: 3, query: 'star' }, '3 results for "star"'],
    ['common.totalCount', { count: 0 }, 'Total: 0'],
    ['common.totalCount', { count: false }, 'Total: false'],
    ['common.totalCount', { count: 2.5 }, 'Total: 2.5'],
    ['common.totalCount', { count: null }, 'Total: '],
    ['common.totalCount', { count: undefined }, 'Total: '],
    ['common.totalCount', { other: 4 }, 'Total: '],
    ['state.catalogReady', { sections: 12, categories: 40 }, 'Catalog ready: 12 sections, 40 categories.'],
    ['playerErrors.unreliableWebFormat', { extension: 'mkv' }, 'The .mkv format is not reliably playable on the web without remuxing.'],
  ])('%s with %j gives %j', (key, params, expected) => {
    expect(translate(key, params)).toBe(expected);
  });

  // The walk goes down through namespaces by own properties only. So privacy.sections.0.title
  // stops at the list, app.name.extra stops at a text, and common.toString does not reach the
  // method objects inherit.
  it.each([
    ['a list', 'legal.yesItems'],
    ['an index into a list', 'privacy.sections.0.title'],
    ['a namespace', 'catalog'],
    ['a path past a text', 'app.name.extra'],
    ['a mistyped key', 'catalog.noResult'],
    ['an inherited property', 'common.toString'],
    ['a prototype path', '__proto__.constructor'],
    ['an empty key', ''],
  ])('shows the key itself for %s', (_case, key) => {
    expect(translate(key, { query: 'x' })).toBe(key);
  });
});

describe('interpolate', () => {
  // A token is word characters between braces, so {a b}, {a-b} and {} stay as written even when a
  // parameter has that name. Replacement is a single pass: the "{y}" put in for {x} is not filled
  // again.
  it.each<[string, TranslateParams | undefined, string]>([
    ['{a b} {a-b} {} {x}', { x: 1, 'a b': 2, 'a-b': 3 }, '{a b} {a-b} {} 1'],
    ['{x_1}{X}', { x_1: 'one', X: 'two' }, 'onetwo'],
    ['{x} and {x}', { x: 'y' }, 'y and y'],
    ['{x}', { x: '{y}', y: 'no' }, '{y}'],
    ['{x}', undefined, ''],
    ['{toString}', {}, ''],
  ])('%j with %j gives %j', (template, params, expected) => {
    expect(interpolate(template, params)).toBe(expected);
  });
});

describe('lookupEntry', () => {
  it('gives lists as they stand and nothing for a missing entry', () => {
    expect(lookupEntry('legal.yesItems')).toHaveLength(3);
    expect(lookupEntry('privacy.sections')).toHaveLength(6);
    expect(lookupEntry('legal.missingItems')).toBeUndefined();
    expect(lookupEntry('privacy.sections.0')).toBeUndefined();
  });

  // toBe compares identity, so this shows that the Spanish list itself comes back, neither a copy
  // nor the English one.
  it('follows the current locale', () => {
    setLocale('es');
    const spanish = (DICTIONARIES.es.legal as Dictionary).yesItems;
    expect(spanish).toBeDefined();
    expect(lookupEntry('legal.yesItems')).toBe(spanish);
  });
});

describe('other locales', () => {
  it.each<[string, string, TranslateParams | undefined, string]>([
    ['es', 'common.back', undefined, 'Atrás'],
    ['es', 'catalog.noResults', { query: 'abc' }, 'No hay resultados para "abc".'],
    ['fr', 'login.qrTitle', undefined, 'Scan from your phone'],
    ['de', 'state.m3uCatalogReady', { sections: 2, categories: 5 }, 'M3U playlist ready: 2 sections, 5 categories.'],
    ['de', 'common.totalCount', { count: 0 }, 'Gesamt: 0'],
    ['pt', 'app.name', undefined, 'Nuvela Player'],
  ])('in %s, %s with %j shows %j', (code, key, params, expected) => {
    setLocale(code);
    expect(translate(key, params)).toBe(expected);
  });

  it('uses an entry the locale holds even when it is not a text, without falling back', () => {
    const french = DICTIONARIES.fr.common as Record<string, unknown>;
    const saved = french.back;
    // A list is not undefined, so lookupEntry keeps it and never reaches the English text;
    // translate then finds no string and shows the key.
    french.back = ['Retour'];
    try {
      setLocale('fr');
      expect(translate('common.back')).toBe('common.back');
      expect(lookupEntry('common.back')).toEqual(['Retour']);
    } finally {
      // The dictionary object is shared with the other tests, so the text goes back even when an
      // expectation above throws.
      french.back = saved;
    }
  });

  it('redraws what depends on a translation when the language changes', () => {
    // The computed reads currentLocale through lookupEntry's default argument, which makes the
    // locale its dependency; setLocale marks it stale and the next read translates again.
    const title = computed(() => translate('router.homeTitle'));
    expect(title.value).toBe('Nuvela Player | Web Catalog for M3U and Xtream');
    setLocale('es');
    expect(title.value).not.toBe('Nuvela Player | Web Catalog for M3U and Xtream');
    expect(title.value).toBe(translate('router.homeTitle'));
  });
});
