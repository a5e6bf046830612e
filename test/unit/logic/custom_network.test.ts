/*
 * Exercises CustomNetwork.httpRequest on its two routes: a direct HTTP request, received here by a
 * test service, and a call handed to the host app over a method channel. Android goes direct
 * without probing; iOS probes for reachability first and uses the host only when no probe
 * succeeds. Both routes give the caller the same response shape, the same 10 s limit and the same
 * error classes, so calling code need not know which one ran. Time limits are driven by a fake
 * clock, and the tests inspect the service's requests, the host's calls and the console lines.
 */
import { describe, expect, it } from 'vitest';
import { PlatformSettings } from '../../../src/login/host/platform_settings';
import { NetworkError, PlatformException, ServiceError, SocketError, TimeoutError } from '../../../src/platform/errors';
import { PROD_DOMAIN } from '../../../src/platform/build_constants';
import { jsonReply } from '../../support/service_standin';
import { LOGIC_CHANNEL, installStandinPlatform, useStandin } from './harness';

/**
 * Requests are addressed to the production domain but arrive at env.standin, because
 * installStandinPlatform wires the platform to it.
 */
const base = `https://${PROD_DOMAIN}`;

describe('CustomNetwork.httpRequest, direct path', () => {
  const env = useStandin();

  it('sends a GET with the JSON content type and no body, whatever the status', async () => {
    const platform = installStandinPlatform(env.standin, 'android');
    // An error status is still an answer: the promise resolves with 503 and the plain-text body
    // instead of rejecting.
    env.standin.reply({ status: 503, body: 'down', headers: { 'content-type': 'text/plain' } });
    const response = await platform.network.httpRequest(`${base}/auth/x?b=2&a=1`);
    expect(response.statusCode).toBe(503);
    expect(response.body).toBe('down');
    const [request] = env.standin.requests;
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe('/auth/x');
    // The query goes out as written; sorting or re-encoding it would turn b=2&a=1 into something
    // else.
    expect(request?.rawQuery).toBe('b=2&a=1');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body.length).toBe(0);
  });

  it('upper-cases the method and sends the body as UTF-8 with the charset named', async () => {
    const platform = installStandinPlatform(env.standin, 'android');
    env.standin.reply(jsonReply(200, {}));
    // The text holds characters of two and three bytes in UTF-8, so the byte comparison below
    // would expose another encoding.
    const body = '{"user_name":"zoë@exämple.com","password":"pä€"}';
    await platform.network.httpRequest(`${base}/p`, { body, method: 'post' });
    const [request] = env.standin.requests;
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });

  it('on Android makes no reachability check, even offline; a refused connection is a socket error', async () => {
    const platform = installStandinPlatform(env.standin, 'android');
    // The .invalid top-level domain is reserved and does not resolve. Catching the error turns the
    // rejection into a value that can be inspected.
    const failure = await platform.network.httpRequest('https://unknown.invalid/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SocketError);
    expect(platform.fakeDevice.probes).toEqual([]);
    // The failed direct request is not retried through the host.
    expect(platform.host.callsOf('http_request')).toEqual([]);
  });

  it('a server that does not answer within 10 s fails with a time-out without the host path message', async () => {
    const platform = installStandinPlatform(env.standin, 'android');
    env.standin.reply({ never: true });
    let settled = false;
    const pending = platform.network.httpRequest(`${base}/slow`)
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    // The clock may move only once the request has arrived; otherwise the test would not show that
    // a request in flight is cut off.
    await env.standin.waitForRequests(1);
    await platform.fakeClock.advance(9_999);
    // Lets queued callbacks run, so that settled being false means the request is still pending at
    // 9,999 ms and not merely that its handler has yet to run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    // The last millisecond brings the total to 9,999 + 1 = 10,000, the exact limit.
    await platform.fakeClock.advance(1);
    const failure = await pending;
    expect(failure).toBeInstanceOf(TimeoutError);
    expect((failure as TimeoutError).limitMs).toBe(10_000);
    // Tells this time-out apart from the host route's, whose message is the fixed text "Request
    // timed out."
    expect((failure as TimeoutError).hasOwnMessage).toBe(false);
    expect((failure as TimeoutError).message).not.toBe('Request timed out.');
  });

  it('a slow answer within the limit is a normal answer', async () => {
    const platform = installStandinPlatform(env.standin, 'android');
    env.standin.reply({ ...jsonReply(200, { ok: true }), delayMs: 30 });
    const response = await platform.network.httpRequest(`${base}/slowish`);
    expect(JSON.parse(response.body)).toEqual({ ok: true });
  });

  it('on iOS with a reachable probe goes direct and writes "connected"', async () => {
    const platform = installStandinPlatform(env.standin, 'ios');
    // One reachable address out of the three probed is enough to choose the direct route.
    platform.fakeDevice.reachable.add('8.8.4.4:53');
    env.standin.reply(jsonReply(200, {}));
    await platform.network.httpRequest(`${base}/x`);
    expect(env.standin.requests).toHaveLength(1);
    expect(platform.recordingLogger.lines).toContain('connected');
    expect(platform.host.callsOf('http_request')).toEqual([]);
  });
});

describe('CustomNetwork.httpRequest, host path (iOS without reachability)', () => {
  const env = useStandin();

  it('hands the password grant to the host and treats its reply like a direct response', async () => {
    const platform = installStandinPlatform(env.standin, 'ios');
    // No address is marked reachable, so the probes fail and the request goes to the host.
    platform.host.answer(LOGIC_CHANNEL, 'http_request', () => ({
      data: '{"access_token":"a","refresh_token":"r"}',
      statusCode: 200,
    }));
    const tokens = await platform.webService.signInWithUserNamePassword('u@x.io', 'pw', PlatformSettings.initial());
    // The service's access_token comes back under the name authentication_token, just as it would
    // after a direct response.
    expect(tokens).toEqual({ authentication_token: 'a', refresh_token: 'r' });
    // Comparing the whole list also proves that the host was called exactly once. The body is
    // compared as text, so the order of its fields matters too.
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
    // All three addresses are tried on port 53, each with its own 10 s limit, before the network
    // counts as unreachable.
    expect(platform.fakeDevice.probes.map((p) => `${p.host}:${p.port}/${p.timeoutMs}`)).toEqual([
      '1.1.1.1:53/10000',
      '8.8.4.4:53/10000',
      '208.67.222.222:53/10000',
    ]);
  });

  it('passes the method through as given and "" as the body of a GET', async () => {
    const platform = installStandinPlatform(env.standin, 'ios');
    platform.host.answer(LOGIC_CHANNEL, 'http_request', () => ({ data: 'x', statusCode: 500 }));
    // The method reaches the host as "post", unlike the direct route, which upper-cases it.
    const post = await platform.network.httpRequest(`${base}/a`, { method: 'post', body: '{}' });
    const get = await platform.network.httpRequest(`${base}/b?q=1`);
    expect(post.statusCode).toBe(500);
    expect(get.body).toBe('x');
    expect(platform.host.callsOf('http_request').map((c) => c.arguments)).toEqual([
      { url: `${base}/a`, body: '{}', method: 'post' },
      { url: `${base}/b?q=1`, body: '', method: 'GET' },
    ]);
  });

  it('accepts any character in "data"', async () => {
    const platform = installStandinPlatform(env.standin, 'ios');
    platform.host.answer(LOGIC_CHANNEL, 'http_request', () => ({ data: '{"idpType":"Vörn €😀"}', statusCode: 200 }));
    const response = await platform.network.httpRequest(`${base}/c`);
    expect(response.body).toBe('{"idpType":"Vörn €😀"}');
    // bodyBytes must be the UTF-8 form of the same text, so that a caller decoding the bytes sees
    // what body holds. The host's reply carries no headers, hence the empty object.
    expect(new TextDecoder().decode(response.bodyBytes)).toBe(response.body);
    expect(response.headers).toEqual({});
  });

  it('a host that does not answer within 10 s yields "Request timed out."', async () => {
    const platform = installStandinPlatform(env.standin, 'ios');
    // A promise that does not settle plays a silent host, leaving the clock as the only thing that
    // can end the request.
    platform.host.answer(LOGIC_CHANNEL, 'http_request', () => new Promise(() => undefined));
    const pending = platform.network.httpRequest(`${base}/d`).catch((e: unknown) => e);
    await platform.fakeClock.advance(9_999);
    expect(platform.host.callsOf('http_request')).toHaveLength(1);
    await platform.fakeClock.advance(1);
    const failure = await pending;
    expect(failure).toBeInstanceOf(TimeoutError);
    expect((failure as TimeoutError).message).toBe('Request timed out.');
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
        // Throwing in the handler acts as an error reply from the host; its code and message must
        // survive into the logged line.
        throw new PlatformException('offline', 'no route');
      },
      'http_request: PlatformException(offline, no route, null)',
    ],
  ])('a reply that is %s is a connection failure', async (_label, reply, line) => {
    const platform = installStandinPlatform(env.standin, 'ios');
    platform.host.answer(LOGIC_CHANNEL, 'http_request', reply);
    const failure = await platform.network.httpRequest(`${base}/e`).catch((e: unknown) => e);
    // The caller sees only a connection failure; the exact cause is found in the console line
    // checked next. The status '200' given as text is refused, not converted.
    expect(failure).toBeInstanceOf(SocketError);
    expect(platform.recordingLogger.lines).toContain(line);
  });

  // The limit is inclusive and counts UTF-8 bytes, not characters: 1024 × 1024 = 1,048,576 bytes
  // pass and one more is refused. 400,000 euro signs are few enough as characters, but at three
  // bytes each they make 1,200,000 bytes.
  it.each([
    ['1 MB of ASCII', 'x'.repeat(1024 * 1024), true],
    ['one character more', 'x'.repeat(1024 * 1024 + 1), false],
    ['10 MB', 'x'.repeat(10 * 1024 * 1024), false],
    ['fewer characters than 1 MB that are more than 1 MB in UTF-8', '€'.repeat(400_000), false],
  ])('"data" of %s: taken only within the 1 MB of any answer, else a refused answer', async (_label, data, taken) => {
    const platform = installStandinPlatform(env.standin, 'ios');
    platform.host.answer(LOGIC_CHANNEL, 'http_request', () => ({ data, statusCode: 400 }));
    const outcome = await platform.network.httpRequest(`${base}/g`).catch((e: unknown) => e);
    if (taken) {
      expect((outcome as { body: string }).body).toBe(data);
      return;
    }
    expect(outcome).toBeInstanceOf(ServiceError);
    // The host did answer, so an oversized reply must not be taken for a connection problem.
    expect(outcome).not.toBeInstanceOf(NetworkError);
    expect((outcome as Error).message).toBe('http_request: the answer is longer than 1048576 bytes');
  });
});

describe('CustomNetwork.httpRequest, onSent', () => {
  const env = useStandin();

  it.each([
    ['android', 'direct'],
    ['ios', 'direct'],
    ['ios', 'host'],
  ] as const)('on %s (%s path) is told once, after the request was handed over, before the answer', async (os, path) => {
    const platform = installStandinPlatform(env.standin, os);
    // iOS needs a reachable address to go direct; Android does not probe, so its row needs no
    // preparation.
    if (path === 'direct' && os === 'ios') platform.fakeDevice.reachable.add('8.8.4.4:53');
    env.standin.reply(jsonReply(200, {}));
    // Both routes have an answer ready, so the system and the probes alone decide which one is
    // used.
    platform.host.answer(LOGIC_CHANNEL, 'http_request', () => ({ data: '{}', statusCode: 200 }));
    let answered = false;
    const told: Array<{ hostCalls: number; answered: boolean }> = [];
    // Takes a snapshot at the moment of the call: how many host calls exist by then and whether
    // the response has already been delivered.
    const onSent = () => told.push({ hostCalls: platform.host.callsOf('http_request').length, answered });
    await platform.network.httpRequest(`${base}/x`, { onSent }).then(() => (answered = true));
    // A single entry means onSent ran once. On the host route the count of 1 shows that the call
    // had already been handed over, and answered being false shows that the response came later.
    expect(told).toEqual([{ hostCalls: path === 'host' ? 1 : 0, answered: false }]);
    expect(env.standin.requests).toHaveLength(path === 'host' ? 0 : 1);
  });
});
