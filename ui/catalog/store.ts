// The one catalog store: session, catalog, load status, favorites and the daily
// refresh. Screens read its fields and change them only through its operations.
import { reactive, watch } from 'vue';
import { currentLocale, formatDateTime, formatTime, translate } from '../i18n/index.js';
import type { PlaylistParseRequest } from '../providers/m3uWorker.js';
import { parsePlaylistOffThread, WorkerCrashError } from '../providers/runPlaylistParse.js';
import { describeConnectionError, fetchXtreamCatalog } from '../providers/xtream.js';
import { getText, normalizeBaseUrl } from '../transport/http.js';
import {
  applySharedSession,
  currentSessionSnapshot,
  hasPlainPasswords,
  listWithAccess,
  openStoredAccess,
  readStoredAccesses,
  saveStoredAccesses,
} from './accesses.js';
import {
  applyCatalogSnapshot,
  hydrateCatalog,
  localDateKey,
  readCatalogSnapshot,
  restoreCatalogSnapshot,
  saveCatalogSnapshot,
  type CatalogCacheContext,
} from './catalogCache.js';
import { buildDemoCatalog } from './demoCatalog.js';
import { catalogScopeKey, DEMO_CREDENTIALS, hasSessionCredentials, isDemoCredentials, type SessionFields } from '../model/scope.js';
import { readJson, removeKey, writeJson, writeJsonOrThrow } from './localJson.js';
import { retitleSections, sectionTexts } from '../model/sections.js';
import * as secureStore from './secureStore.js';
import type {
  AccessSource,
  CatalogCategory,
  CatalogData,
  CatalogMeta,
  CatalogSection,
  CatalogSnapshot,
  CatalogStoreState,
  KindResult,
  LoadOptions,
  MediaItem,
  MediaType,
  ProviderCredentials,
  SecretVault,
  SharedSession,
  XtreamCatalogResult,
  XtreamLoadContext,
} from '../model/types.js';
import type { StoreRuntime } from './types.js';

export const CREDENTIALS_KEY = 'nuvela-iptv-credentials';
export const META_KEY = 'nuvela-iptv-meta';
export const FAVORITES_KEY = 'nuvela-iptv-favorites';
export const BACKGROUND_SYNC_INTERVAL_MS = 3_600_000;
export const LOADING_LOG_LIMIT = 8;

const KIND_ORDER: MediaType[] = ['movie', 'series', 'channel'];

/** Everything the store reaches outside itself, so tests can stand in for the provider, the clock and the platform. */
export interface CatalogStoreDeps {
  vault: SecretVault;
  fetchXtreamCatalog(
    mode: 'quick' | 'full',
    background: boolean,
    report: (result: KindResult) => void | Promise<void>,
    context: XtreamLoadContext,
  ): Promise<XtreamCatalogResult>;
  describeConnectionError(error: unknown): string;
  getText(url: string): Promise<string>;
  parsePlaylist(request: PlaylistParseRequest): Promise<CatalogData>;
  buildDemoCatalog(): CatalogData;
  indexedDB(): IDBFactory | undefined;
  translate(key: string, params?: Record<string, string | number>): string;
  formatTime(date: Date, options: Intl.DateTimeFormatOptions): string;
  formatDateTime(date: Date): string;
  onLocaleChange(listener: () => void): void;
  now(): Date;
  log(line: string): void;
  warn(line: string): void;
}

export interface CatalogStore extends CatalogStoreState {
  connectXtream(form: ProviderCredentials): Promise<void>;
  connectM3u(address: string): Promise<void>;
  startDemoSession(): Promise<void>;
  signOut(): Promise<void>;
  hasSessionCredentials(): boolean;
  isDemoSession(): boolean;
  catalogScopeKey(): string;
  isStaleLoad(scopeKey: string, generation: number): boolean;
  loadGeneration(): number;
  loadCatalog(options?: LoadOptions): Promise<void>;
  refreshCatalogInBackground(): Promise<void>;
  startBackgroundSync(): void;
  stopBackgroundSync(): void;
  retitleSections(): void;
  favoriteKey(item: MediaItem): string;
  isFavorite(item: MediaItem): boolean;
  toggleFavorite(item: MediaItem): void;
  appendLoadingLog(message: string): void;
  setLoadingDetail(detail: string, active?: boolean): void;
  persistSession(): Promise<void>;
  persistCatalogMeta(): void;
  hydrateCatalog(): Promise<void>;
  saveCatalogSnapshot(): Promise<void>;
  readCatalogSnapshot(scopeKey?: string): Promise<CatalogSnapshot | null>;
  restoreCatalogSnapshot(scopeKey?: string): Promise<CatalogSnapshot | null>;
  applyCatalogSnapshot(snapshot: CatalogSnapshot): void;
  rememberAccess(access: AccessSource): Promise<void>;
  openStoredAccess(id: string): Promise<boolean>;
  currentSessionSnapshot(): SharedSession | null;
  applySharedSession(session: SharedSession): Promise<void>;
}

function emptyCredentials(): ProviderCredentials {
  return { serverUrl: '', username: '', password: '' };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The session record; the password comes from the secret store, or from a record of the older plain form. */
export function readSessionRecord(vault: SecretVault): SessionFields & { plainPassword: boolean } {
  const record = readJson<unknown>(CREDENTIALS_KEY, null);
  const fields: SessionFields & { plainPassword: boolean } = {
    sessionKind: 'xtream',
    credentials: emptyCredentials(),
    m3uUrl: '',
    plainPassword: false,
  };
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return fields;
  const stored = record as Record<string, unknown>;
  if (stored.kind === 'm3u') {
    fields.sessionKind = 'm3u';
    fields.m3uUrl = textOf(stored.m3uUrl).trim() || textOf(stored.playlistUrl).trim() || textOf(stored.serverUrl).trim();
    return fields;
  }
  fields.plainPassword = typeof stored.password === 'string';
  fields.credentials = {
    serverUrl: normalizeBaseUrl(textOf(stored.serverUrl)),
    username: textOf(stored.username),
    password: fields.plainPassword ? (stored.password as string) : (vault.getSecret(CREDENTIALS_KEY) ?? ''),
  };
  fields.sessionKind = isDemoCredentials(fields.credentials) ? 'demo' : stored.kind === 'demo' ? 'demo' : 'xtream';
  return fields;
}

function readCatalogMeta(): CatalogMeta {
  const stored = readJson<unknown>(META_KEY, null);
  const meta = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  return { fullSyncDone: Boolean(meta.fullSyncDone), lastBackgroundSyncDate: textOf(meta.lastBackgroundSyncDate) };
}

function readFavoritesBook(): Record<string, unknown> {
  const stored = readJson<unknown>(FAVORITES_KEY, {});
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
}

function uniqueTexts(values: unknown[]): string[] {
  return [...new Set(values.filter((value): value is string => typeof value === 'string'))];
}

function joinKinds<T extends { type: MediaType }>(results: KindResult[], pick: (result: KindResult) => T[]): T[] {
  return KIND_ORDER.flatMap((kind) => results.filter((result) => result.type === kind).flatMap(pick));
}

function initialState(): CatalogStoreState {
  return {
    credentials: emptyCredentials(),
    m3uUrl: '',
    sessionKind: 'xtream',
    storedAccesses: [],
    status: 'idle',
    error: '',
    sections: [],
    categories: [],
    favoriteIds: [],
    lastSync: '',
    source: 'live',
    loading: { active: false, detail: '', logs: [] },
    catalogMeta: { fullSyncDone: false, lastBackgroundSyncDate: '' },
  };
}

export function createCatalogStore(deps: CatalogStoreDeps): CatalogStore {
  const t = deps.translate;
  const runtime: StoreRuntime = { generation: 0, backgroundLoad: false, syncTimer: null, hydration: null, database: null };
  // Session and access writes run one after another, so a slow secret write never lands after a newer one.
  let sessionWrites: Promise<unknown> = Promise.resolve();
  let accessWrites: Promise<void> = Promise.resolve();

  const today = () => localDateKey(deps.now());
  const formatLastSync = (date: Date) => deps.formatDateTime(date);

  function enqueueSessionWrite(step: () => Promise<void>): Promise<void> {
    const run = sessionWrites.then(step);
    sessionWrites = run.catch(() => undefined);
    return run;
  }

  // ---- session bookkeeping ----

  function resetCatalogState(): void {
    store.sections = [];
    store.categories = [];
    store.favoriteIds = [];
    store.status = 'idle';
    store.error = '';
    store.lastSync = '';
    store.source = 'live';
    store.loading = { active: false, detail: '', logs: [] };
    store.catalogMeta = { fullSyncDone: false, lastBackgroundSyncDate: '' };
  }

  function invalidateCatalogLoads(): void {
    runtime.generation += 1;
    runtime.hydration = null;
    runtime.backgroundLoad = false;
  }

  function changeSession(): void {
    resetCatalogState();
    invalidateCatalogLoads();
    store.stopBackgroundSync();
    store.persistCatalogMeta();
    loadFavorites();
  }

  function loadFavorites(): void {
    const list = readFavoritesBook()[store.catalogScopeKey()];
    store.favoriteIds = Array.isArray(list) ? uniqueTexts(list) : [];
  }

  function saveFavorites(): void {
    const book = readFavoritesBook();
    const ids = uniqueTexts(store.favoriteIds);
    const scopeKey = store.catalogScopeKey();
    if (ids.length > 0) book[scopeKey] = ids;
    else delete book[scopeKey];
    writeJson(FAVORITES_KEY, book);
  }

  // ---- loads ----

  function finishProgress(background: boolean): void {
    if (!background) store.setLoadingDetail('', false);
  }

  function applyCatalog(catalog: CatalogData, source: CatalogStoreState['source']): void {
    store.sections = catalog.sections;
    store.categories = catalog.categories;
    store.status = 'ready';
    store.error = '';
    store.source = source;
    store.lastSync = formatLastSync(deps.now());
  }

  function loadDemo(): void {
    store.setLoadingDetail(t('state.preparingDemo'));
    applyCatalog(deps.buildDemoCatalog(), 'demo');
    store.setLoadingDetail('', false);
    store.catalogMeta = { fullSyncDone: true, lastBackgroundSyncDate: today() };
    store.persistCatalogMeta();
    store.appendLoadingLog(t('state.demoReady'));
  }

  function playlistTranslations(): PlaylistParseRequest['translations'] {
    return {
      uncategorized: t('state.uncategorized'),
      itemFallback: t('state.itemFallback', { index: '{index}' }),
      channelsLabel: t('state.channelsLabel'),
      moviesLabel: t('state.moviesLabel'),
      seriesLabel: t('state.seriesLabel'),
      totalCount: t('common.totalCount', { count: '{count}' }),
    };
  }

  async function loadPlaylist(background: boolean, isStale: () => boolean): Promise<void> {
    const playlistUrl = store.m3uUrl;
    if (!background) {
      store.status = 'loading';
      store.error = '';
      store.setLoadingDetail(t('state.loadingM3uPlaylist'));
    }
    const playlistText = await deps.getText(playlistUrl);
    if (isStale()) return;
    if (!playlistText || !playlistText.includes('#EXTM3U')) throw new Error(t('state.invalidM3uPlaylist'));
    if (!background) store.setLoadingDetail(t('state.organizingCatalog'));
    const catalog = await deps.parsePlaylist({ playlistText, playlistUrl, translations: playlistTranslations() });
    if (isStale()) return;
    if (!Array.isArray(catalog?.sections) || catalog.sections.length === 0) throw new Error(t('state.invalidM3uPlaylist'));
    applyCatalog({ sections: catalog.sections, categories: Array.isArray(catalog.categories) ? catalog.categories : [] }, 'm3u');
    store.catalogMeta = { fullSyncDone: true, lastBackgroundSyncDate: today() };
    store.appendLoadingLog(
      t('state.m3uCatalogReady', { sections: store.sections.length, categories: store.categories.length }),
    );
    store.persistCatalogMeta();
    await store.saveCatalogSnapshot();
    if (isStale()) return;
    store.startBackgroundSync();
    finishProgress(background);
  }

  /** Shows the scope's saved catalog; true when the load ends here (shown, or the session moved on). */
  async function endsWithCachedAccount(scopeKey: string, isStale: () => boolean): Promise<boolean> {
    const snapshot = await store.readCatalogSnapshot(scopeKey);
    if (isStale()) return true;
    if (!snapshot || snapshot.sections.length === 0) return false;
    store.appendLoadingLog(t('state.cacheFound', { count: snapshot.sections.length }));
    store.applyCatalogSnapshot(snapshot);
    store.startBackgroundSync();
    if (snapshot.cachedAtDate === today()) {
      store.appendLoadingLog(t('state.cacheFresh'));
    } else {
      store.appendLoadingLog(t('state.cacheStale'));
      void store.refreshCatalogInBackground();
    }
    return true;
  }

  function replaceKind(result: KindResult): void {
    const kind = result.type;
    store.sections = [...store.sections.filter((section) => section.type !== kind), ...result.sections];
    store.categories = [...store.categories.filter((category) => category.type !== kind), ...result.categories];
    store.source = 'live';
  }

  async function loadAccount(options: Required<LoadOptions>, scopeKey: string, isStale: () => boolean): Promise<void> {
    const { background, force } = options;
    const mode =
      options.mode === 'auto' ? (store.catalogMeta.fullSyncDone && store.sections.length > 0 ? 'quick' : 'full') : options.mode;
    if (!background && runtime.backgroundLoad) return;
    if (!background && !force) {
      if (await endsWithCachedAccount(scopeKey, isStale)) return;
    }
    if (!background) {
      store.status = 'loading';
      store.error = '';
      store.setLoadingDetail(t('state.validatingAccess'));
    }

    // Only the first request failure counts; it names the reason when no kind gave a section.
    const failures: { first?: { error: unknown } } = {};
    const context: XtreamLoadContext = {
      credentials: { ...store.credentials },
      setLoadingDetail: (detail) => {
        if (!isStale()) store.setLoadingDetail(detail);
      },
      appendLoadingLog: (line) => {
        if (!isStale()) store.appendLoadingLog(line);
      },
      recordFailure: (error) => {
        failures.first ??= { error };
      },
    };
    const report = (result: KindResult) => {
      if (background || isStale() || result.sections.length === 0) return;
      replaceKind(result);
    };
    const fetched = await deps.fetchXtreamCatalog(mode, background, report, context);
    if (isStale()) return;
    if (!background) store.setLoadingDetail(t('state.organizingCatalog'));

    const sections: CatalogSection[] = joinKinds(fetched.results, (result) => result.sections);
    const categories: CatalogCategory[] = joinKinds(fetched.results, (result) => result.categories);
    if (sections.length === 0) {
      const first = failures.first ?? ('firstFailure' in fetched ? { error: fetched.firstFailure } : undefined);
      throw first ? first.error : new Error(t('state.accountReturnedNoContent'));
    }
    applyCatalog({ sections, categories }, 'live');
    store.appendLoadingLog(t('state.catalogReady', { sections: sections.length, categories: categories.length }));
    if (!background) store.setLoadingDetail(t('state.savingForNextAccess'));
    store.catalogMeta = {
      fullSyncDone: store.catalogMeta.fullSyncDone || mode === 'full',
      lastBackgroundSyncDate: background || mode === 'full' ? today() : store.catalogMeta.lastBackgroundSyncDate,
    };
    store.persistCatalogMeta();
    await store.saveCatalogSnapshot();
    if (isStale()) return;
    store.startBackgroundSync();
    finishProgress(background);
  }

  function failLoad(error: unknown, background: boolean): void {
    if (background) {
      store.error = t('state.backgroundRefreshFailed');
      store.appendLoadingLog(store.error);
      return;
    }
    // A crashed worker carries no message of its own.
    const message = error instanceof WorkerCrashError ? t('state.connectionFallback') : deps.describeConnectionError(error);
    store.error = message;
    store.status = store.sections.length > 0 ? 'ready' : 'error';
    store.appendLoadingLog(t('state.loadError', { message }));
    store.setLoadingDetail('', false);
  }

  async function loadCatalog(options: LoadOptions = {}): Promise<void> {
    const settled: Required<LoadOptions> = {
      mode: options.mode ?? 'auto',
      background: Boolean(options.background),
      force: Boolean(options.force),
    };
    if (!store.hasSessionCredentials()) {
      store.status = 'error';
      store.error = t('state.completeCredentials');
      store.setLoadingDetail('', false);
      return;
    }
    const scopeKey = store.catalogScopeKey();
    const generation = runtime.generation;
    const isStale = () => store.isStaleLoad(scopeKey, generation);
    try {
      if (store.isDemoSession()) loadDemo();
      else if (store.sessionKind === 'm3u') await loadPlaylist(settled.background, isStale);
      else await loadAccount(settled, scopeKey, isStale);
    } catch (error) {
      if (isStale()) return;
      failLoad(error, settled.background);
    }
  }

  /** Runs a background load under the one-at-a-time flag; a session change hands the flag to the new session. */
  async function runBackgroundLoad(options: LoadOptions): Promise<void> {
    runtime.backgroundLoad = true;
    const generation = runtime.generation;
    try {
      await store.loadCatalog({ ...options, mode: 'full', background: true });
    } finally {
      if (runtime.generation === generation) runtime.backgroundLoad = false;
    }
  }

  function backgroundLoadAllowed(): boolean {
    return store.hasSessionCredentials() && !runtime.backgroundLoad && !store.isDemoSession();
  }

  function backgroundSyncTick(): void {
    if (!backgroundLoadAllowed()) return;
    if (store.catalogMeta.lastBackgroundSyncDate === today()) return;
    void runBackgroundLoad({});
  }

  // ---- the store ----

  const cacheContext: CatalogCacheContext = {
    runtime,
    vault: deps.vault,
    indexedDB: deps.indexedDB,
    translate: t,
    now: deps.now,
    formatLastSync,
    warn: deps.warn,
  };

  const store: CatalogStore = reactive({
    ...initialState(),

    async connectXtream(form: ProviderCredentials) {
      const credentials: ProviderCredentials = {
        serverUrl: normalizeBaseUrl(form.serverUrl),
        username: form.username.trim(),
        password: form.password,
      };
      const kind = isDemoCredentials(credentials) ? 'demo' : 'xtream';
      const changed =
        kind !== store.sessionKind ||
        credentials.serverUrl !== store.credentials.serverUrl ||
        credentials.username !== store.credentials.username ||
        credentials.password !== store.credentials.password;
      store.sessionKind = kind;
      store.credentials = credentials;
      store.m3uUrl = '';
      if (changed) changeSession();
      await store.persistSession();
      await store.rememberAccess({ kind, ...credentials });
    },

    async connectM3u(address: string) {
      const m3uUrl = address.trim();
      const changed = store.sessionKind !== 'm3u' || m3uUrl !== store.m3uUrl;
      store.sessionKind = 'm3u';
      store.m3uUrl = m3uUrl;
      store.credentials = emptyCredentials();
      if (changed) changeSession();
      await store.persistSession();
      await store.rememberAccess({ kind: 'm3u', playlistUrl: m3uUrl });
    },

    startDemoSession() {
      return store.connectXtream({ ...DEMO_CREDENTIALS });
    },

    async signOut() {
      store.credentials = emptyCredentials();
      store.m3uUrl = '';
      store.sessionKind = 'xtream';
      resetCatalogState();
      invalidateCatalogLoads();
      store.stopBackgroundSync();
      removeKey(CREDENTIALS_KEY);
      removeKey(META_KEY);
      // A session write queued before the sign-out may still land: remove the record again after it.
      await enqueueSessionWrite(async () => {
        removeKey(CREDENTIALS_KEY);
        await deps.vault.deleteSecret(CREDENTIALS_KEY);
      }).catch(() => undefined);
    },

    hasSessionCredentials: () => hasSessionCredentials(store),
    isDemoSession: () => isDemoCredentials(store.credentials),
    catalogScopeKey: () => catalogScopeKey(store),
    isStaleLoad: (scopeKey: string, generation: number) =>
      generation !== runtime.generation || scopeKey !== store.catalogScopeKey(),
    loadGeneration: () => runtime.generation,

    loadCatalog,

    async refreshCatalogInBackground() {
      if (!backgroundLoadAllowed()) return;
      await runBackgroundLoad({ force: true });
    },

    startBackgroundSync() {
      if (runtime.syncTimer !== null || store.isDemoSession()) return;
      runtime.syncTimer = setInterval(backgroundSyncTick, BACKGROUND_SYNC_INTERVAL_MS);
    },

    stopBackgroundSync() {
      if (runtime.syncTimer !== null) clearInterval(runtime.syncTimer);
      runtime.syncTimer = null;
    },

    retitleSections() {
      retitleSections(store.sections, sectionTexts(t));
    },

    favoriteKey: (item: MediaItem) => `${item.type}:${item.id}`,
    isFavorite: (item: MediaItem) => store.favoriteIds.includes(store.favoriteKey(item)),

    toggleFavorite(item: MediaItem) {
      const key = store.favoriteKey(item);
      store.favoriteIds = store.favoriteIds.includes(key)
        ? store.favoriteIds.filter((id) => id !== key)
        : [...store.favoriteIds, key];
      saveFavorites();
    },

    appendLoadingLog(message: string) {
      const time = deps.formatTime(deps.now(), { hour: '2-digit', minute: '2-digit', second: '2-digit' });
      store.loading.logs = [...store.loading.logs, `${time} · ${message}`].slice(-LOADING_LOG_LIMIT);
      deps.log(`[iptv] ${message}`);
    },

    setLoadingDetail(detail: string, active: boolean = detail !== '') {
      store.loading.detail = detail;
      store.loading.active = active;
      if (detail) store.appendLoadingLog(detail);
    },

    /** The plain record never holds the password: it goes to the secret store first. Fails when either write fails. */
    persistSession() {
      if (store.sessionKind === 'm3u') {
        const record = { kind: 'm3u', m3uUrl: store.m3uUrl };
        return enqueueSessionWrite(async () => {
          writeJsonOrThrow(CREDENTIALS_KEY, record);
          await deps.vault.deleteSecret(CREDENTIALS_KEY).catch(() => undefined);
        });
      }
      const { serverUrl, username, password } = store.credentials;
      const record = { kind: store.sessionKind, serverUrl, username };
      return enqueueSessionWrite(async () => {
        if (password) await deps.vault.setSecret(CREDENTIALS_KEY, password);
        else await deps.vault.deleteSecret(CREDENTIALS_KEY);
        writeJsonOrThrow(CREDENTIALS_KEY, record);
      });
    },

    persistCatalogMeta() {
      writeJson(META_KEY, { ...store.catalogMeta });
    },

    hydrateCatalog: () => hydrateCatalog(store, cacheContext),
    saveCatalogSnapshot: () => saveCatalogSnapshot(store, cacheContext),
    readCatalogSnapshot: (scopeKey?: string) => readCatalogSnapshot(store, cacheContext, scopeKey),
    restoreCatalogSnapshot: (scopeKey?: string) => restoreCatalogSnapshot(store, cacheContext, scopeKey),
    applyCatalogSnapshot: (snapshot: CatalogSnapshot) => applyCatalogSnapshot(store, cacheContext, snapshot),

    rememberAccess(access: AccessSource) {
      const previous = store.storedAccesses;
      const next = listWithAccess(previous, access, deps.now());
      if (!next) return accessWrites;
      store.storedAccesses = next;
      accessWrites = accessWrites.then(() => saveStoredAccesses(next, previous, deps.vault)).catch(() => undefined);
      return accessWrites;
    },

    openStoredAccess: (id: string) => openStoredAccess(store, id),
    currentSessionSnapshot: () => currentSessionSnapshot(store),
    applySharedSession: (session: SharedSession) => applySharedSession(store, session),
  }) as CatalogStore;

  // ---- creation, in order ----
  const session = readSessionRecord(deps.vault);
  store.sessionKind = session.sessionKind;
  store.credentials = session.credentials;
  store.m3uUrl = session.m3uUrl;
  // An older record kept the password in the clear: move it, and rewrite the record only once it is safe.
  if (session.plainPassword) void store.persistSession().catch(() => undefined);

  store.storedAccesses = readStoredAccesses(deps.vault);
  if (store.hasSessionCredentials()) {
    void store.rememberAccess(
      store.sessionKind === 'm3u'
        ? { kind: 'm3u', playlistUrl: store.m3uUrl }
        : { kind: store.sessionKind, ...store.credentials },
    );
  } else if (hasPlainPasswords()) {
    const list = store.storedAccesses;
    accessWrites = saveStoredAccesses(list, list, deps.vault).catch(() => undefined);
  }
  store.catalogMeta = readCatalogMeta();
  loadFavorites();
  if (store.hasSessionCredentials()) void store.hydrateCatalog();
  deps.onLocaleChange(() => store.retitleSections());
  return store;
}

// ---- the page's one store ----

export const pageStoreDeps: CatalogStoreDeps = {
  vault: secureStore,
  fetchXtreamCatalog,
  describeConnectionError,
  getText,
  parsePlaylist: (request) => parsePlaylistOffThread(request.playlistText, request.playlistUrl, request.translations),
  buildDemoCatalog: () => buildDemoCatalog(),
  indexedDB: () => (typeof indexedDB === 'undefined' ? undefined : indexedDB),
  translate,
  formatTime: (date, options) => formatTime(date, options),
  formatDateTime: (date) => formatDateTime(date),
  onLocaleChange: (listener) => {
    watch(currentLocale, listener);
  },
  now: () => new Date(),
  log: (line) => console.info(line),
  warn: (line) => console.warn(line),
};

/** Created when the screens' code loads; the secure store must be open by then. */
export const catalogStore: CatalogStore = createCatalogStore(pageStoreDeps);
