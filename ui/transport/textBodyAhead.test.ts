import { beforeEach, describe, expect, it, vi } from 'vitest';

const downloads: { url: string; cancelled: boolean }[] = [];
vi.mock('./http.js', () => ({
  getTextBody: async (url: string) => {
    const download = { url, cancelled: false };
    downloads.push(download);
    // Never enqueues or closes, so the stream stays readable; cancelling an already closed stream
    // would not call this callback.
    return new ReadableStream<Uint8Array>({ cancel: () => void (download.cancelled = true) });
  },
}));

const { askTextBodyAhead, takeTextBody } = await import('./textBodyAhead.js');
const A = 'http://lists.test/a.m3u';
const B = 'http://lists.test/b.m3u';
/** Once the work queued so far has run: the cancelling step runs after the download it waits for. */
const queuedWorkDone = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  // Only the records are reset. The replacement case leaves B held in the module, and the next
  // case cancels it, but on a record no longer listed.
  downloads.length = 0;
});

describe('a text download asked ahead', () => {
  it('is taken by the next ask for its address, once, and letting go of it then cancels nothing', async () => {
    const letGo = askTextBodyAhead(A);
    const taken = await takeTextBody(A);
    await takeTextBody(A);
    letGo();
    await queuedWorkDone();
    expect(downloads).toEqual([
      { url: A, cancelled: false },
      { url: A, cancelled: false },
    ]);
    expect(taken).toBeInstanceOf(ReadableStream);
  });

  it.each([
    ['let go untaken', () => askTextBodyAhead(A)(), [{ url: A, cancelled: true }]],
    ['replaced by an ask ahead for another address', () => askTextBodyAhead(A) && askTextBodyAhead(B), [{ url: A, cancelled: true }, { url: B, cancelled: false }]],
    ['left by an ask for another address', () => askTextBodyAhead(A) && takeTextBody(B), [{ url: A, cancelled: false }, { url: B, cancelled: false }]],
  ])('is cancelled only where no ask can take it: %s', async (_label, steps, expected) => {
    steps();
    await queuedWorkDone();
    expect(downloads).toEqual(expected);
  });
});
