// The media cache worker in the browser runtime: the built page on a plain
// static server, images kept in the media cache and answered from it when the
// network is gone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { buildPageOnce } from '../support/buildPage.js';
import { launchChromium } from '../support/chromium.js';
import { startStaticSite, type StaticSite } from '../support/staticSite.js';
import { startDemoFromLogin } from './homeFlow.js';

const POSTER = '/demo/poster-el-ultimo-faro.svg';

let site: StaticSite;
let browser: Browser;

beforeAll(async () => {
  site = await startStaticSite(await buildPageOnce());
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

describe('media cache worker', () => {
  it('registers from the site root and answers a stored image on a second load with the network down', async () => {
    const context = await browser.newContext({ viewport: { width: 1440, height: 920 } });
    const page = await context.newPage();
    const registered = page.waitForEvent('console', { predicate: (message) => message.text().startsWith('[sw]') });
    await page.goto(`${site.url}/login`);
    const line = await registered;
    expect([line.type(), line.text()]).toEqual(['info', expect.stringContaining('scope')]);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Controlled from now on: the demo's artwork goes through the worker into the cache.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${site.url}/cache-worker.js`);
    await startDemoFromLogin(page);
    await expect
      .poll(() => page.evaluate(async (path) => Boolean(await (await caches.open('nuvela-media-cache-v1')).match(path)), POSTER))
      .toBe(true);

    // Second load: the poster's network path is cut, yet the card shows it.
    site.failPaths.add(POSTER);
    await page.reload();
    const cover = page.locator(`.media-row img[src="${POSTER}"]`).first();
    await cover.waitFor();
    await expect.poll(() => cover.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);

    // With the whole network down, a stored image is still answered and anything else fails.
    await context.setOffline(true);
    const offline = await page.evaluate(async (path) => {
      const image = await fetch(path).then((answer) => answer.status, () => 'failed');
      const other = await fetch('/index.html?fresh').then((answer) => answer.status, () => 'failed');
      return { image, other };
    }, POSTER);
    expect(offline).toEqual({ image: 200, other: 'failed' });
    // Non-image requests never enter the cache.
    const stored = await page.evaluate(async () =>
      (await (await caches.open('nuvela-media-cache-v1')).keys()).map((request) => new URL(request.url).pathname),
    );
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.every((path) => /\.(svg|png|jpe?g|gif|webp|ico)$/i.test(path))).toBe(true);
    await context.close();
  });
});
