// Moving between channels in the built app in a real Chromium: the keys step
// through the row a channel was opened from and wrap, typed numbers follow the
// playlist's own numbers, 0 and the button swap with the channel watched
// before, and the channel list opens, filters, plays a channel and closes. A
// switch names the new channel with its programmes from the playlist's guide,
// leaves no media tool of the old channel running, and an answer for the old
// channel that comes after the switch changes nothing.
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppHarness, type AppHarness } from '../support/appHarness.js';
import { getMediaFixtures, removeMediaFixtures } from '../support/mediaFixtures.js';
import { startMediaServer, type MediaServer } from '../support/mediaServer.js';
import { mediaToolsMentioning } from '../support/mediaToolProcesses.js';
import { servePlaylist, type PlaylistServer } from '../support/playlistServer.js';
import { openPlaylistChannel, playingPast } from './playerPageSteps.js';

/**
 * Drives the player with keys, typed digits, the previous button and the channel list, and watches
 * what the page shows and what runs on the machine. Setup serves one recording under ten file
 * names, so every channel has a source address of its own, and writes a playlist of three rows
 * plus a guide built around the current time. The first group of tests reads titles and numbers
 * after each move. The second group follows bridge sessions and media tool processes across a
 * switch, identifying the tools by the channel's source address. The harness and both servers are
 * shared, while each test opens pages in contexts that it closes itself.
 */
let harness: AppHarness;
let playlist: PlaylistServer;
let media: MediaServer;

// The news row carries the playlist's own numbers; the sports row has none, so its channels go by place.
const NEWS = [
  { name: 'Alpha News', chno: '7' },
  { name: 'Bravo News', chno: '12' },
  { name: 'Charlie News', chno: '30' },
];
const SPORTS = ['Delta Sport', 'Echo Sport', 'Foxtrot Sport'];
// Channels with a guide, each played by one test only, so the media tools left running are that test's own.
const LOCAL = [
  { name: 'Golf Local', id: 'golf.local' },
  { name: 'Hotel Local', id: 'hotel.local' },
  { name: 'India Local', id: 'india.local' },
  { name: 'Juliet Local', id: 'juliet.local' },
];
const HALF_HOUR_MS = 30 * 60_000;

/** XMLTV time text in UTC. */
function xmltvTime(ms: number): string {
  // Strips the ISO text down to its first fourteen digits: 2030-01-02T03:04:05.678Z becomes
  // 20300102030405.678Z, then 20300102030405, and the zero offset marks it as UTC.
  return `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

/** A guide where each local channel has a programme on now and one after it. */
function localGuide(now: number): string {
  // The current programme runs from 30 minutes before now to 30 minutes after, and the next one
  // from there to 90 minutes after. That leaves half an hour before "now" and "next" would change
  // under a running test.
  const programmes = LOCAL.flatMap(({ name, id }) => [
    `<programme start="${xmltvTime(now - HALF_HOUR_MS)}" stop="${xmltvTime(now + HALF_HOUR_MS)}" channel="${id}"><title>${name} Morning</title></programme>`,
    `<programme start="${xmltvTime(now + HALF_HOUR_MS)}" stop="${xmltvTime(now + 3 * HALF_HOUR_MS)}" channel="${id}"><title>${name} Evening</title></programme>`,
  ]);
  const channels = LOCAL.map(({ name, id }) => `<channel id="${id}"><display-name>${name}</display-name></channel>`);
  return `<?xml version="1.0" encoding="UTF-8"?><tv>${channels.join('')}${programmes.join('')}</tv>`;
}

/**
 * The files are numbered across all rows in the order news, sports, local. With three news and
 * three sports channels, local channel 0 is c6.ts and local channel 3 is c9.ts. The playlist and
 * the process checks both rely on this numbering.
 */
const localFile = (index: number) => `c${NEWS.length + SPORTS.length + index}.ts`;

beforeAll(async () => {
  harness = await startAppHarness();
  const { liveTs } = await getMediaFixtures();
  const names = [...NEWS.map((entry) => entry.name), ...SPORTS, ...LOCAL.map((entry) => entry.name)];
  // The order of the names fixes the file numbers, so it must match the offsets used for the
  // playlist lines below and in localFile.
  media = await startMediaServer({ media: Object.fromEntries(names.map((_name, index) => [`c${index}.ts`, liveTs])) });
  // The guide address is relative, so it has to be resolved against the playlist's own address;
  // the playlist server serves guide.xml beside it.
  const lines = ['#EXTM3U x-tvg-url="guide.xml"'];
  NEWS.forEach((entry, index) => lines.push(`#EXTINF:-1 tvg-chno="${entry.chno}" group-title="NEWS",${entry.name}`, media.liveUrl(`c${index}.ts`)));
  SPORTS.forEach((name, index) => lines.push(`#EXTINF:-1 group-title="SPORTS",${name}`, media.liveUrl(`c${NEWS.length + index}.ts`)));
  LOCAL.forEach((entry, index) => lines.push(`#EXTINF:-1 tvg-id="${entry.id}" group-title="LOCAL",${entry.name}`, media.liveUrl(localFile(index))));
  const text = `${lines.join('\r\n')}\r\n`;
  playlist = await servePlaylist(text, { 'guide.xml': { body: localGuide(Date.now()), type: 'application/xml' } });
}, 120_000);

afterAll(async () => {
  await harness?.close();
  await media?.close();
  await playlist?.close();
  await removeMediaFixtures();
});

/**
 * Returns once the title is right, which says nothing about playback. Tests that need running
 * media call playingPast afterwards.
 */
async function openChannel(page: Page, name: string): Promise<void> {
  await openPlaylistChannel(page, playlist.url, name);
  await expectTitle(page, name);
}

async function expectTitle(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('[data-player-title]').textContent(), { timeout: 20_000 }).toBe(name);
}

async function typeDigits(page: Page, digits: string): Promise<void> {
  // Each press is awaited before the next, so the digits arrive in order as one number.
  for (const digit of digits) await page.keyboard.press(digit);
}

describe('zapping on the desktop', () => {
  // Both cases start on the first news channel. PageUp goes 7 to 12 to 30 and wraps to 7; PageDown
  // wraps at once to 30, then goes 12 and 7. Three presses therefore cover the whole row and the
  // wrap in either direction.
  it.each([
    ['PageUp', NEWS.map((entry) => entry.name).slice(1).concat(NEWS[0].name)],
    ['PageDown', [NEWS[2].name, NEWS[1].name, NEWS[0].name]],
  ])('%s steps through the row the channel was opened from and wraps', async (key, expected) => {
    const { page, context } = await harness.openPage('/login');
    await openChannel(page, NEWS[0].name);
    for (const name of expected) {
      await page.keyboard.press(key);
      await expectTitle(page, name);
    }
    await context.close();
  });

  it("plays a typed number, the playlist's own or the place in the row, and names an unknown one", async () => {
    const { page, context } = await harness.openPage('/login');
    await openChannel(page, NEWS[0].name);
    // No Enter follows, so the number has to take effect by itself. The typed digits are checked
    // first, then the title. The 30 further down is confirmed with Enter instead.
    await typeDigits(page, '12');
    await expect.poll(() => page.locator('[data-channel-entry]').textContent()).toBe('12');
    await expectTitle(page, NEWS[1].name);
    await expect.poll(() => page.locator('[data-banner-number]').textContent()).toBe('12');
    await typeDigits(page, '30');
    await page.keyboard.press('Enter');
    await expectTitle(page, NEWS[2].name);
    await typeDigits(page, '99');
    await expect.poll(() => page.locator('[data-missing-channel]').textContent()).toContain('No channel 99');
    // An unknown number must leave the current channel in place, so the title is read again once
    // the message has appeared.
    expect(await page.locator('[data-player-title]').textContent()).toBe(NEWS[2].name);
    await context.close();

    // A second context opens a sports channel, whose row has no numbers of its own: 3 means the
    // third place, Foxtrot Sport, although the playlist also holds a news row.
    const sports = await harness.openPage('/login');
    await openChannel(sports.page, SPORTS[0]);
    await typeDigits(sports.page, '3');
    await expectTitle(sports.page, SPORTS[2]);
    await sports.context.close();
  }, 90_000);

  it('swaps with the channel watched before on 0 and on the Previous channel button', async () => {
    const { page, context } = await harness.openPage('/login');
    await openChannel(page, NEWS[0].name);
    await page.keyboard.press('PageUp');
    await expectTitle(page, NEWS[1].name);
    // Each swap makes the channel just left the previous one. From Alpha to Bravo, 0 returns to
    // Alpha, and the button then leads to Bravo again.
    await page.keyboard.press('0');
    await expectTitle(page, NEWS[0].name);
    await page.mouse.move(300, 300);
    await page.locator('[data-previous-channel]').click();
    await expectTitle(page, NEWS[1].name);
    await context.close();
  });

  it('opens the channel list, filters it, plays a channel from it and closes it with Escape', async () => {
    const { page, context } = await harness.openPage('/login');
    await openChannel(page, SPORTS[1]);
    await page.keyboard.press('c');
    const list = page.locator('[data-channel-list]');
    await list.waitFor();
    expect(await list.locator('[data-channel-row][data-current="true"]').textContent()).toContain(SPORTS[1]);
    await list.locator('[data-channel-filter]').fill('fox');
    // The row text is the number followed by the name. The filter leaves one row, which still
    // shows 3, its place in the full row, not 1.
    await expect.poll(() => list.locator('[data-channel-row]').allTextContents()).toEqual([`3${SPORTS[2]}`]);
    await list.locator('[data-channel-row]').click();
    await expectTitle(page, SPORTS[2]);
    await list.waitFor({ state: 'detached' });
    await page.keyboard.press('c');
    await list.waitFor();
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    // Escape has closed the list alone: the player is still on the page.
    expect(await page.locator('[data-player-face]').count()).toBe(1);
    await context.close();
  });
});

/**
 * Finds the running media tools by the source address of one local channel, which is why no two
 * tests may play the same local channel.
 */
const toolsOf = (index: number) => mediaToolsMentioning(media.liveUrl(localFile(index)));

/** A request of the page that releases a bridge session. */
const isRelease = (request: Request) => request.method() === 'DELETE' && request.url().includes('/__iptv_bridge/session/');

describe('what a switch leaves behind', () => {
  it('names the new channel with its programmes now and next, and ends the old channel\'s media tools', async () => {
    const { page, context } = await harness.openPage('/login');
    await openChannel(page, LOCAL[0].name);
    await playingPast(page, 0.5);
    // Shows that the tools can be found while the channel plays. Without this, the empty list
    // expected after the switch would prove nothing.
    expect(toolsOf(0)).not.toEqual([]);

    // The wait is set up before the key press, because it sees only requests sent after it starts.
    // It is awaited further down, once the banner has been read.
    const released = page.waitForRequest(isRelease);
    await page.keyboard.press('PageUp');
    await expectTitle(page, LOCAL[1].name);
    const banner = page.locator('[data-channel-banner]');
    expect(await banner.locator('[data-banner-name]').textContent()).toBe(LOCAL[1].name);
    // The local row carries no numbers, so its second channel shows its place, 2.
    expect(await banner.locator('[data-banner-number]').textContent()).toBe('2');
    // Matches a line such as "Now 09:30 - 10:30 · Hotel Local Morning"; the loose parts after the
    // times leave room for a day-period suffix. It is polled because the guide may arrive after
    // the name.
    await expect.poll(() => banner.locator('[data-banner-now]').textContent(), { timeout: 20_000 }).toMatch(new RegExp(`^Now \\d\\d:\\d\\d.* - \\d\\d:\\d\\d.* · ${LOCAL[1].name} Morning$`));
    expect(await banner.locator('[data-banner-next]').textContent()).toMatch(new RegExp(`^Next .* · ${LOCAL[1].name} Evening$`));
    await released;
    await playingPast(page, 0.5);
    // Polled, since the processes may take a moment to end after the release request. The next
    // check makes sure the new channel's tools were not ended with them.
    await expect.poll(() => toolsOf(0), { timeout: 20_000 }).toEqual([]);
    expect(toolsOf(1)).not.toEqual([]);
    // The banner goes by itself.
    await banner.waitFor({ state: 'detached', timeout: 10_000 });
    await context.close();
  }, 120_000);

  it('ignores the old channel\'s inspection when it answers after the switch, and releases its session', async () => {
    const { page, context } = await harness.openPage('/login');
    const heldSource = media.liveUrl(localFile(2));
    let answered!: (payload: { sessionId: string }) => void;
    // Two promises steer the held answer: this one hands the session id to the test, and the next
    // keeps the route waiting until the test lets go. Promise executors run at once, so both
    // functions are set before use.
    const heldAnswer = new Promise<{ sessionId: string }>((done) => (answered = done));
    let release!: () => void;
    const released = new Promise<void>((done) => (release = done));
    await page.route('**/__iptv_bridge/inspect?**', async (route) => {
      // Inspections of other sources pass straight through; otherwise the channel switched to
      // could not start.
      if (new URL(route.request().url()).searchParams.get('src') !== heldSource) return route.continue();
      // The bridge answers at once (its tools start), the page hears it only after the switch.
      const response = await route.fetch();
      answered(await response.json());
      await released;
      await route.fulfill({ response });
    });
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));

    await openChannel(page, LOCAL[2].name);
    // Waiting here makes sure the bridge has already opened the old session before the switch, so
    // there is something to release.
    const { sessionId } = await heldAnswer;
    expect(sessionId).toBeTruthy();
    await page.keyboard.press('PageUp');
    await expectTitle(page, LOCAL[3].name);
    await playingPast(page, 0.5);

    // Registered before the held answer is let go, and tied to the old session's id, so a release
    // of another session cannot satisfy it.
    const staleReleased = page.waitForRequest((request) => isRelease(request) && request.url().includes(sessionId));
    release();
    await staleReleased;
    await expect.poll(() => toolsOf(2), { timeout: 20_000 }).toEqual([]);
    expect(toolsOf(3)).not.toEqual([]);
    expect(await page.locator('[data-player-title]').textContent()).toBe(LOCAL[3].name);
    // Nothing of the stale session was fetched: the engine never loaded it.
    expect(requested.filter((url) => url.includes(sessionId) && !url.includes('/__iptv_bridge/session/'))).toEqual([]);
    // Playback is measured from this point, after the late answer, and must gain another half
    // second. That shows the new channel still runs.
    const playedAt = await page.locator('[data-player-video]').evaluate((video: HTMLVideoElement) => video.currentTime);
    await playingPast(page, playedAt + 0.5);
    await context.close();
  }, 120_000);
});
