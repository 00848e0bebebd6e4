// What is known of a section's list of items without walking it again: how many of its items are
// adult, and whether each of them appears once in the whole catalog. A catalog read back in short
// slices notes these as it goes, so the home screen's "All" count and hide-adult pass cost nothing
// per item where they hold; a list nobody noted is walked as before.
import type { CatalogSection, MediaItem } from './types.js';

export interface ItemListFacts {
  adultItems: number;
  /** No item of the list is in it twice or in another list of its catalog (by kind and id). */
  distinct: boolean;
}

const notedFacts = new WeakMap<readonly MediaItem[], ItemListFacts>();

export function itemListFacts(items: readonly MediaItem[]): ItemListFacts | undefined {
  return notedFacts.get(items);
}

/** A list taken from a noted one keeps what still holds of it: its items are still met nowhere else. */
export function noteAdultFreeSubset(subset: readonly MediaItem[], of: readonly MediaItem[]): void {
  const facts = notedFacts.get(of);
  if (facts) notedFacts.set(subset, { adultItems: 0, distinct: facts.distinct });
}

/** Collects the facts of a catalog's sections item by item, then notes them once every section is met. */
export interface CatalogFactsGatherer {
  add(sectionIndex: number, item: MediaItem): void;
  /** `sections` in the order their indexes were given. */
  note(sections: readonly CatalogSection[]): void;
}

export function gatherCatalogFacts(): CatalogFactsGatherer {
  // Ids are kept per kind, so no key text is built for each item.
  const firstSection = new Map<string, Map<string, number>>();
  const adultItems: number[] = [];
  const repeated = new Set<number>();
  return {
    add(sectionIndex, item) {
      adultItems[sectionIndex] = (adultItems[sectionIndex] ?? 0) + (item.isAdult === true ? 1 : 0);
      let ids = firstSection.get(item.type);
      if (!ids) firstSection.set(item.type, (ids = new Map()));
      const first = ids.get(item.id);
      if (first === undefined) {
        ids.set(item.id, sectionIndex);
        return;
      }
      repeated.add(first);
      repeated.add(sectionIndex);
    },
    note(sections) {
      sections.forEach((section, index) => notedFacts.set(section.items, { adultItems: adultItems[index] ?? 0, distinct: !repeated.has(index) }));
      firstSection.clear();
    },
  };
}

/**
 * Parts of one catalog read apart: a list of the later part holding an item of the earlier part,
 * and that earlier list, are no longer distinct. Earlier lists already known not to be are skipped.
 */
export function noteRepeatsAcrossParts(earlier: readonly CatalogSection[], later: readonly CatalogSection[]): void {
  const earlierList = new Map<string, Map<string, readonly MediaItem[]>>();
  for (const { items } of earlier) {
    if (!notedFacts.get(items)?.distinct) continue;
    for (const item of items) {
      let ids = earlierList.get(item.type);
      if (!ids) earlierList.set(item.type, (ids = new Map()));
      ids.set(item.id, items);
    }
  }
  if (earlierList.size === 0) return;
  const repeated = new Set<readonly MediaItem[]>();
  for (const { items } of later) {
    for (const item of items) {
      const shared = earlierList.get(item.type)?.get(item.id);
      if (!shared) continue;
      repeated.add(shared);
      repeated.add(items);
    }
  }
  for (const items of repeated) {
    const facts = notedFacts.get(items);
    if (facts) notedFacts.set(items, { ...facts, distinct: false });
  }
}
