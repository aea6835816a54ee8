import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

// Long lists of rows of one height draw only the rows in or near view: a
// week of ten-minute readings is about a thousand rows, and a service may
// send thousands of hours.

export interface RowWindowShape {
  rowHeight: number;
  /** Rows drawn beyond each edge of the view, so a fast fling never shows a gap. */
  overscan: number;
  /** Rows drawn before the list has been measured. */
  unmeasuredRows: number;
}

/** The rows to draw, from `first` up to but not including `last`, for a view `top` px into the list. */
export function rowWindow(
  count: number,
  view: { top: number; height: number },
  { rowHeight, overscan, unmeasuredRows }: RowWindowShape,
): { first: number; last: number } {
  const visible = view.height > 0 ? Math.ceil(view.height / rowHeight) : unmeasuredRows;
  const firstVisible = Math.max(0, Math.floor(view.top / rowHeight));
  return {
    first: Math.max(0, Math.min(count, firstVisible - overscan)),
    last: Math.min(count, firstVisible + visible + overscan),
  };
}

/**
 * Follows the part of `list` in view, as its scroller scrolls and resizes:
 * the list itself (`'self'`) or the element it sits in (`'parent'`).
 */
export function useListView(
  list: RefObject<HTMLElement>,
  scroller: 'self' | 'parent',
): { top: number; height: number } {
  const [view, setView] = useState({ top: 0, height: 0 });
  useLayoutEffect(() => {
    const element = list.current;
    const scrolling = scroller === 'self' ? element : element?.parentElement;
    if (!element || !scrolling) return undefined;
    const update = () => {
      const top = scroller === 'self' ? scrolling.scrollTop : scrolling.scrollTop - element.offsetTop;
      const height = scrolling.clientHeight;
      setView((previous) => (previous.top === top && previous.height === height ? previous : { top, height }));
    };
    update();
    scrolling.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
    observer?.observe(scrolling);
    return () => {
      scrolling.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [list, scroller]);
  return view;
}
