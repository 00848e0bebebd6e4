// Which session the store holds and the key that names its catalog.
import { normalizeBaseUrl } from './address.js';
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

export function catalogScopeKey(session: SessionFields): string {
  if (session.sessionKind === 'm3u') {
    const url = session.m3uUrl.trim();
    return url ? `m3u::${url}` : 'anonymous';
  }
  return accountScopeKey(session.credentials.serverUrl, session.credentials.username);
}
