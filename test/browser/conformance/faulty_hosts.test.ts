import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { offlineContext } from '../../support/chromium';
import { describe, expect, test as it } from '../../support/fixtures';
import { conformanceReport, installHostShim, type HostShimOptions } from '../../support/host_shim';
import { uiSetupRecord } from '../../support/ui_setup_fixture';

const page = pathToFileURL(resolve('dist/conformance.html')).href;

interface Report {
  protocolVersion: number;
  moduleVersion: string;
  transport: string;
  checks: Array<{ id: string; status: string; reason: string }>;
}

/**
 * An iOS host that does what a host must: it sends its set-up once "module_ready" has come,
 * keeps the saved e-mail and a secure store, refuses unknown methods, and sends
 * "reinitialize_ui" after "login_failed".
 */
const CORRECT_HOST: Partial<HostShimOptions> = {
  os: 'ios',
  savedEmail: 'tester@host.invalid',
  biometricKinds: ['face'],
  unknownMethods: 'error',
  reinitializeAfterFailure: true,
  setUp: {
    when: 'module-ready',
    platform: JSON.stringify({ environment: 'dev', clientId: 'shim' }),
    ui: JSON.stringify(uiSetupRecord({ appTitle: 'Shim', buildNumber: '1', isBuildNumberHidden: true })),
  },
};

/** What a faulty host gets wrong, one at a time. */
const FAULTS = {
  no_error_replies: { unknownMethods: 'null' },
  wrong_channel: { replyOnOtherChannel: true },
  setup_before_ready: { setUp: { ...CORRECT_HOST.setUp!, when: 'dom-content-loaded' } },
  store_loses_writes: { storeKeepsWrites: false },
  no_reinitialize: { reinitializeAfterFailure: false },
} satisfies Record<string, Partial<HostShimOptions>>;

/** Loads the page under the host and returns the report it sends once its automatic checks are done. */
async function reportAgainst(browser: Browser, host: Partial<HostShimOptions>): Promise<Report> {
  const context = await offlineContext(browser);
  try {
    const tab = await context.newPage();
    const errors: string[] = [];
    tab.on('pageerror', (error) => errors.push(error.message));
    tab.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) errors.push(message.text());
    });
    await installHostShim(tab, host);
    await tab.goto(page);
    await expect.poll(() => conformanceReport(tab), { timeout: 40_000 }).toBeDefined();
    expect(errors).toEqual([]);
    return (await conformanceReport(tab)) as Report;
  } finally {
    await context.close();
  }
}

const AUTOMATIC = ['transport', 'error_replies', 'setup_after_ready', 'saved_email', 'secure_store', 'biometric_kinds', 'reinitialize_after_failure'];

describe('the conformance page against a host shim', () => {
  it('is a page of its own: the module\'s page never loads it', async () => {
    expect(await readFile('dist/index.html', 'utf8')).not.toMatch(/conformance/);
  });

  it('a correct host passes every automatic check; the checks a tester starts are not tried', async ({ browser }) => {
    const report = await reportAgainst(browser, CORRECT_HOST);
    expect(report).toMatchObject({ protocolVersion: 1, transport: 'ios' });
    const statuses = Object.fromEntries(report.checks.map((check) => [check.id, check.status]));
    for (const id of AUTOMATIC) expect(statuses[id], `${id}: ${JSON.stringify(report.checks.find((c) => c.id === id))}`).toBe('pass');
    for (const check of report.checks.filter((c) => !AUTOMATIC.includes(c.id))) expect(check.status).toBe('not-tried');
  });

  it.for([
    { fault: 'no_error_replies', fails: 'error_replies', reason: /answered with the value null, not an error reply/ },
    { fault: 'wrong_channel', fails: 'transport', reason: /the reply to call 1 \("module_ready" on com\.vorn\.login\.logic\) came on com\.vorn\.login\.device/ },
    { fault: 'setup_before_ready', fails: 'setup_after_ready', reason: /"setup_platform" arrived before module_ready/ },
    { fault: 'store_loses_writes', fails: 'secure_store', reason: /a read after the write answered null/ },
    { fault: 'no_reinitialize', fails: 'reinitialize_after_failure', reason: /no reinitialize_ui within 10 s of login_failed/ },
  ] as const)('a host with the fault $fault fails "$fails" and no other check', async ({ fault, fails, reason }, { browser }) => {
    const report = await reportAgainst(browser, { ...CORRECT_HOST, ...FAULTS[fault] });
    const failed = report.checks.filter((check) => check.status === 'fail');
    expect(failed.map((check) => check.id)).toEqual([fails]);
    expect(failed[0]?.reason).toMatch(reason);
  });
});
