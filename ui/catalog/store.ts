// The one catalog store: session, catalog, load status, favorites and the daily
// refresh. This module wires the parts together; `createCatalogStore` builds a
// store, and the page creates its one store at start-up.
import { reactive, toRaw, watch, type DeepReadonly } from 'vue';
import { currentLocale, formatDateTime, formatTime, translate } from '../i18n/index.js';
import { catalogScopeKey, hasSessionCredentials, isDemoCredentials } from '../model/scope.js';
import { retitleSections, sectionTexts } from '../model/sections.js';
import type { CatalogSnapshot, CatalogStoreState } from '../model/types.js';
import { loadChannelGuide } from '../providers/guide/guide.js';
import { addedGridFiles, userGridFiles } from '../providers/guide/gridGuideFiles.js';
import { forgetGuideFile, forgetGuideFiles } from '../providers/guide/guideFiles.js';
import { parsePlaylistOffThread, preparePlaylistWorker } from '../providers/m3u/runPlaylistParse.js';
import { describeConnectionError, enrichMovieDetails, ensureEpisodes, fetchXtreamCatalog, resolvePlaybackUrls } from '../providers/xtream/xtream.js';
import { openCatalogSource, type SourcePorts } from '../providers/sources.js';
import { getJson, getText } from '../transport/http.js';
import { askTextBodyAhead, takeTextBody } from '../transport/textBodyAhead.js';
import { fetchGuideBytes, guideFileStatus } from '../providers/guide/playlistGuides.js';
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
import { FAVORITES_KEY, loadFavorites } from './favorites.js';
import { loadReminders, REMINDERS_KEY } from './reminders.js';
import { HIDDEN_GROUPS_KEY, loadHiddenGroups } from './hiddenGroups.js';
import { appendLoadingLog, isStaleLoad, loadCatalog, setLoadingDetail } from './loads.js';
import { PLAYBACK_PROGRESS_KEY } from './playbackProgress.js';
import { GUIDE_PREFERENCES_KEY } from './guidePreferences.js';
import { addedGuides, guideGridSetup, guideShiftMinutes, loadGuideWindow } from './guideOperations.js';
import { createSessionGuideHold } from './sessionGuideHold.js';
import * as secureStore from '../vault/secureStore.js';
import { connectM3u, connectXtream, emptyCredentials, persistSession, rememberAccess, restoreSession } from './session.js';
import type { CatalogStoreDeps, CatalogStoreHost } from './storeHost.js';
import { digestStoredKeysIn } from './storedKeys.js';
import { bindStoreOperations, type CatalogStoreOperations } from './storeOperations.js';

export { BACKGROUND_SYNC_INTERVAL_MS, META_KEY } from './backgroundRefresh.js';
export { FAVORITES_KEY } from './favorites.js';
export { LOADING_LOG_LIMIT } from './loads.js';
export { CREDENTIALS_KEY, readSessionRecord } from './session.js';
export type { CatalogStoreDeps } from './storeHost.js';
export type { CatalogStoreOperations } from './storeOperations.js';

/** A built store: its state and the screens' operations. */
export interface CatalogStore extends CatalogStoreOperations {
  /**
   * The same object the host writes to, not a copy, so a screen sees a change as soon as a store
   * module makes it. `DeepReadonly` is checked at compile time and freezes nothing at run time.
   */
  readonly state: DeepReadonly<CatalogStoreState>;
}

/**
 * Returns a fresh object on each call, nested arrays and `loading` included, so two stores built
 * in one page or test share no state. These are the values a store holds until `buildCatalogStore`
 * restores the session and the stored books over them.
 */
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
    reminders: [],
    hiddenGroups: [],
    lastSync: '',
    source: 'live',
    loading: { active: false, detail: '', logs: [] },
    catalogMeta: { fullSyncDone: false, lastBackgroundSyncDate: '' },
    guideUrls: [],
  };
}

/**
 * Ties the state, the bookkeeping and the modules' functions into one host and starts no work of
 * its own. Each module function takes the host as its first argument, so modules reach each
 * other's steps through the host's methods. The steps that fill the state run later, in
 * `buildCatalogStore`, and need the finished host.
 */
function createHost(deps: CatalogStoreDeps): CatalogStoreHost {
  // Writes have to go through this proxy for screens to follow them; a change made on the raw
  // object behind it triggers no watcher.
  const state = reactive(initialState()) as CatalogStoreState;
  // A plain object, so changes to these fields redraw nothing. The host and `cacheContext` hold
  // the same reference: change its fields in place, because assigning a new object to
  // `host.runtime` would leave the cache functions working with the old one.
  const runtime = { generation: 0, backgroundLoad: false, syncTimer: null, guidesReadAt: 0, catalogBroughtAt: 0, hydration: null, opening: null, database: null };
  const cacheContext: CatalogCacheContext = {
    runtime,
    vault: deps.vault,
    indexedDB: deps.indexedDB,
    translate: deps.translate,
    now: deps.now,
    formatLastSync: (date) => deps.formatDateTime(date),
    warn: deps.warn,
  };
  // The closures below name `host` before it is assigned. That works as long as they run after
  // this statement ends; calling one while the object is still being built would throw a
  // ReferenceError. The two `writes` chains start as settled promises, so the first write queued
  // on either has nothing to wait for.
  const host: CatalogStoreHost = {
    state,
    runtime,
    deps,
    guide: createSessionGuideHold({
      // Hands over the plain array, so walking a large catalog does not pass through Vue's proxies
      // item by item. What is read from it is not tracked and must not be changed here.
      sections: () => toRaw(state.sections),
      guideShiftMinutes: () => guideShiftMinutes(host),
      // Joins both address lists into one string that can be compared by value. The outer array
      // keeps the lists apart: session guides ["a"] with no added ones give [["a"],[]], while the
      // same value in the other list would give a different key. Order counts too.
      guideFilesKey: () => JSON.stringify([state.guideUrls, addedGuides(host)]),
      guideGridSetup: (channels) => guideGridSetup(host, channels),
      loadGuideWindow: (channel, span) => loadGuideWindow(host, channel, span),
    }),
    writes: { session: Promise.resolve(), accesses: Promise.resolve() },
    today: () => localDateKey(deps.now()),
    // Worked out from the state at each call, so the key can change when the session does. Code
    // that waits on something must keep the key it began with if it wants to compare later.
    catalogScopeKey: () => catalogScopeKey(state),
    hasSessionCredentials: () => hasSessionCredentials(state),
    isDemoSession: () => isDemoCredentials(state.credentials),
    openSource: (fileText) => deps.openSource(state, fileText),
    isStaleLoad: (scopeKey, generation) => isStaleLoad(host, scopeKey, generation),
    appendLoadingLog: (message) => appendLoadingLog(host, message),
    setLoadingDetail: (detail, active) => setLoadingDetail(host, detail, active),
    persistSession: () => persistSession(host),
    persistCatalogMeta: () => persistCatalogMeta(host),
    loadFavorites: () => loadFavorites(host),
    loadReminders: () => loadReminders(host),
    loadHiddenGroups: () => loadHiddenGroups(host),
    loadCatalog: (options) => loadCatalog(host, options),
    refreshCatalogInBackground: () => refreshCatalogInBackground(host),
    startBackgroundSync: () => startBackgroundSync(host),
    stopBackgroundSync: () => stopBackgroundSync(host),
    hydrateCatalog: () => hydrateCatalog(host, cacheContext),
    saveCatalogSnapshot: (packed) => saveCatalogSnapshot(host, cacheContext, packed),
    readCatalogSnapshot: (scopeKey) => readCatalogSnapshot(host, cacheContext, scopeKey),
    applyCatalogSnapshot: (snapshot: CatalogSnapshot) => applyCatalogSnapshot(host, cacheContext, snapshot),
    rememberAccess: (access) => rememberAccess(host, access),
    connectXtream: (form) => connectXtream(host, form),
    connectM3u: (address) => connectM3u(host, address),
  };
  return host;
}

/** Stored books keyed by a scope or session key; the search history's key belongs to the search screen. */
const BOOKS_KEYED_BY_SESSION = [FAVORITES_KEY, REMINDERS_KEY, HIDDEN_GROUPS_KEY, PLAYBACK_PROGRESS_KEY, GUIDE_PREFERENCES_KEY, 'nuvela-search-history'];

/** Builds a store and runs its creation steps; the host is for the store's own tests. */
export function buildCatalogStore(deps: CatalogStoreDeps): { store: CatalogStore; host: CatalogStoreHost } {
  // The order matters from here on. The stored books' keys are digested before a loader runs, and
  // the session is restored before the favorites, reminders and hidden groups, which are kept per
  // scope or session. The credentials check comes last and hydration is not awaited, so the store
  // is returned while the saved catalog may still be on its way.
  const host = createHost(deps);
  for (const key of BOOKS_KEYED_BY_SESSION) digestStoredKeysIn(key);
  restoreSession(host);
  host.state.catalogMeta = readCatalogMeta();
  host.loadFavorites();
  host.loadReminders();
  host.loadHiddenGroups();
  if (host.hasSessionCredentials()) void host.hydrateCatalog();
  // The list is replaced, not changed in place: screens follow the list as a whole.
  deps.onLocaleChange(() => (host.state.sections = retitleSections(toRaw(host.state.sections), sectionTexts(deps.translate))));
  return { store: { state: host.state, ...bindStoreOperations(host) }, host };
}

/** The page creates one store, after the secret store is open, since creation reads the session password. */
export function createCatalogStore(deps: CatalogStoreDeps = pageStoreDeps): CatalogStore {
  return buildCatalogStore(deps).store;
}

/** The page's own provider client, transport, playlist parser, demo and guide behind every source. */
export const pageSourcePorts: SourcePorts = {
  fetchXtreamCatalog,
  ensureEpisodes,
  resolvePlaybackUrls,
  enrichMovieDetails,
  getText,
  getJson,
  fetchGuideBytes,
  getTextBody: takeTextBody,
  askTextBodyAhead,
  // A body wins over text when a request carries both. With neither, the parser gets an empty text
  // rather than undefined.
  parsePlaylist: (request) =>
    parsePlaylistOffThread(
      request.playlistBody ? { body: request.playlistBody } : { text: request.playlistText ?? '' },
      request.playlistUrl,
      request.translations,
      request.firstRows,
    ),
  prepareParse: preparePlaylistWorker,
  buildDemoCatalog: () => buildDemoCatalog(),
  loadChannelGuide: (item, session, limit) => loadChannelGuide(item, session, limit),
};

export const pageStoreDeps: CatalogStoreDeps = {
  vault: secureStore,
  openSource: (session, fileText) => openCatalogSource(session, pageSourcePorts, fileText),
  describeConnectionError,
  addedGridFiles: (wanted) => addedGridFiles(wanted),
  userGridFiles: (guides) => userGridFiles(guides),
  guideFileStatus: (url) => guideFileStatus(url),
  forgetGuideFile: (url) => forgetGuideFile(url),
  forgetGuideFiles: () => forgetGuideFiles(),
  // `typeof` is used because naming an undeclared global directly would throw; where the platform
  // has no IndexedDB the caller gets undefined instead.
  indexedDB: () => (typeof indexedDB === 'undefined' ? undefined : indexedDB),
  translate,
  formatTime: (date, options) => formatTime(date, options),
  formatDateTime: (date) => formatDateTime(date),
  onLocaleChange: (listener) => {
    // Runs on a later change of locale, not at once, so the titles present at creation are left
    // alone. Vue batches the callback: two changes in the same tick lead to one call. The stop
    // handle is dropped, so a listener cannot be removed through these deps.
    watch(currentLocale, listener);
  },
  now: () => new Date(),
  log: (line) => console.info(line),
  warn: (line) => console.warn(line),
};
