// Seeking: inside the element, or, for a bridge session, by inspecting the
// source again at the target, which gives a new session starting there.
import type { BridgeSessions } from './bridgeSession.js';
import type { LoadController } from './loadController.js';
import { castingActive, isChannel, isCurrent, nextLoadId, type Destroyable, type PlayerContext } from './playerContext.js';
import { failureOf } from './playerErrors.js';
import { bridgeAudioVariantUrl, HLS_CONTENT_TYPE } from './sourcePlan.js';

/** A buffered range holds a target only this far before its end. */
export const BUFFERED_END_MARGIN_SECONDS = 0.25;

/**
 * Callers give absolute seconds of the film. A bridge session has its own time that starts at the
 * playback offset, and the controller converts between the two.
 */
export interface SeekController extends Destroyable {
  /** Absolute seconds. */
  seekTo(seconds: number): void;
  seekBy(delta: number): void;
  /** Slider dragging: absolute seconds. */
  scrubInput(seconds: number): void;
  /** Slider released: seeks to the value. */
  scrubChange(seconds: number): void;
  /** Resolves when the restart worker has nothing left to do. */
  restartSessionAt(seconds: number): Promise<void>;
}

/**
 * The load id is taken when the restart is asked for, and tells later whether something newer has
 * replaced it.
 */
interface PendingRestart {
  seconds: number;
  loadId: number;
}

/**
 * The target is in the element's own time. With 0 to 60 buffered, 59.7 passes and 59.75 does not.
 */
function isBuffered(media: HTMLMediaElement, target: number): boolean {
  const ranges = media.buffered;
  for (let i = 0; i < ranges.length; i += 1) {
    if (ranges.start(i) <= target && target < ranges.end(i) - BUFFERED_END_MARGIN_SECONDS) return true;
  }
  return false;
}

interface SeekCollaborators {
  bridge: BridgeSessions;
  loads: LoadController;
  /** Takes a seek that leaves what plays (the live picture and a channel's archive); true when taken. */
  seekOutside?(seconds: number): boolean;
}

export function createSeekController(context: PlayerContext, { bridge, loads, seekOutside = () => false }: SeekCollaborators): SeekController {
  const { state, deps, bus, elements } = context;
  // A single slot, not a queue: a newer seek overwrites one that has not started yet, and one
  // worker keeps inspections from overlapping.
  let pending: PendingRestart | null = null;
  let worker: Promise<void> | null = null;
  let destroyed = false;

  async function restartOnce(restart: PendingRestart): Promise<void> {
    const payload = await bridge.inspectStream(state.currentCandidate, restart.seconds);
    // The player may have moved on during the inspection. The session just made is then released,
    // unless it is the one in use.
    if (destroyed || !isCurrent(state, restart.loadId)) {
      if (payload.sessionId && payload.sessionId !== state.bridgeSessionId) bridge.releaseBridgeSession(payload.sessionId);
      return;
    }
    bridge.adoptBridgeSession(payload.sessionId, payload.audioTracks);
    state.duration = Math.max(0, payload.durationSeconds ?? state.duration);
    state.playbackOffset = Math.max(0, payload.playbackOffsetSeconds ?? restart.seconds);
    const chosen = bridge.chosenAudio();
    const address = chosen === null ? payload.playbackUrl : bridgeAudioVariantUrl(payload.playbackUrl, chosen);
    // The engine needs a position within the session: a seek to 59.8 with an offset of 59 resumes
    // at 0.8.
    await loads.loadIntoEngine(address, HLS_CONTENT_TYPE, {
      loadId: restart.loadId,
      resumeAt: Math.max(0, restart.seconds - state.playbackOffset),
    });
  }

  async function runWorker(): Promise<void> {
    while (pending) {
      // Emptied before the wait, so a seek arriving during the inspection fills the slot again and
      // the loop takes another turn.
      const restart = pending;
      pending = null;
      try {
        await restartOnce(restart);
      } catch (error) {
        // A failure of a replaced restart is dropped; it would otherwise put an error over the
        // newer load.
        if (!destroyed && isCurrent(state, restart.loadId)) loads.fail(failureOf(error));
      }
    }
  }

  function clampToDuration(seconds: number): number {
    // While the duration is 0 the upper bound is 1.
    return Math.min(Math.max(0, seconds), Math.max(state.duration, 1));
  }

  function resetScrub(): void {
    state.scrubValue = 0;
    state.scrubbing = false;
  }

  const seek: SeekController = {
    seekTo(seconds) {
      const media = elements.media;
      // The outside handler is asked before the channel test, since it is the one that can take a
      // seek on a channel.
      if (!media || seekOutside(seconds) || isChannel(state)) return;
      const n = clampToDuration(seconds);
      state.scrubValue = n;
      state.position = n;
      if (state.seekMode === 'restart') {
        const target = n - state.playbackOffset;
        // While a position is pending, the buffered ranges may still belong to the session being
        // left, so they are not consulted.
        if (state.pendingPosition !== null || !isBuffered(media, target)) {
          void seek.restartSessionAt(n);
          return;
        }
        media.currentTime = target;
      } else {
        media.currentTime = n;
      }
      // Reached only when the element itself was moved; the progress controller answers it with a
      // forced save.
      bus.emit('seeked', {});
    },

    // Steps add up during a restart: with 110 pending, another +10 goes to 120 and does not start
    // from the old element time.
    seekBy(delta) {
      const media = elements.media;
      if (!media || state.duration <= 0 || castingActive(state, deps)) return;
      bus.emit('interaction', { stopsCountdown: true });
      // The live picture's bar stands at its end, now.
      const current = isChannel(state) ? state.position : (state.pendingPosition ?? state.playbackOffset + media.currentTime);
      seek.seekTo(current + delta);
    },

    scrubInput(seconds) {
      bus.emit('interaction', { stopsCountdown: true });
      state.scrubbing = true;
      // Dragging moves only the slider's value; the seek waits for the release.
      state.scrubValue = clampToDuration(seconds);
    },

    scrubChange(seconds) {
      bus.emit('interaction', { stopsCountdown: false });
      state.scrubbing = false;
      seek.seekTo(clampToDuration(seconds));
    },

    restartSessionAt(seconds) {
      state.pendingPosition = seconds;
      state.position = seconds;
      state.loading = true;
      state.error = null;
      // The new id makes earlier loads out of date. The slot must be filled before the worker
      // starts, because its loop tests it at once and would end on null.
      pending = { seconds, loadId: nextLoadId(state) };
      loads.stopForRestart();
      elements.media?.pause();
      worker ??= runWorker().finally(() => {
        worker = null;
      });
      return worker;
    },

    destroy() {
      // An inspection still running then releases its session when it answers.
      destroyed = true;
      pending = null;
      stopListening();
    },
  };

  const stopListening = bus.listen({
    // A load that starts makes a waiting restart pointless, and it also ends any dragging.
    loadStarted: () => {
      pending = null;
      resetScrub();
    },
    opening: resetScrub,
    restartRequested: ({ seconds }) => void seek.restartSessionAt(seconds),
    closed: () => {
      pending = null;
      resetScrub();
    },
  });
  return seek;
}
