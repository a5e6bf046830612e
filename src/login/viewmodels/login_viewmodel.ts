import { LOGIC_CHANNEL } from '../../platform/bridge/channel_names';
import type { MethodCall, MethodChannel } from '../../platform/bridge/method_channel';
import { describeError, ServiceError } from '../../platform/errors';
import type { Platform } from '../../platform/platform';
import { Strings } from '../../localization/app_localizations';
import { Utils } from '../crypto/global_functions';
import type { AuthType } from '../host/auth_type';
import { parseRecordArgument } from '../host/json_record';
import { Domain, LoginError } from '../host/login_error';
import { PlatformSettings } from '../host/platform_settings';
import { CustomNetwork } from '../services/custom_network';
import { DeepLinkCallback } from '../services/deeplink_callback';
import { buildQuery } from '../services/url_encoding';
import { WebService } from '../services/web_service';
import * as rules from '../text/username_rules';

/** Sign-in logic that does not depend on the screen, and the logic channel's handler. */
export class LoginViewModel {
  codeVerifier = '';
  ssoState: string | undefined = undefined;
  /** The scheme of the redirect that the last single-sign-on start asked for. */
  ssoCallbackScheme: string | undefined = undefined;
  platformSettings: PlatformSettings = PlatformSettings.initial();
  /** The logic channel: every host call of the sign-in goes through it. */
  readonly nativeSideChannel: MethodChannel;
  readonly network: CustomNetwork;
  readonly webService: WebService;

  constructor(
    private readonly platform: Platform,
    network: CustomNetwork = new CustomNetwork(platform),
  ) {
    this.network = network;
    this.webService = new WebService(platform, network);
    this.nativeSideChannel = platform.bridge.channel(LOGIC_CHANNEL);
    this.nativeSideChannel.setMethodCallHandler((call) => this._handleDeepLinkCallback(call));
  }

  async _handleDeepLinkCallback(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case 'inject':
        await this._inject(call.arguments);
        return null;
      case 'setup_platform':
        this.platformSettings = PlatformSettings.fromJson(parseRecordArgument(call.arguments, 'PlatformSettings'));
        return null;
      default:
        return null;
    }
  }

  /**
   * The single-sign-on redirect: check it, exchange the code, hand the tokens to the host. The
   * waiting sign-on's state and verifier are used up by the first redirect that arrives, whatever
   * becomes of it: a redirect replayed, or one for a sign-on that is no longer waiting, is refused
   * before any request.
   */
  private async _inject(argument: unknown): Promise<void> {
    try {
      const url = argument === null || argument === undefined ? undefined : String(argument);
      // Before any start no redirect is expected: every scheme is refused.
      const callback = await DeepLinkCallback.parseFromUrlString(url, this.ssoCallbackScheme ?? '');
      const { ssoState, codeVerifier } = this;
      this.discardSignOn();
      if (ssoState === undefined || callback.state !== ssoState) {
        throw new ServiceError(`unable_to_parse: ${DeepLinkCallback.parametersText(callback.parameters)}`);
      }
      const jwt = await callback.getToken(this.network, codeVerifier, this.platformSettings);
      this._notifyHost('login_success', jwt.toJson());
    } catch (error) {
      this.onError(new LoginError(Domain.http_error, { info: describeError(error) }));
      throw error;
    }
  }

  /** A sign-on waiting for its redirect no longer waits: its state and verifier are gone. */
  discardSignOn(): void {
    this.codeVerifier = '';
    this.ssoState = undefined;
  }

  /**
   * The password grant, then "login_success". `beforeSuccess` runs between the two (the page
   * stores the credentials there, so that a host may close the page as soon as it has the
   * tokens); when it answers false the attempt is over and the host hears nothing.
   */
  async loginWithUserNamePassword(
    userName: string,
    password: string,
    loginMethod: AuthType,
    beforeSuccess: () => Promise<boolean> = async () => true,
  ): Promise<void> {
    const tokens = await this.webService.signInWithUserNamePassword(userName, password, this.platformSettings);
    if (!(await beforeSuccess())) return;
    this._notifyHost('login_success', {
      authentication_token: tokens['authentication_token'] ?? null,
      refresh_token: tokens['refresh_token'] ?? null,
      loginMethod: loginMethod as string,
    });
  }

  /** Starts single sign-on: the host opens the provider's page and later sends "inject". */
  async loginWithSso(email: string, callbackScheme: string): Promise<void> {
    this.codeVerifier = Utils.createCryptoRandomString(this.platform.random, 100);
    this.ssoState = Utils.createCryptoRandomString(this.platform.random, 20);
    this.ssoCallbackScheme = callbackScheme;
    const challenge = Utils.generateChallenge(this.codeVerifier);
    const query = buildQuery([
      ['redirect_uri', `${callbackScheme}://login`],
      ['state', this.ssoState],
      ['email', email],
      ['code_challenge', challenge],
      ['client_id', this.platformSettings.clientId],
    ]);
    const url = `https://${this.platformSettings.domain}/auth/v4.1/authentication-code?${query}`;
    try {
      await this.nativeSideChannel.invokeMethod('open_web_view', { url });
      await this.saveUserEmail(email);
    } catch (error) {
      // A sign-on that failed to start waits for no redirect.
      this.discardSignOn();
      this.onError(new LoginError(Domain.http_error, { info: describeError(error) }));
      throw new ServiceError(`Could not launch ${url}`);
    }
  }

  onError(error: LoginError): void {
    this._notifyHost('login_failed', error.toJson());
  }

  contactSupportBtnClicked(): void {
    this._notifyHost('contact_support_clicked');
  }

  async getSavedMail(): Promise<string> {
    return replyText(await this.nativeSideChannel.invokeMethod('get_email'));
  }

  async saveUserEmail(email: string): Promise<void> {
    await this.nativeSideChannel.invokeMethod('save_email', email);
  }

  /** Asks for a password-reset message; fails only when the request never reached the service. */
  async forgotPasswordBtnClicked(userName: string): Promise<void> {
    await this.webService.requestPasswordReset(userName, this.platformSettings);
  }

  validateEmail(text: string): boolean {
    return rules.validateEmail(text);
  }

  validatePhoneNumber(text: string): boolean {
    return rules.validatePhoneNumber(text);
  }

  _isNumeric(text: string): boolean {
    return rules.isNumeric(text);
  }

  shouldShowErrorForUserNamePhoneNumber(text: string): boolean {
    return rules.shouldShowErrorForUserNamePhoneNumber(text);
  }

  getErrorStrForEmailOrPhoneNumber(text: string | undefined, context?: unknown): string | undefined {
    const key = rules.usernameMessageKey(text);
    return key === undefined ? undefined : Strings.of(context)[key];
  }

  shouldEnableLoginButton(
    userName: string,
    password: string,
    isUserNamePasswordMode: boolean,
    userNameErrorEmpty: boolean,
  ): boolean {
    return rules.shouldEnableLoginButton(userName, password, isUserNamePasswordMode, userNameErrorEmpty);
  }

  /** A host call whose reply nobody waits for; an error reply changes nothing. */
  private _notifyHost(method: string, argument: unknown = null): void {
    this.nativeSideChannel.invokeMethod(method, argument).catch(() => undefined);
  }
}

/** The text form of a host reply; a missing value reads as empty. */
function replyText(reply: unknown): string {
  if (reply === null || reply === undefined) return '';
  return typeof reply === 'string' ? reply : String(reply);
}
