// Where a programme stands against the clock: over, running or still to come, and how much of it has run.
import type { EpgProgramme } from '../../model/types.js';

export const MINUTE = 60_000;

export type ProgrammeTime = 'past' | 'current' | 'future';

export function programmeTime(programme: Pick<EpgProgramme, 'startDate' | 'endDate'>, now: number): ProgrammeTime {
  if (programme.endDate <= now) return 'past';
  return programme.startDate <= now ? 'current' : 'future';
}

/** How much of a programme has run, 0…1. */
export function progressOf(programme: Pick<EpgProgramme, 'startDate' | 'endDate'>, now: number): number {
  const length = programme.endDate - programme.startDate;
  if (length <= 0) return 0;
  return Math.min(1, Math.max(0, (now - programme.startDate) / length));
}
