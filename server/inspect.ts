// Stream inspection: one ffprobe run per session, movie results cached for hours.
import { isSupportedSubtitleCodec, VOD_INSPECT_CACHE_TTL_MS } from './constants.js';
import { requireMediaTool, runMediaToolToCompletion } from './mediaTools.js';
import { sessionRunOwner, sessionRuntime } from './sessions.js';
import type { RunOwner } from './toolRuns.js';
import { PAGE_GONE_MESSAGE } from './requestScope.js';
import { buildTrackLabel } from './trackLabels.js';
import { sourceHeaderArgs, type RequestHeaders } from './sourceHeaders.js';
import {
  SESSION_CLOSED_MESSAGE,
  assertSessionOpen,
  markSessionAccessed,
  type BridgeSession,
  type ContentKind,
  type InspectResult,
  type TrackInfo,
} from './bridgeRecords.js';
import { bridgeFailure } from './failures.js';
import { bridgeLog } from './log.js';
import { FULL_PROBE_WINDOW, GLANCE_PROBE_WINDOW, openAfterGlance, probeWindowArgs, type ProbeWindow } from './probeWindows.js';

/**
 * 8 MiB, passed on as the limit for one run's output.
 */
const PROBE_OUTPUT_LIMIT_BYTES = 8 * 1024 * 1024;
/**
 * Applies to each look separately, so a channel that needs both may take about 24 s.
 */
const CHANNEL_PROBE_TIMEOUT_MS = 12_000;
/**
 * A movie's worst case adds up the first try, the pause and the retry: 20 + 0.35 + 35 s, a little
 * over 55 s.
 */
const FIRST_PROBE_TIMEOUT_MS = 20_000;
const RETRY_PROBE_TIMEOUT_MS = 35_000;
const PROBE_RETRY_DELAY_MS = 350;

/**
 * Keyed by the source address alone, so neither the content kind nor the request headers tell
 * entries apart. Sessions share the stored object itself, so a change to one result would show in
 * the others.
 */
const vodInspectCache = new Map<string, { result: InspectResult; expiresAt: number }>();

export function normalizeContentKind(value: string | null | undefined): ContentKind {
  return value === 'channel' || value === 'movie' || value === 'series' ? value : 'unknown';
}

/**
 * A missing, unparsable, infinite, zero or negative duration counts as live; for a channel the
 * duration is not looked at.
 */
export function isLiveContent(kind: ContentKind, durationSeconds: number): boolean {
  if (kind === 'channel') return true;
  return !Number.isFinite(durationSeconds) || !(durationSeconds > 0);
}

/**
 * Takes the first supported track in stream order, without regard to its default or forced mark.
 * buildHlsArgs maps it by its index among the subtitles.
 */
export function firstConvertibleSubtitle(inspect: InspectResult): TrackInfo | undefined {
  return inspect.subtitleTracks.find((track) => track.supported);
}

/**
 * The fields are unknown because the JSON is not validated; text() and Number() narrow them where
 * they are read.
 */
interface ProbeStream {
  index?: unknown;
  codec_type?: unknown;
  codec_name?: unknown;
  pix_fmt?: unknown;
  tags?: { language?: unknown; title?: unknown };
  disposition?: { default?: unknown; forced?: unknown };
}

interface ProbeDocument {
  streams?: ProbeStream[];
  format?: { duration?: unknown; format_name?: unknown };
}

/**
 * Numbers are accepted as well as strings; null, objects and missing fields become an empty
 * string, which lets callers fall back with ||.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * position is the place among streams of the same type, the numbering that ffmpeg's "0:a:1" and
 * "0:s:0" selectors use. A missing disposition gives NaN, which is not 1, so the marks default to
 * false.
 */
function toTrack(stream: ProbeStream, position: number, type: 'audio' | 'subtitle'): TrackInfo {
  const codec = text(stream.codec_name).toLowerCase() || type;
  const language = text(stream.tags?.language).trim().toLowerCase() || 'und';
  const title = text(stream.tags?.title).trim();
  const globalIndex = typeof stream.index === 'number' && Number.isInteger(stream.index) ? stream.index : position;
  return {
    index: position,
    globalIndex,
    codec,
    language,
    title,
    default: Number(stream.disposition?.default) === 1,
    forced: Number(stream.disposition?.forced) === 1,
    label: buildTrackLabel(language, title, codec),
    supported: type === 'audio' || isSupportedSubtitleCodec(codec),
  };
}

/** Turns ffprobe's JSON document into the inspection record. */
export function parseProbeOutput(output: string, kind: ContentKind): InspectResult {
  const document = (output.trim() ? JSON.parse(output) : {}) as ProbeDocument;
  const streams = Array.isArray(document.streams) ? document.streams : [];
  const video = streams.find((stream) => stream.codec_type === 'video');
  const audioTracks = streams.filter((s) => s.codec_type === 'audio').map((s, i) => toTrack(s, i, 'audio'));
  const subtitleTracks = streams.filter((s) => s.codec_type === 'subtitle').map((s, i) => toTrack(s, i, 'subtitle'));
  // The raw value may be NaN and goes to isLiveContent as it is, while the record itself carries
  // 0, so readers of durationSeconds need no NaN check.
  const rawDuration = Number.parseFloat(text(document.format?.duration));
  const durationSeconds = Number.isFinite(rawDuration) ? rawDuration : 0;
  const defaultTrack = audioTracks.find((track) => track.default) ?? audioTracks[0];
  return {
    audioTracks,
    defaultAudioIndex: defaultTrack?.index ?? 0,
    durationSeconds,
    formatName: text(document.format?.format_name),
    isLive: isLiveContent(kind, rawDuration),
    subtitleTracks,
    videoCodec: text(video?.codec_name).toLowerCase(),
    videoPixelFormat: text(video?.pix_fmt).toLowerCase(),
  };
}

/** A channel's first look is a glance; everything else is read with the full window. */
export function buildProbeArgs(
  sourceUrl: string,
  kind: ContentKind,
  requestHeaders?: RequestHeaders,
  window: ProbeWindow = kind === 'channel' ? GLANCE_PROBE_WINDOW : FULL_PROBE_WINDOW,
): string[] {
  // -rw_timeout is in microseconds, so a stalled read gives up after 15 s.
  const args = ['-v', 'error', '-rw_timeout', '15000000', '-print_format', 'json', '-show_format', '-show_streams'];
  args.push(...probeWindowArgs(window));
  if (kind === 'channel') args.push('-read_intervals', '%+15');
  args.push(...sourceHeaderArgs(requestHeaders), sourceUrl);
  return args;
}

/** Waits, or fails with the owner's reason as soon as the owner ends. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    // onAbort uses the timer declared below it, so it must not run before that line; this is why
    // the check for an already aborted signal comes last.
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason instanceof Error ? signal.reason : bridgeFailure('session_closed', SESSION_CLOSED_MESSAGE));
    };
    const timer = setTimeout(() => {
      // Without this the listener would stay on a signal that outlives the pause.
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
  });
}

type ProbeRun = (window: ProbeWindow, timeoutMs: number) => Promise<string>;

/**
 * A glance first; the full window only for what the glance left open. When that second look
 * fails, the channel plays on what the glance saw.
 */
async function probeChannel(session: BridgeSession, owner: RunOwner, run: ProbeRun): Promise<InspectResult> {
  // Outside the try on purpose of the flow: a failed glance leaves nothing to fall back on, so its
  // error goes straight to the caller.
  const glance = parseProbeOutput(await run(GLANCE_PROBE_WINDOW, CHANNEL_PROBE_TIMEOUT_MS), session.kind);
  const open = openAfterGlance(glance, session.allowHevc);
  // The mark lets analysesBriefly shorten ffmpeg's own analysis. Results of a second look, or a
  // glance kept after that look failed, do not carry it.
  if (!open) return { ...glance, briefAnalysis: true };
  bridgeLog('segunda lectura del canal', { sessionId: session.id, reason: open });
  try {
    return parseProbeOutput(await run(FULL_PROBE_WINDOW, CHANNEL_PROBE_TIMEOUT_MS), session.kind);
  } catch (error) {
    // An aborted owner is no failed look: falling back to the glance here would report success for
    // a probe that was called off.
    if (owner.signal.aborted) throw error;
    bridgeLog('segunda lectura fallida', { sessionId: session.id, message: error instanceof Error ? error.message : String(error) });
    return glance;
  }
}

export async function runFfprobe(session: BridgeSession, owner: RunOwner): Promise<InspectResult> {
  const ffprobe = requireMediaTool('ffprobe');
  const run: ProbeRun = async (window, timeoutMs) => {
    const args = buildProbeArgs(session.sourceUrl, session.kind, session.requestHeaders, window);
    return (await runMediaToolToCompletion(ffprobe, args, { maxOutputBytes: PROBE_OUTPUT_LIMIT_BYTES, timeoutMs, owner })).stdout;
  };
  if (session.kind === 'channel') return probeChannel(session, owner, run);
  let output: string;
  try {
    output = await run(FULL_PROBE_WINDOW, FIRST_PROBE_TIMEOUT_MS);
  } catch (error) {
    // A released session, or one nobody waits for any more, gets no second probe.
    if (owner.signal.aborted) throw error;
    await pause(PROBE_RETRY_DELAY_MS, owner.signal);
    output = await run(FULL_PROBE_WINDOW, RETRY_PROBE_TIMEOUT_MS);
  }
  // Parsing happens after the retry block, so output that is not valid JSON fails at once and does
  // not cause a second probe.
  return parseProbeOutput(output, session.kind);
}

/**
 * An entry expires at the exact moment of expiresAt and is dropped by the lookup that finds it
 * stale.
 */
function lookUpCachedInspect(sourceUrl: string, now: number): InspectResult | undefined {
  const entry = vodInspectCache.get(sourceUrl);
  if (!entry) return undefined;
  if (entry.expiresAt > now) return entry.result;
  vodInspectCache.delete(sourceUrl);
  return undefined;
}

/** Who waits for an inspection: a page request that may go away, or the session's own work. */
export interface InspectWaiter {
  /** Aborted when the page that asked has gone; absent for work that lasts as long as the session. */
  signal?: AbortSignal;
  /**
   * Counts only for the waiter that starts the probe; those who join later share the run at the
   * priority it already has.
   */
  priority: number;
}

const SESSION_WORK: InspectWaiter = { priority: 0 };

function startProbe(session: BridgeSession, priority: number): Promise<InspectResult> {
  const abort = new AbortController();
  const runtime = sessionRuntime(session);
  runtime.inspectAbort = abort;
  // The spread comes first so that the probe's own signal replaces the one from the session owner.
  // Stopping this probe therefore means aborting runtime.inspectAbort.
  const owner: RunOwner = { ...sessionRunOwner(session, priority), signal: abort.signal };
  return runFfprobe(session, owner)
    .then((result) => {
      session.inspect = result;
      // A live result stays with its session only, so another session of the same feed probes
      // again.
      if (!result.isLive) {
        vodInspectCache.set(session.sourceUrl, { result, expiresAt: Date.now() + VOD_INSPECT_CACHE_TTL_MS });
      }
      return result;
    })
    .finally(() => {
      // Runs on failure too, so the next call starts a new probe instead of receiving the old
      // rejection.
      session.inspectPromise = null;
      // Clears the controller only if it is still this probe's own, so a newer one is left in
      // place.
      if (runtime.inspectAbort === abort) runtime.inspectAbort = null;
    });
}

/**
 * Waits for the probe and leaves it when the page goes away; the probe stops once no page waits
 * for it, unless work of the session itself waits too.
 */
function awaitProbe(session: BridgeSession, probe: Promise<InspectResult>, waiter: InspectWaiter): Promise<InspectResult> {
  const { signal } = waiter;
  const runtime = sessionRuntime(session);
  // Counted before the branch, so the session's own work also keeps the number above zero. With
  // two pages waiting, the first to leave brings it from 2 to 1 and the probe runs on; the second
  // brings it to 0 and stops it.
  runtime.inspectWaiters += 1;
  // The session's own work waits to the end and keeps the probe going.
  if (!signal) return probe.finally(() => (runtime.inspectWaiters -= 1));
  return new Promise<InspectResult>((resolve, reject) => {
    let left = false;
    const leave = () => {
      // Both the abort and the settling of the probe can lead here; a waiter must be subtracted
      // once only.
      if (left) return;
      left = true;
      signal.removeEventListener('abort', onAbort);
      runtime.inspectWaiters -= 1;
    };
    const onAbort = () => {
      // Leaving comes first because the check below must no longer count this page.
      leave();
      if (runtime.inspectWaiters <= 0) runtime.inspectAbort?.abort(new Error(PAGE_GONE_MESSAGE));
      reject(new Error(PAGE_GONE_MESSAGE));
    };
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    // These handlers stay attached after the page has left. The outer promise is settled by then,
    // so their resolve or reject has no effect.
    probe.then(
      (result) => {
        leave();
        resolve(result);
      },
      (error: unknown) => {
        leave();
        reject(error);
      },
    );
  });
}

/**
 * Looks in the session first, then in the cache, and probes only when both are empty. A cached
 * result is copied into the session, so it stays in use there even after the cache entry expires.
 */
export async function ensureSessionInspect(session: BridgeSession, waiter: InspectWaiter = SESSION_WORK): Promise<InspectResult> {
  assertSessionOpen(session);
  const now = Date.now();
  markSessionAccessed(session, now);
  if (session.inspect) return session.inspect;
  const cached = lookUpCachedInspect(session.sourceUrl, now);
  if (cached) {
    session.inspect = cached;
    return cached;
  }
  // There is no await between the checks above and this assignment, so concurrent callers cannot
  // start two probes for one session.
  session.inspectPromise ??= startProbe(session, waiter.priority);
  const result = await awaitProbe(session, session.inspectPromise, waiter);
  // A session released while ffprobe ran must not be answered as playable.
  assertSessionOpen(session);
  return result;
}
