/*
 * Exercises a running simulator over HTTP: account lookups, password grants, password resets and
 * the PKCE code flow under its standin paths, then its choice of port and its file routes, and
 * last the scripts built into dist. One simulator is started for most of this, and every address
 * comes from its URL, so requests can be built only after the setup hook has run. Its request log
 * and reset list grow from test to test. In the code flow, approve plays the browser up to the
 * callback and tokenUrl builds the exchange that follows.
 */
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { readdir, readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../../../dev/simulator/build_module';
import { startSimulator, type RunningSimulator } from '../../../dev/simulator/server';
import { s256Challenge } from '../../../dev/standin/pkce';

// The stand-in at the HTTP level, as the module's client and the simulated host reach it.
let simulator: RunningSimulator;
/**
 * Set in beforeAll, so it is still undefined while describe bodies and it.each tables are
 * evaluated. Read it only inside a test or a function that a test calls.
 */
let base: string;
beforeAll(async () => {
  // No module build is needed for the services; the page routes are not used here.
  simulator = await startSimulator({ port: 0, moduleDir: resolve(REPO_ROOT, 'dev/.build/none') });
  // The port asked for is 0, so the real address has to be read back from the running simulator.
  // The host being stood in for is a path segment, which lets tests reach another host by changing
  // only that segment.
  base = `${simulator.url}standin/login.vorn.example`;
});
// If the start failed, simulator is still unset here; the optional call keeps the cleanup from
// adding a second error to the first.
afterAll(async () => {
  await simulator?.close();
});

/**
 * Sent on GETs too. In a browser this content type makes a cross-origin request need a preflight;
 * Node's fetch sends none, so the preflight has a test of its own.
 */
const json = { 'Content-type': 'application/json' };

/**
 * The bytes are computed (0, 37, 74, ...), so each run gets the same pair. 100 bytes give 134
 * Base64url characters, and Node leaves the padding off, so it is added by hand to make 136.
 */
function verifierAndChallenge(): { verifier: string; challenge: string } {
  // Like the module's: 100 random bytes in padded Base64url.
  const verifier = Buffer.from(Array.from({ length: 100 }, (_, i) => (i * 37) % 256)).toString('base64url') + '==';
  // The hash covers the verifier's text with its padding, not the 100 bytes behind it. A 32-byte
  // digest is 44 Base64 characters, one of them padding, hence the 43 expected below.
  const challenge = createHash('sha256').update(verifier).digest('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
  return { verifier, challenge };
}

/** Runs the provider page's approval and returns the callback URL that the host catches. */
async function approve(params: Record<string, string>, decision = 'approve'): Promise<URL> {
  const page = await fetch(`${base}/auth/v4.1/authentication-code?${new URLSearchParams(params)}`, { headers: json });
  expect(page.status).toBe(200);
  const html = await page.text();
  // The page's request value has to go back with the decision. A page without the field gives an
  // empty string here, so it is left to the checks on the answer to notice.
  const request = /name="request" value="([^"]+)"/.exec(html)?.[1] ?? '';
  // With manual redirects the 303 itself comes back with its Location header; following it would
  // return the callback page instead.
  const answer = await fetch(`${base}/auth/v4.1/authentication-code/decision`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ request, decision }).toString(),
    redirect: 'manual',
  });
  expect(answer.status).toBe(303);
  const location = new URL(answer.headers.get('location') ?? '', simulator.url);
  expect(location.pathname).toBe('/sim/webview_callback.html');
  // The callback address travels percent-encoded inside the url parameter. Reading the parameter
  // removes that outer layer, and the new URL then parses the inner query with its own code and
  // state. A missing parameter makes the constructor throw.
  return new URL(location.searchParams.get('url') ?? '');
}

function tokenUrl(params: Record<string, string>): string {
  // The verifier's padding goes out as %3D%3D and the brackets as %5B%5D. Because params is spread
  // after grant_type, a caller could override the grant type, but not the app code.
  return `${base}/auth/v4.1/authentication-token?${new URLSearchParams({ grant_type: 'authorization_code', ...params, 'app_codes[]': 'MOBILE_APP' })}`;
}

describe('identity-provider lookup and password grant', () => {
  it.each([
    ['anna%40vorn.test', 200, { idpType: 'vorn' }],
    ['%2B41791234567', 200, { idpType: 'vorn' }],
    ['ben%40partner.test', 200, { idpType: 'other-idp' }],
    ['nobody%40vorn.test', 400, { error: 'unknown_user' }],
  ])('GET identity-provider/%s answers %i', async (segment, status, body) => {
    // The segment is already percent-encoded (%40 is @, %2B is +) and goes in as it stands;
    // encoding it again would send %2540.
    const response = await fetch(`${base}/auth/v4.1/identity-provider/${segment}`, { headers: json });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(body);
  });

  // The second row differs from the first only in the case of one letter of the password. The last
  // has the right password but another grant type, which is a 400 and not a 401.
  it.each([
    [{ user_name: 'anna@vorn.test', password: 'Vorn-demo-1', grant_type: 'password' }, 200],
    [{ user_name: 'anna@vorn.test', password: 'vorn-demo-1', grant_type: 'password' }, 401],
    [{ user_name: 'ben@partner.test', password: '', grant_type: 'password' }, 401],
    [{ user_name: 'anna@vorn.test', password: 'Vorn-demo-1', grant_type: 'client_credentials' }, 400],
  ])('POST authentication-token %j answers %i', async (body, status) => {
    const response = await fetch(`${base}/auth/v4.1/authentication-token`, { method: 'POST', headers: json, body: JSON.stringify(body) });
    expect(response.status).toBe(status);
    if (status === 200) {
      const tokens = (await response.json()) as Record<string, string>;
      // Comparing the key list rules out extra fields and fixes their order. The code exchange
      // further down names its first token authentication_token instead.
      expect(Object.keys(tokens)).toEqual(['access_token', 'refresh_token']);
      expect(tokens['access_token']).toMatch(/^[A-Za-z0-9_-]{40,}$/);
      expect(tokens['access_token']).not.toBe(tokens['refresh_token']);
    }
  });

  it('answers preflights for the JSON content type, and refuses hosts it does not stand in for', async () => {
    const preflight = await fetch(`${base}/auth/v4.1/identity-provider/x`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:1', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    // The same lookup answers 200 under login.vorn.example, so the 404 comes from the host segment
    // alone.
    const other = await fetch(`${simulator.url}standin/example.org/auth/v4.1/identity-provider/anna%40vorn.test`);
    expect(other.status).toBe(404);
  });

  it('records password resets for the integration host too, known user or not', async () => {
    // The list belongs to the shared simulator, so only the entries added after this point are
    // compared.
    const before = simulator.standin.passwordResets.length;
    for (const name of ['anna%40vorn.test', 'someone%2Felse']) {
      const response = await fetch(`${simulator.url}standin/login.int.vorn.example/user-management/api/users/${name}/password-reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      });
      expect(response.status).toBe(202);
    }
    // Both names got the same 202; the difference shows only in the record. The encoded slash has
    // to come back as part of one name, someone/else, and not split the path.
    expect(simulator.standin.passwordResets.slice(before).map(({ userName, environment, knownUser }) => ({ userName, environment, knownUser }))).toEqual([
      { userName: 'anna@vorn.test', environment: 'int', knownUser: true },
      { userName: 'someone/else', environment: 'int', knownUser: false },
    ]);
  });
});

describe('authorization code with PKCE', () => {
  // Built while tests are being collected, because the it.each table below already needs the
  // verifier then. That works only because it does not touch base.
  const { verifier, challenge } = verifierAndChallenge();
  const params = {
    redirect_uri: 'com.vorn.mobile.login://login',
    state: 'c3RhdGUtb2YtdGhlLXRlc3Q=',
    email: 'ben@partner.test',
    code_challenge: challenge,
    client_id: 'vorn-simulator',
  };

  it('computes the S256 challenge as the module does', () => {
    expect(s256Challenge(verifier)).toBe(challenge);
    expect(challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('redirects an approval to the callback with code and state, and exchanges the code once for the verifier', async () => {
    const callback = await approve(params);
    expect(`${callback.protocol}//${callback.host}`).toBe('com.vorn.mobile.login://login');
    expect(callback.searchParams.get('state')).toBe(params.state);
    const code = callback.searchParams.get('code') ?? '';
    expect(code).not.toBe('');

    const exchange = await fetch(tokenUrl({ code, code_verifier: verifier, client_id: 'vorn-simulator' }), { headers: json });
    expect(exchange.status).toBe(200);
    expect(Object.keys((await exchange.json()) as object)).toEqual(['authentication_token', 'refresh_token']);
    // Same code, same verifier, same client: the only difference is that the code has been used.
    const again = await fetch(tokenUrl({ code, code_verifier: verifier, client_id: 'vorn-simulator' }), { headers: json });
    expect(again.status).toBe(400);
  });

  // The verifier ends in Tw==; cutting three characters and adding A== gives TA==, so the length
  // stays the same and a single character differs.
  it.each([
    ['a verifier that does not match the challenge', { code_verifier: `${verifier.slice(0, -3)}A==` }],
    ['another client', { client_id: 'someone-else' }],
    ['no verifier', { code_verifier: '' }],
  ])('refuses the exchange with %s', async (_case, change) => {
    // Every row gets a fresh approval, so a 400 cannot come from a code that an earlier row had
    // used.
    const callback = await approve(params);
    const code = callback.searchParams.get('code') ?? '';
    const response = await fetch(tokenUrl({ code, code_verifier: verifier, client_id: 'vorn-simulator', ...change }), { headers: json });
    expect(response.status).toBe(400);
  });

  it('sends a denial to the callback with an error and the state, and no code', async () => {
    const callback = await approve(params, 'deny');
    expect(callback.searchParams.get('error')).toBe('access_denied');
    expect(callback.searchParams.get('state')).toBe(params.state);
    expect(callback.searchParams.has('code')).toBe(false);
  });

  it.each([
    ['no client id', { client_id: '' }],
    ['an own-provider user', { email: 'anna@vorn.test' }],
    ['a redirect that is not scheme://login', { redirect_uri: 'https://evil.example/login' }],
    ['a plain challenge', { code_challenge: 'plain' }],
  ])('shows no approval for %s', async (_case, change) => {
    const response = await fetch(`${base}/auth/v4.1/authentication-code?${new URLSearchParams({ ...params, ...change })}`);
    expect(response.status).toBe(400);
    // Without this field there is nothing that approve could post back.
    expect(await response.text()).not.toContain('name="request"');
  });

  it('escapes what it shows of the request', async () => {
    const response = await fetch(`${base}/auth/v4.1/authentication-code?${new URLSearchParams({ ...params, client_id: '<img src=x onerror=alert(1)>' })}`);
    const html = await response.text();
    expect(html).not.toContain('<img');
    // The escaped form must be present as well, since a page that left the client id out would
    // also pass the check above. 60 is the character code of the less-than sign.
    expect(html).toContain('&#60;img');
  });

  it('keeps codes and verifiers out of its request log', () => {
    // Reads what the exchanges earlier in this group left in the log. Run alone, this test finds
    // no code_verifier entry and fails.
    const logged = simulator.standin.requests.map((request) => request.path).join('\n');
    expect(logged).toContain('code_verifier=••••••');
    expect(logged).not.toContain(verifier);
  });
});

describe('the simulator server', () => {
  it('takes the next port when the first is taken', async () => {
    // Port 0 makes the system pick a free port, which this server then holds until the finally
    // block, so the simulator is certain to be asked for one in use.
    const blocker = createServer();
    await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done));
    const address = blocker.address();
    const taken = typeof address === 'object' && address ? address.port : 0;
    const second = await startSimulator({ port: taken, moduleDir: resolve(REPO_ROOT, 'dev/.build/none') });
    try {
      // Only a different port is required, not the next number, which another process may be
      // holding.
      expect(second.port).not.toBe(taken);
      expect(second.url).toBe(`http://127.0.0.1:${second.port}/`);
    } finally {
      await second.close();
      await new Promise<void>((done) => blocker.close(() => done()));
    }
  });

  it('serves no file from outside its folders, and answers a malformed address at once', async () => {
    // The slashes are written as %2F because fetch would resolve plain dot segments before
    // sending. The last two end in an incomplete escape, %A, which decodeURIComponent throws on.
    const paths = [
      '/module/..%2F..%2Fpackage.json',
      '/sim/..%2Fserver.ts',
      '/sim/..%2F..%2F..%2Fpackage.json',
      '/sim/@fs/' + resolve(REPO_ROOT, 'package.json').replace(/^\//, ''),
      '/module/%E0%A4%A',
      '/sim/%E0%A4%A',
    ];
    for (const path of paths) {
      // The URL ends in a slash and each path starts with one, so one is cut. The timeout turns a
      // request that is never answered into a failure instead of a hang.
      const response = await fetch(`${simulator.url.slice(0, -1)}${path}`, { signal: AbortSignal.timeout(5000) });
      expect(response.status, path).toBeGreaterThanOrEqual(400);
      expect(await response.text(), path).not.toContain('"devDependencies"');
    }
  });
});

describe('the shipped build', () => {
  it('holds nothing of the simulator and never rewrites service addresses', async () => {
    const dist = resolve(REPO_ROOT, 'dist/assets');
    const scripts = (await readdir(dist)).filter((name) => name.endsWith('.js'));
    // An empty folder would otherwise pass, as the loop would have nothing to check.
    expect(scripts.length).toBeGreaterThan(0);
    for (const name of scripts) {
      const text = await readFile(resolve(dist, name), 'utf8');
      expect(text, name).not.toContain('/standin/');
      expect(text, name).not.toContain('vornSim');
    }
    const html = await readFile(resolve(REPO_ROOT, 'dist/index.html'), 'utf8');
    expect(html).not.toContain('host_shim');
  });
});
