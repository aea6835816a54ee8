import type { ComponentChildren, Ref } from 'preact';
import { useEffect, useImperativeHandle, useRef, useState } from 'preact/hooks';
import { animateValue, type CubicCurve } from '../utils/easing';
import { setPagerMoving } from './pacing';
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
  /** One render function per page; only pages inside the viewport are mounted. */
  pages: readonly (() => ComponentChildren)[];
  controller?: Ref<PageController>;
  /** Every change of the continuous position (many per second while moving). */
  onPosition?: (position: number) => void;
  /** The rounded position changed: a different page has become the current one. */
  onPageChanged?: (index: number) => void;
  /** Accessible names of the pages, in order. */
  labels?: readonly string[];
  class?: string;
  idPrefix?: string;
}

/**
 * Native scrolling with snap points gives the momentum and feel of the
 * platform under a finger; script only drives programmatic moves.
 */
export function PageView({ pages, controller, onPosition, onPageChanged, labels, class: className, idPrefix }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const position = useRef(0);
  const current = useRef(0);
  const cancelAnimation = useRef<(() => void) | null>(null);
  // The pages that intersect the viewport: floor and ceil of the position.
  const [visible, setVisible] = useState<readonly [number, number]>([0, 0]);
  const callbacks = useRef({ onPosition, onPageChanged });
  callbacks.current = { onPosition, onPageChanged };

  const report = (pos: number) => {
    position.current = pos;
    setPagerMoving(scroller, Math.abs(pos - Math.round(pos)) > 1e-3);
    const lo = Math.max(0, Math.floor(pos + 1e-6));
    const hi = Math.min(pages.length - 1, Math.ceil(pos - 1e-6));
    setVisible((prev) => (prev[0] === lo && prev[1] === hi ? prev : [lo, hi]));
    callbacks.current.onPosition?.(pos);
    const rounded = Math.round(pos);
    // A slow frame can carry the position past a whole page; every page on
    // the way still becomes current in turn.
    while (rounded !== current.current) {
      current.current += rounded > current.current ? 1 : -1;
      callbacks.current.onPageChanged?.(current.current);
    }
  };

  const reportNow = useRef(report);
  reportNow.current = report;

  useImperativeHandle(
    controller ?? null,
    () => ({
      animateToPage(index: number, durationMs: number, curve: CubicCurve) {
        const el = scroller.current;
        if (!el) return;
        cancelAnimation.current?.();
        const width = el.clientWidth;
        const from = el.scrollLeft;
        const to = index * width;
        if (Math.abs(to - from) < 0.5) return;
        // Snap points would fight a scripted scroll; they come back at the end.
        el.classList.add('page-view--animating');
        const finish = () => {
          el.classList.remove('page-view--animating');
          cancelAnimation.current = null;
        };
        cancelAnimation.current = animateValue(from, to, durationMs, curve, (x) => {
          el.scrollLeft = x;
        }, finish);
      },
      jumpToPage(index: number) {
        const el = scroller.current;
        if (!el) return;
        cancelAnimation.current?.();
        el.scrollLeft = index * el.clientWidth;
        // Told now rather than at the scroll event: the page is mounted before the frame.
        reportNow.current(index);
      },
      get position() {
        return position.current;
      },
    }),
    [],
  );

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The width, kept from the resize observer: reading it on every scroll
    // event would force a layout in the middle of a page being mounted.
    let width = 0;
    const onScroll = () => {
      if (width <= 0) width = el.clientWidth;
      if (width > 0) report(el.scrollLeft / width);
    };
    // A finger on the pages takes over from a scripted move.
    const interrupt = () => {
      if (cancelAnimation.current) {
        cancelAnimation.current();
        cancelAnimation.current = null;
        el.classList.remove('page-view--animating');
      }
    };
    // Keep the current page in place when the width changes (rotation, resize).
    // Observers run after layout, where reading the width costs nothing.
    const resize = new ResizeObserver(() => {
      width = el.clientWidth;
      if (!cancelAnimation.current) el.scrollLeft = current.current * width;
    });
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('pointerdown', interrupt, { passive: true });
    el.addEventListener('touchstart', interrupt, { passive: true });
    el.addEventListener('wheel', interrupt, { passive: true });
    resize.observe(el);
    return () => {
      setPagerMoving(scroller, false);
      cancelAnimation.current?.();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('pointerdown', interrupt);
      el.removeEventListener('touchstart', interrupt);
      el.removeEventListener('wheel', interrupt);
      resize.disconnect();
    };
    // Registered once; the handlers read refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A page that stays in view keeps the very children it was given, so a
  // neighbour sliding in or out does not draw it again (Preact skips
  // children it has already drawn). New pages from the parent draw all anew.
  const drawn = useRef<{ pages: Props['pages']; children: Map<number, ComponentChildren> }>({ pages, children: new Map() });
  if (drawn.current.pages !== pages) drawn.current = { pages, children: new Map() };
  const children = drawn.current.children;
  for (const index of [...children.keys()]) if (index < visible[0] || index > visible[1]) children.delete(index);

  const settled = visible[0] === visible[1];
  return (
    // Not a Tab stop of its own: the pages' controls are.
    <div ref={scroller} class={`page-view ${className ?? ''}`} tabIndex={-1}>
      {pages.map((page, index) => {
        const shown = index >= visible[0] && index <= visible[1];
        const hidden = settled && !shown;
        return (
          <section
            key={index}
            id={idPrefix ? `${idPrefix}-${index}` : undefined}
            class="page-view__page"
            aria-label={labels?.[index]}
            aria-hidden={hidden ? 'true' : undefined}
            inert={hidden}
            role={idPrefix ? 'tabpanel' : undefined}
          >
            {shown ? shownPage(children, index, page) : null}
          </section>
        );
      })}
    </div>
  );
}

function shownPage(children: Map<number, ComponentChildren>, index: number, page: () => ComponentChildren): ComponentChildren {
  if (!children.has(index)) children.set(index, page());
  return children.get(index);
}
