// Steps the home screen tests share: starting the demo from the login screen
// and reading what the home screen shows.
import type { Page } from 'playwright-core';

export async function startDemoFromLogin(page: Page): Promise<void> {
  await page.locator('[data-login-action="demo"]').click();
  await page.waitForURL('**/home');
  await page.locator('.media-row [data-item-id]').first().waitFor();
}

/** Titles of the rows drawn on the screen, top to bottom. */
/** The titles of the catalog's rows; the Channels tab's "On now" row is the guide's, not the catalog's. */
export function rowTitles(page: Page): Promise<string[]> {
  return page.locator('.media-row:not([data-on-now-row]) .media-row__title').allTextContents();
}

export function tabLabels(page: Page): Promise<string[]> {
  return page.locator('.home-header__nav [data-tab]').allTextContents().then((texts) => texts.map((text) => text.trim()));
}
