import { LOGIC_CHANNEL } from '../../platform/bridge/channel_names';
import type { MethodCall, MethodChannel } from '../../platform/bridge/method_channel';
import { laterPart, type LaterPart } from '../../platform/later_part';
import { describeError } from '../../platform/errors';
import { platform } from '../../platform/platform';
import { Strings } from '../../localization/app_localizations';
import { parseRecordArgument } from '../helpers/json_record';
import type { AuthType } from '../helpers/auth_type';
import { Domain, LoginError } from '../helpers/login_error';
import { PlatformSettings } from '../helpers/platform_settings';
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
export function notifyHost(method: string, argument: unknown = null): void {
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
    let part: LaterPart;
    try {
      part = await laterPart();
    } catch (error) {
      this.onError(new LoginError(Domain.http_error, { info: describeError(error) }));
      throw error;
    }
    await part.injectSingleSignOnCallback(this, argument);
  }

  // What only the later part's code calls (the sign-in's requests, the forgot-password
  // screen's, the rules' single checks) comes with it (login_viewmodel_later.ts).

  declare loginWithUserNamePassword: (userName: string, password: string, loginMethod: AuthType) => Promise<void>;

  /** Starts single sign-on: the host opens the provider's page and later sends "inject". */
  declare loginWithSSo: (email: string, callbackScheme: string) => Promise<void>;

  onError(error: LoginError): void {
    notifyHost('login_failed', error.toJson());
  }

  contactSupportBtnClicked(): void {
    notifyHost('contact_support_clicked');
  }

  static async getSavedMail(): Promise<string> {
    const reply = await nativeSideChannel().invokeMethod('get_email');
    return replyText(reply);
  }

  async saveUserEmail(email: string): Promise<void> {
    await nativeSideChannel().invokeMethod('save_email', email);
  }

  /** Asks for a password-reset message; fire and forget, the outcome is only written to the console. */
  declare forgotPasswordBtnClicked: (userName: string) => Promise<void>;

  declare validateEmail: (text: string) => boolean;

  declare validatePhoneNumber: (text: string) => boolean;

  declare _isNumeric: (text: string) => boolean;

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
