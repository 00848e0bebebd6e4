// Steps of the player face the browser tests share: opening a card, waiting
// for the picture to play and bringing the controls up.
import type { Page } from 'playwright-core';

export async function openCard(page: Page, itemId: string): Promise<void> {
  await page.locator(`.media-row [data-item-id="${itemId}"] [data-tv-focusable="card"]`).first().click();
  await page.locator('[data-player-face]').waitFor();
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
