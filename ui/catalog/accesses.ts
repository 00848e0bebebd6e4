// Recent accesses: the sources the login screen can reopen with one press, and
// the session as one self-contained value for pairing. Passwords of the list
// live in the secret store, one entry per access; the plain list never holds one.
import { normalizeBaseUrl } from '../transport/http.js';
import { readJson, writeJson } from './localJson.js';
import type {
  AccessSource,
  CatalogStoreState,
  ProviderCredentials,
  SecretVault,
  SessionKind,
  SharedSession,
  StoredAccess,
} from '../model/types.js';

export type { AccessSource, SharedSession, StoredAccess } from '../model/types.js';

export const ACCESSES_KEY = 'nuvela-iptv-accesses';
export const MAX_STORED_ACCESSES = 8;

export function accessSecretName(id: string): string {
  return `${ACCESSES_KEY}::${id}`;
}

export function accessId(access: AccessSource): string {
  if (access.kind === 'm3u') return `m3u::${(access.playlistUrl ?? '').trim()}`;
  return `${access.kind}::${normalizeBaseUrl(access.serverUrl ?? '')}::${(access.username ?? '').trim().toLowerCase()}`;
}

// An address typed without scheme, such as `panel.test:8080`, parses with
// `panel.test` as its scheme and no host: it names no host to show.
function parseAbsoluteUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.hostname ? url : null;
  } catch {
    return null;
  }
}

export function accessLabel(access: AccessSource): string {
  if (access.kind === 'm3u') {
    const url = parseAbsoluteUrl((access.playlistUrl ?? '').trim());
    if (!url) return 'M3U';
    const lastPiece = url.pathname.split('/').pop() ?? '';
    return lastPiece ? `M3U · ${url.hostname}/${lastPiece}` : `M3U · ${url.hostname}`;
  }
  const username = (access.username ?? '').trim();
  const url = parseAbsoluteUrl(normalizeBaseUrl(access.serverUrl ?? ''));
  if (!url) return username || 'Xtream';
  return username ? `${username} · ${url.hostname}` : url.hostname;
}

function isSessionKind(value: unknown): value is SessionKind {
  return value === 'xtream' || value === 'm3u' || value === 'demo';
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The access as it goes into the plain list: no password. */
function plainEntry(access: StoredAccess): Omit<StoredAccess, 'password'> {
  const { password: _password, ...rest } = access;
  return rest;
}

/** Whether any entry of the stored list still carries its password in the clear. */
export function hasPlainPasswords(): boolean {
  const stored = readJson<unknown>(ACCESSES_KEY, []);
  return Array.isArray(stored) && stored.some((entry) => typeof entry === 'object' && entry !== null && 'password' in entry);
}

/** Reads the stored list; passwords come from the secret store, or from a plain entry of the older form. */
export function readStoredAccesses(vault: SecretVault): StoredAccess[] {
  const stored = readJson<unknown>(ACCESSES_KEY, []);
  if (!Array.isArray(stored)) return [];
  const accesses: StoredAccess[] = [];
  for (const entry of stored) {
    if (typeof entry !== 'object' || entry === null || typeof (entry as { id?: unknown }).id !== 'string') continue;
    const record = entry as Record<string, unknown>;
    const kind: SessionKind = isSessionKind(record.kind) ? record.kind : 'xtream';
    const access: StoredAccess = {
      kind,
      id: record.id as string,
      label: '',
      lastUsedAt: optionalText(record.lastUsedAt) ?? '',
    };
    if (kind === 'm3u') {
      access.playlistUrl = optionalText(record.playlistUrl) ?? '';
    } else {
      access.serverUrl = optionalText(record.serverUrl) ?? '';
      access.username = optionalText(record.username) ?? '';
      access.password = optionalText(record.password) ?? vault.getSecret(accessSecretName(access.id)) ?? '';
    }
    access.label = accessLabel(access);
    accesses.push(access);
  }
  return accesses;
}

/** The list with this access at its head, or null when the access names no source. */
export function listWithAccess(list: StoredAccess[], source: AccessSource, now: Date): StoredAccess[] | null {
  const id = accessId(source);
  if (!id || id.endsWith('::')) return null;
  const entry: StoredAccess =
    source.kind === 'm3u'
      ? { kind: 'm3u', playlistUrl: (source.playlistUrl ?? '').trim(), id, label: '', lastUsedAt: now.toISOString() }
      : {
          kind: source.kind,
          serverUrl: normalizeBaseUrl(source.serverUrl ?? ''),
          username: (source.username ?? '').trim(),
          password: source.password ?? '',
          id,
          label: '',
          lastUsedAt: now.toISOString(),
        };
  entry.label = accessLabel(entry);
  return [entry, ...list.filter((access) => access.id !== id)].slice(0, MAX_STORED_ACCESSES);
}

/**
 * Writes the list: passwords into the secret store first, then the plain list
 * without them. When a password cannot be stored the plain list is left as it
 * was, so an older entry never loses the password it still carries.
 */
export async function saveStoredAccesses(list: StoredAccess[], previous: StoredAccess[], vault: SecretVault): Promise<void> {
  try {
    await Promise.all(
      list
        .filter((access) => access.kind !== 'm3u')
        .map((access) =>
          access.password ? vault.setSecret(accessSecretName(access.id), access.password) : vault.deleteSecret(accessSecretName(access.id)),
        ),
    );
  } catch {
    return;
  }
  writeJson(ACCESSES_KEY, list.map(plainEntry));
  const kept = new Set(list.map((access) => access.id));
  const dropped = previous.filter((access) => !kept.has(access.id) && access.kind !== 'm3u');
  await Promise.all(dropped.map((access) => vault.deleteSecret(accessSecretName(access.id)).catch(() => undefined)));
}

/** What the accesses operations need of the store. */
export interface SessionHost {
  state: Pick<CatalogStoreState, 'storedAccesses' | 'sessionKind' | 'credentials' | 'm3uUrl'>;
  connectXtream(form: ProviderCredentials): Promise<void>;
  connectM3u(address: string): Promise<void>;
  persistSession(): Promise<void>;
}

/** Takes a remembered access as the session; false when no access has that id. */
export async function openStoredAccess(host: SessionHost, id: string): Promise<boolean> {
  const access = host.state.storedAccesses.find((entry) => entry.id === id);
  if (!access) return false;
  if (access.kind === 'm3u') {
    await host.connectM3u(access.playlistUrl ?? '');
    return true;
  }
  await host.connectXtream({
    serverUrl: access.serverUrl ?? '',
    username: access.username ?? '',
    password: access.password ?? '',
  });
  host.state.sessionKind = access.kind;
  await host.persistSession();
  return true;
}

export function currentSessionSnapshot(host: SessionHost): SharedSession | null {
  if (host.state.sessionKind === 'm3u') {
    const m3uUrl = host.state.m3uUrl.trim();
    return m3uUrl ? { kind: 'm3u', m3uUrl } : null;
  }
  const serverUrl = normalizeBaseUrl(host.state.credentials.serverUrl);
  const username = host.state.credentials.username.trim();
  const password = host.state.credentials.password;
  if (!serverUrl || !username || !password) return null;
  return { kind: host.state.sessionKind, serverUrl, username, password };
}

/** A received session may come from another device: only texts count, and an unknown kind changes nothing. */
export async function applySharedSession(host: SessionHost, session: SharedSession): Promise<void> {
  const fields = session as unknown as Record<string, unknown>;
  const text = (name: string) => optionalText(fields[name]) ?? '';
  if (session.kind === 'm3u') {
    await host.connectM3u(text('m3uUrl'));
    return;
  }
  await host.connectXtream({ serverUrl: text('serverUrl'), username: text('username'), password: text('password') });
  if (session.kind === 'xtream' || session.kind === 'demo') host.state.sessionKind = session.kind;
  await host.persistSession();
}
