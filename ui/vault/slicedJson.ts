// JSON text of a large value written in short slices, as UTF-8 bytes: the same
// text `JSON.stringify` gives, without holding the page for the whole value.
// Big lists are written a batch of entries at a time; an entry that is itself
// big (a section of thousands of items) is opened up the same way.
import { joinBytes } from '../model/bytes.js';
import { sliceClock } from '../providers/mainThreadSlices.js';

/** Entries (counting the lists directly inside them) written in one go. */
const BATCH_WEIGHT = 500;
/** Text gathered before it is turned into bytes. */
const CHUNK_CHARS = 1 << 18;
/** Beyond this nesting everything is written in one go (and cycles fail as with `JSON.stringify`). */
const MAX_DEPTH = 6;

type Container = unknown[] | Record<string, unknown>;

/** Arrays and plain objects without their own `toJSON`: the shapes written piece by piece. */
function isOpenable(value: unknown): value is Container {
  if (Array.isArray(value)) return true;
  if (typeof value !== 'object' || value === null || typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A list's length; an object's 1 plus the lengths of the lists it holds directly. */
function weightOf(value: unknown): number {
  if (Array.isArray(value)) return value.length;
  if (!isOpenable(value)) return 1;
  let weight = 1;
  for (const field of Object.values(value)) if (Array.isArray(field)) weight += field.length;
  return weight;
}

/** Values `JSON.stringify` leaves out of an object. */
function isSkipped(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

/** JSON text of `value` as bytes; null where `JSON.stringify` gives no text. Throws where it throws. */
export async function jsonBytesInSlices(value: unknown): Promise<Uint8Array | null> {
  const chunks = await jsonChunksInSlices(value);
  return chunks && joinBytes(chunks);
}

/** The same bytes in the pieces they were written in, each with a buffer of its own. */
export async function jsonChunksInSlices(value: unknown): Promise<Uint8Array[] | null> {
  const pause = sliceClock();
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  let parts: string[] = [];
  let gathered = 0;
  const write = (text: string) => {
    parts.push(text);
    gathered += text.length;
    if (gathered < CHUNK_CHARS) return;
    chunks.push(encoder.encode(parts.join('')));
    parts = [];
    gathered = 0;
  };

  async function writeArray(list: unknown[], depth: number): Promise<void> {
    write('[');
    let batchStart = 0;
    let batchWeight = 0;
    let first = true;
    const flush = async (end: number) => {
      if (end > batchStart) {
        if (!first) write(',');
        write(JSON.stringify(list.slice(batchStart, end)).slice(1, -1));
        first = false;
        await pause();
      }
      batchStart = end;
      batchWeight = 0;
    };
    for (let index = 0; index < list.length; index++) {
      const weight = weightOf(list[index]);
      if (weight > BATCH_WEIGHT && isOpenable(list[index])) {
        await flush(index);
        if (!first) write(',');
        await writeValue(list[index], depth + 1);
        first = false;
        batchStart = index + 1;
        continue;
      }
      batchWeight += weight;
      if (batchWeight >= BATCH_WEIGHT) await flush(index + 1);
    }
    await flush(list.length);
    write(']');
  }

  async function writeObject(record: Record<string, unknown>, depth: number): Promise<void> {
    write('{');
    let first = true;
    for (const key of Object.keys(record)) {
      const field = record[key];
      if (isSkipped(field)) continue;
      write(`${first ? '' : ','}${JSON.stringify(key)}:`);
      first = false;
      await writeValue(field, depth + 1);
    }
    write('}');
  }

  // Lists are always opened: a short list may hold big entries.
  async function writeValue(item: unknown, depth: number): Promise<void> {
    if (depth < MAX_DEPTH && isOpenable(item) && (Array.isArray(item) || weightOf(item) > BATCH_WEIGHT)) {
      await (Array.isArray(item) ? writeArray(item, depth) : writeObject(item, depth));
      return;
    }
    write(JSON.stringify(item));
  }

  if (!isOpenable(value)) {
    const text = JSON.stringify(value) as string | undefined;
    return text === undefined ? null : [encoder.encode(text)];
  }
  await writeValue(value, 0);
  if (parts.length > 0) chunks.push(encoder.encode(parts.join('')));
  return chunks;
}

export { joinBytes as joinChunks };
