import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { whenIdle } from '../../hooks/motion';
import { rowWindow, useListView } from '../../hooks/rowWindow';

/** A vertically scrolling list; focusable, so the keyboard can scroll it. */
export function ForecastScroller({
  class: className,
  labelledBy,
  children,
}: {
  class?: string;
  /** The tab that names this list. */
  labelledBy?: string;
  children: ComponentChildren;
}) {
  return (
    <div class={className} tabIndex={labelledBy ? 0 : undefined} aria-labelledby={labelledBy}>
      {children}
    </div>
  );
}

/** Lists longer than this draw only the rows near the view. */
const WINDOW_THRESHOLD = 200;
const OVERSCAN_ROWS = 6;
const FALLBACK_ROW_HEIGHT = 110;

interface WindowedRowsProps {
  count: number;
  row: (index: number) => VNode;
  class?: string;
}

/**
 * A very long list (a service that sends thousands of hours) would take
 * seconds to draw in full; rows of one height let it draw only those near
 * the view, in place, inside the page's own scroller.
 */
function WindowedRows({ count, row, class: className }: WindowedRowsProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [rowHeight, setRowHeight] = useState(0);
  const view = useListView(ref, 'parent');

  useLayoutEffect(() => {
    if (rowHeight > 0) return;
    const first = ref.current?.querySelector<HTMLElement>('[data-slot] > *');
    const measured = first?.getBoundingClientRect().height ?? 0;
    if (measured > 0) setRowHeight(measured);
  }, [rowHeight]);

  const height = rowHeight || FALLBACK_ROW_HEIGHT;
  const { first, last } = rowWindow(count, view, { rowHeight: height, overscan: OVERSCAN_ROWS, unmeasuredRows: 8 });
  const slots: VNode[] = [];
  for (let i = first; i < last; i += 1) {
    slots.push(
      <div
        key={i}
        data-slot
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `${i * height}px`,
          height: `${height}px`,
          overflow: 'hidden',
        }}
      >
        {row(i)}
      </div>,
    );
  }
  return (
    <div
      ref={ref}
      class={className}
      role="list"
      data-count={count}
      style={{ position: 'relative', height: `${count * height}px` }}
    >
      {slots}
    </div>
  );
}

/** Rows drawn with the list: a screenful and a little more. */
const FIRST_ROWS = 8;
/** Rows added in each idle moment after that. */
const ROWS_PER_PIECE = 8;

/**
 * One row per entry: all of them, or for a very long list only those near
 * the view. The rows a screen shows are drawn with the list; those below it
 * follow a few at a time in idle moments, so that a list that has just come
 * in does not hold the page for the whole of its length (a finger landing
 * meanwhile waits for one piece at most).
 */
export function ForecastRows(props: WindowedRowsProps) {
  return props.count > WINDOW_THRESHOLD ? <WindowedRows {...props} /> : <GrowingRows {...props} />;
}

function GrowingRows({ count, row, class: className }: WindowedRowsProps) {
  const [grown, setGrown] = useState(FIRST_ROWS);
  const drawn = Math.min(count, Math.max(grown, FIRST_ROWS));
  useEffect(() => {
    if (drawn >= count) return undefined;
    return whenIdle(() => setGrown(drawn + ROWS_PER_PIECE));
  }, [drawn, count]);
  const rows: VNode[] = [];
  for (let i = 0; i < drawn; i += 1) rows.push(row(i));
  return (
    <div class={className} role="list" data-count={count}>
      {rows}
    </div>
  );
}
