// The archive of a playlist channel, from the catch-up attributes of its entry
// and the defaults of the playlist's `#EXTM3U` line; the entry's own value wins.
import type { ArchiveMode, ChannelArchive } from '../../model/types.js';

/** The catch-up attributes as written; absent ones are undefined. */
export interface ArchiveAttributes {
  catchup: string | undefined;
  catchupType: string | undefined;
  catchupSource: string | undefined;
  catchupDays: string | undefined;
  catchupCorrection: string | undefined;
  timeshift: string | undefined;
  tvgRec: string | undefined;
}

const MODES: ReadonlyMap<string, ArchiveMode> = new Map([
  ['default', 'default'],
  ['append', 'append'],
  ['shift', 'shift'],
  ['flussonic', 'flussonic'],
  ['flussonic-hls', 'flussonic'],
  ['flussonic-ts', 'flussonic'],
  ['fs', 'flussonic'],
  ['xc', 'xc'],
  ['vod', 'vod'],
]);

export function emptyArchiveAttributes(): ArchiveAttributes {
  return {
    catchup: undefined,
    catchupType: undefined,
    catchupSource: undefined,
    catchupDays: undefined,
    catchupCorrection: undefined,
    timeshift: undefined,
    tvgRec: undefined,
  };
}

export function clearArchiveAttributes(attributes: ArchiveAttributes): void {
  attributes.catchup = attributes.catchupType = attributes.catchupSource = attributes.catchupDays = undefined;
  attributes.catchupCorrection = attributes.timeshift = attributes.tvgRec = undefined;
}

/** True when any catch-up attribute is written; most entries have none, and skip the rest. */
export function hasArchiveAttributes(attributes: ArchiveAttributes): boolean {
  return (
    attributes.catchup !== undefined ||
    attributes.catchupType !== undefined ||
    attributes.catchupSource !== undefined ||
    attributes.catchupDays !== undefined ||
    attributes.catchupCorrection !== undefined ||
    attributes.timeshift !== undefined ||
    attributes.tvgRec !== undefined
  );
}

function firstWritten(...values: Array<string | undefined>): string | undefined {
  for (const value of values) {
    const trimmed = value?.trim();
    if (trimmed) return trimmed;
  }
  return undefined;
}

function positiveNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * The channel's archive, or undefined when it has none. A mode no address can be
 * made for gives none too, and is added to `unknownModes` (lower-cased) for the
 * caller to report once.
 */
export function playlistArchive(entry: ArchiveAttributes, defaults: ArchiveAttributes, unknownModes: Set<string>): ChannelArchive | undefined {
  const modeName = firstWritten(entry.catchup, entry.catchupType, defaults.catchup, defaults.catchupType)?.toLowerCase();
  const shiftDays = positiveNumber(firstWritten(entry.timeshift, entry.tvgRec, defaults.timeshift, defaults.tvgRec));
  let mode: ArchiveMode | undefined;
  if (modeName !== undefined) {
    mode = MODES.get(modeName);
    if (mode === undefined) {
      unknownModes.add(modeName);
      return undefined;
    }
  } else if (shiftDays !== undefined) {
    mode = 'shift';
  } else {
    return undefined;
  }
  const archive: ChannelArchive = { mode };
  const days = positiveNumber(firstWritten(entry.catchupDays, defaults.catchupDays)) ?? shiftDays;
  if (days !== undefined) archive.days = days;
  const source = firstWritten(entry.catchupSource, defaults.catchupSource);
  if (source !== undefined) archive.source = source;
  const correction = Number(firstWritten(entry.catchupCorrection, defaults.catchupCorrection) ?? '');
  if (Number.isFinite(correction) && correction !== 0) archive.correctionHours = correction;
  return archive;
}
