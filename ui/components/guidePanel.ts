// The guide panel of a channel: which programme is on, which rows are shown and
// how far the current one has run, all fixed when the list is set.
import { formatTime } from '../i18n/index.js';
import type { EpgProgramme } from '../model/types.js';

export const GUIDE_ROWS = 8;

export interface GuideView {
  current: EpgProgramme | null;
  rows: EpgProgramme[];
  /** 0 to 100. */
  currentProgress: number;
}

export function guideView(list: readonly EpgProgramme[], now: number): GuideView {
  const sorted = [...list].sort((a, b) => a.startDate - b.startDate);
  const current =
    sorted.find((entry) => entry.startDate <= now && now < entry.endDate) ?? sorted.find((entry) => entry.endDate > now) ?? sorted[0] ?? null;
  if (!current) return { current: null, rows: sorted.slice(0, GUIDE_ROWS), currentProgress: 0 };
  const rows = sorted.filter((entry) => entry.endDate >= current.startDate).slice(0, GUIDE_ROWS);
  let currentProgress = 0;
  if (now >= current.endDate) currentProgress = 100;
  else if (now > current.startDate) currentProgress = ((now - current.startDate) / Math.max(current.endDate - current.startDate, 1)) * 100;
  return { current, rows, currentProgress };
}

export function timeRange(entry: EpgProgramme): string {
  const time = (ms: number) => (Number.isFinite(ms) ? formatTime(ms, { hour: '2-digit', minute: '2-digit' }) : '');
  return `${time(entry.startDate)} - ${time(entry.endDate)}`;
}

/** The programme on now and the one after it, for the switch banner. */
export function nowAndNext(list: readonly EpgProgramme[], now: number): { now: EpgProgramme | null; next: EpgProgramme | null } {
  const sorted = [...list].sort((a, b) => a.startDate - b.startDate);
  const onNow = sorted.find((entry) => entry.startDate <= now && now < entry.endDate) ?? null;
  const next = sorted.find((entry) => entry.startDate >= (onNow?.endDate ?? now)) ?? null;
  return { now: onNow, next };
}
