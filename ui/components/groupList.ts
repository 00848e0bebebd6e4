// The group list of a tab: "All" and the viewer's favorites first, then every
// group with its count, narrowed by a search over the group names. Plain
// functions over the tab's sections, cheap enough to run on every keystroke
// over thousands of groups.
import { itemListFacts } from '../model/itemListFacts.js';
import { foldedText } from '../model/slug.js';
import type { CatalogSection, HiddenGroup } from '../model/types.js';

export const ALL_GROUPS = 'all';
export const FAVORITE_GROUP = 'favorites';

export interface GroupEntry {
  /** `all`, `favorites`, or the section's id. */
  id: string;
  name: string;
  count: number;
  /** The group's section; null for "All", which shows the rows. */
  section: CatalogSection | null;
  /** Only real groups can be hidden. */
  hideable: boolean;
  /** The name as the search compares it. */
  folded: string;
}

export interface GroupLabels {
  all: string;
  favorites: string;
}

/** The provider's name of a section's group: its title after the kind ("Channels · News" gives "News"). */
export function groupName(section: Pick<CatalogSection, 'title'>): string {
  const at = section.title.indexOf(' · ');
  return at < 0 ? section.title : section.title.slice(at + 3);
}

/** What the settings list keeps of a group the user hides. */
export function hiddenGroupOf(section: CatalogSection): HiddenGroup {
  return { id: section.id, name: groupName(section), type: section.type };
}

/** The sections of groups the user did not hide. */
export function withoutHiddenGroups(sections: readonly CatalogSection[], hidden: readonly Pick<HiddenGroup, 'id'>[]): CatalogSection[] {
  if (hidden.length === 0) return sections as CatalogSection[];
  const ids = new Set(hidden.map((group) => group.id));
  return sections.filter((section) => !ids.has(section.id));
}

/**
 * Items of several groups are counted once in "All", by their key: ids are gathered per kind, so a
 * large tab builds no key text for each of its items. A list known to hold items met nowhere else
 * counts by its length.
 */
export function distinctItemCount(sections: readonly CatalogSection[]): number {
  const idsByType = new Map<string, Set<string>>();
  let count = 0;
  for (const section of sections) {
    if (itemListFacts(section.items)?.distinct) {
      count += section.items.length;
      continue;
    }
    for (const item of section.items) {
      let ids = idsByType.get(item.type);
      if (!ids) idsByType.set(item.type, (ids = new Set()));
      ids.add(item.id);
    }
  }
  for (const ids of idsByType.values()) count += ids.size;
  return count;
}

/** "All", the favorites when there are any, then each group in the tab's order; `allCount` when the caller keeps it. */
export function groupEntries(
  tabSections: readonly CatalogSection[],
  favorites: CatalogSection | null,
  labels: GroupLabels,
  allCount: number = distinctItemCount(tabSections),
): GroupEntry[] {
  const pinned: GroupEntry[] = [
    { id: ALL_GROUPS, name: labels.all, count: allCount, section: null, hideable: false, folded: foldedText(labels.all) },
  ];
  if (favorites && favorites.items.length > 0) {
    pinned.push({ id: FAVORITE_GROUP, name: labels.favorites, count: favorites.items.length, section: favorites, hideable: false, folded: foldedText(labels.favorites) });
  }
  return [
    ...pinned,
    ...tabSections.map((section) => {
      const name = groupName(section);
      return { id: section.id, name, count: section.items.length, section, hideable: true, folded: foldedText(name) };
    }),
  ];
}

/** Entries whose name holds the query, ignoring case and accents; an empty query keeps them all. */
export function matchingGroups(entries: readonly GroupEntry[], query: string): GroupEntry[] {
  const needle = foldedText(query.trim());
  if (!needle) return entries as GroupEntry[];
  return entries.filter((entry) => entry.folded.includes(needle));
}

/** The chosen entry, or "All" when the chosen group is gone (hidden, emptied, or of another tab). */
export function chosenGroup(entries: readonly GroupEntry[], chosenId: string): GroupEntry | null {
  return entries.find((entry) => entry.id === chosenId) ?? entries[0] ?? null;
}
