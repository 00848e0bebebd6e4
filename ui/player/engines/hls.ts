// The HLS engine: plays the bridge's HLS output over media-source extensions.
import { extractStatusCode, PlaybackAbortError, PlaybackError, statusFailure, type PlayerFailure } from '../playerErrors.js';
import type { EngineTrack } from '../trackLabels.js';
import type { EngineFactory, EngineHost, EngineLoadRequest, EngineTrackSnapshot, PlaybackEngine } from './engineTypes.js';

/** The part of an hls.js rendition this engine reads. */
interface HlsRendition {
  lang?: string;
  name?: string;
  channels?: string;
  default?: boolean;
  forced?: boolean;
}

/**
 * Both fatal-error handlers and hlsFailure read this shape, and every field is optional. A missing
 * `fatal` therefore counts as not fatal, and a missing `type` matches neither the media nor the
 * network case.
 */
interface HlsErrorData {
  type?: string;
  details?: string;
  fatal?: boolean;
  response?: { code?: number };
}

type HlsHandler = (event: string, data: HlsErrorData) => void;

/** The part of an hls.js instance this engine uses. */
export interface HlsInstance {
  readonly media: HTMLMediaElement | null;
  readonly audioTracks: HlsRendition[];
  audioTrack: number;
  readonly subtitleTracks: HlsRendition[];
  subtitleTrack: number;
  subtitleDisplay: boolean;
  on(event: string, handler: HlsHandler): void;
  off(event: string, handler: HlsHandler): void;
  attachMedia(media: HTMLMediaElement): void;
  loadSource(url: string): void;
  startLoad(position?: number): void;
  stopLoad(): void;
  recoverMediaError(): void;
  destroy(): void;
}

/** The part of the hls.js class this engine uses. */
export interface HlsClass {
  new (config: Record<string, unknown>): HlsInstance;
  isSupported(): boolean;
  readonly Events: Record<
    | 'BUFFER_APPENDED'
    | 'MANIFEST_PARSED'
    | 'ERROR'
    | 'AUDIO_TRACKS_UPDATED'
    | 'AUDIO_TRACK_SWITCHED'
    | 'LEVEL_LOADED'
    | 'SUBTITLE_TRACKS_UPDATED'
    | 'SUBTITLE_TRACK_SWITCH',
    string
  >;
  readonly ErrorTypes: { MEDIA_ERROR: string };
}

/**
 * With autoStartLoad off, hls.js fetches the manifest but no segments until startLoad is called.
 * load() relies on this to put the subtitle choice back and pass its own start position before
 * media data is requested.
 */
export const HLS_SETTINGS = {
  autoStartLoad: false,
  startPosition: 0,
  backBufferLength: 90,
  maxBufferLength: 30,
  enableWorker: true,
  lowLatencyMode: false,
  renderTextTracksNatively: true,
};

/** The failure of an error: the provider's status when the data carries one, else by the library's details. */
export function hlsFailure(data: HlsErrorData): PlayerFailure {
  // Stays empty when the library names no details, so the failure never carries a bare "HLS.js"
  // prefix.
  const detail = data.details ? `HLS.js ${data.details}` : '';
  // The response code is the status; the addresses elsewhere in the data hold numbers too (127.0.0.1).
  const status = extractStatusCode(data.response?.code) || extractStatusCode(data);
  // A status decides before the library's wording does: response code 404 goes to statusFailure
  // even when the type is networkError. Values below 400, such as 0 for no answer, fall through to
  // the tests below.
  if (status >= 400) return statusFailure(status, detail);
  // Tested before the network type because hls.js reports its load timeouts, such as
  // manifestLoadTimeOut, as network errors. In the other order they would come out as unreachable.
  if (/timeout/i.test(data.details ?? '')) return { code: 'timeout', detail };
  if (data.type === 'networkError') return { code: 'unreachable', detail };
  return { code: 'playback_failed', detail };
}

function rejection(failure: PlayerFailure): PlaybackError {
  return new PlaybackError(failure.code, failure.detail, failure.status);
}

/**
 * The index is the position in hls.js's own list, the same number that selectAudio and
 * selectSubtitle assign back. Filtering or sorting the list before this mapping would make a
 * selection hit the wrong track.
 */
function toTrack(rendition: HlsRendition, index: number): EngineTrack {
  return {
    index,
    language: rendition.lang ?? '',
    name: rendition.name ?? '',
    channels: rendition.channels,
    isDefault: !!rendition.default,
    forced: !!rendition.forced,
  };
}

/**
 * Keeps the start just inside the first buffered range instead of exactly on its edge.
 */
const FIRST_BUFFER_NUDGE_SECONDS = 0.001;

/**
 * One hls.js instance lives as long as the engine and is reused by each load() call. The listeners
 * added here stay for that whole life, while those added inside load() are removed when that load
 * settles.
 */
export function createHlsEngine(host: EngineHost, Hls: HlsClass): PlaybackEngine {
  const media = host.media;
  if (!media) throw new PlaybackError('player_unavailable');
  if (!Hls.isSupported()) throw new PlaybackError('hls_unsupported');
  const hls = new Hls({ ...HLS_SETTINGS });

  const refresh = () => host.tracksChanged();
  const refreshEvents = [
    Hls.Events.AUDIO_TRACKS_UPDATED,
    Hls.Events.AUDIO_TRACK_SWITCHED,
    Hls.Events.LEVEL_LOADED,
    Hls.Events.MANIFEST_PARSED,
    Hls.Events.SUBTITLE_TRACKS_UPDATED,
    Hls.Events.SUBTITLE_TRACK_SWITCH,
  ];
  // Any of these events can change what tracks() would return, so the host is told to read a new
  // snapshot. The event's data is not passed on.
  for (const name of refreshEvents) hls.on(name, refresh);

  hls.on(Hls.Events.ERROR, (_event, data) => {
    // hls.js goes on by itself after an error that is not fatal, so only fatal ones are acted on,
    // and none once the host is closed.
    if (!data.fatal || host.isClosed()) return;
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR) {
      // Runs during a load as well. load()'s own error handler skips media errors and leaves the
      // promise pending, so that this recovery can still bring the load to canplay.
      hls.recoverMediaError();
      return;
    }
    // A load in progress reports its own failure.
    if (host.isLoading()) return;
    host.failed(hlsFailure(data));
  });

  return {
    kind: 'hls',

    load({ address, startPosition, signal }: EngineLoadRequest) {
      return new Promise<void>((resolve, reject) => {
        // Read before loadSource, while the instance still holds the choice made for the previous
        // source. onManifest puts it back once the new track list is known.
        const notedSubtitle = hls.subtitleTrack;
        const notedDisplay = hls.subtitleDisplay;
        const start = startPosition ?? 0;
        let positioned = false;

        // Runs after each appended buffer and again on canplay until one attempt succeeds, then
        // does nothing, so that later appends don't pull playback back to the start.
        const placeAtStart = () => {
          if (positioned) return;
          const ranges = media.buffered;
          if (!ranges || ranges.length === 0) return;
          // With start 0 and a buffer beginning at 0.08, the target is 0.081, which steps over the
          // gap. With start 600 and a buffer from 598 to 604, it stays 600.
          const target = Math.max(start, ranges.start(0) + FIRST_BUFFER_NUDGE_SECONDS);
          // A target beyond the first range waits for more data: start 600 with 590 to 596
          // buffered sets nothing, and the next append tries again.
          if (target < ranges.end(0)) {
            media.currentTime = target;
            positioned = true;
          }
        };
        const onManifest: HlsHandler = () => {
          // Restored only if the index exists in the new list: noted track 2 with two renditions
          // is left alone, as is -1 for no track.
          if (notedSubtitle >= 0 && notedSubtitle < hls.subtitleTracks.length) {
            hls.subtitleTrack = notedSubtitle;
            hls.subtitleDisplay = notedDisplay;
          }
          // From the start position, not 0: a retry or an audio switch resumes where it was.
          hls.startLoad(start);
        };
        const onCanPlay = () => {
          placeAtStart();
          // Setting currentTime starts a seek, so the load is not done yet. The canplay that
          // follows the seek finds the position already set and settles the promise.
          if (!media.seeking) finish();
        };
        const onError: HlsHandler = (_event, data) => {
          if (!data.fatal || data.type === Hls.ErrorTypes.MEDIA_ERROR) return;
          finish(rejection(hlsFailure(data)));
        };
        const onAbort = () => finish(new PlaybackAbortError());

        // The single way out once the listeners are on. It takes off all five, so a finished load
        // can't react to the events of the next one on the same instance.
        function finish(error?: Error): void {
          hls.off(Hls.Events.BUFFER_APPENDED, placeAtStart);
          hls.off(Hls.Events.MANIFEST_PARSED, onManifest);
          hls.off(Hls.Events.ERROR, onError);
          media.removeEventListener('canplay', onCanPlay);
          signal.removeEventListener('abort', onAbort);
          if (error) reject(error);
          else resolve();
        }

        // A signal that is already aborted fires no further abort event, so it has to be checked
        // before listening. Nothing has been registered yet, so there is nothing to take off.
        if (signal.aborted) {
          reject(new PlaybackAbortError());
          return;
        }
        hls.on(Hls.Events.BUFFER_APPENDED, placeAtStart);
        hls.on(Hls.Events.MANIFEST_PARSED, onManifest);
        hls.on(Hls.Events.ERROR, onError);
        media.addEventListener('canplay', onCanPlay);
        signal.addEventListener('abort', onAbort);
        // Only the first load attaches. Later ones find the element in place and just change the
        // source.
        if (hls.media !== media) hls.attachMedia(media);
        hls.loadSource(address);
      });
    },

    tracks(): EngineTrackSnapshot {
      const audio = hls.audioTracks.map(toTrack);
      const subtitles = hls.subtitleTracks.map(toTrack);
      // hls.js may hold -1 or an index from another list. Anything outside the current list is
      // reported as -1, for example audioTrack 2 with two renditions.
      const activeAudio = hls.audioTrack >= 0 && hls.audioTrack < audio.length ? hls.audioTrack : -1;
      const activeSubtitle = hls.subtitleTrack >= 0 && hls.subtitleTrack < subtitles.length ? hls.subtitleTrack : -1;
      return { audio, subtitles, activeAudio, activeSubtitle, subtitlesShown: hls.subtitleDisplay };
    },

    selectAudio(index) {
      hls.audioTrack = index;
    },

    selectSubtitle(index) {
      // Any negative index means subtitles off: the display flag is cleared as well as the track,
      // so the snapshot's subtitlesShown agrees.
      if (index < 0) {
        hls.subtitleDisplay = false;
        hls.subtitleTrack = -1;
        return;
      }
      hls.subtitleTrack = index;
      hls.subtitleDisplay = true;
    },

    stopLoad() {
      hls.stopLoad();
    },

    async destroy() {
      hls.destroy();
    },
  };
}

/** Loads hls.js on first need. */
export async function loadHlsEngine(): Promise<EngineFactory> {
  const { default: Hls } = await import('hls.js');
  // The cast goes through unknown, so the compiler does not compare HlsClass with the library's
  // real types. A member added to the interfaces above has to be checked against hls.js by hand.
  return async (host) => createHlsEngine(host, Hls as unknown as HlsClass);
}
