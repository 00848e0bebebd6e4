// Draws the application mark — a play triangle on a rounded red square, as the brand mark in the
// app draws it — as the page's SVG icon
// and as the window and installer icons (PNG 256x256, ICO with PNG images), with no image tool needed.
// Run: npm run icons
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

/** The mark, on a 256-unit square: the brand mark's 32-unit drawing scaled by 8. */
export const MARK = {
  size: 256,
  /** Filled with a diagonal gradient, from the top-left corner to the bottom-right one. */
  square: { inset: 8, radius: 64, from: [255, 59, 68] as const, to: [176, 6, 15] as const },
  triangle: { points: [[100, 76], [100, 180], [184, 128]] as const, color: [255, 255, 255] as const },
};

type Rgb = readonly [number, number, number];

/** The square's colour at (x, y): the gradient runs along the diagonal of its box. */
function squareColor(x: number, y: number): Rgb {
  const { size, square } = MARK;
  const side = size - 2 * square.inset;
  const along = Math.min(1, Math.max(0, (x - square.inset + (y - square.inset)) / (2 * side)));
  const mix = (channel: number) => square.from[channel] * (1 - along) + square.to[channel] * along;
  return [mix(0), mix(1), mix(2)];
}

function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

export function markSvg(): string {
  const { size, square, triangle } = MARK;
  const side = size - 2 * square.inset;
  const points = triangle.points.map(([x, y]) => `${x},${y}`).join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">
  <defs>
    <linearGradient id="mark-fill" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${hex(square.from)}"/>
      <stop offset="1" stop-color="${hex(square.to)}"/>
    </linearGradient>
  </defs>
  <rect x="${square.inset}" y="${square.inset}" width="${side}" height="${side}" rx="${square.radius}" fill="url(#mark-fill)"/>
  <polygon points="${points}" fill="${hex(triangle.color)}"/>
</svg>
`;
}

function insideSquare(x: number, y: number): boolean {
  const { size, square } = MARK;
  const low = square.inset + square.radius;
  const high = size - square.inset - square.radius;
  const dx = x < low ? low - x : x > high ? x - high : 0;
  const dy = y < low ? low - y : y > high ? y - high : 0;
  if (x < square.inset || x > size - square.inset || y < square.inset || y > size - square.inset) return false;
  return dx * dx + dy * dy <= square.radius * square.radius;
}

function insideTriangle(x: number, y: number): boolean {
  const [a, b, c] = MARK.triangle.points;
  const side = (p: readonly number[], q: readonly number[]) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  const d1 = side(a, b);
  const d2 = side(b, c);
  const d3 = side(c, a);
  return (d1 >= 0 && d2 >= 0 && d3 >= 0) || (d1 <= 0 && d2 <= 0 && d3 <= 0);
}

const SAMPLES = 4;

/** RGBA pixels of the mark at `pixels` x `pixels`, edges smoothed by 4x4 supersampling. */
export function rasterizeMark(pixels: number): Buffer {
  const rgba = Buffer.alloc(pixels * pixels * 4);
  const scale = MARK.size / pixels;
  for (let row = 0; row < pixels; row++) {
    for (let column = 0; column < pixels; column++) {
      let squareHits = 0;
      const mixed = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (column + (sx + 0.5) / SAMPLES) * scale;
          const y = (row + (sy + 0.5) / SAMPLES) * scale;
          if (insideSquare(x, y)) {
            squareHits++;
            const color = insideTriangle(x, y) ? MARK.triangle.color : squareColor(x, y);
            for (let channel = 0; channel < 3; channel++) mixed[channel] += color[channel];
          }
        }
      }
      const offset = (row * pixels + column) * 4;
      for (let channel = 0; channel < 3; channel++) rgba[offset + channel] = squareHits ? Math.round(mixed[channel] / squareHits) : 0;
      rgba[offset + 3] = Math.round((255 * squareHits) / (SAMPLES * SAMPLES));
    }
  }
  return rgba;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, checksum]);
}

export function encodePng(rgba: Buffer, pixels: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(pixels, 0);
  header.writeUInt32BE(pixels, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  const rows = Buffer.alloc(pixels * (pixels * 4 + 1));
  for (let row = 0; row < pixels; row++) {
    // Each row starts with its filter type, 0 (none).
    rgba.copy(rows, row * (pixels * 4 + 1) + 1, row * pixels * 4, (row + 1) * pixels * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An ICO file whose images are PNGs, as Windows has read since Vista. */
export function encodeIco(images: { pixels: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ pixels, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(pixels >= 256 ? 0 : pixels, 0); // 0 stands for 256
    entry.writeUInt8(pixels >= 256 ? 0 : pixels, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map(({ png }) => png)]);
}

export function renderIcons(assetsDir: string): void {
  const png = (pixels: number) => encodePng(rasterizeMark(pixels), pixels);
  mkdirSync(join(assetsDir, 'build'), { recursive: true });
  writeFileSync(join(assetsDir, 'favicon.svg'), markSvg());
  writeFileSync(join(assetsDir, 'build', 'icon.png'), png(256));
  writeFileSync(
    join(assetsDir, 'build', 'icon.ico'),
    encodeIco([16, 32, 48, 256].map((pixels) => ({ pixels, png: png(pixels) }))),
  );
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  renderIcons(join(dirname(import.meta.dirname), 'assets'));
}
