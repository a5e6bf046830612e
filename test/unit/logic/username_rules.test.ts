/*
 * Pins the rules that decide what the username field says and when the log-in button can be used.
 * The first table runs a text through the three classifiers, the error flag and the message lookup
 * together, so a change in one rule shows beside the results that depend on it. Two further tables
 * cover number syntax and the button. The functions are called directly, with no page and no state
 * carried between rows.
 */
import { describe, expect, it } from 'vitest';
import { englishTexts } from '../../../src/localization/resources/string_resources_main';
import {
  isNumeric,
  shouldEnableLoginButton,
  shouldShowErrorForUserNamePhoneNumber,
  usernameMessageKey,
  validateEmail,
  validatePhoneNumber,
} from '../../../src/login/text/username_rules';

/** The username field's message as the page shows it. */
function messageFor(text: string | undefined): string | undefined {
  // The rule gives a key into the texts, or undefined for no message. Indexing only when there is
  // a key lets a row expect undefined for a silent field.
  const key = usernameMessageKey(text);
  return key === undefined ? undefined : englishTexts[key];
}

/**
 * The wording is written out here and not read from englishTexts, so an edit to those entries
 * fails the rows below.
 */
const PHONE_MSG = 'International number format required';
const FORMAT_MSG = 'The entered username is in an invalid format';

// The two generated addresses sit on either side of a limit: a last label of 63 letters passes and
// one of 64 fails. A single letter fails too, as does a last label with a digit in it.
describe('username validation', () => {
  // text, validateEmail, validatePhoneNumber, isNumeric, shouldShowError, message
  it.each([
    ['', false, false, false, false, undefined],
    ['a.b-c_d@sub.example.co', true, false, false, false, undefined],
    ['a@b.abcde', true, false, false, false, undefined],
    ['name@firm.consulting', true, false, false, false, undefined],
    ['name@city.museum', true, false, false, false, undefined],
    [`a@b.${'x'.repeat(63)}`, true, false, false, false, undefined],
    [`a@b.${'x'.repeat(64)}`, false, false, false, true, FORMAT_MSG],
    ['a@b.c', false, false, false, true, FORMAT_MSG],
    ['a@b.consulting1', false, false, false, true, FORMAT_MSG],
    ['a@b.xn--p1ai', false, false, false, true, FORMAT_MSG],
    ['a@bco', false, false, false, true, FORMAT_MSG],
    ['12', true, false, true, false, PHONE_MSG],
    ['+4917012345678', true, true, true, false, undefined],
    ['0049123', true, true, true, false, undefined],
    ['+49 170 1234567', true, true, false, false, undefined],
    ['abc1234567', false, true, false, false, FORMAT_MSG],
    ['a@b.co\n', false, false, false, true, FORMAT_MSG],
    // A line break is a control character: no username holds one.
    ['1234567\n', true, false, true, true, FORMAT_MSG],
    ['+491701234567xyz', false, true, false, false, FORMAT_MSG],
    ['(030) 123-45.67/8', true, false, false, false, undefined],
    ['zoë@x.io', false, false, false, true, FORMAT_MSG],
  ])('%j', (text, email, phone, numeric, showError, message) => {
    // The columns do not follow from one another. '12' passes the email check and raises no error
    // flag, yet it still gets the phone message, while '0049123' is numeric as well but passes as
    // a phone number and gets none.
    expect([
      validateEmail(text),
      validatePhoneNumber(text),
      isNumeric(text),
      shouldShowErrorForUserNamePhoneNumber(text),
      messageFor(text),
    ]).toEqual([email, phone, numeric, showError, message]);
  });

  it('an absent text has no message', () => {
    expect(messageFor(undefined)).toBeUndefined();
  });
});

// The syntax is that of a decimal floating-point literal with white space allowed around it:
// digits on at least one side of the point, digits after an exponent, and NaN or Infinity in
// exactly that case. Number() is no substitute, since it turns '' into 0 and '0x10' into 16, and
// both are refused here.
describe('isNumeric', () => {
  it.each([
    ['1', true],
    ['-1', true],
    ['+1', true],
    ['1.', true],
    ['.5', true],
    ['-.5e-3', true],
    ['1.5e10', true],
    ['1E+3', true],
    ['1e', false],
    ['e3', false],
    ['.', false],
    ['+', false],
    ['NaN', true],
    ['-NaN', true],
    ['+Infinity', true],
    ['-Infinity', true],
    ['nan', false],
    ['infinity', false],
    ['Infinityx', false],
    [' 12 ', true],
    ['\t+12\n', true],
    ['1 2', false],
    ['+49 170', false],
    ['', false],
    ['   ', false],
    ['0x10', false],
    ['1_000', false],
    ['١٢', false],
  ])('%j → %s', (text, expected) => {
    expect(isNumeric(text)).toBe(expected);
  });
});

// The password counts only in password mode: 'u' with an empty password is off with the mode true
// and on with it false. In both rows whose fourth value is false the button is off, although the
// other three would enable it.
describe('log-in button', () => {
  // userName, password, isUserNamePasswordMode, userNameErrorEmpty → enabled
  it.each([
    ['u', 'p', true, true, true],
    ['u', 'p', false, true, true],
    ['u', '', true, true, false],
    ['u', '', false, true, true],
    ['', 'p', true, true, false],
    ['', '', false, true, false],
    ['u', 'p', true, false, false],
    ['u', '', false, false, false],
  ])('%j / %j, password mode %s, no error %s → %s', (userName, password, mode, noError, expected) => {
    expect(shouldEnableLoginButton(userName, password, mode, noError)).toBe(expected);
  });
});
