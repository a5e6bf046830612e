/**
 * The person's settings as a phone's system holds them, and what the simulated host sends of
 * them: with "setup_ui" at start and as "update_settings" at every change.
 */

/** Cut-outs of known phones, in CSS pixels: what a host reads from its window's safe area. */
export const SAFE_AREA_PRESETS = {
  none: null,
  notch: { top: 47, right: 0, bottom: 34, left: 0 },
  island: { top: 59, right: 0, bottom: 34, left: 0 },
} as const;

export type SafeAreaPreset = keyof typeof SAFE_AREA_PRESETS;

export interface PersonSettingsControls {
  /** BCP 47 tag of the app's own language; empty: the app follows the device. */
  language: HTMLSelectElement;
  textScale: HTMLInputElement;
  textScaleValue: HTMLOutputElement;
  reduceMotion: HTMLInputElement;
  highContrast: HTMLInputElement;
  safeArea: HTMLSelectElement;
  /** "light", "dark", "system"; empty: not sent, the module's light design. */
  appearance: HTMLSelectElement;
  /** The phone's frame, which draws the cut-out of the chosen preset. */
  phone: HTMLElement;
}

/** The record of every setting as the controls show it: null where the system leaves it to the device. */
export function currentSettings(controls: PersonSettingsControls): Record<string, unknown> {
  return {
    locale: controls.language.value === '' ? null : controls.language.value,
    textScale: Number(controls.textScale.value),
    reduceMotion: controls.reduceMotion.checked,
    highContrast: controls.highContrast.checked,
    safeAreaInsets: SAFE_AREA_PRESETS[controls.safeArea.value as SafeAreaPreset] ?? null,
    appearance: controls.appearance.value === '' ? null : controls.appearance.value,
  };
}

/** The "setup_ui" text with the settings laid over it; a text that is no JSON object goes as it is. */
export function withSettings(uiSetupText: string, settings: Record<string, unknown>): string {
  try {
    const record = JSON.parse(uiSetupText) as unknown;
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return uiSetupText;
    return JSON.stringify({ ...record, ...settings });
  } catch {
    return uiSetupText;
  }
}

/**
 * Wires the controls: each change sends only the setting it changed, as a host does when the
 * system tells it of one change; the slider sends when it is let go, and shows its value while
 * it moves.
 */
export function wirePersonSettings(controls: PersonSettingsControls, send: (changed: Record<string, unknown>) => void): void {
  const showScale = () => {
    controls.textScaleValue.value = `${Number(controls.textScale.value).toFixed(2)}×`;
  };
  const showCutOut = () => {
    controls.phone.dataset['safeArea'] = controls.safeArea.value;
  };
  const sendKey = (key: string) => () => send({ [key]: currentSettings(controls)[key] });
  controls.language.addEventListener('change', sendKey('locale'));
  controls.textScale.addEventListener('input', showScale);
  controls.textScale.addEventListener('change', sendKey('textScale'));
  controls.reduceMotion.addEventListener('change', sendKey('reduceMotion'));
  controls.highContrast.addEventListener('change', sendKey('highContrast'));
  controls.appearance.addEventListener('change', sendKey('appearance'));
  controls.safeArea.addEventListener('change', () => {
    showCutOut();
    sendKey('safeAreaInsets')();
  });
  showScale();
  showCutOut();
}

/**
 * The WebView's own `prefers-color-scheme`, as a WebView takes it from the app's theme: the frame
 * is told at each change (and reads it from its address at each start), and the phone shows the
 * ground a dark app gives its WebView.
 */
export function wireEnginePreference(prefersDark: HTMLInputElement, phone: HTMLElement, tell: (prefersDark: boolean) => void): void {
  const follow = () => {
    phone.dataset['prefersDark'] = String(prefersDark.checked);
    tell(prefersDark.checked);
  };
  prefersDark.addEventListener('change', follow);
  phone.dataset['prefersDark'] = String(prefersDark.checked);
}
