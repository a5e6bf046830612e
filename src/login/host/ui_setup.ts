import { decodePersonSettings, type PersonSettings } from '../../settings/person_settings';
import { readBoolean, readString, type JsonObject } from './json_record';

/** The look of the login page, as the host sends it with "setup_ui". */
export class UiSetup {
  constructor(
    readonly contactSupportBtnIsHidden: boolean,
    readonly biometricAuthIsEnabled: boolean,
    readonly shouldAnimateSplash: boolean,
    readonly appTitle: string,
    readonly splashAnimationName: string,
    readonly backgroundImageName: string,
    readonly imageName: string,
    readonly buildNumber: string,
    readonly isBuildNumberHidden: boolean,
    readonly ssoDeeplinkCallbackUrl: string,
    /** The person's settings the record may carry besides the ten keys. */
    readonly personSettings: PersonSettings = {},
  ) {}

  /**
   * Reads all ten keys, and the person's settings where present; a missing key or a value of the
   * wrong JSON type fails the whole record.
   */
  static fromJson(map: JsonObject): UiSetup {
    const name = 'UiSetup';
    return new UiSetup(
      readBoolean(map, 'contactSupportBtnIsHidden', name),
      readBoolean(map, 'biometricAuthIsEnabled', name),
      readBoolean(map, 'shouldAnimateSplash', name),
      readString(map, 'appTitle', name),
      readString(map, 'splashAnimationName', name),
      readString(map, 'backgroundImageName', name),
      readString(map, 'imageName', name),
      readString(map, 'buildNumber', name),
      readBoolean(map, 'isBuildNumberHidden', name),
      readString(map, 'ssoDeeplinkCallbackUrl', name),
      decodePersonSettings(map, name),
    );
  }
}

export const IMAGES_DIR = 'assets/images/';
export const ANIMATIONS_DIR = 'assets/animations/';

/** Asset paths are plain concatenations: no separator, no trimming, no existence check. */
export function logoPathFor(imageName: string): string {
  return IMAGES_DIR + imageName;
}

export function backgroundImagePathFor(backgroundImageName: string): string {
  return IMAGES_DIR + backgroundImageName;
}

/** An empty name keeps the current splash path. */
export function splashPathFor(splashAnimationName: string, currentPath: string): string {
  return splashAnimationName === '' ? currentPath : ANIMATIONS_DIR + splashAnimationName;
}
