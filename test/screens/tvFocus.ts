// Checks the TV-mode tests run after every remote key: one focused element,
// drawn, inside the window once scrolling settles, and marked with a ring of
// at least 3 px that stands out from what it sits on.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

export const TV_VIEWPORT = { width: 1920, height: 1080 };

export interface FocusReport {
  /** How many elements match `:focus` (exactly one expected). */
  focusedCount: number;
  onBody: boolean;
  /** A short description: tag and the marks that name it. */
  label: string;
  marks: Record<string, string>;
  text: string;
  drawn: boolean;
  inView: boolean;
  ringPx: number;
  contrast: number;
}

export function readFocus(page: Page): Promise<FocusReport> {
  return page.evaluate(() => {
    const parse = (color: string): [number, number, number, number] | null => {
      const match = color.match(/rgba?\(([^)]+)\)/);
      if (!match) return null;
      const parts = match[1].split(/[,\s/]+/).filter(Boolean).map(Number);
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const luminance = ([r, g, b]: number[]) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const backgroundBehind = (element: Element): number[] => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const color = parse(getComputedStyle(node).backgroundColor);
        if (color && color[3] > 0.5) return color;
      }
      return [10, 10, 10];
    };
    // The ring may be the element's outline or a box-shadow ring on it or on its visual part.
    const ringOf = (element: Element): { px: number; color: number[] | null } => {
      const style = getComputedStyle(element);
      const outline = Number.parseFloat(style.outlineWidth);
      if (style.outlineStyle !== 'none' && outline > 0) return { px: outline, color: parse(style.outlineColor) };
      let best = { px: 0, color: null as number[] | null };
      for (const shadow of style.boxShadow === 'none' ? [] : style.boxShadow.split(/,(?![^(]*\))/)) {
        const color = parse(shadow);
        const lengths = shadow.replace(/rgba?\([^)]*\)/, '').trim().split(/\s+/).map((part) => Number.parseFloat(part));
        const spread = lengths[3] ?? 0;
        if (!shadow.includes('inset') && spread > best.px) best = { px: spread, color };
      }
      return best;
    };
    const active = document.activeElement as HTMLElement | null;
    const focusedCount = document.querySelectorAll(':focus').length;
    if (!active || active === document.body || active === document.documentElement) {
      return { focusedCount, onBody: true, label: 'body', marks: {}, text: '', drawn: false, inView: false, ringPx: 0, contrast: 0 };
    }
    const rect = active.getBoundingClientRect();
    const style = getComputedStyle(active);
    const drawn = rect.width > 0 && rect.height > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0;
    const fits = (start: number, size: number, limit: number) => (size <= limit ? start >= -1 && start + size <= limit + 1 : start <= limit / 2 && start + size >= limit / 2);
    const inView = fits(rect.top, rect.height, innerHeight) && fits(rect.left, rect.width, innerWidth);
    const candidates = [active, ...active.querySelectorAll(':scope > .media-card__visual, :scope > *')];
    let ring = { px: 0, color: null as number[] | null };
    for (const candidate of candidates) {
      const found = ringOf(candidate);
      if (found.px > ring.px) ring = found;
    }
    const marks: Record<string, string> = {};
    for (const attribute of active.getAttributeNames()) if (attribute.startsWith('data-')) marks[attribute] = active.getAttribute(attribute) ?? '';
    return {
      focusedCount,
      onBody: false,
      label: `${active.tagName.toLowerCase()}${Object.entries(marks).map(([k, v]) => `[${k}${v ? `=${v}` : ''}]`).join('')}`,
      marks,
      text: (active.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 80),
      drawn,
      inView,
      ringPx: ring.px,
      contrast: ring.color ? ratio(ring.color, backgroundBehind(active.parentElement ?? active)) : 0,
    };
  });
}

/** Waits until the focus sits on a drawn element inside the window, then checks its mark. */
export async function settledFocus(page: Page): Promise<FocusReport> {
  let report = await readFocus(page);
  await expect
    .poll(
      async () => {
        report = await readFocus(page);
        return !report.onBody && report.drawn && report.inView ? 'settled' : `focus on ${report.label} (drawn ${report.drawn}, in view ${report.inView})`;
      },
      { timeout: 5_000, interval: 50 },
    )
    .toBe('settled');
  // A smooth scroll may still be moving; the element must end inside the window.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect.poll(async () => (report = await readFocus(page)).inView, { timeout: 5_000, interval: 50 }).toBe(true);
  expect(report.focusedCount, report.label).toBe(1);
  expect(report.ringPx, `focus ring of ${report.label}`).toBeGreaterThanOrEqual(3);
  expect(report.contrast, `ring contrast of ${report.label}`).toBeGreaterThanOrEqual(3);
  return report;
}

export type RemoteKey = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight' | 'Enter' | 'Backspace';

/**
 * One key press, then the checks; the report of where the focus went. With
 * `expected`, waits for the focus to reach it first (moves that wait for the
 * banner to collapse or a row to draw).
 */
export async function press(page: Page, key: RemoteKey, expected?: string): Promise<FocusReport> {
  await page.keyboard.press(key);
  if (expected) {
    await expect
      .poll(async () => ((await focusMatches(page, expected)) ? expected : (await readFocus(page)).label), { timeout: 5_000, interval: 50 })
      .toBe(expected);
  }
  return settledFocus(page);
}

/** Presses `key` until the focus matches `selector` (at most `limit` presses). */
export async function pressUntil(page: Page, key: RemoteKey, selector: string, limit = 12): Promise<FocusReport> {
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press(key);
    // Some moves land a moment later (the banner collapsing, a row drawing).
    const reached = await page
      .waitForFunction((sel) => document.activeElement?.matches(sel) === true, selector, { timeout: 700, polling: 50 })
      .then(() => true, () => false);
    const report = await settledFocus(page);
    if (reached || (await focusMatches(page, selector))) return report;
  }
  throw new Error(`${limit} presses of ${key} did not reach ${selector}; focus is on ${(await readFocus(page)).label}`);
}

/**
 * From a card of the tab's rows: Left to the group list, Down to its first group, OK to choose it
 * and Right into the group's grid. The group's name and the report of the card that took the focus.
 */
export async function openFirstGroup(page: Page): Promise<{ name: string; card: FocusReport }> {
  await pressUntil(page, 'ArrowLeft', '[data-group-entry]', 4);
  await press(page, 'ArrowDown');
  const name = (await page.locator('[data-group-entry]:focus .group-list__name').textContent()) ?? '';
  await page.keyboard.press('Enter');
  await page.locator('[data-group-view] [data-tv-focusable="card"]').first().waitFor();
  // The chosen entry keeps the focus; Right passes its hide button on the way to the grid.
  await settledFocus(page);
  const card = await pressUntil(page, 'ArrowRight', '[data-group-view] [data-tv-focusable="card"]', 3);
  return { name, card };
}

/** From the home screen with its catalog in, up to the bar and along it to the Guide, opened with OK. */
export async function remoteToGuide(page: Page): Promise<void> {
  await page.locator('[data-item-id]').first().waitFor();
  await settledFocus(page);
  await pressUntil(page, 'ArrowUp', '[data-tv-nav] [data-nav]');
  await pressUntil(page, 'ArrowRight', '[data-nav="guide"]');
  await page.keyboard.press('Enter');
  await page.waitForURL('**/guide');
}

export function focusMatches(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => document.activeElement?.matches(sel) === true, selector);
}

// Every text drawn inside `root` reads at 20 px or more on a 1080p screen: the texts that do not, with their sizes.
export function textsUnder20px(page: Page, root: string): Promise<string[]> {
  return page.locator(root).first().evaluate((view) =>
    [...view.querySelectorAll('*')]
      .filter((element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== ''))
      .filter((element) => (element as HTMLElement).offsetParent !== null && parseFloat(getComputedStyle(element).fontSize) < 20)
      .map((element) => `${element.className}: ${getComputedStyle(element).fontSize}`),
  );
}
