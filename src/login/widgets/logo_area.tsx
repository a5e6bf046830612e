import type { JSX } from 'preact';
import { useTexts } from '../../localization/texts_context';
import { AssetImage } from './asset_image';
import './widgets.css';

export interface LogoAreaProps {
  logoImagePath: string;
  appTitle: string;
}

// Typing draws neither of these two: the column that holds them reads nothing the user types.

/** Logo, "Welcome" and the application title at the top of the canvas. */
export function LogoArea({ logoImagePath, appTitle }: LogoAreaProps): JSX.Element {
  const strings = useTexts();
  return (
    <div class="logo-area">
      <div class="logo-area__logo-row">
        <AssetImage class="logo-area__logo" path={logoImagePath} alt={appTitle} />
      </div>
      <div class="logo-area__welcome">{strings.welcome}</div>
      <h1 class="logo-area__title">{appTitle}</h1>
    </div>
  );
}

/** The empty space that stands in for the logo area while a splash animation is configured. */
export function LogoAreaSpace(): JSX.Element {
  return <div class="canvas-gap logo-area-space" style={{ height: 'calc(164 * var(--u))' }} />;
}
