// The parental PIN on the built app: set in settings, it hides adult categories
// after a reload until it is typed; five wrong tries make the prompt wait a
// minute; the digits are never stored in the clear; a remote alone sets it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { startFakeProvider, type FakeProvider } from '../support/fakeProvider.js';
import { press, pressUntil, settledFocus, TV_VIEWPORT } from './tvFocus.js';

/**
 * Serves a playlist with one ordinary and one adult category and checks when the adult row is
 * drawn. The first test is a single long run on one page: the PIN it sets is what the reload
 * locks, and the wrong tries, the wait and the unlocking each start from the state the step before
 * left. The second test enters a PIN in TV mode with arrows and Enter alone. Absence is checked
 * only after the ordinary row is there, since an empty page would hide the adult row too.
 */
const harness = appHarnessPerFile();
let provider: FakeProvider;
/**
 * Must differ from the entries used as wrong ones below, "4822" and "1111".
 */
const PIN = '4821';

/**
 * The group title becomes the row title, and "Adultos XXX" is the one treated as adult. No test
 * plays a channel, so the stream addresses need not answer.
 */
const PLAYLIST = [
  '#EXTM3U',
  '#EXTINF:-1 group-title="Noticias",Canal Noticias',
  'http://127.0.0.1:9/live/1.ts',
  '#EXTINF:-1 group-title="Adultos XXX",Canal Nocturno',
  'http://127.0.0.1:9/live/2.ts',
].join('\n');

beforeAll(async () => {
  provider = await startFakeProvider({
    '/list.m3u': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
      res.end(PLAYLIST);
    },
  });
}, 120_000);

afterAll(() => provider?.close());

/**
 * Reads the titles drawn at this moment without waiting; callers poll when a row may still be on
 * its way.
 */
const rowTitles = (page: Page) => page.locator('.media-row .media-row__title').allTextContents();
/**
 * False also when no row is drawn yet, so a check for false needs a loaded catalog first.
 */
const adultShown = async (page: Page) => (await rowTitles(page)).some((title) => title.includes('Adultos'));

async function playlistHome(page: Page): Promise<void> {
  await page.locator('[data-mode-switch="m3u"]').click();
  await page.locator('input[name="playlist"]').fill(provider.url('/list.m3u'));
  await page.locator('[data-login-action="primary"]').click();
  await page.waitForURL('**/home');
  await page.locator('[data-nav="channel"], [data-tab="channel"]').first().click();
  // The ordinary row marks the catalog as loaded, which gives the check for a missing adult row
  // its meaning.
  await expect.poll(() => rowTitles(page)).toContainEqual(expect.stringContaining('Noticias'));
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('.home-header__nav [data-settings-toggle]').click();
  await page.locator('[data-setting="hide-adult"]').waitFor();
}

/**
 * Sends the digits to whatever has the focus, with no Enter: the prompt acts by itself on the
 * fourth digit.
 */
async function typePin(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.keyboard.press(digit);
}

/** Every text the page keeps in local storage and in any IndexedDB record, bytes read as Latin-1. */
function storedTexts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage })];
    // Blobs and buffers are tested before plain objects because Object.values finds nothing in a
    // Blob or an ArrayBuffer, and their bytes would go unread. Latin-1 turns every byte into one
    // character, so digits kept as ASCII bytes remain searchable. Arrays and objects are walked
    // down to their values.
    const asText = async (value: unknown): Promise<string> => {
      if (value instanceof Blob) return new TextDecoder('latin1').decode(await value.arrayBuffer());
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value as ArrayBuffer);
      if (value && typeof value === 'object') return (await Promise.all(Object.values(value).map(asText))).join(' ');
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        // Opened without a version, a database keeps the one it has and no upgrade runs.
        const request = indexedDB.open(name!);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      for (const store of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((done) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => done(request.result);
        });
        for (const value of values) parts.push(await asText(value));
      }
      // A connection left open would block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return parts.join('\n');
  });
}

describe('the parental PIN', () => {
  it('set in settings, it locks adult categories after a reload; wrong tries count down and then wait a minute; the right PIN shows them', { timeout: 90_000 }, async () => {
    const { page } = await harness.openPage('/login');
    // Installed before the sign-in so that the app's timers belong to this clock. It runs on from
    // the present time, and fastForward can later jump over the wait.
    await page.clock.install({ time: Date.now() });
    await playlistHome(page);
    // Adult categories are hidden from the start, before there is a PIN.
    expect(await adultShown(page)).toBe(false);

    // Setting the PIN: chosen, then confirmed.
    await openSettings(page);
    await page.locator('[data-setting="pin"]').click();
    const prompt = page.locator('[data-pin-prompt]');
    await expect.poll(() => prompt.locator('[data-pin-step]').getAttribute('data-pin-step')).toBe('create');
    await typePin(page, PIN);
    await expect.poll(() => prompt.locator('[data-pin-step]').getAttribute('data-pin-step')).toBe('confirm');
    await typePin(page, '4822');
    // Two different entries: back to choosing, with the reason.
    await expect.poll(() => prompt.locator('[data-pin-step]').getAttribute('data-pin-step')).toBe('create');
    expect(await prompt.locator('[data-pin-message]').textContent()).toBe('The two PINs differ. Choose the PIN again.');
    // The first entry chooses again, the second confirms; the prompt closes only when they agree.
    await typePin(page, PIN);
    await typePin(page, PIN);
    await prompt.waitFor({ state: 'detached' });

    // Typed once in this run, the PIN lets the switch show adult categories at once.
    await page.locator('[data-setting="hide-adult"]').uncheck();
    await expect.poll(() => adultShown(page)).toBe(true);

    const stored = await storedTexts(page);
    expect(stored).not.toContain(PIN);
    // With its quotes this looks for a property name in JSON text, where a digest of the PIN would
    // show.
    expect(stored).not.toContain('"digest"');

    // A new run is locked: the switch reads on, and nothing adult is shown.
    await page.reload();
    await page.locator('[data-nav="channel"], [data-tab="channel"]').first().click();
    // The rows are back after the reload, so the next line cannot pass merely because nothing is
    // drawn.
    await expect.poll(() => rowTitles(page)).toContainEqual(expect.stringContaining('Noticias'));
    expect(await adultShown(page)).toBe(false);
    await openSettings(page);
    const hideAdult = page.locator('[data-setting="hide-adult"]');
    expect(await hideAdult.isChecked()).toBe(true);

    // Cancelled, the switch stays as it was.
    await hideAdult.click({ force: true });
    await prompt.waitFor();
    await page.locator('[data-pin-cancel]').click();
    await prompt.waitFor({ state: 'detached' });
    expect(await hideAdult.isChecked()).toBe(true);

    // click() and not uncheck(): the switch stays on until the PIN is accepted, and uncheck()
    // fails when the state does not change at once.
    await hideAdult.click({ force: true });
    const message = prompt.locator('[data-pin-message]');
    const messages: string[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await typePin(page, '1111');
      // Waits for a message other than the last, so each try is judged before the next is typed.
      // The first try is compared with an empty text.
      await expect.poll(() => message.textContent()).not.toBe(messages.at(-1) ?? '');
      messages.push((await message.textContent()) ?? '');
    }
    expect(messages).toEqual([
      'Wrong PIN. 4 tries left.',
      'Wrong PIN. 3 tries left.',
      'Wrong PIN. 2 tries left.',
      'Wrong PIN. 1 try left.',
      'Too many wrong tries. Try again in 60 seconds.',
    ]);
    // While it waits, even the right PIN is not taken.
    await page.clock.fastForward(20_000);
    await typePin(page, PIN);
    await expect.poll(() => message.textContent()).toBe('Too many wrong tries. Try again in 40 seconds.');
    // 20 and 41 seconds make 61, just past the minute. The PIN typed during the wait did not start
    // it anew, or this would still be too early.
    await page.clock.fastForward(41_000);
    await typePin(page, PIN);
    await prompt.waitFor({ state: 'detached' });
    // The accepted PIN also carries out the change that asked for it: the switch goes off without
    // another click.
    await expect.poll(() => hideAdult.isChecked()).toBe(false);
    await page.keyboard.press('Escape');
    await expect.poll(() => adultShown(page)).toBe(true);
  });

  it('a remote alone sets the PIN: the pad is walked with the arrows and pressed with OK, one visible focus after each key', { timeout: 90_000 }, async () => {
    const { page } = await harness.openPage('/login?tv=1', { viewport: TV_VIEWPORT });
    await settledFocus(page);
    await press(page, 'ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/home');
    await page.locator('[data-tv-focusable="card"]').first().waitFor();
    await settledFocus(page);
    await pressUntil(page, 'ArrowRight', '[data-nav="settings"]', 4);
    await page.keyboard.press('Enter');
    await page.locator('[data-tv-settings]').waitFor();
    await press(page, 'ArrowDown');
    await pressUntil(page, 'ArrowDown', '[data-setting="pin"]', 4);
    await page.keyboard.press('Enter');
    await page.locator('[data-pin-prompt]').waitFor();
    // The pad opens with the focus on 1, where the walk below has to start.
    expect((await settledFocus(page)).label).toContain('1');

    // 1, 2, 5, 8 along the pad, twice (the second time back up from 8 to 1 first).
    const walk = async () => {
      // Starts on 1 and ends on 8: Enter takes 1, Right and Enter 2, Down and Enter 5, Down and
      // Enter 8.
      for (const key of ['Enter', 'ArrowRight', 'Enter', 'ArrowDown', 'Enter', 'ArrowDown', 'Enter'] as const) {
        if (key === 'Enter') await page.keyboard.press(key);
        else await press(page, key);
      }
    };
    await walk();
    await expect.poll(() => page.locator('[data-pin-step]').getAttribute('data-pin-step')).toBe('confirm');
    // From 8 up to 5, up to 2, then left to 1, so the same walk enters the same digits.
    for (const key of ['ArrowUp', 'ArrowUp', 'ArrowLeft'] as const) await press(page, key);
    await walk();
    await page.locator('[data-pin-prompt]').waitFor({ state: 'detached' });
    // The entry for removing a PIN shows that one is now set.
    await page.locator('[data-setting="pin-remove"]').waitFor();
    await settledFocus(page);
  });
});
