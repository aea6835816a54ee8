import { describe, expect, it } from 'vitest';
import { formatStartTasks, longestTask, longStartTasks, pageThread, partName, type TraceEvent } from './startTasks.ts';

const PAGE = 'http://127.0.0.1:4210/';
const MAIN = { pid: 2, tid: 7 };

/** A complete event: times in ms, as the trace writes them in microseconds. */
function x(name: string, at: number, ms: number, extra: Partial<TraceEvent> = {}): TraceEvent {
  return { name, ph: 'X', ts: at * 1000, dur: ms * 1000, tdur: ms * 1000, ...MAIN, ...extra };
}

const threads: TraceEvent[] = [
  { name: 'thread_name', ph: 'M', ts: 0, pid: 1, tid: 1, args: { name: 'CrRendererMain' } },
  { name: 'thread_name', ph: 'M', ts: 0, ...MAIN, args: { name: 'CrRendererMain' } },
  { name: 'thread_name', ph: 'M', ts: 0, pid: 2, tid: 9, args: { name: 'Compositor' } },
];

const events: TraceEvent[] = [
  ...threads,
  // The blank page before the navigation, on another renderer.
  x('RunTask', 0, 80, { pid: 1, tid: 1 }),
  x('ParseHTML', 1, 70, { pid: 1, tid: 1, args: { beginData: { url: 'about:blank' } } }),
  // The page: a parse with its inline script inside, under the threshold.
  x('RunTask', 100, 40),
  x('ParseHTML', 100, 38, { args: { beginData: { url: PAGE } } }),
  x('EvaluateScript', 101, 30),
  // The app's first render in a timer: long, and slowed by other load (wall 90 ms, CPU 70 ms).
  x('RunTask', 300, 90, { tdur: 70_000 }),
  x('TimerFire', 300, 60),
  x('FunctionCall', 300, 58, { args: { data: { url: `${PAGE}assets/screens-abc.js?x=1`, functionName: 'render' } } }),
  x('Layout', 362, 20),
  x('Layout', 384, 5),
  // A task on another thread of the page's process: not the page's.
  x('RunTask', 300, 200, { tid: 9 }),
  // A module evaluated in idle time, just over the line.
  x('RunTask', 600, 51),
  x('v8.evaluateModule', 600, 51),
];

describe('the long tasks of a start', () => {
  it("finds the page's main thread by the parse of the page", () => {
    expect(pageThread(events, PAGE)).toBe('2:7');
    expect(pageThread(events, 'http://elsewhere/')).toBeUndefined();
  });

  it("gives the page thread's longest task in CPU time, not another thread's or the blank page's", () => {
    expect(longestTask(events, PAGE)).toBe(70);
    expect(longestTask(events, 'http://elsewhere/')).toBeUndefined();
  });

  it.each([
    [x('EvaluateScript', 0, 1, { args: { data: { url: `${PAGE}assets/index-1.js` } } }), 'EvaluateScript index-1.js'],
    [x('FunctionCall', 0, 1, { args: { data: { functionName: '' } } }), 'FunctionCall (anonymous)'],
    [x('FunctionCall', 0, 1, { args: { data: { functionName: 'f', url: PAGE } } }), `FunctionCall f ${PAGE}`],
    [x('EventDispatch', 0, 1, { args: { data: { type: 'load' } } }), 'EventDispatch load'],
    [x('Layout', 0, 1), 'Layout'],
  ])('names a part: %#', (event, name) => {
    expect(partName(event)).toBe(name);
  });

  it('lists the tasks over 50 ms of CPU time, in order, with their direct parts, largest first', () => {
    const tasks = longStartTasks(events, PAGE);
    expect(tasks).toEqual([
      {
        start: 200,
        ms: 90,
        cpuMs: 70,
        parts: [
          { what: 'TimerFire', ms: 60 },
          { what: 'Layout', ms: 25 },
        ],
      },
      { start: 500, ms: 51, cpuMs: 51, parts: [{ what: 'v8.evaluateModule', ms: 51 }] },
    ]);
    expect(longStartTasks(events, PAGE, { thresholdMs: 30 }).map((t) => t.start)).toEqual([0, 200, 500]);
  });

  it('prints one line per task, or says there is none', () => {
    expect(formatStartTasks(longStartTasks(events, PAGE), 4).split('\n')).toEqual([
      'Start: tasks over 50 ms at 4x CPU (CPU time on the main thread, wall time in brackets)',
      '  at   200 ms:   70 ms (90 ms)  TimerFire 60 ms, Layout 25 ms',
      '  at   500 ms:   51 ms (51 ms)  v8.evaluateModule 51 ms',
    ]);
    expect(formatStartTasks([], 4)).toBe('Start: no task over 50 ms at 4x CPU');
  });
});
