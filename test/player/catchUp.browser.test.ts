// Catch-up in the built app in a real Chromium, under a fixed page clock: a playlist with one
// channel per archive mode and an Xtream panel with `tv_archive`, against archives that serve
// generated media only at the exact address each mode gives (anything else is 404). Past
// programmes play from the grid and from the player's guide, the programme on now starts over,
// the next programme follows at the end, and MPEG-TS archives are fetched by the bridge's ffmpeg.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { startArchiveServer, type ArchiveServer } from '../support/archiveServer.js';
import { startFakeXtreamPanel, type FakeXtreamPanel } from '../support/fakeXtreamPanel.js';
import { createHlsVod, getMediaFixtures, removeMediaFixtures } from '../support/mediaFixtures.js';
import { serveMedia } from '../support/mediaServer.js';

const HOUR = 3_600_000;
/** The page's clock: 10:15 UTC; the device is in Madrid (UTC+1 in December), the panel in New York (UTC−5). */
const NOW = Date.UTC(2026, 11, 30, 10, 15);
const NOW_SECONDS = NOW / 1000;
const DAY_START = Date.UTC(2026, 11, 30, 0);
const DEVICE_ZONE = 'Europe/Madrid';
const PANEL_ZONE = 'America/New_York';
/** The past programme caught up on: 09:00–10:00 UTC; the one on now runs 10:00–11:00. */
const PAST = Date.UTC(2026, 11, 30, 9) / 1000;
const PAST_END = PAST + 3600;
const ON_NOW = PAST_END;

const harness = appHarnessPerFile();
let archive: ArchiveServer;
let panel: FakeXtreamPanel;
const panelRequests: { url: string; userAgent: string }[] = [];

interface ModeChannel {
  mode: string;
  name: string;
  /** The `#EXTINF` attributes of its archive. */
  attributes: string;
  live: string;
  /** The one address its past programme plays from. */
  pastAddress: string;
  /** The archive is MPEG-TS and must come through the bridge. */
  bridged: boolean;
}

const CHANNELS: ModeChannel[] = [
  { mode: 'default', name: 'Default', attributes: 'catchup="default" catchup-source="{origin}/archive/default.m3u8?start={utc}&end={utcend}"', live: '/live/default.m3u8', pastAddress: `/archive/default.m3u8?start=${PAST}&end=${PAST_END}`, bridged: false },
  { mode: 'append', name: 'Append', attributes: 'catchup="append" catchup-source="?utc={utc}&lutc={lutc}"', live: '/live/append.m3u8', pastAddress: `/live/append.m3u8?utc=${PAST}&lutc=${NOW_SECONDS}`, bridged: false },
  { mode: 'shift', name: 'Shift', attributes: 'timeshift="3"', live: '/live/shift.ts', pastAddress: `/live/shift.ts?utc=${PAST}&lutc=${NOW_SECONDS}`, bridged: true },
  { mode: 'flussonic', name: 'Flussonic', attributes: 'catchup="flussonic-ts"', live: '/flu/news/mpegts', pastAddress: `/flu/news/timeshift_abs-${PAST}.ts`, bridged: true },
  // Madrid's 10:00 is the programme's 09:00 UTC.
  { mode: 'xc', name: 'Panel Style', attributes: 'catchup="xc"', live: '/live/u/p/5.ts', pastAddress: '/timeshift/u/p/60/2026-12-30:10-00/5.ts', bridged: true },
  { mode: 'vod', name: 'On Demand', attributes: 'catchup="vod" catchup-source="{origin}/vod/{catchup-id}.mp4"', live: '/live/vod.m3u8', pastAddress: '/vod/vod-9.mp4', bridged: false },
];

function stamp(ms: number): string {
  return `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

/** Hourly programmes through the day on every channel, "{name} at {UTC hour}"; the on-demand ones carry their archive key. */
function guide(): string {
  const channels = CHANNELS.map((entry) => `<channel id="${entry.mode}"><display-name>${entry.name}</display-name></channel>`);
  const programmes = CHANNELS.flatMap((entry) =>
    Array.from({ length: 24 }, (_unused, hour) => {
      const key = entry.mode === 'vod' ? ` catchup-id="vod-${hour}"` : '';
      return `<programme start="${stamp(DAY_START + hour * HOUR)}" stop="${stamp(DAY_START + (hour + 1) * HOUR)}" channel="${entry.mode}"${key}><title>${entry.name} at ${hour}</title></programme>`;
    }),
  );
  return `<?xml version="1.0"?><tv>${channels.join('')}${programmes.join('')}</tv>`;
}

function playlist(): string {
  // The days come from the playlist's header, for every entry.
  const lines = [`#EXTM3U url-tvg="${archive.origin}/guide.xml" catchup-days="3"`];
  for (const entry of CHANNELS) {
    lines.push(`#EXTINF:-1 tvg-id="${entry.mode}" group-title="Archive" ${entry.attributes.replaceAll('{origin}', archive.origin)},${entry.name}`, `${archive.origin}${entry.live}`);
  }
  return `${lines.join('\n')}\n`;
}

/** The panel's hourly listings, each kept in its archive. */
function panelListings(): unknown {
  return {
    epg_listings: Array.from({ length: 24 }, (_unused, hour) => ({
      id: `p${hour}`,
      title: Buffer.from(`Panel News at ${hour}`).toString('base64'),
      start_timestamp: String((DAY_START + hour * HOUR) / 1000),
      stop_timestamp: String((DAY_START + (hour + 1) * HOUR) / 1000),
      has_archive: 1,
    })),
  };
}

/** The append archive of the past programme with 5 minutes before it. */
const PADDED_APPEND = `/live/append.m3u8?utc=${PAST - 300}&lutc=${NOW_SECONDS}`;

// New York's 04:00 is the programme's 09:00 UTC.
const PANEL_ARCHIVE = '/timeshift/user/secret/60/2026-12-30:04-00/31.ts';

beforeAll(async () => {
  const fixtures = await getMediaFixtures();
  const hls = await createHlsVod(`${fixtures.folder}/hls`, fixtures.singleTrackMp4);
  archive = await startArchiveServer();
  archive.serveText('/list.m3u', 'audio/x-mpegurl', playlist);
  archive.serveText('/guide.xml', 'application/xml', guide);
  for (const entry of CHANNELS) {
    const addresses = [entry.pastAddress];
    // The programme after the on-demand one follows it; the programme on now starts over from the append and shift archives.
    if (entry.mode === 'vod') addresses.push('/vod/vod-10.mp4');
    if (entry.mode === 'append') addresses.push(`/live/append.m3u8?utc=${ON_NOW}&lutc=${NOW_SECONDS}`, PADDED_APPEND);
    if (entry.mode === 'shift') addresses.push(`/live/shift.ts?utc=${ON_NOW}&lutc=${NOW_SECONDS}`);
    for (const address of addresses) {
      if (address.includes('.m3u8')) archive.serveHls(address, `${fixtures.folder}/hls`, hls);
      else if (address.endsWith('.mp4')) archive.serveFile(address, fixtures.singleTrackMp4);
      else archive.serveFile(address, fixtures.liveTs);
    }
  }
  // The live pictures the player's guide and Start over are opened from.
  for (const entry of CHANNELS) {
    if (entry.live.endsWith('.m3u8')) archive.serveHls(entry.live, `${fixtures.folder}/hls`, hls);
    else archive.serveFile(entry.live, fixtures.liveTs);
  }

  panel = await startFakeXtreamPanel({
    data: {
      liveCategories: [{ category_id: 9, category_name: 'Noticias' }],
      liveStreams: [{ stream_id: 31, name: 'Panel News', category_id: 9, tv_archive: 1, tv_archive_duration: 3, epg_channel_id: 'panel.news' }],
      simpleDataTable: { 31: panelListings() },
      shortEpg: { 31: panelListings() },
    },
    behaviour: { actionAnswer: { '': { user_info: { username: 'user', auth: 1, status: 'Active' }, server_info: { url: '127.0.0.1', timezone: PANEL_ZONE } } } },
    // The archive, and the live picture as MPEG-TS (its HLS address is 404).
    streams: (request, response) => {
      panelRequests.push({ url: request.url ?? '', userAgent: request.headers['user-agent'] ?? '' });
      if (request.url !== PANEL_ARCHIVE && request.url !== '/live/user/secret/31.ts') return false;
      serveMedia(request, response, fixtures.liveTs);
      return true;
    },
  });
}, 180_000);

afterAll(async () => {
  await archive?.close();
  await panel?.close();
  await removeMediaFixtures();
});

async function signedIn(kind: 'm3u' | 'xtream'): Promise<Page> {
  const { page } = await harness.openPage('/login', { timezoneId: DEVICE_ZONE });
  await page.clock.setFixedTime(NOW);
  if (kind === 'm3u') {
    await page.locator('[data-mode-switch="m3u"]').click();
    await page.locator('input[name="playlist"]').fill(`${archive.origin}/list.m3u`);
  } else {
    await page.locator('input[name="server"]').fill(panel.url);
    await page.locator('input[name="username"]').fill(panel.username);
    await page.locator('input[name="password"]').fill(panel.password);
  }
  await page.locator('[data-login-action="primary"]').click();
  await page.waitForURL('**/home');
  return page;
}

async function openGuide(page: Page): Promise<void> {
  await page.locator('[data-guide-open]').click();
  await page.waitForURL('**/guide');
  await page.locator('[data-guide-cell][data-state="current"]').first().waitFor();
}

const rowOf = (page: Page, channel: string) => page.locator('[data-guide-row]', { has: page.locator('[data-guide-channel]', { hasText: channel }) });

/** The player shows the programme from the archive, and its picture moves. */
async function playsFromArchive(page: Page, title: string): Promise<void> {
  await expect.poll(() => page.locator('[data-archive-title]').textContent(), { timeout: 30_000 }).toBe(title);
  await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('[data-player-video]');
      return !!video && video.readyState >= 2 && video.currentTime > 0.3;
    },
    undefined,
    { timeout: 45_000 },
  );
}

/** Who fetched an address: the bridge's ffmpeg names itself Lavf, the page's engine is the browser. */
function fetchedBy(requests: { userAgent: string }[]): string[] {
  return [...new Set(requests.map((request) => (request.userAgent.startsWith('Lavf') ? 'bridge' : 'page')))];
}

async function openChannel(page: Page, name: string): Promise<void> {
  const card = page.locator('.media-row [data-item-type="channel"]').filter({ hasText: name }).first();
  await card.locator('[data-tv-focusable="card"]').click();
  await page.locator('[data-player-face]').waitFor();
}

/** The past programme from the guide beside the live picture. */
async function catchUpFromPlayerGuide(page: Page, title: string): Promise<void> {
  // The pointer over the picture keeps the heading with its guide button up.
  await page.locator('[data-player-stage]').hover();
  await page.locator('[data-info-toggle]').click();
  await page.locator('[data-guide-catch-up]', { hasText: title }).click();
  await playsFromArchive(page, title);
}

async function closePlayer(page: Page): Promise<void> {
  await page.locator('[data-player-close]').click();
  await page.locator('[data-player-face]').waitFor({ state: 'detached' });
}

describe('catch-up', () => {
  it('marks the past programmes each archive holds in the grid and plays each from Catch up, MPEG-TS through the bridge', async () => {
    const page = await signedIn('m3u');
    await openGuide(page);
    for (const entry of CHANNELS) {
      const row = rowOf(page, entry.name);
      const past = row.locator('[data-guide-cell][data-state="past"]', { hasText: `${entry.name} at 9` });
      expect(await past.locator('[data-guide-archive-mark]').count(), entry.mode).toBe(1);
      await past.click();
      await page.locator('[data-guide-action="catch-up"]').click();
      await playsFromArchive(page, `${entry.name} at 9`);
      const served = archive.requestsFor(entry.pastAddress);
      expect(served.length, entry.mode).toBeGreaterThan(0);
      expect(fetchedBy(served), entry.mode).toEqual([entry.bridged ? 'bridge' : 'page']);
      await closePlayer(page);
    }
    // No mode asked the archive for anything it does not hold, beyond the live pictures.
    expect(archive.requests.filter((request) => request.status === 404).map((request) => request.url)).toEqual([]);
  }, 400_000);

  it("plays a panel's past programme from the grid and the player's guide, from its timeshift address dated in the panel's zone, through the bridge", async () => {
    const page = await signedIn('xtream');
    await openGuide(page);
    const past = rowOf(page, 'Panel News').locator('[data-guide-cell][data-state="past"]', { hasText: 'Panel News at 9' });
    await past.locator('[data-guide-archive-mark]').waitFor();
    await past.click();
    await page.locator('[data-guide-action="catch-up"]').click();
    await playsFromArchive(page, 'Panel News at 9');
    expect(fetchedBy(panelRequests.filter((request) => request.url === PANEL_ARCHIVE))).toEqual(['bridge']);
    await closePlayer(page);

    // And from the player's guide over the live picture.
    const before = panelRequests.filter((request) => request.url === PANEL_ARCHIVE).length;
    await page.locator('[data-guide-back]').click();
    await page.waitForURL('**/home');
    await openChannel(page, 'Panel News');
    await catchUpFromPlayerGuide(page, 'Panel News at 9');
    expect(panelRequests.filter((request) => request.url === PANEL_ARCHIVE).length).toBeGreaterThan(before);
  }, 240_000);

  it("plays each channel's past programme from the player's guide", async () => {
    const page = await signedIn('m3u');
    for (const entry of CHANNELS) {
      const before = archive.requestsFor(entry.pastAddress).length;
      await openChannel(page, entry.name);
      await catchUpFromPlayerGuide(page, `${entry.name} at 9`);
      const served = archive.requestsFor(entry.pastAddress).slice(before);
      expect(served.length, entry.mode).toBeGreaterThan(0);
      expect(fetchedBy(served), entry.mode).toEqual([entry.bridged ? 'bridge' : 'page']);
      await closePlayer(page);
    }
  }, 400_000);

  it('starts the programme on now over from the live picture, and Live returns to it', async () => {
    const page = await signedIn('m3u');
    await openChannel(page, 'Append');
    await page.locator('[data-start-over]').click();
    await playsFromArchive(page, 'Append at 10');
    expect(archive.requestsFor(`/live/append.m3u8?utc=${ON_NOW}&lutc=${NOW_SECONDS}`).length).toBeGreaterThan(0);
    await page.locator('[data-go-live]').click();
    await page.locator('[data-live-pill]').waitFor();
    expect(await page.locator('[data-archive-title]').count()).toBe(0);
  }, 240_000);

  it('widens the programme by the padding chosen in the settings', async () => {
    const page = await signedIn('m3u');
    await page.locator('.home-header__nav [data-settings-toggle]').click();
    await page.locator('[data-settings-panel] [data-setting="catch-up-padding-before"]').selectOption('5');
    await page.keyboard.press('Escape');
    await openGuide(page);
    await rowOf(page, 'Append').locator('[data-guide-cell][data-state="past"]', { hasText: 'Append at 9' }).click();
    await page.locator('[data-guide-action="catch-up"]').click();
    await playsFromArchive(page, 'Append at 9');
    expect(archive.requestsFor(PADDED_APPEND).length).toBeGreaterThan(0);
  }, 240_000);

  it('starts the programme on now over from its details and seeks in it through the bridge, and the next programme follows the end of one by itself', async () => {
    const page = await signedIn('m3u');
    await openGuide(page);
    await rowOf(page, 'Shift').locator('[data-guide-cell][data-state="current"]').click();
    await page.locator('[data-guide-action="start-over"]').click();
    await playsFromArchive(page, 'Shift at 10');
    const startedOver = `/live/shift.ts?utc=${ON_NOW}&lutc=${NOW_SECONDS}`;
    expect(fetchedBy(archive.requestsFor(startedOver))).toEqual(['bridge']);

    // Within the programme it seeks as a film: the bridge reads the archive again from there.
    const reads = archive.requestsFor(startedOver).length;
    await page.locator('[data-player-stage]').hover();
    await page.locator('[data-seek-forward]').click();
    await page.locator('[data-seek-forward]').click();
    await expect.poll(() => archive.requestsFor(startedOver).length, { timeout: 30_000 }).toBeGreaterThan(reads);
    await page.waitForFunction(
      () => {
        const video = document.querySelector<HTMLVideoElement>('[data-player-video]');
        const shown = document.querySelector('[data-position]')?.textContent ?? '';
        return !!video && video.readyState >= 2 && !video.paused && /^0:(1\d|2\d)$/.test(shown.trim());
      },
      undefined,
      { timeout: 45_000 },
    );
    expect(await page.locator('[data-archive-title]').textContent()).toBe('Shift at 10');
    await closePlayer(page);

    // The on-demand archive is a short film: at its end the programme after it plays on.
    await rowOf(page, 'On Demand').locator('[data-guide-cell][data-state="past"]', { hasText: 'On Demand at 9' }).click();
    await page.locator('[data-guide-action="catch-up"]').click();
    await playsFromArchive(page, 'On Demand at 9');
    await playsFromArchive(page, 'On Demand at 10');
    expect(archive.requestsFor('/vod/vod-10.mp4').length).toBeGreaterThan(0);
  }, 240_000);
});
