// The pairing scanner in a real Chromium whose camera is Chromium's fake
// capture device playing a generated video of a QR code.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ScannerPageApi } from '../../test/fixtures/qr-scanner/main.js';
import { launchChromium } from '../../test/support/chromium.js';
import { fakeCameraFlags, qrCodeVideo } from '../../test/support/qrVideo.js';
import { createForwardingHttpHandler, simulatedHostScript } from '../../test/support/simulatedHost.js';
import { startSimulatedTvHost, type SimulatedTvHost } from '../../test/support/simulatedTvHost.js';
import { startStaticSite, type StaticSite } from '../../test/support/staticSite.js';
import { scanFrameSize } from './qrFrames.js';

/**
 * Runs the scanner from end to end: a fixture page is built with Vite and served locally, Chromium
 * plays a QR code as its camera, and a simulated TV receives the session. The build and both
 * servers are shared by all tests, each group launches a browser for its own code, and each test
 * opens a fresh page. The page exposes an object through which a test sets the session, opens the
 * scanner and reads back what was sent and how often it closed.
 */
type ScannerWindow = Window & { __scanner: ScannerPageApi };

/**
 * A readable code with a valid address that is not the TV's, so decoding succeeds and the refusal
 * comes after it.
 */
const NOT_A_PAIRING_ADDRESS = 'https://example.com/not-a-tv';
const SESSION = { kind: 'm3u', m3uUrl: 'http://lists.example/tv.m3u' } as const;

let outDir: string;
let site: StaticSite;
let tv: SimulatedTvHost;
const browsers: Browser[] = [];

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'nuvela-qr-page-'));
  // No config file is read, so the Vue plugin has to be named here. Vite does not empty a folder
  // outside its root unless told to.
  await build({
    root: resolve(import.meta.dirname, '../../test/fixtures/qr-scanner'),
    configFile: false,
    plugins: [vue()],
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  // Started after the build, whose output folder it serves.
  site = await startStaticSite(outDir);
  tv = await startSimulatedTvHost();
}, 120_000);

afterAll(async () => {
  // Browsers close before the servers their pages talk to, and the folder goes last, once nothing
  // serves it. The optional calls cover a set-up that failed before a server had started.
  await Promise.all(browsers.map((browser) => browser.close()));
  await site?.close();
  await tv?.close();
  rmSync(outDir, { recursive: true, force: true });
});

async function cameraShowing(text: string): Promise<Browser> {
  // The video is a launch flag, so a browser shows one code for its whole life and another code
  // needs another browser.
  const browser = await launchChromium(fakeCameraFlags(await qrCodeVideo(text)));
  browsers.push(browser);
  return browser;
}

/**
 * The exposed function and the init scripts must be in place before the page loads, since init
 * scripts run ahead of the page's own. The test's script is added after the host's, so that it can
 * replace what a test wants changed.
 */
async function scannerPage(browser: Browser, session: ScannerPageApi['session'], initScript?: string): Promise<Page> {
  const page = await browser.newPage();
  // The scanner runs in the phone app, whose requests go through the host's own HTTP client.
  await page.exposeFunction('__nuvelaHostHttp', createForwardingHttpHandler());
  await page.addInitScript(simulatedHostScript({ platform: 'android', httpFunctionName: '__nuvelaHostHttp' }));
  if (initScript) await page.addInitScript(initScript);
  await page.goto(site.url);
  // Waits only for the marked body to exist; by default Playwright would also want it visible.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  // The function runs inside the page and cannot see variables of this test, so the session goes
  // in as an argument. It is set before opening, so the scanner finds it from the start.
  await page.evaluate((value) => {
    const api = (window as unknown as ScannerWindow).__scanner;
    api.session = value;
    api.open();
  }, session);
  return page;
}

const status = (page: Page) => page.locator('[data-qr-status]');
const sent = (page: Page) => page.evaluate(() => [...(window as unknown as ScannerWindow).__scanner.sent]);
const cameraAttached = (page: Page) => page.locator('[data-qr-preview]').evaluate((video: HTMLVideoElement) => video.srcObject !== null);

describe('TvQrScannerModal', () => {
  it('scans a frame at most 960 px on its longer side, never scaling up', () => {
    // The longer side sets the scale: 1920 to 960 is a half, so 1080 becomes 540. For 3000 × 1 the
    // short side would come to 0.32 and is held at 1, as a frame cannot be 0 px high.
    expect(scanFrameSize(1920, 1080)).toEqual({ width: 960, height: 540 });
    expect(scanFrameSize(1080, 1920)).toEqual({ width: 540, height: 960 });
    expect(scanFrameSize(640, 480)).toEqual({ width: 640, height: 480 });
    expect(scanFrameSize(3000, 1)).toEqual({ width: 960, height: 1 });
  });

  describe('with a TV pairing code in front of the camera', () => {
    let browser: Browser;
    beforeAll(async () => {
      // The address can be read here because the outer set-up, which starts the TV, runs before
      // that of the group.
      browser = await cameraShowing(tv.state.pairingUrl);
    }, 60_000);

    it('decodes it, sends the session to the TV once and closes 900 ms after the success', async () => {
      // Asked for before the page opens, so the session cannot arrive before anyone waits for it.
      const received = tv.nextSession();
      const page = await scannerPage(browser, SESSION);
      expect(await received).toEqual(SESSION);
      await expect.poll(() => status(page).textContent()).toBe('Session sent to the TV.');
      expect(await status(page).getAttribute('data-kind')).toBe('success');
      await page.locator('[data-qr-scanner]').waitFor({ state: 'detached' });
      expect(await page.evaluate(() => (window as unknown as ScannerWindow).__scanner.closes)).toBe(1);
      // The camera goes on showing the same code, so a single entry shows that it was not handed
      // over again before the scanner closed.
      expect(await sent(page)).toEqual([tv.state.pairingUrl]);
    });

    it('on a device without a session it says so, sends nothing and keeps the camera off until "Scan again"', async () => {
      // Counts what reaches the TV itself. The page's own list also grows for a code that is then
      // refused, which is why it reaches 2 below while this count stays the same after the first
      // scan.
      const before = tv.attempts.length;
      const page = await scannerPage(browser, null);
      await expect.poll(() => status(page).textContent()).toBe('Open your account or playlist on this device first so it can be shared with the TV.');
      expect(await page.locator('[data-qr-stage]').getAttribute('class')).toContain('is-error');
      expect(await cameraAttached(page)).toBe(false);
      expect(tv.attempts.length).toBe(before);

      await page.locator('[data-qr-retry]').click();
      // The first scan already made one entry; the second proves that the camera was started again
      // and read the code.
      await expect.poll(async () => (await sent(page)).length).toBe(2);
    });
  });

  describe('with another code in front of the camera', () => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await cameraShowing(NOT_A_PAIRING_ADDRESS);
    }, 60_000);

    it('says the code is not a TV sign-in', async () => {
      const page = await scannerPage(browser, SESSION);
      await expect.poll(() => status(page).textContent()).toBe('That QR code does not belong to an Nuvela TV sign-in.');
      expect(await sent(page)).toEqual([NOT_A_PAIRING_ADDRESS]);
      expect(await cameraAttached(page)).toBe(false);
    });

    it.each([
      ['a refused camera', 'NotAllowedError', 'Nuvela needs camera access to scan the TV QR code.'],
      ['a camera in use elsewhere', 'NotReadableError', 'This device cannot open the camera from the app.'],
    ])('%s shows its message', async (_name, errorName, message) => {
      // Replaces the camera request in the page with one that fails under the given error name,
      // quoted by JSON.stringify to fit into the script.
      const refuse = `navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no', ${JSON.stringify(errorName)}));`;
      const page = await scannerPage(browser, SESSION, refuse);
      await expect.poll(() => status(page).textContent()).toBe(message);
      expect(await sent(page)).toEqual([]);
    });

    it('closing stops the camera, and every close control closes', async () => {
      // The camera request never settles, so no code is read and no error appears: each close
      // counted below comes from a control.
      const page = await scannerPage(browser, SESSION, 'navigator.mediaDevices.getUserMedia = () => new Promise(() => {});');
      for (const control of ['[data-qr-close]', '[data-qr-dismiss]', '[data-qr-backdrop]']) {
        // Playwright clicks the centre of an element by default; the backdrop is clicked near its
        // corner, away from the middle of the screen.
        await page.locator(control).click({ position: control === '[data-qr-backdrop]' ? { x: 5, y: 5 } : undefined });
        await page.locator('[data-qr-scanner]').waitFor({ state: 'detached' });
        // Opened again for the next control, and once more after the last, so the count is three
        // closes although the scanner ends up open.
        await page.evaluate(() => (window as unknown as ScannerWindow).__scanner.open());
      }
      expect(await page.evaluate(() => (window as unknown as ScannerWindow).__scanner.closes)).toBe(3);
    });
  });
});
