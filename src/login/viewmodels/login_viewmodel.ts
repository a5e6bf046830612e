import { LOGIC_CHANNEL } from '../../platform/bridge/channel_names';
import type { MethodCall, MethodChannel } from '../../platform/bridge/method_channel';
import { describeError } from '../../platform/errors';
import { laterPart } from '../../platform/later_part';
import { platform } from '../../platform/platform';
import { Strings } from '../../localization/app_localizations';
import { parseRecordArgument } from '../helpers/json_record';
import { AuthType, Domain, LoginError } from '../helpers/login_error';
import { PlatformSettings } from '../helpers/platform_settings';
import { ServiceError } from '../helpers/service_error';
import { buildQuery, encodePathSegment, isDotSegment } from '../helpers/url_encoding';
import * as rules from '../helpers/username_rules';

let _nativeSideChannel: MethodChannel | null = null;

/** The logic channel, shared by every user of it in the module; created on first use. */
export function nativeSideChannel(): MethodChannel {
  if (!_nativeSideChannel) _nativeSideChannel = platform().bridge.channel(LOGIC_CHANNEL);
  return _nativeSideChannel;
}

/** Forgets the shared channel, so that a newly installed platform is used (tests). */
export function _resetNativeSideChannel(): void {
  _nativeSideChannel = null;
}

/** A host call whose reply nobody waits for; an error reply changes nothing. */
function _notify(method: string, argument: unknown = null): void {
  nativeSideChannel()
    .invokeMethod(method, argument)
    .catch(() => undefined);
}

/** Sign-in logic that does not depend on the screen, and the logic channel's handler. */
export class LoginViewModel {
  codeVerifier = '';
  ssoState: string | undefined = undefined;
  platformSettings: PlatformSettings = PlatformSettings.initial();

  constructor() {
    nativeSideChannel().setMethodCallHandler((call) => this._handleDeepLinkCallback(call));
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

  /** The single-sign-on redirect: check it, exchange the code, hand the tokens to the host. */
  private async _inject(argument: unknown): Promise<void> {
    try {
      const { DeepLinkCallback } = await laterPart();
      const url = argument === null || argument === undefined ? undefined : String(argument);
      const callback = await DeepLinkCallback.parseFromUrlString(url);
      if (this.ssoState === undefined || callback.state !== this.ssoState) {
        throw new ServiceError(`unable_to_parse: ${DeepLinkCallback.parametersText(callback.parameters)}`);
      }
      const jwt = await callback.getToken(this.codeVerifier, this.platformSettings);
      _notify('login_success', jwt.toJson());
    } catch (error) {
      this.onError(new LoginError(Domain.http_error, { info: describeError(error) }));
      throw error;
    }
  }

  async loginWithUserNamePassword(userName: string, password: string, loginMethod: AuthType): Promise<void> {
    const { WebService } = await laterPart();
    const tokens = await WebService.signInWithUserNamePassword(userName, password, this.platformSettings);
    _notify('login_success', {
      authentication_token: tokens['authentication_token'] ?? null,
      refresh_token: tokens['refresh_token'] ?? null,
      loginMethod: loginMethod as string,
    });
  }

  /** Starts single sign-on: the host opens the provider's page and later sends "inject". */
  async loginWithSSo(email: string, callbackScheme: string): Promise<void> {
    const { Utils } = await laterPart();
    this.codeVerifier = Utils.createCryptoRandomString(100);
    this.ssoState = Utils.createCryptoRandomString(20);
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
      await nativeSideChannel().invokeMethod('open_web_view', { url });
      await this.saveUserEmail(email);
    } catch (error) {
      this.onError(new LoginError(Domain.http_error, { info: describeError(error) }));
      throw new ServiceError(`Could not launch ${url}`);
    }
  }

  onError(error: LoginError): void {
    _notify('login_failed', error.toJson());
  }

  contactSupportBtnClicked(): void {
    _notify('contact_support_clicked');
  }

  static async getSavedMail(): Promise<string> {
    const reply = await nativeSideChannel().invokeMethod('get_email');
    return replyText(reply);
  }

  async saveUserEmail(email: string): Promise<void> {
    await nativeSideChannel().invokeMethod('save_email', email);
  }

  /** Asks for a password-reset message; fire and forget, the outcome is only written to the console. */
  async forgotPasswordBtnClicked(userName: string): Promise<void> {
    const { http, logger } = platform();
    if (isDotSegment(userName)) {
      // It would resolve to another path; nothing is sent.
      logger.line(`password reset not requested: "${userName}" is not a valid username`);
      return;
    }
    const url = `https://${this.platformSettings.domain}/user-management/api/users/${encodePathSegment(userName)}/password-reset`;
    logger.line(url);
    http
      .send({ method: 'POST', url, headers: { 'Content-Type': 'application/json; charset=UTF-8' } })
      .catch((error: unknown) => logger.line(describeError(error)));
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
}

/** The text form of a host reply; a missing value reads as empty. */
function replyText(reply: unknown): string {
  if (reply === null || reply === undefined) return '';
  return typeof reply === 'string' ? reply : String(reply);
}
