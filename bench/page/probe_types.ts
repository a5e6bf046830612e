/** The benchmark's probes as the driver sees them: types and names only (bench/page/probes.ts runs in the page). */

/** What the driver sets before the page loads. */
export interface ProbeConfig {
  /** The text of the log-in button, to find it as a person does. */
  loginLabel: string;
  /** Records the frames of the splash from the moment the host's set-up has gone out. */
  recordSplash: boolean;
}

export const PROBE_CONFIG_GLOBAL = '__benchConfig';
export const PROBE_GLOBAL = '__bench';

export interface KeyResult {
  t0: number;
  painted: number;
  ms: number;
}

export interface FrameRecord {
  name: string;
  frames: Array<{ t: number; opacity: number }>;
}

export interface RoundTrips {
  lookup: number;
  grant: number;
  total: number;
}

/** The probes as the driver reaches them (`window.__bench`). */
export interface BenchProbe {
  /** Calls and replies the module sent: time, kind, channel and method only (never arguments). */
  sent: Array<{ t: number; type: string; channel: string; method?: string | undefined }>;
  /** First time of each named moment. */
  marks: Record<string, number>;
  lastActivity: number;
  lastMutation: number;
  ready: Promise<number>;
  keyDone: Promise<KeyResult>;
  armKey(): void;
  armTap(): void;
  findUsername(): HTMLInputElement | null;
  findPassword(): HTMLInputElement | null;
  findLoginButton(): HTMLElement | null;
  findButton(label: string): HTMLElement | null;
  isVisible(element: Element | null): boolean;
  isEnabled(element: Element | null): boolean;
  effectiveOpacity(element: Element | null): number;
  startFrames(name: string): void;
  stopFrames(): FrameRecord | null;
  whenOpaque(frames: number, limitMs: number): Promise<boolean>;
  whenSignInEnds(limitMs: number): Promise<Record<string, number>>;
  serviceRoundTrips(lookupUrl: string, grantUrl: string, body: string): Promise<RoundTrips>;
}

export const READY_PREFIX = 'vorn-bench:ready ';

