// One observer for the boxes of every fitted text. Its report names all the
// boxes that changed in one call, after the frame's layout, and each text
// reads its box there before any of them is drawn again: a list of fitted
// texts costs one layout, not one per text, as an observer each would (a
// text redrawn between two reports makes the next one's read lay out again).

type Listener = () => void;

const listeners = new WeakMap<Element, Listener>();
let observer: ResizeObserver | undefined;

/**
 * Calls `onChange` after the frame's layout, once at first (as every
 * observer reports a box it starts watching) and then whenever the box's
 * size changes. Gives a stop; none where the browser has no ResizeObserver.
 */
export function observeBox(box: Element, onChange: Listener): (() => void) | undefined {
  if (typeof ResizeObserver === 'undefined') return undefined;
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.();
  });
  const watching = observer;
  listeners.set(box, onChange);
  watching.observe(box);
  return () => {
    watching.unobserve(box);
    listeners.delete(box);
  };
}
