// How often a source refreshes in the background: its catalog every 6, 12 or 24 hours or never,
// its guides every 6, 12 or 24 hours. Kept per source under its data key in local storage.
import type { CatalogSnapshot, CatalogStoreState } from '../model/types.js';
import { isJsonRecord } from '../../contract/jsonRecord.js';
import { readJsonRecord, writeJson } from './localJson.js';
import { sessionDataKey } from './playbackProgress.js';

export const REFRESH_SCHEDULE_KEY = 'nuvela-refresh-schedule';

/** Each new local day, as every source refreshed before it had a schedule of its own. */
export const CATALOG_REFRESH_DAILY = -1;
export const CATALOG_REFRESH_NEVER = 0;
/** Hours between catalog refreshes, with the two above. */
export const CATALOG_REFRESH_HOURS = [CATALOG_REFRESH_DAILY, 6, 12, 24, CATALOG_REFRESH_NEVER] as const;
export const GUIDE_REFRESH_HOURS = [6, 12, 24] as const;

export interface RefreshSchedule {
  catalogHours: number;
  guideHours: number;
}

export const DEFAULT_REFRESH_SCHEDULE: RefreshSchedule = { catalogHours: CATALOG_REFRESH_DAILY, guideHours: 24 };

const HOUR_MS = 3_600_000;

type SessionFields = Pick<CatalogStoreState, 'sessionKind' | 'm3uUrl' | 'credentials'>;

function oneOf(value: unknown, allowed: readonly number[], fallback: number): number {
  return typeof value === 'number' && allowed.includes(value) ? value : fallback;
}

/** A stored or chosen schedule with every part among its choices; anything else is the default. */
export function normalizeRefreshSchedule(value: unknown): RefreshSchedule {
  const entry = isJsonRecord(value) ? value : {};
  return {
    catalogHours: oneOf(entry.catalogHours, CATALOG_REFRESH_HOURS, DEFAULT_REFRESH_SCHEDULE.catalogHours),
    guideHours: oneOf(entry.guideHours, GUIDE_REFRESH_HOURS, DEFAULT_REFRESH_SCHEDULE.guideHours),
  };
}

export function readRefreshSchedule(session: SessionFields): RefreshSchedule {
  return normalizeRefreshSchedule(readJsonRecord(REFRESH_SCHEDULE_KEY)[sessionDataKey(session)]);
}

/** Keeps the source's schedule; the default leaves no entry. Answers what was kept. */
export function writeRefreshSchedule(session: SessionFields, schedule: RefreshSchedule): RefreshSchedule {
  const kept = normalizeRefreshSchedule(schedule);
  const book = readJsonRecord(REFRESH_SCHEDULE_KEY);
  const key = sessionDataKey(session);
  if (kept.catalogHours === DEFAULT_REFRESH_SCHEDULE.catalogHours && kept.guideHours === DEFAULT_REFRESH_SCHEDULE.guideHours) delete book[key];
  else book[key] = kept;
  writeJson(REFRESH_SCHEDULE_KEY, book);
  return kept;
}

/** True once `hours` (0 or less: never) have passed since `lastAt`; a time in the future (a clock set back) counts as due. */
export function refreshDue(lastAt: number, hours: number, now: number): boolean {
  if (hours <= 0) return false;
  return now - lastAt >= hours * HOUR_MS || now < lastAt;
}

/** When a catalog was last brought: its time where known, else the start of its local day (as older records keep only the date). */
export function catalogBroughtAt(time: number | undefined, localDate: string): number {
  if (typeof time === 'number' && Number.isFinite(time) && time > 0) return time;
  const [year, month, day] = localDate.split('-').map(Number);
  return year && month && day ? new Date(year, month - 1, day).getTime() : 0;
}

/**
 * A catalog brought at `brought` is refreshed in the background once the source's schedule says
 * so; by default once each new local day, as every source refreshed before it had a schedule.
 */
export function savedCatalogDue(session: SessionFields, brought: Pick<CatalogSnapshot, 'cachedAt' | 'cachedAtDate'>, now: Date, today: string): boolean {
  const { catalogHours } = readRefreshSchedule(session);
  if (catalogHours === CATALOG_REFRESH_DAILY) return brought.cachedAtDate !== today;
  return refreshDue(catalogBroughtAt(brought.cachedAt, brought.cachedAtDate), catalogHours, now.getTime());
}
