import { describe, expect, it } from 'vitest';
import { useWebKitRig } from './support/webkit_host';

const rig = useWebKitRig();
const MASK = '••••••';

describe('password sign-in in the WebKit host', () => {
  it('from the file URL: saves the e-mail, signs in at the stand-in, hands over the tokens and keeps the credentials in the host store, with no error in the page', async () => {
    const host = await rig().startHost();
    expect(await host.session.getUrl()).toMatch(/^file:\/\/.*\/dist\/index\.html$/);
    const start = host.mark();
    const requestsBefore = rig().services.standin.requests.length;
    await host.signInWithPassword('anna@vorn.test', 'Vorn-demo-1');

    const success = await host.waitForEnvelope({ method: 'login_success', type: 'call', after: start });
    expect(success.envelope.arguments).toEqual({ authentication_token: MASK, refresh_token: MASK, loginMethod: 'standard' });
    // The trace masks the username too.
    expect(host.calls('save_email', start).map((line) => line.envelope.arguments)).toEqual([MASK]);
    // The page calls the services across origins, so each request is preceded by its OPTIONS
    // preflight. The list is exact: a retry or an extra call would fail it.
    expect(rig().services.standin.requests.slice(requestsBefore).map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'OPTIONS /auth/v4.1/identity-provider/anna%40vorn.test 204',
      'GET /auth/v4.1/identity-provider/anna%40vorn.test 200',
      'OPTIONS /auth/v4.1/authentication-token 204',
      'POST /auth/v4.1/authentication-token 200',
    ]);
    // The progress bar is still expected after login_success: the page does not go back to the
    // form by itself.
    await host.waitFor('[role="progressbar"]');
    expect(host.secureStore()).toEqual({ UserCredentials_Username: 'anna@vorn.test', UserCredentials_Password: 'Vorn-demo-1' });
    // Readable and writable by the file's owner and by nobody else, since the store holds the
    // password as plain text.
    expect(host.secureStoreMode()).toBe(0o600);

    // The fonts the stylesheet names are the ones drawn, loaded from the page's own folder.
    const faces = await host.evaluate(
      'return [...document.fonts].filter((face) => face.status === "loaded").map((face) => face.family.replace(/"/g, "") + " " + face.weight)',
    );
    // Other loaded faces are allowed; these three weights must be among them. The quotes are
    // stripped above because a family name may be reported with them.
    expect(faces).toEqual(expect.arrayContaining(['Roboto 400', 'Roboto 500', 'Roboto 700']));
    // Must come before the deliberate console.error below, which would be counted as a problem
    // too.
    expect(host.pageProblems()).toEqual([]);
    // The host does hear of the page's errors: one made now is reported.
    await host.evaluate('console.error("made by the test")');
    await expect.poll(() => host.pageProblems().map((problem) => `${problem.kind}: ${problem.text}`)).toEqual(['console.error: made by the test']);
  });
});

describe('the fields drop emoji only, typed with WebDriver key input', () => {
  it.each(['#login-username', '#login-password'])('%s', async (field) => {
    const host = await rig().startHost();
    // Mixes characters that must stay (the euro sign, a dash, curly quotes) with a plain emoji and
    // one followed by a skin-tone modifier, which has to go together with its base.
    await host.fill(field, 'pw€1–“x”😀 ok👍🏽');
    expect(await host.value(field)).toBe('pw€1–“x” ok');
    // The kept text is 11 characters long, so the caret belongs at 11, the end. A caret moved by
    // the dropped emoji would land elsewhere.
    expect(await host.evaluate(`const f = document.querySelector('${field}'); return [f.selectionStart, f.selectionEnd]`)).toEqual([11, 11]);
  });
});

describe('a refused password in the WebKit host', () => {
  it('reports it twice, shows the error line and empties the host store of the credentials an earlier sign-in left', async () => {
    const first = await rig().startHost();
    await first.signInWithPassword('+41791234567', 'Vorn-demo-2');
    await first.waitForEnvelope({ method: 'login_success', type: 'call' });
    await first.stop();
    // Username and password are both stored, so the empty store at the end is a real change.
    expect(Object.keys(first.secureStore())).toHaveLength(2);

    // Reusing the first host's state directory is what carries the saved e-mail and credentials
    // over to this one.
    const host = await rig().startHost({ stateDir: first.stateDir });
    // The host's saved e-mail fills the field.
    await expect.poll(() => host.value('#login-username')).toBe('+41791234567');
    const start = host.mark();
    await host.fill('#login-password', 'not-the-password');
    await host.click('.login-box__login');
    expect(await host.text('[role="alert"]')).toBe('Wrong username or password');
    // Waited for before the store is read, because the error line can show before the host has
    // emptied it.
    await host.waitForEnvelope({ method: 'secure_store_delete_all', after: start });
    expect(host.calls('login_failed', start).map((line) => line.envelope.arguments)).toEqual([
      { _domain: 'http_error', userInfo: { info: 'unable to perform request!' } },
      { _domain: 'wrong_credentials', userInfo: {} },
    ]);
    expect(host.secureStore()).toEqual({});
    expect(rig().services.standin.requests.at(-1)).toMatchObject({ method: 'POST', status: 401 });
  });
});
