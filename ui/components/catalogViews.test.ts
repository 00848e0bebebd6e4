/*
 * Covers the plain functions that turn catalog sections into what the home screen shows: visible
 * sections, tabs, page size, slides, favorites and the mosaic. The helpers build small records
 * with fresh ids, and several cases feed the output of `visibleSections` into `tabsOf`,
 * `featuredSlides` and `settleTab`, the way data flows from one to the next. Limits are tested
 * with more input than they let through.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogSection, MediaItem, MediaType } from '../model/types.js';
import { favoriteItems, featuredSlides, mosaicTiles, sectionPageSize, settleTab, tabsOf, visibleSections } from './catalogViews.js';

let serial = 0;
/**
 * `id` is evaluated before `name`, so the increment there gives both the same number. Ids never
 * repeat between calls, which the favorites and mosaic cases rely on.
 */
const item = (type: MediaType, fields: Partial<MediaItem> = {}): MediaItem => ({ id: `${type}-${++serial}`, type, name: `Item ${serial}`, category: 'C', ...fields });
const section = (id: string, type: MediaType, items: MediaItem[]): CatalogSection => ({ id, title: id, subtitle: `Total: ${items.length}`, type, items });

describe('visible sections', () => {
  const mixed = section('movie-mixed', 'movie', [...Array.from({ length: 12 }, () => item('movie')), item('movie', { isAdult: true })]);
  const adultOnly = section('movie-adult', 'movie', [item('movie', { isAdult: true })]);
  const empty = section('channel-empty', 'channel', []);

  it('with hide-adult on drops adult items and sections left empty, and counts what remains in the literal "Total: N"', () => {
    const shown = visibleSections([mixed, adultOnly, empty], true);
    expect(shown.map((entry) => [entry.id, entry.items.length, entry.subtitle])).toEqual([['movie-mixed', 12, 'Total: 12']]);
    // Filtering builds a new list; the section passed in must keep its 13 items, adult one
    // included.
    expect(mixed.items).toHaveLength(13);
  });

  it('with hide-adult off keeps every item and subtitle, and still drops empty sections', () => {
    const shown = visibleSections([mixed, adultOnly, empty], false);
    expect(shown).toEqual([mixed, adultOnly]);
  });

  it('a catalog whose only sections are adult leaves no tabs and no slides with hide-adult on', () => {
    const shown = visibleSections([adultOnly], true);
    expect(tabsOf(shown)).toEqual([]);
    expect(featuredSlides(shown)).toEqual([]);
    // With no tabs there is nothing to move to, so the current tab stays even after loading has
    // ended.
    expect(settleTab('movie', tabsOf(shown), false)).toBe('movie');
  });
});

describe('tabs', () => {
  // Loading holds only the movie tab in place; series moves to the first listed tab even while
  // loading.
  it.each([
    ['movie', ['channel'], true, 'movie'],
    ['movie', ['channel'], false, 'channel'],
    ['series', ['movie', 'channel'], true, 'movie'],
    ['channel', ['movie', 'channel'], false, 'channel'],
    ['series', [], false, 'series'],
  ] as const)('tab %s with tabs %j while loading=%s settles on %s', (current, tabs, loading, expected) => {
    expect(settleTab(current, [...tabs], loading)).toBe(expected);
  });

  it('lists tabs in the fixed order movies, series, channels', () => {
    expect(tabsOf([section('c', 'channel', [item('channel')]), section('m', 'movie', [item('movie')])])).toEqual(['movie', 'channel']);
  });
});

describe('section page size', () => {
  // The missing window is decided first, then TV mode, so a 1920 px TV still gets 2. The 1100 and
  // 1099 rows sit on both sides of the width limit.
  it.each([
    [null, false, 6],
    [1920, true, 2],
    [1100, false, 6],
    [1099, false, 4],
    [390, false, 4],
  ])('width %s, TV %s → %i', (width, tv, size) => {
    expect(sectionPageSize(width, tv)).toBe(size);
  });
});

describe('featured slides and favorites', () => {
  it('takes the first item of each of the first ten sections', () => {
    const sections = Array.from({ length: 12 }, (_, index) => section(`movie-${index}`, 'movie', [item('movie'), item('movie')]));
    const slides = featuredSlides(sections);
    expect(slides).toHaveLength(10);
    expect(slides[3]).toEqual({ sectionId: 'movie-3', sectionTitle: 'movie-3', item: sections[3].items[0] });
  });

  it('lists favorites in section order by their type:id key', () => {
    const [a, b, c] = [item('movie'), item('movie'), item('movie')];
    const sections = [section('one', 'movie', [a, b]), section('two', 'movie', [c])];
    // The set names c before a, yet the result follows the sections. The `series:` key carries b's
    // id under another type and so matches nothing.
    expect(favoriteItems(sections, new Set([`movie:${c.id}`, `movie:${a.id}`, `series:${b.id}`]))).toEqual([a, c]);
  });
});

describe('channel mosaic', () => {
  it('shows each (id, logo) pair once and never more than 14 tiles', () => {
    const repeated = item('channel', { cover: '/logo.png' });
    // Four items per section are considered, and the repeated one uses up a place even when
    // skipped: 4 + 3 + 3 + 3 = 13 tiles, and the fifth section adds the fourteenth.
    const sections = Array.from({ length: 6 }, (_, index) =>
      section(`channel-${index}`, 'channel', [repeated, ...Array.from({ length: 5 }, () => item('channel'))]),
    );
    const tiles = mosaicTiles(sections);
    expect(tiles).toHaveLength(14);
    expect(tiles.filter((tile) => tile.item === repeated)).toHaveLength(1);
    expect(new Set(tiles.map((tile) => tile.key)).size).toBe(14);
  });
});
