/*
 * Checks the smoothness arithmetic on made-up recordings, with no browser involved. Frame times
 * and scroll offsets are generated at an exact 60 Hz, summarized per run, and turned into budget
 * lines whose values and verdicts are compared. The first two groups test the overlap of tasks
 * with motion and the gap between the pages on their own; the later ones go through the whole path
 * from sample to figure.
 */
import { describe, expect, it } from 'vitest';
import { motionFigures, summarizeMotion, type MotionSample, type MotionSummary } from './smoothBudget.ts';
import { shareGap, tasksWhileMoving } from './stats.ts';

const REFRESH = 1000 / 60;

/** Frames at 60 Hz with `late` frames replaced by a missed refresh; the pages move in every frame from `from` on. */
function series(
  count: number,
  { late = [] as number[], restUntil = 0 } = {},
): Pick<MotionSample, 'frames' | 'offsets'> {
  // With count 4, late [1] and restUntil 2 the frames come at about 16.7, 50, 66.7 and 83.3 ms,
  // with offsets 0, 0, 10 and 20.
  const frames: number[] = [];
  const offsets: number[] = [];
  let t = 0;
  for (let i = 0; i < count; i += 1) {
    // A late frame pushes back all that follow, as the time is a running sum.
    t += late.includes(i) ? 2 * REFRESH : REFRESH;
    frames.push(t);
    offsets.push(i < restUntil ? 0 : (i - restUntil + 1) * 10);
  }
  return { frames, offsets };
}

describe('long tasks while the pages move', () => {
  // Frames 0..9 at rest (offset 0), moving from frame 10 on.
  const { frames, offsets } = series(20, { restUntil: 10 });
  // Frame i stands at (i + 1) refreshes, so at(2) is 50 ms.
  const at = (i: number) => frames[i] as number;
  it.each([
    { name: 'a task while everything rests', task: { start: at(2), duration: 60 }, counted: false },
    { name: 'a task inside a moving interval', task: { start: at(12) + 1, duration: 60 }, counted: true },
    { name: 'a task that ends as the pages start', task: { start: at(8), duration: at(9) - at(8) + 1 }, counted: true },
    { name: 'a task after the last frame', task: { start: at(19) + 5, duration: 60 }, counted: false },
  ])('$name', ({ task, counted }) => {
    // The third case is the edge: the task runs from 150 to about 167.7 ms, and the pages move
    // between frame 9 (166.7 ms, offset 0) and frame 10 (offset 10), so one millisecond of overlap
    // is enough to count.
    expect(tasksWhileMoving(frames, offsets, [task])).toEqual(counted ? [task] : []);
  });
});

describe('the gap to the plain pager', () => {
  it.each([
    { app: [0.96, 0.97, 0.95], plain: [1, 0.99, 1], share: 0.96, points: 4 },
    { app: [1], plain: [0.98], share: 1, points: -2 },
    { app: [0.5, 0.6], plain: [0.99, 1], share: 0.55, points: 44.5 },
  ])('app $app beside $plain', ({ app, plain, share, points }) => {
    // Medians are compared, not means: in the first row 0.96 against 1 gives 4 points, where means
    // would give about 3.7. An even number of runs takes the middle of the two, and a negative gap
    // means the app did better.
    const gap = shareGap(app, plain);
    expect(gap.app).toBeCloseTo(share, 6);
    expect(gap.points).toBeCloseTo(points, 6);
  });
});

/**
 * Without threadTasks the CPU time per frame is NaN, so the CPU lines end up with no value and no
 * verdict.
 */
function summary(sample: Partial<MotionSample> & Pick<MotionSample, 'frames' | 'offsets'>): MotionSummary {
  return summarizeMotion({ longTasks: [], ...sample });
}

// Lines without a budget of their own, and the CPU lines of runs without a trace.
const noTrace = { cpu: undefined, cpuPlain: undefined, cpuRatio: undefined, lateAtRest: undefined };

describe('the smoothness lines of the budget', () => {
  const smooth = summary(series(100));
  // Keys each verdict by the last part of the id, so "smooth.swipe.gap" becomes "gap".
  const pass = (figures: ReturnType<typeof motionFigures>) =>
    Object.fromEntries(figures.map((f) => [f.id.split('.')[2], f.pass]));
  it.each([
    {
      name: 'both smooth',
      app: [smooth, smooth],
      plain: [smooth, smooth],
      expected: { share: true, plain: undefined, gap: true, longest: undefined, longTasks: true, ...noTrace },
    },
    {
      // 4 late of 100: 96 % on time, 4 points below a pager that keeps every frame.
      name: 'on time often enough but too far below the plain pager',
      app: [summary(series(100, { late: [10, 30, 50, 70] }))],
      plain: [smooth],
      expected: { share: true, plain: undefined, gap: false, longest: undefined, longTasks: true, ...noTrace },
    },
    {
      name: 'within 3 points of a pager that drops frames itself, yet under 95 %',
      app: [summary(series(100, { late: [1, 2, 3, 4, 5, 6, 7, 8] }))],
      plain: [summary(series(100, { late: [1, 2, 3, 4, 5, 6] }))],
      expected: { share: false, plain: undefined, gap: true, longest: undefined, longTasks: true, ...noTrace },
    },
    {
      name: 'a long task while moving',
      app: [summarizeMotion({ ...series(100), longTasks: [{ start: 500, duration: 70 }] })],
      plain: [smooth],
      expected: { share: true, plain: undefined, gap: true, longest: undefined, longTasks: false, ...noTrace },
    },
    {
      name: 'a long task while at rest',
      app: [summarizeMotion({ ...series(100, { restUntil: 50 }), longTasks: [{ start: 100, duration: 70 }] })],
      plain: [smooth],
      expected: { share: true, plain: undefined, gap: true, longest: undefined, longTasks: true, ...noTrace },
    },
  ])('$name', ({ app, plain, expected }) => {
    // In the third case about 92 % stands against 94 %: the gap of 2 points passes while the share
    // fails its 95 %. In the last, the task ends at 170 ms, long before the pages first move at
    // about 850 ms. toEqual treats an undefined entry like a missing key.
    expect(pass(motionFigures('swipe', 'Swipe', app, plain))).toEqual(expected);
  });

  it('shows both shares, the gap in points and the longest task while moving', () => {
    // 101 frames make 100 intervals, so two late ones give exactly 0.98. The task at 500 ms falls
    // within the motion, and its 81.6 ms is rounded to 82 in the label.
    const app = summarizeMotion({ ...series(101, { late: [10, 30] }), longTasks: [{ start: 500, duration: 81.6 }] });
    const figures = motionFigures('tap', 'Settings tap', [app], [smooth]);
    const byId = Object.fromEntries(figures.map((f) => [f.id, f]));
    expect(byId['smooth.tap.share']?.value).toBeCloseTo(0.98, 6);
    expect(byId['smooth.tap.plain']?.value).toBe(1);
    expect(byId['smooth.tap.gap']?.value).toBeCloseTo(2, 6);
    expect(byId['smooth.tap.longTasks']?.value).toBe(1);
    expect(byId['smooth.tap.longTasks']?.label).toBe('Settings tap: long tasks while the pages move (longest 82 ms)');
  });

  it("puts the main-thread CPU time per moving frame beside the plain pager's", () => {
    // Eleven frames bound ten intervals, and the last frame gets no task since no interval follows
    // it: ten tasks of 5 ms over ten intervals come to 5 ms per frame.
    const { frames, offsets } = series(11);
    // One task of 5 ms thread time in every frame of the app, one of 2 ms in the pager's.
    const tasks = (cpu: number) => frames.slice(0, -1).map((t) => ({ start: t + 1, end: t + 1 + cpu, cpu }));
    const app = summarizeMotion({ frames, offsets, longTasks: [], threadTasks: tasks(5) });
    const plain = summarizeMotion({ frames, offsets, longTasks: [], threadTasks: tasks(2) });
    const byId = Object.fromEntries(motionFigures('swipe', 'Swipe', [app], [plain]).map((f) => [f.id, f]));
    expect(byId['smooth.swipe.cpu']?.value).toBeCloseTo(5, 6);
    expect(byId['smooth.swipe.cpuPlain']?.value).toBeCloseTo(2, 6);
    expect(byId['smooth.swipe.cpuRatio']?.value).toBeCloseTo(2.5, 6);
    // 5 ms against 2 ms is 2.5 times, over the allowed 2. The two CPU times themselves carry no
    // limit; only their ratio is judged.
    expect(byId['smooth.swipe.cpuRatio']?.pass).toBe(false);
  });
});
