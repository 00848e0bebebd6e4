// The media element's events: the shown position and duration, the play state,
// buffering, element errors and the end of the media, published for the rest.
import { isChannel, type Destroyable, type PlayerContext } from './playerContext.js';
import { mediaElementFailure } from './playerErrors.js';
import type { BufferedRange } from './playerState.js';

/**
 * Mirrors what one video element reports into the shared player state and passes its events on
 * over the bus. `attached` holds the element together with the listeners put on it, and both sync
 * functions do nothing while it is null. Time and buffer events run through `timeSync`, play and
 * volume events through `playStateSync`, and small inline handlers move the loading flag and
 * announce frames, failures and the end. An opening, a load start or a close puts the mirrored
 * play and volume flags back to defaults until the element reports again.
 */
export interface MediaSync extends Destroyable {
  /** Attaches the listeners to `media` (and detaches them from a previous element). */
  attach(media: HTMLVideoElement): void;
  detach(): void;
  playStateSync(): void;
}

type Handler = () => void;

/**
 * The element counts from the start of its stream, so the offset shifts its ranges onto the item's
 * timeline: with offset 600, a buffered 0 to 30 becomes 600 to 630.
 */
function bufferedRanges(media: HTMLMediaElement, offset: number): BufferedRange[] {
  const ranges: BufferedRange[] = [];
  const buffered = media.buffered;
  for (let i = 0; i < (buffered?.length ?? 0); i += 1) {
    ranges.push({ start: offset + buffered.start(i), end: offset + buffered.end(i) });
  }
  return ranges;
}

export interface MediaSyncOptions {
  /** A load or restart is on its way and reports its own failures. */
  isLoading(): boolean;
}

export function createMediaSync({ state, deps, bus }: PlayerContext, options: MediaSyncOptions): MediaSync {
  let attached: { media: HTMLVideoElement; listeners: Array<[string, Handler]> } | null = null;

  function timeSync(): void {
    const media = attached?.media;
    // While a position is pending, the element's own clock must not overwrite the shown position.
    if (!media || state.pendingPosition !== null || !state.loadedSource) return;
    if (!isChannel(state)) {
      const elementDuration = media.duration;
      // NaN and Infinity are ignored, and a shorter report never shrinks the duration.
      if (Number.isFinite(elementDuration) && elementDuration > 0) state.duration = Math.max(state.duration, elementDuration);
      const time = Number.isFinite(media.currentTime) ? media.currentTime : 0;
      // Offset 600 plus element time 15 shows 615. The upper bound is at least 1, even while the
      // duration is still 0.
      state.position = Math.min(Math.max(0, state.playbackOffset + time), Math.max(state.duration, 1));
    }
    state.buffered = bufferedRanges(media, state.playbackOffset);
    bus.emit('timeUpdated', {});
  }

  function playStateSync(): void {
    const media = attached?.media;
    if (!media) return;
    if (deps.isAndroidRuntime() && state.casting) {
      if (!media.paused) media.pause();
      state.paused = true;
      return;
    }
    // During a load the element's paused flag says nothing about the user's wish, so the wish is
    // kept and the shown flag follows it.
    if (!state.loading) state.wantsToPlay = !media.paused;
    state.paused = state.loading ? !state.wantsToPlay : media.paused;
    state.muted = media.muted || media.volume === 0;
    state.volume = media.volume;
  }

  function resetMirror(): void {
    state.paused = false;
    state.muted = false;
    state.volume = 1;
  }

  function detach(): void {
    if (!attached) return;
    // Removal works only with the same function objects that were added, hence the stored list.
    for (const [name, handler] of attached.listeners) attached.media.removeEventListener(name, handler);
    attached = null;
  }

  const stopListening = bus.listen({
    opening: resetMirror,
    loadStarted: resetMirror,
    engineReady: ({ loadId }) => {
      if (loadId === state.loadId) timeSync();
    },
    closed: resetMirror,
  });

  return {
    playStateSync,
    detach,

    attach(media) {
      if (attached?.media === media) return;
      detach();
      const onFrame: Handler = () => {
        state.hasFrame = true;
        // A frame that arrives while a position is still pending leaves the loading flag as it is.
        if (state.pendingPosition === null) state.loading = false;
        bus.emit('tracksChanged', {});
      };
      const listeners: Array<[string, Handler]> = [
        ...['durationchange', 'loadeddata', 'loadedmetadata', 'progress', 'seeked', 'seeking', 'timeupdate'].map(
          (name): [string, Handler] => [name, timeSync],
        ),
        ...['loadeddata', 'loadedmetadata', 'pause', 'play', 'volumechange'].map((name): [string, Handler] => [name, playStateSync]),
        [
          'loadstart',
          () => {
            state.loading = true;
            bus.emit('tracksChanged', {});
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
            if (!state.open || options.isLoading()) return;
            const failure = mediaElementFailure(media.error?.code) ?? { code: 'playback_failed' as const, detail: '' };
            bus.emit('streamFailed', { failure });
          },
        ],
        [
          'ended',
          () => {
            // The final position is written first, so listeners of `ended` read it.
            timeSync();
            bus.emit('ended', {});
          },
        ],
      ];
      media.controls = false;
      for (const [name, handler] of listeners) media.addEventListener(name, handler);
      attached = { media, listeners };
    },

    destroy() {
      stopListening();
      detach();
    },
  };
}
