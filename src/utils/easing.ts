// Cubic Bézier timing curves, as CSS defines them, for animations driven from script.

export type CubicCurve = readonly [number, number, number, number];

export const easeOut: CubicCurve = [0, 0, 0.58, 1];

/** Progress along the curve for a time fraction t in [0, 1]. */
function cubicBezier([x1, y1, x2, y2]: CubicCurve, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (p1: number, p2: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  // Solve x(s) = t by bisection: robust and plenty fast for a frame.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (lo + hi) / 2;
    if (bez(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(y1, y2, (lo + hi) / 2);
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const frameWork = new Set<(now: number) => void>();
let frameHandle = 0;

function runFrame(now: number): void {
  frameHandle = 0;
  for (const work of [...frameWork]) work(now);
  if (frameWork.size > 0) frameHandle = requestAnimationFrame(runFrame);
}

/**
 * Animates a number from `from` to `to`; returns a cancel function. Every
 * animation runs in one frame callback, in the order started, so that a
 * tap's slide and the tab bar's highlight are set in the same frame from the
 * same frame time. With reduced motion the move is (nearly) immediate.
 */
export function animateValue(
  from: number,
  to: number,
  durationMs: number,
  curve: CubicCurve,
  onFrame: (value: number) => void,
  onDone?: () => void,
): () => void {
  const duration = prefersReducedMotion() ? Math.min(durationMs, 1) : durationMs;
  const start = performance.now();
  const step = (now: number) => {
    const t = duration <= 0 ? 1 : Math.min(1, Math.max(0, (now - start) / duration));
    onFrame(from + (to - from) * cubicBezier(curve, t));
    if (t < 1) return;
    frameWork.delete(step);
    onDone?.();
  };
  frameWork.add(step);
  frameHandle ||= requestAnimationFrame(runFrame);
  return () => {
    frameWork.delete(step);
  };
}
