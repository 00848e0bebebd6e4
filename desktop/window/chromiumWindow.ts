// The window as the user's Chromium-family browser in app mode, with its own profile, driven over
// the DevTools pipe.
import { spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { stopProcess } from '../../server/processStop.js';
import type { AppWindow, AppWindowFactory, AppWindowOptions } from './appWindow.js';
import { createDevtoolsConnection, type DevtoolsConnection, type DevtoolsEvent } from './devtoolsPipe.js';

export interface ChromiumLaunch {
  browserPath: string;
  profileDir: string;
  /** Test runs on machines without a display. */
  headless: boolean;
}

const PAGE_TARGET_TIMEOUT_MS = 15_000;
const CLOSE_GRACE_MS = 5000;
const NO_WINDOW_MESSAGE = 'El navegador no abrio la ventana de Nuvela Player.';
const NO_PAGE_MESSAGE = 'La ventana no pudo cargar';

export function chromiumArguments(launch: ChromiumLaunch, options: AppWindowOptions): string[] {
  const args = [
    // Chromium opens an app window only for an http address; for about:blank it opens a tabbed one.
    `--app=${options.startUrl}`,
    `--user-data-dir=${launch.profileDir}`,
    `--window-size=${options.width},${options.height}`,
    `--class=${options.windowClass}`,
    '--remote-debugging-pipe',
    '--allow-running-insecure-content',
    '--autoplay-policy=no-user-gesture-required',
    // Provider servers rarely allow cross-origin reads; this holds for the app's own profile only.
    '--disable-web-security',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  if (launch.headless) args.push('--headless=new');
  return args;
}

function hexColor(color: string): { r: number; g: number; b: number; a: number } {
  const value = Number.parseInt(color.replace('#', ''), 16);
  return { r: (value >> 16) & 255, g: (value >> 8) & 255, b: value & 255, a: 1 };
}

/** The first event `pick` takes; fails when the browser ends or sends none in time. */
function waitForEvent<T>(
  connection: DevtoolsConnection,
  closed: Promise<void>,
  pick: (event: DevtoolsEvent) => T | undefined,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const timer = setTimeout(() => settle(() => reject(new Error(NO_WINDOW_MESSAGE))), PAGE_TARGET_TIMEOUT_MS);
    void closed.then(() => settle(() => reject(new Error(NO_WINDOW_MESSAGE))));
    connection.onEvent((event) => {
      if (settled) return;
      const picked = pick(event);
      if (picked !== undefined) settle(() => resolve(picked));
    });
  });
}

/** The first page target. */
function waitForPageTarget(connection: DevtoolsConnection, closed: Promise<void>): Promise<string> {
  return waitForEvent(connection, closed, (event) => {
    if (event.method !== 'Target.targetCreated') return undefined;
    const info = event.params.targetInfo as { targetId: string; type: string } | undefined;
    return info?.type === 'page' ? info.targetId : undefined;
  });
}

/** Answers the page's binding calls, but only from documents of the app's own origin. */
function servePageApi(connection: DevtoolsConnection, sessionId: string, options: AppWindowOptions): void {
  const contextOrigins = new Map<number, string>();
  const evaluate = (expression: string, contextId?: number) =>
    connection.send('Runtime.evaluate', { expression, contextId }, sessionId).catch(() => undefined);

  connection.onEvent((event: DevtoolsEvent) => {
    if (event.sessionId !== sessionId) return;
    const params = event.params;
    switch (event.method) {
      case 'Runtime.executionContextCreated': {
        const context = params.context as { id: number; origin: string };
        contextOrigins.set(context.id, context.origin);
        break;
      }
      case 'Runtime.executionContextDestroyed':
        contextOrigins.delete(params.executionContextId as number);
        break;
      case 'Runtime.executionContextsCleared':
        contextOrigins.clear();
        break;
      case 'Runtime.bindingCalled': {
        const contextId = params.executionContextId as number;
        if (params.name !== options.pageApi.bindingName) break;
        if (contextOrigins.get(contextId) !== options.pageApi.appOrigin) break;
        void options.pageApi
          .answer(String(params.payload))
          .then((expression) => (expression ? evaluate(expression, contextId) : undefined));
        break;
      }
      case 'Page.loadEventFired':
        void evaluate(options.pageApi.pinTitleScript);
        break;
    }
  });
}

async function preparePage(
  connection: DevtoolsConnection,
  sessionId: string,
  options: AppWindowOptions,
  closed: Promise<void>,
): Promise<MainFrame> {
  const send = (method: string, params: object = {}) => connection.send(method, params, sessionId);
  servePageApi(connection, sessionId, options);
  const mainFrame = await followMainFrame(connection, sessionId, closed, () => send('Page.enable'));
  await send('Runtime.addBinding', { name: options.pageApi.bindingName });
  await send('Page.addScriptToEvaluateOnNewDocument', { source: options.pageApi.initScript });
  await send('Runtime.enable');
  await send('Emulation.setDefaultBackgroundColorOverride', { color: hexColor(options.background) }).catch(
    () => undefined,
  );
  return mainFrame;
}

interface CommittedFrame {
  url: string;
  parentId?: string;
  /** Set when Chromium shows its error page instead of the address. */
  unreachableUrl?: string;
}

interface MainFrame {
  /** Completes once the main frame shows `url`, or Chromium's error page in its place. */
  shows(url: string): Promise<CommittedFrame>;
}

/**
 * Follows the main frame's committed documents. Set up before the page domain is enabled and
 * seeded from the frame tree after, so that no commit can slip between the two.
 */
async function followMainFrame(
  connection: DevtoolsConnection,
  sessionId: string,
  closed: Promise<void>,
  enablePage: () => Promise<unknown>,
): Promise<MainFrame> {
  let latest: CommittedFrame | null = null;
  const committedFrame = (event: DevtoolsEvent): CommittedFrame | undefined => {
    if (event.method !== 'Page.frameNavigated' || event.sessionId !== sessionId) return undefined;
    const frame = event.params.frame as CommittedFrame;
    return frame.parentId ? undefined : frame;
  };
  connection.onEvent((event) => {
    latest = committedFrame(event) ?? latest;
  });
  await enablePage();
  const { frameTree } = await connection.send<{ frameTree: { frame: CommittedFrame } }>('Page.getFrameTree', {}, sessionId);
  latest ??= frameTree.frame;
  const matches = (frame: CommittedFrame, url: string) => frame.url === url || frame.unreachableUrl === url;
  return {
    shows(url) {
      if (latest && matches(latest, url)) return Promise.resolve(latest);
      return waitForEvent(connection, closed, (event) => {
        const frame = committedFrame(event);
        return frame && matches(frame, url) ? frame : undefined;
      });
    },
  };
}

interface WindowBounds {
  width: number;
  height: number;
  windowState: string;
}

/** Chromium has no minimum window size of its own: a resize below it is undone at once. */
function keepMinimumSize(connection: DevtoolsConnection, sessionId: string, targetId: string, options: AppWindowOptions): void {
  const enforce = async () => {
    const { windowId, bounds } = await connection.send<{ windowId: number; bounds: WindowBounds }>(
      'Browser.getWindowForTarget',
      { targetId },
    );
    // Maximised, minimised and full-screen windows take the size the system gives them.
    if (bounds.windowState !== 'normal') return;
    const width = Math.max(bounds.width, options.minWidth);
    const height = Math.max(bounds.height, options.minHeight);
    if (width === bounds.width && height === bounds.height) return;
    await connection.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
  };
  connection.onEvent((event) => {
    if (event.method === 'Page.frameResized' && event.sessionId === sessionId) void enforce().catch(() => undefined);
  });
}

export function createChromiumWindowFactory(launch: ChromiumLaunch): AppWindowFactory {
  return async (options) => {
    const child = spawn(launch.browserPath, chromiumArguments(launch, options), {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    });
    const closed = new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.once('error', () => resolve());
    });
    const started = new Promise<void>((resolve, reject) => {
      child.once('spawn', resolve);
      child.once('error', reject);
    });
    const connection = createDevtoolsConnection(child.stdio[4] as Readable, child.stdio[3] as Writable);
    void closed.then(() => connection.dispose('El navegador se cerro.'));

    // Asked over DevTools the browser closes its profile cleanly; the profile is only free once it has exited.
    const close = () =>
      stopProcess(child, {
        graceMs: CLOSE_GRACE_MS,
        requestExit: () => connection.send('Browser.close'),
        waitAfterKill: true,
      });

    try {
      await started;
      const pageTarget = waitForPageTarget(connection, closed);
      pageTarget.catch(() => undefined);
      await connection.send('Target.setDiscoverTargets', { discover: true });
      const targetId = await pageTarget;
      const { sessionId } = await connection.send<{ sessionId: string }>('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      // The window is the page: when the user closes it, the browser goes with it.
      connection.onEvent((event) => {
        const gone =
          (event.method === 'Target.targetDestroyed' && event.params.targetId === targetId) ||
          (event.method === 'Target.detachedFromTarget' && event.params.sessionId === sessionId);
        if (gone) void close();
      });
      const mainFrame = await preparePage(connection, sessionId, options, closed);
      keepMinimumSize(connection, sessionId, targetId, options);

      const window: AppWindow = {
        title: options.title,
        async open(url) {
          // Chromium ignores a page's navigation while its own first one is under way.
          const start = await mainFrame.shows(new URL(options.startUrl).href);
          if (start.unreachableUrl) throw new Error(`${NO_PAGE_MESSAGE} ${options.startUrl}`);
          const href = new URL(url).href;
          const committed = mainFrame.shows(href);
          committed.catch(() => undefined);
          // Replacing the start page keeps the app the window's only history entry: Back never
          // leads to the blank page, and the page may close its own window.
          await connection.send('Runtime.evaluate', { expression: `location.replace(${JSON.stringify(href)})` }, sessionId);
          const frame = await committed;
          if (frame.unreachableUrl) throw new Error(`${NO_PAGE_MESSAGE} ${url}`);
        },
        close,
        closed,
      };
      return window;
    } catch (error) {
      await close();
      throw error;
    }
  };
}
