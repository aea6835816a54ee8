// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagerMotion } from '../hooks/motion';
import { AutoSizeText } from './AutoSizeText';

// jsdom lays nothing out: give elements a box and text a width that follows
// its font size (each character 0.6 em wide, words wrapped greedily).
const CHAR = 0.6;
/**
 * The one box that all stubbed elements report. The getters read it at call time, so a test sets
 * it before rendering and can change it later to imitate a resize. Nothing resets it between
 * tests.
 */
let box = { width: 0, height: 0 };

/**
 * Reads the inline style only. An element without a font size gives NaN, turned into 0, which the
 * scroll stubs take to mean "not the fitted text".
 */
function fontSizeOf(el: HTMLElement): number {
  return parseFloat(el.style.fontSize) || 0;
}

function lineHeightOf(el: HTMLElement): number {
  return parseFloat(el.style.lineHeight) || 1;
}

/**
 * Worked example in a 60 px box: "chance of rain" at 14 px has 8.4 px characters. "chance" takes
 * 50.4 px, adding " of" would make 75.6 px, so a second line starts; "of rain" takes 58.8 px and
 * stays on it. At 16 px "of rain" needs 67.2 px, so there are three lines.
 */
function layout(el: HTMLElement): { width: number; height: number } {
  const size = fontSizeOf(el);
  const words = (el.textContent ?? '').split(' ');
  const wordWidth = (w: string) => w.length * size * CHAR;
  const space = size * CHAR;
  // Without wrapping the box width plays no part: the full text width is returned, however far it
  // sticks out.
  if (el.style.whiteSpace === 'nowrap') {
    return { width: Math.ceil(wordWidth(words.join(' '))), height: Math.ceil(size * lineHeightOf(el)) };
  }
  let lines = 1;
  let line = 0;
  for (const w of words) {
    const next = line === 0 ? wordWidth(w) : line + space + wordWidth(w);
    // A line's first word is never moved on, even when it is wider than the box; otherwise an
    // overlong word would count an empty line before itself.
    if (line > 0 && next > box.width) {
      lines++;
      line = wordWidth(w);
    } else line = next;
  }
  // A word too long for the box widens the result beyond it, which is how a wrapped text shows
  // that it overflows sideways.
  const widest = Math.max(box.width, ...words.map(wordWidth));
  return { width: Math.ceil(widest), height: Math.ceil(lines * size * lineHeightOf(el)) };
}

function stubLayout(): void {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => box.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => box.height);
  // A plain function, not an arrow, because the getter needs the element it is read on as `this`.
  // The result never falls below the box width, just as a real scrollWidth never falls below
  // clientWidth.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return fontSizeOf(this) ? Math.max(box.width, layout(this).width) : box.width;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return fontSizeOf(this) ? layout(this).height : box.height;
  });
}

function fitted(container: Element): HTMLElement {
  const el = container.querySelector<HTMLElement>('[data-font-size]');
  if (!el) throw new Error('no AutoSizeText');
  return el;
}

// Restoring mocks does not undo `stubGlobal`, so the globals are put back separately; a leftover
// ResizeObserver would change when the other tests get their first fit.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('AutoSizeText', () => {
  // Installed before each test because the shared `afterEach` takes the spies off again.
  beforeEach(stubLayout);

  // Without a ResizeObserver in jsdom, the component fits inside its layout effect, so the result
  // is there as soon as `render` returns. Sizes follow from 0.6 em per character and the line
  // height: a 30 px high box at line height 1.5 allows 20 px.
  it.each([
    { name: 'fits at nominal', text: 'abc', nominal: 20, min: 4, box: [200, 50], size: 20, fit: 'fits' },
    // 10 chars x 0.6 em <= 100 px: at most 16.67 px.
    {
      name: 'shrinks to the width',
      text: 'abcdefghij',
      nominal: 3000,
      min: 12,
      box: [100, 100],
      size: 16,
      fit: 'fits',
    },
    { name: 'shrinks to the height', text: '12°', nominal: 3000, min: 12, box: [300, 40], size: 40, fit: 'fits' },
    {
      name: 'counts the line height',
      text: '12°',
      nominal: 3000,
      min: 12,
      lineHeight: 1.5,
      box: [300, 30],
      size: 20,
      fit: 'fits',
    },
    {
      name: 'max caps nominal',
      text: 'a',
      nominal: 3000,
      min: 12,
      max: 100,
      box: [5000, 5000],
      size: 100,
      fit: 'fits',
    },
    { name: 'nominal below min', text: 'a', nominal: 8, min: 12, box: [500, 500], size: 12, fit: 'fits' },
    { name: 'nothing fits', text: 'x'.repeat(100), nominal: 20, min: 12, box: [50, 20], size: 12, fit: 'overflow' },
    {
      name: 'wraps onto the allowed lines',
      text: 'chance of rain',
      nominal: 100,
      min: 8,
      maxLines: 3,
      box: [60, 200],
      // "chance" (6 chars) must fit 60 px alone: 16 px; three lines of 16 px fit 200 px.
      size: 16,
      fit: 'fits',
    },
    {
      name: 'shrinks when more lines are needed than allowed',
      text: 'chance of rain',
      nominal: 100,
      min: 8,
      maxLines: 2,
      box: [60, 200],
      // Two lines need "of rain" (7 chars) in 60 px: 14 px.
      size: 14,
      fit: 'fits',
    },
  ])('$name', ({ text, nominal, min, max, maxLines, lineHeight, box: [width, height], size, fit }) => {
    box = { width: width ?? 0, height: height ?? 0 };
    const { container } = render(
      <AutoSizeText text={text} nominal={nominal} min={min} max={max} maxLines={maxLines} lineHeight={lineHeight} />,
    );
    const el = fitted(container);
    // The size is checked on the box's data attribute and on the span that draws the text, so the
    // two cannot drift apart.
    expect(el.dataset.fontSize).toBe(String(size));
    expect(el.dataset.fit).toBe(fit);
    expect(el.querySelector('span')?.style.fontSize).toBe(`${size}px`);
  });

  // The 10 px height is lower than any expected size, so a result of "fits" shows that a growing
  // box is limited by its width alone.
  it.each([
    {
      name: 'a growing box: the lines at full size, whatever its height',
      props: { maxLines: 3, grow: true },
      // "chance" (6 chars) alone in 60 px: 16 px; the box is only 10 px high.
      size: 16,
      whiteSpace: 'normal',
    },
    {
      name: 'one line first: shrinks on one line while 11 px or more fits',
      props: { maxLines: 2, oneLineFirst: true, grow: true },
      box: [140, 10],
      // 14 chars x 0.6 em in 140 px: 16 px on one line.
      size: 16,
      whiteSpace: 'nowrap',
    },
    {
      name: 'one line first: wraps once one line would need less than 11 px',
      props: { maxLines: 2, oneLineFirst: true, grow: true },
      // One line needs 7 px; two lines ("of rain", 7 chars, in 60 px) 14 px.
      size: 14,
      whiteSpace: 'normal',
    },
  ])('$name', ({ props, box: size2, size, whiteSpace }) => {
    // Rows that give no box get 60 by 10 px.
    box = { width: size2?.[0] ?? 60, height: size2?.[1] ?? 10 };
    const el = fitted(render(<AutoSizeText text="chance of rain" nominal={100} min={11} {...props} />).container);
    expect(el.dataset.fontSize).toBe(String(size));
    expect(el.dataset.fit).toBe('fits');
    expect(el.querySelector('span')?.style.whiteSpace).toBe(whiteSpace);
  });

  // At the 12 px minimum the 100 characters need 720 px of a 50 px box. The whole text must still
  // be in the document, with only the drawing cut.
  it('fades what overflows at the smallest size instead of cutting with an ellipsis', () => {
    box = { width: 50, height: 20 };
    const el = fitted(render(<AutoSizeText text={'x'.repeat(100)} nominal={20} min={12} />).container);
    expect(el.style.overflow).toBe('hidden');
    expect(el.dataset.fit).toBe('overflow');
    expect(el.textContent).toBe('x'.repeat(100));
  });

  // Two characters are 1.2 em wide, so 120 px allows 100 px; ten are 6 em wide and allow 20 px.
  // The box stays the same, so only the new text can bring the second fit.
  it('re-fits when the text changes', () => {
    box = { width: 120, height: 100 };
    const { container, rerender } = render(<AutoSizeText text="ab" nominal={3000} min={4} />);
    expect(fitted(container).dataset.fontSize).toBe('100');
    rerender(<AutoSizeText text="abcdefghij" nominal={3000} min={4} />);
    expect(fitted(container).dataset.fontSize).toBe('20');
  });

  // With a ResizeObserver defined, the component leaves its first fit to the observer's first
  // report, so the stub has to send one from `observe` or the text would stay pending.
  it('re-fits when its box changes size', () => {
    const watched: { target: Element }[] = [];
    let report: (entries: { target: Element }[]) => void = () => undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: (entries: { target: Element }[]) => void) {
          report = callback;
        }
        // As a browser's: a first report once the box is laid out.
        observe(target: Element): void {
          watched.push({ target });
          report([{ target }]);
        }
        unobserve(): void {}
        disconnect(): void {}
      },
    );
    // Replays a report for the watched elements; the new size itself comes from `box`, through the
    // stubbed getters.
    const notify = () => report(watched);
    box = { width: 120, height: 100 };
    const { container } = render(<AutoSizeText text="abcdefghij" nominal={3000} min={4} />);
    expect(fitted(container).dataset.fontSize).toBe('20');
    box = { width: 72, height: 100 };
    // Inside `act`, so the state update from the refit is rendered before the check. Ten
    // characters in 72 px allow 12 px.
    act(() => notify());
    expect(fitted(container).dataset.fontSize).toBe('12');
  });

  it('stays transparent but present until its box has a size', () => {
    box = { width: 0, height: 0 };
    const el = fitted(render(<AutoSizeText text="Teocht" nominal={3000} min={12} max={100} />).container);
    expect(el.dataset.fit).toBe('pending');
    expect(el.style.opacity).toBe('0');
    // `visibility: hidden` would take the text away from screen readers, while zero opacity leaves
    // it readable to them.
    expect(el.style.visibility).toBe('');
    // The size used before any measurement must respect `max` too, although `nominal` is far
    // larger.
    expect(Number(el.dataset.fontSize)).toBeLessThanOrEqual(100);
    expect(el.textContent).toBe('Teocht');
  });

  it('speaks the label instead of the text', () => {
    box = { width: 100, height: 20 };
    const el = fitted(render(<AutoSizeText text="78%" label="humidity 78 percent" nominal={20} min={8} />).container);
    // The visible text comes first and is hidden from screen readers; the label follows in a
    // visually hidden span.
    const [shown, spoken] = Array.from(el.querySelectorAll('span'));
    expect(shown?.getAttribute('aria-hidden')).toBe('true');
    expect(spoken?.textContent).toBe('humidity 78 percent');
  });
});

describe('AutoSizeText on a page sliding in', () => {
  beforeEach(stubLayout);
  const pager = new PagerMotion();
  // The component is handed no pager and asks `pagesMoving()` instead, so a hold left on could
  // keep later fits waiting.
  afterEach(() => pager.tell({ held: false }));

  it('measures nothing until the pages rest, then fits as it would have at once', async () => {
    box = { width: 100, height: 100 };
    pager.tell({ held: true });
    // The spy from `stubLayout` is the getter itself, so it has to be fetched through the property
    // descriptor: reading the property would call it.
    const widths = vi.mocked(
      Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')?.get as () => number,
    );
    // Cleared so that only reads made by this render count.
    widths.mockClear();
    const el = fitted(render(<AutoSizeText text="abcdefghij" nominal={3000} min={12} />).container);
    expect(widths).not.toHaveBeenCalled();
    expect(el.dataset.fit).toBe('pending');
    expect(el.style.opacity).toBe('0');
    // The zero timeout leaves room for a fit that runs after `tell` has returned, and the async
    // `act` renders its state update before the checks.
    await act(async () => {
      pager.tell({ held: false });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(el.dataset.fit).toBe('fits');
    expect(el.dataset.fontSize).toBe('16');
  });
});
