// One informational line per step of a provider request. Callers pass
// addresses through `formatUrlForLog` so that no credential is written.

export type HttpLogDetail = Record<string, string | number | boolean>;

export function logHttp(message: string, detail?: HttpLogDetail): void {
  if (detail) console.info(`[http] ${message}`, detail);
  else console.info(`[http] ${message}`);
}

/** Whole milliseconds on the monotonic clock since `startedAt`. */
export function elapsedMs(startedAt: number): number {
  return Math.round(performance.now() - startedAt);
}
