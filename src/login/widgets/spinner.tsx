import { useEffect, useRef } from 'preact/hooks';
import type { JSX } from 'preact';
import { Strings } from '../../localization/app_localizations';
import type { ColorAnimation } from '../helpers/animation_controller';
import './widgets.css';

export interface SpinnerProps {
  colorAnimation: ColorAnimation;
}

/** A turning arc, 35 by 35 with a stroke of 4, painted in the animation's colour of the moment. */
export function Spinner({ colorAnimation }: SpinnerProps): JSX.Element {
  const arc = useRef<SVGCircleElement>(null);
  useEffect(() => {
    // Each frame changes one attribute of one element: set it there, rather than redrawing the
    // spinner (and keeping the main thread from the sign-in's replies) at every frame.
    // Neighbouring frames often round to the same colour; an unchanged one is not set again, so
    // that such a frame restyles nothing on its account.
    let shown: string | undefined;
    const listener = () => {
      const css = colorAnimation.css;
      if (css === shown || !arc.current) return;
      shown = css;
      arc.current.setAttribute('stroke', css);
    };
    const controller = colorAnimation.controller;
    controller.addListener(listener);
    listener();
    return () => controller.removeListener(listener);
  }, [colorAnimation]);
  return (
    // No catalog text says "signing in"; the log-in button's text names what is in progress.
    <div class="spinner" role="progressbar" aria-busy="true" aria-label={Strings.of().login_button_title}>
      <svg class="spinner__svg" viewBox="0 0 35 35" aria-hidden="true">
        {/* Radius 15.5 keeps the 4-wide stroke inside the 35 box; the path length is set to 100. */}
        <circle
          ref={arc}
          class="spinner__arc"
          cx="17.5"
          cy="17.5"
          r="15.5"
          pathLength={100}
          stroke={colorAnimation.css}
        />
      </svg>
    </div>
  );
}

/** The spinner of a page whose colour is read only once the spinner is drawn. */
export function PageSpinner({ page }: { page: { readonly colorAnimation: ColorAnimation } }): JSX.Element {
  return <Spinner colorAnimation={page.colorAnimation} />;
}
