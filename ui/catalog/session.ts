// The store's session: reading and writing the session record, the connect
// operations and sign-out, and the session-change steps they share.
import { normalizeBaseUrl } from '../model/address.js';
import { DEMO_CREDENTIALS, isDemoCredentials, type SessionFields } from '../model/scope.js';
import type { AccessSource, ProviderCredentials, SecretVault, StoredAccess } from '../model/types.js';
import { accessId, hasPlainSecrets, listRenamed, listWithAccess, listWithout, readStoredAccesses, saveStoredAccesses } from './accesses.js';
import { META_KEY } from './backgroundRefresh.js';
import { readJson, removeKey, writeJsonOrThrow } from './localJson.js';
import type { CatalogStoreHost } from './storeHost.js';

export const CREDENTIALS_KEY = 'nuvela-iptv-credentials';

export function emptyCredentials(): ProviderCredentials {
  return { serverUrl: '', username: '', password: '' };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The session record. Its secret (the password, or the whole playlist address,
 * which usually carries the account) comes from the secret store, or from a
 * record of the older plain form, which `plainSecret` flags for rewriting.
 */
export function readSessionRecord(vault: SecretVault): SessionFields & { plainSecret: boolean } {
  const record = readJson<unknown>(CREDENTIALS_KEY, null);
  const fields: SessionFields & { plainSecret: boolean } = {
    sessionKind: 'xtream',
    credentials: emptyCredentials(),
    m3uUrl: '',
    plainSecret: false,
  };
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return fields;
  const stored = record as Record<string, unknown>;
  if (stored.kind === 'm3u') {
    fields.sessionKind = 'm3u';
    const plainAddress = textOf(stored.m3uUrl).trim() || textOf(stored.playlistUrl).trim() || textOf(stored.serverUrl).trim();
    fields.plainSecret = plainAddress !== '';
    fields.m3uUrl = plainAddress || (vault.getSecret(CREDENTIALS_KEY) ?? '').trim();
    return fields;
  }
  fields.plainSecret = typeof stored.password === 'string';
  fields.credentials = {
    serverUrl: normalizeBaseUrl(textOf(stored.serverUrl)),
    username: textOf(stored.username),
    password: fields.plainSecret ? (stored.password as string) : (vault.getSecret(CREDENTIALS_KEY) ?? ''),
  };
  fields.sessionKind = isDemoCredentials(fields.credentials) ? 'demo' : stored.kind === 'demo' ? 'demo' : 'xtream';
  return fields;
}

function enqueueSessionWrite(host: CatalogStoreHost, step: () => Promise<void>): Promise<void> {
  const run = host.writes.session.then(step);
  host.writes.session = run.catch(() => undefined);
  return run;
}

/**
 * The plain record never holds the password or the playlist address: they go
 * to the secret store first. Fails when either write fails.
 */
export function persistSession(host: CatalogStoreHost): Promise<void> {
  const { state, deps } = host;
  if (state.sessionKind === 'm3u') {
    const address = state.m3uUrl;
    return enqueueSessionWrite(host, async () => {
      if (address) await deps.vault.setSecret(CREDENTIALS_KEY, address);
      else await deps.vault.deleteSecret(CREDENTIALS_KEY);
      writeJsonOrThrow(CREDENTIALS_KEY, { kind: 'm3u' });
    });
  }
  const { serverUrl, username, password } = state.credentials;
  const record = { kind: state.sessionKind, serverUrl, username };
  return enqueueSessionWrite(host, async () => {
    if (password) await deps.vault.setSecret(CREDENTIALS_KEY, password);
    else await deps.vault.deleteSecret(CREDENTIALS_KEY);
    writeJsonOrThrow(CREDENTIALS_KEY, record);
  });
}

function resetCatalogState(host: CatalogStoreHost): void {
  const { state } = host;
  state.sections = [];
  state.categories = [];
  state.favoriteIds = [];
  state.reminders = [];
  state.status = 'idle';
  state.error = '';
  state.lastSync = '';
  state.source = 'live';
  state.loading = { active: false, detail: '', logs: [] };
  state.catalogMeta = { fullSyncDone: false, lastBackgroundSyncDate: '' };
  state.guideUrls = [];
}

/** Makes every running load stale and forgets the hydration in flight. */
function invalidateCatalogLoads(host: CatalogStoreHost): void {
  host.runtime.generation += 1;
  host.runtime.hydration = null;
  host.runtime.backgroundLoad = false;
}

function changeSession(host: CatalogStoreHost): void {
  host.guide.release();
  resetCatalogState(host);
  invalidateCatalogLoads(host);
  host.stopBackgroundSync();
  host.persistCatalogMeta();
  host.loadFavorites();
  host.loadReminders();
  host.loadHiddenGroups();
}

export async function connectXtream(host: CatalogStoreHost, form: ProviderCredentials): Promise<void> {
  const { state } = host;
  const credentials: ProviderCredentials = {
    serverUrl: normalizeBaseUrl(form.serverUrl),
    username: form.username.trim(),
    password: form.password,
  };
  const kind = isDemoCredentials(credentials) ? 'demo' : 'xtream';
  const changed =
    kind !== state.sessionKind ||
    credentials.serverUrl !== state.credentials.serverUrl ||
    credentials.username !== state.credentials.username ||
    credentials.password !== state.credentials.password;
  state.sessionKind = kind;
  state.credentials = credentials;
  state.m3uUrl = '';
  if (changed) changeSession(host);
  await host.persistSession();
  await host.rememberAccess({ kind, ...credentials });
}

export async function connectM3u(host: CatalogStoreHost, address: string): Promise<void> {
  const { state } = host;
  const m3uUrl = address.trim();
  const changed = state.sessionKind !== 'm3u' || m3uUrl !== state.m3uUrl;
  state.sessionKind = 'm3u';
  state.m3uUrl = m3uUrl;
  state.credentials = emptyCredentials();
  if (changed) changeSession(host);
  await host.persistSession();
  // A new address joins the recent list once it proved to be a playlist (its load); a known one moves up now.
  const access: AccessSource = { kind: 'm3u', playlistUrl: m3uUrl };
  const id = accessId(access);
  if (host.state.storedAccesses.some((entry) => entry.id === id)) await host.rememberAccess(access);
}

export function startDemoSession(host: CatalogStoreHost): Promise<void> {
  return host.connectXtream({ ...DEMO_CREDENTIALS });
}

export async function signOut(host: CatalogStoreHost): Promise<void> {
  const { state } = host;
  state.credentials = emptyCredentials();
  state.m3uUrl = '';
  state.sessionKind = 'xtream';
  resetCatalogState(host);
  invalidateCatalogLoads(host);
  host.stopBackgroundSync();
  removeKey(CREDENTIALS_KEY);
  removeKey(META_KEY);
  // A session write queued before the sign-out may still land: remove the record again after it.
  await enqueueSessionWrite(host, async () => {
    removeKey(CREDENTIALS_KEY);
    await host.deps.vault.deleteSecret(CREDENTIALS_KEY);
  }).catch(() => undefined);
}

/** The list takes effect at once and is written after the writes before it. */
function keepAccesses(host: CatalogStoreHost, next: StoredAccess[]): Promise<void> {
  const previous = host.state.storedAccesses;
  host.state.storedAccesses = next;
  host.writes.accesses = host.writes.accesses
    .then(() => saveStoredAccesses(next, previous, host.deps.vault))
    .catch(() => undefined);
  return host.writes.accesses;
}

export function rememberAccess(host: CatalogStoreHost, access: AccessSource): Promise<void> {
  const next = listWithAccess(host.state.storedAccesses, access, host.deps.now());
  return next ? keepAccesses(host, next) : host.writes.accesses;
}

/** An empty name gives the source its default name back; false when no source has that id. */
export async function renameStoredAccess(host: CatalogStoreHost, id: string, name: string): Promise<boolean> {
  const next = listRenamed(host.state.storedAccesses, id, name);
  if (!next) return false;
  await keepAccesses(host, next);
  return true;
}

/** Forgets a saved source and its secret; what was kept under its key (favorites, progress…) stays for when it comes back. */
export async function removeStoredAccess(host: CatalogStoreHost, id: string): Promise<boolean> {
  if (!host.state.storedAccesses.some((access) => access.id === id)) return false;
  await keepAccesses(host, listWithout(host.state.storedAccesses, id));
  return true;
}

/** The saved source of the open session, or null. */
export function currentAccessId(host: CatalogStoreHost): string | null {
  if (!host.hasSessionCredentials()) return null;
  const id = accessId(currentAccess(host));
  return host.state.storedAccesses.some((access) => access.id === id) ? id : null;
}

function currentAccess(host: CatalogStoreHost): AccessSource {
  const { state } = host;
  return state.sessionKind === 'm3u'
    ? { kind: 'm3u', playlistUrl: state.m3uUrl }
    : { kind: state.sessionKind, ...state.credentials };
}

/** Creation steps for the session: the record, the recent accesses, and moving older plain records to the secret store. */
export function restoreSession(host: CatalogStoreHost): void {
  const { state, deps } = host;
  const session = readSessionRecord(deps.vault);
  state.sessionKind = session.sessionKind;
  state.credentials = session.credentials;
  state.m3uUrl = session.m3uUrl;
  // An older record kept its secret in the clear: move it, and rewrite the record only once it is safe.
  if (session.plainSecret) void host.persistSession().catch(() => undefined);

  state.storedAccesses = readStoredAccesses(deps.vault);
  if (host.hasSessionCredentials()) {
    void host.rememberAccess(currentAccess(host));
  } else if (hasPlainSecrets()) {
    const list = state.storedAccesses;
    host.writes.accesses = saveStoredAccesses(list, list, deps.vault).catch(() => undefined);
  }
}
