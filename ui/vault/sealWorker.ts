// The sealing worker: encrypts one value for the secure store, so a large
// catalog snapshot is not encrypted on the page's thread (encryption runs
// where it is called, and takes a while for many megabytes).
import { errorText, serveWorkerRequests } from '../providers/oneShotWorker.js';
import { aesGcmParams } from './aesGcm.js';
import { joinChunks } from './slicedJson.js';

export interface SealRequest {
  key: CryptoKey;
  iv: Uint8Array;
  /** The associated data the ciphertext is tied to. */
  context: string;
  /** The plain bytes, in pieces. */
  chunks: Uint8Array[];
}

/** The ciphertext comes back in a blob: storing a blob costs the page nothing, where stored bytes are copied on its thread. */
export type SealReply = { success: true; data: Blob } | { success: false; error: string };

export async function answerSealRequest(request: unknown): Promise<SealReply> {
  try {
    const { key, iv, context, chunks } = (request ?? {}) as Partial<SealRequest>;
    if (!(iv instanceof Uint8Array) || typeof context !== 'string' || !Array.isArray(chunks) || !key) throw new TypeError('The seal request is incomplete.');
    const cipher = await globalThis.crypto.subtle.encrypt(aesGcmParams(iv, context), key, joinChunks(chunks) as Uint8Array<ArrayBuffer>);
    return { success: true, data: new Blob([cipher]) };
  } catch (error) {
    return { success: false, error: errorText(error) };
  }
}

serveWorkerRequests(answerSealRequest);
