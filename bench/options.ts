// What a benchmark run is asked to do, and the fixed inputs of every run.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServiceDelays } from './service';

const here = dirname(fileURLToPath(import.meta.url));

export interface BenchOptions {
  /** One run of each and a few keystrokes: checks that the harness works; nothing is judged. */
  quick: boolean;
  runs: number;
  keystrokes: number;
  cpuRate: number;
  /**
   * How service requests reach the stand-in: "proxy" (default) through a loopback proxy with no
   * request interception; "route" through Playwright routes in an offline context, which adds
   * interception latency to every request of the page.
   */
  network: 'proxy' | 'route';
  /** Only the load figures (1, 2 and 4): for quick comparisons of builds while working on them. */
  loadOnly: boolean;
  distDir: string;
  /** Where the JSON goes; null writes nothing. */
  resultsDir: string | null;
  log: (line: string) => void;
}

export function defaultOptions(overrides: Partial<BenchOptions> = {}): BenchOptions {
  const quick = overrides.quick ?? false;
  return {
    quick,
    runs: quick ? 1 : 7,
    keystrokes: quick ? 4 : USERNAME.length,
    cpuRate: 4,
    network: process.env['BENCH_NETWORK'] === 'route' ? 'route' : 'proxy',
    loadOnly: false,
    distDir: 'dist',
    resultsDir: join(here, 'results'),
    log: (line) => console.log(line),
    ...overrides,
  };
}

// ---- What the emulated host and the service stand-in send.

export const USERNAME = 'bench.user@example.com';
export const PASSWORD = 'bench-password-1';
/** The fixed delay of each service answer while a sign-in is timed. */
export const SERVICE_DELAY: ServiceDelays = { lookupMs: 60, grantMs: 60 };
/** Long enough to watch the spinner for a while. */
export const SPINNER_DELAY: ServiceDelays = { lookupMs: 1500, grantMs: 300 };

/** The services host of the "prod" environment, as the build sets it. */
export const SERVICE_HOST = process.env['VORN_PROD_DOMAIN'] ?? 'login.vorn.example';
