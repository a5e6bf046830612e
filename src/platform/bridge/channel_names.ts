/**
 * Method channel names; the list is built from these same constants.
 */
export const UI_CHANNEL = 'com.vorn.login.ui';
export const LOGIC_CHANNEL = 'com.vorn.login.logic';
export const DEVICE_CHANNEL = 'com.vorn.login.device';

export const KNOWN_CHANNELS: readonly string[] = [UI_CHANNEL, LOGIC_CHANNEL, DEVICE_CHANNEL];
