// The guide files a playlist session's grid indexes: the playlist's own guides, fetched as bytes
// that then move to the grid's worker.
import type { GuideGridFiles } from '../catalogSource.js';
import { errorText } from '../oneShotWorker.js';
import { formatUrlForLog } from '../../transport/redact.js';
import { fetchGuideBytes } from './playlistGuides.js';

export async function playlistGridFiles(urls: readonly string[], fetchBytes: (url: string) => Promise<Uint8Array> = fetchGuideBytes): Promise<GuideGridFiles> {
  const result: GuideGridFiles = { files: [], failed: [], perChannel: false };
  const fetched = await Promise.allSettled(urls.map((url) => fetchBytes(url)));
  fetched.forEach((outcome, position) => {
    if (outcome.status === 'fulfilled') result.files.push({ label: formatUrlForLog(urls[position]), xmlBytes: outcome.value });
    else result.failed.push({ label: formatUrlForLog(urls[position]), error: errorText(outcome.reason) });
  });
  return result;
}

/** Items that carry their guide (the demo's) fill the grid channel by channel. */
export const CARRIED_GRID_FILES: () => Promise<GuideGridFiles> = async () => ({ files: [], failed: [], perChannel: true });
