// Parses a playlist on a worker thread so a large playlist does not stall the
// screens; runs inline where the platform has no workers.
import { type M3uTranslations, parseM3uPlaylist, type PlaylistCatalog } from './m3u.js';
import type { PlaylistParseReply, PlaylistParseRequest } from './m3uWorker.js';
import { askWorkerOnce, startWorker, WorkerCrashError } from '../oneShotWorker.js';
import { isPackedCatalog, unpackCatalog } from './packedCatalog.js';

export { WorkerCrashError } from '../oneShotWorker.js';

/**
 * The catalog of a playlist. Rejects with the parse's message on a failure
 * reply, and with a `WorkerCrashError` (empty message) when the worker itself fails.
 */
export async function parsePlaylistOffThread(playlistText: string, playlistUrl: string, translations: M3uTranslations): Promise<PlaylistCatalog> {
  const worker = startWorker(() => new Worker(new URL('./m3uWorker.ts', import.meta.url), { type: 'module' }));
  if (!worker) return parseM3uPlaylist(playlistText, playlistUrl, translations);
  const request: PlaylistParseRequest = { playlistText, playlistUrl, translations };
  const reply = await askWorkerOnce<PlaylistParseReply>(worker, request);
  if (!reply.success) throw new Error(reply.error);
  if (!isPackedCatalog(reply.packed)) throw new WorkerCrashError();
  return unpackCatalog(reply.packed).catch(() => {
    throw new WorkerCrashError();
  });
}
