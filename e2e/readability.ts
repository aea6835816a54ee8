import { inflateSync } from 'node:zlib';

// Engine-neutral parts of the readability checks: what the page reports
// about its texts, glyphs and controls (functions run in the page, so they
// carry no imports), a decoder for the screenshots every driver takes, and
// the contrast of each item measured on the screenshot's own pixels.

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Item {
  /** Names the item in a report. */
  name: string;
  kind: 'text' | 'glyph' | 'control';
  box: Box;
  /** The drawn colour, with the opacity of the element and its ancestors: r, g, b 0-255, a 0-1. */
  colour: [number, number, number, number];
  /** Font size in px (0 for an item that is not text). */
  size: number;
  /** A control's part: the switch it belongs to, and a point of the surface the switch stands on. */
  control?: { group: string; surface: { x: number; y: number } };
}

/**
 * Runs in the page. Marks every text, glyph and switch thumb that can be
 * seen inside the screen `rootSelector` (and the tab bar beside it) with
 * `data-readable`, and describes each. Texts behind the floating tab bar
 * count only above it.
 */
export function collectItems(rootSelector: string): Item[] {
  const parse = (colour: string): [number, number, number, number] => {
    const m = colour.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 0];
    const [r = 0, g = 0, b = 0, a = 1] = (m[1] ?? '')
      .split(/[ ,/]+/)
      .filter(Boolean)
      .map(Number);
    return [r, g, b, a];
  };
  const opacityOf = (el: Element): number => {
    let o = 1;
    for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const clipped = (el: Element) =>
    el.closest('.visually-hidden, [inert], [hidden]') !== null ||
    getComputedStyle(el).visibility === 'hidden' ||
    el.getClientRects().length === 0;
  const pua = /^[\uE000-\uF8FF\s]+$/u;
  const root = document.querySelector(rootSelector);
  const bar = rootSelector.startsWith('#page-') ? document.querySelector('.tab-bar') : null;
  const barTop = bar ? bar.getBoundingClientRect().top : innerHeight;
  const items: Item[] = [];
  const add = (
    el: Element,
    kind: Item['kind'],
    rects: DOMRect[],
    colour: string,
    size: number,
    control?: Item['control'],
  ) => {
    const inBar = bar?.contains(el) ?? false;
    // The screen, less the floating bar, and every box on the way up that clips.
    const clip = { left: 0, top: 0, right: innerWidth, bottom: inBar ? innerHeight : barTop };
    for (let up = el.parentElement; up; up = up.parentElement) {
      const s = getComputedStyle(up);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const r = up.getBoundingClientRect();
      clip.left = Math.max(clip.left, r.left);
      clip.top = Math.max(clip.top, r.top);
      clip.right = Math.min(clip.right, r.right);
      clip.bottom = Math.min(clip.bottom, r.bottom);
    }
    let box: Box | undefined;
    for (const r of rects) {
      if (r.width < 1 || r.height < 1) continue;
      // A text half scrolled out of its view is read once scrolled in: it
      // counts where it stands whole.
      if (r.top < clip.top - 1 || r.bottom > clip.bottom + 1 || r.left < clip.left - 1 || r.right > clip.right + 1) {
        continue;
      }
      const b = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      box = box
        ? {
            left: Math.min(box.left, b.left),
            top: Math.min(box.top, b.top),
            right: Math.max(box.right, b.right),
            bottom: Math.max(box.bottom, b.bottom),
          }
        : b;
    }
    const [r, g, b, a] = parse(colour);
    const alpha = a * opacityOf(el);
    if (!box || alpha < 0.05) return;
    (el as HTMLElement).dataset['readable'] = String(items.length);
    const label = (el.textContent ?? '').trim().slice(0, 24) || el.getAttribute('class') || el.tagName;
    items.push({ name: `${el.tagName.toLowerCase()} "${label}"`, kind, box, colour: [r, g, b, alpha], size, control });
  };
  for (const scope of [root, bar]) {
    if (!scope) continue;
    for (const el of scope.querySelectorAll('*')) {
      if (clipped(el)) continue;
      const s = getComputedStyle(el);
      if (el instanceof SVGSVGElement) {
        add(el, 'glyph', [el.getBoundingClientRect()], s.fill.startsWith('rgb') ? s.fill : s.color, 0);
        continue;
      }
      if (el instanceof SVGElement) continue;
      // A switch shows its state by its thumb and its track: one of them
      // must stand out from the surface around the switch.
      const part = /(^|\s)(now-)?switch__(thumb|track)(\s|$)/.exec(el.className);
      if (part) {
        const own = el.parentElement;
        const whole = own?.getBoundingClientRect();
        if (!own || !whole) continue;
        own.dataset['switch'] ??= String(document.querySelectorAll('[data-switch]').length);
        const surface = { x: Math.max(0, whole.left - 3), y: whole.top + whole.height / 2 };
        add(el, 'control', [el.getBoundingClientRect()], s.backgroundColor, 0, {
          group: `switch ${own.dataset['switch']} (${own.getAttribute('aria-checked') ?? own.className})`,
          surface,
        });
        continue;
      }
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
      if (own.length === 0) continue;
      const text = own.map((n) => n.textContent ?? '').join('');
      const rects = own.flatMap((n) => {
        const range = document.createRange();
        range.selectNodeContents(n);
        return [...range.getClientRects()];
      });
      add(el, pua.test(text) ? 'glyph' : 'text', rects, s.color, parseFloat(s.fontSize));
    }
  }
  return items;
}

/**
 * Runs in the page: draws every marked item in another colour, shadows and
 * halos untouched, so that two screenshots differ exactly where the items'
 * own pixels are. The other colour differs in its blue only and keeps the
 * lightness about the same: an engine that shapes a text's anti-aliasing
 * (and the shadows drawn with it) by the lightness of its colour, as
 * WebKit's does, draws the same shadow around either.
 */
export function recolourItems(): number {
  const RECOLOURED = ['color', '-webkit-text-fill-color', 'fill', 'transition'];
  const marked = document.querySelectorAll<HTMLElement | SVGElement>('[data-readable]');
  for (const el of marked) {
    // Switch parts are measured on their colours alone; only texts and glyphs change.
    if (/switch__/.test(el.getAttribute('class') ?? '')) continue;
    const s = getComputedStyle(el);
    const colour = el instanceof SVGSVGElement && s.fill.startsWith('rgb') ? s.fill : s.color;
    const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number);
    const other = `rgb(${r}, ${g}, ${b > 127 ? 0 : 255})`;
    // The element's own inline values are kept, to be put back afterwards
    // (through the style object: the page's policy refuses style attributes).
    el.dataset['readableStyle'] = JSON.stringify(
      RECOLOURED.map((p) => [p, el.style.getPropertyValue(p), el.style.getPropertyPriority(p)]),
    );
    el.style.setProperty('transition', 'none', 'important');
    el.style.setProperty('color', other, 'important');
    el.style.setProperty('-webkit-text-fill-color', other, 'important');
    if (el instanceof SVGSVGElement) el.style.setProperty('fill', other, 'important');
  }
  return marked.length;
}

/** Runs in the page: puts every marked item back as it was and removes the marks. */
export function restoreItems(): void {
  for (const el of document.querySelectorAll<HTMLElement | SVGElement>('[data-readable]')) {
    const kept = el.dataset['readableStyle'];
    for (const [p = '', value = '', priority = ''] of kept ? (JSON.parse(kept) as string[][]) : []) {
      if (value === '') el.style.removeProperty(p);
      else el.style.setProperty(p, value, priority);
    }
    delete el.dataset['readableStyle'];
    delete el.dataset['readable'];
  }
}

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel. */
  data: Uint8Array;
}

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG, as the browsers' screenshots are. */
export function decodePng(png: Uint8Array): Pixels {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const chunks: Uint8Array[] = [];
  while (at < png.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      const b = new DataView(body.buffer, body.byteOffset, body.byteLength);
      width = b.getUint32(0);
      height = b.getUint32(4);
      const depth = body[8];
      const colourType = body[9];
      if (depth !== 8 || (colourType !== 2 && colourType !== 6) || body[12] !== 0) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colourType}, interlace ${body[12]}`);
      }
      channels = colourType === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      chunks.push(body);
    } else if (type === 'IEND') {
      break;
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * channels;
  const out = new Uint8Array(width * height * 4);
  let previous = new Uint8Array(stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = new Uint8Array(stride);
    for (let x = 0; x < stride; x += 1) {
      const a = x >= channels ? (row[x - channels] ?? 0) : 0;
      const b = previous[x] ?? 0;
      const c = x >= channels ? (previous[x - channels] ?? 0) : 0;
      const v = line[x] ?? 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      row[x] = (v + predicted) & 0xff;
    }
    for (let x = 0; x < width; x += 1) {
      const o = (y * width + x) * 4;
      out[o] = row[x * channels] ?? 0;
      out[o + 1] = row[x * channels + 1] ?? 0;
      out[o + 2] = row[x * channels + 2] ?? 0;
      out[o + 3] = channels === 4 ? (row[x * channels + 3] ?? 255) : 255;
    }
    previous = row;
  }
  return { width, height, data: out };
}

function channelLight(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function luminance(r: number, g: number, b: number): number {
  return 0.2126 * channelLight(r) + 0.7152 * channelLight(g) + 0.0722 * channelLight(b);
}

function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The share of an item's outline that may stand on a lighter patch (the edge of a halo, a picture's speck). */
const OUTLINE_SLACK = 0.5;

export interface Measured {
  name: string;
  kind: Item['kind'];
  size: number;
  /** Contrast of the item against the pixels around its own: the lowest but for a small share. */
  contrast: number;
  /** Outline pixels measured; 0 when the item drew nothing the recolouring changed. */
  outline: number;
  /** The switch a control part belongs to: the best of its parts counts. */
  group?: string;
}

/**
 * The contrast of each item, from a screenshot as shown (`shown`) and one
 * with the items recoloured (`recoloured`): the pixels that differ are the
 * items' own; those touching them, unchanged, are what each
 * is seen against (the sky, a halo, a scrim, the canvas). The item's
 * colour is laid over each of them with its own opacity.
 */
export function measureContrast(items: readonly Item[], shown: Pixels, recoloured: Pixels, scale = 1): Measured[] {
  const { width, height } = shown;
  const changed = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i += 1) {
    const o = i * 4;
    const d =
      Math.abs((shown.data[o] ?? 0) - (recoloured.data[o] ?? 0)) +
      Math.abs((shown.data[o + 1] ?? 0) - (recoloured.data[o + 1] ?? 0)) +
      Math.abs((shown.data[o + 2] ?? 0) - (recoloured.data[o + 2] ?? 0));
    changed[i] = d > 24 ? 1 : 0;
  }
  const REACH = 1;
  return items.map((item) => {
    if (item.control) {
      // The part's colour laid over the surface beside the switch.
      const { x, y } = item.control.surface;
      const o = (Math.round(y * scale) * width + Math.round(x * scale)) * 4;
      const [r, g, b, a] = item.colour;
      const br = shown.data[o] ?? 0;
      const bg = shown.data[o + 1] ?? 0;
      const bb = shown.data[o + 2] ?? 0;
      const contrast = contrastRatio(
        luminance(r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a)),
        luminance(br, bg, bb),
      );
      return {
        name: `${item.control.group} ${item.name}`,
        kind: item.kind,
        size: 0,
        contrast: Math.round(contrast * 100) / 100,
        outline: 1,
        group: item.control.group,
      };
    }
    const x0 = Math.max(0, Math.floor(item.box.left * scale) - REACH);
    const y0 = Math.max(0, Math.floor(item.box.top * scale) - REACH);
    const x1 = Math.min(width - 1, Math.ceil(item.box.right * scale) + REACH);
    const y1 = Math.min(height - 1, Math.ceil(item.box.bottom * scale) + REACH);
    const [r, g, b, a] = item.colour;
    const ratios: number[] = [];
    for (let y = y0; y <= y1; y += 1) {
      for (let x = x0; x <= x1; x += 1) {
        if (changed[y * width + x]) continue;
        // Touching the item's pixels: left, right, above or below one.
        const near = [
          [x - 1, y],
          [x + 1, y],
          [x, y - 1],
          [x, y + 1],
        ].some(
          ([nx = 0, ny = 0]) =>
            nx >= x0 + REACH &&
            ny >= y0 + REACH &&
            nx <= x1 - REACH &&
            ny <= y1 - REACH &&
            changed[ny * width + nx] === 1,
        );
        if (!near) continue;
        const o = (y * width + x) * 4;
        const br = shown.data[o] ?? 0;
        const bg = shown.data[o + 1] ?? 0;
        const bb = shown.data[o + 2] ?? 0;
        const fr = r * a + br * (1 - a);
        const fg = g * a + bg * (1 - a);
        const fb = b * a + bb * (1 - a);
        ratios.push(contrastRatio(luminance(fr, fg, fb), luminance(br, bg, bb)));
      }
    }
    ratios.sort((p, q) => p - q);
    const contrast = ratios.length ? (ratios[Math.floor(ratios.length * OUTLINE_SLACK)] ?? 0) : 0;
    return {
      name: item.name,
      kind: item.kind,
      size: item.size,
      contrast: Math.round(contrast * 100) / 100,
      outline: ratios.length,
    };
  });
}

/** What each kind must reach: text 4.5 : 1, glyphs and controls 3 : 1. */
export const NEEDED: Readonly<Record<Item['kind'], number>> = { text: 4.5, glyph: 3, control: 3 };
