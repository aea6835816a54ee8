import { animateValue } from '../utils/easing';
import { MOTION } from '../utils/motionTimings';
import { TAB_CLOSED, tabPositions } from './tabLayout';

// The tab bar's highlight as it moves: how far each tab is open, and the
// transforms and opacities that follow from it, written straight to the
// bar's elements in the frame that moves them. Preact draws the bar's parts
// and its selected state; this places them.

interface TabParts {
  tab: HTMLElement;
  hit: HTMLElement | null;
  iconOn: HTMLElement | null;
  iconOff: HTMLElement | null;
  clip: HTMLElement | null;
  label: HTMLElement | null;
}

interface Parts {
  pill: { start: HTMLElement | null; middle: HTMLElement | null; end: HTMLElement | null; box: HTMLElement };
  tabs: TabParts[];
}

const px = (n: number) => `${Math.round(n * 100) / 100}px`;

export class TabHighlight {
  private _openness: number[];
  private _target: number;
  private _cancel: (() => void) | undefined;
  private _parts: Parts | undefined;
  private _row = 0;
  private _labels: number[] = [];
  // What each element was last given, so that a frame writes only what moved.
  private readonly _written = new Map<HTMLElement, Partial<Record<'transform' | 'opacity' | 'width', string>>>();

  constructor(
    private readonly _count: number,
    selected: number,
  ) {
    this._target = selected;
    this._openness = this._oneHot(selected);
  }

  get target(): number {
    return this._target;
  }

  /** Reads the row's width and each label's: at start, on a resize, when a font or the labels change. */
  measure(row: HTMLElement): void {
    this._row = row.clientWidth;
    this._labels = [...row.querySelectorAll<HTMLElement>('.tab-bar__label')].map(
      (label) => label.getBoundingClientRect().width,
    );
  }

  /** The bar's elements, once the row is placed; then everything stands where the highlight is, without a move. */
  attach(row: HTMLElement): void {
    const pill = row.querySelector<HTMLElement>('.tab-bar__pill');
    if (!pill) return;
    const part = (el: Element, selector: string) => el.querySelector<HTMLElement>(selector);
    this._parts = {
      pill: {
        box: pill,
        start: part(pill, '.tab-bar__pill-start'),
        middle: part(pill, '.tab-bar__pill-middle'),
        end: part(pill, '.tab-bar__pill-end'),
      },
      tabs: [...row.querySelectorAll<HTMLElement>('.tab-bar__tab')].map((tab) => ({
        tab,
        hit: part(tab, '.tab-bar__hit'),
        iconOn: part(tab, '.tab-bar__icon-on'),
        iconOff: part(tab, '.tab-bar__icon-off'),
        clip: part(tab, '.tab-bar__label-clip'),
        label: part(tab, '.tab-bar__label'),
      })),
    };
    this._written.clear();
    this._write();
  }

  /**
   * Moves the highlight to a tab: at once before the bar is placed, else
   * along its move from wherever it stands. The tabs' selected state changes
   * here too, so that the bar need not be drawn again while the pages move.
   */
  select(index: number): void {
    if (index === this._target) return;
    this._target = index;
    this._parts?.tabs.forEach(({ tab }, i) => {
      tab.classList.toggle('tab-bar__tab--selected', i === index);
      tab.setAttribute('aria-selected', String(i === index));
    });
    this._cancel?.();
    this._cancel = undefined;
    const to = this._oneHot(index);
    if (!this._parts) {
      this._openness = to;
      return;
    }
    const from = this._openness.slice();
    this._cancel = animateValue(
      0,
      1,
      MOTION.highlight.ms,
      MOTION.highlight.curve,
      (e) => {
        this._openness = from.map((o, i) => o + ((to[i] ?? 0) - o) * e);
        this._write();
      },
      () => {
        this._cancel = undefined;
      },
    );
  }

  /** Places everything again from the last measure, without a move. */
  place(): void {
    this._write();
  }

  dispose(): void {
    this._cancel?.();
    this._cancel = undefined;
    this._parts = undefined;
  }

  private _oneHot(index: number): number[] {
    return Array.from({ length: this._count }, (_, i) => (i === index ? 1 : 0));
  }

  private _set(el: HTMLElement | null, property: 'transform' | 'opacity' | 'width', value: string): void {
    if (!el) return;
    let written = this._written.get(el);
    if (!written) this._written.set(el, (written = {}));
    if (written[property] === value) return;
    written[property] = value;
    el.style[property] = value;
  }

  private _write(): void {
    const parts = this._parts;
    if (!parts) return;
    const layout = tabPositions(this._row, this._labels, this._openness);
    const grown = layout.pill.width - TAB_CLOSED;
    this._set(parts.pill.box, 'transform', `translateX(${px(layout.pill.x)})`);
    this._set(parts.pill.middle, 'transform', `scaleX(${Math.round(grown * 100) / 100})`);
    this._set(parts.pill.end, 'transform', `translateX(${px(grown)})`);
    parts.tabs.forEach((tab, i) => {
      const open = this._openness[i] ?? 0;
      const label = layout.label[i] ?? 0;
      const hidden = (1 - open) * label;
      this._set(tab.tab, 'transform', `translateX(${px(layout.x[i] ?? 0)})`);
      this._set(tab.hit, 'transform', `scaleX(${Math.round((TAB_CLOSED + (layout.open[i] ?? 0)) * 100) / 100})`);
      this._set(tab.iconOn, 'opacity', String(open));
      this._set(tab.iconOff, 'opacity', String(1 - open));
      this._set(tab.clip, 'width', px(label));
      this._set(tab.clip, 'transform', `translateX(${px(-hidden)})`);
      this._set(tab.label, 'transform', `translateX(${px(hidden)})`);
      this._set(tab.label, 'opacity', String(open));
    });
  }
}
