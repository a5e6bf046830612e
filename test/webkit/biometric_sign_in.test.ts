/*
 * Checks that credentials saved by a password sign-in can be used through the biometric prompt
 * once the host has been restarted. Each case signs in with a first host, stops it and starts a
 * second one on the same state folder. It then taps the icon and follows the recorded envelopes
 * from that moment on: the prompt's request and answer, then the login call or its absence.
 * Approving and cancelling must both leave the stored credentials as they were.
 */
import { describe, expect, it } from 'vitest';
import { useWebKitRig } from './support/webkit_host';

const rig = useWebKitRig();
/**
 * The tokens in the recorded login call are compared with this mask, not with real values.
 */
const MASK = '••••••';

/** A state folder in which a password sign-in has saved the credentials. */
async function signedInBefore(): Promise<string> {
  const host = await rig().startHost();
  await host.signInWithPassword('anna@vorn.test', 'Vorn-demo-1');
  // Waits until the sign-in has gone through, since stopping earlier could cut it off halfway.
  await host.waitForEnvelope({ method: 'login_success', type: 'call' });
  await host.stop();
  // The folder is used after its host has stopped, and the next host starts from it.
  return host.stateDir;
}

describe('biometric sign-in after a restart of the host, through its native prompt', () => {
  it.each([
    { biometrics: 'face', press: 'approve', loginMethod: 'FaceID', icon: 'faceid_icon@2x_ios.png', reason: 'Log in with face recognition' },
    { biometrics: 'fingerprint', press: 'approve', loginMethod: 'TouchID', icon: 'touch_icon@2x_ios.png', reason: 'Touch the Home button to log in' },
    { biometrics: 'face', press: 'cancel', loginMethod: null, icon: 'faceid_icon@2x_ios.png', reason: 'Log in with face recognition' },
  ] as const)('$biometrics, $press', async ({ biometrics, press, loginMethod, icon, reason }) => {
    const stateDir = await signedInBefore();
    const stored = { UserCredentials_Username: 'anna@vorn.test', UserCredentials_Password: 'Vorn-demo-1' };
    // The answer to the prompt is fixed when the host starts; the test does nothing later to press
    // a button in it.
    const host = await rig().startHost({ stateDir, biometrics, pressInPrompt: press });
    expect(await host.value('#login-username')).toBe('anna@vorn.test');
    const button = await host.waitFor('.biometric__button[data-available="true"]');
    expect(await host.evaluate('return document.querySelector(".biometric__icon").getAttribute("src")')).toBe(`assets/images/${icon}`);
    // Taken before the click, so that envelopes from the page's start are not mistaken for results
    // of this tap.
    const start = host.mark();
    await button.click();

    const prompt = await host.waitForEnvelope({ method: 'biometric_authenticate', after: start });
    // Cancelling comes back as a plain false.
    expect(prompt.envelope.result).toBe(press === 'approve');
    expect(host.calls('biometric_authenticate', start)[0]?.envelope.arguments).toMatchObject({
      reason,
      biometricOnly: true,
    });
    if (loginMethod) {
      const success = await host.waitForEnvelope({ method: 'login_success', type: 'call', after: start });
      expect(success.envelope.arguments).toEqual({ authentication_token: MASK, refresh_token: MASK, loginMethod });
    } else {
      // Whatever the cancel set off has run once the page has had a few turns.
      await host.evaluate('return new Promise((done) => setTimeout(done, 200))');
      expect(host.calls('login_success', start)).toEqual([]);
      expect(host.calls('save_email', start)).toEqual([]);
      expect(await host.count('[role="progressbar"]')).toBe(0);
      // After a cancel the stored password must not have been filled into the page.
      expect(await host.value('#login-password')).toBe('');
    }
    expect(host.secureStore()).toEqual(stored);
  });
});
