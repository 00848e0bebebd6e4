// A disk budget for the cache root. ffmpeg writes on its own, so the budget is kept with a
// reserve: past 80 % of it, the least recently used idle sessions are released before a new run
// may write, and a watch does the same every second while runs write.
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { getCacheRoot } from './cacheRoot.js';
import { cleanupSession, idleSessionsByAge, listSessions, sessionRuntime } from './sessions.js';
import { runningToolCount } from './toolRuns.js';
import type { BridgeSession } from './bridgeRecords.js';
import { bridgeFailure } from './failures.js';

/**
 * A movie session keeps about 210 s of output (90 listed segments of 2 s and 15 more on disk):
 * about 260 MB at 10 Mbit/s, 1 GB for a 40 Mbit/s copied 4K stream. 2 GiB holds the playing
 * session, a second audio track and the next seek's session with room to spare.
 */
export const DEFAULT_DISK_BUDGET_BYTES = 2 * 1024 ** 3;
/**
 * The share of the budget past which sessions are released. The rest absorbs what runs write
 * between checks: a copied movie starts with a 12 s burst, 60 MB at 40 Mbit/s, so six runs
 * starting together need about 360 MB; 20 % of 2 GiB is 410 MB.
 */
const RELEASE_SHARE = 0.8;
const WATCH_INTERVAL_MS = 1000;

export const DISK_FULL_MESSAGE = 'La cache del bridge esta llena.';

let budgetBytes = DEFAULT_DISK_BUDGET_BYTES;
let releaseShare = RELEASE_SHARE;
let watchTimer: NodeJS.Timeout | null = null;
let checking: Promise<boolean> | null = null;

/** Tests use a small budget, with a reserve that fits their tiny sources; nothing else changes it. */
export function setDiskBudget(budget: { bytes: number; releaseShare?: number }): void {
  budgetBytes = budget.bytes;
  releaseShare = budget.releaseShare ?? RELEASE_SHARE;
}

/** Bytes of every file under the cache root. */
export async function cacheRootUsage(root = getCacheRoot()): Promise<number> {
  let entries: string[];
  try {
    entries = await readdir(root, { recursive: true });
  } catch {
    return 0;
  }
  const sizes = await Promise.all(
    entries.map((entry) => stat(join(root, entry)).then((info) => (info.isFile() ? info.size : 0), () => 0)),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}

/**
 * Releases sessions, least recently used first, until the cache root is below the release mark:
 * idle ones first; with `force`, busy ones too (except `keep`). Answers whether it is below.
 */
async function releaseUntilBelow(keep: BridgeSession | undefined, force: boolean): Promise<boolean> {
  const mark = budgetBytes * releaseShare;
  if ((await cacheRootUsage()) < mark) return true;
  const candidates = [
    ...idleSessionsByAge(keep),
    ...(force ? listSessions().filter((s) => s !== keep && sessionRuntime(s).activeRequests > 0).sort((a, b) => a.lastAccess - b.lastAccess) : []),
  ];
  for (const session of candidates) {
    if (session.closed) continue;
    await cleanupSession(session);
    if ((await cacheRootUsage()) < mark) return true;
  }
  return false;
}

function checkOnce(keep: BridgeSession | undefined, force: boolean): Promise<boolean> {
  checking ??= releaseUntilBelow(keep, force).finally(() => {
    checking = null;
  });
  return checking;
}

/** Before a run of `session` writes: room is made from idle sessions, or the run is refused. */
export async function ensureDiskRoom(session: BridgeSession): Promise<void> {
  if (!(await checkOnce(session, false))) throw bridgeFailure('bridge_disk_full', DISK_FULL_MESSAGE);
  watchDiskBudget();
}

/** While media tools run, the budget is checked every second; the watch ends with the last run. */
function watchDiskBudget(): void {
  if (watchTimer) return;
  watchTimer = setInterval(() => {
    if (runningToolCount() === 0) {
      stopDiskWatch();
      return;
    }
    void checkOnce(undefined, true).catch(() => undefined);
  }, WATCH_INTERVAL_MS);
  watchTimer.unref();
}

export function stopDiskWatch(): void {
  if (watchTimer) clearInterval(watchTimer);
  watchTimer = null;
}
