// The playlist worker: one parse per worker, answered with one message.
import { type M3uTranslations, parseM3uPlaylist, type PlaylistCatalog } from './m3u.js';
import { errorText, serveWorkerRequests } from './oneShotWorker.js';

export interface PlaylistParseRequest {
  playlistText: string;
  playlistUrl: string;
  translations: M3uTranslations;
}

export type PlaylistParseReply = { success: true; catalog: PlaylistCatalog } | { success: false; error: string };

/**
 * Failures are returned, not thrown: serveWorkerRequests posts no reply when the answer throws,
 * and a caller waiting in askWorkerOnce would then get a WorkerCrashError whose message is empty.
 */
export function answerPlaylistRequest(request: unknown): PlaylistParseReply {
  try {
    // A null or undefined request becomes an empty object, so it fails the check on the texts
    // below with a readable message instead of breaking the destructuring.
    const { playlistText, playlistUrl, translations } = (request ?? {}) as Partial<PlaylistParseRequest>;
    if (!translations || typeof translations !== 'object') throw new TypeError('The playlist texts are missing.');
    return { success: true, catalog: parseM3uPlaylist(playlistText as string, String(playlistUrl ?? ''), translations) };
  } catch (error) {
    return { success: false, error: errorText(error) };
  }
}

serveWorkerRequests(answerPlaylistRequest);
