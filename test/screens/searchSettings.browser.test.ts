// Search and the settings panel on the home screen in a real Chromium, on an
// Xtream account of the fake panel: results across tabs, history per session,
// hide-adult, the language switch and sign-out.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { seriousAxeViolations } from '../support/axeCheck.js';
import { startFakeXtreamPanel, type FakeXtreamPanel } from '../support/fakeXtreamPanel.js';
import { NIGHT_CATALOG } from './catalogFixture.js';
import { clickThrough, formValues, landedOn, openSettings, signInXtream, storeLocale } from './shellFlow.js';

const harness = appHarnessPerFile();
const panels: FakeXtreamPanel[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the panels over, so the next test cannot close one of
  // them a second time. With no panels started, Promise.all resolves at once.
  await Promise.all(panels.splice(0).map((panel) => panel.close()));
});

async function nightPanel(): Promise<FakeXtreamPanel> {
  const panel = await startFakeXtreamPanel({ data: NIGHT_CATALOG });
  panels.push(panel);
  return panel;
}

/**
 * Expects the page on the login screen. Reaching /home proves the route and a first drawn element,
 * not that the catalog is in, so the wait for card 11 comes last and callers may read the rows
 * straight after.
 */
async function signedIn(page: Page, panel: FakeXtreamPanel): Promise<void> {
  await signInXtream(page, panel.url, panel.username, panel.password);
  await landedOn(page, '/home');
  await page.locator('.media-card[data-item-id="11"]').first().waitFor();
}

/** A fresh page signed in to a new night-catalog panel, on its home screen. */
async function nightHome(viewport?: { width: number; height: number }): Promise<Page> {
  const panel = await nightPanel();
  const { page } = await harness.openPage('/login', viewport ? { viewport } : undefined);
  await signedIn(page, panel);
  return page;
}

async function search(page: Page, query: string): Promise<void> {
  const field = page.locator('[data-search-field]');
  if (!(await field.isVisible())) await page.locator('[data-search-open]').click();
  await field.fill(query);
  await field.press('Enter');
  await page.locator('[data-search-summary]').waitFor();
}

/**
 * Reads the titles once, in document order, without waiting; no match gives an empty list. A
 * caller that has not gone through search has to poll.
 */
function resultNames(page: Page): Promise<string[]> {
  return page.locator('[data-search-results] .media-card__title').allTextContents();
}

function historyChips(page: Page): Promise<string[]> {
  return page.locator('[data-history-entry]').allTextContents().then((texts) => texts.map((text) => text.trim()));
}

/**
 * Maps each row's section id to its subtitle, for example 'movie-accion' to 'Total: 2'. A row
 * without a subtitle gives an empty string instead of dropping out, so comparing the whole object
 * also catches rows that should not be there.
 */
function rowSubtitles(page: Page): Promise<Record<string, string>> {
  return page.$$eval('.media-row', (rows) =>
    Object.fromEntries(rows.map((row) => [row.getAttribute('data-section-id'), row.querySelector('.media-row__subtitle')?.textContent ?? ''])),
  );
}

describe('search', () => {
  it('finds items of every tab, keeps one history per session and survives a reload', async () => {
    const first = await nightPanel();
    const second = await nightPanel();
    const { page } = await harness.openPage('/login');
    await signedIn(page, first);

    await search(page, 'Noche');
    // The query matches inside a word, which is how it finds 'Noches de Radio'. 'Noche Privada'
    // stays out because hide-adult is on at first.
    expect(await resultNames(page)).toEqual(['Noche en Lisboa', 'Noches de Radio', 'Noticias Noche 24']);
    expect(await page.locator('[data-search-summary]').textContent()).toContain('3 results for "Noche"');
    await search(page, 'RADIO');
    expect(await resultNames(page)).toEqual(['Noches de Radio']);
    expect(await page.locator('[data-search-summary]').textContent()).toContain('1 result for "RADIO"');
    await search(page, 'noche');
    // Three searches leave two entries: 'noche' equals 'Noche' apart from case, so the newer
    // spelling takes its place at the front.
    expect(await historyChips(page)).toEqual(['noche', 'RADIO']);
    await search(page, 'nóche');
    // Accents count, unlike case: 'nóche' finds nothing where 'Noche' found three items. The query
    // is filed in the history all the same, as an entry of its own.
    expect(await page.locator('[data-search-empty]').textContent()).toBe('No results for "nóche".');

    // A chip runs its query again.
    await page.locator('[data-history-entry="RADIO"]').click();
    await expect.poll(() => resultNames(page)).toEqual(['Noches de Radio']);
    // Running an old query moves it to the front without a second entry.
    expect(await historyChips(page)).toEqual(['RADIO', 'nóche', 'noche']);

    // Leaving search empties the field and the query; the history stays.
    await page.locator('[data-search-exit]').click();
    await page.locator('[data-search-open]').click();
    expect(await page.locator('[data-search-field]').inputValue()).toBe('');
    expect(await page.locator('[data-search-prompt]').count()).toBe(1);
    expect(await historyChips(page)).toEqual(['RADIO', 'nóche', 'noche']);

    await page.reload();
    await page.locator('.media-card[data-item-id="11"]').first().waitFor();
    await page.locator('[data-search-open]').click();
    expect(await historyChips(page)).toEqual(['RADIO', 'nóche', 'noche']);

    // Another account has its own, empty history.
    await page.goto(new URL('/login', harness.baseUrl).href);
    await signedIn(page, second);
    await page.locator('[data-search-open]').click();
    expect(await historyChips(page)).toEqual([]);
    expect(await page.locator('[data-search-history]').textContent()).toContain('No search history saved for this session yet.');
    await search(page, 'lisboa');
    expect(await historyChips(page)).toEqual(['lisboa']);
    expect(await seriousAxeViolations(page)).toEqual([]);
  });

  it('keeps the newest eight queries', async () => {
    const page = await nightHome();
    const queries = ['uno', 'dos', 'tres', 'cuatro', 'cinco', 'seis', 'siete', 'ocho', 'nueve'];
    // One after another, since the history order follows the order of the searches. Nine queries
    // against eight places push out 'uno', leaving 'nueve' down to 'dos'.
    for (const query of queries) await search(page, query);
    expect(await historyChips(page)).toEqual([...queries].reverse().slice(0, 8));
  });
});

describe('settings', () => {
  it('hide-adult is on at first, drops adult items and sets "Total: N" in every language; off shows them and is remembered', async () => {
    const panel = await nightPanel();
    const { context, page } = await harness.openPage('/login');
    // The stored language is set by a script that runs on page loads after this call, and /login
    // is already open; without the reload below the page would stay in the language it started
    // with.
    await storeLocale(context, 'de');
    await page.reload();
    await signedIn(page, panel);

    // With the filter on, the subtitle keeps the word 'Total' although the language is German; the
    // toggle further down turns the same count into 'Gesamt: 2' and adds the adult row.
    expect(await rowSubtitles(page)).toEqual({ 'movie-accion': 'Total: 2' });
    await search(page, 'noche');
    expect(await resultNames(page)).not.toContain('Noche Privada');
    await page.locator('[data-search-exit]').click();

    await openSettings(page);
    const toggle = page.locator('[data-setting="hide-adult"]');
    expect(await toggle.isChecked()).toBe(true);
    await toggle.click();
    await expect.poll(() => rowSubtitles(page)).toEqual({ 'movie-accion': 'Gesamt: 2', 'movie-adultos-xxx': 'Gesamt: 1' });
    expect(await page.evaluate(() => localStorage.getItem('nuvela-hide-adult-content'))).toBe('false');

    // The reload drops the page's memory, so finding the adult item below depends on the choice
    // having been kept in storage.
    await page.reload();
    await page.locator('.media-card[data-item-id="13"]').first().waitFor();
    await search(page, 'noche');
    expect(await resultNames(page)).toContain('Noche Privada');
  });

  it('the language switch changes texts, section titles and the window title at once', async () => {
    const page = await nightHome();
    expect(await page.title()).toBe('Nuvela Player | Web Catalog for M3U and Xtream');
    const titleBefore = await page.locator('.media-row__title').first().textContent();

    await openSettings(page);
    expect(await seriousAxeViolations(page)).toEqual([]);
    expect(await page.locator('[data-setting="language"] option').allTextContents()).toEqual(['EN · English', 'ES · Español', 'PT · Português', 'FR · Français', 'DE · Deutsch']);
    await page.locator('[data-setting="language"]').selectOption('es');

    // These reads do not retry, so the new texts must be in place by the time selectOption
    // returns; polling here would hide a late update.
    expect(await page.title()).toBe('Nuvela Player | Catálogo web para M3U y Xtream');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
    expect(await page.locator('#settings-panel-title').textContent()).toBe('Ajustes');
    expect(await page.locator('[data-setting="sign-out"]').textContent()).toContain('Cerrar sesión');
    const titleAfter = await page.locator('.media-row__title').first().textContent();
    expect(titleAfter).not.toBe(titleBefore);
    expect(titleAfter).toContain('Acción');
    expect(await page.evaluate(() => localStorage.getItem('nuvela-locale'))).toBe('"es"');
  });

  it('sign-out returns to /login with empty forms, and /home is closed until the next sign-in', async () => {
    const page = await nightHome();
    await openSettings(page);
    await page.locator('[data-setting="sign-out"]').click();
    await landedOn(page, '/login');
    // landedOn is satisfied by the first element in the app, and formValues reads once and gives
    // an empty object when no input is there yet, so the form itself is awaited first.
    await page.locator('.login-form').waitFor();
    expect(await formValues(page)).toEqual({ server: '', username: '', password: '' });
    expect(await page.locator('[data-mode-switch="xtream"]').getAttribute('aria-pressed')).toBe('true');
    // goto loads a new document, so the guard has to decide from what survives a page load after
    // sign-out, not from the state of the running page.
    await page.goto(new URL('/home', harness.baseUrl).href);
    await landedOn(page, '/login');
  });

  it('on a phone the settings open as a sheet that Escape, the backdrop and a wider window close', async () => {
    const page = await nightHome({ width: 390, height: 844 });
    const toggle = page.locator('.home__tabbar [data-settings-toggle]');
    const sheet = page.locator('.settings-layer.is-sheet [data-settings-panel]');

    await toggle.click();
    await sheet.waitFor();
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-setting'))).toBe('hide-adult');
    // hide-adult has the focus at this point, and stepping backwards from it must not reach the
    // page behind the sheet.
    await page.keyboard.press('Shift+Tab');
    expect(await sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-settings-toggle'))).toBe(true);

    await toggle.click();
    // The backdrop shows above the sheet only.
    await page.locator('[data-settings-backdrop]').click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });

    await toggle.click();
    await sheet.waitFor();
    // The height stays the same; going from 390 to 900 in width is enough to leave the sheet
    // layout and close it.
    await page.setViewportSize({ width: 900, height: 844 });
    await sheet.waitFor({ state: 'detached' });
  });

  it('the legal notice entry opens /legal and Back returns to the catalog', async () => {
    const page = await nightHome();
    await openSettings(page);
    // Each path is awaited before the next click, so the Back control is looked for once /legal is
    // showing.
    await clickThrough(page, [
      ['[data-setting="legal"]', '/legal'],
      ['[data-legal-back]', '/home'],
    ]);
  });
});
