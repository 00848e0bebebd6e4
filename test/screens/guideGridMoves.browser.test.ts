// Moving about the programme guide on the built app in a real Chromium, under a fixed page clock:
// "Now" and the day picker, and the TV remote's keys at 1920×1080 with one marked focus after each.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { startFakeProvider, type FakeProvider } from '../support/fakeProvider.js';
import { signInPlaylist } from './shellFlow.js';
import { press, remoteToGuide, settledFocus, TV_VIEWPORT } from './tvFocus.js';

const HOUR = 3_600_000;
/** The page's clock: 10:15 local time on Wednesday 30 December 2026. */
const NOW = new Date(2026, 11, 30, 10, 15).getTime();
const TODAY = new Date(2026, 11, 30, 0, 0).getTime();
const CHANNELS = 40;

function stamp(ms: number): string {
  return `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

/** "C7 1-10": channel 7, tomorrow (day 1), the programme of 10:00 local time. */
const title = (channel: number, day: number, hour: number) => `C${channel} ${day}-${hour}`;

/** Hourly programmes on every channel, today and tomorrow. */
function guide(): string {
  const parts: string[] = [];
  for (let channel = 1; channel <= CHANNELS; channel++) {
    parts.push(`<channel id="c${channel}"><display-name>Canal ${channel}</display-name></channel>`);
    for (let hour = 0; hour < 48; hour++) {
      const start = TODAY + hour * HOUR;
      parts.push(`<programme start="${stamp(start)}" stop="${stamp(start + HOUR)}" channel="c${channel}"><title>${title(channel, Math.floor(hour / 24), hour % 24)}</title></programme>`);
    }
  }
  return `<?xml version="1.0"?><tv>${parts.join('')}</tv>`;
}

const harness = appHarnessPerFile();
let provider: FakeProvider;

beforeAll(async () => {
  const playlist = ['#EXTM3U url-tvg="GUIDE"'];
  for (let channel = 1; channel <= CHANNELS; channel++) playlist.push(`#EXTINF:-1 tvg-id="c${channel}" group-title="Todos",Canal ${channel}`, `http://127.0.0.1:9/live/${channel}.ts`);
  provider = await startFakeProvider({
    '/list.m3u': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
      res.end(playlist.join('\n').replace('GUIDE', provider.url('/guide.xml')));
    },
    '/guide.xml': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/xml' });
      res.end(guide());
    },
  });
}, 120_000);

afterAll(() => provider?.close());

async function signIn(page: Page): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await signInPlaylist(page, provider.url('/list.m3u'));
}

const cell = (page: Page, text: string) => page.locator('[data-guide-cell]', { hasText: text });

/** Whether the element's box lies within the grid's part beside the channel column. */
async function inGridView(page: Page, text: string): Promise<boolean> {
  if ((await cell(page, text).count()) === 0) return false;
  const [grid, box, column] = await Promise.all([
    page.locator('[data-guide-grid]').boundingBox(),
    cell(page, text).first().boundingBox(),
    page.locator('[data-guide-channel]').first().boundingBox(),
  ]);
  if (!grid || !box || !column) return false;
  return box.x >= column.x + column.width - 1 && box.x < grid.x + grid.width && box.y >= grid.y && box.y + box.height <= grid.y + grid.height;
}

describe('"Now" and the day picker', () => {
  it('go to another day at the same time and back to now, the ruler and the picker following', async () => {
    const { page } = await harness.openPage('/login');
    await signIn(page);
    await page.locator('[data-guide-open]').click();
    await cell(page, title(1, 0, 10)).waitFor();
    const picker = page.locator('[data-guide-day-picker]');
    expect(await picker.locator('option').allInnerTexts()).toEqual(['Today', 'Thu, Dec 31']);
    expect(await inGridView(page, title(1, 0, 10))).toBe(true);

    await picker.selectOption(String(TODAY + 24 * HOUR));
    await expect.poll(() => page.locator('[data-guide-day]').innerText()).toBe('Thu, Dec 31');
    await expect.poll(() => inGridView(page, title(1, 1, 10))).toBe(true);
    expect(await inGridView(page, title(1, 0, 10))).toBe(false);

    await page.locator('[data-guide-now]').click();
    await expect.poll(() => page.locator('[data-guide-day]').innerText()).toBe('Wed, Dec 30');
    await expect.poll(() => inGridView(page, title(1, 0, 10))).toBe(true);
    expect(await picker.inputValue()).toBe(String(TODAY));
    // The current programme holds the focus, and the now line is in view.
    const focused = page.locator('[data-guide-cell][data-focused]');
    expect(await focused.innerText()).toContain(title(1, 0, 10));
    expect(await focused.evaluate((element) => element === document.activeElement)).toBe(true);
    const [line, grid] = await Promise.all([page.locator('[data-guide-now-line]').boundingBox(), page.locator('[data-guide-grid]').boundingBox()]);
    expect(line!.x).toBeGreaterThan(grid!.x);
    expect(line!.x).toBeLessThan(grid!.x + grid!.width);
  }, 180_000);
});

describe('the guide on a TV', () => {
  /** The focused cell's title and its row, after checking that it is the one marked cell. */
  async function focusedCell(page: Page): Promise<{ text: string; row: number }> {
    const marked = page.locator('[data-guide-cell][data-focused]');
    expect(await marked.count()).toBe(1);
    return marked.evaluate((element) => ({
      text: element === document.activeElement ? (element.querySelector('.guide-grid__title')?.textContent ?? '').trim() : 'not the focused element',
      row: Number(element.closest('[aria-rowindex]')?.getAttribute('aria-rowindex')),
    }));
  }

  async function key(page: Page, name: string): Promise<{ text: string; row: number }> {
    await page.keyboard.press(name);
    await settledFocus(page);
    return focusedCell(page);
  }

  it('is reached from the bar and moves by programme, channel, page and back to now, Back leaving it', async () => {
    const { page } = await harness.openPage('/login?tv=1', { viewport: TV_VIEWPORT });
    await signIn(page);
    // The start focus follows the catalog once it is in: the walk begins after that.
    await remoteToGuide(page);
    await cell(page, title(1, 0, 10)).waitFor();
    await settledFocus(page);
    expect(await focusedCell(page)).toEqual({ text: title(1, 0, 10), row: 1 });

    expect(await key(page, 'ArrowRight')).toEqual({ text: title(1, 0, 11), row: 1 });
    expect(await key(page, 'ArrowDown')).toEqual({ text: title(2, 0, 11), row: 2 });
    expect(await key(page, 'ArrowLeft')).toEqual({ text: title(2, 0, 10), row: 2 });
    // A page of channels down keeps the time, and lands on a row that was out of view.
    const paged = await key(page, 'PageDown');
    expect(paged.row).toBeGreaterThan(6);
    expect(paged.text).toBe(title(paged.row, 0, 10));
    expect(await key(page, 'ArrowRight')).toEqual({ text: title(paged.row, 0, 11), row: paged.row });
    expect(await key(page, 'PageUp')).toEqual({ text: title(2, 0, 11), row: 2 });
    expect(await key(page, 'Home')).toEqual({ text: title(2, 0, 10), row: 2 });

    // Up from the first channel reaches the controls above the grid, Down comes back.
    await key(page, 'ArrowUp');
    const toolbar = await press(page, 'ArrowUp');
    expect(toolbar.marks).toHaveProperty('data-guide-now');
    await page.keyboard.press('ArrowDown');
    await settledFocus(page);
    expect(await focusedCell(page)).toEqual({ text: title(1, 0, 10), row: 1 });

    await page.keyboard.press('Backspace');
    await page.waitForURL('**/home');
    await settledFocus(page);
  }, 180_000);
});

describe('the focus as the grid draws other channels', () => {
  /** The focused element's title, the one marked cell's title, and whether the marked cell is the focused element. */
  const focusState = (page: Page) =>
    page.evaluate(() => {
      const active = document.activeElement;
      const marked = document.querySelector('[data-guide-cell][data-focused]');
      const titleOf = (element: Element | null) => (element?.querySelector('.guide-grid__title')?.textContent ?? '').trim();
      return { focused: active?.matches('[data-guide-cell]') ? titleOf(active) : (active?.getAttribute('data-guide-grid') ?? active?.tagName ?? ''), marked: titleOf(marked), same: Boolean(marked) && marked === active };
    });

  it('never rests on a cell showing another programme, and comes back to its own when its row is drawn again', async () => {
    const { page } = await harness.openPage('/login');
    await signIn(page);
    await page.locator('[data-guide-open]').click();
    await cell(page, title(2, 0, 10)).waitFor();
    await cell(page, title(2, 0, 10)).focus();
    await expect.poll(() => focusState(page)).toEqual({ focused: title(2, 0, 10), marked: title(2, 0, 10), same: true });

    // Scrolled far down, the focused row's elements show other channels: the grid keeps the focus itself.
    const grid = page.locator('[data-guide-grid]');
    await grid.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await cell(page, title(40, 0, 10)).waitFor();
    expect(await focusState(page)).toEqual({ focused: '', marked: '', same: false });
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-guide-grid'))).toBe(true);

    // Back at the top the same programme holds it again, and the keys go on from there.
    await grid.evaluate((element) => (element.scrollTop = 0));
    await expect.poll(() => focusState(page)).toEqual({ focused: title(2, 0, 10), marked: title(2, 0, 10), same: true });
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusState(page)).toEqual({ focused: title(3, 0, 10), marked: title(3, 0, 10), same: true });
  }, 180_000);
});
