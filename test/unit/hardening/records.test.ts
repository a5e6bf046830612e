/*
 * Feeds generated arguments through parseRecordArgument and a record's fromJson, and compares the
 * outcome with an expectation worked out separately from JSON.parse and plain typeof checks.
 * decodeOrNull folds the permitted failure into null, so one comparison covers both acceptance and
 * refusal, while an unexpected error escapes and fails the property. UiSetup needs each key
 * present with its exact type; PlatformSettings accepts missing or null keys, and its domain
 * depends on the environment value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseRecordArgument } from '../../../src/wire/records/json_record';
import { DecodeError } from '../../../src/platform/errors';
import { PlatformSettings } from '../../../src/wire/records/platform_settings';
import { UiSetup } from '../../../src/wire/records/ui_setup';

/**
 * The host's records arrive as JSON text over the bridge. Whatever the text is, decoding
 * either yields a record of exactly the sent, well-typed values or fails with DecodeError
 * (which the channel handler turns into an error reply), never with anything else.
 */

const decodeUi = (argument: unknown) => UiSetup.fromJson(parseRecordArgument(argument, 'UiSetup'));
const decodePlatform = (argument: unknown) => PlatformSettings.fromJson(parseRecordArgument(argument, 'PlatformSettings'));

const BOOLEAN_KEYS = ['contactSupportBtnIsHidden', 'biometricAuthIsEnabled', 'shouldAnimateSplash', 'isBuildNumberHidden'] as const;
const STRING_KEYS = [
  'appTitle',
  'splashAnimationName',
  'backgroundImageName',
  'imageName',
  'buildNumber',
  'ssoDeeplinkCallbackUrl',
] as const;
const UI_KEYS = [...BOOLEAN_KEYS, ...STRING_KEYS];

const anyJson = fc.jsonValue({ maxDepth: 2 });
/**
 * Object.fromEntries loses the key names from the type, hence the cast. The 'binary' unit brings
 * in control characters and code points far outside ASCII.
 */
const wellTypedUi = fc.record({
  ...Object.fromEntries(BOOLEAN_KEYS.map((key) => [key, fc.boolean()])),
  ...Object.fromEntries(STRING_KEYS.map((key) => [key, fc.string({ unit: 'binary' })])),
}) as fc.Arbitrary<Record<string, boolean | string>>;
const extraKeys = fc.dictionary(
  fc.string().filter((key) => !(UI_KEYS as readonly string[]).includes(key)),
  anyJson,
  { maxKeys: 4 },
);

/** Throws whatever decoding threw, unless it was a DecodeError; returns the record or null. */
function decodeOrNull<T>(decode: () => T): T | null {
  try {
    return decode();
  } catch (error) {
    if (error instanceof DecodeError) return null;
    throw error;
  }
}

function parseOrUndefined(text: string): unknown {
  try {
    // JSON.parse never returns undefined, so undefined can stand for text that is not JSON.
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isWellTypedUi(value: unknown): value is Record<string, boolean | string> {
  // typeof also gives 'object' for null and for arrays, so both are ruled out before the keys are
  // read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const map = value as Record<string, unknown>;
  return (
    BOOLEAN_KEYS.every((key) => typeof map[key] === 'boolean') && STRING_KEYS.every((key) => typeof map[key] === 'string')
  );
}

describe('UiSetup from arbitrary host text', () => {
  it('decodes exactly the well-typed objects, to their own values, and fails otherwise only with DecodeError', () => {
    // The extra keys are spread first, so the record's own values win; such an object is still
    // expected to decode.
    const mostlyRecords = fc.oneof(
      fc.tuple(wellTypedUi, extraKeys).map(([record, extra]) => ({ ...extra, ...record })),
      // one key wrong: missing, null, or a value of another JSON type
      fc
        .tuple(wellTypedUi, fc.constantFrom(...UI_KEYS), fc.option(anyJson, { nil: undefined }))
        .map(([record, key, replacement]) => {
          const copy: Record<string, unknown> = { ...record };
          // An undefined replacement means the key goes missing. A replacement may happen to have
          // the right type, which leaves the object well typed, so the expectation is read from
          // the finished text and not from how the value was built.
          if (replacement === undefined) delete copy[key];
          else copy[key] = replacement;
          return copy;
        }),
      anyJson,
    );
    // The weights make five of eight arguments record-like JSON text; the others are loose text,
    // values that are not text, and fixed edge cases.
    const argument = fc.oneof(
      { weight: 5, arbitrary: mostlyRecords.map((value) => JSON.stringify(value)) },
      { weight: 1, arbitrary: fc.string() },
      { weight: 1, arbitrary: anyJson }, // not text at all
      { weight: 1, arbitrary: fc.constantFrom('', 'null', '[]', '{}', '{"__proto__":{"appTitle":"x"}}', '1e999') },
    );
    fc.assert(
      fc.property(argument, (arg) => {
        const decoded = decodeOrNull(() => decodeUi(arg));
        const parsed = typeof arg === 'string' ? parseOrUndefined(arg) : undefined;
        // A value handed over directly must be refused even if its keys are all well typed: only
        // text decodes.
        const shouldDecode = typeof arg === 'string' && isWellTypedUi(parsed);
        expect(decoded !== null).toBe(shouldDecode);
        if (decoded !== null && isWellTypedUi(parsed)) {
          for (const key of UI_KEYS) expect(decoded[key]).toBe(parsed[key]);
        }
      }),
      { numRuns: 600 },
    );
  });

  it('never takes a value through the prototype: an inherited key counts as missing', () => {
    fc.assert(
      fc.property(wellTypedUi, fc.constantFrom(...UI_KEYS), (record, key) => {
        const own: Record<string, unknown> = { ...record };
        delete own[key];
        // The key is written into the text because setting __proto__ on an object would change its
        // prototype, which JSON.stringify leaves out. For appTitle "x" the text starts
        // {"__proto__":{"appTitle":"x"}, and JSON.parse keeps that as an own key; a decoder
        // copying keys by assignment would turn it into a real prototype and find the value there.
        const text = JSON.stringify(own).replace(/^\{/, `{"__proto__":${JSON.stringify({ [key]: record[key] })},`);
        expect(decodeOrNull(() => decodeUi(text))).toBeNull();
      }),
      { numRuns: 100 },
    );
  });
});

describe('PlatformSettings from arbitrary host text', () => {
  const optional = fc.oneof(fc.string(), fc.constant(null), fc.constant(undefined), anyJson);
  const settingsLike = fc.record({ environment: optional, clientId: optional }, { requiredKeys: [] });

  it('takes strings, null or nothing for both keys, refuses every other type, and picks the host only from "dev"', () => {
    fc.assert(
      fc.property(settingsLike, extraKeys, (settings, extra) => {
        // JSON.stringify drops undefined values, so an undefined setting and an absent one both
        // arrive as a missing key.
        const text = JSON.stringify({ ...extra, ...settings });
        const sent = JSON.parse(text) as Record<string, unknown>;
        const okValue = (v: unknown) => v === undefined || v === null || typeof v === 'string';
        const decoded = decodeOrNull(() => decodePlatform(text));
        expect(decoded !== null).toBe(okValue(sent['environment']) && okValue(sent['clientId']));
        if (decoded === null) return;
        // A null or missing key comes out as undefined, while an empty string stays an empty
        // string, since ?? replaces only null and undefined.
        expect(decoded.environment).toBe(sent['environment'] ?? undefined);
        expect(decoded.clientId).toBe(sent['clientId'] ?? undefined);
        expect(decoded.domain).toBe(
          sent['environment'] === 'dev' ? PlatformSettings.intDomain : PlatformSettings.prodDomain,
        );
      }),
      { numRuns: 400 },
    );
  });

  it('fails only with DecodeError for any argument value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything({ withBigInt: true, withNullPrototype: true }), fc.string()), (argument) => {
        // No expect is needed: decodeOrNull rethrows whatever is not a DecodeError, and that fails
        // the property.
        decodeOrNull(() => decodePlatform(argument));
        decodeOrNull(() => decodeUi(argument));
      }),
      { numRuns: 400 },
    );
  });

  it('never names a services host other than the two built in, whatever the environment text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (environment) => {
        // The constructor is called directly, so the domain rule is tested without the decoding
        // step in front of it.
        const domain = new PlatformSettings(environment, undefined).domain;
        expect([PlatformSettings.prodDomain, PlatformSettings.intDomain]).toContain(domain);
      }),
    );
  });
});
