// Fixed values of the desktop shell and the few outside switches it reads.
import { join, resolve } from 'node:path';
import { APP_VERSION } from '../contract/version.js';

export const APP_NAME = 'Nuvela Player';
export const DESKTOP_WINDOW_TITLE = `${APP_NAME} v${APP_VERSION}`;

export const DESKTOP_SERVER_HOST = '127.0.0.1';
export const DESKTOP_SERVER_PORT = 38455;
export const DESKTOP_HTTP_TIMEOUT_MS = 60_000;
export const WINDOWS_APP_ID = 'com.nuvela.desktop';
/** The application on Linux desktops: its menu entry's file name, its icon's name and its window's class. */
export const LINUX_APP_ID = 'nuvela-player';

export const WINDOW_WIDTH = 1440;
export const WINDOW_HEIGHT = 920;
export const WINDOW_MIN_WIDTH = 1100;
export const WINDOW_MIN_HEIGHT = 720;
export const WINDOW_BACKGROUND = '#0a0a0a';

/**
 * The application folder: the repository or installed package root, one level above `desktop/` in
 * development and above `dist-shell/`, where the build bundles the shell, once built.
 */
export const APP_ROOT = resolve(import.meta.dirname, '..');
export const DIST_DIR = join(APP_ROOT, 'dist');
export const INDEX_FILE_NAME = 'index.html';

export function resolveDesktopAssetPath(relativePath: string): string {
  return join(APP_ROOT, 'assets', relativePath);
}

export const DESKTOP_ICON_PATH = resolveDesktopAssetPath(
  process.platform === 'win32' ? 'build/icon.ico' : 'build/icon.png',
);

export interface ShellSettings {
  port: number;
  distDir: string;
  /** Folder that replaces the per-user application data folder, or null for the usual one. */
  appDataDir: string | null;
  browserPath: string | null;
  browserHeadless: boolean;
}

function readText(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function readPort(value: string | null): number {
  if (value === null) return DESKTOP_SERVER_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`NUVELA_DESKTOP_PORT no es un puerto valido: ${value}`);
  }
  return port;
}

/** Reads the shell's overrides; without them the shell runs with its fixed values. */
export function readShellSettings(env: NodeJS.ProcessEnv = process.env): ShellSettings {
  const distDir = readText(env, 'NUVELA_DIST_DIR');
  const appDataDir = readText(env, 'NUVELA_APP_DATA_DIR');
  return {
    port: readPort(readText(env, 'NUVELA_DESKTOP_PORT')),
    distDir: distDir ? resolve(distDir) : DIST_DIR,
    appDataDir: appDataDir ? resolve(appDataDir) : null,
    browserPath: readText(env, 'NUVELA_BROWSER_PATH'),
    browserHeadless: readText(env, 'NUVELA_BROWSER_HEADLESS') === '1',
  };
}
