// Grouping of catalog items into display sections, shared by every source.
// The texts come in as arguments so the grouping stays free of the page's language state.
import { sectionSlug } from './slug.js';
import type { CatalogCategory, CatalogSection, MediaItem, MediaType } from './types.js';

export type Translate = (key: string, params?: Record<string, string | number>) => string;

/** The words a section title and subtitle are made of, in the current language. */
export interface SectionTexts {
  kindLabel(kind: MediaType): string;
  uncategorized: string;
  totalCount(count: number): string;
}

const SECTION_LABEL_KEYS: Record<MediaType, string> = {
  channel: 'state.channelsLabel',
  movie: 'state.moviesLabel',
  series: 'state.seriesLabel',
};

export function sectionTexts(translate: Translate): SectionTexts {
  return {
    kindLabel: (kind) => translate(SECTION_LABEL_KEYS[kind]),
    uncategorized: translate('state.uncategorized'),
    totalCount: (count) => translate('common.totalCount', { count }),
  };
}

/**
 * Groups items by category: the provider's categories first in the provider's
 * order, then the remaining groups largest first (ties keep first appearance).
 */
export function buildSections(
  items: MediaItem[],
  kind: MediaType,
  categories: CatalogCategory[],
  texts: SectionTexts,
): CatalogSection[] {
  const groups = new Map<string, MediaItem[]>();
  for (const item of items) {
    const name = item.category || texts.uncategorized;
    const group = groups.get(name);
    if (group) group.push(item);
    else groups.set(name, [item]);
  }

  const ordered: string[] = [];
  const placed = new Set<string>();
  for (const category of categories) {
    if (groups.has(category.name) && !placed.has(category.name)) {
      ordered.push(category.name);
      placed.add(category.name);
    }
  }
  const rest = [...groups.keys()].filter((name) => !placed.has(name));
  // Array.prototype.sort is stable, so equal sizes keep their first appearance.
  rest.sort((a, b) => groups.get(b)!.length - groups.get(a)!.length);
  ordered.push(...rest);

  const label = texts.kindLabel(kind);
  return ordered.map((name) => {
    const groupItems = groups.get(name)!;
    return {
      id: `${kind}-${sectionSlug(name)}`,
      title: `${label} · ${name}`,
      subtitle: texts.totalCount(groupItems.length),
      type: kind,
      items: groupItems,
    };
  });
}

/** The sections labelled again after a language change, as new records; the category part keeps the provider's text. */
export function retitleSections(sections: readonly CatalogSection[], texts: SectionTexts): CatalogSection[] {
  return sections.map((section) => {
    const category = section.items[0]?.category;
    return {
      ...section,
      ...(category ? { title: `${texts.kindLabel(section.type)} · ${category}` } : {}),
      subtitle: texts.totalCount(section.items.length),
    };
  });
}
