// Parses a playlist on a worker thread so a large playlist does not stall the screens; runs
// inline where the platform has no workers. The worker takes the download's stream and parses
// while it arrives; a text already at hand goes over in pieces between frames, since handing
// many megabytes in one message holds the page while they are copied. The worker is started as
// the playlist is asked for, so its code is loaded by the time the first bytes come.
import { parseM3uPlaylist, type M3uTranslations } from './m3u.js';
import type { PlaylistParseReply, PlaylistParseRequest, PlaylistTextPiece } from './m3uWorker.js';
import { followReplies, startWorker, WorkerCrashError } from '../oneShotWorker.js';
import { yieldToPage } from '../mainThreadSlices.js';
import { isPackedCatalog, joinCatalogParts, unpackCatalog, type PackedCatalog } from '../packing/packedCatalog.js';
import { joinBytes } from '../../model/bytes.js';
import type { CatalogData } from '../../model/types.js';

export { WorkerCrashError } from '../oneShotWorker.js';

/** The playlist was no playlist at all: no header, or not a single entry. */
export class NotAPlaylistError extends Error {
  constructor() {
    super('The text is not a playlist.');
    this.name = 'NotAPlaylistError';
  }
}

/** The playlist to parse: its text, or the body of its download. */
export type PlaylistInput = { text: string } | { body: ReadableStream<Uint8Array> };

export interface ParsedPlaylist extends CatalogData {
  /** The catalog as the worker packed it, in its parts; absent when parsed inline. */
  packed?: PackedCatalog[];
}

/** A worker started ahead of its parse, so its code is loaded by the time the playlist's bytes come. */
let spareWorker: Worker | undefined;

const newPlaylistWorker = () => new Worker(new URL('./m3uWorker.ts', import.meta.url), { type: 'module' });

/** Starts the next parse's worker now, while the playlist is asked for; once, until a parse takes it. The returned step ends it unused. */
export function preparePlaylistWorker(): () => void {
  const worker = (spareWorker ??= startWorker(newPlaylistWorker));
  return () => {
    if (!worker || spareWorker !== worker) return;
    spareWorker = undefined;
    worker.terminate();
  };
}

function takePlaylistWorker(): Worker | undefined {
  const worker = spareWorker ?? startWorker(newPlaylistWorker);
  spareWorker = undefined;
  return worker;
}

/** Characters per text piece: one piece is copied to the worker in a few milliseconds. */
const TEXT_PIECE_CHARS = 1 << 20;

/** Bytes gathered before they go to the worker, handed over without a copy. */
const BODY_PIECE_BYTES = 1 << 20;

/** The body's bytes to the worker as they arrive, a megabyte at a time; rejects where the download fails. */
async function sendBodyInPieces(worker: Worker, body: ReadableStream<Uint8Array>): Promise<void> {
  const reader = body.getReader();
  let gathered: Uint8Array[] = [];
  let size = 0;
  const send = () => {
    if (size === 0) return;
    // Joined pieces are a new buffer of their own; a lone piece may be a view the stream still owns, copied before it moves.
    const bytes = gathered.length === 1 ? gathered[0].slice() : joinBytes(gathered);
    worker.postMessage({ bytes } satisfies PlaylistTextPiece, [bytes.buffer]);
    gathered = [];
    size = 0;
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    gathered.push(value);
    size += value.byteLength;
    if (size >= BODY_PIECE_BYTES) send();
  }
  send();
  worker.postMessage({ last: true } satisfies PlaylistTextPiece);
}

async function readBodyText(body: ReadableStream<Uint8Array>): Promise<string> {
  return new Response(body).text();
}

async function sendTextInPieces(worker: Worker, text: string): Promise<void> {
  for (let start = 0; start < text.length; start += TEXT_PIECE_CHARS) {
    const piece: PlaylistTextPiece = { text: text.slice(start, start + TEXT_PIECE_CHARS) };
    worker.postMessage(piece);
    await yieldToPage();
  }
  worker.postMessage({ last: true } satisfies PlaylistTextPiece);
}

/**
 * The catalog of a playlist; `firstRows` hears the first screenful as soon as it is read.
 * Rejects with `NotAPlaylistError`, with the parse's message on another failure reply, and with
 * a `WorkerCrashError` (empty message) when the worker itself fails.
 */
export async function parsePlaylistOffThread(
  input: PlaylistInput | string,
  playlistUrl: string,
  translations: M3uTranslations,
  firstRows?: (catalog: CatalogData) => void,
): Promise<ParsedPlaylist> {
  const playlist: PlaylistInput = typeof input === 'string' || typeof input !== 'object' || input === null ? { text: input as string } : input;
  const worker = takePlaylistWorker();
  if (!worker) return parseM3uPlaylist('text' in playlist ? playlist.text : await readBodyText(playlist.body), playlistUrl, translations);

  const parts: PackedCatalog[] = [];
  // The first screenful is read (and shown) while the worker reads or packs the rest: the one
  // settled during the parse where one came, else the catalog's own first part.
  let firstRead: Promise<CatalogData> | undefined;
  let firstShown = false;
  let answered = false;
  const showFirst = (catalog: CatalogData) => {
    if (firstShown || answered) return;
    firstShown = true;
    firstRows?.(catalog);
  };
  let bodyFailure: unknown;
  const replies = followReplies<PlaylistParseReply>(worker, (reply) => {
    if (bodyFailure !== undefined) throw bodyFailure;
    if (!reply.success) throw reply.notAPlaylist ? new NotAPlaylistError() : new Error(reply.error);
    if (!Array.isArray(reply.parts) || !reply.parts.every(isPackedCatalog)) throw new WorkerCrashError();
    if (reply.provisional) {
      // Only a help for the screen: one that cannot be read is left out.
      if (firstRows) unpackCatalog(reply.parts).then(showFirst, () => undefined);
      return true;
    }
    parts.push(...reply.parts);
    if (reply.more && !firstRead) {
      firstRead = unpackCatalog(reply.parts).then((catalog) => {
        showFirst(catalog);
        return catalog;
      });
      firstRead.catch(() => undefined);
    }
    return reply.more === true;
  });
  const request: Omit<PlaylistParseRequest, 'playlistText'> = { playlistUrl, translations };
  if ('body' in playlist) {
    // The parse runs while the playlist downloads; a failed download is the load's failure.
    worker.postMessage(request);
    void sendBodyInPieces(worker, playlist.body).catch((error: unknown) => {
      bodyFailure = error;
      worker.postMessage({ failed: error instanceof Error ? error.message : String(error) } satisfies PlaylistTextPiece);
    });
  } else if (typeof playlist.text === 'string' && playlist.text.length > TEXT_PIECE_CHARS) {
    // A request without text or body: its pieces follow.
    worker.postMessage(request);
    void sendTextInPieces(worker, playlist.text);
  } else {
    worker.postMessage({ ...request, playlistText: playlist.text } satisfies PlaylistParseRequest);
  }
  await replies;
  try {
    const first = await firstRead;
    const catalog = first ? joinCatalogParts(first, await unpackCatalog(parts.slice(1), undefined, first)) : await unpackCatalog(parts);
    // A first screenful read after the whole would only take the screen back.
    answered = true;
    return { ...catalog, packed: parts };
  } catch {
    throw new WorkerCrashError();
  }
}
