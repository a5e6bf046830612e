import { Component, createRef, type ComponentChildren, type JSX, type RefObject } from 'preact';
import type { Platform } from '../../platform/platform';
import type { ReadonlySignal } from '@preact/signals';
import { ReduceMotionContext } from '../../settings/settings_context';
import { AssetImage } from './asset_image';
import { BackgroundSplash } from './background_splash';
import './widgets.css';

export interface BackgroundProps {
  onSplashTriggered: () => void;
  splashAnimationPath: string;
  backgroundImagePath: string;
  content: ComponentChildren;
  shouldAnimateSplash: boolean;
  platform: Platform;
}

/** The page's backdrop: the still image, or the splash animation, with the content over it. */
export class Background extends Component<BackgroundProps> {
  static override contextType = ReduceMotionContext;
  declare context: ReadonlySignal<boolean>;
  readonly #splashHost = createRef<HTMLDivElement>();
  #splash: BackgroundSplash | null = null;

  override componentDidMount(): void {
    this.#showWish();
  }

  override componentDidUpdate(previous: BackgroundProps): void {
    const props = this.props;
    if (previous.shouldAnimateSplash !== props.shouldAnimateSplash || previous.splashAnimationPath !== props.splashAnimationPath) {
      this.#showWish();
    }
    this.#splash?.setReduceMotion(this.context.peek());
  }

  override componentWillUnmount(): void {
    this.#splash?.dispose();
  }

  #showWish(): void {
    const props = this.props;
    const host = this.#splashHost.current;
    if (!props.shouldAnimateSplash || !host) {
      this.#splash?.hide();
      return;
    }
    this.#splash ??= new BackgroundSplash(props.platform, () => this.props.onSplashTriggered());
    this.#splash.show(props.splashAnimationPath, host, this.context.peek());
  }

  override render(props: BackgroundProps): JSX.Element {
    // Read while drawing, so that a change of the setting redraws the backdrop (and reaches the
    // splash in componentDidUpdate).
    void this.context.value;
    return (
      <div class="background">
        <BackdropPicture
          shouldAnimateSplash={props.shouldAnimateSplash}
          backgroundImagePath={props.backgroundImagePath}
          splashHost={this.#splashHost}
        />
        <div class="background__content">{props.content}</div>
      </div>
    );
  }
}

interface BackdropPictureProps {
  shouldAnimateSplash: boolean;
  backgroundImagePath: string;
  splashHost: RefObject<HTMLDivElement>;
}

/** The still image or the splash's host; the content over it changes, the picture seldom does. */
function BackdropPicture({
  shouldAnimateSplash,
  backgroundImagePath,
  splashHost,
}: BackdropPictureProps): JSX.Element {
  return shouldAnimateSplash ? (
    <div class="background__splash" ref={splashHost} aria-hidden="true" />
  ) : (
    <AssetImage class="background__image" path={backgroundImagePath} />
  );
}
