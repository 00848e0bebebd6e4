// The home screen fed by real sources in a real Chromium: a playlist from a
// local HTTP server (parsed in the playlist worker) and an Xtream account on
// the fake panel, whose kinds arrive one after another.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startAppHarness, type AppHarness } from '../support/appHarness.js';
import { startFakeXtreamPanel, type FakeXtreamPanel } from '../support/fakeXtreamPanel.js';
import { rowTitles, tabLabels } from './homeFlow.js';

/**
 * Walks the whole way from the login form to the rows of home, against servers on the loopback
 * address. The setup starts the browser harness and a plain HTTP server once and leaves the
 * playlist's address for the first test; the Xtream tests each start a panel of their own, which
 * is closed and cleared after the test. Every test opens its own page at /login, signs in and
 * compares what home shows. Gates hold back the panel's answers, so the states in between can be
 * checked before the next kind arrives.
 */
let harness: AppHarness;
let playlistServer: Server;
let playlistUrl: string;

/**
 * The order matters: the first test expects rows by first appearance of a group and cards by line.
 * Two Noticias entries make one row of two cards, Deportes makes a second row with one. The .m3u8
 * entry must count as a channel just like the .ts ones.
 */
const PLAYLIST = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="uno" tvg-logo="/logos/uno.png" group-title="Noticias",Canal Uno',
  'http://127.0.0.1:9/live/uno.ts',
  '#EXTINF:-1 tvg-id="dos" group-title="Noticias",Canal Dos',
  'http://127.0.0.1:9/live/dos.m3u8',
  '#EXTINF:-1 tvg-id="tres" group-title="Deportes",Deportes Tres',
  'http://127.0.0.1:9/live/tres.ts',
].join('\n');

beforeAll(async () => {
  harness = await startAppHarness();
  playlistServer = createServer((request, response) => {
    if (request.url === '/lista.m3u') {
      // The page comes from another origin, since this server has its own port; without the
      // allow-origin header the browser would not let a script there read the body.
      response.writeHead(200, { 'content-type': 'audio/x-mpegurl', 'access-control-allow-origin': '*' });
      response.end(PLAYLIST);
      return;
    }
    response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // address below must therefore be built after this wait.
  await new Promise<void>((done) => playlistServer.listen(0, '127.0.0.1', done));
  playlistUrl = `http://127.0.0.1:${(playlistServer.address() as AddressInfo).port}/lista.m3u`;
}, 120_000);

afterAll(async () => {
  await harness?.close();
  await new Promise((done) => playlistServer?.close(done));
});

let panel: FakeXtreamPanel | undefined;
afterEach(async () => {
  await panel?.close();
  // Cleared so that a later test that starts no panel does not close this one a second time.
  panel = undefined;
});

interface Gate {
  promise: Promise<void>;
  open(): void;
}
/**
 * A promise that is resolved from outside. The executor runs at once, inside the constructor, so
 * `open` is assigned before it is returned; that is what the `!` relies on. Opening before anyone
 * waits is fine, because a resolved promise lets later waiters through as well.
 */
function gate(): Gate {
  let open!: () => void;
  const promise = new Promise<void>((done) => (open = done));
  return { promise, open };
}

/**
 * Expects the login screen with the Xtream form showing, as it clicks no mode switch. Reaching
 * /home does not mean the panel accepted the credentials: the wrong-password test passes through
 * here too and finds the failure on home.
 */
async function signInXtream(page: Page, server: string, username: string, password: string): Promise<void> {
  await page.locator('input[name="server"]').fill(server);
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(password);
  await page.locator('[data-login-action="primary"]').click();
  await page.waitForURL('**/home');
}

describe('home with real sources', () => {
  it('opens a playlist from a local HTTP server through the playlist worker', async () => {
    const { page } = await harness.openPage('/login');
    await page.locator('[data-mode-switch="m3u"]').click();
    await page.locator('input[name="playlist"]').fill(playlistUrl);
    await page.locator('[data-login-action="primary"]').click();
    await page.waitForURL('**/home');
    await page.locator('.media-row [data-item-id]').first().waitFor();
    expect(await tabLabels(page)).toEqual(['Channels']);
    expect(await rowTitles(page)).toEqual(['Channels · Noticias', 'Channels · Deportes']);
    expect(await page.locator('.media-row .media-card__title').allTextContents()).toEqual(['Canal Uno', 'Canal Dos', 'Deportes Tres']);
    // Proof that the worker did the parsing and not a fallback in the page: its script must be
    // among the resources this page loaded. Only the path is matched, so a hash in the file name
    // or a query does no harm.
    const workerScripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /m3uWorker/i.test(path)),
    );
    expect(workerScripts.length).toBeGreaterThan(0);
    expect(await page.locator('[data-status-card]').textContent()).toContain('M3U playlist');
  });

  it('shows an Xtream account kind by kind as the panel answers', async () => {
    const seriesHeld = gate();
    const liveHeld = gate();
    panel = await startFakeXtreamPanel({
      data: {
        vodCategories: [{ category_id: 1, category_name: 'Acción' }],
        vodStreams: [
          { stream_id: 11, name: 'Tren Nocturno', category_id: 1, rating: '7.5', plot: 'Un tren que no para.' },
          { stream_id: 12, name: 'Puerto Rojo', category_id: 1 },
        ],
        seriesCategories: [{ category_id: 5, category_name: 'Comedia' }],
        series: [{ series_id: 21, name: 'La Oficina', category_id: 5 }],
        liveCategories: [{ category_id: 9, category_name: 'Noticias' }],
        liveStreams: [{ stream_id: 31, name: 'Noticias 24', category_id: 9 }],
      },
      behaviour: {
        // Matched by prefix, so a kind's category request waits together with its list:
        // `get_series_categories` is held by the same gate as `get_series`. Movie requests match
        // neither prefix and are answered straight away.
        beforeAnswer: async (request) => {
          if (request.action.startsWith('get_series')) await seriesHeld.promise;
          if (request.action.startsWith('get_live')) await liveHeld.promise;
        },
      },
    });
    const { page } = await harness.openPage('/login');
    await signInXtream(page, panel.url, panel.username, panel.password);

    await page.locator('.media-card[data-item-type="movie"]').first().waitFor();
    expect(await tabLabels(page)).toEqual(['Movies']);
    expect(await rowTitles(page)).toEqual(['Movies · Acción']);
    // Series and channels are still held at this point, so the loading line must stay although
    // movies are already shown.
    expect(await page.locator('[data-loading-line]').count()).toBe(1);

    // One gate at a time: while live is still held, the tabs can only grow by Series. Opening both
    // together would leave the step in between to chance. The checks poll because the page takes
    // in each answer on its own time.
    seriesHeld.open();
    await expect.poll(() => tabLabels(page)).toEqual(['Movies', 'Series']);
    liveHeld.open();
    await expect.poll(() => tabLabels(page)).toEqual(['Movies', 'Series', 'Channels']);
    await expect.poll(() => page.locator('[data-loading-line]').count()).toBe(0);

    await page.locator('.home-header__nav [data-tab="channel"]').click();
    await expect.poll(() => rowTitles(page)).toEqual(['Channels · Noticias']);
    await page.locator('.home-header__nav [data-tab="series"]').click();
    await expect.poll(() => page.locator('.media-row .media-card__title').allTextContents()).toEqual(['La Oficina']);
  });

  it('shows the load-failed panel with the sign-in message for a wrong panel password', async () => {
    panel = await startFakeXtreamPanel();
    const { page } = await harness.openPage('/login');
    // The form cannot tell that the password is wrong, so the sign-in still leads to /home and the
    // refusal shows up there.
    await signInXtream(page, panel.url, panel.username, 'not-the-password');
    const failed = page.locator('[data-load-failed]');
    await failed.waitFor();
    expect(await failed.locator('h1').textContent()).toBe('Could not load the catalog.');
    expect(await failed.locator('[data-load-failed-message]').textContent()).toBe(
      'Could not sign in with those credentials. Check username and password.',
    );
    // Nothing else of the catalog face is offered.
    expect(await page.locator('[data-featured-area], .home__tabbar, [data-settings-toggle]').count()).toBe(0);
    await failed.getByRole('button', { name: 'Change access' }).click();
    await page.waitForURL('**/login');
  });
});
