// The programme guide grid on the built app in a real Chromium, under a fixed page clock: a
// playlist with its own guide, served on 127.0.0.1.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { seriousAxeViolations } from '../support/axeCheck.js';
import { startFakeProvider, type FakeProvider } from '../support/fakeProvider.js';

const HOUR = 3_600_000;
/** The page's clock: 10:15 local time on a fixed day. */
const NOW = new Date(2026, 11, 30, 10, 15).getTime();
/**
 * Both schedules count their hours from local midnight, while the tests look titles up by the UTC
 * hour of NOW, so the two agree where local time is UTC: 10:15 then falls in "News at 10" and
 * "Film 10".
 */
const DAY_START = new Date(2026, 11, 30, 0, 0).getTime();

/**
 * XMLTV time in UTC. toISOString gives "2026-12-30T10:15:00.000Z"; dropping dashes, colons and the
 * T leaves "20261230101500.000Z", and the first 14 characters are the date and time to the second.
 * The offset can be a constant because toISOString writes UTC whatever the local zone.
 */
function stamp(ms: number): string {
  return `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

/** Hourly programmes through the day on "news", two-hour films on "cine"; "radio" has none. */
function guide(): string {
  const programmes: string[] = [];
  for (let h = 0; h < 24; h++) {
    // Each stop equals the next start, so exactly one programme covers any moment of the day. In
    // xmltv_ns numbering both season and episode start at zero: "0.10." is season 1, episode 11,
    // which the details test expects as hour + 1.
    programmes.push(`<programme start="${stamp(DAY_START + h * HOUR)}" stop="${stamp(DAY_START + (h + 1) * HOUR)}" channel="news"><title>News at ${h}</title><desc>The news of hour ${h}.</desc><category>News</category><category>Current affairs</category><episode-num system="xmltv_ns">0.${h}.</episode-num></programme>`);
  }
  for (let h = 0; h < 24; h += 2) {
    programmes.push(`<programme start="${stamp(DAY_START + h * HOUR)}" stop="${stamp(DAY_START + (h + 2) * HOUR)}" channel="cine"><title>Film ${h}</title></programme>`);
  }
  // "radio" is left out of the channels as well as the programmes, although the playlist gives
  // that id to Radio Talk. That row is what the tests use for "No information".
  return `<?xml version="1.0"?><tv><channel id="news"><display-name>News</display-name></channel><channel id="cine"><display-name>Cine</display-name></channel>${programmes.join('')}</tv>`;
}

const harness = appHarnessPerFile();
let provider: FakeProvider;

beforeAll(async () => {
  provider = await startFakeProvider({
    '/list.m3u': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
      // The guide's address is asked of the provider inside the handler, at request time. Built
      // while the routes are being passed to startFakeProvider, it would read `provider` before it
      // is assigned.
      res.end(
        [
          `#EXTM3U url-tvg="${provider.url('/guide.xml')}"`,
          '#EXTINF:-1 tvg-id="news" tvg-chno="101" group-title="Noticias",News One',
          'http://127.0.0.1:9/live/news.ts',
          '#EXTINF:-1 tvg-id="cine" group-title="Cine",Cine Max',
          'http://127.0.0.1:9/live/cine.ts',
          '#EXTINF:-1 tvg-id="radio" group-title="Noticias",Radio Talk',
          'http://127.0.0.1:9/live/radio.ts',
        ].join('\n'),
      );
    },
    '/bare.m3u': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
      // No url-tvg and no tvg-id here, so a guide can only be found through the channel names.
      // "ES: Telemundo" carries a country hint and "Radio Talk" carries none.
      res.end(['#EXTM3U', '#EXTINF:-1 group-title="Noticias",ES: Telemundo', 'http://127.0.0.1:9/live/tm.ts', '#EXTINF:-1,Radio Talk', 'http://127.0.0.1:9/live/radio.ts'].join('\n'));
    },
    '/radio.m3u': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
      // A single channel without a hint: nothing matches it, which brings up the empty state the
      // last tests start from.
      res.end(['#EXTM3U', '#EXTINF:-1,Radio Talk', 'http://127.0.0.1:9/live/radio.ts'].join('\n'));
    },
    '/guide.xml': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/xml' });
      res.end(guide());
    },
  });
}, 120_000);

// When beforeAll fails before the assignment, `provider` is still undefined; the optional call
// keeps the teardown from adding a second error to the first.
afterAll(() => provider?.close());

interface OpenOptions {
  tv?: boolean;
  /**
   * Needed where a timer has to come due, as in the reminder notice test; the others only need
   * Date to hold still.
   */
  movingClock?: boolean;
  /** The playlist's path on the provider; its own guide by default. */
  playlist?: string;
  /** What shows once the guide is drawn. */
  ready?: string;
  /** Runs before the sign-in, on the fresh page. */
  prepare?: (page: Page) => Promise<void>;
}

/**
 * Signs in with a playlist and returns the page once the guide is drawn. The order matters:
 * `prepare` and the clock come before the sign-in, so that routes already catch the guide requests
 * and the catalog and grid are built at NOW.
 */
async function openGuide(options: OpenOptions = {}): Promise<Page> {
  const { page } = await harness.openPage('/login', options.tv ? { viewport: { width: 1920, height: 1080 } } : {});
  await options.prepare?.(page);
  // A fixed clock: Date reads the fixed time and timers run as usual. A moving one runs only when the test moves it.
  if (options.movingClock) await page.clock.install({ time: NOW });
  else await page.clock.setFixedTime(NOW);
  await page.locator('[data-mode-switch="m3u"]').click();
  await page.locator('input[name="playlist"]').fill(provider.url(options.playlist ?? '/list.m3u'));
  await page.locator('[data-login-action="primary"]').click();
  await page.waitForURL('**/home');
  await page.locator('[data-guide-open]').click();
  await page.waitForURL('**/guide');
  // The default waits for a current programme, so a playlist that ends up with no guide has to
  // pass its own `ready`, or this wait times out.
  await page.locator(options.ready ?? '[data-guide-cell][data-state="current"]').first().waitFor();
  return page;
}

/** A country's guide file: one channel with a three-hour programme around now. */
function countryGuide(channelId: string, name: string, title: string): string {
  return `<?xml version="1.0"?><tv><channel id="${channelId}"><display-name>${name}</display-name></channel><programme start="${stamp(NOW - HOUR)}" stop="${stamp(NOW + 2 * HOUR)}" channel="${channelId}"><title>${title}</title></programme></tv>`;
}

/**
 * Keyed by the file name cut from the request address. A country without an entry, such as "ar",
 * is answered with 404, and the failure test relies on that.
 */
const COUNTRY_FILES: Record<string, string> = {
  'epg-es.xml': countryGuide('Telemundo.es', 'Telemundo', 'Telenovela'),
  'epg-mx.xml': countryGuide('RadioMx.mx', 'Radio MX', 'Morning show'),
};

/** The public country files, served in place of the collection the app names; the addresses asked are kept. */
async function serveCountryFiles(page: Page, asked: string[]): Promise<void> {
  // The address is decoded before matching, so a file name is also found inside a percent-encoded
  // address. The handler repeats the same pattern on the same address, which is why its match
  // can't be null.
  await page.route(
    (url) => /epg-[a-z]{2}\.xml/.test(decodeURIComponent(url.href)),
    (route) => {
      const name = /epg-[a-z]{2}\.xml/.exec(decodeURIComponent(route.request().url()))![0];
      // Noted before the lookup, so files answered with 404 are kept too, and a file asked for
      // twice appears twice.
      asked.push(name);
      const body = COUNTRY_FILES[name];
      return body ? route.fulfill({ status: 200, contentType: 'application/xml', body }) : route.fulfill({ status: 404, body: 'no file' });
    },
  );
}

/**
 * The locator is resolved anew at each use, so it still works after a reload or a redraw. hasText
 * matches part of the text and ignores case, so the name given must fit one channel only.
 */
const rowOf = (page: Page, channel: string) => page.locator('[data-guide-row]', { has: page.locator('[data-guide-channel]', { hasText: channel }) });

describe('the programme guide grid', () => {
  it("draws each channel's programmes with the current one marked, the now line in place and the numbers the playlist gives", async () => {
    const page = await openGuide();
    const channels = await page.locator('[data-guide-channel]').allInnerTexts();
    // Rows follow the groups, not the file: Radio Talk joins News One in "Noticias" ahead of Cine
    // Max, which the playlist lists second. Only News One has a tvg-chno; the other two show 2 and
    // 3, their places in the grid. Whitespace is collapsed because innerText breaks lines between
    // the number, the initials and the name.
    expect(channels.map((text) => text.split(/\s+/).join(' '))).toEqual(['101 NO News One', '2 RT Radio Talk', '3 CM Cine Max']);
    const current = rowOf(page, 'News One').locator('[data-guide-cell][data-state="current"]');
    expect(await current.innerText()).toContain(`News at ${new Date(NOW).getUTCHours()}`);
    // 15 of 60 minutes have run.
    const progress = await current.locator('[data-guide-progress]').evaluate((element) => (element as HTMLElement).style.width);
    expect(progress).toBe('25%');
    // The now line sits where the current cell is a quarter through.
    const line = await page.locator('[data-guide-now-line]').boundingBox();
    const cell = await current.boundingBox();
    // The line's middle is compared, since the line has a width of its own. A precision of -0.5
    // allows a difference below 10^0.5 / 2, about 1.6 pixels, which leaves room for rounding in
    // the layout.
    expect(line!.x + line!.width / 2).toBeCloseTo(cell!.x + cell!.width / 4, -0.5);
    // innerText fails on more than one match, so this also checks that the row without programmes
    // holds a single cell.
    expect(await rowOf(page, 'Radio Talk').locator('[data-guide-cell]').innerText()).toBe('No information');
    expect(await seriousAxeViolations(page)).toEqual([]);
  }, 180_000);

  it.each([
    ['category', async (page: Page) => page.locator('[data-guide-category]').selectOption('Cine'), ['Cine Max']],
    ['only channels with a guide', async (page: Page) => page.locator('[data-guide-with-guide]').check(), ['News One', 'Cine Max']],
    ['favorites only, with none chosen', async (page: Page) => page.locator('[data-guide-favorites]').check(), []],
  ])('filters by %s', async (_label, apply, expected) => {
    const page = await openGuide();
    await apply(page);
    // Polled because the grid redraws after the control changes. The comparison is exact, so a
    // channel left over or out of order fails; the favorites case expects an empty list because
    // this page has chosen none.
    await expect.poll(() => page.locator('[data-guide-channel-name], .guide-grid__channel-name').allInnerTexts()).toEqual(expected);
  }, 180_000);

  it.each([
    ['a past programme', -1, []],
    ['the current programme', 0, ['watch']],
    ['a future programme', 3, ['remind']],
  ])('offers the actions of %s in its details', async (_label, hours, actions) => {
    const page = await openGuide();
    const hour = new Date(NOW).getUTCHours() + hours;
    // hasText matches part of a title, so "News at 1" would also match 10 to 19. With NOW in hour
    // 10 the three cases look for 9, 13 and 10, each found in one title only; moving NOW to an
    // early hour would break this.
    await rowOf(page, 'News One').locator('[data-guide-cell]', { hasText: `News at ${hour}` }).click();
    const details = page.locator('[data-guide-details]');
    await details.waitFor();
    expect(await details.locator('h2').innerText()).toBe(`News at ${hour}`);
    expect(await details.innerText()).toContain(`The news of hour ${hour}.`);
    expect(await details.locator('[data-guide-episode]').innerText()).toBe(`Season 1, episode ${hour + 1}`);
    expect(await details.locator('[data-guide-categories] li').allInnerTexts()).toEqual(['News', 'Current affairs']);
    // Read in page order, so the action fitting the programme has to come before "close", and a
    // past programme offers "close" alone.
    expect(await details.locator('[data-guide-action]').evaluateAll((buttons) => buttons.map((button) => (button as HTMLElement).dataset.guideAction))).toEqual([...actions, 'close']);
    if (hours === 0) expect(await seriousAxeViolations(page)).toEqual([]);
  }, 180_000);

  it('plays the channel from Watch', async () => {
    const page = await openGuide();
    await rowOf(page, 'Cine Max').locator('[data-guide-cell][data-state="current"]').click();
    await page.locator('[data-guide-action="watch"]').click();
    await page.locator('[data-player-face]').waitFor();
  }, 180_000);

  it('keeps a reminder of a future programme across a reload, and cancels it', async () => {
    const page = await openGuide();
    // The clock is fixed, so the first future cell is the same programme before and after the
    // reload. Finding "cancel-reminder" on it then shows that the reminder was kept outside the
    // page's memory.
    const future = rowOf(page, 'News One').locator('[data-guide-cell][data-state="future"]').first();
    await future.click();
    await page.locator('[data-guide-action="remind"]').click();
    await page.locator('[data-guide-action="cancel-reminder"]').waitFor();
    await page.reload();
    await page.locator('[data-guide-cell][data-state="future"]').first().waitFor();
    await rowOf(page, 'News One').locator('[data-guide-cell][data-state="future"]').first().click();
    await page.locator('[data-guide-action="cancel-reminder"]').click();
    await page.locator('[data-guide-action="remind"]').waitFor();
  }, 180_000);

  it('lists the reminders in the settings panel, each removable', async () => {
    const page = await openGuide();
    const future = rowOf(page, 'News One').locator('[data-guide-cell][data-state="future"]');
    // Read before any reminder is set, in time order; the panel is later expected to list the same
    // titles in the same order.
    const titles = [(await future.nth(0).locator('.guide-grid__title').innerText()).trim(), (await future.nth(1).locator('.guide-grid__title').innerText()).trim()];
    for (const index of [0, 1]) {
      await future.nth(index).click();
      await page.locator('[data-guide-action="remind"]').click();
      // The details are closed before the next round, which has to click another cell of the grid.
      await page.locator('[data-guide-action="close"]').click();
    }
    await page.locator('[data-guide-back]').click();
    await page.waitForURL('**/home');
    await page.locator('.home-header__nav [data-settings-toggle]').click();
    const entries = page.locator('[data-settings-panel] [data-reminder-entry]');
    await expect.poll(() => entries.count()).toBe(2);
    expect((await entries.allInnerTexts()).map((text) => text.split('\n')[0])).toEqual(titles);
    await entries.first().locator('[data-reminder-remove]').click();
    // The wait for one entry has to come before the next line, because innerText on `entries`
    // fails while two still match. The first was removed, so the second title is the one left.
    await expect.poll(() => entries.allInnerTexts()).toHaveLength(1);
    expect(await entries.innerText()).toContain(titles[1]);
  }, 180_000);

  it('shows a reminder at its programme start after a reload, and Watch now plays the channel', async () => {
    const page = await openGuide({ movingClock: true });
    const next = rowOf(page, 'News One').locator('[data-guide-cell][data-state="future"]').first();
    const title = (await next.locator('.guide-grid__title').innerText()).trim();
    await next.click();
    await page.locator('[data-guide-action="remind"]').click();
    await page.locator('[data-guide-action="cancel-reminder"]').waitFor();
    await page.reload();
    await page.locator('[data-guide-cell][data-state="current"]').first().waitFor();
    // The reminder is already set, but its programme starts at 11:00 and the page is still at
    // about 10:15, so a notice here would be early.
    expect(await page.locator('[data-reminder-notice]').count()).toBe(0);
    // Minutes and seconds: 45 minutes take the page from 10:15 to 11:00, the start of the next
    // hourly programme, and the timers due on the way fire.
    await page.clock.fastForward('45:00');
    const notice = page.locator('[data-reminder-notice]');
    await notice.waitFor();
    expect(await notice.innerText()).toContain(title);
    await notice.locator('[data-reminder-watch]').click();
    await page.locator('[data-player-face]').waitFor();
  }, 180_000);

  it('moves one marked focus by programme, by channel and back to now with the keyboard', async () => {
    const page = await openGuide();
    await rowOf(page, 'News One').locator('[data-guide-cell][data-state="current"]').focus();
    // Checks on every call that one cell alone is marked and that it also holds the browser's real
    // focus, then returns its text, so each key press below is tested for both.
    const focused = async () => {
      const marked = page.locator('[data-guide-cell][data-focused]');
      expect(await marked.count()).toBe(1);
      expect(await marked.evaluate((element) => element === document.activeElement)).toBe(true);
      return marked.innerText();
    };
    const hour = new Date(NOW).getUTCHours();
    expect(await focused()).toContain(`News at ${hour}`);
    // Going down from the 11 o'clock news crosses Radio Talk's single wide cell to a film, and
    // coming back up lands on 11 again, not on the current hour: the position in time has to
    // survive a row without programmes. Home then returns from hour 9 to the current programme.
    const steps: [string, string][] = [
      ['ArrowRight', `News at ${hour + 1}`],
      ['ArrowDown', 'No information'],
      ['ArrowDown', 'Film'],
      ['ArrowUp', 'No information'],
      ['ArrowUp', `News at ${hour + 1}`],
      ['ArrowLeft', `News at ${hour}`],
      ['ArrowLeft', `News at ${hour - 1}`],
      ['Home', `News at ${hour}`],
    ];
    for (const [key, expected] of steps) {
      await page.keyboard.press(key);
      expect(await focused(), key).toContain(expected);
    }
    // Focus is back on the current programme, where Enter goes straight to the player without the
    // details in between.
    await page.keyboard.press('Enter');
    await page.locator('[data-player-face]').waitFor();
  }, 180_000);
});

describe('guides beyond the playlist\'s own', () => {
  it('draws a channel from the country file its name suggests, and asks for no other', async () => {
    const asked: string[] = [];
    const page = await openGuide({ playlist: '/bare.m3u', prepare: (page) => serveCountryFiles(page, asked) });
    expect(await rowOf(page, 'ES: Telemundo').locator('[data-guide-cell][data-state="current"]').innerText()).toContain('Telenovela');
    expect(await rowOf(page, 'Radio Talk').locator('[data-guide-cell]').innerText()).toBe('No information');
    // Repeated requests for one file are folded by the Set; what counts is that "ES:" leads to the
    // Spanish file and that Radio Talk causes no further file to be asked for.
    expect([...new Set(asked)]).toEqual(['epg-es.xml']);
  }, 180_000);

  it("offers a country's guide and the choice by hand where nothing matches, and the choice outlives a reload", async () => {
    const asked: string[] = [];
    const page = await openGuide({ playlist: '/radio.m3u', ready: '[data-guide-empty]', prepare: (page) => serveCountryFiles(page, asked) });
    const empty = page.locator('[data-guide-empty]');
    expect(await empty.innerText()).toContain('No guide for these channels');
    expect(await seriousAxeViolations(page)).toEqual([]);
    // Choosing the country loads its file, here epg-mx.xml, and the dialog then offers that file's
    // channels. "Radio MX" is not the playlist's name for the channel, so the link has to be made
    // by hand.
    await empty.locator('[data-guide-country]').selectOption('mx');
    const dialog = page.locator('[data-guide-choice-dialog]');
    await dialog.waitFor();
    await dialog.locator('[data-guide-choice-option]', { hasText: 'Radio MX' }).click();
    await expect.poll(() => rowOf(page, 'Radio Talk').locator('[data-guide-cell][data-state="current"]').count()).toBe(1);
    expect(await rowOf(page, 'Radio Talk').locator('[data-guide-cell][data-state="current"]').innerText()).toContain('Morning show');
    expect(await empty.count()).toBe(0);
    await page.reload();
    // Nothing is chosen again after the reload, so "Morning show" can only appear if both the
    // country's guide and the link to Radio Talk were kept.
    await rowOf(page, 'Radio Talk').locator('[data-guide-cell][data-state="current"]', { hasText: 'Morning show' }).waitFor();
  }, 180_000);

  it('says so when the country chosen has no guide file', async () => {
    const page = await openGuide({ playlist: '/radio.m3u', ready: '[data-guide-empty]', prepare: (page) => serveCountryFiles(page, []) });
    await page.locator('[data-guide-country]').selectOption('ar');
    expect(await page.locator('[data-guide-country-failed]').innerText()).toBe('The guide of Argentina could not be loaded.');
    // Checked after the failure message has appeared, when a dialog opened for the missing file
    // would have had its chance to show.
    expect(await page.locator('[data-guide-choice-dialog]').count()).toBe(0);
  }, 180_000);
});
