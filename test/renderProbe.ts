import { options, type VNode } from 'preact';

// Browser-test builds only (put in by scripts/build/renderProbe.ts): counts
// the components drawn inside the shell's pages, so a test can tell that
// none draws while the pages slide.

export interface RenderCounts {
  /** Components drawn inside a page since the page loaded. */
  inPages: number;
}

type ProbeWindow = Window & { __renders?: RenderCounts };

// Preact's own (stable, mangled) name for a vnode's first DOM node.
interface DrawnVNode extends VNode {
  __e?: Node | null;
}

export function installRenderProbe(): void {
  const counts: RenderCounts = { inPages: 0 };
  (window as ProbeWindow).__renders = counts;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- Preact calls its hooks unbound
  const previous = options.diffed;
  options.diffed = (vnode: VNode) => {
    if (typeof vnode.type === 'function') {
      const dom = (vnode as DrawnVNode).__e;
      const element = dom instanceof Element ? dom : dom?.parentElement;
      if (element?.closest('.page-view__page')) counts.inPages += 1;
    }
    previous?.(vnode);
  };
}
