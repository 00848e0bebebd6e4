// Finds the user's Chromium-family browser: the configured one, then known names on PATH, then the
// usual install folders of each system.
import { accessSync, constants, statSync } from 'node:fs';
import { posix, win32 } from 'node:path';

/**
 * The order is the preference: an earlier name wins over a later one wherever on PATH the two lie.
 */
const UNIX_PATH_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'brave-browser',
  'brave',
];
const WINDOWS_PATH_NAMES = ['chrome.exe', 'msedge.exe', 'brave.exe', 'chromium.exe'];

const LINUX_INSTALL_PATHS = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/snap/bin/chromium',
  '/opt/google/chrome/chrome',
  '/opt/microsoft/msedge/msedge',
  '/opt/brave.com/brave/brave',
];
const MAC_INSTALL_PATHS = [
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  '/Applications/Brave Browser.app/Contents/MacOS/Brave Browser',
];
/**
 * Joined to each program folder the environment names, since the same browser may be installed for
 * the whole machine or for one user.
 */
const WINDOWS_INSTALL_SUFFIXES = [
  'Google\\Chrome\\Application\\chrome.exe',
  'Chromium\\Application\\chrome.exe',
  'Microsoft\\Edge\\Application\\msedge.exe',
  'BraveSoftware\\Brave-Browser\\Application\\brave.exe',
];

export interface BrowserSearch {
  platform: NodeJS.Platform;
  /**
   * Read by exact key. `process.env` ignores case on Windows, but a plain object passed in its
   * place does not.
   */
  env: NodeJS.ProcessEnv;
  /** Whether a path is a file the user may run. */
  isExecutable: (filePath: string) => boolean;
}

export type BrowserLookup =
  | { found: true; path: string }
  | { found: false; message: string };

export function isExecutableFile(filePath: string): boolean {
  try {
    // Directories are ruled out first, because on Unix a folder usually has the execute bit too
    // and would pass the access check.
    if (!statSync(filePath).isFile()) return false;
    accessSync(filePath, constants.X_OK);
    return true;
  } catch {
    // A missing path makes `statSync` throw, so "not there" and "not allowed" both come out as
    // false.
    return false;
  }
}

function pathCandidates({ platform, env }: BrowserSearch): string[] {
  // The path rules follow the searched platform, not the running one, so a Windows search builds
  // backslash paths on any system.
  const paths = platform === 'win32' ? win32 : posix;
  const listDelimiter = platform === 'win32' ? ';' : ':';
  const names = platform === 'win32' ? WINDOWS_PATH_NAMES : UNIX_PATH_NAMES;
  // Blank entries are dropped: joined with a name, an empty one would give a bare relative path,
  // looked up in the current directory.
  const folders = (env.PATH ?? env.Path ?? '').split(listDelimiter).filter((folder) => folder.trim() !== '');
  // Names on the outside, folders inside: with folders A and B the order is A/chromium,
  // B/chromium, A/chromium-browser, and so on.
  return names.flatMap((name) => folders.map((folder) => paths.join(folder, name)));
}

function installCandidates({ platform, env }: BrowserSearch): string[] {
  if (platform === 'darwin') return MAC_INSTALL_PATHS;
  // Any system other than macOS and Windows gets the Linux list.
  if (platform !== 'win32') return LINUX_INSTALL_PATHS;
  // Variables that are unset or blank are skipped, so no candidate is built from a missing root.
  const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter(
    (root): root is string => typeof root === 'string' && root.trim() !== '',
  );
  // Chrome is looked for under all roots before Chromium, and Edge and Brave come after them.
  return WINDOWS_INSTALL_SUFFIXES.flatMap((suffix) => roots.map((root) => win32.join(root, suffix)));
}

/** `configured` (NUVELA_BROWSER_PATH) wins; when it is set and unusable, nothing else is tried. */
export function findBrowser(
  configured: string | null,
  search: BrowserSearch = { platform: process.platform, env: process.env, isExecutable: isExecutableFile },
): BrowserLookup {
  // Null and an empty string both count as not configured.
  if (configured) {
    return search.isExecutable(configured)
      ? { found: true, path: configured }
      : { found: false, message: `NUVELA_BROWSER_PATH no apunta a un navegador ejecutable: ${configured}` };
  }
  // All candidates are built first, but they are probed in order only until one is runnable; PATH
  // results come before the install folders.
  const path = [...pathCandidates(search), ...installCandidates(search)].find((candidate) =>
    search.isExecutable(candidate),
  );
  return path
    ? { found: true, path }
    : {
        found: false,
        message:
          'No se encontro un navegador Chromium, Google Chrome, Microsoft Edge o Brave; indica uno con NUVELA_BROWSER_PATH.',
      };
}
