// Guides named by a playlist that no page can hold, served on 127.0.0.1 to the built app in a real
// Chromium: one without end and a small gzip file that unpacks to half a gigabyte. Each is skipped
// with its log line once past the guide limits, and the page's processes stay far from the
// gigabytes such files took before.
import { readFileSync } from 'node:fs';
import { once } from 'node:events';
import type { ServerResponse } from 'node:http';
import { createGzip } from 'node:zlib';
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHarnessPerFile } from '../support/appHarnessPerFile.js';
import { startFakeProvider, type FakeProvider } from '../support/fakeProvider.js';

const MIB = 1024 * 1024;
/** Far above what the guide limits let through, far below what the files took before (2.3 and 4.4 GB). */
const PAGE_MEMORY_CEILING = 1200 * MIB;

const PROGRAMMES = Array.from(
  { length: 2000 },
  (_unused, n) => `<programme start="20261230${String(n % 24).padStart(2, '0')}0000 +0000" stop="20261230${String(n % 24).padStart(2, '0')}3000 +0000" channel="uno"><title>Programa ${n}</title></programme>\n`,
).join('');
const PIECE = Buffer.from(PROGRAMMES.repeat(Math.ceil(MIB / PROGRAMMES.length)).slice(0, MIB));

/** 512 MiB of guide XML, gzip-compressed to a few megabytes. */
async function gzipBomb(): Promise<Buffer> {
  const gzip = createGzip({ level: 1 });
  const parts: Buffer[] = [];
  gzip.on('data', (part: Buffer) => parts.push(part));
  const ended = once(gzip, 'end');
  gzip.write('<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n');
  for (let n = 0; n < 512; n += 1) if (!gzip.write(PIECE)) await once(gzip, 'drain');
  gzip.end('</tv>\n');
  await ended;
  return Buffer.concat(parts);
}

/** Guide XML for as long as the reader takes it. */
async function endlessGuide(res: ServerResponse): Promise<void> {
  res.writeHead(200, { 'Content-Type': 'application/xml' });
  res.write('<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n');
  while (!res.destroyed) {
    if (!res.write(PIECE)) await Promise.race([once(res, 'drain'), once(res, 'close')]);
  }
}

/** Resident memory of every renderer process of the browser (the page and its workers). */
async function rendererMemory(cdp: CDPSession): Promise<number> {
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  let total = 0;
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${id}/status`, 'utf8'));
      total += rss ? Number(rss[1]) * 1024 : 0;
    } catch {
      // the process ended meanwhile
    }
  }
  return total;
}

const harness = appHarnessPerFile();
let provider: FakeProvider;
let bomb: Buffer;

beforeAll(async () => {
  bomb = await gzipBomb();
  provider = await startFakeProvider({
    '/list.m3u': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
      res.end(
        [
          `#EXTM3U url-tvg="${provider.url('/endless.xml')},${provider.url('/bomb.xml.gz')}"`,
          '#EXTINF:-1 tvg-id="uno" group-title="Noticias",Canal Uno',
          'http://127.0.0.1:9/live/uno.ts',
        ].join('\n'),
      );
    },
    '/endless.xml': (_req, res) => endlessGuide(res),
    '/bomb.xml.gz': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/gzip' });
      res.end(bomb);
    },
  });
}, 120_000);

afterAll(() => provider?.close());

describe.skipIf(process.platform !== 'linux')('guides past the guide limits', () => {
  it('skips an endless guide and a gzip bomb with their log lines, the page memory bounded', async () => {
    const { page } = await harness.openPage('/login');
    const skipped: string[] = [];
    const bothSkipped = new Promise<void>((resolve) => {
      page.on('console', (message) => {
        if (!message.text().includes('playlist guide skipped')) return;
        skipped.push(message.text());
        if (skipped.length === 2) resolve();
      });
    });
    const cdp = await harness.browser.newBrowserCDPSession();
    let peak = 0;
    let sampling = true;
    // Measured, not waited on: a sample after each previous one while the guides load; the test
    // fails as soon as the page passes the ceiling.
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await rendererMemory(cdp));
        if (peak > PAGE_MEMORY_CEILING) throw new Error(`the page took ${Math.round(peak / MIB)} MiB while the guides loaded`);
      }
    })();

    await page.locator('[data-mode-switch="m3u"]').click();
    await page.locator('input[name="playlist"]').fill(provider.url('/list.m3u'));
    await page.locator('[data-login-action="primary"]').click();
    await page.waitForURL('**/home');
    // Opening the channel asks for its programmes: the guides are fetched now.
    await page.locator('.media-row [data-item-id]').first().click();
    await Promise.race([bothSkipped, sampler]);
    sampling = false;
    await sampler;
    await cdp.detach();

    expect(skipped.some((line) => line.includes('endless.xml') && line.includes('is more than 128 MiB'))).toBe(true);
    expect(skipped.some((line) => line.includes('bomb.xml.gz') && line.includes('unpacks to more than 256 MiB'))).toBe(true);
    expect(peak, `renderer memory peak: ${Math.round(peak / MIB)} MiB`).toBeLessThan(PAGE_MEMORY_CEILING);
  }, 180_000);
});
