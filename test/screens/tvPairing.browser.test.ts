// LAN pairing end to end in two pages: a TV page on the simulated Android TV
// host, whose pair endpoint is a real server on 127.0.0.1, and a phone page on
// the simulated phone host, whose camera films the code the TV shows.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppHarness, type AppHarness } from '../support/appHarness.js';
import { launchChromium } from '../support/chromium.js';
import { fakeCameraFlags, stillImageVideo } from '../support/qrVideo.js';
import { createForwardingHttpHandler, simulatedHostScript, type SimulatedHost } from '../support/simulatedHost.js';
import { startSimulatedTvHost, TOKEN_REFUSED, type SimulatedTvHost } from '../support/simulatedTvHost.js';
import { startDemoFromLogin } from './homeFlow.js';

/**
 * Types the global that the simulated host puts on the phone's window, so the link helper below
 * can call it through a cast.
 */
type HostWindow = Window & { __nuvelaSimulatedHost: SimulatedHost };

/**
 * Shared by the three tests, which depend on their order: the last one moves the TV page to /home,
 * while the first two need it waiting on /login.
 */
let harness: AppHarness;
let tv: SimulatedTvHost;
let tvPage: Page;
let phoneBrowser: Browser | undefined;

beforeAll(async () => {
  harness = await startAppHarness();
  tv = await startSimulatedTvHost();
  const context = await harness.browser.newContext({ viewport: { width: 1920, height: 1080 } });
  tvPage = await context.newPage();
  // Awaited before the first navigation, so the login page loads with the host already attached.
  await tv.attach(tvPage);
  await tvPage.goto(new URL('/login?tv=1', harness.baseUrl).href);
}, 120_000);

afterAll(async () => {
  // Set only by the scanning test, so it is still undefined if that test never got as far as
  // launching its browser.
  await phoneBrowser?.close();
  await harness?.close();
  await tv?.close();
});

/** The phone app: the native host with its own HTTP client, a demo session open. */
async function phonePage(browser: Browser): Promise<{ page: Page; warnings: ConsoleMessage[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The exposed name must equal the `httpFunctionName` given to the host script below. Both are
  // installed on the context before a page exists, because an init script only affects documents
  // loaded afterwards.
  await context.exposeFunction('__nuvelaHostHttp', createForwardingHttpHandler());
  await context.addInitScript(simulatedHostScript({ platform: 'android', isAndroidTv: false, httpFunctionName: '__nuvelaHostHttp' }));
  const page = await context.newPage();
  const warnings: ConsoleMessage[] = [];
  page.on('console', (message) => {
    // Other console output is dropped, so the array's length counts pairing warnings alone. The
    // array stays live after the return and grows as the page logs.
    if (message.type() === 'warning' && message.text().startsWith('[pairing]')) warnings.push(message);
  });
  await page.goto(new URL('/login', harness.baseUrl).href);
  await startDemoFromLogin(page);
  return { page, warnings };
}

/**
 * `count` is the total since the page opened, not the number of new warnings: the second failure
 * on one page is awaited with 2.
 */
async function nextWarning(warnings: ConsoleMessage[], count: number): Promise<{ text: string; code: string; message: string }> {
  await expect.poll(() => warnings.length).toBe(count);
  const message = warnings[count - 1];
  // The error is the second console argument and lives in the page as a handle, so its fields are
  // read there, while the page is still open. A missing field becomes ''.
  const [code, text] = await message.args()[1].evaluate((error: { code?: string; message?: string }) => [error.code ?? '', error.message ?? '']);
  return { text: message.text(), code, message: text };
}

describe('LAN pairing of a phone with a TV', () => {
  it('the TV shows its code, address and token and waits for a phone', async () => {
    await expect.poll(() => tvPage.locator('[data-pairing-status]').textContent()).toContain('Waiting for confirmation from your phone.');
    expect((await tvPage.locator('[data-pairing-token]').textContent())?.trim()).toBe(tv.token);
    expect((await tvPage.locator('[data-pairing-endpoint]').textContent())?.trim()).toBe(`127.0.0.1:${tv.port}`);
    expect(await tvPage.locator('[data-pairing-qr]').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  });

  it('an address with a wrong token is refused by the TV, and a text that is no pairing address is not sent', async () => {
    const { page, warnings } = await phonePage(harness.browser);
    const sent = tv.attempts.length;
    // The link travels as an argument because the callback runs in the page and cannot see this
    // scope.
    const fire = (url: string) => page.evaluate((link) => (window as unknown as HostWindow).__nuvelaSimulatedHost.fireAppUrlOpen(link), url);

    // Only the token changes, so the request still reaches the TV's endpoint and is turned down
    // there.
    await fire(tv.state.pairingUrl.replace(`token=${tv.token}`, 'token=000000'));
    const refused = await nextWarning(warnings, 1);
    expect(refused.text).toContain('[pairing] No fue posible reenviar la sesion a la TV.');
    expect([refused.code, refused.message]).toEqual(['pairing_refused', TOKEN_REFUSED]);
    // Slicing at the earlier length leaves just this test's attempts: one request, answered 403.
    expect(tv.attempts.slice(sent)).toEqual([{ status: 403 }]);

    await fire('https://example.com/promo');
    const invalid = await nextWarning(warnings, 2);
    expect(invalid.code).toBe('invalid_pairing_code');
    // Still one more than at the start: the wrong token accounts for it and the second link added
    // none. The warning is awaited first, so the phone has already rejected the link by now.
    expect(tv.attempts.length).toBe(sent + 1);

    // The TV keeps waiting on its login screen.
    expect(new URL(tvPage.url()).pathname).toBe('/login');
    expect(await tvPage.locator('[data-pairing-status]').textContent()).toContain('Waiting for confirmation from your phone.');
    await page.context().close();
  });

  it("the phone scans the TV's code and the TV opens /home with the phone's session and its catalog", async () => {
    // The phone's camera films the code as the TV draws it.
    const folder = mkdtempSync(join(tmpdir(), 'nuvela-tv-code-'));
    const shot = join(folder, 'tv-code.png');
    await tvPage.locator('[data-pairing-qr]').screenshot({ path: shot });
    // The camera picture is set by launch flags, so the phone needs its own browser, started once
    // the screenshot exists.
    phoneBrowser = await launchChromium(fakeCameraFlags(await stillImageVideo(shot, folder)));
    const { page } = await phonePage(phoneBrowser);

    // Requested before the clicks, so a session that arrives while they run is not missed.
    const received = tv.nextSession();
    await page.locator('[data-settings-toggle]').first().click();
    await page.locator('[data-setting="scanner"]').click();
    expect(await received).toMatchObject({ kind: 'demo', username: expect.any(String) });
    await expect.poll(() => page.locator('[data-qr-status]').textContent()).toBe('Session sent to the TV.');

    await tvPage.waitForURL('**/home');
    // `count()` below does not wait, so a first card must be present before it.
    await tvPage.locator('[data-tv-focusable="card"]').first().waitFor();
    expect(await tvPage.locator('[data-item-id="movie-the-last-lighthouse"]').count()).toBeGreaterThan(0);
    // With no stored entry the fallback gives an undefined kind, and the assertion fails instead
    // of the parse result throwing.
    const kind = await tvPage.evaluate(() => JSON.parse(localStorage.getItem('nuvela-iptv-credentials') ?? '{}').kind);
    expect(kind).toBe('demo');
  });
});
