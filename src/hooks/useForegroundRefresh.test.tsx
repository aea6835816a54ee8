// @vitest-environment jsdom
import { act, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isLongAbsence, STALE_AFTER_MS, useForegroundRefresh } from './useForegroundRefresh';

/**
 * The getter below reads this variable, so a test changes the document's visibility by assigning
 * it before it sends the event.
 */
let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

/**
 * Plays one absence: hidden, the clock moved on by `ms`, then visible. The order matters, since
 * the time away runs from the hidden event to the visible one.
 */
function away(ms: number) {
  act(() => {
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    vi.setSystemTime(Date.now() + ms);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('foreground refresh', () => {
  afterEach(() => vi.useRealTimers());

  // The limit itself counts as long: 599,999 ms is short, 600,000 ms is long.
  it.each([
    { away: 0, long: false },
    { away: 5 * 60 * 1000, long: false },
    { away: STALE_AFTER_MS - 1, long: false },
    { away: STALE_AFTER_MS, long: true },
    { away: 6 * 60 * 60 * 1000, long: true },
  ])('$away ms away is a long absence: $long', ({ away: ms, long }) => {
    expect(isLongAbsence(ms)).toBe(long);
  });

  it('changes once per return after ten minutes or more, and not for a shorter absence', () => {
    // Only Date is faked, so the timers that rendering may rely on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const seen: number[] = [];
    function Probe() {
      seen.push(useForegroundRefresh());
      return null;
    }
    render(<Probe />);
    // The number lives in the module and outlasts a view, so later values are compared with this
    // one rather than with 0.
    const first = seen.at(-1);
    away(5 * 60 * 1000);
    expect(seen.at(-1)).toBe(first);
    const renders = seen.length;
    away(10 * 60 * 1000);
    expect(seen.at(-1)).toBe((first ?? 0) + 1);
    // A long return re-renders the view once; the short one before it added no change.
    expect(seen.length).toBe(renders + 1);
    away(3 * 60 * 60 * 1000);
    expect(seen.at(-1)).toBe((first ?? 0) + 2);
    // A second "visible" without leaving first counts for nothing.
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(seen.at(-1)).toBe((first ?? 0) + 2);
  });
});
