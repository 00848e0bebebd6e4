// The next-episode countdown of a series: it starts 15 s before the end when a
// next episode exists, ticks every 500 ms, and starts that episode at the end.
import { absolutePosition, castingActive, nativeCardShown, type Destroyable, type PlayerContext } from './playerContext.js';
import type { SeriesController } from './seriesController.js';

export const COUNTDOWN_WINDOW_SECONDS = 15.5;
export const COUNTDOWN_TICK_MS = 500;
/** This close to the end the next episode starts without waiting for the last tick. */
export const COUNTDOWN_START_SECONDS = 0.3;

export interface CountdownController extends Destroyable {
  /** "Play now": the next episode starts at once. */
  playNow(): void;
  /** The countdown's Close: it stays away for the rest of this episode. */
  dismiss(): void;
}

export function createCountdownController({ state, deps, bus, elements }: PlayerContext, series: SeriesController): CountdownController {
  let timer: ReturnType<typeof setInterval> | null = null;

  /** Seconds left before the next episode, or null when no countdown can run. */
  function remainingSeconds(): number | null {
    if (!series.nextEpisode() || state.duration <= 0) return null;
    return Math.max(0, state.duration - absolutePosition(state, elements.media));
  }

  function blocked(): boolean {
    return (
      deps.document() === null ||
      state.currentItem?.type !== 'series' ||
      !state.open ||
      state.closed ||
      state.error !== null ||
      state.loading ||
      castingActive(state, deps) ||
      nativeCardShown(state, deps) ||
      (state.dismissedEpisodeId !== '' && state.dismissedEpisodeId === state.selectedEpisodeId)
    );
  }

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
    state.countdownActive = false;
    state.countdownSeconds = 0;
  }

  function tick(): void {
    const remaining = remainingSeconds();
    if (remaining === null || remaining > COUNTDOWN_WINDOW_SECONDS) {
      stop();
      return;
    }
    state.countdownSeconds = Math.ceil(remaining);
    if (remaining <= COUNTDOWN_START_SECONDS || elements.media?.ended) series.playNextEpisode();
  }

  function check(): void {
    if (state.currentItem?.type !== 'series') return;
    const remaining = remainingSeconds();
    if (blocked() || remaining === null || remaining > COUNTDOWN_WINDOW_SECONDS) {
      stop();
      return;
    }
    if (!state.countdownActive) {
      state.countdownActive = true;
      timer = setInterval(tick, COUNTDOWN_TICK_MS);
    }
    state.countdownSeconds = Math.ceil(remaining);
    bus.emit('controlsWanted', {});
  }

  function forgetDismissal(): void {
    stop();
    state.dismissedEpisodeId = '';
  }

  const stopListening = bus.listen({
    opening: forgetDismissal,
    loadStarted: forgetDismissal,
    timeUpdated: check,
    episodeSelected: forgetDismissal,
    seasonSelected: stop,
    interaction: ({ stopsCountdown }) => {
      if (stopsCountdown) stop();
    },
    closed: forgetDismissal,
  });

  return {
    playNow() {
      stop();
      series.playNextEpisode();
    },
    dismiss() {
      state.dismissedEpisodeId = state.selectedEpisodeId;
      stop();
    },
    destroy() {
      stopListening();
      stop();
    },
  };
}
