// Older builds keyed stored books by the playlist address in the clear; these
// are rewritten once under the address's digest, keeping every entry.
import { withDigestedPlaylistKeys } from '../model/scope.js';
import { readJsonRecord, readText, writeJson } from './localJson.js';

// A quoted `m3u::` not followed by a digest: runs on every start, so a book with
// nothing left to move is only scanned as text, never parsed.
const PLAIN_PLAYLIST_KEY_TEXT = /"m3u::(?![0-9a-f]{64}")/;

export function digestPlaylistKeysIn(storageKey: string): void {
  const text = readText(storageKey);
  if (text === null || !PLAIN_PLAYLIST_KEY_TEXT.test(text)) return;
  const next = withDigestedPlaylistKeys(readJsonRecord(storageKey));
  if (next) writeJson(storageKey, next);
}
