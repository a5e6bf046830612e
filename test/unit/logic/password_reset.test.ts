import { describe, expect, it } from 'vitest';
import { PlatformSettings } from '../../../src/wire/records/platform_settings';
import { requestPasswordReset } from '../../../src/login/services/password_reset';
import { servicesRequestPath } from '../../../src/login/services/request_path';
import { INT_DOMAIN, PROD_DOMAIN } from '../../../src/platform/build_constants';
import { SocketError } from '../../../src/platform/errors';
import { LOGIC_CHANNEL, failureOf, installStandinPlatform, useStandin } from './harness';

const prod = PlatformSettings.initial();

describe('password reset', () => {
  const env = useStandin();

  it.each([
    ['+4917012345678', '/user-management/api/users/%2B4917012345678/password-reset'],
    ['a/b@x.io', '/user-management/api/users/a%2Fb%40x.io/password-reset'],
  ])('%j: a POST with no body and its own content type; the console names the path without the user', async (userName, path) => {
    const platform = installStandinPlatform(env.standin);
    env.standin.reply({ status: 500 });
    await requestPasswordReset(platform.send, prod, platform.logger, userName);
    await env.standin.waitForRequests(1);
    const [request] = env.standin.requests;
    expect([request?.domain, request?.method, request?.path, request?.body.length]).toEqual([PROD_DOMAIN, 'POST', path, 0]);
    expect(request?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(platform.recordingLogger.lines).toEqual(['password reset: POST /user-management/api/users/…/password-reset', 'password reset: status 500']);
    // Splitting the path at '/' gives '' first, so index 4 is the encoded username, for example
    // '%2B4917012345678'.
    expect(platform.recordingLogger.lines.join('\n')).not.toContain(path.split('/')[4]);
  });

  it('waits for the answer at most 10 s, and tells the host nothing', async () => {
    const platform = installStandinPlatform(env.standin);
    env.standin.reply({ never: true });
    // `failureOf` attaches its handlers at once, so the rejection is caught although it is awaited
    // only after the clock has moved. The 'dev' environment selects the integration domain.
    const outcome = failureOf(requestPasswordReset(platform.send, new PlatformSettings('dev', undefined), platform.logger, 'u@x.io'));
    await env.standin.waitForRequests(1);
    expect(env.standin.requests[0]?.domain).toBe(INT_DOMAIN);
    await platform.fakeClock.advance(10_000);
    expect(await outcome).toEqual({ code: 'timed_out', message: 'Timed out after 10000 ms' });
    expect(platform.host.calls).toEqual([]);
  });

  it('a failed connection fails the request, with its text on the console', async () => {
    const platform = installStandinPlatform(env.standin);
    const failing = { send: () => Promise.reject(new SocketError('connection refused')) };
    // `platform.send` is already bound to the platform's own client, so a new request path is
    // built around the failing one.
    const send = servicesRequestPath({ ...platform, http: failing });
    expect(await failureOf(requestPasswordReset(send, prod, platform.logger, 'u@x.io'))).toEqual({
      code: 'no_connection',
      message: 'connection refused',
    });
    expect(platform.recordingLogger.lines).toEqual(['password reset: POST /user-management/api/users/…/password-reset', 'password reset: connection refused']);
    expect(platform.host.calls).toEqual([]);
  });

  // No endpoint is marked reachable on the fake device, so the connection check fails and the
  // request is handed to the host.
  it('on iOS without a connection it goes through the host, whose answer completes it', async () => {
    const platform = installStandinPlatform(env.standin, 'ios');
    platform.host.answer(LOGIC_CHANNEL, 'http_request', () => ({ data: '', statusCode: 404 }));
    await requestPasswordReset(platform.send, prod, platform.logger, 'u@x.io');
    expect(platform.host.callsOf('http_request').map((call) => call.arguments)).toEqual([
      { url: `https://${PROD_DOMAIN}/user-management/api/users/u%40x.io/password-reset`, body: '', method: 'POST' },
    ]);
    expect(env.standin.requests).toEqual([]);
  });

  // Percent-encoding leaves dots alone, and URL parsing resolves them as path steps:
  // 'users/../password-reset' would become 'password-reset' under '/api'. The call still resolves;
  // the refusal shows on the console alone.
  it.each(['.', '..'])('a username %j is refused and nothing is sent', async (userName) => {
    const platform = installStandinPlatform(env.standin);
    await requestPasswordReset(platform.send, prod, platform.logger, userName);
    await platform.quiet();
    expect(env.standin.requests).toEqual([]);
    expect(platform.recordingLogger.lines).toEqual(['password reset not requested: not a valid username']);
  });
});
