/*
 * Renders the icons once into a temporary folder and checks the files as a reader of them would,
 * from their bytes. The tests only read that folder, so their order does not matter, and it is
 * removed at the end. A small PNG decoder serves both the standalone PNG and the images inside the
 * ICO, and its own expectations fail the calling test when the data is malformed.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderIcons } from './renderIcons.js';

/** Reads back a non-interlaced RGBA PNG whose rows all use filter 0, as the renderer writes them. */
function decodePng(png: Buffer): { width: number; height: number; pixel: (x: number, y: number) => number[] } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
    }
    if (type === 'IDAT') data.push(body);
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence 12 on top
    // of the body. The checksum is stepped over, not verified.
    offset += 12 + length;
  }
  // The IDAT bodies form one zlib stream, so they are joined before inflating.
  const rows = inflateSync(Buffer.concat(data));
  // One filter byte precedes each row's pixels: 1025 bytes a row at 256 pixels wide.
  expect(rows.length).toBe(height * (width * 4 + 1));
  return {
    width,
    height,
    // The `+ 1` skips the row's filter byte; pixel (2, 2) of a 256-pixel image starts at 2 * 1025
    // + 1 + 8 = 2059.
    pixel: (x, y) => [...rows.subarray(y * (width * 4 + 1) + 1 + x * 4, y * (width * 4 + 1) + 1 + x * 4 + 4)],
  };
}

let assetsDir: string;

beforeAll(() => {
  assetsDir = mkdtempSync(join(tmpdir(), 'nuvela-icons-'));
  renderIcons(assetsDir);
});

afterAll(() => rmSync(assetsDir, { recursive: true, force: true }));

describe('renderIcons', () => {
  it('draws the mark into a 256x256 PNG: clear corners, a square from bright to deep red, white triangle', () => {
    const image = decodePng(readFileSync(join(assetsDir, 'build', 'icon.png')));
    expect([image.width, image.height]).toEqual([256, 256]);
    expect(image.pixel(2, 2)[3]).toBe(0);
    // The sampled points lie about a tenth of the way in from the gradient's ends, so the colours
    // are close to the end colours but not equal: (32, 32) comes out near 247, 54, 63 against 255,
    // 59, 68. Alpha is left out of the comparison.
    const near = (pixel: number[], rgb: number[]) => pixel.slice(0, 3).every((value, channel) => Math.abs(value - rgb[channel]) <= 24);
    expect(near(image.pixel(32, 32), [0xff, 0x3b, 0x44])).toBe(true);
    expect(near(image.pixel(224, 224), [0xb0, 0x06, 0x0f])).toBe(true);
    expect(image.pixel(224, 224)[3]).toBe(255);
    expect(image.pixel(130, 128)).toEqual([255, 255, 255, 255]);
  });

  it('packs PNG images of each size into the ICO, each entry pointing at its own image', () => {
    const ico = readFileSync(join(assetsDir, 'build', 'icon.ico'));
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([1, 4]);
    const sizes = [0, 1, 2, 3].map((index) => {
      const entry = 6 + index * 16;
      // The entry holds the image's byte length at 8 and its file offset at 12. A wrong offset
      // would fail the decoder's signature check.
      const image = decodePng(ico.subarray(ico.readUInt32LE(entry + 12), ico.readUInt32LE(entry + 12) + ico.readUInt32LE(entry + 8)));
      // The width field is a single byte, in which 256 is stored as 0.
      expect(image.width).toBe(ico.readUInt8(entry) || 256);
      return image.width;
    });
    expect(sizes).toEqual([16, 32, 48, 256]);
  });

  it('writes an SVG of the same mark', () => {
    const svg = readFileSync(join(assetsDir, 'favicon.svg'), 'utf8');
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 256 256"/);
    // These are the end colours the PNG test samples, so a change to the mark's colours or points
    // has to be made in both tests.
    expect(svg).toContain('<stop offset="0" stop-color="#ff3b44"/>');
    expect(svg).toContain('<stop offset="1" stop-color="#b0060f"/>');
    expect(svg).toContain('points="100,76 100,180 184,128"');
  });
});
