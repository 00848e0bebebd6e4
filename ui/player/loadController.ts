// One candidate at a time: the hand-offs first, then the bridge decision, the
// engine load with its abort hook and time limit, the audio-variant retries,
// the fall back to the next candidate, and the failure once nothing is left.
import type { BridgeSessions } from './bridgeSession.js';
import type { EngineSet } from './engines/engineSet.js';
import type { NativeHandOff } from './handoff/iosPlayer.js';
import {
  castingActive,
  chooseCandidate,
  absolutePosition,
  isChannel,
  isCurrent,
  nextLoadId,
  nativePlayerUsable,
  type Destroyable,
  type PlayerContext,
} from './playerContext.js';
import {
  failureOf,
  isAbortError,
  LOG_IOS_FAILED,
  PlaybackAbortError,
  PlaybackError,
  withLearnedStatus,
  type PlayerFailure,
} from './playerErrors.js';
import { probeHttpStatus } from './statusProbe.js';
import {
  chooseEngine,
  contentTypeForUrl,
  headersNeedBridge,
  HLS_CONTENT_TYPE,
  isBridgeAudioAddress,
  loadTimeLimitMs,
  unreliableExtension,
} from './sourcePlan.js';

/**
 * Counts retries, not loads: a bridge playlist is loaded up to four times before the next
 * candidate gets its turn.
 */
export const AUDIO_RETRY_LIMIT = 3;
/**
 * Multiplied by the number of the retry, so the waits are 900, 1800 and 2700 ms.
 */
export const AUDIO_RETRY_STEP_MS = 900;

export interface EngineLoadOptions {
  /** The load this work belongs to; the current one by default. */
  loadId?: number;
  /** Media seconds to start at. */
  resumeAt?: number;
}

export interface LoadController extends Destroyable {
  /**
   * Rejects on failure, timeout or when aborted, and leaves reporting to the caller. Resolves
   * without touching the element if its load is no longer current after the wait for one.
   */
  loadIntoEngine(address: string, contentType: string, options?: EngineLoadOptions): Promise<void>;
  /** Retry, next candidate, or the error panel. */
  fail(failure: PlayerFailure): void;
  /** Aborts the engine load that is running and stops the engine fetching (a restart replaces the source). */
  stopForRestart(): void;
  /**
   * A load or a restart is on its way (it reports its own failure), as opposed
   * to the element merely buffering, when a failure must still be handled.
   */
  isLoadInProgress(): boolean;
}

interface LoadCollaborators {
  engines: EngineSet;
  bridge: BridgeSessions;
  native: NativeHandOff;
}

/**
 * A chosen candidate goes to the cast session, the native player or loadCandidate, which may ask
 * the bridge before loadIntoEngine runs the engine. Failures meet in fail, which may choose the
 * next candidate and so start the round again. The load id in the state lets work that resumes
 * after a wait notice that it was replaced. Creating the controller subscribes to the bus, so
 * destroy has to be called.
 */
export function createLoadController(context: PlayerContext, { engines, bridge, native }: LoadCollaborators): LoadController {
  const { state, deps, bus, elements } = context;
  // Set only while loadIntoEngine races a load against its limit.
  let running: AbortController | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  // Does not clear running; the aborted load does that itself as it unwinds.
  function fireAbort(): void {
    running?.abort(new PlaybackAbortError());
  }

  function cancelRetry(): void {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  }

  /** The load's part of the playback state reset. */
  function resetPlaybackFields(): void {
    state.hasFrame = false;
    state.pendingPosition = null;
    state.loadedSource = '';
    state.audioRetryCount = 0;
    state.playbackOffset = 0;
    state.seekMode = 'native';
    state.duration = 0;
    state.position = 0;
    state.buffered = [];
  }

  /** The engines go down and the cast session shows the candidate. */
  async function handToCast(): Promise<void> {
    // Aborting before the teardown ends the running load as superseded, not as a failure of an
    // engine taken away from it.
    fireAbort();
    await engines.teardown();
    state.loading = false;
    state.error = null;
    bus.emit('castTookOver', {});
  }

  async function runEngineLoad(address: string, contentType: string, startPosition: number | null, signal: AbortSignal): Promise<void> {
    const engine = await engines.ensure(chooseEngine(address, contentType));
    // The abort may have come while the engine was being prepared; without this check a superseded
    // load would still reach it.
    if (signal.aborted) throw new PlaybackAbortError();
    await engine.load({ address, contentType, startPosition, signal });
  }

  async function loadIntoEngine(address: string, contentType: string, options: EngineLoadOptions = {}): Promise<void> {
    // Fixed before the first wait, since the current id may be a newer one afterwards.
    const id = options.loadId ?? state.loadId;
    fireAbort();
    await deps.nextTick();
    // The player face may mount its element only once the player opens.
    if (!elements.media) await elements.whenMediaAttached();
    const media = elements.media;
    if (!media || !isCurrent(state, id)) return;

    // A channel has no start position, hence null; for the rest a negative start becomes 0.
    const startPosition = isChannel(state) ? null : Math.max(0, options.resumeAt ?? 0);
    const playAfterwards = !(deps.isAndroidRuntime() && state.casting);
    state.loadedSource = address;
    state.loading = true;
    // Playing is decided after the load, from wantsToPlay and casting, so the element must not
    // start by itself.
    media.autoplay = false;

    const hook = new AbortController();
    running = hook;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Turns the abort into a rejection, so the wait ends even if the engine is slow to react to
    // the signal.
    const superseded = new Promise<never>((_resolve, reject) => {
      hook.signal.addEventListener('abort', () => reject(new PlaybackAbortError()), { once: true });
    });
    // The clock also covers preparing the engine, because runEngineLoad starts inside the same
    // race.
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new PlaybackError('stream_timeout')), loadTimeLimitMs(address));
    });
    const loaded = runEngineLoad(address, contentType, startPosition, hook.signal);
    // The losers of the race settle later; nobody waits for them.
    for (const loser of [superseded, timedOut, loaded]) loser.catch(() => undefined);
    try {
      await Promise.race([loaded, superseded, timedOut]);
    } finally {
      clearTimeout(timer);
      // After a timeout this tells the engine to stop. After a success the race is already
      // decided, so the late rejection changes nothing.
      hook.abort(new PlaybackAbortError());
      // A newer load may have put its own controller here, which must stay.
      if (running === hook) running = null;
    }

    if (!isCurrent(state, id)) return;
    // Cleared only on success: a failed load keeps it, and the retry starts from it.
    state.pendingPosition = null;
    state.hasFrame = media.readyState >= 2;
    state.loading = false;
    if (playAfterwards && state.wantsToPlay) {
      // The browser may refuse to start playback; that is not treated as a failed load.
      media.play()?.catch(() => undefined);
    } else {
      media.pause();
      if (state.casting) state.paused = true;
    }
    bus.emit('engineReady', { loadId: id, kind: state.engineKind, address });
  }

  /** Why the page cannot play this address itself, or null when it can. */
  function bridgeNeed(address: string): PlayerFailure | null {
    // The extension is checked first, so an mkv that also wants headers reports
    // unsupported_format, not no_bridge.
    const extension = unreliableExtension(address, deps.isAndroidRuntime());
    if (extension) return { code: 'unsupported_format', detail: `.${extension}` };
    if (headersNeedBridge(state.currentItem?.requestHeaders, deps.isAndroidRuntime())) return { code: 'no_bridge', detail: '' };
    return null;
  }

  async function loadCandidate(candidate: string, t: number): Promise<void> {
    // The new id makes earlier loads stale, so the one aborted next returns quietly instead of
    // reporting a failure.
    const loadId = nextLoadId(state);
    fireAbort();
    cancelRetry();
    state.iosNativeActive = false;
    state.loading = true;
    // Read before the reset empties it; the teardown decision below needs it.
    const previousSource = state.loadedSource;
    resetPlaybackFields();
    // Shows the target at once and marks the load as in progress during the inspection, when
    // running is still null.
    state.pendingPosition = Math.max(0, t);
    state.position = Math.max(0, t);
    state.wantsToPlay = true;
    state.error = null;
    bus.emit('loadStarted', { loadId, address: candidate });

    if (castingActive(state, deps)) {
      await handToCast();
      return;
    }

    let address = candidate;
    let contentType = contentTypeForUrl(address);
    let mediaStart = t;
    const need = bridgeNeed(address);
    if (need) {
      if (!deps.usesLocalBridge()) {
        fail(need);
        return;
      }
      // Started before the inspection so that the module loads while the bridge works.
      engines.preload('hls');
      let payload;
      try {
        payload = await bridge.inspectStream(address, t);
      } catch (error) {
        if (!isCurrent(state, loadId)) return;
        state.seekMode = 'native';
        fail(failureOf(error, 'playback_prepare_failed'));
        return;
      }
      if (!isCurrent(state, loadId)) {
        // The answer came too late to be adopted, so its session is released here, unless it is
        // the very session now in use.
        if (payload.sessionId && payload.sessionId !== state.bridgeSessionId) bridge.releaseBridgeSession(payload.sessionId);
        return;
      }
      state.playbackOffset = Math.max(0, payload.playbackOffsetSeconds || 0);
      state.seekMode = payload.seekMode || 'native';
      state.duration = Math.max(0, payload.durationSeconds || 0);
      if (!payload.bridged) {
        bridge.releaseBridgeSession(payload.sessionId);
        state.seekMode = 'native';
        fail(need);
        return;
      }
      // Converts to the stream's own time: t 600 with an offset of 598 starts at 2. If the session
      // starts after t, the result is 0.
      mediaStart = Math.max(0, t - state.playbackOffset);
      bridge.adoptBridgeSession(payload.sessionId, payload.audioTracks);
      address = payload.playbackUrl;
      contentType = HLS_CONTENT_TYPE;
    } else {
      bridge.releaseBridgeSession();
      state.seekMode = 'native';
    }

    const engine = chooseEngine(address, contentType);
    // A different engine kind or a different source needs a fresh engine. The same address in the
    // same engine is loaded again without a teardown.
    if (state.engineKind !== 'none' && (state.engineKind !== engine || (previousSource && previousSource !== address))) {
      await engines.teardown();
      await deps.nextTick();
      if (!isCurrent(state, loadId)) return;
    }
    state.loadedSource = address;
    try {
      await loadIntoEngine(address, contentType, { loadId, resumeAt: mediaStart });
    } catch (error) {
      if (!isCurrent(state, loadId)) return;
      if (isAbortError(error)) {
        fail({ code: 'playback_failed', detail: '' });
        return;
      }
      let failure = failureOf(error);
      // A bridge address differs from the candidate and is not probed; the status wanted is the
      // provider's.
      if (address === candidate && engine === 'adaptive' && statusWorthLearning(failure)) {
        const status = await probeHttpStatus(address, deps);
        if (!isCurrent(state, loadId)) return;
        failure = withLearnedStatus(failure, status);
      }
      fail(failure);
    }
  }

  /**
   * The engine gave no HTTP status and this failure goes to the error panel (a
   * next candidate is never held up): one small request may still tell why.
   */
  function statusWorthLearning(failure: PlayerFailure): boolean {
    // A timeout is not probed, and a status already known needs no second request.
    if (failure.code === 'stream_timeout' || failure.status !== undefined) return false;
    const index = state.candidates.indexOf(state.currentCandidate);
    // A candidate that is not in the list counts as the last one, as it does in fail.
    return index < 0 || index === state.candidates.length - 1;
  }

  function scheduleAudioRetry(): void {
    state.audioRetryCount += 1;
    state.loading = true;
    state.error = null;
    const media = elements.media;
    // Before the first success the start comes from the pending position, 600 - 598 = 2; later
    // from the element's own time, which is already media time.
    const mediaStart = isChannel(state)
      ? 0
      : state.pendingPosition === null
        ? (media?.currentTime ?? 0)
        : Math.max(0, state.pendingPosition - state.playbackOffset);
    // The retry stays part of the same load, so a newer candidate or a close makes it stale.
    const loadId = state.loadId;
    const source = state.loadedSource;
    cancelRetry();
    retryTimer = setTimeout(() => {
      retryTimer = null;
      if (!isCurrent(state, loadId)) return;
      loadIntoEngine(source, HLS_CONTENT_TYPE, { loadId, resumeAt: mediaStart }).catch((error: unknown) => {
        if (isCurrent(state, loadId)) fail(failureOf(error));
      });
    }, AUDIO_RETRY_STEP_MS * state.audioRetryCount);
  }

  // Tries an audio retry, then the next candidate, then the error panel. The failure passed in is
  // shown only in the last case.
  function fail(failure: PlayerFailure): void {
    if (state.closed || !state.open) return;
    if (isBridgeAudioAddress(state.loadedSource) && state.audioRetryCount < AUDIO_RETRY_LIMIT) {
      scheduleAudioRetry();
      return;
    }
    const index = state.candidates.indexOf(state.currentCandidate);
    if (index >= 0 && index < state.candidates.length - 1) {
      // Saved as a position in the whole item, since the next candidate may have another offset,
      // and before the choice, because startCandidate reads it.
      state.resumeSeconds = absolutePosition(state, elements.media);
      chooseCandidate(context, state.candidates[index + 1]);
      return;
    }
    state.loading = false;
    state.error = failure;
    bus.emit('failed', { failure });
  }

  async function startCandidate(address: string): Promise<void> {
    // Kept in a local because resumeSeconds is zeroed on the way and the web load still needs the
    // value.
    const n = state.resumeSeconds;
    if (castingActive(state, deps)) {
      state.resumeSeconds = 0;
      await handToCast();
      return;
    }
    if (nativePlayerUsable(state, deps)) {
      const loadId = state.loadId;
      try {
        await native.start(n);
        state.resumeSeconds = 0;
        state.loading = false;
        state.error = null;
        return;
      } catch {
        // Not reported through fail: the same candidate goes on to load in the page from the same
        // position.
        state.iosNativeFailed = true;
        state.iosNativeActive = false;
        deps.log(LOG_IOS_FAILED);
      }
      // Both are compared, since another candidate may have been chosen during the native start
      // without a new load id.
      if (!isCurrent(state, loadId) || state.currentCandidate !== address) return;
    }
    state.resumeSeconds = 0;
    await loadCandidate(address, n);
  }

  function isLoadInProgress(): boolean {
    // The pending position covers the stretches without a running engine load, such as the
    // inspection or the wait before a first retry.
    return running !== null || state.pendingPosition !== null;
  }

  const stopListening = bus.listen({
    candidateChosen: ({ address }) => void startCandidate(address),
    loadRequested: ({ address, at }) => void loadCandidate(address, at),
    streamFailed: ({ failure }) => fail(failure),
    opening: resetPlaybackFields,
    closed: () => {
      fireAbort();
      cancelRetry();
      resetPlaybackFields();
    },
  });

  return {
    loadIntoEngine,
    fail,
    stopForRestart() {
      fireAbort();
      // Stops the fetching but keeps the engine for the source that follows.
      engines.current()?.stopLoad();
    },
    isLoadInProgress,
    destroy() {
      // Unsubscribes first, so that no event can start a load during the cleanup.
      stopListening();
      fireAbort();
      cancelRetry();
    },
  };
}
