// The media element's events: the shown position and duration, the play state,
// buffering, element errors and the end of the media.
import { describeMediaError } from './playerErrors.js';
import type { PlayerCore } from './playerCore.js';
import type { BufferedRange } from './playerState.js';

export interface MediaSync {
  /** Attaches the listeners to `media` (and detaches them from a previous element). */
  attach(media: HTMLVideoElement): void;
  detach(): void;
  timeSync(): void;
  playStateSync(): void;
}

type Handler = () => void;

function bufferedRanges(media: HTMLMediaElement, offset: number): BufferedRange[] {
  const ranges: BufferedRange[] = [];
  const buffered = media.buffered;
  for (let i = 0; i < (buffered?.length ?? 0); i += 1) {
    ranges.push({ start: offset + buffered.start(i), end: offset + buffered.end(i) });
  }
  return ranges;
}

export function createMediaSync(core: PlayerCore): MediaSync {
  const { state, deps } = core;
  let attached: { media: HTMLVideoElement; listeners: Array<[string, Handler]> } | null = null;

  const sync: MediaSync = {
    timeSync() {
      const media = core.media;
      if (!media || state.pendingPosition !== null || !state.loadedSource) return;
      if (!core.isChannel()) {
        const elementDuration = media.duration;
        if (Number.isFinite(elementDuration) && elementDuration > 0) state.duration = Math.max(state.duration, elementDuration);
        const time = Number.isFinite(media.currentTime) ? media.currentTime : 0;
        state.position = Math.min(Math.max(0, state.playbackOffset + time), Math.max(state.duration, 1));
      }
      state.buffered = bufferedRanges(media, state.playbackOffset);
      core.cast.throttledRefresh();
      core.progress.save(false);
      if (state.currentItem?.type === 'series') core.overlay.checkCountdown();
    },

    playStateSync() {
      const media = core.media;
      if (!media) return;
      if (deps.isAndroidRuntime() && state.casting) {
        if (!media.paused) media.pause();
        state.paused = true;
        return;
      }
      if (!state.loading) state.wantsToPlay = !media.paused;
      state.paused = state.loading ? !state.wantsToPlay : media.paused;
      state.muted = media.muted || media.volume === 0;
      state.volume = media.volume;
    },

    attach(media) {
      if (attached?.media === media) return;
      sync.detach();
      const onFrame: Handler = () => {
        state.hasFrame = true;
        if (state.pendingPosition === null) state.loading = false;
        core.tracks.refreshSoon();
        core.tracks.hideGoToLiveButtons();
      };
      const listeners: Array<[string, Handler]> = [
        ...['durationchange', 'loadeddata', 'loadedmetadata', 'progress', 'seeked', 'seeking', 'timeupdate'].map(
          (name): [string, Handler] => [name, () => sync.timeSync()],
        ),
        ...['loadeddata', 'loadedmetadata', 'pause', 'play', 'volumechange'].map(
          (name): [string, Handler] => [name, () => sync.playStateSync()],
        ),
        [
          'loadstart',
          () => {
            state.loading = true;
            core.tracks.refreshSoon();
          },
        ],
        ['canplay', onFrame],
        ['playing', onFrame],
        [
          'waiting',
          () => {
            if (state.open && state.wantsToPlay) state.loading = true;
          },
        ],
        [
          'error',
          () => {
            // Buffering counts as loading on screen, but an error then must not leave the spinner forever.
            if (state.open && !core.loads.isLoadInProgress()) core.loads.handlePlaybackFailure(describeMediaError(media.error?.code));
          },
        ],
        [
          'ended',
          () => {
            sync.timeSync();
            core.progress.save(true);
            core.events.emit('ended', {});
            if (core.series.nextEpisode()) core.series.playNextEpisode();
          },
        ],
      ];
      media.controls = false;
      for (const [name, handler] of listeners) media.addEventListener(name, handler);
      attached = { media, listeners };
    },

    detach() {
      if (!attached) return;
      for (const [name, handler] of attached.listeners) attached.media.removeEventListener(name, handler);
      attached = null;
    },
  };
  return sync;
}
