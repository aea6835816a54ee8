// Where the tab bar's tabs and its one pill stand: icon-only tabs and, for
// the highlighted tab, its label, spread over the row with equal space
// between. While the highlight moves from one tab to another, each tab is
// open by a share (the two shares add up to one), and every place follows.

import { TAB_ICON_SIZE } from './tabBarMarkup';

const TAB_PADDING = 20;
/** Between the icon and the label of the highlighted tab. */
const TAB_GAP = 15;
/** A tab with its icon alone. */
export const TAB_CLOSED = TAB_PADDING + TAB_ICON_SIZE + TAB_PADDING;

export interface TabLayout {
  /** Left edge of each tab. */
  x: number[];
  /** How much wider than closed each tab is: its share of its label and the gap. */
  open: number[];
  /** The width each label shows in, once open: its own, or what the row leaves it. */
  label: number[];
  /** The pill under the highlight: its left edge and its width. */
  pill: { x: number; width: number };
}

/**
 * Places for a highlight that is `openness[i]` on tab i (one tab at 1 when
 * at rest; or the index of the one highlighted tab).
 */
export function tabPositions(
  rowWidth: number,
  labelWidths: readonly number[],
  openness: number | readonly number[],
): TabLayout {
  const count = labelWidths.length;
  const share = (i: number) =>
    typeof openness === 'number' ? (i === openness ? 1 : 0) : Math.min(1, Math.max(0, openness[i] ?? 0));
  const closedRow = count * TAB_CLOSED;
  // A label longer than the row leaves room for is cut at the edge.
  const label = labelWidths.map((w) => Math.max(0, Math.min(w, rowWidth - closedRow - TAB_GAP)));
  const open = label.map((w, i) => share(i) * (TAB_GAP + w));
  const opened = open.reduce((a, b) => a + b, 0);
  const space = count > 1 ? Math.max(0, (rowWidth - closedRow - opened) / (count - 1)) : 0;
  const x: number[] = [];
  let at = 0;
  let pillX = 0;
  let shares = 0;
  for (let i = 0; i < count; i += 1) {
    x.push(at);
    pillX += share(i) * at;
    shares += share(i);
    at += TAB_CLOSED + (open[i] ?? 0) + space;
  }
  return { x, open, label, pill: { x: shares > 0 ? pillX / shares : 0, width: TAB_CLOSED + opened } };
}
