// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { faIcons } from './faIcons';
import { Icon } from './Icon';

afterEach(cleanup);

/**
 * Throws when nothing was drawn, so a test stops here with a plain message and its callers need no
 * null check.
 */
function svgOf(container: Element): SVGSVGElement {
  const svg = container.querySelector('svg');
  if (!svg) throw new Error('no svg');
  return svg;
}

describe('Icon', () => {
  it('carries exactly the glyphs the app addresses', () => {
    // Object.keys gives the code points as decimal strings, 0xf013 as "61459", so they are turned
    // back into numbers before the comparison.
    const codes = Object.keys(faIcons)
      .map(Number)
      .sort((a, b) => a - b);
    // The whole list is compared: a glyph added to or dropped from faIcons fails here until this
    // list, kept in ascending order, changes with it.
    expect(codes).toEqual([0xf013, 0xf053, 0xf05a, 0xf071, 0xf077, 0xf078, 0xf1da, 0xf201]);
  });

  // The width is the size times the glyph's width over its height: 16 * 320 / 512 = 10 for the
  // chevron, 24 * 576 / 512 = 27 for the clock.
  it.each([
    { name: 'square glyph', code: 0xf071, size: 40, width: '40', viewBox: '0 0 512 512' },
    { name: 'narrow chevron', code: 0xf053, size: 16, width: '10', viewBox: '0 0 320 512' },
    { name: 'wide history clock', code: 0xf1da, size: 24, width: '27', viewBox: '0 0 576 512' },
    { name: 'down chevron', code: 0xf078, size: 18, width: '15.75', viewBox: '0 0 448 512' },
  ])('$name is as high as its size and keeps its proportions', ({ code, size, width, viewBox }) => {
    const svg = svgOf(render(<Icon code={code} size={size} />).container);
    expect(svg.getAttribute('height')).toBe(String(size));
    expect(svg.getAttribute('width')).toBe(width);
    expect(svg.getAttribute('viewBox')).toBe(viewBox);
    expect(svg.querySelector('path')?.getAttribute('d')).toBe(faIcons[code]?.path);
  });

  it.each([
    { name: 'default colour', color: undefined, fill: 'currentColor' },
    { name: 'given colour', color: '#fff', fill: '#fff' },
  ])('fills with the $name', ({ color, fill }) => {
    expect(svgOf(render(<Icon code={0xf013} size={24} color={color} />).container).getAttribute('fill')).toBe(fill);
  });

  // getAttribute gives null for an attribute that is absent, which is how a prop left undefined by
  // Icon ends up.
  it.each([
    { name: 'labelled', label: 'No network', role: 'img', ariaLabel: 'No network', hidden: null },
    { name: 'decorative', label: undefined, role: null, ariaLabel: null, hidden: 'true' },
  ])('$name icon', ({ label, role, ariaLabel, hidden }) => {
    const svg = svgOf(render(<Icon code={0xf071} size={40} label={label} />).container);
    expect([svg.getAttribute('role'), svg.getAttribute('aria-label'), svg.getAttribute('aria-hidden')]).toEqual([
      role,
      ariaLabel,
      hidden,
    ]);
  });

  // With no glyph found the width falls back to the size, so the icon still takes up its place in
  // a layout.
  it('draws an empty square for a code point it does not carry', () => {
    const svg = svgOf(render(<Icon code={0xf000} size={20} />).container);
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['20', '20']);
    expect(svg.childNodes).toHaveLength(0);
  });

  it('passes class and style through', () => {
    const svg = svgOf(render(<Icon code={0xf077} size={20} class="up" style={{ marginTop: '3px' }} />).container);
    expect(svg.getAttribute('class')).toBe('up');
    expect(svg.style.marginTop).toBe('3px');
  });
});
