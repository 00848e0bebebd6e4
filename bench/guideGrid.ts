// The programme guide grid with a whole week of a large guide, in a real Chromium on the built
// app served by the app server. A generated guide of 10,000 channels × 7 days (programmes of
// 15 to 120 minutes, about 1.7 million) and a playlist of the same channels are served from
// 127.0.0.1. It prints, each beside its floor or goal:
// - open → first cells drawn, from the moment the grid's index is ready (the guide page opened on
//   the session's guide, or its own worker's first answer where it builds one) to the frame
//   after the first programme cell, against a bare page that draws the same first screen of cells
//   from the same data, which it too asks of a worker; and from the click on "Guide", an index
//   built on the way included;
// - 10 s of scrolling both ways (a page of channels and a day sideways every 100 ms): frames per
//   second by requestAnimationFrame and the longest main-thread task, beside a bare page scrolled
//   the same way that draws the first screen's cells anew from a worker after each step;
// - the cells in the page at 1,000 and at 10,000 channels;
// - the page's JS heap on the home screen of the same channels without any guide (the floor), on
//   the home screen with its guides read and with the grid open; the guide indexes the session
//   built, and the guide workers' heap beside the raw guide's size.
// `--rounds=N` repeats the 10,000-channel measures (3 by default) and prints min/median/max.
// `--before=DIR` measures a page built elsewhere (the code before a change) in the same run, its
// rounds alternating with this tree's, and prints both. `--trace=FILE` records the first round's
// scrolling of each build as a Chromium trace and prints the main thread's time by kind of work.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startAppHarness } from '../test/support/appHarness.js';
import { generatedGuide, largePlaylist } from '../test/fixtures/largeGuide.js';
import { scaleFor } from '../ui/screens/guide/guideGeometry.js';
import { connectPlaylist } from './playlistLogin.js';

// The bridge's request lines would bury the figures.
process.env.NUVELA_BRIDGE_QUIET = '1';

const option = (name: string) => process.argv.find((argument) => argument.startsWith(`--${name}=`))?.slice(name.length + 3);
const ROUNDS = Number(option('rounds') ?? 3);
const BEFORE_DIST = option('before');
const TRACE_FILE = option('trace');
const CHANNELS = 10_000;
const SMALL_CHANNELS = 1_000;
const DAYS = 7;
const MINUTE = 60_000;
const VIEWPORT = { width: 1440, height: 920 };
const SCROLL_MS = 10_000;
const SCROLL_STEP_MS = 100;
const GOALS = { openAfterIndexMs: 500, openRatio: 1.3, longestTaskMs: 50, framesPerSecond: 55, heapRatio: 1.5 };

// ---- what the page is watched for ----

// Counts the guide indexes built (every guide worker's first answer is its index ready), times
// the moment the grid's index is ready (the guide page opened, or its own worker's first answer
// when it builds one) and the frame after the first programme cell is drawn, and records long
// tasks, from before the app's own code runs. Plain script text, so no helper of this file's
// compiler ends up in the page.
const PAGE_PROBE = `
(() => {
  const probe = {
    armed: false, armedAt: -1, indexReadyAt: -1, firstCellsAt: -1, longTasks: [],
    indexWorkers: { started: 0, answered: 0, readyAt: -1 }, gridWorkers: { started: 0, answered: 0, readyAt: -1 },
  };
  window.__probe = probe;
  const NativeWorker = window.Worker;
  window.Worker = function (url, options) {
    const worker = new NativeWorker(url, options);
    const name = String(url);
    if (name.includes('xmltvIndexWorker') || name.includes('guideWindowWorker')) {
      // Those started once the guide page opens are the grid's own.
      const counts = probe.armed ? probe.gridWorkers : probe.indexWorkers;
      counts.started++;
      worker.addEventListener('message', () => { counts.answered++; counts.readyAt = performance.now(); }, { once: true });
    }
    return worker;
  };
  window.Worker.prototype = NativeWorker.prototype;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const watcher = new MutationObserver(() => {
    const grid = probe.gridWorkers;
    if (!probe.armed || grid.answered < grid.started || !document.querySelector('[data-guide-cell][data-state="current"]')) return;
    watcher.disconnect();
    probe.indexReadyAt = Math.max(probe.armedAt, grid.readyAt);
    requestAnimationFrame(() => requestAnimationFrame(() => { probe.firstCellsAt = performance.now(); }));
  });
  watcher.observe(document, { childList: true, subtree: true });
})();
`;

interface WorkerCount {
  started: number;
  answered: number;
  /** When the last of them answered first. */
  readyAt: number;
}

interface Probe {
  /** Set when the guide page is opened: guide workers started after it are the grid's. */
  armed: boolean;
  armedAt: number;
  /** The home screen's guide index workers (a one-channel lookup's files, the session's guide), started and answered. */
  indexWorkers: WorkerCount;
  /** Those the grid starts for itself. */
  gridWorkers: WorkerCount;
  indexReadyAt: number;
  firstCellsAt: number;
  longTasks: { start: number; duration: number }[];
}

const readProbe = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

/** The first screen as the app drew it: each row's top and name, each cell's place, title and time. */
interface FirstScreen {
  rows: { top: number; number: string; name: string; cells: { left: number; width: number; title: string; time: string; state: string }[] }[];
}

function readFirstScreen(page: Page): Promise<FirstScreen> {
  return page.evaluate(() => ({
    rows: [...document.querySelectorAll<HTMLElement>('[data-guide-row]')].map((row) => ({
      top: row.offsetTop,
      number: row.querySelector('.guide-grid__number')?.textContent ?? '',
      name: row.querySelector('.guide-grid__channel-name')?.textContent ?? '',
      cells: [...row.querySelectorAll<HTMLElement>('[data-guide-cell]')].map((cell) => ({
        left: cell.offsetLeft,
        width: cell.offsetWidth,
        title: cell.querySelector('.guide-grid__title')?.textContent ?? '',
        time: cell.querySelector('.guide-grid__time')?.textContent ?? '',
        state: cell.dataset.state ?? '',
      })),
    })),
  }));
}

// The scroll steps of the grid and of the bare page, and their frame count, as page script.
const SCROLL_STEPS = `
const countFrames = () => {
  const count = { frames: 0, running: true, started: performance.now() };
  const tick = () => { if (!count.running) return; count.frames++; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  return count;
};
const framesPerSecond = (count) => { count.running = false; return count.frames / ((performance.now() - count.started) / 1000); };
/** A page of channels down (back to the top at the end), a day sideways (turning at either end). */
const scrollStep = (grid, day, way) => {
  const pageHeight = grid.clientHeight;
  grid.scrollTop = grid.scrollTop + pageHeight >= grid.scrollHeight - pageHeight ? 0 : grid.scrollTop + pageHeight;
  if (grid.scrollLeft + way.sideways * day < 0 || grid.scrollLeft + way.sideways * day > grid.scrollWidth - grid.clientWidth) way.sideways = -way.sideways;
  grid.scrollLeft += way.sideways * day;
};
`;

// The floor: a page with nothing but a worker that holds the first screen's programmes, asked
// for them once; it draws the same rows and cells, positioned the same way, and times the frame
// after them from the worker's answer.
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><style>
body { margin: 0; background: #0e0e10; color: #fff; font: 15px system-ui, sans-serif; }
.grid { position: relative; height: 100vh; overflow: auto; }
.row { position: absolute; left: 0; height: 68px; width: 100000px; border-bottom: 1px solid rgba(255,255,255,.05); }
.channel { position: sticky; left: 0; z-index: 2; display: flex; align-items: center; gap: 10px; width: 240px; height: 100%; padding: 0 12px; box-sizing: border-box; background: #17171b; }
.cell { position: absolute; top: 4px; bottom: 4px; display: flex; flex-direction: column; justify-content: center; overflow: hidden; padding: 0 10px; box-sizing: border-box; border-radius: 8px; background: rgba(255,255,255,.06); }
.title { overflow: hidden; font-weight: 600; white-space: nowrap; text-overflow: ellipsis; }
.time { color: #aaa; font-size: .78rem; white-space: nowrap; }
</style></head><body><div class="grid" id="grid"></div><script>
${SCROLL_STEPS}
window.__bare = { answeredAt: -1, drawnAt: -1 };
/** A row of the first screen at \`top\`, its cells moved right by \`shift\`, showing the channel and programmes of \`row\`. */
const rowElement = (row, top, shift) => {
  const line = document.createElement('div');
  line.className = 'row';
  line.style.top = top + 'px';
  const channel = document.createElement('div');
  channel.className = 'channel';
  channel.textContent = row.number + ' ' + row.name;
  line.append(channel);
  for (const cell of row.cells) {
    const box = document.createElement('button');
    box.className = 'cell';
    box.style.left = cell.left + shift + 'px';
    box.style.width = cell.width + 'px';
    const title = document.createElement('span');
    title.className = 'title';
    title.textContent = cell.title;
    const time = document.createElement('span');
    time.className = 'time';
    time.textContent = cell.time;
    box.append(title, time);
    line.append(box);
  }
  return line;
};
window.drawFromWorker = (screen) => {
  const source = 'onmessage = (event) => postMessage(event.data)';
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  worker.onmessage = (event) => {
    window.__bare.answeredAt = performance.now();
    const grid = document.getElementById('grid');
    for (const row of event.data.rows) grid.append(rowElement(row, row.top, 0));
    requestAnimationFrame(() => requestAnimationFrame(() => { window.__bare.drawnAt = performance.now(); }));
  };
  worker.postMessage(screen);
};
// The scrolling floor: the app's scroll steps over a content of the grid's size; after each, the
// worker hands back the first screen and its rows are drawn anew where the view now is, each row
// showing the next one's channel and programmes, so every step draws other words.
window.scrollFromWorker = ({ screen, width, height, left, top, day, stepMs, totalMs }) => new Promise((done) => {
  const source = 'onmessage = (event) => postMessage(event.data)';
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  const grid = document.getElementById('grid');
  const content = document.createElement('div');
  content.style.cssText = 'position: relative; width: ' + width + 'px; height: ' + height + 'px';
  grid.append(content);
  let steps = 0;
  const way = { sideways: 1 };
  worker.onmessage = (event) => {
    content.replaceChildren();
    const rows = event.data.rows;
    rows.forEach((place, index) => {
      const line = rowElement(rows[(index + steps) % rows.length], place.top - top + grid.scrollTop, grid.scrollLeft - left);
      line.style.width = width + 'px';
      content.append(line);
    });
  };
  grid.scrollTo(left, top);
  worker.postMessage(screen);
  const count = countFrames();
  const step = setInterval(() => {
    steps++;
    scrollStep(grid, day, way);
    worker.postMessage(screen);
  }, stepMs);
  setTimeout(() => {
    clearInterval(step);
    done(framesPerSecond(count));
  }, totalMs);
});
</script></body></html>`;

async function bareDrawMs(context: BrowserContext, screen: FirstScreen): Promise<number> {
  const page = await context.newPage();
  await page.setViewportSize(VIEWPORT);
  await page.setContent(BARE_PAGE);
  await page.evaluate((data) => (window as unknown as { drawFromWorker: (screen: FirstScreen) => void }).drawFromWorker(data), screen);
  await page.waitForFunction(() => (window as unknown as { __bare: { drawnAt: number } }).__bare.drawnAt > 0);
  const { answeredAt, drawnAt } = await page.evaluate(() => (window as unknown as { __bare: { answeredAt: number; drawnAt: number } }).__bare);
  await page.close();
  return drawnAt - answeredAt;
}

interface GridPlace {
  width: number;
  height: number;
  left: number;
  top: number;
}

const readGridPlace = (page: Page): Promise<GridPlace> =>
  page.evaluate(() => {
    const grid = document.querySelector<HTMLElement>('[data-guide-grid]')!;
    return { width: grid.scrollWidth, height: grid.scrollHeight, left: grid.scrollLeft, top: grid.scrollTop };
  });

/** Frames a second of the bare page scrolled as the grid is, drawing the first screen's cells anew after each step. */
async function bareScrollFps(context: BrowserContext, screen: FirstScreen, place: GridPlace): Promise<number> {
  const page = await context.newPage();
  await page.setViewportSize(VIEWPORT);
  await page.setContent(BARE_PAGE);
  const options = { screen, ...place, day: 24 * 60 * scaleFor({ tv: false }).pxPerMinute, stepMs: SCROLL_STEP_MS, totalMs: SCROLL_MS };
  const fps = await page.evaluate((data) => (window as unknown as { scrollFromWorker: (options: typeof data) => Promise<number> }).scrollFromWorker(data), options);
  await page.close();
  return fps;
}

// ---- memory ----

async function pageHeapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The page's heap once it has settled: read every second until three readings in a row agree within 2 %, at most a minute. */
async function settledHeapBytes(page: Page, cdp: CDPSession): Promise<number> {
  const readings: number[] = [];
  for (let second = 0; second < 60; second++) {
    readings.push(await pageHeapBytes(cdp));
    const last = readings.slice(-3);
    if (last.length === 3 && Math.max(...last) <= Math.min(...last) * 1.02) return last[2];
    await page.waitForTimeout(1000);
  }
  return readings[readings.length - 1];
}

/** The heap of every guide worker alive after a collection, through the page's own debugging session. */
async function guideWorkerHeaps(cdp: CDPSession): Promise<{ bytes: number; alive: number }> {
  const attached = new Map<string, string>();
  const onAttached = (event: { sessionId: string; targetInfo: { type: string; url: string } }) => {
    if (event.targetInfo.type === 'worker') attached.set(event.sessionId, event.targetInfo.url);
  };
  cdp.on('Target.attachedToTarget', onAttached);
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const guideWorkers = [...attached].filter(([, url]) => url.includes('guideWindowWorker') || url.includes('xmltvIndexWorker')).map(([sessionId]) => sessionId);
  if (guideWorkers.length === 0) throw new Error(`no guide worker among ${[...attached.values()].join(', ') || 'no workers'}`);
  let nextId = 1;
  const ask = (sessionId: string, method: string) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const id = nextId++;
      const onMessage = (event: { sessionId?: string; message: string }) => {
        const reply = JSON.parse(event.message) as { id?: number; result?: Record<string, unknown> };
        if (event.sessionId !== sessionId || reply.id !== id) return;
        cdp.off('Target.receivedMessageFromTarget', onMessage);
        resolve(reply.result ?? {});
      };
      cdp.on('Target.receivedMessageFromTarget', onMessage);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
    });
  let bytes = 0;
  for (const sessionId of guideWorkers) {
    await ask(sessionId, 'HeapProfiler.collectGarbage');
    bytes += Number((await ask(sessionId, 'Runtime.getHeapUsage')).usedSize);
  }
  cdp.off('Target.attachedToTarget', onAttached);
  return { bytes, alive: guideWorkers.length };
}

// ---- one run ----

interface Run {
  /** The same channels' home screen without any guide: the heap's floor. */
  bareHomeHeap: number;
  /** Guide indexes built in the session: at home, and by the grid for itself. */
  indexesBuilt: { home: number; grid: number };
  workersAlive: number;
  /** From the click on "Guide" to the frame after the first cells: what the user waits, an index built on the way included. */
  clickToCellsMs: number;
  indexReadyToCellsMs: number;
  bareMs: number;
  cellsAtOpen: number;
  scroll?: { framesPerSecond: number; longestTaskMs: number; mostCells: number; bareFramesPerSecond: number };
  homeHeap: number;
  gridHeap: number;
  workerHeap: number;
  openLongestTaskMs: number;
}

/** The renderer main thread's time in a trace by the name of the work, longest first. */
function mainThreadTimes(traceFile: string): [string, number][] {
  const { traceEvents } = JSON.parse(readFileSync(traceFile, 'utf8')) as { traceEvents: { name: string; ph: string; pid: number; tid: number; dur?: number; args?: { name?: string } }[] };
  const main = traceEvents.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const totals = new Map<string, number>();
  for (const event of traceEvents) {
    if (!main || event.pid !== main.pid || event.tid !== main.tid || event.ph !== 'X' || !event.dur) continue;
    totals.set(event.name, (totals.get(event.name) ?? 0) + event.dur / 1000);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

async function scrollBothWays(page: Page, traceFile?: string): Promise<{ framesPerSecond: number; longestTaskMs: number; mostCells: number }> {
  const tasksBefore = (await readProbe(page)).longTasks.length;
  if (traceFile) await page.context().browser()!.startTracing(page, { path: traceFile, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  const result = await page.evaluate(
    `(() => {
    ${SCROLL_STEPS}
    return new Promise((done) => {
      const grid = document.querySelector('[data-guide-grid]');
      const day = 24 * 60 * ${scaleFor({ tv: false }).pxPerMinute};
      const way = { sideways: 1 };
      let mostCells = 0;
      const count = countFrames();
      const step = setInterval(() => {
        scrollStep(grid, day, way);
        mostCells = Math.max(mostCells, document.querySelectorAll('[data-guide-cell]').length);
      }, ${SCROLL_STEP_MS});
      setTimeout(() => {
        clearInterval(step);
        const seconds = (performance.now() - count.started) / 1000;
        done({ frames: count.frames, seconds, mostCells });
        count.running = false;
      }, ${SCROLL_MS});
    });
    })()`,
  );
  const { frames, seconds, mostCells } = result as { frames: number; seconds: number; mostCells: number };
  if (traceFile) {
    await page.context().browser()!.stopTracing();
    // Nested work counts in its own line and in the one around it.
    console.error(`  main thread while scrolling (${traceFile}):`);
    for (const [name, ms] of mainThreadTimes(traceFile).slice(0, 14)) console.error(`    ${name.padEnd(36)} ${ms.toFixed(0).padStart(6)} ms`);
  }
  const tasks = (await readProbe(page)).longTasks.slice(tasksBefore);
  return { framesPerSecond: frames / seconds, longestTaskMs: tasks.reduce((max, task) => Math.max(max, task.duration), 0), mostCells };
}

/** Signs in to the playlist at `playlistUrl` and waits for the home screen's first row, the page clock held at `now`. */
async function homeScreen(context: BrowserContext, baseUrl: string, playlistUrl: string, now: number): Promise<{ page: Page; cdp: CDPSession }> {
  await context.addInitScript({ content: PAGE_PROBE });
  const page = await context.newPage();
  // Every run at the same moment of the guide's week, so each draws the same first screen.
  await page.clock.setFixedTime(now);
  const cdp = await context.newCDPSession(page);
  await page.goto(new URL('/login', baseUrl).href);
  await connectPlaylist(page, playlistUrl);
  await page.waitForURL('**/home');
  await page.locator('.media-row .media-card').first().waitFor({ timeout: 300_000 });
  // The home screen opens its guides a moment after the first row (the featured channel's, the channel
  // cards' "on now"), and they answer once their index is built.
  await page.waitForTimeout(3000);
  await page.waitForFunction(() => {
    const { started, answered } = (window as unknown as { __probe: Probe }).__probe.indexWorkers;
    return started === answered;
  }, undefined, { timeout: 300_000 });
  return { page, cdp };
}

/** The heap of the same channels' home screen with no guide at all. */
async function bareHomeHeap(context: BrowserContext, baseUrl: string, playlistUrl: string, now: number): Promise<number> {
  const { page, cdp } = await homeScreen(context, baseUrl, playlistUrl, now);
  const heap = await settledHeapBytes(page, cdp);
  await page.close();
  return heap;
}

async function measureRun(context: BrowserContext, baseUrl: string, playlistUrl: string, withScroll: boolean, now: number, traceFile?: string): Promise<Omit<Run, 'bareHomeHeap'>> {
  const { page, cdp } = await homeScreen(context, baseUrl, playlistUrl, now);
  const homeHeap = await settledHeapBytes(page, cdp);
  await page.evaluate(() => {
    const probe = (window as unknown as { __probe: Probe }).__probe;
    probe.armed = true;
    probe.armedAt = performance.now();
  });
  await page.locator('[data-guide-open]').click();
  await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.firstCellsAt > 0, undefined, { timeout: 300_000 });
  const probe = await readProbe(page);
  const openLongestTaskMs = probe.longTasks.filter((task) => task.start + task.duration >= probe.indexReadyAt).reduce((max, task) => Math.max(max, task.duration), 0);
  // Every piece of the first window drawn before the screen is read and counted.
  await page.waitForTimeout(1000);
  const screen = await readFirstScreen(page);
  const cellsAtOpen = screen.rows.reduce((sum, row) => sum + row.cells.length, 0);
  const bareMs = await bareDrawMs(context, screen);
  const place = await readGridPlace(page);
  const gridHeap = await settledHeapBytes(page, cdp);
  const workers = await guideWorkerHeaps(cdp);
  const indexesBuilt = { home: probe.indexWorkers.started, grid: probe.gridWorkers.started };
  const scroll = withScroll ? { ...(await scrollBothWays(page, traceFile)), bareFramesPerSecond: await bareScrollFps(context, screen, place) } : undefined;
  await page.close();
  return {
    clickToCellsMs: probe.firstCellsAt - probe.armedAt,
    indexReadyToCellsMs: probe.firstCellsAt - probe.indexReadyAt,
    bareMs,
    cellsAtOpen,
    scroll,
    homeHeap,
    gridHeap,
    workerHeap: workers.bytes,
    workersAlive: workers.alive,
    indexesBuilt,
    openLongestTaskMs,
  };
}

// ---- printing ----

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

function spread(values: number[], digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const text = (value: number) => value.toFixed(digits);
  return sorted.length === 1 ? text(median) : `${text(sorted[0])} / ${text(median)} / ${text(sorted[sorted.length - 1])}`;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');

async function main(): Promise<void> {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  // The week starts yesterday, so the grid opens with a day behind now and five ahead.
  const firstDay = today.getTime() - 24 * 60 * MINUTE;
  // The page's clock: today at 20:15, the evening's programmes on.
  const pageNow = today.getTime() + (20 * 60 + 15) * MINUTE;
  console.error('generating the guide…');
  const guide = generatedGuide({ channels: CHANNELS, days: DAYS, firstDay });
  const guideBytes = Buffer.byteLength(guide.xml);
  const packed = gzipSync(guide.xml, { level: 1 });
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://lists').pathname;
    if (path === '/guide.xml.gz') return void response.writeHead(200, { 'content-type': 'application/gzip' }).end(packed);
    // `bare-` lists name no guide.
    const [, bare, sizeText] = /^\/(bare-)?list-(\d+)\.m3u$/.exec(path) ?? [];
    const size = Number(sizeText);
    if (size !== CHANNELS && size !== SMALL_CHANNELS) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(largePlaylist(size, bare ? '' : `${base}/guide.xml.gz`));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const builds: Build[] = [{ label: 'this tree', runs: [] }];
  if (BEFORE_DIST) builds.unshift({ label: `before (${BEFORE_DIST})`, distDir: BEFORE_DIST, runs: [] });
  try {
    for (const build of builds) build.harness = await startAppHarness(['--enable-features=LongTaskTiming'], { distDir: build.distDir });
    /** A fresh context (its own storage) of the build's browser for each measure. */
    const inContext = async <T>(build: Build, measure: (context: BrowserContext, baseUrl: string) => Promise<T>): Promise<T> => {
      const harness = build.harness!;
      const context = await harness.browser.newContext({ viewport: VIEWPORT });
      try {
        return await measure(context, harness.baseUrl);
      } finally {
        await context.close();
      }
    };
    const measure = (build: Build, playlistSize: number, withScroll: boolean, traceFile?: string) =>
      inContext(build, (context, baseUrl) => measureRun(context, baseUrl, `${base}/list-${playlistSize}.m3u`, withScroll, pageNow, traceFile));
    const floor = (build: Build) => inContext(build, (context, baseUrl) => bareHomeHeap(context, baseUrl, `${base}/bare-list-${CHANNELS}.m3u`, pageNow));
    for (let round = 1; round <= ROUNDS; round++) {
      // Alternating, and each round in the other order, so the machine's load falls on both alike.
      const order = round % 2 === 1 ? builds : [...builds].reverse();
      for (const build of order) {
        const traceFile = TRACE_FILE && round <= builds.length && build === order[0] ? `${TRACE_FILE.replace(/\.json$/, '')}-${builds.indexOf(build)}.json` : undefined;
        const homeFloor = await floor(build);
        build.runs.push({ ...(await measure(build, CHANNELS, true, traceFile)), bareHomeHeap: homeFloor });
        console.error(`round ${round} of ${ROUNDS} measured: ${build.label}`);
      }
    }
    for (const build of builds) build.small = await measure(build, SMALL_CHANNELS, false);
  } finally {
    for (const build of builds) await build.harness?.close();
    server.close();
  }
  console.log(`\nGuide grid: ${CHANNELS.toLocaleString('en')} channels × ${DAYS} days, ${guide.programmes.toLocaleString('en')} programmes, window ${VIEWPORT.width}×${VIEWPORT.height}`);
  console.log(`raw guide ${mib(guideBytes)} (${mib(packed.length)} gzip-compressed as served); ${ROUNDS} rounds, min / median / max`);
  for (const build of builds) report(build, guideBytes);
}

interface Build {
  label: string;
  distDir?: string;
  harness?: Awaited<ReturnType<typeof startAppHarness>>;
  runs: Run[];
  small?: Omit<Run, 'bareHomeHeap'>;
}

function report({ label, runs, small }: Build, guideBytes: number): void {
  const open = runs.map((run) => run.indexReadyToCellsMs);
  const bare = runs.map((run) => run.bareMs);
  const ratios = runs.map((run) => run.indexReadyToCellsMs / run.bareMs);
  const fps = runs.map((run) => run.scroll!.framesPerSecond);
  const scrollTask = runs.map((run) => run.scroll!.longestTaskMs);
  const heapRatios = runs.map((run) => run.gridHeap / run.bareHomeHeap);
  console.log(`\n${label}`);
  console.log(`open → first cells drawn, after the index is ready   ${spread(open)} ms     goal ≤ ${GOALS.openAfterIndexMs} ms   ${mark(median(open) <= GOALS.openAfterIndexMs)}`);
  console.log(`  bare page, same first screen from a worker         ${spread(bare)} ms     (the floor)`);
  console.log(`  ratio to the bare page                             ${spread(ratios, 2)}×    goal ≤ ${GOALS.openRatio}×   ${mark(median(ratios) <= GOALS.openRatio)}`);
  console.log(`  longest main-thread task from the index to idle    ${spread(runs.map((run) => run.openLongestTaskMs))} ms`);
  console.log(`  from the click on Guide, any index built included  ${spread(runs.map((run) => run.clickToCellsMs))} ms`);
  console.log(`scrolling both ways for ${SCROLL_MS / 1000} s, a page of channels and a day sideways every ${SCROLL_STEP_MS} ms`);
  console.log(`  frames per second (requestAnimationFrame)          ${spread(fps, 1)}    goal ≥ ${GOALS.framesPerSecond}   ${mark(median(fps) >= GOALS.framesPerSecond)}`);
  console.log(`  bare page, its cells drawn anew at each step       ${spread(runs.map((run) => run.scroll!.bareFramesPerSecond), 1)}    (the floor on this machine)`);
  console.log(`  longest main-thread task                           ${spread(scrollTask)} ms     goal ≤ ${GOALS.longestTaskMs} ms   ${mark(Math.max(...scrollTask) <= GOALS.longestTaskMs)}`);
  console.log(`  most cells in the page at once                     ${spread(runs.map((run) => run.scroll!.mostCells))}`);
  if (!small) throw new Error('the small playlist was not measured');
  const smallCells = small.cellsAtOpen;
  console.log(`cells in the page at open: ${SMALL_CHANNELS.toLocaleString('en')} channels ${smallCells}, ${CHANNELS.toLocaleString('en')} channels ${spread(runs.map((run) => run.cellsAtOpen))}   goal: the same   ${mark(runs.every((run) => run.cellsAtOpen === smallCells))}`);
  const heapMiB = (pick: (run: Run) => number) => spread(runs.map((run) => pick(run) / 1024 / 1024), 1);
  const homeRatios = runs.map((run) => run.homeHeap / run.bareHomeHeap);
  console.log(`page JS heap, home screen without guides (the floor) ${heapMiB((run) => run.bareHomeHeap)} MiB`);
  console.log(`  home screen with its guides read                   ${heapMiB((run) => run.homeHeap)} MiB   ratio ${spread(homeRatios, 2)}×`);
  console.log(`  with the grid open                                 ${heapMiB((run) => run.gridHeap)} MiB   ratio ${spread(heapRatios, 2)}×    goal ≤ ${GOALS.heapRatio}×   ${mark(median(heapRatios) <= GOALS.heapRatio)}`);
  console.log(`  the grid's own part                                ${heapMiB((run) => run.gridHeap - run.homeHeap)} MiB`);
  const built = [...new Set(runs.map((run) => `${run.indexesBuilt.home} + ${run.indexesBuilt.grid}`))];
  console.log(`guide indexes built, home + grid                     ${built.join(', ')}    goal: 1 + 0   ${mark(built.length === 1 && built[0] === '1 + 0')}`);
  console.log(`guide workers alive with the grid open              ${spread(runs.map((run) => run.workersAlive))}`);
  const workerRatios = runs.map((run) => run.workerHeap / guideBytes);
  console.log(`guide workers' heap                                  ${heapMiB((run) => run.workerHeap)} MiB   beside the raw guide's ${mib(guideBytes)}: ${spread(workerRatios, 2)}×`);
}

await main();
