// Guide files by address, downloaded and indexed at most once per page life and shared by every
// caller; calls that arrive while a file is on its way wait for the same result.
import { askWorkerOnce, errorText, startWorker } from '../oneShotWorker.js';
import { type XmltvGuide } from './xmltvIndex.js';
import { answerGuideIndexRequest, type GuideIndexReply, type GuideIndexRequest } from './xmltvIndexWorker.js';

export type { XmltvGuide } from './xmltvIndex.js';

export function emptyGuide(): XmltvGuide {
  return { index: new Map(), channels: [], byChannel: new Map() };
}

const files = new Map<string, Promise<XmltvGuide>>();
const loaded = new Map<string, XmltvGuide>();
/** Why a file gave an empty guide, by address. */
const failures = new Map<string, string>();

/** The guide of one file, built in the index worker, or inline where there are no workers. */
export async function indexGuideFile(request: GuideIndexRequest, transfer: Transferable[] = []): Promise<XmltvGuide> {
  const worker = startWorker(() => new Worker(new URL('./xmltvIndexWorker.ts', import.meta.url), { type: 'module' }));
  const reply = worker ? await askWorkerOnce<GuideIndexReply>(worker, request, transfer) : await answerGuideIndexRequest(request);
  if (reply.success) return reply.guide;
  throw new Error(reply.error);
}

/**
 * The guide at `url`, built by `build` the first time. A failed build gives an empty guide,
 * remembered like any other, after `onFailure` has heard why. Never fails.
 */
export function loadGuideFile(url: string, build: () => Promise<XmltvGuide>, onFailure?: (error: unknown) => void): Promise<XmltvGuide> {
  let pending = files.get(url);
  if (!pending) {
    pending = build()
      .catch((error: unknown) => {
        failures.set(url, errorText(error));
        onFailure?.(error);
        return emptyGuide();
      })
      .then((guide) => {
        loaded.set(url, guide);
        return guide;
      });
    files.set(url, pending);
  }
  return pending;
}

/** A guide already loaded, without asking for it. */
export function loadedGuideFile(url: string): XmltvGuide | undefined {
  return loaded.get(url);
}

/** Addresses of every guide loaded so far, in the order they finished. */
export function loadedGuideUrls(): string[] {
  return [...loaded.keys()];
}

/** Why the file at `url` could not be had, once its load failed. */
export function guideFileFailure(url: string): string | undefined {
  return failures.get(url);
}

/** Drops every file remembered, so each is fetched again when next asked for. */
export function forgetGuideFiles(): void {
  files.clear();
  loaded.clear();
  failures.clear();
}

/** Drops what is remembered of `url`, so the next call fetches it again. */
export function forgetGuideFile(url: string): void {
  files.delete(url);
  loaded.delete(url);
  failures.delete(url);
}
