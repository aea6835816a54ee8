import type { ComponentChildren, Ref } from 'preact';
import { memo } from './memo';
import { useImperativeHandle, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { PagerMotion, pagesInView, whenIdle, type MotionFacts } from '../hooks/motion';
import { ALWAYS_SHOWN, PageShowContext, PageShowState, usePageShow, type PageShow } from '../hooks/pageShow';
import { animateValue, type CubicCurve } from '../utils/easing';
import { MOTION } from '../utils/motionTimings';
import './PageView.css';

export interface PageController {
  /** Slides to a page over `durationMs` along `curve`. */
  animateToPage(index: number, durationMs: number, curve: CubicCurve): void;
  /** Shows a page at once, without a slide. */
  jumpToPage(index: number): void;
  /** The continuous page position: 0.0 on page 0, 1.0 on page 1, between while moving. */
  readonly position: number;
  /** Where the pages stand and what moves them, and the moments to listen to. */
  readonly motion: PagerMotion;
}

interface Props {
  /** One render function per page. */
  pages: readonly (() => ComponentChildren)[];
  controller?: Ref<PageController>;
  /** The continuous position, at most once per frame while moving. */
  onPosition?: (position: number) => void;
  /** The rounded position changed: a different page has become the current one. */
  onPageChanged?: (index: number) => void;
  /** Accessible names of the pages, in order. */
  labels?: readonly string[];
  class?: string;
  idPrefix?: string;
  /** Every built page draws again when this changes (the texts of a new language). */
  drawKey?: unknown;
}

// A wheel or trackpad gives no touch to hold the pages by: its events do, this long each.
const WHEEL_HOLD_MS = 200;
// A touch whose element leaves the page (a screen built afresh, a route
// opening over it) may never report its end: a finger still for this long
// without a scroll counts as lifted.
const TOUCH_HOLD_MS = 1000;
// Let go between two pages with no scroll for this long, the engine's snap
// has stopped short (WebKit after a wheel, at times): the pager ends it.
const SNAP_WAIT_MS = 150;

interface PageBodyProps {
  render: () => ComponentChildren;
  /** Drawn again when this changes. */
  drawn: number;
  drawKey: unknown;
}

// A page draws only when the parent hands it new pages or a new draw key,
// or when the pager asks for it at rest; never because its neighbour changed.
const PageBody = memo(
  ({ render }: PageBodyProps) => <>{render()}</>,
  (a, b) => a.render === b.render && a.drawn === b.drawn && a.drawKey === b.drawKey,
);

/** What the parts of a pager share: its element, its motion and the record of its pages. */
interface Pager {
  el: HTMLDivElement;
  motion: PagerMotion;
  count: number;
  sections: (HTMLElement | null)[];
  shows: readonly PageShowState[];
  parent: PageShow;
  /** Not inside another pager. */
  outermost: boolean;
  built: boolean[];
  generation: number[];
  drawn: number[];
  redraw: () => void;
}

type Sync = (change?: Partial<MotionFacts>) => void;

/** The scripted slide: a tab's, a jump, and the end of a snap the engine left short. */
function slidePart(pager: Pager, sync: Sync) {
  const { el } = pager;
  let cancel: (() => void) | undefined;
  // A slide that stops before its end (a finger, a wheel, a jump, a newer
  // slide) must leave no trace: while one is on record the pages count as
  // moving, and would never rest again.
  const cut = () => {
    if (!cancel) return false;
    cancel();
    cancel = undefined;
    el.classList.remove('page-view--animating');
    return true;
  };
  const stop = () => {
    if (cut()) sync({ sliding: false });
  };
  const slideTo = (index: number, durationMs: number, curve: CubicCurve) => {
    cut();
    const from = el.scrollLeft;
    const to = index * el.clientWidth;
    if (Math.abs(to - from) < 0.5) {
      sync({ sliding: false });
      return;
    }
    // Snap points would fight a scripted scroll; they come back at the end.
    el.classList.add('page-view--animating');
    cancel = animateValue(
      from,
      to,
      durationMs,
      curve,
      (x) => {
        el.scrollLeft = x;
        // The slide tells where it put the pages: reading them back would
        // have the browser bring its styles up to date first, mid-frame.
        sync({ offset: x });
      },
      stop,
    );
    // Moving from now on: nothing waiting for rest may start in between.
    pager.motion.tell({ sliding: true });
  };
  const jumpTo = (index: number) => {
    cut();
    if (!pager.built[index]) {
      pager.built[index] = true;
      pager.redraw();
    }
    el.scrollLeft = index * el.clientWidth;
    // Told now rather than at the scroll event: the page is built before the frame.
    sync({ sliding: false });
  };
  const finishSnap = () => slideTo(Math.round(pager.motion.position), MOTION.settle.ms, MOTION.settle.curve);
  return { slideTo, jumpTo, stop, finishSnap, sliding: () => cancel !== undefined };
}

/** A horizontal pull toward an end of the pages that nothing under the finger can scroll any further. */
function pullsPastEnd(pages: HTMLElement, target: EventTarget | null, dx: number, dy: number): boolean {
  if (Math.abs(dx) <= Math.abs(dy)) return false;
  const canTake = (el: Element) => (dx > 0 ? el.scrollLeft > 0 : el.scrollLeft < el.scrollWidth - el.clientWidth - 1);
  for (let el = target instanceof Element ? target : null; el && el !== pages; el = el.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(el).overflowX) && canTake(el)) return false;
  }
  return !canTake(pages);
}

/** Fingers, wheels and scrolls: the facts the motion is told. */
function inputPart(pager: Pager, slide: ReturnType<typeof slidePart>, sync: Sync) {
  const { el, motion } = pager;
  let touching = false;
  let lift = 0;
  let wheeling = 0;
  const up = () => {
    clearTimeout(lift);
    touching = false;
    sync({ held: wheeling !== 0 });
  };
  const holdTouch = () => {
    clearTimeout(lift);
    lift = window.setTimeout(up, TOUCH_HOLD_MS);
  };
  // A finger on the pages takes over from a scripted move, and holds the
  // pages as moving until it lifts.
  const down = (event: TouchEvent) => {
    const touch = event.touches[0];
    start = touch ? [touch.clientX, touch.clientY] : undefined;
    atEdge = undefined;
    touching = true;
    holdTouch();
    motion.tell({ held: true });
    slide.stop();
  };
  const wheel = () => {
    clearTimeout(wheeling);
    wheeling = window.setTimeout(() => {
      wheeling = 0;
      sync({ held: touching });
    }, WHEEL_HOLD_MS);
    motion.tell({ held: true });
    slide.stop();
  };
  // Chromium takes a finger that pulls the pages past either end as a swipe
  // back or forward in its history, whatever the pages' overscroll rule
  // says: the outermost pager keeps that finger to itself. Only the first
  // move of a touch waits for this; once a scroll runs the rest do not.
  let start: [number, number] | undefined;
  let atEdge: boolean | undefined;
  const move = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (atEdge === undefined && touch && start)
      atEdge = pullsPastEnd(el, event.target, touch.clientX - start[0], touch.clientY - start[1]);
    if (atEdge && event.cancelable) event.preventDefault();
  };
  // Browsers send scroll events once per frame at most, just before its
  // animation callbacks: the position is read there, once.
  // A scripted slide tells its own positions as it sets them.
  const scroll = () => {
    if (touching) holdTouch();
    if (!slide.sliding()) sync();
  };
  el.addEventListener('scroll', scroll, { passive: true });
  el.addEventListener('touchstart', down, { passive: true });
  el.addEventListener('touchend', up, { passive: true });
  el.addEventListener('touchcancel', up, { passive: true });
  el.addEventListener('wheel', wheel, { passive: true });
  // A listener that may cancel a move makes the browser hand every touch to
  // the main thread and wait for it before it scrolls. Only a touch that
  // starts on the first or the last page can pull past an end, so the
  // listener is there only while the pages rest on one of those.
  let guarding = false;
  const guard = (page: number) => {
    const next = pager.outermost && (page === 0 || page === pager.count - 1);
    if (next === guarding) return;
    guarding = next;
    if (next) el.addEventListener('touchmove', move, { passive: false });
    else el.removeEventListener('touchmove', move);
  };
  guard(motion.page);
  const offRest = motion.onRest(guard);
  return () => {
    offRest();
    el.removeEventListener('touchmove', move);
    el.removeEventListener('scroll', scroll);
    el.removeEventListener('touchstart', down);
    el.removeEventListener('touchend', up);
    el.removeEventListener('touchcancel', up);
    el.removeEventListener('wheel', wheel);
    clearTimeout(wheeling);
    clearTimeout(lift);
  };
}

/**
 * What happens at rest: pages come out of inert and into the reading order,
 * spinners turn again, pages once passed are drawn again or built afresh,
 * and the pages not built yet follow in idle time.
 */
function restPart(pager: Pager) {
  const { el, motion, count, sections, shows, parent } = pager;
  // Shown at the last rest, and shown at any moment since.
  let shownAtRest = new Set<number>([0]);
  const shownSince = new Set<number>([0]);
  const pending = new Map<string, () => void>();

  const later = (key: string, work: () => void) => {
    if (pending.has(key)) return;
    pending.set(
      key,
      whenIdle(() => {
        pending.delete(key);
        work();
      }),
    );
  };

  // Every page is built once, nearest first, and stays built: a page passed
  // or reached during a motion shows what it showed last, never bare sky.
  const buildAll = (at: number) => {
    const order = Array.from({ length: count }, (_, i) => i).sort((a, b) => Math.abs(a - at) - Math.abs(b - at));
    for (const index of order) {
      if (pager.built[index]) continue;
      later(`build ${index}`, () => {
        if (pager.built[index]) return;
        pager.built[index] = true;
        pager.redraw();
      });
    }
  };

  // Off screen at rest, a page is out of the reading order and of Tab, and a
  // spinner on it stands still. That changes the styles of the whole page,
  // so it changes only at rest: a page sliding in stays inert until the
  // pages rest on it.
  const setAway = (index: number, away: boolean) => {
    const section = sections[index];
    if (!section || section.hasAttribute('inert') === away) return;
    section.toggleAttribute('inert', away);
    if (away) section.setAttribute('aria-hidden', 'true');
    else section.removeAttribute('aria-hidden');
  };

  const rested = (at: number) => {
    el.classList.remove('page-view--moving');
    for (let i = 0; i < count; i += 1) setAway(i, i !== at);
    const [lo, hi] = pagesInView(at, count);
    const now = new Set<number>();
    for (let i = lo; i <= hi; i += 1) now.add(i);
    for (const index of shownSince) {
      if (now.has(index)) {
        // On screen again: drawn again, reading the clock and the settings afresh.
        if (!shownAtRest.has(index))
          later(`draw ${index}`, () => {
            pager.drawn[index] = (pager.drawn[index] ?? 0) + 1;
            pager.redraw();
          });
      } else {
        // It left the screen: a fresh build waits, off screen, for its next showing.
        later(`renew ${index}`, () => {
          if (shows[index]?.shown) return;
          pager.generation[index] = (pager.generation[index] ?? 0) + 1;
          pager.redraw();
        });
      }
    }
    shownSince.clear();
    for (const index of now) shownSince.add(index);
    shownAtRest = now;
    buildAll(at);
  };

  // While the pages move, the browser services every running animation on
  // the page in each of the frames the scroll needs, compositor ones
  // included: spinners stand still until the pages rest.
  const offLeave = motion.onLeaveRest(() => el.classList.add('page-view--moving'));
  const offRest = motion.onRest(rested);

  // Which pages are on screen now; a view's fetch follows this.
  const show = (position: number) => {
    const [lo, hi] = pagesInView(position, count);
    for (let i = 0; i < count; i += 1) {
      const inView = i >= lo && i <= hi;
      if (inView) shownSince.add(i);
      shows[i]?.set(parent.shown && inView);
    }
  };
  const offPosition = motion.onPosition(show);
  // A pager inside a page is on screen only while its page is.
  const offParent = parent.onChange(() => show(motion.position));
  show(0);
  // The first page is up; the others follow in idle time.
  buildAll(0);
  return () => {
    offLeave();
    offRest();
    offPosition();
    offParent();
    for (const cancel of pending.values()) cancel();
  };
}

/**
 * Native scrolling with snap points gives the momentum and feel of the
 * platform under a finger, and the compositor moves the pages: while they
 * move, nothing here renders. Every page is built once, in idle time after
 * the page has loaded, and stays; one that has left the screen is built
 * afresh off screen once the pages rest, as a page leaving a pager is
 * disposed. The pager has three parts: the input that tells its motion what
 * holds the pages, the scripted slide, and what happens at rest.
 */
export function PageView({
  pages,
  controller,
  onPosition,
  onPageChanged,
  labels,
  class: className,
  idPrefix,
  drawKey,
}: Props) {
  const count = pages.length;
  const scroller = useRef<HTMLDivElement>(null);
  const sections = useRef<(HTMLElement | null)[]>([]);
  const parent = usePageShow();
  const [shows] = useState(() =>
    Array.from({ length: count }, (_, i) => new PageShowState(i === 0 && parent.shown, parent)),
  );
  const [motion] = useState(() => new PagerMotion());
  const callbacks = useRef({ onPosition, onPageChanged });
  callbacks.current = { onPosition, onPageChanged };

  // Which pages are built, each page's generation (a new one is a fresh
  // build) and how often each was drawn at rest.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const built = useRef<boolean[]>(Array.from({ length: count }, (_, i) => i === 0));
  const generation = useRef<number[]>(Array.from({ length: count }, () => 0));
  const drawn = useRef<number[]>(Array.from({ length: count }, () => 0));
  const slide = useRef<ReturnType<typeof slidePart>>(null);

  useImperativeHandle(
    controller ?? null,
    () => ({
      animateToPage: (index: number, durationMs: number, curve: CubicCurve) =>
        slide.current?.slideTo(index, durationMs, curve),
      jumpToPage: (index: number) => slide.current?.jumpTo(index),
      get position() {
        return motion.position;
      },
      motion,
    }),
    [motion],
  );

  // Before the parent's own layout effects, which may jump to a page.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const pager: Pager = {
      el,
      motion,
      count,
      sections: sections.current,
      shows,
      parent,
      outermost: parent === ALWAYS_SHOWN,
      built: built.current,
      generation: generation.current,
      drawn: drawn.current,
      redraw: () => redraw(0),
    };
    let width = el.clientWidth;
    let current = 0;
    let snapWait = 0;
    const sync: Sync = (change) => {
      if (width <= 0) width = el.clientWidth;
      motion.tell({ ...change, offset: change?.offset ?? el.scrollLeft, width });
      if (width <= 0) return;
      const position = motion.position;
      callbacks.current.onPosition?.(position);
      // A slow frame can carry the position past a whole page; every page on
      // the way still becomes current in turn.
      const rounded = Math.round(position);
      while (rounded !== current) {
        current += rounded > current ? 1 : -1;
        callbacks.current.onPageChanged?.(current);
      }
      clearTimeout(snapWait);
      if (motion.phase === 'settling') snapWait = window.setTimeout(finishSnap, SNAP_WAIT_MS);
    };
    const finishSnap = () => {
      if (motion.phase === 'settling') slide.current?.finishSnap();
    };
    const offRest = restPart(pager);
    slide.current = slidePart(pager, sync);
    const offInput = inputPart(pager, slide.current, sync);
    // Keep the current page in place when the width changes (rotation, resize).
    // Observers run after layout, where reading the width costs nothing.
    const resize = new ResizeObserver(() => {
      width = el.clientWidth;
      if (!slide.current?.sliding()) el.scrollLeft = current * width;
    });
    resize.observe(el);
    return () => {
      clearTimeout(snapWait);
      slide.current?.stop();
      offInput();
      offRest();
      resize.disconnect();
      motion.dispose();
    };
    // Registered once; the handlers read refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    // A Tab stop of its own, so the arrow keys can page it; off screen at
    // rest, a page's controls are out of the Tab order.
    <div ref={scroller} class={`page-view ${className ?? ''}`} tabIndex={0}>
      {pages.map((page, index) => (
        <section
          key={index}
          ref={(section) => {
            sections.current[index] = section;
          }}
          id={idPrefix ? `${idPrefix}-${index}` : undefined}
          class="page-view__page"
          aria-label={labels?.[index]}
          role={idPrefix ? 'tabpanel' : undefined}
          {...(index === 0 ? {} : { inert: true, 'aria-hidden': 'true' })}
        >
          {built.current[index] ? (
            <PageShowContext.Provider value={shows[index] as PageShowState}>
              <PageBody
                key={generation.current[index]}
                render={page}
                drawn={drawn.current[index] ?? 0}
                drawKey={drawKey}
              />
            </PageShowContext.Provider>
          ) : null}
        </section>
      ))}
    </div>
  );
}
