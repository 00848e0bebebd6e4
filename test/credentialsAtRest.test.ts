// A real browser connects an Xtream account served by a tiny fake panel, and a
// playlist whose address carries an account and a token, loads each catalog and
// reloads: no password or token may stand in the clear in local storage or in
// any object-store record, and the reload must bring both the session and the
// sealed catalog back.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CredentialsPageApi } from './fixtures/credentials-at-rest/main.js';
import { launchChromium } from './support/chromium.js';

const USERNAME = 'alice';
const PASSWORD = 's3cret!';

/**
 * Keyed by the panel's action parameter. Each kind has one category holding one item, which gives
 * the three section ids the first test expects.
 */
const PANEL_ANSWERS: Record<string, unknown> = {
  get_vod_categories: [{ category_id: '10', category_name: 'Action' }],
  get_vod_streams: [{ stream_id: 101, name: 'Film One', category_id: '10', container_extension: 'mp4' }],
  get_series_categories: [{ category_id: '20', category_name: 'Crime' }],
  get_series: [{ series_id: 201, name: 'Show One', category_id: '20' }],
  get_live_categories: [{ category_id: '30', category_name: 'News' }],
  get_live_streams: [{ stream_id: 301, name: 'News One', category_id: '30' }],
};

const PLAYLIST_PASSWORD = 'pl4ylistPass';
const PLAYLIST_TOKEN = 'tok3n';
const PLAYLIST_PATH = '/get.php';

/**
 * Both secrets sit inside every stream address, one in the path and one in the query, so the
 * parsed catalog carries them as well as the playlist address. The two groups become two sections.
 */
function playlistText(origin: string): string {
  return [
    '#EXTM3U',
    '#EXTINF:-1 tvg-id="one.test" group-title="News",News One',
    `${origin}/live/u/${PLAYLIST_PASSWORD}/1.ts?token=${PLAYLIST_TOKEN}`,
    '#EXTINF:-1 tvg-id="two.test" group-title="Sport",Sport Two',
    `${origin}/live/u/${PLAYLIST_PASSWORD}/2.ts?token=${PLAYLIST_TOKEN}`,
    '',
  ].join('\n');
}

/**
 * Password and token must both match, so a client that lost or altered either one gets a 403 and
 * cannot load the catalog.
 */
function isPlaylistRequest(target: URL): boolean {
  return (
    target.pathname === PLAYLIST_PATH &&
    target.searchParams.get('password') === PLAYLIST_PASSWORD &&
    target.searchParams.get('token') === PLAYLIST_TOKEN
  );
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

interface FakeSite {
  /**
   * Known only once the server listens; the handlers read it at request time, so they see the
   * final value.
   */
  origin: string;
  panelRequests: string[];
  /**
   * Counts refused requests too, because it is raised before the check; a reload that asked
   * wrongly would still show.
   */
  playlistRequests: number;
  close(): Promise<void>;
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

function answerPanel(target: URL, site: FakeSite, response: ServerResponse): void {
  // Recorded before the account check, so unauthorized calls count as well. A call without an
  // action is stored as an empty entry.
  site.panelRequests.push(target.searchParams.get('action') ?? '');
  if (target.searchParams.get('username') !== USERNAME || target.searchParams.get('password') !== PASSWORD) {
    sendJson(response, 401, { error: 'unauthorized' });
    return;
  }
  // An action without a prepared answer gets an empty list with status 200, not an error.
  sendJson(response, 200, PANEL_ANSWERS[target.searchParams.get('action') ?? ''] ?? []);
}

/** The built page, the panel under /panel, and the bridge's JSON route standing in for the proxy. */
async function startSite(pageDir: string): Promise<FakeSite> {
  // Origin and close are placeholders until the server listens. The object must exist earlier
  // because the request handler closes over it.
  const site: FakeSite = { origin: '', panelRequests: [], playlistRequests: 0, close: async () => undefined };
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/__iptv_bridge/text' || url.pathname === PLAYLIST_PATH) {
      // The playlist can be asked for directly or through the bridge's text route, which carries
      // the real address in its target parameter; both end in the same check.
      const target = url.pathname === PLAYLIST_PATH ? url : new URL(url.searchParams.get('target') ?? '', site.origin);
      site.playlistRequests += 1;
      if (target.origin !== site.origin || !isPlaylistRequest(target)) {
        response.writeHead(403, { 'content-type': 'text/plain' }).end('not this playlist');
        return;
      }
      response.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(playlistText(site.origin));
      return;
    }
    if (url.pathname === '/__iptv_bridge/json') {
      const target = new URL(url.searchParams.get('target') ?? '', site.origin);
      if (target.origin !== site.origin || target.pathname !== '/panel/player_api.php') {
        sendJson(response, 403, { error: 'not this panel' });
        return;
      }
      answerPanel(target, site, response);
      return;
    }
    if (url.pathname === '/panel/player_api.php') {
      answerPanel(url, site, response);
      return;
    }
    const file = normalize(join(pageDir, url.pathname === '/' ? 'index.html' : url.pathname));
    // With throwIfNoEntry off, a missing file yields undefined instead of an exception, so missing
    // paths and folders both end as 404.
    if (!file.startsWith(pageDir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    // The type matters for scripts: browsers refuse to run a module script that is not served with
    // a JavaScript type.
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which can be read only after listening; that is why
  // the origin is set below.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  site.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The callback fires only when open connections have ended, so the browser should be closed
  // before this is awaited.
  site.close = () => new Promise<void>((done) => server.close(() => done()));
  return site;
}

type PageWindow = Window & { credentialsPage: CredentialsPageApi };

/** Every value the page keeps: local storage entries and every record of every object store, bytes shown as text. */
function dumpPageStorage(page: Page): Promise<{ local: string[]; stores: Array<{ database: string; store: string; count: number; text: string }> }> {
  // This whole function runs inside the page, so its helpers must be defined within it; nothing
  // from the test's scope is reachable there.
  return page.evaluate(async () => {
    const bytesAsText = (bytes: Uint8Array): string => {
      let latin1 = '';
      for (const byte of bytes) latin1 += String.fromCharCode(byte);
      // Both readings are kept because UTF-8 decoding turns invalid bytes into replacement
      // characters, while the other keeps one character per byte. Bytes FF 61 give a replacement
      // character and "a", then "ÿa".
      return `${new TextDecoder().decode(bytes)} ${latin1}`;
    };
    const asText = (value: unknown): string => {
      // Buffers and views are handled before plain objects: Object.entries of an ArrayBuffer is
      // empty, so its bytes would silently drop out of the search.
      if (value instanceof ArrayBuffer) return bytesAsText(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) return bytesAsText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (Array.isArray(value)) return value.map(asText).join(' ');
      // Nested values are flattened with their keys: { a: 1, b: [2, 3] } becomes "a:1 b:2 3".
      if (value && typeof value === 'object') return Object.entries(value).map(([key, inner]) => `${key}:${asText(inner)}`).join(' ');
      return String(value);
    };
    // Sealed snapshots may hold their ciphertext as a Blob: read its bytes so they are searched too.
    const withBlobBytes = async (value: unknown): Promise<unknown> => {
      // Blob bytes can only be read asynchronously, so this pass runs over the records before the
      // synchronous asText.
      if (value instanceof Blob) return new Uint8Array(await value.arrayBuffer());
      if (Array.isArray(value)) return Promise.all(value.map(withBlobBytes));
      // Buffers and views must pass through untouched; rebuilding them from their entries would
      // lose the bytes or turn them into numbers under index keys.
      if (value && typeof value === 'object' && !(value instanceof ArrayBuffer) && !ArrayBuffer.isView(value)) {
        const entries = await Promise.all(Object.entries(value).map(async ([key, inner]) => [key, await withBlobBytes(inner)] as const));
        return Object.fromEntries(entries);
      }
      return value;
    };
    const request = <T>(started: IDBRequest<T>) =>
      new Promise<T>((done, fail) => {
        // The handlers are attached in the same task that started the request, so its event cannot
        // fire before them.
        started.onsuccess = () => done(started.result);
        started.onerror = () => fail(started.error);
      });
    const local = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);
    const stores: Array<{ database: string; store: string; count: number; text: string }> = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version takes the database at its current one, so the dump triggers no
      // upgrade of an existing database.
      const database = await request(indexedDB.open(name));
      for (const store of Array.from(database.objectStoreNames)) {
        // The records are fully fetched before any blob is read; the transaction may finish during
        // those later waits without harm.
        const records = (await withBlobBytes(await request(database.transaction(store, 'readonly').objectStore(store).getAll()))) as unknown[];
        stores.push({ database: name, store, count: records.length, text: records.map(asText).join('\n') });
      }
      // A connection left open could block a later upgrade or deletion of the same database.
      database.close();
    }
    return { local, stores };
  });
}

/** A new page life: the store is created again from storage and restores the cached catalog. */
async function reloadAndHydrate(page: Page) {
  await page.reload();
  // The body counts as hidden for Playwright when it has no size, so the wait asks only that the
  // marked element is attached.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  return page.evaluate(async () => {
    const api = (window as unknown as PageWindow).credentialsPage;
    // Hydration must finish before the view is read, or the view could show the state from before
    // the cached catalog came back.
    await api.hydrate();
    return api.view();
  });
}

describe('credentials and catalogs at rest in a real browser', () => {
  let pageDir: string;
  let site: FakeSite;
  let browser: Browser;
  let page: Page;

  // The order matters: the site serves the built folder, and the page needs the site's origin. The
  // long timeout covers a Vite build and a browser launch.
  beforeAll(async () => {
    pageDir = mkdtempSync(join(tmpdir(), 'nuvela-credentials-page-'));
    await build({
      root: resolve(import.meta.dirname, 'fixtures/credentials-at-rest'),
      configFile: false,
      logLevel: 'error',
      base: '/',
      build: { outDir: pageDir, emptyOutDir: true },
      worker: { format: 'es' },
    });
    site = await startSite(pageDir);
    browser = await launchChromium();
    page = await browser.newPage();
    await page.goto(`${site.origin}/`);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await site?.close();
    // The folder name is still unset if setup failed before creating it, and rmSync would throw on
    // undefined.
    if (pageDir) rmSync(pageDir, { recursive: true, force: true });
  });

  // This test and the next share one page and its storage, and the next one counts on the snapshot
  // saved here.
  it('keeps the password out of plain storage, then restores the session and the sealed catalog after a reload', async () => {
    const loaded = await page.evaluate(
      async ([serverUrl, username, password]) => {
        const api = (window as unknown as PageWindow).credentialsPage;
        await api.connect({ serverUrl, username, password });
        await api.load();
        return api.view();
      },
      [`${site.origin}/panel/`, USERNAME, PASSWORD] as const,
    );
    expect(loaded).toMatchObject({ status: 'ready', error: '', sessionKind: 'xtream' });
    expect(loaded.sectionIds).toEqual(['movie-action', 'series-crime', 'channel-news']);
    // The catalog itself carries the password in its playback addresses: that is what the seal protects.
    expect(loaded.playbackUrls.some((url) => url.includes(`/${USERNAME}/${PASSWORD}/`))).toBe(true);
    const requestsAfterLoad = site.panelRequests.length;
    // Without this the comparison after the reload could pass simply because the panel was never
    // asked.
    expect(requestsAfterLoad).toBeGreaterThan(0);

    const storage = await dumpPageStorage(page);
    const snapshots = storage.stores.find((entry) => entry.database === 'nuvela-iptv-cache' && entry.store === 'catalogSnapshots');
    // Proves that the dump really reached a saved snapshot; otherwise the search for secrets could
    // succeed on an empty text.
    expect(snapshots?.count).toBe(1);
    // The session must have been stored in some form, so a missing password cannot be explained by
    // nothing having been saved.
    expect(storage.local.some((entry) => entry.startsWith('nuvela-iptv-credentials='))).toBe(true);
    expect(storage.local.some((entry) => entry.startsWith('nuvela-iptv-accesses='))).toBe(true);
    const everything = [...storage.local, ...storage.stores.map((entry) => entry.text)].join('\n');
    // The password is searched as typed and percent-encoded, since it may have been written as
    // part of an address.
    for (const form of [PASSWORD, encodeURIComponent(PASSWORD)]) expect(everything).not.toContain(form);

    const restored = await reloadAndHydrate(page);
    // The account comes back complete, password included, and the server address without its final
    // slash: "/panel/" was entered, "/panel" is restored.
    expect(restored.credentials).toEqual({ serverUrl: `${site.origin}/panel`, username: USERNAME, password: PASSWORD });
    expect(restored).toMatchObject({ status: 'ready', sectionIds: loaded.sectionIds });
    expect(restored.playbackUrls).toEqual(loaded.playbackUrls);
    // A snapshot saved today answers the start alone.
    expect(site.panelRequests).toHaveLength(requestsAfterLoad);
  });

  it('keeps a playlist address with an account and a token out of storage, then restores the playlist session after a reload', async () => {
    const address = `${site.origin}${PLAYLIST_PATH}?username=u&password=${PLAYLIST_PASSWORD}&token=${PLAYLIST_TOKEN}`;
    const loaded = await page.evaluate(async (playlist) => {
      const api = (window as unknown as PageWindow).credentialsPage;
      await api.connectPlaylist(playlist);
      await api.load();
      return api.view();
    }, address);
    // In memory the session keeps the full address, secrets included; the limits below apply to
    // what is stored.
    expect(loaded).toMatchObject({ status: 'ready', error: '', sessionKind: 'm3u', m3uUrl: address });
    expect(loaded.sectionIds).toHaveLength(2);
    const requestsAfterLoad = site.playlistRequests;

    const storage = await dumpPageStorage(page);
    const snapshots = storage.stores.find((entry) => entry.database === 'nuvela-iptv-cache' && entry.store === 'catalogSnapshots');
    // One snapshot is left from the Xtream test and one is new, so connecting the playlist did not
    // replace the earlier entry.
    expect(snapshots?.count).toBe(2);
    const everything = [...storage.local, ...storage.stores.map((entry) => entry.text)].join('\n');
    // The Xtream password is searched again, because switching sessions must not write the earlier
    // account in the clear either.
    for (const secret of [PLAYLIST_PASSWORD, PLAYLIST_TOKEN, PASSWORD]) {
      for (const form of [secret, encodeURIComponent(secret)]) expect(everything).not.toContain(form);
    }
    // The path is no secret, but it occurs only in the playlist address, not in the stream
    // addresses, so finding it would mean the address was stored even with its query removed.
    expect(everything).not.toContain(PLAYLIST_PATH);

    const restored = await reloadAndHydrate(page);
    expect(restored).toMatchObject({ sessionKind: 'm3u', m3uUrl: address, status: 'ready', sectionIds: loaded.sectionIds });
    expect(restored.playbackUrls).toEqual(loaded.playbackUrls);
    // An unchanged count shows that the restored sections and addresses came from the snapshot and
    // not from a fresh download.
    expect(site.playlistRequests).toBe(requestsAfterLoad);
  });
});
