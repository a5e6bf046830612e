import { decodePersonSettings, type PersonSettings } from './person_settings';
import { readBoolean, readString, type JsonObject } from './json_record';

/** The ten keys of the UI record ("setup_ui"), each with its JSON type (what each sets: ../docs.ts). */
export const UI_RECORD_KEYS = {
  contactSupportBtnIsHidden: 'boolean',
  biometricAuthIsEnabled: 'boolean',
  shouldAnimateSplash: 'boolean',
  appTitle: 'string',
  splashAnimationName: 'string',
  backgroundImageName: 'string',
  imageName: 'string',
  buildNumber: 'string',
  isBuildNumberHidden: 'boolean',
  ssoDeeplinkCallbackUrl: 'string',
} as const;

export type UiRecordKey = keyof typeof UI_RECORD_KEYS;
type JsonTypeOf<T> = T extends 'boolean' ? boolean : string;

/** The record as the host sends it: all ten keys, each of its JSON type. */
export type UiRecord = { -readonly [K in UiRecordKey]: JsonTypeOf<(typeof UI_RECORD_KEYS)[K]> };

/** The look of the login page, as the host sends it with "setup_ui". */
export type UiSetup = Readonly<UiRecord> & {
  /** The person's settings the record may carry besides the ten keys. */
  readonly personSettings: PersonSettings;
};

/** The callback scheme when no record named one. */
export const DEFAULT_CALLBACK_SCHEME = 'com.vorn.mobile.login';

/**
 * A complete record with the values a host starts from (the shipped pictures, the default
 * callback scheme); tests, the simulator and the benchmark lay their own values over it.
 */
export const STANDARD_UI_RECORD: Readonly<UiRecord> = {
  contactSupportBtnIsHidden: false,
  biometricAuthIsEnabled: true,
  shouldAnimateSplash: false,
  appTitle: 'Vorn',
  splashAnimationName: '',
  backgroundImageName: 'IOS_Login_BCK.png',
  imageName: 'vorn_logo.png',
  buildNumber: '1.2.3',
  isBuildNumberHidden: false,
  ssoDeeplinkCallbackUrl: DEFAULT_CALLBACK_SCHEME,
};

/** A complete record: the standard one with `overrides` laid over it. */
export function uiRecord(overrides: Partial<UiRecord> = {}): UiRecord {
  return { ...STANDARD_UI_RECORD, ...overrides };
}

export const UiSetup = {
  /**
   * Reads all ten keys, in their order, and the person's settings where present; a missing key
   * or a value of the wrong JSON type fails the whole record.
   */
  fromJson(map: JsonObject): UiSetup {
    const name = 'UiSetup';
    const record: Record<string, unknown> = {};
    for (const [key, type] of Object.entries(UI_RECORD_KEYS)) {
      record[key] = type === 'boolean' ? readBoolean(map, key, name) : readString(map, key, name);
    }
    return { ...(record as UiRecord), personSettings: decodePersonSettings(map, name) };
  },
};
