/** How a password sign-in was started; the host receives the member's name as "loginMethod". */
export enum AuthType {
  standard = 'standard',
  FaceID = 'FaceID',
  TouchID = 'TouchID',
  unkown = 'unkown',
}
