// Where a traced stretch of the renderer's time went: the self time of each traced step, summed per
// step name for the page's main thread, its compositor thread and its raster threads, in ms.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread time: what the thread itself ran, without the waits for a core. */
  tdur?: number;
  tts?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** `thread: step` → ms of self time; `thread: busy` → ms inside top-level steps; `thread: cpu` → the thread time of those. */
export type TraceSummary = Record<string, number>;

const THREADS: Array<[RegExp, string]> = [
  [/^CrRendererMain$/, 'main'],
  [/^Compositor$/, 'compositor'],
  [/^CompositorTileWorker/, 'raster'],
  [/^VizCompositorThread$/, 'viz'],
];

interface Span {
  name: string;
  start: number;
  end: number;
  cpu: number;
}

function spansOf(events: TraceEvent[]): Span[] {
  const spans: Span[] = [];
  const open: TraceEvent[] = [];
  for (const event of events) {
    if (event.ph === 'X' && event.dur !== undefined) spans.push({ name: event.name, start: event.ts, end: event.ts + event.dur, cpu: event.tdur ?? event.dur });
    else if (event.ph === 'B') open.push(event);
    else if (event.ph === 'E') {
      const begin = open.pop();
      if (begin) spans.push({ name: begin.name, start: begin.ts, end: event.ts, cpu: event.tts !== undefined && begin.tts !== undefined ? event.tts - begin.tts : event.ts - begin.ts });
    }
  }
  return spans.sort((a, b) => a.start - b.start || b.end - a.end);
}

/** A main-thread task over `overMs`, with the steps that took most of it. */
export interface LongTask {
  ms: number;
  steps: Array<[string, number]>;
}

export function summariseTrace(events: TraceEvent[], longTasks: LongTask[] = [], overMs = 50): TraceSummary {
  const threadNames = new Map<string, string>();
  for (const event of events) {
    if (event.ph !== 'M' || event.name !== 'thread_name' || !event.args?.name) continue;
    const group = THREADS.find(([pattern]) => pattern.test(event.args!.name!))?.[1];
    if (group) threadNames.set(`${event.pid}:${event.tid}`, group);
  }
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const key = `${event.pid}:${event.tid}`;
    if (!threadNames.has(key) || event.ph === 'M') continue;
    let list = byThread.get(key);
    if (!list) byThread.set(key, (list = []));
    list.push(event);
  }
  const summary: TraceSummary = {};
  const add = (key: string, micros: number) => {
    summary[key] = (summary[key] ?? 0) + micros / 1000;
  };
  for (const [key, threadEvents] of byThread) {
    const group = threadNames.get(key)!;
    const stack: Array<Span & { self: number }> = [];
    let task: { ms: number; steps: Map<string, number> } | null = null;
    const close = (until: number) => {
      while (stack.length > 0 && stack[stack.length - 1].end <= until) {
        const done = stack.pop()!;
        add(`${group}: ${done.name}`, done.self);
        task?.steps.set(done.name, (task.steps.get(done.name) ?? 0) + done.self / 1000);
        if (stack.length === 0 && task) {
          longTasks.push({ ms: task.ms, steps: [...task.steps].sort((a, b) => b[1] - a[1]).slice(0, 8) });
          task = null;
        }
      }
    };
    for (const span of spansOf(threadEvents)) {
      close(span.start);
      const parent = stack[stack.length - 1];
      if (parent) parent.self -= Math.min(span.end, parent.end) - span.start;
      else {
        add(`${group}: busy`, span.end - span.start);
        add(`${group}: cpu`, span.cpu);
        if (group === 'main' && span.end - span.start > overMs * 1000) task = { ms: (span.end - span.start) / 1000, steps: new Map() };
      }
      stack.push({ ...span, self: span.end - span.start });
    }
    close(Number.POSITIVE_INFINITY);
  }
  return summary;
}

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/** `script: function (file:line)` → ms of self time, from a sampled profile of the page's scripts. */
export function summariseProfile(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }): TraceSummary {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const summary: TraceSummary = {};
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const keyOf = (frame: ProfileNode['callFrame']) => `${frame.functionName || '(anonymous)'} (${frame.url.split('/').pop() ?? ''}:${frame.lineNumber + 1})`;
  const selfMs = new Map<number, number>();
  for (let index = 0; index < samples.length; index++) {
    const node = nodes.get(samples[index]);
    if (!node) continue;
    const ms = (deltas[index + 1] ?? 0) / 1000;
    selfMs.set(node.id, (selfMs.get(node.id) ?? 0) + ms);
    const key = `script: ${keyOf(node.callFrame)}`;
    summary[key] = (summary[key] ?? 0) + ms;
  }
  // Time inside each of the page's own functions, callees included, counted once along a call path.
  const walk = (id: number, onPath: Set<string>): number => {
    const node = nodes.get(id);
    if (!node) return 0;
    const key = keyOf(node.callFrame);
    const fresh = !onPath.has(key) && node.callFrame.url !== '';
    if (fresh) onPath.add(key);
    let total = selfMs.get(id) ?? 0;
    for (const child of node.children ?? []) total += walk(child, onPath);
    if (fresh) {
      onPath.delete(key);
      summary[`inclusive: ${key}`] = (summary[`inclusive: ${key}`] ?? 0) + total;
    }
    return total;
  };
  const root = profile.nodes[0];
  if (root) walk(root.id, new Set());
  return summary;
}
