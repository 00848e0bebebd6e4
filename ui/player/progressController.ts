// Saving where the user is: at most every 8 s while playing (the save rules
// live with the progress records), at once when forced: on a seek, at the end,
// on pause, on an error and on close.
import type { PlaybackProgress, ProgressSaveClock } from '../catalog/playbackProgress.js';
import type { Episode, MediaItem } from '../model/types.js';
import { absolutePosition, type Destroyable, type PlayerContext } from './playerContext.js';

export interface ProgressController extends Destroyable {
  save(force: boolean): void;
  read(item: MediaItem): PlaybackProgress | null;
  clear(item: MediaItem): void;
  /** The next save is never throttled (an item opened, an episode selected). */
  resetClock(): void;
}

export function selectedEpisodeOf(episodes: Episode[], id: string): Episode | null {
  return id ? (episodes.find((episode) => episode.id === id) ?? null) : null;
}

export function createProgressController({ state, deps, bus, elements }: PlayerContext): ProgressController {
  const clock: ProgressSaveClock = { lastSaveAt: 0 };
  const guarded = (work: () => void) => {
    try {
      work();
    } catch (error) {
      // Progress is a convenience; a broken storage must never stop playback.
      deps.log(`[player] progress: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  function save(force: boolean): void {
    const item = state.currentItem;
    // A programme from the archive is not where the user stands in the channel.
    if (!item || state.archive) return;
    guarded(() =>
      deps.saveProgress(
        {
          item,
          positionSeconds: absolutePosition(state, elements.media),
          durationSeconds: state.duration,
          selectedEpisode: selectedEpisodeOf(state.episodes, state.selectedEpisodeId),
          hasCandidate: state.currentCandidate !== '',
          hasSource: state.loadedSource !== '',
        },
        clock,
        { force },
      ),
    );
  }

  const stopListening = bus.listen({
    opening: () => {
      clock.lastSaveAt = 0;
    },
    timeUpdated: () => save(false),
    seeked: () => save(true),
    ended: () => save(true),
  });

  return {
    save,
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
    destroy: stopListening,
  };
}
