import { describe, expect, it } from 'vitest';
import { PlatformSettings } from '../../../src/wire/records/platform_settings';
import { lookupIdentityProvider } from '../../../src/login/services/identity_provider';
import { passwordGrant } from '../../../src/login/services/password_grant';
import type { SendToService } from '../../../src/login/services/request_path';
import { INT_DOMAIN, PROD_DOMAIN } from '../../../src/platform/build_constants';
import { jsonReply } from '../../support/service_standin';
import { bodyText, failureOf, installStandinPlatform, useStandin } from './harness';

/**
 * The two settings differ in environment, and that alone decides the host expected below:
 * PROD_DOMAIN for this one, INT_DOMAIN for dev.
 */
const prod = PlatformSettings.initial();
const dev = new PlatformSettings('dev', 'client-1');

describe('password grant', () => {
  const env = useStandin();

  it('posts the three keys in order, as typed, and reads the token pair', async () => {
    const platform = installStandinPlatform(env.standin);
    // The reply names the tokens in the opposite order and adds expires_in, so the result can only
    // match if the tokens are picked by name and the rest is dropped.
    env.standin.reply(jsonReply(200, { refresh_token: 'R', access_token: 'A', expires_in: 3600 }));
    const tokens = await passwordGrant(platform.send, prod, ' Zoë@x.io ', ' p"w€ ');
    // toEqual ignores the key order of objects, so the entries are compared as a list. This pins
    // the order, the renaming of access_token to authentication_token, and the absence of a third
    // key.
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
    // The raw text is compared because parsing it would hide key order and escaping. The outer
    // spaces of both values survive, the quote in the password is escaped as \" and € stays a
    // literal character.
    expect(bodyText(request!.body)).toBe('{"user_name":" Zoë@x.io ","password":" p\\"w€ ","grant_type":"password"}');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('the development environment goes to the integration host', async () => {
    const platform = installStandinPlatform(env.standin);
    env.standin.reply(jsonReply(202, { access_token: 'A', refresh_token: 'R' }));
    await passwordGrant(platform.send, dev, 'u', 'p');
    // Comparing the whole list also proves that exactly one request was sent.
    expect(env.standin.requests.map((r) => r.domain)).toEqual([INT_DOMAIN]);
  });

  // 200 and 202 are both complete answers, provided the body holds both tokens; the failure table
  // below has the same statuses without them.
  it.each([
    ['200', jsonReply(200, { access_token: 'A', refresh_token: 'R' }), { authentication_token: 'A', refresh_token: 'R' }],
    ['202', jsonReply(202, { access_token: 'A', refresh_token: 'R' }), { authentication_token: 'A', refresh_token: 'R' }],
  ])('%s completes', async (_label, reply, expected) => {
    const platform = installStandinPlatform(env.standin);
    env.standin.reply(reply);
    expect(await passwordGrant(platform.send, prod, 'u', 'p')).toEqual(expected);
  });

  // The status is judged before the body: the 400 row carries two good tokens and is still
  // refused. 400 and 401 give "refused", 408 and 500 "unavailable", and 302 "failed". After a
  // success status the body decides, and problems there are "failed". The JSON message gives only
  // the length of the text, 16 characters for {"access_token":, and not the text itself.
  it.each([
    ['400', jsonReply(400, { access_token: 'A', refresh_token: 'R' }), 'refused', 'unable to perform request!'],
    ['401', { status: 401, body: 'nope' }, 'refused', 'unable to perform request!'],
    ['408', { status: 408 }, 'unavailable', 'unable to perform request!'],
    ['500', { status: 500 }, 'unavailable', 'unable to perform request!'],
    ['302', { status: 302 }, 'failed', 'unable to perform request!'],
    ['bad JSON', { status: 200, body: '{"access_token":' }, 'failed', 'the response body is not valid JSON (16 characters)'],
    ['a JSON list', jsonReply(200, ['A']), 'failed', 'expected a JSON object'],
    ['a numeric token', jsonReply(200, { access_token: 7, refresh_token: 'R' }), 'failed', 'access_token: expected a string'],
    // A success status without both tokens is a refusal, not a sign-in.
    ['a 200 {}', jsonReply(200, {}), 'failed', 'unable to perform request!'],
    ['a 200 without refresh_token', jsonReply(200, { access_token: 'A' }), 'failed', 'unable to perform request!'],
    ['a 202 without access_token', jsonReply(202, { refresh_token: 'R' }), 'failed', 'unable to perform request!'],
    ['a 200 with null tokens', jsonReply(200, { access_token: null, refresh_token: null }), 'failed', 'unable to perform request!'],
  ])('%s fails', async (_label, reply, code, message) => {
    const platform = installStandinPlatform(env.standin);
    env.standin.reply(reply);
    expect(await failureOf(passwordGrant(platform.send, prod, 'u', 'secret-pw'))).toEqual({ code, message });
    // The password is a distinctive text here, not "p" as in the tests above, so that searching
    // the log lines for it means something.
    expect(platform.recordingLogger.lines.join('\n')).not.toContain('secret-pw');
    // The step tells the host nothing by itself: the sign-in reports its failure.
    expect(platform.host.calls).toEqual([]);
  });
});

describe('identity-provider lookup', () => {
  const env = useStandin();

  // The comparison ignores case but covers the whole value: "VoRn" matches, while "vornx" does not
  // although it begins the same way. An empty idpType is a valid string and falls to "other"
  // instead of failing.
  it.each([
    ['vorn', 'vorn'],
    ['VoRn', 'vorn'],
    ['vornx', 'other'],
    ['azure', 'other'],
    ['', 'other'],
  ])('idpType %j gives %s', async (idpType, expected) => {
    // A bare SendToService is enough here, since only the idpType in the body matters and no
    // request is inspected.
    const answer: SendToService = async () => ({ statusCode: 200, headers: {}, body: JSON.stringify({ idpType }) });
    expect(await lookupIdentityProvider(answer, prod, 'u@x.io')).toBe(expected);
  });

  // The username is user input placed in the path, so "/", "?" and "#" must be encoded or they
  // would end the segment. "ë" becomes its two UTF-8 bytes, %C3%AB, and "+" becomes %2B. "..x"
  // only starts like a parent segment and passes unchanged.
  it.each([
    ['zoë+tag@x.io', '/auth/v4.1/identity-provider/zo%C3%AB%2Btag%40x.io'],
    ['+4917012345678', '/auth/v4.1/identity-provider/%2B4917012345678'],
    ['a/b?c#d', '/auth/v4.1/identity-provider/a%2Fb%3Fc%23d'],
    ['..x', '/auth/v4.1/identity-provider/..x'],
  ])('%j stays one path segment with a GET carrying the JSON type', async (userName, path) => {
    const platform = installStandinPlatform(env.standin);
    env.standin.reply(jsonReply(200, { idpType: 'vorn' }));
    expect(await lookupIdentityProvider(platform.send, prod, userName)).toBe('vorn');
    const [request] = env.standin.requests;
    // The undefined query shows that the "?" in "a/b?c#d" stayed inside the path.
    expect([request?.method, request?.path, request?.rawQuery]).toEqual(['GET', path, undefined]);
    expect(request?.headers['content-type']).toBe('application/json');
  });

  // Percent-encoding cannot protect these two names: dots are unreserved and stay as they are, and
  // URL parsing then resolves "." and ".." as path steps, which would change the endpoint. They
  // have to be refused before a URL is built.
  it.each(['.', '..'])('a username %j is refused and nothing is sent', async (userName) => {
    const platform = installStandinPlatform(env.standin);
    expect(await failureOf(lookupIdentityProvider(platform.send, prod, userName))).toEqual({
      code: 'invalid_username',
      message: `fail_to_get_ipd_for_email: ${userName} error: not a valid username`,
    });
    expect(env.standin.requests).toEqual([]);
  });

  // Error statuses put the username and the response body into the message, so an empty body
  // leaves it ending in "error: " with the trailing space. The 200 rows fail while the body is
  // read and carry the plain parsing message without that prefix.
  it.each([
    ['400 with a body', { status: 400, body: 'no such user' }, 'refused', 'fail_to_get_ipd_for_email: u@x.io error: no such user'],
    ['400 empty', { status: 400 }, 'refused', 'fail_to_get_ipd_for_email: u@x.io error: '],
    // Any 4xx but 408 and 429 is a refusal; those two and a 5xx, a service that cannot answer now.
    ['404', { status: 404 }, 'refused', 'fail_to_get_ipd_for_email: u@x.io error: '],
    ['503', { status: 503, body: 'busy' }, 'unavailable', 'fail_to_get_ipd_for_email: u@x.io error: busy'],
    ['429', { status: 429, body: 'slow down' }, 'unavailable', 'fail_to_get_ipd_for_email: u@x.io error: slow down'],
    // Any other status counts as no connection.
    ['302', { status: 302 }, 'no_connection', 'fail_to_get_ipd_for_email: u@x.io error: '],
    ['200 not an object', { status: 200, body: '"vorn"' }, 'failed', 'expected a JSON object'],
    ['200 bad JSON', { status: 200, body: 'vorn' }, 'failed', 'the response body is not valid JSON (4 characters)'],
    ['200 without idpType', jsonReply(200, { type: 'vorn' }), 'failed', 'idpType: expected a string'],
  ])('%s', async (_label, reply, code, message) => {
    const platform = installStandinPlatform(env.standin);
    env.standin.reply(reply);
    expect(await failureOf(lookupIdentityProvider(platform.send, prod, 'u@x.io'))).toEqual({ code, message });
  });
});
