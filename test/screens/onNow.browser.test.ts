// What is on now on the home screen, on the built app in a real Chromium under a fixed page
// clock: the programme and its progress on channel cards, the "On now" row, and programmes
// found by search with their details.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import type { FakeProvider } from '../support/fakeProvider.js';
import { serveGuidedPlaylist, type GuidedProgramme } from './guidedPlaylist.js';

/**
 * Serves a playlist of three channels with a guide for one fixed day, then drives the app through
 * it as a user would. openChannels signs in under the frozen clock and returns the page from which
 * each test starts; the search tests go on from there through searchFor. The expected titles,
 * states and progress all follow from where 10:15 falls in PROGRAMMES, so moving the clock or a
 * programme changes them. The provider is started once and shared, while each test opens its own
 * page.
 */
const HOUR = 3_600_000;
/** The page's clock: 10:15 local time on a fixed day. */
const NOW = new Date(2026, 11, 30, 10, 15).getTime();
/**
 * Months count from 0, so 11 is December. This is midnight in the time zone of the test process,
 * and the page formats times in the browser's zone: the clock times expected below hold only while
 * the two agree.
 */
const DAY_START = new Date(2026, 11, 30, 0, 0).getTime();
/**
 * Hours since that midnight, with no upper limit: at(10) is 10:00 and at(24) is the next midnight,
 * which ends both "News at 23" and "Film 22".
 */
const at = (hours: number) => DAY_START + hours * HOUR;

/** Hourly news on "news", two-hour films on "cine" from 08:00; "radio" has no guide. */
const PROGRAMMES: GuidedProgramme[] = [
  ...Array.from({ length: 24 }, (_, h) => ({ channel: 'news', title: `News at ${h}`, start: at(h), end: at(h + 1), description: `The news of hour ${h}.` })),
  ...Array.from({ length: 8 }, (_, i) => ({ channel: 'cine', title: `Film ${8 + 2 * i}`, start: at(8 + 2 * i), end: at(10 + 2 * i) })),
];

/**
 * One harness serves all the tests of this file; openChannels asks it for a new page each time.
 */
const harness = appHarnessPerFile();
let provider: FakeProvider;

beforeAll(async () => {
  // guideId ties a channel to the programmes of the same name in PROGRAMMES; "Radio Talk" has
  // none, which makes it the channel with nothing on. The order counts too: "Cine Max" is third,
  // and the search result shows it as number 3.
  provider = await serveGuidedPlaylist(
    [
      { name: 'News One', guideId: 'news', group: 'Noticias' },
      { name: 'Radio Talk', group: 'Noticias' },
      { name: 'Cine Max', guideId: 'cine', group: 'Cine' },
    ],
    PROGRAMMES,
  );
}, 120_000);

// The optional call covers a setup that failed before the provider was assigned.
afterAll(() => provider?.close());

/**
 * Signs in with the served playlist and leaves the page on the home screen. Without TV mode it
 * also opens the Channels tab and waits for the "On now" row; in TV mode it stops at home, so that
 * the test itself can move the focus from where the app put it.
 */
async function openChannels(options: { tv?: boolean } = {}): Promise<Page> {
  const { page } = await harness.openPage(options.tv ? '/login?tv=1' : '/login', options.tv ? { viewport: { width: 1920, height: 1080 } } : {});
  // Set before the playlist is submitted, so the guide is read under the fixed time. Only the date
  // stands still: timers go on running, so the app keeps working while the progress stays at 25%
  // however long the test takes.
  await page.clock.setFixedTime(NOW);
  await page.locator('[data-mode-switch="m3u"]').click();
  await page.locator('input[name="playlist"]').fill(provider.url('/list.m3u'));
  await page.locator('[data-login-action="primary"]').click();
  // The trailing wildcard lets the address carry something after /home, such as a query.
  await page.waitForURL('**/home**');
  if (!options.tv) {
    await page.locator('[data-tab="channel"]:visible').first().click();
    await page.locator('[data-on-now-row]').waitFor();
  }
  return page;
}

/**
 * A channel with something on has a card in the "On now" row as well. Leaving that row out keeps
 * the locator to the catalog's card, since two matches would make a strict read or click fail.
 */
const catalogCard = (page: Page, name: string) => page.locator('.media-row:not([data-on-now-row]) .media-card', { hasText: name });
const onNowNames = (page: Page) => page.locator('[data-on-now-row] .media-card__title').allInnerTexts();

describe('what is on now on the Channels tab', () => {
  it('shows on each channel card the programme on now and how far it has run', async () => {
    const page = await openChannels();
    const news = catalogCard(page, 'News One');
    // Polled, because the card can be there before its programme is.
    await expect.poll(() => news.locator('[data-on-now-title]').innerText()).toBe('News at 10');
    // 15 of 60 minutes have run.
    expect(await news.locator('[data-on-now-progress]').evaluate((bar) => (bar as HTMLElement).style.width)).toBe('25%');
    // The film from 10:00 to 12:00 has run 15 of 120 minutes.
    const cine = catalogCard(page, 'Cine Max');
    await expect.poll(() => cine.locator('[data-on-now-title]').innerText()).toBe('Film 10');
    expect(await cine.locator('[data-on-now-progress]').evaluate((bar) => (bar as HTMLElement).style.width)).toBe('12.5%');
    // A channel without a guide keeps the line's room, with nothing in it.
    expect((await catalogCard(page, 'Radio Talk').locator('[data-on-now-title]').innerText()).trim()).toBe('');
  }, 180_000);

  it('leads the "On now" row with favorites and leaves out channels with nothing on', async () => {
    const page = await openChannels();
    expect(await page.locator('[data-on-now-row] h2').innerText()).toBe('On now');
    // Before any favorite the row follows the playlist's order. "Radio Talk" is missing because it
    // has no guide.
    await expect.poll(() => onNowNames(page)).toEqual(['News One', 'Cine Max']);
    await catalogCard(page, 'Cine Max').hover();
    await catalogCard(page, 'Cine Max').locator('[data-favorite-toggle]').click();
    // The favorite moves to the front and the other channel stays behind it; nothing is listed
    // twice.
    await expect.poll(() => onNowNames(page)).toEqual(['Cine Max', 'News One']);
  }, 180_000);
});

/**
 * Returns once the block of programmes is drawn, so it suits only queries that match a programme.
 * A query without matches would run into the timeout here, which is why "weather" is typed by hand
 * below.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  await page.locator('[data-search-open]:visible, [data-nav="search"]:visible').first().click();
  const field = page.locator('[data-search-field]');
  await field.fill(text);
  await field.press('Enter');
  await page.locator('[data-search-programmes]').waitFor();
}

/**
 * The anchors demand the whole title, where a plain string would match any part of it. The title
 * goes into the pattern as it is, so it must hold no characters special to a regular expression.
 */
const programmeResult = (page: Page, title: string) => page.locator('[data-programme-result]', { has: page.locator('.programme-result__title', { hasText: new RegExp(`^${title}$`) }) });
/**
 * Gives the actions in document order, so the comparisons check the order of the buttons as well
 * as their presence.
 */
const actionsShown = (page: Page) => page.locator('[data-guide-details] [data-guide-action]').evaluateAll((buttons) => buttons.map((button) => (button as HTMLElement).dataset.guideAction));

describe('programmes found by search', () => {
  it('lists the programmes of the guide whose title holds the query, from the start of today, with channel and time', async () => {
    const page = await openChannels();
    await searchFor(page, 'film');
    const results = page.locator('[data-search-programmes] [data-programme-result]');
    // The query is in lower case and the titles are not, so this also shows that case is ignored.
    // The list must keep the guide's order, from "Film 8" to "Film 22".
    expect(await results.locator('.programme-result__title').allInnerTexts()).toEqual(PROGRAMMES.filter((entry) => entry.channel === 'cine').map((entry) => entry.title));
    // At 10:15 "Film 8" ended a quarter of an hour ago, "Film 10" is running, and the six films
    // from 12:00 to 22:00 are still to come: 1 + 1 + 6 makes the eight.
    expect(await results.evaluateAll((buttons) => buttons.map((button) => (button as HTMLElement).dataset.programmeResult))).toEqual(['past', 'current', ...Array(6).fill('future')]);
    const current = programmeResult(page, 'Film 10');
    expect(await current.locator('.programme-result__channel').innerText()).toBe('3 · Cine Max');
    // Accepts both 24-hour and 12-hour formats. The optional \s also matches the narrow no-break
    // space that some locale data puts before AM and PM.
    expect(await current.locator('.programme-result__when').innerText()).toMatch(/^Today 10:00\s?(AM)?–12:00\s?(PM)?$/);
    // A query no title holds lists no programme, and the catalog's own empty line shows.
    const field = page.locator('[data-search-field]');
    await field.fill('weather');
    await field.press('Enter');
    await page.locator('[data-search-empty]').waitFor();
    // count() does not wait, so it is read only after the empty line has appeared.
    expect(await page.locator('[data-search-programmes]').count()).toBe(0);
  }, 180_000);

  it.each([
    ['a past programme on a channel without an archive', 'Film 8', ['close']],
    ['the programme on now', 'Film 10', ['watch', 'close']],
    ['a programme to come', 'Film 12', ['remind', 'close']],
  ])('opens the details of %s with the actions of its time', async (_label, title, actions) => {
    const page = await openChannels();
    await searchFor(page, 'film');
    await programmeResult(page, title).click();
    const details = page.locator('[data-guide-details]');
    await details.waitFor();
    expect(await details.locator('h2').innerText()).toBe(title);
    expect(await details.innerText()).toContain('Cine Max');
    // Exact equality: an action too many fails as surely as one missing.
    expect(await actionsShown(page)).toEqual(actions);
    // The first action takes the focus; Escape closes and gives it back to the result.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.guideAction)).toBe(actions[0]);
    await page.keyboard.press('Escape');
    // The focus is read once, without polling, so the removal of the details has to come first.
    await details.waitFor({ state: 'detached' });
    expect(await programmeResult(page, title).evaluate((element) => element === document.activeElement)).toBe(true);
  }, 180_000);

  it('reminds of a programme to come from its details, and plays the programme on now from Watch', async () => {
    const page = await openChannels();
    await searchFor(page, 'film');
    await programmeResult(page, 'Film 12').click();
    await page.locator('[data-guide-action="remind"]').click();
    // The button that cancels stands for the reminder having been taken; closing before that would
    // prove nothing.
    await page.locator('[data-guide-action="cancel-reminder"]').waitFor();
    await page.locator('[data-guide-action="close"]').click();
    await programmeResult(page, 'Film 10').click();
    await page.locator('[data-guide-action="watch"]').click();
    await page.locator('[data-player-face]').waitFor();
    expect(await page.locator('[data-guide-details]').count()).toBe(0);
  }, 180_000);
});

describe('programme search in TV mode', () => {
  /** What holds the focus: one element, drawn in the window. */
  async function focused(page: Page): Promise<{ action?: string; result?: string; title?: string }> {
    // Throws instead of returning an empty answer, so a lost or hidden focus fails at the key
    // press that caused it. An element partly above or below the window still passes; one wholly
    // outside does not.
    return page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) throw new Error('nothing holds the focus');
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) throw new Error('the focus is out of sight');
      return { action: element.dataset.guideAction, result: element.dataset.programmeResult, title: element.querySelector('.programme-result__title')?.textContent ?? undefined };
    });
  }

  it('reaches the programmes with the remote, opens one with OK, keeps the arrows in its details and leaves them with Back', async () => {
    const page = await openChannels({ tv: true });
    // The start focus settles on the active tab once the catalog is in.
    await page.locator('[data-nav][aria-current="page"]:focus').waitFor();
    // Looks before each press and gives up after six. If the search entry was not reached, the
    // wait for the field below fails.
    for (let step = 0; step < 6 && !(await page.locator('[data-nav="search"]:focus').count()); step += 1) await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await page.locator('[data-search-field]:focus').waitFor();
    // Typed into whatever holds the focus, not filled through a locator, so the test depends on
    // the focus having really reached the field.
    await page.keyboard.type('film');
    await page.keyboard.press('Enter');
    // No channel is called "film": the focus leaves the field for the bar's exit, and Down reaches the programmes.
    await page.locator('[data-search-programmes]').waitFor();
    await page.locator('[data-search-exit]:focus, [data-programme-result]:focus').waitFor();
    // Pressed only from the exit button. With the focus already on the first result, Down could
    // move past "Film 8", which is expected next.
    if (await page.locator('[data-search-exit]:focus').count()) await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toMatchObject({ result: 'past', title: 'Film 8' });
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toMatchObject({ result: 'current', title: 'Film 10' });
    await page.keyboard.press('Enter');
    await page.locator('[data-guide-details]').waitFor();
    expect(await focused(page)).toMatchObject({ action: 'watch' });
    // Right goes from watch to close, Down has nowhere to go and stays, Left returns. A focus that
    // slipped out to the results behind would have no action and fail.
    for (const [key, action] of [['ArrowRight', 'close'], ['ArrowDown', 'close'], ['ArrowLeft', 'watch']] as const) {
      await page.keyboard.press(key);
      // The key is passed as the message, so a failure names the press that went wrong.
      expect((await focused(page)).action, key).toBe(action);
    }
    await page.keyboard.press('Backspace');
    await page.locator('[data-guide-details]').waitFor({ state: 'detached' });
    expect(await focused(page)).toMatchObject({ title: 'Film 10' });
    // One Back closes the details alone; the search view beneath stays open.
    expect(await page.locator('[data-search-view]').count()).toBe(1);
  }, 180_000);
});
