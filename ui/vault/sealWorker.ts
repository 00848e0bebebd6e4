// The sealing worker: encrypts one value for the secure store, or opens one, so a large
// catalog snapshot is neither encrypted nor decrypted on the page's thread (the cipher runs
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

/** A sealed value to open: its ciphertext as stored, a blob or bytes. */
export interface OpenRequest {
  key: CryptoKey;
  iv: Uint8Array;
  context: string;
  sealed: Blob | Uint8Array;
}

/** The ciphertext comes back in a blob: storing a blob costs the page nothing, where stored bytes are copied on its thread. */
export type SealReply = { success: true; data: Blob } | { success: false; error: string };

/** The plain bytes move to the page; `damaged` tells a value that does not open from a worker that could not try. */
export type OpenReply = { success: true; plain: ArrayBuffer } | { success: false; damaged: boolean; error: string };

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

export async function answerOpenRequest(request: unknown): Promise<OpenReply> {
  const { key, iv, context, sealed } = (request ?? {}) as Partial<OpenRequest>;
  if (!(iv instanceof Uint8Array) || typeof context !== 'string' || !key || !(sealed instanceof Blob || sealed instanceof Uint8Array)) {
    return { success: false, damaged: false, error: 'The open request is incomplete.' };
  }
  try {
    const data = sealed instanceof Blob ? await sealed.arrayBuffer() : sealed;
    return { success: true, plain: await globalThis.crypto.subtle.decrypt(aesGcmParams(iv, context), key, data as Uint8Array<ArrayBuffer>) };
  } catch (error) {
    return { success: false, damaged: true, error: errorText(error) };
  }
}

const isOpenRequest = (request: unknown): boolean => typeof request === 'object' && request !== null && 'sealed' in request;

serveWorkerRequests<SealReply | OpenReply>(
  (request) => (isOpenRequest(request) ? answerOpenRequest(request) : answerSealRequest(request)),
  (reply) => ('plain' in reply ? [reply.plain] : []),
);
