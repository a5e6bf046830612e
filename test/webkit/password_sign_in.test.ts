import { describe, expect, it } from 'vitest';
import { useWebKitRig } from './support/webkit_host';

const rig = useWebKitRig();
const MASK = '••••••';

describe('password sign-in in the WebKit host', () => {
  it('saves the e-mail, signs in at the stand-in, hands over the tokens and keeps the credentials in the host store', async () => {
    const host = await rig().startHost();
    const start = host.mark();
    const requestsBefore = rig().services.standin.requests.length;
    await host.signInWithPassword('anna@vorn.test', 'Vorn-demo-1');

    const success = await host.waitForEnvelope({ method: 'login_success', type: 'call', after: start });
    expect(success.envelope.arguments).toEqual({ authentication_token: MASK, refresh_token: MASK, loginMethod: 'standard' });
    expect(host.calls('save_email', start).map((line) => line.envelope.arguments)).toEqual(['anna@vorn.test']);
    expect(rig().services.standin.requests.slice(requestsBefore).map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'OPTIONS /auth/v4.1/identity-provider/anna%40vorn.test 204',
      'GET /auth/v4.1/identity-provider/anna%40vorn.test 200',
      'OPTIONS /auth/v4.1/authentication-token 204',
      'POST /auth/v4.1/authentication-token 200',
    ]);
    await host.waitFor('[role="progressbar"]');
    expect(host.secureStore()).toEqual({ UserCredentials_Username: 'anna@vorn.test', UserCredentials_Password: 'Vorn-demo-1' });
  });
});
