// Where the tab bar's tabs stand for each highlighted tab: icon-only tabs
// and one tab with its label, spread over the row with equal space between.

import { TAB_ICON_SIZE } from './tabBarMarkup';

export const TAB_PADDING = 20;
/** Between the icon and the label of the highlighted tab. */
export const TAB_GAP = 15;
/** A tab with its icon alone. */
export const TAB_CLOSED = TAB_PADDING + TAB_ICON_SIZE + TAB_PADDING;

export interface TabLayout {
  /** Left edge of each tab. */
  x: number[];
  /** How much wider than closed each tab is: its label and the gap, for the highlighted one. */
  open: number[];
  /** The width each label shows in, once open: its own, or what the row leaves it. */
  label: number[];
}

export function tabPositions(rowWidth: number, labelWidths: readonly number[], selected: number): TabLayout {
  const count = labelWidths.length;
  const closedRow = count * TAB_CLOSED;
  // A label longer than the row leaves room for is cut at the edge.
  const label = labelWidths.map((w) => Math.max(0, Math.min(w, rowWidth - closedRow - TAB_GAP)));
  const open = label.map((w, i) => (i === selected ? TAB_GAP + w : 0));
  const used = closedRow + open.reduce((a, b) => a + b, 0);
  const space = count > 1 ? Math.max(0, (rowWidth - used) / (count - 1)) : 0;
  const x: number[] = [];
  let at = 0;
  for (let i = 0; i < count; i += 1) {
    x.push(at);
    at += TAB_CLOSED + (open[i] ?? 0) + space;
  }
  return { x, open, label };
}
