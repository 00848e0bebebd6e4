/*
 * Checks counted texts and episode codes in the five UI languages. Neither translateCount nor
 * episodeCode is passed a language here, so a table row first picks one with setLocale, which
 * changes the shared currentLocale ref. The tests that pick none expect English.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale, type LocaleCode } from './locale.js';
import { episodeCode } from './format.js';
import { translateCount } from './plural.js';

// The ref outlives a single test, so without this reset a language set by one test would carry
// over into the next.
afterEach(() => {
  setLocale('en');
});

describe('counted texts follow the plural rules of the UI language', () => {
  it.each<[LocaleCode, string, number, string]>([
    ['en', 'catalog.channelsCount', 1, '1 channel'],
    ['en', 'catalog.channelsCount', 0, '0 channels'],
    ['en', 'catalog.channelsCount', 2, '2 channels'],
    ['es', 'catalog.channelsCount', 1, '1 canal'],
    ['es', 'catalog.channelsCount', 5, '5 canales'],
    ['pt', 'catalog.blocksCount', 1, '1 bloco'],
    // French counts zero as singular.
    ['fr', 'catalog.channelsCount', 0, '0\u00a0chaîne'],
    ['fr', 'catalog.channelsCount', 2, '2\u00a0chaînes'],
    ['de', 'catalog.blocksCount', 1, '1 Eintrag'],
    ['de', 'catalog.blocksCount', 3, '3 Einträge'],
    // A fraction is never singular in English.
    ['en', 'catalog.blocksCount', 1.5, '1.5 blocks'],
  ])('%s: %s with %d reads %j', (code, key, count, expected) => {
    setLocale(code);
    expect(translateCount(key, count)).toBe(expected);
  });

  it('fills the other placeholders beside the count', () => {
    expect(translateCount('catalog.searchSummary', 1, { query: 'star' })).toBe('1 result for "star"');
  });

  // English puts 1 in the category "one", but there is no text under common.totalCount_one, so
  // pluralKey returns the plain key and {count} is still filled.
  it('keeps the plain text for a key without counted forms', () => {
    expect(translateCount('common.totalCount', 1)).toBe('Total: 1');
  });
});

describe('episode codes', () => {
  it.each<[LocaleCode, string]>([
    ['en', 'S1:E3'],
    ['es', 'T1:E3'],
    ['pt', 'T1:E3'],
    ['fr', 'S1:E3'],
    ['de', 'S1:F3'],
  ])('%s writes season 1 episode 3 as %s', (code, expected) => {
    setLocale(code);
    expect(episodeCode(1, 3)).toBe(expected);
  });
});
