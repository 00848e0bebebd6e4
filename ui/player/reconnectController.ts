// A live channel that stalls, fails or ends while playing is opened again by itself, after
// 1, 2, 4, 8, 16 and then every 30 s, over its last frame; ten failed tries in
// a row show the error panel. A film or an episode that ends is left alone.
import type { PlayerFailure } from './playerErrors.js';
import { isChannel, type Destroyable, type PlayerContext } from './playerContext.js';

export const RECONNECT_DELAYS_MS = [1000, 2000, 4000, 8000, 16_000, 30_000] as const;
export const RECONNECT_TRY_LIMIT = 10;
export const STALL_MS = 8000;
const WATCH_STEP_MS = 1000;

export interface ReconnectController extends Destroyable {
  /** The stop button: no more tries; the error panel shows the last failure. */
  stop(): void;
}

const SOURCE_ENDED: PlayerFailure = { code: 'playback_failed', detail: 'ended' };

export function createReconnectController(context: PlayerContext, reopen: () => void): ReconnectController {
  const { state, bus, elements } = context;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastFailure: PlayerFailure | null = null;
  // Set while a try is on its way, so its opening does not count as a new channel.
  let tryPending = false;
  let lastTime = -1;
  // The picture moved during this load: only then does standing still count as a stall.
  let advanced = false;
  let stillSince = 0;
  let now = 0;

  function cancel(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function forget(): void {
    cancel();
    lastFailure = null;
    state.reconnectAttempt = 0;
    state.reconnecting = false;
  }

  function dropped(failure: PlayerFailure): void {
    // A channel that never played fails as before: only a source that was playing has dropped.
    if (!state.open || !isChannel(state) || timer !== null || !(advanced || state.reconnecting)) return;
    lastFailure = failure;
    if (state.reconnectAttempt >= RECONNECT_TRY_LIMIT) {
      state.reconnecting = false;
      state.loading = false;
      state.error = failure;
      return;
    }
    // The last frame stays up under "Reconnecting…" instead of the error panel.
    state.error = null;
    state.reconnecting = true;
    state.reconnectAttempt += 1;
    const delay = RECONNECT_DELAYS_MS[Math.min(state.reconnectAttempt - 1, RECONNECT_DELAYS_MS.length - 1)];
    timer = setTimeout(() => {
      timer = null;
      tryPending = true;
      reopen();
    }, delay);
  }

  // Playing with no progress for a while is a drop too; progress after a drop ends the tries.
  const watch = setInterval(() => {
    now += WATCH_STEP_MS;
    const media = elements.media;
    if (!media || !state.open || !isChannel(state) || timer !== null) {
      stillSince = now;
      return;
    }
    const time = media.currentTime;
    if (time !== lastTime) {
      if (lastTime >= 0 && time > lastTime) {
        advanced = true;
        if (state.reconnecting) forget();
      }
      lastTime = time;
      stillSince = now;
      return;
    }
    const meantToPlay = state.wantsToPlay || !state.paused;
    if (!meantToPlay || state.error || !advanced) {
      stillSince = now;
      return;
    }
    if (now - stillSince >= STALL_MS) {
      stillSince = now;
      dropped({ code: 'stream_timeout', detail: 'stalled' });
    }
  }, WATCH_STEP_MS);

  const stopListening = bus.listen({
    failed: ({ failure }) => dropped(failure),
    ended: () => dropped(SOURCE_ENDED),
    opening: () => {
      lastTime = -1;
      advanced = false;
      stillSince = now;
      if (tryPending) tryPending = false;
      else forget();
    },
    closed: () => {
      tryPending = false;
      forget();
    },
  });

  return {
    stop() {
      if (!state.reconnecting) return;
      const failure = lastFailure ?? SOURCE_ENDED;
      forget();
      state.loading = false;
      state.error = failure;
    },
    destroy() {
      clearInterval(watch);
      stopListening();
      forget();
    },
  };
}
