// Fast scrolling of home and of a "View all" grid, in a real Chromium on the built app, with the
// 200,000-channel playlist of bench:screens (500 categories, one of 20,000). Each round opens the
// playlist afresh and wheels home, then the big grid, for 4 s each: frames per second, the longest
// task and the composited layers. `--before=DIR` (or `DIR,DIR,...`) measures other builds' `dist/`
// beside this one, all alternating round by round; `--rounds=N` (3). `--trace` adds where each scroll's time went
// on the renderer's main, compositor and raster threads, from a trace of every round, and the
// longest tasks; `--no-logos` leaves the channels without logos; `--profile` adds the page's scripts by self time (a build without minifying names them).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startDesktopServer, type DesktopServer } from '../desktop/appServer.js';
import { createBridgeMiddleware, shutdownBridgeRuntime } from '../server/iptvBridge.js';
import { buildPageOnce } from '../test/support/buildPage.js';
import { launchChromium } from '../test/support/chromium.js';
import { FIRST_ROW_AND_LONG_TASKS } from './pageProbes.js';
import { BIG_SECTION, FAST_SCROLL_MS, FRAME_RATE_GOAL, SCROLL_TASK_GOAL_MS, fastScroll, playlistText, type FastScroll } from './scrollProbe.js';
import { summariseProfile, summariseTrace, type LongTask, type TraceSummary } from './traceSummary.js';
import { connectPlaylist } from './playlistLogin.js';

/**
 * Without the flag the list is empty and only this build is measured, as the single column
 * "after".
 */
const BEFORE_DISTS = process.argv.find((argument) => argument.startsWith('--before='))?.slice('--before='.length).split(',') ?? [];
const ROUNDS = Number(process.argv.find((argument) => argument.startsWith('--rounds='))?.slice('--rounds='.length) ?? 3);
const PROFILE = process.argv.includes('--profile');
/**
 * A profile forces a trace, because its figures travel inside the trace summary and `traced`
 * returns early when tracing is off.
 */
const TRACE = PROFILE || process.argv.includes('--trace');
const CHANNELS = 200_000;
const LOGOS = !process.argv.includes('--no-logos');

/**
 * The shared snippet runs inside this function so that it finds `probe` in scope. The -1 means no
 * row yet: `measureRound` waits for it to rise above 0, while `quiet` and `fastScroll` read
 * `longTasks` from the same object.
 */
const PAGE_PROBE = `(() => { const probe = { firstRowAt: -1, longTasks: [] }; window.__probe = probe;\n${FIRST_ROW_AND_LONG_TASKS}})();`;

interface Round {
  home: FastScroll;
  grid: FastScroll;
  /**
   * Set only when tracing is on.
   */
  homeTrace?: TraceSummary;
  gridTrace?: TraceSummary;
}

/**
 * Runs one scroll, recording it when tracing is on. The recording spans the whole of `run`, so the
 * setup and layer count of `fastScroll` are in it beside the wheeling itself.
 */
async function traced(page: Page, cdp: CDPSession, run: () => Promise<FastScroll>): Promise<{ fast: FastScroll; trace?: TraceSummary }> {
  if (!TRACE) return { fast: await run() };
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...data.value));
  // ReportEvents delivers the trace in chunks through `Tracing.dataCollected`, hence the listener
  // set before the start.
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'cc', 'blink', 'v8'] },
  });
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    // In microseconds, so five samples per millisecond; the interval has to be set before the
    // profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const fast = await run();
  // An empty node list makes `summariseProfile` return no figures, so the merge below needs no
  // second case.
  const profile = PROFILE ? (await cdp.send('Profiler.stop')).profile : { nodes: [] };
  // Listen before asking for the end, or the completion event could pass unheard. The chunks all
  // arrive before it, so `events` is whole once `done` resolves.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  void page;
  const longTasks: LongTask[] = [];
  // `summariseTrace` also fills `longTasks` as it goes. The two summaries cannot overwrite each
  // other: trace keys begin with a thread name, profile keys with `script:` or `inclusive:`.
  const summary = { ...summariseTrace(events as Parameters<typeof summariseTrace>[0], longTasks), ...summariseProfile(profile) };
  for (const task of longTasks.sort((a, b) => b.ms - a.ms).slice(0, 3)) {
    console.error(`    long task ${task.ms.toFixed(0)} ms: ${task.steps.map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(', ')}`);
  }
  return { fast, trace: summary };
}

/**
 * One build, one round: a new browser context keeps storage and cache of earlier rounds out of
 * this one. `fastScroll` parks the mouse at 720, 460, the middle of this viewport.
 */
async function measureRound(browser: Browser, appUrl: string, playlistUrl: string): Promise<Round> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 920 } });
  try {
    // Has to come before the navigation, as init scripts run only in documents loaded afterwards.
    await context.addInitScript({ content: PAGE_PROBE });
    const page = await context.newPage();
    await page.goto(new URL('/login', appUrl).href);
    await connectPlaylist(page, playlistUrl);
    await page.waitForFunction(() => (window as unknown as { __probe: { firstRowAt: number } }).__probe.firstRowAt > 0, undefined, { timeout: 300_000 });
    // Lets the work of loading the playlist die down, so its long tasks are not charged to the
    // scroll.
    await quiet(page);
    const cdp = await context.newCDPSession(page);
    const home = await traced(page, cdp, () => fastScroll(page, cdp));
    await page.evaluate(() => window.scrollTo(0, 0));
    // Finds the big category by the count in its subtitle. The other 180,000 channels fall into
    // 499 categories of 360 or 361, so "20000" singles out one row.
    const row = page.locator('.media-row').filter({ has: page.locator('.media-row__subtitle', { hasText: `${BIG_SECTION}` }) }).first();
    await row.locator('[data-view-all]').click();
    const grid = page.locator('[data-section-grid]').first();
    await grid.locator('.media-card').first().waitFor();
    await grid.scrollIntoViewIfNeeded();
    await quiet(page);
    const gridFast = await traced(page, cdp, () => fastScroll(page, cdp));
    return { home: home.fast, grid: gridFast.fast, homeTrace: home.trace, gridTrace: gridFast.trace };
  } finally {
    await context.close();
  }
}

/** Waits until a whole second passes without a long task. */
async function quiet(page: Page): Promise<void> {
  const count = () => page.evaluate(() => (window as unknown as { __probe: { longTasks: unknown[] } }).__probe.longTasks.length);
  for (;;) {
    const before = await count();
    await page.waitForTimeout(1000);
    // A long task during the second changes the count, and the wait starts over with a new count.
    if ((await count()) === before) return;
  }
}

/**
 * Minimum, median and maximum of at least one value. An even number of values takes the upper
 * middle one: of four, the third. Below 100 one decimal is kept, so 59.94 prints as 59.9 and 123.4
 * as 123.
 */
function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const format = (value: number) => value.toFixed(value < 100 ? 1 : 0);
  return `${format(sorted[0])} / ${format(sorted[Math.floor(sorted.length / 2)])} / ${format(sorted[sorted.length - 1])}`;
}

async function main(): Promise<void> {
  // Built once, so each build and round loads the same text.
  const text = playlistText(CHANNELS, LOGOS);
  const lists = createServer((request, response) => {
    // The app is served from another port, hence another origin, and may read the list only with
    // this header.
    response.writeHead(200, { 'content-type': 'audio/x-mpegurl', 'access-control-allow-origin': '*' });
    response.end(text);
    void request;
  });
  await new Promise<void>((done) => lists.listen(0, '127.0.0.1', done));
  const playlistUrl = `http://127.0.0.1:${(lists.address() as AddressInfo).port}/list.m3u`;
  const variants: Array<{ label: string; server: DesktopServer; rounds: Round[] }> = [];
  // Builds differ only in `distDir`: the server and bridge code are this checkout's for all of
  // them.
  const start = (distDir: string) => startDesktopServer({ port: 0, distDir, createBridge: createBridgeMiddleware });
  for (const [index, dist] of BEFORE_DISTS.entries()) {
    variants.push({ label: BEFORE_DISTS.length === 1 ? 'before' : `before ${index + 1}`, server: await start(dist), rounds: [] });
  }
  variants.push({ label: 'after', server: await start(await buildPageOnce()), rounds: [] });
  const browser = await launchChromium(['--enable-features=LongTaskTiming']);
  try {
    // Builds take turns within a round, so a slow drift of the machine touches them all alike.
    for (let round = 1; round <= ROUNDS; round++) {
      for (const variant of variants) {
        variant.rounds.push(await measureRound(browser, variant.server.url, playlistUrl));
        const last = variant.rounds[variant.rounds.length - 1];
        // Progress goes to stderr, leaving stdout to the tables.
        console.error(`  round ${round} ${variant.label}: home ${last.home.framesPerSecond.toFixed(1)} fps ${last.home.longestTaskMs.toFixed(0)} ms, grid ${last.grid.framesPerSecond.toFixed(1)} fps ${last.grid.longestTaskMs.toFixed(0)} ms`);
      }
    }
  } finally {
    // The browser goes first, so no page is still asking the servers for anything as they close.
    await browser.close();
    await Promise.all(variants.map(({ server }) => server.close()));
    await shutdownBridgeRuntime();
    lists.close();
  }

  console.log(`\nFast scroll, ${FAST_SCROLL_MS / 1000} s of wheel, ${CHANNELS.toLocaleString('en')} channels, 1440×920, min / median / max of ${ROUNDS}`);
  // Goals are printed for the reader; missing one does not fail the run.
  console.log(`goals: ≥ ${FRAME_RATE_GOAL} frames/s, no task over ${SCROLL_TASK_GOAL_MS} ms, layers a small constant\n`);
  const figures: Array<[string, (round: Round) => number]> = [
    ['home frames/s', (round) => round.home.framesPerSecond],
    ['home longest task ms', (round) => round.home.longestTaskMs],
    ['home layers', (round) => round.home.layers],
    ['grid frames/s', (round) => round.grid.framesPerSecond],
    ['grid longest task ms', (round) => round.grid.longestTaskMs],
    ['grid layers', (round) => round.grid.layers],
    ['home px scrolled', (round) => round.home.scrolledPx],
    ['home cards made', (round) => round.home.cardsMade],
    ['grid px scrolled', (round) => round.grid.scrolledPx],
    ['grid cards made', (round) => round.grid.cardsMade],
  ];
  if (TRACE) {
    // Main-thread time per distance, since a smoother build may scroll further in the same 4 s and
    // so do more work: 1,200 ms over 60,000 px gives 20. A page that did not move divides by 1,
    // and a missing trace shows as NaN instead of a flattering 0.
    const perThousand = (trace: TraceSummary | undefined, fast: FastScroll) => ((trace?.['main: cpu'] ?? Number.NaN) / Math.max(1, fast.scrolledPx)) * 1000;
    figures.push(['home main cpu ms/1000 px', (round) => perThousand(round.homeTrace, round.home)]);
    figures.push(['grid main cpu ms/1000 px', (round) => perThousand(round.gridTrace, round.grid)]);
  }
  console.log(['figure'.padEnd(26), ...variants.map(({ label }) => label.padStart(22))].join(' '));
  for (const [name, pick] of figures) console.log([name.padEnd(26), ...variants.map(({ rounds }) => spread(rounds.map(pick)).padStart(22))].join(' '));
  if (!TRACE) return;
  for (const variant of variants) {
    for (const [name, pick] of [['home', (round: Round) => round.homeTrace], ['grid', (round: Round) => round.gridTrace]] as const) {
      const summaries = variant.rounds.map(pick).filter((summary): summary is TraceSummary => Boolean(summary));
      console.log(`\n${variant.label}, ${name}: ms per 4 s of wheel (median of ${summaries.length})`);
      // The union over the rounds, because a step may turn up in some and not in others.
      const keys = [...new Set(summaries.flatMap((summary) => Object.keys(summary)))].sort();
      for (const key of keys) {
        // A round without the step counts as 0: 0, 0 and 45 ms have a median of 0, and the step is
        // not listed.
        const values = summaries.map((summary) => summary[key] ?? 0).sort((a, b) => a - b);
        const median = values[Math.floor(values.length / 2)];
        // Leaves out steps below 20 ms, half a percent of the 4 s.
        if (median >= 20) console.log(`  ${key.padEnd(48)} ${median.toFixed(0).padStart(7)}`);
      }
    }
  }
}

await main();
