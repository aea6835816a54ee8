// The cross-engine tests' witness inside the page. The test server puts it
// first in the app's page, ahead of every other script, with the case's
// settings in window.__probeConfig. It records what a driver without a console
// cannot see (uncaught errors, console errors, files that failed to load,
// content-policy reports), starts each case from clean storage with the
// case's preferences, can pin the clock, and gives the cases a few
// engine-neutral measurements under window.__t.
(() => {
  const config = window.__probeConfig;
  const problems = [];
  const note = (kind, text) => problems.push(`${kind}: ${text}`);

  window.addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target && target !== window && target instanceof Element) {
        note(
          'load failed',
          `${target.tagName.toLowerCase()} ${target.getAttribute('src') ?? target.getAttribute('href') ?? ''}`,
        );
      } else {
        note('page error', event.message);
      }
    },
    true,
  );
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    note('unhandled rejection', reason instanceof Error ? reason.message : String(reason));
  });
  document.addEventListener('securitypolicyviolation', (event) => {
    note('CSP report', `${event.effectiveDirective} ${event.blockedURI}`);
  });
  const consoleError = console.error.bind(console);
  console.error = (...args) => {
    note('console error', args.map(String).join(' '));
    consoleError(...args);
  };

  // As in the Chromium suite: no service worker, so every start loads what
  // the server has now; but for a case about the worker itself, which can
  // follow it through a snapshot read at once (WebKit's driver cannot wait
  // for a promise) and drop it again when it ends.
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  const workers = {
    registered: false,
    controlled: false,
    installing: null,
    waiting: null,
    active: null,
    dropped: false,
  };
  const readWorkers = () => {
    if (!container) return;
    workers.controlled = container.controller !== null;
    container
      .getRegistration()
      .then((registration) => {
        workers.installing = registration?.installing?.state ?? null;
        workers.waiting = registration?.waiting?.state ?? null;
        workers.active = registration?.active?.state ?? null;
      })
      .catch((error) => note('worker state', String(error)));
  };
  if (container && config.worker) {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      return register.apply(this, args).then((registration) => {
        workers.registered = true;
        return registration;
      });
    };
    container.addEventListener('controllerchange', readWorkers);
  } else {
    delete Navigator.prototype.serviceWorker;
  }

  // One browser session serves every case: the first page of a case starts clean.
  if (sessionStorage.getItem('probe-case') !== config.id) {
    localStorage.clear();
    sessionStorage.clear();
    sessionStorage.setItem('probe-case', config.id);
    for (const [key, value] of Object.entries(config.prefs)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }

  if (config.now) {
    // The clock starts at the case's instant on every load and then runs on.
    const RealDate = Date;
    const shift = new RealDate(config.now).getTime() - RealDate.now();
    class PinnedDate extends RealDate {
      constructor(...args) {
        if (args.length === 0) super(RealDate.now() + shift);
        else super(...args);
      }
      static now() {
        return RealDate.now() + shift;
      }
    }
    window.Date = PinnedDate;
  }

  const all = (selector) => [...document.querySelectorAll(selector)];
  const first = (selector) => document.querySelector(selector);
  const box = (element) => {
    const r = element.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  const contentHeight = (element) => {
    const style = getComputedStyle(element);
    const edges = ['paddingTop', 'paddingBottom', 'borderTopWidth', 'borderBottomWidth'];
    return edges.reduce((height, edge) => height - parseFloat(style[edge]), box(element).height);
  };
  let marks = 0;

  window.__t = {
    problems: () => problems.splice(0),
    /** The page's workers as last read; each call reads them again for the next. */
    workers: () => {
      const seen = { ...workers };
      readWorkers();
      return seen;
    },
    /** Unregisters every worker of the origin and empties its caches; `workers().dropped` says when done. */
    dropWorkers: () => {
      if (!container) return;
      Promise.all([
        container.getRegistrations().then((all) => Promise.all(all.map((r) => r.unregister()))),
        caches.keys().then((keys) => Promise.all(keys.map((key) => caches.delete(key)))),
      ]).then(
        () => {
          workers.dropped = true;
        },
        (error) => note('dropping workers', String(error)),
      );
    },
    count: (selector) => all(selector).length,
    text: (selector) => first(selector)?.textContent?.trim() ?? null,
    texts: (selector) => all(selector).map((element) => element.textContent?.trim() ?? ''),
    attr: (selector, name) => first(selector)?.getAttribute(name) ?? null,
    boxes: (selector) => all(selector).map(box),
    /** Whether the element is laid out with a size and lies across the viewport. */
    shown: (selector) => {
      const element = first(selector);
      if (!element) return false;
      const r = box(element);
      return (
        r.width > 0 && r.height > 0 && r.x < innerWidth && r.x + r.width > 0 && r.y < innerHeight && r.y + r.height > 0
      );
    },
    /** The number of line boxes the element's text takes. */
    lines: (selector) =>
      all(selector).map((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        return tops.size;
      }),
    /** Non-blank pixels of a canvas, a few thousand sampled. */
    ink: (selector) => {
      const canvas = first(selector);
      if (!(canvas instanceof HTMLCanvasElement) || canvas.width === 0 || canvas.height === 0) return 0;
      const context = canvas.getContext('2d');
      if (!context) return 0;
      const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
      const step = Math.max(1, Math.floor(data.length / 4 / 5000)) * 4;
      let inked = 0;
      for (let i = 3; i < data.length; i += step) if (data[i] > 0) inked += 1;
      return inked;
    },
    /**
     * Marks the first element of `selector` inside the first `container`
     * whose `labelSelector` text (or its own, with no label selector) is
     * `label`, and returns a selector for it.
     */
    mark: (container, labelSelector, label, selector) => {
      const labels = (element) => (labelSelector ? [...element.querySelectorAll(labelSelector)] : [element]);
      const holder = all(container).find((element) => labels(element).some((l) => l.textContent?.trim() === label));
      const target = holder && (selector ? holder.querySelector(selector) : holder);
      if (!target) return null;
      marks += 1;
      target.setAttribute('data-probe-mark', String(marks));
      return `[data-probe-mark="${marks}"]`;
    },
    /** Boxes whose scrollbar takes room from their content, with the room taken. */
    scrollbarRoom: () =>
      all('*')
        .filter((element) => element instanceof HTMLElement)
        .flatMap((element) => {
          const style = getComputedStyle(element);
          const border = (a, b) => parseFloat(style[a]) + parseFloat(style[b]);
          const across = element.offsetWidth - element.clientWidth - border('borderLeftWidth', 'borderRightWidth');
          const down = element.offsetHeight - element.clientHeight - border('borderTopWidth', 'borderBottomWidth');
          const room = Math.max(across, down);
          return element.clientWidth > 0 && room > 0.5 ? [`${element.className} ${room}px`] : [];
        }),
    /** For each element: its height, its computed line height, and its line boxes. */
    lineHeights: (selector) =>
      all(selector)
        .filter((element) => element.getBoundingClientRect().height > 0)
        .map((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
            .size;
          return {
            text: element.textContent?.trim() ?? '',
            // The text's own height: the box less its padding and borders.
            height: contentHeight(element),
            lineHeight: getComputedStyle(element).lineHeight,
            lines,
          };
        }),
    bringIntoView: (selector) => {
      const element = first(selector);
      if (!element) return false;
      const r = box(element);
      // Clear of the tab bar at the bottom as well as inside the window.
      if (r.y < 0 || r.y + r.height > innerHeight - 120) element.scrollIntoView({ block: 'center', inline: 'nearest' });
      return true;
    },
  };
})();
