// A large playlist's first screenful, shown while the rest still downloads, and the whole
// catalog taking its place under the user's hands: the focused card, the page's scroll, the
// rows shown, a row's own scroll and the featured slide all stay as they were.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppHarness, type AppHarness } from '../support/appHarness.js';
import { signInPlaylist } from './shellFlow.js';

const FILM_GROUPS = 12;
const FILMS_PER_GROUP = 30;
/** The group whose last films come after the held part: its row grows when the whole catalog lands. */
const GROWING_GROUP = 4;

const film = (group: number, index: string) =>
  `#EXTINF:-1 tvg-logo="http://127.0.0.1:9/posters/${group}-${index}.jpg" group-title="Films ${String(group).padStart(2, '0')}",Film ${group}-${index}\nhttp://127.0.0.1:9/movie/${group}-${index}.mkv`;
const channel = (index: number) =>
  `#EXTINF:-1 tvg-id="c${index}" tvg-logo="http://127.0.0.1:9/logos/${index}.png" group-title="News ${index % 40}",Channel ${index}\nhttp://127.0.0.1:9/live/${index}.ts`;

/** Films first, then more than a megabyte of channels: the first screenful is settled in what comes before the hold. */
const HEAD = [
  '#EXTM3U',
  ...Array.from({ length: FILM_GROUPS * FILMS_PER_GROUP }, (_, index) => film(Math.floor(index / FILMS_PER_GROUP), String(index % FILMS_PER_GROUP))),
  ...Array.from({ length: 9000 }, (_, index) => channel(index)),
  '',
].join('\n');
const TAIL = [...Array.from({ length: 5 }, (_, index) => film(GROWING_GROUP, `late${index}`)), channel(9000), ''].join('\n');

let harness: AppHarness;
let server: Server;
let playlistUrl: string;
let releaseTail: () => void = () => undefined;

beforeAll(async () => {
  harness = await startAppHarness();
  server = createServer((request, response) => {
    if (request.url !== '/large.m3u') return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
    response.write(HEAD);
    // The rest waits for the test, so the first screenful is on screen while the download runs.
    new Promise<void>((done) => (releaseTail = done)).then(() => response.end(TAIL));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  playlistUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/large.m3u`;
}, 120_000);

afterAll(async () => {
  releaseTail();
  await harness?.close();
  await new Promise((done) => server?.close(done));
});

interface Held {
  scrollY: number;
  /** Where the row stands in the window: what the user sees of the page's scroll. */
  rowTop: number;
  rows: number;
  focusedId: string | undefined;
  stripLeft: number;
}

describe('a large playlist opened from the login screen', () => {
  it('shows its first screenful during the download, and the whole catalog keeps the focus, the scroll, the rows shown and the featured slide', async () => {
    const { page } = await harness.openPage('/login');
    await signInPlaylist(page, playlistUrl);
    // The featured area stepped on to its third slide.
    const counter = page.locator('[data-featured-counter]');
    await counter.waitFor();
    for (let step = 0; step < 2; step++) await page.locator('[data-featured-slider] button').last().click();
    const featuredBefore = await counter.textContent();
    expect(featuredBefore).toMatch(/^3 \/ /);
    const growing = page.locator(`.media-row[data-section-id="movie-films-${String(GROWING_GROUP).padStart(2, '0')}"]`);
    const firstRow = page.locator('.media-row').first();
    await firstRow.locator('[data-item-id]').first().waitFor();
    expect(await firstRow.getAttribute('data-section-id')).toBe('movie-films-00');

    // The page scrolled down to the growing row.
    await growing.evaluate((row) => row.scrollIntoView({ block: 'center' }));
    await growing.locator('[data-item-id]').nth(2).waitFor();
    const provisionalCount = await growing.locator('.media-row__subtitle').textContent();

    // A card of the growing row in hand, the row scrolled along, the page where it is.
    const held: Held = await growing.evaluate((row) => {
      const focusable = row.querySelectorAll<HTMLElement>('.media-card__hit')[2];
      focusable.focus({ preventScroll: true });
      (window as unknown as { held: HTMLElement }).held = focusable;
      const strip = row.querySelector<HTMLElement>('[data-row-strip]')!;
      strip.scrollLeft = 300;
      return { scrollY: window.scrollY, rowTop: row.getBoundingClientRect().top, rows: document.querySelectorAll('.media-row').length, focusedId: focusable.dataset.itemId, stripLeft: strip.scrollLeft };
    });
    expect(held.focusedId).toBeTruthy();
    expect(held.scrollY).toBeGreaterThan(0);
    expect(held.stripLeft).toBeGreaterThan(0);

    releaseTail();
    await page.waitForFunction(
      ([selector, before]) => document.querySelector(`${selector} .media-row__subtitle`)?.textContent !== before,
      [`.media-row[data-section-id="movie-films-${String(GROWING_GROUP).padStart(2, '0')}"]`, provisionalCount] as const,
    );
    // Two frames for the rows to measure and draw what they hold now.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

    const after = await growing.evaluate((row) => {
      const focused = (window as unknown as { held: HTMLElement }).held;
      return {
        sameFocus: document.activeElement === focused && focused.isConnected,
        rowTop: row.getBoundingClientRect().top,
        rows: document.querySelectorAll('.media-row').length,
        stripLeft: row.querySelector<HTMLElement>('[data-row-strip]')!.scrollLeft,
        cards: row.querySelectorAll('[data-item-id]').length,
      };
    });
    expect(after).toMatchObject({ sameFocus: true, stripLeft: held.stripLeft });
    // The page may scroll to keep the row in place as the loading line above it goes; the row stays within a pixel.
    expect(Math.abs(after.rowTop - held.rowTop)).toBeLessThanOrEqual(1);
    expect(after.rows).toBeGreaterThanOrEqual(held.rows);
    expect(after.cards).toBeGreaterThan(0);
    expect(await growing.locator('.media-row__subtitle').textContent()).not.toBe(provisionalCount);
    expect(await counter.textContent()).toBe(featuredBefore);
  });
});
