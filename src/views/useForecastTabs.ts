import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { argb } from '../themes/themes';
import { animateValue } from '../utils/easing';
import { MOTION } from '../utils/motionTimings';
import type { PageController } from '../widgets/PageView';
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
  type TabStep,
} from './forecastTabs';

export interface ForecastTabs {
  state: TabState;
  /** A press of tab button `index`. */
  press: (index: number) => void;
  /** Counts the screen's own state updates; the pages fetch again on each. */
  rebuilds: number;
  /** Each tab's outer box, measured to scroll the strip. */
  tabKeys: { current: (HTMLElement | null)[] };
  /** Each tab's label, whose colour the label animations set frame by frame. */
  labels: { current: (HTMLElement | null)[] };
  strip: RefObject<HTMLDivElement>;
}

/**
 * The tab strip over the screen's pages: the highlight follows the pages'
 * motion (their position, and the page they come to rest on) and the taps;
 * the labels brighten and dim in script, set straight on the labels, so a
 * tick redraws nothing else.
 */
export function useForecastTabs(count: number, pages: RefObject<PageController>): ForecastTabs {
  const tabKeys = useRef<(HTMLElement | null)[]>([]);
  const labels = useRef<(HTMLElement | null)[]>([]);
  const strip = useRef<HTMLDivElement>(null);
  const [rebuilds, rebuild] = useReducer((n: number) => n + 1, 0);

  const [tabs] = useState(() => {
    let state = initialTabState;
    // Both label animations stand at their end: the selected label white, the others grey.
    let fadeIn = 1;
    let fadeOut = 1;
    const cancels: (() => void)[] = [];
    let cancelStrip: (() => void) | undefined;

    const paintLabels = () => {
      const inColour = lerpColor(TAB_GREY, TAB_WHITE, fadeIn);
      const outColour = lerpColor(TAB_WHITE, TAB_GREY, fadeOut);
      labels.current.forEach((label, index) => {
        if (label) label.style.color = argb(getForegroundColor(index, state, inColour, outColour));
      });
    };

    const triggerAnimation = () => {
      for (const cancel of cancels.splice(0)) cancel();
      fadeIn = 0;
      fadeOut = 0;
      cancels.push(
        animateValue(0, 1, MOTION.labelIn.ms, MOTION.labelIn.curve, (v) => {
          fadeIn = v;
          paintLabels();
        }),
        animateValue(0, 1, MOTION.labelOut.ms, MOTION.labelOut.curve, (v) => {
          fadeOut = v;
          paintLabels();
        }),
      );
    };

    const scrollTo = (index: number) => {
      const box = tabKeys.current[index];
      const first = tabKeys.current[0];
      const last = tabKeys.current[tabKeys.current.length - 1];
      const el = strip.current;
      if (!box || !first || !last || !el) return;
      const rect = box.getBoundingClientRect();
      const lastRect = last.getBoundingClientRect();
      const offset = scrollOffset(
        window.innerWidth,
        rect.left,
        rect.width,
        first.getBoundingClientRect().left,
        lastRect.left + lastRect.width,
      );
      // A newer move replaces one under way; none when there is nowhere to go.
      cancelStrip?.();
      cancelStrip = undefined;
      if (Math.abs(offset) < 0.5) return;
      const from = el.scrollLeft;
      cancelStrip = animateValue(from, from + offset, MOTION.stripScroll.ms, MOTION.stripScroll.curve, (x) => {
        el.scrollLeft = x;
      });
    };

    const apply = (step: TabStep, redraw = false) => {
      state = step.state;
      if (step.highlightMoved) {
        triggerAnimation();
        scrollTo(state.selectedIndex);
      }
      if (step.highlightMoved || redraw) rebuild(0);
      paintLabels();
    };

    return {
      get state() {
        return state;
      },
      paintLabels,
      press(index: number) {
        const motion = pages.current?.motion;
        const restingOn = motion && !motion.moving ? motion.page : undefined;
        const before = state.controllerIndex;
        const step = pressTab(state, index, count, restingOn);
        if (step.state.controllerIndex !== before)
          pages.current?.animateToPage(step.state.controllerIndex, MOTION.slide.ms, MOTION.slide.curve);
        apply(step, true);
        scrollTo(index);
      },
      position: (value: number) => apply(handleTabAnimation(state, value)),
      rested: (page: number) => apply(pagesRested(state, page, count)),
      dispose() {
        for (const cancel of cancels.splice(0)) cancel();
        cancelStrip?.();
      },
    };
  });

  // The pager's motion is there once its first layout effect has run, before this one.
  useLayoutEffect(() => {
    const motion = pages.current?.motion;
    if (!motion) return undefined;
    const offPosition = motion.onPosition(tabs.position);
    const offRest = motion.onRest(tabs.rested);
    return () => {
      offPosition();
      offRest();
    };
  }, [pages, tabs]);
  // Each draw of the strip gives the labels their colours again.
  useLayoutEffect(() => tabs.paintLabels());
  useEffect(() => () => tabs.dispose(), [tabs]);

  return { state: tabs.state, press: (index) => tabs.press(index), rebuilds, tabKeys, labels, strip };
}
