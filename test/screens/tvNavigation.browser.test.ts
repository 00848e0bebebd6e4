// Every screen in TV mode (?tv=1, 1920×1080) driven with the arrow keys,
// Enter and Backspace only. After each key exactly one element has the focus,
// it is drawn inside the window and it carries a visible ring.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { startFakeProvider, type FakeProvider } from '../support/fakeProvider.js';
import { focusMatches, openFirstGroup, press, pressUntil, settledFocus, textsUnder20px, TV_VIEWPORT, type RemoteKey } from './tvFocus.js';

const harness = appHarnessPerFile();
let provider: FakeProvider;

const PLAYLIST = [
  '#EXTM3U',
  ...Array.from({ length: 50 }, (_, index) => [
    `#EXTINF:-1 tvg-id="c${index}" group-title="Grupo ${(index % 5) + 1}",Canal ${index + 1}`,
    `http://127.0.0.1:9/live/${index + 1}.ts`,
  ]).flat(),
].join('\n');

beforeAll(async () => {
  provider = await startFakeProvider({
    '/tv.m3u': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
      res.end(PLAYLIST);
    },
  });
}, 120_000);

afterAll(async () => {
  await provider?.close();
});

async function tvPage(path: string): Promise<Page> {
  const { page } = await harness.openPage(`${path}${path.includes('?') ? '&' : '?'}tv=1`, { viewport: TV_VIEWPORT });
  await page.locator('#app > *').first().waitFor();
  return page;
}

const path = (page: Page) => new URL(page.url()).pathname;

describe('TV login', () => {
  it('starts on the first action, moves by the login rule and opens the demo with Enter', async () => {
    const page = await tvPage('/login');
    expect((await settledFocus(page)).marks['data-login-action']).toBe('primary');
    expect((await press(page, 'ArrowDown')).marks['data-login-action']).toBe('demo');
    expect((await press(page, 'ArrowUp')).marks['data-login-action']).toBe('primary');
    // Up from the button walks back through the inputs to the selected mode switch.
    await pressUntil(page, 'ArrowUp', '[data-mode-switch]');
    expect(await focusMatches(page, '[data-mode-switch="xtream"]')).toBe(true);
    expect((await press(page, 'ArrowRight')).marks['data-mode-switch']).toBe('m3u');
    expect((await press(page, 'ArrowDown')).label).toContain('input');
    await pressUntil(page, 'ArrowDown', '[data-login-action="demo"]');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/home');
  });
});

describe('TV legal pages', () => {
  it('moves through the page in reading order, opens the terms with Enter and leaves with Backspace', async () => {
    // TV mode is switched on once and kept for the pages opened after.
    const page = await tvPage('/login');
    await page.goto(new URL('/legal', harness.baseUrl).href);
    await settledFocus(page);
    const seen: string[] = [];
    for (let step = 0; step < 12; step += 1) {
      const report = await press(page, 'ArrowDown');
      seen.push(report.label);
      if (report.marks['data-legal-link']) break;
    }
    expect(seen.some((label) => label.includes('data-legal-focusable'))).toBe(true);
    expect(await focusMatches(page, '[data-legal-link]')).toBe(true);
    // Both links sit on the last line; Left reaches the terms beside the privacy link.
    expect((await press(page, 'ArrowLeft')).marks['data-legal-link']).toBe('/terms');
    expect((await press(page, 'ArrowRight')).marks['data-legal-link']).toBe('/privacy');
    expect((await press(page, 'ArrowLeft')).marks['data-legal-link']).toBe('/terms');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/terms');
    await expect.poll(() => page.title()).toBe('Terms of Use | Nuvela Player');
    await settledFocus(page);
    await press(page, 'ArrowDown');
    // Back from the terms returns to the legal notice; Back there goes home, which without a session is the login.
    await page.keyboard.press('Backspace');
    await page.waitForURL('**/legal');
    await settledFocus(page);
    await page.keyboard.press('Backspace');
    await page.waitForURL('**/login');
    expect(path(page)).toBe('/login');
    await settledFocus(page);
  });
});

const focusedMark = (page: Page, name: string) => page.evaluate((attribute) => document.activeElement?.getAttribute(attribute) ?? null, name);
const builtRows = (page: Page) => page.locator('[data-browse] .media-row:not([data-recent-row]):not([data-favorites-row])').count();

/** Home on a playlist of 50 channels: the demo catalog is not searchable, this one is. */
async function tvPlaylistHome(): Promise<Page> {
  const page = await tvPage('/login');
  await settledFocus(page);
  await pressUntil(page, 'ArrowUp', '[data-mode-switch]');
  await press(page, 'ArrowRight', '[data-mode-switch="m3u"]');
  await page.keyboard.press('Enter');
  await press(page, 'ArrowDown', 'input[name="playlist"]');
  await page.keyboard.type(provider.url('/tv.m3u'));
  await press(page, 'ArrowDown', '[data-login-action="primary"]');
  await page.keyboard.press('Enter');
  await page.waitForURL('**/home');
  await page.locator('[data-tv-focusable="card"]').first().waitFor();
  // The screen focuses the bar's Search button while the catalog is still on its way, and the tab's own button once it is in.
  await page.locator('[data-nav="channel"]:focus').waitFor();
  return page;
}

async function tvDemoHome(): Promise<Page> {
  const page = await tvPage('/login');
  await settledFocus(page);
  await press(page, 'ArrowDown');
  await page.keyboard.press('Enter');
  await page.waitForURL('**/home');
  await page.locator('[data-tv-focusable="card"]').first().waitFor();
  return page;
}

describe('TV home', () => {
  it('login → demo → home → a tab → a group → a card → the player → back out', async () => {
    const page = await tvDemoHome();
    // The home screen starts on the active tab's button of the navigation bar.
    expect((await settledFocus(page)).marks['data-nav']).toBe('movie');
    expect(await builtRows(page)).toBe(2);
    expect(await textsUnder20px(page, '#app')).toEqual([]);

    // Down: the banner's play button, then the first card; Right moves along the row.
    await press(page, 'ArrowDown', '[data-tv-focusable="hero-play"]');
    // Left and Right on the banner's play button step through the featured items.
    const counter = page.locator('[data-featured-counter]');
    await press(page, 'ArrowRight', '[data-tv-focusable="hero-play"]');
    await expect.poll(() => counter.textContent()).toBe('2 / 3');
    await press(page, 'ArrowLeft', '[data-tv-focusable="hero-play"]');
    await expect.poll(() => counter.textContent()).toBe('1 / 3');
    const first = await press(page, 'ArrowDown', '[data-tv-focusable="card"]');
    const second = await press(page, 'ArrowRight');
    expect(second.marks['data-item-id']).not.toBe(first.marks['data-item-id']);
    expect((await press(page, 'ArrowLeft')).marks['data-item-id']).toBe(first.marks['data-item-id']);
    // Left on the first card of a row stays.
    expect((await press(page, 'ArrowLeft')).marks['data-item-id']).toBe(first.marks['data-item-id']);

    // Down through the rows: the page grows by its next rows and the focused row is anchored near the top.
    const rowOf = () => page.evaluate(() => document.activeElement?.closest('[data-section-id]')?.getAttribute('data-section-id'));
    const firstRow = await rowOf();
    await press(page, 'ArrowDown');
    expect(await rowOf()).not.toBe(firstRow);
    // The page scrolls its focused row up towards the top (how far depends on how much page follows).
    await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(0);
    await press(page, 'ArrowDown');
    expect(await builtRows(page)).toBe(3);

    // Up out of the rows: the banner, then the navigation bar.
    await pressUntil(page, 'ArrowUp', '[data-tv-focusable="hero-play"]');
    expect((await press(page, 'ArrowUp')).marks['data-nav']).toBe('movie');
    expect(await page.evaluate(() => scrollY)).toBe(0);

    // Right along the bar: each tab becomes active at once.
    expect((await press(page, 'ArrowRight')).marks['data-nav']).toBe('series');
    await expect.poll(() => page.locator('[data-nav="series"]').getAttribute('aria-current')).toBeTruthy();
    expect((await press(page, 'ArrowRight')).marks['data-nav']).toBe('channel');

    // The TV channel tab has its rows and, beside them, its group list, the one way to a group:
    // OK on a group shows it as one grid, and Right reaches its cards.
    await pressUntil(page, 'ArrowDown', '[data-tv-focusable="card"]', 3);
    const group = await openFirstGroup(page);
    expect(group.card.marks['data-tv-focusable']).toBe('card');
    expect(await page.locator('[data-group-title]').textContent()).toBe(group.name);
    await press(page, 'ArrowRight');
    const opened = await focusedMark(page, 'data-item-id');

    // Enter plays the card; the video stage takes the focus.
    await page.keyboard.press('Enter');
    await page.locator('[data-player-face]').waitFor();
    expect((await settledFocus(page)).marks['data-player-stage']).toBeDefined();
    expect((await press(page, 'ArrowDown')).label).toContain('button');
    expect((await press(page, 'ArrowUp')).label).toMatch(/player/);

    // Back closes the player and the opened card has the focus again; Back again leaves the group for "All".
    await page.keyboard.press('Backspace');
    await page.locator('[data-player-face]').waitFor({ state: 'detached' });
    await expect.poll(() => focusedMark(page, 'data-item-id')).toBe(opened);
    await settledFocus(page);
    await page.keyboard.press('Backspace');
    await page.locator('[data-group-view]').waitFor({ state: 'detached' });
    await expect.poll(() => focusedMark(page, 'data-group-id')).toBe('all');
    await settledFocus(page);
    // With nothing open, Back is the platform's.
    const before = page.url();
    await page.keyboard.press('Backspace');
    await settledFocus(page);
    expect(page.url()).toBe(before);
  });

  it("the host's remote keys drive the player: media keys pause, OK on the stage toggles, arrows move, Back closes", async () => {
    const page = await tvDemoHome();
    expect(await page.title()).toBe('Nuvela Player | Web Catalog for M3U and Xtream');
    await press(page, 'ArrowDown', '[data-tv-focusable="hero-play"]');
    const card = await press(page, 'ArrowDown', '[data-tv-focusable="card"]');
    await page.keyboard.press('Enter');
    await page.locator('[data-player-face]').waitFor();
    const video = page.locator('[data-player-video]');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => !element.paused && element.currentTime > 0.5 && element.duration > 20), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => page.locator('[data-duration]').textContent()).not.toBe('0:00');
    const remoteKey = (key: string) => page.evaluate((name) => window.dispatchEvent(new CustomEvent('nuvela-remote-key', { detail: { key: name } })), key);

    await remoteKey('MediaPause');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
    // OK from the remote with the stage focused toggles playback.
    expect((await settledFocus(page)).marks['data-player-stage']).toBeDefined();
    await remoteKey('Enter');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);
    // Arrows from the remote move the focus among the player's controls.
    await remoteKey('ArrowDown');
    await expect.poll(() => focusMatches(page, '[data-controls-card] button')).toBe(true);
    await settledFocus(page);
    expect(await textsUnder20px(page, '[data-player-face]')).toEqual([]);

    await remoteKey('BrowserBack');
    await page.locator('[data-player-face]').waitFor({ state: 'detached' });
    await expect.poll(() => focusedMark(page, 'data-item-id')).toBe(card.marks['data-item-id']);
    await settledFocus(page);
  });

  it('the TV settings view: opened from the bar, a grid of cards, Back returns to the bar', async () => {
    const page = await tvDemoHome();
    await settledFocus(page);
    await pressUntil(page, 'ArrowRight', '[data-nav="settings"]', 4);
    // Reaching Settings along the bar only focuses it.
    expect(await page.locator('[data-tv-settings]').count()).toBe(0);
    await page.keyboard.press('Enter');
    await page.locator('[data-tv-settings]').waitFor();
    expect((await settledFocus(page)).marks['data-nav']).toBe('settings');
    expect(await page.locator('[data-nav="settings"]').getAttribute('aria-expanded')).toBe('true');

    const card = () => page.evaluate(() => [...document.querySelectorAll('[data-tv-focusable="settings-card"]')].findIndex((entry) => entry.contains(document.activeElement)));
    await press(page, 'ArrowDown');
    expect(await card()).toBe(0);
    await press(page, 'ArrowRight');
    expect(await card()).toBe(1);
    await press(page, 'ArrowDown');
    expect(await card()).toBe(3);
    await press(page, 'ArrowLeft');
    expect(await card()).toBe(2);
    await pressUntil(page, 'ArrowUp', '[data-tv-focusable="settings-back"]', 3);

    // Enter on the hide-adult card switches it.
    await press(page, 'ArrowDown');
    const hideAdult = page.locator('[data-setting="hide-adult"]');
    const wasOn = await hideAdult.isChecked();
    await page.keyboard.press('Enter');
    await expect.poll(() => hideAdult.isChecked()).toBe(!wasOn);

    await page.keyboard.press('Backspace');
    await page.locator('[data-tv-settings]').waitFor({ state: 'detached' });
    expect((await settledFocus(page)).marks['data-nav']).toBe('settings');
  });

  it('the TV settings view chooses the language from a row of its own buttons, no pop-up list', async () => {
    const page = await tvDemoHome();
    await settledFocus(page);
    await pressUntil(page, 'ArrowRight', '[data-nav="settings"]', 4);
    await page.keyboard.press('Enter');
    await page.locator('[data-tv-settings]').waitFor();
    expect(await page.locator('[data-tv-settings] select[data-setting="language"]').count()).toBe(0);

    await press(page, 'ArrowDown');
    await press(page, 'ArrowRight');
    const focusedLocale = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.locale ?? null);
    // The chosen language holds the focus as the card is reached; Right walks the row.
    expect(await focusedLocale()).toBe('en');
    await press(page, 'ArrowRight');
    expect(await focusedLocale()).toBe('es');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toMatch(/^es/);
    expect(await page.locator('[data-locale="es"]').getAttribute('aria-checked')).toBe('true');
    expect(await focusedLocale()).toBe('es');
    // Down leaves the row for the card below, as from any card of the right column.
    await press(page, 'ArrowDown');
    const card = await page.evaluate(() => [...document.querySelectorAll('[data-tv-focusable="settings-card"]')].findIndex((entry) => entry.contains(document.activeElement)));
    expect(card).toBe(3);
    expect(await textsUnder20px(page, '[data-tv-settings]')).toEqual([]);
  });

  it('search: from the bar into the field, Enter to the results, page by page through them and Back to the bar', { timeout: 60_000 }, async () => {
    const page = await tvPlaylistHome();
    await settledFocus(page);
    await pressUntil(page, 'ArrowLeft', '[data-nav="search"]', 3);
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedMark(page, 'data-search-field')).toBe('');
    await page.keyboard.type('canal');
    await page.keyboard.press('Enter');
    const result = await settledFocus(page);
    expect(result.marks['data-tv-focusable']).toBe('card');
    expect(await page.locator('[data-search-summary] strong').textContent()).toBe('50');
    const cards = () => page.locator('[data-search-results] [data-tv-focusable="card"]').count();
    // 32 results are built on a wide window; moving down past the last line builds the rest.
    expect(await cards()).toBe(32);

    const moved = await press(page, 'ArrowRight');
    expect(moved.marks['data-item-id']).not.toBe(result.marks['data-item-id']);
    for (let step = 0; step < 12 && (await cards()) === 32; step += 1) await press(page, 'ArrowDown');
    expect(await cards()).toBe(50);

    // Up through the results reaches the search bar at the top.
    await pressUntil(page, 'ArrowUp', '[data-search-field], [data-search-exit]', 14);
    await press(page, 'ArrowDown', '[data-search-results] [data-tv-focusable="card"]');
    await page.keyboard.press('Backspace');
    await page.locator('[data-search-view]').waitFor({ state: 'detached' });
    expect((await settledFocus(page)).marks['data-nav']).toBe('search');
  });

  it('search with the remote alone: the on-screen keys type and delete, Right reaches the exit, a recent search runs again, Back returns to the tab the user came from', { timeout: 60_000 }, async () => {
    const page = await tvPlaylistHome();
    const tab = (await settledFocus(page)).marks['data-nav'];
    await pressUntil(page, 'ArrowLeft', '[data-nav="search"]', 4);
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedMark(page, 'data-search-field')).toBe('');
    const field = page.locator('[data-search-field]');
    // Keys in lines of ten: digits, a–j, k–t, u–z with space and delete.
    const typing: [RemoteKey[], string][] = [
      [['ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowRight'], 'c'],
      [['ArrowLeft', 'ArrowLeft'], 'ca'],
      [['ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowRight'], 'can'],
      [['ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight'], 'ca'],
      [['ArrowLeft'], 'ca '],
    ];
    for (const [keys, text] of typing) {
      for (const key of keys) await press(page, key);
      await page.keyboard.press('Enter');
      await expect.poll(() => field.inputValue()).toBe(text);
      await settledFocus(page);
    }
    await page.keyboard.press('Backspace');
    await page.locator('[data-search-view]').waitFor({ state: 'detached' });
    expect(await page.locator(`[data-nav="${tab}"]`).getAttribute('aria-current')).toBeTruthy();
    expect((await settledFocus(page)).marks['data-nav']).toBe('search');

    // Back in search: Right from the field reaches the exit, Left returns; OK on the field searches.
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedMark(page, 'data-search-field')).toBe('');
    await press(page, 'ArrowRight', '[data-search-exit]');
    await press(page, 'ArrowLeft', '[data-search-field]');
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowRight', 'Enter', 'ArrowLeft', 'ArrowLeft', 'Enter'] as const) await press(page, key);
    await pressUntil(page, 'ArrowUp', '[data-search-field]', 4);
    await page.keyboard.press('Enter');
    expect((await settledFocus(page)).marks['data-tv-focusable']).toBe('card');
    expect(await page.locator('[data-search-summary] strong').textContent()).toBe('50');

    // The search is filed: the keyboard's row of recent searches runs it again.
    await page.keyboard.press('Backspace');
    await page.locator('[data-search-view]').waitFor({ state: 'detached' });
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedMark(page, 'data-search-field')).toBe('');
    await pressUntil(page, 'ArrowDown', '[data-keyboard-recent="ca"]', 6);
    await page.keyboard.press('Enter');
    expect((await settledFocus(page)).marks['data-tv-focusable']).toBe('card');
    await expect.poll(() => field.inputValue()).toBe('ca');
  });

  it('Back from search returns to the tab being browsed, not to the tabs the bar walked through', async () => {
    const page = await tvDemoHome();
    await pressUntil(page, 'ArrowRight', '[data-nav="channel"]', 3);
    await press(page, 'ArrowDown');
    await press(page, 'ArrowUp', '[data-nav="channel"]');
    // Walking Left along the bar selects Series and Movies on the way to Search.
    await pressUntil(page, 'ArrowLeft', '[data-nav="search"]', 4);
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedMark(page, 'data-search-field')).toBe('');
    await page.keyboard.press('Backspace');
    await page.locator('[data-search-view]').waitFor({ state: 'detached' });
    expect((await settledFocus(page)).marks['data-nav']).toBe('search');
    await expect.poll(() => page.locator('[data-nav="channel"]').getAttribute('aria-current')).toBe('page');
  });
});
