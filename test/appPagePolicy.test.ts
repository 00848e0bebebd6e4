// The built screens under the app server's content policy in a real browser: they start, show
// the login screen, and nothing they load is refused by the policy.
import { describe, expect, it } from 'vitest';
import { APP_CONTENT_SECURITY_POLICY } from '../desktop/fileHandler.js';
import { appHarnessPerFile } from './support/appHarnessPerFile.js';
import { startDemoFromLogin } from './screens/homeFlow.js';

const harness = appHarnessPerFile();

describe('the app page policy', () => {
  it('lets the built page start without a single refusal', async () => {
    const refusals: string[] = [];
    const { context, page } = await harness.openPage('/login');
    page.on('console', (message) => {
      // The browser reports a refusal as a console message; other messages are ignored, but any
      // uncaught page error counts too.
      if (/content security policy/i.test(message.text())) refusals.push(message.text());
    });
    page.on('pageerror', (error) => refusals.push(error.message));
    // The listeners were added after the first load, so the page is loaded again to be watched
    // from its start.
    await page.reload();
    // Shows that the policy is really sent; without it, an empty list of refusals would prove
    // nothing.
    const served = await page.evaluate(async () => (await fetch('/login')).headers.get('content-security-policy'));
    expect(served).toBe(APP_CONTENT_SECURITY_POLICY);
    // The screens mounted: the page routed and drew something inside the app root.
    await page.waitForFunction(() => (document.querySelector('#app')?.children.length ?? 0) > 0 && location.pathname === '/login');
    // Inline styles (Vue style bindings) are applied, not refused.
    const inlineStyleApplies = await page.evaluate(() => {
      // The attribute is set as text because the policy governs style attributes, not changes made
      // through the element's style object. If it were refused, the width would be the one the
      // layout gives.
      const probe = document.createElement('div');
      probe.setAttribute('style', 'width: 7px');
      document.body.appendChild(probe);
      const width = getComputedStyle(probe).width;
      probe.remove();
      return width;
    });
    expect(inlineStyleApplies).toBe('7px');
    expect(refusals).toEqual([]);
    await context.close();
  }, 60_000);

  // The policy refuses the frame before any connection is made, so nothing has to listen at the
  // second address.
  it.each<[string, string]>([
    ['of the app itself', '/legal'],
    ['of another site', 'http://127.0.0.1:9/page'],
  ])('refuses to frame a page %s', async (_name, address) => {
    const { context, page } = await harness.openPage('/login');
    await page.waitForFunction(() => (document.querySelector('#app')?.children.length ?? 0) > 0);
    const violated = await page.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          // Listening starts before the frame is attached, so the event cannot be missed. A frame
          // that was allowed would leave this promise pending and the test would time out.
          document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), { once: true });
          const frame = document.createElement('iframe');
          frame.src = url;
          document.body.appendChild(frame);
        }),
      address,
    );
    // This names the kind of load refused; the browser reports frame-src even when the rule comes
    // from a fallback such as default-src.
    expect(violated).toBe('frame-src');
    await context.close();
  });

  it("plays through the adaptive engine's overlay without asking another host for a font", async () => {
    const { context, page } = await harness.openPage('/login');
    // An init script runs before the page's own scripts, but only on later navigations, hence the
    // reload. Each full load starts a new list.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { policyRefusals: string[] }).policyRefusals = seen;
      document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
    });
    await page.reload();
    await startDemoFromLogin(page);
    // A demo movie is an MP4, which the adaptive engine plays with its own overlay.
    await page.locator('[data-item-id="movie-the-last-lighthouse"]').first().click();
    // Only presence in the document is required, since controls may be hidden during playback.
    await page.locator('.shaka-video-container .shaka-controls-container').waitFor({ state: 'attached' });
    // Waits until pending font loads have settled, so a refused font is already in the list. The
    // font set itself is dropped, as it cannot usefully be passed back to the test.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await page.evaluate(() => (window as unknown as { policyRefusals: string[] }).policyRefusals)).toEqual([]);
    await context.close();
  }, 60_000);
});
