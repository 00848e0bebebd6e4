// The one key naming a catalog item across stored books and screen lookups.
import type { MediaItem } from './types.js';

export function itemKey(item: Pick<MediaItem, 'type' | 'id'>): string {
  return `${item.type}:${item.id}`;
}
