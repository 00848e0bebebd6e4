/// <reference lib="webworker" />
// The media cache worker, served from the site root so it sees every request.
import { answerImage, isImageRequest, MEDIA_CACHE_NAME } from './mediaCache.js';

const worker = self as unknown as ServiceWorkerGlobalScope;

worker.addEventListener('install', () => {
  void worker.skipWaiting();
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(worker.clients.claim());
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (!isImageRequest(request)) return;
  event.respondWith(
    answerImage(request, {
      openCache: () => caches.open(MEDIA_CACHE_NAME),
      fetch: (pending) => fetch(pending),
      waitUntil: (work) => event.waitUntil(work),
    }),
  );
});
