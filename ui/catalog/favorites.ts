// Favorites of the current scope, kept in one stored book of scope key to keys.
import { itemKey } from '../model/itemKey.js';
import type { MediaItem } from '../model/types.js';
import { readJsonRecord, writeJson } from './localJson.js';
import type { CatalogStoreHost } from './storeHost.js';

export const FAVORITES_KEY = 'nuvela-iptv-favorites';

function readFavoritesBook(): Record<string, unknown> {
  return readJsonRecord(FAVORITES_KEY);
}

function uniqueTexts(values: unknown[]): string[] {
  // ['a', 7, 'a'] becomes ['a']: anything but text is dropped, and the first of equal entries
  // keeps its place.
  return [...new Set(values.filter((value): value is string => typeof value === 'string'))];
}

export function favoriteKey(item: Pick<MediaItem, 'type' | 'id'>): string {
  return itemKey(item);
}

export function loadFavorites(host: CatalogStoreHost): void {
  const list = readFavoritesBook()[host.catalogScopeKey()];
  // A missing or misshapen entry empties the list, so favorites of the scope before don't linger.
  host.state.favoriteIds = Array.isArray(list) ? uniqueTexts(list) : [];
}

function saveFavorites(host: CatalogStoreHost): void {
  // Read again before writing, so the lists of other scopes go back along with this one.
  const book = readFavoritesBook();
  const ids = uniqueTexts(host.state.favoriteIds);
  const scopeKey = host.catalogScopeKey();
  // A scope without favorites loses its entry rather than keeping an empty list.
  if (ids.length > 0) book[scopeKey] = ids;
  else delete book[scopeKey];
  writeJson(FAVORITES_KEY, book);
}

export function isFavorite(host: CatalogStoreHost, item: Pick<MediaItem, 'type' | 'id'>): boolean {
  return host.state.favoriteIds.includes(favoriteKey(item));
}

export function toggleFavorite(host: CatalogStoreHost, item: Pick<MediaItem, 'type' | 'id'>): void {
  const key = favoriteKey(item);
  const ids = host.state.favoriteIds;
  // Both branches assign a new array; an added key goes last.
  host.state.favoriteIds = ids.includes(key) ? ids.filter((id) => id !== key) : [...ids, key];
  saveFavorites(host);
}
