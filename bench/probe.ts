// Runs inside the page, before the page's own scripts (Playwright init
// script): notes the frame in which each watched text first stands on
// screen, and records frames and long tasks on demand. It must stay
// self-contained: Playwright sends its source text to the page.

interface ProbeState {
  /** Frame time (ms since navigation start) at which each target was first on screen. */
  found: Record<string, number>;
  fcp?: number;
  lcp?: number;
  /** Resolves with the frame time once `name` is on screen. */
  when(name: string): Promise<number>;
  start(): void;
  /** Frame times, per frame the horizontal scroll offset of the pages, and the times of fingers and taps. */
  stop(): {
    frames: number[];
    offsets: number[];
    inputs: number[];
    longTasks: { start: number; duration: number }[];
    /** When the recording began (a user-timing mark of that name), on the page's clock. */
    mark: number;
  };
}

export type ProbeWindow = Window & { __bench?: ProbeState };

/** The texts watched, in order of preference for "the temperature on screen". */
export const TARGETS = ['temperature', 'panel', 'tab', 'heading', 'app'] as const;
export type TargetName = (typeof TARGETS)[number];

type ProbeHost = ProbeWindow & { __benchWatch?: string[] };

/**
 * Watches the texts named in `window.__benchWatch` (set by an earlier init
 * script; all of them when absent). It looks only in frames after the DOM
 * changed, and stops once everything watched was seen, so that it costs the
 * page next to nothing.
 */
export function pageProbe(): void {
  const all: { name: string; selector: string; pattern: RegExp; own?: boolean }[] = [
    // The station panel's temperature: digits and the ring mark.
    { name: 'temperature', selector: '.now-temperature', pattern: /\d\s*\u02DA/ },
    // The same text drawn by the app itself, not by the page's start-up script: the app is up.
    { name: 'app', selector: '#app .now-temperature', pattern: /\d\s*\u02DA/ },
    // Any text of the Now panel.
    { name: 'panel', selector: '#page-0 *', pattern: /\S/, own: true },
    { name: 'tab', selector: '.tab-bar__tab--selected .tab-bar__label', pattern: /\S/ },
    { name: 'heading', selector: 'h1', pattern: /\S/ },
  ];
  const watch = (window as ProbeHost).__benchWatch;
  const targets = watch ? all.filter((t) => watch.includes(t.name)) : all;
  const found: Record<string, number> = {};
  const waiting: Record<string, ((ts: number) => void)[]> = {};
  let frames: number[] = [];
  let offsets: number[] = [];
  let inputs: number[] = [];
  let longTasks: { start: number; duration: number }[] = [];
  let recording = false;
  let mark = 0;
  let observer: PerformanceObserver | undefined;

  const state: ProbeState = {
    found,
    when(name) {
      const at = found[name];
      if (at !== undefined) return Promise.resolve(at);
      return new Promise((resolve) => {
        (waiting[name] ??= []).push(resolve);
      });
    },
    start() {
      frames = [];
      offsets = [];
      inputs = [];
      longTasks = [];
      recording = true;
      // Must match RECORDING_MARK (threadTime.ts): this function's source is sent on its own.
      mark = performance.mark('bench-recording').startTime;
      const pages = document.querySelector('.page-view');
      const tick = (ts: number) => {
        if (!recording) return;
        frames.push(ts);
        offsets.push(pages ? pages.scrollLeft : 0);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
      });
      observer.observe({ type: 'longtask' });
    },
    stop() {
      recording = false;
      observer?.disconnect();
      return { frames, offsets, inputs, longTasks, mark };
    },
  };
  (window as ProbeWindow).__bench = state;
  // When each motion began: its event's own time, which is when the finger
  // came, however long the page took to handle it.
  addEventListener(
    'pointerdown',
    (event) => {
      if (recording) inputs.push(event.timeStamp);
    },
    { capture: true, passive: true },
  );

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // Not every entry type is known everywhere; the frame probe still works.
  }

  const hasOwnText = (el: Element) =>
    Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
  // Painted: inside the viewport, and neither it nor a box around it transparent or hidden.
  const onScreen = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 1 || r.height <= 1 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth)
      return false;
    if (getComputedStyle(el).visibility === 'hidden') return false;
    for (let e: Element | null = el; e; e = e.parentElement) if (getComputedStyle(e).opacity === '0') return false;
    return true;
  };
  // The element that holds the matching text itself, so that its own paint is what counts.
  const holder = (el: Element, pattern: RegExp): Element | undefined => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (pattern.test(n.textContent ?? '') && n.parentElement) return n.parentElement;
    }
    return pattern.test(el.textContent ?? '') ? el : undefined;
  };
  let dirty = true;
  const changes = new MutationObserver(() => {
    dirty = true;
  });
  changes.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  const look = (ts: number) => {
    if (dirty) {
      dirty = false;
      for (const target of targets) {
        if (target.name in found) continue;
        for (const el of Array.from(document.querySelectorAll(target.selector))) {
          if (target.own && !hasOwnText(el)) continue;
          const text = holder(el, target.pattern);
          if (text && onScreen(text)) {
            found[target.name] = ts;
            for (const resolve of waiting[target.name] ?? []) resolve(ts);
            break;
          }
        }
      }
    }
    if (targets.some((t) => !(t.name in found)) && ts < 60_000) requestAnimationFrame(look);
    else changes.disconnect();
  };
  requestAnimationFrame(look);
}
