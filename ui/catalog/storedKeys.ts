// Older builds keyed stored books by the playlist address, or the account's
// server and user name, in the clear; these are rewritten once under their
// digest, keeping every entry.
import { withDigestedKeys } from '../model/scope.js';
import { readJsonRecord, readText, writeJson } from './localJson.js';

// A quoted `m3u::` not followed by a digest, or a quoted address with `::`: runs
// on every start, so a book with nothing left to move is only scanned as text, never parsed.
const PLAIN_KEY_TEXT = /"m3u::(?![0-9a-f]{64}")|"[a-z][a-z0-9+.-]*:\/\/[^"]*::/i;

export function digestStoredKeysIn(storageKey: string): void {
  const text = readText(storageKey);
  if (text === null || !PLAIN_KEY_TEXT.test(text)) return;
  const next = withDigestedKeys(readJsonRecord(storageKey));
  if (next) writeJson(storageKey, next);
}
