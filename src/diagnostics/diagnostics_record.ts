import type { OperatingSystem } from '../platform/os';
import type { DiagnosticEvent, StartMark } from './recorder';

// The support record: built field by field from an allowlist, every text from a closed set or
// the shape of a version number. Nothing the person typed, the host sent or a service answered
// has a field here.

export const DIAGNOSTICS_SCHEMA = 1;
/** The most the reply may weigh, as JSON text. */
export const DIAGNOSTICS_MAX_BYTES = 4096;

export type EngineName = 'chromium' | 'webkit' | 'gecko' | 'unknown';

export interface Engine {
  readonly name: EngineName;
  /** Digits and dots only; "" when the user agent names none. */
  readonly version: string;
}

/** The screens a person can be looking at. */
export type ScreenName = 'blank' | 'splash' | 'sign_in' | 'single_sign_on' | 'forgot_password' | 'confirmation' | 'busy' | 'dialog';

/** What decides the screen showing now. */
export interface ScreenState {
  readonly hasSetup: boolean;
  readonly isDialogShown: boolean;
  readonly isSplashShown: boolean;
  readonly isBusy: boolean;
  readonly isForgotPasswordMode: boolean;
  readonly isMessageSent: boolean;
  readonly isUserNamePasswordMode: boolean;
}

/** The screen in front: the dialog over everything, then the splash, the spinner, the boxes. */
export function screenOf(state: ScreenState): ScreenName {
  if (!state.hasSetup) return 'blank';
  if (state.isDialogShown) return 'dialog';
  if (state.isSplashShown) return 'splash';
  if (state.isBusy) return 'busy';
  if (state.isForgotPasswordMode) return state.isMessageSent ? 'confirmation' : 'forgot_password';
  return state.isUserNamePasswordMode ? 'sign_in' : 'single_sign_on';
}

const _version = '(\\d{1,6}(?:\\.\\d{1,6}){0,3})';
const _engines: ReadonlyArray<readonly [EngineName, RegExp]> = [
  // Chromium's user agent names WebKit too: it is looked for first.
  ['chromium', new RegExp(`\\b(?:Headless)?Chrom(?:e|ium)/${_version}`)],
  ['gecko', new RegExp(`\\bFirefox/${_version}`)],
  // Safari gives its release after "Version/"; a WebView, only WebKit's own build.
  ['webkit', new RegExp(`\\bAppleWebKit/.*\\bVersion/${_version}`)],
  ['webkit', new RegExp(`\\bAppleWebKit/${_version}`)],
];

/** The engine's name and version as the user agent gives them; nothing else of it is kept. */
export function engineOf(userAgent: string): Engine {
  for (const [name, pattern] of _engines) {
    const match = pattern.exec(userAgent);
    if (match) return { name, version: match[1] ?? '' };
  }
  return { name: 'unknown', version: '' };
}

export interface RecordInput {
  readonly moduleVersion: string;
  readonly protocolVersion: number;
  readonly os: OperatingSystem;
  readonly userAgent: string;
  readonly isDevEnvironment: boolean;
  /** The catalog's tag ("de", "zh-TW"): one of the supported locales. */
  readonly catalog: string;
  readonly hostChoseCatalog: boolean;
  readonly textScale: number;
  readonly reduceMotion: boolean;
  readonly highContrast: boolean;
  readonly hasInsets: boolean;
  readonly screen: ScreenState;
  readonly events: readonly DiagnosticEvent[];
  readonly marks: Readonly<Partial<Record<StartMark, number>>>;
}

export interface DiagnosticsRecord {
  readonly schema: number;
  readonly moduleVersion: string;
  readonly protocolVersion: number;
  readonly os: OperatingSystem;
  readonly engine: Engine;
  readonly environment: 'prod' | 'dev';
  readonly catalog: { readonly locale: string; readonly hostChose: boolean };
  readonly settings: { readonly textScale: number; readonly reduceMotion: boolean; readonly highContrast: boolean; readonly insetsSet: boolean };
  readonly screen: ScreenName;
  readonly events: readonly DiagnosticEvent[];
  /** Milliseconds since the page started; null until it happened. */
  readonly timings: Readonly<Record<StartMark, number | null>>;
}

const _catalogTag = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,4})?$/;

export function diagnosticsRecord(input: RecordInput): DiagnosticsRecord {
  const { marks } = input;
  return {
    schema: DIAGNOSTICS_SCHEMA,
    moduleVersion: input.moduleVersion,
    protocolVersion: input.protocolVersion,
    os: input.os,
    engine: engineOf(input.userAgent),
    environment: input.isDevEnvironment ? 'dev' : 'prod',
    // A catalog's tag is the module's own; the guard keeps any other text out all the same.
    catalog: { locale: _catalogTag.test(input.catalog) ? input.catalog : 'unknown', hostChose: input.hostChoseCatalog },
    settings: {
      textScale: Math.round(input.textScale * 100) / 100,
      reduceMotion: input.reduceMotion,
      highContrast: input.highContrast,
      insetsSet: input.hasInsets,
    },
    screen: screenOf(input.screen),
    events: input.events.map(({ code, atMs, ms }) => ({ code, atMs, ms })),
    timings: {
      moduleReady: marks.moduleReady ?? null,
      setupUi: marks.setupUi ?? null,
      firstDraw: marks.firstDraw ?? null,
      fieldReady: marks.fieldReady ?? null,
    },
  };
}
