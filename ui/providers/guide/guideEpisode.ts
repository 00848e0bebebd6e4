// A programme's place in its series as XMLTV writes it: `xmltv_ns` counts season and episode
// from zero ("1.4.0/1" is season 2, episode 5); `onscreen` is the broadcaster's own text.
import type { ProgrammeEpisode } from '../../model/types.js';

/** One number of an `xmltv_ns` part ("4" or "4/12"), counted from 1; undefined when blank or unreadable. */
function countedFromOne(part: string | undefined): number | undefined {
  const value = (part ?? '').split('/')[0].trim();
  if (!/^\d+$/.test(value)) return undefined;
  return Number(value) + 1;
}

/** Season and episode of an `xmltv_ns` text; undefined when it holds neither. */
export function readXmltvNs(text: string): ProgrammeEpisode | undefined {
  const [season, episode] = text.replace(/\s+/g, '').split('.');
  const read: ProgrammeEpisode = {};
  const seasonNumber = countedFromOne(season);
  const episodeNumber = countedFromOne(episode);
  if (seasonNumber !== undefined) read.season = seasonNumber;
  if (episodeNumber !== undefined) read.episode = episodeNumber;
  return read.season === undefined && read.episode === undefined ? undefined : read;
}

/**
 * The episode of a programme from its `episode-num` elements: the numbers of `xmltv_ns` when it
 * gives them, the `onscreen` text beside them when there is one.
 */
export function programmeEpisode(numbers: readonly { system: string; text: string }[]): ProgrammeEpisode | undefined {
  let episode: ProgrammeEpisode | undefined;
  let onscreen = '';
  for (const { system, text } of numbers) {
    const value = text.trim();
    if (!value) continue;
    if (system === 'xmltv_ns') episode ??= readXmltvNs(value);
    else if (system === 'onscreen' && !onscreen) onscreen = value;
  }
  if (onscreen) episode = { ...episode, onscreen };
  return episode;
}
