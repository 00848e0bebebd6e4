// A playlist file opened on the login screen in a real Chromium: parsed in the playlist worker,
// shown on the home screen, and back from its saved catalog after a reload of the page.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { startFakeProvider, type FakeProvider } from '../support/fakeProvider.js';
import { rowTitles } from './homeFlow.js';

/**
 * Gives the login screen a playlist in two ways, as a picked file and as an address, and checks
 * that a real one reaches home while binary data leaves no access behind. The setup puts the same
 * block of bytes in a temporary file and behind a local server, so both refusals are tested with
 * identical input. The real playlist never touches the disk; it is handed over from memory. After
 * a refusal the tests look into localStorage as well as at the screen.
 */
const PLAYLIST = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="uno" group-title="Noticias",Canal Uno',
  'http://127.0.0.1:9/live/uno.ts',
  '#EXTINF:-1 tvg-id="tres" group-title="Deportes",Deportes Tres',
  'http://127.0.0.1:9/live/tres.ts',
].join('\n');

const harness = appHarnessPerFile();

/** 50 MB of bytes that are no text at all, as a video or an archive picked by mistake. */
const BINARY = Buffer.alloc(50 * 1024 * 1024, Buffer.from([0x00, 0x8b, 0xff, 0x1f, 0xd8, 0x7f]));

let provider: FakeProvider;
let folder: string;
let binaryFile: string;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'nuvela-binary-playlist-'));
  // The name ends in .m3u on purpose for the test: the file can be refused only for what it
  // contains, not for its extension.
  binaryFile = join(folder, 'video.m3u');
  writeFileSync(binaryFile, BINARY);
  provider = await startFakeProvider({
    '/video.m3u': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      res.end(BINARY);
    },
  });
});
afterAll(async () => {
  await provider?.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Gives null when the key was never written. The callers read that as an empty list, so "no key"
 * and "an empty list" both count as no access remembered.
 */
const storedAccesses = (page: import('playwright-core').Page) => page.evaluate(() => localStorage.getItem('nuvela-iptv-accesses'));

describe('a playlist file', () => {
  it('opens from the login screen through the playlist worker and comes back after a reload', async () => {
    const { page } = await harness.openPage('/login');
    const workers: string[] = [];
    // Attached before the file is chosen, because a worker started earlier than the listener would
    // not be reported.
    page.on('worker', (worker) => workers.push(worker.url()));
    await page.locator('[data-mode-switch="m3u"]').click();
    // Choosing the file is enough to open it; the primary button is not clicked here.
    await page.locator('[data-playlist-file-input]').setInputFiles({ name: 'mis-canales.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from(PLAYLIST) });
    await page.waitForURL('**/home');
    await page.locator('.media-row [data-item-id]').first().waitFor();
    expect(await rowTitles(page)).toEqual(['Channels · Noticias', 'Channels · Deportes']);
    expect(workers.some((url) => /m3uWorker/.test(url))).toBe(true);

    // The reloaded page no longer has the chosen file, so the same rows can come only from what
    // was stored, and the session must have been kept too, or the page would not stay on /home.
    await page.reload();
    await page.locator('.media-row [data-item-id]').first().waitFor();
    expect(page.url()).toMatch(/\/home$/);
    expect(await rowTitles(page)).toEqual(['Channels · Noticias', 'Channels · Deportes']);
  });

  it('a binary file is no playlist: the screen says so, stays, and remembers no access', async () => {
    const { page } = await harness.openPage('/login');
    await page.locator('[data-mode-switch="m3u"]').click();
    await page.locator('[data-playlist-file-input]').setInputFiles(binaryFile);
    // The limit is raised well above the default of the poll, as 50 MB has to be taken in before
    // the message can appear.
    await expect.poll(() => page.locator('[data-playlist-file-error]').textContent(), { timeout: 30_000 }).toBe('This file is not a playlist.');
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await page.locator('[data-recent-access]').count()).toBe(0);
    expect(JSON.parse((await storedAccesses(page)) ?? '[]')).toEqual([]);
  });

  it('an address that answers binary data says it is no playlist and remembers no access', async () => {
    const { page } = await harness.openPage('/login');
    await page.locator('[data-mode-switch="m3u"]').click();
    await page.locator('input[name="playlist"]').fill(provider.url('/video.m3u'));
    await page.locator('[data-login-action="primary"]').click();
    // Unlike a picked file, an address is judged after the login screen has been left, so the
    // message is looked for in the load-failed panel and not beside the form.
    await expect.poll(() => page.locator('[data-load-failed-message]').textContent(), { timeout: 30_000 }).toBe(
      'The URL did not return a valid M3U playlist or it has no playable channels.',
    );
    expect(JSON.parse((await storedAccesses(page)) ?? '[]')).toEqual([]);
  });
});
