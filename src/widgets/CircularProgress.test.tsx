// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { CircularProgress, splitAlpha } from './CircularProgress';

// Bars left over from an earlier test would make `getByRole` find several and throw.
afterEach(cleanup);

describe('splitAlpha', () => {
  // A short hex alpha digit is doubled, so `#fff8` gives 0x88 / 255, about 0.533. An alpha above 1
  // is clamped to 1, and text that cannot be read as a colour with alpha comes back unchanged with
  // alpha 1.
  it.each([
    ['#fff', '#fff', 1],
    ['#2196f3', '#2196f3', 1],
    ['#fff8', '#fff', 0x88 / 255],
    ['#ffffff80', '#ffffff', 0x80 / 255],
    ['rgb(33, 150, 243)', 'rgb(33, 150, 243)', 1],
    ['rgba(255, 255, 255, 0.541)', 'rgb(255, 255, 255)', 0.541],
    ['RGBA(0,0,0,.5)', 'RGB(0,0,0)', 0.5],
    ['hsla(200, 50%, 40%, 25%)', 'hsl(200, 50%, 40%)', 0.25],
    ['rgb(0 0 0 / 50%)', 'rgb(0 0 0)', 0.5],
    ['oklch(0.7 0.1 200 / 0.3)', 'oklch(0.7 0.1 200)', 0.3],
    ['rgba(0, 0, 0, 2)', 'rgb(0, 0, 0)', 1],
    ['white', 'white', 1],
    ['currentColor', 'currentColor', 1],
    ['var(--accent)', 'var(--accent)', 1],
    ['rgba(0, 0, 0, half)', 'rgba(0, 0, 0, half)', 1],
    ['#ggg', '#ggg', 1],
  ])('%s is drawn as %s at opacity %d', (color, opaque, alpha) => {
    const split = splitAlpha(color);
    expect(split.opaque).toBe(opaque);
    expect(split.alpha).toBeCloseTo(alpha, 6);
  });
});

describe('CircularProgress', () => {
  // The bar's first child carries the opaque colour and the group opacity; the bar itself keeps
  // the colour as given.
  const drawingOf = (bar: HTMLElement) => bar.firstElementChild as HTMLElement;

  it('keeps the given colour on the bar and draws a see-through one opaque under one opacity', () => {
    render(<CircularProgress color="rgba(255, 255, 255, 0.541)" label="Loading" />);
    const bar = screen.getByRole('progressbar', { name: 'Loading' });
    expect(bar.style.color).toBe('rgba(255, 255, 255, 0.541)');
    const drawing = drawingOf(bar);
    expect(drawing.getAttribute('aria-hidden')).toBe('true');
    expect([drawing.style.color, drawing.style.opacity]).toEqual(['rgb(255, 255, 255)', '0.541']);
  });

  // The radius is (size - 4) / 2, so at 36 px it is 16 px, and half the stroke adds 2 px to reach
  // the edge at 18 px.
  it.each([36, 20, 48])('draws a 4 px ring that fills %d px', (size) => {
    render(<CircularProgress size={size} label="Loading" />);
    const bar = screen.getByRole('progressbar');
    expect([bar.style.width, bar.style.height]).toEqual([`${size}px`, `${size}px`]);
    // The default colour is opaque, so no style is set and no opacity group is made.
    expect(drawingOf(bar).getAttribute('style')).toBeNull();
    for (const svg of bar.querySelectorAll('svg')) {
      expect([svg.getAttribute('width'), svg.getAttribute('viewBox')]).toEqual([String(size), `0 0 ${size} ${size}`]);
      expect(svg.querySelector('path')?.getAttribute('stroke-width')).toBe('4');
    }
  });
});
