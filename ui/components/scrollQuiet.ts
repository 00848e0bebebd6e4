// Work that waits for the page to be still a moment: one passive listener notes
// when anything on the page last scrolled, reading nothing of the layout, and
// one timer runs what waits once no scroll came for a while. Pictures wait so,
// and a fast scroll does not start a download, a decode and a redraw for every
// card it passes; when it stops they come a few a frame.

/** How long after the last scroll the page counts as still. */
export const SCROLL_QUIET_MS = 150;
/** How many waiting runs one display frame takes once the page is still. */
export const RUNS_PER_FRAME = 6;

let lastScrollAt = Number.NEGATIVE_INFINITY;
const waiting = new Set<() => void>();
/** When the pending check was due; none pending when null. */
let checkDueAt: number | null = null;

function noteScroll(): void {
  lastScrollAt = performance.now();
}

// Scroll events do not bubble: caught on their way down, a row strip's scroll counts too.
if (typeof window !== 'undefined') window.addEventListener('scroll', noteScroll, { capture: true, passive: true });

function untilQuiet(): number {
  return Math.max(0, lastScrollAt + SCROLL_QUIET_MS - performance.now());
}

function checkIn(wait: number): void {
  checkDueAt = performance.now() + wait;
  setTimeout(check, wait);
}

function checkAtNextFrame(): void {
  if (typeof requestAnimationFrame !== 'function') return checkIn(0);
  checkDueAt = performance.now();
  requestAnimationFrame(check);
}

function check(): void {
  checkDueAt = null;
  const wait = untilQuiet();
  if (wait > 0) return checkIn(wait);
  // A stop after a long scroll leaves many pictures waiting: a few a frame.
  const due = [...waiting].slice(0, RUNS_PER_FRAME);
  for (const run of due) waiting.delete(run);
  for (const run of due) run();
  if (waiting.size > 0) checkAtNextFrame();
}

/** Runs `run` once the page has been still for `SCROLL_QUIET_MS` (at once when it has); the returned call withdraws it. */
export function whenScrollQuiet(run: () => void): () => void {
  const wait = untilQuiet();
  if (wait === 0 && waiting.size === 0) {
    run();
    return () => undefined;
  }
  waiting.add(run);
  // A check long overdue belongs to a clock that no longer runs (a test's, say): start another.
  if (checkDueAt !== null && performance.now() > checkDueAt + 1000) checkDueAt = null;
  if (checkDueAt === null) checkIn(wait);
  return () => {
    waiting.delete(run);
  };
}
