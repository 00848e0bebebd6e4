// Voice search in a real Chromium on the simulated Android TV host: the voice
// button and the remote's voice key start the host's recognizer, and the
// host's result event runs the search, also over an open player.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { simulatedHostScript, type SimulatedHost } from '../support/simulatedHost.js';
import { startDemoFromLogin } from './homeFlow.js';
import { settledFocus, TV_VIEWPORT } from './tvFocus.js';

type HostWindow = Window & { __nuvelaSimulatedHost: SimulatedHost };

/**
 * One built app and browser serve both tests; each test makes its own context, so storage and the
 * host's recorded calls start empty.
 */
const harness = appHarnessPerFile();

/**
 * Makes its own context instead of calling `openPage`, which navigates before a caller could add
 * an init script. The harness does not track this context; it ends when the harness closes the
 * browser.
 */
async function tvHomeOnHost(): Promise<Page> {
  const context = await harness.browser.newContext({ viewport: TV_VIEWPORT });
  // Has to come before `goto`: init scripts run ahead of the page's own scripts, so the app finds
  // the Android TV host from its first line.
  await context.addInitScript(simulatedHostScript({ platform: 'android', isAndroidTv: true }));
  const page = await context.newPage();
  await page.goto(new URL('/login', harness.baseUrl).href);
  await startDemoFromLogin(page);
  return page;
}

/**
 * Gives one argument list per recorded start, so `[['en-US']]` checks both that there was a single
 * start and the language it was given.
 */
const voiceStarts = (page: Page) =>
  page.evaluate(() => (window as unknown as HostWindow).__nuvelaSimulatedHost.callsOf('android', 'startVoiceSearch').map((call) => call.args));

/**
 * `detail` travels as an argument because the callback runs inside the page and cannot see this
 * scope.
 */
const fireResult = (page: Page, detail: { query?: string; cancelled?: boolean; error?: string }) =>
  page.evaluate((result) => (window as unknown as HostWindow).__nuvelaSimulatedHost.fireVoiceSearchResult(result), detail);

const resultNames = (page: Page) => page.locator('[data-search-results] .media-card__title').allTextContents();

describe('voice search on an Android TV', () => {
  it('the voice button listens, shows the host error, and a spoken query fills the search and its results', async () => {
    const page = await tvHomeOnHost();
    await page.locator('[data-nav="search"]').click();
    const voice = page.locator('[data-search-voice]');
    await voice.waitFor();
    expect(await voice.getAttribute('aria-label')).toBe('Voice search');

    await voice.click();
    expect(await voiceStarts(page)).toEqual([['en-US']]);
    // The button stays disabled while a recognition is open; the host's result event, here an
    // error, enables it again.
    expect(await voice.isDisabled()).toBe(true);
    await page.locator('[data-voice-listening]').waitFor();
    await fireResult(page, { error: 'No speech was recognized.' });
    await expect.poll(() => page.locator('[data-voice-error]').textContent()).toContain('No speech was recognized.');
    expect(await voice.isDisabled()).toBe(false);

    await voice.click();
    // A new start clears the message at once.
    expect(await page.locator('[data-voice-error]').count()).toBe(0);
    // The spaces around the query are deliberate: `'  faro '` must reach the field as `faro`, and
    // it finds `El Último Faro` despite the capital.
    await fireResult(page, { query: '  faro ' });
    await expect.poll(() => resultNames(page)).toEqual(['El Último Faro']);
    expect(await page.locator('[data-search-field]').inputValue()).toBe('faro');
    // The focus leaves the field for the first result.
    expect((await settledFocus(page)).marks['data-item-id']).toBeTruthy();
    expect(await page.evaluate(() => document.activeElement?.closest('[data-search-results]') !== null)).toBe(true);
  });

  it("the remote's voice key over a playing movie closes the player and searches what was said", async () => {
    const page = await tvHomeOnHost();
    const playerFace = page.locator('[data-player-face]');
    await page.locator('.media-row [data-tv-focusable="card"]').first().click();
    await playerFace.waitFor({ state: 'visible' });

    // No search view has been opened here, so the key alone has to start the recognizer from above
    // the player.
    await page.evaluate(() => (window as unknown as HostWindow).__nuvelaSimulatedHost.fireRemoteKey('VoiceSearch'));
    expect(await voiceStarts(page)).toEqual([['en-US']]);
    await fireResult(page, { query: 'ruta' });
    // The player closes once the result is in; the results are read only after its face is hidden.
    await playerFace.waitFor({ state: 'hidden' });
    await expect.poll(() => resultNames(page)).toEqual(['Ruta Norte']);
    expect(await page.locator('[data-search-field]').inputValue()).toBe('ruta');
    expect(await page.evaluate(() => document.activeElement?.closest('[data-search-results]') !== null)).toBe(true);

    // A cancelled recognition leaves the search as it was.
    await page.evaluate(() => (window as unknown as HostWindow).__nuvelaSimulatedHost.fireRemoteKey('Search'));
    // A cancel is neither a query nor an error: `ruta` stays in the field and no message appears.
    await fireResult(page, { cancelled: true });
    // One start from `VoiceSearch` and one from `Search` make two, so both keys reach the
    // recognizer.
    expect(await voiceStarts(page)).toHaveLength(2);
    expect(await page.locator('[data-search-field]').inputValue()).toBe('ruta');
    expect(await page.locator('[data-voice-error]').count()).toBe(0);
  });
});
