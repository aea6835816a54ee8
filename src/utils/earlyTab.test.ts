// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { EARLY_TAB_ATTRIBUTE, takeEarlyTab } from './earlyTab';

// With four tabs the valid indexes are 0 to 3, so '3' gives 3 but '4' gives undefined; '-1',
// 'settings' and '' fail the digits-only pattern.
describe('the tab tapped before the app was ready', () => {
  it.each([
    { note: null, taken: undefined },
    { note: '3', taken: 3 },
    { note: '0', taken: 0 },
    { note: '4', taken: undefined },
    { note: '-1', taken: undefined },
    { note: 'settings', taken: undefined },
    { note: '', taken: undefined },
  ])('note $note gives $taken, and is taken away', ({ note, taken }) => {
    const root = document.documentElement;
    if (note === null) root.removeAttribute(EARLY_TAB_ATTRIBUTE);
    else root.setAttribute(EARLY_TAB_ATTRIBUTE, note);
    expect(takeEarlyTab(4)).toBe(taken);
    expect(root.hasAttribute(EARLY_TAB_ATTRIBUTE)).toBe(false);
    // The attribute goes even when its value is refused, so a second call finds null.
    expect(takeEarlyTab(4)).toBeUndefined();
  });
});
