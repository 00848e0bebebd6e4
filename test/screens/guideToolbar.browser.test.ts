// The guide's controls in a real Chromium: on a TV (1920×1080), driven by arrows, OK and Back
// alone, the day and the category are the app's own lists, with one marked focus after every key;
// on a phone every choice shows whole in each language.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { seriousAxeViolations } from '../support/axeCheck.js';
import type { FakeProvider } from '../support/fakeProvider.js';
import { signInPlaylist, storeLocale } from './shellFlow.js';
import { serveGuidedPlaylist, type GuidedChannel, type GuidedProgramme } from './guidedPlaylist.js';
import { focusMatches, press, remoteToGuide, settledFocus, textsUnder20px, TV_VIEWPORT } from './tvFocus.js';

const HOUR = 3_600_000;
/** The page's clock: 10:15 local time on Wednesday 30 December 2026. */
const NOW = new Date(2026, 11, 30, 10, 15).getTime();
const TODAY = new Date(2026, 11, 30, 0, 0).getTime();

const CHANNELS: GuidedChannel[] = [
  { name: 'Noticias Uno', guideId: 'n1', group: 'Noticias' },
  { name: 'Cine Uno', guideId: 'c1', group: 'Cine' },
  { name: 'Noticias Dos', guideId: 'n2', group: 'Noticias' },
];
/** Hourly programmes on every channel, today and tomorrow: "Cine Uno 1-10" is tomorrow's at 10:00. */
const PROGRAMMES: GuidedProgramme[] = CHANNELS.flatMap((channel) =>
  Array.from({ length: 48 }, (_, hour) => ({
    channel: channel.guideId!,
    title: `${channel.name} ${Math.floor(hour / 24)}-${hour % 24}`,
    start: TODAY + hour * HOUR,
    end: TODAY + (hour + 1) * HOUR,
  })),
);

const harness = appHarnessPerFile();
let provider: FakeProvider;

beforeAll(async () => {
  provider = await serveGuidedPlaylist(CHANNELS, PROGRAMMES);
}, 120_000);

afterAll(() => provider?.close());

/** Signs in, then reaches the guide from the home screen by remote. */
async function openGuideByRemote(page: Page): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await signInPlaylist(page, provider.url('/list.m3u'));
  await remoteToGuide(page);
  await page.locator('[data-guide-cell][data-focused]:focus').waitFor();
  await settledFocus(page);
}

const rowNames = (page: Page) => page.locator('[data-guide-channel-name], .guide-grid__channel-name').allInnerTexts();
const optionTexts = (page: Page) => page.locator('[data-choice-list] [data-choice-option]').allInnerTexts();
const shownDay = (page: Page) => page.locator('[data-guide-day]').innerText();

describe('the guide toolbar on a TV', () => {
  it('opens, walks and closes its own lists by remote: Back keeps the choice, OK picks it, one visible focus after every key', async () => {
    const { page } = await harness.openPage('/login?tv=1', { viewport: TV_VIEWPORT });
    await openGuideByRemote(page);
    // No list of the system's own: a remote could not drive it.
    expect(await page.locator('[data-guide-toolbar] select').count()).toBe(0);

    // Up from the first channel reaches "Now"; Right the day.
    await press(page, 'ArrowUp', '[data-guide-now]');
    const day = await press(page, 'ArrowRight', '[data-guide-day-picker]');
    expect(day.text).toBe('Today');

    // OK opens the list on the day chosen; Up and Down walk it and stay at its ends, Left and Right do nothing.
    expect((await press(page, 'Enter', '[data-choice-option]')).marks['data-choice-option']).toBe(String(TODAY));
    expect(await optionTexts(page)).toEqual(['Today', 'Thu, Dec 31']);
    expect(await textsUnder20px(page, '[data-guide-toolbar]')).toEqual([]);
    expect(await seriousAxeViolations(page)).toEqual([]);
    expect((await press(page, 'ArrowUp')).marks['data-choice-option']).toBe(String(TODAY));
    expect((await press(page, 'ArrowDown')).marks['data-choice-option']).toBe(String(TODAY + 24 * HOUR));
    expect((await press(page, 'ArrowDown')).marks['data-choice-option']).toBe(String(TODAY + 24 * HOUR));
    expect((await press(page, 'ArrowRight')).marks['data-choice-option']).toBe(String(TODAY + 24 * HOUR));
    expect((await press(page, 'ArrowLeft')).marks['data-choice-option']).toBe(String(TODAY + 24 * HOUR));

    // Back closes it without a change and stays on the guide.
    expect((await press(page, 'Backspace', '[data-guide-day-picker]')).text).toBe('Today');
    expect(await page.locator('[data-choice-list]').count()).toBe(0);
    expect(page.url()).toContain('/guide');
    expect(await shownDay(page)).toBe('Wed, Dec 30');

    // OK, Down, OK: tomorrow at the same time, the focus back on the picker.
    await press(page, 'Enter', '[data-choice-option]');
    await press(page, 'ArrowDown');
    expect((await press(page, 'Enter', '[data-guide-day-picker]')).text).toBe('Thu, Dec 31');
    await expect.poll(() => shownDay(page)).toBe('Thu, Dec 31');
    await expect.poll(() => page.locator('[data-guide-cell]', { hasText: 'Cine Uno 1-10' }).count()).toBe(1);

    // The category: "All categories" first, then the session's in their order; one picked filters the rows.
    await press(page, 'ArrowRight', '[data-guide-category]');
    await press(page, 'Enter', '[data-choice-option]');
    expect(await optionTexts(page)).toEqual(['All categories', 'Noticias', 'Cine']);
    await press(page, 'ArrowDown');
    expect((await press(page, 'Enter', '[data-guide-category]')).text).toBe('Noticias');
    await expect.poll(() => rowNames(page)).toEqual(['Noticias Uno', 'Noticias Dos']);

    // OK on a filter switches it, as a click would.
    await press(page, 'ArrowRight', '[data-guide-favorites]');
    expect(await page.locator('[data-guide-favorites]').isChecked()).toBe(false);
    await press(page, 'Enter');
    expect(await page.locator('[data-guide-favorites]').isChecked()).toBe(true);
    await press(page, 'Enter');
    expect(await page.locator('[data-guide-favorites]').isChecked()).toBe(false);

    // Down from the toolbar returns to the grid; Back there leaves the guide for the home screen.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusMatches(page, '[data-guide-cell][data-focused]')).toBe(true);
    await settledFocus(page);
    await page.keyboard.press('Backspace');
    await page.waitForURL('**/home');
    await settledFocus(page);
  }, 120_000);
});

/**
 * The toolbar's lists whose text the select cuts short, with the widths: every day it offers, and
 * the category shown ("All categories"); and controls that reach past the window's edge.
 */
function cutChoices(page: Page): Promise<string[]> {
  return page.locator('[data-guide-toolbar]').evaluate((toolbar) => {
    // The room the platform keeps for a select's arrow.
    const ARROW_PX = 20;
    const context = document.createElement('canvas').getContext('2d')!;
    const cut: string[] = [];
    for (const select of toolbar.querySelectorAll('select')) {
      const style = getComputedStyle(select);
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - ARROW_PX;
      const shown = select.matches('[data-guide-day-picker]') ? [...select.options] : [...select.selectedOptions];
      for (const option of shown) {
        const width = context.measureText(option.text).width;
        if (width > room) cut.push(`${option.text}: ${Math.ceil(width)} px in ${Math.floor(room)} px`);
      }
    }
    for (const control of toolbar.querySelectorAll('button, select, label')) {
      const box = control.getBoundingClientRect();
      if (box.left < 0 || box.right > window.innerWidth) cut.push(`${control.textContent?.trim()}: past the edge`);
    }
    return cut;
  });
}

describe('the guide toolbar on a phone', () => {
  it.each(['en', 'es', 'pt', 'fr', 'de'])('shows every choice whole in %s', async (locale) => {
    const { context, page } = await harness.openPage('/login', { viewport: { width: 390, height: 844 } });
    await storeLocale(context, locale);
    await page.clock.setFixedTime(NOW);
    await page.reload();
    await signInPlaylist(page, provider.url('/list.m3u'));
    await page.goto(new URL('/guide', page.url()).href);
    await page.locator('[data-guide-cell]').first().waitFor();
    expect(await page.locator('[data-guide-toolbar] [data-guide-day-picker] option').count()).toBe(2);
    expect(await cutChoices(page)).toEqual([]);
  }, 60_000);
});
