// Labels of audio and subtitle choices: a language name that is never empty,
// a full label for the open list and a compact one for the closed select.
import { LOCALE_OPTIONS, lookupEntry, translate } from '../i18n/index.js';
import type { TrackOption } from './playerState.js';

/** One track as an engine lists it, in the engine's own order. */
export interface EngineTrack {
  /** Position in the engine's list. */
  index: number;
  /** Language code as the engine gives it; empty when missing. */
  language: string;
  /** The engine's name or label of the track. */
  name: string;
  /** HLS: the channels attribute as written ("2", "6"). */
  channels?: string;
  /** Adaptive: the channel count when known. */
  channelCount?: number | null;
  roles?: string[];
  isDefault?: boolean;
  forced?: boolean;
}

const LANGUAGE_KEYS: Record<string, string> = {
  deu: 'catalog.german',
  ger: 'catalog.german',
  eng: 'catalog.english',
  fra: 'catalog.french',
  fre: 'catalog.french',
  ita: 'catalog.italian',
  jpn: 'catalog.japanese',
  kor: 'catalog.korean',
  por: 'catalog.portuguese',
  spa: 'catalog.spanish',
  und: 'catalog.undefinedLanguage',
};

export function languageName(code: string | null | undefined): string {
  const normalized = (code ?? '').trim().toLowerCase() || 'und';
  const key = LANGUAGE_KEYS[normalized];
  return key ? translate(key) : normalized.toUpperCase();
}

export function foldAccents(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

const SEPARATOR = ' · ';

/** Codec names as media tools write them, and the format names people know them by. */
const READABLE_FORMATS: Record<string, string> = {
  subrip: 'SRT',
  srt: 'SRT',
  ass: 'ASS',
  ssa: 'SSA',
  webvtt: 'WebVTT',
  mov_text: 'MP4 text',
  hdmv_pgs_subtitle: 'PGS',
  dvd_subtitle: 'VobSub',
  dvb_subtitle: 'DVB',
  truehd: 'TrueHD',
  opus: 'Opus',
  vorbis: 'Vorbis',
};

function readableFormat(part: string): string {
  return READABLE_FORMATS[part.toLowerCase()] ?? part;
}

/** Every UI language's name for the track's language, folded: a name part that only repeats it says nothing new. */
function languageNamesEverywhere(code: string): Set<string> {
  const normalized = (code ?? '').trim().toLowerCase() || 'und';
  const key = LANGUAGE_KEYS[normalized];
  // A language without a name of ours is shown by its code, which the bridge writes too.
  const names = new Set<string>([normalized]);
  if (!key) return names;
  for (const { code: locale } of LOCALE_OPTIONS) {
    const entry = lookupEntry(key, locale);
    if (typeof entry === 'string') names.add(foldAccents(entry));
  }
  return names;
}

/**
 * A track's name as the user reads it: parts that only name its language (in any UI
 * language, as the bridge's "Ingles · SUBRIP" does) are dropped and codec names read as formats.
 */
export function readableTrackName(name: string, code: string): string {
  const repeats = languageNamesEverywhere(code);
  return name
    .split(SEPARATOR)
    .map((part) => part.trim())
    .filter((part) => part && !repeats.has(foldAccents(part)))
    .map(readableFormat)
    .join(SEPARATOR);
}

function joinDistinct(parts: Array<string | undefined | null | false>): string {
  const kept: string[] = [];
  for (const part of parts) {
    if (part && !kept.includes(part)) kept.push(part);
  }
  return kept.join(SEPARATOR);
}

/** The language name, then the name when it says more than the language does. */
function compactWithName(language: string, name: string): string {
  return name && !foldAccents(name).includes(foldAccents(language)) ? `${language}${SEPARATOR}${name}` : language;
}

function option(id: string, index: number, label: string, compactLabel: string): TrackOption {
  return { id, index, label, compactLabel };
}

export function hlsAudioOption(track: EngineTrack): TrackOption {
  const language = languageName(track.language);
  const name = readableTrackName(track.name, track.language);
  const label = joinDistinct([language, name, track.channels, track.isDefault && translate('catalog.default')]);
  return option(`hls-a-${track.index}`, track.index, label, compactWithName(language, name));
}

export function hlsSubtitleOption(track: EngineTrack): TrackOption {
  const language = languageName(track.language);
  const name = readableTrackName(track.name, track.language);
  const forced = track.forced ? translate('catalog.forced') : '';
  const label = joinDistinct([language, name, forced, track.isDefault && translate('catalog.default')]);
  const compact = forced ? `${language}${SEPARATOR}${forced}` : compactWithName(language, name);
  return option(`hls-s-${track.index}`, track.index, label, compact);
}

function rolesText(track: EngineTrack): string {
  return (track.roles ?? []).filter(Boolean).join('/');
}

export function adaptiveAudioOption(track: EngineTrack): TrackOption {
  const language = languageName(track.language);
  const name = readableTrackName(track.name, track.language);
  const channels = track.channelCount && track.channelCount > 0 ? `${track.channelCount}ch` : '';
  const label = joinDistinct([language, name, rolesText(track), channels]);
  return option(`adaptive-a-${track.index}`, track.index, label, compactWithName(language, name));
}

export function adaptiveSubtitleOption(track: EngineTrack): TrackOption {
  const language = languageName(track.language);
  const forced = track.forced ? translate('catalog.forced') : '';
  const label = joinDistinct([language, readableTrackName(track.name, track.language), rolesText(track), forced]);
  return option(`adaptive-s-${track.index}`, track.index, label, forced ? `${language}${SEPARATOR}${forced}` : language);
}

interface InspectedTrack {
  index: number;
  language: string;
  label: string;
  default?: boolean;
}

function inspectedOption(prefix: string, track: InspectedTrack): TrackOption {
  const language = languageName(track.language);
  const detail = readableTrackName(track.label, track.language);
  const label = joinDistinct([language, detail, track.default && translate('catalog.default')]);
  return option(`${prefix}${track.index}`, track.index, label, compactWithName(language, detail));
}

/** The inspected audio tracks of a bridged source, offered for choosing another variant. */
export function bridgeAudioOption(track: InspectedTrack): TrackOption {
  return inspectedOption('bridge-a-', track);
}

/** The inspected text tracks of a bridged source, each shown from its own converted file. */
export function bridgeSubtitleOption(track: InspectedTrack): TrackOption {
  return inspectedOption('bridge-s-', track);
}

/** The index at the end of an option id with the given prefix, or -1 for a malformed id. */
export function optionIndex(id: string, prefix: string): number {
  if (!id.startsWith(prefix)) return -1;
  const text = id.slice(prefix.length);
  return /^\d+$/.test(text) ? Number(text) : -1;
}
