// Where the shell keeps its per-user files: the bridge cache root and the window's browser profile.
import { homedir } from 'node:os';
import { join, posix, win32 } from 'node:path';

export const APP_DATA_FOLDER_NAME = 'Nuvela Player';
export const CACHE_ROOT_FOLDER_NAME = '.nuvela-iptv-cache';
export const BROWSER_PROFILE_FOLDER_NAME = 'browser-profile';

export interface AppDataContext {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  home: string;
}

function absoluteSetting(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = env[name]?.trim();
  // Relative values are invalid for XDG and unusable for APPDATA; the default applies.
  return value && (value.startsWith('/') || /^[a-z]:[\\/]/i.test(value) || value.startsWith('\\\\')) ? value : null;
}

/** The XDG data folder of the user: where applications keep data and where menus find their entries. */
export function xdgDataHome(env: NodeJS.ProcessEnv, home: string): string {
  return absoluteSetting(env, 'XDG_DATA_HOME') ?? posix.join(home, '.local', 'share');
}

function systemDataFolder({ platform, env, home }: AppDataContext): string {
  if (platform === 'win32') return absoluteSetting(env, 'APPDATA') ?? win32.join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return posix.join(home, 'Library', 'Application Support');
  return xdgDataHome(env, home);
}

/** The per-user application data folder; `override` (a test or portable setup) replaces it whole. */
export function resolveAppDataFolder(
  override: string | null = null,
  context: AppDataContext = { platform: process.platform, env: process.env, home: homedir() },
): string {
  if (override) return override;
  const base = systemDataFolder(context);
  const paths = context.platform === 'win32' ? win32 : posix;
  return paths.join(base, APP_DATA_FOLDER_NAME);
}

export function cacheRootFolder(appDataFolder: string): string {
  return join(appDataFolder, CACHE_ROOT_FOLDER_NAME);
}

/** Beside the cache root, never inside it: the cache root is emptied at every start and quit. */
export function browserProfileFolder(appDataFolder: string): string {
  return join(appDataFolder, BROWSER_PROFILE_FOLDER_NAME);
}
