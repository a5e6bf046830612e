import { Component, h, type ComponentChildren, type ComponentType, type FunctionComponent } from 'preact';

/** True when both hold the same keys with identical values. */
export function shallowEqual(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  for (const key in left) if (!(key in right) || left[key] !== right[key]) return false;
  for (const key in right) if (!(key in left)) return false;
  return true;
}

/**
 * The element `render` draws, redrawn only when one of its inputs has changed (compared one by
 * one). Every rebuild of the page recomposes it from the top; the parts whose inputs stay the
 * same while the user types are skipped this way. Handlers given to such a part must be created
 * once, or it redraws every time. (A local helper: the compatibility layer that ships one would
 * add its whole weight to the first screen.)
 */
export function memo<P extends object>(render: FunctionComponent<P>): ComponentType<P> {
  // The drawing stays a component of its own, so that its hooks' updates are its own and never
  // meet the comparison below.
  class Memo extends ShallowComponent<P> {
    override render(props: P): ComponentChildren {
      return h(render, props);
    }
  }
  return Memo;
}

/**
 * A component redrawn only when one of its inputs has changed (compared one by one) or when it
 * changes its own state: the class form of `memo` for parts that keep state of their own.
 */
export abstract class ShallowComponent<P extends object = object, S extends object = object> extends Component<P, S> {
  override shouldComponentUpdate(next: P, nextState: S): boolean {
    // A state change of its own always comes as a new state object.
    return nextState !== this.state || !shallowEqual(this.props, next);
  }
}
