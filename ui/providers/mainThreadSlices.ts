// Long work on the page's thread cut into short slices, so frames, input and
// timers run between them: a clock that yields once a slice has used its
// budget, and a wait for the next frame to reach the screen.

/** Work a slice may take before the page gets its turn; well under a frame. */
export const SLICE_BUDGET_MS = 8;
/** A hidden page draws no frames; a wait for one ends after this. */
const PAINT_WAIT_LIMIT_MS = 100;

interface YieldingScheduler {
  yield(): Promise<void>;
}

const now = (): number => (typeof performance === 'undefined' ? Date.now() : performance.now());

/** Lets the page run its other tasks (frames included) before going on. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return yieldToOtherTasks();
}

/**
 * Lets every task already waiting run first (loading a screen's code, say), not only frames and
 * input: for long work that nothing on screen waits for, which `scheduler.yield` would put ahead.
 */
export function yieldToOtherTasks(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** A function to call between small steps: it yields (by `pause`) once the current slice is over budget. */
export function sliceClock(budgetMs: number = SLICE_BUDGET_MS, pause: () => Promise<void> = yieldToPage): () => Promise<void> {
  let sliceStart = now();
  return async () => {
    if (now() - sliceStart < budgetMs) return;
    await pause();
    sliceStart = now();
  };
}

/** Settles once the next frame has been drawn (or soon, where the page draws none). */
export function afterNextPaint(): Promise<void> {
  const visible = typeof document !== 'undefined' && document.visibilityState !== 'hidden';
  if (typeof requestAnimationFrame !== 'function' || !visible) return yieldToPage();
  return new Promise((resolve) => {
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      resolve();
    };
    const limit = setTimeout(finish, PAINT_WAIT_LIMIT_MS);
    // A task queued from the frame callback runs once that frame is drawn.
    requestAnimationFrame(() => void yieldToPage().then(finish));
  });
}
