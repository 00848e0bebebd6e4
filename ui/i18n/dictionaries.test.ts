/*
 * Checks the dictionaries against one another and against rules for their texts. Each nested
 * dictionary is flattened into a map from dotted key to entry, and the translations are compared
 * with the English map for keys, order, placeholders and shape. A second group reads the texts of
 * every locale, English included, and a last one the French punctuation. The maps are built once
 * while the module loads and the tests only read them.
 */
import { describe, expect, it } from 'vitest';
import { DICTIONARIES, REFERENCE_DICTIONARY } from './dictionaries/index.js';
import type { LocaleCode } from './locale.js';
import type { Dictionary, DictionaryEntry, DictionarySection } from './types.js';

type Leaves = Map<string, DictionaryEntry>;

/**
 * A list counts as an entry, so only a plain object is walked into.
 */
function isNamespace(node: Dictionary | DictionaryEntry): node is Dictionary {
  return typeof node === 'object' && !Array.isArray(node);
}

/**
 * The recursion fills one shared map depth first, so keys keep the order they are written in,
 * which the key order test depends on. For example { common: { back: 'Back' } } gives
 * 'common.back'.
 */
function leavesOf(node: Dictionary, prefix = '', into: Leaves = new Map()): Leaves {
  for (const [name, child] of Object.entries(node)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (isNamespace(child)) leavesOf(child, key, into);
    else into.set(key, child);
  }
  return into;
}

/**
 * An empty list holds no object and so is treated as a list of plain texts.
 */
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

/**
 * Sorted because a translation may move its placeholders; repeats stay, so a token used twice in
 * English must appear twice.
 */
function tokensOf(entry: DictionaryEntry): string[] {
  return textsOf(entry).flatMap((text) => text.match(/\{\w+\}/g) ?? []).sort();
}

/** The form of an entry without its wording: kind, list length, fields and item counts of each section. */
function shapeOf(entry: DictionaryEntry): unknown {
  if (typeof entry === 'string') return 'text';
  if (!isSectionList(entry)) return { texts: entry.length };
  // Field names are sorted so the order they are written in does not count.
  return entry.map((section) => ({ fields: Object.keys(section).sort(), items: section.items?.length ?? 0 }));
}

/**
 * Portuguese, French and German must lack these keys: the comparison is exact, so adding one to a
 * dictionary also means taking it off this list, for all three at once.
 */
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

describe.each(translations)('%s dictionary', (code, leaves) => {
  const expectedKeys = [...reference.keys()].filter((key) => code === 'es' || !ABSENT_OUTSIDE_ENGLISH_AND_SPANISH.includes(key));

  it('carries exactly the expected keys, in the English order', () => {
    expect([...leaves.keys()]).toEqual(expectedKeys);
  });

  it('keeps every entry’s placeholders and shape', () => {
    for (const [key, entry] of leaves) {
      const english = reference.get(key)!;
      // The key stands on both sides so that a failure names the entry.
      expect({ key, tokens: tokensOf(entry), shape: shapeOf(entry) }).toEqual({ key, tokens: tokensOf(english), shape: shapeOf(english) });
    }
  });

  it('is a translation rather than a copy of the English prose', () => {
    // A key missing from both maps also lands here, since undefined equals undefined.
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
    // Finds a plain blank, as in '50 %' or '{n} %'; '50%' and a no-break space pass.
    const split = [...leaves].filter(([, entry]) => textsOf(entry).some((text) => /[\d}] %/.test(text)));
    expect(split.map(([key]) => key)).toEqual([]);
  });

  it.each(['privacy.sections', 'terms.sections'])('%s numbers its sections in order, each with a body or a list', (key) => {
    const sections = leaves.get(key) as DictionarySection[];
    expect(sections.length).toBeGreaterThan(0);
    sections.forEach((section, index) => {
      expect(section.title.startsWith(`${index + 1}.`)).toBe(true);
      expect(section.body !== undefined || (section.items?.length ?? 0) > 0).toBe(true);
    });
  });
});

describe('French typography', () => {
  const french = translations.find(([code]) => code === 'fr')![1];

  it('sets a no-break space before : ; ? and !', () => {
    // Reports a mark that opens the text or follows anything but U+00A0 or U+202F, so the second
    // mark of '?!' counts too. The scheme of a web address is removed first, as its colon takes no
    // space.
    const loose = [...french].filter(([, entry]) =>
      textsOf(entry).some((text) => /(^|[^\u00a0\u202f])[:;?!]/.test(text.replace(/\bhttps?:/g, ''))),
    );
    expect(loose.map(([key]) => key)).toEqual([]);
  });
});
