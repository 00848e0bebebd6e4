// The one catalog store: session, catalog, load status, favorites and the daily
// refresh. This module wires the parts together; `createCatalogStore` builds a
// store, and the page creates its one store at start-up.
import { reactive, watch, type DeepReadonly } from 'vue';
import { currentLocale, formatDateTime, formatTime, translate } from '../i18n/index.js';
import { catalogScopeKey, hasSessionCredentials, isDemoCredentials } from '../model/scope.js';
import { retitleSections, sectionTexts } from '../model/sections.js';
import type {
  CatalogSnapshot,
  CatalogStoreState,
  EpgProgramme,
  Episode,
  GuideChannelOption,
  GuideChoice,
  LoadOptions,
  MediaItem,
  ProviderCredentials,
  SharedSession,
} from '../model/types.js';
import { listGuideChannels, loadChannelGuide } from '../providers/guide/guide.js';
import { parsePlaylistOffThread } from '../providers/m3u/runPlaylistParse.js';
import { describeConnectionError, enrichMovieDetails, ensureEpisodes, fetchXtreamCatalog, resolvePlaybackUrls } from '../providers/xtream/xtream.js';
import { getText } from '../transport/http.js';
import { applySharedSession, currentSessionSnapshot, openStoredAccess } from './accesses.js';
import {
  persistCatalogMeta,
  readCatalogMeta,
  refreshCatalogInBackground,
  startBackgroundSync,
  stopBackgroundSync,
} from './backgroundRefresh.js';
import {
  applyCatalogSnapshot,
  hydrateCatalog,
  localDateKey,
  readCatalogSnapshot,
  saveCatalogSnapshot,
  type CatalogCacheContext,
} from './catalogCache.js';
import { buildDemoCatalog } from '../providers/demo/demoCatalog.js';
import { FAVORITES_KEY, favoriteKey, isFavorite, loadFavorites, toggleFavorite } from './favorites.js';
import * as guideOperations from './guideOperations.js';
import * as itemOperations from './itemOperations.js';
import { openPlaylistFile, type PlaylistFile } from './localPlaylist.js';
import type { ItemView } from './itemOperations.js';
import { appendLoadingLog, isStaleLoad, loadCatalog, setLoadingDetail } from './loads.js';
import { PLAYBACK_PROGRESS_KEY } from './playbackProgress.js';
import * as secureStore from '../vault/secureStore.js';
import { connectM3u, connectXtream, emptyCredentials, persistSession, rememberAccess, restoreSession, signOut, startDemoSession } from './session.js';
import type { CatalogStoreDeps, CatalogStoreHost } from './storeHost.js';
import { digestPlaylistKeysIn } from './storedKeys.js';

export { BACKGROUND_SYNC_INTERVAL_MS, META_KEY } from './backgroundRefresh.js';
export { FAVORITES_KEY } from './favorites.js';
export { LOADING_LOG_LIMIT } from './loads.js';
export { CREDENTIALS_KEY, readSessionRecord } from './session.js';
export type { CatalogStoreDeps } from './storeHost.js';

/** The operations screens may call; everything else stays on the private host. */
export interface CatalogStoreOperations {
  connectXtream(form: ProviderCredentials): Promise<void>;
  connectM3u(address: string): Promise<void>;
  /** A playlist file as the session, its catalog read from the file's text. */
  openPlaylistFile(file: PlaylistFile): Promise<void>;
  startDemoSession(): Promise<void>;
  signOut(): Promise<void>;
  hasSessionCredentials(): boolean;
  isDemoSession(): boolean;
  catalogScopeKey(): string;
  /** Reports every failure through `status` and `error`, never to the caller. */
  loadCatalog(options?: LoadOptions): Promise<void>;
  refreshCatalogInBackground(): Promise<void>;
  hydrateCatalog(): Promise<void>;
  favoriteKey(item: ItemView): string;
  isFavorite(item: ItemView): boolean;
  toggleFavorite(item: ItemView): void;
  openStoredAccess(id: string): Promise<boolean>;
  currentSessionSnapshot(): SharedSession | null;
  applySharedSession(session: SharedSession): Promise<void>;
  ensureEpisodes(item: ItemView): Promise<Episode[]>;
  resolvePlaybackUrls(item: ItemView): Promise<string[]>;
  enrichMovieDetails(item: ItemView): Promise<MediaItem>;
  loadChannelGuide(item: ItemView, limit?: number): Promise<EpgProgramme[]>;
  /** Minutes added to every programme time of the session's guides; 0 for the demo. */
  guideShiftMinutes(): number;
  /** Stores the shift (in 30-minute steps, −12 h…+14 h) and answers the value kept. */
  setGuideShift(minutes: number): number;
  guideChoiceFor(item: ItemView): GuideChoice | null;
  /** A channel's hand-picked guide, "no guide", or null for the automatic match again. */
  setGuideChoice(item: ItemView, choice: GuideChoice | null): void;
  listGuideChannels(): Promise<GuideChannelOption[]>;
}

/** A built store: its state and the screens' operations. */
export interface CatalogStore extends CatalogStoreOperations {
  readonly state: DeepReadonly<CatalogStoreState>;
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
    guideUrls: [],
  };
}

function createHost(deps: CatalogStoreDeps): CatalogStoreHost {
  const state = reactive(initialState()) as CatalogStoreState;
  const runtime = { generation: 0, backgroundLoad: false, syncTimer: null, hydration: null, database: null };
  const cacheContext: CatalogCacheContext = {
    runtime,
    vault: deps.vault,
    indexedDB: deps.indexedDB,
    translate: deps.translate,
    now: deps.now,
    formatLastSync: (date) => deps.formatDateTime(date),
    warn: deps.warn,
  };
  const host: CatalogStoreHost = {
    state,
    runtime,
    deps,
    writes: { session: Promise.resolve(), accesses: Promise.resolve() },
    today: () => localDateKey(deps.now()),
    catalogScopeKey: () => catalogScopeKey(state),
    hasSessionCredentials: () => hasSessionCredentials(state),
    isDemoSession: () => isDemoCredentials(state.credentials),
    isStaleLoad: (scopeKey, generation) => isStaleLoad(host, scopeKey, generation),
    appendLoadingLog: (message) => appendLoadingLog(host, message),
    setLoadingDetail: (detail, active) => setLoadingDetail(host, detail, active),
    persistSession: () => persistSession(host),
    persistCatalogMeta: () => persistCatalogMeta(host),
    loadFavorites: () => loadFavorites(host),
    loadCatalog: (options) => loadCatalog(host, options),
    refreshCatalogInBackground: () => refreshCatalogInBackground(host),
    startBackgroundSync: () => startBackgroundSync(host),
    stopBackgroundSync: () => stopBackgroundSync(host),
    hydrateCatalog: () => hydrateCatalog(host, cacheContext),
    saveCatalogSnapshot: () => saveCatalogSnapshot(host, cacheContext),
    readCatalogSnapshot: (scopeKey) => readCatalogSnapshot(host, cacheContext, scopeKey),
    applyCatalogSnapshot: (snapshot: CatalogSnapshot) => applyCatalogSnapshot(host, cacheContext, snapshot),
    rememberAccess: (access) => rememberAccess(host, access),
    connectXtream: (form) => connectXtream(host, form),
    connectM3u: (address) => connectM3u(host, address),
  };
  return host;
}

function operationsOf(host: CatalogStoreHost): CatalogStoreOperations {
  return {
    connectXtream: host.connectXtream,
    connectM3u: host.connectM3u,
    openPlaylistFile: (file) => openPlaylistFile(host, file),
    startDemoSession: () => startDemoSession(host),
    signOut: () => signOut(host),
    hasSessionCredentials: host.hasSessionCredentials,
    isDemoSession: host.isDemoSession,
    catalogScopeKey: host.catalogScopeKey,
    loadCatalog: host.loadCatalog,
    refreshCatalogInBackground: host.refreshCatalogInBackground,
    hydrateCatalog: host.hydrateCatalog,
    favoriteKey: (item) => favoriteKey(item),
    isFavorite: (item) => isFavorite(host, item),
    toggleFavorite: (item) => toggleFavorite(host, item),
    openStoredAccess: (id) => openStoredAccess(host, id),
    currentSessionSnapshot: () => currentSessionSnapshot(host),
    applySharedSession: (session) => applySharedSession(host, session),
    ensureEpisodes: (item) => itemOperations.ensureEpisodes(host, item),
    resolvePlaybackUrls: (item) => itemOperations.resolvePlaybackUrls(host, item),
    enrichMovieDetails: (item) => itemOperations.enrichMovieDetails(host, item),
    loadChannelGuide: (item, limit) => guideOperations.loadChannelGuide(host, item, limit),
    guideShiftMinutes: () => guideOperations.guideShiftMinutes(host),
    setGuideShift: (minutes) => guideOperations.setGuideShift(host, minutes),
    guideChoiceFor: (item) => guideOperations.guideChoiceFor(host, item),
    setGuideChoice: (item, choice) => guideOperations.setGuideChoice(host, item, choice),
    listGuideChannels: () => guideOperations.listGuideChannels(host),
  };
}

/** Stored books keyed by a scope or session key; the search history's key belongs to the search screen. */
const BOOKS_KEYED_BY_SESSION = [FAVORITES_KEY, PLAYBACK_PROGRESS_KEY, 'nuvela-search-history'];

/** Builds a store and runs its creation steps; the host is for the store's own tests. */
export function buildCatalogStore(deps: CatalogStoreDeps): { store: CatalogStore; host: CatalogStoreHost } {
  const host = createHost(deps);
  for (const key of BOOKS_KEYED_BY_SESSION) digestPlaylistKeysIn(key);
  restoreSession(host);
  host.state.catalogMeta = readCatalogMeta();
  host.loadFavorites();
  if (host.hasSessionCredentials()) void host.hydrateCatalog();
  deps.onLocaleChange(() => retitleSections(host.state.sections, sectionTexts(deps.translate)));
  return { store: { state: host.state, ...operationsOf(host) }, host };
}

/** The page creates one store, after the secret store is open, since creation reads the session password. */
export function createCatalogStore(deps: CatalogStoreDeps = pageStoreDeps): CatalogStore {
  return buildCatalogStore(deps).store;
}

export const pageStoreDeps: CatalogStoreDeps = {
  vault: secureStore,
  fetchXtreamCatalog,
  describeConnectionError,
  getText,
  parsePlaylist: (request) => parsePlaylistOffThread(request.playlistText, request.playlistUrl, request.translations),
  buildDemoCatalog: () => buildDemoCatalog(),
  ensureEpisodes,
  resolvePlaybackUrls,
  enrichMovieDetails,
  loadChannelGuide: (item, session, limit) => loadChannelGuide(item, session, limit),
  listGuideChannels: (session) => listGuideChannels(session),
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
