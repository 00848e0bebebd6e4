// Reading a body that may be far longer than anyone should hold: piece by piece, stopping the
// stream as soon as it passes its limit.

/** Hands each piece to `take`; past `maxBytes` the stream is cancelled and the read fails with `tooLarge()`. */
export async function readUpTo(stream: ReadableStream<Uint8Array>, maxBytes: number, tooLarge: () => Error, take: (piece: Uint8Array) => void): Promise<number> {
  const reader = stream.getReader();
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return size;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    take(value);
  }
}
