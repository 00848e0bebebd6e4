// Work that waits for the page to be still a moment: one passive listener notes
// when anything on the page last scrolled, reading nothing of the layout, and
// one timer runs everything waiting once no scroll came for a while. Pictures
// wait so, and a fast scroll does not start a download, a decode and a redraw
// for every card it passes; they all come in one task when it stops.

/** How long after the last scroll the page counts as still. */
export const SCROLL_QUIET_MS = 150;

let lastScrollAt = Number.NEGATIVE_INFINITY;
const waiting = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | null = null;
let timerDueAt = 0;

function noteScroll(): void {
  lastScrollAt = performance.now();
}

// Scroll events do not bubble: caught on their way down, a row strip's scroll counts too.
if (typeof window !== 'undefined') window.addEventListener('scroll', noteScroll, { capture: true, passive: true });

function untilQuiet(): number {
  return Math.max(0, lastScrollAt + SCROLL_QUIET_MS - performance.now());
}

function arm(wait: number): void {
  timerDueAt = performance.now() + wait;
  timer = setTimeout(check, wait);
}

function check(): void {
  timer = null;
  const wait = untilQuiet();
  if (wait > 0) return arm(wait);
  const due = [...waiting];
  waiting.clear();
  for (const run of due) run();
}

/** Runs `run` once the page has been still for `SCROLL_QUIET_MS` (at once when it has); the returned call withdraws it. */
export function whenScrollQuiet(run: () => void): () => void {
  const wait = untilQuiet();
  if (wait === 0 && waiting.size === 0) {
    run();
    return () => undefined;
  }
  waiting.add(run);
  // A timer long overdue belongs to a clock that no longer runs (a test's, say): arm a new one.
  if (timer !== null && performance.now() > timerDueAt + 1000) timer = null;
  if (timer === null) arm(wait);
  return () => {
    waiting.delete(run);
  };
}
