// A bridged MPEG-TS channel whose local source the test stops and starts again,
// in the built app in a real Chromium: "Reconnecting…" shows with its try over
// the last frame, and the channel plays on by itself once the source is back.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppHarness, type AppHarness } from '../support/appHarness.js';
import { getMediaFixtures, removeMediaFixtures } from '../support/mediaFixtures.js';
import { startMediaServer, type MediaServer } from '../support/mediaServer.js';
import { servePlaylist, type PlaylistServer } from '../support/playlistServer.js';

let harness: AppHarness;
let playlist: PlaylistServer;
let media: MediaServer;

beforeAll(async () => {
  harness = await startAppHarness();
  const { liveTs } = await getMediaFixtures();
  media = await startMediaServer({ media: { 'feed.ts': liveTs }, liveSeconds: 60 });
  const text = `#EXTM3U\r\n#EXTINF:-1 group-title="NEWS",Flaky News\r\n${media.liveUrl('feed.ts')}\r\n`;
  playlist = await servePlaylist(text);
}, 120_000);

afterAll(async () => {
  await harness?.close();
  await media?.close();
  await playlist?.close();
  await removeMediaFixtures();
});

/** The picture moves on past `seconds` of the current run. */
function playingPast(page: Page, seconds: number): Promise<unknown> {
  return page.waitForFunction(
    (past) => {
      const video = document.querySelector<HTMLVideoElement>('[data-player-video]');
      return !!video && !video.paused && video.currentTime > past && video.readyState >= 2;
    },
    seconds,
    { timeout: 60_000 },
  );
}

describe('a live source that drops and returns', () => {
  it.each(['end', 'reset'] as const)('shows "Reconnecting…" and plays on by itself when the feed %ss and comes back', async (how) => {
    const { page, context } = await harness.openPage('/login');
    await page.locator('[data-mode-switch="m3u"]').click();
    await page.locator('input[name="playlist"]').fill(playlist.url);
    await page.locator('[data-login-action="primary"]').click();
    await page.waitForURL('**/home');
    const card = page.locator('.media-row [data-item-type="channel"]').filter({ hasText: 'Flaky News' }).first();
    await card.waitFor();
    await card.locator('[data-tv-focusable="card"]').click();
    await playingPast(page, 1);

    media.dropLive('feed.ts', how);
    const reconnecting = page.locator('[data-reconnecting]');
    await reconnecting.waitFor({ timeout: 60_000 });
    expect(await reconnecting.textContent()).toContain('Reconnecting…');
    expect(await reconnecting.locator('[data-reconnect-try]').textContent()).toMatch(/^Try \d+$/);
    expect(await page.locator('[data-error-panel]').count()).toBe(0);

    media.restoreLive('feed.ts');
    await reconnecting.waitFor({ state: 'detached', timeout: 90_000 });
    const resumedAt = await page.locator('[data-player-video]').evaluate((video: HTMLVideoElement) => video.currentTime);
    await playingPast(page, resumedAt + 1);
    await context.close();
  }, 240_000);
});
