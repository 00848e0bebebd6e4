// Waits until ffmpeg's output can be served: a file exists, or a playlist names
// a first segment with content. Polls every 250 ms and wakes earlier when the
// folder reports a change, so the first playlist is not held back by the poll.
import { watch, type FSWatcher } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import { resolveManifestAssetPath } from './masterPlaylist.js';
import { bridgeFailure, mediaToolFailureCode } from './failures.js';

/** Gives the variant's error text, or nothing while all is well. */
export type PollErrorText = () => string | undefined | null;

const POLL_INTERVAL_MS = 250;
const CHANGE_SETTLE_MS = 5;

/** Time limits of the waits; tests shorten them, nothing else changes them. */
export const bridgeWaitLimits = {
  liveManifestMs: 20_000,
  vodManifestMs: 40_000,
  servedManifestMs: 35_000,
  servedFileMs: 60_000,
  subtitleFileMs: 12_000,
  /** 120 checks, 250 ms apart. */
  subtitleContentMs: 30_000,
  /** Wake on folder change notifications; off only to measure the bare poll. */
  wakeOnFolderChange: true,
};

export function setBridgeWaitLimits(limits: Partial<typeof bridgeWaitLimits>): void {
  Object.assign(bridgeWaitLimits, limits);
}

function watchFolder(folder: string, onChange: () => void): FSWatcher | null {
  try {
    const watcher = watch(folder, { persistent: false }, onChange);
    watcher.on('error', () => watcher.close());
    return watcher;
  } catch {
    return null; // no notifications here: the poll alone drives the wait
  }
}

/** Calls `attempt` until it gives a value, the poll reports an error, or time runs out. */
export async function waitForChange<T>(
  folder: string,
  timeoutMs: number,
  onPoll: PollErrorText | undefined,
  attempt: () => Promise<T | undefined>,
  timeoutMessage: string,
): Promise<T> {
  let wake: (() => void) | null = null;
  const watcher = bridgeWaitLimits.wakeOnFolderChange ? watchFolder(folder, () => wake?.()) : null;
  const deadline = Date.now() + timeoutMs;
  try {
    for (;;) {
      const error = onPoll?.();
      if (error) throw bridgeFailure(mediaToolFailureCode(error), error);
      const value = await attempt();
      if (value !== undefined) return value;
      const remaining = deadline - Date.now();
      if (remaining <= 0) break;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.min(POLL_INTERVAL_MS, remaining));
        // ffmpeg writes in many small pieces: one look per burst of notifications is enough.
        wake = () => {
          wake = null;
          clearTimeout(timer);
          setTimeout(resolve, CHANGE_SETTLE_MS);
        };
      });
      wake = null;
    }
  } finally {
    watcher?.close();
  }
  throw bridgeFailure('timeout', timeoutMessage);
}

async function fileSize(filePath: string): Promise<number> {
  try {
    return (await stat(filePath)).size;
  } catch {
    return 0;
  }
}

async function fileExists(filePath: string): Promise<boolean> {
  try {
    await stat(filePath);
    return true;
  } catch {
    return false;
  }
}

export function waitForFile(filePath: string, timeoutMs: number, onPoll?: PollErrorText): Promise<void> {
  return waitForChange(
    dirname(filePath),
    timeoutMs,
    onPoll,
    async () => ((await fileExists(filePath)) ? true : undefined),
    `Timeout esperando ${basename(filePath)}`,
  ).then(() => undefined);
}

export async function isManifestReady(manifestPath: string, manifest: string): Promise<boolean> {
  const lines = manifest
    .replace(/\r/g, '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  if (!lines.includes('#EXTM3U')) return false;
  const assets = lines.filter((line) => !line.startsWith('#'));
  if (assets.length === 0) return false;
  const firstAsset = resolveManifestAssetPath(manifestPath, assets[0]);
  if (!firstAsset || (await fileSize(firstAsset)) <= 0) return false;
  const mapLine = lines.find((line) => line.startsWith('#EXT-X-MAP:'));
  const mapUri = mapLine ? /URI="([^"]*)"/.exec(mapLine)?.[1] : undefined;
  if (mapUri !== undefined) {
    const mapPath = resolveManifestAssetPath(manifestPath, mapUri);
    if (!mapPath || (await fileSize(mapPath)) <= 0) return false;
  }
  if (lines.some((line) => line.startsWith('#EXT-X-STREAM-INF:'))) return assets.some((line) => line.endsWith('.m3u8'));
  return lines.some((line) => line.startsWith('#EXTINF:'));
}

/** The first read of the playlist that passes the readiness rules. */
export function readStableManifest(manifestPath: string, timeoutMs: number, onPoll?: PollErrorText): Promise<string> {
  return waitForChange(
    dirname(manifestPath),
    timeoutMs,
    onPoll,
    async () => {
      const text = await readFile(manifestPath, 'utf8').catch(() => undefined);
      return text !== undefined && (await isManifestReady(manifestPath, text)) ? text : undefined;
    },
    `Timeout preparando ${basename(manifestPath)}`,
  );
}

export function waitForManifest(manifestPath: string, isLive: boolean, onPoll?: PollErrorText): Promise<string> {
  return readStableManifest(manifestPath, isLive ? bridgeWaitLimits.liveManifestMs : bridgeWaitLimits.vodManifestMs, onPoll);
}
