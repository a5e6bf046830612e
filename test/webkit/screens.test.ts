/*
 * Checks two things a person sees on opening the page in the WebKit host: the device language with
 * its text direction, and the animated splash before the sign-in form. The splash is started from
 * the app-local scheme and from a file URL, and both must end with the content shown. The short
 * scripts below are polled until the page reaches the wanted state, since the splash runs on its
 * own time.
 */
import { describe, expect, it } from 'vitest';
import { useWebKitRig, withText } from './support/webkit_host';
import { uiRecord } from '../../src/wire/records/ui_setup';

const rig = useWebKitRig();

describe('the device languages in the WebKit host', () => {
  it('Arabic: the Arabic catalog, right to left', async () => {
    const host = await rig().startHost({ languages: ['ar-EG'] });
    await host.waitFor(withText('button', 'تسجيل الدخول'));
    await host.waitFor(withText('div', 'أهلا بك'));
    expect(await host.evaluate('return { languages: [...navigator.languages], dir: getComputedStyle(document.body).direction }')).toEqual({
      languages: ['ar-EG'],
      dir: 'rtl',
    });
    // The field's label starts at the right edge of the field, as the text runs.
    const label = await host.evaluate(`
      const field = document.querySelector('#login-username').getBoundingClientRect();
      const label = document.querySelector('label[for="login-username"]').getBoundingClientRect();
      return { right: Math.round(field.right - label.right), left: Math.round(label.left - field.left) };
    `);
    expect(label).toMatchObject({ right: 0 });
    // A label stretched over the whole field would also end at its right edge. The wide gap on the
    // left shows that the label is short and really sits on the right.
    expect((label as { left: number }).left).toBeGreaterThan(50);
  });
});

const splash = uiRecord({ biometricAuthIsEnabled: false, shouldAnimateSplash: true, splashAnimationName: 'vorn-splash.json' });
/**
 * Gives null while the element or its attribute is missing, so an early poll simply tries again.
 */
const splashState = 'return document.querySelector(".background__splash")?.getAttribute("data-splash") ?? null';
/**
 * False stands for both a layer not yet built and one not yet visible.
 */
const contentShown = 'return document.querySelector(".fade-layer")?.classList.contains("is-visible") ?? false';

describe('the splash in the WebKit host', () => {
  it('from the app-local scheme: the animation plays, then the content fades in', async () => {
    const host = await rig().startHost({ appScheme: true, uiSetup: splash });
    expect(await host.session.getUrl()).toBe('vorn-app://module/index.html');
    // Either state is accepted because a slow poll may first look when the animation has already
    // reached its last frame.
    await expect.poll(() => host.evaluate(splashState), { timeout: 10_000 }).toMatch(/^(playing|holding)$/);
    expect(await host.count('.background__splash svg')).toBe(1);
    await expect.poll(() => host.evaluate(contentShown), { timeout: 10_000 }).toBe(true);
    await host.waitFor('.login-box__login');
  });

  it("from a file URL, with WebKit's default settings: the animation plays, then the content fades in", async () => {
    const host = await rig().startHost({ uiSetup: splash });
    expect(await host.session.getUrl()).toMatch(/^file:\/\/.*\/dist\/index\.html$/);
    await expect.poll(() => host.evaluate(splashState), { timeout: 10_000 }).toMatch(/^(playing|holding)$/);
    expect(await host.count('.background__splash svg')).toBe(1);
    // The page may not read the animation's JSON file itself: file access from file URLs is off.
    const read = await host.evaluate(`return new Promise((done) => {
      const request = new XMLHttpRequest();
      request.open('GET', 'assets/animations/vorn-splash.json');
      request.onload = () => done('read (' + request.status + ')');
      request.onerror = () => done('refused');
      try { request.send(); } catch { done('refused'); }
    });`);
    expect(read).toBe('refused');
    await expect.poll(() => host.evaluate(contentShown), { timeout: 10_000 }).toBe(true);
    await host.waitFor('.login-box__login');
  });
});
