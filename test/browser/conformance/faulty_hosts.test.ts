import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, offlineContext } from '../../support/chromium';
import { conformanceHostScript, type HostFault } from './host_shim';

const page = pathToFileURL(resolve('dist/conformance.html')).href;

interface Report {
  protocolVersion: number;
  moduleVersion: string;
  transport: string;
  checks: Array<{ id: string; status: string; reason: string }>;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Loads the page under the shim and returns the report it sends once its automatic checks are done. */
async function reportAgainst(fault: HostFault | null): Promise<Report> {
  const context = await offlineContext(browser);
  try {
    const tab = await context.newPage();
    const errors: string[] = [];
    tab.on('pageerror', (error) => errors.push(error.message));
    tab.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) errors.push(message.text());
    });
    await tab.addInitScript(conformanceHostScript(fault));
    await tab.goto(page);
    const handle = await tab.waitForFunction(() => (window as unknown as { __conformanceReport?: unknown }).__conformanceReport, null, {
      timeout: 40_000,
    });
    expect(errors).toEqual([]);
    return (await handle.jsonValue()) as Report;
  } finally {
    await context.close();
  }
}

const AUTOMATIC = ['transport', 'error_replies', 'setup_after_ready', 'saved_email', 'secure_store', 'biometric_kinds', 'reinitialize_after_failure'];

describe('the conformance page against a host shim', () => {
  it('is a page of its own: the module\'s page never loads it', async () => {
    expect(await readFile('dist/index.html', 'utf8')).not.toMatch(/conformance/);
  });

  it('a correct host passes every automatic check; the checks a tester starts are not tried', async () => {
    const report = await reportAgainst(null);
    expect(report).toMatchObject({ protocolVersion: 1, transport: 'ios' });
    const statuses = Object.fromEntries(report.checks.map((check) => [check.id, check.status]));
    for (const id of AUTOMATIC) expect(statuses[id], `${id}: ${JSON.stringify(report.checks.find((c) => c.id === id))}`).toBe('pass');
    for (const check of report.checks.filter((c) => !AUTOMATIC.includes(c.id))) expect(check.status).toBe('not-tried');
  });

  it.each([
    { fault: 'no_error_replies', fails: 'error_replies', reason: /answered with the value null, not an error reply/ },
    { fault: 'wrong_channel', fails: 'transport', reason: /the reply to call 1 \("module_ready" on com\.vorn\.login\.logic\) came on com\.vorn\.login\.device/ },
    { fault: 'setup_before_ready', fails: 'setup_after_ready', reason: /"setup_platform" arrived before module_ready/ },
    { fault: 'store_loses_writes', fails: 'secure_store', reason: /a read after the write answered null/ },
    { fault: 'no_reinitialize', fails: 'reinitialize_after_failure', reason: /no reinitialize_ui within 10 s of login_failed/ },
  ] as const)('a host with the fault $fault fails "$fails" and no other check', async ({ fault, fails, reason }) => {
    const report = await reportAgainst(fault);
    const failed = report.checks.filter((check) => check.status === 'fail');
    expect(failed.map((check) => check.id)).toEqual([fails]);
    expect(failed[0]?.reason).toMatch(reason);
  });
});
