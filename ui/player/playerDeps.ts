// Everything the player reaches outside itself, handed in by `usePlayer`, so
// the engine never touches the store and tests can stand in for the platform.
import type { MpvPlayOptions } from '../../contract/pageApi.js';
import type { AndroidPlayerBridge, NuvelaIOSPlayer } from '../transport/nativeHost.js';
import type { PlaybackProgress, PlayerProgressSnapshot, ProgressSaveClock } from '../catalog/playbackProgress.js';
import type { CatchUpPadding } from '../model/archiveReach.js';
import type { EpgProgramme, Episode, MediaItem } from '../model/types.js';
import type { EngineFactory, PlaybackEngineKind } from './engines/engineTypes.js';

export interface PlayerDeps {
  // Item operations of the catalog (they write into the shared item).
  resolvePlaybackUrls(item: MediaItem): Promise<string[]>;
  ensureEpisodes(item: MediaItem): Promise<Episode[]>;
  enrichMovieDetails(item: MediaItem): Promise<unknown>;
  loadChannelGuide(item: MediaItem): Promise<EpgProgramme[]>;
  orderPlaybackUrls(urls: ReadonlyArray<string | undefined | null>): string[];
  /** A programme's archive addresses, made now; fails with the user's text when none can be made. */
  archiveUrls(item: MediaItem, programme: EpgProgramme): Promise<string[]>;
  /** The minutes played before and after a programme from the archive. */
  catchUpPadding(): CatchUpPadding;

  // Saved progress of the current session.
  readProgress(item: MediaItem): PlaybackProgress | null;
  saveProgress(snapshot: PlayerProgressSnapshot, clock: ProgressSaveClock, options: { force: boolean }): void;
  clearProgress(item: MediaItem): void;

  // Where the page runs.
  usesLocalBridge(): boolean;
  isAndroidRuntime(): boolean;
  getAndroidHost(): AndroidPlayerBridge | null;
  /** The iOS player plug-in when the page runs on an iOS host and the plug-in is available. */
  iosPlayer(): NuvelaIOSPlayer | null;
  isTvMode(): boolean;

  // The desktop external player.
  /** mpv was found. */
  isExternalPlayerAvailable(): Promise<boolean>;
  /** The user lets items open in mpv when it is found ("Play with"). */
  prefersExternalPlayer(): boolean;
  playWithExternalPlayer(request: MpvPlayOptions): Promise<void>;
  isExternalPlayerPlaying(): Promise<boolean>;
  stopExternalPlayer(): Promise<void>;

  // The bridge.
  resolveBridgeUrl(path: string): Promise<string>;
  fetch(url: string, init?: RequestInit): Promise<Response>;
  /** The platform's media-source support query. */
  isTypeSupported(mimeType: string): boolean;

  /** Loaded on first need, once per kind. */
  loadEngine(kind: PlaybackEngineKind): Promise<EngineFactory>;

  /** One UI update. */
  nextTick(): Promise<void>;
  now(): number;
  log(line: string): void;
  /** The document, for fullscreen; null outside a page. */
  document(): Document | null;
}
