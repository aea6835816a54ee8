// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PagerMotion,
  pagesInView,
  pagesMoving,
  phaseOf,
  restingPage,
  whenIdle,
  whenPagesRest,
  type MotionFacts,
  type MotionPhase,
} from './motion';

/**
 * Shared by the tests that ask about every pager at once. The set of moving pagers and both work
 * queues belong to the module, so they outlive a test and have to be put back after each one.
 */
const pager = new PagerMotion();
const other = new PagerMotion();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Both pagers go to rest first, since one left moving would hold up the work of the next test;
  // the timers then drain what rest released, while the fake clock is still in place.
  pager.tell({ held: false, sliding: false, offset: 0, width: 390 });
  other.tell({ held: false, sliding: false, offset: 0, width: 390 });
  vi.runAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the rest rule and the phases', () => {
  // The limit is strict: 389.6 is 0.4 short of 390 and rests on page 1, while 389.5 is exactly 0.5
  // short and rests nowhere. A width of 0 is refused before the division.
  it.each([
    [0, 390, 0],
    [390, 390, 1],
    [389.6, 390, 1],
    [390.49, 390, 1],
    [389.5, 390, undefined],
    [195, 390, undefined],
    [1169.7, 390, 3],
    [10, 0, undefined],
  ])('offset %s with pages %s wide rests on %s', (offset, width, page) => {
    expect(restingPage(offset, width)).toBe(page);
  });

  const facts = (held: boolean, sliding: boolean, offset: number, width = 390): MotionFacts => ({
    held,
    sliding,
    offset,
    width,
  });
  // The order of the checks decides: a finger wins over a slide, a slide wins over where the pages
  // stand, and a missing width counts as rest only when neither is present.
  it.each<[string, MotionFacts, MotionPhase]>([
    ['on a page, nothing holding it', facts(false, false, 780), 'rest'],
    ['a finger on a resting page (a tap)', facts(true, false, 780), 'following'],
    ['a finger between pages', facts(true, false, 500), 'following'],
    ['a finger during a slide', facts(true, true, 500), 'following'],
    ['a slide between pages', facts(false, true, 500), 'sliding'],
    ['a slide that has not left its page yet', facts(false, true, 0), 'sliding'],
    ['let go between pages', facts(false, false, 500), 'settling'],
    ['let go a pixel short', facts(false, false, 389), 'settling'],
    ['not laid out', facts(false, false, 10, 0), 'rest'],
  ])('%s: %s', (_, state, phase) => {
    expect(phaseOf(state)).toBe(phase);
  });

  // The 0.001 of slack drops a page that barely shows: 2.9999 gives floor(3.0009) = 3 and
  // ceil(2.9989) = 3. At 1.2 of 2 pages the upper end, 2, is cut to the last page, 1.
  it.each<[number, number, [number, number]]>([
    [0, 4, [0, 0]],
    [0.5, 4, [0, 1]],
    [2.9999, 4, [3, 3]],
    [1.2, 2, [1, 1]],
  ])('at %s of %s pages, pages %j are in view', (position, count, range) => {
    expect(pagesInView(position, count)).toEqual(range);
  });
});

describe('the moments of a pager', () => {
  it('leaves rest once, and comes to rest on each page it settles on', () => {
    const motion = new PagerMotion();
    const heard: string[] = [];
    motion.onLeaveRest(() => heard.push('leave'));
    motion.onRest((page) => heard.push(`rest ${page}`));
    // Laying out at offset 0 is silent: the pager begins at rest on page 0, so neither its phase
    // nor its page changes.
    motion.tell({ offset: 0, width: 390 });
    motion.tell({ held: true });
    motion.tell({ offset: 200 });
    // 200 / 390 rounds to page 1, which is 190 pixels away, so letting go here settles instead of
    // resting.
    motion.tell({ held: false });
    expect(motion.phase).toBe('settling');
    motion.tell({ offset: 390 });
    // A jump from one page to another, at rest throughout.
    motion.tell({ offset: 1170 });
    // The same offset again is still rest on page 3, so no second `rest 3` is heard.
    motion.tell({ offset: 1170 });
    expect(heard).toEqual(['leave', 'rest 1', 'rest 3']);
    expect(motion.page).toBe(3);
    expect(motion.position).toBe(3);
    motion.dispose();
  });

  it('tells each new position once, after the pages count as moving', () => {
    const motion = new PagerMotion();
    const heard: [number, boolean][] = [];
    motion.onPosition((position) => heard.push([position, pagesMoving()]));
    // The offset stays 0, but the width going from 0 to 100 also counts as a change, so position 0
    // is told.
    motion.tell({ offset: 0, width: 100 });
    motion.tell({ sliding: true });
    motion.tell({ offset: 50 });
    motion.tell({ offset: 50 });
    // Both facts go in one call: the pager leaves the moving set before its listeners run, so
    // position 1 is heard with pagesMoving() already false.
    motion.tell({ sliding: false, offset: 100 });
    expect(heard).toEqual([
      [0, false],
      [0.5, true],
      [1, false],
    ]);
    motion.dispose();
  });

  it('a disposed pager holds no one waiting', () => {
    const motion = new PagerMotion();
    motion.tell({ held: true });
    expect(pagesMoving()).toBe(true);
    motion.dispose();
    expect(pagesMoving()).toBe(false);
  });
});

describe('work that waits for the pages to rest', () => {
  it('runs at once while every pager rests', () => {
    const work = vi.fn();
    whenPagesRest(work);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('waits while any pager moves, then runs once, in order', () => {
    const ran: string[] = [];
    pager.tell({ held: true });
    other.tell({ sliding: true });
    whenPagesRest(() => ran.push('a'));
    const cancel = whenPagesRest(() => ran.push('cancelled'));
    whenPagesRest(() => ran.push('b'));
    cancel();
    expect(pagesMoving()).toBe(true);
    // The other pager still slides, so the moving set is not empty and no flush is scheduled for
    // the timers to run.
    pager.tell({ held: false });
    vi.runAllTimers();
    expect(ran).toEqual([]);
    other.tell({ sliding: false });
    // The last stop only sets a zero timeout, so the queue is untouched until the clock runs.
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(['a', 'b']);
  });
});

describe('work in idle time', () => {
  // Without requestIdleCallback (WebKit): after a frame, one piece at a time.
  let frames: FrameRequestCallback[] = [];
  // The list is swapped before the loop, so a frame asked for by a callback waits for the next
  // call. The 1 ms then fires the zero timeout that the frame callback set.
  const frame = () => {
    const due = frames;
    frames = [];
    for (const callback of due) callback(performance.now());
    vi.advanceTimersByTime(1);
  };
  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    // Cancelling does nothing here, so a frame asked for before a finger lands still fires; the
    // check for moving pagers inside the idle callback is then what keeps the work back.
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
  });

  it('runs one piece per idle period, and none while the pages move', () => {
    const ran: number[] = [];
    // Only the first call asks for a frame; the other two find one already pending and just queue.
    for (const n of [1, 2, 3]) whenIdle(() => ran.push(n));
    frame();
    expect(ran).toEqual([1]);
    pager.tell({ held: true });
    frame();
    frame();
    expect(ran).toEqual([1]);
    pager.tell({ held: false });
    frame();
    frame();
    expect(ran).toEqual([1, 2, 3]);
  });

  it('uses the browser idle callback where there is one', () => {
    // Runs its callback at once, so the work is done before whenIdle returns, with no frame or
    // timer involved.
    const idle = vi.fn((run: () => void) => {
      run();
      return 1;
    });
    vi.stubGlobal('requestIdleCallback', idle);
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const work = vi.fn();
    whenIdle(work);
    expect(idle).toHaveBeenCalled();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
