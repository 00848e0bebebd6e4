// Script text the benchmarks put in the page before its own code runs, inside a function that
// holds `probe` (with `firstRowAt` and `longTasks`): every long task, and the frame after the
// first row of cards is laid out, the one on screen.
export const FIRST_ROW_AND_LONG_TASKS = `
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const watcher = new MutationObserver(() => {
    if (!document.querySelector('.media-row .media-card')) return;
    watcher.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => { probe.firstRowAt = performance.now(); }));
  });
  watcher.observe(document, { childList: true, subtree: true });
`;
