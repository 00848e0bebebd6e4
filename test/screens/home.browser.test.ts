// The home screen with the demo catalog in a real Chromium: tabs, the featured
// rotation, rows page by page, a full grid, favorites and recently watched.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { seriousAxeViolations } from '../support/axeCheck.js';
import { rowTitles, startDemoFromLogin, tabLabels } from './homeFlow.js';

/**
 * All tests open their pages through this one harness. Most go by way of `demoHome`; the rotation
 * and TV tests call it directly because they need a fake clock, or a TV address and viewport, in
 * place before the demo starts.
 */
const harness = appHarnessPerFile();

/**
 * Resolves only once the first catalog item is on the screen, since `startDemoFromLogin` waits for
 * it, so a test may read the rows straight away.
 */
async function demoHome(): Promise<Page> {
  const { page } = await harness.openPage('/login');
  await startDemoFromLogin(page);
  return page;
}

describe('home with the demo catalog', () => {
  it('"Try demo" lands on /home with Movies, Series and Channels, each with its own rows', async () => {
    const page = await demoHome();
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(await tabLabels(page)).toEqual(['Movies', 'Series', 'Channels']);
    expect(await rowTitles(page)).toEqual(['Películas · Estrenos', 'Películas · Acción', 'Películas · Animación']);

    for (const [tab, first] of [
      ['series', 'Series · Drama'],
      ['channel', 'Canales · Noticias'],
    ] as const) {
      await page.locator(`.home-header__nav [data-tab="${tab}"]`).click();
      // Switching tabs does not reload the page, so the first row's title is polled; once it
      // matches, the counts below read the new tab's rows and not the previous tab's.
      await expect.poll(async () => (await rowTitles(page))[0]).toBe(first);
      // The tab's key is also the item type its cards carry. This count has to be above zero, or
      // the next check, that no card of another type is present, would also pass on an empty
      // screen.
      expect(await page.locator(`.media-row [data-item-type="${tab}"]`).count()).toBeGreaterThan(0);
      expect(await page.locator('.media-row [data-item-type]:not([data-item-type="' + tab + '"])').count()).toBe(0);
    }
    // Accented titles still find their artwork.
    await page.locator('.home-header__nav [data-tab="movie"]').click();
    const cover = page.locator('[data-item-id="movie-the-last-lighthouse"] img').first();
    await cover.waitFor();
    expect(await cover.getAttribute('src')).toBe('/demo/poster-el-ultimo-faro.svg');
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // what proves the artwork was decoded.
    await expect.poll(() => cover.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
  });

  it('rotates the featured slide every 6.5 s', async () => {
    const { page } = await harness.openPage('/login');
    // Installed before the demo starts, so the home screen's rotation timer is created on the fake
    // clock. A timer already set on the real clock would not follow the jumps below.
    await page.clock.install();
    await startDemoFromLogin(page);
    const counter = page.locator('[data-featured-counter]');
    await expect.poll(() => counter.textContent()).toBe('1 / 3');
    // The clock keeps running: each 6.5 s jump from just after the rotation started crosses one tick.
    const title = () => page.locator('.featured__title').textContent();
    // Three jumps after this first reading give four titles, and the last equals the first, which
    // shows the rotation wrapping from slide 3 to slide 1.
    const seen = [await title()];
    for (const expected of ['2 / 3', '3 / 3', '1 / 3']) {
      await page.clock.fastForward(6500);
      // The counter is awaited before the title is read, so the title pushed belongs to the new
      // slide.
      await expect.poll(() => counter.textContent()).toBe(expected);
      seen.push(await title());
    }
    expect(seen).toEqual(['El Último Faro', 'El Golpe de la Sal', 'El Dragón de Papel', 'El Último Faro']);

    // The arrows stop the rotation.
    await page.getByRole('button', { name: 'Next featured item' }).click();
    expect(await counter.textContent()).toBe('2 / 3');
    // Far longer than one 6.5 s period. `fastForward` fires a due timer at most once, so a
    // rotation still running would move the counter on from 2 / 3 and not come round to it again.
    await page.clock.fastForward(20_000);
    expect(await counter.textContent()).toBe('2 / 3');
  });

  it('reveals the channel rows page by page as the page scrolls to its end', async () => {
    const page = await demoHome();
    await page.locator('.home-header__nav [data-tab="channel"]').click();
    await expect.poll(async () => (await rowTitles(page)).length).toBe(6);
    // Bringing the marker into view is the only action between six rows and nine. The marker's
    // absence afterwards shows that nine is the whole list and no further page is offered.
    await page.locator('[data-load-more]').scrollIntoViewIfNeeded();
    await expect.poll(async () => (await rowTitles(page)).length).toBe(9);
    expect(await page.locator('[data-load-more]').count()).toBe(0);
  });

  it('"View all" replaces a row by the full grid of its section, and "Hide" brings the row back', async () => {
    const page = await demoHome();
    await page.locator('.home-header__nav [data-tab="channel"]').click();
    // The locators are looked up anew at each use, so `row` stays usable while its content
    // changes. The row element itself remains when the grid opens: only its strip goes, and the
    // "Hide" button is found inside it.
    const row = page.locator('.media-row[data-section-id="channel-deportes"]');
    await row.locator('[data-view-all]').click();
    const grid = page.locator('[data-section-grid][data-section-id="channel-deportes"]');
    await grid.waitFor();
    expect(await grid.locator('[data-item-id].media-card').count()).toBe(7);
    expect(await row.locator('[data-row-strip]').count()).toBe(0);
    // Grid cards of the channel tab carry the favorite action.
    expect(await grid.locator('[data-favorite-toggle]').count()).toBe(7);
    await row.getByRole('button', { name: 'Hide' }).click();
    expect(await grid.count()).toBe(0);
    // The same seven cards as in the grid, so this section's strip leaves none out.
    expect(await row.locator('[data-row-strip] [data-item-id].media-card').count()).toBe(7);
  });

  it('keeps a favorite across a reload and lists it in the favorites row', async () => {
    const page = await demoHome();
    // The `movie-` prefix keeps the search to catalog rows. The favorites row has the id
    // `favorites-movie`, so its copy of the card can never be the one picked here.
    const card = page.locator('.media-row[data-section-id^="movie-"] .media-card[data-item-id="movie-night-chase"]').first();
    await card.hover();
    await card.getByRole('button', { name: 'Add to favorites' }).click();
    const favoritesRow = page.locator('.media-row[data-section-id="favorites-movie"]');
    await favoritesRow.waitFor();
    expect(await favoritesRow.locator('.media-row__title').textContent()).toBe('Favorites · Movies');
    expect(await page.url()).toContain('/home');

    // A reload drops everything held in the page's memory, so the row can only come back from what
    // was stored.
    await page.reload();
    await favoritesRow.waitFor();
    expect(await favoritesRow.locator('[data-item-id].media-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-item-id')))).toEqual([
      'movie-night-chase',
    ]);
    const toggle = favoritesRow.getByRole('button', { name: 'Remove from favorites' });
    expect(await toggle.getAttribute('aria-pressed')).toBe('true');
    await toggle.click();
    // Taking out the last favorite removes the whole row; an empty row with a title would fail
    // here.
    await expect.poll(() => favoritesRow.count()).toBe(0);
  });

  it('shows a "Recently watched" row and a resume state after a saved progress', async () => {
    const page = await demoHome();
    // Progress is written straight into storage, by session and then by `type:id`, instead of
    // playing anything. The records differ on purpose: one film has a duration and is a minute
    // older, the other has no duration, and the series names its episode.
    await page.evaluate(() => {
      const now = Date.now();
      localStorage.setItem(
        'nuvela-playback-progress',
        JSON.stringify({
          'demo://session::demo': {
            'movie:movie-the-last-lighthouse': { seconds: 754, durationSeconds: 2700, savedAt: now - 60_000 },
            'movie:movie-steel-storm': { seconds: 600, savedAt: now },
            'series:series-lab-404': { seconds: 90, durationSeconds: 1500, savedAt: now, episodeId: 'series-lab-404-s2e1', seasonNumber: 2, episodeNumber: 1 },
          },
        }),
      );
    });
    // The records were written behind the running app's back, so the page is loaded again to make
    // it read them.
    await page.reload();
    const recent = page.locator('.media-row[data-section-id="recently-watched-movie"]');
    await recent.waitFor();
    expect(await recent.locator('.media-row__title').textContent()).toBe('Recently watched');
    // Newest first; the series record belongs to the Series tab only.
    expect(await recent.locator('.media-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-item-id')))).toEqual([
      'movie-steel-storm',
      'movie-the-last-lighthouse',
    ]);
    const resumed = recent.locator('.media-card[data-item-id="movie-the-last-lighthouse"]');
    // 754 seconds are 12 full minutes (720 s) and 34 seconds.
    expect(await resumed.locator('.media-card__progress').textContent()).toBe('12:34');
    // 754 of 2700 seconds is 27.925…%, so only the first decimal is matched and the browser may
    // round the rest as it likes.
    expect(await resumed.locator('.media-card__bar span').evaluate((bar: HTMLElement) => bar.style.width)).toMatch(/^27\.9/);
    // This film was saved without a duration, so there is no fraction to draw and the bar is left
    // out.
    expect(await recent.locator('.media-card[data-item-id="movie-steel-storm"] .media-card__bar').count()).toBe(0);
    expect(await page.locator('.featured__play').textContent()).toContain('Resume');

    await page.locator('.home-header__nav [data-tab="series"]').click();
    const seriesRecent = page.locator('.media-row[data-section-id="recently-watched-series"]');
    await seriesRecent.waitFor();
    // Season and episode come from the saved record, and 90 seconds read as 1:30.
    expect(await seriesRecent.locator('.media-card__progress').textContent()).toBe('S2:E1 · 1:30');
  });

  it('in TV mode shows the navigation bar and two windowed rows of visible cards', async () => {
    const { page } = await harness.openPage('/login?tv=1', { viewport: { width: 1920, height: 1080 } });
    await startDemoFromLogin(page);
    await page.locator('[data-tv-nav] [data-nav="settings"]').waitFor({ state: 'visible' });
    // The same catalog shows three rows on this tab outside TV mode; here the window holds two.
    expect(await rowTitles(page)).toEqual(['Películas · Estrenos', 'Películas · Acción']);
    await page.locator('.media-row[data-section-id="movie-estrenos"] .media-card').first().waitFor({ state: 'visible' });
    // No view-all or favorite actions on the movie tab in TV mode.
    expect(await page.locator('[data-view-all], [data-favorite-toggle]').count()).toBe(0);
  });

  it('has no serious or critical accessibility violations on home', async () => {
    const page = await demoHome();
    await page.locator('.media-row img').first().waitFor();
    // Axe judges only what is in the document at that moment, so the plain rows and the opened
    // channel grid each need a run of their own.
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.locator('.home-header__nav [data-tab="channel"]').click();
    await page.locator('.media-row[data-section-id="channel-noticias"] [data-view-all]').click();
    await page.locator('[data-section-grid] [data-item-id]').first().waitFor();
    // The second run waits for the mosaic as well as the grid, so that both are part of what is
    // checked.
    await page.locator('.channel-mosaic').waitFor();
    expect(await seriousAxeViolations(page)).toEqual([]);
  });
});
