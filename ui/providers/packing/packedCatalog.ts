// A catalog as it travels from a worker and as it is kept: JSON pieces, one per line, in one byte
// buffer that moves between threads without a copy. A part opens with a head (the lists and its
// sections without their items); the items follow section by section, slim, a few hundred to a
// piece. The first part holds what the home's first rows need, the second the rest, so the page
// shows rows while the rest is read. The page reads piece by piece between frames, so even a
// catalog of many thousands of entries never holds it for long.
import { joinBytes } from '../../model/bytes.js';
import { gatherCatalogFacts, type CatalogFactsGatherer } from '../../model/itemListFacts.js';
import type { CatalogData, CatalogSection, MediaItem } from '../../model/types.js';
import { afterNextPaint, SLICE_BUDGET_MS, sliceClock, yieldToOtherTasks, yieldToPage } from '../mainThreadSlices.js';
import { fullItem, isSlimSectionFacts, slimItem, slimSectionFacts, type SlimSectionFacts } from './slimItems.js';

/** JSON pieces, each ended by a line feed (which JSON text never holds unescaped). */
export interface PackedCatalog {
  bytes: Uint8Array;
}

interface SectionHead extends SlimSectionFacts {
  id: string;
  title: string;
  subtitle: string;
  count: number;
}

/** The first piece of a part; only the first part carries the lists. */
interface PartHead {
  categories?: CatalogData['categories'];
  guideUrls?: string[];
  unknownArchiveModes?: string[];
  sections: SectionHead[];
}

/** Items per piece: a piece reads in a few milliseconds. */
const ITEMS_PER_PIECE = 1000;
/** The sections of the first part: the featured slides of the first tab take one item of each of its first ten. */
export const FIRST_SCREEN_SECTIONS = 10;
const LINE_FEED = 10;
/** Frames the first screenful is given to reach the screen. */
const FIRST_ROWS_FRAMES = 3;

/** The JSON pieces of one part: its head, then its sections' slim items. */
function* partPieces(sections: readonly CatalogSection[], lists: Omit<PartHead, 'sections'>): Generator<string> {
  const facts = sections.map(slimSectionFacts);
  const head: PartHead = {
    ...lists,
    sections: sections.map(({ id, title, subtitle, items }, index) => ({ id, title, subtitle, count: items.length, ...facts[index] })),
  };
  yield JSON.stringify(head);
  for (const [index, section] of sections.entries()) {
    for (let start = 0; start < section.items.length; start += ITEMS_PER_PIECE) {
      yield JSON.stringify(section.items.slice(start, start + ITEMS_PER_PIECE).map((item) => slimItem(item, facts[index])));
    }
  }
}

function catalogLists(catalog: CatalogData): Omit<PartHead, 'sections'> {
  return {
    categories: catalog.categories,
    ...(catalog.guideUrls ? { guideUrls: catalog.guideUrls } : {}),
    ...(catalog.unknownArchiveModes ? { unknownArchiveModes: catalog.unknownArchiveModes } : {}),
  };
}

/** The parts of a catalog: the first screenful, then the rest (one part when it is all one screenful). */
function catalogParts(catalog: CatalogData): Array<() => Generator<string>> {
  const first = catalog.sections.slice(0, FIRST_SCREEN_SECTIONS);
  const rest = catalog.sections.slice(FIRST_SCREEN_SECTIONS);
  const parts = [() => partPieces(first, catalogLists(catalog))];
  if (catalogPartCount(catalog) > 1) parts.push(() => partPieces(rest, {}));
  return parts;
}

const encoder = new TextEncoder();
const asLine = (piece: string) => encoder.encode(`${piece}\n`);

/** How many parts the catalog packs in: one when it is all one screenful. */
export function catalogPartCount(catalog: CatalogData): number {
  return catalog.sections.length > FIRST_SCREEN_SECTIONS ? 2 : 1;
}

/** The catalog's parts packed one after another (in a worker), each ready to go before the next is packed. */
export function* packedCatalogParts(catalog: CatalogData): Generator<PackedCatalog> {
  for (const pieces of catalogParts(catalog)) yield { bytes: joinBytes([...pieces()].map(asLine)) };
}

/** The catalog packed in its parts, in one go (in a worker). */
export function packCatalogParts(catalog: CatalogData): PackedCatalog[] {
  return [...packedCatalogParts(catalog)];
}

/** The catalog packed in its parts, a piece at a time between frames (on the page). */
export async function packCatalogPartsInSlices(catalog: CatalogData): Promise<PackedCatalog[]> {
  const pause = sliceClock();
  const packed: PackedCatalog[] = [];
  for (const pieces of catalogParts(catalog)) {
    const lines: Uint8Array[] = [];
    for (const piece of pieces()) {
      lines.push(asLine(piece));
      await pause();
    }
    packed.push({ bytes: joinBytes(lines) });
  }
  return packed;
}

/** The whole catalog as one part. */
export function packCatalog(catalog: CatalogData): PackedCatalog {
  return { bytes: joinBytes([...partPieces(catalog.sections, catalogLists(catalog))].map(asLine)) };
}

export function isPackedCatalog(value: unknown): value is PackedCatalog {
  const packed = value as Partial<PackedCatalog> | null;
  return typeof packed === 'object' && packed !== null && packed.bytes instanceof Uint8Array;
}

/** Reads JSON pieces one after another from byte buffers; throws on a damaged piece. */
export interface PieceReader {
  /** Whether another piece follows. */
  more(): boolean;
  next<T>(): T;
}

export function pieceReader(buffers: readonly Uint8Array[]): PieceReader {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let buffer = 0;
  let offset = 0;
  const skipEnded = () => {
    while (buffer < buffers.length && offset >= buffers[buffer].length) {
      buffer += 1;
      offset = 0;
    }
  };
  return {
    more() {
      skipEnded();
      return buffer < buffers.length;
    },
    next<T>(): T {
      skipEnded();
      if (buffer >= buffers.length) throw new Error('The packed catalog ends early.');
      const bytes = buffers[buffer];
      const end = bytes.indexOf(LINE_FEED, offset);
      if (end === -1) throw new Error('The packed catalog ends early.');
      const text = decoder.decode(bytes.subarray(offset, end));
      offset = end + 1;
      return JSON.parse(text) as T;
    },
  };
}

function isPartHead(value: unknown): value is PartHead {
  const head = value as Partial<PartHead> | null;
  if (typeof head !== 'object' || head === null || !Array.isArray(head.sections)) return false;
  if (head.categories !== undefined && !Array.isArray(head.categories)) return false;
  return head.sections.every((section) => isSlimSectionFacts(section) && Number.isInteger(section.count) && section.count >= 0 && typeof section.id === 'string');
}

/** One part read back, its items whole again, in short slices; rejects on a damaged or cut part. `facts` hears each item. */
export async function readCatalogPart(reader: PieceReader, pause: () => Promise<void> = sliceClock(), facts?: CatalogFactsGatherer): Promise<CatalogData> {
  const head = reader.next<unknown>();
  if (!isPartHead(head)) throw new Error('The packed catalog is damaged.');
  const sections: CatalogSection[] = [];
  for (const { count, category, derived, ...fields } of head.sections) {
    const sectionFacts: SlimSectionFacts = { type: fields.type, category, derived };
    const items: MediaItem[] = [];
    let adultItems = 0;
    while (items.length < count) {
      await pause();
      const piece = reader.next<unknown>();
      if (!Array.isArray(piece)) throw new Error('The packed catalog is damaged.');
      for (const slim of piece) {
        const item = fullItem(slim as Partial<MediaItem>, sectionFacts);
        if (item.isAdult === true) adultItems++;
        facts?.meet(items, item);
        items.push(item);
      }
    }
    if (items.length !== count) throw new Error('The packed catalog is damaged.');
    facts?.listDone(items, adultItems);
    sections.push({ ...fields, items });
  }
  return {
    categories: head.categories ?? [],
    sections,
    ...(head.guideUrls ? { guideUrls: head.guideUrls } : {}),
    ...(head.unknownArchiveModes ? { unknownArchiveModes: head.unknownArchiveModes } : {}),
  };
}

/** A later part's sections after the first part's; the lists are the first part's. */
export function joinCatalogParts(first: CatalogData, rest: CatalogData): CatalogData {
  return { ...first, sections: [...first.sections, ...rest.sections] };
}

/**
 * The catalog back from all its parts; `firstPart` hears the first part as soon as it is read.
 * `earlier`: the catalog's parts read before these, on their own, to be joined with them.
 */
export async function unpackCatalog(packed: PackedCatalog | readonly PackedCatalog[], firstPart?: (catalog: CatalogData) => void, earlier?: CatalogData): Promise<CatalogData> {
  const reader = pieceReader((Array.isArray(packed) ? packed : [packed]).map((part: PackedCatalog) => part.bytes));
  return readCatalogParts(reader, firstPart, earlier);
}

/** Every part a reader holds, joined. */
export async function readCatalogParts(reader: PieceReader, firstPart?: (catalog: CatalogData) => void, earlier?: CatalogData): Promise<CatalogData> {
  // The screen's own work (its code loading, its rows coming into view) goes first.
  const pause = sliceClock(SLICE_BUDGET_MS, yieldToOtherTasks);
  // What the home screen counts and filters over every item is noted as the items are read.
  const facts = gatherCatalogFacts(earlier?.sections);
  let catalog = await readCatalogPart(reader, pause, facts);
  if (reader.more() && firstPart) {
    // What is read reaches the screen in a task of its own: drawing it does not add to a slice.
    await yieldToPage();
    firstPart(catalog);
    // The first rows reach the screen before the rest is read: a row lays out its cards a frame after it comes into view.
    for (let frame = 0; frame < FIRST_ROWS_FRAMES; frame++) await afterNextPaint();
  }
  while (reader.more()) catalog = joinCatalogParts(catalog, await readCatalogPart(reader, pause, facts));
  facts.note();
  // So does the whole catalog, once the caller applies it.
  await yieldToPage();
  return catalog;
}
