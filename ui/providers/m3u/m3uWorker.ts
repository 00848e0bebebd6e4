// The playlist worker: one parse per worker. The playlist arrives whole, or in pieces the page
// sends one after another: the download's bytes as they arrive (parsed meanwhile) or text. The
// catalog goes back packed, in bytes handed over to the page: while pieces still arrive, the first
// screenful as soon as they settle it; once all are read, the catalog's first screenful in one
// reply and the rest in a second.
import { createPlaylistParser, type M3uTranslations, type PlaylistCatalog, type PlaylistParser } from './m3u.js';
import { errorText } from '../oneShotWorker.js';
import { catalogPartCount, FIRST_SCREEN_SECTIONS, packCatalog, packedCatalogParts, type PackedCatalog } from '../packing/packedCatalog.js';

export interface PlaylistParseRequest {
  /** The whole text; absent when it comes in pieces after the request. */
  playlistText?: string;
  playlistUrl: string;
  translations: M3uTranslations;
}

/** A piece of the playlist, when the request carried no text: text, or UTF-8 bytes of the download; `last` ends it, `failed` ends the parse. */
export type PlaylistTextPiece = { text: string } | { bytes: Uint8Array } | { last: true } | { failed: string };

/**
 * `more` says another reply follows with the rest of the catalog. A `provisional` reply, sent
 * while the pieces still arrive, holds the first screenful as read so far: the catalog's first
 * sections with their first items, which the catalog's own replies then replace. A text without
 * the playlist header, or without a single entry, is `notAPlaylist`: the page words that failure itself.
 */
export type PlaylistParseReply =
  | { success: true; parts: PackedCatalog[]; more?: true; provisional?: true }
  | { success: false; error: string; notAPlaylist?: true };

const NOT_A_PLAYLIST: PlaylistParseReply = { success: false, error: 'The text is not a playlist.', notAPlaylist: true };

function checkedRequest(request: unknown): PlaylistParseRequest {
  const { translations, playlistUrl } = (request ?? {}) as Partial<PlaylistParseRequest>;
  if (!translations || typeof translations !== 'object') throw new TypeError('The playlist texts are missing.');
  return { ...(request as PlaylistParseRequest), playlistUrl: String(playlistUrl ?? '') };
}

/** The replies of a finished parse: the first screenful, made and sent before the rest is packed. */
function* catalogReplies(parser: PlaylistParser): Generator<PlaylistParseReply> {
  if (!parser.hasPlaylistHeader()) return yield NOT_A_PLAYLIST;
  const catalog: PlaylistCatalog = parser.finish();
  if (catalog.sections.length === 0) return yield NOT_A_PLAYLIST;
  const count = catalogPartCount(catalog);
  let sent = 0;
  for (const part of packedCatalogParts(catalog)) {
    sent += 1;
    yield sent < count ? { success: true, parts: [part], more: true } : { success: true, parts: [part] };
  }
}

/** The answer to a request that carries its whole text, all parts in one reply. */
export function answerPlaylistRequest(request: unknown): PlaylistParseReply {
  try {
    const { playlistText, playlistUrl, translations } = checkedRequest(request);
    if (typeof playlistText !== 'string') throw new TypeError('The playlist must be text.');
    const parser = createPlaylistParser(playlistUrl, translations);
    parser.push(playlistText);
    const replies = [...catalogReplies(parser)];
    if (!replies[0].success) return replies[0];
    return { success: true, parts: replies.flatMap((reply) => (reply.success ? reply.parts : [])) };
  } catch (error) {
    return { success: false, error: errorText(error) };
  }
}

/** Minimal view of a dedicated worker's global scope. */
interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const transferOf = (reply: PlaylistParseReply): Transferable[] => (reply.success ? reply.parts.map((part) => part.bytes.buffer as ArrayBuffer) : []);

/** Serves one parse: the request, then, where it carries no text, its pieces. */
function servePlaylistParse(scope: WorkerScope): void {
  let parser: PlaylistParser | null = null;
  const decoder = new TextDecoder();
  const post = (reply: PlaylistParseReply) => scope.postMessage(reply, transferOf(reply));
  const fail = (error: unknown) => post({ success: false, error: errorText(error) });
  const finish = () => {
    for (const reply of catalogReplies(parser!)) post(reply);
  };
  // The first screenful goes as soon as the pieces so far settle it, once.
  let firstScreenSent = false;
  const sendFirstScreen = () => {
    const first = firstScreenSent ? undefined : parser!.firstScreen(FIRST_SCREEN_SECTIONS);
    if (!first) return;
    firstScreenSent = true;
    post({ success: true, parts: [packCatalog(first)], more: true, provisional: true });
  };
  scope.onmessage = (event) => {
    try {
      if (parser) {
        const piece = event.data as PlaylistTextPiece;
        if ('bytes' in piece || 'text' in piece) {
          parser.push('bytes' in piece ? decoder.decode(piece.bytes, { stream: true }) : String(piece.text));
          sendFirstScreen();
        } else if ('failed' in piece) fail(new Error(piece.failed));
        else {
          parser.push(decoder.decode());
          finish();
        }
        return;
      }
      if (typeof event.data === 'object' && event.data !== null && 'playlistText' in event.data) {
        post(answerPlaylistRequest(event.data));
        return;
      }
      const { playlistUrl, translations } = checkedRequest(event.data);
      parser = createPlaylistParser(playlistUrl, translations);
    } catch (error) {
      fail(error);
    }
  };
}

if (typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined') servePlaylistParse(globalThis as unknown as WorkerScope);
