/** The operating system of the device, as told by the transport the host provides. */
export type OperatingSystem = 'ios' | 'android' | 'other';
