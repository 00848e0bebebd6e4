// The channels a switch steps through and the numbers the user types: a channel's
// own number from its playlist, else its place in the order.
import type { MediaItem } from '../model/types.js';

/** The number a channel answers to in an order. */
export function channelNumberOf(order: readonly MediaItem[], index: number): string {
  return order[index]?.channelNumber?.trim() || String(index + 1);
}

/** The channel with a typed number, or null; leading zeros do not count. */
export function channelWithNumber(order: readonly MediaItem[], typed: string): MediaItem | null {
  if (!/^\d+$/.test(typed)) return null;
  const wanted = Number(typed);
  const index = order.findIndex((_item, position) => Number(channelNumberOf(order, position)) === wanted);
  return index < 0 ? null : order[index];
}

/** The channel `step` places from the current one, wrapping at both ends; null when there is no other. */
export function channelAfter(order: readonly MediaItem[], currentId: string, step: number): MediaItem | null {
  if (order.length < 2) return null;
  const index = order.findIndex((item) => item.id === currentId);
  if (index < 0) return order[0];
  return order[(((index + step) % order.length) + order.length) % order.length];
}

/** The order to keep for an opened channel: the one given when it holds the channel, else the channel alone. */
export function orderForChannel(item: MediaItem, order: readonly MediaItem[] | undefined): MediaItem[] {
  if (item.type !== 'channel') return [];
  const channels = (order ?? []).filter((entry) => entry.type === 'channel');
  return channels.some((entry) => entry.id === item.id) ? channels : [item];
}
