/*
 * Decodes two kinds of record from JSON text and checks the paths built from asset names. Each
 * decode helper passes its argument through parseRecordArgument and hands the result to the
 * record's fromJson, so a DecodeError may come from either step. The UiSetup cases start from one
 * shared valid record and copy it before changing a key, which keeps them independent of each
 * other and of their order.
 */
import { describe, expect, it } from 'vitest';
import { parseRecordArgument } from '../../../src/wire/records/json_record';
import { DecodeError } from '../../../src/platform/errors';
import { PlatformSettings } from '../../../src/wire/records/platform_settings';
import { UiSetup } from '../../../src/wire/records/ui_setup';
import { logoPathFor, splashPathFor } from '../../../src/login/asset_paths';
import { uiRecord } from '../../../src/wire/records/ui_setup';

const validUi = uiRecord();

const decodeUi = (argument: unknown) => UiSetup.fromJson(parseRecordArgument(argument, 'UiSetup'));
const decodePlatform = (argument: unknown) => PlatformSettings.fromJson(parseRecordArgument(argument, 'PlatformSettings'));

describe('UiSetup decoding', () => {
  it('reads all ten keys in any order and ignores extra keys', () => {
    // fromEntries and JSON.stringify keep the order of insertion for these text keys, so the text
    // really carries the keys backwards, with the extra one first.
    const shuffled = Object.fromEntries(Object.entries({ ...validUi, extra: 1 }).reverse());
    // Split off because the valid record has no such member; with no setting keys in the text it
    // decodes to an empty object.
    const { personSettings, ...setup } = decodeUi(JSON.stringify(shuffled));
    expect(setup).toEqual(validUi);
    expect(personSettings).toEqual({});
  });

  // JSON.stringify drops a key whose value is undefined but writes null out, so the last two rows
  // test a missing key and a null value separately. The first row holds valid content and is
  // refused only for not being text.
  const refused: Array<[string, unknown]> = [
    ['an argument that is not a string', { ...validUi }],
    ['no argument', null],
    ['text that is not JSON', '{contactSupportBtnIsHidden:false'],
    ['JSON that is not an object', '[1,2]'],
    ['JSON null', 'null'],
    ['a boolean sent as the text "true"', JSON.stringify({ ...validUi, biometricAuthIsEnabled: 'true' })],
    ['a number for buildNumber', JSON.stringify({ ...validUi, buildNumber: 100 })],
    ['a missing key', JSON.stringify({ ...validUi, appTitle: undefined })],
    ['a null string', JSON.stringify({ ...validUi, imageName: null })],
  ];
  it.each(refused)('refuses %s with a description of the fault', (_name, argument) => {
    expect(() => decodeUi(argument)).toThrow(DecodeError);
  });

  it('names the offending key in the description', () => {
    expect(() => decodeUi(JSON.stringify({ ...validUi, buildNumber: 100 }))).toThrow('UiSetup.buildNumber: expected a string, got a number');
  });
});

describe('asset paths', () => {
  it.each([
    ['vorn_logo.png', 'assets/images/vorn_logo.png'],
    ['', 'assets/images/'],
    [' a.png', 'assets/images/ a.png'],
  ])('logo name %j gives %j', (name, path) => expect(logoPathFor(name)).toBe(path));

  // An empty name keeps the current path, whatever it is; any other name here replaces the file
  // under assets/animations/.
  it.each([
    ['', 'assets/animations/vorn-splash.json', 'assets/animations/vorn-splash.json'],
    ['', 'assets/animations/earlier.json', 'assets/animations/earlier.json'],
    ['intro.json', 'assets/animations/vorn-splash.json', 'assets/animations/intro.json'],
  ])('splash name %j with current %j gives %j', (name, current, path) => expect(splashPathFor(name, current)).toBe(path));
});

describe('PlatformSettings', () => {
  // Only the exact lower-case "dev" selects the integration domain. Other texts, null and a
  // missing key fall back to production.
  it.each([
    ['{"environment":"dev"}', PlatformSettings.intDomain],
    ['{"environment":"DEV"}', PlatformSettings.prodDomain],
    ['{"environment":""}', PlatformSettings.prodDomain],
    ['{"environment":"prod"}', PlatformSettings.prodDomain],
    ['{"environment":"staging"}', PlatformSettings.prodDomain],
    ['{"environment":null}', PlatformSettings.prodDomain],
    ['{}', PlatformSettings.prodDomain],
  ])('%s selects %s', (text, domain) => expect(decodePlatform(text).domain).toBe(domain));

  it('starts as production without a client id', () => {
    const initial = PlatformSettings.initial();
    expect([initial.environment, initial.clientId, initial.domain]).toEqual(['prod', undefined, PlatformSettings.prodDomain]);
  });

  it('reads the client id, absent when missing or null', () => {
    expect(decodePlatform('{"environment":"dev","clientId":"app-1","x":true}').clientId).toBe('app-1');
    expect(decodePlatform('{"clientId":null}').clientId).toBeUndefined();
  });

  // A wrong type is refused instead of falling back: environment 1 throws, although null selects
  // production.
  it.each([['{"environment":1}'], ['{"clientId":false}'], ['"dev"'], [17]])('refuses %j', (argument) => {
    expect(() => decodePlatform(argument)).toThrow(DecodeError);
  });

  it('has distinct production and integration hosts without a scheme or path', () => {
    expect(PlatformSettings.prodDomain).not.toBe(PlatformSettings.intDomain);
    for (const host of [PlatformSettings.prodDomain, PlatformSettings.intDomain]) expect(host).toMatch(/^[a-z0-9.-]+(:\d+)?$/);
  });
});
