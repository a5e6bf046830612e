import { describe, expect, it } from 'vitest';
import { typeUserName } from '../../../src/login/actions';
import { signIn } from '../../../src/login/flows/password_sign_in';
import { AuthType } from '../../../src/wire/records/auth_type';
import { Domain } from '../../../src/wire/codes';
import { LoginError } from '../../../src/wire/records/login_error';
import { startLoginPage } from '../../../src/login/host_channels';
import { notifyHost } from '../../../src/login/session';
import { INT_DOMAIN, PROD_DOMAIN } from '../../../src/platform/build_constants';
import { PlatformException } from '../../../src/platform/errors';
import { jsonReply, type ScriptedReply, type ServiceStandin } from '../../support/service_standin';
import { LOGIC_CHANNEL, standinSession, useStandin } from './harness';

/** The lookup names the company's own provider; the grant answers `grant`. */
function answerSignIn(standin: ServiceStandin, grant: ScriptedReply): void {
  // A sign-in makes two requests, the lookup and then the grant. Telling them apart by path lets a
  // test vary the grant alone.
  standin.respond = (request) => (request.path.startsWith('/auth/v4.1/identity-provider/') ? jsonReply(200, { idpType: 'vorn' }) : grant);
}

const tokens = jsonReply(200, { refresh_token: 'R', access_token: 'A' });

describe('logic channel handler', () => {
  // The holder is filled in `beforeAll`, so `env.standin` must be read inside a test; while
  // `describe` runs it is still undefined.
  const env = useStandin();

  it('"setup_platform" switches every later request to the integration host', async () => {
    const { platform, session } = standinSession(env.standin);
    answerSignIn(env.standin, tokens);
    typeUserName(session.store, 'u');
    await signIn(session, 'p', AuthType.standard);
    expect(await platform.host.call(LOGIC_CHANNEL, 'setup_platform', '{"environment":"dev","clientId":"c"}')).toBeNull();
    const settings = session.store.platformSettings.value;
    expect([settings.environment, settings.clientId]).toEqual(['dev', 'c']);
    await signIn(session, 'p', AuthType.standard);
    // Two requests per sign-in give four in total: the pair before "setup_platform" goes to the
    // production domain, the pair after it to the integration domain.
    expect(env.standin.requests.map((r) => r.domain)).toEqual([PROD_DOMAIN, PROD_DOMAIN, INT_DOMAIN, INT_DOMAIN]);
  });

  it('a malformed "setup_platform" gets an error reply, keeps the settings and sends no "login_failed"', async () => {
    const { platform, session } = standinSession(env.standin);
    const before = session.store.platformSettings.value;
    await expect(platform.host.call(LOGIC_CHANNEL, 'setup_platform', '{"environment":')).rejects.toBeInstanceOf(PlatformException);
    // `toBe` compares identity: the settings object must not even be replaced by an equal one.
    expect(session.store.platformSettings.value).toBe(before);
    expect(platform.host.callsOf('login_failed')).toEqual([]);
  });

  it('an unknown method gets an empty success reply', async () => {
    const { platform } = standinSession(env.standin);
    expect(await platform.host.call(LOGIC_CHANNEL, 'Inject', 'x')).toBeNull();
    // An unknown method must not make the page call the host either.
    expect(platform.host.calls).toEqual([]);
  });
});

describe('password sign-in and host calls', () => {
  const env = useStandin();

  // The host gets the wire text and not the member's name: `AuthType.unknown` goes out as
  // 'unkown'.
  it.each([
    [AuthType.standard, 'standard'],
    [AuthType.FaceID, 'FaceID'],
    [AuthType.TouchID, 'TouchID'],
    [AuthType.unknown, 'unkown'],
  ])('sends "login_success" with the tokens and loginMethod %s, in that order', async (method, wire) => {
    const { platform, session } = standinSession(env.standin);
    answerSignIn(env.standin, tokens);
    typeUserName(session.store, 'u');
    expect(await signIn(session, 'p', method)).toBe('succeeded');
    const [call] = platform.host.callsOf('login_success');
    // `toEqual` on objects ignores the order of keys, so the entries are compared as a list to pin
    // the order too.
    expect(Object.entries(call?.arguments as object)).toEqual([
      ['authentication_token', 'A'],
      ['refresh_token', 'R'],
      ['loginMethod', wire],
    ]);
    expect(platform.recordingLogger.lines).toEqual(['request succed']);
  });

  it('an answer without a refresh token is a refusal: no "login_success"', async () => {
    const { platform, session } = standinSession(env.standin);
    // Status 200 alone does not make a sign-in succeed; the grant must carry the refresh token as
    // well.
    answerSignIn(env.standin, jsonReply(200, { access_token: 'A' }));
    typeUserName(session.store, 'u');
    expect(await signIn(session, 'p', AuthType.standard)).toBe('failed');
    expect(platform.host.callsOf('login_success')).toEqual([]);
    expect(platform.recordingLogger.lines).toEqual(['Authentication failed failed. Error: unable to perform request!']);
  });

  it('a record for the host is sent as it is; an empty userInfo is sent as {}', () => {
    const { platform, session } = standinSession(env.standin);
    notifyHost(session, 'login_failed', new LoginError(Domain.wrong_credentials).toJson());
    notifyHost(session, 'login_failed', new LoginError(Domain.http_error, { info: 'x' }).toJson());
    expect(platform.host.callsOf('login_failed').map((c) => c.arguments)).toEqual([
      { _domain: 'wrong_credentials', userInfo: {} },
      { _domain: 'http_error', userInfo: { info: 'x' } },
    ]);
  });

  it('error replies to the calls nobody waits for change nothing and are not left unhandled', async () => {
    const { platform, session } = standinSession(env.standin);
    // These are the four calls the page sends without waiting for a reply; each one is made to
    // fail on the host.
    for (const method of ['save_email', 'login_success', 'login_failed', 'contact_support_clicked']) {
      platform.host.answer(LOGIC_CHANNEL, method, () => {
        throw new PlatformException('E', 'host refused');
      });
    }
    answerSignIn(env.standin, tokens);
    typeUserName(session.store, 'u');
    expect(await signIn(session, 'p', AuthType.standard)).toBe('succeeded');
    notifyHost(session, 'login_failed', new LoginError(Domain.no_internet_connection).toJson());
    notifyHost(session, 'contact_support_clicked', null);
    // Gives the error replies time to arrive. A rejection nobody handles would make Vitest report
    // the run as failed.
    await platform.quiet();
    // Nothing in the test sends 'save_email' itself: it comes from `signIn`, ahead of
    // 'login_success'.
    expect(platform.host.methods()).toEqual(['save_email', 'login_success', 'login_failed', 'contact_support_clicked']);
    expect(platform.host.callsOf('contact_support_clicked')[0]?.arguments).toBeNull();
  });

  // The field starts out empty, so "no value" and the error reply both end in ''. A number is
  // taken over as its text, 42 as '42'.
  it.each([
    ['a text', () => 'zoë@x.io', 'zoë@x.io'],
    ['no value', () => null, ''],
    ['a number', () => 42, '42'],
    [
      'an error reply, which leaves the field as it is',
      () => {
        throw new PlatformException('E', 'no');
      },
      '',
    ],
  ])('the page\'s start fills the username field from "get_email" with %s', async (_label, reply, expected) => {
    const { platform, session } = standinSession(env.standin);
    platform.host.answer(LOGIC_CHANNEL, 'get_email', reply);
    const stop = startLoginPage(session);
    // `startLoginPage` returns before the host has replied, so the field is filled only after this
    // wait.
    await platform.quiet();
    expect(platform.host.methods()).toEqual(['get_email']);
    expect(session.store.userName.value).toBe(expected);
    // Ends what `startLoginPage` set up, so that it does not outlive the test.
    stop();
  });
});
