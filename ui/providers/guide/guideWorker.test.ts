/*
 * Runs the guide index build in a browser page and holds it against the same build called inline.
 * Both tests share one page and its record of started and ended workers, so the second test's
 * count rests on the first having run before it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ProviderWorkersApi } from '../../../test/fixtures/provider-workers/main.js';
import { openWorkerPage, type WorkerPage } from '../../../test/fixtures/provider-workers/workerPage.js';
import { buildXmltvIndex } from './xmltvIndex.js';

const FIXTURE = readFileSync(resolve(import.meta.dirname, '../../../test/fixtures/guide-small.xml'), 'utf8');
type PageWindow = Window & { providerWorkers: ProviderWorkersApi };

let workerPage: WorkerPage;
beforeAll(async () => {
  workerPage = await openWorkerPage({ '/guides/epg-es.xml': FIXTURE });
}, 120_000);
afterAll(() => workerPage?.close());

it('builds the country index in a browser worker, equal to the inline build, and ends the worker', async () => {
  const index = await workerPage.page.evaluate(
    (baseUrl) => (window as unknown as PageWindow).providerWorkers.guideIndex('es', baseUrl),
    `${workerPage.origin}/guides`,
  );
  // The inline build gives a Map, which toEqual would not match with the plain object the page
  // answers.
  expect(index).toEqual(Object.fromEntries(buildXmltvIndex(FIXTURE, 'es')));
  expect(workerPage.started).toHaveLength(1);
  await expect.poll(() => workerPage.ended.length).toBe(1);
});

it('remembers a missing country file as an empty index without starting a worker', async () => {
  const lookups = await workerPage.page.evaluate(async (baseUrl) => {
    const api = (window as unknown as PageWindow).providerWorkers;
    return [await api.guideIndex('mx', baseUrl), await api.guideIndex('mx', baseUrl)];
  }, `${workerPage.origin}/guides`);
  expect(lookups).toEqual([{}, {}]);
  // Still the first test's worker: neither lookup of the absent file added one.
  expect(workerPage.started).toHaveLength(1);
});
