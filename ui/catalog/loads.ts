// Catalog loads of the three source kinds, their progress text and trace, and
// the staleness rule that drops what a load brings after the session moved on.
import type { PlaylistParseRequest } from '../providers/m3u/m3uWorker.js';
import { WorkerCrashError } from '../providers/m3u/runPlaylistParse.js';
import type {
  CatalogCategory,
  CatalogData,
  CatalogSection,
  CatalogStoreState,
  KindResult,
  LoadOptions,
  MediaType,
  XtreamLoadContext,
} from '../model/types.js';
import { isLocalPlaylistAddress, isPlaylistText, localPlaylistName } from '../model/localPlaylist.js';
import type { CatalogStoreHost } from './storeHost.js';

export const LOADING_LOG_LIMIT = 8;

const KIND_ORDER: MediaType[] = ['movie', 'series', 'channel'];

export function appendLoadingLog(host: CatalogStoreHost, message: string): void {
  const { state, deps } = host;
  const time = deps.formatTime(deps.now(), { hour: '2-digit', minute: '2-digit', second: '2-digit' });
  state.loading.logs = [...state.loading.logs, `${time} · ${message}`].slice(-LOADING_LOG_LIMIT);
  deps.log(`[iptv] ${message}`);
}

export function setLoadingDetail(host: CatalogStoreHost, detail: string, active: boolean = detail !== ''): void {
  host.state.loading.detail = detail;
  host.state.loading.active = active;
  if (detail) host.appendLoadingLog(detail);
}

export function isStaleLoad(host: CatalogStoreHost, scopeKey: string, generation: number): boolean {
  return generation !== host.runtime.generation || scopeKey !== host.catalogScopeKey();
}

function joinKinds<T extends { type: MediaType }>(results: KindResult[], pick: (result: KindResult) => T[]): T[] {
  return KIND_ORDER.flatMap((kind) => results.filter((result) => result.type === kind).flatMap(pick));
}

function finishProgress(host: CatalogStoreHost, background: boolean): void {
  if (!background) host.setLoadingDetail('', false);
}

function applyCatalog(host: CatalogStoreHost, catalog: CatalogData, source: CatalogStoreState['source']): void {
  const { state, deps } = host;
  state.sections = catalog.sections;
  state.categories = catalog.categories;
  state.guideUrls = catalog.guideUrls ?? [];
  state.status = 'ready';
  state.error = '';
  state.source = source;
  state.lastSync = deps.formatDateTime(deps.now());
}

function loadDemo(host: CatalogStoreHost): void {
  const t = host.deps.translate;
  host.setLoadingDetail(t('state.preparingDemo'));
  applyCatalog(host, host.deps.buildDemoCatalog(), 'demo');
  host.setLoadingDetail('', false);
  host.state.catalogMeta = { fullSyncDone: true, lastBackgroundSyncDate: host.today() };
  host.persistCatalogMeta();
  host.appendLoadingLog(t('state.demoReady'));
}

function playlistTranslations(host: CatalogStoreHost): PlaylistParseRequest['translations'] {
  const t = host.deps.translate;
  return {
    uncategorized: t('state.uncategorized'),
    itemFallback: t('state.itemFallback', { index: '{index}' }),
    channelsLabel: t('state.channelsLabel'),
    moviesLabel: t('state.moviesLabel'),
    seriesLabel: t('state.seriesLabel'),
    totalCount: t('common.totalCount', { count: '{count}' }),
  };
}

/** A playlist file cannot be fetched again: a refresh asks for the file, and the catalog shown stays. */
function askForPlaylistFile(host: CatalogStoreHost): void {
  const { state, deps } = host;
  state.error = deps.translate('localPlaylist.askAgain', { name: localPlaylistName(state.m3uUrl) });
  state.status = state.sections.length > 0 ? 'ready' : 'error';
  host.appendLoadingLog(state.error);
  host.setLoadingDetail('', false);
}

/** `fileText` is the playlist the user opened from a file; otherwise it is downloaded. */
async function loadPlaylist(host: CatalogStoreHost, background: boolean, isStale: () => boolean, fileText?: string): Promise<void> {
  const { state, deps } = host;
  const t = deps.translate;
  const playlistUrl = state.m3uUrl;
  if (fileText === undefined && isLocalPlaylistAddress(playlistUrl)) {
    // The background refresh has no file to read and stays quiet.
    if (!background) askForPlaylistFile(host);
    return;
  }
  if (!background) {
    state.status = 'loading';
    state.error = '';
    host.setLoadingDetail(t(fileText === undefined ? 'state.loadingM3uPlaylist' : 'state.organizingCatalog'));
  }
  const playlistText = fileText ?? (await deps.getText(playlistUrl));
  if (isStale()) return;
  const notAPlaylist = t(fileText === undefined ? 'state.invalidM3uPlaylist' : 'localPlaylist.notAPlaylist');
  if (!playlistText || !isPlaylistText(playlistText)) throw new Error(notAPlaylist);
  if (!background) host.setLoadingDetail(t('state.organizingCatalog'));
  const catalog = await deps.parsePlaylist({ playlistText, playlistUrl, translations: playlistTranslations(host) });
  if (isStale()) return;
  if (!Array.isArray(catalog?.sections) || catalog.sections.length === 0) throw new Error(notAPlaylist);
  const guideUrls = Array.isArray(catalog.guideUrls) ? catalog.guideUrls.filter((url) => typeof url === 'string') : [];
  if (Array.isArray(catalog.unknownArchiveModes) && catalog.unknownArchiveModes.length > 0) {
    host.appendLoadingLog(t('state.unknownArchiveModes', { modes: catalog.unknownArchiveModes.join(', ') }));
  }
  applyCatalog(host, { sections: catalog.sections, categories: Array.isArray(catalog.categories) ? catalog.categories : [], guideUrls }, 'm3u');
  state.catalogMeta = { fullSyncDone: true, lastBackgroundSyncDate: host.today() };
  host.appendLoadingLog(t('state.m3uCatalogReady', { sections: state.sections.length, categories: state.categories.length }));
  host.persistCatalogMeta();
  if (!background) await host.rememberAccess({ kind: 'm3u', playlistUrl });
  await host.saveCatalogSnapshot();
  if (isStale()) return;
  host.startBackgroundSync();
  finishProgress(host, background);
}

/** Shows the scope's saved catalog; true when the load ends here (shown, or the session moved on). */
async function endsWithCachedAccount(host: CatalogStoreHost, scopeKey: string, isStale: () => boolean): Promise<boolean> {
  const t = host.deps.translate;
  const snapshot = await host.readCatalogSnapshot(scopeKey);
  if (isStale()) return true;
  if (!snapshot || snapshot.sections.length === 0) return false;
  host.appendLoadingLog(t('state.cacheFound', { count: snapshot.sections.length }));
  host.applyCatalogSnapshot(snapshot);
  host.startBackgroundSync();
  if (snapshot.cachedAtDate === host.today()) {
    host.appendLoadingLog(t('state.cacheFresh'));
  } else {
    host.appendLoadingLog(t('state.cacheStale'));
    void host.refreshCatalogInBackground();
  }
  return true;
}

function replaceKind(host: CatalogStoreHost, result: KindResult): void {
  const { state } = host;
  const kind = result.type;
  state.sections = [...state.sections.filter((section) => section.type !== kind), ...result.sections];
  state.categories = [...state.categories.filter((category) => category.type !== kind), ...result.categories];
  state.source = 'live';
}

async function loadAccount(
  host: CatalogStoreHost,
  options: Required<LoadOptions>,
  scopeKey: string,
  isStale: () => boolean,
): Promise<void> {
  const { state, deps } = host;
  const t = deps.translate;
  const { background, force } = options;
  const mode =
    options.mode === 'auto' ? (state.catalogMeta.fullSyncDone && state.sections.length > 0 ? 'quick' : 'full') : options.mode;
  if (!background && host.runtime.backgroundLoad) return;
  if (!background && !force) {
    if (await endsWithCachedAccount(host, scopeKey, isStale)) return;
  }
  if (!background) {
    state.status = 'loading';
    state.error = '';
    host.setLoadingDetail(t('state.validatingAccess'));
  }

  // Only the first request failure counts; it names the reason when no kind gave a section.
  const failures: { first?: { error: unknown } } = {};
  const context: XtreamLoadContext = {
    credentials: { ...state.credentials },
    setLoadingDetail: (detail) => {
      if (!isStale()) host.setLoadingDetail(detail);
    },
    appendLoadingLog: (line) => {
      if (!isStale()) host.appendLoadingLog(line);
    },
    recordFailure: (error) => {
      failures.first ??= { error };
    },
  };
  const report = (result: KindResult) => {
    if (background || isStale() || result.sections.length === 0) return;
    replaceKind(host, result);
  };
  const fetched = await deps.fetchXtreamCatalog(mode, background, report, context);
  if (isStale()) return;
  if (!background) host.setLoadingDetail(t('state.organizingCatalog'));

  const sections: CatalogSection[] = joinKinds(fetched.results, (result) => result.sections);
  const categories: CatalogCategory[] = joinKinds(fetched.results, (result) => result.categories);
  if (sections.length === 0) {
    const first = failures.first ?? ('firstFailure' in fetched ? { error: fetched.firstFailure } : undefined);
    throw first ? first.error : new Error(t('state.accountReturnedNoContent'));
  }
  applyCatalog(host, { sections, categories }, 'live');
  host.appendLoadingLog(t('state.catalogReady', { sections: sections.length, categories: categories.length }));
  if (!background) host.setLoadingDetail(t('state.savingForNextAccess'));
  state.catalogMeta = {
    fullSyncDone: state.catalogMeta.fullSyncDone || mode === 'full',
    lastBackgroundSyncDate: background || mode === 'full' ? host.today() : state.catalogMeta.lastBackgroundSyncDate,
  };
  host.persistCatalogMeta();
  await host.saveCatalogSnapshot();
  if (isStale()) return;
  host.startBackgroundSync();
  finishProgress(host, background);
}

function failLoad(host: CatalogStoreHost, error: unknown, background: boolean): void {
  const { state, deps } = host;
  const t = deps.translate;
  if (background) {
    state.error = t('state.backgroundRefreshFailed');
    host.appendLoadingLog(state.error);
    return;
  }
  // A crashed worker carries no message of its own.
  const message = error instanceof WorkerCrashError ? t('state.connectionFallback') : deps.describeConnectionError(error);
  state.error = message;
  state.status = state.sections.length > 0 ? 'ready' : 'error';
  host.appendLoadingLog(t('state.loadError', { message }));
  host.setLoadingDetail('', false);
}

/** Runs one load for the session as it is now; its results and failures are dropped once the session moves on. */
async function runLoad(host: CatalogStoreHost, background: boolean, load: (isStale: () => boolean) => Promise<void>): Promise<void> {
  const scopeKey = host.catalogScopeKey();
  const generation = host.runtime.generation;
  const isStale = () => host.isStaleLoad(scopeKey, generation);
  try {
    await load(isStale);
  } catch (error) {
    if (isStale()) return;
    failLoad(host, error, background);
  }
}

/** The catalog of the playlist session from a file's text, parsed like a downloaded playlist. */
export function loadPlaylistFile(host: CatalogStoreHost, text: string): Promise<void> {
  return runLoad(host, false, (isStale) => loadPlaylist(host, false, isStale, text));
}

/** Loads the session's catalog; every failure ends in `status` and `error`, never with the caller. */
export async function loadCatalog(host: CatalogStoreHost, options: LoadOptions = {}): Promise<void> {
  const { state } = host;
  const settled: Required<LoadOptions> = {
    mode: options.mode ?? 'auto',
    background: Boolean(options.background),
    force: Boolean(options.force),
  };
  if (!host.hasSessionCredentials()) {
    state.status = 'error';
    state.error = host.deps.translate('state.completeCredentials');
    host.setLoadingDetail('', false);
    return;
  }
  const scopeKey = host.catalogScopeKey();
  await runLoad(host, settled.background, async (isStale) => {
    if (host.isDemoSession()) loadDemo(host);
    else if (state.sessionKind === 'm3u') await loadPlaylist(host, settled.background, isStale);
    else await loadAccount(host, settled, scopeKey, isStale);
  });
}
