// Which blocks the player face shows beside the stage, by layout mode and item.
import type { LayoutMode } from '../../composables/useLayoutMode.js';

export interface PlayerLayoutInput {
  layout: LayoutMode;
  kind: 'movie' | 'series' | 'channel' | null;
  hasDetails: boolean;
  episodeCount: number;
}

export interface PlayerLayoutFlags {
  seriesWithEpisodes: boolean;
  tabletDetailsSidebar: boolean;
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
  const beside = !layout.tv && !layout.desktop;
  const tabletDetailsSidebar = beside && !layout.compact && hasDetails && !seriesWithEpisodes && !channel;
  return {
    seriesWithEpisodes,
    tabletDetailsSidebar,
    mobileDetails: beside && hasDetails && !seriesWithEpisodes && !tabletDetailsSidebar,
    sideColumn: beside && (seriesWithEpisodes || channel || tabletDetailsSidebar),
    infoToggleShown: layout.desktop && (hasDetails || channel),
    infoCopy: layout.tv || layout.desktop,
    episodesColumn: seriesWithEpisodes && !layout.desktop,
    guideColumn: channel && !layout.desktop,
  };
}
