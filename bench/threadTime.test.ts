/*
 * Feeds small hand-made traces to mainThreadTasks and plain task lists to cpuPerFrame, and
 * compares the results with figures worked out by hand. The builders meta, task and mark make the
 * kinds of event the trace reader looks at: thread names, top-level tasks and the recording mark.
 * Trace times go in as microseconds; tasks come out in milliseconds on the page's clock.
 */
import { describe, expect, it } from 'vitest';
import { cpuPerFrame } from './stats.ts';
import { mainThreadTasks, RECORDING_MARK } from './threadTime.ts';

describe('main-thread tasks from a trace', () => {
  const meta = (pid: number, tid: number, name: string) => ({ ph: 'M', name: 'thread_name', pid, tid, args: { name } });
  // Without tdur the key is left out altogether, as in an event that carries no thread time.
  const task = (pid: number, tid: number, ts: number, dur: number, tdur?: number) => ({
    ph: 'X',
    name: 'ThreadControllerImpl::RunTask',
    cat: 'toplevel',
    pid,
    tid,
    ts,
    dur,
    ...(tdur === undefined ? {} : { tdur }),
  });
  const mark = (pid: number, tid: number, ts: number) => ({
    ph: 'R',
    name: RECORDING_MARK,
    cat: 'blink.user_timing',
    pid,
    tid,
    ts,
  });

  it("takes the marked page's main thread, on the page's clock, with thread times", () => {
    const trace = {
      traceEvents: [
        meta(1, 1, 'CrRendererMain'),
        meta(2, 7, 'CrRendererMain'),
        meta(2, 8, 'Compositor'),
        // The page marked its recording at 500 ms of its own clock, 10 s into the trace's.
        mark(2, 7, 10_000_000),
        task(2, 7, 10_100_000, 4000, 3000),
        task(2, 8, 10_100_000, 4000, 4000),
        task(1, 1, 10_100_000, 4000, 4000),
      ],
    };
    // The offset is 10000 - 500 = 9500 ms, so the task at 10100 ms starts at 600; its cpu is the 3
    // ms of tdur, not the 4 ms of dur.
    expect(mainThreadTasks(trace, 500)).toEqual({ tasks: [{ start: 600, end: 604, cpu: 3 }], wallTimes: 0 });
  });

  it('lets a wall time stand in only for the task without a thread time, and counts it; nothing without the mark', () => {
    const events = [meta(2, 7, 'CrRendererMain'), task(2, 7, 1000, 2000), task(2, 7, 4000, 2000, 500)];
    // Mark and markTime are both 0, so the offset is 0. The mark may stand last: it is looked up
    // before the tasks are read.
    expect(mainThreadTasks({ traceEvents: [...events, mark(2, 7, 0)] }, 0)).toEqual({
      tasks: [
        { start: 1, end: 3, cpu: 2 },
        { start: 4, end: 6, cpu: 0.5 },
      ],
      wallTimes: 1,
    });
    expect(mainThreadTasks({ traceEvents: events }, 0).tasks).toEqual([]);
  });
});

describe('CPU time per counted frame', () => {
  it.each([
    { name: 'a task inside one frame', tasks: [{ start: 2, end: 6, cpu: 3 }], frames: [[0, 16]], perFrame: 3 },
    {
      name: 'a task half outside the frames counts half',
      tasks: [{ start: 10, end: 30, cpu: 8 }],
      frames: [[0, 20]],
      perFrame: 4,
    },
    {
      name: 'spread over two frames, per frame',
      tasks: [
        { start: 0, end: 4, cpu: 4 },
        { start: 20, end: 24, cpu: 2 },
      ],
      frames: [
        [0, 16],
        [16, 32],
      ],
      perFrame: 3,
    },
    {
      name: 'a task between motions is not counted',
      tasks: [{ start: 50, end: 60, cpu: 9 }],
      frames: [[0, 16]],
      perFrame: 0,
    },
  ])('$name', ({ tasks, frames, perFrame }) => {
    // In the half case 10 of the task's 20 ms fall inside the frame: 8 * 10 / 20 = 4.
    expect(cpuPerFrame(tasks, frames as [number, number][])).toBeCloseTo(perFrame, 6);
  });

  it('is not a number without frames', () => {
    expect(cpuPerFrame([{ start: 0, end: 1, cpu: 1 }], [])).toBeNaN();
  });
});
