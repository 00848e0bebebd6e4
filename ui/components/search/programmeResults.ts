// A programme found by search, as the search view lists it: title, channel and when.
import { formatDate, formatTime } from '../../i18n/format.js';
import { translate } from '../../i18n/index.js';
import type { EpgProgramme, MediaItem } from '../../model/types.js';
import { programmeTime, type ProgrammeTime } from '../guide/programmeTimes.js';

export interface ProgrammeResult {
  channel: MediaItem;
  /** The number the guide shows the channel by. */
  number: string;
  programme: EpgProgramme;
}

function sameDay(a: number, b: number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString();
}

/** "Today 10:00–11:00", or the programme's day and hours on another day. */
export function programmeWhen(programme: Pick<EpgProgramme, 'startDate' | 'endDate'>, now: number): string {
  const day = sameDay(programme.startDate, now) ? translate('guideGrid.today') : formatDate(programme.startDate, { weekday: 'short', day: 'numeric', month: 'short' });
  return `${day} ${formatTime(programme.startDate)}–${formatTime(programme.endDate)}`;
}

export interface ProgrammeResultLine {
  key: string;
  title: string;
  channel: string;
  when: string;
  time: ProgrammeTime;
}

export function programmeResultLine(result: ProgrammeResult, now: number): ProgrammeResultLine {
  const { programme, channel } = result;
  return {
    key: `${channel.id}\u0001${programme.id}\u0001${programme.startDate}`,
    title: programme.title,
    channel: `${result.number} · ${channel.name}`,
    when: programmeWhen(programme, now),
    time: programmeTime(programme, now),
  };
}
