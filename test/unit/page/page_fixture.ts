/**
 * A login page on fakes: a host that answers get_email/save_email/open_web_view, a device with a
 * secure store and biometric kinds, a clock that moves only when told, and a service stand-in
 * that answers the identity-provider lookup and the password grant by URL.
 */
import { LOGIC_CHANNEL, UI_CHANNEL } from '../../../src/platform/bridge/channel_names';
import { PlatformException, SocketError, TimeoutError } from '../../../src/platform/errors';
import type { HttpRequest, HttpResponse } from '../../../src/platform/http';
import type { OperatingSystem } from '../../../src/platform/os';
import {
  ScriptedHttpClient,
  createFakePlatform,
  textResponse,
  type FakePlatform,
} from '../../../src/platform/testing/fake_platform';
import { UserInfo } from '../../../src/login/biometric/biometric_auth';
import { LoginView } from '../../../src/login/pages/login_page';
import { LoginState } from '../../../src/login/pages/login_state';
import { uiSetupRecord } from '../../support/ui_setup_fixture';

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

export const LOOKUP_PATH = '/auth/v4.1/identity-provider/';
export const GRANT_PATH = '/auth/v4.1/authentication-token';
export const RESET_PATH = '/user-management/api/users/';

export const defaultUiSetup = uiSetupRecord({ appTitle: 'Vorn Mobile', buildNumber: '1.2.345' });

/** Lets every pending promise reaction run (fake timers stay where they are). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export class PageFixture {
  renders = 0;
  readonly http: ScriptedHttpClient;
  readonly platform: FakePlatform;
  readonly service: ServiceScript;
  state!: LoginState;

  constructor(options: PageOptions = {}) {
    this.service = {
      lookup: options.service?.lookup ?? answers.vorn,
      grant: options.service?.grant ?? answers.tokens,
      reset: options.service?.reset ?? (() => textResponse(404, '')),
    };
    this.http = new ScriptedHttpClient((request) => this.answer(request));
    this.platform = createFakePlatform({ os: options.os ?? 'android', http: this.http });
    const device = this.platform.fakeDevice;
    device.kinds = options.kinds ?? [];
    // iOS asks the reachability probes first; one that connects keeps requests on the direct path.
    device.reachable.add('1.1.1.1:53');
    if (options.saved) {
      device.store.set(UserInfo.Username, options.saved.userName);
      device.store.set(UserInfo.Password, options.saved.password);
    }
    const savedEmail = options.savedEmail ?? '';
    this.platform.host.answer(LOGIC_CHANNEL, 'get_email', () => {
      if (savedEmail instanceof PlatformException) throw savedEmail;
      return savedEmail;
    });
  }

  /** Makes the fakes the module-wide platform, with no shared state left from earlier tests. */
  install(): this {
    return this;
  }

  /** Creates the page's state the way the page does, after installing the fakes. */
  async open(): Promise<this> {
    this.install();
    this.state = new LoginState(this.platform, () => {
      this.renders++;
      this.onRender?.();
    });
    await settle();
    return this;
  }

  private _view: LoginView | undefined;

  /** The page's drawing of `state`, as the login page makes it. */
  get view(): LoginView {
    if (this._view?.state !== this.state) this._view = new LoginView(this.state);
    return this._view;
  }

  /** Called on every rebuild of a state created by `open`. */
  onRender: (() => void) | undefined;

  get host() {
    return this.platform.host;
  }

  get device() {
    return this.platform.fakeDevice;
  }

  get clock() {
    return this.platform.fakeClock;
  }

  async setupUi(overrides: Partial<typeof defaultUiSetup> = {}): Promise<unknown> {
    return this.host.call(UI_CHANNEL, 'setup_ui', JSON.stringify({ ...defaultUiSetup, ...overrides }));
  }

  /** Types into the fields as the login box would report it. */
  async type(userName: string, password = this.state.passwordController.text): Promise<void> {
    this.state.userNameController.text = userName;
    this.state.passwordController.text = password;
    void this.state.onTxtFieldTxtChanged();
    await settle();
  }

  /** The "login_failed" calls so far, as the host received them. */
  failures(): unknown[] {
    return this.host.callsOf('login_failed').map((call) => call.arguments);
  }

  savedCredentials(): { userName: string | undefined; password: string | undefined } {
    return {
      userName: this.device.store.get(UserInfo.Username),
      password: this.device.store.get(UserInfo.Password),
    };
  }

  screen(): 'blank' | 'busy' | 'forgot password' | 'sign in' {
    const state = this.state;
    if (!state.isUiSetUp) return 'blank';
    if (state.isSpinnerShown) return 'busy';
    if (state.isForgotPasswordMode) return 'forgot password';
    return 'sign in';
  }

  private answer(request: HttpRequest): HttpResponse | Promise<HttpResponse> {
    const url = new URL(request.url);
    let answer: ServiceAnswer;
    if (request.method === 'GET' && url.pathname.startsWith(LOOKUP_PATH)) {
      answer = this.service.lookup(decodeURIComponent(url.pathname.substring(LOOKUP_PATH.length)));
    } else if (request.method === 'POST' && url.pathname.startsWith(RESET_PATH)) {
      answer = this.service.reset(decodeURIComponent(url.pathname.substring(RESET_PATH.length).split('/')[0] ?? ''));
    } else if (request.method === 'POST' && url.pathname === GRANT_PATH) {
      answer = this.service.grant(new TextDecoder().decode(request.body ?? new Uint8Array()));
    } else {
      answer = textResponse(404, '');
    }
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export async function openPage(options: PageOptions = {}): Promise<PageFixture> {
  return new PageFixture(options).open();
}
