import type { JSX } from 'preact';
import { Strings } from '../../localization/app_localizations';
import { isDark } from '../../settings/settings_state';
import { AssetImage } from './asset_image';
import { picturePath } from './dark_picture';
import './widgets.css';

export interface LogoAreaProps {
  logoImagePath: string;
  appTitle: string;
}

/** Logo, "Welcome" and the application title at the top of the canvas. */
export function LogoArea({ logoImagePath, appTitle }: LogoAreaProps): JSX.Element {
  return (
    <div class="logo-area">
      <div class="logo-area__logo-row">
        {/* The dark page takes the light logo; a host's logo without one keeps its own. */}
        <AssetImage class="logo-area__logo" path={picturePath(logoImagePath, isDark.value)} fallbackPath={logoImagePath} alt={appTitle} />
      </div>
      <div class="logo-area__welcome">{Strings.of().welcome}</div>
      <h1 class="logo-area__title">{appTitle}</h1>
    </div>
  );
}

/** The empty space that stands in for the logo area while a splash animation is configured. */
export function LogoAreaSpace(): JSX.Element {
  return <div class="canvas-gap logo-area-space" style={{ height: 'calc(164 * var(--u))' }} />;
}

// Neither changes while the user types, so a rebuild skips them.
