// @vitest-environment jsdom
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { memo } from './memo';

/**
 * Each test puts its container here, so the hook below can unmount it by rendering null.
 */
let host: HTMLElement | undefined;
afterEach(() => {
  if (host) render(null, host);
  host = undefined;
});

describe('memo', () => {
  // Every case starts from a=1 and b="x". The shorter props show why both key sets count: a alone
  // still matches, so it is the missing b that forces the second draw.
  it.each([
    { name: 'the same props', next: { a: 1, b: 'x' }, drawn: 1 },
    { name: 'a changed value', next: { a: 2, b: 'x' }, drawn: 2 },
    { name: 'a prop more', next: { a: 1, b: 'x', c: true }, drawn: 2 },
    { name: 'a prop less', next: { a: 1 }, drawn: 2 },
  ])('draws again only when its props change: $name', ({ next, drawn }) => {
    let draws = 0;
    const Row = memo((props: { a: number; b?: string; c?: boolean }) => {
      draws += 1;
      return <p>{props.a}</p>;
    });
    host = document.createElement('div');
    render(<Row a={1} b="x" />, host);
    render(<Row {...next} />, host);
    expect(draws).toBe(drawn);
    expect(host.textContent).toBe(String(next.a));
  });

  it('asks its own test when given one', () => {
    let draws = 0;
    const Row = memo(
      (props: { a: number; b: number }) => {
        draws += 1;
        return <p>{props.a + props.b}</p>;
      },
      (previous, next) => previous.a === next.a,
    );
    // The test compares a alone. Changing b to 2 is skipped and draws stays 1; changing a to 2
    // draws with both current values, 2 + 2, hence "4".
    host = document.createElement('div');
    render(<Row a={1} b={1} />, host);
    render(<Row a={1} b={2} />, host);
    expect(draws).toBe(1);
    render(<Row a={2} b={2} />, host);
    expect([draws, host.textContent]).toEqual([2, '4']);
  });
});
