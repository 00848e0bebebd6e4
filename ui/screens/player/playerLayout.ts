// Which blocks the player face shows beside the stage, by layout mode and item.
import type { LayoutMode } from '../../composables/useLayoutMode.js';

export interface PlayerLayoutInput {
  layout: LayoutMode;
  kind: 'movie' | 'series' | 'channel' | null;
  hasDetails: boolean;
  episodeCount: number;
}

export interface PlayerLayoutFlags {
  /** The stage fills the window and the details open in its drawer (every window wider than a phone's, outside TV mode). */
  immersive: boolean;
  seriesWithEpisodes: boolean;
  mobileDetails: boolean;
  sideColumn: boolean;
  infoToggleShown: boolean;
  /** The heading, name and description over the stage. */
  infoCopy: boolean;
  episodesColumn: boolean;
  guideColumn: boolean;
}

export function playerLayoutFlags({ layout, kind, hasDetails, episodeCount }: PlayerLayoutInput): PlayerLayoutFlags {
  const seriesWithEpisodes = kind === 'series' && episodeCount > 0;
  const channel = kind === 'channel';
  // A narrower stage beside a column left the picture small in a corner of a laptop-sized window.
  const immersive = !layout.tv && !layout.compact;
  const stacked = !layout.tv && !immersive;
  return {
    immersive,
    seriesWithEpisodes,
    mobileDetails: stacked && hasDetails && !seriesWithEpisodes,
    sideColumn: stacked && (seriesWithEpisodes || channel),
    infoToggleShown: immersive && (hasDetails || channel),
    infoCopy: layout.tv || immersive,
    episodesColumn: seriesWithEpisodes && !immersive,
    guideColumn: channel && !immersive,
  };
}
