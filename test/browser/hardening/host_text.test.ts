import { collectBrowserErrors } from '../../support/browser_errors';
import { offlineContext } from '../../support/chromium';
import { describe, expect, test as it } from '../../support/fixtures';
import { UI_CHANNEL, hostCall, hostSent, installHostShim } from '../../support/host_shim';
import { SHIPPED_PAGE_HOST, cspViolations, recordViolations } from '../../support/shipped_page';
import { uiRecord } from '../../../src/wire/records/ui_setup';

/**
 * The host's texts and asset names reach the screen: markup in them stays text, and an asset
 * name cannot make the page load anything but its own files.
 */

const MARKUP = '<img src="x" onerror="window.__injected=1"><script>window.__injected=2</script>';

describe('what the host sends to be shown', () => {
  it('title, build number and warning text stay text; asset names stay on the module\'s own origin', async ({ browser, served }) => {
    const context = await offlineContext(browser, { viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = await collectBrowserErrors(page);
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await recordViolations(page);
    await installHostShim(page, SHIPPED_PAGE_HOST);
    await page.goto(`${served.origin}/index.html`);
    await expect.poll(async () => (await hostSent(page)).length).toBeGreaterThan(0);
    const setup = uiRecord({ appTitle: `Title ${MARKUP}`, backgroundImageName: '//elsewhere.example/bg.png', imageName: '../../../../etc/hosts#https://elsewhere.example/logo.png', buildNumber: `9 ${MARKUP}` });
    await hostCall(page, UI_CHANNEL, 'setup_ui', JSON.stringify(setup));
    await hostCall(page, UI_CHANNEL, 'warning_message', `Warning ${MARKUP}`);
    await page.waitForSelector('.login-box');
    await page.waitForLoadState('networkidle');

    const shown = await page.evaluate(() => document.body.innerText);
    expect(shown).toContain('Title <img src="x"');
    expect(shown).toContain('9 <img src="x"');
    const injected = await page.evaluate(() => ({
      flag: (window as unknown as { __injected?: number }).__injected,
      images: [...document.querySelectorAll('img')].map((img) => img.getAttribute('src')),
      // The page's own script stands at the end of the body; nothing the host sent adds one.
      scripts: [...document.body.querySelectorAll('script')].filter((script) => !/\/assets\/index-[^/]+\.js$/.test(script.src)).length,
    }));
    expect(injected.flag).toBeUndefined();
    expect(injected.scripts).toBe(0);
    expect(injected.images).not.toContain('x');
    // Every request, the host-named images included, went to the module's own origin.
    expect(requests.filter((url) => !url.startsWith(`${served.origin}/`))).toEqual([]);
    expect(await cspViolations(page)).toEqual([]);
    errors.expectNone();
    await context.close();
  });
});
