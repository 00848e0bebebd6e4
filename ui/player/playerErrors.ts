// Every text the player shows or hands on when playback fails, and the
// classification that turns an engine's message into the error panel's text.
import { translate } from '../i18n/index.js';
import type { MediaType } from '../model/types.js';

// Fixed sentences, the same in every language.
export const LOAD_SUPERSEDED = 'Playback load superseded';
export const LOAD_TIMED_OUT = 'El stream tardo demasiado en responder.';
export const PLAYER_OPEN_FAILED_PREFIX = 'El reproductor no pudo abrir el stream. ';
export const SERIES_WITHOUT_EPISODES =
  'El proveedor devolvio esta serie sin episodios en get_series_info. No hay nada que reproducir con la respuesta actual.';
export const SERIES_WITHOUT_PLAYABLE_EPISODES = 'Esta serie no tiene episodios reproducibles.';
export const ITEM_WITHOUT_ADDRESS = 'Este contenido no tiene una URL reproducible disponible con la configuracion actual.';
export const PREPARATION_FAILED = 'No fue posible preparar la reproduccion. Verifica acceso y formato del stream.';
export const HLS_UNSUPPORTED = 'Este navegador no soporta la ruta HLS alternativa.';
export const HLS_LOAD_FAILED = 'Could not load the HLS stream.';
export const IOS_NO_ADDRESS = 'El contenido no tiene una URL reproducible para iOS.';
export const IOS_TIMED_OUT = 'El reproductor nativo iOS no respondio a tiempo.';
export const GUIDE_EMPTY = 'No hay EPG disponible para este canal.';
export const GUIDE_FAILED = 'Could not load this channel guide.';

// Diagnostic lines.
export const LOG_MPV_FAILED = 'No fue posible abrir mpv. Se usara el reproductor integrado.';
export const LOG_IOS_FAILED = 'No fue posible abrir MobileVLCKit en iOS. Se intentara el reproductor web.';
export const LOG_IOS_REOPEN_FAILED = 'No fue posible reabrir MobileVLCKit en iOS.';

/** Display names of the engines inside their reported sentences. */
export const HLS_ENGINE_NAME = 'HLS.js';
export const ADAPTIVE_ENGINE_NAME = 'Shaka Player';

/** "HLS.js reporto bufferStalledError." */
export function hlsReportedSentence(detail: string): string {
  return `${HLS_ENGINE_NAME} reporto ${detail}.`;
}

/** "Shaka Player reporto el error 1002." */
export function adaptiveReportedSentence(code: number | string): string {
  return `${ADAPTIVE_ENGINE_NAME} reporto el error ${code}.`;
}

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

export function unreliableFormatMessage(extension: string): string {
  return extension ? translate('playerErrors.unreliableWebFormat', { extension }) : '';
}

const STATUS_PREFIXES: Record<number, string> = {
  403: 'HTTP 403 Forbidden.',
  401: 'HTTP 401 Unauthorized.',
  404: 'HTTP 404 Not Found.',
};

/** Puts the HTTP status in front of an engine's text so the classification can find it. */
export function prefixStatusText(text: string, status: number): string {
  const trimmed = text.trim();
  if (status < 400) return trimmed;
  const prefix = STATUS_PREFIXES[status] ?? `HTTP ${status}.`;
  return trimmed ? `${prefix} ${trimmed}` : prefix;
}

/** The words a server-side failure carries, which the error panel recognises. */
export const SERVER_ERROR_REPLY = 'Server returned 5XX Server Error reply';

/** An engine's text completed with a status learned afterwards; unchanged below 400. */
export function withLearnedStatus(text: string, status: number): string {
  if (status < 400) return text.trim();
  const detail = status >= 500 ? `${SERVER_ERROR_REPLY}. ${text}` : text;
  return prefixStatusText(detail, status);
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

const MEDIA_ERROR_KEYS: Record<number, string> = {
  1: 'playerErrors.aborted',
  2: 'playerErrors.network',
  3: 'playerErrors.decode',
  4: 'playerErrors.browserResource',
};

/** The text for the media element's error code; empty without an error. */
export function describeMediaError(code: number | null | undefined): string {
  const key = code ? MEDIA_ERROR_KEYS[code] : undefined;
  return key ? translate(key) : '';
}

const PROVIDER_403_KEYS: Record<MediaType, string> = {
  channel: 'playerErrors.provider403Channel',
  series: 'playerErrors.provider403Episode',
  movie: 'playerErrors.provider403Movie',
};

/** The error panel's text for a playback failure of an item of `kind`. */
export function describePlayerError(message: string, kind: MediaType | null | undefined): string {
  const text = message.trim();
  const lower = text.toLowerCase();
  if (/\b403\b/.test(lower) || lower.includes('forbidden')) {
    return translate(kind ? PROVIDER_403_KEYS[kind] : 'playerErrors.provider403Generic');
  }
  if (/\b401\b/.test(lower) || lower.includes('unauthorized')) return translate('playerErrors.provider401');
  if (/\b404\b/.test(lower) || lower.includes('not found')) return translate('playerErrors.provider404');
  if (lower.includes('server returned 5xx server error reply')) {
    if (kind === 'series') return translate('playerErrors.provider5xxEpisode');
    if (kind === 'movie') return translate('playerErrors.provider5xxMovie');
  }
  return text ? `${PLAYER_OPEN_FAILED_PREFIX}${text}` : translate('playerErrors.playerOpenFailed');
}
