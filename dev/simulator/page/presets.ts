import { uiRecord } from '../../../src/wire/records/ui_setup';

/** The "setup_ui" record the simulator starts with: still background, contact support shown, build number hidden. */
const STANDARD = uiRecord({ splashAnimationName: 'vorn-splash.json', buildNumber: '2.7.118', isBuildNumberHidden: true });

export const UI_PRESETS = {
  standard: STANDARD,
  still: { shouldAnimateSplash: false },
  splash: { shouldAnimateSplash: true, splashAnimationName: 'vorn-splash.json' },
  contactHidden: { contactSupportBtnIsHidden: true },
  buildShown: { isBuildNumberHidden: false },
} as const;

export type PresetName = keyof typeof UI_PRESETS;

/** The editor's record with a preset laid over it; an editor text that is no JSON object starts from the standard record. */
export function applyPreset(current: string, name: PresetName): string {
  let base: Record<string, unknown> = { ...STANDARD };
  try {
    const parsed = JSON.parse(current) as unknown;
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) base = parsed as Record<string, unknown>;
  } catch {
    // keep the standard record
  }
  const preset = UI_PRESETS[name] ?? {};
  return JSON.stringify(name === 'standard' ? { ...STANDARD } : { ...base, ...preset }, null, 2);
}
