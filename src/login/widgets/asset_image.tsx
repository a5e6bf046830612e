import { Component, type JSX } from 'preact';

export interface AssetImageProps {
  /** Asset path relative to the page, such as "assets/images/vorn_logo.png". */
  path: string;
  class?: string;
  alt?: string;
}

interface AssetImageState {
  failedPath: string | null;
}

/** A shipped picture; one that cannot be loaded leaves its place empty (no broken-image glyph). */
export class AssetImage extends Component<AssetImageProps, AssetImageState> {
  override state: AssetImageState = { failedPath: null };

  override componentDidUpdate(previous: AssetImageProps): void {
    // A new picture starts without the old one's failure.
    if (previous.path !== this.props.path && this.state.failedPath !== null) this.setState({ failedPath: null });
  }

  override render({ path, class: className, alt = '' }: AssetImageProps, { failedPath }: AssetImageState): JSX.Element {
    const failed = failedPath === path;
    return (
      <img
        class={className}
        src={path}
        alt={alt}
        draggable={false}
        data-failed={failed ? 'true' : undefined}
        onError={() => this.setState({ failedPath: path })}
      />
    );
  }
}
