// Starts the real shell as a child process with its own port, app data folder and files folder, and
// a page of the test's own that drives the page API and reports what it saw to the test's server.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findChromiumExecutable } from './support/chromium.js';
import { freePort } from './support/freePort.js';

/**
 * The shell is started from here, since `desktop/main.ts` is given to it as a relative path.
 */
const REPO = resolve(import.meta.dirname, '..');
const WINDOW_TITLE = 'Nuvela Player v1.4.0';

/**
 * Filled step by step by the page script. When a step throws, the later fields are missing and an
 * undeclared `error` property holds the message, so the test looks for that first.
 */
interface PageReport {
  info: { bridgeBaseUrl: string; isDesktop: boolean; version: string; mpv: { available: boolean; binaryPath: string | null } };
  http: { body: string; ok: boolean; status: number; contentType: string };
  missing: { ok: boolean; status: number; body: string };
  schemeError: string;
  emptyPlayError: string;
  titleAfterPageSet: string;
  titleAfterElementEdit: string;
  pageTitle: string;
  frame: { refused: string };
}

/** Served by the test server, so of another origin than the app. */
const FOREIGN_FRAME = `<!doctype html><script>
  const binding = typeof __nuvelaDesktopCall;
  if (binding === 'function') {
    __nuvelaDesktopCall(JSON.stringify({ id: 1, operation: 'getHttp', argument: { url: location.origin + '/frame-call' } }));
  }
  parent.postMessage({ api: typeof nuvelaDesktop, binding }, '*');
</script>`;

/** The page's checks; every failure is reported as text rather than lost. A file of its own: the app's pages run no inline script. */
const CHECK_SCRIPT = `
const params = new URLSearchParams(location.search);
const tick = () => new Promise((r) => setTimeout(r, 30));
const failure = (run) => run().then(() => 'no failure', (error) => error.message);
(async () => {
  const report = {};
  const testServer = await (await fetch('/test-server.txt')).text();
  try {
    report.info = await nuvelaDesktop.getRuntimeInfo();
    report.http = await nuvelaDesktop.getHttp({ url: '  ' + testServer + '/data  ', kind: 'json' });
    report.missing = await nuvelaDesktop.getHttp({ url: testServer + '/missing', kind: 'text' });
    report.schemeError = await failure(() => nuvelaDesktop.getHttp({ url: 'ftp://example.test/x' }));
    report.emptyPlayError = await failure(() => nuvelaDesktop.playWithMpv({ entries: [{ url: '  ' }] }));
    await nuvelaDesktop.playWithMpv({ entries: [{ url: '--first' }, { url: 'http://127.0.0.1/b.mp4' }], title: 'Film' });
    // The player writes its arguments as it starts; stop it only once it has.
    while (!(await nuvelaDesktop.getHttp({ url: testServer + '/played' })).ok) await tick();
    await nuvelaDesktop.stopMpv();
    // A frame of another origin never loads in the window: the app page frames nothing, so no
    // page of another site can get the API or call the binding from inside it.
    const frameReport = new Promise((resolve) => {
      addEventListener('message', (event) => resolve(event.data), { once: true });
      document.addEventListener('securitypolicyviolation', (event) => resolve({ refused: event.effectiveDirective }), { once: true });
    });
    const frame = document.createElement('iframe');
    frame.src = testServer + '/frame';
    document.body.appendChild(frame);
    report.frame = await frameReport;
    await nuvelaDesktop.getHttp({ url: testServer + '/after-frame' });
    document.title = 'x';
    await tick();
    report.titleAfterPageSet = document.querySelector('title').textContent;
    report.pageTitle = document.title;
    document.querySelector('title').textContent = 'y';
    await tick();
    report.titleAfterElementEdit = document.querySelector('title').textContent;
  } catch (error) {
    report.error = String(error && error.message || error);
  }
  await fetch(testServer + '/report', { method: 'POST', body: JSON.stringify(report) });
})();
`;
/**
 * The title differs from `WINDOW_TITLE` on purpose: the title checks can pass only if the page's
 * own text was replaced.
 */
const CHECK_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>Own title</title></head><body><script src="/check.js"></script></body></html>';

/**
 * Runs the TypeScript source under the same Node as the tests. `env` wins over the inherited
 * variables. The caller must push `child` to `started`, or a failing test leaves the process
 * running.
 */
function startShell(env: Record<string, string>, args: string[] = []): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'desktop/main.ts', ...args], {
    cwd: REPO,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listening starts at once, so an early exit is not missed. The code is `null` when a signal
  // killed the process, so an expected 0 also shows that the shell handled the signal itself.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, output: () => output, exited };
}

/**
 * Polls `read` about every 50 ms and returns its first truthy value; 0 and an empty string count
 * as not there yet. A `read` that throws ends the wait with its error.
 */
async function waitFor<T>(read: () => T | undefined | false, what: string, limitMs = 15_000): Promise<T> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const value = read();
    if (value) return value;
    // Checked after reading, so `read` runs at least once and a value that turned up during the
    // last pause still counts.
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * `fetch` rejects on a failed connection, not on an error status, so a 404 or 500 still means that
 * something is listening.
 */
async function refusesConnections(url: string): Promise<boolean> {
  return fetch(url).then(
    () => false,
    () => true,
  );
}

/** The browser's main process for one profile folder (Linux /proc), found by that unique folder. */
function browserPidFor(profileDir: string): number | undefined {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // Arguments are separated by NUL characters here, so a profile path with a space, as in `app
      // data`, stays one argument.
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      // Chromium's helper processes carry a `--type=` argument and its main process does not. The
      // pipe flag narrows the match to a browser driven through a pipe.
      if (args.includes(`--user-data-dir=${profileDir}`) && args.includes('--remote-debugging-pipe') && !args.some((arg) => arg.startsWith('--type='))) {
        return Number(entry);
      }
    } catch {
      // process ended while listed
    }
  }
  // `undefined` makes `waitFor` try again and makes the cleanup skip the kill.
  return undefined;
}

let workDir: string;
let testServer: Server;
let testServerUrl: string;
let reports: PageReport[] = [];
const started: ChildProcess[] = [];
/**
 * Not emptied between tests: `/played` answers 200 as soon as one of these files exists.
 */
const playedArgsFiles: string[] = [];
const requestedPaths: string[] = [];
const profileDirs: string[] = [];

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'nuvela-shell-'));
  testServer = createHttpServer((req, res) => {
    // `/report` and `/played` return before the path is recorded, so the page's polling does not
    // fill `requestedPaths`.
    if (req.url === '/report' && req.method === 'POST') {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // The body may arrive in several chunks, so it is parsed only once complete. `waitFor` in
      // the test picks the report up from `reports`.
      req.on('end', () => {
        reports.push(JSON.parse(body) as PageReport);
        res.end();
      });
      return;
    }
    if (req.url === '/played') {
      // The page asks again while this is 404, and calls `stopMpv` only after the fake player has
      // written its arguments.
      res.writeHead(playedArgsFiles.some((file) => existsSync(file)) ? 200 : 404);
      res.end();
      return;
    }
    // Recorded before the routes below, so a request for `/frame` would be noticed even though it
    // has its own answer.
    requestedPaths.push(req.url ?? '');
    if (req.url === '/frame') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(FOREIGN_FRAME);
      return;
    }
    if (req.url === '/missing') {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('nothing here');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    // Echoes what the shell really sent, which lets the test check the `Accept` header and that
    // the spaces around the URL were trimmed.
    res.end(JSON.stringify({ accept: req.headers.accept, path: req.url }));
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((done) => testServer.listen(0, '127.0.0.1', done));
  testServerUrl = `http://127.0.0.1:${(testServer.address() as AddressInfo).port}`;
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its content, so the next test starts
  // with none. An `exitCode` of `null` means no normal exit has been seen.
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  // A failed run may leave its browser behind for a moment; it ends with its pipe, this makes sure.
  for (const profileDir of profileDirs.splice(0)) {
    // A shell ended by SIGKILL has no chance to close its browser, so the browser is looked up by
    // its profile folder.
    const pid = browserPidFor(profileDir);
    if (pid) process.kill(pid, 'SIGKILL');
  }
  reports = [];
});

afterAll(async () => {
  // `close` waits for open connections to end, so they are dropped first.
  testServer.closeAllConnections();
  await new Promise((done) => testServer.close(done));
  rmSync(workDir, { recursive: true, force: true, maxRetries: 5 });
});

/**
 * Lays out one run in a folder of its own under `workDir`. Names must differ between tests, or a
 * run would find files of an earlier one.
 */
function prepareRun(name: string) {
  const appData = join(workDir, name, 'app data');
  const distDir = join(workDir, name, 'dist');
  // Registered before the shell starts, so that cleanup also covers a run that fails early. The
  // path must match the profile folder the shell uses, or `browserPidFor` finds nothing.
  profileDirs.push(join(appData, 'browser-profile'));
  mkdirSync(distDir, { recursive: true });
  writeFileSync(join(distDir, 'index.html'), CHECK_PAGE);
  writeFileSync(join(distDir, 'check.js'), CHECK_SCRIPT);
  // The server's port is known only at run time while the check script is fixed text, so the page
  // fetches the address from its own origin.
  writeFileSync(join(distDir, 'test-server.txt'), testServerUrl);
  // Left over from an earlier run: the start must empty it.
  const staleSession = join(appData, '.nuvela-iptv-cache', 'stale-session');
  mkdirSync(staleSession, { recursive: true });
  writeFileSync(join(staleSession, 'index.m3u8'), '#EXTM3U');
  const playedArgsFile = join(workDir, name, 'mpv-args.txt');
  playedArgsFiles.push(playedArgsFile);
  const fakeMpv = join(workDir, name, 'fake-mpv');
  // Writes one argument per line, then `exec` puts `sleep` in place of the script under the same
  // process id, so a signal to that id ends the player and leaves no child behind.
  writeFileSync(fakeMpv, `#!/bin/sh\nprintf '%s\\n' "$@" > '${playedArgsFile}'\nexec sleep 30\n`);
  // A newly written file is not executable, and the shell has to launch this one as a program.
  chmodSync(fakeMpv, 0o755);
  return { appData, distDir, staleSession, fakeMpv, playedArgsFile, cacheRoot: join(appData, '.nuvela-iptv-cache') };
}

describe('desktop shell', () => {
  it('opens the window with the page API and shuts down when the window goes', async () => {
    const browserPath = findChromiumExecutable();
    const run = prepareRun('window');
    const port = await freePort();
    const shell = startShell({
      NUVELA_DESKTOP_PORT: String(port),
      NUVELA_DIST_DIR: run.distDir,
      NUVELA_APP_DATA_DIR: run.appData,
      NUVELA_BROWSER_PATH: browserPath,
      NUVELA_BROWSER_HEADLESS: '1',
      MPV_PATH: run.fakeMpv,
    });
    started.push(shell.child);

    const report = await waitFor(() => reports[0], `the page report (shell said: ${shell.output()})`);
    // Checked first, so a failure in the page shows its own message instead of a missing field
    // further down.
    expect(report).not.toHaveProperty('error');
    expect(existsSync(run.staleSession)).toBe(false);
    expect(report.info).toEqual({
      bridgeBaseUrl: `http://127.0.0.1:${port}`,
      isDesktop: true,
      version: '1.4.0',
      mpv: { available: true, binaryPath: run.fakeMpv },
    });
    expect(report.http).toMatchObject({ ok: true, status: 200, contentType: 'application/json' });
    // The page asked for the address with two spaces on either side; the path arriving as `/data`
    // shows they were removed.
    expect(JSON.parse(report.http.body)).toEqual({ accept: 'application/json, text/plain, */*', path: '/data' });
    // An error status comes back as a normal result with `ok` false; the call does not reject.
    expect(report.missing).toMatchObject({ ok: false, status: 404, body: 'nothing here' });
    expect(report.schemeError).toBe('La URL objetivo debe ser http o https.');
    expect(report.emptyPlayError).toBe('No hay URLs válidas para reproducir en mpv.');
    // Only addresses mpv may open reach it, after the end-of-options marker.
    expect(readFileSync(run.playedArgsFile, 'utf8')).toContain('--\nhttp://127.0.0.1/b.mp4\n');
    expect(readFileSync(run.playedArgsFile, 'utf8')).not.toContain('--first');
    expect(report.titleAfterPageSet).toBe(WINDOW_TITLE);
    expect(report.titleAfterElementEdit).toBe(WINDOW_TITLE);
    // The page reads back the `x` it set, although the title element, checked above, keeps the
    // app's title.
    expect(report.pageTitle).toBe('x');
    expect(report.frame).toEqual({ refused: 'frame-src' });
    // Shows that the server was still reachable and recording after the frame attempt, which gives
    // the two absences below their meaning.
    expect(requestedPaths).toContain('/after-frame');
    expect(requestedPaths).not.toContain('/frame');
    expect(requestedPaths).not.toContain('/frame-call');

    // The user closes the window: the browser ends, and with it the shell.
    const browserPid = await waitFor(() => browserPidFor(profileDirs[0]), 'the browser process');
    process.kill(browserPid, 'SIGTERM');
    // The signal went to the browser, not to the shell: the shell has to notice the loss and end
    // by itself with 0.
    expect(await shell.exited).toBe(0);
    expect(await refusesConnections(`http://127.0.0.1:${port}/`)).toBe(true);
    expect(existsSync(run.cacheRoot)).toBe(false);
    // Emptying the cache must not leave a `.purge-` item beside it either.
    expect(readdirSync(run.appData).filter((name) => name.includes('.purge-'))).toEqual([]);
  });

  it('serves without a window, then stops on SIGTERM with the cache emptied', async () => {
    const run = prepareRun('no-window');
    const port = await freePort();
    const shell = startShell(
      { NUVELA_DESKTOP_PORT: String(port), NUVELA_DIST_DIR: run.distDir, NUVELA_APP_DATA_DIR: run.appData },
      ['--no-window'],
    );
    started.push(shell.child);
    // The printed address is the sign that the server can be asked; a fetch before it could be
    // refused.
    await waitFor(() => shell.output().includes(`http://127.0.0.1:${port}`), 'the printed address');
    const page = await fetch(`http://127.0.0.1:${port}/home`);
    // The dist folder holds no `home` file, so this path is answered with the index page.
    expect(await page.text()).toBe(CHECK_PAGE);
    shell.child.kill('SIGTERM');
    expect(await shell.exited).toBe(0);
    expect(await refusesConnections(`http://127.0.0.1:${port}/`)).toBe(true);
    expect(existsSync(run.cacheRoot)).toBe(false);
  });

  it('stops with a clear message when another copy holds the port, leaving its cache alone', async () => {
    const run = prepareRun('second-copy');
    const holder = createNetServer();
    // A plain TCP listener is enough to stand for the other copy: it keeps the port taken for the
    // whole test.
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    const port = (holder.address() as AddressInfo).port;
    try {
      const shell = startShell(
        { NUVELA_DESKTOP_PORT: String(port), NUVELA_DIST_DIR: run.distDir, NUVELA_APP_DATA_DIR: run.appData },
        ['--no-window'],
      );
      started.push(shell.child);
      expect(await shell.exited).toBe(1);
      expect(shell.output()).toContain(`El puerto ${port} ya esta en uso`);
      // The cache may belong to the copy that holds the port, so a start that fails on the port
      // must not have emptied it.
      expect(existsSync(join(run.staleSession, 'index.m3u8'))).toBe(true);
    } finally {
      await new Promise((done) => holder.close(done));
    }
  });

  // The paths are functions because this table is built while tests are collected, before
  // `beforeAll` sets `workDir`. `/bin/false` exists but exits at once, which covers a browser that
  // starts and then dies.
  it.each([
    ['no browser can be found', () => join(workDir, 'no-such-browser'), 'NUVELA_BROWSER_PATH no apunta a un navegador ejecutable'],
    ['the browser ends at once', () => '/bin/false', 'No fue posible abrir la ventana: El navegador'],
  ])('serves without a window when %s', async (_label, browserPath, message) => {
    const run = prepareRun(_label.replace(/\W+/g, '-'));
    const port = await freePort();
    const shell = startShell({
      NUVELA_DESKTOP_PORT: String(port),
      NUVELA_DIST_DIR: run.distDir,
      NUVELA_APP_DATA_DIR: run.appData,
      NUVELA_BROWSER_PATH: browserPath(),
    });
    started.push(shell.child);
    await waitFor(() => shell.output().includes(`http://127.0.0.1:${port}`), 'the printed address');
    // Read without waiting: the reason has to be in the output by the time the address is seen.
    expect(shell.output()).toContain(message);
    expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(200);
    // Ctrl+C sends SIGINT, which must lead to the same exit code 0 as SIGTERM does above.
    shell.child.kill('SIGINT');
    expect(await shell.exited).toBe(0);
  });
});
