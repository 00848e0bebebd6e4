// Home screen with huge playlists, in a real Chromium on the built app served
// by the app server, fed by a local playlist server. For playlists of 5,000,
// 50,000 and 200,000 channels in 500 categories it prints: the time from the
// catalog arriving in the page (the playlist worker's reply) to the first row
// painted; the longest main-thread task from then until the page is idle; the
// card elements in the page after scrolling home to its end and after scrolling
// a 20,000-item "View all" grid to its end; and the time to the first row
// painted on a reload, which restores the sealed snapshot. The demo catalog
// (46 items), opened the same way, is the baseline of the ratios. Fast
// scrolling (4 s of wheel) of home and of the grid gives frames per second,
// the longest task and the composited layers in the page.
// `--sizes=200000` measures only the playlists named. Then the load and restore pipeline with a
// realistic 200,000-entry playlist beside its floors (bench/pipeline.ts); `--before=DIR` measures
// another build's `dist/` beside this one, `--rounds=N` sets its rounds (3), `--pipeline-only` skips the home figures above.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startAppHarness } from '../test/support/appHarness.js';
import { printPipelineFigures } from './pipeline.js';
import { FIRST_ROW_AND_LONG_TASKS } from './pageProbes.js';
import { BIG_SECTION, CATEGORIES, FAST_SCROLL_MS, FRAME_RATE_GOAL, SCROLL_TASK_GOAL_MS, fastScroll, playlistText, type FastScroll } from './scrollProbe.js';
import { connectPlaylist } from './playlistLogin.js';

const SIZES_ARGUMENT = process.argv.find((argument) => argument.startsWith('--sizes='));
const SIZES = SIZES_ARGUMENT ? SIZES_ARGUMENT.slice('--sizes='.length).split(',').map(Number) : [5_000, 50_000, 200_000];
const BEFORE_DIST = process.argv.find((argument) => argument.startsWith('--before='))?.slice('--before='.length);
const PIPELINE_ONLY = process.argv.includes('--pipeline-only');
const ROUNDS = Number(process.argv.find((argument) => argument.startsWith('--rounds='))?.slice('--rounds='.length) ?? 3);
const LONG_TASK_GOAL_MS = 200;

// Watches, inside the page, for the playlist worker's reply, the first card
// drawn and long tasks, from before the app's own code runs. Plain script text,
// so no helper of this file's compiler ends up in the page.
const PAGE_PROBE = `
(() => {
  const probe = { arrivedAt: -1, firstRowAt: -1, longTasks: [] };
  window.__probe = probe;
  const NativeWorker = window.Worker;
  window.Worker = function (url, options) {
    const worker = new NativeWorker(url, options);
    worker.addEventListener('message', () => { probe.arrivedAt = performance.now(); });
    return worker;
  };
  window.Worker.prototype = NativeWorker.prototype;
${FIRST_ROW_AND_LONG_TASKS}})();
`;

interface Probe {
  arrivedAt: number;
  firstRowAt: number;
  longTasks: { start: number; duration: number }[];
}

const readProbe = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

async function waitIdle(page: Page): Promise<void> {
  // Idle: no long task for a whole second.
  for (;;) {
    const before = (await readProbe(page)).longTasks.length;
    await page.waitForTimeout(1000);
    if ((await readProbe(page)).longTasks.length === before) return;
  }
}

async function firstRowPainted(page: Page): Promise<Probe> {
  await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.firstRowAt > 0, undefined, { timeout: 300_000 });
  return readProbe(page);
}

const cardCount = (page: Page) => page.locator('.media-card').count();

/** Scrolls home down until no more rows are revealed; gives the most cards seen at once and the count at the end. */
async function scrollHomeToEnd(page: Page): Promise<{ rows: number; peak: number; end: number }> {
  let peak = 0;
  let stableRounds = 0;
  let lastHeight = 0;
  while (stableRounds < 3) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    peak = Math.max(peak, await cardCount(page));
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    const more = await page.locator('[data-load-more]').count();
    stableRounds = height === lastHeight && more === 0 ? stableRounds + 1 : 0;
    lastHeight = height;
  }
  await page.waitForTimeout(300);
  return { rows: await page.locator('.media-row').count(), peak: Math.max(peak, await cardCount(page)), end: await cardCount(page) };
}

/** Opens the biggest section's grid and walks it to its end in screen-sized steps. */
async function scrollGridToEnd(page: Page, cdp: CDPSession): Promise<{ items: number; peak: number; end: number; fast: FastScroll } | null> {
  await page.evaluate(() => window.scrollTo(0, 0));
  const row = page.locator('.media-row').filter({ has: page.locator('.media-row__subtitle', { hasText: `${BIG_SECTION}` }) }).first();
  if ((await row.count()) === 0) return null;
  await row.locator('[data-view-all]').click();
  const grid = page.locator('[data-section-grid]').first();
  await grid.locator('.media-card').first().waitFor();
  await grid.scrollIntoViewIfNeeded();
  const fast = await fastScroll(page, cdp);
  let peak = 0;
  for (let step = 0; step < 400; step++) {
    const done = await page.evaluate(() => {
      const box = document.querySelector('[data-section-grid]')!.getBoundingClientRect();
      if (box.bottom <= innerHeight) return true;
      window.scrollBy(0, Math.max(innerHeight, (box.height - innerHeight) / 60));
      return false;
    });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    peak = Math.max(peak, await cardCount(page));
    if (done) break;
  }
  await page.waitForTimeout(300);
  const lastShown = await grid.locator('.media-card').last().getAttribute('data-item-id');
  if (!lastShown) throw new Error('the grid shows no card at its end');
  return { items: BIG_SECTION, peak: Math.max(peak, await cardCount(page)), end: await cardCount(page), fast };
}

interface Figures {
  label: string;
  arrivalToRowMs: number;
  longestTaskMs: number;
  homeRows: number;
  homePeakCards: number;
  homeEndCards: number;
  grid: { peak: number; end: number; fast: FastScroll } | null;
  homeFast: FastScroll;
  restoreToRowMs: number;
}

async function measure(context: BrowserContext, baseUrl: string, label: string, open: (page: Page) => Promise<void>): Promise<Figures> {
  const step = (what: string) => console.error(`  ${label}: ${what}`);
  await context.addInitScript({ content: PAGE_PROBE });
  const page = await context.newPage();
  await page.goto(new URL('/login', baseUrl).href);
  await open(page);
  step('opening');
  const probe = await firstRowPainted(page);
  step('first row');
  await waitIdle(page);
  step('idle');
  const after = await readProbe(page);
  const longest = after.longTasks.filter((task) => task.start + task.duration >= probe.arrivedAt).reduce((max, task) => Math.max(max, task.duration), 0);
  const cdp = await context.newCDPSession(page);
  const homeFast = await fastScroll(page, cdp);
  step('home fast scroll');
  await page.evaluate(() => window.scrollTo(0, 0));
  const home = await scrollHomeToEnd(page);
  step('home scrolled');
  const grid = await scrollGridToEnd(page, cdp);
  step('grid scrolled');

  await page.reload();
  const restored = await firstRowPainted(page);
  await waitIdle(page);
  await page.close();
  return {
    label,
    arrivalToRowMs: probe.arrivedAt >= 0 ? probe.firstRowAt - probe.arrivedAt : Number.NaN,
    longestTaskMs: longest,
    homeRows: home.rows,
    homePeakCards: home.peak,
    homeEndCards: home.end,
    grid,
    homeFast,
    restoreToRowMs: restored.firstRowAt,
  };
}

function fmt(value: number): string {
  return Number.isFinite(value) ? value.toFixed(0) : '—';
}

function times(value: number, base: number): string {
  return Number.isFinite(value) && Number.isFinite(base) && base > 0 ? `${(value / base).toFixed(1)}×` : '—';
}

async function main(): Promise<void> {
  if (!PIPELINE_ONLY) await homeFigures();
  await printPipelineFigures({ beforeDist: BEFORE_DIST, rounds: ROUNDS });
}

async function homeFigures(): Promise<void> {
  const texts = new Map(SIZES.map((size) => [size, playlistText(size)]));
  const server = createServer((request, response) => {
    const size = Number(/list-(\d+)\.m3u$/.exec(new URL(request.url ?? '/', 'http://lists').pathname)?.[1]);
    const text = texts.get(size);
    if (!text) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': 'audio/x-mpegurl', 'access-control-allow-origin': '*' });
    response.end(text);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const listBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const harness = await startAppHarness(['--enable-features=LongTaskTiming']);
  const rows: Figures[] = [];
  try {
    const open = async (label: string, connect: (page: Page) => Promise<void>) => {
      const context = await harness.browser.newContext({ viewport: { width: 1440, height: 920 } });
      try {
        const figures = await measure(context, harness.baseUrl, label, connect);
        rows.push(figures);
        console.error(`measured ${label}`);
      } finally {
        await context.close();
      }
    };
    await open('demo (46)', async (page) => {
      await page.locator('[data-login-action="demo"]').click();
    });
    for (const size of SIZES) {
      await open(`${size.toLocaleString('en')} channels`, async (page) => {
        await connectPlaylist(page, `${listBase}/list-${size}.m3u`);
      });
    }
  } finally {
    await harness.close();
    server.close();
  }

  // Times are compared with the smallest playlist; the demo row shows the app's own floor.
  const base = rows[1] ?? rows[0];
  console.log(`\nHome screen, ${CATEGORIES} categories, window 1440×920 (ratios against 5,000 channels)\n`);
  console.log(
    [
      'catalog'.padEnd(18),
      'arrival→row ms'.padStart(15),
      'longest task ms'.padStart(16),
      'rows'.padStart(6),
      'cards home peak/end'.padStart(20),
      'cards grid peak/end'.padStart(20),
      'restore→row ms'.padStart(15),
    ].join(' '),
  );
  for (const row of rows) {
    console.log(
      [
        row.label.padEnd(18),
        `${fmt(row.arrivalToRowMs)} ${row === base || row === rows[0] ? '' : times(row.arrivalToRowMs, base.arrivalToRowMs)}`.padStart(15),
        `${fmt(row.longestTaskMs)}${row.longestTaskMs > LONG_TASK_GOAL_MS ? '!' : ''} ${row === base || row === rows[0] ? '' : times(row.longestTaskMs, base.longestTaskMs)}`.padStart(16),
        String(row.homeRows).padStart(6),
        `${row.homePeakCards}/${row.homeEndCards}`.padStart(20),
        (row.grid ? `${row.grid.peak}/${row.grid.end}` : '—').padStart(20),
        `${fmt(row.restoreToRowMs)} ${row === base || row === rows[0] ? '' : times(row.restoreToRowMs, base.restoreToRowMs)}`.padStart(15),
      ].join(' '),
    );
  }
  console.log(`\nFast scroll, ${FAST_SCROLL_MS / 1000} s of wheel (goals: ≥ ${FRAME_RATE_GOAL} frames/s, no task over ${SCROLL_TASK_GOAL_MS} ms, layers a small constant)\n`);
  console.log(['catalog'.padEnd(18), 'home fps'.padStart(9), 'task ms'.padStart(8), 'layers'.padStart(7), 'grid fps'.padStart(9), 'task ms'.padStart(8), 'layers'.padStart(7)].join(' '));
  const scrollCells = (fast: FastScroll | undefined) =>
    fast
      ? [
          `${fast.framesPerSecond.toFixed(1)}${fast.framesPerSecond < FRAME_RATE_GOAL ? '!' : ''}`.padStart(9),
          `${fmt(fast.longestTaskMs)}${fast.longestTaskMs > SCROLL_TASK_GOAL_MS ? '!' : ''}`.padStart(8),
          String(fast.layers).padStart(7),
        ]
      : ['—'.padStart(9), '—'.padStart(8), '—'.padStart(7)];
  for (const row of rows) console.log([row.label.padEnd(18), ...scrollCells(row.homeFast), ...scrollCells(row.grid?.fast)].join(' '));
  const fifty = rows.find((row) => row.label.startsWith('50,000'));
  if (fifty) console.log(`\nlongest task at 50,000: ${fmt(fifty.longestTaskMs)} ms (goal: none over ${LONG_TASK_GOAL_MS} ms)`);
  console.log('arrival: the playlist worker reply reaches the page; row: the frame after the first card is drawn; ! over the goal.');
  console.log('cards: card elements in the page, most at once while scrolling / at the end; the demo opens no worker and has no big section.');
  console.log('restore: navigation start of the reload to the first row, the sealed snapshot opened and read.');
}

await main();
