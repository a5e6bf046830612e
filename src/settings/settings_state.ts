import { batch, computed, effect, signal, type ReadonlySignal } from '@preact/signals';
import type { Localization } from '../localization/localization';
import type { Appearance, DocumentLook } from '../platform/appearance';
import type { AppearanceChoice, PersonSettings, SafeAreaInsets } from '../wire/records/person_settings';

/** Where the languages come from when the host names none, or hands the choice back. */
export interface LanguageSource {
  readonly preferredLanguages: readonly string[];
}

/** The person's settings in force in one page run, and the language they chose. */
export interface SettingsState {
  /** Factor of every text size; 1, the design's, unless the host says otherwise. */
  readonly textScale: ReadonlySignal<number>;
  /** Either the host or the engine asks for less motion: the person's setting wins over the design. */
  readonly reduceMotion: ReadonlySignal<boolean>;
  readonly highContrast: ReadonlySignal<boolean>;
  /** The host's insets, or null for the engine's own `env(safe-area-inset-*)`. */
  readonly safeAreaInsets: ReadonlySignal<SafeAreaInsets | null>;
  /**
   * The design drawn: null while the host names no appearance (the light design; the empty page
   * before the set-up follows the engine by the style sheet alone), else light or dark, "system"
   * following the engine live.
   */
  readonly colorScheme: ReadonlySignal<'light' | 'dark' | null>;
  /** The pictures drawn for the dark design are in use. */
  readonly isDarkDesign: ReadonlySignal<boolean>;
  /** What the style sheets are told, in one value. */
  readonly documentLook: ReadonlySignal<DocumentLook>;
  /**
   * Applies a decoded record of settings: all of it at once, in one redraw, once the catalog of a
   * new language has arrived. Records apply in the order they were given, so a later one is never
   * undone by an earlier one that waited for its catalog. A record without `locale` applies at
   * once when nothing waits. A host's language is put before the device's: the first of them
   * that a catalog serves wins, as for the device's own list.
   */
  apply(settings: PersonSettings): Promise<void>;
  /**
   * The device's languages, before the first frame. It does not wait for the host's records,
   * and a host's language given meanwhile wins over it.
   */
  applyDeviceLanguages(): Promise<void>;
  /**
   * Keeps the document in step with the settings and the language, and the engine's own motion
   * and contrast preferences in the settings; returns the disconnection.
   */
  connect(appearance: Appearance): () => void;
}

export function createSettingsState(localization: Localization, languages: LanguageSource): SettingsState {
  // What the host said; null: it said nothing, or handed the setting back to the device.
  const hostTextScale = signal<number | null>(null);
  const hostReduceMotion = signal<boolean | null>(null);
  const hostHighContrast = signal<boolean | null>(null);
  const hostSafeAreaInsets = signal<SafeAreaInsets | null>(null);
  const hostAppearance = signal<AppearanceChoice | null>(null);
  // What the engine reports of its own.
  const engineReducedMotion = signal(false);
  const engineMoreContrast = signal(false);
  const enginePrefersDark = signal(false);

  const textScale = computed(() => hostTextScale.value ?? 1);
  const reduceMotion = computed(() => hostReduceMotion.value === true || engineReducedMotion.value);
  const highContrast = computed(() => hostHighContrast.value === true || engineMoreContrast.value);
  const safeAreaInsets = computed(() => hostSafeAreaInsets.value);
  const colorScheme = computed(() => {
    const choice = hostAppearance.value;
    if (choice === 'system') return enginePrefersDark.value ? 'dark' : 'light';
    return choice;
  });
  const documentLook = computed(
    (): DocumentLook => ({
      textScale: textScale.value,
      reduceMotion: reduceMotion.value,
      highContrast: highContrast.value,
      safeAreaInsets: safeAreaInsets.value,
      colorScheme: colorScheme.value,
    }),
  );

  // Records still waiting for their catalog, in the order they arrived.
  let queue: Promise<void> = Promise.resolve();
  let waiting = 0;
  // Counts the records that named a language, so that the device's languages never undo one.
  let hostLanguages = 0;

  function prepareLanguage(locale: string | null): Promise<() => void> {
    const tags = locale === null ? languages.preferredLanguages : [locale, ...languages.preferredLanguages];
    return localization.prepare(tags);
  }

  function commit(settings: PersonSettings, makeLanguageCurrent: (() => void) | undefined): void {
    batch(() => {
      makeLanguageCurrent?.();
      if ('textScale' in settings) hostTextScale.value = settings.textScale ?? null;
      if ('reduceMotion' in settings) hostReduceMotion.value = settings.reduceMotion ?? null;
      if ('highContrast' in settings) hostHighContrast.value = settings.highContrast ?? null;
      if ('safeAreaInsets' in settings) hostSafeAreaInsets.value = settings.safeAreaInsets ?? null;
      if ('appearance' in settings) hostAppearance.value = settings.appearance ?? null;
    });
  }

  return {
    textScale,
    reduceMotion,
    highContrast,
    safeAreaInsets,
    colorScheme,
    isDarkDesign: computed(() => colorScheme.value === 'dark'),
    documentLook,
    apply(settings) {
      const namesLanguage = 'locale' in settings;
      if (waiting === 0 && !namesLanguage) {
        commit(settings, undefined);
        return Promise.resolve();
      }
      if (namesLanguage) hostLanguages += 1;
      waiting += 1;
      const applied = queue
        .then(async () => commit(settings, namesLanguage ? await prepareLanguage(settings.locale ?? null) : undefined))
        .finally(() => {
          waiting -= 1;
        });
      queue = applied.catch(() => undefined);
      return applied;
    },
    async applyDeviceLanguages() {
      const makeCurrent = await prepareLanguage(null);
      if (hostLanguages === 0) makeCurrent();
    },
    connect(appearance) {
      const stops = [
        appearance.followPreference('reduced-motion', (isOn) => (engineReducedMotion.value = isOn)),
        appearance.followPreference('more-contrast', (isOn) => (engineMoreContrast.value = isOn)),
        appearance.followPreference('dark', (isOn) => (enginePrefersDark.value = isOn)),
        effect(() => appearance.setLook(documentLook.value)),
        effect(() => {
          const { lang, dir } = localization.documentLanguage.value;
          appearance.setLanguage(lang, dir);
        }),
      ];
      return () => {
        for (const stop of stops) stop();
      };
    },
  };
}
