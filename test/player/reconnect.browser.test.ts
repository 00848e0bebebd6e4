// A bridged MPEG-TS channel whose local source the test stops and starts again,
// in the built app in a real Chromium: "Reconnecting…" shows with its try over
// the last frame, and the channel plays on by itself once the source is back.
// A source that never returns gives up after ten tries, on the page's moved
// clock, with the error panel in the UI language.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { en } from '../../ui/i18n/dictionaries/en.js';
import { startAppHarness, type AppHarness } from '../support/appHarness.js';
import { getMediaFixtures, removeMediaFixtures } from '../support/mediaFixtures.js';
import { startMediaServer, type MediaServer } from '../support/mediaServer.js';
import { servePlaylist, type PlaylistServer } from '../support/playlistServer.js';
import { openPlaylistChannel, playingPast } from './playerPageSteps.js';

let harness: AppHarness;
let playlist: PlaylistServer;
let media: MediaServer;

beforeAll(async () => {
  harness = await startAppHarness();
  const { liveTs } = await getMediaFixtures();
  media = await startMediaServer({ media: { 'feed.ts': liveTs, 'gone.ts': liveTs }, liveSeconds: 60 });
  const text = [
    '#EXTM3U',
    '#EXTINF:-1 group-title="NEWS",Flaky News',
    media.liveUrl('feed.ts'),
    '#EXTINF:-1 group-title="NEWS",Gone News',
    media.liveUrl('gone.ts'),
    '',
  ].join('\r\n');
  playlist = await servePlaylist(text);
}, 120_000);

afterAll(async () => {
  await harness?.close();
  await media?.close();
  await playlist?.close();
  await removeMediaFixtures();
});

async function openChannel(page: Page, name: string): Promise<void> {
  await openPlaylistChannel(page, playlist.url, name);
  await playingPast(page, 1, 60_000);
}

describe('a live source that drops and returns', () => {
  it.each(['end', 'reset'] as const)('shows "Reconnecting…" and plays on by itself when the feed %ss and comes back', async (how) => {
    const { page, context } = await harness.openPage('/login');
    await openChannel(page, 'Flaky News');

    media.dropLive('feed.ts', how);
    const reconnecting = page.locator('[data-reconnecting]');
    await reconnecting.waitFor({ timeout: 60_000 });
    expect(await reconnecting.textContent()).toContain('Reconnecting…');
    expect(await reconnecting.locator('[data-reconnect-try]').textContent()).toMatch(/^Try \d+$/);
    expect(await page.locator('[data-error-panel]').count()).toBe(0);

    media.restoreLive('feed.ts');
    await reconnecting.waitFor({ state: 'detached', timeout: 90_000 });
    const resumedAt = await page.locator('[data-player-video]').evaluate((video: HTMLVideoElement) => video.currentTime);
    await playingPast(page, resumedAt + 1, 60_000);
    await context.close();
  }, 240_000);
});

// The waits before each try: 1, 2, 4, 8, 16 s, then every 30 s.
const TRY_DELAYS_MS = [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000, 30_000, 30_000];
// The feed answers 503 while it is down: the panel names a failing provider server.
const PANEL_TEXT = en.errors.provider_server_error;

// In the page, on its own (moved) clock: when each try was announced and when each inspection left.
const TRY_LOG = `(() => {
  const log = { tries: [], inspections: [] };
  window.__tryLog = log;
  const fetchOf = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/__iptv_bridge/inspect')) log.inspections.push(Date.now());
    return fetchOf.call(this, input, init);
  };
  new MutationObserver(() => {
    const text = document.querySelector('[data-reconnect-try]')?.textContent ?? '';
    if (text && log.tries[log.tries.length - 1]?.text !== text) log.tries.push({ text, at: Date.now() });
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

type TryLog = { tries: { text: string; at: number }[]; inspections: number[] };

describe('a live source that never returns', () => {
  it('tries after 1, 2, 4, 8 and 16 s, then every 30 s, and after the tenth shows the error panel', async () => {
    const context = await harness.browser.newContext({ viewport: { width: 1440, height: 920 } });
    await context.clock.install();
    await context.addInitScript({ content: TRY_LOG });
    const page = await context.newPage();
    await page.goto(new URL('/login', harness.baseUrl).href);
    await openChannel(page, 'Gone News');

    media.dropLive('gone.ts', 'end');
    const reconnecting = page.locator('[data-reconnecting]');
    const shownTry = reconnecting.locator('[data-reconnect-try]');
    for (let attempt = 1; attempt <= TRY_DELAYS_MS.length; attempt += 1) {
      await expect.poll(() => shownTry.textContent().catch(() => ''), { timeout: 60_000 }).toBe(`Try ${attempt}`);
      expect(await page.locator('[data-error-panel]').count(), `no error panel during try ${attempt}`).toBe(0);
      // The clock moves past the longest wait between tries.
      await page.clock.runFor(30_000);
    }
    const panel = page.locator('[data-error-panel]');
    await panel.waitFor({ timeout: 60_000 });
    expect(await reconnecting.count()).toBe(0);
    expect(await panel.locator('[data-error-text]').textContent()).toBe(PANEL_TEXT);

    const log = await page.evaluate(() => (window as unknown as { __tryLog: TryLog }).__tryLog);
    expect(log.tries.map((entry) => entry.text)).toEqual(TRY_DELAYS_MS.map((_delay, index) => `Try ${index + 1}`));
    const waits = log.tries.map(({ at }) => (log.inspections.find((sent) => sent >= at) ?? Number.NaN) - at);
    // The try is shown a moment after its wait starts (the page draws it on its next update, later on a busy machine).
    waits.forEach((wait, index) => {
      expect(wait, `the wait before try ${index + 1}`).toBeGreaterThan(TRY_DELAYS_MS[index] - 500);
      expect(wait, `the wait before try ${index + 1}`).toBeLessThan(TRY_DELAYS_MS[index] + 500);
    });
    await context.close();
  }, 240_000);
});
