import { createContext, type ComponentChildren, type JSX } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';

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
const FRAME_MS = 20;

const onIdle: (callback: () => void) => number =
  typeof requestIdleCallback === 'function' ? (callback) => requestIdleCallback(callback) : (callback) => window.setTimeout(callback, 40);

function fillNearSoon(fill: Fill): void {
  forget(idleQueue, fill);
  nearQueue.push(fill);
  if (frame === 0) frame = requestAnimationFrame(fillNear);
}

function fillNear(now: number): void {
  frame = 0;
  if (lastFrameAt > 0) perFrame = now - lastFrameAt < FRAME_MS ? Math.min(MAX_PER_FRAME, perFrame + 1) : 1;
  lastFrameAt = now;
  for (const fill of nearQueue.splice(0, perFrame)) fill();
  if (nearQueue.length > 0) frame = requestAnimationFrame(fillNear);
  else lastFrameAt = 0;
}

function fillLater(fill: Fill): void {
  idleQueue.push(fill);
  if (idle === 0) idle = onIdle(fillIdle);
}

function fillIdle(): void {
  idle = 0;
  // Near cells have the frames; idle work waits for them.
  if (nearQueue.length === 0) idleQueue.shift()?.();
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
