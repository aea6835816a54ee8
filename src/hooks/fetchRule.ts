// When a view fetches its document. Its first display and each time its
// page comes on screen always fetch; beyond those, a view names the events
// that make its readings out of date, and each of them fetches once more.
// Renders alone never fetch.

/** The events a view may name as reasons to fetch its document again. */
export const FETCH_REASONS = [
  /** Any setting changed: the readings are shown in other units or another language. */
  'settings',
  /** The app came back after a long absence: what is on show is hours old. */
  'longAbsence',
  /** A pull past the top of the screen was taken. */
  'pull',
  /** The screen that holds the view was built again (a tab of its strip pressed). */
  'screenRebuild',
  /** One of the view's own buttons was pressed. */
  'button',
] as const;

export type FetchReason = (typeof FETCH_REASONS)[number];

/** How many times each event has happened so far, as the view's build sees it. */
export type FetchEvents = Readonly<Record<FetchReason, number>>;

/**
 * What the view's fetch is keyed on: the count of each event it names, and
 * nothing for the others, so that exactly a change of a named one fetches.
 * Always as long as the list of reasons, in the same order.
 */
export function fetchKey(reasons: readonly FetchReason[], events: FetchEvents): readonly number[] {
  return FETCH_REASONS.map((reason) => (reasons.includes(reason) ? events[reason] : -1));
}

/** Whether going from the events `before` to `after` fetches again, for a view that names `reasons`. */
export function fetchesAgain(reasons: readonly FetchReason[], before: FetchEvents, after: FetchEvents): boolean {
  const a = fetchKey(reasons, before);
  const b = fetchKey(reasons, after);
  return a.some((count, i) => count !== b[i]);
}
