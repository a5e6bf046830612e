import type { HostServices } from './services';

export type PromptPress = 'approve' | 'cancel';

/** What a start of the host is given; see docs/webkit-host.md for each flag. */
export interface HostLaunch {
  moduleDir: string;
  stateDir: string;
  uiSetup: Readonly<object>;
  platformSetup: { environment: string; clientId?: string };
  services: HostServices;
  /** Load from the app-local scheme instead of a file URL. */
  appScheme?: boolean;
  /** The page of the module's folder to load (default index.html; conformance.html checks the host). */
  page?: string;
  network?: 'online' | 'offline';
  biometrics?: 'face' | 'fingerprint' | 'both' | 'none';
  /** The button the host presses in its prompt; several for successive prompts, the last one staying. */
  pressInPrompt?: PromptPress | readonly PromptPress[];
  languages?: readonly string[];
  /** WebKit's text-only zoom of the module's view (1: none). */
  textZoom?: number;
  /** The desktop prefers dark (GTK's setting), as a phone set to its dark look. */
  preferDark?: boolean;
  envelopeLog?: string;
  /** Where the module page's console errors and uncaught errors go, one JSON line each. */
  consoleLog?: string;
  /** Another proxy than the stand-in's (say, a closed port, for a network that is down). */
  proxyUrl?: string;
}

/** The host's command-line flags for `launch` (without the script and without --automation). */
export function hostArguments(launch: HostLaunch): string[] {
  const args = [
    '--module-dir', launch.moduleDir,
    '--state-dir', launch.stateDir,
    '--ui-setup', JSON.stringify(launch.uiSetup),
    '--platform-setup', JSON.stringify(launch.platformSetup),
    '--proxy', launch.proxyUrl ?? launch.services.proxyUrl,
    '--certificate', launch.services.certificateFile,
    '--services', launch.services.services.join(','),
    '--network', launch.network ?? 'online',
    '--biometrics', launch.biometrics ?? 'face',
  ];
  if (launch.appScheme) args.push('--app-scheme');
  if (launch.preferDark) args.push('--prefer-dark');
  if (launch.page) args.push('--page', launch.page);
  if (launch.pressInPrompt) args.push('--press-in-prompt', [launch.pressInPrompt].flat().join(','));
  if (launch.languages && launch.languages.length > 0) args.push('--languages', launch.languages.join(','));
  if (launch.textZoom !== undefined && launch.textZoom !== 1) args.push('--text-zoom', String(launch.textZoom));
  if (launch.envelopeLog) args.push('--envelope-log', launch.envelopeLog);
  if (launch.consoleLog) args.push('--console-log', launch.consoleLog);
  return args;
}
