/*
 * Checks which browser the search settles on and which command line the window gives it. Each
 * search gets a made-up platform, environment and list of runnable paths, so the results don't
 * depend on the machine running the tests. The argument tests build the list only and start no
 * browser; for the root case they replace the process's user id for the length of one test.
 */
import { describe, expect, it, vi } from 'vitest';
import { findBrowser, type BrowserSearch } from './findBrowser.js';
import { chromiumArguments } from './chromiumWindow.js';

function search(platform: NodeJS.Platform, env: NodeJS.ProcessEnv, executables: string[]): BrowserSearch {
  // Only the listed paths count as runnable, so a case passes only if the search builds exactly
  // that path, separators included.
  return { platform, env, isExecutable: (path) => executables.includes(path) };
}

describe('findBrowser', () => {
  // In the first case the folder holding google-chrome comes earlier on PATH, yet
  // /usr/bin/chromium wins: names are tried in order of preference, and each name goes through all
  // folders before the next.
  it.each<[string, BrowserSearch, string]>([
    [
      'the first known name on PATH, folders in PATH order',
      search('linux', { PATH: '/home/ana/bin:/usr/bin' }, ['/usr/bin/chromium', '/home/ana/bin/google-chrome']),
      '/usr/bin/chromium',
    ],
    [
      'a later folder when an earlier one lacks the name',
      search('linux', { PATH: '/empty:/opt/bin' }, ['/opt/bin/brave-browser']),
      '/opt/bin/brave-browser',
    ],
    ['an install folder when PATH has none', search('linux', { PATH: '/usr/local/bin' }, ['/opt/google/chrome/chrome']), '/opt/google/chrome/chrome'],
    [
      'a macOS application bundle',
      search('darwin', { PATH: '/usr/bin' }, ['/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge']),
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ],
    [
      'a Windows program folder',
      search('win32', { PATH: 'C:\\Windows', 'PROGRAMFILES(X86)': 'C:\\Program Files (x86)' }, [
        'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
      ]),
      'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    ],
    ['a Windows PATH entry', search('win32', { Path: 'C:\\Tools;C:\\Chrome' }, ['C:\\Chrome\\chrome.exe']), 'C:\\Chrome\\chrome.exe'],
  ])('finds %s', (_label, where, expected) => {
    // `null` means no browser is configured, which sends the search on to PATH and the install
    // folders.
    expect(findBrowser(null, where)).toEqual({ found: true, path: expected });
  });

  it('prefers the configured browser', () => {
    expect(findBrowser('/srv/chrome', search('linux', { PATH: '/usr/bin' }, ['/srv/chrome', '/usr/bin/chromium']))).toEqual({
      found: true,
      path: '/srv/chrome',
    });
  });

  it('names an unusable configured browser instead of silently taking another', () => {
    // A working chromium is on PATH here on purpose: the lookup must still fail and name the
    // configured path, so a mistyped setting shows.
    const result = findBrowser('/srv/missing', search('linux', { PATH: '/usr/bin' }, ['/usr/bin/chromium']));
    expect(result).toEqual({ found: false, message: expect.stringContaining('/srv/missing') });
  });

  it('says how to pick one when none is installed', () => {
    // With no PATH at all the folder list is empty, and the Linux install paths are tried but none
    // is runnable.
    const result = findBrowser(null, search('linux', {}, []));
    expect(result).toEqual({ found: false, message: expect.stringContaining('NUVELA_BROWSER_PATH') });
  });
});

describe('chromiumArguments', () => {
  // Shared by the argument tests. Just the start URL, size and window class reach the command
  // line; the other fields are there to satisfy the type.
  const options = {
    title: 'T',
    windowClass: 'nuvela-player',
    width: 1440,
    height: 920,
    minWidth: 1100,
    minHeight: 720,
    startUrl: 'http://127.0.0.1:1/start',
    background: '#0a0a0a',
    pageApi: { bindingName: 'b', appOrigin: 'http://127.0.0.1:1', initScript: '', pinTitleScript: '', answer: async () => null },
  };

  it('opens an app window on the start page with its own profile over the debugging pipe, never a port', () => {
    const args = chromiumArguments({ browserPath: '/b', profileDir: '/data/profile', headless: false }, options);
    // `arrayContaining` ignores order and extra flags, so adding a flag doesn't break this test,
    // while dropping or changing a listed one does.
    expect(args).toEqual(
      expect.arrayContaining([
        '--app=http://127.0.0.1:1/start',
        '--user-data-dir=/data/profile',
        '--window-size=1440,920',
        '--class=nuvela-player',
        '--remote-debugging-pipe',
        '--disable-web-security',
        '--allow-running-insecure-content',
        '--autoplay-policy=no-user-gesture-required',
      ]),
    );
    // Tested by prefix, because a port flag would carry its number after an equals sign.
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args).not.toContain('--headless=new');
  });

  // Id 0 is root, where Chromium won't start with its sandbox on; 1000 stands for an ordinary
  // user, who must keep it.
  it.each([
    [0, true],
    [1000, false],
  ])('with user id %i, drops the sandbox: %s', (uid, dropped) => {
    const spy = vi.spyOn(process, 'getuid').mockReturnValue(uid);
    try {
      const args = chromiumArguments({ browserPath: '/b', profileDir: '/p', headless: true }, options);
      expect(args.includes('--no-sandbox')).toBe(dropped);
      expect(args).toContain('--headless=new');
    } finally {
      // Restored even when an expectation throws, or later tests would go on seeing the faked user
      // id.
      spy.mockRestore();
    }
  });
});
