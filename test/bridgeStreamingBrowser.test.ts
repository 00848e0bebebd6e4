// A real HLS client plays the bridge's output: Chromium with hls.js, on a page
// served by the same local server as the bridge.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { InspectPayload } from '../contract/bridgePayloads.js';
import { createBridgeMiddleware, shutdownBridgeRuntime } from '../server/iptvBridge.js';
import { launchChromium } from './support/chromium.js';
import { getMediaFixtures, removeMediaFixtures } from './support/mediaFixtures.js';
import { startMediaServer, type MediaServer } from './support/mediaServer.js';

/** What the test page puts on its window. */
interface PlayerPage {
  /**
   * Resolves with the inspect answer once loading has started, not once video plays, so the test
   * must wait for playback separately.
   */
  playBridged(src: string): Promise<InspectPayload>;
  hls: { subtitleTracks: { name: string; lang: string }[] };
  /**
   * Filled with hls.js error details in order of arrival; fatal ones end in " (fatal)", which is
   * the suffix the test filters on.
   */
  hlsErrors: string[];
}

/**
 * The player and its error list are put on the window so that later evaluate calls can read them.
 * The video is muted because Chromium's autoplay policy can refuse play() with sound when no user
 * gesture came first.
 */
const PAGE = `<!doctype html>
<html><body>
<video id="video" muted playsinline></video>
<script src="/hls.min.js"></script>
<script>
  window.playBridged = async (src) => {
    const query = new URLSearchParams({ src, kind: 'movie', start: '0' });
    const payload = await (await fetch('/__iptv_bridge/inspect?' + query)).json();
    const video = document.getElementById('video');
    const hls = new Hls();
    window.hls = hls;
    window.hlsErrors = [];
    hls.on(Hls.Events.ERROR, (_event, data) => window.hlsErrors.push(data.details + (data.fatal ? ' (fatal)' : '')));
    hls.loadSource(payload.playbackUrl);
    hls.attachMedia(video);
    hls.on(Hls.Events.MANIFEST_PARSED, () => video.play());
    return payload;
  };
</script>
</body></html>`;

let server: MediaServer;
let browser: Browser;
let cacheRoot: string;

beforeAll(async () => {
  cacheRoot = mkdtempSync(join(tmpdir(), 'nuvela-bridge-browser-'));
  // The bridge module is already imported here, so only reads of this variable made from now on
  // see the temporary folder.
  process.env.NUVELA_CACHE_ROOT = cacheRoot;
  const fixtures = await getMediaFixtures();
  server = await startMediaServer({
    media: { 'movie.mkv': fixtures.movieMkv },
    files: {
      '/player.html': { body: PAGE, type: 'text/html; charset=utf-8' },
      '/hls.min.js': { path: resolve(import.meta.dirname, '../node_modules/hls.js/dist/hls.min.js'), type: 'text/javascript' },
    },
    middleware: createBridgeMiddleware(),
  });
  browser = await launchChromium();
});

// The browser goes first so the page stops asking for segments before the bridge shuts down, and
// the cache folder is removed only after that. The optional calls cover a setup that failed before
// the browser or server existed.
afterAll(async () => {
  await browser?.close();
  await shutdownBridgeRuntime();
  await server?.close();
  rmSync(cacheRoot, { recursive: true, force: true });
  await removeMediaFixtures();
});

it('plays a bridged MKV past 3 s in Chromium with its WebVTT rendition listed', async () => {
  const page = await browser.newPage();
  await page.goto(`${server.baseUrl}/player.html`);
  // Checked before any playback, so a Chromium build without these codecs fails with its own
  // message and not as a playback timeout.
  const mseSupport = await page.evaluate(() => MediaSource.isTypeSupported('video/mp4; codecs="avc1.64001f,mp4a.40.2"'));
  expect(mseSupport, 'this Chromium cannot play H.264/AAC through media-source extensions').toBe(true);

  const payload = await page.evaluate((src) => (window as unknown as PlayerPage).playBridged(src), server.mediaUrl('movie.mkv'));
  expect(payload.bridged).toBe(true);
  // The undefined fills the argument slot of the page function, so that the timeout lands in the
  // options. Playback gets 20 seconds to pass the 3 second mark.
  await page.waitForFunction(() => (document.getElementById('video') as HTMLVideoElement).currentTime > 3, undefined, { timeout: 20_000 });
  const state = await page.evaluate(() => ({
    subtitles: (window as unknown as PlayerPage).hls.subtitleTracks.map((track) => `${track.name}|${track.lang}`),
    fatal: (window as unknown as PlayerPage).hlsErrors.filter((error) => error.endsWith('(fatal)')),
  }));
  // Non-fatal errors are tolerated. The exact list also fails on an extra or missing subtitle
  // track; each entry joins name and language with a bar.
  expect(state).toEqual({ subtitles: ['Ingles · SUBRIP|eng'], fatal: [] });
  await page.close();
});
