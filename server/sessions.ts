// The session registry: identity, folders, variant records and closing.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { getCacheRoot } from './cacheRoot.js';
import { BRIDGE_SESSION_VERSION, SESSION_TTL_MS } from './constants.js';
import type { ServerResponse } from 'node:http';
import { killProcess } from './mediaTools.js';
import { releasePacing } from './pacing.js';
import type { RequestHeaders } from './sourceHeaders.js';
import { releaseIdleForWaiters, runsOwnedBy, stopRunsOf, type RunOwner } from './toolRuns.js';
import {
  SESSION_CLOSED_MESSAGE,
  type AudioVariant,
  type BridgeSession,
  type ContentKind,
  type SubtitleVariant,
} from './bridgeRecords.js';
import { bridgeFailure } from './failures.js';

const sessions = new Map<string, BridgeSession>();

/** What the bridge tracks of a session's runs and requests while it lives. */
export interface SessionRuntime {
  /** Aborted when the session closes: every media tool run of the session ends with it. */
  closing: AbortController;
  /** Page requests being answered for this session; a session without any is idle. */
  activeRequests: number;
  /** Callers waiting for the inspection under way; when the last page leaves, the probe stops. */
  inspectWaiters: number;
  /** Stops the probe under way. */
  inspectAbort: AbortController | null;
}

const runtimes = new WeakMap<BridgeSession, SessionRuntime>();

export function sessionRuntime(session: BridgeSession): SessionRuntime {
  let runtime = runtimes.get(session);
  if (!runtime) {
    runtime = { closing: new AbortController(), activeRequests: 0, inspectWaiters: 0, inspectAbort: null };
    runtimes.set(session, runtime);
  }
  return runtime;
}

/** Start positions are kept to the millisecond and never negative. */
export function normalizeStartSeconds(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.max(0, Math.round(value * 1000) / 1000);
}

/** Shortest decimal that reads back as the same number (0, 600, 596.5). */
export function formatSeconds(value: number): string {
  return String(value === 0 ? 0 : value);
}

export function computeSessionId(
  sourceUrl: string,
  kind: ContentKind,
  startSeconds: number,
  allowHevc: boolean,
  allowHevcMain10: boolean,
  requestHeaders?: RequestHeaders,
): string {
  const parts = [BRIDGE_SESSION_VERSION, kind, sourceUrl, formatSeconds(startSeconds), String(allowHevc), String(allowHevcMain10)];
  // Sources without headers keep the ids they always had; with them, other headers are another session.
  if (requestHeaders) parts.push(JSON.stringify([requestHeaders['User-Agent'] ?? null, requestHeaders.Referer ?? null]));
  const text = parts.join(':');
  return createHash('sha1').update(text, 'utf8').digest('hex').slice(0, 16);
}

export function getOrCreateSession(
  sourceUrl: string,
  kind: ContentKind,
  startSeconds = 0,
  allowHevc = false,
  allowHevcMain10 = false,
  requestHeaders?: RequestHeaders,
): BridgeSession {
  const start = normalizeStartSeconds(startSeconds);
  const id = computeSessionId(sourceUrl, kind, start, allowHevc, allowHevcMain10, requestHeaders);
  const now = Date.now();
  const existing = sessions.get(id);
  if (existing) {
    existing.lastAccess = now;
    return existing;
  }
  const cacheDir = join(getCacheRoot(), id);
  // Synchronous on purpose: no other request can slip in between lookup and registration.
  mkdirSync(cacheDir, { recursive: true });
  const session: BridgeSession = {
    id,
    sourceUrl,
    kind,
    startSeconds: start,
    allowHevc,
    allowHevcMain10,
    ...(requestHeaders ? { requestHeaders } : {}),
    cacheDir,
    inspect: null,
    inspectPromise: null,
    audioVariants: new Map(),
    subtitleVariants: new Map(),
    closed: false,
    lastAccess: now,
  };
  sessions.set(id, session);
  return session;
}

export function findSession(id: string): BridgeSession | undefined {
  return sessions.get(id);
}

export function listSessions(): BridgeSession[] {
  return [...sessions.values()];
}

/** A fresh variant record whose files all lie in `dir`. */
export function createAudioVariantRecord(index: number, dir: string): AudioVariant {
  return {
    index,
    dir,
    streamManifestPath: join(dir, 'stream.m3u8'),
    generatedMasterPath: join(dir, 'generated-master.m3u8'),
    manifestPath: join(dir, 'index.m3u8'),
    subtitleManifestPath: join(dir, 'stream_vtt.m3u8'),
    process: null,
    readyPromise: null,
    error: '',
    liveRuns: [],
  };
}

export function getOrCreateAudioVariant(session: BridgeSession, index: number): AudioVariant {
  const existing = session.audioVariants.get(index);
  if (existing) return existing;
  const variant = createAudioVariantRecord(index, join(session.cacheDir, `audio-${index}`));
  session.audioVariants.set(index, variant);
  return variant;
}

export function getOrCreateSubtitleVariant(session: BridgeSession, index: number): SubtitleVariant {
  const existing = session.subtitleVariants.get(index);
  if (existing) return existing;
  const variant: SubtitleVariant = {
    index,
    filePath: join(session.cacheDir, 'subtitles', `subtitle-${index}.vtt`),
    process: null,
    conversion: null,
    error: '',
  };
  session.subtitleVariants.set(index, variant);
  return variant;
}

/** Stops the variant's ffmpeg, if any, and forgets it. */
export async function stopVariantProcess(variant: AudioVariant | SubtitleVariant): Promise<void> {
  const child = variant.process;
  variant.process = null;
  releasePacing(variant);
  if (child) await killProcess(child);
}

/**
 * Work that was under way when its session closed may have recreated a folder
 * after the closing removed it; such work calls this on its way out.
 */
export async function removeFolderOfClosedSession(session: BridgeSession): Promise<void> {
  if (session.closed) await rm(session.cacheDir, { recursive: true, force: true }).catch(() => undefined);
}

export async function cleanupSession(session: BridgeSession): Promise<void> {
  session.closed = true;
  if (sessions.get(session.id) === session) sessions.delete(session.id);
  const variants = [...session.audioVariants.values(), ...session.subtitleVariants.values()];
  for (const variant of variants) variant.error = SESSION_CLOSED_MESSAGE;
  // Probes, conversions and HLS runs of the session all stop, queued ones never start.
  const runtime = sessionRuntime(session);
  const probe = runtime.inspectAbort;
  runtime.closing.abort(bridgeFailure('session_closed', SESSION_CLOSED_MESSAGE));
  probe?.abort(bridgeFailure('session_closed', SESSION_CLOSED_MESSAGE));
  await Promise.all([
    ...variants.map((variant) => stopVariantProcess(variant).catch(() => undefined)),
    stopRunsOf(runtime.closing.signal, killProcess),
    probe ? stopRunsOf(probe.signal, killProcess) : undefined,
  ]);
  await rm(session.cacheDir, { recursive: true, force: true }).catch(() => undefined);
}

/** The owner of a run that lives as long as the session, asked for by the request of `priority`. */
export function sessionRunOwner(session: BridgeSession, priority: number): RunOwner {
  return { signal: sessionRuntime(session).closing.signal, priority, releaseIdle: () => releaseIdleSession(session) };
}

/** Counts a page request as using the session until its answer is done. */
export function holdSessionDuringRequest(session: BridgeSession, res: ServerResponse): void {
  const runtime = sessionRuntime(session);
  runtime.activeRequests += 1;
  res.once('close', () => {
    runtime.activeRequests -= 1;
    // A session nobody asks for any more gives way to requests waiting for a slot.
    if (runtime.activeRequests === 0) releaseIdleForWaiters();
  });
}

/** Sessions nobody is asking for, the least recently used first. */
export function idleSessionsByAge(except?: BridgeSession): BridgeSession[] {
  return [...sessions.values()]
    .filter((session) => session !== except && sessionRuntime(session).activeRequests === 0)
    .sort((a, b) => a.lastAccess - b.lastAccess);
}

/** Releases the least recently used idle session that holds media tool runs; false when none does. */
export async function releaseIdleSession(except?: BridgeSession): Promise<boolean> {
  const holder = idleSessionsByAge(except).find((session) => runsOwnedBy(sessionRuntime(session).closing.signal) > 0);
  if (!holder) return false;
  await cleanupSession(holder);
  return true;
}

export async function cleanupAllSessions(): Promise<void> {
  await Promise.all([...sessions.values()].map((session) => cleanupSession(session)));
}

/** Closes, without waiting, every session idle for longer than the session lifetime. */
export function closeIdleSessionsAt(now: number): void {
  for (const session of sessions.values()) {
    if (now - session.lastAccess > SESSION_TTL_MS) void cleanupSession(session);
  }
}
