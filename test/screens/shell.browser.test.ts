// The app shell in a real Chromium: start-up routing, the session guard, route
// texts and the runtime flags on the document.
import { describe, expect, it } from 'vitest';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { startDemoFromLogin } from './homeFlow.js';
import { landedOn, pathOf } from './shellFlow.js';

const harness = appHarnessPerFile();

const DEFAULT_TITLE = 'Nuvela Player | M3U and Xtream Web Media Player';

/**
 * Copies both class lists into arrays, because a DOMTokenList does not cross from the page to the
 * test as a list. The order of the classes is kept.
 */
function documentFlags(page: import('playwright-core').Page): Promise<{ root: string[]; body: string[] }> {
  return page.evaluate(() => ({ root: [...document.documentElement.classList], body: [...document.body.classList] }));
}

describe('start-up routing and the session guard', () => {
  it.each([
    ['/', '/login'],
    ['/home', '/login'],
  ])('without a session %s lands on %s with the default title and description', async (path, expected) => {
    // A fresh page carries no session, so / and /home must both end on /login. landedOn comes
    // before the checks because page.title() reads once and does not retry.
    const { page } = await harness.openPage(path);
    await landedOn(page, expected);
    expect(await page.title()).toBe(DEFAULT_TITLE);
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toBe(
      'Connect compatible playlists or accounts from the browser. Nuvela Player is a web media player for M3U and Xtream sources configured by the user.',
    );
    expect(await page.locator('meta[property="og:title"]').getAttribute('content')).toBe(DEFAULT_TITLE);
    expect(await page.locator('meta[name="twitter:title"]').getAttribute('content')).toBe(DEFAULT_TITLE);
    expect(await page.locator('[data-screen="login"]').count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });

  it('with a connected session / goes to /home, and a deep link to /home survives a reload', async () => {
    const { page } = await harness.openPage('/login');
    await startDemoFromLogin(page);
    expect(await page.title()).toBe('Nuvela Player | Web Catalog for M3U and Xtream');
    // goto and reload each load a new document, so the session has to be picked up again from
    // outside the page's memory.
    await page.goto(new URL('/', harness.baseUrl).href);
    await landedOn(page, '/home');
    await page.reload();
    await landedOn(page, '/home');
    // landedOn accepts whatever the app draws at that path; this tells the home screen from
    // another one.
    expect(await page.locator('[data-home]').count()).toBe(1);
  });

  it('a path outside the route table shows no screen and the default texts', async () => {
    // landedOn cannot be used here: it waits for a first element inside the app, and this path
    // draws none. The title serves as the sign that the first navigation is over.
    const { page } = await harness.openPage('/nowhere');
    // The shell's own title is the Spanish one; the first navigation replaces it.
    await page.waitForFunction((title) => document.title === title, DEFAULT_TITLE);
    expect(pathOf(page)).toBe('/nowhere');
    // No screen and no text: only the placeholders of what is not shown.
    expect(await page.locator('#app').evaluate((app) => ({ elements: app.childElementCount, text: app.textContent }))).toEqual({ elements: 0, text: '' });
  });
});

describe('runtime flags', () => {
  it.each([
    ['/login', ['platform-web']],
    ['/login?tv=1', ['platform-web', 'native-android-tv']],
  ])('%s marks root and body with exactly %j', async (path, flags) => {
    const { page } = await harness.openPage(path);
    // The comparison uses the pathname alone, so '/login?tv=1' counts as /login.
    await landedOn(page, '/login');
    const marked = await documentFlags(page);
    // Exact lists: an extra class on either element, or the TV flag ahead of 'platform-web', fails
    // the case. Without tv=1 the TV flag must be absent.
    expect(marked.root).toEqual(flags);
    expect(marked.body).toEqual(flags);
  });
});
