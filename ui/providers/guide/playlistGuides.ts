// The guides a playlist's header names: fetched as bytes through the provider transport
// (gzip-compressed ones are common), indexed in the guide worker, remembered per address.
import { getBytes } from '../../transport/http.js';
import { formatUrlForLog } from '../../transport/redact.js';
import { indexGuideFile, loadGuideFile, type XmltvGuide } from './guideFiles.js';

export interface PlaylistGuideOptions {
  fetchBytes?: (url: string) => Promise<Uint8Array>;
  log?: (message: string, detail: Record<string, unknown>) => void;
}

/** Starts the ids of their programmes, where country guides put their country code. */
const PLAYLIST_GUIDE_CODE = 'm3u';

const logToConsole = (message: string, detail: Record<string, unknown>) => console.info(`[guide] ${message}`, detail);

/** The guide at `url`; one that cannot be fetched or read is skipped (an empty guide) with a log line. */
export function loadPlaylistGuide(url: string, options: PlaylistGuideOptions = {}): Promise<XmltvGuide> {
  const fetchBytes = options.fetchBytes ?? ((address: string) => getBytes(address));
  return loadGuideFile(
    url,
    async () => indexGuideFile({ xmlBytes: await fetchBytes(url), code: PLAYLIST_GUIDE_CODE }),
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
