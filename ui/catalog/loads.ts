// The one load pipeline over the session's catalog source: the saved catalog first where the
// source starts from it, the source's load, then the one finish (apply, trace, sync bookkeeping,
// snapshot); its progress text and trace, and the staleness rule that drops what a load brings
// after the session moved on.
import type { CatalogSource, KeptCatalog, LoadedCatalog, SourceLoadContext } from '../providers/catalogSource.js';
import { WorkerCrashError } from '../providers/m3u/runPlaylistParse.js';
import type { CatalogData, CatalogOrigin, KindResult, LoadOptions, XtreamFetchMode } from '../model/types.js';
import { savedCatalogDue } from './refreshSchedule.js';
import type { CatalogStoreHost } from './storeHost.js';
import { accessId } from './accesses.js';

export const LOADING_LOG_LIMIT = 8;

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

function applyCatalog(host: CatalogStoreHost, catalog: CatalogData, origin: CatalogOrigin): void {
  const { state, deps } = host;
  state.sections = catalog.sections;
  state.categories = catalog.categories;
  state.guideUrls = catalog.guideUrls ?? [];
  state.status = 'ready';
  state.error = '';
  state.source = origin;
  state.lastSync = deps.formatDateTime(deps.now());
}

/** One kind shown ahead of the others: it replaces only its own sections. */
function showPart(host: CatalogStoreHost, result: KindResult): void {
  const { state } = host;
  const kind = result.type;
  state.sections = [...state.sections.filter((section) => section.type !== kind), ...result.sections];
  state.categories = [...state.categories.filter((category) => category.type !== kind), ...result.categories];
  state.source = 'live';
}

/** A load's context, and the undoing of the first screenful it showed, for a load that fails after it. */
function loadContext(host: CatalogStoreHost, mode: XtreamFetchMode, background: boolean, isStale: () => boolean): SourceLoadContext & { undoFirstRows(): void } {
  const { state, deps } = host;
  let replaced: Pick<CatalogStoreHost['state'], 'sections' | 'categories'> | null = null;
  return {
    undoFirstRows: () => {
      if (replaced && !isStale()) Object.assign(state, replaced);
      replaced = null;
    },
    mode,
    background,
    isStale,
    begin: (detail) => {
      if (background) return;
      state.status = 'loading';
      state.error = '';
      host.setLoadingDetail(detail);
    },
    progress: (detail) => {
      if (!background) host.setLoadingDetail(detail);
    },
    log: (line) => host.appendLoadingLog(line),
    showPart: (result) => {
      if (background || isStale() || result.sections.length === 0) return;
      showPart(host, result);
    },
    showFirstRows: (catalog) => {
      // A catalog on screen stays until the whole new one is read.
      if (background || isStale() || catalog.sections.length === 0 || state.sections.length > 0) return;
      replaced ??= { sections: state.sections, categories: state.categories };
      state.sections = catalog.sections;
      state.categories = catalog.categories;
    },
    translate: deps.translate,
  };
}

/** Shows the scope's saved catalog; true when the load ends here (shown, or the session moved on). */
async function endsWithSavedCatalog(host: CatalogStoreHost, scopeKey: string, isStale: () => boolean): Promise<boolean> {
  const t = host.deps.translate;
  const snapshot = await host.readCatalogSnapshot(scopeKey);
  if (isStale()) return true;
  if (!snapshot || snapshot.sections.length === 0) return false;
  host.appendLoadingLog(t('state.cacheFound', { count: snapshot.sections.length }));
  host.applyCatalogSnapshot(snapshot);
  host.startBackgroundSync();
  if (!savedCatalogDue(host.state, snapshot, host.deps.now(), host.today())) {
    host.appendLoadingLog(t('state.cacheFresh'));
  } else {
    host.appendLoadingLog(t('state.cacheStale'));
    void host.refreshCatalogInBackground();
  }
  return true;
}

/** The catalog shown stays, and the note says why nothing new came. */
function keepCatalog(host: CatalogStoreHost, kept: KeptCatalog): void {
  const { state } = host;
  state.error = kept.keptWithNote;
  state.status = state.sections.length > 0 ? 'ready' : 'error';
  host.appendLoadingLog(state.error);
  host.setLoadingDetail('', false);
}

async function finishLoad(host: CatalogStoreHost, source: CatalogSource, catalog: LoadedCatalog, background: boolean, isStale: () => boolean): Promise<void> {
  const { state, deps } = host;
  applyCatalog(host, catalog, catalog.origin);
  host.appendLoadingLog(catalog.readyLine);
  if (source.savesCatalog && !background) host.setLoadingDetail(deps.translate('state.savingForNextAccess'));
  const brought = background || catalog.whole;
  state.catalogMeta = {
    fullSyncDone: state.catalogMeta.fullSyncDone || catalog.whole,
    lastBackgroundSyncDate: brought ? host.today() : state.catalogMeta.lastBackgroundSyncDate,
  };
  if (brought) host.runtime.catalogBroughtAt = deps.now().getTime();
  host.persistCatalogMeta();
  if (source.recentAccess && !background) await host.rememberAccess(source.recentAccess);
  if (source.savesCatalog) {
    await host.saveCatalogSnapshot(catalog.packed);
    if (isStale()) return;
    host.startBackgroundSync();
  }
  if (!background) host.setLoadingDetail('', false);
}

async function loadFromSource(host: CatalogStoreHost, source: CatalogSource, options: Required<LoadOptions>, isStale: () => boolean): Promise<void> {
  const { state } = host;
  const { background, force } = options;
  if (source.startsFromSavedCatalog && !background) {
    // The background load running brings the catalog; a saved one shows without asking the provider.
    if (host.runtime.backgroundLoad) return;
    if (!force && (await endsWithSavedCatalog(host, host.catalogScopeKey(), isStale))) return;
  }
  const mode = options.mode === 'auto' ? (state.catalogMeta.fullSyncDone && state.sections.length > 0 ? 'quick' : 'full') : options.mode;
  const context = loadContext(host, mode, background, isStale);
  const outcome = await source.load(context).catch((error: unknown) => {
    context.undoFirstRows();
    throw error;
  });
  if (outcome === null || isStale()) return;
  if ('keptWithNote' in outcome) {
    if (!background) keepCatalog(host, outcome);
    return;
  }
  await finishLoad(host, source, outcome, background, isStale);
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
async function runLoad(host: CatalogStoreHost, source: CatalogSource, options: Required<LoadOptions>): Promise<void> {
  const scopeKey = host.catalogScopeKey();
  const generation = host.runtime.generation;
  const isStale = () => host.isStaleLoad(scopeKey, generation);
  try {
    await loadFromSource(host, source, options, isStale);
  } catch (error) {
    if (isStale()) return;
    failLoad(host, error, options.background);
  }
}

/** The catalog of the playlist session from a file's text, parsed like a downloaded playlist. */
export function loadPlaylistFile(host: CatalogStoreHost, text: string): Promise<void> {
  return runLoad(host, host.openSource(text), { mode: 'full', background: false, force: true });
}

/**
 * Whether the load's download starts while the saved catalog is looked for: for a session that is
 * no saved access yet (a playlist just typed in), which has no saved catalog either. A known
 * access most likely has one, and asks its provider nothing it then drops. A download no load took
 * is let go.
 */
function asksAhead(host: CatalogStoreHost, source: CatalogSource): boolean {
  const access = source.recentAccess;
  return access !== undefined && !host.state.storedAccesses.some((entry) => entry.id === accessId(access));
}

/**
 * The session's catalog on screen: the saved one restored, else loaded. The login screen starts it
 * as the session is set, so the download runs while the home screen's code loads and mounts; the
 * home screen then joins the same run instead of starting a second load. A later ask, once it
 * ended, runs again (a failed load is tried anew).
 */
export function openCatalog(host: CatalogStoreHost): Promise<void> {
  const { runtime } = host;
  const scopeKey = host.catalogScopeKey();
  const running = runtime.opening;
  if (running && running.scopeKey === scopeKey && running.generation === runtime.generation) return running.done;
  const done: Promise<void> = (async () => {
    const source = host.hasSessionCredentials() ? host.openSource() : undefined;
    const letGo = source && asksAhead(host, source) ? source.prepareLoad?.() : undefined;
    try {
      await host.hydrateCatalog();
      if (host.state.sections.length === 0) await host.loadCatalog();
    } finally {
      letGo?.();
    }
  })().finally(() => {
    if (runtime.opening?.done === done) runtime.opening = null;
  });
  runtime.opening = { scopeKey, generation: runtime.generation, done };
  return done;
}

/** Loads the session's catalog; every failure ends in `status` and `error`, never with the caller. */
export async function loadCatalog(host: CatalogStoreHost, options: LoadOptions = {}): Promise<void> {
  const { state } = host;
  if (!host.hasSessionCredentials()) {
    state.status = 'error';
    state.error = host.deps.translate('state.completeCredentials');
    host.setLoadingDetail('', false);
    return;
  }
  await runLoad(host, host.openSource(), {
    mode: options.mode ?? 'auto',
    background: Boolean(options.background),
    force: Boolean(options.force),
  });
}
