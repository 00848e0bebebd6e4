import { describe, expect, it } from 'vitest';
import { DICTIONARIES, REFERENCE_DICTIONARY } from './dictionaries/index.js';
import type { LocaleCode } from './locale.js';
import type { Dictionary, DictionaryEntry, DictionarySection } from './types.js';

type Leaves = Map<string, DictionaryEntry>;

function isNamespace(node: Dictionary | DictionaryEntry): node is Dictionary {
  return typeof node === 'object' && !Array.isArray(node);
}

function leavesOf(node: Dictionary, prefix = '', into: Leaves = new Map()): Leaves {
  for (const [name, child] of Object.entries(node)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (isNamespace(child)) leavesOf(child, key, into);
    else into.set(key, child);
  }
  return into;
}

function isSectionList(entry: DictionaryEntry): entry is DictionarySection[] {
  return Array.isArray(entry) && entry.some((item) => typeof item === 'object');
}

function textsOf(entry: DictionaryEntry): string[] {
  if (typeof entry === 'string') return [entry];
  if (!isSectionList(entry)) return entry as string[];
  return entry.flatMap((section) =>
    [section.title, section.body, ...(section.items ?? []), section.body2].filter((text): text is string => text !== undefined),
  );
}

function tokensOf(entry: DictionaryEntry): string[] {
  return textsOf(entry).flatMap((text) => text.match(/\{\w+\}/g) ?? []).sort();
}

/** The form of an entry without its wording: kind, list length, fields and item counts of each section. */
function shapeOf(entry: DictionaryEntry): unknown {
  if (typeof entry === 'string') return 'text';
  if (!isSectionList(entry)) return { texts: entry.length };
  return entry.map((section) => ({ fields: Object.keys(section).sort(), items: section.items?.length ?? 0 }));
}

const ABSENT_OUTSIDE_ENGLISH_AND_SPANISH = [
  'catalog.m3uCopy', 'catalog.m3uTitle', 'common.loadMore', 'login.connectM3u', 'login.connectingM3u',
  'login.invalidM3uForm', 'login.m3uError', 'login.m3uMode', 'login.m3uUrl', 'login.manualAccessTitle',
  'login.openingM3u', 'login.openingStored', 'login.preparingM3u', 'login.preparingStored', 'login.qrAccess',
  'login.qrBadge', 'login.qrClose', 'login.qrError', 'login.qrPaired', 'login.qrPreparing', 'login.qrSameNetwork',
  'login.qrSubtitle', 'login.qrTitle', 'login.qrUnsupported', 'login.qrWaiting', 'login.recentAccesses',
  'login.switchingAccess', 'login.termsAndConditions', 'login.xtreamMode', 'state.invalidM3uPlaylist',
  'state.loadingM3uPlaylist', 'state.m3uCatalogReady',
];

const reference = leavesOf(REFERENCE_DICTIONARY);
const translations = (['es', 'pt', 'fr', 'de'] as LocaleCode[]).map((code) => [code, leavesOf(DICTIONARIES[code])] as const);
const everyLocale = [['en', reference] as const, ...translations];

describe('English reference dictionary', () => {
  it.each([
    ['app', 1], ['common', 28], ['catalog', 84], ['login', 45], ['pairing', 13], ['legal', 21],
    ['privacy', 4], ['terms', 4], ['router', 11], ['state', 44], ['playerErrors', 19], ['native', 85],
    ['native.settings', 20], ['native.home', 11], ['native.hero', 3], ['native.player', 31], ['native.login', 20],
  ])('namespace %s holds %i entries', (namespace, entries) => {
    expect([...reference.keys()].filter((key) => key.startsWith(`${namespace}.`))).toHaveLength(entries);
  });

  it('has exactly the twelve namespaces and 359 entries, a list counting as one', () => {
    expect(Object.keys(REFERENCE_DICTIONARY)).toEqual([
      'app', 'common', 'catalog', 'login', 'pairing', 'legal', 'privacy', 'terms', 'router', 'state', 'playerErrors', 'native',
    ]);
    expect(reference.size).toBe(359);
  });

});

describe.each(translations)('%s dictionary', (code, leaves) => {
  const expectedKeys = [...reference.keys()].filter((key) => code === 'es' || !ABSENT_OUTSIDE_ENGLISH_AND_SPANISH.includes(key));

  it('carries exactly the expected keys, in the English order', () => {
    expect([...leaves.keys()]).toEqual(expectedKeys);
  });

  it('keeps every entry’s placeholders and shape', () => {
    for (const [key, entry] of leaves) {
      const english = reference.get(key)!;
      expect({ key, tokens: tokensOf(entry), shape: shapeOf(entry) }).toEqual({ key, tokens: tokensOf(english), shape: shapeOf(english) });
    }
  });

  it('is a translation rather than a copy of the English prose', () => {
    const copied = ['catalog.noResults', 'legal.intro', 'router.homeTitle', 'state.connectionFallback', 'playerErrors.decode']
      .filter((key) => leaves.get(key) === reference.get(key));
    expect(copied).toEqual([]);
  });
});

describe.each(everyLocale)('%s texts', (_code, leaves) => {
  it('names the product the same way', () => {
    expect(leaves.get('app.name')).toBe('Nuvela Player');
  });

  it('has no empty text anywhere', () => {
    const empty = [...leaves].filter(([, entry]) => textsOf(entry).some((text) => text.trim() === ''));
    expect(empty.map(([key]) => key)).toEqual([]);
  });

  it('keeps a percent sign on the line of its number', () => {
    const split = [...leaves].filter(([, entry]) => textsOf(entry).some((text) => /[\d}] %/.test(text)));
    expect(split.map(([key]) => key)).toEqual([]);
  });

  it.each([
    ['legal.yesItems', { texts: 3 }],
    ['legal.noItems', { texts: 3 }],
    ['legal.userItems', { texts: 3 }],
  ])('%s is a list of three texts', (key, shape) => {
    expect(shapeOf(leaves.get(key)!)).toEqual(shape);
  });

  it.each([
    ['privacy.sections', 6, { 4: ['items', 'title'] }],
    ['terms.sections', 8, { 4: ['items', 'title'], 8: ['body', 'body2', 'title'] }],
  ] as const)('%s has %i numbered sections with body except the listed ones', (key, count, special) => {
    const sections = leaves.get(key) as DictionarySection[];
    expect(sections).toHaveLength(count);
    sections.forEach((section, index) => {
      const number = index + 1;
      expect(section.title.startsWith(`${number}.`)).toBe(true);
      expect(Object.keys(section).sort()).toEqual((special as Record<number, readonly string[]>)[number] ?? ['body', 'title']);
      if (section.items) expect(section.items).toHaveLength(3);
    });
  });
});


describe('French typography', () => {
  const french = translations.find(([code]) => code === 'fr')![1];

  it('sets a no-break space before : ; ? and !', () => {
    const loose = [...french].filter(([, entry]) =>
      textsOf(entry).some((text) => /(^|[^\u00a0\u202f])[:;?!]/.test(text.replace(/\bhttps?:/g, ''))),
    );
    expect(loose.map(([key]) => key)).toEqual([]);
  });
});
