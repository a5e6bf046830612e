import type { EdgeInsets } from '../../platform/appearance';
import { DecodeError } from '../../platform/errors';
import { isRecord as isObject } from '../is_record';

/** Room the host's own bars and the screen's cut-outs take at each edge, in CSS pixels. */
export type SafeAreaInsets = EdgeInsets;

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

/**
 * The look the host asks for: its own light or dark, or the engine's `prefers-color-scheme`.
 * Not named (or handed back): the light design, whatever the engine prefers.
 */
export type AppearanceChoice = 'light' | 'dark' | 'system';

const APPEARANCE_CHOICES: readonly AppearanceChoice[] = ['light', 'dark', 'system'];

function decodeAppearance(value: unknown): AppearanceChoice {
  const choice = APPEARANCE_CHOICES.find((candidate) => candidate === value);
  if (choice === undefined) refuse('appearance', '"light", "dark" or "system"', value);
  return choice;
}

/**
 * The person's settings as the host reads them from the system, each optional, in `setup_ui`
 * and `update_settings`, each with the decoder of a value that is not null (what each does:
 * ../docs.ts). In a record the host sends, an absent key leaves that setting as it is and
 * `null` hands it back to the device.
 */
export const PERSON_SETTINGS = {
  locale: decodeLocale,
  textScale: (value: unknown) => decodeNumber('textScale', value, TEXT_SCALE_MIN, TEXT_SCALE_MAX),
  reduceMotion: (value: unknown) => decodeBoolean('reduceMotion', value),
  highContrast: (value: unknown) => decodeBoolean('highContrast', value),
  safeAreaInsets: decodeInsets,
  appearance: decodeAppearance,
} as const;

export type PersonSettingKey = keyof typeof PERSON_SETTINGS;

/** A decoded record of settings: a key present with its value, or null to hand it back to the device. */
export type PersonSettings = {
  readonly [K in PersonSettingKey]?: ReturnType<(typeof PERSON_SETTINGS)[K]> | null;
};

export const personSettingKeys = Object.freeze(Object.keys(PERSON_SETTINGS)) as readonly PersonSettingKey[];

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

function decodeRecord(json: Readonly<Record<string, unknown>>): PersonSettings {
  const settings: Record<string, unknown> = {};
  for (const key of personSettingKeys) {
    if (!Object.hasOwn(json, key)) continue;
    const value = json[key];
    settings[key] = value === null ? null : PERSON_SETTINGS[key](value);
  }
  return settings as PersonSettings;
}
