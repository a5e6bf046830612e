import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MOVED_LOOKUP_PATH, MOVED_TARGET_PATH, movedRoute } from './support/moved_route';
import { useWebKitRig, type RunningHost, withText } from './support/webkit_host';

const rig = useWebKitRig(movedRoute);

let probeTarget: Server;
beforeAll(async () => {
  // Destroying each socket at once still gives the probe its connection, and leaves none open that
  // would hold back the callback of close() in the teardown.
  probeTarget = createServer((socket) => socket.destroy());
  // Port 0 lets the system pick a free port; the tcp_probe step reads the number back through
  // address(). Inside this callback `resolve` is the promise's, not the one from node:path.
  await new Promise<void>((resolve) => probeTarget.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  await new Promise((resolve) => probeTarget?.close(resolve));
});

/**
 * Together with the ids in the `tester` table this must be exactly the set of rows on the page, so
 * a check added to the page needs an entry in one of the two.
 */
const AUTOMATIC = ['transport', 'error_replies', 'setup_after_ready', 'saved_email', 'secure_store', 'biometric_kinds', 'reinitialize_after_failure'];

/** A check's row once it has left "running". */
async function settled(host: RunningHost, id: string): Promise<{ status: string; reason: string }> {
  // Gives null both while the row is missing and while it is running, so the poll waits through
  // either.
  const read = `const row = document.querySelector('[data-check="${id}"]');
    return row && row.dataset.status !== 'running' ? { status: row.dataset.status, reason: row.querySelector('.reason').textContent } : null;`;
  let row: unknown = null;
  // The assignment inside the poll keeps the last row read, so no second read is needed. A failed
  // check ends the wait too; callers compare the status.
  await expect.poll(async () => (row = await host.evaluate(read)), { timeout: 30_000 }).not.toBeNull();
  return row as { status: string; reason: string };
}

/** Opens the provider page from the page's check, in the host's second window. */
async function openProviderPage(host: RunningHost, field: string, button: string): Promise<void> {
  await host.fill(field, 'ben@partner.test');
  await host.click(withText('button', button));
  // The driver stays in the provider's window when this returns, so the caller has to switch back
  // to the module.
  await host.switchToNewWindow();
  await host.waitFor(withText('button', 'Approve'));
}

describe('the conformance page in the WebKit host', () => {
  it('passes every check, the automatic ones and those a tester starts, and the host receives the report', async () => {
    // The kit is built apart from the shipped dist/, into a folder of its own.
    const host = await rig().startHost({ moduleDir: resolve('conformance-kit'), page: 'conformance.html', pressInPrompt: ['approve', 'cancel'] });
    expect(await host.session.getUrl()).toMatch(/^file:\/\/.*\/conformance-kit\/conformance\.html$/);
    for (const id of AUTOMATIC) expect(await settled(host, id), id).toMatchObject({ status: 'pass' });
    // The host sent its set-up only once the page said it was ready.
    const lines = host.envelopes();
    const ready = lines.findIndex((line) => line.method === 'module_ready' && line.envelope.type === 'call');
    // Keeps positions rather than lines: set-up calls at places 3 and 4 of the trace give [3, 4],
    // to compare with `ready`.
    const setups = lines.flatMap((line, index) => (line.envelope.type === 'call' && /^setup_/.test(line.method ?? '') ? [index] : []));
    expect(setups).toHaveLength(2);
    expect(setups.every((index) => index > ready)).toBe(true);
    // The page's own checks leave the host's preferences and store as they found them.
    expect(host.secureStore()).toEqual({});

    const requestsBefore = rig().services.standin.requests.length;
    const tester: Array<[string, () => Promise<void>]> = [
      ['secure_store_delete_all', () => host.click(withText('button', "Run delete-all (also removes the module's saved credentials)"))],
      // The host presses Approve in its first prompt and Cancel in its second.
      ['prompt_approved', () => host.click(withText('button', 'Show the prompt, I will approve'))],
      ['prompt_cancelled', () => host.click(withText('button', 'Show the prompt, I will cancel'))],
      [
        'tcp_probe',
        async () => {
          await host.fill('#field-probe-host', '127.0.0.1');
          await host.fill('#field-probe-port', String((probeTarget.address() as { port: number }).port));
          await host.click(withText('button', 'Probe'));
        },
      ],
      [
        'web_view_inject',
        async () => {
          await openProviderPage(host, '#field-single-sign-on-user', 'Open the provider page, then sign in');
          await host.click(withText('button', 'Approve'));
          // Approving has to make the second window go away by itself; the driver must then select
          // the module's window before a row can be read.
          await expect.poll(() => host.windowCount()).toBe(1);
          await host.switchToModule();
        },
      ],
      [
        'web_view_closed',
        async () => {
          await openProviderPage(host, '#field-single-sign-on-user-to-close', 'Open the provider page, then close it');
          // Closes the provider's window, the one openProviderPage left selected.
          await host.session.closeWindow();
          await host.switchToModule();
        },
      ],
      [
        'support_diagnostics',
        async () => {
          await host.click(withText('button', 'Send contact_support_clicked'));
          await host.waitForNote(/^support record/);
        },
      ],
      [
        'http_request',
        async () => {
          await host.fill('#field-request-url', `https://login.vorn.example${MOVED_LOOKUP_PATH}`);
          await host.click(withText('button', 'Send http_request'));
        },
      ],
    ];
    // Each check settles before the next action starts, so windows and prompts of two checks never
    // mix.
    for (const [id, act] of tester) {
      await act();
      expect(await settled(host, id), id).toMatchObject({ status: 'pass' });
    }
    const ids = (await host.evaluate('return [...document.querySelectorAll("[data-check]")].map((row) => row.dataset.check)')) as string[];
    // Both sides are sorted because page order and list order may differ; a missing, extra or
    // doubled row still fails.
    expect(ids.sort()).toEqual([...AUTOMATIC, ...tester.map(([id]) => id)].sort());

    // libsoup handed over the redirect itself and did not follow it.
    const reply = host.envelopes().find((line) => line.method === 'http_request' && line.envelope.type === 'reply');
    expect(reply?.envelope.result).toEqual({ data: 'moved', statusCode: 302 });
    const served = rig().services.standin.requests.slice(requestsBefore).map((request) => request.path);
    expect(served).not.toContain(MOVED_TARGET_PATH);
    // The provider page was asked for once for each single-sign-on check.
    expect(served.filter((path) => path.startsWith('/auth/v4.1/authentication-code?'))).toHaveLength(2);

    // Taken before the click, so that the report cannot slip in ahead of the mark.
    const before = host.mark();
    await host.click(withText('button', 'Send the report to the host'));
    const report = await host.waitForEnvelope({ method: 'conformance_report', type: 'call', after: before });
    // With 7 automatic and 8 tester-started checks, `pass` has to be 15.
    expect(report.envelope.arguments).toMatchObject({ protocolVersion: 1, transport: 'ios', summary: { pass: ids.length, fail: 0, notTried: 0 } });
    await expect.poll(() => host.text('[role="status"]')).toBe('the host took the report');
    expect(host.secureStore()).toEqual({});
    expect(host.pageProblems()).toEqual([]);
  });
});
