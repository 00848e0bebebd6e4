// The legal notice, terms and privacy pages in a real Chromium: their content,
// the links between them, the back rules and the language switch.
import { describe, expect, it } from 'vitest';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { seriousAxeViolations } from '../support/axeCheck.js';
import { clickThrough, landedOn, pathOf } from './shellFlow.js';

/**
 * Opens the three text pages as a visitor without a session and checks what they show and where
 * their Back button leads. The tests share only the harness; each opens its own page, so the way a
 * page was reached (straight in a new window, through a link, from the login screen, in TV mode)
 * decides what Back has to do. The routes with several steps are lists of a selector and the path
 * expected after its click, walked in order. The language test uses a second window to change the
 * setting from outside.
 */
const harness = appHarnessPerFile();

describe('legal pages', () => {
  // The columns are the path, the heading, the window title, the number of cards and the links in
  // the order they stand on the page. A page does not link to itself, so each row lists the other
  // two.
  it.each([
    ['/legal', 'Nuvela works only as a player.', 'Legal Notice | Nuvela Player', 5, ['/terms', '/privacy']],
    ['/terms', 'Allowed use of Nuvela Player.', 'Terms of Use | Nuvela Player', 8, ['/legal', '/privacy']],
    ['/privacy', 'Data used by the current version.', 'Privacy | Nuvela Player', 6, ['/legal', '/terms']],
  ])('%s shows its hero, its cards and links to the two others, without a session', async (path, title, windowTitle, cards, links) => {
    const { page } = await harness.openPage(path);
    await landedOn(page, path);
    expect(await page.locator('h1').textContent()).toBe(title);
    expect(await page.title()).toBe(windowTitle);
    expect(await page.locator('.legal-bar').textContent()).toContain('NUVELA Player');
    expect(await page.locator('.legal-card').count()).toBe(cards);
    expect(await page.locator('[data-legal-link]').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-legal-link')))).toEqual(links);
    // The hero and every card take focus, so a remote can walk a page of text.
    expect(await page.locator('[data-legal-focusable]').evaluateAll((blocks) => blocks.every((block) => (block as HTMLElement).tabIndex === 0))).toBe(true);
  });

  it('lists the storage names in the first privacy section, in every language', async () => {
    const { page } = await harness.openPage('/privacy');
    // The expected names are the same for both languages: they are storage keys, which a
    // translation must leave alone.
    for (const code of ['en', 'de']) {
      // The setting is stored as JSON, so `de` is written with its quotes. The reload after it
      // makes the page start with the new language.
      await page.evaluate((value) => localStorage.setItem('nuvela-locale', JSON.stringify(value)), code);
      await page.reload();
      const names = page.locator('[data-storage-names] li');
      await names.first().waitFor();
      expect(await names.allTextContents()).toEqual(['nuvela-iptv-credentials', 'nuvela-iptv-meta', 'nuvela-iptv-favorites', 'IndexedDB: nuvela-iptv-cache']);
    }
  });

  it.each(['/legal', '/terms', '/privacy'])('Back on %s opened in a fresh window goes to / and so to /login', async (path) => {
    // This page only serves to open the window under test. Going to the legal page in it directly
    // would leave an earlier entry in the history, and Back would have somewhere to return to.
    const { context, page: opener } = await harness.openPage('/nowhere');
    // A window opened on the page itself: its history holds just this one entry.
    const [page] = await Promise.all([context.waitForEvent('page'), opener.evaluate((target) => void window.open(target), path)]);
    await landedOn(page, path);
    // The precondition of the test: with a single entry there is nothing to go back to, so Back
    // has to choose a target itself.
    expect(await page.evaluate(() => history.length)).toBe(1);
    await page.locator('[data-legal-back]').click();
    await landedOn(page, '/login');
  });

  it('terms opened from the legal notice go back to the legal notice; the privacy link adds an entry too', async () => {
    const { page } = await harness.openPage('/legal');
    await landedOn(page, '/legal');
    // Two links forward, two steps back. If the privacy link replaced the entry of /terms instead
    // of adding one, the first Back would land on /legal and the third step would fail.
    await clickThrough(page, [
      ['[data-legal-link="/terms"]', '/terms'],
      ['[data-legal-link="/privacy"]', '/privacy'],
      ['[data-legal-back]', '/terms'],
      ['[data-legal-back]', '/legal'],
    ]);
  });

  it('in TV mode Back on the legal notice goes to /home, which the guard turns into /login without a session', async () => {
    // The legal notice is reached through a link, so by history alone Back would return to /terms.
    // Ending on /login shows that TV mode takes the other route, and that the mode outlasts the
    // move to a second page.
    const { page } = await harness.openPage('/terms?tv=1');
    await landedOn(page, '/terms');
    await clickThrough(page, [
      ['[data-legal-link="/legal"]', '/legal'],
      ['[data-legal-back]', '/login'],
    ]);
  });

  it('the login screen opens the terms and Back returns to it', async () => {
    const { page } = await harness.openPage('/login');
    await clickThrough(page, [
      ['.login-panel .link-button', '/terms'],
      ['[data-legal-back]', '/login'],
    ]);
    expect(pathOf(page)).toBe('/login');
  });

  it('a language chosen in another window changes every text, lists included, and the window title at once', async () => {
    const { context, page } = await harness.openPage('/privacy');
    await landedOn(page, '/privacy');
    const english = await page.locator('.legal-card h2').allTextContents();
    // A storage event reaches the other windows of the same origin, not the one that made the
    // change. The second page must therefore share the context, and so the storage, of the first.
    const other = await context.newPage();
    await other.goto(new URL('/terms', harness.baseUrl).href);
    await other.evaluate(() => localStorage.setItem('nuvela-locale', JSON.stringify('es')));

    // Polling for the title waits until the change has arrived; the texts below are then read
    // once, without a reload in between.
    await expect.poll(() => page.title()).toBe('Privacidad | Nuvela Player');
    expect(pathOf(page)).toBe('/privacy');
    const spanish = await page.locator('.legal-card h2').allTextContents();
    // The same number of headings in both languages: the change swaps the texts and neither drops
    // nor adds a card.
    expect(spanish).toHaveLength(english.length);
    expect(spanish[0]).not.toBe(english[0]);
    expect(await page.locator('[data-legal-back]').textContent()).not.toContain('Back');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
    expect(await page.locator('meta[name="description"]').getAttribute('content')).not.toContain('Privacy policy for Nuvela Player');
  });

  it.each(['/legal', '/privacy'])('%s has no serious or critical accessibility violations', async (path) => {
    const { page } = await harness.openPage(path);
    await landedOn(page, path);
    expect(await seriousAxeViolations(page)).toEqual([]);
  });
});
