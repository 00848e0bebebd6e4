// The TV settings view (1920×1080) in a real Chromium, driven by arrows, OK and Back alone: every
// choice is the app's own list, never the system's, with one marked focus after every key; a value
// picked there takes effect at once and is still there after a reload.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { seriousAxeViolations } from '../support/axeCheck.js';
import type { FakeProvider } from '../support/fakeProvider.js';
import { signInPlaylist } from './shellFlow.js';
import { serveGuidedPlaylist, type GuidedProgramme } from './guidedPlaylist.js';
import { press, pressUntil, settledFocus, textsUnder20px, TV_VIEWPORT } from './tvFocus.js';

const HOUR = 3_600_000;
/** The page's clock: 10:15 local time. */
const NOW = new Date(2026, 11, 30, 10, 15).getTime();
const TODAY = new Date(2026, 11, 30, 0, 0).getTime();
/** "News at H" from H:00 to H+1:00, as the guide file writes it. */
const PROGRAMMES: GuidedProgramme[] = Array.from({ length: 24 }, (_, hour) => ({
  channel: 'news',
  title: `News at ${hour}`,
  start: TODAY + hour * HOUR,
  end: TODAY + (hour + 1) * HOUR,
}));

const harness = appHarnessPerFile();
let provider: FakeProvider;

beforeAll(async () => {
  provider = await serveGuidedPlaylist([{ name: 'News One', guideId: 'news', group: 'Noticias' }], PROGRAMMES);
}, 120_000);

afterAll(() => provider?.close());

const onNow = (page: Page) => page.locator('.media-row:not([data-on-now-row]) .media-card', { hasText: 'News One' }).locator('[data-on-now-title]').innerText();
const shiftButton = (page: Page) => page.locator('[data-tv-settings] [data-setting="guide-shift"]');
const showPickerCalls = (page: Page) => page.evaluate(() => (window as unknown as { showPickerCalls: number }).showPickerCalls);

/** The open list lies whole inside the window: the screen's edge cuts none of it. */
const listInWindow = (page: Page) =>
  page.locator('[data-choice-list]').evaluate((list) => {
    const box = list.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight && box.left >= 0 && box.right <= window.innerWidth;
  });

/** From the home screen with its catalog in: up to the bar, along it to Settings, opened with OK. */
async function remoteToSettings(page: Page): Promise<void> {
  await page.locator('[data-item-id]').first().waitFor();
  await settledFocus(page);
  await pressUntil(page, 'ArrowUp', '[data-tv-nav] [data-nav]');
  await pressUntil(page, 'ArrowRight', '[data-nav="settings"]');
  await page.keyboard.press('Enter');
  await page.locator('[data-tv-settings]').waitFor();
  await settledFocus(page);
}

describe('the TV settings view', () => {
  it('picks by remote from its own lists: Back keeps the value, OK picks one that takes effect and survives a reload', async () => {
    const { context, page } = await harness.openPage('/login?tv=1', { viewport: TV_VIEWPORT });
    // A call of the system's list would be counted here.
    await context.addInitScript(() => {
      const counted = window as unknown as { showPickerCalls: number };
      counted.showPickerCalls = 0;
      HTMLSelectElement.prototype.showPicker = () => void (counted.showPickerCalls += 1);
    });
    await page.clock.setFixedTime(NOW);
    await page.reload();
    await signInPlaylist(page, provider.url('/list.m3u'));
    await expect.poll(() => onNow(page)).toBe('News at 10');
    await remoteToSettings(page);

    // Not one list of the system's own on the screen; every text readable across a room.
    expect(await page.locator('select').count()).toBe(0);
    expect(await textsUnder20px(page, '[data-tv-settings]')).toEqual([]);

    // Down the left column to the guide refresh, Right to the guide's time shift beside it.
    await press(page, 'ArrowDown', '[data-setting="hide-adult"]');
    await press(page, 'ArrowDown', '[data-setting="pin"]');
    await press(page, 'ArrowDown', '[data-setting="refresh-guide"]');
    expect((await press(page, 'ArrowRight', '[data-setting="guide-shift"]')).text).toBe('No shift');

    // OK opens the list on the value held; Left and Right stay in it.
    expect((await press(page, 'Enter', '[data-choice-option]')).marks['data-choice-option']).toBe('0');
    expect(await listInWindow(page)).toBe(true);
    expect(await textsUnder20px(page, '[data-tv-settings]')).toEqual([]);
    expect(await seriousAxeViolations(page)).toEqual([]);
    expect((await press(page, 'ArrowDown')).marks['data-choice-option']).toBe('30');
    expect((await press(page, 'ArrowLeft')).marks['data-choice-option']).toBe('30');

    // Back closes the list alone, without a change: the view stays, the focus back on its button.
    expect((await press(page, 'Backspace', '[data-setting="guide-shift"]')).text).toBe('No shift');
    expect(await page.locator('[data-choice-list]').count()).toBe(0);
    expect(await page.locator('[data-tv-settings]').count()).toBe(1);

    // OK, Down, Down, OK: one hour later; the programmes on now follow.
    await press(page, 'Enter', '[data-choice-option="0"]');
    await press(page, 'ArrowDown');
    await press(page, 'ArrowDown');
    expect((await press(page, 'Enter', '[data-setting="guide-shift"]')).text).toBe('+1:00');

    // A card of several controls is walked control by control, then left for the next card.
    await press(page, 'ArrowLeft', '[data-setting="refresh-guide"]');
    await press(page, 'ArrowDown', '[data-added-guide-address]');
    await press(page, 'ArrowDown', '[data-added-guide-new-shift]');
    await press(page, 'ArrowRight', '[data-added-guide-add]');
    await press(page, 'ArrowLeft', '[data-added-guide-new-shift]');
    await press(page, 'ArrowDown', '[data-setting="catch-up-padding-after"]');
    await press(page, 'Backspace', '[data-nav="settings"]');
    await expect.poll(() => onNow(page)).toBe('News at 9');
    expect(await showPickerCalls(page)).toBe(0);

    // After a reload the source keeps its shift: the card and the settings say so.
    await page.reload();
    await expect.poll(() => onNow(page), { timeout: 20_000 }).toBe('News at 9');
    await remoteToSettings(page);
    expect(await shiftButton(page).innerText()).toBe('+1:00');
    expect(await page.locator('select').count()).toBe(0);
    expect(await showPickerCalls(page)).toBe(0);
  }, 120_000);
});
