import { describe, expect, it } from 'vitest';
import { IDP, IDPType, idpTypeText } from '../../../src/login/services/idp';
import { PlatformSettings } from '../../../src/login/host/platform_settings';
import { ServiceError } from '../../../src/platform/errors';
import { INT_DOMAIN, PROD_DOMAIN } from '../../../src/platform/build_constants';
import { SocketError } from '../../../src/platform/errors';
import { jsonReply } from '../../support/service_standin';
import { bodyText, installStandinPlatform, useStandin } from './harness';

const prod = PlatformSettings.initial();
const dev = new PlatformSettings('dev', 'client-1');

describe('password grant', () => {
  const env = useStandin();

  it('posts the three keys in order, as typed, and reads the token pair', async () => {
    const platform = installStandinPlatform(env.standin);
    env.standin.reply(jsonReply(200, { refresh_token: 'R', access_token: 'A', expires_in: 3600 }));
    const tokens = await platform.webService.signInWithUserNamePassword(' Zoë@x.io ', ' p"w€ ', prod);
    expect(Object.entries(tokens)).toEqual([
      ['authentication_token', 'A'],
      ['refresh_token', 'R'],
    ]);
    const [request] = env.standin.requests;
    expect([request?.domain, request?.method, request?.path]).toEqual([
      PROD_DOMAIN,
      'POST',
      '/auth/v4.1/authentication-token',
    ]);
    expect(bodyText(request!.body)).toBe('{"user_name":" Zoë@x.io ","password":" p\\"w€ ","grant_type":"password"}');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(platform.recordingLogger.lines).toEqual(['request succed']);
  });

  it('the development environment goes to the integration host', async () => {
    const platform = installStandinPlatform(env.standin);
    env.standin.reply(jsonReply(202, { access_token: 'A', refresh_token: 'R' }));
    await platform.webService.signInWithUserNamePassword('u', 'p', dev);
    expect(env.standin.requests.map((r) => r.domain)).toEqual([INT_DOMAIN]);
  });

  it.each([
    ['200', jsonReply(200, { access_token: 'A', refresh_token: 'R' }), { authentication_token: 'A', refresh_token: 'R' }],
    ['202', jsonReply(202, { access_token: 'A', refresh_token: 'R' }), { authentication_token: 'A', refresh_token: 'R' }],
  ])('%s completes', async (_label, reply, expected) => {
    const platform = installStandinPlatform(env.standin);
    env.standin.reply(reply);
    expect(await platform.webService.signInWithUserNamePassword('u', 'p', prod)).toEqual(expected);
  });

  it.each([
    ['400', jsonReply(400, { access_token: 'A', refresh_token: 'R' }), ServiceError, 'unable to perform request!'],
    ['401', { status: 401, body: 'nope' }, ServiceError, 'unable to perform request!'],
    ['500', { status: 500 }, ServiceError, 'unable to perform request!'],
    ['bad JSON', { status: 200, body: '{"access_token":' }, SyntaxError, undefined],
    ['a JSON list', jsonReply(200, ['A']), TypeError, undefined],
    ['a numeric token', jsonReply(200, { access_token: 7, refresh_token: 'R' }), TypeError, undefined],
    // A success status without both tokens is a refusal, not a sign-in.
    ['a 200 {}', jsonReply(200, {}), ServiceError, 'unable to perform request!'],
    ['a 200 without refresh_token', jsonReply(200, { access_token: 'A' }), ServiceError, 'unable to perform request!'],
    ['a 202 without access_token', jsonReply(202, { refresh_token: 'R' }), ServiceError, 'unable to perform request!'],
    ['a 200 with null tokens', jsonReply(200, { access_token: null, refresh_token: null }), ServiceError, 'unable to perform request!'],
  ])('%s fails', async (_label, reply, kind, message) => {
    const platform = installStandinPlatform(env.standin);
    env.standin.reply(reply);
    const failure = await platform.webService.signInWithUserNamePassword('u', 'secret-pw', prod).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    if (message) expect((failure as Error).message).toBe(message);
    expect(platform.recordingLogger.lines.join('\n')).not.toContain('secret-pw');
  });
});

describe('identity-provider lookup', () => {
  const env = useStandin();

  it.each([
    ['vorn', IDPType.vorn],
    ['VoRn', IDPType.vorn],
    ['vornx', IDPType.other],
    ['azure', IDPType.other],
    ['', IDPType.other],
  ])('idpType %j gives %s', (idpType, expected) => {
    expect(IDP.fromJson({ idpType }).type).toBe(expected);
  });

  it('text form of the types', () => {
    expect([idpTypeText(IDPType.vorn), idpTypeText(IDPType.other)]).toEqual(['IDPType.vorn', 'IDPType.other']);
  });

  it.each([
    ['zoë+tag@x.io', '/auth/v4.1/identity-provider/zo%C3%AB%2Btag%40x.io'],
    ['+4917012345678', '/auth/v4.1/identity-provider/%2B4917012345678'],
    ['a/b?c#d', '/auth/v4.1/identity-provider/a%2Fb%3Fc%23d'],
    ['..x', '/auth/v4.1/identity-provider/..x'],
  ])('%j stays one path segment with a GET carrying the JSON type', async (userName, path) => {
    const platform = installStandinPlatform(env.standin);
    env.standin.reply(jsonReply(200, { idpType: 'vorn' }));
    expect((await IDP.get(platform.network, userName, prod)).type).toBe(IDPType.vorn);
    const [request] = env.standin.requests;
    expect([request?.method, request?.path, request?.rawQuery]).toEqual(['GET', path, undefined]);
    expect(request?.headers['content-type']).toBe('application/json');
  });

  it.each(['.', '..'])('a username %j is refused and nothing is sent', async (userName) => {
    const platform = installStandinPlatform(env.standin);
    const failure = await IDP.get(platform.network, userName, prod).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceError);
    expect((failure as Error).message.startsWith(`fail_to_get_ipd_for_email: ${userName} error: `)).toBe(true);
    expect(env.standin.requests).toEqual([]);
  });

  it.each([
    ['400 with a body', { status: 400, body: 'no such user' }, ServiceError, 'fail_to_get_ipd_for_email: u@x.io error: no such user'],
    ['400 empty', { status: 400 }, ServiceError, 'fail_to_get_ipd_for_email: u@x.io error: '],
    ['503', { status: 503, body: 'busy' }, SocketError, 'fail_to_get_ipd_for_email: u@x.io error: busy'],
    ['404', { status: 404 }, SocketError, 'fail_to_get_ipd_for_email: u@x.io error: '],
    ['200 not an object', { status: 200, body: '"vorn"' }, TypeError, undefined],
    ['200 bad JSON', { status: 200, body: 'vorn' }, SyntaxError, undefined],
    ['200 without idpType', jsonReply(200, { type: 'vorn' }), TypeError, undefined],
  ])('%s', async (_label, reply, kind, message) => {
    const platform = installStandinPlatform(env.standin);
    env.standin.reply(reply);
    const failure = await IDP.get(platform.network, 'u@x.io', prod).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    if (message !== undefined) expect((failure as Error).message).toBe(message);
  });
});
