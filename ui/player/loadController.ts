// One candidate at a time: the bridge decision, the engine load with its abort
// hook and time limit, the audio-variant retries, the fall back to the next
// candidate, and the error panel's text once nothing is left.
import {
  describePlayerError,
  extractStatusCode,
  isAbortError,
  LOAD_TIMED_OUT,
  LOG_IOS_FAILED,
  messageOf,
  PlaybackAbortError,
  unreliableFormatMessage,
  withLearnedStatus,
} from './playerErrors.js';
import { probeHttpStatus } from './statusProbe.js';
import type { PlayerCore } from './playerCore.js';
import {
  chooseEngine,
  contentTypeForUrl,
  HEADERS_NEED_BRIDGE,
  headersNeedBridge,
  HLS_CONTENT_TYPE,
  isBridgeAudioAddress,
  loadTimeLimitMs,
  unreliableExtension,
} from './sourcePlan.js';

export const AUDIO_RETRY_LIMIT = 3;
export const AUDIO_RETRY_STEP_MS = 900;

export interface EngineLoadOptions {
  /** The load this work belongs to; the current one by default. */
  loadId?: number;
  /** Media seconds to start at. */
  resumeAt?: number;
}

export interface LoadController {
  /** The current candidate changed to `address` while the player is open. */
  startCandidate(address: string): Promise<void>;
  /** One candidate at absolute second `t`, through the bridge when its container needs it. */
  loadCandidate(address: string, t: number): Promise<void>;
  loadIntoEngine(address: string, contentType: string, options?: EngineLoadOptions): Promise<void>;
  /** Retry, next candidate, or the error panel. */
  handlePlaybackFailure(message: string): void;
  /** Aborts the engine load that is running, if any. */
  fireAbort(): void;
  /**
   * A load or a restart is on its way (it reports its own failure), as opposed
   * to the element merely buffering, when a failure must still be handled.
   */
  isLoadInProgress(): boolean;
  cancelRetry(): void;
}

export function createLoadController(core: PlayerCore): LoadController {
  const { state, deps } = core;
  let running: AbortController | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  function fireAbort(): void {
    running?.abort(new PlaybackAbortError());
  }

  function cancelRetry(): void {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  }

  async function runEngineLoad(address: string, contentType: string, startPosition: number | null, signal: AbortSignal): Promise<void> {
    const engine = await core.engines.ensure(chooseEngine(address, contentType));
    if (signal.aborted) throw new PlaybackAbortError();
    await engine.load({ address, contentType, startPosition, signal });
  }

  async function loadIntoEngine(address: string, contentType: string, options: EngineLoadOptions = {}): Promise<void> {
    const id = options.loadId ?? state.loadId;
    fireAbort();
    await deps.nextTick();
    // The player face may mount its element only once the player opens.
    if (!core.media) await core.whenMediaAttached();
    const media = core.media;
    if (!media || !core.isCurrent(id)) return;

    const startPosition = core.isChannel() ? null : Math.max(0, options.resumeAt ?? 0);
    const playAfterwards = !(deps.isAndroidRuntime() && state.casting);
    state.loadedSource = address;
    state.loading = true;
    media.autoplay = false;

    const hook = new AbortController();
    running = hook;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const superseded = new Promise<never>((_resolve, reject) => {
      hook.signal.addEventListener('abort', () => reject(new PlaybackAbortError()), { once: true });
    });
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(LOAD_TIMED_OUT)), loadTimeLimitMs(address));
    });
    const loaded = runEngineLoad(address, contentType, startPosition, hook.signal);
    // The losers of the race settle later; nobody waits for them.
    for (const loser of [superseded, timedOut, loaded]) loser.catch(() => undefined);
    try {
      await Promise.race([loaded, superseded, timedOut]);
    } finally {
      clearTimeout(timer);
      hook.abort(new PlaybackAbortError());
      if (running === hook) running = null;
    }

    if (!core.isCurrent(id)) return;
    state.pendingPosition = null;
    core.mediaSync.timeSync();
    state.hasFrame = media.readyState >= 2;
    state.loading = false;
    core.tracks.refreshSoon();
    core.tracks.hideGoToLiveButtons();
    if (playAfterwards && state.wantsToPlay) {
      media.play()?.catch(() => undefined);
    } else {
      media.pause();
      if (state.casting) state.paused = true;
    }
    core.events.emit('engineReady', { loadId: id, kind: state.engineKind, address });
  }

  async function loadCandidate(candidate: string, t: number): Promise<void> {
    const loadId = core.nextLoadId();
    fireAbort();
    core.seek.forgetPendingRestart();
    state.iosNativeActive = false;
    state.loading = true;
    const previousSource = state.loadedSource;
    core.overlay.resetPlaybackState();
    core.tracks.forgetBridgeAudio();
    state.pendingPosition = Math.max(0, t);
    state.position = Math.max(0, t);
    state.wantsToPlay = true;
    state.errorText = '';
    core.events.emit('loadStarted', { loadId, address: candidate });

    if (core.castingActive()) {
      await core.engines.teardown();
      state.loading = false;
      state.errorText = '';
      core.cast.sync();
      return;
    }

    let address = candidate;
    let contentType = contentTypeForUrl(address);
    let mediaStart = t;
    const message =
      unreliableFormatMessage(unreliableExtension(address, deps.isAndroidRuntime())) ||
      (headersNeedBridge(state.currentItem?.requestHeaders, deps.isAndroidRuntime()) ? HEADERS_NEED_BRIDGE : '');
    if (message) {
      if (!deps.usesLocalBridge()) {
        handlePlaybackFailure(message);
        return;
      }
      core.engines.preload('hls');
      let payload;
      try {
        payload = await core.bridge.inspectStream(address, t);
      } catch (error) {
        if (!core.isCurrent(loadId)) return;
        state.seekMode = 'native';
        handlePlaybackFailure(messageOf(error) || message);
        return;
      }
      if (!core.isCurrent(loadId)) {
        if (payload.sessionId && payload.sessionId !== state.bridgeSessionId) core.bridge.releaseBridgeSession(payload.sessionId);
        return;
      }
      state.playbackOffset = Math.max(0, payload.playbackOffsetSeconds || 0);
      state.seekMode = payload.seekMode || 'native';
      state.duration = Math.max(0, payload.durationSeconds || 0);
      if (!payload.bridged) {
        core.bridge.releaseBridgeSession(payload.sessionId);
        state.seekMode = 'native';
        handlePlaybackFailure(message);
        return;
      }
      mediaStart = Math.max(0, t - state.playbackOffset);
      core.bridge.adoptBridgeSession(payload.sessionId);
      core.tracks.rememberBridgeAudio(payload.audioTracks ?? []);
      address = payload.playbackUrl;
      contentType = HLS_CONTENT_TYPE;
    } else {
      core.bridge.releaseBridgeSession();
      state.seekMode = 'native';
    }

    const engine = chooseEngine(address, contentType);
    if (state.engineKind !== 'none' && (state.engineKind !== engine || (previousSource && previousSource !== address))) {
      await core.engines.teardown();
      await deps.nextTick();
      if (!core.isCurrent(loadId)) return;
    }
    state.loadedSource = address;
    try {
      await loadIntoEngine(address, contentType, { loadId, resumeAt: mediaStart });
    } catch (error) {
      if (!core.isCurrent(loadId)) return;
      if (isAbortError(error)) {
        handlePlaybackFailure('');
        return;
      }
      let failure = messageOf(error);
      if (address === candidate && engine === 'adaptive' && statusWorthLearning(failure)) {
        const status = await probeHttpStatus(address, deps);
        if (!core.isCurrent(loadId)) return;
        failure = withLearnedStatus(failure, status);
      }
      handlePlaybackFailure(failure);
    }
  }

  /**
   * The engine gave no HTTP status and this failure goes to the error panel (a
   * next candidate is never held up): one small request may still tell why.
   */
  function statusWorthLearning(message: string): boolean {
    if (message === LOAD_TIMED_OUT || extractStatusCode(message) >= 400) return false;
    const index = state.candidates.indexOf(state.currentCandidate);
    return index < 0 || index === state.candidates.length - 1;
  }

  function scheduleAudioRetry(): void {
    state.audioRetryCount += 1;
    state.loading = true;
    state.errorText = '';
    const media = core.media;
    const mediaStart = core.isChannel()
      ? 0
      : state.pendingPosition === null
        ? (media?.currentTime ?? 0)
        : Math.max(0, state.pendingPosition - state.playbackOffset);
    const loadId = state.loadId;
    const source = state.loadedSource;
    cancelRetry();
    retryTimer = setTimeout(() => {
      retryTimer = null;
      if (!core.isCurrent(loadId)) return;
      loadIntoEngine(source, HLS_CONTENT_TYPE, { loadId, resumeAt: mediaStart }).catch((error: unknown) => {
        if (core.isCurrent(loadId)) handlePlaybackFailure(messageOf(error));
      });
    }, AUDIO_RETRY_STEP_MS * state.audioRetryCount);
  }

  function handlePlaybackFailure(message: string): void {
    if (state.closed || !state.open) return;
    if (isBridgeAudioAddress(state.loadedSource) && state.audioRetryCount < AUDIO_RETRY_LIMIT) {
      scheduleAudioRetry();
      return;
    }
    const index = state.candidates.indexOf(state.currentCandidate);
    if (index >= 0 && index < state.candidates.length - 1) {
      state.resumeSeconds = core.absolutePosition();
      core.setCurrentCandidate(state.candidates[index + 1]);
      return;
    }
    state.loading = false;
    state.errorText = describePlayerError(message, state.currentItem?.type);
    core.events.emit('failed', { message, errorText: state.errorText });
  }

  async function startCandidate(address: string): Promise<void> {
    const n = state.resumeSeconds;
    if (core.castingActive()) {
      state.resumeSeconds = 0;
      await core.engines.teardown();
      state.loading = false;
      state.errorText = '';
      core.cast.sync();
      return;
    }
    if (core.ios.usable()) {
      const loadId = state.loadId;
      try {
        await core.ios.start(n);
        state.resumeSeconds = 0;
        state.loading = false;
        state.errorText = '';
        return;
      } catch {
        state.iosNativeFailed = true;
        state.iosNativeActive = false;
        deps.log(LOG_IOS_FAILED);
      }
      if (!core.isCurrent(loadId) || state.currentCandidate !== address) return;
    }
    state.resumeSeconds = 0;
    await loadCandidate(address, n);
  }

  function isLoadInProgress(): boolean {
    return running !== null || state.pendingPosition !== null;
  }

  return { startCandidate, loadCandidate, loadIntoEngine, handlePlaybackFailure, fireAbort, cancelRetry, isLoadInProgress };
}
