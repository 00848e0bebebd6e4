// Steps of the player face the browser tests share: opening a card or a
// playlist's channel, waiting for the picture to play and bringing the controls up.
import type { Page } from 'playwright-core';

export async function openCard(page: Page, itemId: string): Promise<void> {
  await page.locator(`.media-row [data-item-id="${itemId}"] [data-tv-focusable="card"]`).first().click();
  await page.locator('[data-player-face]').waitFor();
}

/** Signs in with a playlist's address and opens the channel of that name from its row. */
export async function openPlaylistChannel(page: Page, playlistUrl: string, name: string): Promise<void> {
  await page.locator('[data-mode-switch="m3u"]').click();
  await page.locator('input[name="playlist"]').fill(playlistUrl);
  await page.locator('[data-login-action="primary"]').click();
  await page.waitForURL('**/home');
  const card = page.locator('.media-row [data-item-type="channel"]').filter({ hasText: name }).first();
  await card.waitFor();
  await card.locator('[data-tv-focusable="card"]').click();
}

/** Waits until the media element plays past `seconds` of media time with data to show. */
export function playingPast(page: Page, seconds: number, timeout = 30_000) {
  return page.waitForFunction(
    (past) => {
      const video = document.querySelector<HTMLVideoElement>('[data-player-video]');
      return !!video && !video.paused && video.readyState >= 3 && video.currentTime > past;
    },
    seconds,
    { timeout },
  );
}

/** Brings the controls up with the pointer over the picture. */
export async function wakeControls(page: Page): Promise<void> {
  const box = (await page.locator('[data-player-stage]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.locator('[data-controls-card][data-visible="true"]').waitFor();
}
