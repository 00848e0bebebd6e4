// The adaptive engine: HLS, DASH, MP4 and WebM addresses through a DASH/HLS
// player library with its own control overlay and track selection.
import type { ErrorCode } from '../../../contract/errorCodes.js';
import { extractStatusCode, mediaElementFailure, PlaybackError, statusFailure, type PlayerFailure } from '../playerErrors.js';
import type { EngineTrack } from '../trackLabels.js';
import type { EngineFactory, EngineHost, EngineLoadRequest, EngineTrackSnapshot, PlaybackEngine } from './engineTypes.js';

interface AdaptiveAudioTrack {
  active: boolean;
  language: string;
  originalLanguage?: string | null;
  label?: string | null;
  roles?: string[];
  channelsCount?: number | null;
}

interface AdaptiveTextTrack extends AdaptiveAudioTrack {
  kind?: string | null;
  forced?: boolean;
}

/** The library's error record: a code, its data list, and sometimes a message. */
interface AdaptiveError {
  code?: number;
  message?: string;
  data?: unknown[];
}

/** The part of the player this engine uses. */
export interface AdaptivePlayer extends EventTarget {
  attach(media: HTMLMediaElement): Promise<void>;
  configure(config: Record<string, unknown>): boolean;
  load(address: string, startTime?: number | null, mimeType?: string): Promise<void>;
  getAudioTracks(): AdaptiveAudioTrack[];
  selectAudioTrack(track: AdaptiveAudioTrack, safeMargin?: number): void;
  getTextTracks(): AdaptiveTextTrack[];
  selectTextTrack(track?: AdaptiveTextTrack | null): void;
  destroy(): Promise<void>;
}

export interface AdaptiveOverlay {
  configure(config: Record<string, unknown>): void;
  destroy(): Promise<unknown>;
}

/** The part of the library module this engine uses. */
export interface AdaptiveLibrary {
  polyfill: { installAll(): void };
  Player: { new (): AdaptivePlayer; isBrowserSupported(): boolean };
  ui: { Overlay: new (player: AdaptivePlayer, container: HTMLElement, media: HTMLMediaElement) => AdaptiveOverlay };
}

export const ADAPTIVE_PLAYER_SETTINGS = {
  manifest: { hls: { ignoreManifestProgramDateTime: true } },
};

/** Language plus role, the unbuffered start of the seek bar shown. */
const LANGUAGE_ROLE_LABELS = 2;

export const ADAPTIVE_OVERLAY_SETTINGS = {
  bigButtons: ['play_pause'],
  addSeekBar: true,
  controlPanelElements: ['play_pause', 'time_and_duration', 'spacer', 'mute', 'volume', 'fullscreen', 'overflow_menu'],
  overflowMenuButtons: ['captions', 'language', 'quality', 'playback_rate', 'picture_in_picture'],
  trackLabelFormat: LANGUAGE_ROLE_LABELS,
  textTrackLabelFormat: LANGUAGE_ROLE_LABELS,
  showUnbufferedStart: true,
  // The player's own keymap is the one table of keys; the overlay's would act twice, and its
  // picture-in-picture key opened a blank window.
  enableKeyboardPlaybackControls: false,
};

const PLAYER_REFRESH_EVENTS = ['adaptation', 'buffering', 'loading', 'textchanged', 'texttrackvisibility', 'trackschanged', 'variantchanged'];
const MEDIA_REFRESH_EVENTS = ['canplay', 'durationchange', 'loadeddata', 'loadedmetadata', 'play'];
const SUBTITLE_KINDS = new Set(['', 'subtitle', 'subtitles', 'caption', 'captions']);
/** Buffered media kept when switching audio, so the picture does not stall. */
const AUDIO_SWITCH_SAFE_MARGIN_SECONDS = 2;
/** The library's code for an HTTP status outside 2xx; its data holds the address, then the status. */
const BAD_HTTP_STATUS = 1001;
/** The library's code for a media element error; its data starts with the element's error code. */
const VIDEO_ERROR = 3016;
const LIBRARY_CODES: Record<number, ErrorCode> = { 1002: 'unreachable', 1003: 'timeout' };
/** By the library's error category, its code's thousands. */
const CATEGORY_CODES: Record<number, ErrorCode> = { 1: 'unreachable', 3: 'media_decode', 4: 'unsupported_format', 6: 'unsupported_format' };

/** The failure of a library error: the provider's status when the error carries one, else by the library's code. */
export function adaptiveFailure(error: AdaptiveError | null | undefined): PlayerFailure {
  const code = typeof error?.code === 'number' ? error.code : 0;
  const detail = code ? `Shaka Error ${code}` : (error?.message?.trim() ?? '');
  const httpStatus = code === BAD_HTTP_STATUS ? extractStatusCode(error?.data?.[1]) : 0;
  const status = httpStatus || extractStatusCode(error?.data ?? error);
  if (status >= 400) return statusFailure(status, detail);
  const element = code === VIDEO_ERROR ? mediaElementFailure(Number(error?.data?.[0])) : null;
  if (element) return { ...element, detail };
  return { code: LIBRARY_CODES[code] ?? CATEGORY_CODES[Math.floor(code / 1000)] ?? 'playback_failed', detail };
}

function toTrack(track: AdaptiveAudioTrack, index: number): EngineTrack {
  return {
    index,
    language: track.language || track.originalLanguage || '',
    name: track.label ?? '',
    roles: track.roles ?? [],
    channelCount: track.channelsCount ?? null,
    forced: 'forced' in track ? !!(track as AdaptiveTextTrack).forced : false,
  };
}

export async function createAdaptiveEngine(host: EngineHost, library: AdaptiveLibrary): Promise<PlaybackEngine> {
  const { media, container } = host;
  if (!media || !container) throw new PlaybackError('player_unavailable');
  library.polyfill.installAll();
  if (!library.Player.isBrowserSupported()) throw new PlaybackError('adaptive_unsupported');

  const refresh = () => host.tracksChanged();
  for (const name of MEDIA_REFRESH_EVENTS) media.addEventListener(name, refresh);
  const player = new library.Player();
  await player.attach(media);
  const overlay = new library.ui.Overlay(player, container, media);
  player.configure(ADAPTIVE_PLAYER_SETTINGS);
  overlay.configure(ADAPTIVE_OVERLAY_SETTINGS);
  for (const name of PLAYER_REFRESH_EVENTS) player.addEventListener(name, refresh);
  player.addEventListener('error', (event) => {
    // A load in progress reports its own failure through its rejection.
    if (host.isClosed() || host.isLoading()) return;
    host.failed(adaptiveFailure((event as CustomEvent<AdaptiveError>).detail));
  });

  const audioTracks = () => player.getAudioTracks();
  const textTracks = () =>
    player
      .getTextTracks()
      .map((track, index) => ({ track, index }))
      .filter(({ track }) => SUBTITLE_KINDS.has((track.kind ?? '').toLowerCase()));

  return {
    kind: 'adaptive',

    async load({ address, contentType, startPosition }: EngineLoadRequest) {
      try {
        await player.load(address, startPosition, contentType || undefined);
      } catch (error) {
        const failure = adaptiveFailure(error as AdaptiveError);
        throw new PlaybackError(failure.code, failure.detail, failure.status);
      }
    },

    tracks(): EngineTrackSnapshot {
      const audio = audioTracks();
      const text = textTracks();
      const activeText = text.find(({ track }) => track.active);
      return {
        audio: audio.map(toTrack),
        subtitles: text.map(({ track, index }) => toTrack(track, index)),
        activeAudio: audio.findIndex((track) => track.active),
        activeSubtitle: activeText?.index ?? -1,
        subtitlesShown: activeText !== undefined,
      };
    },

    selectAudio(index) {
      const track = audioTracks()[index];
      if (track) player.selectAudioTrack(track, AUDIO_SWITCH_SAFE_MARGIN_SECONDS);
    },

    selectSubtitle(index) {
      const track = index >= 0 ? player.getTextTracks()[index] : undefined;
      player.selectTextTrack(track ?? null);
    },

    stopLoad() {
      // The adaptive engine never plays bridge sessions; nothing to stop for a restart.
    },

    async destroy() {
      for (const name of MEDIA_REFRESH_EVENTS) media.removeEventListener(name, refresh);
      try {
        await overlay.destroy();
      } finally {
        await player.destroy();
      }
    },
  };
}

/** Loads the library with its overlay on first need. */
export async function loadAdaptiveEngine(): Promise<EngineFactory> {
  const [{ default: library }] = await Promise.all([
    import('shaka-player/dist/shaka-player.ui.js'),
    import('shaka-player/dist/controls.css').then(() => import('./adaptiveOverlay.css')),
  ]);
  return (host) => createAdaptiveEngine(host, library as unknown as AdaptiveLibrary);
}
