// A playlist file opened on the login screen in a real Chromium: parsed in the playlist worker,
// shown on the home screen, and back from its saved catalog after a reload of the page.
import { describe, expect, it } from 'vitest';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { rowTitles } from './homeFlow.js';

const PLAYLIST = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="uno" group-title="Noticias",Canal Uno',
  'http://127.0.0.1:9/live/uno.ts',
  '#EXTINF:-1 tvg-id="tres" group-title="Deportes",Deportes Tres',
  'http://127.0.0.1:9/live/tres.ts',
].join('\n');

const harness = appHarnessPerFile();

describe('a playlist file', () => {
  it('opens from the login screen through the playlist worker and comes back after a reload', async () => {
    const { page } = await harness.openPage('/login');
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await page.locator('[data-mode-switch="m3u"]').click();
    await page.locator('[data-playlist-file-input]').setInputFiles({ name: 'mis-canales.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from(PLAYLIST) });
    await page.waitForURL('**/home');
    await page.locator('.media-row [data-item-id]').first().waitFor();
    expect(await rowTitles(page)).toEqual(['Channels · Noticias', 'Channels · Deportes']);
    expect(workers.some((url) => /m3uWorker/.test(url))).toBe(true);

    await page.reload();
    await page.locator('.media-row [data-item-id]').first().waitFor();
    expect(page.url()).toMatch(/\/home$/);
    expect(await rowTitles(page)).toEqual(['Channels · Noticias', 'Channels · Deportes']);
  });
});
