/**
 * A login page on fakes: a host that answers get_email/save_email/open_web_view, a device with a
 * secure store and biometric kinds, a clock that moves only when told, and a service stand-in
 * that answers the identity-provider lookup and the password grant by URL.
 */
import { LOGIC_CHANNEL, UI_CHANNEL } from '../../../src/wire/channels';
import { PlatformException, SocketError, TimeoutError } from '../../../src/platform/errors';
import type { HttpRequest, HttpResponse } from '../../../src/platform/http';
import type { OperatingSystem } from '../../../src/platform/os';
import { ScriptedHttpClient, createFakePlatform, textResponse } from '../../support/fakes/fake_platform';
import { CredentialKey } from '../../../src/login/biometric/biometric_auth';
import { LoginPageDriver } from '../../support/login_page_driver';
import { untilQuiet } from '../../support/quiet';
import { uiRecord } from '../../../src/wire/records/ui_setup';
import { SERVICE_PATHS } from '../../../src/wire/service_paths';

/** How the service stand-in answers one request: a response (perhaps later), or a failure of the connection. */
export type ServiceAnswer = HttpResponse | Promise<HttpResponse> | Error;

export const tokens = { access_token: 'access-1', refresh_token: 'refresh-1' };

export const answers = {
  vorn: (): ServiceAnswer => textResponse(200, JSON.stringify({ idpType: 'vorn' })),
  other: (): ServiceAnswer => textResponse(200, JSON.stringify({ idpType: 'PartnerIdentity' })),
  tokens: (): ServiceAnswer => textResponse(200, JSON.stringify(tokens)),
  status: (code: number, body = ''): ServiceAnswer => textResponse(code, body),
  socket: (): ServiceAnswer => new SocketError('Connection refused'),
  timeout: (): ServiceAnswer => new TimeoutError(10_000),
};

export interface ServiceScript {
  lookup: (userName: string) => ServiceAnswer;
  grant: (body: string) => ServiceAnswer;
  /** The password-reset request; a 404 unless told. */
  reset: (userName: string) => ServiceAnswer;
  /** The single sign-on's code exchange; a 404 unless told. */
  exchange: (code: string) => ServiceAnswer;
}

export interface PageOptions {
  os?: OperatingSystem;
  /** The host's reply to "get_email"; a PlatformException is sent as an error reply. */
  savedEmail?: string | PlatformException;
  kinds?: string[];
  /** Saved credentials in the secure store. */
  saved?: { userName: string; password: string };
  service?: Partial<ServiceScript>;
}

export const LOOKUP_PATH = SERVICE_PATHS.identityProvider;
export const GRANT_PATH = SERVICE_PATHS.token;
export const RESET_PATH = '/user-management/api/users/';

export const defaultUiSetup = uiRecord({ appTitle: 'Vorn Mobile', buildNumber: '1.2.345' });

/** The pages of the test file: `settle` waits for all of them. */
const pages = new Set<PageFixture>();

/**
 * Lets everything the last step set off run to its end (fake timers stay where they are): until
 * the pages' hosts, requests, consoles and timers are quiet.
 */
export async function settle(): Promise<void> {
  await untilQuiet(() => [...pages].reduce((sum, page) => sum + page.activity(), 0));
}

export class PageFixture extends LoginPageDriver {
  readonly http: ScriptedHttpClient;
  readonly service: ServiceScript;

  constructor(options: PageOptions = {}) {
    const service: ServiceScript = {
      lookup: options.service?.lookup ?? answers.vorn,
      grant: options.service?.grant ?? answers.tokens,
      reset: options.service?.reset ?? (() => textResponse(404, '')),
      exchange: options.service?.exchange ?? (() => textResponse(404, '')),
    };
    const http = new ScriptedHttpClient((request) => answerFrom(service, request));
    super(createFakePlatform({ os: options.os ?? 'android', http }));
    this.http = http;
    this.service = service;
    pages.add(this);
    const device = this.platform.fakeDevice;
    device.kinds = options.kinds ?? [];
    // iOS asks the reachability probes first; one that connects keeps requests on the direct path.
    device.reachable.add('1.1.1.1:53');
    if (options.saved) {
      device.store.set(CredentialKey.Username, options.saved.userName);
      device.store.set(CredentialKey.Password, options.saved.password);
    }
    const savedEmail = options.savedEmail ?? '';
    this.platform.host.answer(LOGIC_CHANNEL, 'get_email', () => {
      if (savedEmail instanceof PlatformException) throw savedEmail;
      return savedEmail;
    });
  }

  /** Starts the page as the module does, and lets its start-up calls complete. */
  async open(): Promise<this> {
    this.start();
    await settle();
    return this;
  }

  async setupUi(overrides: Partial<typeof defaultUiSetup> = {}): Promise<unknown> {
    return this.host.call(UI_CHANNEL, 'setup_ui', JSON.stringify({ ...defaultUiSetup, ...overrides }));
  }

  /** Types into the fields as the login box reports it. */
  async type(userName: string, password = this.store.password.peek()): Promise<void> {
    this.typeUserName(userName);
    this.typePassword(password);
    await settle();
  }
}

function answerFrom(service: ServiceScript, request: HttpRequest): HttpResponse | Promise<HttpResponse> {
  const url = new URL(request.url);
  let answer: ServiceAnswer;
  if (request.method === 'GET' && url.pathname.startsWith(LOOKUP_PATH)) {
    answer = service.lookup(decodeURIComponent(url.pathname.substring(LOOKUP_PATH.length)));
  } else if (request.method === 'POST' && url.pathname.startsWith(RESET_PATH)) {
    answer = service.reset(decodeURIComponent(url.pathname.substring(RESET_PATH.length).split('/')[0] ?? ''));
  } else if (request.method === 'GET' && url.pathname === GRANT_PATH) {
    answer = service.exchange(url.searchParams.get('code') ?? '');
  } else if (request.method === 'POST' && url.pathname === GRANT_PATH) {
    answer = service.grant(new TextDecoder().decode(request.body ?? new Uint8Array()));
  } else {
    answer = textResponse(404, '');
  }
  if (answer instanceof Error) throw answer;
  return answer;
}

export async function openPage(options: PageOptions = {}): Promise<PageFixture> {
  return new PageFixture(options).open();
}
