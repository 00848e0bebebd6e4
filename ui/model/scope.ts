// Which session the store holds and the key that names its catalog.
import { normalizeBaseUrl } from './address.js';
import { sha256Hex } from './sha256.js';
import type { ProviderCredentials, SessionKind } from './types.js';

// The demo is a built-in marker, not an account: these values are public.
export const DEMO_SERVER_URL = 'demo://session';
export const DEMO_USERNAME = 'demo';
export const DEMO_PASSWORD = 'qarv';

export const DEMO_CREDENTIALS: Readonly<ProviderCredentials> = Object.freeze({
  serverUrl: DEMO_SERVER_URL,
  username: DEMO_USERNAME,
  password: DEMO_PASSWORD,
});

export interface SessionFields {
  sessionKind: SessionKind;
  credentials: ProviderCredentials;
  m3uUrl: string;
}

export function isDemoCredentials(credentials: ProviderCredentials): boolean {
  return (
    credentials.serverUrl.trim() === DEMO_SERVER_URL &&
    credentials.username.trim().toLowerCase() === DEMO_USERNAME &&
    credentials.password === DEMO_PASSWORD
  );
}

export function hasSessionCredentials(session: SessionFields): boolean {
  if (session.sessionKind === 'm3u') return session.m3uUrl.trim() !== '';
  const { serverUrl, username, password } = session.credentials;
  return serverUrl !== '' && username !== '' && password !== '';
}

/** Server and lower-cased user name: the password and the kind do not split a catalog. */
export function accountScopeKey(serverUrl: string, username: string): string {
  const server = normalizeBaseUrl(serverUrl);
  const user = username.trim().toLowerCase();
  return server && user ? `${server}::${user}` : 'anonymous';
}

const PLAYLIST_PREFIX = 'm3u::';
const DIGEST_KEY = /^m3u::[0-9a-f]{64}$/;

/**
 * The storage key of a playlist: a playlist address usually carries the account,
 * so keys written to storage hold a one-way digest of it, never the address.
 */
export function playlistKey(address: string): string {
  return `${PLAYLIST_PREFIX}${sha256Hex(address)}`;
}

/** A key of the older form, `m3u::` and the address in the clear. */
export function isPlainPlaylistKey(key: string): boolean {
  return key.startsWith(PLAYLIST_PREFIX) && key.length > PLAYLIST_PREFIX.length && !DIGEST_KEY.test(key);
}

/** The digest form of an older plain playlist key; other keys unchanged. */
export function digestedPlaylistKey(key: string): string {
  return isPlainPlaylistKey(key) ? playlistKey(key.slice(PLAYLIST_PREFIX.length)) : key;
}

function mergedValue(older: unknown, newer: unknown): unknown {
  if (newer === undefined) return older;
  if (Array.isArray(older) && Array.isArray(newer)) return [...new Set([...newer, ...older])];
  const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);
  if (isRecord(older) && isRecord(newer)) return { ...(older as object), ...(newer as object) };
  return newer;
}

/**
 * Moves the entries of a book keyed by scope or session keys from older plain
 * playlist keys to their digest keys, merging with an entry already there.
 * Returns null when nothing had to move.
 */
export function withDigestedPlaylistKeys(book: Record<string, unknown>): Record<string, unknown> | null {
  const plainKeys = Object.keys(book).filter(isPlainPlaylistKey);
  if (plainKeys.length === 0) return null;
  const next: Record<string, unknown> = { ...book };
  for (const key of plainKeys) {
    const digested = digestedPlaylistKey(key);
    next[digested] = mergedValue(next[key], next[digested]);
    delete next[key];
  }
  return next;
}

export function catalogScopeKey(session: SessionFields): string {
  if (session.sessionKind === 'm3u') {
    const url = session.m3uUrl.trim();
    return url ? playlistKey(url) : 'anonymous';
  }
  return accountScopeKey(session.credentials.serverUrl, session.credentials.username);
}
