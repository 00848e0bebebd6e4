// Country guide index: time and peak memory of building the index from a
// generated XMLTV file of about 50 MB (1,000 channels, 150,000 programmes),
// beside a bare streaming pass of the same parser (saxes, no work in its
// handlers) and whole-document parses (@xmldom/xmldom, epg-parser). Each
// contender runs in its own child process.
import { createRequire } from 'node:module';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SaxesParser } from 'saxes';
import { generateXmltv } from '../test/fixtures/xmltvGenerator.js';
import { buildXmltvIndex } from '../ui/providers/guide/xmltvIndex.js';
import { bestOfRounds, type ContenderResult, contenderNamed, formatMegabytes, formatSeconds, printTable, ratio, reportChildRun, runInChild } from './childRun.js';

/**
 * Limits one child's whole life, all its repeats included. A child over it is killed and its row
 * shows > 120 s.
 */
const TIMEOUT_MS = 120_000;
/**
 * Timed runs inside one child, while ROUNDS counts the children started per contender: the first
 * two contenders get 3 x 3 = 9 runs, the others 3.
 */
const REPEATS = 3;
const ROUNDS = 3;
const CONTENDERS = ['saxes streaming pass', 'nuvela index', '@xmldom/xmldom DOM', 'epg-parser'] as const;
type Contender = (typeof CONTENDERS)[number];

/**
 * Returns the work as a function, so loading a library stays outside the timing. The two
 * whole-document parsers are loaded only in their own case and add nothing to the other
 * contenders' peak memory.
 */
async function contenderRun(contender: Contender, text: string): Promise<() => unknown> {
  switch (contender) {
    case 'saxes streaming pass':
      return () => {
        let events = 0;
        // Each run needs a new parser because close() ends the document.
        const parser = new SaxesParser({ position: false });
        parser.on('opentag', () => events++);
        parser.on('text', () => events++);
        parser.on('closetag', () => events++);
        parser.write(text).close();
        return events;
      };
    case 'nuvela index':
      return () => buildXmltvIndex(text, 'es').size;
    case '@xmldom/xmldom DOM': {
      const { DOMParser } = await import('@xmldom/xmldom');
      return () => new DOMParser().parseFromString(text, 'text/xml').getElementsByTagName('programme').length;
    }
    case 'epg-parser': {
      // Untyped CommonJS package.
      const epgParser = createRequire(import.meta.url)('epg-parser') as { parse(text: string): { programs: unknown[] } };
      return () => epgParser.parse(text).programs.length;
    }
  }
}

async function child(contender: Contender, file: string): Promise<void> {
  // Read before the clock starts. The text counts towards the peak memory of every contender
  // alike.
  const text = readFileSync(file, 'utf8');
  await reportChildRun(await contenderRun(contender, text), REPEATS);
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'nuvela-bench-guide-'));
  const script = fileURLToPath(import.meta.url);
  try {
    const file = join(folder, 'epg-es.xml');
    writeFileSync(file, generateXmltv({ channels: 1000, programmes: 150_000 }));
    console.log(
      `XMLTV file of ${(statSync(file).size / 1e6).toFixed(1)} MB (1,000 channels, 150,000 programmes), best of ${REPEATS} runs (streaming pass and index: of ${ROUNDS} rounds each)`,
    );
    // Gives back a function rather than a started child, so bestOfRounds decides when each one
    // runs and only one runs at a time.
    const run = (contender: Contender) => () => runInChild(script, ['--child', contender, file], contender, TIMEOUT_MS);
    // The streaming pass and the index get several interleaved rounds; the slow whole-document parses one.
    const results: ContenderResult[] = [
      ...(await bestOfRounds([run('saxes streaming pass'), run('nuvela index')], ROUNDS)),
      ...(await bestOfRounds([run('@xmldom/xmldom DOM'), run('epg-parser')], 1)),
    ];
    // Relies on the order of the calls above: the streaming pass is the base for times, the DOM
    // parse for memory. epg-parser appears only in the table.
    const [streaming, nuvela, dom] = results;
    printTable([
      ['contender', 'time', 'peak memory', 'time / streaming pass', 'memory / DOM parse'],
      ...results.map((result) => [
        result.name,
        formatSeconds(result, TIMEOUT_MS),
        formatMegabytes(result),
        result.error ?? ratio(result.milliseconds, streaming.milliseconds),
        ratio(result.peakMegabytes, dom.peakMegabytes),
      ]),
    ]);
    console.log(
      `nuvela index: ${ratio(nuvela.milliseconds, streaming.milliseconds)} the streaming pass's time, ${ratio(nuvela.peakMegabytes, dom.peakMegabytes)} the DOM parse's peak memory`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The script is its own child: the parent starts it again with --child, a contender and the file
 * path. A name outside CONTENDERS throws, and the parent then shows the error text in that row.
 */
const args = process.argv.slice(2);
if (args[0] === '--child') await child(contenderNamed(CONTENDERS, args[1]), args[2]);
else await main();
