import { describe, expect, it } from 'vitest';
import {
  _getForegroundColor,
  _handleTabAnimation,
  ForecastTabs,
  initialTabState,
  lerpColor,
  scrollOffset,
  TAB_GREY,
  TAB_WHITE,
  type TabEffects,
} from './forecastTabs';

describe('tab strip', () => {
  function setUp() {
    const log: string[] = [];
    const effects: TabEffects = {
      rebuild: () => log.push('rebuild'),
      triggerAnimation: () => log.push('animate labels'),
      scrollTo: (i) => log.push(`scroll ${i}`),
      animatePages: (i) => log.push(`pages to ${i}`),
    };
    const tabs = new ForecastTabs(2, effects);
    const drag = (...positions: number[]) => {
      const seen: number[] = [];
      for (const p of positions) {
        tabs.pagePosition(p);
        seen.push(tabs.state.selectedIndex);
      }
      return seen;
    };
    return { tabs, log, drag };
  }

  it('a tap moves the highlight at once and holds it while the pages move', () => {
    const { tabs, log, drag } = setUp();
    tabs.press(1);
    expect(log).toEqual(['rebuild', 'animate labels', 'scroll 1', 'pages to 1', 'scroll 1', 'rebuild']);
    expect(tabs.state).toMatchObject({ selectedIndex: 1, lastControllerIndex: 1, tapPending: true });
    // The old tab is no longer the controller's previous index: plain grey at once.
    expect(_getForegroundColor(0, tabs.state, TAB_GREY, TAB_WHITE)).toBe(TAB_GREY);
    log.length = 0;
    // Positions that would round to page 0 do not pull the highlight back.
    expect(drag(0.05, 0.3, 0.49, 0.7, 0.95)).toEqual([1, 1, 1, 1, 1]);
    expect(tabs.state.tapPending).toBe(true);
    drag(1);
    expect(tabs.state.tapPending).toBe(false);
    expect(log).toEqual([]);
    // Afterwards a drag back moves it again, past the half-way mark.
    expect(drag(0.8, 0.51, 0.5, 0.49)).toEqual([1, 1, 1, 0]);
  });

  it('a slow drag moves the highlight past half-way, before the pages rest', () => {
    const { tabs, log, drag } = setUp();
    expect(drag(0.1, 0.3, 0.49, 0.5, 0.8, 0.99)).toEqual([0, 0, 0, 1, 1, 1]);
    expect(log).toEqual(['rebuild', 'animate labels', 'scroll 1']);
    // Until the controller takes the new index, the old label dims (fade-out value).
    expect(tabs.state.lastControllerIndex).toBe(0);
    expect(_getForegroundColor(0, tabs.state, TAB_GREY, 0xff123456)).toBe(0xff123456);
    drag(1);
    expect(tabs.state).toMatchObject({ selectedIndex: 1, lastControllerIndex: 1, tapPending: false });
    expect(tabs.selector.index).toBe(1);
  });

  it('a drag that turns back before half-way leaves the highlight', () => {
    const { log, drag } = setUp();
    expect(drag(0.2, 0.45, 0.2, 0)).toEqual([0, 0, 0, 0]);
    expect(log).toEqual([]);
  });

  it('a tap on the selected tab only scrolls, and the next drag moves the highlight when it ends', () => {
    const { tabs, log, drag } = setUp();
    tabs.press(0);
    expect(log).toEqual(['scroll 0', 'rebuild']);
    expect(tabs.state.tapPending).toBe(true);
    log.length = 0;
    expect(drag(0.2, 0.5, 0.8, 0.99)).toEqual([0, 0, 0, 0]);
    drag(1);
    expect(tabs.state).toMatchObject({ selectedIndex: 1, lastControllerIndex: 1, tapPending: false });
    expect(log).toEqual(['rebuild', 'animate labels', 'scroll 1']);
  });

  it('a finger that takes over a tapped move and brings the pages back ends on the first tab', () => {
    const { tabs, drag } = setUp();
    tabs.press(1);
    drag(0.3, 0.2, 0);
    expect(tabs.selector.index).toBe(0);
    expect(tabs.selector.indexIsChanging).toBe(false);
    expect(tabs.state).toMatchObject({ selectedIndex: 0, tapPending: false });
  });

  it('a jump of a whole page in one tick does not move the highlight', () => {
    expect(_handleTabAnimation(initialTabState, 1).highlightMoved).toBe(false);
    expect(_handleTabAnimation({ ...initialTabState, lastPagePosition: 0.1 }, 1).highlightMoved).toBe(true);
  });

  it.each([
    { name: 'both tabs fit: tab 0 stays', screen: 390, tab: [0, 100], first: 0, last: 250, offset: 0 },
    { name: 'both tabs fit: tab 1 stays', screen: 390, tab: [130, 120], first: 0, last: 250, offset: 0 },
    { name: 'a middle tab is centred', screen: 390, tab: [200, 200], first: 0, last: 600, offset: 105 },
    { name: 'the last tab stops at the end', screen: 390, tab: [400, 200], first: 0, last: 600, offset: 210 },
    { name: 'the first tab stops at the start', screen: 390, tab: [-210, 200], first: -210, last: 390, offset: -210 },
  ])('scroll offset: $name', ({ screen, tab, first, last, offset }) => {
    expect(scrollOffset(screen, tab[0] ?? 0, tab[1] ?? 0, first, last)).toBe(offset);
  });

  it('label colours run exactly between grey and white', () => {
    expect(lerpColor(TAB_GREY, TAB_WHITE, 0)).toBe(TAB_GREY);
    expect(lerpColor(TAB_GREY, TAB_WHITE, 1)).toBe(TAB_WHITE);
    expect(lerpColor(TAB_WHITE, TAB_GREY, 0.5)).toBe(0xffdedede);
  });
});
