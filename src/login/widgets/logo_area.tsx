import type { JSX } from 'preact';
import { useTexts } from '../../localization/texts_context';
import { useDarkDesign } from '../../settings/settings_context';
import { AssetImage } from './asset_image';
import { picturePath } from './dark_picture';
import './widgets.css';

export interface LogoAreaProps {
  logoImagePath: string;
  appTitle: string;
}

// Typing draws neither of these two: the column that holds them reads nothing the user types.

/** Logo, "Welcome" and the application title at the top of the canvas. */
export function LogoArea({ logoImagePath, appTitle }: LogoAreaProps): JSX.Element {
  const strings = useTexts();
  const isDark = useDarkDesign();
  return (
    <div class="logo-area">
      <div class="logo-area__logo-row">
        {/* The dark page takes the light logo; a host's logo without one keeps its own. */}
        <AssetImage class="logo-area__logo" path={picturePath(logoImagePath, isDark)} fallbackPath={logoImagePath} alt={appTitle} />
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
