// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForecastRows, FIRST_ROWS } from './forecastWidgets/nearViewport';
import { PacedPart, setPagerMoving } from './pacing';

// Animation frames on demand: each call of frame() runs the callbacks asked
// for so far, as the browser's next frame would.
let callbacks: FrameRequestCallback[] = [];
function frame(): void {
  // act applies the state changes and effects the callbacks cause, so the page can be read right
  // after frame() returns.
  act(() => {
    // The list is swapped before anything runs, because runPieces asks for another frame while
    // pieces remain; that request must wait for the next call.
    const due = callbacks;
    callbacks = [];
    // Taken now, so it is no earlier than the time any waiting piece was asked for; runPieces
    // holds back pieces newer than the frame.
    const now = performance.now();
    for (const callback of due) callback(now);
  });
}

/**
 * Any object will do as the key, but the same one must be used to end the movement.
 */
const pager = {};

beforeEach(() => {
  callbacks = [];
  // push returns the new length, so the handle is never 0, the value pacing.tsx keeps for "no
  // frame asked for".
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => callbacks.push(callback));
  // Present, so that lists fill step by step as in a browser.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    },
  );
});
afterEach(() => {
  // The set of moving pagers belongs to the module and outlives a test; left filled, it would make
  // the next one start with moving pages.
  setPagerMoving(pager, false);
  cleanup();
  vi.unstubAllGlobals();
});

function Parts() {
  return (
    <div>
      <PacedPart>
        <p>first</p>
      </PacedPart>
      <PacedPart>
        <p>second</p>
      </PacedPart>
      <PacedPart>
        <p>third</p>
      </PacedPart>
    </div>
  );
}

const texts = (root: Element) => [...root.querySelectorAll('p')].map((p) => p.textContent);

describe('parts of a screen', () => {
  it('all show at once when the pages are at rest', () => {
    const { container } = render(<Parts />);
    expect(texts(container)).toEqual(['first', 'second', 'third']);
  });

  it('come one per frame, in order, when the screen appears while pages move', () => {
    setPagerMoving(pager, true);
    const { container } = render(<Parts />);
    expect(texts(container)).toEqual([]);
    frame();
    expect(texts(container)).toEqual(['first']);
    // The pages coming to rest does not drop a part still to come.
    setPagerMoving(pager, false);
    // Each part settled at mounting that it would wait, and its piece is already queued, so rest
    // does not bring the others at once.
    frame();
    expect(texts(container)).toEqual(['first', 'second']);
    frame();
    expect(texts(container)).toEqual(['first', 'second', 'third']);
  });

  it('that leave before their turn never show and hold up no later part', () => {
    setPagerMoving(pager, true);
    const gone = render(<Parts />);
    // Unmounting takes the three pieces out of the queue, but the frame already asked for stays
    // and serves the part rendered next.
    gone.unmount();
    const { container } = render(
      <PacedPart>
        <p>later</p>
      </PacedPart>,
    );
    frame();
    expect(texts(container)).toEqual(['later']);
  });
});

const rowTexts = (root: Element) => [...root.querySelectorAll('[role="listitem"]')].map((row) => row.textContent);
const numbered = (count: number) => Array.from({ length: count }, (_, i) => `row ${i}`);
const row = (index: number) => (
  <div key={index} role="listitem">
    row {index}
  </div>
);

describe.each([
  { name: 'at rest', moving: false, first: FIRST_ROWS },
  { name: 'while pages move', moving: true, first: 0 },
])('a forecast list built $name', ({ moving, first }) => {
  it('ends with every row, in order, a few more each frame', () => {
    setPagerMoving(pager, moving);
    const count = 23;
    const { container } = render(<ForecastRows count={count} row={row} />);
    expect(rowTexts(container)).toEqual(numbered(first));
    let shown = first;
    // Each frame must add at least one row, so count frames are enough; a list that stops growing
    // fails instead of looping on.
    for (let frames = 0; frames < count && shown < count; frames += 1) {
      frame();
      const now = rowTexts(container);
      expect(now.length).toBeGreaterThan(shown);
      shown = now.length;
    }
    expect(rowTexts(container)).toEqual(numbered(count));
    // The list states its full length, whatever number of rows was built at first.
    expect(container.querySelector('[role="list"]')?.getAttribute('data-count')).toBe(String(count));
  });

});

it('a forecast list shorter than a view of rows shows whole at once at rest', () => {
  // No frame() is called here, so all three rows must come from the first render.
  const { container } = render(<ForecastRows count={3} row={row} />);
  expect(rowTexts(container)).toEqual(numbered(3));
});
