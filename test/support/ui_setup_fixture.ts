/** The host's UI record as tests send it with "setup_ui"; each test overrides what it cares about. */
export interface UiSetupRecord {
  contactSupportBtnIsHidden: boolean;
  biometricAuthIsEnabled: boolean;
  shouldAnimateSplash: boolean;
  appTitle: string;
  splashAnimationName: string;
  backgroundImageName: string;
  imageName: string;
  buildNumber: string;
  isBuildNumberHidden: boolean;
  ssoDeeplinkCallbackUrl: string;
}

const standard: Readonly<UiSetupRecord> = {
  contactSupportBtnIsHidden: false,
  biometricAuthIsEnabled: true,
  shouldAnimateSplash: false,
  appTitle: 'Vorn',
  splashAnimationName: '',
  backgroundImageName: 'IOS_Login_BCK.png',
  imageName: 'vorn_logo.png',
  buildNumber: '1.2.3',
  isBuildNumberHidden: false,
  ssoDeeplinkCallbackUrl: 'com.vorn.mobile.login',
};

/** A complete record: the standard one with `overrides` laid over it. */
export function uiSetupRecord(overrides: Partial<UiSetupRecord> = {}): UiSetupRecord {
  return { ...standard, ...overrides };
}
