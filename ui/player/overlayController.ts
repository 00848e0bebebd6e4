// The overlay's own timers and flags: showing and hiding the controls,
// fullscreen and the details panel.
import type { Destroyable, PlayerContext } from './playerContext.js';

/**
 * Decides when the player's controls are visible and keeps the fullscreen flag and the Android
 * host in step with the document. A single timer hides the controls after a delay in milliseconds,
 * longer in TV mode, and each new schedule replaces the running one. Entering fullscreen only asks
 * the browser; the flag and the host follow once `fullscreenChanged` is called. Bus events reset
 * the overlay for an opening, a load or a close, and `destroy` drops the listeners and the timer.
 */
export const CONTROLS_HIDE_MS = 2200;
export const CONTROLS_HIDE_TV_MS = 4200;

export interface OverlayController extends Destroyable {
  showControls(): void;
  holdControls(held: boolean): void;
  /** Open, paused, loading or the error changed. */
  flagsChanged(): void;
  toggleFullscreen(): void;
  leaveFullscreen(): Promise<void>;
  /** The document's fullscreen element changed. */
  fullscreenChanged(): void;
  toggleDetails(): void;
}

export function createOverlayController({ state, deps, bus, elements }: PlayerContext): OverlayController {
  let hideTimer: ReturnType<typeof setTimeout> | null = null;

  function cancelHide(): void {
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = null;
  }

  function scheduleHide(): void {
    cancelHide();
    // In these states the controls stay up with no timer running, so a later call has to start
    // one: `flagsChanged` when a flag clears, `holdControls(false)` when a hold ends.
    if (!state.open || state.loading || state.paused || state.error || state.controlsHold) {
      state.controlsVisible = true;
      return;
    }
    hideTimer = setTimeout(
      () => {
        hideTimer = null;
        // The state may have changed during the delay, so it is checked again. A countdown does
        // not prevent the timer from starting, only the hiding when it fires.
        if (!state.paused && !state.controlsHold && !state.countdownActive) state.controlsVisible = false;
      },
      deps.isTvMode() ? CONTROLS_HIDE_TV_MS : CONTROLS_HIDE_MS,
    );
  }

  function showControls(): void {
    state.controlsVisible = true;
    scheduleHide();
  }

  function hostFullscreen(on: boolean): void {
    const orientation = (globalThis.screen as (Screen & { orientation?: ScreenOrientation & { lock?(o: string): Promise<void> } }) | undefined)
      ?.orientation;
    try {
      // The lock can fail later through its promise, which the surrounding try does not catch, so
      // the rejection is swallowed here.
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

  async function leaveFullscreen(): Promise<void> {
    hostFullscreen(false);
    const doc = deps.document();
    // The host and the orientation are released even when the document has no fullscreen element.
    if (doc?.fullscreenElement) await doc.exitFullscreen?.()?.catch(() => undefined);
  }

  /** The overlay's part of the playback state reset. */
  function resetOverlay(): void {
    // The details panel is left alone because a load start also runs this; only an opening or a
    // close collapses it.
    cancelHide();
    state.controlsVisible = true;
    state.controlsHold = false;
  }

  const stopListening = bus.listen({
    opening: () => {
      resetOverlay();
      state.detailsExpanded = false;
    },
    loadStarted: resetOverlay,
    interaction: showControls,
    controlsWanted: () => {
      state.controlsVisible = true;
    },
    // Fullscreen outlives a load and a channel switch; only closing leaves it.
    closed: () => {
      void leaveFullscreen();
      // The flag clears at once, without waiting for the browser to finish leaving.
      state.fullscreen = false;
      resetOverlay();
      state.detailsExpanded = false;
    },
  });

  return {
    showControls,

    holdControls(held) {
      state.controlsHold = held;
      if (held) {
        state.controlsVisible = true;
        cancelHide();
      } else {
        scheduleHide();
      }
    },

    flagsChanged() {
      if (!state.open || state.loading || state.paused || state.error) {
        state.controlsVisible = true;
        cancelHide();
        return;
      }
      showControls();
    },

    toggleFullscreen() {
      const doc = deps.document();
      const container = elements.container;
      if (!doc || !container) return;
      (doc.activeElement as HTMLElement | null)?.blur?.();
      if (doc.fullscreenElement === container) void leaveFullscreen();
      else container.requestFullscreen?.()?.catch(() => undefined);
      showControls();
    },

    leaveFullscreen,

    fullscreenChanged() {
      const doc = deps.document();
      // Only the player's own container counts; another element in fullscreen gives false.
      state.fullscreen = !!doc && !!elements.container && doc.fullscreenElement === elements.container;
      state.controlsVisible = true;
      state.controlsHold = false;
      scheduleHide();
      hostFullscreen(state.fullscreen);
    },

    toggleDetails() {
      state.detailsExpanded = !state.detailsExpanded;
    },

    destroy() {
      stopListening();
      cancelHide();
    },
  };
}
