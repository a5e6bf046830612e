import { Component, type JSX } from 'preact';

export interface AssetImageProps {
  /** Asset path relative to the page, such as "assets/images/vorn_logo.png". */
  path: string;
  class?: string;
  alt?: string;
  /** Drawn in its place when `path` cannot be loaded (a dark variant a host does not ship). */
  fallbackPath?: string;
}

interface AssetImageState {
  /** The paths of the current picture that could not be loaded. */
  failedPaths: readonly string[];
}

/** A shipped picture; one that cannot be loaded leaves its place empty (no broken-image glyph). */
export class AssetImage extends Component<AssetImageProps, AssetImageState> {
  override state: AssetImageState = { failedPaths: [] };

  override componentDidUpdate(previous: AssetImageProps): void {
    // A new picture starts without the old one's failure.
    if (previous.path !== this.props.path && this.state.failedPaths.length > 0) this.setState({ failedPaths: [] });
  }

  override render({ path, class: className, alt = '', fallbackPath }: AssetImageProps, { failedPaths }: AssetImageState): JSX.Element {
    const shown = failedPaths.includes(path) && fallbackPath !== undefined ? fallbackPath : path;
    const failed = failedPaths.includes(shown);
    return (
      <img
        class={className}
        src={shown}
        alt={alt}
        draggable={false}
        data-failed={failed ? 'true' : undefined}
        onError={() => {
          if (!this.state.failedPaths.includes(shown)) this.setState({ failedPaths: [...this.state.failedPaths, shown] });
        }}
      />
    );
  }
}
