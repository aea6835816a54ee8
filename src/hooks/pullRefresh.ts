import { createContext } from 'preact';

// Pull to refresh: a finger that pulls a screen down past its top asks the
// screen to fetch again. The screen's fetches hear of it through this scope:
// each pull that is taken changes the generation they are keyed on, and they
// tell the scope while one of them runs, so that a pull on a screen still
// loading asks for nothing more.

export interface PullScope {
  /** Changes once per pull that is taken: a fetch keyed on it fetches again. */
  generation: number;
  /** A fetch of the scope has started; the call given back says it has ended. */
  begin(): () => void;
}

/** Outside any pull scope: nothing pulls, nothing is counted. */
const NO_PULL_SCOPE: PullScope = Object.freeze({ generation: 0, begin: () => () => undefined });

export const PullScopeContext = createContext<PullScope>(NO_PULL_SCOPE);

/** Finger travel before the gesture is told apart: a pull, or anything else. */
const PULL_SLOP_PX = 6;
/** How far the indicator must come down for a release to refresh. */
export const PULL_THRESHOLD_PX = 64;
/** The indicator comes down no further than this, however far the finger goes. */
export const PULL_MAX_PX = 110;

/**
 * What a touch that has moved (dx, dy) from where it landed is: undecided
 * while it is still within the slop; a pull when every scroller under it
 * stands at its top and it goes more down than sideways; otherwise another
 * gesture (a scroll, a swipe between pages), left to the browser.
 */
export function pullDecision(dx: number, dy: number, atTop: boolean): 'undecided' | 'pull' | 'other' {
  if (Math.abs(dx) < PULL_SLOP_PX && Math.abs(dy) < PULL_SLOP_PX) return 'undecided';
  return atTop && dy > 0 && dy > Math.abs(dx) ? 'pull' : 'other';
}

/**
 * How far the indicator comes down for a finger `dy` px below where the pull
 * began: half the travel at first, less and less towards its furthest.
 */
export function pullDistance(dy: number): number {
  if (!(dy > 0)) return 0;
  const eased = PULL_MAX_PX * (1 - Math.exp(-dy / (2 * PULL_MAX_PX)));
  return Math.min(PULL_MAX_PX, eased);
}

/** Whether letting go at this distance refreshes: far enough, and nothing of the screen still loading. */
export function releaseRefreshes(distance: number, loading: boolean): boolean {
  return distance >= PULL_THRESHOLD_PX && !loading;
}
