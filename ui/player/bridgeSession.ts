// The page's side of the stream bridge: inspecting a source (which opens or
// reuses a session), and adopting and releasing sessions.
import { BRIDGE_ROUTES, bridgeSessionPath } from '../../contract/bridgeRoutes.js';
import { appendRequestHeaderQuery, type RequestHeaders } from '../../contract/requestHeaders.js';
import type { InspectPayload } from '../../contract/bridgePayloads.js';
import { parseJsonRecord } from '../../contract/jsonRecord.js';
import type { Destroyable, PlayerContext } from './playerContext.js';
import { bridgeBodyCode, PlaybackError } from './playerErrors.js';

export type { InspectPayload };
export type BridgeAudioTrack = InspectPayload['audioTracks'][number];
export type BridgeSubtitleTrack = InspectPayload['subtitleTracks'][number];

export const INSPECT_TIME_LIMIT_MS = 60_000;
const HEVC_MAIN = 'video/mp4; codecs="hvc1.1.6.L120.B0"';
const HEVC_MAIN10 = 'video/mp4; codecs="hvc1.2.4.L153.B0"';

export interface BridgeSessions extends Destroyable {
  /** Fails with the bridge's code (`no_bridge` when it cannot be reached, `timeout` after 60 s). */
  inspectStream(address: string, startSeconds: number): Promise<InspectPayload>;
  /** Makes `id` the current session, with its inspected audio tracks; the previous one is released when it differs. */
  adoptBridgeSession(id: string, audioTracks?: InspectPayload['audioTracks']): void;
  /** Releases `id` (the current session by default) without waiting; failures are ignored. */
  releaseBridgeSession(id?: string): void;
  /** The inspected audio tracks of the session in use. */
  audioTracks(): BridgeAudioTrack[];
  /** The inspected text tracks of the session in use, convertible or not. */
  subtitleTracks(): BridgeSubtitleTrack[];
  /** The audio index the user chose among them, or null for the session's default. */
  chosenAudio(): number | null;
  chooseAudio(index: number): void;
}

function inspectQuery(
  kind: string,
  address: string,
  startSeconds: number,
  isTypeSupported: (type: string) => boolean,
  requestHeaders?: RequestHeaders,
): string {
  const query = new URLSearchParams({ kind, src: address });
  const hevc = isTypeSupported(HEVC_MAIN);
  if (hevc) query.set('hevc', '1');
  if (hevc && isTypeSupported(HEVC_MAIN10)) query.set('hevc10', '1');
  const start = Math.floor(startSeconds);
  if (start > 0) query.set('start', String(start));
  // The bridge sends them to the source's server with every request of the session.
  appendRequestHeaderQuery(query, requestHeaders);
  return query.toString();
}

async function readJsonBody(response: Response): Promise<Record<string, unknown>> {
  try {
    return parseJsonRecord(await response.text()) ?? {};
  } catch {
    return {};
  }
}

export function createBridgeSessions({ state, deps, bus }: PlayerContext): BridgeSessions {
  let audio: BridgeAudioTrack[] = [];
  let subtitles: BridgeSubtitleTrack[] = [];
  let chosen: number | null = null;
  const inspections = new Set<AbortController>();
  /** The text tracks each inspection reported, by session, until that session is adopted or released. */
  const inspectedSubtitles = new Map<string, BridgeSubtitleTrack[]>();

  /** A new candidate: the inspected tracks and the user's choice among them are forgotten. */
  function forgetAudio(): void {
    audio = [];
    subtitles = [];
    chosen = null;
  }

  function safeTypeSupport(type: string): boolean {
    try {
      return deps.isTypeSupported(type);
    } catch {
      return false;
    }
  }

  const sessions: BridgeSessions = {
    async inspectStream(address, startSeconds) {
      // A programme from a channel's archive has an end, and is inspected as a film.
      const kind = state.archive ? 'movie' : (state.currentItem?.type ?? 'unknown');
      const query = inspectQuery(kind, address, startSeconds, safeTypeSupport, state.currentItem?.requestHeaders);
      const url = await deps.resolveBridgeUrl(`${BRIDGE_ROUTES.inspect}?${query}`);
      const controller = new AbortController();
      inspections.add(controller);
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, INSPECT_TIME_LIMIT_MS);
      let response: Response;
      let body: Record<string, unknown>;
      try {
        response = await deps.fetch(url, { signal: controller.signal });
        body = await readJsonBody(response);
      } catch (error) {
        throw new PlaybackError(timedOut ? 'timeout' : 'no_bridge', error instanceof Error ? error.message : '');
      } finally {
        clearTimeout(timer);
        inspections.delete(controller);
      }
      if (!response.ok) {
        // The bridge's own words stay beside its code, as the detail.
        const message = typeof body.error === 'string' ? body.error.trim() : '';
        throw new PlaybackError(bridgeBodyCode(body) ?? 'playback_prepare_failed', message);
      }
      const payload = body as unknown as InspectPayload;
      if (typeof payload.sessionId === 'string' && payload.sessionId) {
        inspectedSubtitles.set(payload.sessionId, Array.isArray(payload.subtitleTracks) ? payload.subtitleTracks : []);
      }
      const playbackUrl = typeof payload.playbackUrl === 'string' ? payload.playbackUrl : '';
      return { ...payload, playbackUrl: playbackUrl ? await deps.resolveBridgeUrl(playbackUrl) : '' };
    },

    adoptBridgeSession(id, audioTracks) {
      const previous = state.bridgeSessionId;
      state.bridgeSessionId = id;
      audio = Array.isArray(audioTracks) ? audioTracks : [];
      subtitles = inspectedSubtitles.get(id) ?? [];
      if (previous && previous !== id) sessions.releaseBridgeSession(previous);
    },

    releaseBridgeSession(id = state.bridgeSessionId) {
      if (!id) return;
      inspectedSubtitles.delete(id);
      if (id === state.bridgeSessionId) state.bridgeSessionId = '';
      void (async () => {
        try {
          const url = await deps.resolveBridgeUrl(bridgeSessionPath(id));
          await deps.fetch(url, { method: 'DELETE' });
        } catch {
          // The bridge's clean-up sweep closes a session nobody released.
        }
      })();
    },

    audioTracks: () => audio,
    subtitleTracks: () => subtitles,
    chosenAudio: () => chosen,
    chooseAudio(index) {
      chosen = index;
    },

    destroy() {
      stopListening();
      for (const inspection of inspections) inspection.abort();
      sessions.releaseBridgeSession();
    },
  };
  const stopListening = bus.listen({
    loadStarted: forgetAudio,
    // Another item opens: the old one's session (and its ffmpeg) ends now, not when a new one is adopted.
    opening: () => sessions.releaseBridgeSession(),
    closed: () => {
      sessions.releaseBridgeSession();
      forgetAudio();
    },
  });
  return sessions;
}
