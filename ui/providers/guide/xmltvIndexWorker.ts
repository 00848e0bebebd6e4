// Builds a guide file's index off the UI thread; one file per worker. A file arrives as text
// (the country guides) or as bytes, gzip-compressed or not (the playlist's own guides).
import { guideTextFromBytes } from './guideBytes.js';
import { errorText, serveWorkerRequests } from '../oneShotWorker.js';
import { buildXmltvGuide, type XmltvGuide } from './xmltvIndex.js';

export interface GuideIndexRequest {
  xmlText?: string;
  xmlBytes?: ArrayBuffer | Uint8Array;
  /** Starts the ids of the file's programmes. */
  code: string;
}

export type GuideIndexReply = { success: true; guide: XmltvGuide } | { success: false; error: string };

export const NOT_A_GUIDE_MESSAGE = 'The file is not an XMLTV guide.';

async function fileText(request: Partial<GuideIndexRequest>): Promise<string> {
  if (typeof request.xmlText === 'string') return request.xmlText;
  const bytes = request.xmlBytes;
  if (bytes instanceof ArrayBuffer || ArrayBuffer.isView(bytes)) return guideTextFromBytes(new Uint8Array(bytes as ArrayBuffer));
  throw new TypeError('A guide index needs the file text and its country code.');
}

export async function answerGuideIndexRequest(request: unknown): Promise<GuideIndexReply> {
  try {
    const fields = (request ?? {}) as Partial<GuideIndexRequest>;
    if (typeof fields.code !== 'string') throw new TypeError('A guide index needs the file text and its country code.');
    const text = await fileText(fields);
    // Bytes may be anything a server answers; text was checked by the caller.
    if (fields.xmlBytes !== undefined && !text.includes('<tv')) throw new Error(NOT_A_GUIDE_MESSAGE);
    return { success: true, guide: buildXmltvGuide(text, fields.code) };
  } catch (error) {
    return { success: false, error: errorText(error) };
  }
}

serveWorkerRequests(answerGuideIndexRequest);
