// Opening an item from any card of the home screen. The player face takes this
// over; until it does, opening only remembers which item and card were chosen.
import { shallowRef } from 'vue';
import type { MediaItem } from '../../model/types.js';

export interface OpenedItem {
  item: MediaItem;
  /** The card that was activated, kept so focus can return to it. */
  element: HTMLElement | undefined;
}

export const lastOpenedItem = shallowRef<OpenedItem | null>(null);

export function openItem(item: MediaItem, element?: HTMLElement): void {
  lastOpenedItem.value = { item, element };
  console.info('[home] open', `${item.type}:${item.id}`);
}
