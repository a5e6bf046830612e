import type { JSX } from 'preact';
import { useTexts } from '../../localization/texts_context';
import './widgets.css';
import './secondary_screens.css';

function _arc(): JSX.Element {
  return (
    <svg class="spinner__svg" viewBox="0 0 35 35" aria-hidden="true">
      {/* Radius 15.5 keeps the 4-wide stroke inside the 35 box; the path length is set to 100. */}
      <circle class="spinner__arc" cx="17.5" cy="17.5" r="15.5" pathLength={100} />
    </svg>
  );
}

/**
 * A turning arc, 35 by 35 with a stroke of 4, its colour going from the start colour to the end
 * colour in 2 s and back in the next 2, for as long as it is shown.
 *
 * The arc is drawn twice, in the two end colours, the second over the first fading in and out:
 * the colour shown is the linear blend itself. Both the fade and the turn are CSS animations,
 * which the compositor draws: no frame runs script or repaints, so the spinner leaves the main
 * thread to the sign-in's replies. With less motion asked for only the turn, which shows that the
 * work goes on, stays: the arc keeps its start colour.
 */
export function Spinner(): JSX.Element {
  const strings = useTexts();
  return (
    // No catalog text says "signing in"; the log-in button's text names what is in progress.
    <div class="spinner" role="progressbar" aria-busy="true" aria-label={strings.login_button_title}>
      <div class="spinner__turn">
        {_arc()}
        <div class="spinner__end">{_arc()}</div>
      </div>
    </div>
  );
}
