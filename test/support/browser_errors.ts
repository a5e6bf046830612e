import type { ConsoleMessage, Page } from 'playwright-core';

/**
 * Collects everything that went wrong inside a page: uncaught exceptions (`pageerror`) and
 * promise rejections nobody handled (`unhandledrejection`, reported through a binding so
 * that it is seen even when the page swallows console output). Optionally console errors too.
 *
 * Call before `page.goto`. `expectNone()` throws with every collected entry, so a test ends
 * with it to fail on any error it did not expect.
 */
export interface BrowserErrors {
  /** Each entry as "<kind>: <message>", in the order seen. */
  readonly entries: readonly string[];
  /** Throws when anything was collected. */
  expectNone(): void;
}

export interface BrowserErrorOptions {
  /** Also count console messages of type "error" (off by default: a failed image load logs one). */
  consoleErrors?: boolean;
}

const BINDING = '__reportUnhandledRejection';

function describeReason(reason: unknown): string {
  return typeof reason === 'string' ? reason : JSON.stringify(reason);
}

export async function collectBrowserErrors(page: Page, options: BrowserErrorOptions = {}): Promise<BrowserErrors> {
  const entries: string[] = [];
  page.on('pageerror', (error) => entries.push(`pageerror: ${error.message}`));
  if (options.consoleErrors) {
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'error') entries.push(`console: ${message.text()}`);
    });
  }
  await page.exposeBinding(BINDING, (_source, reason: unknown) => {
    entries.push(`unhandledrejection: ${describeReason(reason)}`);
  });
  await page.addInitScript((binding: string) => {
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      const reason: unknown = event.reason;
      const text = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
      const report = (window as unknown as Record<string, (text: string) => void>)[binding];
      if (typeof report === 'function') report(text);
    });
  }, BINDING);
  return {
    entries,
    expectNone() {
      if (entries.length > 0) throw new Error(`errors in the page:\n${entries.join('\n')}`);
    },
  };
}
