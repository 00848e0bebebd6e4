// The load and restore pipeline with a realistic 200,000-entry playlist (2,000 groups, 55 %
// channels with logos and guide ids, 30 % films, 15 % episodes), in a real Chromium on the built
// app, each figure beside its floor measured in the same browser in the same round:
// - "Connect" → first row of cards, against fetching the playlist + `JSON.parse` of the same
//   catalog + drawing one row;
// - reload → first row from the sealed snapshot (from the app's read of the snapshot store),
//   against an IndexedDB read + AES-GCM + decoding + `JSON.parse` + one row;
// - the longest main-thread task during the load, the restore and a fast scroll of home;
// - the page's JS heap after the load against the same catalog held as plain parsed JSON;
// - the renderer's resident memory after the scroll.
// With a `before` build (another `dist/`), every round measures it beside this one.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { startDesktopServer, type DesktopServer } from '../desktop/appServer.js';
import { createBridgeMiddleware, shutdownBridgeRuntime } from '../server/iptvBridge.js';
import { buildPageOnce } from '../test/support/buildPage.js';
import { PLAYLIST_TEXTS } from '../test/fixtures/playlistGenerator.js';
import { launchChromium } from '../test/support/chromium.js';
import { parseM3uPlaylist } from '../ui/providers/m3u/m3u.js';
import { FIRST_ROW_AND_LONG_TASKS } from './pageProbes.js';
import { enterPlaylist } from './playlistLogin.js';

const ENTRIES = 200_000;
/**
 * The three counts also make up the group total in the printed headline, so the text and the
 * generated list change together.
 */
const GROUPS = { channel: 1100, movie: 600, series: 300 };
const SCROLL_MS = 4000;
const QUIET_MS = 1000;
/**
 * connect, restore and heap are multiples of the floor, taskMs is in milliseconds. They are only
 * printed beside the figures; missing one does not fail the run.
 */
const GOALS = { connect: 1.5, restore: 1.3, taskMs: 50, heap: 1.1 };

/** Channels in runs by group, then films, then episodes by show, as panels list them. */
export function realisticPlaylist(entries: number = ENTRIES): string {
  // Episodes take whatever the two roundings leave, so the parts always add up to the requested
  // count: 200,000 gives 110,000 channels, 60,000 films and 30,000 episodes.
  const channels = Math.round(entries * 0.55);
  const films = Math.round(entries * 0.3);
  const episodes = entries - channels - films;
  const lines = ['#EXTM3U x-tvg-url="http://guide.example.test/epg.xml.gz"'];
  const server = 'http://provider.example.test:8080';
  for (let index = 0; index < channels; index++) {
    // Scaling the index gives consecutive runs of equal groups. With 110,000 channels and 1,100
    // groups each run is 100 long, so channel 250 lands in group 2 and is labelled "AR | Canales
    // 0002".
    const number = Math.floor((index * GROUPS.channel) / channels);
    const group = `${['ES', 'MX', 'AR', 'US', 'UK'][number % 5]} | Canales ${String(number).padStart(4, '0')}`;
    const name = `Canal ${index} ${['HD', 'FHD', 'SD'][index % 3]}`;
    lines.push(`#EXTINF:-1 tvg-id="canal${index}.es" tvg-name="${name}" tvg-logo="http://logos.example.test/channels/${index}.png" group-title="${group}",${name}`);
    // Stream numbers start at 300,000 for channels, 500,000 for films and 800,000 for episodes, so
    // at the default size the three ranges do not overlap.
    lines.push(`${server}/live/viewer123/s3cretpass/${300_000 + index}.ts`);
  }
  for (let index = 0; index < films; index++) {
    // At the default size this is 100 films per group: film 12,345 goes to "VOD | Películas 123".
    const group = `VOD | Películas ${String(Math.floor((index * GROUPS.movie) / films)).padStart(3, '0')}`;
    const name = `Película número ${index} (${1970 + (index % 55)})`;
    lines.push(`#EXTINF:-1 tvg-id="" tvg-name="${name}" tvg-logo="http://images.example.test/posters/${index}.jpg" group-title="${group}",${name}`);
    lines.push(`${server}/movie/viewer123/s3cretpass/${500_000 + index}.${index % 4 === 0 ? 'mp4' : 'mkv'}`);
  }
  for (let index = 0; index < episodes; index++) {
    // A show has ten episodes, two seasons of five. Index 17 is show 1, season 1 + (3 % 2) = 2,
    // episode 1 + (17 % 5) = 3, hence "Serie 1 S02 E03". At the default size a group holds 100
    // episodes, so no show is split between groups.
    const show = Math.floor(index / 10);
    const group = `SERIES | Series ${String(Math.floor((index * GROUPS.series) / episodes)).padStart(3, '0')}`;
    const name = `Serie ${show} S${String(1 + (Math.floor(index / 5) % 2)).padStart(2, '0')} E${String(1 + (index % 5)).padStart(2, '0')}`;
    lines.push(`#EXTINF:-1 tvg-id="" tvg-name="${name}" tvg-logo="http://images.example.test/shows/${show}.jpg" group-title="${group}",${name}`);
    lines.push(`${server}/series/viewer123/s3cretpass/${800_000 + index}.mkv`);
  }
  return `${lines.join('\n')}\n`;
}

/** The app's events, watched from before its own code runs. Plain script text: no helper of this file's compiler in the page. */
const PAGE_PROBE = `
(() => {
  const probe = { armed: false, clickAt: -1, snapshotReadAt: -1, firstRowAt: -1, longTasks: [] };
  window.__pipeline = probe;
  // The click is the moment the page hears it, not when the driver starts to aim at the button.
  document.addEventListener('pointerdown', () => {
    if (probe.armed && probe.clickAt < 0) probe.clickAt = performance.now();
  }, true);
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (...args) {
    if (this.name === 'catalogSnapshots' && probe.snapshotReadAt < 0) probe.snapshotReadAt = performance.now();
    return get.apply(this, args);
  };
${FIRST_ROW_AND_LONG_TASKS}})();
`;

/**
 * Times are milliseconds on the document's own performance.now clock, and -1 means not seen yet.
 * The probe is an init script, so a reload starts a fresh one: its clock restarts, armed is false
 * again and clickAt stays at -1.
 */
interface PipelineProbe {
  armed: boolean;
  clickAt: number;
  snapshotReadAt: number;
  firstRowAt: number;
  longTasks: { start: number; duration: number }[];
}

/**
 * evaluate returns a serialized copy, so a probe held on this side does not change and has to be
 * read again to see later events.
 */
const readProbe = (page: Page) => page.evaluate(() => (window as unknown as { __pipeline: PipelineProbe }).__pipeline);

/** Waits until no long task came for a whole second; the longest task since `from`. */
async function longestTaskUntilQuiet(page: Page, from: number): Promise<number> {
  for (;;) {
    const before = (await readProbe(page)).longTasks.length;
    await page.waitForTimeout(QUIET_MS);
    const probe = await readProbe(page);
    // The filter looks at a task's end, so one already running at `from` counts with its full
    // length: with `from` at 1,000, a task from 980 lasting 60 ms gives 60. Without a match the
    // result is 0, which means no reported task, not an idle thread, since browsers report only
    // tasks of 50 ms or more.
    if (probe.longTasks.length === before) return probe.longTasks.filter((task) => task.start + task.duration >= from).reduce((max, task) => Math.max(max, task.duration), 0);
  }
}

/**
 * firstRowAt starts at -1, so any positive value means that the row was seen. After a reload this
 * looks at the new document's probe, not at the earlier one.
 */
async function firstRow(page: Page): Promise<PipelineProbe> {
  await page.waitForFunction(() => (window as unknown as { __pipeline: PipelineProbe }).__pipeline.firstRowAt > 0, undefined, { timeout: 300_000 });
  return readProbe(page);
}

async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Collecting first keeps leftovers of the load, such as temporary strings, out of the figure, so
  // that app and floor are compared by what they still hold.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** The largest resident set of the browser's renderers, in bytes. */
async function rendererResidentBytes(browser: Browser): Promise<number> {
  // Process information belongs to the browser as a whole, hence a browser session here and a page
  // session for the heap.
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  await cdp.detach();
  let largest = 0;
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    // Reads the Linux process table, so this measurement needs the browser to run on the same
    // Linux machine.
    const status = readFileSync(`/proc/${id}/status`, 'utf8');
    // The kernel gives VmRSS in units of 1,024 bytes: 204,800 becomes 209,715,200 bytes. A status
    // text without that line counts as 0.
    const kilobytes = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    largest = Math.max(largest, kilobytes * 1024);
  }
  return largest;
}

/**
 * Wheel events go to whatever lies under the pointer, so it is first put at the middle of the 1440
 * by 920 viewport. The events follow each other with no pause but the wait for each call, for
 * about SCROLL_MS on this process's clock.
 */
async function fastScroll(page: Page): Promise<void> {
  await page.mouse.move(720, 460);
  const startedAt = Date.now();
  while (Date.now() - startedAt < SCROLL_MS) await page.mouse.wheel(0, 500);
}

/**
 * Names ending in Ms are milliseconds and names ending in Bytes are bytes; restoreMs can be NaN.
 */
interface AppFigures {
  connectMs: number;
  loadTaskMs: number;
  heapBytes: number;
  scrollTaskMs: number;
  rendererBytes: number;
  restoreMs: number;
  restoreTaskMs: number;
}

/**
 * Runs one full visit in a context of its own, so no stored catalog is carried over from an
 * earlier round. The order matters: the heap is read before scrolling adds to it, resident memory
 * before the reload replaces the document, and the restore comes last because it needs the
 * snapshot saved by the load.
 */
async function measureApp(browser: Browser, appUrl: string, playlistUrl: string): Promise<AppFigures> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 920 } });
  try {
    // Must come before the page navigates, or the app could read the snapshot store or draw cards
    // before the probe is listening.
    await context.addInitScript({ content: PAGE_PROBE });
    const page = await context.newPage();
    await page.goto(new URL('/login', appUrl).href);
    await enterPlaylist(page, playlistUrl);
    // Arming only now keeps pointer presses made while filling in the form from being taken for
    // the Connect click.
    await page.evaluate(() => ((window as unknown as { __pipeline: PipelineProbe }).__pipeline.armed = true));
    // The whole catalog is in once its snapshot is being saved.
    const whole = page.waitForEvent('console', { predicate: (message) => message.text().includes('[iptv] M3U playlist ready'), timeout: 300_000 });
    // The console wait above is already registered at this point, so a ready message cannot slip
    // by between the click and the wait.
    await page.locator('[data-login-action="primary"]').click();
    const loaded = await firstRow(page);
    await whole;
    // Counting from the click leaves out long tasks of the login page's own start. The second of
    // quiet also lets work that follows the ready message finish before the heap is read.
    const loadTaskMs = await longestTaskUntilQuiet(page, loaded.clickAt);
    const heapBytes = await heapAfterCollection(page);
    // Taken from the page's clock, because the long tasks are stamped with it; a Date.now value
    // from this process could not be compared with them.
    const scrollFrom = await page.evaluate(() => performance.now());
    await fastScroll(page);
    const scrollTaskMs = await longestTaskUntilQuiet(page, scrollFrom);
    const rendererBytes = await rendererResidentBytes(browser);
    // Reloading in the same context keeps IndexedDB, so the app can find the snapshot it saved.
    await page.reload();
    const restored = await firstRow(page);
    // The new document's clock starts at its navigation, so 0 takes in every long task of the
    // restore.
    const restoreTaskMs = await longestTaskUntilQuiet(page, 0);
    // Each duration subtracts two times of the same document. If the snapshot store was never
    // read, restoreMs becomes NaN instead of a number reckoned from the -1 marker.
    return {
      connectMs: loaded.firstRowAt - loaded.clickAt,
      loadTaskMs,
      heapBytes,
      scrollTaskMs,
      rendererBytes,
      restoreMs: restored.snapshotReadAt >= 0 ? restored.firstRowAt - restored.snapshotReadAt : Number.NaN,
      restoreTaskMs,
    };
  } finally {
    await context.close();
  }
}

/**
 * The object built by measureFloors also carries fetchMs, parseMs and rowMs, which this type does
 * not list; the closing summary casts them back in.
 */
interface Floors {
  connectMs: number;
  restoreMs: number;
  heapBytes: number;
}

/** The floors, in a bare page of the list server: no app, the same catalog as plain JSON. */
async function measureFloors(browser: Browser, listBase: string): Promise<Floors> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 920 } });
  try {
    const page = await context.newPage();
    // A page of the list server can fetch both files from its own origin, and the loopback address
    // gives it crypto.subtle.
    await page.goto(`${listBase}/blank.html`);
    // The catalog text is fetched before t0, and the key, the encryption and the write are done
    // before r0, so none of that preparation is timed. Connect is t0 to t3: a fetch of 40 ms, a
    // parse of 300 and a row of 30 give 370. The row waits two animation frames, as the app's
    // probe does. The second parse result goes on window to stay reachable for the heap reading.
    const times = await page.evaluate(`(async () => {
      const oneRow = async () => {
        const row = document.createElement('section');
        for (let i = 0; i < 8; i++) {
          const card = document.createElement('article');
          card.style.cssText = 'display:inline-block;width:160px;height:240px;margin:4px;background:#333';
          const title = document.createElement('p');
          title.textContent = 'Card ' + i;
          card.append(title);
          row.append(card);
        }
        document.body.append(row);
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        row.remove();
      };
      const jsonText = await (await fetch('/catalog.json')).text();
      const t0 = performance.now();
      await (await fetch('/list.m3u')).text();
      const t1 = performance.now();
      JSON.parse(jsonText);
      const t2 = performance.now();
      await oneRow();
      const t3 = performance.now();
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Blob([await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(jsonText))]);
      const database = await new Promise((done) => {
        const request = indexedDB.open('floor', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('s');
        request.onsuccess = () => done(request.result);
      });
      await new Promise((done) => {
        const transaction = database.transaction('s', 'readwrite');
        transaction.objectStore('s').put({ sealed, iv }, 'k');
        transaction.oncomplete = done;
      });
      const r0 = performance.now();
      const record = await new Promise((done) => {
        const request = database.transaction('s').objectStore('s').get('k');
        request.onsuccess = () => done(request.result);
      });
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv }, key, await record.sealed.arrayBuffer());
      window.__catalog = JSON.parse(new TextDecoder().decode(plain));
      await oneRow();
      const r1 = performance.now();
      return { connectMs: t3 - t0, restoreMs: r1 - r0, fetchMs: t1 - t0, parseMs: t2 - t1, rowMs: t3 - t2 };
    })()`);
    // Must run while the page is still open: the catalog kept on window survives the forced
    // collection, and that is what this figure measures.
    const heapBytes = await heapAfterCollection(page);
    return { ...(times as Floors), heapBytes };
  } finally {
    await context.close();
  }
}

interface Spread {
  min: number;
  median: number;
  max: number;
}

/**
 * Sorts a copy, because callers pass arrays whose order stands for the rounds. With an even count
 * the median is the upper of the two middle values: 1, 2, 3, 4 gives 3.
 */
function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)}` : '—');
/**
 * Divides by 1,048,576, while the playlist size in the headline is counted in units of 1,000,000
 * bytes.
 */
const megabytes = (value: number) => `${(value / 1_048_576).toFixed(1)}`;
const ratioText = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : '—');
/**
 * Three rounds of 300, 280 and 350 ms print as "300 (280–350)".
 */
const cell = (values: number[], format: (value: number) => string) => {
  const { min, median, max } = spread(values);
  return `${format(median)} (${format(min)}–${format(max)})`;
};

export interface PipelineOptions {
  /** A `dist/` of the app before the change, measured beside this one. */
  beforeDist?: string;
  rounds?: number;
}

/**
 * Both variants get the bridge of this source tree, so they differ only in the page build that is
 * served.
 */
async function startApp(distDir: string): Promise<DesktopServer> {
  return startDesktopServer({ port: 0, distDir, createBridge: createBridgeMiddleware });
}

/**
 * Builds one playlist, serves it locally, and uses one browser for all rounds. Each round measures
 * the floors first and then every variant, and the figures are printed only after everything is
 * shut down.
 */
export async function printPipelineFigures({ beforeDist, rounds = 3 }: PipelineOptions = {}): Promise<void> {
  const text = realisticPlaylist();
  // The floor's JSON comes from this tree's own parser, so a `before` build is held against the
  // same floor as the current one.
  const catalogJson = JSON.stringify(parseM3uPlaylist(text, 'http://lists.example.test/list.m3u', PLAYLIST_TEXTS));
  // Bytes ready to send, as a provider's file server has them: the server's own encoding stays out of every figure.
  const files: Record<string, [string, Buffer]> = {
    '/list.m3u': ['audio/x-mpegurl', Buffer.from(text)],
    '/catalog.json': ['application/json', Buffer.from(catalogJson)],
    '/blank.html': ['text/html', Buffer.from('<!doctype html><title>floor</title><body></body>')],
  };
  // The app pages come from another port and thus another origin, hence the open CORS header.
  // Paths outside the table get a 404.
  const lists = createServer((request, response) => {
    const file = files[new URL(request.url ?? '/', 'http://lists').pathname];
    if (!file) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': file[0], 'access-control-allow-origin': '*' });
    response.end(file[1]);
  });
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((done) => lists.listen(0, '127.0.0.1', done));
  const listBase = `http://127.0.0.1:${(lists.address() as AddressInfo).port}`;
  const variants: Array<{ label: string; server: DesktopServer }> = [];
  if (beforeDist) variants.push({ label: 'before', server: await startApp(beforeDist) });
  variants.push({ label: 'after', server: await startApp(await buildPageOnce()) });
  const browser = await launchChromium(['--enable-features=LongTaskTiming', '--enable-precise-memory-info']);
  const floors: Floors[] = [];
  // Each label's array grows by one entry per round, in step with floors; the ratios below depend
  // on the two sharing their index.
  const figures = new Map<string, AppFigures[]>(variants.map(({ label }) => [label, []]));
  try {
    for (let round = 1; round <= rounds; round++) {
      floors.push(await measureFloors(browser, listBase));
      for (const { label, server } of variants) {
        figures.get(label)!.push(await measureApp(browser, server.url, `${listBase}/list.m3u`));
        // Progress goes to stderr, so stdout holds only the results.
        console.error(`  pipeline round ${round}: ${label} measured`);
      }
    }
  } finally {
    // The browser closes first, which ends its connections before the servers behind them are shut
    // down.
    await browser.close();
    await Promise.all(variants.map(({ server }) => server.close()));
    await shutdownBridgeRuntime();
    lists.close();
  }

  // Counts bytes, not characters: accented letters such as those in "Película" take two bytes each
  // in UTF-8.
  const megabytesOfText = (Buffer.byteLength(text) / 1_000_000).toFixed(1);
  console.log(`\nLoad and restore pipeline, ${ENTRIES.toLocaleString('en')} entries (${megabytesOfText} MB, ${GROUPS.channel + GROUPS.movie + GROUPS.series} groups), median (min–max) of ${rounds}\n`);
  const labels = variants.map(({ label }) => label);
  console.log(['figure'.padEnd(40), 'floor'.padStart(22), ...labels.map((label) => label.padStart(22)), ...labels.map((label) => `${label} ÷ floor`.padStart(26)), 'goal'.padStart(8)].join(' '));
  // Prints one figure for all variants. A null floor means there is nothing to divide by, so the
  // floor and ratio columns show a dash and the goal is an absolute value.
  const row = (name: string, floorValues: number[] | null, pick: (figure: AppFigures) => number, format: (value: number) => string, goal: string) => {
    const perVariant = labels.map((label) => figures.get(label)!.map(pick));
    // Divides round by round before taking the median, so a slow round is set against the floor of
    // that same round. Figures of 300 and 500 over floors of 200 and 250 give 1.5 and 2. The
    // result can differ from dividing the two printed medians.
    const ratios = perVariant.map((values) => (floorValues ? values.map((value, index) => value / floorValues[index]) : null));
    console.log(
      [
        name.padEnd(40),
        (floorValues ? cell(floorValues, format) : '—').padStart(22),
        ...perVariant.map((values) => cell(values, format).padStart(22)),
        ...ratios.map((values) => (values ? cell(values, ratioText) : '—').padStart(26)),
        goal.padStart(8),
      ].join(' '),
    );
  };
  row('Connect → first row, ms', floors.map((floor) => floor.connectMs), (figure) => figure.connectMs, ms, `≤ ${GOALS.connect}×`);
  row('restore → first row, ms', floors.map((floor) => floor.restoreMs), (figure) => figure.restoreMs, ms, `≤ ${GOALS.restore}×`);
  // The task rows have no floor, so they are judged by the millisecond goal alone.
  row('longest task, load, ms', null, (figure) => figure.loadTaskMs, ms, `≤ ${GOALS.taskMs}`);
  row('longest task, restore, ms', null, (figure) => figure.restoreTaskMs, ms, `≤ ${GOALS.taskMs}`);
  row('longest task, fast scroll of home, ms', null, (figure) => figure.scrollTaskMs, ms, `≤ ${GOALS.taskMs}`);
  row('JS heap after load, MB', floors.map((floor) => floor.heapBytes), (figure) => figure.heapBytes, megabytes, `≤ ${GOALS.heap}×`);
  row('renderer RSS after scrolling, MB', null, (figure) => figure.rendererBytes, megabytes, '');
  // Brings back the three partial times that measureFloors passed along, to show what the Connect
  // floor consists of. Each part has its own median, so the medians need not add up to that of the
  // whole.
  const parts = floors.map((floor) => floor as Floors & { fetchMs: number; parseMs: number; rowMs: number });
  console.log(
    `\nfloor of Connect: fetch ${cell(parts.map((floor) => floor.fetchMs), ms)} + JSON.parse ${cell(parts.map((floor) => floor.parseMs), ms)} + one row ${cell(parts.map((floor) => floor.rowMs), ms)} ms`,
  );
  console.log('Connect: the click to the frame after the first card is drawn. restore: the app\'s read of the snapshot store to that frame, after a reload.');
  console.log('longest task: main-thread tasks from the click (the reload, the first wheel) until a second passes without one. heap: after a forced collection; floor: a bare page holding the catalog parsed from JSON.');
}
