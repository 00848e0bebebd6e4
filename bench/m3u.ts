// Playlist parse: the full catalog (items, categories, sections) against two
// npm playlist parsers and a bare baseline (the text split into lines, then one
// pass of an attribute regular expression over each #EXTINF line), on generated
// playlists of 100,000 and 500,000 entries. Each contender runs in its own child
// process. The first peer rejects a byte order mark, so the peers get the text
// without it.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generatePlaylist, type PlaylistShape } from '../test/fixtures/playlistGenerator.js';
import { type M3uTranslations, parseM3uPlaylist } from '../ui/providers/m3u/m3u.js';
import { bestOfRounds, type ContenderResult, contenderNamed, formatMegabytes, formatSeconds, printTable, ratio, reportChildRun, runInChild } from './childRun.js';

const TEXTS: M3uTranslations = {
  uncategorized: 'Uncategorized',
  itemFallback: 'Content {index}',
  channelsLabel: 'Channels',
  moviesLabel: 'Movies',
  seriesLabel: 'Series',
  totalCount: 'Total: {count}',
};
/**
 * Every child run gets this limit, baseline and nuvela included. A peer that hits it is counted as
 * taking exactly this long when the faster peer is picked.
 */
const PEER_TIMEOUT_MS = 120_000;
const ROUNDS = 3;
const CONTENDERS = ['baseline', 'nuvela', 'iptv-playlist-parser', '@iptv/playlist'] as const;
type Contender = (typeof CONTENDERS)[number];

/**
 * Prepares one contender and returns the function to be timed. Each peer is imported inside its
 * own case, so a child loads only the peer it measures, and that import is over before the
 * returned function first runs.
 */
async function contenderRun(contender: Contender, text: string): Promise<() => unknown> {
  switch (contender) {
    case 'baseline':
      return () => {
        // The expression is global, so exec continues from lastIndex. A match needs a name, an
        // equals sign and two quotes, so it is never empty and the inner loop moves forward each
        // time. A line with tvg-id="a1" adds 2 to the sum.
        const attribute = /([a-z0-9_-]+)\s*=\s*"([^"]*)"/gi;
        let values = 0;
        for (const line of text.split(/\r?\n/)) {
          if (!line.startsWith('#EXTINF')) continue;
          attribute.lastIndex = 0;
          for (let match = attribute.exec(line); match; match = attribute.exec(line)) values += match[2].length;
        }
        return values;
      };
    case 'nuvela':
      return () => parseM3uPlaylist(text, 'http://lists.example.test/all.m3u', TEXTS).sections.length;
    case 'iptv-playlist-parser': {
      const parser = (await import('iptv-playlist-parser')).default as { parse(text: string): { items: unknown[] } };
      return () => parser.parse(text).items.length;
    }
    case '@iptv/playlist': {
      const { parseM3U } = await import('@iptv/playlist');
      return () => parseM3U(text).channels.length;
    }
  }
}

/**
 * Reading the file and removing the mark happen before the run is handed to reportChildRun, so the
 * returned function works on text already in memory.
 */
async function child(contender: Contender, file: string, repeats: number): Promise<void> {
  const fileText = readFileSync(file, 'utf8');
  // Decoding as utf8 keeps the mark as U+FEFF. The anchor removes it only at the very start, and
  // baseline and nuvela still have to cope with it.
  const text = contender === 'iptv-playlist-parser' || contender === '@iptv/playlist' ? fileText.replace(/^\uFEFF/, '') : fileText;
  await reportChildRun(await contenderRun(contender, text), repeats);
}

interface Case {
  label: string;
  shape: PlaylistShape;
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'nuvela-bench-m3u-'));
  const script = fileURLToPath(import.meta.url);
  const cases: Case[] = [
    { label: '100,000 entries, LF', shape: { entries: 100_000 } },
    { label: '100,000 entries, CR LF with BOM', shape: { entries: 100_000, lineEnd: '\r\n', byteOrderMark: true } },
    { label: '500,000 entries, CR LF with BOM', shape: { entries: 500_000, lineEnd: '\r\n', byteOrderMark: true } },
  ];
  const nuvelaPerEntry: Array<[string, number]> = [];
  try {
    for (const { label, shape } of cases) {
      // A shape without lineEnd counts as LF, so the three cases give 100000-lf.m3u,
      // 100000-crlf.m3u and 500000-crlf.m3u.
      const file = join(folder, `${shape.entries}-${shape.lineEnd === '\r\n' ? 'crlf' : 'lf'}.m3u`);
      writeFileSync(file, generatePlaylist(shape));
      // The 100,000-entry cases repeat three times in a child, the 500,000-entry case runs once.
      const repeats = shape.entries > 100_000 ? 1 : 3;
      console.log(`\n${label} (${(statSync(file).size / 1e6).toFixed(1)} MB), best of ${repeats} runs (baseline and nuvela: of ${ROUNDS} rounds each)`);
      // Gives a function that starts a child, not a running child, so bestOfRounds decides when
      // each one starts. The argument order must match what the last lines of this script read
      // back.
      const run = (contender: Contender) => () => runInChild(script, ['--child', contender, file, String(repeats)], contender, PEER_TIMEOUT_MS);
      // The two quick contenders get several interleaved rounds; the slow peers one.
      const results: ContenderResult[] = [
        ...(await bestOfRounds([run('baseline'), run('nuvela')], ROUNDS)),
        ...(await bestOfRounds([run('iptv-playlist-parser'), run('@iptv/playlist')], 1)),
      ];
      // Relies on the results keeping the order in which the runs were listed above.
      const [baseline, nuvela, ...peers] = results;
      printTable([
        ['contender', 'time', 'peak memory', 'time / baseline'],
        ...results.map((result) => [result.name, formatSeconds(result, PEER_TIMEOUT_MS), formatMegabytes(result), result.error ?? ratio(result.milliseconds, baseline.milliseconds)]),
      ]);
      // A timed-out peer enters with the limit, so the printed ratio is then a lower bound. A peer
      // that failed without a time drops out. Times of 4,000 ms and a timeout give 4,000.
      const fasterPeer = peers
        .map((peer) => (peer.timedOut ? PEER_TIMEOUT_MS : peer.milliseconds))
        .filter((time): time is number => time !== undefined)
        .sort((a, b) => a - b)[0];
      console.log(`nuvela: ${ratio(nuvela.milliseconds, baseline.milliseconds)} the baseline; the faster peer takes ${ratio(fasterPeer, nuvela.milliseconds)} nuvela's time`);
      // 250 ms for 100,000 entries becomes 2.5 ms per 1,000. A case where nuvela has no time is
      // left out of the growth list.
      if (nuvela.milliseconds !== undefined) nuvelaPerEntry.push([label, (nuvela.milliseconds / shape.entries) * 1000]);
      // Deleting here keeps just one generated playlist on disk at a time; the finally block
      // covers a case that throws midway.
      rmSync(file, { force: true });
    }
    console.log('\nnuvela time per 1,000 entries (linear growth keeps these close):');
    for (const [label, perThousand] of nuvelaPerEntry) console.log(`  ${label}: ${perThousand.toFixed(2)} ms`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const args = process.argv.slice(2);
// The script is both parent and child: the first argument selects the role, and the rest are
// contender, file and repeat count.
if (args[0] === '--child') await child(contenderNamed(CONTENDERS, args[1]), args[2], Number(args[3]));
else await main();
