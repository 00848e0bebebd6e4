// What the home screen derives from the store's catalog: the visible sections
// (hide-adult applied), the tabs, the featured slides, the favorites row and
// the channel mosaic. Plain functions over plain records.
import { spreadHash } from './cardText.js';
import { itemKey } from '../model/itemKey.js';
import { itemListFacts, noteAdultFreeSubset } from '../model/itemListFacts.js';
import type { CatalogSection, MediaItem, MediaType } from '../model/types.js';

export const TAB_ORDER: readonly MediaType[] = ['movie', 'series', 'channel'];
export const FEATURED_SLIDE_LIMIT = 10;
export const MOSAIC_TILE_LIMIT = 14;
export const MOSAIC_ITEMS_PER_SECTION = 4;

export const TAB_LABEL_KEYS: Record<MediaType, string> = {
  movie: 'catalog.movieTab',
  series: 'catalog.seriesTab',
  channel: 'catalog.channelTab',
};

/** A list noted as holding no adult item is not walked again. */
function hasAdultItems(items: readonly MediaItem[]): boolean {
  const adultItems = itemListFacts(items)?.adultItems;
  return adultItems === undefined ? items.some((item) => item.isAdult === true) : adultItems > 0;
}

function adultFree(items: readonly MediaItem[]): MediaItem[] {
  const kept = items.filter((item) => item.isAdult !== true);
  noteAdultFreeSubset(kept, items);
  return kept;
}

/**
 * Sections without items are dropped; with hide-adult on, adult items go and
 * the subtitle becomes the literal "Total: N" of what is left, in every language.
 */
export function visibleSections(sections: readonly CatalogSection[], hideAdult: boolean): CatalogSection[] {
  const visible: CatalogSection[] = [];
  for (const section of sections) {
    if (!hideAdult) {
      if (section.items.length > 0) visible.push(section);
      continue;
    }
    const kept = hasAdultItems(section.items) ? adultFree(section.items) : section.items;
    if (kept.length === 0) continue;
    visible.push({ ...section, items: kept as MediaItem[], subtitle: `Total: ${kept.length}` });
  }
  return visible;
}

export function tabsOf(sections: readonly CatalogSection[]): MediaType[] {
  const present = new Set(sections.map((section) => section.type));
  return TAB_ORDER.filter((kind) => present.has(kind));
}

export function sectionsOfTab(sections: readonly CatalogSection[], tab: MediaType): CatalogSection[] {
  return sections.filter((section) => section.type === tab);
}

/** The tab to show after the tab list or the load status changed. */
export function settleTab(current: MediaType, tabs: readonly MediaType[], loading: boolean): MediaType {
  if (loading && current === 'movie') return current;
  if (tabs.length > 0 && !tabs.includes(current)) return tabs[0];
  return current;
}

export interface FeaturedSlide {
  sectionId: string;
  sectionTitle: string;
  item: MediaItem;
}

export function featuredSlides(tabSections: readonly CatalogSection[]): FeaturedSlide[] {
  return tabSections
    .slice(0, FEATURED_SLIDE_LIMIT)
    .map((section) => ({ sectionId: section.id, sectionTitle: section.title, item: section.items[0] }));
}

export function favoriteItems(tabSections: readonly CatalogSection[], favoriteKeys: ReadonlySet<string>): MediaItem[] {
  if (favoriteKeys.size === 0) return [];
  const found: MediaItem[] = [];
  for (const section of tabSections) {
    for (const item of section.items) if (favoriteKeys.has(itemKey(item))) found.push(item);
  }
  return found;
}

/** 6 without a window, 2 in TV mode, 6 from 1100 px wide, else 4. */
export function sectionPageSize(windowWidth: number | null, tv: boolean): number {
  if (windowWidth === null) return 6;
  if (tv) return 2;
  return windowWidth >= 1100 ? 6 : 4;
}

export interface MosaicTile {
  key: string;
  item: MediaItem;
}

export function mosaicTiles(tabSections: readonly CatalogSection[]): MosaicTile[] {
  const tiles: MosaicTile[] = [];
  const seen = new Set<string>();
  for (const section of tabSections) {
    for (const item of section.items.slice(0, MOSAIC_ITEMS_PER_SECTION)) {
      const key = `${item.id}-${item.cover ?? ''}`;
      if (seen.has(key)) continue;
      seen.add(key);
      tiles.push({ key, item });
      if (tiles.length === MOSAIC_TILE_LIMIT) return tiles;
    }
  }
  return tiles;
}

export const MOSAIC_PALETTE_SIZE = 8;

export function mosaicPaletteIndex(item: Pick<MediaItem, 'name' | 'id'>): number {
  return spreadHash(`${item.name}-${item.id}`) % MOSAIC_PALETTE_SIZE;
}
