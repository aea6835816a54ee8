// The start's tasks on the page's main thread, from a Chromium trace of one
// throttled start: every task over the long-task threshold, with the work
// that took its time. Chromium's CPU slowdown keeps the thread busy for the
// time it adds, so a task's CPU time on the thread is its length on the
// phone the slowdown stands for, and the machine's other load, which only
// makes the thread wait, cannot stretch it.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
  cat?: string;
  args?: { name?: string; data?: { url?: string; functionName?: string; type?: string }; beginData?: { url?: string } };
}

interface TaskPart {
  what: string;
  /** ms, wall clock. */
  ms: number;
}

export interface StartTask {
  /** ms after the first of the page's own work on the thread. */
  start: number;
  /** ms, wall clock, under the slowdown. */
  ms: number;
  /** ms of CPU time on the thread, the slowdown included. */
  cpuMs: number;
  /** What took its time: its largest parts, largest first. */
  parts: TaskPart[];
}

/** The main thread that parsed the page at `pageUrl`, as "pid:tid". */
export function pageThread(events: readonly TraceEvent[], pageUrl: string): string | undefined {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const parse = events.find(
    (e) =>
      e.name === 'ParseHTML' &&
      mains.has(`${e.pid}:${e.tid}`) &&
      (e.args?.beginData?.url ?? e.args?.data?.url ?? '').startsWith(pageUrl),
  );
  return parse ? `${parse.pid}:${parse.tid}` : undefined;
}

/** The longest task of the main thread that parsed `pageUrl`, in ms of CPU time; undefined when no such thread is in the trace. */
export function longestTask(events: readonly TraceEvent[], pageUrl: string): number | undefined {
  const thread = pageThread(events, pageUrl);
  if (thread === undefined) return undefined;
  let longest = 0;
  for (const e of events)
    if (e.ph === 'X' && e.name === 'RunTask' && `${e.pid}:${e.tid}` === thread)
      longest = Math.max(longest, (e.tdur ?? e.dur ?? 0) / 1000);
  return longest;
}

function shortUrl(url: string): string {
  const path = url.split('?')[0] ?? url;
  return path.slice(path.lastIndexOf('/') + 1) || path;
}

/** A part of a task as the report names it. */
export function partName(e: TraceEvent): string {
  const data = e.args?.data;
  if ((e.name === 'EvaluateScript' || e.name === 'v8.compile' || e.name === 'v8.compileModule') && data?.url)
    return `${e.name} ${shortUrl(data.url)}`;
  if (e.name === 'FunctionCall' && data) {
    const where = data.url ? shortUrl(data.url) : '';
    return `FunctionCall ${data.functionName || '(anonymous)'}${where ? ` ${where}` : ''}`;
  }
  if (e.name === 'EventDispatch' && data?.type) return `EventDispatch ${data.type}`;
  return e.name;
}

/**
 * The tasks of the page's main thread longer than `thresholdMs` of CPU
 * time, in order, each with its largest direct parts. Nested events are
 * counted in the part they belong to.
 */
export function longStartTasks(
  events: readonly TraceEvent[],
  pageUrl: string,
  { thresholdMs = 50, partsPerTask = 4 } = {},
): StartTask[] {
  const thread = pageThread(events, pageUrl);
  if (!thread) return [];
  const mine = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === thread && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks = mine.filter((e) => e.name === 'RunTask');
  const origin = tasks[0]?.ts ?? 0;
  const out: StartTask[] = [];
  for (const task of tasks) {
    const cpuMs = (task.tdur ?? task.dur ?? 0) / 1000;
    if (cpuMs <= thresholdMs) continue;
    const end = task.ts + (task.dur ?? 0);
    const parts = new Map<string, number>();
    let coveredUntil = task.ts;
    for (const e of mine) {
      if (e === task || e.ts < task.ts || e.ts >= end || e.name === 'RunTask') continue;
      // Direct parts only: one that starts inside an earlier part is counted there.
      if (e.ts < coveredUntil) continue;
      coveredUntil = e.ts + (e.dur ?? 0);
      const name = partName(e);
      parts.set(name, (parts.get(name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    out.push({
      start: (task.ts - origin) / 1000,
      ms: (task.dur ?? 0) / 1000,
      cpuMs,
      parts: [...parts]
        .map(([what, ms]) => ({ what, ms }))
        .sort((a, b) => b.ms - a.ms)
        .slice(0, partsPerTask),
    });
  }
  return out;
}

/** One line per task: when, its CPU time (its wall time), and what took its time. */
export function formatStartTasks(tasks: readonly StartTask[], slowdown: number): string {
  if (tasks.length === 0) return `Start: no task over 50 ms at ${slowdown}x CPU`;
  return [
    `Start: tasks over 50 ms at ${slowdown}x CPU (CPU time on the main thread, wall time in brackets)`,
    ...tasks.map(
      (t) =>
        `  at ${t.start.toFixed(0).padStart(5)} ms: ${t.cpuMs.toFixed(0).padStart(4)} ms (${t.ms.toFixed(0)} ms)  ` +
        t.parts.map((p) => `${p.what} ${p.ms.toFixed(0)} ms`).join(', '),
    ),
  ].join('\n');
}
