// How much of a guide named by a playlist is taken. A guide is indexed from its whole text, held as
// one string beside the index built from it, so its size is what bounds the page's memory.

const MIB = 1024 * 1024;

/**
 * Bytes downloaded, compressed or not. Single-country guides run to a few tens of MB as XML and a
 * tenth of that compressed; an answer past this is no guide the page can hold, or one without end.
 */
export const GUIDE_MAX_DOWNLOAD_BYTES = 128 * MIB;

/**
 * XML unpacked from a compressed guide. Twice the largest plain download: the text, its copy while
 * stray ampersands are mended and the index stay within about a gigabyte, and far below the
 * engine's longest string (about 512 Mi characters).
 */
export const GUIDE_MAX_XML_BYTES = 256 * MIB;

export function guideTooLargeMessage(limitBytes: number, unpacked: boolean): string {
  return `The guide ${unpacked ? 'unpacks to' : 'is'} more than ${limitBytes / MIB} MiB.`;
}
