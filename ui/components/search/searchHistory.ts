// The last searches of each session, kept under one storage key as a map from
// the session's data key to its queries, newest first.
import { readJsonRecord, writeJson } from '../../catalog/localJson.js';

export const SEARCH_HISTORY_KEY = 'nuvela-search-history';
export const SEARCH_HISTORY_LIMIT = 8;

type HistoryBook = Record<string, string[]>;

function readBook(): HistoryBook {
  return readJsonRecord(SEARCH_HISTORY_KEY) as HistoryBook;
}

export function readSearchHistory(sessionKey: string): string[] {
  const list = readBook()[sessionKey];
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string').slice(0, SEARCH_HISTORY_LIMIT) : [];
}

/** The list after a search for `text`: it moves to the front once, whatever its case was before. */
export function historyWith(history: readonly string[], text: string): string[] {
  const entry = text.trim();
  if (!entry) return [...history];
  const folded = entry.toLowerCase();
  return [entry, ...history.filter((previous) => previous.toLowerCase() !== folded)].slice(0, SEARCH_HISTORY_LIMIT);
}

/** Writes the session's list; gives false when storage refused the write. */
export function saveSearchHistory(sessionKey: string, history: readonly string[]): boolean {
  const book = readBook();
  if (history.length) book[sessionKey] = [...history];
  else delete book[sessionKey];
  return writeJson(SEARCH_HISTORY_KEY, book);
}
