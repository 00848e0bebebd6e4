// Which guide programmes a channel's archive holds, and the padding the user adds
// around a programme played from it.
import type { EpgProgramme, MediaItem } from './types.js';

export const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
export const PADDING_LIMIT_MINUTES = 15;

/** Minutes played before a programme's start and after its end, each 0 to 15. */
export interface CatchUpPadding {
  beforeMinutes: number;
  afterMinutes: number;
}

export const NO_PADDING: CatchUpPadding = { beforeMinutes: 0, afterMinutes: 0 };

type ArchiveTimes = Pick<EpgProgramme, 'startDate' | 'endDate' | 'hasArchive'>;

/**
 * The archive holds the programme at `now`: the channel keeps one, the programme has begun,
 * its listing does not say otherwise, and it began within the days the archive reaches back
 * (all the guide shows when the source names no days).
 */
export function isInArchive(channel: Pick<MediaItem, 'archive'>, programme: ArchiveTimes, now: number): boolean {
  const archive = channel.archive;
  if (!archive || programme.hasArchive === false || !(programme.startDate < now)) return false;
  return archive.days === undefined || programme.startDate >= now - archive.days * DAY_MS;
}

/** A programme that has ended and can be played from the archive ("Catch up"). */
export function isPastInArchive(channel: Pick<MediaItem, 'archive'>, programme: ArchiveTimes, now: number): boolean {
  return programme.endDate <= now && isInArchive(channel, programme, now);
}

/** A whole number of minutes from 0 to 15; anything unreadable is 0. */
export function paddingMinutes(value: unknown): number {
  const minutes = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(minutes)) return 0;
  return Math.min(PADDING_LIMIT_MINUTES, Math.max(0, Math.round(minutes)));
}

/** The span played for a programme: its times widened by the padding. */
export function paddedSpan(programme: Pick<EpgProgramme, 'startDate' | 'endDate'>, padding: CatchUpPadding): { from: number; to: number } {
  return {
    from: programme.startDate - paddingMinutes(padding.beforeMinutes) * MINUTE_MS,
    to: programme.endDate + paddingMinutes(padding.afterMinutes) * MINUTE_MS,
  };
}
