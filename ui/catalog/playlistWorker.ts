// Runs the playlist parse off the UI thread: one fresh worker per parse, one
// request and one reply, and the worker is ended as soon as either side is done.
import type { CatalogData } from './types.js';

export interface PlaylistTranslations {
  uncategorized: string;
  itemFallback: string;
  channelsLabel: string;
  moviesLabel: string;
  seriesLabel: string;
  totalCount: string;
}

export interface PlaylistParseRequest {
  playlistText: string;
  playlistUrl: string;
  translations: PlaylistTranslations;
}

type PlaylistReply = { success: true; catalog: CatalogData } | { success: false; error: string };

/** A worker that died without a reply: there is no message of its own to show. */
export class PlaylistWorkerCrash extends Error {
  constructor() {
    super('The playlist worker stopped without a reply.');
    this.name = 'PlaylistWorkerCrash';
  }
}

export type PlaylistWorkerFactory = () => Worker;

export function parsePlaylistInWorker(request: PlaylistParseRequest, createWorker: PlaylistWorkerFactory): Promise<CatalogData> {
  return new Promise((resolve, reject) => {
    const worker = createWorker();
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<PlaylistReply>) => {
      finish();
      const reply = event.data;
      if (reply && reply.success) resolve(reply.catalog);
      else reject(new Error(reply && typeof reply.error === 'string' ? reply.error : ''));
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      finish();
      reject(new PlaylistWorkerCrash());
    };
    worker.onmessageerror = () => {
      finish();
      reject(new PlaylistWorkerCrash());
    };
    worker.postMessage(request);
  });
}

/** The page's own playlist worker, or null where the platform has no workers. */
export function playlistWorkerFactory(): PlaylistWorkerFactory | null {
  if (typeof Worker !== 'function') return null;
  return () => new Worker(new URL('../providers/m3uWorker.ts', import.meta.url), { type: 'module' });
}
