import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { JsonValue } from '../utils/json';
import { URLRequest } from '../utils/urlRequest';
import { pagesRested, whenIdle, whenPagesRest } from './motion';
import { usePageShow, type PageShow } from './pageShow';
import { PullScopeContext } from './pullRefresh';

/** A completed fetch: with the decoded answer, or without a value (JSON null or a failed request). */
export type FetchAnswer = { hasValue: true; value: JsonValue } | { hasValue: false };

// The last answer of each document fetched on a page of a pager, by the
// page of the outermost pager, for as long as that page stays in it: a page
// built afresh off screen shows it again while the fetch of its next showing
// runs. Memory only: nothing of it outlives the app.
const kept = new WeakMap<PageShow, Map<string, FetchAnswer>>();

function keptAnswers(page: PageShow): Map<string, FetchAnswer> | undefined {
  const root = page.root;
  if (!root) return undefined;
  let answers = kept.get(root);
  if (!answers) kept.set(root, (answers = new Map<string, FetchAnswer>()));
  return answers;
}

export interface FetchState {
  /** The answer of the latest completed fetch; undefined until the first one completes. */
  answer: FetchAnswer | undefined;
  /** A newer fetch is running; the last answer stays on show meanwhile. */
  pending: boolean;
}

/**
 * One fetch of `url` per change of `buildKey` (first display, each rebuild
 * event the caller names) while the view's page is on screen, and one each
 * time the page comes on screen. Renders alone never fetch. The answer of a
 * superseded fetch, or one arriving after unmount, is dropped and its
 * transfer aborted; one arriving while pages slide is drawn once they rest.
 * Inside a pull-to-refresh scope, each pull it takes is one more such
 * event, and the scope hears while a fetch runs. On a page of a pager, a
 * view built afresh starts from the page's last answer for `url`, on show
 * until its own fetch answers.
 */
export function useFetch(url: string, buildKey: readonly unknown[]): FetchState {
  const page = usePageShow();
  const [state, setState] = useState<FetchState>(() => ({ answer: keptAnswers(page)?.get(url), pending: true }));
  const latest = useRef(0);
  const pull = useContext(PullScopeContext);

  // Started as the build commits rather than after it paints: an answer
  // already on hand (see URLRequest.startAhead) then shows in the same frame.
  useLayoutEffect(() => {
    let request = 0;
    let controller: AbortController | undefined;
    // Only the newest fetch may still draw: what an older one left waiting is cancelled.
    let cancelMark: () => void = () => undefined;
    let cancelDraw: () => void = () => undefined;
    let endRunning: () => void = () => undefined;
    const start = () => {
      // A newer fetch supersedes the one before: its transfer stops so that it holds no connection.
      controller?.abort();
      cancelMark();
      cancelDraw();
      endRunning();
      const ended = (endRunning = pull.begin());
      const mine = ++latest.current;
      const signal = (controller = new AbortController()).signal;
      request = mine;
      cancelMark = whenPagesRest(() =>
        setState((previous) => (previous.pending ? previous : { answer: previous.answer, pending: true })),
      );
      const finish = (answer: FetchAnswer) => {
        ended();
        if (mine !== latest.current) return;
        // Kept at once: a fresh build of the page before this one draws shows it.
        keptAnswers(page)?.set(url, answer);
        const draw = () => {
          if (mine === latest.current) setState({ answer, pending: false });
        };
        cancelDraw = whenPagesRest(() => {
          // A page only passed on the way, off screen now, is likely built
          // afresh before anyone sees it: its answer waits for idle time
          // rather than holding up the page the pages came to rest on.
          if (page.shown) draw();
          else cancelDraw = whenIdle(draw);
        });
      };
      // Decoding a document takes the main thread: not while pages slide.
      URLRequest.getHttp(url, signal, pagesRested).then(
        (value) => finish(value === null ? { hasValue: false } : { hasValue: true, value }),
        () => finish({ hasValue: false }),
      );
    };
    // A page built ahead, off screen, fetches when it comes on screen.
    if (page.shown) start();
    const offShow = page.onShow(start);
    return () => {
      offShow();
      cancelMark();
      cancelDraw();
      endRunning();
      // Unmounting or a newer build supersedes this fetch: its answer is
      // dropped, and its transfer stopped.
      if (request !== 0 && request === latest.current) latest.current += 1;
      controller?.abort();
    };
    // The caller's build key decides when to fetch again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, pull.generation, ...buildKey]);

  return state;
}
