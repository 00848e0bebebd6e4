// A large guide stays in the session's one guide worker, on the built app in a real Chromium: after
// the home screen (the featured channel, the channel cards' programme on now), the player's guide
// and the guide grid have all read it, the page's JS heap stays near the heap of the same catalog
// without a guide, and one worker has indexed the guide file once.
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generatedGuide, largePlaylist } from '../fixtures/largeGuide.js';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { startFakeProvider, type FakeProvider } from '../support/fakeProvider.js';

const MINUTE = 60_000;
const CHANNELS = 3_000;
const DAYS = 3;
/** The guide starts the day before the page's clock, at 20:15 of its second day. */
const FIRST_DAY = new Date(2026, 11, 29, 0, 0).getTime();
const NOW = FIRST_DAY + (24 * 60 + 20 * 60 + 15) * MINUTE;

// Counts the guide workers the page starts and keeps them, so the test can ask one what it built.
const WORKER_PROBE = `
(() => {
  const seen = { guideWorkers: [], indexWorkers: 0 };
  window.__guideProbe = seen;
  const NativeWorker = window.Worker;
  window.Worker = function (url, options) {
    const worker = new NativeWorker(url, options);
    const name = String(url);
    if (name.includes('guideWindowWorker')) seen.guideWorkers.push(worker);
    if (name.includes('xmltvIndexWorker')) seen.indexWorkers++;
    return worker;
  };
  window.Worker.prototype = NativeWorker.prototype;
})();
`;

interface GuideProbe {
  guideWorkers: Worker[];
  indexWorkers: number;
}

const harness = appHarnessPerFile();
let provider: FakeProvider;
let rawGuideBytes = 0;

beforeAll(async () => {
  const { xml } = generatedGuide({ channels: CHANNELS, days: DAYS, firstDay: FIRST_DAY });
  rawGuideBytes = Buffer.byteLength(xml);
  const packed = gzipSync(xml, { level: 1 });
  provider = await startFakeProvider({
    '/guided.m3u': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
      res.end(largePlaylist(CHANNELS, provider.url('/guide.xml.gz')));
    },
    '/bare.m3u': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
      res.end(largePlaylist(CHANNELS, ''));
    },
    '/guide.xml.gz': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/gzip' });
      res.end(packed);
    },
  });
}, 120_000);

afterAll(() => provider?.close());

async function signedIn(playlist: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await harness.browser.newContext({ viewport: { width: 1440, height: 920 } });
  await context.addInitScript({ content: WORKER_PROBE });
  const page = await context.newPage();
  await page.clock.setFixedTime(NOW);
  await page.goto(new URL('/login', harness.baseUrl).href);
  // No country file is reached: the channels' names suggest none, and none is served.
  await page.route(
    (url) => /epg-[a-z]{2}\.xml/.test(decodeURIComponent(url.href)),
    (route) => route.fulfill({ status: 404, body: 'no file' }),
  );
  await page.locator('[data-mode-switch="m3u"]').click();
  await page.locator('input[name="playlist"]').fill(provider.url(playlist));
  await page.locator('[data-login-action="primary"]').click();
  await page.waitForURL('**/home');
  await page.locator('[data-tab="channel"]:visible').first().click();
  await page.locator('.media-row .media-card').first().waitFor();
  return { context, page };
}

/** The page's JS heap after a full collection, once two readings a frame apart agree within 2 %. */
async function settledHeap(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  let last = 0;
  for (let reading = 0; reading < 20; reading++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    if (last > 0 && Math.abs(usedSize - last) <= last * 0.02) return usedSize;
    last = usedSize;
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
  return last;
}

/** How many guide files the page's one guide worker has indexed, asked of it directly. */
function filesBuilt(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const [worker] = (window as unknown as { __guideProbe: GuideProbe }).__guideProbe.guideWorkers;
        const id = -1;
        const listen = (event: MessageEvent<{ id: number; value: { files: number } }>) => {
          if (event.data.id !== id) return;
          worker.removeEventListener('message', listen);
          done(event.data.value.files);
        };
        worker.addEventListener('message', listen);
        worker.postMessage({ id, request: { kind: 'builds' } });
      }),
  );
}

describe('a large guide read by every screen', () => {
  it('stays in one worker, indexed once, and off the page heap', async () => {
    const bare = await signedIn('/bare.m3u');
    const bareHeap = await settledHeap(bare.context, bare.page);
    await bare.context.close();

    const { context, page } = await signedIn('/guided.m3u');
    // The home screen: the featured channel's programme and the cards' programme on now.
    await expect.poll(() => page.locator('[data-featured-text]').innerText(), { timeout: 120_000 }).not.toBe('');
    await page.locator('.media-row:not([data-on-now-row]) .media-card [data-on-now-title]:not(:empty)').first().waitFor({ timeout: 120_000 });

    // The player: the banner's now and next, and its guide beside the picture.
    await page.locator('.media-row [data-item-type="channel"]').first().locator('[data-tv-focusable="card"]').click();
    await page.locator('[data-player-face]').waitFor();
    await page.locator('[data-banner-now]').waitFor();
    // The address plays nothing, so the player's line is drawn again as it gives up (for a while on a
    // busy machine); the guide opens on a settled one.
    await expect
      .poll(
        async () => {
          if ((await page.locator('[data-details-drawer]').count()) === 0) await page.locator('[data-info-toggle]').dispatchEvent('click', undefined, { timeout: 1000 }).catch(() => undefined);
          return page.locator('[data-details-drawer] [data-guide-current]').count();
        },
        { timeout: 60_000 },
      )
      .toBe(1);
    await page.locator('[data-player-close]').click();
    await page.locator('[data-player-face]').waitFor({ state: 'detached' });

    // The grid.
    await page.locator('[data-guide-open]').click();
    await page.waitForURL('**/guide');
    await page.locator('[data-guide-cell][data-state="current"]').first().waitFor({ timeout: 120_000 });

    const probe = await page.evaluate(() => {
      const seen = (window as unknown as { __guideProbe: GuideProbe }).__guideProbe;
      return { guideWorkers: seen.guideWorkers.length, indexWorkers: seen.indexWorkers };
    });
    expect(probe).toEqual({ guideWorkers: 1, indexWorkers: 0 });
    expect(await filesBuilt(page)).toBe(1);

    const guidedHeap = await settledHeap(context, page);
    console.info(`page heap without a guide ${(bareHeap / 2 ** 20).toFixed(1)} MiB, with it after home, player and grid ${(guidedHeap / 2 ** 20).toFixed(1)} MiB; raw guide ${(rawGuideBytes / 2 ** 20).toFixed(1)} MiB`);
    // An index of the guide on the page would take about twice the raw guide; what the screens keep is a small part of it.
    expect(guidedHeap - bareHeap).toBeLessThan(rawGuideBytes / 4);
  }, 300_000);
});
