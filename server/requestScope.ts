// What a page request lends to the runs it starts: a signal that ends when the page goes away
// before its answer is done, and its place in the order of requests (newest first).
import type { ServerResponse } from 'node:http';
import { nextRunPriority } from './toolRuns.js';

export interface RequestScope {
  signal: AbortSignal;
  priority: number;
}

export const PAGE_GONE_MESSAGE = 'La pagina cerro la conexion.';

export function requestScope(res: ServerResponse): RequestScope {
  const gone = new AbortController();
  res.once('close', () => {
    if (!res.writableFinished) gone.abort(new Error(PAGE_GONE_MESSAGE));
  });
  return { signal: gone.signal, priority: nextRunPriority() };
}
