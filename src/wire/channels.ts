// The three named channels: the only place their names are written.
/** Host → module: the screen's set-up and restart. */
export const UI_CHANNEL = 'com.vorn.login.ui';
/** Both ways: the platform's set-up, the sign-in's outcomes, the single-sign-on redirect. */
export const LOGIC_CHANNEL = 'com.vorn.login.logic';
/** Module → host: the device's services (biometrics, the secure store, probes). */
export const DEVICE_CHANNEL = 'com.vorn.login.device';

export const CHANNELS = { ui: UI_CHANNEL, logic: LOGIC_CHANNEL, device: DEVICE_CHANNEL } as const;

export type ChannelKey = keyof typeof CHANNELS;
export type ChannelName = (typeof CHANNELS)[ChannelKey];

export const CHANNEL_KEYS: readonly ChannelKey[] = ['ui', 'logic', 'device'];
export const KNOWN_CHANNELS: readonly string[] = Object.values(CHANNELS);

/** The key of a channel named on the wire, or undefined for a name that is none of the three. */
export function channelKeyOf(name: string): ChannelKey | undefined {
  return CHANNEL_KEYS.find((key) => CHANNELS[key] === name);
}
