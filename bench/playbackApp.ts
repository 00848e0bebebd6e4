// Playback start in a real Chromium on the built app served by the app server
// with its bridge, fed by a local media server. For a demo MP4 and an HLS
// address through the adaptive engine, and an MKV through the bridge, it prints
// the time from opening the item (the card's click) to the first frame shown
// and the position advancing, beside the floor measured in the same run: the
// same media in a bare page on the media server, which passes bridge requests
// on to the app server (a plain <video src> for the MP4, bare hls.js for the HLS
// address, bare hls.js on the bridge's output for the MKV, after its own
// inspection). Goal: at most 1.3 × the floor, plus, for the
// bridged source, the one inspection it needs.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startAppHarness } from '../test/support/appHarness.js';
import { startFakeXtreamPanel } from '../test/support/fakeXtreamPanel.js';
import { createMovieMkv } from '../test/support/mediaFixtures.js';
import { createHls, median, probeOnceAdvancing, startFolderServer } from './mediaFolderServer.js';

process.env.NUVELA_BRIDGE_QUIET = '1';
const RUNS = 7;
const GOAL = 1.3;

// In the page before its own code: the time of a card's click, and the moments
// the media element shows a frame and its time moves on.
// A script text: a function handed over would carry the transpiler's helpers, which the page lacks.
const PROBE = `(() => {
  const probe = { openedAt: -1, firstFrameAt: -1, advancingAt: -1 };
  window.__probe = probe;
  document.addEventListener('click', (event) => {
    if (event.target && event.target.closest && event.target.closest('[data-tv-focusable="card"]')) probe.openedAt = performance.now();
  }, true);
  // Sampled on every display frame: the first frame is the element holding current data while
  // playing, and the position advancing is its time moving past where that frame stood.
  window.__watchVideo = (video) => {
    let firstTime = -1;
    const onFrame = (now) => {
      if (probe.firstFrameAt < 0) {
        if (video.readyState >= 2 && !video.paused) {
          probe.firstFrameAt = now;
          firstTime = video.currentTime;
        }
      } else if (video.currentTime > firstTime) {
        probe.advancingAt = now;
        return;
      }
      requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  };
  new MutationObserver(() => {
    const video = document.querySelector('[data-player-video]');
    if (video && !video.dataset.watched) {
      video.dataset.watched = '1';
      window.__watchVideo(video);
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

type Probe = { openedAt: number; firstFrameAt: number; advancingAt: number };

async function timing(page: Page): Promise<{ firstFrame: number; advancing: number }> {
  const probe = await probeOnceAdvancing<Probe>(page, 'Playback did not start');
  return { firstFrame: probe.firstFrameAt - probe.openedAt, advancing: probe.advancingAt - probe.openedAt };
}

const FLOOR_PAGE = `<!doctype html><meta charset="utf-8"><title>floor</title><body style="margin:0;background:#000">
<video id="v" muted playsinline style="width:640px;height:360px"></video><script src="/hls.js"></script></body>`;

/** One floor run in the bare page; `mode` says how the media reaches the element. */
async function floorRun(page: Page, mode: 'src' | 'hls' | 'bridge', address: string): Promise<{ firstFrame: number; advancing: number; inspect: number }> {
  await page.bringToFront();
  await page.reload();
  const inspect = await page.evaluate(
    async ({ mode, address }) => {
      const probe = Object.assign((window as unknown as { __probe: Probe }).__probe, { openedAt: performance.now(), firstFrameAt: -1, advancingAt: -1 });
      const video = document.getElementById('v') as HTMLVideoElement;
      (window as unknown as { __watchVideo(video: HTMLVideoElement): void }).__watchVideo(video);
      let inspectMs = 0;
      let source = address;
      if (mode === 'bridge') {
        const answer = await (await fetch(`/__iptv_bridge/inspect?kind=movie&src=${encodeURIComponent(address)}`)).json();
        inspectMs = performance.now() - probe.openedAt;
        source = answer.playbackUrl;
        (window as unknown as { __session: string }).__session = answer.sessionId;
      }
      if (mode === 'src') {
        video.src = source;
      } else {
        const Hls = (window as unknown as { Hls: new (config: object) => { loadSource(url: string): void; attachMedia(video: HTMLVideoElement): void } }).Hls;
        const hls = new Hls({ startPosition: 0 });
        hls.loadSource(source);
        hls.attachMedia(video);
      }
      void video.play().catch(() => undefined);
      return inspectMs;
    },
    { mode, address },
  );
  const times = await timing(page);
  const session = await page.evaluate(() => (window as unknown as { __session?: string }).__session ?? '');
  if (session) await page.evaluate((id) => fetch(`/__iptv_bridge/session/${encodeURIComponent(id)}`, { method: 'DELETE' }), session);
  return { ...times, inspect };
}

async function appRun(page: Page, itemId: string): Promise<{ firstFrame: number; advancing: number }> {
  await page.bringToFront();
  await page.evaluate(() => Object.assign((window as unknown as { __probe: Probe }).__probe, { openedAt: -1, firstFrameAt: -1, advancingAt: -1 }));
  await page.locator(`.media-row [data-item-id="${itemId}"] [data-tv-focusable="card"]`).first().click();
  const times = await timing(page);
  await page.locator('[data-player-close]').click();
  await page.locator('[data-player-face]').waitFor({ state: 'detached' });
  return times;
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'nuvela-bench-playback-'));
  const hlsFolder = join(folder, 'hls');
  mkdirSync(hlsFolder);
  await Promise.all([createHls(hlsFolder), createMovieMkv(folder, 'movie', { size: '640x360', durationSeconds: 60, keyframeSeconds: 2 })]);
  const media = await startFolderServer(folder, { floorPage: FLOOR_PAGE });
  const panel = await startFakeXtreamPanel({
    data: {
      vodCategories: [{ category_id: '1', category_name: 'Bench' }],
      vodStreams: [
        { stream_id: 5, name: 'HLS', category_id: '1', container_extension: 'm3u8', direct_source: `${media.url}/hls/index.m3u8` },
        { stream_id: 6, name: 'MKV', category_id: '1', container_extension: 'mkv', direct_source: `${media.url}/movie.mkv` },
      ],
    },
  });
  const harness = await startAppHarness(['--autoplay-policy=no-user-gesture-required']);
  try {
    const context = await harness.browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript({ content: PROBE });
    const floor = await context.newPage();
    if (process.env.BENCH_TRACE) floor.on('console', (message) => console.log('[floor]', message.text()));
    media.bridgeBase = harness.baseUrl;
    await floor.goto(`${media.url}/floor.html`);

    // The demo session for the MP4, the panel for the HLS address and the MKV.
    const demo = await context.newPage();
    await demo.goto(`${harness.baseUrl}/login`);
    await demo.locator('[data-login-action="demo"]').click();
    await demo.waitForURL('**/home');
    await demo.locator('.media-row [data-item-id]').first().waitFor();
    const provider = await (await harness.browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    await provider.context().addInitScript({ content: PROBE });
    await provider.goto(`${harness.baseUrl}/login`);
    await provider.locator('input[name="server"]').fill(panel.url);
    await provider.locator('input[name="username"]').fill(panel.username);
    await provider.locator('input[name="password"]').fill(panel.password);
    await provider.locator('[data-login-action="primary"]').click();
    await provider.waitForURL('**/home');
    await provider.locator('.media-row [data-item-id]').first().waitFor();

    const cases = [
      { name: 'demo MP4, adaptive engine', page: demo, item: 'movie-the-last-lighthouse', floor: ['src', `${harness.baseUrl}/demo/demo-cinema.mp4`] as const, bridged: false },
      { name: 'HLS address, adaptive engine', page: provider, item: '5', floor: ['hls', `${media.url}/hls/index.m3u8`] as const, bridged: false },
      { name: 'MKV through the bridge', page: provider, item: '6', floor: ['bridge', `${media.url}/movie.mkv`] as const, bridged: true },
    ];
    console.log(`Playback start, median of ${RUNS} runs after one warm-up (ms, from the card's click)`);
    for (const entry of cases.filter((entry) => !process.env.BENCH_ONLY || entry.name.includes(process.env.BENCH_ONLY))) {
      const app: Array<{ firstFrame: number; advancing: number }> = [];
      const bare: Array<{ firstFrame: number; advancing: number; inspect: number }> = [];
      // The first opening also loads the engine module: shown apart, not in the median.
      const cold = await appRun(entry.page, entry.item);
      if (process.env.BENCH_TRACE) console.log('cold', cold);
      const warm = await floorRun(floor, entry.floor[0], entry.floor[1]);
      if (process.env.BENCH_TRACE) console.log('floor warm-up', warm);
      for (let index = 0; index < RUNS; index += 1) {
        app.push(await appRun(entry.page, entry.item));
        bare.push(await floorRun(floor, entry.floor[0], entry.floor[1]));
      }
      const appFrame = median(app.map((time) => time.firstFrame));
      const appAdvancing = median(app.map((time) => time.advancing));
      const floorFrame = median(bare.map((time) => time.firstFrame));
      const floorAdvancing = median(bare.map((time) => time.advancing));
      const inspect = median(bare.map((time) => time.inspect));
      // For the bridged source the goal allows one inspection on top of 1.3 × what hls.js needs after it.
      const allowance = (floorTime: number) => (entry.bridged ? GOAL * (floorTime - inspect) + inspect : GOAL * floorTime);
      const line =
        `${entry.name.padEnd(30)} first frame ${appFrame.toFixed(0).padStart(5)} vs floor ${floorFrame.toFixed(0).padStart(5)}` +
        ` (ratio ${(appFrame / floorFrame).toFixed(2)}, goal ${allowance(floorFrame).toFixed(0)})` +
        `  advancing ${appAdvancing.toFixed(0).padStart(5)} vs floor ${floorAdvancing.toFixed(0).padStart(5)}` +
        ` (ratio ${(appAdvancing / floorAdvancing).toFixed(2)}, goal ${allowance(floorAdvancing).toFixed(0)}, ${appAdvancing <= allowance(floorAdvancing) ? 'met' : 'missed'})` +
        (entry.bridged ? `  inspection ${inspect.toFixed(0)}` : '') +
        `  cold first opening ${cold.advancing.toFixed(0)}`;
      console.log(line);
    }
  } finally {
    await harness.close();
    await panel.close();
    await media.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
