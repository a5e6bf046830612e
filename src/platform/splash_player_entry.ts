// The splash player script: lottie-web's light SVG build behind the small SplashPlayer seam.
// Built on its own into assets/splash-player.js, so the page pays for it only with a splash.
import lottie from 'lottie-web/build/player/lottie_light';
import type { SplashAnimation, SplashPlayer } from './splash_player';

const player: SplashPlayer = {
  load(container: HTMLElement, data: unknown): SplashAnimation {
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      animationData: data,
      rendererSettings: { preserveAspectRatio: 'xMidYMid slice', progressiveLoad: false },
    });
    return {
      play: (onComplete) => {
        animation.addEventListener('complete', onComplete);
        animation.goToAndPlay(0, true);
      },
      showLastFrame: () => animation.goToAndStop(animation.totalFrames - 1, true),
      destroy: () => animation.destroy(),
    };
  },
};

(globalThis as Record<string, unknown>)['__vornSplashPlayer'] = player;
