// A source's scheduled refresh on the built app in a real Chromium, under a page clock the test
// moves: the catalog comes again in the background by the chosen schedule, and a refresh that
// fails keeps the catalog on screen with a quiet notice.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { en } from '../../ui/i18n/dictionaries/en.js';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { startFakeProvider, type FakeProvider } from '../support/fakeProvider.js';

/** The page's clock: 10:00 local time on a fixed day. */
const NOW = new Date(2026, 11, 30, 10, 0).getTime();

const harness = appHarnessPerFile();
let provider: FakeProvider;
/** What the playlist answers now: its channels, or a server failure. */
let playlist: { channels: string[]; failing: boolean } = { channels: [], failing: false };

beforeAll(async () => {
  provider = await startFakeProvider({
    '/list.m3u': (_req, res) => {
      if (playlist.failing) {
        res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end('down for maintenance');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
      const lines = playlist.channels.flatMap((name, position) => [`#EXTINF:-1 group-title="News",${name}`, `http://127.0.0.1:9/live/${position}.ts`]);
      res.end(['#EXTM3U', ...lines].join('\n'));
    },
  });
}, 120_000);

afterAll(() => provider?.close());

const playlistAsks = () => provider.requests.filter((request) => request.url.startsWith('/list.m3u')).length;

/** The page, and the scheduled refreshes it has begun so far as its log tells them. */
interface SchedulePage {
  page: Page;
  refreshesBegun(): Promise<number>;
}

async function signInWithSchedule(catalogHours: string): Promise<SchedulePage> {
  playlist = { channels: ['Morning News', 'Noon News'], failing: false };
  const { page } = await harness.openPage('/login');
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // The tick writes its line as it decides; a round trip to the page delivers every line written before it.
  const refreshesBegun = async () => {
    await page.evaluate(() => 0);
    return lines.filter((line) => line.includes(en.refreshSchedule.refreshing)).length;
  };
  await page.clock.install({ time: NOW });
  await page.locator('[data-mode-switch="m3u"]').click();
  await page.locator('input[name="playlist"]').fill(provider.url('/list.m3u'));
  await page.locator('[data-login-action="primary"]').click();
  await page.waitForURL('**/home');
  await page.getByText('Noon News').first().waitFor();
  await page.locator('.home-header__nav [data-settings-toggle]').click();
  await page.locator('[data-settings-panel] [data-setting="refresh-catalog"]').selectOption(catalogHours);
  await page.keyboard.press('Escape');
  return { page, refreshesBegun };
}

describe('the scheduled refresh', () => {
  it('brings the catalog again after the chosen hours, in the background, and not before, keeping the favorites', async () => {
    const { page, refreshesBegun } = await signInWithSchedule('6');
    await page.locator('.media-row [data-item-id]', { hasText: 'Noon News' }).first().locator('[data-favorite-toggle]').click();
    await page.locator('[data-favorites-row]', { hasText: 'Noon News' }).waitFor();
    const favorites = await page.locator('[data-favorites-row] [data-item-id]').allInnerTexts();
    expect(favorites.length).toBeGreaterThan(0);
    expect(favorites.every((text) => text.includes('Noon News'))).toBe(true);
    playlist.channels = ['Morning News', 'Noon News', 'Late News'];
    await page.clock.fastForward('05:00:00');
    await page.clock.fastForward('00:30:00');
    expect(await refreshesBegun()).toBe(0);
    await page.clock.fastForward('01:00:00');
    await page.getByText('Late News').first().waitFor();
    expect(await refreshesBegun()).toBe(1);
    expect(await page.locator('[data-favorites-row] [data-item-id]').allInnerTexts()).toEqual(favorites);
    expect(await page.locator('[data-home-loading], .home__loading').count()).toBe(0);
  }, 180_000);

  it('keeps the catalog shown when a refresh fails, with a quiet notice', async () => {
    const { page } = await signInWithSchedule('6');
    playlist.failing = true;
    const asked = playlistAsks();
    await page.clock.fastForward('07:00:00');
    await expect.poll(playlistAsks).toBeGreaterThan(asked);
    await page.getByText(en.state.backgroundRefreshFailed).waitFor();
    expect(await page.getByText('Noon News').count()).toBeGreaterThan(0);
  }, 180_000);

  it('never asks again when the schedule says never', async () => {
    const { page, refreshesBegun } = await signInWithSchedule('0');
    await page.clock.fastForward('25:00:00');
    await page.clock.fastForward('25:00:00');
    expect(await refreshesBegun()).toBe(0);
  }, 180_000);
});
