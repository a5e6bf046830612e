import { describe, expect, it } from 'vitest';
import { PlatformSettings } from '../../../src/wire/records/platform_settings';
import { passwordGrant } from '../../../src/login/services/password_grant';
import { Reachability } from '../../../src/login/services/reachability';
import { servicesRequestPath } from '../../../src/login/services/request_path';
import { PlatformException } from '../../../src/platform/errors';
import type { HttpClient } from '../../../src/platform/http';
import { PROD_DOMAIN } from '../../../src/platform/build_constants';
import { jsonReply } from '../../support/service_standin';
import { LOGIC_CHANNEL, failureOf, installStandinPlatform, useStandin } from './harness';

const base = `https://${PROD_DOMAIN}`;

describe('the services request path, direct', () => {
  const env = useStandin();

  // An error status is still an answer: 503 resolves, and judging it is left to the caller.
  it('sends a GET with the JSON content type and no body, whatever the status', async () => {
    const platform = installStandinPlatform(env.standin, 'android');
    env.standin.reply({ status: 503, body: 'down', headers: { 'content-type': 'text/plain' } });
    const answer = await platform.send({ url: `${base}/auth/x?b=2&a=1`, method: 'GET' });
    expect(answer.statusCode).toBe(503);
    expect(answer.body).toBe('down');
    const [request] = env.standin.requests;
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe('/auth/x');
    // The pairs stay as written, with `b` before `a`; sorting or encoding the query again would
    // break this.
    expect(request?.rawQuery).toBe('b=2&a=1');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body.length).toBe(0);
  });

  it('sends the body of a POST as UTF-8 with the charset named', async () => {
    const platform = installStandinPlatform(env.standin, 'android');
    env.standin.reply(jsonReply(200, {}));
    const body = '{"user_name":"zoë@exämple.com","password":"pä€"}';
    await platform.send({ url: `${base}/p`, method: 'POST', body });
    const [request] = env.standin.requests;
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    // The body is compared as bytes because a wrong encoding could still look right once decoded:
    // `€` must arrive as three bytes.
    expect(request?.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });

  it('on Android makes no reachability check, even offline; a refused connection is no connection', async () => {
    const platform = installStandinPlatform(env.standin, 'android');
    // The top-level domain `.invalid` is reserved and never names a real host.
    const failure = await failureOf(platform.send({ url: 'https://unknown.invalid/x', method: 'GET' }));
    expect(failure.code).toBe('no_connection');
    expect(platform.fakeDevice.probes).toEqual([]);
    expect(platform.host.callsOf('http_request')).toEqual([]);
  });

  it('a server that does not answer within 10 s times out, with the client\'s text, not the host path\'s', async () => {
    const platform = installStandinPlatform(env.standin, 'android');
    env.standin.reply({ never: true });
    let settled = false;
    // `settled` turns true on success as well as on failure, so the check at 9,999 ms shows that
    // nothing has ended yet.
    const pending = failureOf(platform.send({ url: `${base}/slow`, method: 'GET' })).finally(() => (settled = true));
    // The request travels outside the fake clock, so it must have arrived before the clock is
    // moved.
    await env.standin.waitForRequests(1);
    await platform.fakeClock.advance(9_999);
    expect(settled).toBe(false);
    await platform.fakeClock.advance(1);
    expect(await pending).toEqual({ code: 'timed_out', message: 'Timed out after 10000 ms' });
  });

  it('a slow answer within the limit is a normal answer', async () => {
    const platform = installStandinPlatform(env.standin, 'android');
    // The fake clock is not advanced in this test, so the 10 s limit cannot run out during the
    // delay.
    env.standin.reply({ ...jsonReply(200, { ok: true }), delayMs: 30 });
    const answer = await platform.send({ url: `${base}/slowish`, method: 'GET' });
    expect(JSON.parse(answer.body)).toEqual({ ok: true });
  });

  it('on iOS with a reachable probe goes direct, and writes "connected" only once the request is on its way', async () => {
    const platform = installStandinPlatform(env.standin, 'ios');
    // Reachable endpoints are written as 'host:port'. This is the second of the three default
    // resolvers, so one success among them is enough.
    platform.fakeDevice.reachable.add('8.8.4.4:53');
    env.standin.reply(jsonReply(200, {}));
    let handedOver = 0;
    // The counter goes up before the request is passed on, so it tells whether the client had been
    // called at a given moment.
    const http: HttpClient = { send: (request) => (handedOver++, platform.http.send(request)) };
    const seenAtLine: number[] = [];
    // Notes the counter at the time of each line. The expected `[1]` means the client was called
    // first; writing "connected" too early would give `[0]`.
    const logger = { line: (text: string) => (platform.logger.line(text), seenAtLine.push(handedOver)) };
    await servicesRequestPath({ ...platform, http, logger })({ url: `${base}/x`, method: 'GET' });
    expect(env.standin.requests).toHaveLength(1);
    expect(platform.recordingLogger.lines).toEqual(['connected']);
    expect(seenAtLine).toEqual([1]);
    expect(platform.host.callsOf('http_request')).toEqual([]);
  });

  it('on iOS probes the given endpoints', async () => {
    const platform = installStandinPlatform(env.standin, 'ios');
    const loopback = [
      { host: '127.0.0.1', port: 1001 },
      { host: '127.0.0.1', port: 1002 },
    ];
    platform.fakeDevice.reachable.add('127.0.0.1:1002');
    env.standin.reply(jsonReply(200, {}));
    // The second argument replaces the default resolvers, so the probe list below holds just these
    // two endpoints.
    await servicesRequestPath(platform, new Reachability(platform, loopback))({ url: `${base}/x`, method: 'GET' });
    expect(platform.fakeDevice.probes.map((p) => `${p.host}:${p.port}`)).toEqual(['127.0.0.1:1001', '127.0.0.1:1002']);
    expect(env.standin.requests).toHaveLength(1);
  });

  it('on iOS a probe that fails other than by the connection fails the request, with nothing sent or written', async () => {
    const platform = installStandinPlatform(env.standin, 'ios');
    // A `TypeError` is neither a socket nor a platform error, so it does not count as "not
    // connected": the request ends with code 'failed' and does not fall back to the host.
    platform.fakeDevice.tcpProbe = () => Promise.reject(new TypeError('bad reply'));
    expect(await failureOf(platform.send({ url: `${base}/x`, method: 'GET' }))).toEqual({ code: 'failed', message: 'bad reply' });
    expect(env.standin.requests).toEqual([]);
    expect(platform.host.calls).toEqual([]);
    expect(platform.recordingLogger.lines).toEqual([]);
  });
});

// Nothing is added to the fake device's reachable endpoints in these tests, so the iOS check
// answers no and requests take the host route.
describe('the services request path through the host (iOS without reachability)', () => {
  const env = useStandin();

  it('hands the password grant to the host and treats its reply like a direct answer', async () => {
    const platform = installStandinPlatform(env.standin, 'ios');
    platform.host.answer(LOGIC_CHANNEL, 'http_request', () => ({
      data: '{"access_token":"a","refresh_token":"r"}',
      statusCode: 200,
    }));
    // `passwordGrant` gets the same `send` as on the direct route and cannot tell who carried the
    // request. It returns the reply's `access_token` as `authentication_token`.
    const tokens = await passwordGrant(platform.send, PlatformSettings.initial(), 'u@x.io', 'pw');
    expect(tokens).toEqual({ authentication_token: 'a', refresh_token: 'r' });
    // The body is compared as text, so the order of its JSON keys counts as well.
    expect(platform.host.callsOf('http_request')).toEqual([
      {
        channel: LOGIC_CHANNEL,
        method: 'http_request',
        arguments: {
          url: `${base}/auth/v4.1/authentication-token`,
          body: '{"user_name":"u@x.io","password":"pw","grant_type":"password"}',
          method: 'POST',
        },
      },
    ]);
    expect(platform.recordingLogger.lines).toContain('not connected');
    expect(env.standin.requests).toEqual([]);
    // The probes come before the handover, in the order of the default list and with 10 s each.
    expect(platform.fakeDevice.probes.map((p) => `${p.host}:${p.port}/${p.timeoutMs}`)).toEqual([
      '1.1.1.1:53/10000',
      '8.8.4.4:53/10000',
      '208.67.222.222:53/10000',
    ]);
  });

  it('passes the method and the body, and "" as the body of a GET', async () => {
    const platform = installStandinPlatform(env.standin, 'ios');
    platform.host.answer(LOGIC_CHANNEL, 'http_request', () => ({ data: 'x', statusCode: 500 }));
    const post = await platform.send({ url: `${base}/a`, method: 'POST', body: '{}' });
    const get = await platform.send({ url: `${base}/b?q=1`, method: 'GET' });
    expect(post.statusCode).toBe(500);
    expect(get.body).toBe('x');
    // The host gets the same three keys for both methods: a missing body becomes '' and is not
    // left out. No content type is passed along.
    expect(platform.host.callsOf('http_request').map((c) => c.arguments)).toEqual([
      { url: `${base}/a`, body: '{}', method: 'POST' },
      { url: `${base}/b?q=1`, body: '', method: 'GET' },
    ]);
  });

  it('accepts any character in "data"', async () => {
    const platform = installStandinPlatform(env.standin, 'ios');
    platform.host.answer(LOGIC_CHANNEL, 'http_request', () => ({ data: '{"idpType":"Vörn €😀"}', statusCode: 200 }));
    const answer = await platform.send({ url: `${base}/c`, method: 'GET' });
    expect(answer.body).toBe('{"idpType":"Vörn €😀"}');
    // The host's reply carries no headers, so the answer has an empty record and not `undefined`.
    expect(answer.headers).toEqual({});
  });

  it('a host that does not answer within 10 s yields "Request timed out."', async () => {
    const platform = installStandinPlatform(env.standin, 'ios');
    // A promise that never settles stands for a host that has taken the call and stays silent.
    platform.host.answer(LOGIC_CHANNEL, 'http_request', () => new Promise(() => undefined));
    const pending = failureOf(platform.send({ url: `${base}/d`, method: 'GET' }));
    await platform.fakeClock.advance(9_999);
    // The call was handed over once and is still open, so the wait for the host is what runs out,
    // not the connection check.
    expect(platform.host.callsOf('http_request')).toHaveLength(1);
    await platform.fakeClock.advance(1);
    // The text differs from the direct route's 'Timed out after 10000 ms', while the code is the
    // same for both.
    expect(await pending).toEqual({ code: 'timed_out', message: 'Request timed out.' });
  });

  // A host that could not carry the request leaves it unanswered, as a broken connection does;
  // what the host said goes to the console.
  it.each([
    ['a list', () => ['x'], 'http_request: expected a map reply'],
    ['a text', () => 'data', 'http_request: expected a map reply'],
    ['no value (a method the host does not handle)', () => null, 'http_request: expected a map reply'],
    ['no "data"', () => ({ statusCode: 200 }), 'http_request: "data" must be a string'],
    ['a status that is not a number', () => ({ data: '', statusCode: '200' }), 'http_request: "statusCode" must be an integer'],
    [
      'an error reply',
      () => {
        // No details are given, which is why the expected line ends in `null`.
        throw new PlatformException('offline', 'no route');
      },
      'http_request: PlatformException(offline, no route, null)',
    ],
  ])('a reply that is %s is no connection', async (_label, reply, line) => {
    const platform = installStandinPlatform(env.standin, 'ios');
    platform.host.answer(LOGIC_CHANNEL, 'http_request', reply);
    // The same text serves as the failure's message and as a console line, so one expected value
    // covers both.
    expect(await failureOf(platform.send({ url: `${base}/e`, method: 'GET' }))).toEqual({ code: 'no_connection', message: line });
    expect(platform.recordingLogger.lines).toContain(line);
  });

  // The limit counts UTF-8 bytes, not characters. 400,000 `€` signs are well below 1,048,576
  // characters, but at three bytes each they make 1,200,000 bytes. Exactly 1,048,576 bytes are
  // still accepted.
  it.each([
    ['1 MB of ASCII', 'x'.repeat(1024 * 1024), true],
    ['one character more', 'x'.repeat(1024 * 1024 + 1), false],
    ['10 MB', 'x'.repeat(10 * 1024 * 1024), false],
    ['fewer characters than 1 MB that are more than 1 MB in UTF-8', '€'.repeat(400_000), false],
  ])('"data" of %s: taken only within the 1 MB of any answer, else a failed answer', async (_label, data, taken) => {
    const platform = installStandinPlatform(env.standin, 'ios');
    // Status 400 shows that the size check does not depend on success: a body within the limit is
    // returned with an error status too.
    platform.host.answer(LOGIC_CHANNEL, 'http_request', () => ({ data, statusCode: 400 }));
    const request = platform.send({ url: `${base}/g`, method: 'GET' });
    if (taken) {
      expect((await request).body).toBe(data);
      return;
    }
    // An answer came: the failure is not a missing connection.
    expect(await failureOf(request)).toEqual({ code: 'failed', message: 'http_request: the answer is longer than 1048576 bytes' });
  });
});
