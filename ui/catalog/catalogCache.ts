// The last loaded catalog of each scope, kept in the indexed object store so a
// start shows it at once. Records are sealed: Xtream playback addresses carry
// the account's password. Records of the older plain form are still read.
import { toRaw } from 'vue';
import type { CatalogData, CatalogSnapshot, CatalogStoreState, SecretVault } from '../model/types.js';
import { digestedStorageKey, isPlainStorageKey } from '../model/scope.js';
import { afterNextPaint } from '../providers/mainThreadSlices.js';
import { packCatalogPartsInSlices, pieceReader, readCatalogParts, type PackedCatalog } from '../providers/packing/packedCatalog.js';
import { savedCatalogDue } from './refreshSchedule.js';
import type { StoreRuntime } from './types.js';

export const CATALOG_DATABASE = 'nuvela-iptv-cache';
export const CATALOG_DATABASE_VERSION = 1;
export const SNAPSHOT_STORE = 'catalogSnapshots';

/** What the cache operations need of the store. */
export interface CatalogCacheHost {
  state: CatalogStoreState;
  catalogScopeKey(): string;
  hasSessionCredentials(): boolean;
  isDemoSession(): boolean;
  setLoadingDetail(detail: string, active?: boolean): void;
  appendLoadingLog(message: string): void;
  startBackgroundSync(): void;
  refreshCatalogInBackground(): Promise<void>;
}

export interface CatalogCacheContext {
  runtime: StoreRuntime;
  vault: SecretVault;
  indexedDB(): IDBFactory | undefined;
  translate(key: string, params?: Record<string, string | number>): string;
  now(): Date;
  formatLastSync(date: Date): string;
  warn(message: string): void;
}

/** A sealed snapshot as it sits in the object store; only the key stays readable. */
interface SealedSnapshotRecord {
  scopeKey: string;
  sealed: unknown;
  /** Sealed bytes: a line of the snapshot's own fields, then the catalog packed as a worker packs it. Absent: sealed JSON of the whole snapshot. */
  layout?: typeof PACKED_LAYOUT;
}

const PACKED_LAYOUT = 'packed-catalog';

/** What a packed snapshot keeps beside its catalog. */
type SnapshotFields = Pick<CatalogSnapshot, 'cachedAtDate' | 'cachedAt' | 'fullSyncDone' | 'lastSync'>;

/** The first screenful of a snapshot being read, ahead of the rest. */
export type SnapshotFirstRows = (snapshot: CatalogSnapshot) => void;

/** Local date `YYYY-MM-DD`. */
export function localDateKey(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

export function openCatalogDatabase(factory: IDBFactory | undefined): Promise<IDBDatabase | null> {
  if (!factory) return Promise.resolve(null);
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(CATALOG_DATABASE, CATALOG_DATABASE_VERSION);
    } catch {
      resolve(null);
      return;
    }
    request.onupgradeneeded = () => {
      const database = request.result;
      if (!database.objectStoreNames.contains(SNAPSHOT_STORE)) {
        database.createObjectStore(SNAPSHOT_STORE, { keyPath: 'scopeKey' });
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => resolve(null);
    request.onblocked = () => resolve(null);
  });
}

/** Opened once per page life; older records keyed by a playlist address or an account move to its digest first. */
function catalogDatabase(context: CatalogCacheContext): Promise<IDBDatabase | null> {
  context.runtime.database ??= openCatalogDatabase(context.indexedDB()).then(async (database) => {
    if (database) await digestPlainKeyRecords(database, context).catch((error) => context.warn(String(error)));
    return database;
  });
  return context.runtime.database;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/**
 * Rewrites each record stored under an older plain key sealed under
 * the digest key, and removes the old one in the same transaction. A record
 * that cannot be opened or sealed is left as it is, so nothing is lost.
 */
async function digestPlainKeyRecords(database: IDBDatabase, context: CatalogCacheContext): Promise<void> {
  const readStore = database.transaction(SNAPSHOT_STORE, 'readonly').objectStore(SNAPSHOT_STORE);
  const keys = (await requestResult(readStore.getAllKeys())).filter(
    (key): key is string => typeof key === 'string' && isPlainStorageKey(key),
  );
  for (const oldKey of keys) {
    const newKey = digestedStorageKey(oldKey);
    const [older, newer] = await Promise.all([getRecord(database, oldKey), getRecord(database, newKey)]);
    let replacement: SealedSnapshotRecord | null = null;
    if (newer === undefined) {
      const snapshot = snapshotFromRecord(await unsealedRecord(older, context.vault), newKey);
      const sealed = snapshot ? await context.vault.sealJson(snapshot).catch(() => undefined) : undefined;
      if (sealed === undefined) continue;
      replacement = { scopeKey: newKey, sealed };
    }
    // Opened after the waits: a transaction left waiting on other work commits by itself.
    const transaction = database.transaction(SNAPSHOT_STORE, 'readwrite');
    const store = transaction.objectStore(SNAPSHOT_STORE);
    // When a record under the digest key exists it is the newer catalog of the scope, and wins.
    if (replacement) store.put(replacement);
    store.delete(oldKey);
    await transactionDone(transaction);
  }
}

function putRecord(database: IDBDatabase, record: SealedSnapshotRecord, context: CatalogCacheContext): Promise<void> {
  return new Promise((resolve) => {
    let warned = false;
    const warnOnce = (key: string) => {
      if (!warned) context.warn(context.translate(key));
      warned = true;
      resolve();
    };
    let transaction: IDBTransaction;
    try {
      transaction = database.transaction(SNAPSHOT_STORE, 'readwrite');
      transaction.objectStore(SNAPSHOT_STORE).put(record);
    } catch {
      warnOnce('state.saveObjectStoreError');
      return;
    }
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => warnOnce('state.saveObjectStoreError');
    transaction.onabort = () => warnOnce('state.abortObjectStoreError');
  });
}

// Saves of one store run one after another, so the last catalog saved is the one kept.
const saveQueues = new WeakMap<StoreRuntime, Promise<void>>();

/**
 * Seals the store's catalog as the scope's snapshot. `packed` is that catalog as the playlist
 * worker packed it: it is sealed as it is, on the sealing worker, and not written again.
 */
export function saveCatalogSnapshot(host: CatalogCacheHost, context: CatalogCacheContext, packed?: PackedCatalog[]): Promise<void> {
  if (host.state.sections.length === 0) return Promise.resolve();
  // The lists are taken before any wait, so a later load or a sign-out does not change what this
  // save writes; they are written out from the plain objects behind the observed ones.
  const scopeKey = host.catalogScopeKey();
  const fields: SnapshotFields = {
    cachedAtDate: localDateKey(context.now()),
    cachedAt: context.now().getTime(),
    fullSyncDone: host.state.catalogMeta.fullSyncDone,
    lastSync: host.state.lastSync,
  };
  const catalog: CatalogData = {
    categories: [...toRaw(host.state.categories)],
    sections: [...toRaw(host.state.sections)],
    ...(host.state.guideUrls.length > 0 ? { guideUrls: [...host.state.guideUrls] } : {}),
  };
  const previous = saveQueues.get(context.runtime) ?? Promise.resolve();
  const done = previous.then(() => writeSnapshot(scopeKey, fields, catalog, packed, context));
  saveQueues.set(context.runtime, done.catch(() => undefined));
  return done;
}

const encoder = new TextEncoder();

/** The snapshot sealed: the worker's packed bytes where they are still whole, else the catalog packed between frames. */
async function sealedSnapshot(fields: SnapshotFields, catalog: CatalogData, packed: PackedCatalog[] | undefined, vault: SecretVault): Promise<unknown> {
  const seal = (parts: PackedCatalog[]) => vault.sealBytes([encoder.encode(`${JSON.stringify(fields)}\n`), ...parts.map((part) => part.bytes)]);
  const whole = packed && packed.length > 0 && packed.every((part) => part.bytes.byteLength > 0);
  if (whole) {
    // The pieces move to the sealing worker; where it failed they are written once more.
    const sealed = await seal(packed).catch(() => undefined);
    if (sealed !== undefined) return sealed;
  }
  return seal(await packCatalogPartsInSlices(catalog));
}

async function writeSnapshot(scopeKey: string, fields: SnapshotFields, catalog: CatalogData, packed: PackedCatalog[] | undefined, context: CatalogCacheContext): Promise<void> {
  const database = await catalogDatabase(context);
  if (!database) return;
  // The catalog just applied reaches the screen first; the save comes after.
  await afterNextPaint();
  let sealed: unknown;
  try {
    sealed = await sealedSnapshot(fields, catalog, packed, context.vault);
  } catch {
    context.warn(context.translate('state.saveObjectStoreError'));
    return;
  }
  await putRecord(database, { scopeKey, sealed, layout: PACKED_LAYOUT }, context);
}

function getRecord(database: IDBDatabase, scopeKey: string): Promise<unknown> {
  return new Promise((resolve) => {
    try {
      const request = database.transaction(SNAPSHOT_STORE, 'readonly').objectStore(SNAPSHOT_STORE).get(scopeKey);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(undefined);
    } catch {
      resolve(undefined);
    }
  });
}

async function unsealedRecord(record: unknown, vault: SecretVault): Promise<unknown> {
  if (typeof record !== 'object' || record === null) return undefined;
  const sealed = (record as { sealed?: unknown }).sealed;
  if (sealed !== undefined && vault.isSealedValue(sealed)) {
    try {
      return await vault.openSealedJson(sealed);
    } catch {
      return undefined;
    }
  }
  return record;
}

/** The save's time where the record keeps a sound one. */
function savedTime(value: unknown): Pick<CatalogSnapshot, 'cachedAt'> {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? { cachedAt: value } : {};
}

function snapshotFromRecord(value: unknown, scopeKey: string): CatalogSnapshot | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (!Array.isArray(record.sections) || !Array.isArray(record.categories)) return null;
  return {
    scopeKey,
    cachedAtDate: typeof record.cachedAtDate === 'string' ? record.cachedAtDate : '',
    ...savedTime(record.cachedAt),
    categories: record.categories as CatalogSnapshot['categories'],
    fullSyncDone: Boolean(record.fullSyncDone),
    lastSync: typeof record.lastSync === 'string' ? record.lastSync : '',
    sections: record.sections as CatalogSnapshot['sections'],
    ...(Array.isArray(record.guideUrls) ? { guideUrls: record.guideUrls.filter((url): url is string => typeof url === 'string') } : {}),
  };
}

function snapshotFields(value: unknown): SnapshotFields | null {
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Record<string, unknown>;
  return {
    cachedAtDate: typeof fields.cachedAtDate === 'string' ? fields.cachedAtDate : '',
    ...savedTime(fields.cachedAt),
    fullSyncDone: Boolean(fields.fullSyncDone),
    lastSync: typeof fields.lastSync === 'string' ? fields.lastSync : '',
  };
}

function packedSnapshot(scopeKey: string, fields: SnapshotFields, catalog: CatalogData): CatalogSnapshot {
  return {
    scopeKey,
    ...fields,
    categories: catalog.categories,
    sections: catalog.sections,
    ...(catalog.guideUrls ? { guideUrls: catalog.guideUrls } : {}),
  };
}

/** A packed snapshot opened and read between frames; none when it does not open or is damaged. */
async function openPackedSnapshot(sealed: unknown, scopeKey: string, vault: SecretVault, firstRows?: SnapshotFirstRows): Promise<CatalogSnapshot | null> {
  try {
    const reader = pieceReader([await vault.openSealedBytes(sealed)]);
    const fields = snapshotFields(reader.next<unknown>());
    if (!fields) return null;
    const catalog = await readCatalogParts(reader, (first) => firstRows?.(packedSnapshot(scopeKey, fields, first)));
    return packedSnapshot(scopeKey, fields, catalog);
  } catch {
    return null;
  }
}

/** The scope's snapshot; `firstRows` hears the first screenful of a large one before the rest is read. */
export async function readCatalogSnapshot(
  host: CatalogCacheHost,
  context: CatalogCacheContext,
  scopeKey: string = host.catalogScopeKey(),
  firstRows?: SnapshotFirstRows,
): Promise<CatalogSnapshot | null> {
  const database = await catalogDatabase(context);
  if (!database) return null;
  const record = await getRecord(database, scopeKey);
  const { layout, sealed } = (typeof record === 'object' && record !== null ? record : {}) as Partial<SealedSnapshotRecord>;
  if (layout === PACKED_LAYOUT) return context.vault.isSealedValue(sealed) ? openPackedSnapshot(sealed, scopeKey, context.vault, firstRows) : null;
  return snapshotFromRecord(await unsealedRecord(record, context.vault), scopeKey);
}

export function applyCatalogSnapshot(host: CatalogCacheHost, context: CatalogCacheContext, snapshot: CatalogSnapshot): void {
  host.state.sections = snapshot.sections;
  host.state.categories = snapshot.categories;
  host.state.guideUrls = snapshot.guideUrls ?? [];
  host.state.status = 'ready';
  host.state.error = '';
  host.state.source = host.state.sessionKind === 'm3u' ? 'm3u' : host.isDemoSession() ? 'demo' : 'live';
  host.state.lastSync = snapshot.lastSync || context.formatLastSync(context.now());
  host.setLoadingDetail('', false);
  host.state.catalogMeta = { fullSyncDone: snapshot.fullSyncDone, lastBackgroundSyncDate: snapshot.cachedAtDate || '' };
  context.runtime.catalogBroughtAt = snapshot.cachedAt ?? 0;
}

/** Applies the snapshot of the scope unless the session moved on while it was read. */
export async function restoreCatalogSnapshot(
  host: CatalogCacheHost,
  context: CatalogCacheContext,
  scopeKey: string = host.catalogScopeKey(),
): Promise<CatalogSnapshot | null> {
  const stillOurs = () => host.catalogScopeKey() === scopeKey;
  const { state } = host;
  // What the first screenful replaces comes back where the rest turns out damaged.
  const before = { sections: state.sections, categories: state.categories, guideUrls: state.guideUrls, status: state.status, error: state.error, source: state.source, lastSync: state.lastSync, catalogMeta: state.catalogMeta };
  let shownFirst = false;
  const snapshot = await readCatalogSnapshot(host, context, scopeKey, (first) => {
    // A catalog on screen stays until the whole snapshot is read.
    if (!stillOurs() || state.sections.length > 0) return;
    applyCatalogSnapshot(host, context, first);
    shownFirst = true;
  });
  if (!snapshot && shownFirst && stillOurs()) Object.assign(state, before);
  if (!snapshot || !stillOurs()) return null;
  applyCatalogSnapshot(host, context, snapshot);
  return snapshot;
}

async function runHydration(host: CatalogCacheHost, context: CatalogCacheContext, scopeKey: string, generation: number): Promise<void> {
  const { translate } = context;
  try {
    host.setLoadingDetail(translate('state.lookingForCache'));
    const snapshot = await restoreCatalogSnapshot(host, context, scopeKey);
    if (context.runtime.generation !== generation || host.catalogScopeKey() !== scopeKey) return;
    if (!snapshot) {
      host.setLoadingDetail(translate('state.noCache'));
      return;
    }
    host.setLoadingDetail(translate('state.restoringCache'));
    host.startBackgroundSync();
    if (savedCatalogDue(host.state, snapshot, context.now(), localDateKey(context.now()))) {
      host.setLoadingDetail(translate('state.cacheOpened'));
      void host.refreshCatalogInBackground();
    }
  } catch (error) {
    context.warn(String(error));
  }
}

/** Restores the cached catalog of the session; one hydration per scope between session changes. */
export async function hydrateCatalog(host: CatalogCacheHost, context: CatalogCacheContext): Promise<void> {
  if (!host.hasSessionCredentials() || host.isDemoSession()) return;
  host.appendLoadingLog(context.translate('state.startingHydration'));
  const scopeKey = host.catalogScopeKey();
  const generation = context.runtime.generation;
  const earlier = context.runtime.hydration;
  if (earlier && earlier.scopeKey === scopeKey) {
    host.appendLoadingLog(context.translate('state.hydrationInProgress'));
    await earlier.done;
    return;
  }
  const done = runHydration(host, context, scopeKey, generation);
  context.runtime.hydration = { scopeKey, done };
  await done;
}
