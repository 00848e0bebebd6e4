/*
 * Checks sha256Hex against digests written out in full, then against Node's createHash over the
 * same UTF-8 bytes. The fixed values need no second implementation, while the comparison reaches
 * more lengths and non-ASCII text.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './sha256.js';

describe('sha256Hex', () => {
  it('gives the published digests of the standard test messages', () => {
    expect(sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // At 56 bytes this message no longer fits one block with its padding, so state must carry into
    // a second.
    expect(sha256Hex('abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq')).toBe(
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    );
  });

  // Lengths around the padding edges (55, 56, 63, 64 bytes) and multi-byte characters.
  it.each([
    ['a'.repeat(55)],
    ['a'.repeat(56)],
    ['a'.repeat(63)],
    ['a'.repeat(64)],
    ['a'.repeat(1000)],
    ['http://127.0.0.1:8080/get.php?username=u&password=pl4ylistPass&token=tok3n'],
    ['Música & Más · МҮОНТ · 📺'],
  ])('agrees with Node for %j', (text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
