// Time from opening an item to its first frame and to the position advancing,
// in Chromium, through the player engine with its real engines and the bridge,
// beside the floor measured in the same run on the same media: a plain
// `<video src>` for the MP4, bare hls.js for the HLS address, and bare hls.js on
// the bridge's output (after one inspection) for the MKV.
// Run with `npm run bench:playback`.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { startEnginePageServer } from '../test/player/enginePageServer.js';
import type { EnginePage } from '../test/player/enginePage/main.js';
import { launchChromium } from '../test/support/chromium.js';
import { createMovieMkv } from '../test/support/mediaFixtures.js';

process.env.NUVELA_BRIDGE_QUIET = '1';
const run = promisify(execFile);
const ROUNDS = 5;
const GOAL_RATIO = 1.3;
const DEMO_MP4 = resolve(import.meta.dirname, '../assets/demo/demo-cinema.mp4');

interface Times {
  firstFrameMs: number;
  advancingMs: number;
  inspectMs?: number;
}

type Measure = (page: Page, round: number) => Promise<Times>;

interface Case {
  name: string;
  engine: Measure;
  /** The engine opening the same media again in the same page: its library loaded already. */
  reopened?: Measure;
  floor: Measure;
  /** The bridged source may spend one inspection more than the floor's share of it. */
  bridged?: boolean;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const work = mkdtempSync(join(tmpdir(), 'nuvela-bench-playback-'));
const hlsFolder = join(work, 'hls');
await run('mkdir', ['-p', hlsFolder]);
await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', DEMO_MP4, '-c', 'copy', '-hls_time', '2', '-hls_playlist_type', 'vod', '-f', 'hls', join(hlsFolder, 'index.m3u8')]);
const mkv = await createMovieMkv(work, 'bench', { size: '1280x720', durationSeconds: 30, keyframeSeconds: 2 });

const server = await startEnginePageServer({ 'demo.mp4': DEMO_MP4, 'bench.mkv': mkv }, { '/hls/': hlsFolder });
const browser: Browser = await launchChromium();

declare global {
  interface Window {
    enginePage: EnginePage;
  }
}

/** Each measurement gets a fresh context: nothing cached, no engine module loaded yet. */
async function measureOnce(measure: Measure, round: number): Promise<Times> {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await page.goto(server.pageUrl);
    await page.waitForFunction(() => 'enginePage' in window);
    return await measure(page, round);
  } finally {
    await context.close();
  }
}

const mp4Url = server.mediaUrl('demo.mp4');
const hlsUrl = `${server.baseUrl}/hls/index.m3u8`;
// A new address every round, so neither side reuses the other's session or inspection.
const mkvUrl = (side: string, round: number) => `${server.mediaUrl('bench.mkv')}?${side}=${round}`;

/** Opens, closes, and times a second opening of the same media under another address. */
const reopen = (url: string): Measure => async (page) => {
  await page.evaluate((address) => window.enginePage.timeOpen(address), url);
  await page.evaluate(() => window.enginePage.close());
  return page.evaluate((address) => window.enginePage.timeOpen(address), `${url}?again`);
};

const cases: Case[] = [
  {
    name: 'demo MP4, adaptive engine',
    engine: (page) => page.evaluate((url) => window.enginePage.timeOpen(url), mp4Url),
    reopened: reopen(mp4Url),
    floor: (page) => page.evaluate((url) => window.enginePage.bare.video(url), mp4Url),
  },
  {
    name: 'HLS address, adaptive engine',
    engine: (page) => page.evaluate((url) => window.enginePage.timeOpen(url), hlsUrl),
    reopened: reopen(hlsUrl),
    floor: (page) => page.evaluate((url) => window.enginePage.bare.hls(url), hlsUrl),
  },
  {
    name: 'MKV through the bridge, HLS engine',
    engine: (page, round) => page.evaluate((url) => window.enginePage.timeOpen(url), mkvUrl('engine', round)),
    floor: (page, round) => page.evaluate((url) => window.enginePage.bare.hls(url, true), mkvUrl('floor', round)),
    bridged: true,
  },
];

try {
  console.log(`Open to first frame and to the position advancing, median of ${ROUNDS} interleaved rounds`);
  for (const entry of cases) {
    const engine: Times[] = [];
    const reopened: Times[] = [];
    const floor: Times[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      floor.push(await measureOnce(entry.floor, round));
      engine.push(await measureOnce(entry.engine, round));
      if (entry.reopened) reopened.push(await measureOnce(entry.reopened, round));
    }
    const engineFrame = median(engine.map((times) => times.firstFrameMs));
    const engineAdvancing = median(engine.map((times) => times.advancingMs));
    const floorFrame = median(floor.map((times) => times.firstFrameMs));
    const floorAdvancing = median(floor.map((times) => times.advancingMs));
    const inspect = entry.bridged ? median(floor.map((times) => times.inspectMs ?? 0)) : 0;
    // The goal lets the engine spend 1.3 × what the floor spends after its inspection, plus one inspection.
    const goal = (floorMs: number) => GOAL_RATIO * (floorMs - inspect) + inspect;
    const ratio = (engineMs: number, floorMs: number) => (engineMs - inspect) / Math.max(1, floorMs - inspect);
    console.log(`\n${entry.name}${entry.bridged ? ` (one inspection: ${inspect.toFixed(0)} ms)` : ''}`);
    const rows: Array<[string, number, number]> = [
      ['first frame', engineFrame, floorFrame],
      ['advancing', engineAdvancing, floorAdvancing],
    ];
    if (reopened.length > 0) {
      rows.push(['reopened, first frame', median(reopened.map((times) => times.firstFrameMs)), floorFrame]);
      rows.push(['reopened, advancing', median(reopened.map((times) => times.advancingMs)), floorAdvancing]);
    }
    for (const [label, engineMs, floorMs] of rows) {
      const verdict = engineMs <= goal(floorMs) ? 'within goal' : 'OVER GOAL';
      console.log(
        `  ${label.padEnd(22)} engine ${engineMs.toFixed(0).padStart(5)} ms   floor ${floorMs.toFixed(0).padStart(5)} ms   ` +
          `ratio ${ratio(engineMs, floorMs).toFixed(2)} (goal <= ${GOAL_RATIO}${entry.bridged ? ' after the inspection' : ''})   ${verdict}`,
      );
    }
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
