import { numericFigure, type Figure } from './budget.ts';
import {
  countedFrames,
  cpuPerFrame,
  frameStats,
  ratio,
  shareGap,
  median,
  tasksWhileMoving,
  type FrameStats,
  type ThreadTask,
  type TimedTask,
} from './stats.ts';

// The smoothness lines of the budget: the app's share of frames on time
// while the pages move, the same for a plain pager swiped and tapped by the
// same code in the same run, the gap between the two, and long tasks that
// fall while the pages move.

const MIN_SHARE = 0.95;
/** Percentage points the app may stay below the plain pager. */
const MAX_GAP_POINTS = 3;
/** The app's main-thread CPU time per moving frame, at most this many times the plain pager's. */
const MAX_CPU_RATIO = 1.5;

/** What the page's probe recorded during one motion. */
export interface MotionSample {
  frames: readonly number[];
  /** The pages' scroll offset at each frame. */
  offsets: readonly number[];
  /** When each finger or tap came. */
  inputs?: readonly number[];
  longTasks: readonly TimedTask[];
  /** The main thread's tasks from a trace of the same motion, with their thread times. */
  threadTasks?: readonly ThreadTask[];
}

export interface MotionSummary extends FrameStats {
  /** Long tasks anywhere in the recording. */
  longTasks: number;
  /** Long tasks that overlap frames in which the pages moved. */
  movingTasks: number;
  longestMovingTask: number;
  /** Main-thread CPU time per counted frame, ms (NaN without a trace). */
  cpuPerFrame: number;
  /** Traced tasks, and how many of them had no thread time, so that their wall time stood in. */
  tracedTasks?: number;
  wallTimes?: number;
}

export function summarizeMotion(sample: MotionSample): MotionSummary {
  const moving = tasksWhileMoving(sample.frames, sample.offsets, sample.longTasks);
  return {
    ...frameStats(sample.frames, sample.offsets, sample.inputs),
    longTasks: sample.longTasks.length,
    movingTasks: moving.length,
    longestMovingTask: moving.reduce((n, t) => Math.max(n, t.duration), 0),
    cpuPerFrame: sample.threadTasks
      ? cpuPerFrame(sample.threadTasks, countedFrames(sample.frames, sample.offsets, sample.inputs).intervals)
      : Number.NaN,
  };
}

/** How many traced tasks, over all runs, lacked a thread time. */
function fallback(runs: readonly MotionSummary[]): string {
  const traced = runs.reduce((n, m) => n + (m.tracedTasks ?? 0), 0);
  const wall = runs.reduce((n, m) => n + (m.wallTimes ?? 0), 0);
  return `${wall} of ${traced} traced task(s) without a thread time (their wall times stand in)`;
}

function largest(values: readonly number[]): number {
  const finite = values.filter((v) => Number.isFinite(v));
  return finite.length === 0 ? Number.NaN : Math.max(...finite);
}

/** The budget lines of one motion ("swipe", "tap") over the interleaved runs of both pages. */
export function motionFigures(
  id: string,
  label: string,
  app: readonly MotionSummary[],
  plain: readonly MotionSummary[],
  note?: string,
): Figure[] {
  const gap = shareGap(
    app.map((m) => m.onTime),
    plain.map((m) => m.onTime),
  );
  const runs =
    app.length === plain.length
      ? `median of ${app.length} run(s) each, interleaved`
      : `medians of ${app.length} and ${plain.length} run(s)`;
  const movingTasks = app.reduce((n, m) => n + m.movingTasks, 0);
  const longestTask = largest(app.map((m) => m.longestMovingTask));
  const plainTasks = plain.reduce((n, m) => n + m.movingTasks, 0);
  const cpuApp = median(app.map((m) => m.cpuPerFrame));
  const cpuPlain = median(plain.map((m) => m.cpuPerFrame));
  return [
    numericFigure({
      id: `smooth.${id}.share`,
      label: `${label}: frames within 16.7 ms`,
      unit: 'share',
      value: gap.app,
      limit: { op: '>=', limit: MIN_SHARE },
      note: note ? `${runs}; ${note}` : runs,
    }),
    numericFigure({
      id: `smooth.${id}.plain`,
      label: `${label}: plain pager, frames within 16.7 ms`,
      unit: 'share',
      value: gap.plain,
    }),
    numericFigure({
      id: `smooth.${id}.gap`,
      label: `${label}: points below the plain pager`,
      unit: 'points',
      value: gap.points,
      limit: { op: '<=', limit: MAX_GAP_POINTS },
    }),
    numericFigure({
      id: `smooth.${id}.longest`,
      label: `${label}: longest frame`,
      unit: 'ms',
      value: largest(app.map((m) => m.longestFrame)),
    }),
    numericFigure({
      id: `smooth.${id}.longTasks`,
      label: `${label}: long tasks while the pages move (longest ${Number.isFinite(longestTask) ? Math.round(longestTask) : 0} ms)`,
      unit: 'count',
      value: movingTasks,
      limit: { op: '<=', limit: 0 },
      note: `plain pager: ${plainTasks}; all runs counted`,
    }),
    numericFigure({
      id: `smooth.${id}.cpu`,
      label: `${label}: main-thread CPU per moving frame`,
      unit: 'ms',
      value: Number.isFinite(cpuApp) ? cpuApp : undefined,
      note: `renderer main thread's thread time from a trace, over the frames counted in the share; ${runs}; ${fallback(app)}`,
    }),
    numericFigure({
      id: `smooth.${id}.cpuPlain`,
      label: `${label}: plain pager, main-thread CPU per moving frame`,
      unit: 'ms',
      value: Number.isFinite(cpuPlain) ? cpuPlain : undefined,
      note: fallback(plain),
    }),
    numericFigure({
      id: `smooth.${id}.cpuRatio`,
      label: `${label}: main-thread CPU per moving frame vs the plain pager`,
      unit: 'ratio',
      // Without a trace on either side there is nothing to judge.
      value: ratio(cpuApp, cpuPlain),
      limit: { op: '<=', limit: MAX_CPU_RATIO },
    }),
    numericFigure({
      id: `smooth.${id}.lateAtRest`,
      label: `${label}: late frames between motions (not in the share)`,
      unit: 'count',
      value: app.reduce((n, m) => n + m.lateAtRest, 0),
      note: `plain pager: ${plain.reduce((n, m) => n + m.lateAtRest, 0)}; all runs counted`,
    }),
  ];
}
