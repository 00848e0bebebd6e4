// What a channel card shows of its guide: the programme on now and how far it has run. The screen
// provides the source; each card says while it is drawn which channel it shows, so only drawn
// cards are asked for, and the source answers them together.
import { computed, inject, onBeforeUnmount, onUpdated, type ComputedRef, type InjectionKey } from 'vue';
import type { MediaItem } from '../../model/types.js';

export interface CardProgramme {
  title: string;
  /** How much has run, 0…1. */
  progress: number;
}

export interface OnNowSource {
  /** The card of `channel` is drawn; the returned call says it no longer is. */
  draw(channel: Pick<MediaItem, 'id'>): () => void;
  /** The programme on now of a drawn channel; null until known or when there is none. */
  programmeOf(channel: Pick<MediaItem, 'id'>): CardProgramme | null;
  /** Whether the session's guide has any programme: channel cards keep a line for it. */
  hasGuide(): boolean;
}

export const ON_NOW_SOURCE: InjectionKey<OnNowSource> = Symbol('nuvela-on-now');

/**
 * A card's programme on now, asked for while the card lives; null outside a screen that provides a
 * source. The card says which channel it draws when it is made and again after each of its
 * updates, rather than through a watcher of its own: a long list makes and drops hundreds of cards.
 */
export function useCardProgramme(item: () => MediaItem): { programme: ComputedRef<CardProgramme | null>; keepsLine: () => boolean } {
  const source = inject(ON_NOW_SOURCE, null);
  if (source) {
    let drawnId = '';
    let release: (() => void) | undefined;
    const follow = () => {
      const shown = item();
      const id = shown.type === 'channel' ? shown.id : '';
      if (id === drawnId) return;
      release?.();
      drawnId = id;
      release = id ? source.draw({ id }) : undefined;
    };
    follow();
    onUpdated(follow);
    onBeforeUnmount(() => release?.());
  }
  return {
    programme: computed(() => (source && item().type === 'channel' ? source.programmeOf(item()) : null)),
    keepsLine: () => Boolean(source && item().type === 'channel' && source.hasGuide()),
  };
}

/** The channels on now for a row: favorites first, then the rest, each in channel order; only those `shown`. */
export function onNowChannels<T extends { id: string }>(onNowRows: readonly number[], channels: readonly T[], isFavorite: (channel: T) => boolean, shown: ReadonlySet<string>): T[] {
  const favorites: T[] = [];
  const others: T[] = [];
  for (const row of onNowRows) {
    const channel = channels[row];
    if (!channel || !shown.has(channel.id)) continue;
    (isFavorite(channel) ? favorites : others).push(channel);
  }
  return [...favorites, ...others];
}
