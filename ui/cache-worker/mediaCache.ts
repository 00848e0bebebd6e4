// The cache worker's request handling: images are answered from the media
// cache first and refreshed behind the answer; nothing else is touched.

export const MEDIA_CACHE_NAME = 'nuvela-media-cache-v1';

const IMAGE_PATH = /\.(png|jpe?g|gif|webp|svg|ico)$/i;

export interface ImageRequestFacts {
  method: string;
  url: string;
  destination: string;
}

export function isImageRequest(request: ImageRequestFacts): boolean {
  if (request.method !== 'GET') return false;
  if (request.destination === 'image') return true;
  let address: URL;
  try {
    address = new URL(request.url);
  } catch {
    return false;
  }
  return IMAGE_PATH.test(address.pathname) || address.search.includes('stream_icon') || address.pathname.includes('logo');
}

/** What the handler needs of the platform, so it runs the same in the worker and in tests. */
export interface MediaCacheRuntime {
  openCache(): Promise<Pick<Cache, 'match' | 'put'>>;
  fetch(request: Request): Promise<Response>;
  /** Keeps the worker alive for work that outlives the answer. */
  waitUntil(work: Promise<unknown>): void;
}

async function storeIfFresh(cache: Pick<Cache, 'put'>, request: Request, response: Response): Promise<void> {
  if (response.status === 200) await cache.put(request, response.clone());
}

export async function answerImage(request: Request, runtime: MediaCacheRuntime): Promise<Response> {
  const cache = await runtime.openCache();
  const stored = await cache.match(request);
  if (stored) {
    runtime.waitUntil(
      runtime
        .fetch(request)
        .then((fresh) => storeIfFresh(cache, request, fresh))
        .catch(() => undefined),
    );
    return stored;
  }
  const response = await runtime.fetch(request);
  await storeIfFresh(cache, request, response).catch(() => undefined);
  return response;
}
