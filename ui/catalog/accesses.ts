// Recent accesses: the sources the login screen can reopen with one press, and
// the session as one self-contained value for pairing. The secret of each
// access (its password, or its playlist address, which usually carries the
// account) lives in the secret store, one entry per access; the plain list
// never holds one, and an M3U access's id holds only a digest of its address.
import { normalizeBaseUrl } from '../model/address.js';
import { localPlaylistName } from '../model/localPlaylist.js';
import { isPlainPlaylistKey, playlistKey } from '../model/scope.js';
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
  if (access.kind === 'm3u') {
    const address = (access.playlistUrl ?? '').trim();
    return address ? playlistKey(address) : 'm3u::';
  }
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

export const ACCESS_NAME_LIMIT = 60;

/**
 * A playlist address's file name, when it reads as one (`tv.m3u`, `sports.m3u8`): a name of
 * another form, or a long run of letters and digits, may be a token and is not shown.
 */
function playlistFileName(url: URL): string {
  const last = decodeURIComponent(url.pathname.split('/').pop() ?? '');
  return /^[\w .-]{1,40}\.m3u8?$/i.test(last) && !/[a-z0-9]{24,}/i.test(last) ? last : '';
}

/** The name a source goes by until the user gives it one: its host, then its file name or user name. */
export function defaultAccessName(access: AccessSource): string {
  if (access.kind === 'm3u') {
    const fileName = localPlaylistName(access.playlistUrl ?? '');
    if (fileName) return fileName;
    const url = parseAbsoluteUrl((access.playlistUrl ?? '').trim());
    if (!url) return 'M3U';
    const file = playlistFileName(url);
    return file ? `${url.hostname} · ${file}` : url.hostname;
  }
  if (access.kind === 'demo') return 'Demo';
  const username = (access.username ?? '').trim();
  const url = parseAbsoluteUrl(normalizeBaseUrl(access.serverUrl ?? ''));
  if (!url) return username || 'Xtream';
  return username ? `${url.hostname} · ${username}` : url.hostname;
}

/** The user's name for a source, trimmed and cut to a line; empty for none. */
export function cleanAccessName(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is taken out
  return text.replace(/[\u0000-\u001f\u007f]/g, ' ').replace(/\s+/g, ' ').trim().slice(0, ACCESS_NAME_LIMIT);
}

const numbered = (base: string, number: number) => (number > 1 ? `${base} ${number}` : base);

/** The name a source shows: the user's, else its default name with the number it was given. */
function settledName(access: StoredAccess): string | null {
  if (access.name) return access.name;
  return access.nameNumber ? numbered(defaultAccessName(access), access.nameNumber) : null;
}

/**
 * Gives every access without a name yet the number that makes its default name unique, counted
 * oldest first, so a name, once given, stays as the list is reordered by use; and labels each. Only
 * the number is kept in the plain list: the default name may hold the playlist's file name.
 */
export function nameAccesses(list: StoredAccess[]): StoredAccess[] {
  const taken = new Set(list.flatMap((access) => settledName(access) ?? []));
  const named = [...list].reverse().map((access) => {
    const settled = settledName(access);
    if (settled) return { ...access, label: settled };
    const base = defaultAccessName(access);
    let number = 1;
    while (taken.has(numbered(base, number))) number += 1;
    const label = numbered(base, number);
    taken.add(label);
    return { ...access, nameNumber: number, label };
  });
  return named.reverse();
}

/** The list with the access renamed (an empty name gives it a default name again), or null when no access has that id. */
export function listRenamed(list: StoredAccess[], id: string, name: string): StoredAccess[] | null {
  if (!list.some((access) => access.id === id)) return null;
  const cleaned = cleanAccessName(name);
  return nameAccesses(
    list.map((access) => {
      if (access.id !== id) return access;
      const { name: _old, nameNumber: _number, ...rest } = access;
      return cleaned ? { ...rest, name: cleaned } : rest;
    }),
  );
}

export function listWithout(list: StoredAccess[], id: string): StoredAccess[] {
  return list.filter((access) => access.id !== id);
}

function isSessionKind(value: unknown): value is SessionKind {
  return value === 'xtream' || value === 'm3u' || value === 'demo';
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The access as it goes into the plain list: no password, no playlist address, and no label (made again on read; it may name the playlist's file). */
function plainEntry(access: StoredAccess): Omit<StoredAccess, 'password' | 'playlistUrl' | 'label'> {
  const { password: _password, playlistUrl: _playlistUrl, label: _label, ...rest } = access;
  return rest;
}

function secretOf(access: StoredAccess): string {
  return (access.kind === 'm3u' ? access.playlistUrl : access.password) ?? '';
}

/** Whether any entry of the stored list still carries a password, a playlist address or an address-bearing id in the clear. */
export function hasPlainSecrets(): boolean {
  const stored = readJson<unknown>(ACCESSES_KEY, []);
  return (
    Array.isArray(stored) &&
    stored.some(
      (entry) =>
        typeof entry === 'object' &&
        entry !== null &&
        ('password' in entry || 'playlistUrl' in entry || isPlainPlaylistKey(String((entry as { id?: unknown }).id))),
    )
  );
}

/** Reads the stored list; secrets come from the secret store, or from a plain entry of the older form. */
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
      access.playlistUrl = (optionalText(record.playlistUrl) ?? vault.getSecret(accessSecretName(access.id)) ?? '').trim();
      // An older entry's id held the address itself.
      if (access.playlistUrl) access.id = accessId(access);
    } else {
      access.serverUrl = optionalText(record.serverUrl) ?? '';
      access.username = optionalText(record.username) ?? '';
      access.password = optionalText(record.password) ?? vault.getSecret(accessSecretName(access.id)) ?? '';
    }
    const name = cleanAccessName(optionalText(record.name) ?? '');
    if (name) access.name = name;
    const number = record.nameNumber;
    if (typeof number === 'number' && Number.isInteger(number) && number >= 1) access.nameNumber = number;
    if (accesses.some((earlier) => earlier.id === access.id)) continue;
    accesses.push(access);
  }
  return nameAccesses(accesses);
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
  // A source opened again keeps its name.
  const known = list.find((access) => access.id === id);
  if (known?.name) entry.name = known.name;
  else if (known?.nameNumber) entry.nameNumber = known.nameNumber;
  return nameAccesses([entry, ...list.filter((access) => access.id !== id)].slice(0, MAX_STORED_ACCESSES));
}

/**
 * Writes the list: secrets into the secret store first, then the plain list
 * without them. When a secret cannot be stored the plain list is left as it
 * was, so an older entry never loses the secret it still carries.
 */
export async function saveStoredAccesses(list: StoredAccess[], previous: StoredAccess[], vault: SecretVault): Promise<void> {
  try {
    await Promise.all(
      list.map((access) => {
        const secret = secretOf(access);
        return secret ? vault.setSecret(accessSecretName(access.id), secret) : vault.deleteSecret(accessSecretName(access.id));
      }),
    );
  } catch {
    return;
  }
  writeJson(ACCESSES_KEY, list.map(plainEntry));
  const kept = new Set(list.map((access) => access.id));
  const dropped = previous.filter((access) => !kept.has(access.id));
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
