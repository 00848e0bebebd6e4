// Runs each benchmark contender in a child process of its own, so peak memory
// (the child's maximum resident set) belongs to that contender alone.
import { spawn } from 'node:child_process';

export interface ContenderResult {
  name: string;
  /** Best of the repeats, in milliseconds; undefined when the run was cut off. */
  milliseconds?: number;
  peakMegabytes?: number;
  timedOut?: boolean;
  error?: string;
}

const RESULT_PREFIX = 'BENCH-RESULT ';

/** In the child: times `run` over `repeats` runs and reports the best time and the peak memory. */
/** The contender a child process was started for; a name outside the list is a mistake of the caller. */
export function contenderNamed<Name extends string>(contenders: readonly Name[], name: string | undefined): Name {
  const contender = contenders.find((candidate) => candidate === name);
  if (contender === undefined) throw new Error(`Unknown contender: ${name}`);
  return contender;
}

export async function reportChildRun(run: () => unknown, repeats: number): Promise<void> {
  let best = Number.POSITIVE_INFINITY;
  let sink = 0;
  for (let i = 0; i < repeats; i++) {
    const started = performance.now();
    const result = await run();
    best = Math.min(best, performance.now() - started);
    sink += result ? 1 : 0;
  }
  const peakMegabytes = process.resourceUsage().maxRSS / 1024;
  process.stdout.write(`${RESULT_PREFIX}${JSON.stringify({ milliseconds: best, peakMegabytes, sink })}\n`);
}

export function runInChild(script: string, args: string[], name: string, timeoutMs: number): Promise<ContenderResult> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [...process.execArgv, script, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('close', () => {
      clearTimeout(timer);
      const line = output.split('\n').find((entry) => entry.startsWith(RESULT_PREFIX));
      if (line) {
        const { milliseconds, peakMegabytes } = JSON.parse(line.slice(RESULT_PREFIX.length)) as ContenderResult;
        resolve({ name, milliseconds, peakMegabytes });
      } else if (child.signalCode === 'SIGKILL') {
        resolve({ name, timedOut: true });
      } else {
        resolve({ name, error: errors.trim().split('\n').slice(-3).join(' ') || `exit ${child.exitCode}` });
      }
    });
  });
}

/**
 * Runs the contenders `rounds` times, interleaved, and keeps each one's best
 * time and lowest peak: on a shared machine a load spike then spoils a single
 * round, not the comparison.
 */
export async function bestOfRounds(contenders: Array<() => Promise<ContenderResult>>, rounds: number): Promise<ContenderResult[]> {
  const best: ContenderResult[] = [];
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < contenders.length; i++) {
      const result = await contenders[i]();
      const kept = best[i];
      if (!kept || kept.milliseconds === undefined) best[i] = result;
      else if (result.milliseconds !== undefined) {
        best[i] = {
          name: result.name,
          milliseconds: Math.min(kept.milliseconds, result.milliseconds),
          peakMegabytes: Math.min(kept.peakMegabytes ?? Infinity, result.peakMegabytes ?? Infinity),
        };
      }
    }
  }
  return best;
}

export function formatSeconds(result: ContenderResult, timeoutMs: number): string {
  if (result.timedOut) return `> ${Math.round(timeoutMs / 1000)} s`;
  if (result.milliseconds === undefined) return 'failed';
  return `${(result.milliseconds / 1000).toFixed(2)} s`;
}

export function formatMegabytes(result: ContenderResult): string {
  return result.peakMegabytes === undefined ? '-' : `${Math.round(result.peakMegabytes)} MB`;
}

export function ratio(value: number | undefined, against: number | undefined): string {
  if (value === undefined || against === undefined || against === 0) return '-';
  return `${(value / against).toFixed(2)}×`;
}

export function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
}
