/*
 * Calls decodePersonSettings directly, without a page: one table pairs input with the decoded
 * settings, the other pairs bad input with the expected message. A key that is left out stays out
 * of the result, while null is kept as null, so that a later step can tell "no change" from "hand
 * back". A present value is checked, and a bad one throws for the whole record.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../../src/platform/errors';
import { decodePersonSettings, type PersonSettings } from '../../../src/wire/records/person_settings';

const insets = { top: 47, right: 0, bottom: 34, left: 0 };

describe('the person\'s settings, decoded', () => {
  // Both ends of the text scale are allowed: 0.5 has its own row and 4 appears in the last one.
  // Keys that are not known are dropped at the top level and inside the insets, since toEqual
  // would fail on them.
  it.each<[string, unknown, PersonSettings]>([
    ['none of the keys: nothing to apply', { appTitle: 'Vorn', other: 1 }, {}],
    ['a language tag, canonicalized', { locale: 'de-ch' }, { locale: 'de-CH' }],
    ['a tag with a script', { locale: 'zh-Hant-TW' }, { locale: 'zh-Hant-TW' }],
    ['a text scale', { textScale: 1.35 }, { textScale: 1.35 }],
    ['the smallest and the largest text scale', { textScale: 0.5, reduceMotion: false }, { textScale: 0.5, reduceMotion: false }],
    ['motion and contrast', { reduceMotion: true, highContrast: true }, { reduceMotion: true, highContrast: true }],
    ['the safe-area insets, extra keys in them ignored', { safeAreaInsets: { ...insets, unit: 'px' } }, { safeAreaInsets: insets }],
    [
      'null hands every setting back to the device',
      { locale: null, textScale: null, reduceMotion: null, highContrast: null, safeAreaInsets: null },
      { locale: null, textScale: null, reduceMotion: null, highContrast: null, safeAreaInsets: null },
    ],
    ['all five with unknown keys beside them', { locale: 'ar', textScale: 4, reduceMotion: false, highContrast: false, safeAreaInsets: insets, theme: 'dark' }, {
      locale: 'ar',
      textScale: 4,
      reduceMotion: false,
      highContrast: false,
      safeAreaInsets: insets,
    }],
  ])('%s', (_what, json, expected) => {
    expect(decodePersonSettings(json)).toEqual(expected);
  });

  // The expected texts are matched as parts of the message, so a row may stop after the key. A
  // fault inside the insets is named by its full path, as in safeAreaInsets.left, and all four
  // sides are required.
  it.each<[string, unknown, string]>([
    ['a tag that is no BCP 47 tag', { locale: 'en_US' }, 'update_settings.locale: expected a BCP 47 language tag, got the text "en_US"'],
    ['an empty tag', { locale: '' }, 'update_settings.locale: expected a BCP 47 language tag'],
    ['a tag as a number', { locale: 7 }, 'update_settings.locale: expected a BCP 47 language tag, got 7'],
    ['a text scale as text', { textScale: '2' }, 'update_settings.textScale: expected a number from 0.5 to 4, got the text "2"'],
    ['a text scale of zero', { textScale: 0 }, 'update_settings.textScale: expected a number from 0.5 to 4, got 0'],
    ['a text scale past the largest', { textScale: 4.01 }, 'update_settings.textScale'],
    ['reduce motion as text', { reduceMotion: 'true' }, 'update_settings.reduceMotion: expected a boolean'],
    ['high contrast as a number', { highContrast: 1 }, 'update_settings.highContrast: expected a boolean, got 1'],
    ['insets as a list', { safeAreaInsets: [0, 0, 0, 0] }, 'update_settings.safeAreaInsets: expected an object {top, right, bottom, left}, got an array'],
    ['an inset missing', { safeAreaInsets: { top: 1, right: 0, bottom: 2 } }, 'update_settings.safeAreaInsets.left: expected a number from 0 to 500, got nothing'],
    ['a negative inset', { safeAreaInsets: { ...insets, bottom: -1 } }, 'update_settings.safeAreaInsets.bottom'],
    // One bad value refuses the whole record, whatever comes before it.
    ['a good key beside a bad one', { textScale: 2, highContrast: 'yes' }, 'update_settings.highContrast'],
    ['a record that is no object', [1], 'update_settings: expected a JSON object, got an array'],
  ])('refuses %s, naming the key', (_what, json, message) => {
    // Stays undefined when nothing is thrown, so the instance check below fails in that case too.
    // Catching the error once lets its class and its message be checked together.
    let thrown: unknown;
    try {
      // The second argument becomes the first part of the message, which is how an error tells
      // which call carried the bad key.
      decodePersonSettings(json, 'update_settings');
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(DecodeError);
    expect((thrown as Error).message).toContain(message);
  });
});
