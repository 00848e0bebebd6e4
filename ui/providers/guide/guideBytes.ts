// Guide files as they arrive: plain XML, or gzip-compressed (`.xml.gz`) whatever their name or
// content type says, told apart by the gzip magic bytes.
import { readUpTo } from '../../transport/limitedRead.js';
import { GUIDE_MAX_XML_BYTES, guideTooLargeMessage } from './guideLimits.js';

export function isGzipData(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

/** The stream's text; past `maxBytes` the stream is cancelled and the read fails. */
async function textUpTo(stream: ReadableStream<Uint8Array>, maxBytes: number): Promise<string> {
  const decoder = new TextDecoder();
  const parts: string[] = [];
  const tooLarge = () => new RangeError(guideTooLargeMessage(maxBytes, true));
  await readUpTo(stream, maxBytes, tooLarge, (piece) => parts.push(decoder.decode(piece, { stream: true })));
  parts.push(decoder.decode());
  return parts.join('');
}

/**
 * The file's text, decompressed first when the bytes are gzip data. More than `maxXmlBytes` of XML
 * fails: unpacking stops there, so a small file that unpacks without end costs no more.
 */
export async function guideTextFromBytes(bytes: Uint8Array, maxXmlBytes: number = GUIDE_MAX_XML_BYTES): Promise<string> {
  if (!isGzipData(bytes)) {
    if (bytes.byteLength > maxXmlBytes) throw new RangeError(guideTooLargeMessage(maxXmlBytes, false));
    return new TextDecoder().decode(bytes);
  }
  const source = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream();
  return textUpTo(source.pipeThrough(new DecompressionStream('gzip')), maxXmlBytes);
}
