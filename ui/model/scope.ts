// Which session the store holds and the key that names its catalog.
import { normalizeBaseUrl } from './address.js';
import { sha256Hex } from './sha256.js';
import type { ProviderCredentials, SessionKind } from './types.js';
import { isJsonRecord } from '../../contract/jsonRecord.js';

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

const ACCOUNT_PREFIX = 'xtream::';
// An older account key: the server address, with its scheme, and the user name in the clear.
const PLAIN_ACCOUNT_KEY = /^[a-z][a-z0-9+.-]*:\/\/.*::/i;

/**
 * The storage key of an account's server and user name: keys written to storage
 * hold a one-way digest of them, never the server or the user name.
 */
export function accountKey(server: string, user: string): string {
  return server && user ? `${ACCOUNT_PREFIX}${sha256Hex(`${server}::${user}`)}` : 'anonymous';
}

/** Server and lower-cased user name: the password and the kind do not split a catalog. */
export function accountScopeKey(serverUrl: string, username: string): string {
  return accountKey(normalizeBaseUrl(serverUrl), username.trim().toLowerCase());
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

/** A key of an older form: a playlist address, or an account's server and user name, in the clear. */
export function isPlainStorageKey(key: string): boolean {
  return isPlainPlaylistKey(key) || PLAIN_ACCOUNT_KEY.test(key);
}

/** The digest form of an older plain key; other keys unchanged. */
export function digestedStorageKey(key: string): string {
  if (isPlainPlaylistKey(key)) return playlistKey(key.slice(PLAYLIST_PREFIX.length));
  return PLAIN_ACCOUNT_KEY.test(key) ? `${ACCOUNT_PREFIX}${sha256Hex(key)}` : key;
}

function mergedValue(older: unknown, newer: unknown): unknown {
  if (newer === undefined) return older;
  if (Array.isArray(older) && Array.isArray(newer)) return [...new Set([...newer, ...older])];
  if (isJsonRecord(older) && isJsonRecord(newer)) return { ...older, ...newer };
  return newer;
}

/**
 * Moves the entries of a book keyed by scope or session keys from older plain
 * keys to their digest keys, merging with an entry already there.
 * Returns null when nothing had to move.
 */
export function withDigestedKeys(book: Record<string, unknown>): Record<string, unknown> | null {
  const plainKeys = Object.keys(book).filter(isPlainStorageKey);
  if (plainKeys.length === 0) return null;
  const next: Record<string, unknown> = { ...book };
  for (const key of plainKeys) {
    const digested = digestedStorageKey(key);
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
