// The demo's guide: its channels carry their programmes, built around now.
import { expect, it } from 'vitest';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';

const harness = appHarnessPerFile();

it.each([
  ['the navigation bar', { width: 1440, height: 920 }],
  ["a phone's tab bar", { width: 390, height: 844 }],
])("opens the demo's guide from %s, its channels' programmes drawn around now", async (_label, viewport) => {
  const { page } = await harness.openPage('/login', { viewport });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.locator('[data-login-action="demo"], [data-mode-switch="demo"]').first().click();
  await page.waitForURL('**/home');
  // Only the layout's own bar is drawn: one entry to click.
  await page.locator('[data-guide-open]:visible').click();
  await page.waitForURL('**/guide');
  await page.locator('[data-guide-cell][data-state="current"]').first().waitFor({ timeout: 20_000 });
  expect(errors).toEqual([]);
}, 120_000);
