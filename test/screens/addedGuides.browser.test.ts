// Guides the user adds to a playlist in the settings, on the built app in a real Chromium under a
// fixed page clock: a gzip-compressed one with its own time shift fills the guide grid, a failing
// one keeps its line, and an address that cannot be read is refused.
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { en } from '../../ui/i18n/dictionaries/en.js';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { startFakeProvider, type FakeProvider } from '../support/fakeProvider.js';
import { xmltvStamp } from './guidedPlaylist.js';

/**
 * Adds guides through the settings panel and checks both their status lines and the guide grid. A
 * fake provider serves a playlist without a guide, a gzip guide with 24 hourly programmes and an
 * address that answers 500. Each test signs in afresh with the page's date fixed, which leaves the
 * settings panel open, and then uses addGuide and line to fill the form and find the result.
 * Programme titles carry their UTC hour, so the title in the current cell tells how far the guide
 * was moved.
 */
const HOUR = 3_600_000;
/** The page's clock: 10:15 local time on a fixed day. */
const NOW = new Date(2026, 11, 30, 10, 15).getTime();
const DAY_START = new Date(2026, 11, 30, 0, 0).getTime();

/** Hourly programmes through the day on "news", each named by its UTC hour. */
function extraGuide(): string {
  // Covers the fixed day from local midnight, while the titles use UTC hours. The two agree only
  // where local time is UTC, so expectations must be worked out in UTC as well.
  const programmes = Array.from({ length: 24 }, (_, hour) => {
    const start = DAY_START + hour * HOUR;
    return `<programme start="${xmltvStamp(start)}" stop="${xmltvStamp(start + HOUR)}" channel="news"><title>Extra at ${new Date(start).getUTCHours()}</title></programme>`;
  });
  return `<?xml version="1.0"?><tv><channel id="news"><display-name>News</display-name></channel>${programmes.join('')}</tv>`;
}

const harness = appHarnessPerFile();
let provider: FakeProvider;

beforeAll(async () => {
  provider = await startFakeProvider({
    // A playlist that names no guide of its own.
    '/list.m3u': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
      res.end(['#EXTM3U', '#EXTINF:-1 tvg-id="news" group-title="Noticias",News One', 'http://127.0.0.1:9/live/news.ts'].join('\n'));
    },
    '/extra.xml.gz': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/gzip' });
      // The body itself is a gzip file and no Content-Encoding is sent, so the HTTP layer does not
      // unpack it; whoever reads the guide has to.
      res.end(gzipSync(extraGuide()));
    },
    '/broken.xml': (_req, res) => {
      res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('guide server down');
    },
  });
}, 120_000);

afterAll(() => provider?.close());

async function signIn(): Promise<Page> {
  const { page } = await harness.openPage('/login');
  // Only the date is frozen; timers keep running, so the app's delays and polling still work. It
  // is set before signing in, so the guides are read against this time.
  await page.clock.setFixedTime(NOW);
  // No country file is ever reached: this test's guides are the added ones.
  await page.route(
    (url) => /epg-[a-z]{2}\.xml/.test(decodeURIComponent(url.href)),
    (route) => route.fulfill({ status: 404, body: 'no file' }),
  );
  await page.locator('[data-mode-switch="m3u"]').click();
  await page.locator('input[name="playlist"]').fill(provider.url('/list.m3u'));
  await page.locator('[data-login-action="primary"]').click();
  await page.waitForURL('**/home');
  await page.locator('.home-header__nav [data-settings-toggle]').click();
  return page;
}

/**
 * Expects the settings panel to be open already, as signIn leaves it. The shift is the option's
 * value in minutes, so '60' moves a guide one hour later.
 */
async function addGuide(page: Page, address: string, shift = '0'): Promise<void> {
  const entry = page.locator('[data-settings-panel] [data-setting="added-guides"]');
  await entry.locator('[data-added-guide-address]').fill(address);
  await entry.locator('[data-added-guide-new-shift]').selectOption(shift);
  await entry.locator('[data-added-guide-add]').click();
}

/**
 * Finds a guide's line by part of its text, such as the file name. Callers combine it with a
 * data-state locator to wait until that same line is read or failed.
 */
const line = (page: Page, hasText: string) => page.locator('[data-settings-panel] [data-added-guide]', { hasText });

describe('guides added to a source', () => {
  it('a compressed one fills the guide grid moved by its own shift; a failing one is skipped with its line', async () => {
    const page = await signIn();
    // The failing guide is added first, so the second one has to work with a failed one already
    // listed.
    await addGuide(page, provider.url('/broken.xml'));
    await addGuide(page, provider.url('/extra.xml.gz'), '60');
    await line(page, 'extra.xml.gz').and(page.locator('[data-state="read"]')).waitFor();
    expect(await line(page, 'extra.xml.gz').locator('[data-listed-detail]').innerText()).toBe('1 channel');
    const broken = line(page, 'broken.xml').and(page.locator('[data-state="failed"]'));
    await broken.waitFor();
    // The reason after "Skipped:" is the body text the provider sent with its 500 answer.
    expect(await broken.locator('[data-listed-detail]').innerText()).toBe('Skipped: guide server down');

    await page.keyboard.press('Escape');
    await page.locator('[data-guide-open]').click();
    await page.waitForURL('**/guide');
    // With local time at UTC, now is 10:15. The programme written for 09:00 to 10:00 is moved to
    // 10:00 to 11:00, so the current cell reads "Extra at 9", one less than the present hour.
    const current = page.locator('[data-guide-row]', { hasText: 'News One' }).locator('[data-guide-cell][data-state="current"]');
    // An hour later than written: the programme written for the hour before now is on.
    expect(await current.innerText()).toContain(`Extra at ${new Date(NOW).getUTCHours() - 1}`);
  }, 180_000);

  it('the guide stays with its source across a reload, and removing it takes its programmes away', async () => {
    const page = await signIn();
    await addGuide(page, provider.url('/extra.xml.gz'));
    await line(page, 'extra.xml.gz').and(page.locator('[data-state="read"]')).waitFor();
    // Nothing is typed again after the reload, so the line can come only from what was stored with
    // the source.
    await page.reload();
    await page.locator('.home-header__nav [data-settings-toggle]').click();
    await line(page, 'extra.xml.gz').and(page.locator('[data-state="read"]')).waitFor();
    await line(page, 'extra.xml.gz').locator('[data-added-guide-remove]').click();
    await expect.poll(() => page.locator('[data-settings-panel] [data-added-guide]').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.locator('[data-guide-open]').click();
    await page.waitForURL('**/guide');
    const row = page.locator('[data-guide-row]', { hasText: 'News One' });
    // Waits for the row to be drawn before reading it. The read below also requires exactly one
    // cell, as a locator matching several would throw.
    await row.locator('[data-guide-cell]').first().waitFor();
    expect(await row.locator('[data-guide-cell]').innerText()).toBe('No information');
  }, 180_000);

  // The three cases fail for different reasons: no text, text without a scheme, and a well-formed
  // address whose scheme is not a web one. Each has its own message.
  it.each([
    ['nothing', '', en.addedGuides.problemEmpty],
    ['a bare host', 'guides.test/epg.xml', en.addedGuides.problemNotAddress],
    ['a file address', 'file:///home/me/epg.xml', en.addedGuides.problemNotWeb],
  ])('refuses %s with its reason and keeps what was typed', async (_label, typed, problem) => {
    const page = await signIn();
    await addGuide(page, typed);
    const entry = page.locator('[data-settings-panel] [data-setting="added-guides"]');
    expect(await entry.locator('[data-added-guide-problem]').innerText()).toBe(problem);
    // The refused text stays in the field for correction, and no line is added to the list.
    expect(await entry.locator('[data-added-guide-address]').inputValue()).toBe(typed);
    expect(await entry.locator('[data-added-guide]').count()).toBe(0);
  }, 180_000);

  it('refuses a guide already added', async () => {
    const page = await signIn();
    await addGuide(page, provider.url('/extra.xml.gz'));
    // The second add follows without waiting for the first guide to be read, so the refusal must
    // not depend on that. One line remains at the end.
    await addGuide(page, provider.url('/extra.xml.gz'));
    const entry = page.locator('[data-settings-panel] [data-setting="added-guides"]');
    expect(await entry.locator('[data-added-guide-problem]').innerText()).toBe(en.addedGuides.problemTwice);
    expect(await entry.locator('[data-added-guide]').count()).toBe(1);
  }, 180_000);
});
