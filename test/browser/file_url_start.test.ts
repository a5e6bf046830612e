/*
 * Walks the built page, opened from a file address in Chromium, through one Android sign-in with
 * scripted service answers. The error collector and the failed-request listener are attached
 * before the page loads, so its very first requests count too. Both are judged only after
 * login_success has reached the host, together with where all the requests went.
 */
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { englishTexts as t } from '../../src/localization/resources/string_resources_main';
import { collectBrowserErrors, type BrowserErrors } from '../support/browser_errors';
import { describe, expect, test as it } from '../support/fixtures';
import { LOGIC, ScreenDriver } from '../support/screen_driver';
import { distFileUrl } from '../support/shipped_page';

/**
 * Has no slash at its end, so the request check below adds one. Without it, a sibling folder whose
 * name merely starts the same would count as the page's own.
 */
const distFolderUrl = pathToFileURL(dirname(fileURLToPath(distFileUrl))).href;

describe('the shipped page started from a file URL, in Chromium', () => {
  it('logs no error and makes no request that fails, from the start through a sign-in', async ({ browser }) => {
    let errors: BrowserErrors | undefined;
    const failed: string[] = [];
    const driver = await ScreenDriver.open(browser, distFolderUrl, {
      viewport: { width: 360, height: 640 },
      host: { os: 'android', savedEmail: '', biometricKinds: [], secureStore: {} },
      service: { lookup: 'vorn', grant: 'accept' },
      beforeLoad: async (page) => {
        errors = await collectBrowserErrors(page, { consoleErrors: true });
        page.on('requestfailed', (request) => failed.push(`${request.url()}: ${request.failure()?.errorText ?? ''}`));
      },
    });
    try {
      const page = driver.page;
      expect(page.url()).toMatch(/^file:/);
      await driver.setUp();
      await page.getByRole('button', { name: t.login_button_title, exact: true }).waitFor();
      await driver.settled();
      // The fonts the stylesheet names are the ones drawn, loaded from the page's own folder.
      const faces = await page.evaluate(() =>
        [...document.fonts].filter((face) => face.status === 'loaded').map((face) => `${face.family.replace(/"/g, '')} ${face.weight}`),
      );
      // Only faces with status loaded are listed; one that is declared but not used stays
      // unloaded. Quotes are stripped from the family, so the entries read like Roboto 400.
      for (const face of ['Roboto 400', 'Roboto 500', 'Roboto 700']) expect(faces).toContain(face);

      // The forgot-password screen and back, still without a failing request.
      await page.getByRole('button', { name: t.forgot_password_btn_title, exact: true }).click();
      await page.getByRole('button', { name: t.returntologin, exact: true }).click();

      await page.getByLabel(t.username, { exact: true }).fill('anna@example.com');
      await page.getByLabel(t.password_text_field_hint, { exact: true }).fill('secret');
      await page.getByRole('button', { name: t.login_button_title, exact: true }).click();
      // The lookup and the grant are asynchronous, so the host's record is polled. The checks
      // after it would otherwise run before the last requests had gone out.
      await expect
        .poll(async () => (await driver.hostSent()).some((sent) => sent.type === 'call' && sent.channel === LOGIC && sent.method === 'login_success'))
        .toBe(true);
      errors?.expectNone();
      expect(failed).toEqual([]);
      // Everything but the service's requests (answered by the stand-in) comes from the page's folder.
      expect(driver.allRequests.filter((url) => !url.startsWith(`${distFolderUrl}/`) && !url.startsWith('https://'))).toEqual([]);
    } finally {
      await driver.close();
    }
  });
});
