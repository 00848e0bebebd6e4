// How playback fails: every failure the engines, the bridge, the media element or
// a hand-off report is turned into one failure code here, once; the error panel
// shows the code's dictionary text, and the engine's own words only as a detail.
import { isErrorCode, providerStatusCode, type ErrorCode } from '../../contract/errorCodes.js';

/** What the player's error state holds. */
export interface PlayerFailure {
  code: ErrorCode;
  /** The engine's or the peer's own words ("Shaka Error 3016"); empty when none. */
  detail: string;
  /** The provider's HTTP status, when one is known. */
  status?: number;
}

/** A failure that already knows its code. */
export class PlaybackError extends Error {
  readonly code: ErrorCode;
  readonly detail: string;
  readonly status?: number;

  constructor(code: ErrorCode, detail = '', status?: number) {
    super(detail || code);
    this.name = 'PlaybackError';
    this.code = code;
    this.detail = detail;
    if (status !== undefined) this.status = status;
  }
}

export const LOAD_SUPERSEDED = 'Playback load superseded';

export class PlaybackAbortError extends Error {
  constructor() {
    super(LOAD_SUPERSEDED);
    this.name = 'AbortError';
  }
}

export function isAbortError(error: unknown): boolean {
  return error instanceof PlaybackAbortError;
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}

/** A failure record: of a coded error as it is, of anything else under `fallback` with its message as the detail. */
export function failureOf(error: unknown, fallback: ErrorCode = 'playback_failed'): PlayerFailure {
  if (error instanceof PlaybackError) {
    return error.status === undefined ? { code: error.code, detail: error.detail } : { code: error.code, detail: error.detail, status: error.status };
  }
  return { code: fallback, detail: messageOf(error).trim() };
}

/** The failure of a provider's failing HTTP status. */
export function statusFailure(status: number, detail = ''): PlayerFailure {
  return { code: providerStatusCode(status), detail, status };
}

/** A failure completed with a status learned afterwards; unchanged below 400. */
export function withLearnedStatus(failure: PlayerFailure, status: number): PlayerFailure {
  return status >= 400 ? statusFailure(status, failure.detail) : failure;
}

/** The code a bridge's JSON error body names, if it names a known one. */
export function bridgeBodyCode(body: Record<string, unknown>): ErrorCode | undefined {
  return isErrorCode(body.code) ? body.code : undefined;
}

const STATUS_IN_TEXT = /\b[1-5]\d\d\b/;

/** An HTTP status found in an engine's error data: a number, a text, or the first property that holds one. */
export function extractStatusCode(value: unknown, seen: Set<unknown> = new Set()): number {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 100 && value <= 599 ? value : 0;
  if (typeof value === 'string') {
    const match = STATUS_IN_TEXT.exec(value);
    return match ? Number(match[0]) : 0;
  }
  if (value && typeof value === 'object') {
    // Engine error data can hold references back to the engine; never walk a cycle.
    if (seen.has(value)) return 0;
    seen.add(value);
    for (const property of Object.values(value as Record<string, unknown>)) {
      const status = extractStatusCode(property, seen);
      if (status) return status;
    }
  }
  return 0;
}

const MEDIA_ERROR_CODES: Record<number, ErrorCode> = {
  1: 'playback_aborted',
  2: 'media_network',
  3: 'media_decode',
  4: 'media_unsupported',
};

/** The failure of the media element's error code; null without an error. */
export function mediaElementFailure(code: number | null | undefined): PlayerFailure | null {
  const failureCode = code ? MEDIA_ERROR_CODES[code] : undefined;
  return failureCode ? { code: failureCode, detail: '' } : null;
}

// Texts that are not shown as the error: guide notes and diagnostic lines.
export const GUIDE_EMPTY = 'No hay EPG disponible para este canal.';
export const GUIDE_FAILED = 'Could not load this channel guide.';
export const LOG_MPV_FAILED = 'No fue posible abrir mpv. Se usara el reproductor integrado.';
export const LOG_IOS_FAILED = 'No fue posible abrir MobileVLCKit en iOS. Se intentara el reproductor web.';
export const LOG_IOS_REOPEN_FAILED = 'No fue posible reabrir MobileVLCKit en iOS.';
