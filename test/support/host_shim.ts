import type { BrowserContext, Page } from 'playwright-core';
import {
  HANDLE_GLOBAL,
  OPTIONS_GLOBAL,
  hostShimOptions,
  type Envelope,
  type HostShimHandle,
  type HostShimOptions,
  type ReplyEnvelope,
} from '../../dev/host_shim/options';
import { pageScriptFile } from '../../dev/build_page_scripts';

export { DEVICE_CHANNEL, LOGIC_CHANNEL, UI_CHANNEL, type Envelope, type HostShimOptions, type ReplyEnvelope } from '../../dev/host_shim/options';

/**
 * Places the host shim before every page script of `target` (a page or a whole context): the
 * native host the module talks to, playing `options` (see dev/host_shim/options.ts).
 */
export async function installHostShim(target: Page | BrowserContext, options: Partial<HostShimOptions> = {}): Promise<void> {
  await target.addInitScript(
    ({ name, value }) => {
      (window as unknown as Record<string, unknown>)[name] = value;
    },
    { name: OPTIONS_GLOBAL, value: hostShimOptions(options) },
  );
  await target.addInitScript({ path: pageScriptFile('hostShim') });
}

type ShimWindow = Window & Record<typeof HANDLE_GLOBAL, HostShimHandle>;

/** Calls the module as the host does and resolves with its reply. */
export function hostCall(page: Page, channel: string, method: string, argument: unknown): Promise<ReplyEnvelope> {
  return page.evaluate(
    ([name, c, m, a]) => (window as unknown as ShimWindow)[name as typeof HANDLE_GLOBAL].call(c, m, a),
    [HANDLE_GLOBAL, channel, method, argument] as const,
  );
}

/** Every envelope the module has posted to the host, in order. */
export function hostSent(page: Page): Promise<Envelope[]> {
  return page.evaluate((name) => (window as unknown as ShimWindow)[name as typeof HANDLE_GLOBAL].sent, HANDLE_GLOBAL);
}

/** The calls the module has made of `method`, by their arguments. */
export async function callsOf(page: Page, method: string): Promise<unknown[]> {
  return (await hostSent(page)).flatMap((envelope) => (envelope.type === 'call' && envelope.method === method ? [envelope.arguments] : []));
}

/** What "conformance_report" brought, or undefined while none came. */
export function conformanceReport(page: Page): Promise<unknown> {
  return page.evaluate((name) => (window as unknown as ShimWindow)[name as typeof HANDLE_GLOBAL].report, HANDLE_GLOBAL);
}

/** What the host would answer to "get_email" now. */
export function hostSavedEmail(page: Page): Promise<string | null> {
  return page.evaluate((name) => (window as unknown as ShimWindow)[name as typeof HANDLE_GLOBAL].savedEmail, HANDLE_GLOBAL);
}
