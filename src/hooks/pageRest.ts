// While pages slide, every frame belongs to the slide: the compositor moves
// them, and the main thread must stay free. Work that would take frames
// (building a screen, drawing a document that came in, fitting texts) waits
// until every pager rests. This is the one place that knows whether they do.

const moving = new Set<object>();
const onRest: (() => void)[] = [];
const idleWork: (() => void)[] = [];
let restFlush = 0;
let idleHandle: (() => void) | undefined;

/** A pager tells whether its pages are between two rest positions (or held by a finger). */
export function setPagerMoving(pager: object, isMoving: boolean): void {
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

function scheduleIdle(): void {
  if (idleHandle || idleWork.length === 0 || moving.size > 0) return;
  idleHandle = requestIdle(() => {
    idleHandle = undefined;
    // One piece per idle period: a finger that lands meanwhile waits for one piece at most.
    if (moving.size === 0) idleWork.shift()?.();
    scheduleIdle();
  });
}

/**
 * Runs `work` in idle time while every pager rests, one piece per idle
 * period, in the order asked. Gives a cancel.
 */
export function whenIdle(work: () => void): () => void {
  const item = () => work();
  idleWork.push(item);
  scheduleIdle();
  return () => remove(idleWork, item);
}
