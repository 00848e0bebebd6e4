/*
 * Checks how the cache root is chosen and how a purge empties it, using real folders under the
 * system's temporary directory. The root under test travels through process.env.NUVELA_CACHE_ROOT,
 * which the cases set or delete and a hook restores after each one, so they do not depend on their
 * order. Purge cases await `removal` before listing the disk, because the deletion may still run
 * once the purge call has resolved.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureCacheRoot, getCacheRoot, purgeCacheRootFolder } from './cacheRoot.js';
import { DEFAULT_CACHE_ROOT } from './constants.js';

const savedRoot = process.env.NUVELA_CACHE_ROOT;
const workDir = mkdtempSync(join(tmpdir(), 'nuvela-cache-root-'));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));
afterEach(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a variable that
  // was unset must be deleted instead.
  if (savedRoot === undefined) delete process.env.NUVELA_CACHE_ROOT;
  else process.env.NUVELA_CACHE_ROOT = savedRoot;
});

describe('getCacheRoot', () => {
  it.each<[string, string | undefined, string]>([
    ['missing setting', undefined, DEFAULT_CACHE_ROOT],
    ['blank setting', '   ', DEFAULT_CACHE_ROOT],
    ['absolute setting, trimmed', '  /var/tmp/nuvela-cache  ', '/var/tmp/nuvela-cache'],
    ['relative setting made absolute', 'cache/here', resolve(process.cwd(), 'cache/here')],
  ])('%s', (_name, value, expected) => {
    if (value === undefined) delete process.env.NUVELA_CACHE_ROOT;
    else process.env.NUVELA_CACHE_ROOT = value;
    expect(getCacheRoot()).toBe(expected);
  });

  it('is read anew at every use', () => {
    process.env.NUVELA_CACHE_ROOT = join(workDir, 'first');
    const first = getCacheRoot();
    process.env.NUVELA_CACHE_ROOT = join(workDir, 'second');
    expect([first, getCacheRoot()]).toEqual([join(workDir, 'first'), join(workDir, 'second')]);
  });
});

describe('purgeCacheRootFolder', () => {
  let root: string;
  beforeEach(() => {
    // The parent folder is new for each case and the root itself is not created yet, so listing
    // the parent shows a leftover `.purge-` folder too.
    root = join(mkdtempSync(join(workDir, 'case-')), '.nuvela-iptv-cache');
    process.env.NUVELA_CACHE_ROOT = root;
  });

  it('without a cache root completes and leaves nothing behind', async () => {
    const purge = await purgeCacheRootFolder(1_700_000_000_000);
    await purge.removal;
    expect(purge.movedTo).toBeNull();
    expect(readdirSync(join(root, '..'))).toEqual([]);
  });

  it('moves the cache root aside at once and deletes it in the background', async () => {
    mkdirSync(join(root, 'session-a', 'audio-0'), { recursive: true });
    writeFileSync(join(root, 'session-a', 'audio-0', 'segment-00001.ts'), Buffer.alloc(1024));
    const purge = await purgeCacheRootFolder(1_700_000_000_123);
    expect(purge.movedTo).toBe(`${root}.purge-1700000000123`);
    // Checked before `removal` is awaited: the rename is already done when the purge resolves,
    // whatever the deletion still has to do.
    expect(existsSync(root)).toBe(false);
    await purge.removal;
    expect(readdirSync(join(root, '..'))).toEqual([]);
  });

  it('a purged root is created again, empty', async () => {
    ensureCacheRoot();
    writeFileSync(join(root, 'left-over'), 'x');
    await (await purgeCacheRootFolder()).removal;
    expect(readdirSync(ensureCacheRoot())).toEqual([]);
  });
});
