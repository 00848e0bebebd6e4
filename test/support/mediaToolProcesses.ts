// The ffprobe and ffmpeg processes running on this machine (Linux /proc), for tests that check
// which media tools a bridge left behind.
import { readdirSync, readFileSync } from 'node:fs';

/** `pid command line` of each live ffprobe or ffmpeg whose command line mentions the text. */
export function mediaToolsMentioning(text: string): string[] {
  const found: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      if (!/ff(mpeg|probe)$/.test(args[0]) || !args.some((arg) => arg.includes(text))) continue;
      // A process that has ended but was not collected yet holds nothing any more.
      if (/^State:\s+Z/m.test(readFileSync(`/proc/${pid}/status`, 'utf8'))) continue;
      found.push(`${pid} ${args.join(' ')}`);
    } catch {
      // ended while listed
    }
  }
  return found;
}
