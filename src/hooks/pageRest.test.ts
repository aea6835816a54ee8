// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pagesMoving, setPagerMoving, whenIdle, whenPagesRest } from './pageRest';

/**
 * Empty objects are enough here: they serve only as tokens, the same one passed to start and to
 * stop a pager.
 */
const pager = {};
const other = {};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Both tokens are set to rest before the timers run, so neither motion nor waiting work carries
  // over into the next test.
  setPagerMoving(pager, false);
  setPagerMoving(other, false);
  vi.runAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('work that waits for the pages to rest', () => {
  it('runs at once while every pager rests', () => {
    const work = vi.fn();
    whenPagesRest(work);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('waits while any pager moves, then runs once, in order', () => {
    const ran: string[] = [];
    setPagerMoving(pager, true);
    setPagerMoving(other, true);
    whenPagesRest(() => ran.push('a'));
    const cancel = whenPagesRest(() => ran.push('cancelled'));
    whenPagesRest(() => ran.push('b'));
    cancel();
    expect(pagesMoving()).toBe(true);
    setPagerMoving(pager, false);
    // One token is still moving, so even running out the clock must release nothing.
    vi.runAllTimers();
    expect(ran).toEqual([]);
    setPagerMoving(other, false);
    // Checked before the clock runs: the work must not start inside the call that stops the last
    // pager.
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(['a', 'b']);
  });
});

describe('work in idle time', () => {
  // Without requestIdleCallback (WebKit): after a frame, one piece at a time.
  let frames: FrameRequestCallback[] = [];
  // Taking the list first keeps callbacks added during the loop for the next frame; otherwise the
  // loop would reach them too. The 1 ms lets a zero timeout set by a callback fire.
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
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
  });

  it('runs one piece per idle period, and none while the pages move', () => {
    const ran: number[] = [];
    for (const n of [1, 2, 3]) whenIdle(() => ran.push(n));
    frame();
    expect(ran).toEqual([1]);
    setPagerMoving(pager, true);
    frame();
    frame();
    expect(ran).toEqual([1]);
    setPagerMoving(pager, false);
    // Two pieces are left, so two frames are needed, one for each.
    frame();
    frame();
    expect(ran).toEqual([1, 2, 3]);
  });

  it('uses the browser idle callback where there is one', () => {
    // Calls back synchronously, so the work can be checked right after whenIdle without moving the
    // clock.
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
