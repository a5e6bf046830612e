/**
 * The login page's session on a platform of fakes, driven as a user would: typing, tapping,
 * closing the dialog. What the page shows is read from its store; what it sent, from the host.
 * Every step is waited for the same way: `settle` (the fakes' quiet), or `vi.waitFor` for real I/O.
 */
import { moduleCatalogSource } from '../../src/localization/catalogs/catalog_modules';
import {
  closeForgotPassword,
  closeNoNetworkDialog,
  finishSplash,
  openForgotPassword,
  switchSignInMethod,
  typePassword,
  typeUserName,
} from '../../src/login/actions';
import { CredentialKey } from '../../src/login/biometric/biometric_auth';
import { signInWithBiometrics } from '../../src/login/flows/biometric_sign_in';
import { requestReset } from '../../src/login/flows/password_reset';
import { onLoginTapped } from '../../src/login/flows/password_sign_in';
import { startLoginPage } from '../../src/login/host_channels';
import { createLoginSession, type LoginSession } from '../../src/login/session';
import type { LoginStore } from '../../src/login/store';
import type { FakePlatform } from './fakes/fake_platform';
import { untilQuiet } from './quiet';

export type Screen = 'blank' | 'busy' | 'forgot password' | 'sign in';

export class LoginPageDriver {
  session!: LoginSession;
  private _stop: (() => void) | undefined;

  constructor(readonly platform: FakePlatform) {}

  /** Starts the page as the module's entry does. */
  start(): void {
    // Under Node the catalogs come straight from their modules, as the page gets them from scripts.
    this.session = createLoginSession(this.platform, { catalogs: moduleCatalogSource });
    this._stop = startLoginPage(this.session);
  }

  dispose(): void {
    this._stop?.();
  }

  /** What the page's fakes have seen so far; a driver with more to watch adds it. */
  activity(): number {
    return this.platform.activity();
  }

  /** Lets everything the last step set off run to its end; fake time stays where it is. */
  settle(): Promise<void> {
    return untilQuiet(() => this.activity());
  }

  get store(): LoginStore {
    return this.session.store;
  }

  get host() {
    return this.platform.host;
  }

  get device() {
    return this.platform.fakeDevice;
  }

  get clock() {
    return this.platform.fakeClock;
  }

  typeUserName(text: string): void {
    typeUserName(this.store, text);
  }

  typePassword(text: string): void {
    typePassword(this.store, text);
  }

  /** A tap on "Log in"; resolves when the attempt has ended. */
  tapLogIn(): Promise<void> {
    return onLoginTapped(this.session);
  }

  /** A tap on the biometric button; resolves when the prompt and the attempt have ended. */
  tapBiometric(): Promise<void> {
    return signInWithBiometrics(this.session);
  }

  openForgotPassword(): void {
    openForgotPassword(this.store);
  }

  tapContinue(): Promise<void> {
    return requestReset(this.session);
  }

  tapBack(): void {
    closeForgotPassword(this.store);
  }

  switchSignInMethod(): void {
    switchSignInMethod(this.store);
  }

  closeDialog(): void {
    closeNoNetworkDialog(this.store);
  }

  finishSplash(): void {
    finishSplash(this.store);
  }

  /** The username field's message, or undefined for none. */
  userNameMessage(): string | undefined {
    const key = this.store.userNameMessageKey.value;
    return key === undefined ? undefined : this.session.localization.texts.value[key];
  }

  screen(): Screen {
    const store = this.store;
    if (store.look.value === null) return 'blank';
    if (store.isBusy.value) return 'busy';
    return store.isForgotPasswordMode.value ? 'forgot password' : 'sign in';
  }

  /** The "login_failed" calls so far, as the host received them. */
  failures(): unknown[] {
    return this.host.callsOf('login_failed').map((call) => call.arguments);
  }

  /** The "_domain" of every "login_failed", in the order sent. */
  failureDomains(): string[] {
    return this.host.callsOf('login_failed').map((call) => (call.arguments as { _domain: string })._domain);
  }

  savedCredentials(): { userName: string | undefined; password: string | undefined } {
    return { userName: this.device.store.get(CredentialKey.Username), password: this.device.store.get(CredentialKey.Password) };
  }
}
