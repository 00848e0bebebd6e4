// The login screen's playlist form as every benchmark fills it.
import type { Page } from 'playwright-core';

/** Switches the login form to a playlist and types its address, leaving "Connect" to the caller. */
export async function enterPlaylist(page: Page, playlistUrl: string): Promise<void> {
  await page.locator('[data-mode-switch="m3u"]').click();
  await page.locator('input[name="playlist"]').fill(playlistUrl);
}

/** Signs in with a playlist: the form filled and "Connect" pressed. */
export async function connectPlaylist(page: Page, playlistUrl: string): Promise<void> {
  await enterPlaylist(page, playlistUrl);
  await page.locator('[data-login-action="primary"]').click();
}
