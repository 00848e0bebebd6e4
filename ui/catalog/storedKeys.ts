// Older builds keyed stored books by the playlist address in the clear; these
// are rewritten once under the address's digest, keeping every entry.
import { withDigestedPlaylistKeys } from '../model/scope.js';
import { readJson, writeJson } from './localJson.js';

export function digestPlaylistKeysIn(storageKey: string): void {
  const value = readJson<unknown>(storageKey, null);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
  const next = withDigestedPlaylistKeys(value as Record<string, unknown>);
  if (next) writeJson(storageKey, next);
}
