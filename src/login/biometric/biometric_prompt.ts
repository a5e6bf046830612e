/*
 * Runs the device's biometric prompt and reduces its result to one of three answers. The system
 * name picks the dialog texts, the options carry them together with the caller's reason, and the
 * device call's result or error becomes the answer. Nothing is kept between calls, so the caller
 * must prevent overlapping prompts.
 */
import type { BiometricPromptOptions } from '../../platform/device';
import { describeError } from '../../platform/errors';
import type { Platform } from '../../platform/platform';

/** Texts of the platform's own biometric dialogs; English everywhere. */
export const ANDROID_PROMPT_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  biometricHint: 'Verify identity',
  biometricNotRecognized: 'Not recognized. Try again.',
  biometricSuccess: 'Success',
  biometricRequiredTitle: 'Biometric required',
  cancelButton: 'Cancel',
  deviceCredentialsRequiredTitle: 'Device credentials required',
  deviceCredentialsSetupDescription: 'Device credentials required',
  goToSettingsButton: 'Go to settings',
  goToSettingsDescription:
    "Biometric authentication is not set up on your device. Go to 'Settings > Security' to add biometric authentication.",
  signInTitle: 'Authentication required',
});

export const IOS_PROMPT_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  lockOut: 'Biometric authentication is disabled. Please lock and unlock your screen to enable it.',
  goToSettingsButton: 'Go to settings',
  goToSettingsDescription:
    'Biometric authentication is not set up on your device. Please either enable Touch ID or Face ID on your phone.',
  cancelButton: 'OK',
});

/** What the device's prompt is asked with; the dialog texts follow the system. */
export function biometricPromptOptions(os: 'ios' | 'android', reason: string): BiometricPromptOptions {
  // Only 'ios' selects the iOS table; 'android', the one other value the type admits, gets the
  // Android one.
  return {
    reason,
    useErrorDialogs: true,
    stickyAuth: true,
    sensitiveTransaction: true,
    biometricOnly: true,
    dialogTexts: os === 'ios' ? IOS_PROMPT_TEXTS : ANDROID_PROMPT_TEXTS,
  };
}

/** How the prompt ended: the user passed it, turned it down, or the device failed (a console line). */
export type PromptAnswer = 'passed' | 'cancelled' | 'failed';

export async function showBiometricPrompt(platform: Platform, reason: string): Promise<PromptAnswer> {
  const os = platform.os;
  try {
    // Thrown inside the try on purpose: on any other system the catch below logs it and answers
    // 'failed', and the device is never called.
    if (os !== 'ios' && os !== 'android') throw new Error('Biometric prompt not available on this system');
    // Only an exact true passes; false, or any other value, counts as 'cancelled', while a
    // rejected call goes to the catch.
    return (await platform.device.biometricAuthenticate(biometricPromptOptions(os, reason))) === true ? 'passed' : 'cancelled';
  } catch (error) {
    platform.logger.line(describeError(error));
    return 'failed';
  }
}
