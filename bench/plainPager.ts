// The plain pager of the smoothness comparison: four full-width scroll-snap
// pages of plain text rows under a bar of four buttons, whose tap slides the
// pages in script over the app's own slide, its length and curve read from
// the app's motion timings. It
// carries the selectors the swipe and tap code looks for (`.page-view`,
// `#tab-0` to `#tab-3`, a heading for the start probe), so both pages are
// driven by exactly the same code.

import { MOTION } from '../src/utils/motionTimings.ts';

/**
 * Padding and border alone give a row 25 px, so 36 rows take 900 px before any text height is
 * counted.
 */
const ROWS = 36;
/**
 * A name's position here is its page number: it sets the `page-N` and `tab-N` ids and, in the
 * script, the scroll target of N times the pager's width.
 */
const NAMES = ['Now', 'Forecast', 'Data', 'Settings'];

/**
 * Names go into the markup unescaped, so they must stay plain text. An index beyond `NAMES` still
 * yields all the rows, only with an empty name.
 */
function rows(page: number): string {
  const out: string[] = [];
  for (let i = 1; i <= ROWS; i += 1)
    out.push(`<p class="row">${NAMES[page] ?? ''}, row ${i}: plain text of a list</p>`);
  return out.join('');
}

export function plainPagerPage(): string {
  // The two inner control points; the curve's ends are fixed at 0 and 1. The page's `ease` halves
  // the interval 24 times to find the parameter whose x equals the elapsed share, then returns y
  // there. That search needs x to rise steadily, which holds while x1 and x2 lie within 0 to 1.
  const [x1, y1, x2, y2] = MOTION.slide.curve;
  // Only the first page has an `h1`, so the probe's heading target matches the page that is on
  // screen at the start.
  const pages = NAMES.map(
    (name, i) =>
      `<section class="page" id="page-${i}">${i === 0 ? `<h1>${name}</h1>` : `<h2>${name}</h2>`}${rows(i)}</section>`,
  ).join('\n      ');
  // The first tab is marked selected in the markup itself, matching the script's initial `current`
  // of 0.
  const tabs = NAMES.map(
    (name, i) =>
      `<button type="button" id="tab-${i}" class="tab${i === 0 ? ' tab--on' : ''}" aria-selected="${i === 0}">${name}</button>`,
  ).join('');
  // The curve and duration are written in as literals when the string is built. A tap turns
  // snapping off for the slide, because mandatory snapping would pull the in-between offsets to a
  // page edge; the last step, at t = 1, turns it back on. Scroll events are merged into one check
  // per frame, which rounds to the nearest page: at a width of 400, offset 199 is page 0 and 200
  // is page 1.
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>Plain pager</title>
    <style>
      html, body { margin: 0; height: 100%; overflow: hidden; font-family: system-ui, sans-serif; }
      .page-view { position: absolute; inset: 0; display: flex; overflow-x: auto; overflow-y: hidden; scroll-snap-type: x mandatory; scrollbar-width: none; }
      .page-view--animating { scroll-snap-type: none; }
      .page { flex: 0 0 100%; height: 100%; overflow-y: auto; scroll-snap-align: start; scroll-snap-stop: always; padding: 24px 24px 96px; box-sizing: border-box; background: #64b5f6; color: #fff; }
      .row { margin: 0; padding: 12px 0; border-bottom: 1px solid rgba(255, 255, 255, 0.4); font-size: 18px; }
      .bar { position: absolute; left: 0; right: 0; bottom: 0; display: flex; justify-content: space-between; padding: 5px 7px; background: #2196f3; border-radius: 35px 35px 0 0; }
      .tab { border: 0; border-radius: 100px; padding: 20px; background: transparent; color: rgba(255, 255, 255, 0.6); font: inherit; font-size: 16px; }
      .tab--on { background: #1976d2; color: #fff; }
    </style>
  </head>
  <body>
    <div class="page-view">
      ${pages}
    </div>
    <nav class="bar">${tabs}</nav>
    <script>
      (function () {
        var pages = document.querySelector('.page-view');
        var tabs = Array.prototype.slice.call(document.querySelectorAll('.tab'));
        var current = 0;
        function highlight(index) {
          tabs.forEach(function (tab, i) {
            tab.classList.toggle('tab--on', i === index);
            tab.setAttribute('aria-selected', String(i === index));
          });
        }
        // The app's slide curve, a cubic Bezier.
        function ease(t) {
          var x1 = ${x1}, y1 = ${y1}, x2 = ${x2}, y2 = ${y2};
          function at(a, b, s) { return 3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s; }
          var lo = 0, hi = 1, s = t;
          for (var i = 0; i < 24; i++) { s = (lo + hi) / 2; if (at(x1, x2, s) < t) lo = s; else hi = s; }
          return at(y1, y2, s);
        }
        var frame = 0;
        pages.addEventListener('scroll', function () {
          if (frame) return;
          frame = requestAnimationFrame(function () {
            frame = 0;
            var index = Math.round(pages.scrollLeft / pages.clientWidth);
            if (index !== current) { current = index; highlight(index); }
          });
        }, { passive: true });
        tabs.forEach(function (tab, index) {
          tab.addEventListener('click', function () {
            highlight(index);
            var from = pages.scrollLeft, to = index * pages.clientWidth, start = performance.now();
            pages.classList.add('page-view--animating');
            function step(now) {
              var t = Math.min(1, (now - start) / ${MOTION.slide.ms});
              pages.scrollLeft = from + (to - from) * ease(t);
              if (t < 1) requestAnimationFrame(step);
              else pages.classList.remove('page-view--animating');
            }
            requestAnimationFrame(step);
          });
        });
      })();
    </script>
  </body>
</html>
`;
}
