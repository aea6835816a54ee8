import { h, type ComponentChildren, type JSX, type Ref } from 'preact';

// The bottom tab bar's markup, drawn by the app's tab bar and, at build time,
// by the painted first frame (rendered to the page's HTML), so that the app's
// first render lands on the painted bar without moving anything. Plain
// calls rather than JSX and no style sheet import, so that the build loads it.

/** The glyphs' size in the bar. */
export const TAB_ICON_SIZE = 14;

export interface TabMarkup {
  selected: boolean;
  icon: ComponentChildren;
  label: ComponentChildren;
  /** The label's own size, where a long one shrinks to fit. */
  labelStyle?: JSX.CSSProperties;
  /** The button's own attributes: the app's roles, names and handlers; the painted bar's none. */
  button?: JSX.HTMLAttributes<HTMLButtonElement> & { key?: string };
}

export function tabBarMarkup(
  tabs: readonly TabMarkup[],
  list?: JSX.HTMLAttributes<HTMLDivElement> & { ref?: Ref<HTMLDivElement> },
) {
  return h(
    'nav',
    { class: 'tab-bar' },
    h(
      'div',
      { ...list, class: 'tab-bar__tabs' },
      tabs.map(({ selected, icon, label, labelStyle, button }) =>
        h(
          'button',
          { type: 'button', ...button, class: `tab-bar__tab${selected ? ' tab-bar__tab--selected' : ''}` },
          h('span', { class: 'tab-bar__icon', 'aria-hidden': 'true' }, icon),
          h('span', { class: 'tab-bar__label', 'aria-hidden': 'true', style: labelStyle }, label),
        ),
      ),
    ),
  );
}
