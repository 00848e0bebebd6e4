// The minutes the user plays before and after a programme from a channel's archive,
// one choice for every session.
import { NO_PADDING, paddingMinutes, type CatchUpPadding } from '../model/archiveReach.js';
import { readJsonRecord, writeJson } from './localJson.js';

export const CATCH_UP_PADDING_KEY = 'nuvela-catchup-padding';

/** The stored padding; anything unreadable in it counts as 0 minutes. */
export function readCatchUpPadding(): CatchUpPadding {
  const stored = readJsonRecord(CATCH_UP_PADDING_KEY);
  return { beforeMinutes: paddingMinutes(stored.beforeMinutes ?? NO_PADDING.beforeMinutes), afterMinutes: paddingMinutes(stored.afterMinutes ?? NO_PADDING.afterMinutes) };
}

/** Stores the padding and answers the value kept. */
export function writeCatchUpPadding(padding: CatchUpPadding): CatchUpPadding {
  const kept = { beforeMinutes: paddingMinutes(padding.beforeMinutes), afterMinutes: paddingMinutes(padding.afterMinutes) };
  writeJson(CATCH_UP_PADDING_KEY, kept);
  return kept;
}
