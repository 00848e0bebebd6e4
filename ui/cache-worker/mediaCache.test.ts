/*
 * Checks which requests count as images and how `answerImage` chooses between the cache and the
 * network. The fake runtime keeps its cache and its table of network answers for a whole test, so
 * a test edits the table between two calls to imitate a server that changes or goes down.
 * Refreshes behind a stored answer are collected rather than awaited, so `settle()` has to run
 * before a check of what a refresh stored.
 */
import { describe, expect, it } from 'vitest';
import { answerImage, isImageRequest, type MediaCacheRuntime } from './mediaCache.js';

describe('isImageRequest', () => {
  // The extension is tested on the path alone and in either case, so `b.webp?x=1` passes;
  // `stream_icon` is looked for in the query and `logo` in the path. The POST row has both an
  // image path and an image destination, yet the method rules it out first.
  it.each([
    ['GET', 'https://cdn.test/poster.JPG', '', true],
    ['GET', 'https://cdn.test/a/b.webp?x=1', '', true],
    ['GET', 'https://panel.test/images/channel?stream_icon=1', '', true],
    ['GET', 'https://panel.test/logos/42', '', true],
    ['GET', 'https://panel.test/anything', 'image', true],
    ['POST', 'https://cdn.test/poster.png', 'image', false],
    ['GET', 'https://panel.test/player_api.php?action=get_live_streams', '', false],
    ['GET', 'https://lists.test/playlist.m3u', '', false],
    ['GET', 'http://127.0.0.1:38455/__iptv_bridge/json?url=x', '', false],
  ])('%s %s (%s) → %s', (method, url, destination, expected) => {
    expect(isImageRequest({ method, url, destination })).toBe(expected);
  });
});

/** A cache store of one cache in memory and a network that answers from a table, or fails. */
function fakeRuntime(network: Record<string, () => Response>) {
  const stored = new Map<string, Response>();
  const background: Promise<unknown>[] = [];
  const runtime: MediaCacheRuntime = {
    openCache: async () => ({
      // A body can be read only once, so each match hands out a clone and the stored response
      // stays readable.
      match: async (request: RequestInfo | URL) => stored.get(new Request(request).url)?.clone(),
      put: async (request: RequestInfo | URL, response: Response) => {
        stored.set(new Request(request).url, response);
      },
    }),
    fetch: async (request) => {
      // The table is read on each call, and its functions build a new Response every time, since
      // one that was read could not be answered again.
      const answer = network[request.url];
      if (!answer) throw new TypeError('network down');
      return answer();
    },
    waitUntil: (work) => background.push(work),
  };
  // Covers the refreshes queued up to this call; a later request needs another `settle()`.
  return { runtime, stored, settle: () => Promise.all(background) };
}

const URL_A = 'https://cdn.test/a.png';
const body = async (response: Response) => response.text();

describe('answerImage', () => {
  it('stores a 200 answer and answers the stored copy when the network is down', async () => {
    const network: Record<string, () => Response> = { [URL_A]: () => new Response('first', { status: 200 }) };
    const { runtime, settle } = fakeRuntime(network);
    expect(await body(await answerImage(new Request(URL_A), runtime))).toBe('first');
    // From here the refresh fails, but its rejection is caught inside `answerImage`, so `settle()`
    // below still resolves.
    delete network[URL_A];
    expect(await body(await answerImage(new Request(URL_A), runtime))).toBe('first');
    await expect(settle()).resolves.toBeDefined();
  });

  it('replaces the stored copy only with a fresh 200, never with a 404', async () => {
    const network: Record<string, () => Response> = { [URL_A]: () => new Response('first', { status: 200 }) };
    const { runtime, stored, settle } = fakeRuntime(network);
    await answerImage(new Request(URL_A), runtime);
    network[URL_A] = () => new Response('gone', { status: 404 });
    expect(await body(await answerImage(new Request(URL_A), runtime))).toBe('first');
    await settle();
    expect(await body(stored.get(URL_A)!.clone())).toBe('first');
    network[URL_A] = () => new Response('second', { status: 200 });
    // This call still answers `first`; `second` only reaches the store through the refresh behind
    // it.
    await answerImage(new Request(URL_A), runtime);
    await settle();
    expect(await body(stored.get(URL_A)!.clone())).toBe('second');
  });

  it('passes other statuses on without storing them, and a failed network as a failure', async () => {
    const { runtime, stored } = fakeRuntime({ [URL_A]: () => new Response('missing', { status: 404 }) });
    expect((await answerImage(new Request(URL_A), runtime)).status).toBe(404);
    expect(stored.size).toBe(0);
    await expect(answerImage(new Request('https://cdn.test/b.png'), runtime)).rejects.toThrow('network down');
  });
});
