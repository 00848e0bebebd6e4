import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProviderWorkersApi } from '../../../test/fixtures/provider-workers/main.js';
import { openWorkerPage, type WorkerPage } from '../../../test/fixtures/provider-workers/workerPage.js';

type PageWindow = Window & { providerWorkers: ProviderWorkersApi };

function guide(channels: Array<[id: string, name: string, title: string]>): string {
  const channelTags = channels.map(([id, name]) => `<channel id="${id}"><display-name>${name}</display-name></channel>`);
  const programmes = channels.map(
    ([id, , title]) => `<programme start="20240315200000 +0000" stop="20240315210000 +0000" channel="${id}"><title>${title}</title></programme>`,
  );
  return `<?xml version="1.0"?><tv>${channelTags.join('')}${programmes.join('')}</tv>`;
}

// The first guide is plain XML, the second gzip-compressed under a name that does not say so.
const PLAIN = guide([['uno.tv', 'Canal Uno', 'Uno: plain guide'], ['noticias.tv', 'Noticias 24', 'Noticias: plain guide']]);
const COMPRESSED = gzipSync(guide([['Dos.HD', 'Deportes Dos', 'Dos: gzip guide'], ['uno.alt', 'Canal Uno Alt', 'Uno: gzip guide']]));
const COUNTRY = readFileSync(resolve(import.meta.dirname, '../../../test/fixtures/guide-small.xml'), 'utf8');

const PLAYLIST = [
  '#EXTM3U x-tvg-url="/guides/plain.xml,/guides/sports.xml" url-tvg="/guides/missing.xml.gz"',
  // Exact id in the second guide wins over a name that the first guide's keys would match.
  '#EXTINF:-1 tvg-id="Dos.HD",Canal Uno',
  'http://h/1.ts',
  '#EXTINF:-1 tvg-id="uno.tv",Something Else',
  'http://h/2.ts',
  // No id of theirs: the key rules, guide by guide.
  '#EXTINF:-1,Deportes Dos FHD',
  'http://h/3.ts',
  '#EXTINF:-1,Noticias 24 HD',
  'http://h/4.ts',
  // Nothing in the playlist's guides: the country file.
  '#EXTINF:-1,ES: Telemundo',
  'http://h/5.ts',
].join('\n');

let workerPage: WorkerPage;
const consoleLines: string[] = [];
beforeAll(async () => {
  workerPage = await openWorkerPage({
    '/lists/all.m3u': PLAYLIST,
    '/guides/plain.xml': PLAIN,
    '/guides/sports.xml': COMPRESSED,
    '/country/epg-es.xml': COUNTRY,
  });
  workerPage.page.on('console', (message) => consoleLines.push(message.text()));
}, 120_000);
afterAll(() => workerPage?.close());

describe("the playlist's own guides", () => {
  it('are read from the header, unpacked by content in the worker and matched before the country files', async () => {
    const result = await workerPage.page.evaluate(
      ([playlistUrl, countryBase]) => (window as unknown as PageWindow).providerWorkers.playlistGuides(playlistUrl, countryBase),
      [`${workerPage.origin}/lists/all.m3u`, `${workerPage.origin}/country`],
    );
    expect(result.guideUrls).toEqual(['/guides/plain.xml', '/guides/sports.xml', '/guides/missing.xml.gz'].map((path) => workerPage.origin + path));
    expect(result.titles).toEqual({
      'Canal Uno': ['Dos: gzip guide'],
      'Something Else': ['Uno: plain guide'],
      'Deportes Dos FHD': ['Dos: gzip guide'],
      'Noticias 24 HD': ['Noticias: plain guide'],
      'ES: Telemundo': ['Earlier', 'Noticias & más'],
    });
    // The guide that cannot be loaded is skipped with a line naming it, and asked for once.
    expect(consoleLines.filter((line) => line.includes('[guide] playlist guide skipped'))).toHaveLength(1);
    // One worker for the playlist, one per guide that arrived, one for the country file; all ended.
    await expect.poll(() => workerPage.ended.length).toBe(workerPage.started.length);
    expect(workerPage.started.length).toBe(4);
  });
});
