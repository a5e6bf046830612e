// What the first screen does not need until the user acts: the sign-in requests (and the
// browser's request client), single sign-on, the forgot-password screen, the no-connection
// dialog, the spinner with its colour animation and the splash. Shipped as a second script that
// the page fetches once the form has shown (src/platform/later_part.ts).
import './widgets/widgets_later.css';
import { completeEnglishTexts } from '../localization/english_texts';
import { englishTexts } from '../localization/resources/string_resources_main';
import './helpers/biometric_auth_later';
import './pages/login_page_later';
import '../platform/device_later';
import './viewmodels/login_viewmodel_later';

// The English texts of this part's screens come with them, before any of them can be drawn.
completeEnglishTexts(englishTexts);

export { IDP, IDPType } from './helpers/idp';
export { WebService } from './helpers/web_service';
export { DeepLinkCallback } from './helpers/deeplink_callback';
export { Utils } from './helpers/global_functions';
export { PageSpinner } from './widgets/spinner';
export { AnimationController, ColorAnimation } from './helpers/animation_controller';
export { ForgotPasswordBox } from './widgets/forgot_password_box';
export { ForgotPasswordBottom } from './widgets/forgot_password_bottom';
export { NoNetworkDialog } from './widgets/no_network_dialog';
export { BackgroundSplash } from './widgets/background_splash';
export {
  injectSingleSignOnCallback,
  requestPasswordReset,
  signInWithUserNamePassword,
  startSingleSignOn,
} from './viewmodels/login_viewmodel_actions';
export { showBiometricPrompt } from './helpers/biometric_prompt';
export { createFetchHttpClient, readBrowserAsset } from '../platform/browser_later';
export { runLoginAttempt } from './pages/login_attempt';
