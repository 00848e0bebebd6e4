/*
 * Runs searchCatalog over small hand-made sections to pin down how a query is trimmed and lowered,
 * what counts as a match, the order of results and the cap.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogSection, MediaItem, MediaType } from '../../model/types.js';
import { searchCatalog, TV_RESULT_CAP } from './searchCatalog.js';

/**
 * The name repeats the id but is not searched: without a searchString, as with m3, the item cannot
 * be found.
 */
function item(id: string, type: MediaType, searchString?: string): MediaItem {
  return { id, type, name: id, category: 'c', searchString };
}

function section(type: MediaType, items: MediaItem[]): CatalogSection {
  return { id: `${type}-c`, title: type, subtitle: '', type, items };
}

describe('searchCatalog', () => {
  const sections = [
    section('movie', [item('m1', 'movie', 'noticias de la noche'), item('m2', 'movie', 'ruta norte'), item('m3', 'movie')]),
    section('channel', [item('c1', 'channel', 'canal noche 24')]),
  ];

  // The whole query is one substring, spaces included: 'e 2' matches across the words of 'canal
  // noche 24'. Blank text trims to nothing and finds nothing.
  it.each([
    ['  NOCHE ', ['m1', 'c1']],
    ['nóche', []],
    ['   ', []],
    ['e 2', ['c1']],
  ])('%j finds %j in catalog order', (query, ids) => {
    const found = searchCatalog(sections, query);
    expect(found.items.map((entry) => entry.id)).toEqual(ids);
    expect(found.count).toBe(ids.length);
  });

  it('counts every match but lists only up to the cap', () => {
    // With 300 matches, c0 to c119 fill the list while the count runs on to 300.
    const many = [section('channel', Array.from({ length: 300 }, (_, index) => item(`c${index}`, 'channel', `news ${index}`)))];
    const found = searchCatalog(many, 'news', TV_RESULT_CAP);
    expect(found.count).toBe(300);
    expect(found.items).toHaveLength(120);
    expect(found.items.at(-1)?.id).toBe('c119');
  });
});
