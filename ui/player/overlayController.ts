// The overlay's own timers and flags: showing and hiding the controls, the
// next-episode countdown and fullscreen.
import type { PlayerCore } from './playerCore.js';
import { resetPlaybackFields } from './playerState.js';

export const CONTROLS_HIDE_MS = 2200;
export const CONTROLS_HIDE_TV_MS = 4200;
export const COUNTDOWN_WINDOW_SECONDS = 15.5;
export const COUNTDOWN_TICK_MS = 500;
/** This close to the end the next episode starts without waiting for the last tick. */
export const COUNTDOWN_START_SECONDS = 0.3;

export interface OverlayController {
  /** The playback state reset, overlay fields included. */
  resetPlaybackState(): void;
  showControls(): void;
  scheduleHide(): void;
  holdControls(held: boolean): void;
  /** Open, paused, loading or the error text changed. */
  flagsChanged(): void;
  checkCountdown(): void;
  stopCountdown(): void;
  dismissCountdown(): void;
  toggleFullscreen(): void;
  leaveFullscreen(): Promise<void>;
  /** The document's fullscreen element changed. */
  fullscreenChanged(): void;
  toggleDetails(): void;
  dispose(): void;
}

export function createOverlayController(core: PlayerCore): OverlayController {
  const { state, deps } = core;
  let hideTimer: ReturnType<typeof setTimeout> | null = null;
  let countdownTimer: ReturnType<typeof setInterval> | null = null;

  function cancelHide(): void {
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = null;
  }

  /** Seconds left before the next episode, or null when no countdown can run. */
  function remainingSeconds(): number | null {
    if (!core.series.nextEpisode() || state.duration <= 0) return null;
    return Math.max(0, state.duration - core.absolutePosition());
  }

  function countdownBlocked(): boolean {
    return (
      deps.document() === null ||
      state.currentItem?.type !== 'series' ||
      !state.open ||
      state.closed ||
      state.errorText !== '' ||
      state.loading ||
      core.castingActive() ||
      core.ios.cardShown() ||
      (state.dismissedEpisodeId !== '' && state.dismissedEpisodeId === state.selectedEpisodeId)
    );
  }

  function tick(): void {
    const remaining = remainingSeconds();
    if (remaining === null || remaining > COUNTDOWN_WINDOW_SECONDS) {
      overlay.stopCountdown();
      return;
    }
    state.countdownSeconds = Math.ceil(remaining);
    if (remaining <= COUNTDOWN_START_SECONDS || core.media?.ended) core.series.playNextEpisode();
  }

  function hostFullscreen(on: boolean): void {
    const orientation = (globalThis.screen as (Screen & { orientation?: ScreenOrientation & { lock?(o: string): Promise<void> } }) | undefined)
      ?.orientation;
    try {
      if (on) orientation?.lock?.('landscape')?.catch(() => undefined);
      else orientation?.unlock?.();
    } catch {
      // Not every platform lets a page turn the screen.
    }
    const host = deps.getAndroidHost();
    try {
      host?.setPlayerFullscreen?.(on);
      if (on) host?.enterVideoFullscreen?.();
      else host?.exitVideoFullscreen?.();
    } catch {
      // A host without these calls simply stays as it is.
    }
  }

  const overlay: OverlayController = {
    resetPlaybackState() {
      overlay.stopCountdown();
      cancelHide();
      resetPlaybackFields(state);
    },

    scheduleHide() {
      cancelHide();
      if (!state.open || state.loading || state.paused || state.errorText || state.controlsHold) {
        state.controlsVisible = true;
        return;
      }
      hideTimer = setTimeout(
        () => {
          hideTimer = null;
          if (!state.paused && !state.controlsHold && !state.countdownActive) state.controlsVisible = false;
        },
        deps.isTvMode() ? CONTROLS_HIDE_TV_MS : CONTROLS_HIDE_MS,
      );
    },

    showControls() {
      state.controlsVisible = true;
      overlay.scheduleHide();
    },

    holdControls(held) {
      state.controlsHold = held;
      if (held) {
        state.controlsVisible = true;
        cancelHide();
      } else {
        overlay.scheduleHide();
      }
    },

    flagsChanged() {
      if (!state.open || state.loading || state.paused || state.errorText) {
        state.controlsVisible = true;
        cancelHide();
        if (state.paused || state.errorText) core.progress.save(true);
        return;
      }
      overlay.showControls();
    },

    checkCountdown() {
      const remaining = remainingSeconds();
      if (countdownBlocked() || remaining === null || remaining > COUNTDOWN_WINDOW_SECONDS) {
        overlay.stopCountdown();
        return;
      }
      if (!state.countdownActive) {
        state.countdownActive = true;
        countdownTimer = setInterval(tick, COUNTDOWN_TICK_MS);
      }
      state.countdownSeconds = Math.ceil(remaining);
      state.controlsVisible = true;
    },

    stopCountdown() {
      if (countdownTimer !== null) clearInterval(countdownTimer);
      countdownTimer = null;
      state.countdownActive = false;
      state.countdownSeconds = 0;
    },

    dismissCountdown() {
      state.dismissedEpisodeId = state.selectedEpisodeId;
      overlay.stopCountdown();
    },

    toggleFullscreen() {
      const doc = deps.document();
      const container = core.container;
      if (!doc || !container) return;
      (doc.activeElement as HTMLElement | null)?.blur?.();
      if (doc.fullscreenElement === container) void overlay.leaveFullscreen();
      else container.requestFullscreen?.()?.catch(() => undefined);
      overlay.showControls();
    },

    async leaveFullscreen() {
      hostFullscreen(false);
      const doc = deps.document();
      if (doc?.fullscreenElement) await doc.exitFullscreen?.()?.catch(() => undefined);
    },

    fullscreenChanged() {
      const doc = deps.document();
      state.fullscreen = !!doc && !!core.container && doc.fullscreenElement === core.container;
      state.controlsVisible = true;
      state.controlsHold = false;
      overlay.scheduleHide();
      hostFullscreen(state.fullscreen);
    },

    toggleDetails() {
      state.detailsExpanded = !state.detailsExpanded;
    },

    dispose() {
      cancelHide();
      overlay.stopCountdown();
    },
  };
  return overlay;
}
