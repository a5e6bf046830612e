import type { TimerHandle } from '../../platform/clock';
import { describeError } from '../../platform/errors';
import type { Platform } from '../../platform/platform';
import { loadSplashPlayer, type SplashAnimation } from '../../platform/splash_player';
import { checkSplashDocument } from './splash_document';

/** Time from the start of the splash playback to `onSplashTriggered`. */
export const splashSignalDelayMs = 2400;

/**
 * The splash of the backdrop: loads the animation of a path once, has the player play it once
 * and signals 2.4 s after the playback started. With less motion asked for it shows the
 * animation's last frame at once and signals then, or, when it is already playing, jumps to that
 * frame and signals at once.
 */
export class BackgroundSplash {
  private path: string | null = null;
  private generation = 0;
  private animation: SplashAnimation | null = null;
  private host: HTMLElement | null = null;
  private readonly timers = new Set<TimerHandle>();
  private disposed = false;
  private reduceMotion = false;
  /** Whether the shown animation has signalled (each shown animation signals once). */
  private hasSignalled = false;

  constructor(
    private readonly platform: Platform,
    private readonly onSplashTriggered: () => void,
  ) {}

  /**
   * Shows the animation of `path` in `container`; the same path again changes nothing. `atEnd`:
   * its last frame at once, as for less motion (the other design's file of a splash that has
   * already played).
   */
  show(path: string, container: HTMLElement, reduceMotion = this.reduceMotion, atEnd = false): void {
    this.setReduceMotion(reduceMotion);
    if (this.disposed || path === this.path) return;
    this.path = path;
    const generation = ++this.generation;
    void this.load(path, container, generation, atEnd);
  }

  /** Less motion from now on: a playing animation ends on its last frame at once. */
  setReduceMotion(reduceMotion: boolean): void {
    this.reduceMotion = reduceMotion;
    if (reduceMotion && this.animation && this.host?.dataset['splash'] === 'playing') this.showLastFrame();
  }

  /** Takes the animation away (the still image shows instead); a running timer still fires. */
  hide(): void {
    this.generation++;
    this.path = null;
    this.dropAnimation();
  }

  dispose(): void {
    this.disposed = true;
    this.hide();
    for (const timer of this.timers) this.platform.clock.clearTimeout(timer);
    this.timers.clear();
  }

  private async load(path: string, container: HTMLElement, generation: number, atEnd: boolean): Promise<void> {
    let animation: SplashAnimation;
    try {
      const player = await loadSplashPlayer(this.platform);
      const text = await this.platform.readAsset(path);
      if (generation !== this.generation) return;
      const lottieDocument: unknown = JSON.parse(text);
      checkSplashDocument(lottieDocument);
      this.dropAnimation();
      animation = player.load(container, lottieDocument);
    } catch (error) {
      if (generation !== this.generation) return;
      // Without its splash the page would never show its content: signal at once.
      container.dataset['splash'] = 'failed';
      this.platform.logger.line(`Splash animation ${path} could not be shown: ${describeError(error)}`);
      this.onSplashTriggered();
      return;
    }
    if (generation !== this.generation) {
      animation.destroy();
      return;
    }
    this.animation = animation;
    this.host = container;
    this.hasSignalled = false;
    if (this.reduceMotion || atEnd) {
      this.showLastFrame();
      return;
    }
    // The splash's state on its host: "playing", then "holding" its last frame.
    container.dataset['splash'] = 'playing';
    animation.play(() => {
      if (this.animation === animation) container.dataset['splash'] = 'holding';
    });
    const timer = this.platform.clock.setTimeout(() => {
      this.timers.delete(timer);
      this.signal();
    }, splashSignalDelayMs);
    this.timers.add(timer);
  }

  /** The picture the animation ends on, and the signal now. */
  private showLastFrame(): void {
    for (const timer of this.timers) this.platform.clock.clearTimeout(timer);
    this.timers.clear();
    this.animation?.showLastFrame();
    if (this.host) this.host.dataset['splash'] = 'holding';
    this.signal();
  }

  private signal(): void {
    if (this.hasSignalled || this.disposed) return;
    this.hasSignalled = true;
    this.onSplashTriggered();
  }

  private dropAnimation(): void {
    this.animation?.destroy();
    this.animation = null;
    if (this.host) delete this.host.dataset['splash'];
    this.host = null;
  }
}
