// The scheduled refresh: the hourly tick that brings the catalog and reads the guides again when
// the source's schedule says so, the forced background load, and the sync bookkeeping.
import type { CatalogMeta, LoadOptions } from '../model/types.js';
import { readJson, writeJson } from './localJson.js';
import { refreshGuides } from './guideOperations.js';
import { readRefreshSchedule, refreshDue, savedCatalogDue } from './refreshSchedule.js';
import type { CatalogStoreHost } from './storeHost.js';

export const META_KEY = 'nuvela-iptv-meta';
export const BACKGROUND_SYNC_INTERVAL_MS = 3_600_000;

export function readCatalogMeta(): CatalogMeta {
  const stored = readJson<unknown>(META_KEY, null);
  const meta = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const lastDate = meta.lastBackgroundSyncDate;
  return { fullSyncDone: Boolean(meta.fullSyncDone), lastBackgroundSyncDate: typeof lastDate === 'string' ? lastDate : '' };
}

export function persistCatalogMeta(host: CatalogStoreHost): void {
  writeJson(META_KEY, { ...host.state.catalogMeta });
}

/** Runs a background load under the one-at-a-time flag; a session change hands the flag to the new session. */
async function runBackgroundLoad(host: CatalogStoreHost, options: LoadOptions): Promise<void> {
  const { runtime } = host;
  runtime.backgroundLoad = true;
  const generation = runtime.generation;
  try {
    await host.loadCatalog({ ...options, mode: 'full', background: true });
  } finally {
    if (runtime.generation === generation) runtime.backgroundLoad = false;
  }
}

function backgroundLoadAllowed(host: CatalogStoreHost): boolean {
  return host.hasSessionCredentials() && !host.runtime.backgroundLoad && !host.isDemoSession();
}

/** Guides are read again lazily: what the screens look up next is fetched afresh, so nothing waits. */
function guideTick(host: CatalogStoreHost, now: Date): void {
  const { runtime } = host;
  if (!refreshDue(runtime.guidesReadAt, readRefreshSchedule(host.state).guideHours, now.getTime())) return;
  runtime.guidesReadAt = now.getTime();
  refreshGuides(host);
}

function backgroundSyncTick(host: CatalogStoreHost): void {
  if (!host.hasSessionCredentials() || host.isDemoSession()) return;
  const now = host.deps.now();
  guideTick(host, now);
  if (!backgroundLoadAllowed(host)) return;
  const last = { cachedAt: host.runtime.catalogBroughtAt, cachedAtDate: host.state.catalogMeta.lastBackgroundSyncDate };
  if (!savedCatalogDue(host.state, last, now, host.today())) return;
  host.appendLoadingLog(host.deps.translate('refreshSchedule.refreshing'));
  void runBackgroundLoad(host, {});
}

export async function refreshCatalogInBackground(host: CatalogStoreHost): Promise<void> {
  if (!backgroundLoadAllowed(host)) return;
  await runBackgroundLoad(host, { force: true });
}

export function startBackgroundSync(host: CatalogStoreHost): void {
  if (host.runtime.syncTimer !== null || host.isDemoSession()) return;
  host.runtime.guidesReadAt = host.deps.now().getTime();
  host.runtime.syncTimer = setInterval(() => backgroundSyncTick(host), BACKGROUND_SYNC_INTERVAL_MS);
}

export function stopBackgroundSync(host: CatalogStoreHost): void {
  if (host.runtime.syncTimer !== null) clearInterval(host.runtime.syncTimer);
  host.runtime.syncTimer = null;
}
