// Saved sources by name on the built app: two playlists of one host get names
// that tell them apart; a source is renamed on the login screen, another opened
// from the settings without signing out, each with its own favorites; and one is
// removed.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { startFakeProvider, type FakeProvider } from '../support/fakeProvider.js';

const harness = appHarnessPerFile();
let provider: FakeProvider;

const playlist = (channel: string) =>
  ['#EXTM3U', `#EXTINF:-1 tvg-id="${channel}" group-title="News",${channel}`, `http://127.0.0.1:9/live/${channel}.ts`].join('\n');

beforeAll(async () => {
  const serve = (text: string) => (_req: unknown, res: { writeHead(status: number, headers: Record<string, string>): void; end(body: string): void }) => {
    res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
    res.end(text);
  };
  provider = await startFakeProvider({ '/one/tv.m3u': serve(playlist('Uno')), '/two/tv.m3u': serve(playlist('Dos')) });
}, 120_000);

afterAll(() => provider?.close());

async function connect(page: Page, path: string, channel: string): Promise<void> {
  await page.locator('[data-mode-switch="m3u"]').click();
  await page.locator('input[name="playlist"]').fill(provider.url(path));
  await page.locator('[data-login-action="primary"]').click();
  await page.waitForURL('**/home');
  await page.locator('.media-row [data-item-id]', { hasText: channel }).first().waitFor();
}

const labels = (page: Page, root: string) => page.locator(`${root} [data-source-label]`).allTextContents();
const favoriteChannels = (page: Page) => page.locator('.media-row[data-section-id="favorites-channel"] [data-tv-focusable="card"]').allTextContents();

async function openSettings(page: Page): Promise<void> {
  await page.locator('.home-header__nav [data-settings-toggle]').click();
  await page.locator('[data-setting="sources"]').waitFor();
}

async function signOut(page: Page): Promise<void> {
  await openSettings(page);
  await page.locator('[data-setting="sign-out"]').click();
  await page.waitForURL('**/login');
}

describe('saved sources', () => {
  it('are told apart by name, renamed on the login screen, switched in the settings with their own favorites, and removed', { timeout: 90_000 }, async () => {
    const { page } = await harness.openPage('/login');
    await connect(page, '/one/tv.m3u', 'Uno');
    await page.locator('.media-row [data-item-id] [data-favorite-toggle]').first().click();
    await expect.poll(() => favoriteChannels(page)).toEqual([expect.stringMatching(/Uno/i)]);
    await signOut(page);
    await connect(page, '/two/tv.m3u', 'Dos');
    await signOut(page);

    // Newest first; the older one keeps the plain name it was given first.
    expect(await labels(page, '.recent')).toEqual(['127.0.0.1 · tv.m3u 2', '127.0.0.1 · tv.m3u']);

    // Renaming in place: Escape leaves it, Enter keeps it, and the name survives a reload.
    const second = page.locator('.recent [data-saved-source]').first();
    await second.locator('[data-source-rename]').click();
    await page.locator('[data-source-name-field]').fill('Throwaway');
    await page.keyboard.press('Escape');
    expect(await labels(page, '.recent')).toEqual(['127.0.0.1 · tv.m3u 2', '127.0.0.1 · tv.m3u']);
    await second.locator('[data-source-rename]').click();
    await page.locator('[data-source-name-field]').fill('  Deportes\tde casa ');
    await page.keyboard.press('Enter');
    await expect.poll(() => labels(page, '.recent')).toEqual(['Deportes de casa', '127.0.0.1 · tv.m3u']);
    // The list is written once the secrets before it are: the reload waits for that write.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('nuvela-iptv-accesses') ?? '')).toContain('Deportes de casa');
    await page.reload();
    await expect.poll(() => labels(page, '.recent')).toEqual(['Deportes de casa', '127.0.0.1 · tv.m3u']);

    // Opened by name; the settings mark it current and open the other one without a sign-out.
    await page.locator('.recent [data-recent-access]').first().click();
    await page.waitForURL('**/home');
    await openSettings(page);
    const sources = page.locator('[data-setting="sources"]');
    expect(await labels(page, '[data-setting="sources"]')).toEqual(['Deportes de casa', '127.0.0.1 · tv.m3u']);
    expect(await sources.locator('[data-saved-source]').first().locator('[data-source-remove]').count()).toBe(0);
    expect(await favoriteChannels(page)).toEqual([]);
    await sources.locator('[data-recent-access]').nth(1).click();
    await expect.poll(() => favoriteChannels(page)).toEqual([expect.stringMatching(/Uno/i)]);
    expect(page.url()).toMatch(/\/home$/);

    // Removing the other one from the settings: it leaves both lists, and the secret store with it.
    await expect.poll(() => labels(page, '[data-setting="sources"]')).toEqual(['127.0.0.1 · tv.m3u', 'Deportes de casa']);
    await sources.locator('[data-saved-source]').nth(1).locator('[data-source-remove]').click();
    await expect.poll(() => labels(page, '[data-setting="sources"]')).toEqual(['127.0.0.1 · tv.m3u']);
    await page.reload();
    await openSettings(page);
    expect(await labels(page, '[data-setting="sources"]')).toEqual(['127.0.0.1 · tv.m3u']);
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('tv.m3u');
  });
});
