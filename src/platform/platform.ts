import type { Appearance } from './appearance';
import type { Bridge } from './bridge/bridge';
import type { Clock } from './clock';
import type { DeviceServices } from './device';
import type { Digest } from './digest';
import type { HttpClient } from './http';
import type { Logger } from './logger';
import type { OperatingSystem } from './os';
import type { RandomSource } from './random';

/** Everything the module needs from the outside world, in one place. */
export interface Platform {
  readonly os: OperatingSystem;
  readonly bridge: Bridge;
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly digest: Digest;
  readonly device: DeviceServices;
  readonly logger: Logger;
  /** The document's language, direction and the person's settings as the style sheets see them. */
  readonly appearance: Appearance;
  /** The engine's user agent; the support record keeps its engine's name and version only. */
  readonly userAgent: string;
  /** The device's preferred languages, most preferred first (BCP 47 tags). */
  readonly preferredLanguages: readonly string[];
  /** Loads a classic script shipped with the module (relative URL); used for lazily loaded parts. */
  loadScript(url: string): Promise<void>;
  /** Reads a text asset shipped with the module (relative URL), from the classic script beside it (see text_asset_scripts.ts). */
  readAsset(url: string): Promise<string>;
  /** Asks for upright portrait only; best effort, never awaited, a refusal is ignored. */
  requestPortrait(): void;
  /** Calls `listener` whenever the page becomes visible again (the app came back to the front); returns its removal. */
  onVisible(listener: () => void): () => void;
}
