// Episodes of the series that is open: opening one (the saved one, else the
// first playable), choosing one, and going on to the next.
import type { Episode, MediaItem } from '../model/types.js';
import { episodeCode } from '../i18n/index.js';
import { chooseCandidate, isCurrent, type Destroyable, type PlayerContext } from './playerContext.js';
import type { ProgressController } from './progressController.js';

type OrderUrls = (urls: ReadonlyArray<string | undefined | null>) => string[];

/**
 * Selecting an episode only sets up its addresses and resume point; the load follows from choosing
 * the first address.
 */
export interface SeriesController extends Destroyable {
  /** Loads the episodes of the series that opened under `loadId` and selects the one to play. */
  openSeries(item: MediaItem, loadId: number, savedEpisodeId: string | undefined, savedSeconds: number): Promise<void>;
  selectEpisode(episode: Episode, seconds: number): void;
  pickEpisode(episode: Episode): void;
  selectSeason(season: number): void;
  playNextEpisode(): void;
  nextEpisode(): Episode | null;
}

/**
 * The set removes repeats, so seasons 2, 1, 2 give 1, 2.
 */
export function seasonsOf(episodes: Episode[]): number[] {
  return [...new Set(episodes.map((episode) => episode.season))].sort((a, b) => a - b);
}

/**
 * Filtering makes a new array, so sorting it leaves the caller's list in its own order.
 */
export function seasonEpisodesOf(episodes: Episode[], season: number): Episode[] {
  return episodes.filter((episode) => episode.season === season).sort((a, b) => a.episode - b.episode);
}

/** Episodes with at least one address, by season and then number. */
export function playableEpisodes(episodes: Episode[], order: OrderUrls): Episode[] {
  return episodes
    .filter((episode) => order(episode.playbackUrls).length > 0)
    .sort((a, b) => a.season - b.season || a.episode - b.episode);
}

/**
 * Crosses seasons: after the last playable episode of season 1 comes the first of season 2, and
 * episodes without an address are skipped. Null when nothing is selected, when the selected one is
 * the last, or when it has no address itself.
 */
export function nextEpisodeOf(episodes: Episode[], selectedId: string, order: OrderUrls): Episode | null {
  if (!selectedId) return null;
  const playable = playableEpisodes(episodes, order);
  const index = playable.findIndex((episode) => episode.id === selectedId);
  return index >= 0 ? (playable[index + 1] ?? null) : null;
}

export function nextEpisodeLabel(episode: Episode | null): string {
  return episode ? `${episodeCode(episode.season, episode.episode)} · ${episode.title}` : '';
}

export function createSeriesController(context: PlayerContext, progress: ProgressController): SeriesController {
  const { state, deps, bus } = context;

  function resetEpisodes(): void {
    state.episodes = [];
    state.selectedEpisodeId = '';
    state.selectedSeason = 1;
  }

  const series: SeriesController = {
    async openSeries(item, loadId, savedEpisodeId, savedSeconds) {
      const episodes = await deps.ensureEpisodes(item);
      // Another item may have been opened while the episodes loaded; its state must not be
      // overwritten.
      if (!isCurrent(state, loadId)) return;
      state.episodes = episodes;
      if (episodes.length === 0) {
        state.error = { code: 'series_without_episodes', detail: '' };
        return;
      }
      const hasCandidates = (episode: Episode) => deps.orderPlaybackUrls(episode.playbackUrls).length > 0;
      // A saved episode that no longer has an address is passed over for the first playable one,
      // in the order the list came in.
      const saved = savedEpisodeId ? episodes.find((episode) => episode.id === savedEpisodeId && hasCandidates(episode)) : undefined;
      const episode = saved ?? episodes.find(hasCandidates);
      if (!episode) {
        state.error = { code: 'no_playable_episodes', detail: '' };
        return;
      }
      // The saved seconds belong to the saved episode, so a substitute is given 0.
      series.selectEpisode(episode, saved ? Math.max(0, savedSeconds) : 0);
    },

    selectEpisode(episode, seconds) {
      const candidates = deps.orderPlaybackUrls(episode.playbackUrls);
      state.candidates = candidates;
      state.selectedSeason = episode.season;
      state.selectedEpisodeId = episode.id;
      bus.emit('episodeSelected', { episodeId: episode.id });
      const saved = state.currentItem ? progress.read(state.currentItem) : null;
      // The stored record counts only when it is for this episode: asked for 0 with 95 stored,
      // playback resumes at 95.
      state.resumeSeconds = saved?.episodeId === episode.id ? Math.max(seconds, saved.seconds) : seconds;
      // Lets the first save of the new episode through without waiting out the throttle of the
      // previous one.
      progress.resetClock();
      chooseCandidate(context, candidates[0] ?? '', { fresh: true });
    },

    pickEpisode(episode) {
      // Must come before the selection: the save reads the selected episode id, and afterwards it
      // would store the old position under the new episode.
      progress.save(true);
      series.selectEpisode(episode, 0);
    },

    selectSeason(season) {
      // Keeps NaN and infinite values out of the state.
      if (!Number.isFinite(season)) return;
      state.selectedSeason = season;
      bus.emit('seasonSelected', { season });
    },

    nextEpisode() {
      return nextEpisodeOf(state.episodes, state.selectedEpisodeId, deps.orderPlaybackUrls);
    },

    playNextEpisode() {
      const next = series.nextEpisode();
      const item = state.currentItem;
      if (!next || item?.type !== 'series') return;
      // Removes the record of the episode being left, so that it does not stay the saved place
      // until the next save.
      progress.clear(item);
      series.selectEpisode(next, 0);
      bus.emit('interaction', { stopsCountdown: true });
    },

    // Wrapped in a function because stopListening is declared further down and cannot be read yet
    // when this object is built.
    destroy: () => stopListening(),
  };

  const stopListening = bus.listen({
    opening: resetEpisodes,
    // At the last playable episode there is no next one, and the selection stays where it is.
    ended: () => {
      if (series.nextEpisode()) series.playNextEpisode();
    },
    closed: resetEpisodes,
  });
  return series;
}
