// The demo's guide: its channels carry their programmes, built around now.
import { expect, it } from 'vitest';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';

const harness = appHarnessPerFile();

it("opens the demo's guide from the navigation bar, its channels' programmes drawn around now", async () => {
  const { page } = await harness.openPage('/login');
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.locator('[data-login-action="demo"], [data-mode-switch="demo"]').first().click();
  await page.waitForURL('**/home');
  await page.locator('[data-guide-open]').click();
  await page.waitForURL('**/guide');
  await page.locator('[data-guide-cell][data-state="current"]').first().waitFor({ timeout: 20_000 });
  expect(errors).toEqual([]);
}, 120_000);
