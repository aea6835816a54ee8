// Pure arithmetic of the benchmark, kept apart so it can be tested.

/** Median; the mean of the two middle values for an even count. NaN for none. */
export function median(values: readonly number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return Number.NaN;
  const mid = Math.floor(n / 2);
  return n % 2 === 1 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** The nearest-rank percentile (q from 0 to 1): the smallest value with at least q of all at or below it. NaN for none. */
export function percentile(values: readonly number[], q: number): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] as number;
}

/** value / baseline, or undefined when the baseline gives no meaningful scale. */
export function ratio(value: number, baseline: number | undefined): number | undefined {
  if (baseline === undefined || !Number.isFinite(baseline) || !Number.isFinite(value) || baseline <= 0)
    return undefined;
  return value / baseline;
}

/** One display refresh at 60 Hz. */
const FRAME_MS = 1000 / 60;
/**
 * A frame counts as on time when it follows the previous one within one
 * refresh. Frame times are the refresh times the browser hands to
 * requestAnimationFrame, so a missed refresh shows as about 33 ms; the
 * allowance only absorbs clock rounding.
 */
const FRAME_BUDGET_MS = 16.7;
const FRAME_SLACK_MS = 1.5;

export interface FrameStats {
  frames: number;
  /** Share (0..1) of frame intervals within the budget. */
  onTime: number;
  longestFrame: number;
  /** Refreshes that went by without a frame. */
  dropped: number;
  /** Late intervals while the pages rested between motions: left out of the share, reported beside it. */
  lateAtRest: number;
}

/**
 * The stretches of a recording that belong to a motion: from each input (a
 * finger landing, a tap) to the end of the last interval in which the pages
 * moved before the next input. A motion that never moved the pages is the
 * moment of its input alone.
 */
export function motionWindows(
  timestamps: readonly number[],
  offsets: readonly number[],
  inputs: readonly number[],
): [number, number][] {
  const starts = [...inputs].sort((a, b) => a - b);
  return starts.map((start, k) => {
    const next = starts[k + 1] ?? Number.POSITIVE_INFINITY;
    let end = start;
    for (let i = 1; i < timestamps.length; i += 1) {
      const t = timestamps[i] as number;
      if (t <= start) continue;
      if ((timestamps[i - 1] as number) >= next) break;
      if (offsets[i] !== offsets[i - 1]) end = t;
    }
    return [start, end];
  });
}

/**
 * From successive requestAnimationFrame timestamps. With `offsets` (the
 * pages' scroll offset at each frame), only the intervals in which the pages
 * moved count, plus the late ones: frames of a page at rest say nothing
 * about the motion and would only dilute the share. A late interval in which
 * nothing moved still counts when it falls within a motion (with `inputs`,
 * the times of the fingers and taps that started each motion: between one
 * of them and the pages coming to rest), since there the pages should have
 * moved; between motions, it is counted apart as `lateAtRest`. Without
 * `inputs` every late interval counts.
 */
export function frameStats(
  timestamps: readonly number[],
  offsets?: readonly number[],
  inputs?: readonly number[],
): FrameStats {
  const { intervals, lateAtRest } = countedFrames(timestamps, offsets, inputs);
  const deltas = intervals.map(([from, to]) => to - from);
  if (deltas.length === 0) return { frames: 0, onTime: Number.NaN, longestFrame: Number.NaN, dropped: 0, lateAtRest };
  const within = deltas.filter((d) => d <= FRAME_BUDGET_MS + FRAME_SLACK_MS).length;
  const dropped = deltas.reduce((sum, d) => sum + Math.max(0, Math.round(d / FRAME_MS) - 1), 0);
  return {
    frames: deltas.length,
    onTime: within / deltas.length,
    longestFrame: Math.max(...deltas),
    dropped,
    lateAtRest,
  };
}

/** The frame intervals `frameStats` counts, and the late ones it leaves out between motions. */
export function countedFrames(
  timestamps: readonly number[],
  offsets?: readonly number[],
  inputs?: readonly number[],
): { intervals: [number, number][]; lateAtRest: number } {
  const windows = offsets && inputs ? motionWindows(timestamps, offsets, inputs) : undefined;
  const intervals: [number, number][] = [];
  let lateAtRest = 0;
  for (let i = 1; i < timestamps.length; i += 1) {
    const from = timestamps[i - 1] as number;
    const to = timestamps[i] as number;
    const d = to - from;
    if (d <= 0) continue;
    const moved = offsets === undefined || offsets[i] !== offsets[i - 1];
    const late = d > FRAME_BUDGET_MS + FRAME_SLACK_MS;
    if (moved) intervals.push([from, to]);
    else if (late) {
      if (!windows || windows.some(([start, end]) => to > start && from < end)) intervals.push([from, to]);
      else lateAtRest += 1;
    }
  }
  return { intervals, lateAtRest };
}

/** A task of the page's main thread: wall-clock span on the page's clock (ms), and the CPU time its thread took. */
export interface ThreadTask {
  start: number;
  end: number;
  cpu: number;
}

/**
 * The main thread's CPU time per counted frame: each task's thread time,
 * shared out over the frame intervals by the part of its span inside them,
 * over the number of intervals. Thread time is what the thread itself ran,
 * so time the host gives to others does not inflate it, as it does wall
 * times and frame shares.
 */
export function cpuPerFrame(tasks: readonly ThreadTask[], intervals: readonly (readonly [number, number])[]): number {
  if (intervals.length === 0) return Number.NaN;
  let total = 0;
  for (const task of tasks) {
    const span = task.end - task.start;
    if (span <= 0) continue;
    let inside = 0;
    for (const [from, to] of intervals) inside += Math.max(0, Math.min(to, task.end) - Math.max(from, task.start));
    total += task.cpu * Math.min(1, inside / span);
  }
  return total / intervals.length;
}

/** Difference of two heap readings in bytes, later minus earlier. */
export function growth(readings: readonly number[], from: number, to: number): number {
  const a = readings[from - 1];
  const b = readings[to - 1];
  if (a === undefined || b === undefined) return Number.NaN;
  return b - a;
}

export type DocCounts = Readonly<Record<string, number>>;

/** Requests counted between two readings of the station's counters. */
export function countDiff(before: DocCounts, after: DocCounts): Record<string, number> {
  const out: Record<string, number> = {};
  for (const key of Object.keys(after)) out[key] = (after[key] ?? 0) - (before[key] ?? 0);
  return out;
}

/** Counts equal to the expected ones, an absent expectation meaning zero. */
export function countsMatch(actual: DocCounts, expected: DocCounts): boolean {
  const keys = new Set([...Object.keys(actual), ...Object.keys(expected)]);
  for (const key of keys) if ((actual[key] ?? 0) !== (expected[key] ?? 0)) return false;
  return true;
}

export function formatCounts(counts: DocCounts): string {
  const parts = Object.entries(counts)
    .filter(([, n]) => n !== 0)
    .map(([doc, n]) => `${doc} ${n}`);
  return parts.length === 0 ? 'none' : parts.join(', ');
}

/** The machine-wide CPU counters of Linux's /proc/stat "cpu" line, in clock ticks. */
export interface CpuTicks {
  busy: number;
  idle: number;
  steal: number;
}

/** The first line of /proc/stat, read; undefined for anything else. */
export function parseCpuLine(text: string): CpuTicks | undefined {
  const line = text.split('\n', 1)[0] ?? '';
  const fields = line.trim().split(/\s+/);
  if (fields[0] !== 'cpu' || fields.length < 9) return undefined;
  const n = fields.slice(1).map(Number);
  if (n.some((v) => !Number.isFinite(v))) return undefined;
  // user nice system idle iowait irq softirq steal [guest guest_nice]: guests are already in user.
  const [user = 0, nice = 0, system = 0, idle = 0, iowait = 0, irq = 0, softirq = 0, steal = 0] = n;
  return { busy: user + nice + system + irq + softirq, idle: idle + iowait, steal };
}

/**
 * Of the time this machine wanted to run something between two readings, the
 * share its host gave to others instead (a virtual machine's "steal"). Frame
 * and start timings taken while it is high say more about the host than the app.
 */
export function stealShare(before: CpuTicks | undefined, after: CpuTicks | undefined): number | undefined {
  if (!before || !after) return undefined;
  const steal = after.steal - before.steal;
  const wanted = after.busy - before.busy + steal;
  return wanted > 0 ? steal / wanted : 0;
}

export interface TimedTask {
  /** ms on the page's clock, as requestAnimationFrame's timestamps. */
  start: number;
  duration: number;
}

/**
 * The long tasks that overlap an interval in which the pages moved (the
 * offset changed between two frames). A long task while everything rests
 * holds up nothing the eye follows; one while the pages move is a stall.
 */
export function tasksWhileMoving(
  timestamps: readonly number[],
  offsets: readonly number[],
  tasks: readonly TimedTask[],
): TimedTask[] {
  const moving: [number, number][] = [];
  for (let i = 1; i < timestamps.length; i += 1) {
    if (offsets[i] === offsets[i - 1]) continue;
    const from = timestamps[i - 1] as number;
    const to = timestamps[i] as number;
    const last = moving[moving.length - 1];
    if (last && last[1] >= from) last[1] = Math.max(last[1], to);
    else moving.push([from, to]);
  }
  return tasks.filter((task) => moving.some(([from, to]) => task.start < to && task.start + task.duration > from));
}

export interface ShareGap {
  /** Median share of frames on time, 0..1. */
  app: number;
  plain: number;
  /** Percentage points the app stays below the plain pager (negative: above it). */
  points: number;
}

/** The app's frame shares beside the plain pager's, runs of the same session. */
export function shareGap(app: readonly number[], plain: readonly number[]): ShareGap {
  const a = median(app);
  const p = median(plain);
  return { app: a, plain: p, points: (p - a) * 100 };
}
