// Country guide indexes, downloaded and built at most once per page life.
import { getText } from '../transport/http.js';
import { countryGuideUrl, GUIDE_BASE_URL } from './guideConfig.js';
import { normalizeCountryCode } from './guideKeys.js';
import { askWorkerOnce, startWorker } from './oneShotWorker.js';
import { buildXmltvIndex, type GuideIndex } from './xmltvIndex.js';
import type { GuideIndexReply, GuideIndexRequest } from './xmltvIndexWorker.js';

export type { GuideIndex } from './xmltvIndex.js';

export interface CountryGuideOptions {
  guideBaseUrl?: string;
  fetchText?: (url: string) => Promise<string>;
}

/** Keyed by file address, which stands for the country under one base address. */
const indexes = new Map<string, Promise<GuideIndex>>();

async function buildIndexOffThread(xmlText: string, code: string): Promise<GuideIndex> {
  const worker = startWorker(() => new Worker(new URL('./xmltvIndexWorker.ts', import.meta.url), { type: 'module' }));
  if (!worker) return buildXmltvIndex(xmlText, code);
  const request: GuideIndexRequest = { xmlText, code };
  const reply = await askWorkerOnce<GuideIndexReply>(worker, request);
  if (reply.success) return reply.index;
  throw new Error(reply.error);
}

async function downloadIndex(url: string, code: string, fetchText: (url: string) => Promise<string>): Promise<GuideIndex> {
  let text = '';
  try {
    text = await fetchText(url);
  } catch {
    // no file for this country: an empty index, remembered like any other
  }
  if (typeof text !== 'string' || !text.includes('<tv')) return new Map();
  try {
    return await buildIndexOffThread(text, code);
  } catch {
    return new Map();
  }
}

/** The index of one country; concurrent calls share one download. Never fails. */
export function loadCountryGuide(code: string, options: CountryGuideOptions = {}): Promise<GuideIndex> {
  const normalized = normalizeCountryCode(code);
  if (!normalized) return Promise.resolve(new Map());
  const url = countryGuideUrl(normalized, options.guideBaseUrl ?? GUIDE_BASE_URL);
  let pending = indexes.get(url);
  if (!pending) {
    pending = downloadIndex(url, normalized, options.fetchText ?? getText);
    indexes.set(url, pending);
  }
  return pending;
}
