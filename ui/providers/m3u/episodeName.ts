// The series, season and episode an episode's name gives: "Show S01E02",
// "Show - S01 E02", "Show 1x02".
export interface EpisodeName {
  /** The name before the season mark, without the separators around it; empty when the name starts with the mark. */
  seriesName: string;
  season: number;
  episode: number;
}

const SEASON_EPISODE = /^(.*?)\bS(\d{1,3})[\s._-]*E(\d{1,4})(?!\d)/i;
const SEASON_BY_EPISODE = /^(.*?)\b(\d{1,2})x(\d{1,3})(?!\d)/i;
const TRAILING_SEPARATORS = /[\s._\-–—|:·([]+$/;

export function parseEpisodeName(name: string): EpisodeName | undefined {
  const match = SEASON_EPISODE.exec(name) ?? SEASON_BY_EPISODE.exec(name);
  if (!match) return undefined;
  // Specials numbered 0 join the first season and episode: numbers start at 1.
  return {
    seriesName: match[1].replace(TRAILING_SEPARATORS, '').trim(),
    season: Math.max(1, Number(match[2])),
    episode: Math.max(1, Number(match[3])),
  };
}
