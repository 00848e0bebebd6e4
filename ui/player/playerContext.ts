// What every controller of one player is made with: the bus, the one state
// record (each controller writes only its own fields and reads the rest), the
// outside world and the elements; and the facts all of them read the same way.
import type { PlayerDeps } from './playerDeps.js';
import type { PlayerBus } from './playerEvents.js';
import type { PlayerState } from './playerState.js';

export interface PlayerElements {
  readonly media: HTMLVideoElement | null;
  readonly container: HTMLElement | null;
  /** Resolves once a media element is attached (at once when one is). */
  whenMediaAttached(): Promise<void>;
  attach(media: HTMLVideoElement | null, container: HTMLElement | null): void;
}

export interface PlayerContext {
  readonly bus: PlayerBus;
  readonly state: PlayerState;
  readonly deps: PlayerDeps;
  readonly elements: PlayerElements;
}

/** Something a controller holds until its player goes. */
export interface Destroyable {
  /** Removes its listeners, clears its timers and aborts its requests; afterwards it hears and does nothing. */
  destroy(): void;
}

export function createElements(): PlayerElements {
  let attached: () => void = () => undefined;
  let mediaAttached = new Promise<void>((resolve) => (attached = resolve));
  const elements = {
    media: null as HTMLVideoElement | null,
    container: null as HTMLElement | null,
    whenMediaAttached: () => mediaAttached,
    attach(media: HTMLVideoElement | null, container: HTMLElement | null) {
      elements.media = media;
      elements.container = container;
      if (media) attached();
      else mediaAttached = new Promise<void>((resolve) => (attached = resolve));
    },
  };
  return elements;
}

/** Takes a new load id; everything in flight under an older one becomes stale. */
export function nextLoadId(state: PlayerState): number {
  state.loadId += 1;
  return state.loadId;
}

/** The load id is still current and the player open. */
export function isCurrent(state: PlayerState, loadId: number): boolean {
  return loadId === state.loadId && state.open && !state.closed;
}

/** A channel showing its live picture; a programme played from its archive plays like a film. */
export function isChannel(state: PlayerState): boolean {
  return state.currentItem?.type === 'channel' && state.archive === null;
}

/** Absolute seconds: the pending position, else the larger of the shown and the element's; 0 for channels. */
export function absolutePosition(state: PlayerState, media: HTMLMediaElement | null): number {
  if (isChannel(state)) return 0;
  if (state.pendingPosition !== null) return state.pendingPosition;
  const elementTime = media && Number.isFinite(media.currentTime) ? media.currentTime : 0;
  return Math.max(state.position, state.playbackOffset + elementTime, 0);
}

/** Where a hand-off picks up: 0 for channels, else the later of the resume point and the position. */
export function handOffPosition(state: PlayerState, media: HTMLMediaElement | null): number {
  return isChannel(state) ? 0 : Math.max(state.resumeSeconds, absolutePosition(state, media));
}

/** Not TV mode, on Android, and the host reports a cast session. */
export function castingActive(state: PlayerState, deps: Pick<PlayerDeps, 'isTvMode' | 'isAndroidRuntime'>): boolean {
  return !deps.isTvMode() && deps.isAndroidRuntime() && state.casting;
}

/** On an iOS host with the plug-in, and it has not failed during this opening. */
export function nativePlayerUsable(state: PlayerState, deps: Pick<PlayerDeps, 'iosPlayer'>): boolean {
  return deps.iosPlayer() !== null && !state.iosNativeFailed;
}

/** The stage shows the iOS native card instead of the video. */
export function nativeCardShown(state: PlayerState, deps: Pick<PlayerDeps, 'iosPlayer'>): boolean {
  return state.open && state.iosNativeActive && nativePlayerUsable(state, deps);
}

/**
 * The current candidate changes; a new non-empty one is announced for playing.
 * `fresh` announces it even when it is the same address (another episode served
 * from the same file must still start from its own position).
 */
export function chooseCandidate({ state, bus }: Pick<PlayerContext, 'state' | 'bus'>, address: string, options: { fresh?: boolean } = {}): void {
  const previous = state.currentCandidate;
  state.currentCandidate = address;
  if (address && (options.fresh || address !== previous) && state.open) bus.emit('candidateChosen', { address });
}
