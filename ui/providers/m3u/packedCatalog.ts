// A playlist catalog as the worker sends it: JSON pieces packed in one byte
// buffer that moves to the page without a copy. The page reads it piece by
// piece between frames, so even a catalog of many thousands of entries never
// holds the page for long.
import type { CatalogSection, MediaItem } from '../../model/types.js';
import type { PlaylistCatalog } from './m3u.js';
import { sliceClock } from '../mainThreadSlices.js';

/** `bytes` holds the pieces one after another; `ends[n]` is where piece n stops. */
export interface PackedCatalog {
  bytes: Uint8Array;
  ends: number[];
}

/** The first piece: everything but the items, which follow section by section. */
interface CatalogHead {
  categories: PlaylistCatalog['categories'];
  guideUrls?: string[];
  unknownArchiveModes?: string[];
  sections: { id: string; title: string; subtitle: string; type: CatalogSection['type']; count: number }[];
}

/** Items per piece: a piece reads in a few milliseconds. */
const ITEMS_PER_PIECE = 1000;

export function packCatalog(catalog: PlaylistCatalog): PackedCatalog {
  const head: CatalogHead = {
    categories: catalog.categories,
    ...(catalog.guideUrls ? { guideUrls: catalog.guideUrls } : {}),
    ...(catalog.unknownArchiveModes ? { unknownArchiveModes: catalog.unknownArchiveModes } : {}),
    sections: catalog.sections.map(({ id, title, subtitle, type, items }) => ({ id, title, subtitle, type, count: items.length })),
  };
  const encoder = new TextEncoder();
  const pieces = [encoder.encode(JSON.stringify(head))];
  for (const section of catalog.sections) {
    for (let start = 0; start < section.items.length; start += ITEMS_PER_PIECE) {
      pieces.push(encoder.encode(JSON.stringify(section.items.slice(start, start + ITEMS_PER_PIECE))));
    }
  }
  const bytes = new Uint8Array(pieces.reduce((total, piece) => total + piece.length, 0));
  const ends: number[] = [];
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
    ends.push(offset);
  }
  return { bytes, ends };
}

export function isPackedCatalog(value: unknown): value is PackedCatalog {
  const packed = value as Partial<PackedCatalog> | null;
  return typeof packed === 'object' && packed !== null && packed.bytes instanceof Uint8Array && Array.isArray(packed.ends);
}

/** The catalog back from its pieces, read in short slices; rejects on a damaged buffer. */
export async function unpackCatalog(packed: PackedCatalog): Promise<PlaylistCatalog> {
  const decoder = new TextDecoder();
  const pause = sliceClock();
  let piece = 0;
  const readPiece = <T>(): T => {
    if (piece >= packed.ends.length) throw new Error('The packed catalog ends early.');
    const start = piece === 0 ? 0 : packed.ends[piece - 1];
    const text = decoder.decode(packed.bytes.subarray(start, packed.ends[piece]));
    piece += 1;
    return JSON.parse(text) as T;
  };
  const head = readPiece<CatalogHead>();
  const sections: CatalogSection[] = [];
  for (const { count, ...fields } of head.sections) {
    const items: MediaItem[] = [];
    while (items.length < count) {
      await pause();
      for (const item of readPiece<MediaItem[]>()) items.push(item);
    }
    sections.push({ ...fields, items });
  }
  return {
    categories: head.categories,
    sections,
    ...(head.guideUrls ? { guideUrls: head.guideUrls } : {}),
    ...(head.unknownArchiveModes ? { unknownArchiveModes: head.unknownArchiveModes } : {}),
  };
}
