// Scrolling a large catalog in a real Chromium: no scroll listener of the page
// reads the layout (a read there forces a layout on every scroll event), and
// however far home and a "View all" grid scroll, only the cards near the
// viewport exist.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { servePlaylist, type PlaylistServer } from '../support/playlistServer.js';

const GROUPS = 60;
const PER_GROUP = 40;
const BIG_GROUP = 3_000;
/** Far fewer than the catalog's 5,400 channels: a few screens of cards. */
const CARD_BOUND = 220;

/** One group of 3,000 channels first, then 60 groups of 40. */
function playlist(): string {
  const lines = ['#EXTM3U'];
  const add = (group: string, index: number) => {
    lines.push(`#EXTINF:-1 tvg-id="c${index}" group-title="${group}",Canal ${index}`);
    lines.push(`http://127.0.0.1:9/live/${index}.ts`);
  };
  for (let index = 0; index < BIG_GROUP; index++) add('Todos', index);
  for (let index = 0; index < GROUPS * PER_GROUP; index++) add(`Grupo ${Math.floor(index / PER_GROUP)}`, BIG_GROUP + index);
  return lines.join('\n');
}

// Runs before the app's own code. Every scroll listener runs with a mark set,
// and the layout reads a page makes are logged while the mark is set.
const LAYOUT_READ_PROBE = `
(() => {
  const reads = [];
  window.__layoutReadsInScroll = reads;
  let depth = 0;
  const wrapped = new WeakMap();
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const wrap = (listener) => {
    if (!wrapped.has(listener)) {
      wrapped.set(listener, function (event) {
        depth++;
        try {
          return typeof listener === 'function' ? listener.call(this, event) : listener.handleEvent(event);
        } finally {
          depth--;
        }
      });
    }
    return wrapped.get(listener);
  };
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    const scrollish = type === 'scroll' && listener;
    return add.call(this, type, scrollish ? wrap(listener) : listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const known = type === 'scroll' && listener && wrapped.has(listener);
    return remove.call(this, type, known ? wrapped.get(listener) : listener, options);
  };
  const note = (name) => {
    if (depth > 0) reads.push(name);
  };
  const watchGetter = (owner, name) => {
    const descriptor = Object.getOwnPropertyDescriptor(owner, name) ?? Object.getOwnPropertyDescriptor(Object.getPrototypeOf(owner), name);
    if (!descriptor || !descriptor.get) return;
    Object.defineProperty(owner, name, {
      ...descriptor,
      get() {
        note(name);
        return descriptor.get.call(this);
      },
    });
  };
  const watchMethod = (owner, name) => {
    const original = owner[name];
    owner[name] = function (...args) {
      note(name);
      return original.apply(this, args);
    };
  };
  for (const name of ['offsetWidth', 'offsetHeight', 'offsetTop', 'offsetLeft']) watchGetter(HTMLElement.prototype, name);
  for (const name of ['clientWidth', 'clientHeight', 'scrollWidth', 'scrollHeight', 'scrollTop', 'scrollLeft']) watchGetter(Element.prototype, name);
  for (const name of ['scrollX', 'scrollY', 'pageXOffset', 'pageYOffset']) watchGetter(window, name);
  watchMethod(Element.prototype, 'getBoundingClientRect');
  watchMethod(Element.prototype, 'getClientRects');
  watchMethod(window, 'getComputedStyle');
})();
`;

const harness = appHarnessPerFile();
let server: PlaylistServer;
beforeAll(async () => {
  server = await servePlaylist(playlist());
});
afterAll(async () => {
  await server?.close();
});

async function connect(): Promise<Page> {
  const { context, page } = await harness.openPage('/login');
  await context.addInitScript({ content: LAYOUT_READ_PROBE });
  await page.reload();
  await page.locator('[data-mode-switch="m3u"]').click();
  await page.locator('input[name="playlist"]').fill(server.url);
  await page.locator('[data-login-action="primary"]').click();
  await page.locator('.media-row .media-card').first().waitFor();
  return page;
}

/** The numbers of the channels the cards under `root` show, in the order they are seen: line by line, left to right. */
async function shownInOrder(page: Page, root: string): Promise<number[]> {
  return page.evaluate((selector) => {
    const cards = [...document.querySelectorAll<HTMLElement>(`${selector} .media-card`)].map((card) => ({ box: card.getBoundingClientRect(), name: card.querySelector('.media-card__title')!.textContent! }));
    cards.sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left);
    return cards.map((card) => Number(/Canal (\d+)/.exec(card.name)![1]));
  }, root);
}

/** Each number one more than the one before it. */
const consecutive = (numbers: number[]) => numbers.every((value, index) => index === 0 || value === numbers[index - 1] + 1);

const layoutReads = (page: Page) => page.evaluate(() => (window as unknown as { __layoutReadsInScroll: string[] }).__layoutReadsInScroll);
const cardCount = (page: Page) => page.locator('.media-card').count();

/** Wheels down over the middle of the window until the page has scrolled `distance` more. */
async function wheelDown(page: Page, distance: number): Promise<void> {
  await page.mouse.move(700, 450);
  const target = (await page.evaluate(() => window.scrollY)) + distance;
  while ((await page.evaluate(() => window.scrollY)) < target) {
    const before = await page.evaluate(() => window.scrollY);
    await page.mouse.wheel(0, 600);
    await page.waitForFunction((from) => window.scrollY !== from, before);
  }
}

describe('scrolling a large catalog', () => {
  it('reads no layout in a scroll listener, and keeps only the cards near the viewport, on home and in a grid', async () => {
    const page = await connect();
    await page.locator('.home-header:not(.is-scrolled)').waitFor();

    await wheelDown(page, 12_000);
    await page.locator('.home-header.is-scrolled').waitFor();
    expect(await page.locator('.media-row').count()).toBeGreaterThan(20);
    expect(await cardCount(page)).toBeLessThanOrEqual(CARD_BOUND);

    // Sideways along the big row.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.locator('.home-header:not(.is-scrolled)').waitFor();
    const row = page.locator('.media-row', { has: page.locator('.media-row__title', { hasText: 'Todos' }) });
    const strip = row.locator('[data-row-strip]');
    const box = (await strip.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const firstCard = () => row.locator('.media-card').first().getAttribute('data-item-id');
    const firstBefore = await firstCard();
    const rowSelector = `.media-row[data-section-id="${await row.getAttribute('data-section-id')}"]`;
    for (let step = 0; step < 6; step++) {
      const before = await strip.evaluate((element) => element.scrollLeft);
      await page.mouse.wheel(1_200, 0);
      await strip.evaluate((element, from) => new Promise<void>((done) => {
        const check = () => (element.scrollLeft !== from ? done() : requestAnimationFrame(check));
        check();
      }), before);
    }
    await expect.poll(firstCard).not.toBe(firstBefore);
    // The cards drawn are one run of the row's items, each in its own place.
    const inRow = await shownInOrder(page, rowSelector);
    expect(inRow[0]).toBeGreaterThan(0);
    expect(consecutive(inRow)).toBe(true);

    await row.locator('[data-view-all]').click();
    const grid = page.locator('[data-section-grid]');
    await grid.locator('.media-card').first().waitFor();
    await wheelDown(page, 20_000);
    const lastShown = await grid.locator('.media-card').last().getAttribute('data-item-id');
    expect(lastShown).not.toBe(await grid.locator('.media-card').first().getAttribute('data-item-id'));
    expect(await cardCount(page)).toBeLessThanOrEqual(CARD_BOUND);

    expect(await layoutReads(page)).toEqual([]);
  });
});
