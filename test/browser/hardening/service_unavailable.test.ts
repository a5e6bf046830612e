import { describe, expect, test as it } from '../../support/fixtures';
import { callsOf } from '../../support/host_shim';
import { openShippedPage, type ServiceAnswer } from '../../support/shipped_page';

/**
 * The shipped bundle in Chromium against a lookup or a grant that answers with each status a
 * service may give: what the host hears, what the error line says and whether the saved
 * credentials are deleted.
 */

const LOOKUP = '/auth/v4.1/identity-provider/';
const USER = 'ann@vorn.example';
const vorn: ServiceAnswer = { status: 200, body: JSON.stringify({ idpType: 'vorn' }) };
// A service that asks to be tried later must let the page read when (CORS hides other headers).
const exposed = { 'access-control-expose-headers': 'Retry-After, Date' };

interface Row {
  status: number;
  headers?: Record<string, string>;
  /** The second "login_failed" after "http_error". */
  second: unknown;
  line: string;
  deletes: boolean;
}

const refused = (status: number): Row => ({ status, second: { _domain: 'wrong_credentials', userInfo: {} }, line: 'Wrong username or password', deletes: true });
const notNow = (status: number, userInfo: Record<string, number> = { status }, headers?: Record<string, string>): Row => ({
  status,
  headers,
  second: { _domain: 'service_unavailable', userInfo },
  line: 'The service is not available right now. Please try again later.',
  deletes: false,
});

const rows: Row[] = [
  ...[400, 401, 403, 404].map((status) => refused(status)),
  ...[408, 429, 500, 503].map((status) => notNow(status)),
  notNow(503, { status: 503, retryAfter: 30 }, { 'retry-after': '30', ...exposed }),
  // More than a day, or a date in the year 9999, is no wait the host is told of.
  notNow(503, { status: 503 }, { 'retry-after': '9999999999', ...exposed }),
  notNow(503, { status: 503 }, { 'retry-after': 'Fri, 31 Dec 9999 23:59:59 GMT', date: 'Sat, 02 Jan 2027 10:00:00 GMT', ...exposed }),
];

describe.each(['lookup', 'grant'] as const)('the %s answers with a status', (step) => {
  it.for(rows)('$status', async (row, { browser, served }) => {
    const answer: ServiceAnswer = { status: row.status, body: 'no', headers: row.headers };
    const shipped = await openShippedPage(browser, served.origin, (_method, url) =>
      url.pathname.startsWith(LOOKUP) ? (step === 'lookup' ? answer : vorn) : answer,
    );
    const { page } = shipped;
    await page.locator('.login-box__username-slot input').fill(USER);
    await page.locator('.login-box__password-slot input').fill('Typed-1');
    await page.locator('.login-box__login').click();
    await expect.poll(async () => (await callsOf(page, 'login_failed')).length).toBe(2);
    const [first, second] = await callsOf(page, 'login_failed');
    expect(first).toMatchObject({ _domain: 'http_error', userInfo: { info: expect.any(String) } });
    expect(second).toEqual(row.second);
    await expect.poll(() => page.locator('.login-box__error').textContent()).toBe(row.line);
    expect((await callsOf(page, 'secure_store_delete_all')).length).toBe(row.deletes ? 1 : 0);
    // The console names the request and its status, never the username.
    expect(shipped.consoleLines.join('\n')).not.toContain(USER);
    shipped.errors.expectNone();
    await shipped.context.close();
  });
});
