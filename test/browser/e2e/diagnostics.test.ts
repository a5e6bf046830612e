/*
 * Checks the support record the module hands to the host: which event codes it holds and in what
 * order, its timings and settings, and that nothing the user typed is in it. The tests set how the
 * service answers with answerMode, act on the sign-in screen, then read the record back as JSON
 * from the simulator page. A test that changes the answer mode puts it back to 'normal', either
 * before a step that needs ordinary answers or at its end.
 */
import { describe, expect, simulatorTest } from '../../support/fixtures';
import type { SimulatorPage } from '../../support/simulator_session';

const it = simulatorTest({ name: 'diagnostics' });

/**
 * Within this file the name hides TypeScript's built-in Record. The index signature lets other
 * fields, such as os or screen, be present as unknown, while the timings stay nullable until a
 * test has checked them.
 */
interface Record {
  events: Array<{ code: string; atMs: number; ms: number }>;
  settings: { textScale: number };
  timings: { moduleReady: number | null; setupUi: number | null; firstDraw: number | null; fieldReady: number | null };
  [field: string]: unknown;
}

/** "Ask for diagnostics" beside the console, and the record it shows. */
async function askForDiagnostics(sim: SimulatorPage): Promise<Record> {
  // The mark keeps an earlier diagnostics entry from ending the wait, which would let the record
  // shown for that request be read again.
  const before = await sim.mark();
  await sim.hostButton('Ask for diagnostics');
  await sim.waitForEntry({ method: 'diagnostics', after: before });
  return JSON.parse(await sim.page.locator('#diagnostics-record').textContent() ?? 'null') as Record;
}

async function answerMode(sim: SimulatorPage, mode: string): Promise<void> {
  // The wait for the response is set up before the choice that triggers it and awaited afterwards.
  // Set up later, it could miss a quick response; awaited at once, it would block the choice
  // itself.
  const changed = sim.page.waitForResponse((response) => response.url().endsWith('/sim/api/answer-mode'));
  await sim.select("Answers the module's requests", mode);
  await changed;
}

describe('the support record in the simulator', () => {
  it('a wrong password, then a 503, then a single sign-on started: those codes in order, the text scale, the start, none of the values', async ({ sim }) => {
    await sim.page.getByLabel(/^Text size/).fill('2');
    await sim.waitForEntry({ method: 'update_settings' });
    await sim.signInWithPassword('anna@vorn.test', 'not-the-password');
    await sim.module.getByRole('alert').filter({ hasText: 'Wrong username or password' }).waitFor();

    await answerMode(sim, 'unavailable');
    // Nothing is typed again: Enter submits the form a second time, now against the changed answer
    // mode.
    await sim.module.getByLabel('Password', { exact: true }).press('Enter');
    await sim.module.getByRole('alert').filter({ hasText: 'not available right now' }).waitFor();

    await answerMode(sim, 'normal');
    await sim.module.getByRole('button', { name: 'Sign in with SSO' }).click();
    // Several labels can fit this pattern, and fill refuses a locator that matches more than one
    // element, hence first().
    const identifier = sim.module.getByLabel(/username|identifier|e-mail/i).first();
    await identifier.fill('ben@partner.test');
    // Enter in the field: at text scale 2 the button sits below the phone's fold.
    await identifier.press('Enter');
    await sim.waitForEntry({ method: 'open_web_view' });

    const record = await askForDiagnostics(sim);
    if (process.env['PRINT_RECORD']) console.log(JSON.stringify(record, null, 2));
    // An exact list, so steps that succeed on the way, such as the lookup before the single
    // sign-on, must not add codes of their own.
    expect(record.events.map((event) => event.code)).toEqual(['wrong_credentials', 'service_unavailable', 'sso_opened']);
    expect(record).toMatchObject({ os: 'ios', engine: { name: 'chromium' }, environment: 'prod', screen: 'busy', settings: { textScale: 2 } });
    const { moduleReady, setupUi, firstDraw, fieldReady } = record.timings;
    // The type check has to come before the order check. In a comparison null counts as 0, so null
    // <= 120 is true and a missing moduleReady would slip through the chain below.
    expect([moduleReady, setupUi, firstDraw, fieldReady].every((ms) => typeof ms === 'number')).toBe(true);
    expect(moduleReady! <= setupUi! && setupUi! <= firstDraw! && firstDraw! <= fieldReady!).toBe(true);
    const text = JSON.stringify(record);
    // Fragments are used so that a shortened value is caught too: 'anna' finds the name without
    // its domain. The search is case-sensitive, so 'Vorn' does not match a lower-case 'vorn'.
    for (const value of ['anna', 'not-the-password', 'ben@', 'partner', 'vorn-simulator', 'Vorn']) expect(text).not.toContain(value);
    // The limit is counted in UTF-8 bytes, not characters: a letter such as 'é' takes two.
    expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(4096);
    expect(sim.errors).toEqual([]);
  });

  it('a service that asks to wait: 429 with Retry-After reaches the host and the record', async ({ sim }) => {
    await answerMode(sim, 'rate_limited');
    const start = await sim.mark();
    await sim.signInWithPassword('anna@vorn.test', 'Vorn-demo-1');
    await sim.module.getByRole('alert').filter({ hasText: 'not available right now' }).waitFor();
    const failures = (await sim.callsSince(start)).filter((entry) => entry.method === 'login_failed').map((entry) => entry.argument);
    // Only the last report is compared, since one attempt may send more than one login_failed. The
    // wait reaches the host as the number 30, not as header text.
    expect(failures.at(-1)).toEqual({ _domain: 'service_unavailable', userInfo: { status: 429, retryAfter: 30 } });
    expect((await askForDiagnostics(sim)).events.at(-1)?.code).toBe('service_unavailable');
    await answerMode(sim, 'normal');
  });

  it('a slow service: the sign-in succeeds, and its event says how long the grant took', async ({ sim }) => {
    await answerMode(sim, 'slow');
    await sim.signInWithPassword('anna@vorn.test', 'Vorn-demo-1');
    await sim.waitForEntry({ method: 'login_success' });
    await answerMode(sim, 'normal');
    // Takes the first event. If the record had none, event would be undefined and the check of its
    // code would fail.
    const [event] = (await askForDiagnostics(sim)).events;
    expect(event?.code).toBe('signed_in');
    // Only a lower bound, so a busy machine that takes longer does not fail the test.
    expect(event?.ms).toBeGreaterThanOrEqual(2900);
  });

  it('"Contact our support": the host asks for the record and shows it before anything is attached', async ({ sim }) => {
    const start = await sim.mark();
    await sim.module.getByRole('button', { name: 'Contact our support' }).click();
    await sim.waitForEntry({ method: 'contact_support_clicked', after: start });
    // Both waits start from the same mark, so they prove that the two calls happened but not which
    // came first.
    await sim.waitForEntry({ method: 'diagnostics', after: start });
    await expect.poll(() => sim.page.locator('#diagnostics').isVisible()).toBe(true);
    expect(await sim.page.locator('#diagnostics-hint').textContent()).toContain('only with their consent');
    expect(JSON.parse((await sim.page.locator('#diagnostics-record').textContent()) ?? 'null')).toMatchObject({ schema: 1, screen: 'sign_in' });
  });
});
