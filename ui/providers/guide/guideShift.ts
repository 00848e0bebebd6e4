// A session's guide time shift: some public guides write local time without an offset, so
// every programme of the session is moved by a fixed number of minutes.
import type { EpgProgramme } from '../../model/types.js';
import type { XmltvGuide } from './xmltvIndex.js';

export const GUIDE_SHIFT_MIN_MINUTES = -12 * 60;
export const GUIDE_SHIFT_MAX_MINUTES = 14 * 60;
export const GUIDE_SHIFT_STEP_MINUTES = 30;

/** A stored or chosen value as a shift: whole 30-minute steps within −12 h…+14 h; anything else is 0. */
export function normalizeGuideShift(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const stepped = Math.round(value / GUIDE_SHIFT_STEP_MINUTES) * GUIDE_SHIFT_STEP_MINUTES;
  return Math.min(GUIDE_SHIFT_MAX_MINUTES, Math.max(GUIDE_SHIFT_MIN_MINUTES, stepped)) || 0;
}

/** Every shift the setting offers, in order. */
export function guideShiftChoices(): number[] {
  const choices: number[] = [];
  for (let minutes = GUIDE_SHIFT_MIN_MINUTES; minutes <= GUIDE_SHIFT_MAX_MINUTES; minutes += GUIDE_SHIFT_STEP_MINUTES) choices.push(minutes);
  return choices;
}

/** "+5:30", "−2:00", "0:00". */
export function formatGuideShift(minutes: number): string {
  const sign = minutes > 0 ? '+' : minutes < 0 ? '−' : '';
  const size = Math.abs(minutes);
  return `${sign}${Math.floor(size / 60)}:${String(size % 60).padStart(2, '0')}`;
}

/** Copies moved by `minutes`; the list itself when there is nothing to move. Shared guide lists stay as they are. */
export function shiftProgrammes(list: EpgProgramme[], minutes: number): EpgProgramme[] {
  if (!minutes || list.length === 0) return list;
  const offset = minutes * 60_000;
  return list.map((entry) => ({ ...entry, startDate: entry.startDate + offset, endDate: entry.endDate + offset }));
}

/** Moves every programme of a guide just built by `minutes`; one listed under several keys moves once. */
export function shiftGuideInPlace(guide: XmltvGuide, minutes: number): void {
  const offset = minutes * 60_000;
  const moved = new Set<EpgProgramme>();
  for (const list of [...guide.byChannel.values(), ...guide.index.values()]) {
    for (const entry of list) {
      if (moved.has(entry)) continue;
      moved.add(entry);
      entry.startDate += offset;
      entry.endDate += offset;
    }
  }
}
