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

/** `transfer` names buffers of the request that move to the worker instead of being copied. */
export function askWorkerOnce<Reply>(worker: Worker, request: unknown, transfer: Transferable[] = []): Promise<Reply> {
  return new Promise<Reply>((resolve, reject) => {
    const end = (): void => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
    };
    worker.onmessage = (event: MessageEvent<Reply>) => {
      end();
      resolve(event.data);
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
    try {
      worker.postMessage(request, transfer);
    } catch (error) {
      end();
      reject(error);
    }
  });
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
