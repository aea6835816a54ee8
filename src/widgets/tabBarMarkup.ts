import { h, type ComponentChildren, type JSX, type Ref } from 'preact';

// The bottom tab bar's markup, drawn by the app's tab bar and, at build time,
// by the painted first frame (rendered to the page's HTML), so that the app's
// first render lands on the painted bar without moving anything. Plain
// calls rather than JSX and no style sheet import, so that the build loads it.
//
// Unplaced (the painted frame, and the app's bar until it has measured its
// row), the style sheet lays the tabs out by flex and the highlighted tab
// draws its own pill; placed, each tab stands where a transform puts it,
// one pill travels under the highlight, and every move of the highlight is
// a change of transforms and opacities, set from script.

/** The glyphs' size in the bar. */
export const TAB_ICON_SIZE = 14;

export interface TabMarkup {
  selected: boolean;
  /** Drawn twice: the resting glyph and the highlighted one, crossfaded. */
  icon: () => ComponentChildren;
  label: ComponentChildren;
  /** The label's own size, where a long one shrinks to fit. */
  labelStyle?: JSX.CSSProperties;
  /** The button's own attributes: the app's roles, names and handlers; the painted bar's none. */
  button?: JSX.HTMLAttributes<HTMLButtonElement> & { key?: string };
}

export interface TabRowMarkup extends JSX.HTMLAttributes<HTMLDivElement> {
  ref?: Ref<HTMLDivElement>;
  /** The tabs stand where their measured places put them. */
  placed?: boolean;
}

export function tabBarMarkup(tabs: readonly TabMarkup[], { placed = false, ...row }: TabRowMarkup = {}) {
  const rowClass = `tab-bar__tabs${placed ? ' tab-bar__tabs--placed' : ''}`;
  return h(
    'nav',
    { class: 'tab-bar' },
    h(
      'div',
      { ...row, class: rowClass },
      h(
        'span',
        { class: 'tab-bar__pill', 'aria-hidden': 'true' },
        h('span', { class: 'tab-bar__pill-start' }),
        h('span', { class: 'tab-bar__pill-middle' }),
        h('span', { class: 'tab-bar__pill-end' }),
      ),
      tabs.map(({ selected, icon, label, labelStyle, button }) =>
        h(
          'button',
          {
            type: 'button',
            ...button,
            class: `tab-bar__tab${selected ? ' tab-bar__tab--selected' : ''}`,
          },
          h('span', { class: 'tab-bar__hit' }),
          h(
            'span',
            { class: 'tab-bar__icon', 'aria-hidden': 'true' },
            h('span', { class: 'tab-bar__icon-off' }, icon()),
            h('span', { class: 'tab-bar__icon-on' }, icon()),
          ),
          h(
            'span',
            { class: 'tab-bar__label-clip', 'aria-hidden': 'true' },
            h('span', { class: 'tab-bar__label', style: labelStyle }, label),
          ),
        ),
      ),
    ),
  );
}
