import type { Appearance, DocumentLook, EnginePreference } from '../../../src/platform/appearance';

/** The document as tests see it: the last language and look set, and engine preferences a test switches. */
export class FakeAppearance implements Appearance {
  language: { lang: string; dir: 'ltr' | 'rtl' } | null = null;
  look: DocumentLook | null = null;
  private readonly preferences = new Map<EnginePreference, boolean>();
  private readonly listeners = new Map<EnginePreference, Set<(isOn: boolean) => void>>();

  followPreference(preference: EnginePreference, listener: (isOn: boolean) => void): () => void {
    const listeners = this.listeners.get(preference) ?? new Set();
    this.listeners.set(preference, listeners);
    listeners.add(listener);
    listener(this.preferences.get(preference) ?? false);
    return () => listeners.delete(listener);
  }

  setLanguage(lang: string, dir: 'ltr' | 'rtl'): void {
    this.language = { lang, dir };
  }

  setLook(look: DocumentLook): void {
    this.look = look;
  }

  /** The engine starts or stops reporting `preference`. */
  setEnginePreference(preference: EnginePreference, isOn: boolean): void {
    this.preferences.set(preference, isOn);
    for (const listener of this.listeners.get(preference) ?? []) listener(isOn);
  }
}
