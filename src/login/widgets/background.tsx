import { Component, createRef, type ComponentChildren, type JSX, type RefObject } from 'preact';
import type { Platform } from '../../platform/platform';
import { reduceMotion } from '../../settings/settings_state';
import { isDark } from '../../settings/settings_state';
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
  platform: Platform;
}

/** The page's backdrop: the still image, or the splash animation, with the content over it. */
export class Background extends Component<BackgroundProps> {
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
      this.#splashPath() !== this.#shownSplashPath
    ) {
      this.#showWish();
    }
    this.#splash?.setReduceMotion(reduceMotion.peek());
  }

  override componentWillUnmount(): void {
    this.#splash?.dispose();
  }

  #splashPath(): string {
    return picturePath(this.props.splashAnimationPath, isDark.peek());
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
    this.#shownSplashPath = this.#splashPath();
    this.#splash.show(this.#shownSplashPath, host, reduceMotion.peek() || atEnd);
  }

  override render(props: BackgroundProps): JSX.Element {
    // Read while drawing, so that a change of the setting redraws the backdrop (and reaches the
    // splash in componentDidUpdate).
    void reduceMotion.value;
    void isDark.value;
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
    // A dark backdrop a host does not ship leaves the dark ground: never a light picture under a
    // dark page.
    <AssetImage class="background__image" path={picturePath(backgroundImagePath, isDark.value)} />
  );
}
