/*
 * Checks how the per-user data folder follows from platform, environment and home folder, and
 * where the cache root and the browser profile lie beneath it. The three inputs are passed in, so
 * the Windows and macOS rows of the table do not depend on the system that runs them.
 */
import { describe, expect, it } from 'vitest';
import { browserProfileFolder, cacheRootFolder, resolveAppDataFolder } from './appDataFolder.js';

describe('resolveAppDataFolder', () => {
  // A setting counts only if it is absolute after trimming: the blank value and the relative
  // `data` both fall back to the default under the home folder. The macOS row sets XDG_DATA_HOME
  // to prove that it is not read there.
  it.each<[string, NodeJS.Platform, NodeJS.ProcessEnv, string, string]>([
    ['linux with XDG_DATA_HOME', 'linux', { XDG_DATA_HOME: '/data/xdg' }, '/home/ana', '/data/xdg/Nuvela Player'],
    ['linux without it', 'linux', {}, '/home/ana', '/home/ana/.local/share/Nuvela Player'],
    ['linux with a blank one', 'linux', { XDG_DATA_HOME: '  ' }, '/home/ana', '/home/ana/.local/share/Nuvela Player'],
    ['linux with a relative one', 'linux', { XDG_DATA_HOME: 'data' }, '/home/ana', '/home/ana/.local/share/Nuvela Player'],
    ['freebsd like linux', 'freebsd', {}, '/home/ana', '/home/ana/.local/share/Nuvela Player'],
    ['macOS', 'darwin', { XDG_DATA_HOME: '/ignored' }, '/Users/ana', '/Users/ana/Library/Application Support/Nuvela Player'],
    [
      'windows with APPDATA',
      'win32',
      { APPDATA: 'C:\\Users\\ana\\AppData\\Roaming' },
      'C:\\Users\\ana',
      'C:\\Users\\ana\\AppData\\Roaming\\Nuvela Player',
    ],
    ['windows without it', 'win32', {}, 'C:\\Users\\ana', 'C:\\Users\\ana\\AppData\\Roaming\\Nuvela Player'],
  ])('%s', (_label, platform, env, home, expected) => {
    expect(resolveAppDataFolder(null, { platform, env, home })).toBe(expected);
  });

  it('takes an override whole', () => {
    expect(resolveAppDataFolder('/tmp/portable', { platform: 'linux', env: {}, home: '/home/ana' })).toBe('/tmp/portable');
  });

  it('keeps the browser profile outside the cache root, which is emptied at every start', () => {
    const folder = '/home/ana/.local/share/Nuvela Player';
    expect(cacheRootFolder(folder)).toBe(`${folder}/.nuvela-iptv-cache`);
    // The added slash tests for lying inside the cache root, not merely for a name that begins
    // alike.
    expect(browserProfileFolder(folder).startsWith(`${cacheRootFolder(folder)}/`)).toBe(false);
    expect(browserProfileFolder(folder).startsWith(`${folder}/`)).toBe(true);
  });
});
