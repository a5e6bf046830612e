import { useLayoutEffect, useRef } from 'preact/hooks';
import type { JSX } from 'preact';
import { useTexts } from '../../localization/texts_context';
import { useReduceMotion } from '../../settings/settings_context';
import { argbToCss, type AnimationController, type ColorAnimation } from './animation_controller';
import './widgets.css';
import './secondary_screens.css';

export interface SpinnerProps {
  colorAnimation: ColorAnimation;
}

function _arc(argb: number): JSX.Element {
  return (
    <svg class="spinner__svg" viewBox="0 0 35 35" aria-hidden="true">
      {/* Radius 15.5 keeps the 4-wide stroke inside the 35 box; the path length is set to 100. */}
      <circle class="spinner__arc" cx="17.5" cy="17.5" r="15.5" pathLength={100} stroke={argbToCss(argb)} />
    </svg>
  );
}

/**
 * Where the fade of a controller running back and forth over `duration` stands: the first
 * `duration` of a cycle runs forwards (value 0 to 1), the second back.
 */
function _fadePosition(controller: Pick<AnimationController, 'value' | 'status'>, duration: number): number {
  const value = controller.value;
  return (controller.status === 'reverse' ? 2 - value : value) * duration;
}

/**
 * A turning arc, 35 by 35 with a stroke of 4, in the animation's colour of the moment.
 *
 * The arc is drawn twice, in the blend's two end colours, the second over the first with the
 * animation's value as its opacity: the colour shown is the linear blend itself. The fade is an
 * animation of its own, set to where the controller stands whenever it starts, turns or stops;
 * the compositor draws it and the turn. No frame runs script or repaints, so the spinner leaves
 * the main thread to the sign-in's replies. With less motion asked for only the turn, which
 * shows that the work goes on, stays: the arc keeps its start colour.
 */
export function Spinner({ colorAnimation }: SpinnerProps): JSX.Element {
  const end = useRef<HTMLDivElement>(null);
  const isStill = useReduceMotion();
  const strings = useTexts();
  // Before the first paint, so that no frame shows the fade at rest.
  useLayoutEffect(() => {
    const layer = end.current;
    if (!layer) return undefined;
    if (isStill) {
      layer.style.opacity = '0';
      return undefined;
    }
    const controller = colorAnimation.controller;
    const duration = controller.durationMs ?? 0;
    // An engine without script animations shows the colour of each start, turn and stop.
    const fade =
      duration > 0 && typeof layer.animate === 'function'
        ? layer.animate([{ opacity: 0 }, { opacity: 1 }], { duration, iterations: Infinity, direction: 'alternate', easing: 'linear' })
        : undefined;
    // Cancelling the fade at unmount rejects its `finished` promise; nobody waits for it.
    fade?.finished.catch(() => undefined);
    const follow = () => {
      if (!fade) {
        layer.style.opacity = String(controller.value);
        return;
      }
      fade.currentTime = _fadePosition(controller, duration);
      if (controller.isAnimating) fade.play();
      else fade.pause();
    };
    follow();
    controller.addStatusListener(follow);
    controller.addListener(follow);
    return () => {
      controller.removeStatusListener(follow);
      controller.removeListener(follow);
      fade?.cancel();
    };
  }, [colorAnimation, isStill]);
  return (
    // No catalog text says "signing in"; the log-in button's text names what is in progress.
    <div class="spinner" role="progressbar" aria-busy="true" aria-label={strings.login_button_title}>
      <div class="spinner__turn">
        {_arc(colorAnimation.begin)}
        <div ref={end} class="spinner__end">
          {_arc(colorAnimation.end)}
        </div>
      </div>
    </div>
  );
}
