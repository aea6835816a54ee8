/*
 * Replays presses, page positions and rests through the pure tab state functions and compares the
 * highlight after every event. The run helper carries the state from one step to the next; since
 * each step returns a new object, the cases can share the frozen initial state. Colours, the
 * one-tick jump, scroll offsets and colour mixing are checked by direct calls.
 */
import { describe, expect, it } from 'vitest';
import {
  getForegroundColor,
  handleTabAnimation,
  initialTabState,
  lerpColor,
  pagesRested,
  pressTab,
  scrollOffset,
  TAB_GREY,
  TAB_WHITE,
  type TabState,
} from './forecastTabs';

/** What the pages and the finger do, in order: a press of a tab, a page position, the pages at rest on a page. */
type Event = { press: number } | { at: number } | { rest: number };

/** Runs the events as the screen does (two tabs): the highlighted tab after each, and how often the highlight moved. */
function run(events: readonly Event[], start: TabState = initialTabState) {
  let state = start;
  let moves = 0;
  // The pages start at rest on page 0. pressTab needs this to know whether a tapped change has any
  // distance to slide.
  let restingOn: number | undefined = 0;
  const highlighted: number[] = [];
  for (const event of events) {
    const step =
      'press' in event
        ? pressTab(state, event.press, 2, restingOn)
        : 'at' in event
          ? handleTabAnimation(state, event.at)
          : pagesRested(state, event.rest, 2);
    // A page position means the pages are moving, so a press that follows must wait for a rest
    // before its change can end.
    if ('at' in event) restingOn = undefined;
    if ('rest' in event) restingOn = event.rest;
    state = step.state;
    if (step.highlightMoved) moves += 1;
    highlighted.push(state.selectedIndex);
  }
  return { state, moves, highlighted };
}

/**
 * Only builds events; nothing happens until run plays them.
 */
const drag = (...positions: number[]): Event[] => positions.map((at) => ({ at }));

describe('the forecast tab strip', () => {
  it.each<{ name: string; events: Event[]; highlighted: number[]; moves: number; pending: boolean }>([
    {
      name: 'a tap moves the highlight at once and holds it while the pages slide there',
      events: [{ press: 1 }, ...drag(0.05, 0.49, 0.7, 1), { rest: 1 }],
      highlighted: [1, 1, 1, 1, 1, 1],
      moves: 1,
      pending: false,
    },
    {
      name: 'a slow drag moves the highlight past half-way, before the pages rest',
      events: [...drag(0.1, 0.49, 0.5, 0.99, 1), { rest: 1 }],
      highlighted: [0, 0, 1, 1, 1, 1],
      moves: 1,
      pending: false,
    },
    {
      name: 'a drag that turns back before half-way leaves the highlight',
      events: [...drag(0.2, 0.45, 0.2, 0), { rest: 0 }],
      highlighted: [0, 0, 0, 0, 0],
      moves: 0,
      pending: false,
    },
    {
      name: 'a drag back past half-way after a tap moves it again',
      events: [{ press: 1 }, ...drag(0.5, 1), { rest: 1 }, ...drag(0.8, 0.51, 0.49), ...drag(0), { rest: 0 }],
      highlighted: [1, 1, 1, 1, 1, 1, 0, 0, 0],
      moves: 2,
      pending: false,
    },
    {
      name: 'a tap on the selected tab holds the highlight until the next drag ends',
      events: [{ press: 0 }, ...drag(0.2, 0.5, 0.99), { rest: 1 }],
      highlighted: [0, 0, 0, 0, 1],
      moves: 1,
      pending: false,
    },
    {
      name: 'a finger that takes over a tapped slide and brings the pages back ends on the first tab',
      events: [{ press: 1 }, ...drag(0.3, 0.2, 0), { rest: 0 }],
      highlighted: [1, 1, 1, 1, 0],
      moves: 2,
      pending: false,
    },
    {
      name: 'a tap on the tab of the page the pages rest on ends at once',
      events: [...drag(0.6, 1), { rest: 1 }, { press: 0 }, { press: 0 }],
      highlighted: [1, 1, 1, 0, 0],
      moves: 2,
      pending: true,
    },
  ])('$name', ({ events, highlighted, moves, pending }) => {
    const outcome = run(events);
    // In the selected-tab case the pending tap blocks rounding at 0.5 and 0.99. The rest on page 1
    // then changes the controller's index, and handleTabChange moves the highlight because the tap
    // is still pending.
    expect(outcome.highlighted).toEqual(highlighted);
    expect(outcome.moves).toBe(moves);
    // In the last case the second press finds the controller's index already at 0, so
    // handleTabChange does not run and the tap it has just set stays pending.
    expect(outcome.state.tapPending).toBe(pending);
  });

  it('after a tap the old label is plain grey at once; after a drag it dims until the controller follows', () => {
    // A press sets lastControllerIndex to 1 in the same step, so tab 0 matches neither index and
    // falls through to grey.
    const tapped = run([{ press: 1 }]).state;
    expect(getForegroundColor(0, tapped, TAB_WHITE, 0xff123456)).toBe(TAB_GREY);
    expect(getForegroundColor(1, tapped, 0xff654321, TAB_GREY)).toBe(0xff654321);
    // 0.6 rounds to 1 and moves the highlight, but lastControllerIndex stays 0 until a rest, so
    // tab 0 takes the fade-out colour.
    const dragged = run(drag(0.6)).state;
    expect(getForegroundColor(0, dragged, TAB_WHITE, 0xff123456)).toBe(0xff123456);
    expect(getForegroundColor(0, run([...drag(0.6, 1), { rest: 1 }]).state, TAB_WHITE, 0xff123456)).toBe(TAB_GREY);
  });

  it('a jump of a whole page in one tick does not move the highlight', () => {
    // The limit is strict: a step of exactly 1.0 fails the "less than 1.0" test, while 1 - 0.1 =
    // 0.9 passes and rounds to tab 1.
    expect(handleTabAnimation(initialTabState, 1).highlightMoved).toBe(false);
    expect(handleTabAnimation({ ...initialTabState, lastPagePosition: 0.1 }, 1).highlightMoved).toBe(true);
  });

  it.each([
    { name: 'both tabs fit: tab 0 stays', screen: 390, tab: [0, 100], first: 0, last: 250, offset: 0 },
    { name: 'both tabs fit: tab 1 stays', screen: 390, tab: [130, 120], first: 0, last: 250, offset: 0 },
    { name: 'a middle tab is centred', screen: 390, tab: [200, 200], first: 0, last: 600, offset: 105 },
    { name: 'the last tab stops at the end', screen: 390, tab: [400, 200], first: 0, last: 600, offset: 210 },
    { name: 'the first tab stops at the start', screen: 390, tab: [-210, 200], first: -210, last: 390, offset: -210 },
  ])('scroll offset: $name', ({ screen, tab, first, last, offset }) => {
    // When both tabs fit, tab 1 would centre at 130 + 60 - 195 = -5, which is raised to the
    // strip's left edge, 0. The first tab of the long strip gives -305 and is raised to -210 in
    // the same way.
    expect(scrollOffset(screen, tab[0] ?? 0, tab[1] ?? 0, first, last)).toBe(offset);
  });

  it('label colours run exactly between grey and white', () => {
    expect(lerpColor(TAB_GREY, TAB_WHITE, 0)).toBe(TAB_GREY);
    expect(lerpColor(TAB_GREY, TAB_WHITE, 1)).toBe(TAB_WHITE);
    // Each colour channel is 255 + (189 - 255) * 0.5 = 222, or 0xde. The expected number is
    // positive, so joining the channels with 32-bit operators, which give a negative result once
    // alpha is full, would fail here.
    expect(lerpColor(TAB_WHITE, TAB_GREY, 0.5)).toBe(0xffdedede);
  });
});
