import { roundHalfAway } from '../utils/numberForms';

// The Forecast screen's tab strip: which tab is highlighted as the pages are
// dragged or a tab is tapped, the label colours between two tabs, and how
// far the strip scrolls. The tab controller's index follows a tap at once,
// and a drag when the pages come to rest on another page (the moments of
// the pages' motion); it notifies on each change of index and again when a
// tapped change ends. Free of the DOM: page positions and rests drive it in
// tests as the pager does on screen.

export const TAB_WHITE = 0xffffffff;
export const TAB_GREY = 0xffbdbdbd;

/** A colour between two ARGB colours, channel by channel. */
export function lerpColor(from: number, to: number, t: number): number {
  const k = Math.min(1, Math.max(0, t));
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    out += Math.round(a + (b - a) * k) * 2 ** shift;
  }
  return out;
}

export interface TabState {
  readonly selectedIndex: number;
  /** The tab controller's index at its previous change notification. */
  readonly lastControllerIndex: number;
  readonly pagePosition: number;
  readonly lastPagePosition: number;
  /** A tap is under way; cleared once the controller settles on the tapped tab. */
  readonly tapPending: boolean;
  /** The tab controller's own index, and whether a tapped change of it is still under way. */
  readonly controllerIndex: number;
  readonly controllerMoving: boolean;
}

export const initialTabState: TabState = Object.freeze({
  selectedIndex: 0,
  lastControllerIndex: 0,
  pagePosition: 0,
  lastPagePosition: 0,
  tapPending: false,
  controllerIndex: 0,
  controllerMoving: false,
});

/** A new state, and whether the highlight moved (which restarts the labels and scrolls the strip). */
export interface TabStep {
  readonly state: TabState;
  readonly highlightMoved: boolean;
}

function then(step: TabStep, next: (state: TabState) => TabStep): TabStep {
  const after = next(step.state);
  return { state: after.state, highlightMoved: step.highlightMoved || after.highlightMoved };
}

const unchanged = (state: TabState): TabStep => ({ state, highlightMoved: false });

function setCurrentIndex(state: TabState, index: number): TabStep {
  if (index === state.selectedIndex) return unchanged(state);
  return { state: { ...state, selectedIndex: index }, highlightMoved: true };
}

/** The tab controller's animation value (the page position) changed. */
export function handleTabAnimation(state: TabState, value: number): TabStep {
  let step = unchanged({ ...state, pagePosition: value });
  // A jump of a whole page or more in one tick is not a drag.
  if (!state.tapPending && Math.abs(value - state.lastPagePosition) < 1.0)
    step = setCurrentIndex(step.state, roundHalfAway(value));
  return { state: { ...step.state, lastPagePosition: value }, highlightMoved: step.highlightMoved };
}

/** The tab controller notified: its index changed, or a tapped change ended. */
function handleTabChange(state: TabState): TabStep {
  const index = state.controllerIndex;
  let step = state.tapPending ? setCurrentIndex(state, index) : unchanged(state);
  if (index === step.state.lastControllerIndex || index === roundHalfAway(step.state.pagePosition))
    step = { state: { ...step.state, tapPending: false }, highlightMoved: step.highlightMoved };
  return { state: { ...step.state, lastControllerIndex: index }, highlightMoved: step.highlightMoved };
}

/**
 * A press of tab button `index`, in one state update: the tap is pending,
 * the controller takes the index and slides the pages there, the highlight
 * moves. `restingOn` is the page the pages rest on now, if they do: a
 * change of index to it ends at once.
 */
export function pressTab(state: TabState, index: number, count: number, restingOn: number | undefined): TabStep {
  let step = unchanged({ ...state, tapPending: true });
  if (index !== state.controllerIndex && index >= 0 && index < count) {
    step = then(step, (s) => handleTabChange({ ...s, controllerIndex: index, controllerMoving: true }));
    if (restingOn === index) step = then(step, (s) => handleTabChange({ ...s, controllerMoving: false }));
  }
  return then(step, (s) => setCurrentIndex(s, index));
}

/** The pages came to rest on `page`: a tapped change ends there, or the index follows the page a finger left them on. */
export function pagesRested(state: TabState, page: number, count: number): TabStep {
  const index = Math.min(count - 1, Math.max(0, page));
  if (state.controllerMoving && index === state.controllerIndex)
    return handleTabChange({ ...state, controllerMoving: false });
  const settled = { ...state, controllerMoving: false };
  if (index === state.controllerIndex) return unchanged(settled);
  return handleTabChange({ ...settled, controllerIndex: index });
}

export function getForegroundColor(index: number, state: TabState, fadeIn: number, fadeOut: number): number {
  if (index === state.selectedIndex) return fadeIn;
  if (index === state.lastControllerIndex) return fadeOut;
  return TAB_GREY;
}

/**
 * How far to scroll the strip so the button is as near the middle of the
 * screen as the strip allows. Positions are left edges on the screen's x axis.
 */
export function scrollOffset(
  screenWidth: number,
  left: number,
  width: number,
  firstLeft: number,
  lastRight: number,
): number {
  let w = screenWidth;
  let offset = left + width / 2 - w / 2;
  if (offset < 0) {
    if (firstLeft > offset) offset = firstLeft;
  } else {
    if (lastRight < w) w = lastRight;
    if (lastRight - offset < w) offset = lastRight - w;
  }
  return offset;
}
