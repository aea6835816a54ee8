import { easeOut, type CubicCurve } from './easing';

// Every scripted or styled motion of the app, its length and its timing
// curve, in one place: the shell's slide and its tab highlight, the Forecast
// screen's strip, the pager's settle and the full-screen routes read them
// from here, the routes' style sheet through custom properties, and the
// benchmark's plain pager slides along the same slide as the shell.

export interface Motion {
  readonly ms: number;
  readonly curve: CubicCurve;
}

/** The standard ease: cubic Bézier (0.25, 0.1) (0.25, 1.0). */
const EASE: CubicCurve = [0.25, 0.1, 0.25, 1.0];
const EASE_IN_CUBIC: CubicCurve = [0.55, 0.055, 0.675, 0.19];
const EASE_IN_OUT: CubicCurve = [0.42, 0, 0.58, 1];
const LINEAR: CubicCurve = [0, 0, 1, 1];

export const MOTION = {
  /** A tapped tab slides the pages to its page, in the shell and on the Forecast screen. */
  slide: { ms: 300, curve: EASE },
  /** The tab bar's highlight moves to the tapped tab, and arrives before the pages. */
  highlight: { ms: 250, curve: EASE_IN_CUBIC },
  /** Let go between two pages, the pager brings the nearest in where the engine's snap stopped short. */
  settle: { ms: 200, curve: easeOut },
  /** The Forecast strip: the new tab's label brightens, the old one's dims, the strip scrolls the tab into view. */
  labelIn: { ms: 150, curve: LINEAR },
  labelOut: { ms: 75, curve: LINEAR },
  stripScroll: { ms: 150, curve: EASE_IN_OUT },
  /** A full-screen route slides in from the right, and back out. */
  routeIn: { ms: 300, curve: [0.2, 0, 0, 1] },
  routeOut: { ms: 300, curve: [0.4, 0, 1, 1] },
} as const satisfies Record<string, Motion>;

/** A curve as a style sheet writes it. */
function cssCurve([x1, y1, x2, y2]: CubicCurve): string {
  return `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
}

/** The routes' motions as the custom properties their style sheet reads. */
export function routeMotionProperties(): Record<string, string> {
  return {
    '--route-in-duration': `${MOTION.routeIn.ms}ms`,
    '--route-in-curve': cssCurve(MOTION.routeIn.curve),
    '--route-out-duration': `${MOTION.routeOut.ms}ms`,
    '--route-out-curve': cssCurve(MOTION.routeOut.curve),
  };
}
