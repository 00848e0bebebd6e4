// What is on now on the home screen, on the built app in a real Chromium under a fixed page
// clock: the programme and its progress on channel cards, the "On now" row, and programmes
// found by search with their details.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import type { FakeProvider } from '../support/fakeProvider.js';
import { serveGuidedPlaylist, type GuidedProgramme } from './guidedPlaylist.js';

const HOUR = 3_600_000;
/** The page's clock: 10:15 local time on a fixed day. */
const NOW = new Date(2026, 11, 30, 10, 15).getTime();
const DAY_START = new Date(2026, 11, 30, 0, 0).getTime();
const at = (hours: number) => DAY_START + hours * HOUR;

/** Hourly news on "news", two-hour films on "cine" from 08:00; "radio" has no guide. */
const PROGRAMMES: GuidedProgramme[] = [
  ...Array.from({ length: 24 }, (_, h) => ({ channel: 'news', title: `News at ${h}`, start: at(h), end: at(h + 1), description: `The news of hour ${h}.` })),
  ...Array.from({ length: 8 }, (_, i) => ({ channel: 'cine', title: `Film ${8 + 2 * i}`, start: at(8 + 2 * i), end: at(10 + 2 * i) })),
];

const harness = appHarnessPerFile();
let provider: FakeProvider;

beforeAll(async () => {
  provider = await serveGuidedPlaylist(
    [
      { name: 'News One', guideId: 'news', group: 'Noticias' },
      { name: 'Radio Talk', group: 'Noticias' },
      { name: 'Cine Max', guideId: 'cine', group: 'Cine' },
    ],
    PROGRAMMES,
  );
}, 120_000);

afterAll(() => provider?.close());

async function openChannels(options: { tv?: boolean } = {}): Promise<Page> {
  const { page } = await harness.openPage(options.tv ? '/login?tv=1' : '/login', options.tv ? { viewport: { width: 1920, height: 1080 } } : {});
  await page.clock.setFixedTime(NOW);
  await page.locator('[data-mode-switch="m3u"]').click();
  await page.locator('input[name="playlist"]').fill(provider.url('/list.m3u'));
  await page.locator('[data-login-action="primary"]').click();
  await page.waitForURL('**/home**');
  if (!options.tv) {
    await page.locator('[data-tab="channel"]:visible').first().click();
    await page.locator('[data-on-now-row]').waitFor();
  }
  return page;
}

const catalogCard = (page: Page, name: string) => page.locator('.media-row:not([data-on-now-row]) .media-card', { hasText: name });
const onNowNames = (page: Page) => page.locator('[data-on-now-row] .media-card__title').allInnerTexts();

describe('what is on now on the Channels tab', () => {
  it('shows on each channel card the programme on now and how far it has run', async () => {
    const page = await openChannels();
    const news = catalogCard(page, 'News One');
    await expect.poll(() => news.locator('[data-on-now-title]').innerText()).toBe('News at 10');
    // 15 of 60 minutes have run.
    expect(await news.locator('[data-on-now-progress]').evaluate((bar) => (bar as HTMLElement).style.width)).toBe('25%');
    // The film from 10:00 to 12:00 has run 15 of 120 minutes.
    const cine = catalogCard(page, 'Cine Max');
    await expect.poll(() => cine.locator('[data-on-now-title]').innerText()).toBe('Film 10');
    expect(await cine.locator('[data-on-now-progress]').evaluate((bar) => (bar as HTMLElement).style.width)).toBe('12.5%');
    // A channel without a guide keeps the line's room, with nothing in it.
    expect((await catalogCard(page, 'Radio Talk').locator('[data-on-now-title]').innerText()).trim()).toBe('');
  }, 180_000);

  it('leads the "On now" row with favorites and leaves out channels with nothing on', async () => {
    const page = await openChannels();
    expect(await page.locator('[data-on-now-row] h2').innerText()).toBe('On now');
    await expect.poll(() => onNowNames(page)).toEqual(['News One', 'Cine Max']);
    await catalogCard(page, 'Cine Max').hover();
    await catalogCard(page, 'Cine Max').locator('[data-favorite-toggle]').click();
    await expect.poll(() => onNowNames(page)).toEqual(['Cine Max', 'News One']);
  }, 180_000);
});
