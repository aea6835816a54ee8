import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { JsonValue } from '../utils/json';
import { URLRequest } from '../utils/urlRequest';

/** A completed fetch: with the decoded answer, or without a value (JSON null or a failed future). */
export type FetchAnswer = { hasValue: true; value: JsonValue } | { hasValue: false };

export interface FetchState {
  /** The answer of the latest completed fetch; undefined until the first one completes. */
  answer: FetchAnswer | undefined;
  /** A newer fetch is running; the last answer stays on show meanwhile. */
  pending: boolean;
}

/**
 * One fetch of `url` per change of `buildKey` (first display, each rebuild
 * event the caller names). Renders alone never fetch. The answer of a
 * superseded fetch, or one arriving after unmount, is dropped and its
 * transfer aborted.
 */
export function useFetch(url: string, buildKey: readonly unknown[]): FetchState {
  const [state, setState] = useState<FetchState>({ answer: undefined, pending: true });
  const latest = useRef(0);

  // Started as the build commits rather than after it paints: an answer
  // already on hand (see URLRequest.startAhead) then shows in the same frame.
  useLayoutEffect(() => {
    const request = ++latest.current;
    const controller = new AbortController();
    setState((previous) => (previous.pending ? previous : { answer: previous.answer, pending: true }));
    const finish = (answer: FetchAnswer) => {
      if (request === latest.current) setState({ answer, pending: false });
    };
    URLRequest.getHttp(url, controller.signal).then(
      (value) => finish(value === null ? { hasValue: false } : { hasValue: true, value }),
      () => finish({ hasValue: false }),
    );
    return () => {
      // Unmounting or a newer build supersedes this fetch: its answer is
      // dropped, and its transfer stopped so that it holds no connection.
      if (request === latest.current) latest.current += 1;
      controller.abort();
    };
    // The caller's build key decides when to fetch again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, ...buildKey]);

  return state;
}
