// Start-up of the desktop shell, from spawning its process to the login page painted in a Chromium
// that is already running: the built shell as `npm start` runs it (plain Node on the bundle), the
// shell run from its TypeScript sources through tsx as development runs it, and as the floor a bare
// Node static file server of the same dist/. Three runs of each, interleaved, each in a fresh
// browser context; min/median/max and each median's ratio to the floor's.
// Run: npm run bench:startup (builds first).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../test/support/chromium.js';
import { printTable, ratio } from './childRun.js';

const REPO = resolve(import.meta.dirname, '..');
const DIST_DIR = join(REPO, 'dist');
const BUILT_SHELL = join(REPO, 'dist-shell', 'main.js');
const RUNS = 3;
const GOAL_RATIO = 1.5;
const READY_LIMIT_MS = 30_000;

/** The floor: files as they are, the page shell for every other path, nothing else. */
const BARE_SERVER = `
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
const root = process.argv[1];
const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2', '.json': 'application/json' };
const server = createServer(async (request, response) => {
  const path = normalize(join(root, decodeURIComponent(new URL(request.url, 'http://x').pathname)));
  let file = path.startsWith(root) && extname(path) ? path : join(root, 'index.html');
  let body = await readFile(file).catch(() => null);
  if (body === null) body = await readFile((file = join(root, 'index.html')));
  response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
  response.end(body);
});
server.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + server.address().port));
`;

// Marks, from before the app's own code runs, the frame after the one that lays the login title out.
const PAINT_PROBE = `
(() => {
  const watcher = new MutationObserver(() => {
    if (!document.querySelector('#login-title')) return;
    watcher.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => { window.__paintedAt = performance.timeOrigin + performance.now(); }));
  });
  watcher.observe(document, { childList: true, subtree: true });
})();
`;

interface Contender {
  name: string;
  /** The command line after the Node executable; `appData` is a fresh folder of this run. */
  args(appData: string): string[];
}

const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');

const CONTENDERS: Contender[] = [
  { name: 'bare Node static server of dist/ (floor)', args: () => ['--input-type=module', '--eval', BARE_SERVER, DIST_DIR] },
  { name: 'npm start: node dist-shell/main.js', args: () => [BUILT_SHELL, '--no-window'] },
  { name: 'development: tsx desktop/main.ts', args: () => [tsxCli, join(REPO, 'desktop', 'main.ts'), '--no-window'] },
];

/** The address the process prints once it listens. */
function printedAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolveAddress, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no address printed: ${output}`)), READY_LIMIT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolveAddress(found[0]);
      }
    });
    child.once('exit', (code) => reject(new Error(`ended with ${code} before listening: ${output}`)));
  });
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  child.kill('SIGTERM');
  return exited;
}

/** Milliseconds from the spawn to the login page painted. */
async function timeOneStart(browser: Browser, contender: Contender): Promise<number> {
  const appData = mkdtempSync(join(tmpdir(), 'nuvela-bench-start-'));
  const context = await browser.newContext({ viewport: { width: 1440, height: 920 } });
  const page = await context.newPage();
  await page.addInitScript(PAINT_PROBE);
  const startedAt = performance.timeOrigin + performance.now();
  const child = spawn(process.execPath, contender.args(appData), {
    cwd: REPO,
    env: { ...process.env, NUVELA_DESKTOP_PORT: '0', NUVELA_APP_DATA_DIR: appData, NUVELA_BRIDGE_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await page.goto(await printedAddress(child));
    const painted = await page.waitForFunction(() => (window as { __paintedAt?: number }).__paintedAt, undefined, {
      timeout: READY_LIMIT_MS,
    });
    return Number(await painted.jsonValue()) - startedAt;
  } finally {
    await context.close();
    await stopped(child);
    rmSync(appData, { recursive: true, force: true });
  }
}

function seconds(milliseconds: number): string {
  return `${(milliseconds / 1000).toFixed(2)} s`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  for (const needed of [join(DIST_DIR, 'index.html'), BUILT_SHELL]) {
    if (!existsSync(needed)) throw new Error(`${needed} is missing: run npm run build first`);
  }
  const browser = await launchChromium();
  const times = CONTENDERS.map(() => [] as number[]);
  try {
    // One warm-up start of each, so the first measured run does not pay for a cold disk cache.
    for (const contender of CONTENDERS) await timeOneStart(browser, contender);
    for (let run = 0; run < RUNS; run++) {
      for (const [index, contender] of CONTENDERS.entries()) times[index].push(await timeOneStart(browser, contender));
    }
  } finally {
    await browser.close();
  }
  const floor = median(times[0]);
  console.log(`Start → login page painted, ${RUNS} runs each (goal for npm start: at most ${GOAL_RATIO}× the floor)`);
  printTable([
    ['', 'min', 'median', 'max', 'median / floor'],
    ...CONTENDERS.map((contender, index) => [
      contender.name,
      seconds(Math.min(...times[index])),
      seconds(median(times[index])),
      seconds(Math.max(...times[index])),
      ratio(median(times[index]), floor),
    ]),
  ]);
}

await main();
