import { describe, expect, it } from 'vitest';
import { aesGcmParams } from './aesGcm.js';
import { answerSealRequest } from './sealWorker.js';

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
    await expect(crypto.subtle.decrypt(aesGcmParams(iv, 'other'), key, data)).rejects.toThrow();
  });

  it.each([
    ['no request', undefined],
    ['no key', { iv: new Uint8Array(12), context: 'sealed-json', chunks: [] }],
    ['pieces that are not a list', { key: {}, iv: new Uint8Array(12), context: 'sealed-json', chunks: 'text' }],
  ])('answers %s with a failure reply', async (_label, request) => {
    expect(await answerSealRequest(request)).toEqual({ success: false, error: 'The seal request is incomplete.' });
  });

  it('answers a key that cannot encrypt with a failure reply', async () => {
    const reply = await answerSealRequest({ key: {}, iv: new Uint8Array(12), context: 'sealed-json', chunks: [encoder.encode('{}')] });
    expect(reply.success).toBe(false);
  });
});
