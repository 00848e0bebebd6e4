// The one interface both playback engines offer to the player.
import type { PlayerFailure } from '../playerErrors.js';
import type { EngineTrack } from '../trackLabels.js';

export type PlaybackEngineKind = 'hls' | 'adaptive';

/** What an engine learns about the player it serves. */
export interface EngineHost {
  media: HTMLVideoElement;
  /** The stage container; the adaptive engine puts its overlay there. */
  container: HTMLElement | null;
  /** Track lists or selections may have changed. */
  tracksChanged(): void;
  /** A failure after the load finished (the engine has already filtered what it recovers from). */
  failed(failure: PlayerFailure): void;
  /** A load or restart is on its way and reports its own failures; mere buffering does not count. */
  isLoading(): boolean;
  isClosed(): boolean;
  log(line: string): void;
}

export interface EngineLoadRequest {
  address: string;
  /** Empty when unknown. */
  contentType: string;
  /** Media seconds to start at; null for live channels. */
  startPosition: number | null;
  /** Aborted when the load is superseded, timed out, or finished (to release its listeners). */
  signal: AbortSignal;
}

export interface EngineTrackSnapshot {
  audio: EngineTrack[];
  subtitles: EngineTrack[];
  /** Index of the active audio track; -1 when unknown. */
  activeAudio: number;
  /** Index of the active subtitle track; -1 when none. */
  activeSubtitle: number;
  /** Subtitles are being displayed. */
  subtitlesShown: boolean;
}

export interface PlaybackEngine {
  readonly kind: PlaybackEngineKind;
  /** Resolves once the element can play the source; rejects with a `PlaybackError` that names the failure's code. */
  load(request: EngineLoadRequest): Promise<void>;
  tracks(): EngineTrackSnapshot;
  selectAudio(index: number): void;
  /** -1 hides subtitles. */
  selectSubtitle(index: number): void;
  /** Stops fetching (a restart is about to replace the source). */
  stopLoad(): void;
  destroy(): Promise<void>;
}

/** Creates an engine on the host's element; the engine's library module is loaded by the factory's loader. */
export type EngineFactory = (host: EngineHost) => Promise<PlaybackEngine>;
