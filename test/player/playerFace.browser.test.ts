// The player face on the built app in a real Chromium, driven through its own
// controls: demo media through the adaptive engine, an Xtream panel whose
// streams are a two-track MKV and an AC-3 live feed played through the bridge,
// resume, episodes and the countdown, a channel's guide, the hand-over to mpv
// and the failure texts.
import { execFile } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_VERSION } from '../../contract/version.js';
import { MpvController } from '../../desktop/mpv.js';
import { createPageApiChannel } from '../../desktop/pageApi.js';
import { DEMO_CHANNELS } from '../../ui/providers/demo/demoContent.js';
import { de } from '../../ui/i18n/dictionaries/de.js';
import { en } from '../../ui/i18n/dictionaries/en.js';
import { startAppHarness, type AppHarness } from '../support/appHarness.js';
import { seriousAxeViolations } from '../support/axeCheck.js';
import { buildPageOnce } from '../support/buildPage.js';
import { startFakeXtreamPanel, type FakeXtreamPanel } from '../support/fakeXtreamPanel.js';
import { createMovieMkv, getMediaFixtures, removeMediaFixtures, SUBTITLE_CUES } from '../support/mediaFixtures.js';
import { mediaToolsMentioning } from '../support/mediaToolProcesses.js';
import { startMediaServer, type MediaServer } from '../support/mediaServer.js';
import { startStaticSite, type StaticSite } from '../support/staticSite.js';
import { startDemoFromLogin } from '../screens/homeFlow.js';
import { openCard, playingPast, wakeControls } from './playerPageSteps.js';

const run = promisify(execFile);

let harness: AppHarness;
let media: MediaServer;
/**
 * Read by `panelStreams` when a request arrives, not when it is passed to the panel, so it is
 * already set by then.
 */
let panel: FakeXtreamPanel;
let site: StaticSite;
let playlistServer: Server;
let folder: string;
/**
 * Connections of the stream that never answers. They are kept so that `afterAll` can cut them, as
 * an open connection would hold up the closing of its server.
 */
const hangingSockets = new Set<Socket>();

/**
 * The panel's stream ids, named by how each behaves in `panelStreams`. They also serve as card ids
 * on the page, so `String(MOVIE.long)` opens the card of film 4.
 */
const MOVIE = { bridged: 1, forbidden: 2, silent: 3, long: 4, forbiddenFile: 5, unreachable: 6 };
const SERIES_ID = 20;
/**
 * The order makes the episode numbers: 201 is E1, 202 is E2 and 203 is E3.
 */
const EPISODES = [201, 202, 203];
const LIVE_ID = 9;
/** Long enough that progress is kept: it is dropped within 45 s of the end. */
const LONG_SECONDS = 120;

/** One cue every ten seconds, so a subtitle switched on at any time has one to show soon. */
const SUBTITLES = Array.from({ length: 9 }, (_, index) => {
  // Turns whole seconds into an SRT time: 80 gives `00:01:20,000`. The hour is fixed, which is
  // enough for cues that end before 90 s.
  const at = (seconds: number) => `00:${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')},000`;
  // Each cue lasts 9 s and leaves a gap of 1 s. Index 3 becomes cue 4, from 30 to 39 s, with the
  // second of the two texts; the ninth cue ends at 89 s, inside the 90 s film.
  return `${index + 1}\n${at(index * 10)} --> ${at(index * 10 + 9)}\n${SUBTITLE_CUES[index % 2]}\n`;
}).join('\n');

/** Forwards a panel stream path to the media server, Range included, as a provider's stream server answers. */
function forward(request: IncomingMessage, response: ServerResponse, target: string): void {
  // Status and headers are passed on unchanged, so a partial answer keeps its 206 and its content
  // range, which seeking in a file depends on.
  const upstream = httpRequest(target, { method: request.method, headers: { range: request.headers.range ?? '' } }, (answer) => {
    response.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(response);
  });
  // The headers may already be out when the upstream fails, so the connection is cut instead of
  // answering with an error status.
  upstream.on('error', () => response.destroy());
  // When the player or the bridge leaves, the upstream request ends too. Otherwise a live feed
  // would go on being fetched for nobody.
  response.on('close', () => upstream.destroy());
  upstream.end();
}

/**
 * Returns true when it has taken the request, even if it deliberately leaves it unanswered, and
 * false to leave the path to the panel.
 */
function panelStreams(request: IncomingMessage, response: ServerResponse): boolean {
  const path = new URL(request.url ?? '/', 'http://panel').pathname;
  const prefix = `/movie/${panel.username}/${panel.password}/`;
  // The group captures the episode id: `/series/<user>/<password>/202.mp4` gives 202. Every listed
  // episode is served from the same long MP4.
  const episode = new RegExp(`^/series/${panel.username}/${panel.password}/(\\d+)\\.mp4$`).exec(path);
  if (path === `${prefix}${MOVIE.bridged}.mkv`) forward(request, response, media.mediaUrl('long.mkv'));
  else if (path === `${prefix}${MOVIE.long}.mp4` || (episode && EPISODES.includes(Number(episode[1])))) forward(request, response, media.mediaUrl('long.mp4'));
  else if (path === `${prefix}${MOVIE.forbidden}.m3u8`) response.writeHead(403, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' }).end('Forbidden');
  // A refusal without CORS headers: the page itself cannot read its status.
  else if (path === `${prefix}${MOVIE.forbiddenFile}.mp4`) response.writeHead(403, { 'Content-Type': 'text/plain' }).end('Forbidden');
  else if (path === `${prefix}${MOVIE.silent}.mp4`) hangingSockets.add(request.socket);
  // A stream server that drops every connection unanswered.
  else if (path === `${prefix}${MOVIE.unreachable}.m3u8`) request.socket.destroy();
  else if (path === `/live/${panel.username}/${panel.password}/${LIVE_ID}.ts`) forward(request, response, media.liveUrl('live-ac3.ts'));
  else return false;
  return true;
}

/**
 * `+faststart` moves the file's index to the front, so playback can begin before the end has been
 * fetched. Key frames come every 2 s (48 frames at 24 a second), which gives seeks a near place to
 * land.
 */
async function createLongMp4(output: string): Promise<void> {
  await run('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=24:duration=${LONG_SECONDS}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${LONG_SECONDS}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '48', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-b:a', '64k', '-movflags', '+faststart', output,
  ]);
}

/**
 * AC-3 in a transport stream is the case that needs the bridge, which has to deliver sound the
 * browser can decode. The 40 s match the `liveSeconds` given to the media server.
 */
async function createAc3Live(output: string): Promise<void> {
  await run('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=24:duration=40',
    '-f', 'lavfi', '-i', 'sine=frequency=440:duration=40',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '48', '-pix_fmt', 'yuv420p',
    '-c:a', 'ac3', '-b:a', '96k', '-f', 'mpegts', output,
  ]);
}

// Files first, then the media server that serves them, then the panel that forwards to it. The app
// and the static site come last, when all they may ask for is there.
beforeAll(async () => {
  const fixtures = await getMediaFixtures();
  folder = fixtures.folder;
  const ac3Live = join(folder, 'live-ac3.ts');
  const longMp4 = join(folder, 'long.mp4');
  // Only the MKV helper returns its path. The other two write to the names chosen above, so their
  // results are not needed.
  const [longMkv] = await Promise.all([
    createMovieMkv(folder, 'long', { size: '320x180', durationSeconds: 90, keyframeSeconds: 2, subtitles: SUBTITLES }),
    createAc3Live(ac3Live),
    createLongMp4(longMp4),
  ]);
  media = await startMediaServer({ media: { 'long.mkv': longMkv, 'long.mp4': longMp4, 'live-ac3.ts': ac3Live }, liveSeconds: 40 });
  // `container_extension` ends up in the stream address and must match `panelStreams`: film 2 with
  // `m3u8` is asked for as `/movie/<user>/<password>/2.m3u8`. A different extension here would
  // miss its branch there.
  panel = await startFakeXtreamPanel({
    data: {
      vodCategories: [{ category_id: '1', category_name: 'Cine' }],
      vodStreams: [
        { stream_id: MOVIE.bridged, name: 'Dos Voces', category_id: '1', container_extension: 'mkv' },
        { stream_id: MOVIE.forbidden, name: 'Puerta Cerrada', category_id: '1', container_extension: 'm3u8' },
        { stream_id: MOVIE.silent, name: 'Sin Respuesta', category_id: '1', container_extension: 'mp4' },
        { stream_id: MOVIE.long, name: 'Largo Camino', category_id: '1', container_extension: 'mp4' },
        { stream_id: MOVIE.forbiddenFile, name: 'Archivo Vedado', category_id: '1', container_extension: 'mp4' },
        { stream_id: MOVIE.unreachable, name: 'Sin Señal', category_id: '1', container_extension: 'm3u8' },
      ],
      seriesCategories: [{ category_id: '3', category_name: 'Drama' }],
      series: [{ series_id: SERIES_ID, name: 'Tres Mareas', category_id: '3' }],
      seriesInfo: {
        [SERIES_ID]: {
          episodes: { '1': EPISODES.map((id, index) => ({ id, episode_num: index + 1, title: `Marea ${index + 1}`, container_extension: 'mp4' })) },
        },
      },
      liveCategories: [{ category_id: '5', category_name: 'Directo' }],
      liveStreams: [{ stream_id: LIVE_ID, name: 'Canal AC3', category_id: '5' }],
    },
    streams: panelStreams,
  });
  // A playlist from another origin, for the page served by a plain web host with no bridge beside it.
  playlistServer = createServer((_request, response) => {
    // The cross-origin header is essential: with no bridge to fetch through, the page has to read
    // the playlist itself.
    response.writeHead(200, { 'Content-Type': 'audio/x-mpegurl', 'Access-Control-Allow-Origin': '*' });
    response.end(`#EXTM3U\n#EXTINF:-1 group-title="Cine",Solo MKV\n${media.mediaUrl('long.mkv')}\n`);
  });
  await new Promise<void>((done) => playlistServer.listen(0, '127.0.0.1', done));
  harness = await startAppHarness();
  // Serves the built page as plain files, which gives the test of a host without a bridge its
  // page.
  site = await startStaticSite(await buildPageOnce());
}, 240_000);

afterAll(async () => {
  // Done before the servers are closed, because these requests never end by themselves.
  for (const socket of hangingSockets) socket.destroy();
  await harness?.close();
  await site?.close();
  await panel?.close();
  await media?.close();
  await new Promise((done) => playlistServer?.close(done));
  await removeMediaFixtures();
});

// ---- page steps ----

async function demoPage(options: { clock?: boolean } = {}): Promise<Page> {
  // A separate context keeps saved progress and settings from reaching other tests. The caller
  // closes it through the page.
  const context = await harness.browser.newContext({ viewport: { width: 1440, height: 920 } });
  // Has to come before the page is opened, so the app's timers are under the test's control from
  // the start.
  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  await page.goto(new URL('/login', harness.baseUrl).href);
  await startDemoFromLogin(page);
  return page;
}

/**
 * Signs in with the panel's own credentials and returns once a card is shown, which means the
 * catalog has been loaded.
 */
async function xtreamPage(): Promise<Page> {
  const { page } = await harness.openPage('/login');
  await page.locator('input[name="server"]').fill(panel.url);
  await page.locator('input[name="username"]').fill(panel.username);
  await page.locator('input[name="password"]').fill(panel.password);
  await page.locator('[data-login-action="primary"]').click();
  await page.waitForURL('**/home');
  await page.locator('.media-row [data-item-id]').first().waitFor();
  return page;
}

async function showTab(page: Page, kind: 'movie' | 'series' | 'channel'): Promise<void> {
  await page.locator(`.home-header__nav [data-tab="${kind}"]`).click();
  // Waits for a card of the requested type, so that the next step does not pick one from the
  // previous tab.
  await page.locator(`.media-row [data-item-type="${kind}"]`).first().waitFor();
}


/** Opens the first card of a tab, lets it play and brings the controls up; returns the item's id. */
async function playFirstOf(page: Page, kind: 'movie' | 'series' | 'channel'): Promise<string> {
  await showTab(page, kind);
  // Read from the page and returned, so the caller can look the item up in the demo content.
  const itemId = (await page.locator(`.media-row [data-item-type="${kind}"]`).first().getAttribute('data-item-id'))!;
  await openCard(page, itemId);
  await playingPast(page, 0.5);
  await wakeControls(page);
  return itemId;
}

/** Seconds shown by the controls (m:ss). */
async function shownPosition(page: Page): Promise<number> {
  // `1:05` gives 1 * 60 + 5 = 65. This is the position in the source, which for a bridged film can
  // differ from the element's own time. Only minutes and seconds are handled, enough for films of
  // two minutes at most.
  const [minutes, seconds] = ((await page.locator('[data-position]').textContent()) ?? '0:00').split(':').map(Number);
  return minutes * 60 + seconds;
}



/**
 * The controls must be up. The option is searched for in the whole page, not under `select`, so no
 * other list should be open at the time.
 */
async function choose(page: Page, select: string, optionId: string): Promise<void> {
  await page.locator(`${select} [data-player-select-trigger]`).click();
  await page.locator(`[data-player-select-popup] [data-option-id="${optionId}"]`).click();
}

/**
 * Call it before the step whose requests matter, as earlier ones are not recorded. The returned
 * array keeps growing, so a poll on it sees requests that come later.
 */
function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => seen.push(`${request.method()} ${new URL(request.url()).pathname}${new URL(request.url()).search}`));
  return seen;
}

/**
 * `GET /__iptv_bridge/audio/abc/1/index.m3u8` gives `abc`. Any other line gives an empty string,
 * which the callers filter out or check for.
 */
const sessionOf = (line: string) => /\/__iptv_bridge\/audio\/([^/]+)\//.exec(line)?.[1] ?? '';
const errorText = (page: Page) => page.locator('[data-error-text]').textContent();

describe('the player face with demo media', { timeout: 120_000 }, () => {
  it('plays a movie through the adaptive engine, keeps the controls while paused and hides them 2.2 s after playing', async () => {
    const page = await demoPage({ clock: true });
    await openCard(page, 'movie-the-last-lighthouse');
    await playingPast(page, 1);
    expect(await page.locator('[data-player-stage]').getAttribute('data-engine')).toBe('adaptive');
    // Passing one position could be a jump. Waiting for another full second from here shows that
    // the film really plays.
    const first = await page.locator('[data-player-video]').evaluate((video: HTMLVideoElement) => video.currentTime);
    await playingPast(page, first + 1);

    await wakeControls(page);
    await page.locator('[data-play-toggle]').click();
    await page.locator('[data-play-toggle][data-paused="true"][aria-label="Play"]').waitFor();
    // Takes the pointer away from the controls, so that it is the pause that keeps them up and not
    // the pointer resting on them.
    await page.mouse.move(1, 1);
    // More than four times the 2.2 s after which they would hide during playback.
    await page.clock.runFor(10_000);
    expect(await page.locator('[data-controls-card]').getAttribute('data-visible')).toBe('true');

    // Playing again from the keyboard, with the pointer off the controls. The clock stands still from here, so a
    // slow machine's own time cannot count towards the 2.2 s.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1));
    // The key must reach the player without the pointer moving, since a pointer move would bring
    // the controls up again and spoil the timing.
    await page.locator('[data-player-stage]').focus();
    await page.keyboard.press('k');
    await page.locator('[data-play-toggle][aria-label="Pausar"]').waitFor();
    // Checks both sides of the limit: at 2.0 s the controls must still be there, and the further
    // 300 ms make 2.3 s, just past the 2.2 s.
    await page.clock.runFor(2_000);
    expect(await page.locator('[data-controls-card]').getAttribute('data-visible')).toBe('true');
    await page.clock.runFor(300);
    await page.locator('[data-controls-card][data-visible="false"]').waitFor();
    // The dialog carries the hidden state as well, not only the controls card.
    expect(await page.locator('[role="dialog"][data-chrome="hidden"]').count()).toBe(1);
    await page.context().close();
  });

  it('shows a channel live with its guide on the current programme', async () => {
    const page = await demoPage();
    const channelId = await playFirstOf(page, 'channel');
    expect(await page.locator('[data-live-pill]').textContent()).toContain('Live');
    // A live channel offers neither a seek bar nor a skip forward. Both are absent from the page,
    // not merely hidden.
    expect(await page.locator('[data-seek-slider]').count()).toBe(0);
    expect(await page.locator('[data-seek-forward]').count()).toBe(0);

    await page.locator('[data-info-toggle]').click();
    // Taken from the demo data by the id of the card that was opened. With blocks of one hour,
    // index 0 began two hours ago, index 1 one hour ago and index 2 in the current hour.
    const schedule = DEMO_CHANNELS.find((channel) => channel.id === channelId)!.schedule;
    const current = page.locator('[data-guide-current]');
    await current.waitFor();
    // The demo guide starts two hours before the current hour: the third block is on now.
    expect(await current.locator('h3').textContent()).toBe(schedule[2]);
    expect(await page.locator('[data-guide-row][aria-current="true"]').textContent()).toContain(schedule[2]);
    expect(await page.locator('[data-guide-count]').textContent()).toBe('5 blocks');
    await page.context().close();
  });

  it('passes axe with the controls up and with a track list open', async () => {
    const page = await demoPage();
    await playFirstOf(page, 'series');
    // Paused so that the controls stay up: the axe check takes a while, and they would otherwise
    // hide during it.
    await page.locator('[data-play-toggle]').click();
    await page.locator('[data-play-toggle][data-paused="true"]').waitFor();
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.locator('[data-episode-select] [data-player-select-trigger]').click();
    // The selected option appearing means the list is really open, so the second check covers its
    // contents too.
    await page.locator('[data-episode-select] [role="option"][aria-selected="true"]').waitFor();
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // Escape must close only the list and give the focus back to its trigger, so a keyboard user
    // is not sent back to the start of the page.
    await expect.poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-player-select-trigger'))).toBe(true);
    await page.context().close();
  });
});

describe('the player face on a provider account', { timeout: 120_000 }, () => {
  it('seeks by 10 s both ways, saves progress on close, shows "Resume" on the card and resumes there', async () => {
    const page = await xtreamPage();
    await openCard(page, String(MOVIE.long));
    await playingPast(page, 1);
    expect(await page.locator('[data-player-stage]').getAttribute('data-engine')).toBe('adaptive');
    await wakeControls(page);
    // From just past 1 s, a skip of 10 s leads past 11. The picture's time is checked first, then
    // the time the controls show.
    await page.locator('[data-seek-forward]').click();
    await playingPast(page, 11);
    await expect.poll(() => shownPosition(page)).toBeGreaterThanOrEqual(11);
    await page.keyboard.press('ArrowRight');
    await playingPast(page, 21);
    // Back from just past 21 to just past 11. The range of 10 to 20 leaves room for the time that
    // goes by while playing but excludes a seek that did nothing.
    await page.keyboard.press('ArrowLeft');
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-player-video]')!;
      return video.currentTime < 20 && video.currentTime >= 10 && !video.seeking;
    });
    // Forward once more, to a little over 22 s. With about 98 s left, this is far enough from the
    // end for the progress to be kept.
    await page.keyboard.press('ArrowRight');
    await playingPast(page, 22);
    // Read just before the close. The saved position may be slightly later, as the film plays on
    // until Escape takes effect, so the checks below allow a margin.
    const saved = await page.locator('[data-player-video]').evaluate((video: HTMLVideoElement) => video.currentTime);

    await page.keyboard.press('Escape');
    await page.locator('[data-player-face]').waitFor({ state: 'detached' });
    const card = page.locator(`.media-row [data-item-id="${MOVIE.long}"]`).first();
    await expect.poll(() => card.locator('.media-card__pill').textContent()).toBe('Resume');
    const bar = await card.locator('.media-card__bar span').evaluate((fill: HTMLElement) => parseFloat(fill.style.width));
    // The width is a percentage of the film: 22 of 120 s is about 18.3. A precision of -1 accepts
    // a difference of less than 5 points, which is 6 s of this film.
    expect(bar).toBeCloseTo((saved / LONG_SECONDS) * 100, -1);

    await openCard(page, String(MOVIE.long));
    await playingPast(page, 0);
    const resumedAt = await page.locator('[data-player-video]').evaluate((video: HTMLVideoElement) => video.currentTime);
    // The lower limit allows for a position kept in whole seconds, the next one for a few seconds
    // of play. Together they exclude both a start from 0 and a jump too far ahead.
    expect(resumedAt).toBeGreaterThanOrEqual(Math.floor(saved) - 1);
    expect(resumedAt).toBeLessThan(saved + 5);
    await page.context().close();
  });

  it('plays the saved episode of a series, counts down 15 s before its end and starts the next one', async () => {
    const page = await xtreamPage();
    await showTab(page, 'series');
    await openCard(page, String(SERIES_ID));
    await playingPast(page, 0.5);
    // With nothing saved yet, a series opens on its first episode.
    expect(await page.locator('[data-episode-select] [data-player-select-trigger]').textContent()).toContain('E1');

    // Episode 2 from the controls card, played past 20 s, then closed.
    await wakeControls(page);
    // The second entry is id 202, which the trigger then names E2.
    await choose(page, '[data-episode-select]', String(EPISODES[1]));
    await page.waitForFunction(() => document.querySelector('[data-episode-select] [data-player-select-trigger]')?.textContent?.includes('E2'));
    await playingPast(page, 0.5);
    await wakeControls(page);
    // Takes the episode to a position that can be recognised when it is reopened, with about 100 s
    // left, so it is not treated as finished.
    await page.locator('[data-seek-slider]').fill('20');
    await playingPast(page, 21);
    await page.locator('[data-player-close]').click();
    await page.locator('[data-player-face]').waitFor({ state: 'detached' });

    await openCard(page, String(SERIES_ID));
    await playingPast(page, 0.5);
    // The series card must bring back both the episode and the position within it: E2, and no
    // earlier than 20 s.
    expect(await page.locator('[data-episode-select] [data-player-select-trigger]').textContent()).toContain('E2');
    expect(await page.locator('[data-player-video]').evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThanOrEqual(20);
    // Read from the element, because the encoded file need not be exactly 120 s long and the
    // countdown depends on its real end.
    const duration = await page.locator('[data-player-video]').evaluate((video: HTMLVideoElement) => video.duration);

    // Not yet 15 s before the end: no countdown.
    await wakeControls(page);
    // With a duration of 120, this seeks to 102 and waits until 102.5. About 17.5 s are then left,
    // so the countdown has to be absent still.
    await page.locator('[data-seek-slider]').fill(String(Math.floor(duration - 18)));
    await playingPast(page, duration - 17.5);
    expect(await page.locator('[data-next-episode]').count()).toBe(0);
    const countdown = page.locator('[data-countdown-seconds]');
    await countdown.waitFor({ timeout: 10_000 });
    // Takes the first number in the text, so the words around it do not matter. One second either
    // way of 15 allows for rounding and for the delay before it is read.
    const firstCount = Number(/\d+/.exec((await countdown.textContent()) ?? '')?.[0]);
    expect(firstCount).toBeGreaterThanOrEqual(14);
    expect(firstCount).toBeLessThanOrEqual(16);
    expect(await page.locator('[data-next-episode-label]').textContent()).toBe('S1:E3 · Marea 3');

    // Left to run out near the end, the next episode starts from its beginning.
    await wakeControls(page);
    // Leaves 2 to 3 s, so the episode runs out by itself. Nothing is pressed: the change to E3 has
    // to come from the player.
    await page.locator('[data-seek-slider]').fill(String(Math.floor(duration - 2)));
    await page.waitForFunction(() => document.querySelector('[data-episode-select] [data-player-select-trigger]')?.textContent?.includes('E3'), undefined, {
      timeout: 15_000,
    });
    await playingPast(page, 0.5);
    // All episodes use the same file, so a position carried over from E2 would be near the end.
    // Under 10 s means a fresh start.
    expect(await page.locator('[data-player-video]').evaluate((video: HTMLVideoElement) => video.currentTime)).toBeLessThan(10);
    // The countdown belonged to the episode that ended and must not stay over the new one.
    expect(await page.locator('[data-next-episode]').count()).toBe(0);
    await page.context().close();
  });

});

describe('the player face with bridged sources', { timeout: 120_000 }, () => {
  it('plays a two-track MKV through the bridge, shows its subtitle and switches audio at the same position', async () => {
    const page = await xtreamPage();
    // Started before the film is opened, so that the inspect request and the first playlist
    // request are both caught.
    const requests = recordRequests(page);
    await openCard(page, String(MOVIE.bridged));
    await playingPast(page, 1);
    expect(requests.some((line) => line.startsWith('GET /__iptv_bridge/inspect?'))).toBe(true);
    // The number after the session id is the audio track. Playback begins with track 1, which the
    // audio menu below names as Spanish.
    expect(requests.some((line) => /\/__iptv_bridge\/audio\/[^/]+\/1\/index\.m3u8/.test(line))).toBe(true);

    await wakeControls(page);
    await choose(page, '[data-subtitle-select]', 'bridge-s-0');
    // The function runs inside the page and cannot see the test's constants, so the expected texts
    // are passed in. An active cue in a showing track is required; a loaded track alone is not
    // enough.
    await page.waitForFunction(
      (cues) =>
        [...document.querySelector<HTMLVideoElement>('[data-player-video]')!.textTracks]
          .filter((track) => track.mode === 'showing')
          .some((track) => [...(track.activeCues ?? [])].some((cue) => cues.includes((cue as VTTCue).text))),
      SUBTITLE_CUES,
      { timeout: 20_000 },
    );

    await playingPast(page, 4);
    await wakeControls(page);
    // The position shown by the controls is used, not the element's time, because another session
    // may count its time from a different start.
    const before = await shownPosition(page);
    expect(await page.locator('[data-audio-select] [data-player-select-trigger]').textContent()).toContain('Spanish');
    await choose(page, '[data-audio-select]', 'bridge-a-0');
    await page.waitForFunction(() => document.querySelector('[data-audio-select] [data-player-select-trigger]')?.textContent?.includes('English'));
    // The menu alone could change without any effect. A request for track 0 proves that the sound
    // itself was switched.
    await expect.poll(() => requests.some((line) => /\/__iptv_bridge\/audio\/[^/]+\/0\/index\.m3u8/.test(line)), { timeout: 20_000 }).toBe(true);
    // Waits until the film plays again with the loading state over. A position read in the middle
    // of the switch could be a passing value.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-player-video]')!;
      return !video.paused && video.readyState >= 3 && document.querySelector('[data-player-stage]')?.getAttribute('data-loading') === 'false';
    });
    // Allows 3 s either way, for the time played meanwhile and for a start at a nearby key frame.
    expect(Math.abs((await shownPosition(page)) - before)).toBeLessThanOrEqual(3);
    await page.context().close();
  });

  it('a seek beyond the prepared part starts a new session there and releases the old one with its ffmpeg', async () => {
    const page = await xtreamPage();
    const requests = recordRequests(page);
    await openCard(page, String(MOVIE.bridged));
    await playingPast(page, 1);
    const oldSession = sessionOf(requests.find((line) => line.includes('/__iptv_bridge/audio/'))!);
    // An empty id would make the later checks meaningless, since there would be no old session to
    // see released.
    expect(oldSession).not.toBe('');

    await wakeControls(page);
    // At this point only the start of the 90 s film has been played, so 70 lies ahead of what the
    // bridge has prepared. The `start=70` in the request shows that the session begins at the
    // target.
    await page.locator('[data-seek-slider]').fill('70');
    await expect.poll(() => requests.some((line) => line.startsWith('GET /__iptv_bridge/inspect?') && line.includes('start=70')), { timeout: 20_000 }).toBe(true);
    // The page has to release the old session itself. Two sessions left open would mean two ffmpeg
    // processes for one viewer.
    await expect.poll(() => requests.includes(`DELETE /__iptv_bridge/session/${oldSession}`), { timeout: 20_000 }).toBe(true);
    // A function, so that each poll searches the requests recorded so far. Lines without a session
    // give an empty id and are skipped.
    const newSession = () => requests.map(sessionOf).filter((id) => id && id !== oldSession)[0];
    await expect.poll(newSession, { timeout: 20_000 }).toBeTruthy();
    await page.waitForFunction(() => document.querySelector('[data-player-stage]')?.getAttribute('data-loading') === 'false', undefined, { timeout: 30_000 });
    // One second of slack, because the new session may start a little before the requested time.
    expect(await shownPosition(page)).toBeGreaterThanOrEqual(69);
    // The session's id is what ties a process to it. The wait covers the time ffmpeg needs to end
    // after the release.
    await expect.poll(() => mediaToolsMentioning(oldSession), { timeout: 15_000 }).toEqual([]);
    await page.context().close();
  });

  it('plays a live MPEG-TS with AC-3 audio through the bridge with audio this browser decodes', async () => {
    const page = await xtreamPage();
    const requests = recordRequests(page);
    await showTab(page, 'channel');
    await openCard(page, String(LIVE_ID));
    // A longer limit, as the bridge has to read enough of a feed that arrives at real-time pace
    // before it can play.
    await playingPast(page, 1, 60_000);
    expect(requests.some((line) => line.includes('/__iptv_bridge/audio/'))).toBe(true);
    // Chromium counts the audio bytes it has decoded. A moving picture alone could still be
    // silent, while a count above 0 means that sound was decoded.
    await page.waitForFunction(() => {
      const video = document.querySelector('[data-player-video]') as HTMLVideoElement & { webkitAudioDecodedByteCount?: number };
      return (video.webkitAudioDecodedByteCount ?? 0) > 0;
    });
    await wakeControls(page);
    expect(await page.locator('[data-live-pill]').count()).toBe(1);
    await page.context().close();
  });
});

describe('player failures', { timeout: 120_000 }, () => {
  /** Signs in to the panel in a fresh window whose language is `locale`, and opens a movie. */
  async function openPanelMovie(movieId: number, options: { locale?: string; clock?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
    const context: BrowserContext = await harness.browser.newContext({ viewport: { width: 1440, height: 920 } });
    // Runs before the app's own scripts, so the first screen is already in this language. The
    // value is stored as JSON: `de` is kept with its quotes.
    if (options.locale) await context.addInitScript((value) => localStorage.setItem('nuvela-locale', JSON.stringify(value)), options.locale);
    if (options.clock) await context.clock.install();
    const page = await context.newPage();
    await page.goto(new URL('/login', harness.baseUrl).href);
    await page.locator('input[name="server"]').fill(panel.url);
    await page.locator('input[name="username"]').fill(panel.username);
    await page.locator('input[name="password"]').fill(panel.password);
    await page.locator('[data-login-action="primary"]').click();
    await page.waitForURL('**/home');
    return { context, page };
  }

  // Call it before the card is opened, or the request may be missed. It has no time limit of its
  // own: if the stream is never asked for, the test's limit ends the wait.
  function streamAsked(page: Page, movieId: number, extension: string): Promise<void> {
    return new Promise<void>((done) => {
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.endsWith(`/movie/${panel.username}/${panel.password}/${movieId}.${extension}`)) done();
      });
    });
  }

  it.each([
    ['a provider answering 403', MOVIE.forbidden, en.errors.provider_forbidden],
    ['a provider answering 403 to a plain MP4 address without CORS headers', MOVIE.forbiddenFile, en.errors.provider_forbidden],
    ['a stream that never answers', MOVIE.silent, en.errors.stream_timeout],
  ])('%s shows its text with Retry and Close', async (_case, movieId, text) => {
    const { context, page } = await openPanelMovie(movieId, { clock: true });
    const asked = panel.requests.length;
    // The extension has to match the one in the panel's catalog, where of these three films only
    // the first is an HLS.
    const streamRequested = streamAsked(page, movieId, movieId === MOVIE.forbidden ? 'm3u8' : 'mp4');
    await openCard(page, String(movieId));
    // The clock is moved only after the stream has been requested. Earlier, the timer that watches
    // for an answer might not have been set.
    await streamRequested;
    // This server never answers, so the failure can only come from the player's own timeout.
    // Moving the clock by 15.5 s reaches it without the real wait.
    if (movieId === MOVIE.silent) await page.clock.runFor(15_500);
    await page.locator('[data-error-panel]').waitFor({ timeout: 30_000 });
    expect(await errorText(page)).toBe(text);
    expect(await page.locator('[data-error-retry]').textContent()).toContain('Retry');
    // Computed on the element around the video, so that no black or frozen picture stands behind
    // the error text.
    expect(await page.locator('[data-player-video]').evaluate((video) => getComputedStyle(video.parentElement!).visibility)).toBe('hidden');
    expect(panel.requests.length).toBeGreaterThanOrEqual(asked);
    await page.locator('[data-error-close]').click();
    await page.locator('[data-player-face]').waitFor({ state: 'detached' });
    await context.close();
  });

  // Words of the fixed Spanish sentences the panel once showed, and the engines' own codes.
  const SPANISH_WORDS = /\b(reproductor|pudo|abrir|tardo|demasiado|responder|proveedor|rechaz\w*|contenido|disponible|stream)\b/i;
  // Matches an engine's name, `Error` followed by a number, or a bare number of four digits such
  // as 1001. The text for the user must contain none of these.
  const ENGINE_CODES = /Shaka|HLS\.js|\bError \d+|\b\d{4}\b/;

  it.each([
    ['en', MOVIE.forbidden, 'provider_forbidden'],
    ['de', MOVIE.forbidden, 'provider_forbidden'],
    ['en', MOVIE.unreachable, 'unreachable'],
    ['de', MOVIE.unreachable, 'unreachable'],
  ] as const)('in %s, movie %d shows the text of %s in that language, with no Spanish word and no engine code', async (locale, movieId, code) => {
    const dictionary = (locale === 'de' ? de : en) as typeof en;
    const { context, page } = await openPanelMovie(movieId, { locale });
    await openCard(page, String(movieId));
    await page.locator('[data-error-panel]').waitFor({ timeout: 30_000 });
    const text = (await errorText(page)) ?? '';
    // The code is compared as well as the text. If only the text is wrong, the fault lies in the
    // translation and not in how the failure was recognised.
    expect(await page.locator('[data-error-text]').getAttribute('data-error-code')).toBe(code);
    expect(text).toBe(dictionary.errors[code]);
    expect(text).not.toMatch(SPANISH_WORDS);
    expect(text).not.toMatch(ENGINE_CODES);
    // The button has to follow the language too, not only the message.
    expect(await page.locator('[data-error-retry]').textContent()).toContain(dictionary.common.retry);
    await context.close();
  });

  it('an .mkv address on a web host with no bridge names the format', async () => {
    // The static site is reached under another host name below, so only its port is taken from its
    // address.
    const port = new URL(site.url).port;
    const playlist = `http://127.0.0.1:${(playlistServer.address() as AddressInfo).port}/list.m3u`;
    // A loopback name the browser trusts but the page does not take for a machine with a bridge.
    const { page } = await harness.openPage(`http://webhost.localhost:${port}/login`);
    await page.locator('[data-mode-switch="m3u"]').click();
    await page.locator('input[name="playlist"]').fill(playlist);
    await page.locator('[data-login-action="primary"]').click();
    await page.waitForURL('**/home');
    // A recording file in a playlist is a film.
    await page.locator('.media-row [data-item-type="movie"] [data-tv-focusable="card"]').first().click();
    await page.locator('[data-error-panel]').waitFor();
    expect(await errorText(page)).toBe(en.errors.unsupported_format);
    // The detail names the file's extension, so the viewer learns which format cannot be played
    // here.
    expect(await page.locator('[data-error-detail]').textContent()).toBe('.mkv');
    await page.context().close();
  });
});

describe('the desktop shell with mpv', { timeout: 120_000 }, () => {
  const LIGHTHOUSE = 'movie-the-last-lighthouse';

  /** A page whose desktop shell starts a stand-in mpv that records its arguments, one line per start. */
  async function desktopWithMpv() {
    // A new log for each call, so the starts counted in one test do not include those of another.
    const logPath = join(folder, `fake-mpv-${Date.now()}.log`);
    const playerPath = join(folder, 'fake-mpv');
    writeFileSync(
      playerPath,
      `#!/usr/bin/env node
require('node:fs').appendFileSync(process.env.FAKE_MPV_LOG, JSON.stringify(process.argv.slice(2)) + '\\n');
process.on('SIGTERM', () => process.exit(0));
setInterval(() => {}, 1000);
`,
    );
    // Without the executable bits the file could not be started as a program.
    chmodSync(playerPath, 0o755);
    // `PATH` is needed as well, since the script's first line looks up `node` through it. The
    // log's path reaches the script through the environment.
    const mpv = new MpvController({ PATH: process.env.PATH, MPV_PATH: playerPath, FAKE_MPV_LOG: logPath });
    // The page talks to a real controller through the same kind of channel a desktop shell would
    // offer. `getHttp` rejects, so a test that came to depend on it would notice.
    const channel = createPageApiChannel(
      {
        getRuntimeInfo: async () => ({ bridgeBaseUrl: harness.baseUrl, isDesktop: true, version: APP_VERSION, mpv: await mpv.getRuntimeInfo() }),
        getHttp: () => Promise.reject(new Error('not used here')),
        playWithMpv: (options) => mpv.play(options),
        stopMpv: () => mpv.stop(),
        isMpvPlaying: async () => mpv.isPlaying(),
      },
      new URL(harness.baseUrl).origin,
      'Nuvela Player',
    );
    const context = await harness.browser.newContext({ viewport: { width: 1440, height: 920 } });
    // The page's call arrives as a text payload. The answer is a piece of script run back in the
    // page that called, or nothing when there is nothing to settle.
    await context.exposeBinding(channel.bindingName, async ({ page }, payload: string) => {
      const settle = await channel.answer(payload);
      if (settle) await page.evaluate(settle);
    });
    // Added before the page is created, so the desktop interface is present when the app first
    // looks for it.
    await context.addInitScript(channel.initScript);
    const page = await context.newPage();
    await page.goto(new URL('/login', harness.baseUrl).href);
    await startDemoFromLogin(page);
    // One list of arguments for each start, in order. The log does not exist until the first
    // start, which counts as no starts.
    const mpvStarts = () => (existsSync(logPath) ? readFileSync(logPath, 'utf8').trim().split('\n').map((line) => JSON.parse(line) as string[]) : []);
    const card = () => page.locator(`.media-row [data-item-id="${LIGHTHOUSE}"] [data-tv-focusable="card"]`).first();
    // The page is closed before mpv is stopped, so the app no longer reacts to the player ending.
    return { page, mpv, mpvStarts, card, close: async () => (await context.close(), await mpv.stop()) };
  }

  it('hands a movie to mpv, shows what plays there, plays it here instead, hands it back where it is, and lets the notice go when mpv ends', async () => {
    const desktop = await desktopWithMpv();
    const { page, mpv, mpvStarts, card } = desktop;
    try {
      await card().click();
      // The process starts after the click has returned, and its log line comes later still, so
      // the count is polled.
      await expect.poll(() => mpvStarts().length).toBe(1);
      expect(mpvStarts()[0]).toContain(`${harness.baseUrl}/demo/demo-cinema.mp4`);
      // The built-in player stays closed; the app says what plays in mpv.
      const notice = page.locator('[data-external-notice]');
      await notice.waitFor();
      expect(await page.locator('[data-player-face]').count()).toBe(0);
      expect(await notice.locator('[data-external-title]').textContent()).toBe('El Último Faro');

      // "Play here instead": mpv stops and the film plays in the app's own player.
      await notice.locator('[data-play-here]').click();
      await page.locator('[data-player-face]').waitFor();
      // Checked as soon as the built-in player is up: the two must not play the same film at once.
      expect(mpv.isPlaying()).toBe(false);
      // Plays past 2.5 s so that the position handed back can be told from a start at 0. The check
      // below asks for at least 2.
      await playingPast(page, 2.5);
      expect(await notice.count()).toBe(0);

      // "Open in mpv" hands it back at the position it has reached, and the built-in player closes.
      await wakeControls(page);
      await page.locator('[data-open-external]').click();
      await expect.poll(() => mpvStarts().length).toBe(2);
      const start = mpvStarts()[1].find((arg) => arg.startsWith('--start='));
      // `--start=2.7` gives 2.7. If the argument is missing the result is NaN, which fails the
      // comparison.
      expect(Number(start?.slice('--start='.length))).toBeGreaterThanOrEqual(2);
      // The hand-over closes the built-in player, and the notice that something plays in mpv comes
      // back in its place.
      await page.locator('[data-player-face]').waitFor({ state: 'detached' });
      await notice.waitFor();

      // mpv ends on its own: the notice goes.
      await mpv.stop();
      // The app did not ask for this stop, so the notice goes only if the page finds out by itself
      // that mpv has ended.
      await notice.waitFor({ state: 'detached' });
    } finally {
      await desktop.close();
    }
  });

  it('"Play with" the built-in player: items open in the app even with mpv found, and the choice is kept', async () => {
    const desktop = await desktopWithMpv();
    const { page, mpvStarts, card } = desktop;
    try {
      await page.locator('[data-settings-toggle]').first().click();
      const choice = page.locator('[data-setting="play-with"]');
      await choice.waitFor();
      // With mpv found and nothing chosen yet, mpv is the setting. This makes the change to the
      // built-in player below a real one.
      expect(await choice.inputValue()).toBe('mpv');
      await choice.selectOption('builtin');
      await page.keyboard.press('Escape');
      await card().click();
      await page.locator('[data-player-face]').waitFor();
      await playingPast(page, 0.5);
      // Checked after the film is playing in the app, by which time a start of mpv would have been
      // expected in the log.
      expect(mpvStarts()).toEqual([]);
      // The reload keeps the context and its storage, so the setting must come back from what was
      // saved and not from the page's memory.
      await page.reload();
      await page.locator('[data-settings-toggle]').first().click();
      expect(await page.locator('[data-setting="play-with"]').inputValue()).toBe('builtin');
    } finally {
      await desktop.close();
    }
  });
});
