// A panel's own playlist in a real Chromium: its films and series get their
// tabs and rows beside the channels, groups split at ';' with the uncategorised
// row last, and a series opens in the player with its episodes by season.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { providerPlaylist } from '../fixtures/providerPlaylist.js';
import { startAppHarness, type AppHarness } from '../support/appHarness.js';
import { createMovieMp4, getMediaFixtures, removeMediaFixtures } from '../support/mediaFixtures.js';
import { startMediaServer, type MediaServer } from '../support/mediaServer.js';
import { rowTitles, tabLabels } from './homeFlow.js';

/**
 * Puts up two local servers, one for the playlist and one for a real film, and opens the playlist
 * in the app. Each test signs in on its own page through openPlaylist; showTab then switches
 * between the kinds. The first two tests check how entries are sorted into tabs, rows and seasons.
 * The last one needs real playback: it leaves the film at a known time and compares the time at
 * which it starts again.
 */
let harness: AppHarness;
let playlistServer: Server;
let playlistUrl: string;
let media: MediaServer;

beforeAll(async () => {
  harness = await startAppHarness();
  const { folder } = await getMediaFixtures();
  // Two minutes leave ample room after the jump to 40 seconds, and a keyframe every two seconds
  // gives the seek a near point to decode from.
  const film = await createMovieMp4(folder, 'film', { size: '320x180', durationSeconds: 120, keyframeSeconds: 2 });
  media = await startMediaServer({ media: { 'film.mp4': film } });
  // The panel's playlist with one film that plays: a recording file, so a film by its extension.
  const text = `${providerPlaylist({ channels: 10, movies: 8 }).text}#EXTINF:-1 group-title="VOD | ACTION",Playable Film\r\n${media.mediaUrl('film.mp4')}\r\n`;
  // The app's page has another origin than this server, so its script may read the answer only
  // with the access-control header.
  playlistServer = createServer((request, response) => {
    if (request.url !== '/get.m3u') return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': 'audio/x-mpegurl', 'access-control-allow-origin': '*' });
    response.end(text);
  });
  // Port 0 lets the system choose a free one. It is known only once the server listens, so the
  // address is built after this wait.
  await new Promise<void>((done) => playlistServer.listen(0, '127.0.0.1', done));
  playlistUrl = `http://127.0.0.1:${(playlistServer.address() as AddressInfo).port}/get.m3u`;
}, 120_000);

afterAll(async () => {
  // The pages go before the servers they load from, and the film's folder is removed after the
  // server that reads it has closed.
  await harness?.close();
  await media?.close();
  await new Promise((done) => playlistServer?.close(done));
  await removeMediaFixtures();
});

async function openPlaylist(page: Page): Promise<void> {
  await page.locator('[data-mode-switch="m3u"]').click();
  await page.locator('input[name="playlist"]').fill(playlistUrl);
  await page.locator('[data-login-action="primary"]').click();
  await page.waitForURL('**/home');
  // An item on a row shows that the playlist has been read, not only that the address changed.
  await page.locator('.media-row [data-item-id]').first().waitFor();
}

async function showTab(page: Page, kind: 'movie' | 'series' | 'channel'): Promise<void> {
  await page.locator(`.home-header__nav [data-tab="${kind}"]`).click();
  // Waits for an item of the chosen kind, or the row titles read next could still be those of the
  // tab before.
  await page.locator(`.media-row [data-item-type="${kind}"]`).first().waitFor();
}

describe('a panel playlist', () => {
  it('shows films, series and channels in their own tabs, each with the uncategorised row last', async () => {
    const { page, context } = await harness.openPage('/login');
    await openPlaylist(page);
    expect(await tabLabels(page)).toEqual(['Movies', 'Series', 'Channels']);
    await showTab(page, 'movie');
    // "Playable Film" carries the group of the first row, so it adds a card there and no row of
    // its own.
    expect(await rowTitles(page)).toEqual(['Movies · VOD | ACTION', 'Movies · VOD | COMEDY', 'Movies · VOD | KIDS', 'Movies · VOD | FAMILY', 'Movies · Uncategorized']);
    await showTab(page, 'series');
    expect(await rowTitles(page)).toEqual(['Series · SERIES | DRAMA', 'Series · SERIES | REALITY', 'Series · SERIES | KIDS', 'Series · SERIES | FAMILY', 'Series · Uncategorized']);
    // A show whose group title names two groups is in both rows.
    for (const title of ['Series · SERIES | KIDS', 'Series · SERIES | FAMILY']) {
      const row = page.locator('.media-row').filter({ has: page.locator('.media-row__title', { hasText: title }) });
      // Rows draw their cards once they come into view.
      await row.scrollIntoViewIfNeeded();
      await expect.poll(() => row.locator('.media-card__title').allTextContents()).toEqual(['Cosmos Kids']);
    }
    await showTab(page, 'channel');
    // Further rows are drawn as the page scrolls down to them.
    await expect.poll(async () => {
      // Each round of the poll scrolls further down before it reads, until the last row has been
      // drawn.
      await page.mouse.wheel(0, 5000);
      return rowTitles(page);
    }).toEqual(['Channels · UK | NEWS', 'Channels · UK | SPORTS', 'Channels · ES | CINE', 'Channels · Animation', 'Channels · Kids', 'Channels · Religious', 'Channels · Uncategorized']);
    await context.close();
  });

  it("opens a series in the player with its seasons and episodes in order, from the playlist's own entries", async () => {
    const { page, context } = await harness.openPage('/login', { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await openPlaylist(page);
    await page.locator('[data-tab="series"]').first().click();
    await page.locator('.media-row [data-item-type="series"] [data-tv-focusable="card"]').first().click();
    const episodes = page.locator('[data-episodes]');
    await episodes.waitFor();
    expect(await episodes.locator('[data-season]').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-season')))).toEqual(['1', '2', '3']);
    // Only the first season's episodes are listed at this point, E01 to E08.
    expect(await episodes.locator('.episodes__name').allTextContents()).toEqual(Array.from({ length: 8 }, (_, index) => `The Long Road S01 E0${index + 1}`));
    await context.close();
  });

  it('resumes a film where it was left, its card saying "Resume"', async () => {
    const { page, context } = await harness.openPage('/login');
    await openPlaylist(page);
    await showTab(page, 'movie');
    const card = page.locator('.media-row [data-item-type="movie"]').filter({ hasText: 'Playable Film' }).first();
    await card.locator('[data-tv-focusable="card"]').click();
    const video = page.locator('[data-player-video]');
    // The time alone is not enough: during a seek currentTime already gives the target. The frame
    // must be there and the seek finished as well. The limit is passed as an argument because the
    // function runs in the page and cannot see this scope.
    const playingPast = (seconds: number) =>
      page.waitForFunction((past) => {
        const element = document.querySelector<HTMLVideoElement>('[data-player-video]');
        return !!element && element.currentTime > past && element.readyState >= 2 && !element.seeking;
      }, seconds, { timeout: 30_000 });
    await playingPast(1);
    await video.evaluate((element: HTMLVideoElement) => (element.currentTime = 40));
    // Past 41 means that the film has played on for a second after the jump, not merely landed on
    // 40.
    await playingPast(41);
    const saved = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
    await page.keyboard.press('Escape');
    await page.locator('[data-player-face]').waitFor({ state: 'detached' });
    await expect.poll(() => card.locator('.media-card__pill').textContent()).toBe('Resume');
    await card.locator('[data-tv-focusable="card"]').click();
    await playingPast(0);
    const resumedAt = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
    // Left at 41.3, the film may resume from 40 up to just under 46.3. The lower bound allows for
    // a position kept in whole seconds, the upper one for what plays before it is read. A start
    // from the beginning would be far below.
    expect(resumedAt).toBeGreaterThanOrEqual(Math.floor(saved) - 1);
    expect(resumedAt).toBeLessThan(saved + 5);
    await context.close();
  });
});
