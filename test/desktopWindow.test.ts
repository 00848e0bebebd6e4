// The real shell opens its real window (not headless) on a private X display with the built app.
// A probe script, loaded by the app's own page ahead of the app's code, reports what the page sees
// through the page API to this test's server and takes the test's commands the same way.
import { execFile, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPageOnce } from './support/buildPage.js';
import { freePort } from './support/freePort.js';
import { programOnPath, startVirtualDisplay, type VirtualDisplay } from './support/virtualDisplay.js';
import { deferred, within } from './support/windowProbe.js';
import { startShellInWindow } from './support/shellInWindow.js';

const REPO = resolve(import.meta.dirname, '..');
const SCREENSHOT = join(REPO, 'artifacts', 'test', 'desktop-window.png');
const WINDOW_TITLE = 'Nuvela Player v1.4.0';
/** In a tabbed window the tab strip and the address bar alone take 87 px (Chromium 156). */
const TABBED_WINDOW_CHROME_PX = 87;
const MIN_SIZE = { width: 1100, height: 720 };
const run = promisify(execFile);

const hasXvfb = programOnPath('Xvfb') !== null;
const mustRun = process.env.CI === 'true';
if (!hasXvfb && !mustRun) {
  console.warn('Skipping the real desktop window test: Xvfb is not installed (Debian/Ubuntu: sudo apt-get install xvfb).');
}

interface ReadyReport {
  apiBeforeApp: string;
  standalone: boolean;
  browserMode: boolean;
  chromeHeight: number;
  size: [number, number];
  titleElement: string | null;
  historyLength: number;
  path: string;
}

/** Runs in the app's page before the app's module; it reaches the test only through the page API. */
function probeScript(testServer: string): string {
  return `(() => {
  const server = ${JSON.stringify(testServer)};
  const apiBeforeApp = typeof globalThis.nuvelaDesktop;
  const send = (path, data) =>
    nuvelaDesktop.getHttp({ url: server + path + '?data=' + encodeURIComponent(JSON.stringify(data)), kind: 'text' });
  const fail = (error) =>
    fetch(server + '/failed?data=' + encodeURIComponent(JSON.stringify(String((error && error.message) || error))));
  const appShown = new Promise((resolve) => {
    const check = () => {
      if (!document.getElementById('app')?.childElementCount) return;
      observer.disconnect();
      resolve();
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true });
  });
  addEventListener('resize', () => void send('/resized', [outerWidth, outerHeight]).catch(fail));
  (async () => {
    await appShown;
    await document.fonts.ready;
    await send('/ready', {
      apiBeforeApp,
      standalone: matchMedia('(display-mode: standalone)').matches,
      browserMode: matchMedia('(display-mode: browser)').matches,
      chromeHeight: outerHeight - innerHeight,
      size: [outerWidth, outerHeight],
      titleElement: document.querySelector('title')?.textContent ?? null,
      historyLength: history.length,
      path: location.pathname,
    });
    for (;;) {
      const command = (await nuvelaDesktop.getHttp({ url: server + '/command', kind: 'text' })).body;
      if (command === 'resize') window.resizeTo(800, 500);
      if (command === 'close') return window.close();
    }
  })().catch(fail);
})();
`;
}

/** What the probe sent, and the long-polled commands it waits for. */
function createProbeServer() {
  const ready = deferred<ReadyReport>();
  const failed = deferred<string>();
  const sizes: [number, number][] = [];
  const sizeListeners: (() => void)[] = [];
  const waitingForCommand: ServerResponse[] = [];
  const commandAsked: (() => void)[] = [];
  const read = (req: IncomingMessage) => JSON.parse(new URL(req.url ?? '/', 'http://x').searchParams.get('data') ?? 'null');
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/command') {
      waitingForCommand.push(res);
      commandAsked.splice(0).forEach((listener) => listener());
      return;
    }
    if (path === '/ready') ready.resolve(read(req) as ReadyReport);
    if (path === '/failed') failed.resolve(String(read(req)));
    if (path === '/resized') {
      sizes.push(read(req) as [number, number]);
      sizeListeners.splice(0).forEach((listener) => listener());
    }
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*' });
    res.end();
  });
  const command = async (name: string) => {
    if (waitingForCommand.length === 0) await new Promise<void>((done) => commandAsked.push(done));
    waitingForCommand.shift()?.end(name);
  };
  const sizeWhere = (accept: (size: [number, number]) => boolean) =>
    new Promise<[number, number]>((done) => {
      const check = () => {
        const found = sizes.find(accept);
        if (found) done(found);
        else sizeListeners.push(check);
      };
      check();
    });
  return { server, ready: ready.promise, failed: failed.promise, sizes, command, sizeWhere };
}

async function refusesConnections(url: string): Promise<boolean> {
  return fetch(url).then(
    () => false,
    () => true,
  );
}

describe.skipIf(!hasXvfb && !mustRun)('desktop window on a real display', () => {
  let display: VirtualDisplay | undefined;
  let shell: ChildProcess | undefined;
  let workDir: string;
  let distDir: string;
  const probe = createProbeServer();
  let probeUrl: string;

  beforeAll(async () => {
    display = await startVirtualDisplay();
    workDir = mkdtempSync(join(tmpdir(), 'nuvela-window-'));
    await new Promise<void>((done) => probe.server.listen(0, '127.0.0.1', done));
    probeUrl = `http://127.0.0.1:${(probe.server.address() as AddressInfo).port}`;
    // The built app as shipped, with the probe loaded ahead of the app's own module.
    distDir = join(workDir, 'dist');
    cpSync(await buildPageOnce(), distDir, { recursive: true });
    const indexPath = join(distDir, 'index.html');
    const index = readFileSync(indexPath, 'utf8');
    expect(index).toContain('<head>');
    writeFileSync(indexPath, index.replace('<head>', '<head><script src="/window-probe.js"></script>'));
    writeFileSync(join(distDir, 'window-probe.js'), probeScript(probeUrl));
  });

  afterAll(async () => {
    // A failed run: the shell's own quit closes its browser before the profile is removed.
    if (shell && shell.exitCode === null) {
      const gone = new Promise((done) => shell!.once('exit', done));
      shell.kill('SIGTERM');
      await within(gone, 20_000, () => 'the shell to quit').catch(() => shell!.kill('SIGKILL'));
    }
    // Ending the display also ends a browser a failed run left on it.
    await display?.stop();
    probe.server.closeAllConnections();
    await new Promise((done) => probe.server.close(done));
    if (workDir) rmSync(workDir, { recursive: true, force: true, maxRetries: 5 });
  });

  it('opens an app window titled and sized as the app, and closing it shuts the shell down', async () => {
    const port = await freePort();
    const appData = join(workDir, 'app data');
    const cacheRoot = join(appData, '.nuvela-iptv-cache');
    mkdirSync(join(cacheRoot, 'stale-session'), { recursive: true });
    const { child, exited, said } = startShellInWindow({ display: display!.display, port, distDir, appData });
    shell = child;
    const failed = probe.failed.then((message) => Promise.reject(new Error(`the probe failed: ${message}`)));
    failed.catch(() => undefined);

    const ready = await within(Promise.race([probe.ready, failed]), 45_000, () => `the app page ${said()}`);
    expect(ready).toMatchObject({
      apiBeforeApp: 'object',
      standalone: true,
      browserMode: false,
      titleElement: WINDOW_TITLE,
      // The blank start page was replaced, not kept behind the app.
      historyLength: 1,
      size: [1440, 920],
    });
    expect(ready.chromeHeight).toBeLessThan(TABBED_WINDOW_CHROME_PX);
    expect(existsSync(join(cacheRoot, 'stale-session'))).toBe(false);

    // What the window system shows: one window with the app's title.
    const { stdout: windows } = await run('xwininfo', ['-root', '-tree', '-display', display!.display]);
    expect(windows).toContain(`"${WINDOW_TITLE}"`);
    // Filed under the class the menu entry names, so the desktop ties the window to the entry.
    expect(windows).toMatch(new RegExp(`"${WINDOW_TITLE}": \\("[^"]*" "nuvela-player"\\)`));
    mkdirSync(resolve(SCREENSHOT, '..'), { recursive: true });
    await run('import', ['-window', 'root', '-display', display!.display, SCREENSHOT]);
    expect(readFileSync(SCREENSHOT).subarray(1, 4).toString()).toBe('PNG');

    // Made smaller than its minimum, the window grows back to it (the shrunk size may never be painted).
    const seenBefore = probe.sizes.length;
    await probe.command('resize');
    const restored = await within(
      probe.sizeWhere((size) => probe.sizes.indexOf(size) >= seenBefore && size[0] === MIN_SIZE.width),
      15_000,
      () => `the window back at its minimum size (sizes seen: ${JSON.stringify(probe.sizes)})`,
    );
    expect(restored).toEqual([MIN_SIZE.width, MIN_SIZE.height]);

    // The page closes its own window, as the user would: the shell shuts down and exits.
    await probe.command('close');
    expect(await within(exited, 30_000, () => `the shell to exit ${said()}`)).toBe(0);
    expect(await refusesConnections(`http://127.0.0.1:${port}/`)).toBe(true);
    expect(existsSync(cacheRoot)).toBe(false);
    expect(readdirSync(appData).filter((name) => name.includes('.purge-'))).toEqual([]);
  }, 120_000);
});
