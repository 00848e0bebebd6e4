// The player state record the player face reads, and the operations it calls.
// The engine controllers write into one PlayerState; `usePlayer` hands a
// reactive copy of it to the components, read-only.
import type { PlaybackProgress } from '../catalog/playbackProgress.js';
import type { EpgProgramme, Episode, MediaItem } from '../model/types.js';
import type { PlayerRequest } from './keymap.js';
import type { PlayerFailure } from './playerErrors.js';

export type { PlayerFailure };

/** Which playback engine holds the media element. */
export type EngineKind = 'none' | 'hls' | 'adaptive';

/** `native`: seek inside the element; `restart`: seek by a new bridge session at the target. */
export type SeekMode = 'native' | 'restart';

/** One audio or subtitle choice. */
export interface TrackOption {
  /** Unique in its list: `hls-a-2`, `adaptive-s-0`, `bridge-a-1`, ... */
  id: string;
  /** Position in the engine's own track list. */
  index: number;
  /** Full text for the open list. */
  label: string;
  /** Short text for the closed select. */
  compactLabel: string;
}

/** The subtitle selection when none is shown. */
export const SUBTITLES_OFF = 'off';

/** A programme of the open channel played from its archive. */
export interface ArchivePlayback {
  programme: EpgProgramme;
  /** Milliseconds (UTC) at media time 0: the programme's start less the padding before it. */
  from: number;
  /** Milliseconds (UTC) where the played span ends: the programme's end plus the padding after it. */
  to: number;
}

/** How a programme opens from the archive. */
export interface CatchUpOptions {
  /** Seconds into the played span to start at; 0 by default. */
  at?: number;
  /** The channel's programmes the caller knows, so the next one can follow at the end. */
  schedule?: readonly EpgProgramme[];
  /** Gets focus back on close. */
  activated?: HTMLElement | null;
  /** The channels a switch steps through, as for `openItem`. */
  channelOrder?: readonly MediaItem[];
}

/** Seconds of media the element holds, in media time. */
export interface BufferedRange {
  start: number;
  end: number;
}

export interface PlayerState {
  // ---- Opening and loading ----
  /** The item being played, or null. */
  currentItem: MediaItem | null;
  /** The player face is showing. */
  open: boolean;
  /** Set when the player closes, cleared when an item opens. */
  closed: boolean;
  /** A load, buffering or a restart is in progress. */
  loading: boolean;
  /** The media element holds current data (a frame is on screen). */
  hasFrame: boolean;
  /** Absolute seconds a running load or restart is heading for; while set the shown position stays there. */
  pendingPosition: number | null;
  /** What the error panel shows: a failure code and the engine's own detail; null when none. */
  error: PlayerFailure | null;
  /** Ordered candidate addresses of the item or of the selected episode. */
  candidates: string[];
  /** The address being tried, or empty. */
  currentCandidate: string;
  /** Absolute position at which the next load of a candidate starts. */
  resumeSeconds: number;
  /** Incremented for every new load; work that finds it changed drops its result. */
  loadId: number;
  /** The bridge session in use, or empty. */
  bridgeSessionId: string;
  /** The address last handed to an engine, or empty. */
  loadedSource: string;
  engineKind: EngineKind;
  seekMode: SeekMode;
  /** Absolute seconds of the source that media time 0 corresponds to (start of the bridge session). */
  playbackOffset: number;
  /** Seconds; 0 while unknown. */
  duration: number;
  /** Absolute seconds shown. */
  position: number;
  /** Buffered ranges in absolute seconds (offset applied), for the slider. */
  buffered: BufferedRange[];
  /** The user's intent: true at every load start, then follows play and pause. */
  wantsToPlay: boolean;
  audioOptions: TrackOption[];
  subtitleOptions: TrackOption[];
  /** Option id, or empty. */
  selectedAudio: string;
  /** Option id, or `off`. */
  selectedSubtitle: string;
  /** 0 to 3. */
  audioRetryCount: number;

  // ---- Overlay ----
  paused: boolean;
  muted: boolean;
  /** 0..1 */
  volume: number;
  /** The stage container is the document's fullscreen element. */
  fullscreen: boolean;
  /** The progress slider is being dragged. */
  scrubbing: boolean;
  /** Slider value in absolute seconds while scrubbing. */
  scrubValue: number;
  /** The heading, info and controls card are shown. */
  controlsVisible: boolean;
  /** Pointer or focus inside the controls card; hiding is suspended. */
  controlsHold: boolean;
  /** The desktop info panel (or guide) is open; closed at every opening. */
  detailsExpanded: boolean;
  /** Next-episode countdown running. */
  countdownActive: boolean;
  /** Whole seconds left, shown as "Starts in {seconds} seconds." */
  countdownSeconds: number;
  /** Episode id whose countdown the user closed; empty when none. */
  dismissedEpisodeId: string;

  // ---- Series and guide ----
  /** In the order the provider gave them. */
  episodes: Episode[];
  /** 1 after every opening. */
  selectedSeason: number;
  /** Empty when none. */
  selectedEpisodeId: string;
  /** The channel's guide, sorted by start. */
  guide: EpgProgramme[];
  guideLoading: boolean;
  /** Empty when none, else a literal message ("No hay EPG disponible para este canal."). */
  guideMessage: string;
  /** Milliseconds when the guide list was set; the panel computes "now" from it. */
  guideSetAt: number;

  // ---- Hand-offs ----
  /** The iOS native player failed during this opening; the web engines take over. */
  iosNativeFailed: boolean;
  /** A request went to the iOS native player; the stage shows the native card. */
  iosNativeActive: boolean;
  /** Last connection state the Android host reported. */
  casting: boolean;
  castErrorShown: boolean;
  /** Milliseconds of the last cast media refresh; 0 after a reset. */
  castUpdatedAt: number;
  /** The desktop found mpv. */
  externalPlayerFound: boolean;
  /** What mpv plays, shown while it runs; null when nothing went to mpv. */
  externalItem: MediaItem | null;
  /** The channels a switch steps through: the ones being browsed when the channel opened. */
  channelOrder: MediaItem[];
  /** The channel watched before the current one, or null. */
  previousChannel: MediaItem | null;
  /** Digits of a channel number being typed; empty when none. */
  channelEntry: string;
  /** A typed number no channel has; empty when none. */
  missingChannel: string;
  /** The switch banner shows over the picture. */
  bannerVisible: boolean;
  /** The channel list is open over the picture. */
  channelListOpen: boolean;
  /** A dropped live source is being opened again. */
  reconnecting: boolean;

  // ---- Archive ----
  /** The programme the open channel plays from its archive; null while the live picture plays. */
  archive: ArchivePlayback | null;
  /** The programme on now of a live channel whose archive holds it, so it can start over; null otherwise. */
  liveProgramme: EpgProgramme | null;
  /** The try under way since the source dropped; 0 while it plays. */
  reconnectAttempt: number;
}

/** Values the player face derives from the state; kept up to date by `usePlayer`. */
export interface PlayerView {
  /** The current item is a channel showing its live picture. */
  isLive: boolean;
  /** A channel plays a programme from its archive. */
  isCatchUp: boolean;
  /** The duration is known, and it is not the live picture, or the live picture reaches back into the archive. */
  seekable: boolean;
  /** Not TV mode, on Android, and casting. */
  castingActive: boolean;
  /** The controls card is shown: an item, a candidate or a load, and no error text. */
  controlsCardShown: boolean;
  /** The stage shows the iOS native card instead of the video. */
  nativeCardShown: boolean;
  /** The distinct seasons, ascending. */
  seasons: number[];
  /** Episodes of the selected season, ascending by number. */
  seasonEpisodes: Episode[];
  /** The playable episode after the selected one, or null. */
  nextEpisode: Episode | null;
  /** "S{season}:E{episode} · {title}" (marks in the UI language) of the next episode, or empty. */
  nextEpisodeLabel: string;
  /** The selected episode, or null. */
  selectedEpisode: Episode | null;
  /** Cast button: shown on Android outside TV mode. */
  castButtonShown: boolean;
  castButtonEnabled: boolean;
  /** "Stop casting" while casting, else "Cast". */
  castButtonLabel: string;
  /** The native card's title (episode title, item name, or the app name). */
  nativeTitle: string;
}

/** What the player face can ask of the player. Every operation is safe to call while closed. */
export interface PlayerApi {
  /** Read-only reactive state. */
  readonly state: Readonly<PlayerState>;
  /** Read-only reactive derived values. */
  readonly view: Readonly<PlayerView>;

  /**
   * The player face hands over its media element and the stage container, which
   * must hold the element: fullscreen and the adaptive engine's overlay go there.
   */
  attachElements(media: HTMLVideoElement, container: HTMLElement): void;
  /** The player face is unmounting its elements. */
  detachElements(): void;

  /** Entry point for every card and the featured play button; `activated` gets focus back on close. */
  openItem(item: MediaItem, activated?: HTMLElement | null, channelOrder?: readonly MediaItem[]): Promise<void>;
  /** Forced progress save, then everything stops and clears. */
  closePlayer(): void;
  /** The error panel's Retry: opens the current item again from its start. */
  retryItem(): Promise<void>;
  /** The element that opened the player, once; the overlay returns focus there after closing. */
  takeFocusReturn(): HTMLElement | null;

  /** The next (1) or previous (-1) channel of the order, wrapping at both ends. */
  switchChannel(step: number): void;
  /** Plays a channel of the order, as a switch. */
  playChannel(item: MediaItem): void;
  /** Back to the channel watched before; again swaps back. */
  playPreviousChannel(): void;
  /** One digit of a channel number; the number plays 1.5 s after the last one. */
  typeChannelDigit(digit: number): void;
  /** The number being typed plays now. */
  commitChannelEntry(): void;
  setChannelListOpen(open: boolean): void;
  /** No more tries to reopen a dropped live source. */
  stopReconnecting(): void;

  /** Plays a programme of a channel from its archive; a refused archive shows its reason and plays nothing. */
  catchUp(item: MediaItem, programme: EpgProgramme, options?: CatchUpOptions): Promise<void>;
  /** The programme on now of the open channel, from its start in the archive. */
  startOver(): void;
  /** Back to the live picture of the open channel. */
  goLive(): void;

  /** A request of the keymap; false when the player does not take it (the screen may). */
  request(request: PlayerRequest): boolean;

  togglePlayPause(): void;
  play(): void;
  pause(): void;
  /** Absolute seconds. */
  seekTo(seconds: number): void;
  /** The overlay and the remote use ±10. */
  seekBy(delta: number): void;
  /** Slider dragging: absolute seconds. */
  scrubInput(seconds: number): void;
  /** Slider released: seeks to the value. */
  scrubChange(seconds: number): void;

  toggleMute(): void;
  /** 0 to 100. */
  setVolume(percent: number): void;
  toggleFullscreen(): void;
  leaveFullscreen(): Promise<void>;

  /** An id of `audioOptions`. */
  selectAudio(id: string): void;
  /** An id of `subtitleOptions`, or `off`. */
  selectSubtitle(id: string): void;

  selectSeason(season: number): void;
  /** The user picks an episode: forced save, then it plays from 0 (or its saved position). */
  pickEpisode(episode: Episode): void;
  playNextEpisode(): void;
  /** The countdown's Close: it stays away for the rest of this episode. */
  dismissCountdown(): void;

  /** Shows the controls and schedules their hiding. */
  showControls(): void;
  /** Pointer or focus entered (true) or left (false) the controls card. */
  holdControls(held: boolean): void;
  toggleDetails(): void;
  /** The open channel's guide asked for again, after its guide choice or the session's time shift changed. */
  reloadGuide(): void;

  /** The native card's "Open player" (iOS). */
  openNativePlayer(): Promise<void>;
  /** The cast button (Android). */
  toggleCast(): void;

  /** "Open in mpv": the item playing here continues in mpv where it is. */
  openInExternalPlayer(): Promise<void>;
  /** "Play here instead": mpv stops and its item opens in the built-in player. */
  playHereInstead(): Promise<void>;
  /** mpv stops. */
  stopExternalPlayer(): Promise<void>;
}

export function createPlayerState(): PlayerState {
  const state: PlayerState = {
    currentItem: null,
    open: false,
    closed: true,
    loading: false,
    hasFrame: false,
    pendingPosition: null,
    error: null,
    candidates: [],
    currentCandidate: '',
    resumeSeconds: 0,
    loadId: 0,
    bridgeSessionId: '',
    loadedSource: '',
    engineKind: 'none',
    seekMode: 'native',
    playbackOffset: 0,
    duration: 0,
    position: 0,
    buffered: [],
    wantsToPlay: false,
    audioOptions: [],
    subtitleOptions: [],
    selectedAudio: '',
    selectedSubtitle: SUBTITLES_OFF,
    audioRetryCount: 0,
    paused: false,
    muted: false,
    volume: 1,
    fullscreen: false,
    scrubbing: false,
    scrubValue: 0,
    controlsVisible: true,
    controlsHold: false,
    detailsExpanded: false,
    countdownActive: false,
    countdownSeconds: 0,
    dismissedEpisodeId: '',
    episodes: [],
    selectedSeason: 1,
    selectedEpisodeId: '',
    guide: [],
    guideLoading: false,
    guideMessage: '',
    guideSetAt: 0,
    iosNativeFailed: false,
    iosNativeActive: false,
    casting: false,
    castErrorShown: false,
    castUpdatedAt: 0,
    externalPlayerFound: false,
    externalItem: null,
    channelOrder: [],
    previousChannel: null,
    channelEntry: '',
    missingChannel: '',
    bannerVisible: false,
    channelListOpen: false,
    reconnecting: false,
    reconnectAttempt: 0,
    archive: null,
    liveProgramme: null,
  };
  return state;
}

/**
 * What the engine needs from its host: `providePlayer` builds it once in the
 * app shell and destroys everything when the shell unmounts.
 */
export interface PlayerHostOptions {
  /** TV mode (controls hide after 4200 ms instead of 2200 ms, no cast button). */
  isTvMode(): boolean;
  /** Called at the start of every `openItem`, e.g. to file an active search query. */
  onOpenItem?(item: MediaItem): void;
  /** A save or clear wrote the session's progress map; the catalog face shows it on its cards. */
  onProgressWritten?(map: Record<string, PlaybackProgress>): void;
}
