// Bridge failures that know which code the page is to hear beside their message.
import { providerStatusCode, type ErrorCode } from '../contract/errorCodes.js';

/** A failure of the bridge's own making: its Spanish message, and the code that travels with it. */
export class BridgeFailure extends Error {
  readonly failureCode: ErrorCode;
  constructor(failureCode: ErrorCode, message: string) {
    super(message);
    this.name = 'BridgeFailure';
    this.failureCode = failureCode;
  }
}

export function bridgeFailure(code: ErrorCode, message: string): BridgeFailure {
  return new BridgeFailure(code, message);
}

export function failureMessageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The system's own reason, which fetch and the file calls keep in `code` (here or in `cause`). */
function systemCode(error: unknown): string | undefined {
  for (let current = error, depth = 0; current instanceof Error && depth < 3; current = current.cause, depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return undefined;
}

/** The code of any failure: its own, the one its system reason names, else `fallback`. */
export function failureCodeOf(error: unknown, fallback: ErrorCode): ErrorCode {
  if (error instanceof BridgeFailure) return error.failureCode;
  if (error instanceof Error && error.name === 'TimeoutError') return 'timeout';
  const system = systemCode(error);
  if (system === 'ENOSPC' || system === 'EDQUOT') return 'bridge_disk_full';
  return fallback;
}

/** How ffmpeg and ffprobe name a source that failed: "Server returned 403 Forbidden", "HTTP error 404 Not Found". */
const SOURCE_STATUS = /\b(?:server returned|http error) (\d{3}|5xx)\b/i;
const SOURCE_UNREACHABLE = /\b(?:connection refused|no route to host|name or service not known|failed to resolve hostname)\b/i;
const SOURCE_TIMED_OUT = /\bconnection timed out\b/i;

/** The code of a media tool run that failed, from what the tool printed about its source. */
export function mediaToolFailureCode(output: string): ErrorCode {
  const status = SOURCE_STATUS.exec(output)?.[1];
  if (status) return providerStatusCode(status.toLowerCase() === '5xx' ? 500 : Number(status));
  if (SOURCE_TIMED_OUT.test(output)) return 'timeout';
  if (SOURCE_UNREACHABLE.test(output)) return 'unreachable';
  return 'media_tool_failed';
}
