// The one ranking of playback address candidates: formats the page plays
// natively come first, containers that need the bridge come last.

const RANK_BY_EXTENSION: Record<string, number> = {
  m3u8: 0,
  mpd: 1,
  mp4: 2,
  m4v: 2,
  webm: 3,
  ts: 10,
  mkv: 20,
  avi: 21,
  mov: 21,
};
const RANK_WITHOUT_EXTENSION = 8;
const RANK_OTHER_EXTENSION = 15;

const TRAILING_EXTENSION = /\.([a-z0-9]+)$/i;

/** Lower-cased extension at the very end of the address's path, or '' when it has none. */
export function playbackUrlExtension(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split('?')[0];
  }
  return TRAILING_EXTENSION.exec(path)?.[1].toLowerCase() ?? '';
}

export function playbackUrlRank(url: string): number {
  const extension = playbackUrlExtension(url);
  if (!extension) return RANK_WITHOUT_EXTENSION;
  return RANK_BY_EXTENSION[extension] ?? RANK_OTHER_EXTENSION;
}

/** Drops blanks and repeats (the first copy stays) and sorts by rank, keeping the order of equal ranks. */
export function orderPlaybackUrls(urls: ReadonlyArray<string | undefined | null>): string[] {
  const unique: string[] = [];
  const seen = new Set<string>();
  for (const raw of urls) {
    const url = typeof raw === 'string' ? raw.trim() : '';
    if (!url || seen.has(url)) continue;
    seen.add(url);
    unique.push(url);
  }
  return unique
    .map((url, position) => ({ url, position, rank: playbackUrlRank(url) }))
    .sort((a, b) => a.rank - b.rank || a.position - b.position)
    .map((candidate) => candidate.url);
}
