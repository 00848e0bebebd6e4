// The channels a channel was opened among: the row or grid its card sits in
// (a category, "View all", favourites, "On now", a guide filter), else, as from
// search or the featured area, every channel of the catalog.
import type { CatalogSection, MediaItem } from '../../model/types.js';

export function browsedChannels(item: MediaItem, sectionId: string | undefined, shown: readonly CatalogSection[], all: readonly CatalogSection[]): MediaItem[] {
  if (item.type !== 'channel') return [];
  const section = sectionId ? shown.find((entry) => entry.id === sectionId && entry.items.some((member) => member.id === item.id)) : undefined;
  if (section) return section.items.filter((member) => member.type === 'channel');
  const seen = new Set<string>();
  const channels: MediaItem[] = [];
  for (const entry of all) {
    for (const member of entry.items) {
      if (member.type !== 'channel' || seen.has(member.id)) continue;
      seen.add(member.id);
      channels.push(member);
    }
  }
  return channels;
}
