// The group list beside a tab's rows in a real Chromium, on a playlist of two
// thousand groups: counts, a search that ignores case and accents, a chosen
// group as one grid, groups hidden and brought back from settings across a
// reload, the phone's select and its sheet, and the remote on a TV.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { servePlaylist, type PlaylistServer } from '../support/playlistServer.js';
import { focusMatches, press, pressUntil, settledFocus, textsUnder20px, TV_VIEWPORT, type RemoteKey } from './tvFocus.js';

const harness = appHarnessPerFile();
let playlist: PlaylistServer;

const GROUP_COUNT = 2000;
const groupName = (index: number) => `Grupo ${String(index).padStart(4, '0')}`;
/** Group i holds i % 3 + 1 channels. */
const channelsIn = (index: number) => (index % 3) + 1;

function entry(name: string, group: string, address: string): string {
  return `#EXTINF:-1 group-title="${group}",${name}\n${address}`;
}

// Two thousand groups, an accented one, one channel in two groups at once, and a tab of films.
const PLAYLIST_TEXT = [
  '#EXTM3U',
  ...Array.from({ length: GROUP_COUNT }, (_, group) =>
    Array.from({ length: channelsIn(group + 1) }, (_, index) =>
      entry(`Canal ${group + 1}-${index + 1}`, groupName(group + 1), `http://127.0.0.1:9/live/${group + 1}/${index + 1}.ts`),
    ),
  ).flat(),
  entry('Sinfonía Uno', 'Música Clásica', 'http://127.0.0.1:9/live/sinfonia1.ts'),
  entry('Sinfonía Dos', 'Música Clásica', 'http://127.0.0.1:9/live/sinfonia2.ts'),
  entry('Ópera Tres', 'Música Clásica;Grupo 0001', 'http://127.0.0.1:9/live/opera3.ts'),
  entry('Película Uno', 'Estrenos', 'http://127.0.0.1:9/movie/u/p/1.mkv'),
  entry('Película Dos', 'Clásicos', 'http://127.0.0.1:9/movie/u/p/2.mkv'),
].join('\n');

const CHANNEL_TOTAL = Array.from({ length: GROUP_COUNT }, (_, group) => channelsIn(group + 1)).reduce((sum, count) => sum + count, 0) + 3;

beforeAll(async () => {
  playlist = await servePlaylist(PLAYLIST_TEXT);
}, 120_000);

afterAll(async () => {
  await playlist?.close();
});

async function openPlaylist(page: Page): Promise<void> {
  await page.locator('[data-mode-switch="m3u"]').click();
  await page.locator('input[name="playlist"]').fill(playlist.url);
  await page.locator('[data-login-action="primary"]').click();
  await page.waitForURL('**/home');
  await page.locator('[data-group-entry], [data-group-picker]').first().waitFor({ timeout: 20_000 });
}

async function channelTab(page: Page): Promise<void> {
  await page.locator('[data-tab="channel"]:visible').first().click();
  await page.locator('[data-group-entry][data-group-id^="channel-"], [data-group-picker]').first().waitFor();
}

/** Name and count of every entry drawn in the list, top to bottom. */
function drawnEntries(page: Page, scope = '[data-group-list]'): Promise<[string, string][]> {
  return page.locator(`${scope} [data-group-entry]`).evaluateAll((buttons) =>
    buttons
      .map((button) => ({ button, top: button.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map(({ button }) => [button.querySelector('.group-list__name')!.textContent!.trim(), button.querySelector('[data-group-count]')!.textContent!.trim()]),
  );
}

async function search(page: Page, text: string, scope = '[data-group-list]'): Promise<void> {
  await page.locator(`${scope} [data-group-search]`).fill(text);
}

const gridNames = (page: Page) => page.locator('[data-group-view] [data-item-id] .media-card__title').allTextContents();

describe('the group list on a wide window', () => {
  it('lists "All" and every group with its count, draws only a window of them, and searches names without case or accents', async () => {
    const { page } = await harness.openPage('/login');
    await openPlaylist(page);
    // The films' tab lists its own groups.
    expect(await drawnEntries(page)).toEqual([
      ['All', '2'],
      ['Estrenos', '1'],
      ['Clásicos', '1'],
    ]);

    await channelTab(page);
    const first = await drawnEntries(page);
    // A channel in two groups counts once in "All".
    expect(first[0]).toEqual(['All', String(CHANNEL_TOTAL)]);
    expect(first).toContainEqual([groupName(1), '3']);
    expect(first).toContainEqual([groupName(2), '3']);
    // Two thousand groups, a few dozen entries in the page.
    expect(first.length).toBeGreaterThan(5);
    expect(await page.locator('[data-group-list] [data-group-entry]').count()).toBeLessThan(80);

    const cases: [string, [string, string][]][] = [
      ['grupo 1999', [[groupName(1999), String(channelsIn(1999))]]],
      ['  GRUPO 0300 ', [[groupName(300), String(channelsIn(300))]]],
      ['musica', [['Música Clásica', '3']]],
      ['MÚSICA CLÁ', [['Música Clásica', '3']]],
    ];
    for (const [text, expected] of cases) {
      await search(page, text);
      await expect.poll(() => drawnEntries(page), { message: text }).toEqual(expected);
    }
    await search(page, 'zzz');
    await expect.poll(() => page.locator('[data-group-empty]').textContent()).toBe('No group matches "zzz".');
    await search(page, '');
    await expect.poll(() => drawnEntries(page).then((entries) => entries[0])).toEqual(['All', String(CHANNEL_TOTAL)]);
  });

  it('shows a chosen group as one grid of its items in place of the rows, and "All" brings the rows back', async () => {
    const { page } = await harness.openPage('/login');
    await openPlaylist(page);
    await channelTab(page);
    await search(page, 'música');
    await page.locator('[data-group-entry][data-group-id="channel-musica-clasica"]').click();
    await page.locator('[data-group-view] [data-item-id]').first().waitFor();
    expect(await page.locator('[data-group-title]').textContent()).toBe('Música Clásica');
    expect((await gridNames(page)).sort()).toEqual(['Sinfonía Dos', 'Sinfonía Uno', 'Ópera Tres'].sort());
    expect(await page.locator('[data-browse] .media-row').count()).toBe(0);
    expect(await page.locator('[data-group-entry][aria-current="true"]').textContent()).toContain('Música Clásica');

    // A group deep in the list, found by its name, shows its own items only.
    await search(page, groupName(1999));
    await page.locator(`[data-group-entry][data-group-id="channel-grupo-1999"]`).click();
    await expect.poll(() => gridNames(page).then((names) => names.sort())).toEqual(['Canal 1999-1', 'Canal 1999-2']);

    await search(page, '');
    await page.locator('[data-group-entry][data-group-id="all"]').click();
    await page.locator('[data-browse] .media-row').first().waitFor();
    expect(await page.locator('[data-group-view]').count()).toBe(0);
  });

  it('hides a group from the list and the rows for this source, keeps it hidden over a reload, and settings bring it back', async () => {
    const { page } = await harness.openPage('/login');
    await openPlaylist(page);
    await channelTab(page);
    const rowTitles = () => page.locator('[data-browse] .media-row__title').allTextContents();
    expect(await rowTitles()).toContain('Channels · Grupo 0001');

    const row = page.locator('[data-group-index]', { has: page.locator('[data-group-id="channel-grupo-0001"]') });
    await row.hover();
    await row.locator('[data-group-hide]').click();
    await expect.poll(() => page.locator('[data-group-id="channel-grupo-0001"]').count()).toBe(0);
    await expect.poll(rowTitles).not.toContain('Channels · Grupo 0001');
    // "All" no longer counts what only the hidden group held.
    await expect.poll(() => drawnEntries(page).then((entries) => entries[0])).toEqual(['All', String(CHANNEL_TOTAL - 2)]);

    await page.reload();
    await channelTab(page);
    await page.locator('[data-browse] .media-row').first().waitFor();
    expect(await page.locator('[data-group-id="channel-grupo-0001"]').count()).toBe(0);
    expect(await rowTitles()).not.toContain('Channels · Grupo 0001');

    await page.locator('[data-settings-toggle]').click();
    const hidden = page.locator('[data-settings-panel] [data-setting="hidden-groups"]');
    await hidden.waitFor();
    expect(await hidden.locator('[data-hidden-group] strong').allTextContents()).toEqual(['Grupo 0001']);
    await hidden.locator('[data-hidden-group-show]').click();
    await expect.poll(() => hidden.count()).toBe(0);
    await page.locator('[data-settings-backdrop]').click();
    await page.locator('[data-group-id="channel-grupo-0001"]').waitFor();

    await page.reload();
    await channelTab(page);
    await page.locator('[data-group-id="channel-grupo-0001"]').waitFor();
    expect(await rowTitles()).toContain('Channels · Grupo 0001');
  });
});

describe('the group list on a phone', () => {
  it('is a select naming the chosen group, opening a searchable sheet that closes on a choice', async () => {
    const { page } = await harness.openPage('/login', { viewport: { width: 390, height: 844 } });
    await openPlaylist(page);
    await channelTab(page);
    const picker = page.locator('[data-group-picker]');
    expect(await picker.locator('[data-group-picker-value]').textContent()).toBe('All');
    await picker.click();
    const sheet = '[data-group-sheet]';
    await page.locator(`${sheet} [data-group-entry]`).first().waitFor();
    // The field takes the typing at once.
    await expect.poll(() => focusMatches(page, `${sheet} [data-group-search]`)).toBe(true);
    await page.keyboard.type('grupo 0005');
    await expect.poll(() => drawnEntries(page, sheet)).toEqual([[groupName(5), String(channelsIn(5))]]);
    await page.locator(`${sheet} [data-group-entry]`).click();
    await expect.poll(() => page.locator(sheet).count()).toBe(0);
    expect(await picker.locator('[data-group-picker-value]').textContent()).toBe(groupName(5));
    await expect.poll(() => gridNames(page).then((names) => names.sort())).toEqual(['Canal 5-1', 'Canal 5-2', 'Canal 5-3']);
  });
});

/** On a TV, the playlist's Channels tab reached by remote, the focus on a card of its rows. */
async function tvChannelRows(): Promise<Page> {
  const { page } = await harness.openPage('/login?tv=1', { viewport: TV_VIEWPORT });
  await openPlaylist(page);
  // The screen's first focus lands on the first tab's button once the catalog is in.
  await page.locator('[data-nav="movie"]:focus').waitFor();
  await settledFocus(page);
  await pressUntil(page, 'ArrowRight', '[data-nav="channel"]', 4);
  await pressUntil(page, 'ArrowDown', '[data-tv-focusable="card"]', 3);
  return page;
}

describe('the group list on a TV', () => {
  it('is reached by Left from the content, walked with Up and Down, chosen with OK and left with Back, one visible focus per key', { timeout: 60_000 }, async () => {
    const page = await tvChannelRows();
    // Down and Up stay among the rows beside the list.
    expect((await press(page, 'ArrowDown')).marks['data-tv-focusable']).toBe('card');
    expect((await press(page, 'ArrowUp')).marks['data-tv-focusable']).toBe('card');

    // Left from a row's start: the chosen entry, "All".
    expect((await pressUntil(page, 'ArrowLeft', '[data-group-entry]', 4)).marks['data-group-id']).toBe('all');
    expect((await press(page, 'ArrowDown')).marks['data-group-id']).toBe('channel-grupo-0001');
    expect((await press(page, 'ArrowDown')).marks['data-group-id']).toBe('channel-grupo-0002');
    expect((await press(page, 'ArrowUp')).marks['data-group-id']).toBe('channel-grupo-0001');
    // Far down the windowed list the next entry is always there to take the focus.
    for (let step = 0; step < 30; step += 1) await press(page, 'ArrowDown');
    const deep = await press(page, 'ArrowDown');
    expect(deep.marks['data-group-id']).toMatch(/^channel-grupo-00(2|3)\d$/);
    await page.keyboard.press('Enter');
    await page.locator('[data-group-view] [data-tv-focusable="card"]').first().waitFor();
    expect(await page.locator('[data-group-title]').textContent()).toBe(await page.locator('[data-group-entry]:focus .group-list__name').textContent());
    expect((await settledFocus(page)).marks['data-group-id']).toBe(deep.marks['data-group-id']);
    expect(await textsUnder20px(page, '#app')).toEqual([]);

    // Right: the entry's hide button, then the group's first card; Left comes back to the entry.
    expect((await press(page, 'ArrowRight')).marks).toHaveProperty('data-group-hide');
    await press(page, 'ArrowRight', '[data-group-view] [data-tv-focusable="card"]');
    await press(page, 'ArrowLeft', `[data-group-id="${deep.marks['data-group-id']}"]`);

    // Back returns to "All" and its rows, the focus on its entry.
    await page.keyboard.press('Backspace');
    await page.locator('[data-group-view]').waitFor({ state: 'detached' });
    await expect.poll(() => focusMatches(page, '[data-group-entry][data-group-id="all"]')).toBe(true);
    await settledFocus(page);
    // Up from "All" reaches the search field at the list's top.
    await press(page, 'ArrowUp', '[data-group-search]');

    // In a tab of rows, Left stops at a row's first card; a second Left there reaches the list.
    await pressUntil(page, 'ArrowUp', '[data-nav]', 3);
    await pressUntil(page, 'ArrowLeft', '[data-nav="movie"]', 3);
    await pressUntil(page, 'ArrowDown', '.media-row [data-tv-focusable="card"]', 3);
    const card = await settledFocus(page);
    expect((await press(page, 'ArrowLeft')).marks['data-item-id']).toBe(card.marks['data-item-id']);
    expect((await press(page, 'ArrowLeft', '[data-group-entry]')).marks['data-group-id']).toBe('all');
    expect(await page.locator('[data-group-list] [data-group-entry]').allTextContents()).toEqual(['All2', 'Estrenos1', 'Clásicos1']);
  });

  it('is searched with the app\'s keyboard alone: OK on the field opens it, each key filters, Back closes it keeping the search, one visible focus per key', { timeout: 60_000 }, async () => {
    const page = await tvChannelRows();
    await pressUntil(page, 'ArrowLeft', '[data-group-entry]', 4);
    const field = page.locator('[data-group-list] [data-group-search]');
    await press(page, 'ArrowUp', '[data-group-search]');
    // The TV's own keyboard is not asked for.
    expect(await field.getAttribute('inputmode')).toBe('none');

    // OK opens the app's keyboard beside the list, on its first key.
    expect((await press(page, 'Enter', '[data-keyboard-key]')).marks['data-keyboard-key']).toBe('1');
    expect(await textsUnder20px(page, '[data-group-keyboard]')).toEqual([]);
    const key = async (move: RemoteKey, times: number) => {
      let report = await settledFocus(page);
      for (let step = 0; step < times; step += 1) report = await press(page, move);
      return report.marks['data-keyboard-key'];
    };
    // "0" three times, then "5": the list keeps the one group whose name holds "0005".
    expect(await key('ArrowRight', 9)).toBe('0');
    for (let step = 0; step < 3; step += 1) await press(page, 'Enter');
    expect(await key('ArrowLeft', 5)).toBe('5');
    await press(page, 'Enter');
    expect(await field.inputValue()).toBe('0005');
    await expect.poll(() => drawnEntries(page)).toEqual([[groupName(5), String(channelsIn(5))]]);
    // Up from the top line stays on the keyboard; Delete takes the last character back.
    expect(await key('ArrowUp', 1)).toBe('5');
    expect(await key('ArrowDown', 3)).toBe('y');
    expect(await key('ArrowRight', 3)).toBe('delete');
    await press(page, 'Enter');
    expect(await field.inputValue()).toBe('000');

    // Back closes the keyboard, keeps the search and stays on the tab; Down reaches the first match.
    await press(page, 'Backspace', '[data-group-search]');
    expect(await page.locator('[data-group-keyboard]').count()).toBe(0);
    expect(await field.inputValue()).toBe('000');
    expect(new URL(page.url()).pathname).toBe('/home');
    expect((await press(page, 'ArrowDown')).marks['data-group-id']).toBe('channel-grupo-0001');
    await page.keyboard.press('Enter');
    await page.locator('[data-group-view] [data-tv-focusable="card"]').first().waitFor();
    expect(await page.locator('[data-group-title]').textContent()).toBe(groupName(1));
  });
});
