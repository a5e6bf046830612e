import { WIRE } from '../texts';

/** How a password sign-in was started; the host receives the value as "loginMethod". */
export const AuthType = {
  standard: 'standard',
  FaceID: 'FaceID',
  TouchID: 'TouchID',
  unknown: WIRE.unknownLoginMethod,
} as const;

export type AuthType = (typeof AuthType)[keyof typeof AuthType];
