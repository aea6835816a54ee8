import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';

// A page that slides into view is built in the middle of the slide, and on a
// phone building a whole screen takes several frames' worth of time. While
// pages move, the parts of a screen and the fitting of its texts therefore
// come a piece per frame, so that the slide itself keeps its frames. At rest
// (the first start, a setting changed) everything is built at once.

const movingPagers = new Set<object>();

/** A pager tells whether its pages are between two rest positions. */
export function setPagerMoving(pager: object, moving: boolean): void {
  if (moving) movingPagers.add(pager);
  else movingPagers.delete(pager);
}

export function pagesMoving(): boolean {
  return movingPagers.size > 0;
}

interface Piece {
  run: () => void;
  /** A part of a screen: its drawing follows the piece, so it has the frame to itself. */
  whole: boolean;
  /** When it was asked for: a piece waits for a frame that began after that. */
  at: number;
}

const pieces: Piece[] = [];
let frame = 0;
// Pieces of one frame, counted in time: light ones (a text fit) share a
// frame, a part of a screen has one to itself.
const FRAME_SHARE_MS = 3;

function runPieces(frameStart: number): void {
  frame = 0;
  const started = performance.now();
  let ran = 0;
  while (pieces.length > 0) {
    const next = pieces[0] as Piece;
    if (next.at > frameStart || (next.whole && ran > 0)) break;
    pieces.shift();
    next.run();
    ran += 1;
    if (next.whole || performance.now() - started > FRAME_SHARE_MS) break;
  }
  if (pieces.length > 0) frame = requestAnimationFrame(runPieces);
}

/**
 * Runs `run` in a later animation frame, in turn with the other pieces; a
 * `whole` one in a frame of its own. Gives a cancel.
 */
export function inLaterFrame(run: () => void, whole = false): () => void {
  const piece: Piece = { run, whole, at: performance.now() };
  pieces.push(piece);
  if (frame === 0) frame = requestAnimationFrame(runPieces);
  return () => {
    const at = pieces.indexOf(piece);
    if (at >= 0) pieces.splice(at, 1);
  };
}

/**
 * False until this part's turn when it appeared while pages were moving;
 * true from the start otherwise.
 */
export function usePacedPart(): boolean {
  const [ready, setReady] = useState(() => !pagesMoving() || typeof requestAnimationFrame !== 'function');
  useEffect(() => (ready ? undefined : inLaterFrame(() => setReady(true), true)), [ready]);
  return ready;
}

/** Its children from its turn on (see usePacedPart); nothing before. */
export function PacedPart({ children }: { children: ComponentChildren }) {
  return usePacedPart() ? <>{children}</> : null;
}
