// The context every controller of one player shares: the state, the outside
// operations, the event bus, the media element and the other controllers.
import type { BridgeSessions } from './bridgeSession.js';
import type { EngineSet } from './engines/engineSet.js';
import type { CastController } from './handoff/casting.js';
import type { IosPlayerController } from './handoff/iosPlayer.js';
import type { LoadController } from './loadController.js';
import type { MediaSync } from './mediaSync.js';
import type { OverlayController } from './overlayController.js';
import type { PlayerDeps } from './playerDeps.js';
import type { PlayerEvents } from './playerEvents.js';
import type { PlayerState } from './playerState.js';
import type { ProgressController } from './progressController.js';
import type { SeekController } from './seekController.js';
import type { SeriesController } from './seriesController.js';
import type { TrackController } from './trackController.js';

export interface PlayerControllers {
  loads: LoadController;
  mediaSync: MediaSync;
  bridge: BridgeSessions;
  engines: EngineSet;
  seek: SeekController;
  tracks: TrackController;
  progress: ProgressController;
  overlay: OverlayController;
  series: SeriesController;
  cast: CastController;
  ios: IosPlayerController;
}

export interface PlayerCore extends PlayerControllers {
  readonly state: PlayerState;
  readonly deps: PlayerDeps;
  readonly events: PlayerEvents;
  media: HTMLVideoElement | null;
  container: HTMLElement | null;
  /** Takes a new load id; everything in flight becomes stale. */
  nextLoadId(): number;
  /** The load id is still current and the player open. */
  isCurrent(loadId: number): boolean;
  /** Absolute seconds: the pending position, else the larger of the shown and the element's; 0 for channels. */
  absolutePosition(): number;
  isChannel(): boolean;
  /** Not TV mode, on Android, and the host reports a cast session. */
  castingActive(): boolean;
  /** Resolves once a media element is attached (at once when one is). */
  whenMediaAttached(): Promise<void>;
  attachMedia(media: HTMLVideoElement | null, container: HTMLElement | null): void;
  /** The current candidate changes; a new non-empty one starts loading. */
  setCurrentCandidate(address: string): void;
  /** Stops and clears everything; the iOS native player is stopped unless told otherwise. */
  resetPlayer(options?: { stopNativePlayer?: boolean }): void;
}

export function createCore(state: PlayerState, deps: PlayerDeps, events: PlayerEvents): PlayerCore {
  let attached: () => void = () => undefined;
  let mediaAttached = new Promise<void>((resolve) => (attached = resolve));
  const core = {
    state,
    deps,
    events,
    media: null,
    container: null,
    nextLoadId() {
      state.loadId += 1;
      return state.loadId;
    },
    isCurrent(loadId: number) {
      return loadId === state.loadId && state.open && !state.closed;
    },
    absolutePosition() {
      if (state.currentItem?.type === 'channel') return 0;
      if (state.pendingPosition !== null) return state.pendingPosition;
      const elementTime = core.media && Number.isFinite(core.media.currentTime) ? core.media.currentTime : 0;
      return Math.max(state.position, state.playbackOffset + elementTime, 0);
    },
    isChannel() {
      return state.currentItem?.type === 'channel';
    },
    castingActive() {
      return !deps.isTvMode() && deps.isAndroidRuntime() && state.casting;
    },
    whenMediaAttached() {
      return mediaAttached;
    },
    attachMedia(media: HTMLVideoElement | null, container: HTMLElement | null) {
      core.media = media;
      core.container = container;
      if (media) attached();
      else mediaAttached = new Promise<void>((resolve) => (attached = resolve));
    },
    setCurrentCandidate(address: string) {
      const previous = state.currentCandidate;
      state.currentCandidate = address;
      if (address && address !== previous && state.open) void core.loads.startCandidate(address);
    },
  } as PlayerCore;
  return core;
}
