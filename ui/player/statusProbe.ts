// One small request that learns the HTTP status of an address the adaptive
// engine could not open without saying why (a media element error, or a
// request the browser refused to show the page). Only the answer's status line
// is wanted: the body is never read.
import { bridgeProxyPath } from '../../contract/bridgeRoutes.js';
import { isHttpUrl } from '../../contract/httpUrl.js';
import type { PlayerDeps } from './playerDeps.js';

export const STATUS_PROBE_TIME_LIMIT_MS = 5_000;

/** The bridge's own failures on its proxy route (bad target, provider unreachable); they say nothing about the provider. */
const BRIDGE_OWN_STATUSES = new Set([400, 502]);

export type StatusProbeDeps = Pick<PlayerDeps, 'fetch' | 'resolveBridgeUrl' | 'usesLocalBridge'>;

function isBridgeOwnAnswer(response: Response): boolean {
  return BRIDGE_OWN_STATUSES.has(response.status) && (response.headers.get('content-type') ?? '').startsWith('application/json');
}

/**
 * The status the address answers with, or 0 when it cannot be learned in time
 * (network failure, a refused cross-origin answer, the time limit).
 */
export async function probeHttpStatus(address: string, deps: StatusProbeDeps, limitMs = STATUS_PROBE_TIME_LIMIT_MS): Promise<number> {
  if (!isHttpUrl(address)) return 0;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  const viaBridge = deps.usesLocalBridge();
  try {
    // The bridge streams the provider's body on; aborting once the headers are in stops that download too.
    const url = viaBridge ? await deps.resolveBridgeUrl(bridgeProxyPath('text', address)) : address;
    const init: RequestInit = viaBridge
      ? { signal: controller.signal }
      : { mode: 'cors', headers: { Range: 'bytes=0-0' }, signal: controller.signal };
    const answer = await Promise.race([
      deps.fetch(url, init),
      new Promise<never>((_resolve, reject) => controller.signal.addEventListener('abort', () => reject(new Error('probe timed out')), { once: true })),
    ]);
    if (viaBridge && isBridgeOwnAnswer(answer)) return 0;
    return answer.status >= 100 && answer.status <= 599 ? answer.status : 0;
  } catch {
    return 0;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}
