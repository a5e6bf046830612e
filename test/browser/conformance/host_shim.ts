/** What a faulty host gets wrong, one at a time. */
export type HostFault = 'no_error_replies' | 'wrong_channel' | 'setup_before_ready' | 'store_loses_writes' | 'no_reinitialize' | 'email_read_null' | 'email_ignores_saves';

export interface ShimOptions {
  /**
   * The redirect the host hands over with "inject" once the page has asked for "open_web_view",
   * with "{state}" replaced by the page's state; none: no inject follows.
   */
  redirect?: string;
}

/**
 * An init script that plays a native iOS host for the conformance page: it waits for
 * "module_ready", then sends its set-up; it keeps the saved e-mail (`window.__savedEmail`) and a
 * secure store, refuses unknown methods, sends "reinitialize_ui" after "login_failed", answers
 * "http_request" with an empty 200 and keeps the URLs asked for (`window.__httpRequests`), and
 * keeps the report in `window.__conformanceReport`. `fault` makes it get one thing wrong.
 */
export function conformanceHostScript(fault: HostFault | null, options: ShimOptions = {}): string {
  return `(() => {
    const fault = ${JSON.stringify(fault)};
    const redirect = ${JSON.stringify(options.redirect ?? null)};
    const UI = 'com.vorn.login.ui', LOGIC = 'com.vorn.login.logic', DEVICE = 'com.vorn.login.device';
    const store = new Map();
    let email = 'tester@host.invalid';
    let saves = 0;
    window.__savedEmail = () => email;
    window.__httpRequests = [];
    let nextId = 1;
    const deliver = (envelope) => setTimeout(() => window.vornLogin.receive(envelope), 0);
    const call = (channel, method, argument) => deliver({ type: 'call', id: nextId++, channel, method, arguments: argument });
    const setUp = () => {
      call(LOGIC, 'setup_platform', JSON.stringify({ environment: 'dev', clientId: 'shim' }));
      call(UI, 'setup_ui', JSON.stringify({
        contactSupportBtnIsHidden: false, biometricAuthIsEnabled: true, shouldAnimateSplash: false, appTitle: 'Shim',
        splashAnimationName: '', backgroundImageName: 'IOS_Login_BCK.png', imageName: 'vorn_logo.png',
        buildNumber: '1', isBuildNumberHidden: true, ssoDeeplinkCallbackUrl: 'com.vorn.mobile.login',
      }));
    };
    class Refused extends Error { constructor(code, message) { super(message); this.code = code; } }
    const answer = (envelope) => {
      const argument = envelope.arguments;
      switch (envelope.channel + ' ' + envelope.method) {
        case LOGIC + ' module_ready': if (fault !== 'setup_before_ready') setTimeout(setUp, 0); return null;
        case LOGIC + ' get_email': return fault === 'email_read_null' && saves > 0 ? null : email;
        case LOGIC + ' save_email': if (fault !== 'email_ignores_saves') email = argument; saves += 1; return null;
        case LOGIC + ' open_web_view': {
          window.__openedUrl = argument.url;
          const state = new URL(argument.url).searchParams.get('state');
          if (redirect !== null) setTimeout(() => call(LOGIC, 'inject', redirect.replace('{state}', state)), 0);
          return null;
        }
        case LOGIC + ' http_request': window.__httpRequests.push(argument.url); return { data: '', statusCode: 200 };
        case LOGIC + ' login_failed': if (fault !== 'no_reinitialize') setTimeout(() => call(UI, 'reinitialize_ui', null), 0); return null;
        case LOGIC + ' conformance_report': window.__conformanceReport = argument; return null;
        case DEVICE + ' biometric_kinds': return ['face'];
        case DEVICE + ' secure_store_read': return store.has(argument.key) ? store.get(argument.key) : null;
        case DEVICE + ' secure_store_write':
          if (fault === 'store_loses_writes') return null;
          if (argument.value === null) store.delete(argument.key); else store.set(argument.key, argument.value);
          return null;
        case DEVICE + ' secure_store_delete': store.delete(argument.key); return null;
        case DEVICE + ' secure_store_delete_all': store.clear(); return null;
        default:
          if (fault === 'no_error_replies') return null;
          throw new Refused('unimplemented', 'no such method: ' + envelope.method);
      }
    };
    const otherChannel = { [LOGIC]: DEVICE, [DEVICE]: LOGIC, [UI]: LOGIC };
    const post = (raw) => {
      const envelope = JSON.parse(JSON.stringify(raw));
      if (envelope.type !== 'call') return;
      const channel = fault === 'wrong_channel' ? otherChannel[envelope.channel] : envelope.channel;
      try {
        deliver({ type: 'reply', id: envelope.id, channel, result: answer(envelope) });
      } catch (error) {
        deliver({ type: 'reply', id: envelope.id, channel, error: { code: error.code || 'error', message: error.message, details: null } });
      }
    };
    window.webkit = { messageHandlers: { vornLogin: { postMessage: post } } };
    // Too early: the page takes calls from now on but has not said module_ready yet.
    if (fault === 'setup_before_ready') document.addEventListener('DOMContentLoaded', setUp);
  })();`;
}
