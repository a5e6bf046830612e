import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { useWebKitRig } from './support/webkit_host';

/**
 * A lookup or a grant that the service answers with a status of its own, in the WebKit host: a
 * service that cannot answer now is not a wrong password, and keeps the saved credentials. (The
 * route answers every grant, so only the users above sign in through this file.)
 */

const LOOKUP = '/auth/v4.1/identity-provider/';
const GRANT = '/auth/v4.1/authentication-token';
/** Lookups of "lookup<status>@vorn.test" answer that status; "grant<status>@vorn.test" is a company user whose grant does. */
const STATUS_USER = /^(lookup|grant)(\d{3})@vorn\.test$/;
const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'Retry-After', 'Content-Type': 'text/plain; charset=utf-8' };

function answer(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { ...cors, ...headers });
  res.end(body);
}

function statusRoute(req: IncomingMessage, res: ServerResponse): boolean {
  const url = req.url ?? '';
  if (req.method === 'GET' && url.startsWith(LOOKUP)) {
    const match = STATUS_USER.exec(decodeURIComponent(url.slice(LOOKUP.length)));
    if (!match) return false;
    if (match[1] === 'grant') answer(res, 200, JSON.stringify({ idpType: 'vorn' }), { 'Content-Type': 'application/json' });
    else answer(res, Number(match[2]), 'later', { 'Retry-After': '45' });
    return true;
  }
  if (req.method === 'POST' && url === GRANT) {
    // Only the status users' grants are answered here; the body tells who.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const match = STATUS_USER.exec((JSON.parse(Buffer.concat(chunks).toString('utf8')) as { user_name?: string }).user_name ?? '');
      answer(res, match ? Number(match[2]) : 401, match ? 'busy' : '{"error":"invalid_grant"}');
    });
    return true;
  }
  return false;
}

const rig = useWebKitRig(statusRoute);

describe('a service that cannot answer now, in the WebKit host', () => {
  it.each([
    { user: 'lookup503@vorn.test', second: { _domain: 'service_unavailable', userInfo: { status: 503, retryAfter: 45 } } },
    { user: 'grant429@vorn.test', second: { _domain: 'service_unavailable', userInfo: { status: 429 } } },
    { user: 'lookup404@vorn.test', second: { _domain: 'wrong_credentials', userInfo: {} } },
  ])('$user: http_error, then $second._domain', async ({ user, second }) => {
    const host = await rig().startHost({});
    const start = host.mark();
    await host.signInWithPassword(user, 'Vorn-demo-1');
    await host.waitFor('.login-box__error');
    const failed = host.calls('login_failed', start).map((line) => line.envelope.arguments);
    expect(failed).toEqual([{ _domain: 'http_error', userInfo: { info: expect.any(String) } }, second]);
    const unavailable = second._domain === 'service_unavailable';
    expect(await host.text('.login-box__error')).toBe(
      unavailable ? 'The service is not available right now. Please try again later.' : 'Wrong username or password',
    );
    expect(host.calls('secure_store_delete_all', start)).toHaveLength(unavailable ? 0 : 1);
  });
});
