// The login screen in a real Chromium: form checks, a wrong panel password
// through to the home screen's failure panel, and reopening a recent access.
import { afterEach, describe, expect, it } from 'vitest';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { seriousAxeViolations } from '../support/axeCheck.js';
import { startFakeXtreamPanel, type FakeXtreamPanel } from '../support/fakeXtreamPanel.js';
import { freePort } from '../support/freePort.js';
import { NIGHT_CATALOG } from './catalogFixture.js';
import { formValues, landedOn, openSettings, signInXtream } from './shellFlow.js';

/**
 * Covers the login screen from empty fields to reopening a remembered access. Form errors must
 * stop before anything is stored; later failures, such as a wrong password or a silent server, are
 * expected on home, from where the user comes back to a filled form. Tests that need a panel start
 * one with the data or password they want, and it is closed after each test. The session record in
 * localStorage links the steps: it is checked for absence, made unwritable, and read back through
 * the form's values.
 */
const harness = appHarnessPerFile();
let panel: FakeXtreamPanel | undefined;

afterEach(async () => {
  await panel?.close();
  panel = undefined;
});

describe('login form checks', () => {
  // Each case leaves one required field blank. Spaces alone count as blank for the user name and
  // the playlist address; for the password only the empty string does, which the next test relies
  // on. The keys are the names of the inputs, so one loop fills either form.
  it.each([
    ['xtream', { server: '', username: 'ana', password: 'x' }, 'Fill in URL, username, and password to connect.'],
    ['xtream', { server: 'http://panel.test', username: '   ', password: 'x' }, 'Fill in URL, username, and password to connect.'],
    ['xtream', { server: 'http://panel.test', username: 'ana', password: '' }, 'Fill in URL, username, and password to connect.'],
    ['m3u', { playlist: '   ' }, 'Enter an M3U playlist URL to connect.'],
  ] as const)('%s form %j shows its error and starts nothing', async (mode, fields, message) => {
    const { page } = await harness.openPage('/login');
    await page.locator(`[data-mode-switch="${mode}"]`).click();
    for (const [name, value] of Object.entries(fields)) await page.locator(`input[name="${name}"]`).fill(value);
    await page.locator('[data-login-action="primary"]').click();
    expect(await page.locator('[data-login-error]').textContent()).toBe(message);
    // A missing session record shows that the check came before any attempt to open the access.
    expect(await page.evaluate(() => localStorage.getItem('nuvela-iptv-credentials'))).toBeNull();
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  it('a password of spaces passes the check: only server and user name are trimmed', async () => {
    // The panel's password is exactly three spaces. If the form trimmed it, it would either be
    // refused as empty or no longer match, and card 11 would not appear.
    panel = await startFakeXtreamPanel({ password: '   ', data: NIGHT_CATALOG });
    const { page } = await harness.openPage('/login');
    await signInXtream(page, panel.url, panel.username, '   ');
    await landedOn(page, '/home');
    await page.locator('.media-card[data-item-id="11"]').first().waitFor();
  });

  it('has no serious or critical accessibility violations, in either form', async () => {
    const { page } = await harness.openPage('/login');
    await page.locator('[data-login-panel]').waitFor();
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.locator('[data-mode-switch="m3u"]').click();
    // Sent empty so that the second check also covers the error message, which is not on the
    // screen in the first one.
    await page.locator('[data-login-action="primary"]').click();
    await page.locator('[data-login-error]').waitFor();
    expect(await seriousAxeViolations(page)).toEqual([]);
  });
});

describe('opening an access', () => {
  it.each([
    ['connect', 'Could not open the app. Try again.'],
    ['demo', 'Could not open the demo session. Try again.'],
  ] as const)('a %s whose session record cannot be written shows its error and gives the buttons back', async (action, message) => {
    const { context, page } = await harness.openPage('/login');
    // An init script runs only in documents loaded after it was added, hence the reload below. It
    // makes just the write of the session record fail, as a full storage would; every other key is
    // still written, so the rest of the page works as usual.
    await context.addInitScript(() => {
      const write = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'nuvela-iptv-credentials') throw new DOMException('full', 'QuotaExceededError');
        write.call(this, key, value);
      };
    });
    await page.reload();
    if (action === 'connect') {
      await page.locator('input[name="server"]').fill('http://127.0.0.1:9');
      await page.locator('input[name="username"]').fill('ana');
      await page.locator('input[name="password"]').fill('secret');
      await page.locator('[data-login-action="primary"]').click();
    } else {
      await page.locator('[data-login-action="demo"]').click();
    }
    // Each action has its own message, although the same failed write is behind both.
    expect(await page.locator('[data-login-error]').textContent()).toBe(message);
    expect(new URL(page.url()).pathname).toBe('/login');
    // Two values for two buttons, connect and demo. Both must be usable again after the failure,
    // whichever of them was clicked, or the user could not retry.
    expect(await page.locator('[data-login-action]').evaluateAll((buttons) => buttons.map((button) => (button as HTMLButtonElement).disabled))).toEqual([false, false]);
  });

  it('a wrong panel password ends on the failure panel with the sign-in message; Change access returns to the filled form', async () => {
    panel = await startFakeXtreamPanel({ data: NIGHT_CATALOG });
    const { page } = await harness.openPage('/login');
    // The access is opened before the panel has judged the password, so the test first lands on
    // home and finds the refusal there.
    await signInXtream(page, panel.url, panel.username, 'wrong');
    await landedOn(page, '/home');
    const failed = page.locator('[data-load-failed]');
    await failed.waitFor();
    expect(await failed.locator('[data-load-failed-message]').textContent()).toBe('Could not sign in with those credentials. Check username and password.');

    await failed.getByRole('button', { name: 'Change access' }).click();
    await landedOn(page, '/login');
    // The form comes back with the values that failed, wrong password included, so only that one
    // field has to be corrected for the second try.
    expect(await formValues(page)).toEqual({ server: panel.url, username: panel.username, password: 'wrong' });
    await page.locator('input[name="password"]').fill(panel.password);
    await page.locator('[data-login-action="primary"]').click();
    await landedOn(page, '/home');
    await page.locator('.media-row [data-item-id]').first().waitFor();
  });

  it.each([
    ['en', 'Could not reach the server. Check the address and your connection.'],
    ['de', 'Der Server ist nicht erreichbar. Prüfen Sie die Adresse und Ihre Verbindung.'],
  ])('a panel nobody answers for ends on the failure panel with the bridge\'s reason in the UI language (%s)', async (locale, message) => {
    const { context, page } = await harness.openPage('/login');
    // Set by an init script so that the language is in place before the page's own code runs, on
    // the reload and on any later load.
    await context.addInitScript((code) => localStorage.setItem('nuvela-locale', JSON.stringify(code)), locale);
    await page.reload();
    // A port that was just found free has nobody listening, so the connection itself fails. This
    // is a different case from a panel that answers and refuses, and it has its own message.
    await signInXtream(page, `http://127.0.0.1:${await freePort()}`, 'ana', 'secret');
    await landedOn(page, '/home');
    const failed = page.locator('[data-load-failed]');
    await failed.waitFor();
    expect(await failed.locator('[data-load-failed-message]').textContent()).toBe(message);
  });

  it('a recent access reopens its session and catalog after a sign-out, newest first', async () => {
    panel = await startFakeXtreamPanel({ data: NIGHT_CATALOG });
    const { page } = await harness.openPage('/login');
    // The demo is opened first and the panel second, so "newest first" means Xtream above the demo
    // in the list further down.
    await page.locator('[data-login-action="demo"]').click();
    await landedOn(page, '/home');
    await page.locator('.media-row [data-item-id]').first().waitFor();
    // Goes to the login screen by address, without signing out, so that the demo session is
    // followed directly by a second access.
    await page.goto(new URL('/login', harness.baseUrl).href);
    await signInXtream(page, panel.url, panel.username, panel.password);
    await landedOn(page, '/home');
    await page.locator('.media-card[data-item-id="11"]').first().waitFor();

    await openSettings(page);
    await page.locator('[data-setting="sign-out"]').click();
    await landedOn(page, '/login');
    const accesses = page.locator('[data-recent-access]');
    await expect.poll(() => accesses.count()).toBe(2);
    expect(await accesses.locator('.source-row__kind').allTextContents()).toEqual(['Xtream', 'Try demo']);
    // The list may name the access but must not show its password, even though the access can be
    // reopened without typing it again.
    expect(await page.locator('.recent-list').textContent()).not.toContain(panel.password);

    await accesses.first().click();
    await landedOn(page, '/home');
    await page.locator('.media-card[data-item-id="11"]').first().waitFor();
    await page.goto(new URL('/login', harness.baseUrl).href);
    await page.locator('.login-form').waitFor();
    // Reopening restored the complete session: the form is filled with the password as well, which
    // the list itself kept out of sight.
    expect(await formValues(page)).toEqual({ server: panel.url, username: panel.username, password: panel.password });
  });
});
