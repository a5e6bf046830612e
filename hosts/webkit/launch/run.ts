/**
 * `npm run host:webkit`: the shipped dist/ in the native WebKit host, against the simulator's
 * stand-in services and demo users. Flags: --app-scheme, --page NAME, --splash, --environment dev,
 * --network offline, --biometrics KIND, --languages TAGS (see docs/webkit-host.md).
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { REPO_ROOT } from '../../../dev/simulator/build_module';
import { UI_PRESETS } from '../../../dev/simulator/page/presets';
import { DEMO_USERS } from '../../../dev/standin/users';
import { buildConformancePage } from '../../../scripts/build_conformance.mjs';
import { hostArguments } from './host_command';
import { startHostServices } from './services';
import { stageHost } from './stage';

/**
 * Parsing is strict by default, so an unknown flag or a stray positional throws here, before any
 * service starts.
 */
const { values } = parseArgs({
  options: {
    'app-scheme': { type: 'boolean', default: false },
    page: { type: 'string', default: 'index.html' },
    splash: { type: 'boolean', default: false },
    environment: { type: 'string', default: 'prod' },
    network: { type: 'string', default: 'online' },
    biometrics: { type: 'string', default: 'face' },
    languages: { type: 'string', default: '' },
  },
});

/**
 * Checks a flag's text at run time and narrows its type to the union that hostArguments expects:
 * "--network lan" throws "--network must be one of online, offline".
 */
function oneOf<T extends string>(flag: string, value: string, allowed: readonly T[]): T {
  if (!(allowed as readonly string[]).includes(value)) throw new Error(`--${flag} must be one of ${allowed.join(', ')}`);
  return value as T;
}

async function main(): Promise<void> {
  if (!process.env['DISPLAY'] && !process.env['WAYLAND_DISPLAY']) {
    throw new Error('The WebKit host opens a window: run it on a desktop, or under "xvfb-run -a" for a window nobody sees.');
  }
  // The || turns an empty variable into undefined too, so the built-in domain applies; ?? would
  // pass the empty text on as a domain.
  const services = await startHostServices(
    process.env['VORN_PROD_DOMAIN'] || undefined,
    process.env['VORN_INT_DOMAIN'] || undefined,
  );
  const main = await stageHost(resolve(REPO_ROOT, 'dev/.build/webkit-host/scripts'));
  // The conformance kit is built apart from dist/, into a folder of its own.
  const moduleDir = values.page === 'conformance.html' ? await buildConformancePage({ logLevel: 'warn' }) : resolve(REPO_ROOT, 'dist');
  // Needs the running services, whose proxy URL and certificate path become flags of the host.
  const args = hostArguments({
    moduleDir,
    // Kept between runs, so the biometric sign-in works after a restart of the host.
    stateDir: resolve(REPO_ROOT, 'dev/.build/webkit-host/state'),
    uiSetup: { ...UI_PRESETS.standard, ...(values.splash ? UI_PRESETS.splash : {}) },
    platformSetup: { environment: values.environment, clientId: 'vorn-webkit-host' },
    services,
    appScheme: values['app-scheme'],
    page: values.page,
    network: oneOf('network', values.network, ['online', 'offline'] as const),
    biometrics: oneOf('biometrics', values.biometrics, ['face', 'fingerprint', 'both', 'none'] as const),
    languages: values.languages.split(',').filter((tag) => tag !== ''),
  });
  console.log(`Stand-in services behind ${services.proxyUrl}. Demo users:`);
  for (const user of DEMO_USERS) console.log(`  ${user.userName}  ${user.password ?? '(single sign-on)'}`);
  // Without a shell in between, the JSON in --ui-setup and --platform-setup reaches gjs unquoted
  // and whole.
  const host = spawn('gjs', ['-m', main, ...args], { stdio: 'inherit' });
  // Signals only the host. Handling the signal replaces Node's default of ending at once, so this
  // process lives on until the host exits and the services are closed.
  const stop = () => host.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // The exit code is null when a signal ended the host, which counts as 1; a number passes
  // through, such as the 2 main.js gives for options it cannot parse.
  const code = await new Promise<number>((done) => host.on('exit', (exitCode) => done(exitCode ?? 1)));
  // Only after the host is gone, since it sends its requests through this proxy; closing also
  // deletes the certificate's folder.
  await services.close();
  process.exitCode = code;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
