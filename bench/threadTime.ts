import type { ThreadTask } from './stats.ts';

// The page's main-thread tasks from a Chromium trace, on the page's own
// clock. The page marks the moment its recording starts (a user-timing mark
// of this name); the mark's trace time against its performance.now() time
// gives the offset between the two clocks, and the renderer main thread
// that saw the mark is the page's.

export const RECORDING_MARK = 'bench-recording';

interface TraceEvent {
  name?: string;
  cat?: string;
  ph?: string;
  pid?: number;
  tid?: number;
  ts?: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

export interface MainThread {
  tasks: ThreadTask[];
  /**
   * Tasks the trace gave no thread time (a task cut by the start or end of
   * the trace, say): their wall time stands in for them alone, and the
   * figure says how many.
   */
  wallTimes: number;
}

/** Top-level tasks of the renderer main thread that saw the mark placed at `markTime` (ms, page clock). */
export function mainThreadTasks(trace: { traceEvents?: readonly TraceEvent[] }, markTime: number): MainThread {
  const events = trace.traceEvents ?? [];
  const mains = new Set<string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') mains.add(`${e.pid}:${e.tid}`);
  const mark = events.find(
    (e) => e.name === RECORDING_MARK && (e.cat ?? '').includes('user_timing') && mains.has(`${e.pid}:${e.tid}`),
  );
  if (!mark || mark.ts === undefined) return { tasks: [], wallTimes: 0 };
  const offset = mark.ts / 1000 - markTime;
  const thread = `${mark.pid}:${mark.tid}`;
  const tasks: ThreadTask[] = [];
  let wallTimes = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask' || `${e.pid}:${e.tid}` !== thread) continue;
    if (e.ts === undefined || e.dur === undefined) continue;
    if (e.tdur === undefined) wallTimes += 1;
    const start = e.ts / 1000 - offset;
    tasks.push({ start, end: start + e.dur / 1000, cpu: (e.tdur ?? e.dur) / 1000 });
  }
  return { tasks, wallTimes };
}
