// @vitest-environment jsdom
import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonNumber, type JsonValue } from '../utils/json';
import { URLRequest } from '../utils/urlRequest';
import { PagerMotion } from './motion';
import { PageShowContext, PageShowState } from './pageShow';
import { useFetch, type FetchState } from './useFetch';

/**
 * The test's handle on one request, so that answers can be given in any order. It has no reject:
 * failing requests are not played here.
 */
interface Deferred {
  resolve(value: JsonValue): void;
}

describe('useFetch', () => {
  // One entry per request in the order they started. Answered entries stay, so an index keeps
  // naming the same fetch throughout a test.
  const pending: Deferred[] = [];
  // One state per render: the length counts renders, and the first entry is what a view showed
  // before its effects ran.
  let seen: FetchState[] = [];

  function Probe({ build }: { build: number }) {
    const state = useFetch('https://service.test/hourly.json', [build]);
    seen.push(state);
    return null;
  }

  beforeEach(() => {
    pending.length = 0;
    seen = [];
    // The promise's executor runs synchronously, so the entry exists as soon as a fetch starts.
    // The abort signal is ignored here: an aborted request can still be answered, which leaves the
    // dropping to the hook's own request number.
    vi.spyOn(URLRequest, 'getHttp').mockImplementation(
      () => new Promise<JsonValue>((resolve) => pending.push({ resolve })),
    );
  });
  afterEach(() => vi.restoreAllMocks());

  const last = () => seen[seen.length - 1];

  it('fetches once per build event, not once per render', async () => {
    const view = render(<Probe build={0} />);
    view.rerender(<Probe build={0} />);
    view.rerender(<Probe build={0} />);
    expect(URLRequest.getHttp).toHaveBeenCalledTimes(1);
    view.rerender(<Probe build={1} />);
    expect(URLRequest.getHttp).toHaveBeenCalledTimes(2);
  });

  it('keeps the previous document while a newer fetch runs, and drops a superseded answer', async () => {
    const view = render(<Probe build={0} />);
    await act(async () => pending[0]?.resolve({ n: new JsonNumber('1') }));
    expect(last()).toEqual({ pending: false, answer: { hasValue: true, value: { n: new JsonNumber('1') } } });

    view.rerender(<Probe build={1} />);
    view.rerender(<Probe build={2} />);
    // With no pager moving, the start marks the state pending at once and carries the previous
    // answer over.
    expect(last()?.pending).toBe(true);
    expect(last()?.answer).toEqual({ hasValue: true, value: { n: new JsonNumber('1') } });

    // The newest answer arrives first; the slow older one must not replace it.
    await act(async () => pending[2]?.resolve({ n: new JsonNumber('3') }));
    // Both starting and cleaning up raise the hook's counter, so the three fetches are numbered 1,
    // 3 and 5. This answer belongs to 3 while the latest is 5, so it is dropped.
    await act(async () => pending[1]?.resolve({ n: new JsonNumber('2') }));
    expect(last()).toEqual({ pending: false, answer: { hasValue: true, value: { n: new JsonNumber('3') } } });
  });

  it('reports JSON null as done without a value', async () => {
    render(<Probe build={0} />);
    await act(async () => pending[0]?.resolve(null));
    expect(last()).toEqual({ pending: false, answer: { hasValue: false } });
  });

  it('drops an answer that arrives after the view is gone', async () => {
    const view = render(<Probe build={0} />);
    view.unmount();
    const count = seen.length;
    // Unmounting raised the counter from 1 to 2, so the answer numbered 1 returns before it
    // touches any state.
    await act(async () => pending[0]?.resolve({}));
    expect(seen.length).toBe(count);
  });

  it('aborts a superseded transfer and the one a vanishing view leaves, and no other', () => {
    // Reads each signal at the moment of the call, in request order, so the same helper shows
    // earlier transfers turning aborted.
    const signals = () => vi.mocked(URLRequest.getHttp).mock.calls.map((call) => call[1]?.aborted);
    const view = render(<Probe build={0} />);
    view.rerender(<Probe build={0} />);
    expect(signals()).toEqual([false]);
    view.rerender(<Probe build={1} />);
    expect(signals()).toEqual([true, false]);
    view.unmount();
    expect(signals()).toEqual([true, true]);
  });

  describe('on a page built ahead, off screen', () => {
    const pager = new PagerMotion();
    // Released even after a failed test: a pager left held would keep later answers waiting.
    afterEach(() => pager.tell({ held: false }));

    // The hook's effect is not keyed on the page, so a mounted view must keep the same page
    // object; another page needs a new mount.
    function OnPage({ page, build }: { page: PageShowState; build: number }) {
      return (
        <PageShowContext.Provider value={page}>
          <Probe build={build} />
        </PageShowContext.Provider>
      );
    }

    it('fetches when the page comes on screen, each time it does, and not for rebuilds off screen', () => {
      const page = new PageShowState(false);
      const view = render(<OnPage page={page} build={0} />);
      view.rerender(<OnPage page={page} build={1} />);
      expect(URLRequest.getHttp).not.toHaveBeenCalled();
      act(() => page.set(true));
      expect(URLRequest.getHttp).toHaveBeenCalledTimes(1);
      view.rerender(<OnPage page={page} build={2} />);
      expect(URLRequest.getHttp).toHaveBeenCalledTimes(2);
      // The page must leave the screen first, since setting an unchanged value calls no listener.
      // The third fetch is then the second showing; build 3, made off screen, adds none.
      act(() => page.set(false));
      view.rerender(<OnPage page={page} build={3} />);
      act(() => page.set(true));
      expect(URLRequest.getHttp).toHaveBeenCalledTimes(3);
    });

    it('a fresh build of the page, or of a pager inside it, starts from its last answer until its own comes', async () => {
      const page = new PageShowState(true);
      // Its root is the outer page, and answers are kept under the root, so they survive the
      // replacement of this inner state.
      const inner = new PageShowState(true, page);
      const one = { hasValue: true, value: { n: new JsonNumber('1') } };
      const first = render(<OnPage page={inner} build={0} />);
      await act(async () => pending[0]?.resolve({ n: new JsonNumber('1') }));
      first.unmount();
      // The pager inside the page was built afresh too: its page's state is new, its root the same.
      const again = new PageShowState(false, page);
      seen = [];
      const second = render(<OnPage page={again} build={0} />);
      // Pending is true although no request has started: the page is still off screen, and the
      // kept answer comes from the state's initial value.
      expect(seen[0]).toEqual({ pending: true, answer: one });
      act(() => again.set(true));
      expect(last()?.answer).toEqual(one);
      await act(async () => pending[1]?.resolve(null));
      expect(last()).toEqual({ pending: false, answer: { hasValue: false } });
      second.unmount();
      // What replaced it is what the next build starts from; outside any pager nothing is kept.
      seen = [];
      render(<OnPage page={new PageShowState(false, page)} build={0} />);
      expect(seen[0]).toEqual({ pending: true, answer: { hasValue: false } });
      seen = [];
      render(<Probe build={0} />);
      expect(seen[0]).toEqual({ pending: true, answer: undefined });
    });

    it('draws an answer that comes while the pages slide once they rest', async () => {
      const page = new PageShowState(false);
      render(<OnPage page={page} build={0} />);
      // Held before the page is shown, so the fetch starts during the slide and its drawing has to
      // queue.
      pager.tell({ held: true });
      act(() => page.set(true));
      const renders = seen.length;
      await act(async () => pending[0]?.resolve({ n: new JsonNumber('1') }));
      expect(seen.length).toBe(renders);
      await act(async () => {
        pager.tell({ held: false });
        // Waiting work runs from a zero timeout after the release; this later timeout lets it
        // finish before the state is checked.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(last()).toEqual({ pending: false, answer: { hasValue: true, value: { n: new JsonNumber('1') } } });
    });
  });
});
