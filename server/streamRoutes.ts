// The streaming routes of the bridge: inspection, audio variants, subtitle files,
// and the session release and sweeps the bridge core calls.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ensureAudioVariant } from './audioVariants.js';
import { getFfmpegCapabilities } from './ffmpegCapabilities.js';
import { isVideoCopied } from './hlsArgs.js';
import { ensureSessionInspect, normalizeContentKind } from './inspect.js';
import { buildInspectPayload } from './inspectPayload.js';
import { findCopyStartSeconds } from './keyframes.js';
import { bridgeLog } from './log.js';
import { failureMessageOf } from './failures.js';
import { sendError, sendFailure, sendJson } from './responses.js';
import { requestScope } from './requestScope.js';
import {
  cleanupAllSessions,
  cleanupSession,
  closeIdleSessionsAt,
  findSession,
  getOrCreateSession,
  holdSessionDuringRequest,
  releaseIdleSession,
} from './sessions.js';
import { shouldBridgeSource } from './shouldBridge.js';
import { readSourceHeaders } from './sourceHeaders.js';
import { isHttpUrl } from '../contract/httpUrl.js';

/** Longer than any movie or programme; beyond it a start is a mistake, not a position. */
export const MAX_START_SECONDS = 7 * 24 * 3600;
const BAD_START_MESSAGE = 'El inicio debe ser un numero de segundos valido.';

/** Missing means 0 and a negative start begins at 0; anything else must be a number of seconds in range. */
function parseStartSeconds(value: string | null): number | null {
  if (value === null || value.trim() === '') return 0;
  const start = Number(value);
  if (!Number.isFinite(start) || start > MAX_START_SECONDS) return null;
  return Math.max(0, start);
}

export async function handleInspectRoute(_req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const sourceUrl = (url.searchParams.get('src') ?? '').trim();
  if (!isHttpUrl(sourceUrl)) {
    sendError(res, 400, 'invalid_request', 'La URL del stream debe ser http o https.');
    return;
  }
  const kind = normalizeContentKind(url.searchParams.get('kind'));
  const allowHevc = url.searchParams.get('hevc') === '1';
  const allowHevcMain10 = url.searchParams.get('hevc10') === '1';
  const startSeconds = parseStartSeconds(url.searchParams.get('start'));
  if (startSeconds === null) {
    sendError(res, 400, 'invalid_request', BAD_START_MESSAGE);
    return;
  }
  const headers = readSourceHeaders(url.searchParams);
  if (!headers.ok) {
    sendError(res, 400, 'invalid_header', headers.message);
    return;
  }
  const requestHeaders = headers.headers;
  const scope = requestScope(res);
  // The option list is read while ffprobe runs, not after it, when the HLS run would wait for it.
  void getFfmpegCapabilities();
  try {
    let session = getOrCreateSession(sourceUrl, kind, startSeconds, allowHevc, allowHevcMain10, requestHeaders);
    holdSessionDuringRequest(session, res);
    const inspect = await ensureSessionInspect(session, scope);
    if (!inspect.isLive && session.startSeconds > 0 && isVideoCopied(session, inspect)) {
      // The keyframe search is this request's alone: it ends when the page goes away.
      const copyStart = await findCopyStartSeconds(
        sourceUrl,
        session.startSeconds,
        { ...scope, releaseIdle: () => releaseIdleSession(session) },
        requestHeaders,
      );
      if (copyStart !== session.startSeconds) {
        const requested = session;
        session = getOrCreateSession(sourceUrl, kind, copyStart, allowHevc, allowHevcMain10, requestHeaders);
        session.inspect ??= inspect;
        holdSessionDuringRequest(session, res);
        // A session that already feeds a player is left alone.
        if (requested !== session && requested.audioVariants.size === 0) await cleanupSession(requested);
      }
    }
    // A page that has gone gets no output prepared for it.
    if (!scope.signal.aborted && shouldBridgeSource(session.sourceUrl, inspect, session.kind, requestHeaders !== undefined)) {
      // Failures reach the page through its first playlist request.
      ensureAudioVariant(session, inspect.defaultAudioIndex, scope.priority).catch(() => undefined);
    }
    bridgeLog('inspect', { sessionId: session.id, kind, src: sourceUrl });
    sendJson(res, 200, buildInspectPayload(session, inspect));
  } catch (error) {
    const message = failureMessageOf(error, 'No fue posible inspeccionar el stream.');
    // ffprobe names the address in its message; the log and the answer both redact it.
    bridgeLog('inspect error', { message, src: sourceUrl });
    sendFailure(res, 500, error, 'media_tool_failed', message);
  }
}

/** Playlists and segments of a session's audio variants. */
export { handleAudioAssetRoute as handleAudioRoute } from './audioVariants.js';
/** Converted WebVTT files of a session's subtitle tracks. */
export { handleSubtitleRoute } from './subtitles.js';

/** Closes one session; unknown ids are ignored. */
export async function releaseSession(id: string): Promise<void> {
  const session = findSession(id);
  if (session) await cleanupSession(session);
}

/** Closes every session and waits for all of them. */
export function closeAllSessions(): Promise<void> {
  return cleanupAllSessions();
}

/** Closes, without waiting, each session idle for longer than the session lifetime. */
export function closeIdleSessions(now: number): void {
  closeIdleSessionsAt(now);
}
