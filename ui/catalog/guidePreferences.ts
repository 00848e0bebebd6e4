// Per-session guide settings: the time shift of the session's guides, the guides chosen by hand
// for its channels and the guide addresses the user added, filed under the session's data key in
// local storage.
import type { AddedGuide, CatalogStoreState, GuideChoice, MediaItem } from '../model/types.js';
import { isGuideAddress } from '../providers/guide/guideAddress.js';
import { normalizeGuideShift } from '../providers/guide/guideShift.js';
import { readJsonRecord, writeJson } from './localJson.js';
import { sessionDataKey } from './playbackProgress.js';
import { isJsonRecord } from '../../contract/jsonRecord.js';

export const GUIDE_PREFERENCES_KEY = 'nuvela-guide-preferences';

interface SessionGuidePreferences {
  shiftMinutes?: number;
  /** By `channel:` and the item id. */
  choices?: Record<string, GuideChoice>;
  /** In the order they are read. */
  added?: AddedGuide[];
}

type GuidePreferencesBook = Record<string, SessionGuidePreferences>;

type SessionFields = Pick<CatalogStoreState, 'sessionKind' | 'm3uUrl' | 'credentials'>;

/** A stored choice of the right shape, or undefined: an older or hand-edited entry is ignored. */
function readChoice(value: unknown): GuideChoice | undefined {
  if (!isJsonRecord(value)) return undefined;
  if (value.none === true) return { none: true };
  const { guideUrl, channelId } = value;
  return typeof guideUrl === 'string' && guideUrl && typeof channelId === 'string' && channelId ? { guideUrl, channelId } : undefined;
}

function readBook(): GuidePreferencesBook {
  return readJsonRecord(GUIDE_PREFERENCES_KEY) as GuidePreferencesBook;
}

function sessionEntry(book: GuidePreferencesBook, key: string): SessionGuidePreferences {
  const entry = book[key];
  return isJsonRecord(entry) ? entry : {};
}

const CHOICE_PREFIX = 'channel:';

function choiceKey(item: Pick<MediaItem, 'id'>): string {
  return CHOICE_PREFIX + item.id;
}

/** Rewrites the session's entry; an entry left with nothing in it is removed. */
function updateSession(session: SessionFields, change: (entry: SessionGuidePreferences) => void): void {
  const key = sessionDataKey(session);
  const book = readBook();
  const entry = { ...sessionEntry(book, key) };
  change(entry);
  if (!entry.shiftMinutes) delete entry.shiftMinutes;
  if (entry.choices && Object.keys(entry.choices).length === 0) delete entry.choices;
  if (entry.added && entry.added.length === 0) delete entry.added;
  if (Object.keys(entry).length === 0) delete book[key];
  else book[key] = entry;
  writeJson(GUIDE_PREFERENCES_KEY, book);
}

export function readGuideShift(session: SessionFields): number {
  return normalizeGuideShift(sessionEntry(readBook(), sessionDataKey(session)).shiftMinutes ?? 0);
}

/** Stores the shift in its steps and bounds, and answers the value stored. */
export function writeGuideShift(session: SessionFields, minutes: number): number {
  const shift = normalizeGuideShift(minutes);
  updateSession(session, (entry) => {
    entry.shiftMinutes = shift;
  });
  return shift;
}

export function readGuideChoice(session: SessionFields, item: Pick<MediaItem, 'id'>): GuideChoice | null {
  const choices = sessionEntry(readBook(), sessionDataKey(session)).choices;
  return (isJsonRecord(choices) && readChoice(choices[choiceKey(item)])) || null;
}

/** Every channel's choice of the session, by item id. */
export function readGuideChoices(session: SessionFields): Map<string, GuideChoice> {
  const choices = sessionEntry(readBook(), sessionDataKey(session)).choices;
  const found = new Map<string, GuideChoice>();
  if (!isJsonRecord(choices)) return found;
  for (const [key, value] of Object.entries(choices)) {
    const choice = readChoice(value);
    if (choice && key.startsWith(CHOICE_PREFIX)) found.set(key.slice(CHOICE_PREFIX.length), choice);
  }
  return found;
}

/** Stores a channel's choice; null goes back to the automatic match. */
export function writeGuideChoice(session: SessionFields, item: Pick<MediaItem, 'id'>, choice: GuideChoice | null): void {
  updateSession(session, (entry) => {
    const choices = { ...(isJsonRecord(entry.choices) ? entry.choices : {}) };
    if (choice) choices[choiceKey(item)] = 'none' in choice ? { none: true } : { guideUrl: choice.guideUrl, channelId: choice.channelId };
    else delete choices[choiceKey(item)];
    entry.choices = choices;
  });
}

/** The stored entries of the right shape, each address once: an older or hand-edited one is left out. */
function readAdded(value: unknown): AddedGuide[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  return value.flatMap((entry: unknown) => {
    if (!isJsonRecord(entry) || typeof entry.url !== 'string' || !isGuideAddress(entry.url) || seen.has(entry.url)) return [];
    seen.add(entry.url);
    return [{ url: entry.url, shiftMinutes: normalizeGuideShift(entry.shiftMinutes) }];
  });
}

export function readAddedGuides(session: SessionFields): AddedGuide[] {
  return readAdded(sessionEntry(readBook(), sessionDataKey(session)).added);
}

/** Keeps the session's added guides as given, and answers what was kept. */
export function writeAddedGuides(session: SessionFields, guides: readonly AddedGuide[]): AddedGuide[] {
  const kept = readAdded(guides);
  updateSession(session, (entry) => {
    entry.added = kept;
  });
  return kept;
}
