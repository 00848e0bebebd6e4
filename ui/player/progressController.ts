// Saving where the user is: at most every 8 s while playing (the save rules
// live with the progress records), at once when forced.
import type { PlaybackProgress, ProgressSaveClock } from '../catalog/playbackProgress.js';
import type { Episode, MediaItem } from '../model/types.js';
import type { PlayerCore } from './playerCore.js';

export interface ProgressController {
  save(force: boolean): void;
  read(item: MediaItem): PlaybackProgress | null;
  clear(item: MediaItem): void;
  /** The next save is never throttled (an item opened, an episode selected). */
  resetClock(): void;
}

export function selectedEpisodeOf(episodes: Episode[], id: string): Episode | null {
  return id ? (episodes.find((episode) => episode.id === id) ?? null) : null;
}

export function createProgressController(core: PlayerCore): ProgressController {
  const { state, deps } = core;
  const clock: ProgressSaveClock = { lastSaveAt: 0 };
  const guarded = (work: () => void) => {
    try {
      work();
    } catch (error) {
      // Progress is a convenience; a broken storage must never stop playback.
      deps.log(`[player] progress: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  return {
    save(force) {
      const item = state.currentItem;
      if (!item) return;
      guarded(() =>
        deps.saveProgress(
          {
            item,
            positionSeconds: core.absolutePosition(),
            durationSeconds: state.duration,
            selectedEpisode: selectedEpisodeOf(state.episodes, state.selectedEpisodeId),
            hasCandidate: state.currentCandidate !== '',
            hasSource: state.loadedSource !== '',
          },
          clock,
          { force },
        ),
      );
    },
    read(item) {
      try {
        return deps.readProgress(item);
      } catch {
        return null;
      }
    },
    clear(item) {
      guarded(() => deps.clearProgress(item));
    },
    resetClock() {
      clock.lastSaveAt = 0;
    },
  };
}
