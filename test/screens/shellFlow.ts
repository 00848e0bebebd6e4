// Steps the shell, login, search, settings and legal tests share.
import type { BrowserContext, Page } from 'playwright-core';

export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Waits until the router has settled on `path` and the screen is drawn. */
export async function landedOn(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
  await page.locator('#app > *').first().waitFor();
}

/** Clicks each selector in turn and waits for the route it leads to. */
export async function clickThrough(page: Page, steps: [selector: string, path: string][]): Promise<void> {
  for (const [selector, path] of steps) {
    await page.locator(selector).click();
    await landedOn(page, path);
  }
}

export async function signInXtream(page: Page, server: string, username: string, password: string): Promise<void> {
  await page.locator('[data-mode-switch="xtream"]').click();
  await page.locator('input[name="server"]').fill(server);
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(password);
  await page.locator('[data-login-action="primary"]').click();
}

/** Opens the playlist at `url` from the login screen and waits for the home screen. */
export async function signInPlaylist(page: Page, url: string): Promise<void> {
  await page.locator('[data-mode-switch="m3u"]').click();
  await page.locator('input[name="playlist"]').fill(url);
  await page.locator('[data-login-action="primary"]').click();
  await page.waitForURL('**/home');
}

export async function openSettings(page: Page): Promise<void> {
  await page.locator('[data-settings-toggle]').first().click();
  await page.locator('[data-settings-panel]').waitFor();
}

/** Sets the stored language before any page script runs. */
export async function storeLocale(context: BrowserContext, code: string): Promise<void> {
  await context.addInitScript((value) => localStorage.setItem('nuvela-locale', JSON.stringify(value)), code);
}

export function formValues(page: Page): Promise<Record<string, string>> {
  return page.$$eval('.login-form input', (inputs) => Object.fromEntries((inputs as HTMLInputElement[]).map((input) => [input.name, input.value])));
}
