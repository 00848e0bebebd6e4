// The folder that holds every session's files, and its purge.
import { mkdirSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { DEFAULT_CACHE_ROOT } from './constants.js';

/** Read anew at every use, so the shell can point the bridge elsewhere before it starts. */
export function getCacheRoot(): string {
  const configured = process.env.NUVELA_CACHE_ROOT?.trim();
  return configured ? resolve(configured) : DEFAULT_CACHE_ROOT;
}

export function ensureCacheRoot(): string {
  const root = getCacheRoot();
  mkdirSync(root, { recursive: true });
  return root;
}

export interface CacheRootPurge {
  /** Where the cache root was moved, or null when there was none to move. */
  movedTo: string | null;
  /** The background deletion of the moved folder; never fails. */
  removal: Promise<void>;
}

/**
 * Moves the cache root aside and deletes it in the background, so start-up and
 * quit never wait on a large folder. Without a cache root there is nothing to do.
 */
export async function purgeCacheRootFolder(now: number = Date.now()): Promise<CacheRootPurge> {
  const root = getCacheRoot();
  const movedTo = `${root}.purge-${now}`;
  try {
    await rename(root, movedTo);
  } catch {
    return { movedTo: null, removal: Promise.resolve() };
  }
  const removal = rm(movedTo, { recursive: true, force: true }).catch(() => undefined);
  return { movedTo, removal };
}
