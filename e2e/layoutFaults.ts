// Runs in the page (no imports): what a larger text size has broken on the
// screen `rootSelector` and the tab bar beside it. Every text must show
// whole (not cut by a box that clips it, not faded out as too long, no word
// broken in two), no two texts may overlap, and every text and control must
// be on the screen or within reach of the scrolling view that holds it.

export function layoutFaults(rootSelector: string): string[] {
  interface Rect {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const faults: string[] = [];
  const root = document.querySelector(rootSelector);
  const bar = rootSelector.startsWith('#page-') ? document.querySelector('.tab-bar') : null;
  const barTop = bar ? bar.getBoundingClientRect().top : innerHeight;
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
  const hidden = (el: Element) => {
    if (el.closest('.visually-hidden, [inert], [hidden]')) return true;
    if (el.getClientRects().length === 0) return true;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || Number(s.opacity) < 0.05 || s.display === 'none') return true;
    }
    return false;
  };
  const scrolls = (s: CSSStyleDeclaration, axis: 'x' | 'y') =>
    /auto|scroll/.test(axis === 'x' ? s.overflowX : s.overflowY);
  const clips = (s: CSSStyleDeclaration, axis: 'x' | 'y') => (axis === 'x' ? s.overflowX : s.overflowY) !== 'visible';

  /** Where a box can be seen at best: inside every box that clips it, each scrolling view scrolled to reach it. */
  const reach = (el: Element, r: Rect): { fault?: string; seen: Rect } => {
    const seen = { ...r };
    // Where the box can be brought: a scrolling view brings it anywhere inside its own box.
    const at = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    for (let up = el.parentElement; up; up = up.parentElement) {
      const s = getComputedStyle(up);
      const b = up.getBoundingClientRect();
      for (const axis of ['x', 'y'] as const) {
        if (!clips(s, axis)) continue;
        const [lo, hi] = axis === 'x' ? (['left', 'right'] as const) : (['top', 'bottom'] as const);
        if (
          scrolls(s, axis) &&
          (axis === 'x' ? up.scrollWidth > up.clientWidth + 1 : up.scrollHeight > up.clientHeight + 1)
        ) {
          // Reached by scrolling: measured against the view's whole content.
          const before = axis === 'x' ? up.scrollLeft : up.scrollTop;
          const full = axis === 'x' ? up.scrollWidth : up.scrollHeight;
          const start = b[lo] - before;
          if (at[lo] < start - 1 || at[hi] > start + full + 1) return { fault: `outside its scrolling view`, seen };
          const size = Math.min(at[hi] - at[lo], b[hi] - b[lo]);
          at[lo] = Math.max(b[lo], Math.min(at[lo], b[hi] - size));
          at[hi] = at[lo] + size;
          seen[lo] = Math.max(seen[lo], b[lo]);
          seen[hi] = Math.min(seen[hi], b[hi]);
          continue;
        }
        if (at[lo] < b[lo] - 1 || at[hi] > b[hi] + 1) {
          return { fault: `cut by ${name(up).split(' ')[0] ?? ''}`, seen };
        }
        seen[lo] = Math.max(seen[lo], b[lo]);
        seen[hi] = Math.min(seen[hi], b[hi]);
      }
    }
    return { seen };
  };

  /** A box that no scrolling brings on screen, or that the tab bar hides for good. */
  const offScreen = (el: Element, r: Rect): string | undefined => {
    let scrollX = false;
    let scrollY: Element | undefined;
    for (let up = el.parentElement; up; up = up.parentElement) {
      const s = getComputedStyle(up);
      if (scrolls(s, 'x') && up.scrollWidth > up.clientWidth + 1) scrollX = true;
      if (!scrollY && scrolls(s, 'y') && up.scrollHeight > up.clientHeight + 1) scrollY = up;
    }
    if (!scrollX && (r.left < -1 || r.right > innerWidth + 1)) return 'off the side of the screen';
    const inBar = bar?.contains(el) ?? false;
    const floor = inBar ? innerHeight : barTop;
    if (scrollY) {
      // Scrolled as far as it goes, the box must stand above the tab bar.
      const rest = scrollY.scrollHeight - scrollY.clientHeight - scrollY.scrollTop;
      const view = scrollY.getBoundingClientRect();
      if (r.bottom - rest > Math.min(floor, view.bottom) + 1) return 'below the end of its scrolling view';
      return undefined;
    }
    if (r.top < -1 || r.bottom > floor + 1) return inBar ? 'off the screen' : 'under the tab bar or off the screen';
    return undefined;
  };

  const lines: { el: Element; rect: Rect }[] = [];
  for (const scope of [root, bar]) {
    if (!scope) continue;
    for (const el of scope.querySelectorAll('*')) {
      const own = [...el.childNodes].filter(
        (n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (own.length === 0 || hidden(el)) continue;
      const fit = el.closest('[data-fit]')?.getAttribute('data-fit');
      if (fit === 'overflow') faults.push(`${name(el)}: too long for its box even at its smallest size`);
      const s = getComputedStyle(el);
      if (s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) faults.push(`${name(el)}: cut short`);
      for (const node of own) {
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width >= 1 && r.height >= 1);
        for (const r of rects) {
          const { fault, seen } = reach(el, r);
          if (fault) faults.push(`${name(el)}: ${fault}`);
          const away = offScreen(el, r);
          if (away) faults.push(`${name(el)}: ${away}`);
          if (!fault && seen.right - seen.left >= 1 && seen.bottom - seen.top >= 1) lines.push({ el, rect: seen });
        }
        // A word broken across two lines.
        const text = node.textContent ?? '';
        if (rects.length > 1 && text.length < 400) {
          let lastTop: number | undefined;
          for (let i = 0; i < text.length; i += 1) {
            const ch = document.createRange();
            ch.setStart(node, i);
            ch.setEnd(node, i + 1);
            const box = ch.getClientRects()[0];
            if (!box || box.width === 0) continue;
            if (
              lastTop !== undefined &&
              box.top > lastTop + 2 &&
              /\p{L}|\p{N}/u.test(text[i] ?? '') &&
              /\p{L}|\p{N}/u.test(text[i - 1] ?? '')
            ) {
              faults.push(
                `${name(el)}: a word broken at "${text.slice(Math.max(0, i - 6), i)}|${text.slice(i, i + 6)}"`,
              );
            }
            lastTop = box.top;
          }
        }
      }
    }
  }
  // Texts over texts: what the reader sees of each line, pairwise.
  for (let i = 0; i < lines.length; i += 1) {
    for (let j = i + 1; j < lines.length; j += 1) {
      const a = lines[i];
      const b = lines[j];
      if (!a || !b || a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (w > 1 && h > 1) faults.push(`${name(a.el)} overlaps ${name(b.el)}`);
    }
  }
  // Every control on the screen or within reach, and the tabs side by side inside the bar.
  for (const scope of [root, bar]) {
    if (!scope) continue;
    for (const el of scope.querySelectorAll(
      'button, a[href], input, select, [role="tab"], [role="switch"], [tabindex="0"]',
    )) {
      if (hidden(el)) continue;
      // A scrolling view is itself a stop of the keyboard; what it holds is checked above.
      const own = getComputedStyle(el);
      if (scrolls(own, 'x') || scrolls(own, 'y')) continue;
      const r = el.getBoundingClientRect();
      const { fault } = reach(el, r);
      const away = offScreen(el, r);
      if (fault && !/cut by/.test(fault)) faults.push(`control ${name(el)}: ${fault}`);
      if (away) faults.push(`control ${name(el)}: ${away}`);
    }
  }
  if (bar) {
    const tabs = [...bar.querySelectorAll('[role="tab"]')].map((t) => ({ t, r: t.getBoundingClientRect() }));
    const barBox = bar.getBoundingClientRect();
    for (const { t, r } of tabs) {
      if (r.left < barBox.left - 1 || r.right > barBox.right + 1 || r.right > innerWidth + 1) {
        faults.push(`tab ${t.getAttribute('aria-label') ?? ''}: outside the bar`);
      }
    }
  }
  return [...new Set(faults)];
}
