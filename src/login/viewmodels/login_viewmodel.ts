import { LOGIC_CHANNEL } from '../../platform/bridge/channel_names';
import type { MethodCall, MethodChannel } from '../../platform/bridge/method_channel';
import { platform } from '../../platform/platform';
import { parseRecordArgument } from '../helpers/json_record';
import { PlatformSettings } from '../helpers/platform_settings';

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
      case 'setup_platform':
        this.platformSettings = PlatformSettings.fromJson(parseRecordArgument(call.arguments, 'PlatformSettings'));
        return null;
      default:
        return null;
    }
  }

  static async getSavedMail(): Promise<string> {
    const reply = await nativeSideChannel().invokeMethod('get_email');
    return replyText(reply);
  }

  async saveUserEmail(email: string): Promise<void> {
    await nativeSideChannel().invokeMethod('save_email', email);
  }
}

/** The text form of a host reply; a missing value reads as empty. */
function replyText(reply: unknown): string {
  if (reply === null || reply === undefined) return '';
  return typeof reply === 'string' ? reply : String(reply);
}
