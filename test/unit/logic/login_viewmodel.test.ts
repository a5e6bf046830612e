import { describe, expect, it } from 'vitest';
import { AuthType } from '../../../src/login/host/auth_type';
import { Domain, LoginError } from '../../../src/login/host/login_error';
import { ServiceError } from '../../../src/platform/errors';
import { LoginViewModel } from '../../../src/login/viewmodels/login_viewmodel';
import { INT_DOMAIN, PROD_DOMAIN } from '../../../src/platform/build_constants';
import { PlatformException, SocketError, TimeoutError } from '../../../src/platform/errors';
import { jsonReply } from '../../support/service_standin';
import { LOGIC_CHANNEL, installStandinPlatform, useStandin } from './harness';

/**
 * Waits one turn of the event loop, by which time pending promise callbacks, and so late
 * rejections, have run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('logic channel handler', () => {
  const env = useStandin();

  it('"setup_platform" switches every later request to the integration host', async () => {
    const platform = installStandinPlatform(env.standin);
    // The constructor installs the handler for the logic channel, so the view model must exist
    // before the host calls `setup_platform`.
    const vm = new LoginViewModel(platform);
    env.standin.reply(jsonReply(200, { access_token: 'A', refresh_token: 'R' }));
    await vm.loginWithUserNamePassword('u', 'p', AuthType.standard);
    expect(await platform.host.call(LOGIC_CHANNEL, 'setup_platform', '{"environment":"dev","clientId":"c"}')).toBeNull();
    expect([vm.platformSettings.environment, vm.platformSettings.clientId]).toEqual(['dev', 'c']);
    await vm.loginWithUserNamePassword('u', 'p', AuthType.standard);
    // A sign-in here is a single request, so two of them give two entries, one before and one
    // after the switch.
    expect(env.standin.requests.map((r) => r.domain)).toEqual([PROD_DOMAIN, INT_DOMAIN]);
  });

  it('a malformed "setup_platform" gets an error reply, keeps the settings and sends no "login_failed"', async () => {
    const platform = installStandinPlatform(env.standin);
    const vm = new LoginViewModel(platform);
    const before = vm.platformSettings;
    await expect(platform.host.call(LOGIC_CHANNEL, 'setup_platform', '{"environment":')).rejects.toBeInstanceOf(
      PlatformException,
    );
    // Identity is compared: a parse that fails halfway must leave the old settings object in
    // place.
    expect(vm.platformSettings).toBe(before);
    expect(platform.host.callsOf('login_failed')).toEqual([]);
  });

  it('an unknown method gets an empty success reply', async () => {
    const platform = installStandinPlatform(env.standin);
    // The instance is not kept, since creating it is what makes the channel answer.
    new LoginViewModel(platform);
    expect(await platform.host.call(LOGIC_CHANNEL, 'Inject', 'x')).toBeNull();
    // `calls` holds what the page sent to the host, so an unknown method must not trigger a
    // message in return.
    expect(platform.host.calls).toEqual([]);
  });
});

describe('password sign-in and host calls', () => {
  const env = useStandin();

  it.each([AuthType.standard, AuthType.FaceID, AuthType.TouchID, AuthType.unknown])(
    'sends "login_success" with the tokens and loginMethod %s, in that order',
    async (method) => {
      const platform = installStandinPlatform(env.standin);
      env.standin.reply(jsonReply(200, { refresh_token: 'R', access_token: 'A' }));
      await new LoginViewModel(platform).loginWithUserNamePassword('u', 'p', method);
      const [call] = platform.host.callsOf('login_success');
      // The entries are compared as a list, so the order of the keys counts as well as their
      // values. The service's answer has the two tokens the other way round.
      expect(Object.entries(call?.arguments as object)).toEqual([
        ['authentication_token', 'A'],
        ['refresh_token', 'R'],
        ['loginMethod', method],
      ]);
    },
  );

  it('a refused sign-in fails unchanged and tells the host nothing by itself', async () => {
    const platform = installStandinPlatform(env.standin);
    env.standin.reply({ status: 401 });
    // The `ServiceError` goes to the caller as it is. Telling the host is a separate step, which
    // the caller takes through `onError`.
    await expect(new LoginViewModel(platform).loginWithUserNamePassword('u', 'p', AuthType.standard)).rejects.toBeInstanceOf(
      ServiceError,
    );
    expect(platform.host.calls).toEqual([]);
  });

  it('an answer without a refresh token is a refusal: no "login_success"', async () => {
    const platform = installStandinPlatform(env.standin);
    // A status of 200 is not enough: without a `refresh_token` the answer counts as a refusal, and
    // the login rejects before the host is told.
    env.standin.reply(jsonReply(200, { access_token: 'A' }));
    const signIn = new LoginViewModel(platform).loginWithUserNamePassword('u', 'p', AuthType.standard);
    await expect(signIn).rejects.toThrow('unable to perform request!');
    expect(platform.host.callsOf('login_success')).toEqual([]);
  });

  it('onError sends the record; an empty userInfo is sent as {}', () => {
    const platform = installStandinPlatform(env.standin);
    const vm = new LoginViewModel(platform);
    // No `userInfo` is given here, and the host still gets an empty object, so it can read the
    // field without checking for its absence.
    vm.onError(new LoginError(Domain.wrong_credentials));
    vm.onError(new LoginError(Domain.http_error, { info: 'x' }));
    expect(platform.host.callsOf('login_failed').map((c) => c.arguments)).toEqual([
      { _domain: 'wrong_credentials', userInfo: {} },
      { _domain: 'http_error', userInfo: { info: 'x' } },
    ]);
  });

  it('error replies to the calls nobody waits for change nothing and are not left unhandled', async () => {
    const platform = installStandinPlatform(env.standin);
    // These three are sent without waiting for a reply. A refusal must neither reject the login
    // nor surface as an unhandled rejection, which would fail the test run.
    for (const method of ['login_success', 'login_failed', 'contact_support_clicked']) {
      platform.host.answer(LOGIC_CHANNEL, method, () => {
        throw new PlatformException('E', 'host refused');
      });
    }
    env.standin.reply(jsonReply(200, { access_token: 'A', refresh_token: 'R' }));
    const vm = new LoginViewModel(platform);
    // This resolves although the host refuses `login_success`, because the login does not depend
    // on that reply.
    await vm.loginWithUserNamePassword('u', 'p', AuthType.standard);
    vm.onError(new LoginError(Domain.no_internet_connection));
    vm.contactSupportBtnClicked();
    // Gives the three refusals time to come back before the test ends.
    await settle();
    expect(platform.host.methods()).toEqual(['login_success', 'login_failed', 'contact_support_clicked']);
    expect(platform.host.callsOf('contact_support_clicked')[0]?.arguments).toBeNull();
  });

  // The host may answer with something other than a text: `null` becomes the empty text and the
  // number 42 becomes `'42'`.
  it.each([
    ['a text', 'zoë@x.io', 'zoë@x.io'],
    ['no value', null, ''],
    ['a number', 42, '42'],
  ])('getSavedMail with %s gives its text form', async (_label, reply, expected) => {
    const platform = installStandinPlatform(env.standin);
    platform.host.answer(LOGIC_CHANNEL, 'get_email', () => reply);
    expect(await new LoginViewModel(platform).getSavedMail()).toBe(expected);
  });

  it('error replies to "get_email" and "save_email" fail the operation', async () => {
    const platform = installStandinPlatform(env.standin);
    // Unlike the notifications above, these two calls are awaited by their caller, so the refusal
    // must come through as a `PlatformException`.
    const refuse = () => {
      throw new PlatformException('E', 'no');
    };
    platform.host.answer(LOGIC_CHANNEL, 'get_email', refuse).answer(LOGIC_CHANNEL, 'save_email', refuse);
    await expect(new LoginViewModel(platform).getSavedMail()).rejects.toBeInstanceOf(PlatformException);
    await expect(new LoginViewModel(platform).saveUserEmail('a')).rejects.toBeInstanceOf(PlatformException);
    // The call is recorded although it was answered with an error, so the argument can still be
    // checked.
    expect(platform.host.callsOf('save_email')[0]?.arguments).toBe('a');
  });
});

describe('password reset', () => {
  const env = useStandin();

  // The username becomes one path segment, so its special characters are percent-encoded: `+` to
  // `%2B`, `/` to `%2F` and `@` to `%40`. An unencoded `/` would split the name into two segments.
  it.each([
    ['+4917012345678', '/user-management/api/users/%2B4917012345678/password-reset'],
    ['a/b@x.io', '/user-management/api/users/a%2Fb%40x.io/password-reset'],
  ])('%j: a POST with no body and its own content type, the URL on the console', async (userName, path) => {
    const platform = installStandinPlatform(env.standin);
    // Even a 500 completes the request: the call below resolves, so the status of the answer does
    // not make it fail.
    env.standin.reply({ status: 500 });
    await new LoginViewModel(platform).forgotPasswordBtnClicked(userName);
    await env.standin.waitForRequests(1);
    const [request] = env.standin.requests;
    expect([request?.domain, request?.method, request?.path, request?.body.length]).toEqual([PROD_DOMAIN, 'POST', path, 0]);
    expect(request?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(platform.recordingLogger.lines).toEqual([`https://${PROD_DOMAIN}${path}`]);
  });

  it('waits for the answer at most 10 s, and tells the host nothing', async () => {
    const platform = installStandinPlatform(env.standin);
    env.standin.reply({ never: true });
    const vm = new LoginViewModel(platform);
    // The reset reads the settings when it is requested, so this switch sends it to the
    // integration host.
    await platform.host.call(LOGIC_CHANNEL, 'setup_platform', '{"environment":"dev"}');
    // The handler is attached before the clock moves, so the rejection is already caught when it
    // occurs.
    const outcome = vm.forgotPasswordBtnClicked('u@x.io').catch((e: unknown) => e);
    await env.standin.waitForRequests(1);
    expect(env.standin.requests[0]?.domain).toBe(INT_DOMAIN);
    await platform.fakeClock.advance(10_000);
    expect(await outcome).toBeInstanceOf(TimeoutError);
    expect(platform.host.calls).toEqual([]);
  });

  it('a failed connection fails the request, with its text on the console', async () => {
    const platform = installStandinPlatform(env.standin);
    const failing = { send: () => Promise.reject(new SocketError('connection refused')) };
    // The copy differs from the platform in its HTTP client alone, so the lines still land in the
    // same recording logger.
    const vm = new LoginViewModel({ ...platform, http: failing });
    await expect(vm.forgotPasswordBtnClicked('u@x.io')).rejects.toBeInstanceOf(SocketError);
    // The URL is written before sending and the error text after it, so a failed attempt leaves
    // both lines.
    expect(platform.recordingLogger.lines).toEqual([
      `https://${PROD_DOMAIN}/user-management/api/users/u%40x.io/password-reset`,
      'connection refused',
    ]);
    expect(platform.host.calls).toEqual([]);
  });

  it('on iOS without a connection it goes through the host, whose answer completes it', async () => {
    const platform = installStandinPlatform(env.standin, 'ios');
    // The 404 from the host completes the request without an error, just as a status from the
    // service does.
    platform.host.answer(LOGIC_CHANNEL, 'http_request', () => ({ data: '', statusCode: 404 }));
    await new LoginViewModel(platform).forgotPasswordBtnClicked('u@x.io');
    expect(platform.host.callsOf('http_request').map((call) => call.arguments)).toEqual([
      { url: `https://${PROD_DOMAIN}/user-management/api/users/u%40x.io/password-reset`, body: '', method: 'POST' },
    ]);
    expect(env.standin.requests).toEqual([]);
  });

  // Percent-encoding leaves dots as they are, and a URL parser treats these names as steps in the
  // path: `/users/../password-reset` would turn into `/password-reset` under the parent path.
  it.each(['.', '..'])('a username %j is refused and nothing is sent', async (userName) => {
    const platform = installStandinPlatform(env.standin);
    await new LoginViewModel(platform).forgotPasswordBtnClicked(userName);
    // Leaves a turn of the event loop for a stray request before the list is checked.
    await settle();
    expect(env.standin.requests).toEqual([]);
    // The refusal shows as one console line. The call itself resolves, so a caller does not learn
    // of it through an error.
    expect(platform.recordingLogger.lines).toHaveLength(1);
  });
});
