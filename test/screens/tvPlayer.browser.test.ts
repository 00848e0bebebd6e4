// The player on a TV (?tv=1, 1920×1080) driven with the arrows, Enter and
// Backspace only: every control is reached and the focus always shows, in the
// channel list over a live channel too.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { focusMatches, openFirstGroup, press, pressUntil, settledFocus, TV_VIEWPORT, type RemoteKey } from './tvFocus.js';

const harness = appHarnessPerFile();

/** The demo's home on a TV, reached from the sign-in screen with the remote. */
async function tvDemoHome(): Promise<Page> {
  const { page } = await harness.openPage('/login?tv=1', { viewport: TV_VIEWPORT });
  await page.locator('#app > *').first().waitFor();
  await settledFocus(page);
  await press(page, 'ArrowDown');
  await page.keyboard.press('Enter');
  await page.waitForURL('**/home');
  await page.locator('[data-tv-focusable="card"]').first().waitFor();
  return page;
}

async function tvPlayer(): Promise<Page> {
  const page = await tvDemoHome();
  await press(page, 'ArrowDown', '[data-tv-focusable="hero-play"]');
  await press(page, 'ArrowDown', '[data-tv-focusable="card"]');
  await page.keyboard.press('Enter');
  await page.locator('[data-player-face]').waitFor();
  const video = page.locator('[data-player-video]');
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => !element.paused && element.duration > 40), { timeout: 20_000 }).toBe(true);
  return page;
}

/** Boxes that may scroll (the page included) and would draw a scrollbar: the headless window draws none, so the style decides. */
const drawnScrollbars = (page: Page) =>
  page.evaluate(() =>
    [document.documentElement, ...document.body.querySelectorAll<HTMLElement>('*')]
      .filter((element) => {
        const style = getComputedStyle(element);
        const scrolls = element === document.documentElement || /auto|scroll/.test(`${style.overflowX} ${style.overflowY}`);
        return scrolls && style.scrollbarWidth !== 'none';
      })
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}`),
  );

const currentTime = (page: Page) => page.locator('[data-player-video]').evaluate((element: HTMLVideoElement) => element.currentTime);

describe('TV player', () => {
  it('Down from the stage lands on play/pause; Left and Right walk the row of buttons and stay at its ends', async () => {
    const page = await tvPlayer();
    expect((await settledFocus(page)).marks['data-player-stage']).toBeDefined();
    const steps: [RemoteKey, string][] = [
      ['ArrowDown', '[data-play-toggle]'],
      ['ArrowLeft', '[data-seek-back]'],
      ['ArrowLeft', '[data-seek-back]'],
      ['ArrowRight', '[data-play-toggle]'],
      ['ArrowRight', '[data-seek-forward]'],
      ['ArrowLeft', '[data-play-toggle]'],
    ];
    for (const [key, expected] of steps) {
      await press(page, key, expected);
      expect(await focusMatches(page, expected), `${key} → ${expected}`).toBe(true);
    }
    // Right runs along the rest of the row (the track choices) and stays on its last control.
    const lastOfRow = () =>
      page.evaluate(() => {
        const row = [...document.querySelectorAll<HTMLElement>('[data-controls-card] .controls__row button, [data-controls-card] .controls__row select')].filter((element) => element.offsetParent !== null);
        return row[row.length - 1] === document.activeElement;
      });
    for (let step = 0; step < 8 && !(await lastOfRow()); step += 1) {
      const report = await press(page, 'ArrowRight');
      expect(report.marks['data-seek-slider'], 'Right stays in the row').toBeUndefined();
    }
    expect(await lastOfRow()).toBe(true);
    await press(page, 'ArrowRight');
    expect(await lastOfRow()).toBe(true);
  });

  it('Up from the buttons reaches the seek slider with a visible ring; Up and Down never seek, Left and Right seek by ten seconds', async () => {
    const page = await tvPlayer();
    await press(page, 'ArrowDown', '[data-play-toggle]');
    await page.locator('[data-player-video]').evaluate((element: HTMLVideoElement) => element.pause());
    const paused = await currentTime(page);
    await pressUntil(page, 'ArrowUp', '[data-seek-slider]', 2);
    expect(Math.abs((await currentTime(page)) - paused)).toBeLessThan(1);
    await press(page, 'ArrowRight', '[data-seek-slider]');
    await expect.poll(() => currentTime(page)).toBeGreaterThan(paused + 8);
    const after = await currentTime(page);
    const above = await press(page, 'ArrowUp');
    expect(above.marks['data-seek-slider']).toBeUndefined();
    expect(Math.abs((await currentTime(page)) - after)).toBeLessThan(1);
    await press(page, 'ArrowDown', '[data-play-toggle]');
    await press(page, 'ArrowUp', '[data-seek-slider]');
    await press(page, 'ArrowDown', '[data-play-toggle]');
    expect(Math.abs((await currentTime(page)) - after)).toBeLessThan(1);
  });

  it('no scrollbar is drawn, over the video or on the home screen behind it', async () => {
    const page = await tvPlayer();
    expect(await drawnScrollbars(page)).toEqual([]);
    await page.keyboard.press('Backspace');
    await page.locator('[data-player-face]').waitFor({ state: 'detached' });
    await settledFocus(page);
    expect(await drawnScrollbars(page)).toEqual([]);
  });
});

const NEWS_CHANNEL = 'channel-nuvela-news-24';

/** The demo on a TV with a news channel playing and its controls gone, so the keys zap. */
async function tvChannel(): Promise<Page> {
  const page = await tvDemoHome();
  await pressUntil(page, 'ArrowUp', '[data-nav="movie"]');
  await press(page, 'ArrowRight', '[data-nav="series"]');
  await press(page, 'ArrowRight', '[data-nav="channel"]');
  // The first group is the news; its first card the first news channel.
  await pressUntil(page, 'ArrowDown', '[data-tv-focusable="card"]', 3);
  expect((await openFirstGroup(page)).card.marks['data-item-id']).toBe(NEWS_CHANNEL);
  await page.keyboard.press('Enter');
  await page.locator('[data-player-face]').waitFor();
  await expect.poll(() => page.locator('[data-player-title]').textContent(), { timeout: 20_000 }).toBe('Nuvela Noticias 24');
  await page.locator('[data-controls-card][data-visible="false"]').waitFor({ timeout: 20_000 });
  await settledFocus(page);
  return page;
}

describe('TV channel list', () => {
  it('OK opens it on the playing channel; typing filters, Down and OK play a row, Back closes it, one ring after every key', async () => {
    const page = await tvChannel();
    const list = page.locator('[data-channel-list]');
    await page.keyboard.press('Enter');
    await list.waitFor();
    const focus = await settledFocus(page);
    expect(focus.marks['data-current'], focus.label).toBe('true');
    expect(focus.text).toContain('Nuvela Noticias 24');

    // The playing channel is the first row: Up reaches the filter.
    await press(page, 'ArrowUp', '[data-channel-filter]');
    for (const letter of 'glob') {
      await page.keyboard.press(letter);
      expect((await settledFocus(page)).marks['data-channel-filter']).toBeDefined();
    }
    await expect.poll(() => list.locator('[data-channel-row]').allTextContents()).toEqual([expect.stringContaining('Global Info')]);
    await press(page, 'ArrowDown', '[data-channel-row]');
    await page.keyboard.press('Enter');
    await list.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-player-title]').textContent(), { timeout: 20_000 }).toBe('Global Info');
    // The picture takes the focus back, so the controls hide and the remote zaps again.
    expect((await settledFocus(page)).marks['data-player-stage']).toBeDefined();

    await page.locator('[data-controls-card][data-visible="false"]').waitFor({ timeout: 20_000 });
    await page.keyboard.press('Enter');
    await list.waitFor();
    expect((await settledFocus(page)).text).toContain('Global Info');
    // Down walks to the next row, close as the rows sit.
    const below = await press(page, 'ArrowDown');
    expect(below.marks['data-channel-row'], below.label).toBeDefined();
    expect(below.text).not.toContain('Global Info');
    await page.keyboard.press('Backspace');
    await list.waitFor({ state: 'detached' });
    expect((await settledFocus(page)).marks['data-player-stage']).toBeDefined();
    expect(await page.locator('[data-player-face]').count(), 'Back closed the list, not the player').toBe(1);
    expect(await page.locator('[data-player-title]').textContent()).toBe('Global Info');
  });
});

describe('TV channel keys', () => {
  it('the page keys, the remote\'s channel keys and a typed number switch channels while the picture shows', async () => {
    const page = await tvChannel();
    const title = () => page.locator('[data-player-title]').textContent();
    const first = await title();
    await page.keyboard.press('PageDown');
    await expect.poll(title, { timeout: 20_000 }).not.toBe(first);
    const second = await title();
    // The host's remote sends its channel key as a remote-key event.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('nuvela-remote-key', { detail: { key: 'ChannelUp' } })));
    await expect.poll(title, { timeout: 20_000 }).toBe(first);
    await page.keyboard.press('PageUp');
    await expect.poll(title, { timeout: 20_000 }).not.toBe(first);
    // A number typed shows in its corner and plays its channel; the page itself never scrolled.
    await page.keyboard.press('1');
    await expect.poll(() => page.locator('[data-channel-entry]').textContent()).toContain('1');
    await expect.poll(title, { timeout: 20_000 }).toBe(first);
    expect(second).not.toBe(first);
    expect(await page.evaluate(() => document.querySelector('[data-player-face]')!.scrollTop + scrollY)).toBe(0);
  });
});
