// Seeking: inside the element, or, for a bridge session, by inspecting the
// source again at the target, which gives a new session starting there.
import { messageOf } from './playerErrors.js';
import type { PlayerCore } from './playerCore.js';
import { bridgeAudioVariantUrl, HLS_CONTENT_TYPE } from './sourcePlan.js';

/** A buffered range holds a target only this far before its end. */
export const BUFFERED_END_MARGIN_SECONDS = 0.25;

export interface SeekController {
  /** Absolute seconds. */
  seekTo(seconds: number): void;
  seekBy(delta: number): void;
  /** Resolves when the restart worker has nothing left to do. */
  restartSessionAt(seconds: number): Promise<void>;
  forgetPendingRestart(): void;
}

interface PendingRestart {
  seconds: number;
  loadId: number;
}

function isBuffered(media: HTMLMediaElement, target: number): boolean {
  const ranges = media.buffered;
  for (let i = 0; i < ranges.length; i += 1) {
    if (ranges.start(i) <= target && target < ranges.end(i) - BUFFERED_END_MARGIN_SECONDS) return true;
  }
  return false;
}

export function createSeekController(core: PlayerCore): SeekController {
  const { state } = core;
  let pending: PendingRestart | null = null;
  let worker: Promise<void> | null = null;

  async function restartOnce(restart: PendingRestart): Promise<void> {
    const payload = await core.bridge.inspectStream(state.currentCandidate, restart.seconds);
    if (!core.isCurrent(restart.loadId)) {
      if (payload.sessionId && payload.sessionId !== state.bridgeSessionId) core.bridge.releaseBridgeSession(payload.sessionId);
      return;
    }
    core.bridge.adoptBridgeSession(payload.sessionId);
    core.tracks.rememberBridgeAudio(payload.audioTracks ?? []);
    state.duration = Math.max(0, payload.durationSeconds ?? state.duration);
    state.playbackOffset = Math.max(0, payload.playbackOffsetSeconds ?? restart.seconds);
    const chosen = core.tracks.chosenBridgeAudio();
    const address = chosen === null ? payload.playbackUrl : bridgeAudioVariantUrl(payload.playbackUrl, chosen);
    await core.loads.loadIntoEngine(address, HLS_CONTENT_TYPE, {
      loadId: restart.loadId,
      resumeAt: Math.max(0, restart.seconds - state.playbackOffset),
    });
  }

  async function runWorker(): Promise<void> {
    while (pending) {
      const restart = pending;
      pending = null;
      try {
        await restartOnce(restart);
      } catch (error) {
        if (core.isCurrent(restart.loadId)) core.loads.handlePlaybackFailure(messageOf(error));
      }
    }
  }

  const seek: SeekController = {
    seekTo(seconds) {
      const media = core.media;
      if (core.isChannel() || !media) return;
      const n = Math.min(Math.max(0, seconds), Math.max(state.duration, 1));
      state.scrubValue = n;
      state.position = n;
      if (state.seekMode === 'restart') {
        const target = n - state.playbackOffset;
        if (state.pendingPosition !== null || !isBuffered(media, target)) {
          void seek.restartSessionAt(n);
          return;
        }
        media.currentTime = target;
      } else {
        media.currentTime = n;
      }
      core.progress.save(true);
    },

    seekBy(delta) {
      const media = core.media;
      if (!media || core.isChannel() || state.duration <= 0 || core.castingActive()) return;
      core.overlay.stopCountdown();
      core.overlay.showControls();
      const current = state.pendingPosition ?? state.playbackOffset + media.currentTime;
      seek.seekTo(current + delta);
    },

    restartSessionAt(seconds) {
      state.pendingPosition = seconds;
      state.position = seconds;
      state.loading = true;
      state.errorText = '';
      pending = { seconds, loadId: core.nextLoadId() };
      core.loads.fireAbort();
      core.engines.current()?.stopLoad();
      core.media?.pause();
      worker ??= runWorker().finally(() => {
        worker = null;
      });
      return worker;
    },

    forgetPendingRestart() {
      pending = null;
    },
  };
  return seek;
}
