import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { OperatingSystem } from '../platform/os';
import { BIOMETRIC_ICONS, type BiometricKind } from './biometric/biometric_auth';
import { PlatformSettings } from '../wire/records/platform_settings';
import type { UiSetup } from '../wire/records/ui_setup';
import { backgroundImagePathFor, logoPathFor, splashPathFor } from './asset_paths';
import {
  identifierMessageKey,
  shouldEnableLoginButton,
  shouldShowErrorForUserNamePhoneNumber,
  usernameMessageKey,
  type UsernameMessageKey,
} from './text/username_rules';

export type NoNetworkDialogStyle = 'ios' | 'material';

/** Where the user acts next after a failure: the field whose text was refused, or the dialog. */
export type FailureFocus = 'username' | 'password' | 'dialog';

/** What the page draws of the host's "setup_ui": the record with its asset paths resolved. */
export interface PageLook {
  readonly setup: UiSetup;
  readonly logoImagePath: string;
  readonly backgroundImagePath: string;
  readonly splashAnimationPath: string;
}

export const DEFAULT_SPLASH_PATH = 'assets/animations/vorn-splash.json';

/** The look of a "setup_ui" record; an empty splash name keeps the splash shown so far. */
export function pageLookOf(setup: UiSetup, previous: PageLook | null): PageLook {
  return {
    setup,
    logoImagePath: logoPathFor(setup.imageName),
    backgroundImagePath: backgroundImagePathFor(setup.backgroundImageName),
    splashAnimationPath: splashPathFor(setup.splashAnimationName, previous?.splashAnimationPath ?? DEFAULT_SPLASH_PATH),
  };
}

/**
 * Every value the screen shows and every value the host set, as signals: a component reads the
 * ones it draws and redraws when they change. Derived values are computed from them.
 */
export interface LoginStore {
  /** The host's "setup_ui", once applied; until then the page is blank. */
  readonly look: Signal<PageLook | null>;
  /** The host's "setup_platform": the services host and the client id. */
  readonly platformSettings: Signal<PlatformSettings>;

  readonly userName: Signal<string>;
  readonly password: Signal<string>;
  /** Whether the user has typed in the username field: the saved username no longer fills it. */
  readonly hasTypedUserName: Signal<boolean>;

  readonly isUserNamePasswordMode: Signal<boolean>;
  readonly isForgotPasswordMode: Signal<boolean>;
  /** The reset's confirmation shows in place of its form. */
  readonly isMessageSent: Signal<boolean>;
  /** The spinner stands in place of the boxes while an attempt runs, and after a success. */
  readonly isBusy: Signal<boolean>;
  readonly isSplashFinished: Signal<boolean>;

  readonly isWrongCredentials: Signal<boolean>;
  readonly isNotSsoUser: Signal<boolean>;
  /** The service could not answer the last attempt now. */
  readonly isServiceUnavailable: Signal<boolean>;
  /** A pending "warning_message" shows the error line. */
  readonly warningMessage: Signal<string>;
  /** Where the focus goes after the latest failure; taken once by the box that shows it. */
  readonly failureFocus: Signal<FailureFocus | null>;
  /** The no-connection dialog on screen, by its style. */
  readonly dialog: Signal<NoNetworkDialogStyle | null>;

  /** The kinds the device reported when last asked; undefined before, or when it could not tell. */
  readonly biometricKinds: Signal<readonly BiometricKind[] | undefined>;
  /** The username whose saved credentials biometric sign-in is offered for ("" for none). */
  readonly offeredUserName: Signal<string>;

  readonly userNameMessageKey: ReadonlySignal<UsernameMessageKey | undefined>;
  readonly isLoginBtnEnabled: ReadonlySignal<boolean>;
  readonly isContinueBtnEnabled: ReadonlySignal<boolean>;
  readonly hasLoginError: ReadonlySignal<boolean>;
  readonly isBiometricAuthAvailable: ReadonlySignal<boolean>;
  readonly biometricIconPath: ReadonlySignal<string | undefined>;
}

/** The icon of the device's kind, in its available or unavailable form; none off iOS. */
export function biometricIconFor(os: OperatingSystem, kinds: readonly BiometricKind[] | undefined, isAvailable: boolean): string | undefined {
  if (os !== 'ios' || kinds === undefined) return undefined;
  if (kinds.includes('face')) return isAvailable ? BIOMETRIC_ICONS.face : BIOMETRIC_ICONS.faceDisabled;
  if (kinds.includes('fingerprint')) return isAvailable ? BIOMETRIC_ICONS.fingerprint : BIOMETRIC_ICONS.fingerprintDisabled;
  return undefined;
}

export function createLoginStore(os: OperatingSystem): LoginStore {
  const userName = signal('');
  const password = signal('');
  const isUserNamePasswordMode = signal(true);
  const isForgotPasswordMode = signal(false);
  const isWrongCredentials = signal(false);
  const isNotSsoUser = signal(false);
  const isServiceUnavailable = signal(false);
  const warningMessage = signal('');
  const biometricKinds = signal<readonly BiometricKind[] | undefined>(undefined);
  const offeredUserName = signal('');
  // Autofill and paste add white space around a username; it is not part of it.
  const typedUserName = computed(() => userName.value.trim());
  // Only the sign-in box's username field shows a message: the format of a username, or a
  // single-sign-on identifier that may not leave the page.
  const userNameMessageKey = computed(() => {
    if (isForgotPasswordMode.value) return undefined;
    return isUserNamePasswordMode.value ? usernameMessageKey(typedUserName.value) : identifierMessageKey(typedUserName.value);
  });
  const isBiometricAuthAvailable = computed(() => offeredUserName.value !== '' && offeredUserName.value === typedUserName.value);
  return {
    look: signal(null),
    platformSettings: signal(PlatformSettings.initial()),
    userName,
    password,
    hasTypedUserName: signal(false),
    isUserNamePasswordMode,
    isForgotPasswordMode,
    isMessageSent: signal(false),
    isBusy: signal(false),
    isSplashFinished: signal(false),
    isWrongCredentials,
    isNotSsoUser,
    isServiceUnavailable,
    warningMessage,
    failureFocus: signal(null),
    dialog: signal(null),
    biometricKinds,
    offeredUserName,
    userNameMessageKey,
    isLoginBtnEnabled: computed(() =>
      shouldEnableLoginButton(typedUserName.value, password.value, isUserNamePasswordMode.value, userNameMessageKey.value === undefined),
    ),
    isContinueBtnEnabled: computed(() => typedUserName.value !== '' && !shouldShowErrorForUserNamePhoneNumber(typedUserName.value)),
    hasLoginError: computed(() => isWrongCredentials.value || isNotSsoUser.value || isServiceUnavailable.value || warningMessage.value !== ''),
    isBiometricAuthAvailable,
    biometricIconPath: computed(() => biometricIconFor(os, biometricKinds.value, isBiometricAuthAvailable.value)),
  };
}
