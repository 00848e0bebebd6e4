// The guides a playlist's header names: fetched as bytes through the provider transport
// (gzip-compressed ones are common), indexed in the guide worker, remembered per address.
import { getBytes } from '../../transport/http.js';
import { formatUrlForLog } from '../../transport/redact.js';
import { guideFileFailure, indexGuideFile, loadGuideFile, type XmltvGuide } from './guideFiles.js';
import { GUIDE_MAX_DOWNLOAD_BYTES, guideTooLargeMessage } from './guideLimits.js';

export interface PlaylistGuideOptions {
  fetchBytes?: (url: string) => Promise<Uint8Array>;
  log?: (message: string, detail: Record<string, unknown>) => void;
}

/** Starts the ids of their programmes, where country guides put their country code. */
const PLAYLIST_GUIDE_CODE = 'm3u';

const logToConsole = (message: string, detail: Record<string, unknown>) => console.info(`[guide] ${message}`, detail);

/** A guide's bytes through the provider transport, the download stopped at the guide limit. */
export async function fetchGuideBytes(url: string): Promise<Uint8Array> {
  try {
    return await getBytes(url, { maxBytes: GUIDE_MAX_DOWNLOAD_BYTES });
  } catch (error) {
    throw error instanceof RangeError ? new RangeError(guideTooLargeMessage(GUIDE_MAX_DOWNLOAD_BYTES, false)) : error;
  }
}

async function indexGuideBytes(bytes: Uint8Array): Promise<XmltvGuide> {
  if (bytes.byteLength > GUIDE_MAX_DOWNLOAD_BYTES) throw new RangeError(guideTooLargeMessage(GUIDE_MAX_DOWNLOAD_BYTES, false));
  // The bytes move to the worker rather than being copied, unless they are a view of a larger buffer.
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return indexGuideFile({ xmlBytes: bytes, code: PLAYLIST_GUIDE_CODE }, whole ? [bytes.buffer as ArrayBuffer] : []);
}

/**
 * The guide at `url`; one that cannot be fetched or read, or is past the guide limits, is skipped
 * (an empty guide) with a log line.
 */
export function loadPlaylistGuide(url: string, options: PlaylistGuideOptions = {}): Promise<XmltvGuide> {
  const fetchBytes = options.fetchBytes ?? fetchGuideBytes;
  return loadGuideFile(
    url,
    async () => indexGuideBytes(await fetchBytes(url)),
    (error) =>
      (options.log ?? logToConsole)('playlist guide skipped', {
        url: formatUrlForLog(url),
        message: error instanceof Error ? error.message : String(error),
      }),
  );
}

/** The guides of `urls` in their order, each loaded at most once per page life. */
export function loadPlaylistGuides(urls: readonly string[], options: PlaylistGuideOptions = {}): Promise<XmltvGuide[]> {
  return Promise.all(urls.map((url) => loadPlaylistGuide(url, options)));
}

/** What a guide file gave: its channels, or why it could not be read. */
export type GuideFileStatus = { channels: number } | { error: string };

export async function guideFileStatus(url: string, options: PlaylistGuideOptions = {}): Promise<GuideFileStatus> {
  const guide = await loadPlaylistGuide(url, options);
  const error = guideFileFailure(url);
  return error === undefined ? { channels: guide.channels.length } : { error };
}
