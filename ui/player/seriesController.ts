// Episodes of a series (choosing one, the next one) and the guide of a channel,
// both loaded for the item that is open.
import type { Episode, MediaItem } from '../model/types.js';
import { GUIDE_EMPTY, GUIDE_FAILED } from './playerErrors.js';
import type { PlayerCore } from './playerCore.js';

type OrderUrls = (urls: ReadonlyArray<string | undefined | null>) => string[];

export interface SeriesController {
  selectEpisode(episode: Episode, seconds: number): void;
  pickEpisode(episode: Episode): void;
  selectSeason(season: number): void;
  playNextEpisode(): void;
  nextEpisode(): Episode | null;
  /** Loads the guide of the channel that just opened; an answer for an earlier opening is dropped. */
  loadGuide(item: MediaItem): Promise<void>;
  /** An item opens or the player closes: a guide answer still on its way is dropped. */
  forgetGuide(): void;
}

export function seasonsOf(episodes: Episode[]): number[] {
  return [...new Set(episodes.map((episode) => episode.season))].sort((a, b) => a - b);
}

export function seasonEpisodesOf(episodes: Episode[], season: number): Episode[] {
  return episodes.filter((episode) => episode.season === season).sort((a, b) => a.episode - b.episode);
}

/** Episodes with at least one address, by season and then number. */
export function playableEpisodes(episodes: Episode[], order: OrderUrls): Episode[] {
  return episodes
    .filter((episode) => order(episode.playbackUrls).length > 0)
    .sort((a, b) => a.season - b.season || a.episode - b.episode);
}

export function nextEpisodeOf(episodes: Episode[], selectedId: string, order: OrderUrls): Episode | null {
  if (!selectedId) return null;
  const playable = playableEpisodes(episodes, order);
  const index = playable.findIndex((episode) => episode.id === selectedId);
  return index >= 0 ? (playable[index + 1] ?? null) : null;
}

export function nextEpisodeLabel(episode: Episode | null): string {
  return episode ? `T${episode.season}:E${episode.episode} · ${episode.title}` : '';
}

export function createSeriesController(core: PlayerCore): SeriesController {
  const { state, deps } = core;
  let guideRequest = 0;

  const series: SeriesController = {
    selectEpisode(episode, seconds) {
      core.overlay.stopCountdown();
      state.dismissedEpisodeId = '';
      const candidates = deps.orderPlaybackUrls(episode.playbackUrls);
      state.candidates = candidates;
      state.selectedSeason = episode.season;
      state.selectedEpisodeId = episode.id;
      const saved = state.currentItem ? core.progress.read(state.currentItem) : null;
      state.resumeSeconds = saved?.episodeId === episode.id ? Math.max(seconds, saved.seconds) : seconds;
      core.progress.resetClock();
      core.setCurrentCandidate(candidates[0] ?? '');
    },

    pickEpisode(episode) {
      core.progress.save(true);
      series.selectEpisode(episode, 0);
    },

    selectSeason(season) {
      if (!Number.isFinite(season)) return;
      core.overlay.stopCountdown();
      state.selectedSeason = season;
    },

    nextEpisode() {
      return nextEpisodeOf(state.episodes, state.selectedEpisodeId, deps.orderPlaybackUrls);
    },

    playNextEpisode() {
      const next = series.nextEpisode();
      core.overlay.stopCountdown();
      const item = state.currentItem;
      if (!next || item?.type !== 'series') return;
      core.progress.clear(item);
      series.selectEpisode(next, 0);
      core.overlay.showControls();
    },

    forgetGuide() {
      guideRequest += 1;
    },

    async loadGuide(item) {
      const request = guideRequest;
      state.guideLoading = true;
      state.guideMessage = '';
      state.guide = [];
      let list: typeof state.guide = [];
      let message = '';
      try {
        list = [...(await deps.loadChannelGuide(item))].sort((a, b) => a.startDate - b.startDate);
        if (list.length === 0) message = GUIDE_EMPTY;
      } catch {
        message = GUIDE_FAILED;
      }
      if (request !== guideRequest || !state.open) return;
      state.guide = list;
      state.guideSetAt = deps.now();
      state.guideMessage = message;
      state.guideLoading = false;
    },
  };
  return series;
}
