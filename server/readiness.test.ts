import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isManifestReady, readStableManifest, waitForFile } from './readiness.js';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'nuvela-ready-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const MEDIA = '#EXTM3U\n#EXT-X-VERSION:6\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.000000,\nsegment-00000.ts\n';
const FMP4 = '#EXTM3U\n#EXT-X-VERSION:7\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:2.0,\nsegment-00000.m4s\n';
const MASTER = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1000\nstream.m3u8\n';

describe('playlist readiness', () => {
  it.each([
    { name: 'a first segment with content', text: MEDIA, files: { 'segment-00000.ts': 'x' }, ready: true },
    { name: 'carriage returns and blank lines', text: MEDIA.replace(/\n/g, '\r\n\r\n'), files: { 'segment-00000.ts': 'x' }, ready: true },
    { name: 'a first segment of 0 bytes', text: MEDIA, files: { 'segment-00000.ts': '' }, ready: false },
    { name: 'a missing first segment', text: MEDIA, files: {}, ready: false },
    { name: 'no #EXTM3U line', text: MEDIA.replace('#EXTM3U\n', ''), files: { 'segment-00000.ts': 'x' }, ready: false },
    { name: 'no segment line', text: '#EXTM3U\n#EXT-X-VERSION:6\n', files: {}, ready: false },
    { name: 'a segment without #EXTINF', text: '#EXTM3U\nsegment-00000.ts\n', files: { 'segment-00000.ts': 'x' }, ready: false },
    { name: 'a first segment outside the folder', text: '#EXTM3U\n#EXTINF:2,\n../outside.ts\n', files: {}, ready: false },
    { name: 'fragmented output with an empty init.mp4', text: FMP4, files: { 'segment-00000.m4s': 'x', 'init.mp4': '' }, ready: false },
    { name: 'fragmented output with its init.mp4', text: FMP4, files: { 'segment-00000.m4s': 'x', 'init.mp4': 'x' }, ready: true },
    { name: 'a master naming a non-empty playlist', text: MASTER, files: { 'stream.m3u8': 'x' }, ready: true },
    { name: 'a master naming an empty playlist', text: MASTER, files: { 'stream.m3u8': '' }, ready: false },
    { name: 'a master naming something else', text: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nstream.txt\n', files: { 'stream.txt': 'x' }, ready: false },
  ])('$name: ready $ready', async ({ text, files, ready }) => {
    for (const [name, body] of Object.entries(files)) writeFileSync(join(folder, name), body);
    expect(await isManifestReady(join(folder, 'stream.m3u8'), text)).toBe(ready);
  });
});

describe('waits', () => {
  it('answers a playlist once it passes, written while the wait runs', async () => {
    const path = join(folder, 'stream.m3u8');
    writeFileSync(path, '#EXTM3U\n');
    // The second poll comes after a first look that found the playlist not ready.
    let polls = 0;
    let lookedOnce = () => {};
    const looked = new Promise<void>((resolve) => (lookedOnce = resolve));
    const waiting = readStableManifest(path, 10_000, () => {
      if (++polls === 2) lookedOnce();
      return undefined;
    });
    await looked;
    await writeFile(join(folder, 'segment-00000.ts'), 'data');
    await writeFile(path, MEDIA);
    expect(await waiting).toBe(MEDIA);
  });

  it.each([
    { name: 'playlist', wait: (path: string, onPoll?: () => string | undefined) => readStableManifest(path, 300, onPoll), timeout: 'Timeout preparando stream.m3u8' },
    { name: 'file', wait: (path: string, onPoll?: () => string | undefined) => waitForFile(path, 300, onPoll).then(() => ''), timeout: 'Timeout esperando stream.m3u8' },
  ])('$name wait: fails with the poll error, or with the timeout text', async ({ wait, timeout }) => {
    const path = join(folder, 'stream.m3u8');
    let polls = 0;
    await expect(wait(path, () => (++polls === 2 ? 'ffmpeg finalizo con codigo 1' : undefined))).rejects.toThrow('ffmpeg finalizo con codigo 1');
    await expect(wait(path)).rejects.toThrow(timeout);
  });

  it('waits for a file in a folder that does not exist yet', async () => {
    const nested = join(folder, 'later', 'segment-00001.ts');
    const waiting = waitForFile(nested, 10_000);
    mkdirSync(join(folder, 'later'));
    writeFileSync(nested, 'x');
    await expect(waiting).resolves.toBeUndefined();
  });
});
