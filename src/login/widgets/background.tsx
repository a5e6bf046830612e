import { useEffect, useRef } from 'preact/hooks';
import type { ComponentChildren, JSX, RefObject } from 'preact';
import { describeError } from '../../platform/errors';
import { laterPart } from '../../platform/later_part';
import type { Platform } from '../../platform/platform';
import { AssetImage } from './asset_image';
import type { BackgroundSplash } from './background_splash';
import { memo } from './memo';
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
export function Background(props: BackgroundProps): JSX.Element {
  const splashHost = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const splash = useRef<BackgroundSplash | null>(null);
  // The splash's code comes with the later part: most starts show the still image and never
  // need it. A newer wish (another path, or no splash) replaces one still waiting for it.
  const wish = useRef(0);

  useEffect(
    () => () => {
      wish.current++;
      splash.current?.dispose();
    },
    [],
  );
  useEffect(() => {
    const current = ++wish.current;
    const host = splashHost.current;
    if (!props.shouldAnimateSplash || !host) {
      splash.current?.hide();
      return;
    }
    const path = props.splashAnimationPath;
    const show = (state: BackgroundSplash) => state.show(path, host);
    if (splash.current) {
      show(splash.current);
      return;
    }
    laterPart().then(
      (part) => {
        if (current !== wish.current) return;
        splash.current ??= new part.BackgroundSplash(props.platform, () => latest.current.onSplashTriggered());
        show(splash.current);
      },
      (error: unknown) => {
        if (current !== wish.current) return;
        // Without its splash the page would never show its content: signal at once.
        host.dataset['splash'] = 'failed';
        props.platform.logger.line(`Splash animation ${path} could not be shown: ${describeError(error)}`);
        latest.current.onSplashTriggered();
      },
    );
  }, [props.shouldAnimateSplash, props.splashAnimationPath]);

  return (
    <div class="background">
      <BackdropPicture
        shouldAnimateSplash={props.shouldAnimateSplash}
        backgroundImagePath={props.backgroundImagePath}
        splashHost={splashHost}
      />
      <div class="background__content">{props.content}</div>
    </div>
  );
}

interface BackdropPictureProps {
  shouldAnimateSplash: boolean;
  backgroundImagePath: string;
  splashHost: RefObject<HTMLDivElement>;
}

/** The still image or the splash's host; the content over it changes, the picture seldom does. */
const BackdropPicture = memo(function _BackdropPicture({
  shouldAnimateSplash,
  backgroundImagePath,
  splashHost,
}: BackdropPictureProps): JSX.Element {
  return shouldAnimateSplash ? (
    <div class="background__splash" ref={splashHost} aria-hidden="true" />
  ) : (
    <AssetImage class="background__image" path={backgroundImagePath} />
  );
});
