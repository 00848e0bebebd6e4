// Reminders of the current scope, kept like favorites in one stored book of scope key to
// reminders. Those whose programme has started by the time they are read are dropped unseen.
import { itemKey } from '../model/itemKey.js';
import type { EpgProgramme, MediaItem, Reminder } from '../model/types.js';
import { readJsonRecord, writeJson } from './localJson.js';
import { isJsonRecord } from '../../contract/jsonRecord.js';
import type { CatalogStoreHost } from './storeHost.js';

export const REMINDERS_KEY = 'nuvela-iptv-reminders';

/**
 * The title plays no part: two programmes of one channel with the same start share an id, and a
 * programme moved to another time gets a new one.
 */
export function reminderId(channel: Pick<MediaItem, 'type' | 'id'>, programme: Pick<EpgProgramme, 'startDate'>): string {
  return `${itemKey(channel)}@${programme.startDate}`;
}

/**
 * Rebuilds the entry field by field, so stray stored fields are left behind. A missing channel
 * name becomes empty text, while any other missing or mistyped field rejects the entry.
 */
function readReminder(value: unknown): Reminder | undefined {
  if (!isJsonRecord(value)) return undefined;
  const { id, channelKey, channelName, title, startDate, endDate } = value;
  if (typeof id !== 'string' || typeof channelKey !== 'string' || typeof title !== 'string') return undefined;
  // JSON text such as 1e999 parses to Infinity, and a reminder with that start would never count
  // as started.
  if (typeof startDate !== 'number' || typeof endDate !== 'number' || !Number.isFinite(startDate) || !Number.isFinite(endDate)) return undefined;
  return { id, channelKey, channelName: typeof channelName === 'string' ? channelName : '', title, startDate, endDate };
}

/**
 * Reads the whole book again and replaces just this scope's entry, so the reminders of other
 * sessions survive the write.
 */
function saveReminders(host: CatalogStoreHost): void {
  const book = readJsonRecord(REMINDERS_KEY);
  const scopeKey = host.catalogScopeKey();
  if (host.state.reminders.length > 0) book[scopeKey] = host.state.reminders;
  else delete book[scopeKey];
  writeJson(REMINDERS_KEY, book);
}

/** The scope's reminders, soonest first; those already started are dropped from the book too. */
export function loadReminders(host: CatalogStoreHost): void {
  const list = readJsonRecord(REMINDERS_KEY)[host.catalogScopeKey()];
  const read = (Array.isArray(list) ? list : []).map(readReminder).filter((entry): entry is Reminder => entry !== undefined);
  const now = host.deps.now().getTime();
  // A programme starting exactly now counts as started. `filter` returns a new array, so sorting
  // in place leaves `read` alone.
  const upcoming = read.filter((entry) => entry.startDate > now).sort((a, b) => a.startDate - b.startDate);
  host.state.reminders = upcoming;
  // Compares with the raw stored length, so malformed entries also cause a rewrite: three stored,
  // one malformed and one started, leave 1, and 1 differs from 3. An unchanged count saves a
  // needless write.
  if (upcoming.length !== (Array.isArray(list) ? list.length : 0)) saveReminders(host);
}

export function addReminder(host: CatalogStoreHost, channel: Pick<MediaItem, 'type' | 'id' | 'name'>, programme: Pick<EpgProgramme, 'title' | 'startDate' | 'endDate'>): void {
  const id = reminderId(channel, programme);
  // A repeated reminder returns before any write, and the first entry stays as it was.
  if (host.state.reminders.some((entry) => entry.id === id)) return;
  const reminder: Reminder = { id, channelKey: itemKey(channel), channelName: channel.name, title: programme.title, startDate: programme.startDate, endDate: programme.endDate };
  // Sorts a fresh copy to keep the soonest-first order that loading also gives, then replaces the
  // list in state.
  host.state.reminders = [...host.state.reminders, reminder].sort((a, b) => a.startDate - b.startDate);
  saveReminders(host);
}

export function removeReminder(host: CatalogStoreHost, id: string): void {
  // An unknown id leaves the same entries. Removing the last one makes the save delete the scope's
  // key from the book.
  host.state.reminders = host.state.reminders.filter((entry) => entry.id !== id);
  saveReminders(host);
}
