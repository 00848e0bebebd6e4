// The rows of the player's channel list: the order with each channel's number,
// kept to those whose name or number holds what the user typed.
import { foldText } from '../../components/cardText.js';
import { channelNumberOf } from '../../composables/usePlayer.js';
import type { MediaItem } from '../../model/types.js';

export interface ChannelRow {
  item: MediaItem;
  number: string;
}

export function channelListRows(order: readonly MediaItem[], query: string): ChannelRow[] {
  const wanted = foldText(query);
  const rows = order.map((item, index) => ({ item, number: channelNumberOf(order, index) }));
  if (!wanted) return rows;
  return rows.filter((row) => row.number.startsWith(wanted) || foldText(row.item.name).includes(wanted));
}
