import { Component, createRef, type ComponentChildren, type JSX } from 'preact';
import './widgets.css';

/**
 * The boxes' area: from the top of the safe area down to the bottom bar (40 high unless its
 * texts need more), with the 360 by 630 canvas scaled uniformly into it and centred. Children
 * are laid out in one centred column from the top of the canvas; inside it one design unit is
 * `var(--u)` and one text unit, the unit times the person's text scale, `var(--t)`. A column
 * taller than the canvas (larger text) scrolls. The on-screen keyboard overlays the page and
 * changes nothing. `title`, when given, becomes the document's title.
 */
export class DesignCanvas extends Component<{ children?: ComponentChildren; title?: string }> {
  readonly #area = createRef<HTMLElement>();

  override componentDidMount(): void {
    this.#showTitle();
  }

  override componentDidUpdate(previous: { title?: string }): void {
    if (previous.title !== this.props.title) this.#showTitle();
  }

  // The document's title is what a screen reader names the page by.
  #showTitle(): void {
    const doc = this.#area.current?.ownerDocument;
    const { title } = this.props;
    if (doc && title !== undefined) doc.title = title;
  }

  override render({ children }: { children?: ComponentChildren }): JSX.Element {
    return (
      <main class="design-area" ref={this.#area}>
        <div class="design-canvas">{children}</div>
      </main>
    );
  }
}

export interface FadeLayerProps {
  /** false: the content is shown at once and never faded. */
  fades: boolean;
  /** While fading: shown (opacity 1) or hidden (opacity 0); changes are animated linearly over 800 ms. */
  isVisible: boolean;
  children?: ComponentChildren;
}

/** The page's content layer that fades in when the splash has reported. */
export function FadeLayer({ fades, isVisible, children }: FadeLayerProps): JSX.Element {
  const state = !fades ? 'is-static' : isVisible ? 'is-visible' : 'is-hidden';
  return (
    <div class={`fade-layer ${state}`} aria-hidden={fades && !isVisible ? 'true' : undefined}>
      {children}
    </div>
  );
}
