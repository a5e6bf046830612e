import type { Browser, Page } from 'playwright-core';
import { offlineContext } from '../support/chromium';
import { describe, expect, test as it } from '../support/fixtures';
import { runClockUntil } from '../support/page_clock';
import { UI_CHANNEL, hostCall, installHostShim } from '../support/host_shim';
import { SHIPPED_PAGE_HOST, distFileUrl } from '../support/shipped_page';
import { uiRecord } from '../../src/wire/records/ui_setup';

/**
 * The splash in the shipped page under a controlled clock: the content stays invisible until
 * 2.4 s after the animation started playing, then fades in linearly over 0.8 s.
 */

const uiSetup = JSON.stringify(uiRecord({ biometricAuthIsEnabled: false, shouldAnimateSplash: true }));

async function openWithSplash(browser: Browser, url: string, setup: string = uiSetup): Promise<Page> {
  const context = await offlineContext(browser, { viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Time stands still unless the test moves it.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await installHostShim(page, SHIPPED_PAGE_HOST);
  await page.goto(url);
  await page.waitForFunction(() => 'vornLogin' in window, undefined, { polling: 50 });
  await hostCall(page, UI_CHANNEL, 'setup_ui', setup);
  return page;
}

const fadeState = (page: Page) =>
  page.evaluate(() => {
    const layer = document.querySelector('.fade-layer')!;
    return { visible: layer.classList.contains('is-visible'), opacity: getComputedStyle(layer).opacity };
  });

describe('the splash of the shipped page', () => {
  it('keeps the content invisible until 2.4 s after playback starts, then fades it in over 0.8 s', async ({ browser, served }) => {
    const page = await openWithSplash(browser, `${served.origin}/index.html`);
    // Step the stopped clock 1 ms at a time until the playback has started (the page's effects
    // run on animation frames, so the clock has to move for it to start at all).
    const playing = () => page.evaluate(() => document.querySelector('.background__splash')?.getAttribute('data-splash') === 'playing');
    await runClockUntil(page, 1, playing, 'the splash never started playing', 5000);
    expect(await page.locator('.background__splash svg').count()).toBe(1);
    expect(await fadeState(page)).toEqual({ visible: false, opacity: '0' });
    expect(await page.isVisible('text=Log in')).toBe(true);

    // Playback began at most 1 ms ago.
    await page.clock.runFor(2398);
    expect((await fadeState(page)).visible).toBe(false);
    await page.clock.runFor(2);
    await page.waitForFunction(() => document.querySelector('.fade-layer')!.classList.contains('is-visible'), undefined, {
      polling: 50,
    });

    const transition = await page.evaluate(() => {
      const layer = document.querySelector('.fade-layer')!;
      const style = getComputedStyle(layer);
      const fade = layer.getAnimations().find((a) => (a as CSSTransition).transitionProperty === 'opacity');
      if (!fade) return null;
      fade.pause();
      const at = (ms: number) => {
        fade.currentTime = ms;
        return Number(getComputedStyle(layer).opacity);
      };
      return { duration: style.transitionDuration, easing: style.transitionTimingFunction, at0: at(0), at400: at(400), at800: at(800) };
    });
    expect(transition).not.toBeNull();
    expect(transition!.duration).toBe('0.8s');
    expect(transition!.easing).toBe('linear');
    expect(transition!.at0).toBeCloseTo(0, 2);
    expect(transition!.at400).toBeCloseTo(0.5, 2);
    expect(transition!.at800).toBeCloseTo(1, 2);
    await page.context().close();
  });

  it("plays from a file URL with the browser's default settings, which let a page read no file", async ({ browser }) => {
    const page = await openWithSplash(browser, distFileUrl);
    const playing = () => page.evaluate(() => document.querySelector('.background__splash')?.getAttribute('data-splash') === 'playing');
    await runClockUntil(page, 1, playing, 'the splash never started playing from a file URL', 5000);
    expect(await page.locator('.background__splash svg').count()).toBe(1);
    expect((await fadeState(page)).visible).toBe(false);
    // The same page may not read the animation's JSON file itself: file access from file URLs is off.
    const read = await page.evaluate(
      () =>
        new Promise<string>((done) => {
          const request = new XMLHttpRequest();
          request.open('GET', 'assets/animations/vorn-splash.json');
          request.onload = () => done(`read (${request.status})`);
          request.onerror = () => done('refused');
          request.send();
        }),
    );
    expect(read).toBe('refused');
    await page.context().close();
  });

  it('shows the content at once when the animation cannot be read (none of that name is shipped)', async ({ browser }) => {
    const missing = JSON.stringify(uiRecord({ biometricAuthIsEnabled: false, shouldAnimateSplash: true, splashAnimationName: 'missing.json' }));
    const page = await openWithSplash(browser, distFileUrl, missing);
    // Frames must run for the page to start its effects, but far less than the splash's 2.4 s.
    await runClockUntil(page, 16, async () => (await fadeState(page)).visible, 'the content did not show without its splash', 200);
    expect(await page.getAttribute('.background__splash', 'data-splash')).toBe('failed');
    expect(await page.locator('.background__splash svg').count()).toBe(0);
    await page.context().close();
  });
});
