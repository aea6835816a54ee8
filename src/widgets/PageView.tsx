import type { ComponentChildren, Ref } from 'preact';
import { memo } from 'preact/compat';
import { useImperativeHandle, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { setPagerMoving, whenIdle } from '../hooks/pageRest';
import { PageShowContext, PageShowState, usePageShow } from '../hooks/pageShow';
import { animateValue, type CubicCurve } from '../utils/easing';
import './PageView.css';

export interface PageController {
  /** Slides to a page over `durationMs` along `curve`. */
  animateToPage(index: number, durationMs: number, curve: CubicCurve): void;
  /** Shows a page at once, without a slide. */
  jumpToPage(index: number): void;
  /** The continuous page position: 0.0 on page 0, 1.0 on page 1, between while moving. */
  readonly position: number;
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
}

// Less than this off a whole page, in pixels, counts as resting on it.
const REST_PX = 0.5;

/** The pages that intersect the view at `position`. */
export function pagesInView(position: number, count: number): [number, number] {
  const lo = Math.max(0, Math.floor(position + 1e-3));
  const hi = Math.min(count - 1, Math.ceil(position - 1e-3));
  return [lo, Math.max(lo, hi)];
}

interface PageBodyProps {
  render: () => ComponentChildren;
  /** Drawn again when this changes. */
  drawn: number;
}

// A page draws only when the parent hands it new pages, or when the pager
// asks for it at rest; never because its neighbour changed.
const PageBody = memo(
  ({ render }: PageBodyProps) => <>{render()}</>,
  (a, b) => a.render === b.render && a.drawn === b.drawn,
);

/**
 * Native scrolling with snap points gives the momentum and feel of the
 * platform under a finger, and the compositor moves the pages: while they
 * move, nothing here renders. The scroll position is read once per frame
 * (each scroll event);
 * pages come on screen and leave it by attributes alone. Every page is
 * built ahead in idle time while the pages rest (the current one at once,
 * its neighbours first), and one that has left the screen is built afresh
 * once the pages rest, as a page leaving a pager is disposed.
 */
export function PageView({ pages, controller, onPosition, onPageChanged, labels, class: className, idPrefix }: Props) {
  const count = pages.length;
  const scroller = useRef<HTMLDivElement>(null);
  const sections = useRef<(HTMLElement | null)[]>([]);
  const parent = usePageShow();
  const [shows] = useState(() => Array.from({ length: count }, (_, i) => new PageShowState(i === 0 && parent.shown)));
  const position = useRef(0);
  const current = useRef(0);
  const cancelAnimation = useRef<(() => void) | null>(null);
  // A scripted slide that stops before its end (a finger, a wheel, a jump,
  // a newer slide) must leave no trace: while one is on record the pages
  // count as moving, and would never rest again.
  const stopAnimation = () => {
    if (!cancelAnimation.current) return;
    cancelAnimation.current();
    cancelAnimation.current = null;
    scroller.current?.classList.remove('page-view--animating');
  };
  const callbacks = useRef({ onPosition, onPageChanged });
  callbacks.current = { onPosition, onPageChanged };

  // Which pages are built, each page's generation (a new one is a fresh
  // build) and how often each was drawn at rest.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const built = useRef<boolean[]>(Array.from({ length: count }, (_, i) => i === 0));
  const generation = useRef<number[]>(Array.from({ length: count }, () => 0));
  const drawn = useRef<number[]>(Array.from({ length: count }, () => 0));

  const pager = useRef<{ moved(): void; start(): void; jump(index: number): void }>(null);
  const [pagerKey] = useState(() => ({}));

  useImperativeHandle(
    controller ?? null,
    () => ({
      animateToPage(index: number, durationMs: number, curve: CubicCurve) {
        const el = scroller.current;
        if (!el) return;
        const wasAnimating = cancelAnimation.current !== null;
        stopAnimation();
        const width = el.clientWidth;
        const from = el.scrollLeft;
        const to = index * width;
        if (Math.abs(to - from) < REST_PX) {
          // Already there: the slide it replaces no longer holds the pages.
          if (wasAnimating) pager.current?.moved();
          return;
        }
        // Snap points would fight a scripted scroll; they come back at the end.
        el.classList.add('page-view--animating');
        const finish = () => {
          stopAnimation();
          pager.current?.moved();
        };
        cancelAnimation.current = animateValue(
          from,
          to,
          durationMs,
          curve,
          (x) => {
            el.scrollLeft = x;
          },
          finish,
        );
        // Moving from now on: nothing waiting for rest may start in between.
        pager.current?.start();
      },
      jumpToPage(index: number) {
        const el = scroller.current;
        if (!el) return;
        stopAnimation();
        el.scrollLeft = index * el.clientWidth;
        // Told now rather than at the scroll event: the page is built before the frame.
        pager.current?.jump(index);
      },
      get position() {
        return position.current;
      },
    }),
    [],
  );

  // Before the parent's own layout effects, which may jump to a page.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    let width = el.clientWidth;
    let frame = 0;
    let touching = false;
    // A wheel or trackpad gives no touch to hold the pages by: its events do, a moment each.
    let wheeling = 0;
    let moving = false;
    let restedOn = 0;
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

    const build = (index: number) =>
      later(`build ${index}`, () => {
        if (built.current[index]) return;
        built.current[index] = true;
        redraw(0);
      });

    // The page on show and its neighbours; a page once built stays built.
    const buildAround = (at: number) => {
      for (const index of [at, at + 1, at - 1]) if (index >= 0 && index < count && !built.current[index]) build(index);
    };

    const rested = (at: number) => {
      settle(at);
      const [lo, hi] = pagesInView(at, count);
      const now = new Set<number>();
      for (let i = lo; i <= hi; i += 1) now.add(i);
      for (const index of shownSince) {
        if (now.has(index)) {
          // On screen again: drawn again, reading the clock and the settings afresh.
          if (!shownAtRest.has(index))
            later(`draw ${index}`, () => {
              drawn.current[index] = (drawn.current[index] ?? 0) + 1;
              redraw(0);
            });
        } else {
          // It left the screen: a fresh build waits, off screen, for its next showing.
          later(`renew ${index}`, () => {
            if (shows[index]?.shown) return;
            generation.current[index] = (generation.current[index] ?? 0) + 1;
            redraw(0);
          });
        }
      }
      shownSince.clear();
      for (const index of now) shownSince.add(index);
      shownAtRest = now;
      restedOn = at;
      buildAround(at);
    };

    // Off screen at rest, a page is out of the reading order and of Tab,
    // and a spinner on it stands still. That changes the styles of the
    // whole page, so it changes only at rest: a page sliding in stays
    // inert until the pages rest on it.
    const setAway = (index: number, away: boolean) => {
      const section = sections.current[index];
      if (!section || section.hasAttribute('inert') === away) return;
      section.toggleAttribute('inert', away);
      if (away) section.setAttribute('aria-hidden', 'true');
      else section.removeAttribute('aria-hidden');
    };
    // While the pages move, the browser services every running animation
    // on the page in each of the frames the scroll needs, compositor ones
    // included: spinners stand still until the pages rest.
    const setMoving = (isMoving: boolean) => {
      if (isMoving !== moving) el.classList.toggle('page-view--moving', isMoving);
      moving = isMoving;
      setPagerMoving(pagerKey, isMoving);
    };
    const settle = (at: number) => {
      for (let i = 0; i < count; i += 1) setAway(i, i !== at);
    };

    const show = (pos: number) => {
      const [lo, hi] = pagesInView(pos, count);
      for (let i = 0; i < count; i += 1) {
        const inView = i >= lo && i <= hi;
        if (inView) shownSince.add(i);
        shows[i]?.set(parent.shown && inView);
      }
    };

    const sync = () => {
      frame = 0;
      if (width <= 0) width = el.clientWidth;
      if (width <= 0) return;
      const left = el.scrollLeft;
      const pos = left / width;
      position.current = pos;
      const rounded = Math.round(pos);
      const wasMoving = moving;
      setMoving(
        touching || wheeling !== 0 || cancelAnimation.current !== null || Math.abs(left - rounded * width) > REST_PX,
      );
      show(pos);
      callbacks.current.onPosition?.(pos);
      // A slow frame can carry the position past a whole page; every page on
      // the way still becomes current in turn.
      while (rounded !== current.current) {
        current.current += rounded > current.current ? 1 : -1;
        callbacks.current.onPageChanged?.(current.current);
      }
      if (!moving && (wasMoving || rounded !== restedOn)) rested(rounded);
    };
    pager.current = {
      moved: () => {
        frame ||= requestAnimationFrame(sync);
      },
      start: () => setMoving(true),
      jump: (index: number) => {
        if (!built.current[index]) {
          built.current[index] = true;
          redraw(0);
        }
        sync();
      },
    };

    // Browsers send scroll events once per frame at most, just before its
    // animation callbacks: the position is read there, once.
    const onScroll = () => {
      if (touching) holdTouch();
      cancelAnimationFrame(frame);
      sync();
    };
    // A finger on the pages takes over from a scripted move, and holds the
    // pages as moving until it lifts.
    // A touch whose element leaves the page (a screen built afresh, a route
    // opening over it) may never report its end: a finger still for this
    // long without a scroll counts as lifted.
    let lift = 0;
    const holdTouch = () => {
      clearTimeout(lift);
      lift = window.setTimeout(up, 1000);
    };
    const down = () => {
      touching = true;
      holdTouch();
      stopAnimation();
      setMoving(true);
    };
    const up = () => {
      clearTimeout(lift);
      touching = false;
      frame ||= requestAnimationFrame(sync);
    };
    // Keep the current page in place when the width changes (rotation, resize).
    // Observers run after layout, where reading the width costs nothing.
    const resize = new ResizeObserver(() => {
      width = el.clientWidth;
      if (!cancelAnimation.current) el.scrollLeft = current.current * width;
    });
    // A pager inside a page is on screen only while its page is.
    const offParent = parent.onChange(() => show(position.current));
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', down, { passive: true });
    el.addEventListener('touchend', up, { passive: true });
    el.addEventListener('touchcancel', up, { passive: true });
    const wheel = () => {
      stopAnimation();
      clearTimeout(wheeling);
      wheeling = window.setTimeout(() => {
        wheeling = 0;
        frame ||= requestAnimationFrame(sync);
      }, 200);
      setMoving(true);
    };
    el.addEventListener('wheel', wheel, { passive: true });
    resize.observe(el);
    show(0);
    // The first page is up; the others follow in idle time.
    buildAround(0);
    return () => {
      offParent();
      cancelAnimationFrame(frame);
      setPagerMoving(pagerKey, false);
      cancelAnimation.current?.();
      for (const cancel of pending.values()) cancel();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', down);
      el.removeEventListener('touchend', up);
      el.removeEventListener('touchcancel', up);
      el.removeEventListener('wheel', wheel);
      clearTimeout(wheeling);
      clearTimeout(lift);
      resize.disconnect();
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
              <PageBody key={generation.current[index]} render={page} drawn={drawn.current[index] ?? 0} />
            </PageShowContext.Provider>
          ) : null}
        </section>
      ))}
    </div>
  );
}
