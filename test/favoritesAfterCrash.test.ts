// A favorite changed shortly before the browser dies is there after a restart: the real shell's
// real window on a private X display, its browser killed with SIGKILL, then the shell started
// again on the same profile. A probe script, loaded ahead of the app's code, reports what the
// page shows and takes the test's commands through the page API.
import type { ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPageOnce } from './support/buildPage.js';
import { freePort } from './support/freePort.js';
import { programOnPath, startVirtualDisplay, type VirtualDisplay } from './support/virtualDisplay.js';
import { startReportServer, within, type ReportServer } from './support/windowProbe.js';
import { startShellInWindow } from './support/shellInWindow.js';

const hasXvfb = programOnPath('Xvfb') !== null;
const mustRun = process.env.CI === 'true';

interface Shown {
  path: string;
  favorites: string[];
}

/** Runs in the app's page before the app's module. */
function probeScript(testServer: string): string {
  return `(() => {
  const server = ${JSON.stringify(testServer)};
  const send = (path, data) =>
    nuvelaDesktop.getHttp({ url: server + path + '?data=' + encodeURIComponent(JSON.stringify(data)), kind: 'text' });
  const fail = (error) => send('/failed', String((error && error.message) || error));
  const shown = (selector) =>
    new Promise((resolve) => {
      const check = () => {
        const found = document.querySelector(selector);
        if (!found) return;
        observer.disconnect();
        resolve(found);
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, attributes: true });
      check();
    });
  const favorites = () =>
    [...document.querySelectorAll('.media-row[data-section-id="favorites-movie"] [data-item-id].media-card')].map((card) => card.getAttribute('data-item-id'));
  (async () => {
    await shown('[data-login-action="demo"], .media-row [data-item-id]');
    await send('/shown', { path: location.pathname, favorites: favorites() });
    for (;;) {
      const command = (await nuvelaDesktop.getHttp({ url: server + '/command', kind: 'text' })).body;
      if (command === 'close') return window.close();
      if (command === 'demo') {
        document.querySelector('[data-login-action="demo"]').click();
        await shown('.media-row [data-item-id]');
        await send('/home', location.pathname);
      }
      if (command.startsWith('favorite ')) {
        const id = command.slice('favorite '.length);
        const card = document.querySelector('.media-row[data-section-id^="movie-"] .media-card[data-item-id="' + id + '"]');
        card.querySelector('button[aria-label="Add to favorites"]').click();
        await shown('.media-row[data-section-id="favorites-movie"] [data-item-id="' + id + '"]');
        await send('/favorited', id);
      }
    }
  })().catch(fail);
})();
`;
}

function childrenOf(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`).flatMap((task) =>
      readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number),
    );
  } catch {
    return [];
  }
}

function commandLine(pid: number): string[] {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    return [];
  }
}

/**
 * The shell's browser process, read from the kernel's process table: the deepest of the shell's
 * descendants on the profile that is not one of the browser's helpers (a launcher script may sit
 * between the shell and the browser).
 */
function browserProcessOf(shell: ChildProcess): number {
  const found: number[] = [];
  const walk = (pid: number) => {
    for (const child of childrenOf(pid)) {
      const args = commandLine(child);
      if (args.some((arg) => arg.startsWith('--user-data-dir=')) && !args.some((arg) => arg.startsWith('--type='))) found.push(child);
      walk(child);
    }
  };
  walk(shell.pid!);
  const browser = found.at(-1);
  if (browser === undefined) throw new Error('the shell has no browser process');
  return browser;
}

describe.skipIf(!hasXvfb && !mustRun)('favorites when the window is killed', () => {
  let display: VirtualDisplay | undefined;
  let probe: ReportServer;
  let workDir: string;
  let distDir: string;
  let appData: string;
  // One port for every start: the page's storage belongs to its origin.
  let port: number;
  const shells: ChildProcess[] = [];

  beforeAll(async () => {
    display = await startVirtualDisplay();
    probe = await startReportServer();
    workDir = mkdtempSync(join(tmpdir(), 'nuvela-crash-'));
    appData = join(workDir, 'app data');
    port = await freePort();
    distDir = join(workDir, 'dist');
    cpSync(await buildPageOnce(), distDir, { recursive: true });
    const indexPath = join(distDir, 'index.html');
    writeFileSync(indexPath, readFileSync(indexPath, 'utf8').replace('<head>', '<head><script src="/window-probe.js"></script>'));
    writeFileSync(join(distDir, 'window-probe.js'), probeScript(probe.url));
  });

  async function stopShells() {
    for (const shell of shells.splice(0).filter((child) => child.exitCode === null && child.signalCode === null)) {
      const gone = new Promise((done) => shell.once('exit', done));
      shell.kill('SIGTERM');
      await within(gone, 20_000, () => 'the shell to quit').catch(() => shell.kill('SIGKILL'));
    }
  }

  afterAll(async () => {
    await stopShells();
    await display?.stop();
    await probe?.close();
    if (workDir) rmSync(workDir, { recursive: true, force: true, maxRetries: 5 });
  });

  /** Starts the shell on the shared profile and gives what the page first shows. */
  async function startShell() {
    // A run that failed midway leaves its shell holding the profile.
    await stopShells();
    const { child, exited, said } = startShellInWindow({ display: display!.display, port, distDir, appData });
    shells.push(child);
    const failed = probe.next('failed').then((message) => Promise.reject(new Error(`the probe failed: ${String(message)}`)));
    failed.catch(() => undefined);
    const shown = (await within(Promise.race([probe.next('shown'), failed]), 60_000, () => `the app page ${said()}`)) as Shown;
    return { child, exited, said, shown };
  }

  it('keeps the demo session through a closed window', async () => {
    const shell = await startShell();
    expect(shell.shown.path).toBe('/login');
    await probe.command('demo');
    expect(await within(probe.next('home'), 60_000, shell.said)).toBe('/home');
    await probe.command('close');
    await within(shell.exited, 30_000, () => `the shell to exit ${shell.said()}`);
  }, 180_000);

  it.each([
    [300, 'movie-night-chase'],
    [3000, 'movie-steel-storm'],
  ])('keeps a favorite added %i ms before the browser is killed', async (delayMs, itemId) => {
    const shell = await startShell();
    expect(shell.shown.path).toBe('/home');
    expect(shell.shown.favorites).not.toContain(itemId);
    await probe.command(`favorite ${itemId}`);
    expect(await within(probe.next('favorited'), 30_000, shell.said)).toBe(itemId);
    // The crash itself comes this long after the change: the time is the scenario, not a wait for a signal.
    await new Promise((done) => setTimeout(done, delayMs));
    process.kill(browserProcessOf(shell.child), 'SIGKILL');
    // The user quits what is left and starts the app again.
    await stopShells();

    const restarted = await startShell();
    expect(restarted.shown.path).toBe('/home');
    expect(restarted.shown.favorites).toContain(itemId);
    await probe.command('close');
    await within(restarted.exited, 30_000, () => `the shell to exit ${restarted.said()}`);
  }, 240_000);
});
