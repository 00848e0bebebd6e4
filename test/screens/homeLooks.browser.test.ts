// How the home screen looks with a real playlist in a real Chromium: names with
// symbols drawn by a shipped face, alike channels told apart, the featured copy
// of a channel, a featured area that keeps its height while the playlist loads,
// an opaque settings panel and a scroll position per tab.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startAppHarness, type AppHarness } from '../support/appHarness.js';

/**
 * One app and one local server serve all the tests here. `baseUrl` is known only once the server
 * listens, so `playlist` must not be called before that.
 */
let harness: AppHarness;
let server: Server;
let baseUrl: string;
/** While held, playlist answers wait until `releasePlaylist`. */
let playlistHeld = false;
/**
 * Playlist answers parked by the request handler, each a function that writes its response when
 * called.
 */
const heldAnswers: Array<() => void> = [];
/**
 * The flag is cleared first, so requests arriving later are answered at once. `splice(0)` empties
 * the list as it hands the answers over: each runs once, and a second call with nothing held does
 * nothing.
 */
function releasePlaylist(): void {
  playlistHeld = false;
  for (const answer of heldAnswers.splice(0)) answer();
}

// A 1×1 PNG, enough for a poster that loads.
const POSTER = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

const SYMBOL_NAME = 'Ⓢ Deportes ᴴᴰ';
/**
 * Every group gets a film row. The first three get their channels by hand in `playlist`, and the
 * rest one channel each through `slice(3)`.
 */
const GROUPS = ['Deportes', 'Cine', 'Fe', 'Noticias', 'Música', 'Infantil', 'Series', 'Documentales'];

/**
 * Writes the time in UTC: `2026-01-02T03:04:05.678Z` loses its separators, and the first 14
 * characters, `20260102030405`, are kept before the offset.
 */
function xmltvTime(ms: number): string {
  return `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

/**
 * Built anew for each request, so its single programme, from 30 minutes ago to 30 minutes ahead,
 * is on air whenever the guide is read. Only the channel with the id `dep` has one.
 */
function guide(): string {
  const now = Date.now();
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<tv>',
    '<channel id="dep"><display-name>Deportes</display-name></channel>',
    `<programme start="${xmltvTime(now - 30 * 60_000)}" stop="${xmltvTime(now + 30 * 60_000)}" channel="dep"><title>Final de copa</title></programme>`,
    '</tv>',
  ].join('\n');
}

function playlist(): string {
  const lines = [`#EXTM3U x-tvg-url="${baseUrl}/guia.xml"`];
  // A channel given no id is written with an empty `tvg-id`, so the guide's `dep` does not match
  // it. Names are encoded in the address because they hold spaces and symbols.
  const channel = (name: string, group: string, id = '') => {
    lines.push(`#EXTINF:-1 tvg-id="${id}" group-title="${group}",${name}`, `http://127.0.0.1:9/live/${encodeURIComponent(name)}.ts`);
  };
  // Order matters: the featured area is expected to open on this channel and to show the next one,
  // which has no programme, after one press of the arrow.
  channel(SYMBOL_NAME, 'Deportes', 'dep');
  channel('Ⓣ Cine ★', 'Cine');
  // Two names that share their first word, for the test that tells alike channels apart.
  channel('3ABN Kids', 'Fe');
  channel('3ABN Latino', 'Fe');
  for (const group of GROUPS.slice(3)) channel(`${group} Uno`, group);
  // Enough films, in rows of their own, for a page that scrolls.
  for (const group of GROUPS) {
    // The logo is the PNG served below, so a featured film has artwork that really loads.
    lines.push(`#EXTINF:-1 tvg-logo="${baseUrl}/cartel.png" group-title="Películas ${group}",Película de ${group}`, `http://127.0.0.1:9/movie/u/p/${encodeURIComponent(group)}.mp4`);
  }
  return lines.join('\n');
}

beforeAll(async () => {
  harness = await startAppHarness();
  server = createServer((request, response) => {
    // This server has a port, and so an origin, of its own; the header lets a page from another
    // origin read its answers.
    const headers = { 'access-control-allow-origin': '*' };
    if (request.url === '/lista.m3u') {
      // Kept as a function so that a held request can be answered later by `releasePlaylist`, with
      // the playlist text built at that moment.
      const answer = () => {
        response.writeHead(200, { ...headers, 'content-type': 'audio/x-mpegurl' });
        response.end(playlist());
      };
      if (!playlistHeld) return answer();
      heldAnswers.push(answer);
      return;
    }
    if (request.url === '/cartel.png') {
      response.writeHead(200, { ...headers, 'content-type': 'image/png' });
      response.end(POSTER);
      return;
    }
    if (request.url === '/guia.xml') {
      response.writeHead(200, { ...headers, 'content-type': 'application/xml' });
      response.end(guide());
      return;
    }
    response.writeHead(404, headers).end();
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}, 120_000);

afterAll(async () => {
  await harness?.close();
  await new Promise((done) => server?.close(done));
});

async function openPlaylist(page: Page): Promise<void> {
  await page.locator('[data-mode-switch="m3u"]').click();
  await page.locator('input[name="playlist"]').fill(`${baseUrl}/lista.m3u`);
  await page.locator('[data-login-action="primary"]').click();
  await page.waitForURL('**/home');
}

async function signedIn(viewport = { width: 1440, height: 920 }): Promise<Page> {
  const { page } = await harness.openPage('/login', { viewport });
  await openPlaylist(page);
  await page.locator('.media-row [data-item-id]').first().waitFor();
  return page;
}

/**
 * Rounded to whole pixels, so that fractions from layout do not count as a change of height.
 */
function featuredHeight(page: Page): Promise<number> {
  return page.locator('[data-tv-hero]').evaluate((element) => Math.round(element.getBoundingClientRect().height));
}

/** Every character of the list is drawn as a glyph in the element's own font, not as the empty box of a missing one. */
function boxedCharacters(page: Page, selector: string, characters: string[]): Promise<string[]> {
  return page.locator(selector).first().evaluate(async (element, list) => {
    const font = getComputedStyle(element).font;
    // The canvas does not wait for web fonts. Without loading the face for each character first,
    // it could draw with a fallback font and the comparison would say nothing about the element's
    // own.
    await Promise.all(list.map((character) => document.fonts.load(font, character)));
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const draw = (text: string) => {
      context.clearRect(0, 0, 64, 64);
      // Only the first pixel length, the font size, is replaced: `700 48px Name` becomes `700 40px
      // Name`. Every glyph then fits the 64-pixel canvas, whatever size the element uses.
      context.font = font.replace(/\d+(\.\d+)?px/, '40px');
      context.fillStyle = '#000';
      context.fillText(text, 4, 48);
      return Array.from(context.getImageData(0, 0, 64, 64).data).join(',');
    };
    // A private-use character no font has: what a missing glyph looks like here.
    const missing = draw('\uE000');
    // A character whose pixels equal those of the missing glyph was drawn as the empty box. The
    // result lists these, so an empty list is a pass.
    return list.filter((character) => draw(character) === missing);
  }, characters);
}

describe('home looks with a real playlist', () => {
  it('keeps the featured area\u2019s height while the playlist loads', async () => {
    const page = await signedIn();
    // Without a saved catalog, the home screen loads the playlist itself, which is held here.
    await page.evaluate(
      (name) =>
        new Promise<void>((done, fail) => {
          const request = indexedDB.deleteDatabase(name);
          request.onsuccess = () => done();
          request.onerror = () => fail(request.error);
          // The open page may still hold a connection to the database, and then the deletion stays
          // pending until that connection closes. Waiting for success alone could hang here; the
          // reload below closes it.
          request.onblocked = () => done();
        }),
      'nuvela-iptv-cache',
    );
    // Set before the reload, so that the playlist request cannot be answered before the loading
    // state has been measured.
    playlistHeld = true;
    try {
      await page.reload();
      await page.locator('[data-loading-line]').waitFor();
      const whileLoading = await featuredHeight(page);
      releasePlaylist();
      await page.locator('.media-row [data-item-id]').first().waitFor();
      await page.locator('[data-loading-line]').waitFor({ state: 'detached' });
      // The second height is taken only when the loading line is gone and the artwork is in, so it
      // is that of the finished area.
      await page.locator('.featured.has-art').waitFor();
      expect(await featuredHeight(page)).toBe(whileLoading);
    } finally {
      // If a step fails before the release above, the flag would stay set and the later tests,
      // which share this server, would wait for a playlist that never comes. After a normal run
      // this call changes nothing.
      releasePlaylist();
    }
  });

  it('draws symbols of real names, tells alike channels apart and gives a channel its own featured copy', async () => {
    const page = await signedIn();
    await page.locator('.home-header__nav [data-tab="channel"]').click();
    const title = page.locator('.featured__title');
    await expect.poll(() => title.textContent()).toBe(SYMBOL_NAME);
    // The last two characters belong to the next channel's name; they are drawn in the same title
    // font, so one check covers both names.
    expect(await boxedCharacters(page, '.featured__title', ['Ⓢ', 'ᴴ', 'ᴰ', 'Ⓣ', '★'])).toEqual([]);

    // The guide has a programme on air for this channel; the next one has none and shows its category.
    await expect.poll(() => page.locator('[data-featured-text]').textContent()).toBe('Final de copa');
    expect(await page.locator('[data-featured-facts]').textContent()).toContain('Now');
    await page.getByRole('button', { name: 'Next featured item' }).click();
    await expect.poll(() => title.textContent()).toBe('Ⓣ Cine ★');
    // Read without polling, because the title awaited just above already shows that the slide has
    // changed.
    expect(await page.locator('[data-featured-text]').textContent()).toBe('Cine');
    expect(await page.locator('.featured').textContent()).not.toContain('Load a compatible account or playlist');

    const faith = page.locator('.media-row', { has: page.locator('.media-row__title', { hasText: 'Fe' }) });
    // The shared `3ABN` would give both cards the same letters, so these come from the word that
    // differs: Kids gives KID and Latino gives LAT.
    expect(await faith.locator('.media-card__fallback').allTextContents()).toEqual(['KID', 'LAT']);
    const backgrounds = await faith.locator('.media-card__fallback').evaluateAll((cards) => cards.map((card) => getComputedStyle(card).backgroundImage));
    expect(backgrounds[0]).not.toBe(backgrounds[1]);
  });

  it('shows an opaque settings panel and marks the Settings pill only while it is open', async () => {
    const page = await signedIn();
    const pill = page.locator('.home-header__nav [data-settings-toggle]');
    expect(await pill.getAttribute('class')).not.toContain('is-active');
    await pill.click();
    const panel = page.locator('[data-settings-panel]');
    await panel.waitFor();
    // While the panel is still animating, its opacity may be below 1, so all animations in it must
    // finish before its look is read.
    await panel.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)));
    const look = await panel.evaluate((element) => {
      let opacity = 1;
      // A see-through ancestor makes the panel see-through too, so the opacities are multiplied
      // all the way up to the root; a product of 1 means that none of them lets the page show.
      for (let node: Element | null = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      return { background: getComputedStyle(element).backgroundColor, opacity };
    });
    // Browsers report a colour with transparency as `rgba(`, so the `rgb(` prefix stands for a
    // solid background.
    expect(look).toEqual({ background: expect.stringMatching(/^rgb\(/), opacity: 1 });
    expect(await pill.getAttribute('class')).toContain('is-active');
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    expect(await pill.getAttribute('class')).not.toContain('is-active');
  });

  it('opens each tab at its own last scroll position, or at the top', async () => {
    // A smaller window than the default, to leave more of the page to scroll.
    const page = await signedIn({ width: 1000, height: 700 });
    const scrollY = () => page.evaluate(() => Math.round(window.scrollY));
    await page.evaluate(() => window.scrollTo({ top: 600, behavior: 'instant' }));
    // The browser limits a scroll to the page's end, so reaching 600 also confirms that the page
    // is tall enough. `instant` above rules out a smooth scroll still under way.
    await expect.poll(scrollY).toBe(600);

    await page.locator('[data-tab="channel"]').first().click();
    // A tab not visited before opens at the top and does not inherit the 600 of the movie tab.
    await expect.poll(scrollY).toBe(0);
    await page.evaluate(() => window.scrollTo({ top: 250, behavior: 'instant' }));
    await expect.poll(scrollY).toBe(250);

    await page.locator('[data-tab="movie"]').first().click();
    // The two tabs were left at different depths, 600 and 250, so a position kept in common or
    // swapped between them would show up here or in the last check.
    await expect.poll(scrollY).toBe(600);
    await page.locator('[data-tab="channel"]').first().click();
    await expect.poll(scrollY).toBe(250);
  });
});
