// Audio variants: one ffmpeg HLS run per audio index of a session, prepared on
// demand and served playlist by playlist and segment by segment.
import { mkdir, readFile, rm, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BRIDGE_ROUTES } from '../contract/bridgeRoutes.js';
import { getFfmpegCapabilities } from './ffmpegCapabilities.js';
import { buildHlsArgs, canCopyHevc, usesPacedReading } from './hlsArgs.js';
import { ensureSessionInspect } from './inspect.js';
import { liveTextAsset, liveTextPlaylist, liveTextSegment, liveTextTracks, noteLiveRun, servedLiveMediaPlaylist } from './liveTexts.js';
import { buildPublicMasterManifest, injectManifestStartTag, resolveManifestAssetPath } from './masterPlaylist.js';
import { requireMediaTool } from './mediaTools.js';
import { notePlayerRequest, startPacing } from './pacing.js';
import { bridgeWaitLimits, isManifestReady, readStableManifest, waitForChange, waitForFile, waitForManifest } from './readiness.js';
import { failureCodeOf, failureMessageOf } from './failures.js';
import { sendError, sendFile, sendManifestText, sendWebVttText } from './responses.js';
import { findSession, getOrCreateAudioVariant, holdSessionDuringRequest, removeFolderOfClosedSession, stopVariantProcess } from './sessions.js';
import { requestScope } from './requestScope.js';
import { nextRunPriority } from './toolRuns.js';
import { SUBTITLE_TRACK_NOT_FOUND_MESSAGE } from './subtitles.js';
import { startVariantProcess } from './variantProcess.js';
import {
  assertSessionOpen,
  markSessionAccessed,
  type AudioVariant,
  type BridgeSession,
  type InspectResult,
} from './bridgeRecords.js';

const HLS_HELD_ERROR_CHARS = 6000;
const AUDIO_ROUTE_PATTERN = new RegExp(`^${BRIDGE_ROUTES.audio}([^/]+)/(\\d+)/(.+)$`);

const pollError = (variant: AudioVariant) => () => variant.error || undefined;

export const AUDIO_TRACK_NOT_FOUND_MESSAGE = 'Pista de audio no encontrada.';
const LIVE_RUN_ENDED_MESSAGE = 'La fuente en directo dejo de emitir.';
const LIVE_RESTART_TIMEOUT_MESSAGE = 'Timeout reanudando la emision en directo.';

/** A reported audio track, or the default index of a source without audio (its output has none). */
export function isReportedAudioIndex(inspect: InspectResult, audioIndex: number): boolean {
  if (inspect.audioTracks.length === 0) return audioIndex === inspect.defaultAudioIndex;
  return inspect.audioTracks.some((track) => track.index === audioIndex);
}

/** Starts the variant's ffmpeg HLS run into its folder. */
async function startHlsRun(session: BridgeSession, variant: AudioVariant, inspect: InspectResult, priority: number): Promise<void> {
  const capabilities = await getFfmpegCapabilities();
  assertSessionOpen(session);
  variant.error = '';
  await startVariantProcess(session, variant, buildHlsArgs(session, inspect, variant.index, variant, capabilities), {
    cwd: variant.dir,
    heldErrorChars: HLS_HELD_ERROR_CHARS,
    priority,
  });
  // A movie that ffmpeg cannot read at real time is written at full speed; it waits for the player instead.
  if (!inspect.isLive && !usesPacedReading(capabilities) && variant.process) startPacing(variant, variant.process);
}

async function prepareAudioVariant(session: BridgeSession, variant: AudioVariant, priority: number): Promise<AudioVariant> {
  const inspect = await ensureSessionInspect(session);
  assertSessionOpen(session);
  variant.error = '';
  await rm(variant.dir, { recursive: true, force: true }).catch(() => undefined);
  // A release answered meanwhile removed the session folder; creating this one would bring it back.
  assertSessionOpen(session);
  await mkdir(variant.dir, { recursive: true });
  variant.liveRuns = [];
  await startHlsRun(session, variant, inspect, priority);
  const playlist = await waitForManifest(variant.streamManifestPath, inspect.isLive, pollError(variant));
  assertSessionOpen(session);
  if (inspect.isLive) noteLiveRun(variant, playlist);
  await buildPublicMasterManifest(variant, inspect);
  return variant;
}

/** `priority` is that of the request asking; a preparation under way keeps the one it started with. */
export async function ensureAudioVariant(session: BridgeSession, audioIndex: number, priority = nextRunPriority()): Promise<AudioVariant> {
  requireMediaTool('ffmpeg');
  const variant = getOrCreateAudioVariant(session, audioIndex);
  variant.readyPromise ??= prepareAudioVariant(session, variant, priority).catch(async (error: unknown) => {
    // The old run is stopped before the preparation is forgotten, so two runs never share a folder.
    await stopVariantProcess(variant).catch(() => undefined);
    await removeFolderOfClosedSession(session);
    variant.readyPromise = null;
    throw error;
  });
  await variant.readyPromise;
  markSessionAccessed(session);
  return variant;
}

async function hasContent(filePath: string): Promise<boolean> {
  return stat(filePath).then((info) => info.size > 0, () => false);
}

/** Rebuilds a missing or empty public master; prepares the variant anew when that is impossible. */
async function repairPublicMaster(session: BridgeSession, variant: AudioVariant): Promise<AudioVariant> {
  const brokenPreparation = variant.readyPromise;
  if (await hasContent(variant.manifestPath)) return variant;
  try {
    const inspect = await ensureSessionInspect(session);
    if ((await hasContent(variant.streamManifestPath)) && !session.closed) await buildPublicMasterManifest(variant, inspect);
  } catch {
    // a failed rebuild falls through to a fresh preparation
  }
  if (await hasContent(variant.manifestPath)) return variant;
  // Requests that find the same broken master share one restart, so only one
  // ffmpeg run ever writes into the folder.
  if (variant.readyPromise === brokenPreparation) {
    variant.readyPromise = stopVariantProcess(variant).then(() => {
      variant.error = '';
      variant.readyPromise = null;
      return ensureAudioVariant(session, variant.index);
    });
  }
  return ensureAudioVariant(session, variant.index);
}

/** The last segment a playlist names. */
function lastSegmentOf(playlist: string): string | undefined {
  return playlist
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'))
    .at(-1);
}

/** Restarts of live runs under way, shared by the playlist requests that find the run ended. */
const liveRestarts = new WeakMap<AudioVariant, Promise<AudioVariant>>();

/**
 * A live run ends only when its source drops. The next playlist request starts it again in the same
 * folder, where ffmpeg appends to the playlist after a discontinuity, so a player that keeps polling
 * plays on; the request is answered once the new run has added a segment, or with its failure while
 * the source is still away, and the request after that tries again.
 */
function resumeEndedLiveRun(session: BridgeSession, variant: AudioVariant, inspect: InspectResult, priority: number): Promise<AudioVariant> {
  const underWay = liveRestarts.get(variant);
  if (underWay) return underWay;
  if (variant.process !== null) return Promise.resolve(variant);
  const restart = (async () => {
    const lastBefore = lastSegmentOf(await readFile(variant.streamManifestPath, 'utf8').catch(() => ''));
    await startHlsRun(session, variant, inspect, priority);
    const runFailed = () => variant.error || (variant.process === null ? LIVE_RUN_ENDED_MESSAGE : undefined);
    await waitForChange(
      variant.dir,
      bridgeWaitLimits.liveManifestMs,
      runFailed,
      async () => {
        const playlist = await readFile(variant.streamManifestPath, 'utf8').catch(() => undefined);
        if (playlist === undefined || lastSegmentOf(playlist) === lastBefore) return undefined;
        if (!(await isManifestReady(variant.streamManifestPath, playlist))) return undefined;
        noteLiveRun(variant, playlist);
        return variant;
      },
      LIVE_RESTART_TIMEOUT_MESSAGE,
    );
    assertSessionOpen(session);
    return variant;
  })().finally(() => liveRestarts.delete(variant));
  liveRestarts.set(variant, restart);
  return restart;
}

function servedPlaylist(variant: AudioVariant, inspect: InspectResult, assetName: string, textIndex: number | undefined, manifest: string): string {
  if (textIndex !== undefined) return liveTextPlaylist(variant, textIndex, manifest);
  if (assetName !== 'stream.m3u8') return manifest;
  if (!inspect.isLive) return injectManifestStartTag(manifest);
  return liveTextTracks(inspect).length > 0 ? servedLiveMediaPlaylist(variant, manifest) : manifest;
}

function decodeAssetName(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

export async function handleAudioAssetRoute(_req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const match = AUDIO_ROUTE_PATTERN.exec(url.pathname);
  const assetName = match ? decodeAssetName(match[3]) : undefined;
  if (!match || assetName === undefined) {
    sendError(res, 404, 'not_found', 'Ruta de audio invalida.');
    return;
  }
  const session = findSession(match[1]);
  const audioIndex = Number(match[2]);
  if (!session || !Number.isSafeInteger(audioIndex)) {
    sendError(res, 404, 'session_closed', 'Sesion de audio no encontrada.');
    return;
  }
  holdSessionDuringRequest(session, res);
  const scope = requestScope(res);
  try {
    // Only tracks the inspection reported get an ffmpeg run; any other index would start one per number.
    const inspect = await ensureSessionInspect(session, scope);
    if (!isReportedAudioIndex(inspect, audioIndex)) {
      sendError(res, 404, 'track_not_found', AUDIO_TRACK_NOT_FOUND_MESSAGE);
      return;
    }
    let variant = await ensureAudioVariant(session, audioIndex, scope.priority);
    let assetPath = resolveManifestAssetPath(variant.manifestPath, assetName);
    if (!assetPath) {
      sendError(res, 403, 'invalid_request', 'Ruta de audio invalida.');
      return;
    }
    if (assetName === 'index.m3u8') {
      variant = await repairPublicMaster(session, variant);
      assetPath = resolveManifestAssetPath(variant.manifestPath, assetName) as string;
    }
    const text = liveTextAsset(inspect, assetName);
    if (text?.kind === 'unknown') {
      sendError(res, 404, 'track_not_found', SUBTITLE_TRACK_NOT_FOUND_MESSAGE);
      return;
    }
    if (text?.kind === 'segment') {
      sendWebVttText(res, await liveTextSegment(variant, text, url.searchParams, !canCopyHevc(session, inspect)));
      return;
    }
    if (assetName.endsWith('.m3u8')) {
      if (inspect.isLive) variant = await resumeEndedLiveRun(session, variant, inspect, scope.priority);
      // A text playlist is written from the media playlist, segment for segment.
      const source = text ? variant.streamManifestPath : assetPath;
      const manifest = await readStableManifest(source, bridgeWaitLimits.servedManifestMs, pollError(variant));
      sendManifestText(res, servedPlaylist(variant, inspect, assetName, text ? text.index : undefined, manifest));
      return;
    }
    await notePlayerRequest(variant, assetName);
    await waitForFile(assetPath, bridgeWaitLimits.servedFileMs, pollError(variant));
    await sendFile(res, assetPath);
  } catch (error) {
    const message = failureMessageOf(error, 'No fue posible preparar el audio.');
    // A run that ended because its session closed says so, whatever ffmpeg printed on the way out.
    if (!res.headersSent) sendError(res, 500, session.closed ? 'session_closed' : failureCodeOf(error, 'media_tool_failed'), message);
    else res.end();
  }
}
