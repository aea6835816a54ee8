import { roundHalfAway } from '../utils/numberForms';

// The Forecast screen's tab strip: which tab is highlighted as the pages are
// dragged or a tab is tapped, the label colours between two tabs, and how
// far the strip scrolls. Free of the DOM, so that scripted page positions
// can drive it in tests.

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
}

export const initialTabState: TabState = Object.freeze({
  selectedIndex: 0,
  lastControllerIndex: 0,
  pagePosition: 0,
  lastPagePosition: 0,
  tapPending: false,
});

/** A new state, and whether the highlight moved (which restarts the labels and scrolls the strip). */
export interface TabStep {
  readonly state: TabState;
  readonly highlightMoved: boolean;
}

export function _setCurrentIndex(state: TabState, index: number): TabStep {
  if (index === state.selectedIndex) return { state, highlightMoved: false };
  return { state: { ...state, selectedIndex: index }, highlightMoved: true };
}

/** The tab controller's animation value changed. */
export function _handleTabAnimation(state: TabState, value: number): TabStep {
  let next: TabState = { ...state, pagePosition: value };
  let moved = false;
  // A jump of a whole page or more in one tick is not a drag.
  if (!next.tapPending && Math.abs(next.pagePosition - next.lastPagePosition) < 1.0) {
    const step = _setCurrentIndex(next, roundHalfAway(next.pagePosition));
    next = step.state;
    moved = step.highlightMoved;
  }
  return { state: { ...next, lastPagePosition: next.pagePosition }, highlightMoved: moved };
}

/** The tab controller notified: its index changed, or an animated change ended. */
export function _handleTabChange(state: TabState, controllerIndex: number): TabStep {
  let next = state;
  let moved = false;
  if (next.tapPending) {
    const step = _setCurrentIndex(next, controllerIndex);
    next = step.state;
    moved = step.highlightMoved;
  }
  if (controllerIndex === next.lastControllerIndex || controllerIndex === roundHalfAway(next.pagePosition)) {
    next = { ...next, tapPending: false };
  }
  return { state: { ...next, lastControllerIndex: controllerIndex }, highlightMoved: moved };
}

/** A tap on a tab button marks the move as the tap's own. */
export function _tapPending(state: TabState): TabState {
  return { ...state, tapPending: true };
}

export function _getForegroundColor(index: number, state: TabState, fadeIn: number, fadeOut: number): number {
  if (index === state.selectedIndex) return fadeIn;
  if (index === state.lastControllerIndex) return fadeOut;
  return TAB_GREY;
}

/**
 * The tab controller of the screen over a page view: its animation value is
 * the page position; its index follows a tap at once, and a drag when the
 * pages come to rest on another page. It notifies on each index change and
 * again when an animated (tapped) change ends.
 */
export class TabSelector {
  private _index = 0;
  private _animating = false;
  private _value = 0;

  constructor(
    readonly length: number,
    private readonly _onAnimation: (value: number) => void,
    private readonly _onChange: (index: number) => void,
    private readonly _animatePages: (index: number) => void,
  ) {}

  get index(): number {
    return this._index;
  }

  get indexIsChanging(): boolean {
    return this._animating;
  }

  get value(): number {
    return this._value;
  }

  animateTo(index: number): void {
    if (index === this._index || index < 0 || index >= this.length) return;
    this._index = index;
    this._animating = true;
    this._onChange(this._index);
    this._animatePages(index);
    // Already there (the pages had been dragged onto it): the move ends at once.
    if (Math.abs(this._value - index) < SETTLED) this._endAnimation();
  }

  /** Every new page position, from the page view. */
  pagePosition(value: number): void {
    this._value = value;
    this._onAnimation(value);
    const page = Math.round(value);
    const atRest = Math.abs(value - page) < SETTLED;
    if (this._animating) {
      if (atRest && page === this._index) this._endAnimation();
      else if (atRest) {
        // A finger took over and brought the pages to rest elsewhere: the
        // index change itself ends the move, and carries the pending tap there.
        this._animating = false;
        this._setIndex(page);
      }
      return;
    }
    if (atRest || Math.abs(value - this._index) > 1) this._setIndex(page);
  }

  private _endAnimation(): void {
    this._animating = false;
    this._onChange(this._index);
  }

  private _setIndex(index: number): void {
    const clamped = Math.min(this.length - 1, Math.max(0, index));
    if (clamped === this._index) return;
    this._index = clamped;
    this._onChange(clamped);
  }
}

const SETTLED = 1e-3;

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

export interface TabEffects {
  /** The screen's own state changed: rebuild it (and the pages on screen). */
  rebuild(): void;
  /** Restart both label animations. */
  triggerAnimation(): void;
  scrollTo(index: number): void;
  /** Slide the pages to a tab (the tab controller's own page animation). */
  animatePages(index: number): void;
}

/**
 * The screen's tab state driven by the tab controller's notifications, as
 * the component wires it: page positions come in, taps come in, effects go out.
 */
export class ForecastTabs {
  private _state: TabState = initialTabState;
  readonly selector: TabSelector;

  constructor(
    length: number,
    private readonly _effects: TabEffects,
  ) {
    this.selector = new TabSelector(
      length,
      (value) => this._apply(_handleTabAnimation(this._state, value)),
      (index) => this._apply(_handleTabChange(this._state, index)),
      (index) => this._effects.animatePages(index),
    );
  }

  get state(): TabState {
    return this._state;
  }

  /** A press of tab button `index`: one state update. */
  press(index: number): void {
    this._state = _tapPending(this._state);
    this.selector.animateTo(index);
    this._apply(_setCurrentIndex(this._state, index));
    this._effects.scrollTo(index);
    this._effects.rebuild();
  }

  pagePosition(value: number): void {
    this.selector.pagePosition(value);
  }

  private _apply(step: TabStep): void {
    this._state = step.state;
    if (!step.highlightMoved) return;
    this._effects.rebuild();
    this._effects.triggerAnimation();
    this._effects.scrollTo(step.state.selectedIndex);
  }
}
