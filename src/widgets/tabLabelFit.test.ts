/*
 * Checks the label arithmetic on plain numbers, with widths given rather than measured, so no
 * canvas or layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { labelRoom, TAB_LABEL_MIN, TAB_LABEL_SIZE, tabLabelSize } from './tabLabelFit';

describe('the selected tab label fits the bar', () => {
  it('leaves the room the four tabs and the gap do not take', () => {
    // 360 px phone: 346 inside the bar's padding, four tabs of 54, the gap of 15.
    expect(labelRoom(346, 4)).toBe(115);
  });

  it.each([
    { name: 'a short label', width: 75.3, room: 115, size: TAB_LABEL_SIZE },
    { name: 'a label just inside the slack', width: 112, room: 115, size: TAB_LABEL_SIZE },
    { name: 'Irish "Réamhaisnéis" on a 360 px phone', width: 122.2, room: 115, size: 18 },
    { name: 'a far too long label', width: 400, room: 115, size: TAB_LABEL_MIN },
    { name: 'no room at all', width: 50, room: 0, size: TAB_LABEL_MIN },
  ])('$name: $size px', ({ width, room, size }) => {
    const chosen = tabLabelSize(width, room);
    expect(chosen).toBe(size);
    // The 3 is the slack kept free: 122.2 wide in 115 gives floor(20 * 112 / 122.2) = 18, about
    // 110 px. At the minimum the label may still overflow (400 becomes 280), so that size is left
    // out.
    if (chosen > TAB_LABEL_MIN) expect((width * chosen) / TAB_LABEL_SIZE).toBeLessThanOrEqual(room - 3);
  });
});
