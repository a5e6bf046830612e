import { Component, createRef, type ComponentChildren, type JSX, type RefObject } from 'preact';
import type { Platform } from '../../platform/platform';
import type { ReadonlySignal } from '@preact/signals';
import { ReduceMotionContext } from '../../settings/settings_context';
import { AssetImage } from './asset_image';
import { picturePath } from './dark_picture';
import { BackgroundSplash } from './background_splash';
import './widgets.css';

export interface BackgroundProps {
  onSplashTriggered: () => void;
  splashAnimationPath: string;
  backgroundImagePath: string;
  content: ComponentChildren;
  shouldAnimateSplash: boolean;
  /** The dark design's backdrop and splash (their `_dark` files). */
  isDarkDesign: boolean;
  platform: Platform;
}

/** The page's backdrop: the still image, or the splash animation, with the content over it. */
export class Background extends Component<BackgroundProps> {
  static override contextType = ReduceMotionContext;
  declare context: ReadonlySignal<boolean>;
  readonly #splashHost = createRef<HTMLDivElement>();
  #splash: BackgroundSplash | null = null;
  /** The splash's path as last shown: the configured one, or its dark file. */
  #shownSplashPath: string | null = null;
  #hasSignalled = false;

  override componentDidMount(): void {
    this.#showWish();
  }

  override componentDidUpdate(previous: BackgroundProps): void {
    const props = this.props;
    if (
      previous.shouldAnimateSplash !== props.shouldAnimateSplash ||
      previous.splashAnimationPath !== props.splashAnimationPath ||
      previous.isDarkDesign !== props.isDarkDesign
    ) {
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
      this.#shownSplashPath = null;
      this.#splash?.hide();
      return;
    }
    this.#splash ??= new BackgroundSplash(props.platform, () => {
      this.#hasSignalled = true;
      this.props.onSplashTriggered();
    });
    // The other design's file of a splash that has already played ends on its last frame at
    // once: a change of appearance does not play it again.
    const atEnd = this.#hasSignalled && this.#shownSplashPath !== null;
    this.#shownSplashPath = picturePath(props.splashAnimationPath, props.isDarkDesign);
    this.#splash.show(this.#shownSplashPath, host, this.context.peek(), atEnd);
  }

  override render(props: BackgroundProps): JSX.Element {
    // Read while drawing, so that a change of the setting redraws the backdrop (and reaches the
    // splash in componentDidUpdate).
    void this.context.value;
    return (
      <div class="background">
        <BackdropPicture
          shouldAnimateSplash={props.shouldAnimateSplash}
          backgroundImagePath={picturePath(props.backgroundImagePath, props.isDarkDesign)}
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
    // A dark backdrop a host does not ship leaves the dark ground: never a light picture under a
    // dark page.
    <AssetImage class="background__image" path={backgroundImagePath} />
  );
}
