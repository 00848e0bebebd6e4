// The fast scroll the browser benchmarks share: the playlist of one big category beside many small
// ones, and a few seconds of wheel counting the frames the page draws, its long tasks and its layers.
import type { CDPSession, Page } from 'playwright-core';

export const FAST_SCROLL_MS = 4000;
export const FRAME_RATE_GOAL = 50;
export const SCROLL_TASK_GOAL_MS = 50;
export const CATEGORIES = 500;
export const BIG_SECTION = 20_000;

/** One category of 20,000 channels when the playlist is large enough, the rest spread evenly; each with a logo that fails, unless `logos` is off. */
export function playlistText(channels: number, logos = true): string {
  const big = channels >= BIG_SECTION * 2 ? BIG_SECTION : 0;
  const lines = ['#EXTM3U'];
  for (let index = 0; index < channels; index++) {
    const category = index < big ? 0 : 1 + ((index - big) % (CATEGORIES - (big ? 1 : 0)));
    const group = `País ${String(category).padStart(3, '0')} | Canales`;
    const logo = logos ? ` tvg-logo="http://127.0.0.1:9/logo/${index}.png"` : '';
    lines.push(`#EXTINF:-1 tvg-id="c${index}"${logo} group-title="${group}",Canal ${index} HD`);
    lines.push(`http://127.0.0.1:9/live/user/pass/${100_000 + index}.ts`);
  }
  return lines.join('\n');
}

export interface FastScroll {
  framesPerSecond: number;
  /** How far the page went. */
  scrolledPx: number;
  /** Card elements the page made on the way (new, not those reused). */
  cardsMade: number;
  longestTaskMs: number;
  layers: number;
}

interface LongTaskProbe {
  longTasks: { start: number; duration: number }[];
}

const longTasks = (page: Page) => page.evaluate(() => (window as unknown as { __probe: LongTaskProbe }).__probe.longTasks);

/** Composited layers of the page as the compositor holds them now. */
export async function layerCount(page: Page, cdp: CDPSession): Promise<number> {
  const changed = new Promise<number>((resolve) => {
    cdp.once('LayerTree.layerTreeDidChange', (event) => resolve(event.layers?.length ?? 0));
  });
  await cdp.send('LayerTree.enable');
  // A one-pixel nudge makes the compositor commit, which reports the tree.
  await page.evaluate(() => window.scrollBy(0, 1));
  const layers = await changed;
  await cdp.send('LayerTree.disable');
  return layers;
}

/** Wheels the page down for a few seconds, counting the frames the page draws and the long tasks (the page's `__probe`). */
export async function fastScroll(page: Page, cdp: CDPSession): Promise<FastScroll> {
  await page.mouse.move(720, 460);
  const tasksBefore = (await longTasks(page)).length;
  // Plain script text: no helper of the benchmark's compiler in the page.
  await page.evaluate(`(() => {
    const counter = { frames: 0, startedAt: performance.now(), running: true, fromY: scrollY, cards: 0 };
    counter.watcher = new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) {
        if (node.nodeType === 1) counter.cards += (node.matches('.media-card') ? 1 : 0) + node.querySelectorAll('.media-card').length;
      }
    });
    counter.watcher.observe(document.body, { childList: true, subtree: true });
    window.__frames = counter;
    const tick = () => {
      if (!counter.running) return;
      counter.frames++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const startedAt = Date.now();
  while (Date.now() - startedAt < FAST_SCROLL_MS) await page.mouse.wheel(0, 500);
  const { frames, seconds, scrolled, cards } = await page.evaluate(() => {
    const counter = (window as unknown as { __frames: { frames: number; startedAt: number; running: boolean; fromY: number; cards: number; watcher: MutationObserver } }).__frames;
    counter.running = false;
    counter.watcher.disconnect();
    return { frames: counter.frames, seconds: (performance.now() - counter.startedAt) / 1000, scrolled: scrollY - counter.fromY, cards: counter.cards };
  });
  const tasks = (await longTasks(page)).slice(tasksBefore);
  return {
    framesPerSecond: frames / seconds,
    scrolledPx: scrolled,
    cardsMade: cards,
    longestTaskMs: tasks.reduce((max, task) => Math.max(max, task.duration), 0),
    layers: await layerCount(page, cdp),
  };
}
