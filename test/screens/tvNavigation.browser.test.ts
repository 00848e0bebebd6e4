// Every screen in TV mode (?tv=1, 1920×1080) driven with the arrow keys,
// Enter and Backspace only. After each key exactly one element has the focus,
// it is drawn inside the window and it carries a visible ring.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppHarness, type AppHarness } from '../support/appHarness.js';
import { focusMatches, press, pressUntil, settledFocus, TV_VIEWPORT } from './tvFocus.js';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startAppHarness();
}, 120_000);

afterAll(async () => {
  await harness?.close();
});

async function tvPage(path: string): Promise<Page> {
  const { page } = await harness.openPage(`${path}${path.includes('?') ? '&' : '?'}tv=1`, { viewport: TV_VIEWPORT });
  await page.locator('#app > *').first().waitFor();
  return page;
}

const path = (page: Page) => new URL(page.url()).pathname;

describe('TV login', () => {
  it('starts on the first action, moves by the login rule and opens the demo with Enter', async () => {
    const page = await tvPage('/login');
    expect((await settledFocus(page)).marks['data-login-action']).toBe('primary');
    expect((await press(page, 'ArrowDown')).marks['data-login-action']).toBe('demo');
    expect((await press(page, 'ArrowUp')).marks['data-login-action']).toBe('primary');
    // Up from the button walks back through the inputs to the selected mode switch.
    await pressUntil(page, 'ArrowUp', '[data-mode-switch]');
    expect(await focusMatches(page, '[data-mode-switch="xtream"]')).toBe(true);
    expect((await press(page, 'ArrowRight')).marks['data-mode-switch']).toBe('m3u');
    expect((await press(page, 'ArrowDown')).label).toContain('input');
    await pressUntil(page, 'ArrowDown', '[data-login-action="demo"]');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/home');
  });
});

describe('TV legal pages', () => {
  it('moves through the page in reading order, opens the terms with Enter and leaves with Backspace', async () => {
    // TV mode is switched on once and kept for the pages opened after.
    const page = await tvPage('/login');
    await page.goto(new URL('/legal', harness.baseUrl).href);
    await settledFocus(page);
    const seen: string[] = [];
    for (let step = 0; step < 12; step += 1) {
      const report = await press(page, 'ArrowDown');
      seen.push(report.label);
      if (report.marks['data-legal-link']) break;
    }
    expect(seen.some((label) => label.includes('data-legal-focusable'))).toBe(true);
    expect(await focusMatches(page, '[data-legal-link]')).toBe(true);
    // Both links sit on the last line; Left reaches the terms beside the privacy link.
    expect((await press(page, 'ArrowLeft')).marks['data-legal-link']).toBe('/terms');
    expect((await press(page, 'ArrowRight')).marks['data-legal-link']).toBe('/privacy');
    expect((await press(page, 'ArrowLeft')).marks['data-legal-link']).toBe('/terms');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/terms');
    await settledFocus(page);
    await press(page, 'ArrowDown');
    // Back from the terms returns to the legal notice; Back there goes home, which without a session is the login.
    await page.keyboard.press('Backspace');
    await page.waitForURL('**/legal');
    await settledFocus(page);
    await page.keyboard.press('Backspace');
    await page.waitForURL('**/login');
    expect(path(page)).toBe('/login');
    await settledFocus(page);
  });
});
