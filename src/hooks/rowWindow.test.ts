/*
 * Checks the range of rows worked out from a scroll offset and a view height, with plain numbers
 * and no list rendered.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from './rowWindow';

const SHAPE = { rowHeight: 40, overscan: 10, unmeasuredRows: 24 };

describe('rowWindow', () => {
  // With 40 px rows, top 4020 gives floor(100.5) = 100 as first visible row and height 410 needs
  // ceil(10.25) = 11 rows; overscan of 10 makes that 90 to 121. Height 0 falls back to 24 rows,
  // plus 10 below: 34.
  it.each([
    { name: 'an unmeasured list draws its first rows', count: 1000, top: 0, height: 0, first: 0, last: 34 },
    { name: 'the top of a measured list', count: 1000, top: 0, height: 400, first: 0, last: 20 },
    { name: 'a view in the middle, overscan both ways', count: 1000, top: 4000, height: 400, first: 90, last: 120 },
    { name: 'a view between rows counts the part-row', count: 1000, top: 4020, height: 410, first: 90, last: 121 },
    { name: 'near the end, no row past the last', count: 100, top: 3800, height: 400, first: 85, last: 100 },
    { name: 'a short list, whole', count: 5, top: 0, height: 400, first: 0, last: 5 },
    {
      name: 'a list scrolled below its top (it sits lower in its scroller)',
      count: 1000,
      top: -300,
      height: 400,
      first: 0,
      last: 20,
    },
    { name: 'a view past an emptied list', count: 0, top: 4000, height: 400, first: 0, last: 0 },
  ])('$name', ({ count, top, height, first, last }) => {
    expect(rowWindow(count, { top, height }, SHAPE)).toEqual({ first, last });
  });
});
