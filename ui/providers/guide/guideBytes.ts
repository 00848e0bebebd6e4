// Guide files as they arrive: plain XML, or gzip-compressed (`.xml.gz`) whatever their name or
// content type says, told apart by the gzip magic bytes.

export function isGzipData(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

/** The file's text, decompressed first when the bytes are gzip data. */
export async function guideTextFromBytes(bytes: Uint8Array): Promise<string> {
  if (!isGzipData(bytes)) return new TextDecoder().decode(bytes);
  const source = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream();
  return new Response(source.pipeThrough(new DecompressionStream('gzip'))).text();
}
