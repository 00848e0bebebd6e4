/*
 * Feeds guideTextFromBytes plain and gzip-compressed bytes under a small limit passed in, checking
 * the text on one side of the limit and the error on the other.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { guideTextFromBytes } from './guideBytes.js';

const XML = '<tv><channel id="uno"><display-name>Uno</display-name></channel></tv>';
const LIMIT = 1024;
const bytes = (text: string) => new Uint8Array(Buffer.from(text));

describe('a guide file within the XML limit', () => {
  // The limit counts bytes: 'ñ' takes two in UTF-8, so 512 of them unpack to exactly 1024 and
  // still pass.
  it.each<[string, Uint8Array, string]>([
    ['plain XML', bytes(XML), XML],
    ['gzip-compressed XML', new Uint8Array(gzipSync(XML)), XML],
    ['plain XML of exactly the limit', bytes('x'.repeat(LIMIT)), 'x'.repeat(LIMIT)],
    ['XML of many pieces with characters split between them', new Uint8Array(gzipSync('ñ'.repeat(LIMIT / 2))), 'ñ'.repeat(LIMIT / 2)],
  ])('%s gives its text', async (_name, file, text) => {
    expect(await guideTextFromBytes(file, LIMIT)).toBe(text);
  });

  // The messages differ by route: plain bytes are measured before decoding, gzip data while it
  // unpacks.
  it.each<[string, Uint8Array, string]>([
    ['plain XML past the limit', bytes('x'.repeat(LIMIT + 1)), 'The guide is more than'],
    // A few hundred bytes that unpack to 64 MiB: unpacking stops at the limit.
    ['a gzip bomb', new Uint8Array(gzipSync(Buffer.alloc(64 * 1024 * 1024, 0x20))), 'The guide unpacks to more than'],
  ])('%s fails', async (_name, file, message) => {
    await expect(guideTextFromBytes(file, LIMIT)).rejects.toThrow(message);
  });
});
