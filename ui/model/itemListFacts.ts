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

/** Collects the facts of a catalog's lists item by item, then notes them once every list is met. */
export interface CatalogFactsGatherer {
  meet(list: readonly MediaItem[], item: MediaItem): void;
  /** A list met whole, with its adult items. */
  listDone(list: readonly MediaItem[], adultItems: number): void;
  note(): void;
}

/** `earlier`: sections of the same catalog read before, on their own; their items count as met, and they lose `distinct` where this read repeats them. */
export function gatherCatalogFacts(earlier: readonly CatalogSection[] = []): CatalogFactsGatherer {
  // Ids are kept per kind, so no key text is built for each item.
  const firstList = new Map<string, Map<string, readonly MediaItem[]>>();
  const repeated = new Set<readonly MediaItem[]>();
  const adultItems = new Map<readonly MediaItem[], number>();
  const meet = (list: readonly MediaItem[], item: MediaItem) => {
    let ids = firstList.get(item.type);
    if (!ids) firstList.set(item.type, (ids = new Map()));
    const first = ids.get(item.id);
    if (first === undefined) {
      ids.set(item.id, list);
      return;
    }
    repeated.add(first);
    repeated.add(list);
  };
  for (const { items } of earlier) for (const item of items) meet(items, item);
  return {
    meet,
    listDone: (list, adults) => adultItems.set(list, adults),
    note() {
      for (const [list, adults] of adultItems) notedFacts.set(list, { adultItems: adults, distinct: !repeated.has(list) });
      for (const { items } of earlier) {
        const facts = notedFacts.get(items);
        if (facts && repeated.has(items)) notedFacts.set(items, { ...facts, distinct: false });
      }
      firstList.clear();
    },
  };
}
