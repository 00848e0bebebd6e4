// Moving between channels in the built app in a real Chromium: the keys step
// through the row a channel was opened from and wrap, typed numbers follow the
// playlist's own numbers, 0 and the button swap with the channel watched
// before, and the channel list opens, filters, plays a channel and closes.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppHarness, type AppHarness } from '../support/appHarness.js';
import { getMediaFixtures, removeMediaFixtures } from '../support/mediaFixtures.js';
import { startMediaServer, type MediaServer } from '../support/mediaServer.js';
import { servePlaylist, type PlaylistServer } from '../support/playlistServer.js';

let harness: AppHarness;
let playlist: PlaylistServer;
let media: MediaServer;

// The news row carries the playlist's own numbers; the sports row has none, so its channels go by place.
const NEWS = [
  { name: 'Alpha News', chno: '7' },
  { name: 'Bravo News', chno: '12' },
  { name: 'Charlie News', chno: '30' },
];
const SPORTS = ['Delta Sport', 'Echo Sport', 'Foxtrot Sport'];

beforeAll(async () => {
  harness = await startAppHarness();
  const { liveTs } = await getMediaFixtures();
  const names = [...NEWS.map((entry) => entry.name), ...SPORTS];
  media = await startMediaServer({ media: Object.fromEntries(names.map((_name, index) => [`c${index}.ts`, liveTs])) });
  const lines = ['#EXTM3U'];
  NEWS.forEach((entry, index) => lines.push(`#EXTINF:-1 tvg-chno="${entry.chno}" group-title="NEWS",${entry.name}`, media.liveUrl(`c${index}.ts`)));
  SPORTS.forEach((name, index) => lines.push(`#EXTINF:-1 group-title="SPORTS",${name}`, media.liveUrl(`c${NEWS.length + index}.ts`)));
  const text = `${lines.join('\r\n')}\r\n`;
  playlist = await servePlaylist(text);
}, 120_000);

afterAll(async () => {
  await harness?.close();
  await media?.close();
  await playlist?.close();
  await removeMediaFixtures();
});

async function openChannel(page: Page, name: string): Promise<void> {
  await page.locator('[data-mode-switch="m3u"]').click();
  await page.locator('input[name="playlist"]').fill(playlist.url);
  await page.locator('[data-login-action="primary"]').click();
  await page.waitForURL('**/home');
  const card = page.locator('.media-row [data-item-type="channel"]').filter({ hasText: name }).first();
  await card.waitFor();
  await card.locator('[data-tv-focusable="card"]').click();
  await expectTitle(page, name);
}

async function expectTitle(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('[data-player-title]').textContent(), { timeout: 20_000 }).toBe(name);
}

async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.keyboard.press(digit);
}

describe('zapping on the desktop', () => {
  it.each([
    ['PageUp', NEWS.map((entry) => entry.name).slice(1).concat(NEWS[0].name)],
    ['PageDown', [NEWS[2].name, NEWS[1].name, NEWS[0].name]],
  ])('%s steps through the row the channel was opened from and wraps', async (key, expected) => {
    const { page, context } = await harness.openPage('/login');
    await openChannel(page, NEWS[0].name);
    for (const name of expected) {
      await page.keyboard.press(key);
      await expectTitle(page, name);
    }
    await context.close();
  });

  it("plays a typed number, the playlist's own or the place in the row, and names an unknown one", async () => {
    const { page, context } = await harness.openPage('/login');
    await openChannel(page, NEWS[0].name);
    await typeDigits(page, '12');
    await expect.poll(() => page.locator('[data-channel-entry]').textContent()).toBe('12');
    await expectTitle(page, NEWS[1].name);
    await expect.poll(() => page.locator('[data-banner-number]').textContent()).toBe('12');
    await typeDigits(page, '30');
    await page.keyboard.press('Enter');
    await expectTitle(page, NEWS[2].name);
    await typeDigits(page, '99');
    await expect.poll(() => page.locator('[data-missing-channel]').textContent()).toContain('No channel 99');
    expect(await page.locator('[data-player-title]').textContent()).toBe(NEWS[2].name);
    await context.close();

    const sports = await harness.openPage('/login');
    await openChannel(sports.page, SPORTS[0]);
    await typeDigits(sports.page, '3');
    await expectTitle(sports.page, SPORTS[2]);
    await sports.context.close();
  }, 90_000);

  it('swaps with the channel watched before on 0 and on the Previous channel button', async () => {
    const { page, context } = await harness.openPage('/login');
    await openChannel(page, NEWS[0].name);
    await page.keyboard.press('PageUp');
    await expectTitle(page, NEWS[1].name);
    await page.keyboard.press('0');
    await expectTitle(page, NEWS[0].name);
    await page.mouse.move(300, 300);
    await page.locator('[data-previous-channel]').click();
    await expectTitle(page, NEWS[1].name);
    await context.close();
  });

  it('opens the channel list, filters it, plays a channel from it and closes it with Escape', async () => {
    const { page, context } = await harness.openPage('/login');
    await openChannel(page, SPORTS[1]);
    await page.keyboard.press('c');
    const list = page.locator('[data-channel-list]');
    await list.waitFor();
    expect(await list.locator('[data-channel-row][data-current="true"]').textContent()).toContain(SPORTS[1]);
    await list.locator('[data-channel-filter]').fill('fox');
    await expect.poll(() => list.locator('[data-channel-row]').allTextContents()).toEqual([`3${SPORTS[2]}`]);
    await list.locator('[data-channel-row]').click();
    await expectTitle(page, SPORTS[2]);
    await list.waitFor({ state: 'detached' });
    await page.keyboard.press('c');
    await list.waitFor();
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    expect(await page.locator('[data-player-face]').count()).toBe(1);
    await context.close();
  });
});
