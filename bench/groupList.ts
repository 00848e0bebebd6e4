// The home screen's group list with playlists of 20, 2,000 and 10,000 groups
// (three channels each), in a real Chromium on the built app. For each it
// prints: the time from a key typed in the group search to the frame that
// shows the narrowed list (median over a typed query), the entries in the page
// after scrolling the list to its end, and the frames per second of a fast
// wheel scroll over the list. The 20-group playlist, opened the same way in the
// same run, is the floor of the ratios.
// `--groups=2000` measures only the sizes named.
import type { Page } from 'playwright-core';
import { startAppHarness } from '../test/support/appHarness.js';
import { servePlaylist } from '../test/support/playlistServer.js';
import { connectPlaylist } from './playlistLogin.js';

process.env.NUVELA_BRIDGE_QUIET = '1';

const FLOOR_GROUPS = 20;
const GROUPS_ARGUMENT = process.argv.find((argument) => argument.startsWith('--groups='));
const SIZES = GROUPS_ARGUMENT ? GROUPS_ARGUMENT.slice('--groups='.length).split(',').map(Number) : [2_000, 10_000];
const CHANNELS_PER_GROUP = 3;
const QUERY = 'grupo 01';
const ROUNDS = 3;
const FAST_SCROLL_MS = 2000;
const KEY_RATIO_GOAL = 3;
const FRAME_RATE_GOAL = 50;

function playlistText(groups: number): string {
  const lines = ['#EXTM3U'];
  for (let group = 1; group <= groups; group++) {
    for (let channel = 1; channel <= CHANNELS_PER_GROUP; channel++) {
      lines.push(`#EXTINF:-1 group-title="Grupo ${String(group).padStart(5, '0')}",Canal ${group}-${channel}`);
      lines.push(`http://127.0.0.1:9/live/${group}/${channel}.ts`);
    }
  }
  return lines.join('\n');
}

// Types one key's worth of the query into the field and waits for the frame after the list changed.
// Plain script text: no helper of this file's compiler ends up in the page.
const TYPE_AND_PAINT = `(async (text) => {
  const field = document.querySelector('[data-group-list] [data-group-search]');
  const startedAt = performance.now();
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  return performance.now() - startedAt;
})`;

interface Figures {
  groups: number;
  keyMs: number;
  entriesAtEnd: number;
  framesPerSecond: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function openPlaylist(page: Page, url: string): Promise<void> {
  await connectPlaylist(page, url);
  await page.waitForURL('**/home', { timeout: 120_000 });
  await page.locator('[data-group-list] [data-group-entry]').first().waitFor({ timeout: 120_000 });
}

async function keystrokes(page: Page): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (let length = 1; length <= QUERY.length; length++) times.push(await page.evaluate(`${TYPE_AND_PAINT}(${JSON.stringify(QUERY.slice(0, length))})`));
    await page.evaluate(`${TYPE_AND_PAINT}('')`);
  }
  return median(times);
}

async function entriesAtEnd(page: Page): Promise<number> {
  await page.locator('[data-group-scroller]').evaluate(async (scroller) => {
    for (let top = 0; top < scroller.scrollHeight; top += scroller.clientHeight) {
      scroller.scrollTop = top;
      await new Promise((done) => requestAnimationFrame(() => done(null)));
    }
  });
  return page.locator('[data-group-list] [data-group-entry]').count();
}

async function fastScroll(page: Page): Promise<number> {
  await page.locator('[data-group-scroller]').evaluate((scroller) => (scroller.scrollTop = 0));
  const box = await page.locator('[data-group-scroller]').boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(`(() => {
    const counter = { frames: 0, startedAt: performance.now(), running: true };
    window.__frames = counter;
    const tick = () => { if (counter.running) { counter.frames++; requestAnimationFrame(tick); } };
    requestAnimationFrame(tick);
  })()`);
  const startedAt = Date.now();
  while (Date.now() - startedAt < FAST_SCROLL_MS) await page.mouse.wheel(0, 400);
  return page.evaluate(() => {
    const counter = (window as unknown as { __frames: { frames: number; startedAt: number; running: boolean } }).__frames;
    counter.running = false;
    return counter.frames / ((performance.now() - counter.startedAt) / 1000);
  });
}

async function measure(harness: Awaited<ReturnType<typeof startAppHarness>>, groups: number): Promise<Figures> {
  const playlist = await servePlaylist(playlistText(groups));
  const { context, page } = await harness.openPage('/login');
  try {
    await openPlaylist(page, playlist.url);
    return { groups, keyMs: await keystrokes(page), entriesAtEnd: await entriesAtEnd(page), framesPerSecond: await fastScroll(page) };
  } finally {
    await context.close();
    await playlist.close();
  }
}

async function main(): Promise<void> {
  const harness = await startAppHarness();
  try {
    const floor = await measure(harness, FLOOR_GROUPS);
    const rows = [floor];
    for (const size of SIZES) rows.push(await measure(harness, size));
    console.log(`\nGroup list, ${CHANNELS_PER_GROUP} channels a group, window 1440×920 (ratios against ${FLOOR_GROUPS} groups)\n`);
    console.log(['groups'.padStart(7), 'key ms'.padStart(8), 'ratio'.padStart(6), 'entries'.padStart(8), 'fps'.padStart(6)].join(' '));
    for (const row of rows) {
      const ratio = row.keyMs / Math.max(floor.keyMs, 0.1);
      console.log(
        [
          String(row.groups).padStart(7),
          row.keyMs.toFixed(1).padStart(8),
          `${ratio.toFixed(2)}${ratio > KEY_RATIO_GOAL ? '!' : ''}`.padStart(6),
          String(row.entriesAtEnd).padStart(8),
          `${row.framesPerSecond.toFixed(0)}${row.framesPerSecond < FRAME_RATE_GOAL ? '!' : ''}`.padStart(6),
        ].join(' '),
      );
    }
    console.log(`\nkey: a key typed in the search to the frame after the list changed, median of "${QUERY}" typed ${ROUNDS} times (goal: ratio ≤ ${KEY_RATIO_GOAL}).`);
    console.log(`entries: entry elements in the page after scrolling the list to its end (goal: about the same at every size). fps: ${FAST_SCROLL_MS / 1000} s of wheel over the list (goal: ≥ ${FRAME_RATE_GOAL}). ! over the goal.`);
  } finally {
    await harness.close();
  }
}

await main();
