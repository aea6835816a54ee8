import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/**
 * Whether the page a view stands on is on screen. Pages are built ahead,
 * while they are still off screen, so that none has to be built while the
 * pages slide; what a view does "when it is shown" (its fetch) follows this
 * instead of its first render. Outside any pager a view counts as shown.
 */
export interface PageShow {
  /** Some part of the page is on screen now. */
  readonly shown: boolean;
  /** Calls `listener` each time the page comes on screen from off it. Gives an unsubscribe. */
  onShow(listener: () => void): () => void;
  /** Calls `listener` on each change either way. Gives an unsubscribe. */
  onChange(listener: () => void): () => void;
  /**
   * The page of the outermost pager this one stands in, which outlives the
   * fresh builds of everything on it (a pager inside it among them);
   * undefined outside any pager.
   */
  readonly root: PageShow | undefined;
}

const never = () => () => undefined;

export const ALWAYS_SHOWN: PageShow = { shown: true, onShow: never, onChange: never, root: undefined };

export const PageShowContext = createContext<PageShow>(ALWAYS_SHOWN);

export function usePageShow(): PageShow {
  return useContext(PageShowContext);
}

export class PageShowState implements PageShow {
  private _shown: boolean;
  private readonly _show = new Set<() => void>();
  private readonly _change = new Set<() => void>();
  readonly root: PageShow;

  /** `parent`: the page the pager of this one stands on, if any. */
  constructor(shown = false, parent?: PageShow) {
    this._shown = shown;
    this.root = parent?.root ?? this;
  }

  get shown(): boolean {
    return this._shown;
  }

  onShow(listener: () => void): () => void {
    this._show.add(listener);
    return () => this._show.delete(listener);
  }

  onChange(listener: () => void): () => void {
    this._change.add(listener);
    return () => this._change.delete(listener);
  }

  set(shown: boolean): void {
    if (shown === this._shown) return;
    this._shown = shown;
    for (const listener of [...this._change]) listener();
    if (shown) for (const listener of [...this._show]) listener();
  }
}
