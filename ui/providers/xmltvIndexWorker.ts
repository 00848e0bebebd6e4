// Builds a country guide index off the UI thread; one file per worker.
import { errorText, serveWorkerRequests } from './oneShotWorker.js';
import { buildXmltvIndex, type GuideIndex } from './xmltvIndex.js';

export interface GuideIndexRequest {
  xmlText: string;
  code: string;
}

export type GuideIndexReply = { success: true; index: GuideIndex } | { success: false; error: string };

/**
 * Every failure becomes a `success: false` reply instead of an exception. With `request ?? {}` a
 * null request reaches the type check and gets the same message as one with missing fields, rather
 * than an error from the destructuring.
 */
export function answerGuideIndexRequest(request: unknown): GuideIndexReply {
  try {
    const { xmlText, code } = (request ?? {}) as Partial<GuideIndexRequest>;
    if (typeof xmlText !== 'string' || typeof code !== 'string') throw new TypeError('A guide index needs the file text and its country code.');
    return { success: true, index: buildXmltvIndex(xmlText, code) };
  } catch (error) {
    return { success: false, error: errorText(error) };
  }
}

serveWorkerRequests(answerGuideIndexRequest);
