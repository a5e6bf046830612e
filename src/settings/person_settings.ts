import type { EdgeInsets } from '../platform/appearance';
import { DecodeError } from '../platform/errors';

/** Room the host's own bars and the screen's cut-outs take at each edge, in CSS pixels. */
export type SafeAreaInsets = EdgeInsets;

/**
 * The look the host asks for: its own light or dark, or the engine's `prefers-color-scheme`.
 * Not named (or handed back): the light design, whatever the engine prefers.
 */
export type AppearanceChoice = 'light' | 'dark' | 'system';

export const appearanceChoices: readonly AppearanceChoice[] = Object.freeze(['light', 'dark', 'system']);

/**
 * The person's settings as the host reads them from the system, each optional. In a record the
 * host sends, an absent key leaves that setting as it is and `null` hands it back to the device
 * (the WebView's languages, text scale 1, the engine's own motion and contrast preferences, the
 * engine's safe-area insets, the light design).
 */
export interface PersonSettings {
  /** BCP 47 tag of the language the person chose for the app. */
  readonly locale?: string | null;
  /** Factor of every text size: 1 is the design's. */
  readonly textScale?: number | null;
  readonly reduceMotion?: boolean | null;
  readonly highContrast?: boolean | null;
  readonly safeAreaInsets?: SafeAreaInsets | null;
  readonly appearance?: AppearanceChoice | null;
}

export type PersonSettingKey = keyof PersonSettings;

export const personSettingKeys: readonly PersonSettingKey[] = Object.freeze([
  'locale',
  'textScale',
  'reduceMotion',
  'highContrast',
  'safeAreaInsets',
  'appearance',
]);

/**
 * The text scales taken. Phones offer about 0.8 to 3.1 (iOS's largest accessibility size) or
 * 2 (Android's largest font scale); beyond 4 no layout can hold a word per line.
 */
export const TEXT_SCALE_MIN = 0.5;
export const TEXT_SCALE_MAX = 4;
/** No inset takes more than half of a phone's shorter side. */
export const SAFE_AREA_INSET_MAX = 500;

const INSET_SIDES = ['top', 'right', 'bottom', 'left'] as const;

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return `a ${typeof value}`;
}

/** Thrown with the key it names; the record's name is added by `decodePersonSettings`. */
class BadSetting extends Error {}

function refuse(key: string, expected: string, value: unknown): never {
  throw new BadSetting(`${key}: expected ${expected}, got ${describe(value)}`);
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A well-formed BCP 47 tag, as the engine's own locale parser reads one ("de-CH", "zh-Hant-TW"). */
function decodeLocale(value: unknown): string {
  if (typeof value !== 'string') refuse('locale', 'a BCP 47 language tag', value);
  let canonical: string[];
  try {
    canonical = Intl.getCanonicalLocales(value);
  } catch {
    refuse('locale', 'a BCP 47 language tag', value);
  }
  if (canonical.length !== 1 || canonical[0] === undefined) refuse('locale', 'a BCP 47 language tag', value);
  return canonical[0];
}

function decodeNumber(key: string, value: unknown, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    refuse(key, `a number from ${min} to ${max}`, value);
  }
  return value;
}

function decodeBoolean(key: string, value: unknown): boolean {
  if (typeof value !== 'boolean') refuse(key, 'a boolean', value);
  return value;
}

function decodeInsets(value: unknown): SafeAreaInsets {
  if (!isObject(value)) refuse('safeAreaInsets', 'an object {top, right, bottom, left}', value);
  const [top, right, bottom, left] = INSET_SIDES.map((side) =>
    decodeNumber(`safeAreaInsets.${side}`, value[side], 0, SAFE_AREA_INSET_MAX),
  ) as [number, number, number, number];
  return { top, right, bottom, left };
}

function decodeAppearance(value: unknown): AppearanceChoice {
  const choice = appearanceChoices.find((candidate) => candidate === value);
  if (choice === undefined) refuse('appearance', '"light", "dark" or "system"', value);
  return choice;
}

/**
 * Reads the person's settings from a decoded JSON object: the six keys where present, each
 * value checked, every other key ignored. The first bad value fails the whole record with an
 * error that names its key, so a caller applies all of a record or nothing of it.
 */
export function decodePersonSettings(json: unknown, recordName = 'PersonSettings'): PersonSettings {
  if (!isObject(json)) throw new DecodeError(`${recordName}: expected a JSON object, got ${describe(json)}`);
  try {
    return decodeRecord(json);
  } catch (error) {
    if (!(error instanceof BadSetting)) throw error;
    throw new DecodeError(`${recordName}.${error.message}`);
  }
}

type Decoders = { readonly [K in PersonSettingKey]-?: (value: unknown) => NonNullable<PersonSettings[K]> };

const decoders: Decoders = {
  locale: decodeLocale,
  textScale: (value) => decodeNumber('textScale', value, TEXT_SCALE_MIN, TEXT_SCALE_MAX),
  reduceMotion: (value) => decodeBoolean('reduceMotion', value),
  highContrast: (value) => decodeBoolean('highContrast', value),
  safeAreaInsets: decodeInsets,
  appearance: decodeAppearance,
};

function decodeRecord(json: Readonly<Record<string, unknown>>): PersonSettings {
  const settings: Record<string, unknown> = {};
  for (const key of personSettingKeys) {
    if (!Object.hasOwn(json, key)) continue;
    const value = json[key];
    settings[key] = value === null ? null : decoders[key](value);
  }
  return settings as PersonSettings;
}
