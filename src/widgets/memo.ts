import { Component, h, type ComponentType, type FunctionComponent, type RenderableProps } from 'preact';

// A component drawn again only when its props change. Preact's own `memo`
// comes with its whole React layer, which the first screen would then load
// for this alone.

function shallowEqual<P extends object>(a: P, b: P): boolean {
  for (const key in a) if (!(key in b)) return false;
  for (const key in b) if (a[key] !== b[key]) return false;
  return true;
}

export function memo<P extends object>(
  render: FunctionComponent<P>,
  equal: (previous: RenderableProps<P>, next: RenderableProps<P>) => boolean = shallowEqual,
): ComponentType<P> {
  return class Memo extends Component<P> {
    override shouldComponentUpdate(next: RenderableProps<P>): boolean {
      return !equal(this.props, next);
    }

    override render(props: RenderableProps<P>) {
      return h(render, props);
    }
  };
}
