import { batch, computed, effect, signal, type ReadonlySignal } from '@preact/signals';
import { AppLocalizations, currentDocumentLanguage } from '../localization/app_localizations';
import { AppLocalizationsDelegate } from '../localization/app_localizations_delegate';
import { resolveSupportedLocale } from '../localization/localizations_utils';
import type { Appearance, DocumentLook } from '../platform/appearance';
import type { AppearanceChoice, PersonSettings, SafeAreaInsets } from './person_settings';

// What the host said; null: it said nothing, or handed the setting back to the device.
const _hostTextScale = signal<number | null>(null);
const _hostReduceMotion = signal<boolean | null>(null);
const _hostHighContrast = signal<boolean | null>(null);
const _hostSafeAreaInsets = signal<SafeAreaInsets | null>(null);
const _hostAppearance = signal<AppearanceChoice | null>(null);
// What the engine reports of its own.
const _engineReducedMotion = signal(false);
const _engineMoreContrast = signal(false);
const _enginePrefersDark = signal(false);

/** Factor of every text size; 1, the design's, unless the host says otherwise. */
export const textScale: ReadonlySignal<number> = computed(() => _hostTextScale.value ?? 1);
/** Either the host or the engine asks for less motion: the person's setting wins over the design. */
export const reduceMotion: ReadonlySignal<boolean> = computed(() => _hostReduceMotion.value === true || _engineReducedMotion.value);
export const highContrast: ReadonlySignal<boolean> = computed(() => _hostHighContrast.value === true || _engineMoreContrast.value);
/** The host's insets, or null for the engine's own `env(safe-area-inset-*)`. */
export const safeAreaInsets: ReadonlySignal<SafeAreaInsets | null> = computed(() => _hostSafeAreaInsets.value);

/**
 * The design drawn: null while the host names no appearance (the light design; the empty page
 * before the set-up follows the engine by the style sheet alone), else light or dark, "system"
 * following the engine live.
 */
export const colorScheme: ReadonlySignal<'light' | 'dark' | null> = computed(() => {
  const choice = _hostAppearance.value;
  if (choice === null) return null;
  if (choice === 'system') return _enginePrefersDark.value ? 'dark' : 'light';
  return choice;
});
/** The pictures drawn for the dark design are in use. */
export const isDark: ReadonlySignal<boolean> = computed(() => colorScheme.value === 'dark');

/** What the style sheets are told, in one value. */
export const documentLook: ReadonlySignal<DocumentLook> = computed(() => ({
  textScale: textScale.value,
  reduceMotion: reduceMotion.value,
  highContrast: highContrast.value,
  safeAreaInsets: safeAreaInsets.value,
  colorScheme: colorScheme.value,
}));

/** Where the languages come from when the host names none, or hands the choice back. */
export interface LanguageSource {
  readonly preferredLanguages: readonly string[];
}

/** Settings still waiting for their catalog, in the order they arrived. */
let _queue: Promise<void> = Promise.resolve();
let _waiting = 0;

/**
 * Applies a decoded record of settings: all of it at once, in one redraw, once the catalog of a
 * new language has arrived. Records apply in the order they were given, so a later one is never
 * undone by an earlier one that waited for its catalog. A record without `locale` applies at once
 * when nothing waits. A host's language is put before the device's: the first of them that a
 * catalog serves wins, as for the device's own list.
 */
export function applyPersonSettings(settings: PersonSettings, languages: LanguageSource): Promise<void> {
  if (_waiting === 0 && !('locale' in settings)) {
    _commit(settings, undefined);
    return Promise.resolve();
  }
  _waiting += 1;
  const applied = _queue
    .then(async () => {
      const makeCurrent = 'locale' in settings ? await _prepareLanguage(settings.locale ?? null, languages) : undefined;
      _commit(settings, makeCurrent);
    })
    .finally(() => {
      _waiting -= 1;
    });
  _queue = applied.catch(() => undefined);
  return applied;
}

function _prepareLanguage(locale: string | null, languages: LanguageSource): Promise<() => unknown> {
  const tags = locale === null ? languages.preferredLanguages : [locale, ...languages.preferredLanguages];
  return AppLocalizations.prepare(resolveSupportedLocale(tags, AppLocalizationsDelegate.supportedLocales));
}

function _commit(settings: PersonSettings, makeLanguageCurrent: (() => unknown) | undefined): void {
  batch(() => {
    makeLanguageCurrent?.();
    if ('textScale' in settings) _hostTextScale.value = settings.textScale ?? null;
    if ('reduceMotion' in settings) _hostReduceMotion.value = settings.reduceMotion ?? null;
    if ('highContrast' in settings) _hostHighContrast.value = settings.highContrast ?? null;
    if ('safeAreaInsets' in settings) _hostSafeAreaInsets.value = settings.safeAreaInsets ?? null;
    if ('appearance' in settings) _hostAppearance.value = settings.appearance ?? null;
  });
}

/**
 * Keeps the document in step with the settings and the language, and the engine's own motion
 * and contrast preferences in the settings; returns the disconnection.
 */
export function connectAppearance(appearance: Appearance): () => void {
  const stops = [
    appearance.followPreference('reduced-motion', (isOn) => (_engineReducedMotion.value = isOn)),
    appearance.followPreference('more-contrast', (isOn) => (_engineMoreContrast.value = isOn)),
    appearance.followPreference('dark', (isOn) => (_enginePrefersDark.value = isOn)),
    effect(() => appearance.setLook(documentLook.value)),
    effect(() => {
      const { lang, dir } = currentDocumentLanguage();
      appearance.setLanguage(lang, dir);
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}

/** Back to a host that said nothing and an engine that reports nothing. */
export function _resetPersonSettingsForTesting(): void {
  batch(() => {
    _hostTextScale.value = null;
    _hostReduceMotion.value = null;
    _hostHighContrast.value = null;
    _hostSafeAreaInsets.value = null;
    _hostAppearance.value = null;
    _engineReducedMotion.value = false;
    _engineMoreContrast.value = false;
    _enginePrefersDark.value = false;
  });
  _queue = Promise.resolve();
  _waiting = 0;
}
