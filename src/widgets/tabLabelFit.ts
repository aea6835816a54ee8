import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

// The selected tab's label is 20 px; where the bar is too narrow for a long
// label (Irish "Réamhaisnéis" on a 360 px phone), it shrinks until it fits
// whole, down to the smallest size below.

export const TAB_LABEL_SIZE = 20;
export const TAB_LABEL_MIN = 14;
/** Each tab's padding (20 a side) and icon (14). */
const TAB_FIXED = 2 * 20 + 14;
/** The gap between the selected tab's icon and its label. */
const LABEL_GAP = 15;
/** Room left for engines that measure text a little wider than this one. */
const SLACK = 3;

/** The width the selected tab's label can have: the bar's inner width less every tab's padding and icon, and the gap. */
export function labelRoom(barWidth: number, tabs: number): number {
  return barWidth - tabs * TAB_FIXED - LABEL_GAP;
}

/** The label's size: 20 when it fits at 20 (`widthAt20` wide), else the largest whole size that fits, not below the smallest. */
export function tabLabelSize(widthAt20: number, room: number): number {
  const usable = room - SLACK;
  if (widthAt20 <= usable) return TAB_LABEL_SIZE;
  if (widthAt20 <= 0 || usable <= 0) return TAB_LABEL_MIN;
  return Math.max(TAB_LABEL_MIN, Math.min(TAB_LABEL_SIZE, Math.floor((TAB_LABEL_SIZE * usable) / widthAt20)));
}

let canvas: CanvasRenderingContext2D | null | undefined;

function widthAt20(label: HTMLElement, text: string): number | undefined {
  // A page without a 2D canvas (jsdom's) only logs that it has none when asked for one.
  canvas ??= typeof CanvasRenderingContext2D === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!canvas) return undefined;
  const css = getComputedStyle(label);
  canvas.font = `${css.fontStyle} ${css.fontWeight} ${TAB_LABEL_SIZE}px ${css.fontFamily}`;
  return canvas.measureText(text).width;
}

/** The size of each tab's label for the bar `tabsRef` holds; measured again on resize and when the web font arrives. */
export function useTabLabelSizes(tabsRef: RefObject<HTMLElement>, labels: readonly string[]): readonly number[] {
  const [sizes, setSizes] = useState<readonly number[]>(() => labels.map(() => TAB_LABEL_SIZE));
  const key = labels.join('\n');
  useLayoutEffect(() => {
    const bar = tabsRef.current;
    if (!bar) return undefined;
    const measure = () => {
      const room = labelRoom(bar.clientWidth, labels.length);
      const spans = bar.querySelectorAll<HTMLElement>('.tab-bar__label');
      const next = labels.map((text, i) => {
        const span = spans[i];
        const width = span && room > 0 ? widthAt20(span, text) : undefined;
        return width === undefined ? TAB_LABEL_SIZE : tabLabelSize(width, room);
      });
      setSizes((prev) => (prev.length === next.length && prev.every((s, i) => s === next[i]) ? prev : next));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(bar);
    const fonts = document.fonts as FontFaceSet | undefined;
    fonts?.addEventListener?.('loadingdone', measure);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', measure);
    };
    // The texts decide; the array itself is new on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tabsRef, key]);
  return sizes;
}
