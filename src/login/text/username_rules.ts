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

/** The longest address a mail system passes on (the SMTP path limit); no username is longer. */
export const MAX_USERNAME_LENGTH = 254;
/** The most digits of an international phone number (E.164), its "+" or "00" not counted. */
export const MAX_PHONE_DIGITS = 15;

// Controls (line breaks and tabs among them), the bidirectional marks, embeddings, overrides and
// isolates, the invisible format characters (soft hyphen, zero-width characters, invisible
// operators, the byte-order mark, the tag characters) and halves of surrogate pairs: a username
// that holds one looks like another, or reorders what is shown around it.
const _unsafeCharacter =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u2069\ufeff]|\udb40[\udc00-\udc7f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
// A phone number as the address pattern's first alternative writes it: digits, "+", brackets and separators.
const _phoneLike = /^[-+()\s./0-9]*$/;
const _internationalPrefix = /^\s*00/;

/**
 * Whether a username may leave the page (the lookup, "save_email", the authorization URL, the
 * password reset): at most 254 characters, a phone number at most 15 digits, and none of the
 * characters above. Holds in both sign-in modes.
 */
export function isBoundedUserName(text: string): boolean {
  if (text.length > MAX_USERNAME_LENGTH || _unsafeCharacter.test(text)) return false;
  if (!_phoneLike.test(text)) return true;
  const digits = text.replace(/[^0-9]/g, '').length - (_internationalPrefix.test(text) ? 2 : 0);
  return digits <= MAX_PHONE_DIGITS;
}

export function shouldShowErrorForUserNamePhoneNumber(text: string): boolean {
  if (text === '') return false;
  if (!isBoundedUserName(text)) return true;
  return !(validateEmail(text) || validatePhoneNumber(text));
}

export type UsernameMessageKey = 'phone_only_validation_error' | 'invalid_username_format';

/** Which message the username field shows, as its key; undefined for none. */
export function usernameMessageKey(text: string | undefined | null): UsernameMessageKey | undefined {
  if (!text) return undefined;
  if (!isBoundedUserName(text)) return 'invalid_username_format';
  if (isNumeric(text)) return validatePhoneNumber(text) ? undefined : 'phone_only_validation_error';
  return validateEmail(text) ? undefined : 'invalid_username_format';
}

/** The message of a single-sign-on identifier: only one that may not leave the page has one. */
export function identifierMessageKey(text: string | undefined | null): UsernameMessageKey | undefined {
  return !text || isBoundedUserName(text) ? undefined : 'invalid_username_format';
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
