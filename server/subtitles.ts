// Embedded text subtitles converted to WebVTT files, one conversion per track and session.
import { mkdir, rm, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BRIDGE_ROUTES } from '../contract/bridgeRoutes.js';
import { ensureSessionInspect } from './inspect.js';
import { requireMediaTool } from './mediaTools.js';
import { bridgeWaitLimits, waitForChange, waitForFile, type PollErrorText } from './readiness.js';
import { bridgeFailure, failureCodeOf, failureMessageOf, mediaToolFailureCode } from './failures.js';
import { sendError, sendFile } from './responses.js';
import { findSession, getOrCreateSubtitleVariant, holdSessionDuringRequest, removeFolderOfClosedSession, stopVariantProcess } from './sessions.js';
import { requestScope, type RequestScope } from './requestScope.js';
import { nextRunPriority } from './toolRuns.js';
import { startVariantProcess } from './variantProcess.js';
import { sourceHeaderArgs, type RequestHeaders } from './sourceHeaders.js';
import { assertSessionOpen, markSessionAccessed, type BridgeSession, type SubtitleVariant } from './bridgeRecords.js';

const SUBTITLE_HELD_ERROR_CHARS = 4000;
/**
 * A bare header, "WEBVTT" and two line breaks, is 8 bytes; a file counts as holding cues only from
 * 17 bytes on.
 */
const MIN_CONVERTED_BYTES = 16;
/**
 * Group 1 is the session id, which cannot contain a slash; group 2 is digits only, so a negative
 * or fractional index does not match at all.
 */
const SUBTITLE_ROUTE_PATTERN = new RegExp(`^${BRIDGE_ROUTES.subtitles}([^/]+)/(\\d+)\\.vtt$`);
const SUBTITLE_FAILED_MESSAGE = 'No fue posible extraer el subtitulo.';
export const SUBTITLE_TRACK_NOT_FOUND_MESSAGE = 'Pista de subtitulo no encontrada.';

/**
 * A file that does not exist yet makes stat reject, which counts as no cues rather than as a
 * failure.
 */
async function holdsCues(filePath: string): Promise<boolean> {
  return stat(filePath).then((info) => info.size > MIN_CONVERTED_BYTES, () => false);
}

export function buildSubtitleArgs(sourceUrl: string, subtitleIndex: number, filePath: string, requestHeaders?: RequestHeaders): string[] {
  // The header options stand before -i because ffmpeg applies options to the next file named. In
  // 0:s:N the number counts subtitle streams only, so index 1 is the second subtitle whatever its
  // place among all streams.
  return ['-hide_banner', '-loglevel', 'error', '-y', ...sourceHeaderArgs(requestHeaders), '-i', sourceUrl, '-map', `0:s:${subtitleIndex}?`, '-c:s', 'webvtt', filePath];
}

async function convertSubtitle(session: BridgeSession, variant: SubtitleVariant, priority: number): Promise<string> {
  // The text of an earlier failed attempt would otherwise end the waits below at once, since
  // pollError reads this field.
  variant.error = '';
  // Released while the inspection answered: its folder is gone and must stay gone.
  assertSessionOpen(session);
  await mkdir(dirname(variant.filePath), { recursive: true });
  // A file that already holds cues is returned without a new run.
  if (await holdsCues(variant.filePath)) return variant.filePath;
  // A leftover without cues goes first, so that the waits below see only what the new run writes.
  await rm(variant.filePath, { force: true }).catch(() => undefined);
  // A session closed meanwhile must not get a run that nobody would stop.
  assertSessionOpen(session);
  await startVariantProcess(session, variant, buildSubtitleArgs(session.sourceUrl, variant.index, variant.filePath, session.requestHeaders), {
    heldErrorChars: SUBTITLE_HELD_ERROR_CHARS,
    priority,
  });
  // Read again at each poll, so a failure that startVariantProcess records when ffmpeg exits cuts
  // the waits short. The empty string becomes undefined, meaning no error so far.
  const pollError = () => variant.error || undefined;
  await waitForFile(variant.filePath, bridgeWaitLimits.subtitleFileMs, pollError);
  await waitForCues(variant.filePath, bridgeWaitLimits.subtitleContentMs, pollError);
  // Returned once the first cues are there, not when ffmpeg ends; the file may still be growing.
  return variant.filePath;
}

/**
 * The file appears with its header first; cues follow as ffmpeg reads on. Cues
 * already written count even when the run has failed since.
 */
export function waitForCues(filePath: string, timeoutMs: number, onPoll: PollErrorText): Promise<void> {
  return waitForChange(
    dirname(filePath),
    timeoutMs,
    undefined,
    async () => {
      // The size is read before the error. In the other order, a run that wrote cues and then
      // failed would be refused.
      if (await holdsCues(filePath)) return true;
      const error = onPoll();
      if (error) throw bridgeFailure(mediaToolFailureCode(error), error);
      return undefined;
    },
    'El subtitulo convertido quedo vacio.',
  ).then(() => undefined);
}

/**
 * Checks the track against the session's inspection, then joins the conversion kept on the variant
 * or starts one. It resolves to the path of a file that has begun to hold cues.
 */
export async function ensureSubtitleFile(session: BridgeSession, subtitleIndex: number, scope?: RequestScope): Promise<string> {
  requireMediaTool('ffmpeg');
  const inspect = await ensureSessionInspect(session, scope);
  const track = inspect.subtitleTracks.find((candidate) => candidate.index === subtitleIndex);
  if (!track) throw bridgeFailure('track_not_found', SUBTITLE_TRACK_NOT_FOUND_MESSAGE);
  if (!track.supported) throw bridgeFailure('unsupported_format', 'Este tipo de subtitulo embebido no se puede convertir a WebVTT.');
  const variant = getOrCreateSubtitleVariant(session, subtitleIndex);
  // Callers that arrive during a conversion await the same promise, so one run serves them all, at
  // the priority of the first. A conversion that succeeded stays here and answers later calls with
  // its path.
  variant.conversion ??= convertSubtitle(session, variant, scope?.priority ?? nextRunPriority()).catch(async (error: unknown) => {
    // The old process is stopped before conversion is cleared; until then new callers still join
    // the failed attempt, so a retry cannot start a second run on the same file. Clearing it is
    // what lets the next call try again.
    await stopVariantProcess(variant).catch(() => undefined);
    await removeFolderOfClosedSession(session);
    variant.conversion = null;
    const message = error instanceof Error && error.message ? error.message : SUBTITLE_FAILED_MESSAGE;
    variant.error = message;
    throw new Error(message);
  });
  const filePath = await variant.conversion;
  markSessionAccessed(session);
  return filePath;
}

export async function handleSubtitleRoute(_req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const match = SUBTITLE_ROUTE_PATTERN.exec(url.pathname);
  if (!match) {
    sendError(res, 404, 'not_found', 'Ruta de subtitulo invalida.');
    return;
  }
  const session = findSession(match[1]);
  const subtitleIndex = Number(match[2]);
  // The pattern accepts digits of any length, but a number such as 9007199254740993 would round to
  // a neighbour and name another track, so it is refused.
  if (!session || !Number.isSafeInteger(subtitleIndex)) {
    sendError(res, 404, 'session_closed', 'Sesion de subtitulos no encontrada.');
    return;
  }
  holdSessionDuringRequest(session, res);
  const scope = requestScope(res);
  try {
    // A track the inspection did not report is missing, as an audio one would be, not a failure.
    const inspect = await ensureSessionInspect(session, scope);
    if (!inspect.subtitleTracks.some((track) => track.index === subtitleIndex)) {
      sendError(res, 404, 'track_not_found', SUBTITLE_TRACK_NOT_FOUND_MESSAGE);
      return;
    }
    // An unsupported track passes the check above; ensureSubtitleFile then throws for it and the
    // catch block answers.
    await sendFile(res, await ensureSubtitleFile(session, subtitleIndex, scope));
  } catch (error) {
    const message = failureMessageOf(error, SUBTITLE_FAILED_MESSAGE);
    // A closed session takes precedence over the error's own code. Once the headers are out the
    // status can no longer change, so the response is just ended.
    if (!res.headersSent) sendError(res, 500, session.closed ? 'session_closed' : failureCodeOf(error, 'media_tool_failed'), message);
    else res.end();
  }
}
