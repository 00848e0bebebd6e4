// What the user meets around playback on the built app in a real Chromium: with
// the demo catalog, the featured "Play" after a rotation, the position kept on a
// paused close, another episode from its own start, Space after the seek bar,
// the stage filled at every size and no blank picture-in-picture window; from a
// playlist, every text track of a bridged MKV film, of a live MKV feed through
// the bridge and of a served HLS offered and shown on screen.
import { execFile } from 'node:child_process';
import { createReadStream, existsSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FEATURED_ROTATION_MS } from '../../ui/screens/home/featuredRotation.js';
import { startAppHarness, type AppHarness } from '../support/appHarness.js';
import { createMovieMkv, getMediaFixtures, removeMediaFixtures, steadySrt } from '../support/mediaFixtures.js';
import { startMediaServer, type MediaServer } from '../support/mediaServer.js';
import { mediaToolsMentioning } from '../support/mediaToolProcesses.js';
import { startDemoFromLogin } from '../screens/homeFlow.js';
import { openCard, playingPast, wakeControls } from './playerPageSteps.js';

/**
 * The promise rejects when the program exits with an error, so a failed ffmpeg run stops the setup
 * instead of leaving a missing or broken file for the tests to trip over.
 */
const run = promisify(execFile);

let harness: AppHarness;
let media: MediaServer;
let hlsSite: Server;
/**
 * Known only once `hlsSite` is listening. The playlist and the test table therefore read it inside
 * functions, when it is needed, not when they are defined.
 */
let hlsBase: string;

/**
 * One length for the picture, the sound and the subtitles, and also for the single segment each
 * subtitle playlist declares. They have to agree, so change it here and nowhere else.
 */
const SUBTITLED_SECONDS = 40;
const srtOf = (words: string) => steadySrt(words, SUBTITLED_SECONDS);
/** Long enough for a channel to be opened and every subtitle choice tried while it plays at real time. */
const LIVE_FEED_SECONDS = 150;
/**
 * SRT writes a comma before the milliseconds and WebVTT a dot, so `00:00:02,000` becomes
 * `00:00:02.000`. The SRT cue numbers can stay, because WebVTT accepts a line before the timing as
 * the cue's identifier.
 */
const vttOf = (srt: string) => `WEBVTT\n\n${srt.replace(/(\d),(\d{3})/g, '$1.$2')}`;
/**
 * Neither phrase contains the other, so finding one on screen and not the other proves which track
 * is showing.
 */
const ENGLISH_WORDS = 'Hello line';
const SPANISH_WORDS = 'Hola linea';

/** An HLS of fMP4 video and sound with two WebVTT subtitle renditions, in `folder`; gives the master's file name. */
async function createSubtitledHls(folder: string): Promise<string> {
  // A key frame every 48 frames at 24 frames a second is one every 2 s, which matches `-hls_time
  // 2`: a segment can only be cut at a key frame. Sound and picture share the same segments, so
  // the master playlist needs no separate audio rendition.
  await run('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=24:duration=${SUBTITLED_SECONDS}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${SUBTITLED_SECONDS}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '48', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '64k',
    '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod', '-hls_segment_type', 'fmp4',
    '-hls_fmp4_init_filename', 'init.mp4', '-hls_segment_filename', join(folder, 'part%d.m4s'), join(folder, 'video.m3u8'),
  ]);
  // Each language gets one WebVTT file for the whole film and a small playlist around it. The file
  // names `eng` and `spa` are the ones the master playlist refers to.
  for (const [language, words] of [['eng', ENGLISH_WORDS], ['spa', SPANISH_WORDS]]) {
    writeFileSync(join(folder, `${language}.vtt`), vttOf(srtOf(words)));
    // The target duration may not be shorter than the longest segment. With a single segment of
    // the full length, both values are the same 40 s.
    writeFileSync(
      join(folder, `${language}.m3u8`),
      `#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:${SUBTITLED_SECONDS}\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:${SUBTITLED_SECONDS}.0,\n${language}.vtt\n#EXT-X-ENDLIST\n`,
    );
  }
  // Neither rendition is marked as default or for automatic choice, so the stream itself asks for
  // no subtitle to be shown. English stands before Spanish, the same order as the tracks in the
  // MKV files, and the test relies on that when it picks by index.
  writeFileSync(
    join(folder, 'master.m3u8'),
    [
      '#EXTM3U',
      '#EXT-X-VERSION:6',
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=NO,URI="eng.m3u8"',
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Spanish",LANGUAGE="es",DEFAULT=NO,AUTOSELECT=NO,URI="spa.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=600000,RESOLUTION=320x180,CODECS="avc1.42c00c,mp4a.40.2",SUBTITLES="subs"',
      'video.m3u8',
      '',
    ].join('\n'),
  );
  return 'master.m3u8';
}

const HLS_TYPES: Record<string, string> = { '.m3u8': 'application/vnd.apple.mpegurl', '.m3u': 'audio/x-mpegurl', '.vtt': 'text/vtt', '.mp4': 'video/mp4', '.m4s': 'video/iso.segment' };

// The media server comes before the playlist that quotes its addresses, and all the files exist
// before the app starts. Encoding is the slow part, hence the long limit on this hook.
beforeAll(async () => {
  const { folder } = await getMediaFixtures();
  // The three encodings are independent and run side by side. Only the two MKV results are needed
  // afterwards, because the HLS files are found by name in the same folder.
  const [mkv, liveMkv] = await Promise.all([
    createMovieMkv(folder, 'two-texts', {
      size: '320x180',
      durationSeconds: SUBTITLED_SECONDS,
      keyframeSeconds: 2,
      subtitles: srtOf(ENGLISH_WORDS),
      secondSubtitles: srtOf(SPANISH_WORDS),
    }),
    createMovieMkv(folder, 'live-two-texts', {
      size: '320x180',
      durationSeconds: LIVE_FEED_SECONDS,
      keyframeSeconds: 2,
      subtitles: steadySrt(ENGLISH_WORDS, LIVE_FEED_SECONDS),
      secondSubtitles: steadySrt(SPANISH_WORDS, LIVE_FEED_SECONDS),
    }),
    createSubtitledHls(folder),
  ]);
  // The live feed arrives at the pace of its media, as a channel's does.
  media = await startMediaServer({ media: { 'two-texts.mkv': mkv, 'live-two-texts.mkv': liveMkv }, liveSeconds: LIVE_FEED_SECONDS });
  // A provider's server for the HLS and the playlist, readable from the page's origin.
  hlsSite = createServer((request, response) => {
    // The host is a placeholder that lets a bare request path be parsed. Only the path is used, so
    // a query string makes no difference to what is served.
    const path = new URL(request.url ?? '/', 'http://site').pathname;
    // Also sent with the 404, because without this header a page from another origin could not
    // even read the status.
    const headers = { 'Access-Control-Allow-Origin': '*' };
    if (path === '/list.m3u') {
      response.writeHead(200, { ...headers, 'Content-Type': HLS_TYPES['.m3u'] });
      // Written for each request, since it quotes addresses that exist only once both servers are
      // up. The test table finds its cards by these three names, so a change here must be made
      // there too.
      response.end(
        `#EXTM3U\n#EXTINF:-1 group-title="Cine",Dos Lenguas\n${media.mediaUrl('two-texts.mkv')}\n` +
          `#EXTINF:-1 group-title="Noticias",Canal Subtitulado\n${hlsBase}/master.m3u8\n` +
          `#EXTINF:-1 group-title="Directo",Directo Doble\n${media.liveUrl('live-two-texts.mkv')}\n`,
      );
      return;
    }
    // The check that follows accepts a single path segment of letters, digits, underscores, dots
    // and hyphens. `/eng.vtt` is looked up in the folder, while `/` or `/a/b.vtt` gets a 404
    // whatever is on the disk.
    const file = join(folder, path.replace(/^\/+/, ''));
    if (!/^\/[\w.-]+$/.test(path) || !existsSync(file)) {
      response.writeHead(404, headers).end();
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Type': HLS_TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free one, so parallel runs do not collide. The address can be
  // read only after the listen callback.
  await new Promise<void>((done) => hlsSite.listen(0, '127.0.0.1', done));
  hlsBase = `http://127.0.0.1:${(hlsSite.address() as AddressInfo).port}`;
  harness = await startAppHarness();
}, 240_000);

// The harness, which holds the browser, goes first: a server finishes closing only when its open
// connections have ended. The media folder is removed last, when nothing serves from it.
afterAll(async () => {
  await harness?.close();
  await media?.close();
  await new Promise((done) => hlsSite?.close(done));
  await removeMediaFixtures();
});

/**
 * A new context for each call gives every test its own storage, so a position saved by one cannot
 * show up in another. The test closes the context itself.
 */
async function demoPage(viewport = { width: 1440, height: 920 }, options: { clock?: boolean } = {}): Promise<Page> {
  const context = await harness.browser.newContext({ viewport });
  // Installed before the page exists, so that timers set by the app's first scripts already run on
  // the controlled clock.
  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  await page.goto(new URL('/login', harness.baseUrl).href);
  await startDemoFromLogin(page);
  return page;
}


/**
 * The element's own time, which is the film's time for the demo media used here.
 */
const videoTime = (page: Page) => page.locator('[data-player-video]').evaluate((video: HTMLVideoElement) => video.currentTime);



describe('playback on the demo catalog', { timeout: 120_000 }, () => {
  it('the featured "Play" opens the slide shown when it was pressed, after the rotation moved on', async () => {
    const page = await demoPage(undefined, { clock: true });
    await page.locator('.featured__title').waitFor();
    const first = await page.locator('.featured__title').textContent();
    // Runs the timers due within one rotation period plus 100 ms, so the slide changes without a
    // real wait.
    await page.clock.runFor(FEATURED_ROTATION_MS + 100);
    // The new title may be drawn a moment after the timer fires. Reading `shown` before the change
    // would take the old slide's title and test nothing.
    await expect.poll(() => page.locator('.featured__title').textContent()).not.toBe(first);
    const shown = await page.locator('.featured__title').textContent();
    await page.locator('.featured__play').click();
    await page.locator('[data-player-face]').waitFor();
    await expect.poll(() => page.locator('.stage__name').textContent()).toBe(shown);
    await page.context().close();
  });

  it('closing a short film while paused at 1:54 of 2:30 keeps the position, and it reopens there', async () => {
    const page = await demoPage();
    await openCard(page, 'movie-the-last-lighthouse');
    await playingPast(page, 0.5);
    // The numbers below depend on this length: 114 s is 1:54 of 2:30 and leaves 36 s to the end. A
    // demo film of another length fails here and not in some confusing way later.
    expect(await page.locator('[data-player-video]').evaluate((video: HTMLVideoElement) => Math.round(video.duration))).toBe(150);
    await wakeControls(page);
    await page.locator('[data-seek-slider]').fill('114');
    await playingPast(page, 114);
    await page.locator('[data-play-toggle]').click();
    // The time is read only after the button reports the pause. Otherwise the film could still
    // move on between the reading and the close.
    await page.locator('[data-play-toggle][data-paused="true"]').waitFor();
    const pausedAt = await videoTime(page);
    await page.locator('[data-player-close]').click();
    await page.locator('[data-player-face]').waitFor({ state: 'detached' });

    await openCard(page, 'movie-the-last-lighthouse');
    await playingPast(page, 0);
    // Allows for a position saved in whole seconds and a start slightly before it: paused at
    // 114.6, anything from 113 on passes. A film that started over would be near 0.
    expect(await videoTime(page)).toBeGreaterThanOrEqual(Math.floor(pausedAt) - 1);
    await page.context().close();
  });

  it('another episode starts at its own beginning, not where the last one was', async () => {
    const page = await demoPage();
    await page.locator('.home-header__nav [data-tab="series"]').click();
    // The id is taken from the page, so the test does not depend on which series the demo catalog
    // lists first.
    const seriesId = (await page.locator('.media-row [data-item-type="series"]').first().getAttribute('data-item-id'))!;
    await openCard(page, seriesId);
    // Twice the 3 s limit checked below, so a position carried over to the next episode could not
    // pass as a fresh start.
    await playingPast(page, 6);
    await wakeControls(page);
    await page.locator('[data-episode-select] [data-player-select-trigger]').click();
    await page.locator('[data-episode-select] [data-player-select-popup] [data-option-id]', { hasText: 'E2' }).click();
    // Waits for the trigger to name the new episode first, so that the check of the time is not
    // made against the old one.
    await page.waitForFunction(() => document.querySelector('[data-episode-select] [data-player-select-trigger]')?.textContent?.includes('E2'));
    await page.waitForFunction(
      () => {
        // A ready state of 3 means there is data to play on from the current position. An episode
        // that took over the old 6 s would stay above 3 and run into the timeout.
        const video = document.querySelector<HTMLVideoElement>('[data-player-video]');
        return !!video && !video.paused && video.readyState >= 3 && video.currentTime < 3;
      },
      undefined,
      { timeout: 15_000 },
    );
    await page.context().close();
  });

  it('Space still plays and pauses after a click on the seek bar', async () => {
    const page = await demoPage();
    await openCard(page, 'movie-the-last-lighthouse');
    await playingPast(page, 0.5);
    await wakeControls(page);
    const slider = (await page.locator('[data-seek-slider]').boundingBox())!;
    // A real click, not `fill`, because the focus it leaves on the slider is what the test is
    // about. At 30% of the 150 s film it lands near 45 s, which the wait for 40 confirms.
    await page.mouse.click(slider.x + slider.width * 0.3, slider.y + slider.height / 2);
    // The precondition of the test: with the focus elsewhere, the Space presses below would not go
    // through the slider at all.
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-seek-slider'))).toBe(true);
    await playingPast(page, 40);
    await page.keyboard.press(' ');
    await page.locator('[data-play-toggle][data-paused="true"]').waitFor({ timeout: 10_000 });
    await page.keyboard.press(' ');
    await page.locator('[data-play-toggle][data-paused="false"]').waitFor({ timeout: 10_000 });
    await page.context().close();
  });

  it('the "p" key opens no picture-in-picture window', async () => {
    const page = await demoPage();
    await openCard(page, 'movie-the-last-lighthouse');
    await playingPast(page, 0.5);
    // Puts the focus inside the player so that the key press reaches it. Without this, a missing
    // window would prove nothing.
    await page.locator('[data-player-stage]').focus();
    await page.keyboard.press('p');
    // One more round trip lets a window the key asked for open.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    expect(
      await page.evaluate(() => {
        // Covers both kinds of window: the video element's own and the document one. The second
        // interface is declared by hand as optional, so a browser without it counts as having no
        // window.
        const documentWindow = (window as { documentPictureInPicture?: { window: Window | null } }).documentPictureInPicture;
        return Boolean(document.pictureInPictureElement || documentWindow?.window);
      }),
    ).toBe(false);
    // A document window would take the player's elements out of the page, so the video must still
    // be found inside the stage.
    expect(await page.locator('[data-player-stage] [data-player-video]').count()).toBe(1);
    await page.context().close();
  });

  // `wholeWindow` says which layout to expect. What is left of each row after taking it out is the
  // viewport handed to `demoPage`.
  it.each([
    { width: 1000, height: 800, wholeWindow: true },
    { width: 1440, height: 920, wholeWindow: true },
    { width: 1920, height: 1080, wholeWindow: true },
    { width: 820, height: 1180, wholeWindow: true },
    // A phone stacks the details under a stage as wide as the page.
    { width: 390, height: 844, wholeWindow: false },
  ])('at $width×$height the picture fills the stage', async ({ wholeWindow, ...viewport }) => {
    const page = await demoPage(viewport);
    await openCard(page, 'movie-the-last-lighthouse');
    await playingPast(page, 0.5);
    const boxes = await page.evaluate(() => {
      // The rectangle's values are getters and would be lost on the way from the page to the test.
      // `toJSON` turns them into plain properties.
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect().toJSON() as DOMRect;
      return { shell: box('.stage__shell'), video: box('[data-player-video]'), panel: box('.player-face__panel') };
    });
    // Two pixels of slack for layout rounding.
    const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThanOrEqual(2);
    near(boxes.video.width, boxes.shell.width);
    near(boxes.video.height, boxes.shell.height);
    if (wholeWindow) {
      for (const [edge, value] of [['x', 0], ['y', 0], ['width', viewport.width], ['height', viewport.height]] as const) near(boxes.video[edge], value);
    } else {
      // The gap between the left edges of panel and picture is taken as the inset on both sides.
      // With an inset of 16 in a panel of 390, the picture should be 390 - 32 = 358 wide.
      near(boxes.video.width, boxes.panel.width - 2 * (boxes.video.x - boxes.panel.x));
      // Guards against an inset that satisfies the sum above but leaves a small picture: at 390
      // wide the picture must exceed 331.5.
      expect(boxes.video.width).toBeGreaterThan(viewport.width * 0.85);
    }
    await page.context().close();
  });
});

describe('subtitles from a playlist', { timeout: 180_000 }, () => {
  // Signs in with the playlist address and returns once a first card is on the home page, so
  // callers can go straight to a tab.
  async function playlistPage(): Promise<Page> {
    const { page } = await harness.openPage('/login');
    await page.locator('[data-mode-switch="m3u"]').click();
    await page.locator('input[name="playlist"]').fill(`${hlsBase}/list.m3u`);
    await page.locator('[data-login-action="primary"]').click();
    await page.waitForURL('**/home');
    await page.locator('.media-row [data-item-id]').first().waitFor();
    return page;
  }

  /** The cue texts on screen: the element's shown tracks and the adaptive engine's own text layer. */
  function shownCues(page: Page): Promise<string> {
    // Only cues active at the current time count, not all that are loaded. Both sources are joined
    // into one string so that the same checks serve either engine, and it is empty when nothing
    // shows.
    return page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-player-video]');
      const native = [...(video?.textTracks ?? [])]
        .filter((track) => track.mode === 'showing')
        .flatMap((track) => [...(track.activeCues ?? [])].map((cue) => (cue as VTTCue).text));
      const drawn = document.querySelector<HTMLElement>('.shaka-text-container')?.innerText ?? '';
      return [...native, drawn].join(' ').trim();
    });
  }

  /** The numbers and start times of the element's shown cues (the adaptive engine draws its own and has none). */
  /** The cues on screen, each with its start in the source's time: a bridged session may begin past the source's start. */
  function shownCueTimes(page: Page): Promise<Array<{ number: number; start: number }>> {
    return page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-player-video]');
      // Without the attribute the offset is 0 and the element's time is taken as the source's
      // time. With an offset of 20, a cue at 4 s on the element is reported at 24 s.
      const offset = Number(document.querySelector('[data-player-stage]')?.getAttribute('data-source-offset') ?? 0);
      // The number is read from the end of the cue's text: `Hola linea 12` gives 12. Text with no
      // number at the end gives NaN, which fails the comparison in the test instead of slipping
      // through.
      return [...(video?.textTracks ?? [])]
        .filter((track) => track.mode === 'showing')
        .flatMap((track) => [...(track.activeCues ?? [])])
        .map((cue) => ({ number: Number(/(\d+)$/.exec((cue as VTTCue).text)?.[1]), start: cue.startTime + offset }));
    });
  }

  // Expects the controls to be up already. Escape closes the list again, leaving the player open
  // for the steps that follow.
  async function subtitleChoices(page: Page): Promise<Array<{ id: string; label: string }>> {
    await page.locator('[data-subtitle-select] [data-player-select-trigger]').click();
    const options = page.locator('[data-subtitle-select] [data-player-select-popup] [data-option-id]');
    await options.first().waitFor();
    const choices = await options.evaluateAll((elements) =>
      elements.map((element) => ({ id: element.getAttribute('data-option-id') ?? '', label: element.textContent?.trim() ?? '' })),
    );
    await page.keyboard.press('Escape');
    return choices;
  }

  // Wakes the controls each time, because the waits for a cue between two choices can outlast the
  // time they stay visible.
  async function chooseSubtitle(page: Page, id: string): Promise<void> {
    await wakeControls(page);
    await page.locator('[data-subtitle-select] [data-player-select-trigger]').click();
    await page.locator(`[data-subtitle-select] [data-player-select-popup] [data-option-id="${id}"]`).click();
  }

  // The last column holds functions because this table is built when the tests are collected,
  // before `beforeAll` has set `media` and `hlsBase`.
  it.each([
    ['a film whose MKV holds two SRT tracks, through the bridge', 'movie', 'Dos Lenguas', 'hls', () => media.mediaUrl('two-texts.mkv')],
    ['a channel whose HLS has two WebVTT renditions, through the adaptive engine', 'channel', 'Canal Subtitulado', 'adaptive', () => `${hlsBase}/master.m3u8`],
    ['a live channel whose MKV feed holds two SRT tracks, through the bridge', 'channel', 'Directo Doble', 'hls', () => media.liveUrl('live-two-texts.mkv')],
  ] as const)('%s: both are offered, each shows its own lines, off hides them, and closing leaves no ffmpeg', async (_case, kind, name, engine, source) => {
    const page = await playlistPage();
    await page.locator(`.home-header__nav [data-tab="${kind}"]`).click();
    await page.locator(`.media-row [data-item-type="${kind}"]`).filter({ hasText: name }).locator('[data-tv-focusable="card"]').first().click();
    await page.locator('[data-player-face]').waitFor();
    // A longer limit than for demo media: the bridge has to open the source and prepare a first
    // part before anything plays.
    await playingPast(page, 0.5, 60_000);
    expect(await page.locator('[data-player-stage]').getAttribute('data-engine')).toBe(engine);
    await wakeControls(page);
    await page.locator('[data-subtitle-select]').waitFor({ timeout: 20_000 });

    // The entry that turns subtitles off is in the same list, so it is taken out before counting
    // the tracks.
    const choices = (await subtitleChoices(page)).filter((choice) => choice.id !== 'off');
    expect(choices).toHaveLength(2);
    expect(choices[0].label).not.toBe(choices[1].label);

    // Starts with the second track, so a player that shows the first one whatever was chosen would
    // fail.
    await chooseSubtitle(page, choices[1].id);
    await expect.poll(() => shownCues(page), { timeout: 20_000 }).toContain(SPANISH_WORDS);
    expect(await shownCues(page)).not.toContain(ENGLISH_WORDS);
    // Each line shows at its own moment: the one numbered n starts 2n seconds into the source.
    for (const cue of await shownCueTimes(page)) expect(Math.abs(cue.start - 2 * cue.number)).toBeLessThan(0.5);
    // One set of lines: the stream's own rendition never shows beside the chosen track.
    expect(await page.evaluate(() => [...document.querySelector<HTMLVideoElement>('[data-player-video]')!.textTracks].filter((track) => track.mode === 'showing').length)).toBe(1);

    await chooseSubtitle(page, 'off');
    await expect.poll(() => shownCues(page), { timeout: 10_000 }).toBe('');

    // Choosing a track again after "off" shows that hiding the lines did not lose the tracks.
    await chooseSubtitle(page, choices[0].id);
    await expect.poll(() => shownCues(page), { timeout: 20_000 }).toContain(ENGLISH_WORDS);
    expect(await shownCues(page)).not.toContain(SPANISH_WORDS);

    await wakeControls(page);
    await page.locator('[data-player-close]').click();
    await page.locator('[data-player-face]').waitFor({ state: 'detached' });
    // Looks for tools by the source's address, and polls because a process needs a moment to end
    // after the close. The channel on the adaptive engine must leave none either.
    await expect.poll(() => mediaToolsMentioning(source()), { timeout: 10_000 }).toEqual([]);
    await page.context().close();
  });
});
