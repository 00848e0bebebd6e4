// A header-protected HLS channel from a playlist, played in Chromium: the playlist's own parser
// reads the entry's headers, and the player plays it through the bridge, which sends them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseM3uPlaylist } from '../../ui/providers/m3u/m3u.js';
import { launchChromium } from '../support/chromium.js';
import { GUARD_REFERER, GUARD_USER_AGENT, startHeaderGuardedServer, writeHlsRendition, type HeaderGuardedServer } from '../support/headerGuardedServer.js';
import { getMediaFixtures, removeMediaFixtures } from '../support/mediaFixtures.js';
import { startEnginePageServer, type EnginePageServer } from './enginePageServer.js';

/**
 * Checks that headers written in an M3U entry reach a server that demands them, without the page
 * contacting that server itself. Setup writes an HLS rendition into a temporary folder, serves it
 * behind the header check, then starts the engine page server and a browser. The test parses the
 * playlist in Node, hands the resulting item to the page and waits on the engine's snapshot until
 * playback moves. Two request logs, the browser's and the protected server's, then show who asked
 * for what.
 */
const TEXTS = { uncategorized: 'U', itemFallback: 'Item {index}', channelsLabel: 'Channels', moviesLabel: 'Movies', seriesLabel: 'Series', totalCount: '{count}' };
let folder: string;
let guarded: HeaderGuardedServer;
let server: EnginePageServer;
let browser: Browser;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'nuvela-guarded-page-'));
  await writeHlsRendition((await getMediaFixtures()).liveTs, folder);
  guarded = await startHeaderGuardedServer(folder);
  server = await startEnginePageServer({});
  browser = await launchChromium();
}, 180_000);

// Optional calls let the cleanup run when setup stopped halfway and left some of these undefined.
// The folder goes after the server that was started on it has closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await guarded?.close();
  rmSync(folder, { recursive: true, force: true });
  await removeMediaFixtures();
});

describe('a header-protected channel', () => {
  it('plays from its playlist entry through the bridge, the page never asking the protected server', async () => {
    const playlist = [
      '#EXTM3U',
      `#EXTINF:-1 tvg-id="guarded" http-referrer="${GUARD_REFERER}" group-title="News",Guarded News`,
      `#EXTVLCOPT:http-user-agent=${GUARD_USER_AGENT}`,
      `${guarded.baseUrl}/live.m3u8`,
    ].join('\n');
    const [item] = parseM3uPlaylist(playlist, `${guarded.baseUrl}/list.m3u`, TEXTS).sections[0].items;
    // The two headers come from different lines of the entry: the referrer from an attribute of
    // #EXTINF, the user agent from #EXTVLCOPT. Both must end up on the one item.
    expect(item.requestHeaders).toEqual({ 'User-Agent': GUARD_USER_AGENT, Referer: GUARD_REFERER });

    const page = await browser.newPage();
    const pageRequests: string[] = [];
    // The listener is attached before the first navigation, so the log misses no request of the
    // page.
    page.on('request', (request) => pageRequests.push(request.url()));
    await page.goto(server.pageUrl);
    await page.waitForFunction(() => 'enginePage' in window);
    await page.evaluate((channel) => window.enginePage.open(channel), item);
    await page.waitForFunction(
      () => {
        const s = window.enginePage.snapshot();
        return s.engineKind === 'hls' && !s.loading && s.currentTime > 1;
      },
      undefined,
      { timeout: 45_000 },
    );
    const state = await page.evaluate(() => window.enginePage.snapshot());
    expect(state.error).toBeNull();
    // A bridge address here, not the playlist's own live.m3u8, shows that the engine was given the
    // bridged stream.
    expect(state.loadedSource).toMatch(/\/__iptv_bridge\/audio\/[^/]+\/0\/stream\.m3u8$/);
    expect(pageRequests.filter((url) => url.startsWith(guarded.baseUrl))).toEqual([]);
    expect(guarded.requests.filter((request) => request.status !== 200)).toEqual([]);
    // The .m3u8 alone could account for a log full of 200s, so a segment request is needed to show
    // that media was fetched with the headers too.
    expect(guarded.requests.some((request) => /^\/seg-\d+\.ts$/.test(request.path))).toBe(true);
    await page.close();
  });
});
