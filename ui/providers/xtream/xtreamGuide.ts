// The panel's short guide (`get_short_epg`) as guide entries.
import type { EpgProgramme } from '../../model/types.js';
import { decodeGuideText } from './guideText.js';
import { parseGuideTime } from '../guide/guideTime.js';
import { firstText, isRecord, textValue, type PanelEntry } from './xtreamFields.js';

/** Panels answer a bare list or wrap it in `epg_listings` or `listings`. */
export function shortGuideListings(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (isRecord(answer)) {
    if (Array.isArray(answer.epg_listings)) return answer.epg_listings;
    if (Array.isArray(answer.listings)) return answer.listings;
  }
  return [];
}

/** The first field holding a finite number or a non-blank text, kept raw so numbers stay numbers. */
function firstTimeValue(entry: PanelEntry, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = entry[key];
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return undefined;
}

function sentTime(entry: PanelEntry, keys: readonly string[], time: number): string {
  return firstText(...keys.map((key) => entry[key]))?.trim() ?? new Date(time).toISOString();
}

/** `has_archive` as panels write it: 1 or 0, as a number, a text or a boolean; anything else says nothing. */
function archiveFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  const text = textValue(value)?.trim();
  if (text === '1') return true;
  if (text === '0') return false;
  return undefined;
}

function mapListing(entry: PanelEntry, position: number): EpgProgramme | undefined {
  const title = decodeGuideText(firstText(entry.title, entry.programme_title, entry.name, entry.epg_title));
  const description = decodeGuideText(firstText(entry.description, entry.desc, entry.program_description, entry.epg_description));
  const startDate = parseGuideTime(firstTimeValue(entry, ['start_timestamp', 'start_timestamp_unix', 'start', 'start_time']));
  const endDate = parseGuideTime(firstTimeValue(entry, ['stop_timestamp', 'end_timestamp', 'end_timestamp_unix', 'end', 'stop', 'stop_time']));
  if (!title || !startDate || !endDate) return undefined;
  const programme: EpgProgramme = {
    id: firstText(entry.id, entry.epg_id) ?? `${title}-${startDate}-${position}`,
    title,
    start: sentTime(entry, ['start', 'start_time'], startDate),
    end: sentTime(entry, ['end', 'stop', 'stop_time'], endDate),
    startDate,
    endDate,
  };
  if (description) programme.description = description;
  const archived = archiveFlag(entry.has_archive);
  if (archived !== undefined) programme.hasArchive = archived;
  return programme;
}

/** Usable listings, sorted by start; entries without a title or a readable time are dropped. */
export function mapShortGuide(answer: unknown): EpgProgramme[] {
  const programmes: EpgProgramme[] = [];
  shortGuideListings(answer).forEach((entry, position) => {
    const programme = isRecord(entry) ? mapListing(entry, position) : undefined;
    if (programme) programmes.push(programme);
  });
  return programmes.sort((a, b) => a.startDate - b.startDate);
}
