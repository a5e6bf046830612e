/*
 * Runs the conformance page inside the simulator and expects its host to pass every check. One
 * long test first waits for the automatic checks, then plays the tester for the remaining ones in
 * a fixed order, and finally sends the report and reads it from the host's log. The steps share
 * one page, one store and one web view, so their order matters. A local TCP server gives the probe
 * check something to connect to.
 */
import { createServer, type Server } from 'node:net';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, simulatorTest } from '../../support/fixtures';
import type { SimulatorPage } from '../../support/simulator_session';

const it = simulatorTest({ name: 'conformance', conformance: true });

let probeTarget: Server;
beforeAll(async () => {
  // Each connection is dropped as soon as it is accepted, so the probe can pass on the connection
  // alone, without any data from the server.
  probeTarget = createServer((socket) => socket.destroy());
  // Port 0 lets the system choose a free port; awaiting the callback makes sure that address() has
  // it when the probe step reads it.
  await new Promise<void>((resolve) => probeTarget.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  await new Promise((resolve) => probeTarget?.close(resolve));
});

/** The conformance page in the simulator's phone, in place of the module. */
async function loadConformancePage(sim: SimulatorPage): Promise<Frame> {
  // The wait begins before the click and is awaited after it; started later, it could miss a fast
  // navigation.
  const navigated = sim.page.waitForEvent('framenavigated', { predicate: (frame) => frame.url().includes('/conformance/conformance.html') });
  await sim.hostButton('Load conformance page');
  return navigated;
}

async function statusOf(frame: Frame, id: string): Promise<{ status: string | null; reason: string }> {
  const row = frame.locator(`[data-check="${id}"]`);
  return { status: await row.getAttribute('data-status'), reason: (await row.locator('.reason').textContent()) ?? '' };
}

/**
 * Waits for the row to leave "running". Unlike a finished check, a row at "not-tried" has not run,
 * yet it matches too, so the check must have been started before this is called.
 */
async function settled(frame: Frame, id: string): Promise<{ status: string | null; reason: string }> {
  const row = frame.locator(`[data-check="${id}"]:not([data-status="running"])`);
  await row.waitFor({ timeout: 30_000 });
  return statusOf(frame, id);
}

describe("the conformance page against the simulator's host", () => {
  it('passes every check, the automatic ones and those a tester starts, and the host receives the report', async ({ sim }) => {
    const frame = await loadConformancePage(sim);
    for (const id of ['transport', 'error_replies', 'setup_after_ready', 'saved_email', 'secure_store', 'biometric_kinds', 'reinitialize_after_failure']) {
      expect(await settled(frame, id), id).toMatchObject({ status: 'pass' });
    }
    // Taken from the page itself, so the comparison further down notices a row that this test does
    // not exercise.
    const ids = await frame.locator('[data-check]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-check') ?? ''));
    // The automatic checks restored what they changed and left the module's store alone.
    expect(await sim.page.getByLabel('Saved e-mail').inputValue()).toBe('');
    // Has to come before the tester's steps: secure_store_delete_all would hide anything the
    // automatic checks left behind.
    expect(await sim.secureStore()).toEqual({});

    // A locator is looked up anew at each use, so this one serves both the approved and the
    // cancelled prompt. The dialog belongs to the simulator's page, not to the frame.
    const prompt = sim.page.getByRole('dialog', { name: 'Biometric prompt' });
    const tester: Array<[string, () => Promise<void>]> = [
      ['secure_store_delete_all', () => frame.getByRole('button', { name: /Run delete-all/ }).click()],
      [
        'prompt_approved',
        async () => {
          await frame.getByRole('button', { name: 'Show the prompt, I will approve' }).click();
          await prompt.getByRole('button', { name: 'Approve' }).click();
        },
      ],
      [
        'prompt_cancelled',
        async () => {
          await frame.getByRole('button', { name: 'Show the prompt, I will cancel' }).click();
          await prompt.getByRole('button', { name: 'Cancel' }).click();
        },
      ],
      [
        'tcp_probe',
        async () => {
          await frame.getByLabel('Probe host').fill('127.0.0.1');
          await frame.getByLabel('Probe port').fill(String((probeTarget.address() as { port: number }).port));
          await frame.getByRole('button', { name: 'Probe' }).click();
        },
      ],
      [
        'web_view_inject',
        async () => {
          // The exact match is needed because "Single-sign-on user to close" contains this label
          // and would match as well.
          await frame.getByLabel('Single-sign-on user', { exact: true }).fill('ben@partner.test');
          await frame.getByRole('button', { name: 'Open the provider page, then sign in' }).click();
          await sim.webview.getByRole('button', { name: 'Approve' }).click();
        },
      ],
      [
        'web_view_closed',
        async () => {
          await frame.getByLabel('Single-sign-on user to close').fill('ben@partner.test');
          await frame.getByRole('button', { name: 'Open the provider page, then close it' }).click();
          // Waits until the provider page is showing, so that the next step closes a web view that
          // has really opened.
          await sim.webview.getByRole('button', { name: 'Approve' }).waitFor();
          await sim.hostButton('Close web view');
        },
      ],
      [
        'support_diagnostics',
        async () => {
          await frame.getByRole('button', { name: 'Send contact_support_clicked' }).click();
          // The simulated host shows the record it would attach.
          await sim.page.locator('#diagnostics-record').filter({ hasText: '"schema": 1' }).waitFor();
        },
      ],
      [
        'http_request',
        async () => {
          // An https URL on a services host is required; for another one the page does not ask the
          // host and the row stays "not-tried".
          await frame.getByLabel('Request URL').fill('https://login.vorn.example/auth/v4.1/identity-provider/anna%40vorn.test');
          await frame.getByRole('button', { name: 'Send http_request' }).click();
        },
      ],
    ];
    // One at a time, each settled before the next, because two steps use the same prompt and two
    // the same web view.
    for (const [id, act] of tester) {
      await act();
      expect(await settled(frame, id), id).toMatchObject({ status: 'pass' });
    }
    // Eight tester checks and seven automatic ones make 15 rows; a new check on the page fails
    // here until a step covers it.
    expect(ids.sort()).toEqual([...tester.map(([id]) => id), 'transport', 'error_replies', 'setup_after_ready', 'saved_email', 'secure_store', 'biometric_kinds', 'reinitialize_after_failure'].sort());

    // The mark keeps waitForEntry from accepting a report logged before the button was pressed.
    const before = await sim.mark();
    await frame.getByRole('button', { name: 'Send the report to the host' }).click();
    const report = await sim.waitForEntry({ method: 'conformance_report', after: before });
    // With 15 rows the summary must read 15 passed, 0 failed and 0 not tried, so the results of
    // the tester's checks are in this report too.
    expect(report.argument).toMatchObject({ protocolVersion: 1, transport: 'ios', summary: { pass: ids.length, fail: 0, notTried: 0 } });
    expect(await frame.getByRole('status').textContent()).toBe('the host took the report');
    expect(sim.errors).toEqual([]);
  });
});
