/*
 * Serves a generated gzip guide to a real browser page, opens it there through the page's provider
 * API, and checks both the rows that come back and the count of workers started and ended.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ProviderWorkersApi } from '../../../test/fixtures/provider-workers/main.js';
import { openWorkerPage, type WorkerPage } from '../../../test/fixtures/provider-workers/workerPage.js';
import { channelId, generateXmltv } from '../../../test/fixtures/xmltvGenerator.js';
import { GUIDE_WINDOW_PIECE_ROWS } from './guideWindowClient.js';

type PageWindow = Window & { providerWorkers: ProviderWorkersApi };
const CHANNELS = 60;
const GUIDE = generateXmltv({ channels: CHANNELS, programmes: CHANNELS * 4 });
const FIRST = Date.UTC(2026, 0, 1) - 3_600_000; // the generator writes +0100 stamps from midnight UTC

let workerPage: WorkerPage;
beforeAll(async () => {
  workerPage = await openWorkerPage({ '/guides/full.xml.gz': new Uint8Array(gzipSync(Buffer.from(GUIDE))) });
}, 120_000);
// The page is undefined when its setup failed, hence the optional call.
afterAll(() => workerPage?.close());

it('keeps a gzip guide in its own worker and answers a window of many rows in pieces, ending the worker on close', async () => {
  // The extra name has no channel in the guide, which makes 61 rows for 60 channels.
  const names = [...Array.from({ length: CHANNELS }, (_, c) => channelId(c)), 'Unknown channel'];
  // The callback runs inside the page and cannot see this module's constants, so they go in as an
  // argument.
  const answer = await workerPage.page.evaluate(
    ({ url, names, start, end }) => (window as unknown as PageWindow).providerWorkers.guideWindow(url, names, start, end),
    { url: `${workerPage.origin}/guides/full.xml.gz`, names, start: FIRST + 30 * 60_000, end: FIRST + 60 * 60_000 },
  );
  // 61 rows at 24 a piece give 3 pieces: 24, 24 and 13.
  expect(answer.pieces).toBe(Math.ceil(names.length / GUIDE_WINDOW_PIECE_ROWS));
  expect(answer.rowsWithGuide).toHaveLength(CHANNELS);
  expect(answer.titles[0]).toEqual(['El tiempo 1']);
  expect(answer.titles[CHANNELS]).toEqual([]);
  expect(workerPage.started).toHaveLength(1);
  // Polled, because the worker's end may reach the test after the answer does.
  await expect.poll(() => workerPage.ended.length).toBe(1);
});
