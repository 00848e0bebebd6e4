// The grid's rows: the session's channels in catalog order, each with its number, narrowed by
// the filters (a category, favorites only, only channels with a guide).
import type { DeepReadonly } from 'vue';
import type { MediaItem } from '../../model/types.js';

export { sessionChannels } from '../../catalog/sessionGuide.js';

type Channel = MediaItem | DeepReadonly<MediaItem>;

export interface GuideRow {
  /** Place in the session's channel list: what the guide worker knows the row by. */
  sessionRow: number;
  channel: Channel;
  /** The playlist's own number, else the place in the list counted from 1. */
  number: string;
}

export interface GuideFilters {
  category: string;
  favoritesOnly: boolean;
  withGuideOnly: boolean;
}

export const NO_FILTERS: GuideFilters = { category: '', favoritesOnly: false, withGuideOnly: false };

export function guideRows(
  channels: readonly Channel[],
  filters: GuideFilters,
  isFavorite: (channel: Channel) => boolean,
  rowsWithGuide: ReadonlySet<number>,
): GuideRow[] {
  const rows: GuideRow[] = [];
  channels.forEach((channel, sessionRow) => {
    if (filters.category && channel.category !== filters.category) return;
    if (filters.favoritesOnly && !isFavorite(channel)) return;
    if (filters.withGuideOnly && !rowsWithGuide.has(sessionRow)) return;
    rows.push({ sessionRow, channel, number: channel.channelNumber ?? String(sessionRow + 1) });
  });
  return rows;
}

/** The categories of the channels, in order of first appearance. */
export function channelCategories(channels: readonly Channel[]): string[] {
  return [...new Set(channels.map((channel) => channel.category).filter(Boolean))];
}

/** Up to two letters of the channel's name, for a channel without a logo. */
export function channelInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const letters = words.length > 1 ? words[0][0] + words[1][0] : (words[0] ?? '').slice(0, 2);
  return letters.toUpperCase();
}
