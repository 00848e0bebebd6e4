/*
 * Calls the worker's two answer functions directly, with real WebCrypto keys and no worker thread.
 * The first group seals and checks the result with the platform's own `decrypt`; the second seals
 * a small value and hands it back to be opened. Key, iv and context must match between the two
 * steps, and failures are expected as reply objects, not rejections.
 */
import { describe, expect, it } from 'vitest';
import { aesGcmParams } from './aesGcm.js';
import { answerOpenRequest, answerSealRequest } from './sealWorker.js';

const encoder = new TextEncoder();

async function sealingKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

describe('the sealing worker', () => {
  it('encrypts the pieces as one text, tied to the context', async () => {
    const key = await sealingKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const pieces = ['{"sections":[', '{"id":"canción"}', ']}'];
    const reply = await answerSealRequest({ key, iv, context: 'sealed-json', chunks: pieces.map((piece) => encoder.encode(piece)) });
    if (!reply.success) throw new Error(reply.error);
    const data = await reply.data.arrayBuffer();
    const plain = await crypto.subtle.decrypt(aesGcmParams(iv, 'sealed-json'), key, data);
    expect(new TextDecoder().decode(plain)).toBe(pieces.join(''));
    // Key, iv and ciphertext are unchanged here, so only the context can make this fail.
    await expect(crypto.subtle.decrypt(aesGcmParams(iv, 'other'), key, data)).rejects.toThrow();
  });

  // The last case has a truthy key and a string for its pieces, so only the `Array.isArray` check
  // turns it away.
  it.each([
    ['no request', undefined],
    ['no key', { iv: new Uint8Array(12), context: 'sealed-json', chunks: [] }],
    ['pieces that are not a list', { key: {}, iv: new Uint8Array(12), context: 'sealed-json', chunks: 'text' }],
  ])('answers %s with a failure reply', async (_label, request) => {
    expect(await answerSealRequest(request)).toEqual({ success: false, error: 'The seal request is incomplete.' });
  });

  it('answers a key that cannot encrypt with a failure reply', async () => {
    // An empty object passes the check for a missing key, so the failure comes from `encrypt`
    // itself.
    const reply = await answerSealRequest({ key: {}, iv: new Uint8Array(12), context: 'sealed-json', chunks: [encoder.encode('{}')] });
    expect(reply.success).toBe(false);
  });
});

describe('the sealing worker opening a value', () => {
  async function sealed(context: string) {
    const key = await sealingKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const reply = await answerSealRequest({ key, iv, context, chunks: [encoder.encode('{"id":"canción"}')] });
    if (!reply.success) throw new Error(reply.error);
    return { key, iv, blob: reply.data };
  }

  it.each([
    ['a blob', (blob: Blob) => blob],
    ['bytes', async (blob: Blob) => new Uint8Array(await blob.arrayBuffer())],
  ])('gives back the plain bytes of %s it sealed', async (_label, stored) => {
    const { key, iv, blob } = await sealed('sealed-bytes');
    const reply = await answerOpenRequest({ key, iv, context: 'sealed-bytes', sealed: await stored(blob) });
    if (!reply.success) throw new Error(reply.error);
    expect(new TextDecoder().decode(reply.plain)).toBe('{"id":"canción"}');
  });

  // One case changes only the context, the other only the data. The plain text is 17 bytes, so
  // index 3 falls in the encrypted text, not in the tag behind it.
  it.each([
    ['another context', 'sealed-json', (bytes: Uint8Array) => bytes],
    ['an altered byte', 'sealed-bytes', (bytes: Uint8Array) => bytes.map((byte, index) => (index === 3 ? byte ^ 1 : byte))],
  ])('tells a value that does not open under %s as damaged', async (_label, context, alter) => {
    const { key, iv, blob } = await sealed('sealed-bytes');
    const reply = await answerOpenRequest({ key, iv, context, sealed: alter(new Uint8Array(await blob.arrayBuffer())) });
    expect(reply).toMatchObject({ success: false, damaged: true });
  });

  it('tells an incomplete request apart from a damaged value', async () => {
    // The key is absent, so nothing was tried. On `damaged: false` the store decrypts on the page
    // instead; on true it throws.
    expect(await answerOpenRequest({ iv: new Uint8Array(12), context: 'sealed-bytes', sealed: new Uint8Array(4) })).toEqual({
      success: false,
      damaged: false,
      error: 'The open request is incomplete.',
    });
  });
});
