// The player engine with its real engines in Chromium: hls.js on a bridged
// MKV, shaka-player on a demo MP4, and a switch between the MKV's audio tracks.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../support/chromium.js';
import { getMediaFixtures, removeMediaFixtures, SUBTITLE_CUES } from '../support/mediaFixtures.js';
import type { EnginePage } from './enginePage/main.js';
import { startEnginePageServer, type EnginePageServer } from './enginePageServer.js';

let server: EnginePageServer;
let browser: Browser;

// Runs once for the whole file: the tests share one server and one browser, and each opens its own
// page. The keys given to the server are the names the tests later pass to `mediaUrl`.
beforeAll(async () => {
  const fixtures = await getMediaFixtures();
  server = await startEnginePageServer({
    'movie.mkv': fixtures.movieMkv,
    'demo-cinema.mp4': resolve(import.meta.dirname, '../../assets/demo/demo-cinema.mp4'),
  });
  browser = await launchChromium();
}, 180_000);

// The optional calls cover a `beforeAll` that failed before the server or the browser was
// assigned, so the remaining cleanup still runs.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await removeMediaFixtures();
});

/** Addresses the page fetched (refused requests left out), recorded from the browser's side. */
const requested = new WeakMap<Page, string[]>();

async function openPage(): Promise<Page> {
  const page = await browser.newPage();
  const urls: string[] = [];
  requested.set(page, urls);
  // Both listeners are attached before `goto`, so the page's very first requests and script errors
  // are caught too.
  page.on('requestfinished', (request) => urls.push(request.url()));
  page.on('pageerror', (error) => console.error('[page]', error.message));
  await page.goto(server.pageUrl);
  // The page's script puts `enginePage` on the window; a call made before that would throw inside
  // the page.
  await page.waitForFunction(() => 'enginePage' in window);
  return page;
}

/**
 * The callbacks run inside the browser and cannot close over variables of this file, so the
 * address is passed as an argument to `evaluate`.
 */
const enginePage = (page: Page) => ({
  open: (url: string) =>
    page.evaluate((address) => window.enginePage.open({ id: 'm', type: 'movie', name: 'F', category: 'T', playbackUrls: [address] }), url),
  snapshot: () => page.evaluate(() => window.enginePage.snapshot()),
});

/** Waits until the given engine has loaded and plays past `seconds`. */
function playingIn(page: Page, kind: 'hls' | 'adaptive', seconds: number) {
  // The engine kind and the time travel as one tuple because `waitForFunction` hands a single
  // argument to the page; `as const` keeps their types apart when destructured.
  return page.waitForFunction(
    ([engine, past]) => {
      const s = window.enginePage.snapshot();
      return s.engineKind === engine && !s.loading && s.currentTime > past;
    },
    [kind, seconds] as const,
    { timeout: 30_000 },
  );
}

describe('the player engine in Chromium', () => {
  it('plays a bridged MKV through hls.js and shows its converted subtitle', async () => {
    const page = await openPage();
    const player = enginePage(page);
    await player.open(server.mediaUrl('movie.mkv'));
    await playingIn(page, 'hls', 1);
    const state = await player.snapshot();
    // A bridged film offers each text track it was inspected with, shown from its own converted file.
    expect(state).toMatchObject({ seekMode: 'restart', error: null, subtitleOptions: ['bridge-s-0'], selectedSubtitle: 'off' });
    // The segment before `index.m3u8` is the audio track's index: 1 here, matching `bridge-a-1`,
    // which the audio switch test finds selected at the start.
    expect(state.loadedSource).toMatch(/\/__iptv_bridge\/audio\/[^/]+\/1\/index\.m3u8$/);

    await page.evaluate(() => window.enginePage.selectSubtitle('bridge-s-0'));
    // Selecting a track is not enough: this passes once one of the fixture's own cue texts is
    // showing at the current playback time.
    await page.waitForFunction((cues) => window.enginePage.showingCues().some((text) => cues.includes(text)), SUBTITLE_CUES, { timeout: 20_000 });
    expect((await player.snapshot()).selectedSubtitle).toBe('bridge-s-0');
    await page.close();
  });

  it('plays a demo MP4 through shaka-player with its overlay', async () => {
    const page = await openPage();
    const player = enginePage(page);
    await player.open(server.mediaUrl('demo-cinema.mp4'));
    await playingIn(page, 'adaptive', 1.5);
    const state = await player.snapshot();
    expect(state).toMatchObject({ error: null, seekMode: 'native', bridgeSessionId: '' });
    expect(state.duration).toBeGreaterThan(5);
    expect(await page.evaluate(() => window.enginePage.overlayPresent())).toBe(true);
    // The overlay's own stylesheet names a web font host; nothing leaves this machine.
    expect(requested.get(page)!.filter((url) => !url.startsWith(server.baseUrl))).toEqual([]);
    await page.close();
  });

  it('switches a bridged MKV to its other audio track at the same position', async () => {
    const page = await openPage();
    const player = enginePage(page);
    await player.open(server.mediaUrl('movie.mkv'));
    // Waiting until the position is past 3 gives the later comparison its force: a switch that
    // fell back to the start would report about 0, more than 2 seconds away from
    // `before.position`.
    await page.waitForFunction(() => {
      const s = window.enginePage.snapshot();
      return !s.loading && s.selectedAudio === 'bridge-a-1' && s.position > 3;
    }, undefined, { timeout: 30_000 });
    const before = await player.snapshot();
    expect(before.audioOptions).toEqual(['bridge-a-0', 'bridge-a-1']);

    await page.evaluate(() => window.enginePage.selectAudio('bridge-a-0'));
    // The `/0/` in the source tells the new stream from the old `/1/` one, which could otherwise
    // satisfy the remaining conditions before the switch has happened.
    await page.waitForFunction(() => {
      const s = window.enginePage.snapshot();
      return !s.loading && s.loadedSource.includes('/0/index.m3u8') && !s.paused && s.currentTime > 0;
    }, undefined, { timeout: 30_000 });
    const after = await player.snapshot();
    expect(after.selectedAudio).toBe('bridge-a-0');
    // Compares `position`, not `currentTime`: the new session starts at the switch point, so the
    // media element's own clock need not match the place in the film.
    expect(Math.abs(after.position - before.position)).toBeLessThan(2);
    const urls = await page.evaluate(() => window.enginePage.requestedUrls());
    expect(urls.some((url) => /\/__iptv_bridge\/audio\/[^/]+\/0\//.test(url))).toBe(true);
    // The switch inspected again at the position: a session starting there, the old one released.
    expect(after.bridgeSessionId).not.toBe(before.bridgeSessionId);
    // The old session's id comes from the snapshot taken before the switch, as the state
    // afterwards holds only the new one.
    const sent = await page.evaluate(() => window.enginePage.sent);
    expect(sent).toContainEqual({ method: 'DELETE', url: `/__iptv_bridge/session/${before.bridgeSessionId}` });
    await page.close();
  });
});

/**
 * Gives the callbacks run in the page a typed `window.enginePage`; the `EnginePage` import is
 * type-only, so none of the page's code is loaded into the test process.
 */
declare global {
  interface Window {
    enginePage: EnginePage;
  }
}
