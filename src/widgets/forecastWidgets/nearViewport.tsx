import { createContext, type ComponentChildren, type JSX, type VNode } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { inLaterFrame, pagesMoving } from '../pacing';

// Rows of a long list fill their auto-sized cells one at a time: fitting a
// text costs a few layouts, and doing it for every row at once stalls the
// first show on a phone. Cells near the visible part of the list come first,
// a few per frame; the rest follow while the page is idle, so that a later
// scroll finds them ready.

type Fill = () => void;

const nearQueue: Fill[] = [];
const idleQueue: Fill[] = [];
let frame = 0;
let idle = 0;
// More cells per frame while frames keep their time, one when they run long.
let perFrame = 1;
let lastFrameAt = 0;
const MAX_PER_FRAME = 4;
// A frame on time, with the clock's rounding.
const FRAME_MS = 18;

// A page that is never idle for long still fills, a cell at a time.
const IDLE_WAIT_MS = 400;
const IDLE_FILL_EVERY_MS = 100;
const onIdle: (callback: (deadline?: IdleDeadline) => void) => number =
  typeof requestIdleCallback === 'function'
    ? (callback) => requestIdleCallback(callback, { timeout: IDLE_WAIT_MS })
    : (callback) => window.setTimeout(callback, 40);

function fillNearSoon(fill: Fill): void {
  forget(idleQueue, fill);
  nearQueue.push(fill);
  if (frame === 0) frame = requestAnimationFrame(fillNear);
}

function fillNear(now: number): void {
  frame = 0;
  if (lastFrameAt > 0) perFrame = now - lastFrameAt < FRAME_MS ? Math.min(MAX_PER_FRAME, perFrame + 1) : 1;
  // Pages moving: their frames come first.
  if (pagesMoving()) perFrame = 1;
  lastFrameAt = now;
  for (const fill of nearQueue.splice(0, perFrame)) fill();
  if (nearQueue.length > 0) frame = requestAnimationFrame(fillNear);
  else lastFrameAt = 0;
}

function fillLater(fill: Fill): void {
  idleQueue.push(fill);
  if (idle === 0) idle = onIdle(fillIdle);
}

// An idle stretch shorter than this would see the next frame late.
const IDLE_FILL_MS = 10;

let lastIdleFill = 0;

function fillIdle(deadline?: IdleDeadline): void {
  idle = 0;
  // Near cells have the frames, and moving pages come before both. Some
  // hosts never report a long idle stretch: a cell still comes now and then.
  const overdue = performance.now() - lastIdleFill >= IDLE_FILL_EVERY_MS;
  const room = !deadline || deadline.didTimeout || overdue || deadline.timeRemaining() >= IDLE_FILL_MS;
  if (nearQueue.length === 0 && room && !pagesMoving()) {
    lastIdleFill = performance.now();
    idleQueue.shift()?.();
  }
  if (idleQueue.length > 0) idle = onIdle(fillIdle);
}

function forget(queue: Fill[], fill: Fill): void {
  const at = queue.indexOf(fill);
  if (at >= 0) queue.splice(at, 1);
}

class NearObserver {
  private readonly _fills = new Map<Element, Fill>();
  private readonly _observer: IntersectionObserver;

  constructor(root: Element) {
    this._observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const fill = this._fills.get(entry.target);
          this._observer.unobserve(entry.target);
          if (fill) fillNearSoon(fill);
        }
      },
      // Half a screen ahead in both directions, so cells are ready before they show.
      { root, rootMargin: '50% 0px 50% 0px' },
    );
  }

  observe(el: Element, fill: Fill): void {
    this._fills.set(el, fill);
    this._observer.observe(el);
    fillLater(fill);
  }

  unobserve(el: Element): void {
    const fill = this._fills.get(el);
    if (fill) {
      forget(nearQueue, fill);
      forget(idleQueue, fill);
    }
    this._fills.delete(el);
    this._observer.unobserve(el);
  }

  disconnect(): void {
    for (const el of [...this._fills.keys()]) this.unobserve(el);
    this._observer.disconnect();
  }
}

const NearContext = createContext<NearObserver | null>(null);

/** A vertically scrolling box whose `WhenNear` cells fill as they approach the view. */
export function NearScroller({
  class: className,
  labelledBy,
  children,
}: {
  class?: string;
  /** The tab that names this list; the list is focusable so the keyboard can scroll it. */
  labelledBy?: string;
  children: ComponentChildren;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [observer, setObserver] = useState<NearObserver | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return undefined;
    const made = new NearObserver(el);
    setObserver(made);
    return () => made.disconnect();
  }, []);
  return (
    <div ref={ref} class={className} tabIndex={labelledBy ? 0 : undefined} aria-labelledby={labelledBy}>
      <NearContext.Provider value={observer}>{children}</NearContext.Provider>
    </div>
  );
}

interface WhenNearProps {
  class?: string;
  style?: JSX.CSSProperties;
  children: ComponentChildren;
}

/** Its children, from the moment its turn comes; once filled, it stays filled. */
export function WhenNear({ class: className, style, children }: WhenNearProps) {
  const observer = useContext(NearContext);
  const ref = useRef<HTMLDivElement>(null);
  const [filled, setFilled] = useState(false);
  // Without an observer (none supported) everything shows at once.
  const shown = filled || typeof IntersectionObserver === 'undefined';
  useEffect(() => {
    const el = ref.current;
    if (shown || !observer || !el) return undefined;
    observer.observe(el, () => setFilled(true));
    return () => observer.unobserve(el);
  }, [observer, shown]);
  return (
    <div ref={ref} class={className} style={style}>
      {shown ? children : null}
    </div>
  );
}

/** Lists longer than this draw only the rows near the view. */
export const WINDOW_THRESHOLD = 200;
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
export function WindowedRows({ count, row, class: className }: WindowedRowsProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [rowHeight, setRowHeight] = useState(0);
  const [view, setView] = useState({ top: 0, height: 0 });

  useLayoutEffect(() => {
    const list = ref.current;
    const scroller = list?.parentElement;
    if (!list || !scroller) return undefined;
    const update = () => {
      const top = scroller.scrollTop - list.offsetTop;
      const height = scroller.clientHeight;
      setView((previous) => (previous.top === top && previous.height === height ? previous : { top, height }));
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
    observer?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, []);

  useLayoutEffect(() => {
    if (rowHeight > 0) return;
    const first = ref.current?.querySelector<HTMLElement>('[data-slot] > *');
    const measured = first?.getBoundingClientRect().height ?? 0;
    if (measured > 0) setRowHeight(measured);
  }, [rowHeight]);

  const height = rowHeight || FALLBACK_ROW_HEIGHT;
  const visible = view.height > 0 ? Math.ceil(view.height / height) : 8;
  const firstVisible = Math.max(0, Math.floor(view.top / height));
  const first = Math.max(0, Math.min(count, firstVisible - OVERSCAN_ROWS));
  const last = Math.min(count, firstVisible + visible + OVERSCAN_ROWS);
  const slots: VNode[] = [];
  for (let i = first; i < last; i += 1) {
    slots.push(
      <div key={i} data-slot style={{ position: 'absolute', left: 0, right: 0, top: `${i * height}px`, height: `${height}px`, overflow: 'hidden' }}>
        {row(i)}
      </div>,
    );
  }
  return (
    <div ref={ref} class={className} role="list" data-count={count} style={{ position: 'relative', height: `${count * height}px` }}>
      {slots}
    </div>
  );
}

// Rows drawn with the list: enough to fill a tall phone's view.
export const FIRST_ROWS = 8;
const ROWS_PER_FRAME = 2;

/** The rest of the list, a few rows a frame, after the parts of screens sliding in. */
function useRowsDrawn(count: number): number {
  // On a page sliding in, even the rows in view come a few per frame.
  const [drawn, setDrawn] = useState(() => (pagesMoving() ? 0 : FIRST_ROWS));
  // As with the cells: where nothing tells what is near, all at once.
  const shown = typeof IntersectionObserver === 'undefined' ? count : Math.min(count, drawn);
  useEffect(() => (shown < count ? inLaterFrame(() => setDrawn(shown + ROWS_PER_FRAME), true) : undefined), [count, shown]);
  return shown;
}

/**
 * One row per entry: all of them, or for a very long list only those near
 * the view. Drawing every row of an answer in one go would hold up the
 * frame the answer lands in (a page sliding in, on a phone), so the rows
 * below the view follow a few at a time.
 */
export function ForecastRows({ count, row, class: className }: WindowedRowsProps) {
  if (count > WINDOW_THRESHOLD) return <WindowedRows class={className} count={count} row={row} />;
  return <SteppedRows class={className} count={count} row={row} />;
}

function SteppedRows({ count, row, class: className }: WindowedRowsProps) {
  const shown = useRowsDrawn(count);
  const rows: VNode[] = [];
  for (let i = 0; i < shown; i += 1) rows.push(row(i));
  return (
    <div class={className} role="list" data-count={count}>
      {rows}
    </div>
  );
}
