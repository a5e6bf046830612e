/** The username rules as pure functions (ECMAScript patterns on UTF-16 code units, searched, not matched whole). */

// The top-level domain: 2 to 63 letters, as long as a DNS label may be ("firm.consulting").
export const ADDRESS_PATTERN =
  /^([+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s\./0-9]*|([a-zA-Z0-9_\-\.]+)@([a-zA-Z0-9_\-\.]+)\.([a-zA-Z]{2,63}))$/;

export const PHONE_PATTERN = /^((\+|00)[1-9][0-9]{7,})|([0-9]{7,})$/;

const _decimal = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;
const _special = /^[+-]?(?:NaN|Infinity)$/;

export function validateEmail(text: string): boolean {
  return ADDRESS_PATTERN.test(text);
}

export function validatePhoneNumber(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

/** A decimal floating-point number, surrounding white space ignored; also signed "NaN" and "Infinity". */
export function isNumeric(text: string): boolean {
  const trimmed = text.trim();
  return _decimal.test(trimmed) || _special.test(trimmed);
}

export function shouldShowErrorForUserNamePhoneNumber(text: string): boolean {
  if (text === '') return false;
  return !(validateEmail(text) || validatePhoneNumber(text));
}

export type UsernameMessageKey = 'phone_only_validation_error' | 'invalid_username_format';

/** Which message the username field shows, as its key; undefined for none. */
export function usernameMessageKey(text: string | undefined | null): UsernameMessageKey | undefined {
  if (!text) return undefined;
  if (isNumeric(text)) return validatePhoneNumber(text) ? undefined : 'phone_only_validation_error';
  return validateEmail(text) ? undefined : 'invalid_username_format';
}

export function shouldEnableLoginButton(
  userName: string,
  password: string,
  isUserNamePasswordMode: boolean,
  userNameErrorEmpty: boolean,
): boolean {
  if (!userNameErrorEmpty) return false;
  if (userName !== '' && password !== '') return true;
  if (userName !== '' && password === '') return !isUserNamePasswordMode;
  return false;
}
