// Plain substring search over the visible sections, in catalog order.
import type { CatalogSection, MediaItem } from '../../model/types.js';

export const TV_RESULT_CAP = 120;

export interface SearchResults {
  /** Every match, even those past the cap. */
  count: number;
  items: MediaItem[];
}

/** Case-insensitive, no accent folding; an item without a search text never matches. */
export function searchCatalog(sections: readonly CatalogSection[], query: string, cap = Number.POSITIVE_INFINITY): SearchResults {
  const needle = query.trim().toLowerCase();
  const results: SearchResults = { count: 0, items: [] };
  if (!needle) return results;
  for (const section of sections) {
    for (const item of section.items) {
      if (!item.searchString?.includes(needle)) continue;
      results.count += 1;
      if (results.items.length < cap) results.items.push(item);
    }
  }
  return results;
}

/** TV pages of results: 32 cards on a wide window, else 24. */
export function tvResultPageSize(windowWidth: number): number {
  return windowWidth >= 1100 ? 32 : 24;
}
