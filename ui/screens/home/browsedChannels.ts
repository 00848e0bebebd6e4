// The channels a channel was opened among: the row or grid its card sits in
// (a category, "View all", favourites, "On now", a guide filter), else, as from
// search or the featured area, every channel of the catalog.
import { sessionChannels } from '../../catalog/sessionGuide.js';
import type { CatalogSection, MediaItem } from '../../model/types.js';

export function browsedChannels(item: MediaItem, sectionId: string | undefined, shown: readonly CatalogSection[], all: readonly CatalogSection[]): MediaItem[] {
  if (item.type !== 'channel') return [];
  const section = sectionId ? shown.find((entry) => entry.id === sectionId && entry.items.some((member) => member.id === item.id)) : undefined;
  if (section) return section.items.filter((member) => member.type === 'channel');
  return sessionChannels(all) as MediaItem[];
}
