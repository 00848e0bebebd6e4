// The playlist worker: one parse per worker, answered with one message that
// carries the catalog packed in a buffer handed over to the page.
import { type M3uTranslations, parseM3uPlaylist } from './m3u.js';
import { errorText, serveWorkerRequests } from '../oneShotWorker.js';
import { packCatalog, type PackedCatalog } from './packedCatalog.js';

export interface PlaylistParseRequest {
  playlistText: string;
  playlistUrl: string;
  translations: M3uTranslations;
}

export type PlaylistParseReply = { success: true; packed: PackedCatalog } | { success: false; error: string };

export function answerPlaylistRequest(request: unknown): PlaylistParseReply {
  try {
    const { playlistText, playlistUrl, translations } = (request ?? {}) as Partial<PlaylistParseRequest>;
    if (!translations || typeof translations !== 'object') throw new TypeError('The playlist texts are missing.');
    return { success: true, packed: packCatalog(parseM3uPlaylist(playlistText as string, String(playlistUrl ?? ''), translations)) };
  } catch (error) {
    return { success: false, error: errorText(error) };
  }
}

serveWorkerRequests(answerPlaylistRequest, (reply) => (reply.success ? [reply.packed.bytes.buffer] : []));
