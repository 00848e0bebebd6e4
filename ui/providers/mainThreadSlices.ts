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
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A function to call between small steps: it yields once the current slice is over budget. */
export function sliceClock(budgetMs: number = SLICE_BUDGET_MS): () => Promise<void> {
  let sliceStart = now();
  return async () => {
    if (now() - sliceStart < budgetMs) return;
    await yieldToPage();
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
