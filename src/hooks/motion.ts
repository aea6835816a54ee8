// The motion of every pager: where its pages stand, what moves them, and the
// moments others listen to (the pages leave rest, the pages come to rest on
// page N). While any pager moves, every frame belongs to it: the compositor
// moves the pages, and the main thread must stay free. Work that would take
// frames (building a screen, drawing a document that came in, fitting texts)
// waits until every pager rests. Nothing else keeps a record of motion.

/**
 * - `rest`: on a whole page, nothing holding or moving the pages;
 * - `following`: a finger on the pages, or a wheel turned a moment ago;
 * - `sliding`: a scripted slide to a page (a tab's, or the shell finishing a snap);
 * - `settling`: let go between two pages, the engine's snap bringing them in.
 */
export type MotionPhase = 'rest' | 'following' | 'sliding' | 'settling';

export interface MotionFacts {
  /** A finger on the pages, or a wheel turned within the last moment. */
  held: boolean;
  /** A scripted slide is under way. */
  sliding: boolean;
  /** The pages' scroll offset and the width of one page, in pixels. */
  offset: number;
  width: number;
}

/** Less than this off a whole page, in pixels, counts as resting on it. */
const REST_PX = 0.5;

/** The one rest rule: the page the pages stand on at this offset, or undefined between two pages. */
export function restingPage(offset: number, width: number): number | undefined {
  if (!(width > 0)) return undefined;
  const page = Math.round(offset / width);
  return Math.abs(offset - page * width) < REST_PX ? page : undefined;
}

export function phaseOf(facts: MotionFacts): MotionPhase {
  if (facts.held) return 'following';
  if (facts.sliding) return 'sliding';
  // Not laid out (no width yet, or hidden): nothing there to move.
  if (!(facts.width > 0)) return 'rest';
  return restingPage(facts.offset, facts.width) === undefined ? 'settling' : 'rest';
}

/** The pages that intersect the view at a continuous `position`, first and last. */
export function pagesInView(position: number, count: number): [number, number] {
  const lo = Math.max(0, Math.floor(position + 1e-3));
  const hi = Math.min(count - 1, Math.ceil(position - 1e-3));
  return [lo, Math.max(lo, hi)];
}

const moving = new Set<PagerMotion>();

/** One pager's motion. Its pager tells it the facts; everyone else listens. */
export class PagerMotion {
  private readonly _facts: MotionFacts = { held: false, sliding: false, offset: 0, width: 0 };
  private _phase: MotionPhase = 'rest';
  private _page = 0;
  private readonly _leave = new Set<() => void>();
  private readonly _rest = new Set<(page: number) => void>();
  private readonly _position = new Set<(position: number) => void>();

  get phase(): MotionPhase {
    return this._phase;
  }

  get moving(): boolean {
    return this._phase !== 'rest';
  }

  /** The page of the latest rest. */
  get page(): number {
    return this._page;
  }

  /** The continuous position: 0.0 on page 0, 1.0 on page 1, between while moving. */
  get position(): number {
    const { offset, width } = this._facts;
    return width > 0 ? offset / width : this._page;
  }

  onLeaveRest(listener: () => void): () => void {
    this._leave.add(listener);
    return () => this._leave.delete(listener);
  }

  onRest(listener: (page: number) => void): () => void {
    this._rest.add(listener);
    return () => this._rest.delete(listener);
  }

  /** Each new position, at most once a frame. */
  onPosition(listener: (position: number) => void): () => void {
    this._position.add(listener);
    return () => this._position.delete(listener);
  }

  /** The pager tells what changed: a finger, a wheel, a slide, or where the pages stand. */
  tell(change: Partial<MotionFacts>): void {
    const moved =
      (change.offset !== undefined && change.offset !== this._facts.offset) ||
      (change.width !== undefined && change.width !== this._facts.width);
    Object.assign(this._facts, change);
    const was = this._phase;
    const next = phaseOf(this._facts);
    this._phase = next;
    // Moving before anyone hears of the new position: what they start waits for rest.
    setMoving(this, next !== 'rest');
    if (was === 'rest' && next !== 'rest') for (const listener of [...this._leave]) listener();
    if (moved) for (const listener of [...this._position]) listener(this.position);
    if (next !== 'rest') return;
    const page = restingPage(this._facts.offset, this._facts.width) ?? this._page;
    if (was === 'rest' && page === this._page) return;
    this._page = page;
    for (const listener of [...this._rest]) listener(page);
  }

  /** The pager is gone: it no longer holds anyone waiting for rest. */
  dispose(): void {
    setMoving(this, false);
    this._leave.clear();
    this._rest.clear();
    this._position.clear();
  }
}

// ---- Work that waits for every pager to rest --------------------------------

const onRest: (() => void)[] = [];
const idleWork: (() => void)[] = [];
let restFlush = 0;
let idleHandle: (() => void) | undefined;

function setMoving(pager: PagerMotion, isMoving: boolean): void {
  const was = moving.size > 0;
  if (isMoving) moving.add(pager);
  else moving.delete(pager);
  if (moving.size > 0) {
    if (restFlush) clearTimeout(restFlush);
    restFlush = 0;
    idleHandle?.();
    idleHandle = undefined;
  } else if (was) {
    // Just after the frame that saw the pages stop, not inside it.
    restFlush ||= window.setTimeout(flushRest, 0);
    scheduleIdle();
  }
}

export function pagesMoving(): boolean {
  return moving.size > 0;
}

function flushRest(): void {
  restFlush = 0;
  while (onRest.length > 0 && moving.size === 0) onRest.shift()?.();
}

function remove(queue: (() => void)[], work: () => void): void {
  const at = queue.indexOf(work);
  if (at >= 0) queue.splice(at, 1);
}

/** Runs `work` now when every pager rests, else as soon as they all do. Gives a cancel. */
export function whenPagesRest(work: () => void): () => void {
  if (moving.size === 0) {
    work();
    return () => undefined;
  }
  const item = () => work();
  onRest.push(item);
  return () => remove(onRest, item);
}

/** Settles at once when every pager rests, else as soon as they all do. */
export function pagesRested(): Promise<void> {
  return new Promise((resolve) => {
    whenPagesRest(resolve);
  });
}

// WebKit has no requestIdleCallback: there the work follows a frame, which
// leaves it the most time before the next one.
function requestIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  let timer = 0;
  const frame = requestAnimationFrame(() => {
    timer = window.setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

// Idle time begins with the page's load event: until then the start has the
// main thread and the network to itself.
let loaded = typeof document === 'undefined' || document.readyState === 'complete';
if (!loaded) {
  window.addEventListener(
    'load',
    () => {
      loaded = true;
      scheduleIdle();
    },
    { once: true },
  );
}

function scheduleIdle(): void {
  if (!loaded || idleHandle || idleWork.length === 0 || moving.size > 0) return;
  idleHandle = requestIdle(() => {
    idleHandle = undefined;
    // One piece per idle period: a finger that lands meanwhile waits for one piece at most.
    if (moving.size === 0) idleWork.shift()?.();
    scheduleIdle();
  });
}

/**
 * Runs `work` in idle time after the page has loaded, while every pager
 * rests, one piece per idle period, in the order asked. Gives a cancel.
 */
export function whenIdle(work: () => void): () => void {
  const item = () => work();
  idleWork.push(item);
  scheduleIdle();
  return () => remove(idleWork, item);
}
