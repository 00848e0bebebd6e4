// A worker that serves exactly one request: the request goes out, the first
// reply (or the worker's own failure) settles the call, and the worker ends.

/** A worker that crashed or sent an unreadable reply; it carries no message of its own. */
export class WorkerCrashError extends Error {
  constructor() {
    super('');
    this.name = 'WorkerCrashError';
  }
}

/** The worker, or undefined where the platform has no workers or refuses this one. */
export function startWorker(create: () => Worker): Worker | undefined {
  if (typeof Worker !== 'function') return undefined;
  try {
    return create();
  } catch {
    return undefined;
  }
}

/**
 * Hears the worker's replies until `onReply` says none follows (returns false) or throws; the
 * worker then ends. Its own failure, or an unreadable reply, rejects with a `WorkerCrashError`.
 */
export function followReplies<Reply>(worker: Worker, onReply: (reply: Reply) => boolean): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const end = (): void => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
    };
    worker.onmessage = (event: MessageEvent<Reply>) => {
      try {
        if (onReply(event.data)) return;
        end();
        resolve();
      } catch (error) {
        end();
        reject(error);
      }
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      end();
      reject(new WorkerCrashError());
    };
    worker.onmessageerror = () => {
      end();
      reject(new WorkerCrashError());
    };
  });
}

/** `transfer` names buffers of the request that move to the worker instead of being copied. */
export async function askWorkerOnce<Reply>(worker: Worker, request: unknown, transfer: Transferable[] = []): Promise<Reply> {
  let answer: Reply | undefined;
  const replied = followReplies<Reply>(worker, (reply) => {
    answer = reply;
    return false;
  });
  try {
    worker.postMessage(request, transfer);
  } catch (error) {
    worker.onmessage = worker.onerror = worker.onmessageerror = null;
    worker.terminate();
    throw error;
  }
  await replied;
  return answer as Reply;
}

/** Minimal view of a dedicated worker's global scope, enough to answer requests. */
interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/**
 * Installs `answer` as the worker's request handler; does nothing outside a
 * worker. An answer may be a promise; `transferOf` names the buffers of a reply
 * that move to the page instead of being copied.
 */
export function serveWorkerRequests<Reply>(answer: (request: unknown) => Reply | Promise<Reply>, transferOf: (reply: Reply) => Transferable[] = () => []): void {
  if (typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope === 'undefined') return;
  const scope = globalThis as unknown as WorkerScope;
  scope.onmessage = (event) => {
    void Promise.resolve(answer(event.data)).then((reply) => scope.postMessage(reply, transferOf(reply)));
  };
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
