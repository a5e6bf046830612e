import type { Platform } from './platform';

/** One loaded splash animation, drawn into its container; the player plays it. */
export interface SplashAnimation {
  /** Plays it once from its first frame; `onComplete` runs when it holds its last. */
  play(onComplete: () => void): void;
  /** Shows its last frame at once and stays there. */
  showLastFrame(): void;
  destroy(): void;
}

/** The Lottie player shipped as its own classic script, loaded only when a splash is shown. */
export interface SplashPlayer {
  /** Draws `data` (a parsed Lottie document) into `container`, scaled to cover it, not playing. */
  load(container: HTMLElement, data: unknown): SplashAnimation;
}

/** Where the player script is shipped, next to the page. */
export const splashPlayerScript = 'assets/splash-player.js';
/** The global the player script sets. */
export const splashPlayerGlobal = '__vornSplashPlayer';

function isSplashPlayer(value: unknown): value is SplashPlayer {
  return typeof value === 'object' && value !== null && typeof (value as { load?: unknown }).load === 'function';
}

const loaded = new WeakMap<Platform, Promise<SplashPlayer>>();

function installedPlayer(): SplashPlayer | null {
  const value: unknown = (globalThis as Record<string, unknown>)[splashPlayerGlobal];
  return isSplashPlayer(value) ? value : null;
}

/** Loads the player script once per platform; fails when the script does not set up the player. */
export function loadSplashPlayer(platform: Platform): Promise<SplashPlayer> {
  const existing = loaded.get(platform);
  if (existing) return existing;
  const promise = (async () => {
    const present = installedPlayer();
    if (present) return present;
    await platform.loadScript(splashPlayerScript);
    const player = installedPlayer();
    if (!player) throw new Error(`${splashPlayerScript} did not provide the splash player`);
    return player;
  })();
  // A failed load may be retried by a later splash.
  promise.catch(() => loaded.delete(platform));
  loaded.set(platform, promise);
  return promise;
}
