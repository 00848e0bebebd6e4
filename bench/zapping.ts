// Channel switching in a real Chromium on the built app served by the app
// server with its bridge, fed by local channels made with ffmpeg: HLS channels
// (through the adaptive engine) and paced MPEG-TS feeds (through the bridge).
// It prints the time from the key press to the next channel's first frame and
// to its picture advancing, median of 15 switches, beside the floor measured in
// the same run: a bare page that switches the same sources with bare hls.js, a
// fresh instance per switch, after its own inspection for the MPEG-TS feeds.
// Goals: at most 1.3 × the floor for HLS; for MPEG-TS, 1.3 × what hls.js needs
// after the inspection, plus that one inspection. Then 200 switches through a
// row of both kinds, each given two seconds to show its picture: no ffmpeg or ffprobe left but the current channel's, the
// page's JS heap within 10 % of its size after the first 20, the app server's
// resident memory as flat.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startAppHarness } from '../test/support/appHarness.js';
import { mediaToolsMentioning } from '../test/support/mediaToolProcesses.js';
import { createHls, createLiveTs, median, probeOnceAdvancing, startFolderServer } from './mediaFolderServer.js';
import { connectPlaylist } from './playlistLogin.js';

process.env.NUVELA_BRIDGE_QUIET = '1';
const RUNS = 15;
const GOAL = 1.3;
const SOAK_SWITCHES = 200;
const SOAK_BASELINE = 20;
const SOAK_DWELL_MS = 2000;
const MEMORY_GOAL = 0.1;
const PATTERNS = ['testsrc2', 'smptebars', 'rgbtestsrc'];

// Both pages, before their own code: when a switch started, and the moments the
// media element, once reset for the new source, shows a frame and its time moves on.
// A script text: a function handed over would carry the transpiler's helpers, which the page lacks.
const PROBE = `(() => {
  const probe = { startedAt: -1, resetAt: -1, firstFrameAt: -1, advancingAt: -1 };
  window.__probe = probe;
  window.__startSwitch = () => Object.assign(probe, { startedAt: performance.now(), resetAt: -1, firstFrameAt: -1, advancingAt: -1 });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'PageUp') window.__startSwitch();
  }, true);
  const onReset = () => {
    if (probe.startedAt >= 0 && probe.resetAt < 0) probe.resetAt = performance.now();
  };
  let firstTime = -1;
  const onFrame = (now) => {
    const video = document.querySelector('video');
    if (video && probe.resetAt >= 0) {
      if (probe.firstFrameAt < 0) {
        if (video.readyState >= 2 && !video.paused) {
          probe.firstFrameAt = now;
          firstTime = video.currentTime;
        }
      } else if (probe.advancingAt < 0 && video.currentTime > firstTime) {
        probe.advancingAt = now;
      }
    }
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  new MutationObserver(() => {
    for (const video of document.querySelectorAll('video')) {
      if (video.dataset.probed) continue;
      video.dataset.probed = '1';
      video.addEventListener('emptied', onReset);
      video.addEventListener('loadstart', onReset);
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

// The floor: one element, and per switch a fresh hls.js on the source (after an inspection for a feed).
const FLOOR_PAGE = `<!doctype html><meta charset="utf-8"><title>floor</title><body style="margin:0;background:#000">
<video muted playsinline style="width:640px;height:360px"></video><script src="/hls.js"></script><script>
let hls = null;
let session = '';
window.stop = () => {
  if (hls) hls.destroy();
  hls = null;
  if (session) fetch('/__iptv_bridge/session/' + encodeURIComponent(session), { method: 'DELETE' });
  session = '';
};
window.switchTo = async (mode, address) => {
  window.__startSwitch();
  const video = document.querySelector('video');
  window.stop();
  let source = address;
  let inspectMs = 0;
  if (mode === 'bridge') {
    const started = performance.now();
    const answer = await (await fetch('/__iptv_bridge/inspect?kind=channel&src=' + encodeURIComponent(address))).json();
    inspectMs = performance.now() - started;
    session = answer.sessionId;
    source = answer.playbackUrl;
  }
  hls = new Hls();
  hls.loadSource(source);
  hls.attachMedia(video);
  video.play().catch(() => undefined);
  return inspectMs;
};
</script></body>`;

type Probe = { startedAt: number; resetAt: number; firstFrameAt: number; advancingAt: number };
interface SwitchTime {
  firstFrame: number;
  advancing: number;
}

async function switchTime(page: Page): Promise<SwitchTime> {
  const probe = await probeOnceAdvancing<Probe>(page, 'The switch did not play');
  return { firstFrame: probe.firstFrameAt - probe.startedAt, advancing: probe.advancingAt - probe.startedAt };
}

async function closePlayer(page: Page): Promise<void> {
  if (!(await page.locator('[data-player-face]').count())) return;
  await page.keyboard.press('Escape');
  await page.locator('[data-player-face]').waitFor({ state: 'detached' });
}

/** Opens the channel of that name from its row and lets it play. */
async function openChannel(page: Page, name: string): Promise<void> {
  await page.bringToFront();
  await closePlayer(page);
  await page.evaluate(() => (window as unknown as { __startSwitch(): void }).__startSwitch());
  const card = page.locator('.media-row [data-item-type="channel"]').filter({ hasText: name }).first();
  await card.locator('[data-tv-focusable="card"]').click();
  await switchTime(page);
}

async function appSwitch(page: Page): Promise<SwitchTime> {
  await page.bringToFront();
  await page.keyboard.press('PageUp');
  return switchTime(page);
}

async function floorSwitch(page: Page, mode: 'hls' | 'bridge', address: string): Promise<SwitchTime & { inspect: number }> {
  await page.bringToFront();
  const inspect = await page.evaluate(([how, source]) => (window as unknown as { switchTo(mode: string, address: string): Promise<number> }).switchTo(how, source), [mode, address] as const);
  return { ...(await switchTime(page)), inspect };
}

async function jsHeapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The server's resident memory after a full collection, when the run allows one (`--expose-gc`). */
function serverMemory(): { rss: number; heap: number } {
  (globalThis as { gc?: () => void }).gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  return { rss, heap: heapUsed };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'nuvela-bench-zapping-'));
  await Promise.all(
    PATTERNS.flatMap((pattern, index) => {
      mkdirSync(join(folder, `hls${index}`));
      return [createHls(join(folder, `hls${index}`), pattern), createLiveTs(join(folder, `feed${index}.ts`), pattern)];
    }),
  );
  const media = await startFolderServer(folder, { floorPage: FLOOR_PAGE });
  const hlsSources = PATTERNS.map((_pattern, index) => `${media.url}/hls${index}/index.m3u8`);
  const feedSources = PATTERNS.map((_pattern, index) => `${media.url}/live/feed${index}.ts`);
  const entry = (group: string, name: string, address: string) => [`#EXTINF:-1 group-title="${group}",${name}`, address];
  writeFileSync(
    join(folder, 'get.m3u'),
    [
      '#EXTM3U',
      ...hlsSources.flatMap((address, index) => entry('HLS', `HLS ${index + 1}`, address)),
      ...feedSources.flatMap((address, index) => entry('FEEDS', `Feed ${index + 1}`, address)),
      ...hlsSources.flatMap((address, index) => [...entry('MIXED', `Mixed HLS ${index + 1}`, address), ...entry('MIXED', `Mixed feed ${index + 1}`, feedSources[index])]),
      '',
    ].join('\n'),
  );
  const harness = await startAppHarness(['--autoplay-policy=no-user-gesture-required']);
  media.bridgeBase = harness.baseUrl;
  try {
    const context = await harness.browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript({ content: PROBE });
    const floor = await context.newPage();
    await floor.goto(`${media.url}/floor.html`);
    const app = await context.newPage();
    if (process.env.BENCH_TRACE) app.on('console', (message) => console.log('[app]', message.text()));
    await app.goto(`${harness.baseUrl}/login`);
    await connectPlaylist(app, `${media.url}/get.m3u`);
    await app.waitForURL('**/home');
    await app.locator('.media-row [data-item-type="channel"]').first().waitFor();

    const cases = [
      { name: 'HLS, adaptive engine', first: 'HLS 1', mode: 'hls' as const, sources: hlsSources },
      { name: 'MPEG-TS through the bridge', first: 'Feed 1', mode: 'bridge' as const, sources: feedSources },
    ];
    console.log(`Channel switch, median [min–max] of ${RUNS} switches after one warm-up (ms, from the key press)`);
    for (const kind of cases.filter((entry) => !process.env.BENCH_ONLY || entry.name.includes(process.env.BENCH_ONLY))) {
      // The app's switches first, then the floor's: sharing a moment, they would share the bridge's sessions.
      await openChannel(app, kind.first);
      // One switch warms the engine and the bridge up; the floor's first switch does the same for hls.js.
      await appSwitch(app);
      const appTimes: SwitchTime[] = [];
      for (let index = 0; index < RUNS; index += 1) appTimes.push(await appSwitch(app));
      await closePlayer(app);
      await floorSwitch(floor, kind.mode, kind.sources[0]);
      const floorTimes: Array<SwitchTime & { inspect: number }> = [];
      for (let index = 0; index < RUNS; index += 1) floorTimes.push(await floorSwitch(floor, kind.mode, kind.sources[(index + 1) % kind.sources.length]));
      await floor.evaluate(() => (window as unknown as { stop(): void }).stop());
      const inspect = median(floorTimes.map((time) => time.inspect));
      const allowance = (floorTime: number) => (kind.mode === 'bridge' ? GOAL * (floorTime - inspect) + inspect : GOAL * floorTime);
      const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
      const figure = (label: string, pick: (time: SwitchTime) => number) => {
        const ours = median(appTimes.map(pick));
        const base = median(floorTimes.map(pick));
        const goal = allowance(base);
        return (
          `${label} ${ours.toFixed(0).padStart(5)} [${spread(appTimes.map(pick))}] vs floor ${base.toFixed(0).padStart(5)} [${spread(floorTimes.map(pick))}]` +
          ` (ratio ${(ours / base).toFixed(2)}, goal ${goal.toFixed(0)}, ${ours <= goal ? 'met' : 'missed'})`
        );
      };
      console.log(
        `${kind.name.padEnd(28)} ${figure('first frame', (time) => time.firstFrame)}  ${figure('advancing', (time) => time.advancing)}` +
          (kind.mode === 'bridge' ? `  inspection ${inspect.toFixed(0)}` : ''),
      );
    }

    // BENCH_SOAK=0 measures the switches alone, for before-and-after runs taken in turn.
    if (process.env.BENCH_SOAK === '0') return;
    // The soak: one row of both kinds, switched through and watched a moment each time.
    await floor.close();
    await openChannel(app, 'Mixed HLS 1');
    const cdp = await context.newCDPSession(app);
    let heapAfterBaseline = 0;
    let serverAfterBaseline = { rss: 0, heap: 0 };
    const heapAlong: string[] = [];
    let played = 0;
    const started = performance.now();
    for (let index = 1; index <= SOAK_SWITCHES; index += 1) {
      // Zapping: each channel is given a moment to show its picture, not the whole of a bridged start.
      await app.keyboard.press('PageUp');
      played += await app
        .waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.advancingAt > 0, undefined, { timeout: SOAK_DWELL_MS })
        .then(() => 1, () => 0);
      if (index === SOAK_BASELINE) {
        heapAfterBaseline = await jsHeapBytes(cdp);
        serverAfterBaseline = serverMemory();
      }
      // How the heap goes along the way tells a leak (steady growth) from a warm-up (growth that stops).
      if (index % 45 === SOAK_BASELINE && index > SOAK_BASELINE) heapAlong.push(`${index}: ${mb(await jsHeapBytes(cdp))} (server RSS ${mb(serverMemory().rss)})`);
    }
    // The last channel plays on; the ones before had their sessions released.
    await switchTime(app);
    const soakSeconds = (performance.now() - started) / 1000;
    const heapAfterSoak = await jsHeapBytes(cdp);
    const serverAfterSoak = serverMemory();
    const current = (await app.locator('[data-player-title]').textContent()) ?? '';
    const currentSource = current.startsWith('Mixed feed') ? feedSources[Number(current.split(' ').pop()) - 1] : '';
    const others = () => mediaToolsMentioning(media.url).filter((line) => !currentSource || !line.includes(currentSource));
    // A released session's tools are stopped with a grace period: given as long to go.
    for (let wait = 0; wait < 30 && others().length > 0; wait += 1) await new Promise((done) => setTimeout(done, 500));
    const tools = mediaToolsMentioning(media.url);
    const leftOver = others();
    const heapGrowth = heapAfterSoak / heapAfterBaseline - 1;
    const rssGrowth = serverAfterSoak.rss / serverAfterBaseline.rss - 1;
    console.log(`\n${SOAK_SWITCHES} switches through a row of HLS channels and MPEG-TS feeds in ${soakSeconds.toFixed(0)} s (${played} showed their picture within ${SOAK_DWELL_MS} ms), now on ${current}`);
    console.log(`media tools running ${tools.length}, of other channels ${leftOver.length} (goal 0, ${leftOver.length === 0 ? 'met' : 'missed'})`);
    for (const line of leftOver) console.log(`  left: ${line}`);
    console.log(`page JS heap after ${SOAK_BASELINE} ${mb(heapAfterBaseline)}, along the way ${heapAlong.join(', ')}, after ${SOAK_SWITCHES} ${mb(heapAfterSoak)} (${(heapGrowth * 100).toFixed(1)} %, goal ≤ ${MEMORY_GOAL * 100} %, ${heapGrowth <= MEMORY_GOAL ? 'met' : 'missed'})`);
    console.log(`app server RSS after ${SOAK_BASELINE} ${mb(serverAfterBaseline.rss)}, after ${SOAK_SWITCHES} ${mb(serverAfterSoak.rss)} (${(rssGrowth * 100).toFixed(1)} %, flat within ${MEMORY_GOAL * 100} %: ${rssGrowth <= MEMORY_GOAL ? 'met' : 'missed'})`);
    // The JS heap tells a leak of the server's own records from memory the allocator keeps after a peak.
    console.log(`app server JS heap after ${SOAK_BASELINE} ${mb(serverAfterBaseline.heap)}, after ${SOAK_SWITCHES} ${mb(serverAfterSoak.heap)}`);
  } finally {
    await harness.close();
    await media.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
