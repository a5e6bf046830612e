import type { LoginSession } from '../login/session';
import type { LoginStore } from '../login/store';
import type { OperatingSystem } from '../platform/os';
import { MODULE_VERSIONS } from '../wire/version';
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

/** The screen in front: the dialog over everything, then the splash, the spinner, the boxes. */
export function screenOf(store: LoginStore): ScreenName {
  const look = store.look.peek();
  if (look === null) return 'blank';
  if (store.dialog.peek() !== null) return 'dialog';
  if (look.setup.shouldAnimateSplash && !store.isSplashFinished.peek()) return 'splash';
  if (store.isBusy.peek()) return 'busy';
  if (store.isForgotPasswordMode.peek()) return store.isMessageSent.peek() ? 'confirmation' : 'forgot_password';
  return store.isUserNamePasswordMode.peek() ? 'sign_in' : 'single_sign_on';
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

export interface DiagnosticsRecord {
  readonly schema: number;
  readonly moduleVersion: string;
  readonly protocolVersion: number;
  readonly os: OperatingSystem;
  readonly engine: Engine;
  readonly environment: 'prod' | 'dev';
  readonly catalog: { readonly locale: string; readonly hostChose: boolean };
  readonly settings: {
    readonly textScale: number;
    readonly reduceMotion: boolean;
    readonly highContrast: boolean;
    /** The design drawn. */
    readonly appearance: 'light' | 'dark';
    readonly insetsSet: boolean;
  };
  readonly screen: ScreenName;
  readonly events: readonly DiagnosticEvent[];
  /** Milliseconds since the page started; null until it happened. */
  readonly timings: Readonly<Record<StartMark, number | null>>;
}

/** The reply to the host's "diagnostics": the page run's record as it stands now. */
export function pageDiagnostics(session: LoginSession): DiagnosticsRecord {
  const { store, platform, diagnostics, settings } = session;
  const marks = diagnostics.marks();
  return {
    schema: DIAGNOSTICS_SCHEMA,
    ...MODULE_VERSIONS,
    os: platform.os,
    engine: engineOf(platform.userAgent),
    environment: store.platformSettings.peek().environment === 'dev' ? 'dev' : 'prod',
    // The tag of one of the module's own catalogs.
    catalog: { locale: session.localization.documentLanguage.peek().lang, hostChose: diagnostics.hostChoseCatalog },
    settings: {
      textScale: Math.round(settings.textScale.peek() * 100) / 100,
      reduceMotion: settings.reduceMotion.peek(),
      highContrast: settings.highContrast.peek(),
      appearance: settings.colorScheme.peek() ?? 'light',
      insetsSet: settings.safeAreaInsets.peek() !== null,
    },
    screen: screenOf(store),
    events: diagnostics.events().map(({ code, atMs, ms }) => ({ code, atMs, ms })),
    timings: {
      moduleReady: marks.moduleReady ?? null,
      setupUi: marks.setupUi ?? null,
      firstDraw: marks.firstDraw ?? null,
      fieldReady: marks.fieldReady ?? null,
    },
  };
}
