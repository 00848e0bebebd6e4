// Entry of the desktop shell: empties the bridge cache, serves the app on loopback, opens the window,
// answers the page API and shuts everything down once when the window closes or the process is told to stop.
import { mkdirSync } from 'node:fs';
import { createBridgeMiddleware, purgeBridgeCacheRoot, shutdownBridgeRuntime } from '../server/iptvBridge.js';
import { browserProfileFolder, cacheRootFolder, resolveAppDataFolder } from './appDataFolder.js';
import { closeDesktopServer, ensureDesktopServer, type DesktopServerOptions } from './appServer.js';
import { APP_VERSION } from '../contract/version.js';
import {
  DESKTOP_WINDOW_TITLE,
  LINUX_APP_ID,
  WINDOW_BACKGROUND,
  WINDOW_HEIGHT,
  WINDOW_MIN_HEIGHT,
  WINDOW_MIN_WIDTH,
  WINDOW_WIDTH,
  readShellSettings,
  type ShellSettings,
} from './constants.js';
import { requestDesktopHttp } from './desktopHttp.js';
import { mpvController } from './mpv.js';
import { createPageApiChannel, type PageApiHandlers } from './pageApi.js';
import { createDesktopShutdown } from './shutdown.js';
import type { AppWindow } from './window/appWindow.js';
import { createChromiumWindowFactory } from './window/chromiumWindow.js';
import { findBrowser } from './window/findBrowser.js';
import { WINDOW_START_PATH } from './window/startPage.js';

let mainWindow: AppWindow | null = null;
let isDesktopQuitting = false;
let quitting: Promise<void> | null = null;
/** The purge removes the old cache folder in the background; the process ends once that is done. */
const EXIT_GRACE_MS = 10_000;

const shutdownDesktopRuntime = createDesktopShutdown({
  stopPlayer: () => mpvController.stop(),
  shutdownBridge: shutdownBridgeRuntime,
  closeServer: closeDesktopServer,
  purgeCacheRoot: purgeBridgeCacheRoot,
});

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

function complain(line: string): void {
  process.stderr.write(`${line}\n`);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Closes the window, runs the one shutdown with purge and exits; later requests join the first. */
function quit(exitCode: number): Promise<void> {
  quitting ??= (async () => {
    isDesktopQuitting = true;
    await mainWindow?.close().catch(() => undefined);
    mainWindow = null;
    await shutdownDesktopRuntime(true);
    process.exitCode = exitCode;
    // Nothing of the shell keeps the process alive any more; this only ends a stray handle.
    setTimeout(() => process.exit(exitCode), EXIT_GRACE_MS).unref();
  })();
  return quitting;
}

async function purgeQuietly(): Promise<void> {
  try {
    await purgeBridgeCacheRoot();
  } catch {
    // a cache root that cannot be emptied now is emptied at quit
  }
}

function pageApiHandlers(serverOptions: DesktopServerOptions): PageApiHandlers {
  return {
    async getRuntimeInfo() {
      const server = await ensureDesktopServer(serverOptions);
      const mpv = await mpvController.getRuntimeInfo();
      return { bridgeBaseUrl: server.url, isDesktop: true, version: APP_VERSION, mpv };
    },
    getHttp: (request) => requestDesktopHttp(request),
    playWithMpv: async (options) => mpvController.play(options, (await ensureDesktopServer(serverOptions)).url),
    stopMpv: () => mpvController.stop(),
    isMpvPlaying: async () => mpvController.isPlaying(),
  };
}

function printServingHelp(url: string, reason: string | null): void {
  if (reason) complain(reason);
  say(`Nuvela Player esta disponible en ${url}`);
  say('Abre esa direccion en un navegador Chromium, Google Chrome, Microsoft Edge o Brave. Pulsa Ctrl+C para salir.');
}

interface WindowPlan {
  settings: ShellSettings;
  appDataFolder: string;
  serverOptions: DesktopServerOptions;
  url: string;
  /** The window opens the app in TV mode (a computer on a television, driven by a remote). */
  tv: boolean;
}

/** Opens the main window on the app server; answers why not when it cannot, and the app stays served. */
async function createMainWindow({ settings, appDataFolder, serverOptions, url, tv }: WindowPlan): Promise<string | null> {
  const browser = findBrowser(settings.browserPath);
  if (!browser.found) return browser.message;
  const profileDir = browserProfileFolder(appDataFolder);
  let window: AppWindow | null = null;
  try {
    mkdirSync(profileDir, { recursive: true });
    const createWindow = createChromiumWindowFactory({
      browserPath: browser.path,
      profileDir,
      headless: settings.browserHeadless,
    });
    window = await createWindow({
      title: DESKTOP_WINDOW_TITLE,
      windowClass: LINUX_APP_ID,
      width: WINDOW_WIDTH,
      height: WINDOW_HEIGHT,
      minWidth: WINDOW_MIN_WIDTH,
      minHeight: WINDOW_MIN_HEIGHT,
      // The window opens on a blank page of the app server and moves to the app once the page API is in place.
      startUrl: `${url}${WINDOW_START_PATH}`,
      background: WINDOW_BACKGROUND,
      pageApi: createPageApiChannel(pageApiHandlers(serverOptions), new URL(url).origin, DESKTOP_WINDOW_TITLE),
    });
    await window.open(tv ? `${url}/?tv=1` : url);
  } catch (error) {
    await window?.close().catch(() => undefined);
    return `No fue posible abrir la ventana: ${errorText(error)}`;
  }
  const opened = window;
  if (isDesktopQuitting) {
    // Told to stop while the window was opening: the quit found no window to close, so close it here.
    await opened.close().catch(() => undefined);
    return null;
  }
  mainWindow = opened;
  void opened.closed.then(() => {
    if (mainWindow === opened) mainWindow = null;
    // All windows closed: the application quits with them.
    if (!isDesktopQuitting) void quit(0);
  });
  return null;
}

function isPortTaken(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}

async function runDesktop(argv: string[]): Promise<void> {
  const settings = readShellSettings();
  const appDataFolder = resolveAppDataFolder(settings.appDataDir);
  // The bridge and every child process read the cache root from here.
  process.env.NUVELA_CACHE_ROOT = cacheRootFolder(appDataFolder);
  mkdirSync(appDataFolder, { recursive: true });

  const serverOptions: DesktopServerOptions = {
    port: settings.port,
    distDir: settings.distDir,
    createBridge: createBridgeMiddleware,
  };
  let url: string;
  try {
    // The port is bound before the purge: a second copy must not empty the cache of the running one.
    url = (await ensureDesktopServer({ ...serverOptions, beforeBridge: purgeQuietly })).url;
  } catch (error) {
    complain(
      isPortTaken(error)
        ? `El puerto ${settings.port} ya esta en uso: Nuvela Player parece estar abierto ya. ` +
            'Cierra esa copia o usa la ventana abierta.'
        : `No fue posible iniciar Nuvela Player: ${errorText(error)}`,
    );
    process.exitCode = 1;
    return;
  }

  process.on('SIGINT', () => void quit(0));
  process.on('SIGTERM', () => void quit(0));

  if (argv.includes('--no-window')) {
    printServingHelp(url, null);
    return;
  }
  const noWindowReason = await createMainWindow({ settings, appDataFolder, serverOptions, url, tv: argv.includes('--tv') });
  if (noWindowReason) printServingHelp(url, noWindowReason);
  else say(`Nuvela Player abierto en ${url}`);
}

void runDesktop(process.argv.slice(2)).catch((error: unknown) => {
  complain(`No fue posible iniciar Nuvela Player: ${errorText(error)}`);
  process.exitCode = 1;
});
