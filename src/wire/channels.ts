/** The three named channels: the only place their names are written. */
export const CHANNELS = {
  /** Host → module: the screen's set-up and restart. */
  ui: 'com.vorn.login.ui',
  /** Both ways: the platform's set-up, the sign-in's outcomes, the single-sign-on redirect. */
  logic: 'com.vorn.login.logic',
  /** Module → host: the device's services (biometrics, the secure store, probes). */
  device: 'com.vorn.login.device',
} as const;

export type ChannelKey = keyof typeof CHANNELS;
export type ChannelName = (typeof CHANNELS)[ChannelKey];

export const UI_CHANNEL = CHANNELS.ui;
export const LOGIC_CHANNEL = CHANNELS.logic;
export const DEVICE_CHANNEL = CHANNELS.device;

export const CHANNEL_KEYS: readonly ChannelKey[] = ['ui', 'logic', 'device'];
export const KNOWN_CHANNELS: readonly string[] = CHANNEL_KEYS.map((key) => CHANNELS[key]);

/** The key of a channel named on the wire, or undefined for a name that is none of the three. */
export function channelKeyOf(name: string): ChannelKey | undefined {
  return CHANNEL_KEYS.find((key) => CHANNELS[key] === name);
}
