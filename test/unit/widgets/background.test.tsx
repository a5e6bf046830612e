// @vitest-environment happy-dom
import { act, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Background, type BackgroundProps } from '../../../src/login/widgets/background';
import { delay } from '../../../src/platform/clock';
import type { Platform } from '../../../src/platform/platform';
import type { SplashPlayer } from '../../../src/platform/splash_player';
import { createFakePlatform, type FakePlatform } from '../../support/fakes/fake_platform';

/**
 * The light design's file. The failure cases further down expect this very path in the logged
 * line, so a change here has to be made there too.
 */
const splashPath = 'assets/animations/vorn-splash.json';
/** 90 frames at 30 per second: 3 s. */
const lottie = JSON.stringify({ v: '5.7.4', fr: 30, ip: 0, op: 90, w: 720, h: 1560, layers: [] });

/**
 * One mutable record per test. The fakes write to it while the component runs, and the test reads
 * it afterwards.
 */
interface Harness {
  platform: Platform;
  fake: FakePlatform;
  /** What the player was asked to do, in order. */
  player: string[];
  /** Plays the player's "complete" of the animation playing last. */
  complete: () => void;
  /**
   * URLs handed to readAsset, in order. They are noted before the read settles, so a read that
   * fails counts as well.
   */
  loads: string[];
  /**
   * Counts destroy calls over all animations loaded in the test, not per animation.
   */
  destroyed: number;
}

/**
 * Builds a fake platform with its own script loader and asset reader. The default loadScript puts
 * the recording player on globalThis, which is where the component picks it up, and readAsset
 * hands out the 3 s animation unless the test passes its own. The record is created before the
 * player because the player's callbacks write into it.
 */
function harness(
  options: { readAsset?: (url: string) => Promise<string>; loadScript?: () => Promise<void>} = {},
): Harness {
  const fake = createFakePlatform();
  const h: Harness = { platform: fake, fake, player: [], complete: () => undefined, loads: [], destroyed: 0 };
  const player: SplashPlayer = {
    load: () => ({
      play: (onComplete) => {
        h.player.push('play');
        // Each play overwrites the callback, so complete() speaks for the latest animation. Before
        // the first play it is a no-op.
        h.complete = onComplete;
      },
      showLastFrame: () => h.player.push('last frame'),
      destroy: () => {
        h.destroyed++;
      },
    }),
  };
  // The spread makes a new object, so these overrides leave fake itself alone. The tests go on
  // using fake for its clock and its logged lines.
  h.platform = {
    ...fake,
    loadScript:
      options.loadScript ??
      (async () => {
        (globalThis as Record<string, unknown>)['__vornSplashPlayer'] = player;
      }),
    readAsset: async (url) => {
      h.loads.push(url);
      return options.readAsset ? options.readAsset(url) : lottie;
    },
  };
  return h;
}

afterEach(() => {
  // globalThis outlives a single test. A player left behind would be found by the case in which
  // the script sets up no player, and that case would no longer fail to load.
  delete (globalThis as Record<string, unknown>)['__vornSplashPlayer'];
});

/**
 * Renders the component with working defaults. The overrides come last and so win over them.
 */
function mount(h: Harness, overrides: Partial<BackgroundProps> = {}) {
  const props: BackgroundProps = {
    onSplashTriggered: vi.fn(),
    splashAnimationPath: splashPath,
    backgroundImagePath: 'assets/images/IOS_Login_BCK.png',
    content: <p>the boxes</p>,
    shouldAnimateSplash: true,
    isDarkDesign: false,
    platform: h.platform,
    ...overrides,
  };
  const view = render(<Background {...props} />);
  const rerender = (next: Partial<BackgroundProps>) => {
    // Merges into the same object that was returned as props. Earlier changes therefore carry over
    // to later rerenders, and props.onSplashTriggered stays the mock that the component holds.
    Object.assign(props, next);
    view.rerender(<Background {...props} />);
  };
  return { props, view, rerender };
}

/** Moves the fake clock. */
async function elapse(h: Harness, ms: number): Promise<void> {
  // act flushes state updates and effects before the test goes on. Advancing by 0 ms moves no time
  // but still gives a load that needs no time the chance to finish.
  await act(async () => {
    await h.fake.fakeClock.advance(ms);
  });
}

describe('Background without a splash', () => {
  it('shows the still image and the content, loads nothing and never signals', async () => {
    const h = harness();
    const loadScript = vi.spyOn(h.platform, 'loadScript');
    const { view, props } = mount(h, { shouldAnimateSplash: false });
    expect(view.container.querySelector('img')!.getAttribute('src')).toBe('assets/images/IOS_Login_BCK.png');
    expect(view.getByText('the boxes')).toBeTruthy();
    // 10 s is well past the 2400 ms of a splash signal, so a timer started by mistake would have
    // fired by now.
    await elapse(h, 10_000);
    expect(loadScript).not.toHaveBeenCalled();
    expect(h.loads).toEqual([]);
    expect(props.onSplashTriggered).not.toHaveBeenCalled();
  });
});

describe('Background splash', () => {
  it('signals 2400 ms after the playback starts, loading time on top', async () => {
    // The read takes 300 ms on the fake clock, which puts the signal at 300 + 2400 = 2700 ms after
    // mounting.
    const h = harness({ readAsset: async () => (await delay(h.fake.fakeClock, 300), lottie) });
    const { props, view } = mount(h);
    // The still image is left out from the start, even while the animation is loading.
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.getByText('the boxes')).toBeTruthy();
    await elapse(h, 300);
    expect(h.player).toEqual(['play']);
    // Now at 300 + 2399 = 2699 ms, one short of the signal.
    await elapse(h, 2399);
    expect(props.onSplashTriggered).not.toHaveBeenCalled();
    await elapse(h, 1);
    expect(props.onSplashTriggered).toHaveBeenCalledTimes(1);
    await elapse(h, 10_000);
    expect(props.onSplashTriggered).toHaveBeenCalledTimes(1);
  });

  it('has the player play it once, and holds its last frame when the player says it is complete', async () => {
    const h = harness();
    const { view, props } = mount(h);
    const state = () => view.container.querySelector('.background__splash')!.getAttribute('data-splash');
    expect(state()).toBeNull();
    await elapse(h, 0);
    expect(state()).toBe('playing');
    // The file's full 3 s have passed, yet the state stays "playing". The change to "holding"
    // hangs on the player's own report, not on a computed length.
    await elapse(h, 3000);
    expect(state()).toBe('playing');
    act(() => h.complete());
    expect(state()).toBe('holding');
    await elapse(h, 5000);
    expect(h.player).toEqual(['play']);
    // The one signal came at 2400 ms. Neither the completion nor the 5 s after it adds another.
    expect(props.onSplashTriggered).toHaveBeenCalledTimes(1);
  });

  it('keeps the loaded animation, its progress and the timer across a rebuild with the same path', async () => {
    const h = harness();
    const { props, rerender } = mount(h);
    await elapse(h, 0);
    await elapse(h, 1000);
    // Rebuilds 1000 ms into the playback. With the 1399 ms that follow this makes 2399 ms, so the
    // signal is due 1 ms later. A timer restarted by the rebuild would not fire until 3400 ms.
    rerender({ content: <p>new boxes</p>, backgroundImagePath: 'assets/images/other.png' });
    await elapse(h, 1399);
    expect(h.loads).toEqual([splashPath]);
    expect(h.destroyed).toBe(0);
    expect(props.onSplashTriggered).not.toHaveBeenCalled();
    await elapse(h, 1);
    expect(props.onSplashTriggered).toHaveBeenCalledTimes(1);
  });

  it('loads the animation again when the path changes', async () => {
    const h = harness();
    const { rerender } = mount(h);
    await elapse(h, 0);
    rerender({ splashAnimationPath: 'assets/animations/other.json' });
    await elapse(h, 0);
    expect(h.loads).toEqual([splashPath, 'assets/animations/other.json']);
    // The replaced animation is destroyed, and the new one is still alive.
    expect(h.destroyed).toBe(1);
  });

  it('draws the dark design\'s file; a switch after the signal shows its last frame at once, one during the play plays it', async () => {
    const h = harness();
    const { props, rerender } = mount(h, { isDarkDesign: true });
    const dark = 'assets/animations/vorn-splash_dark.json';
    await elapse(h, 0);
    expect(h.loads).toEqual([dark]);
    rerender({ isDarkDesign: false });
    await elapse(h, 0);
    // Not signalled yet: the light file plays from its start, as a new splash does.
    expect(h.player).toEqual(['play', 'play']);
    // No time passed between the two plays, so 2400 ms from here is when the light file's signal
    // is due.
    await elapse(h, 2400);
    expect(props.onSplashTriggered).toHaveBeenCalledTimes(1);
    rerender({ isDarkDesign: true });
    await elapse(h, 0);
    // The dark file is read a second time, since the switch to the light one did not keep it.
    expect(h.loads).toEqual([dark, splashPath, dark]);
    expect(h.player).toEqual(['play', 'play', 'last frame']);
  });

  // Each entry is the test's name and the harness options that cause the failure. The first two
  // break the player script, the others the asset. In the last one ip and op are both 10, which
  // makes 10 - 10 = 0 frames.
  const failures: Array<[string, Parameters<typeof harness>[0]]> = [
    ['the player script does not load', { loadScript: () => Promise.reject(new Error('Could not load assets/splash-player.js')) }],
    ['the player script sets up no player', { loadScript: async () => undefined }],
    ['the asset is missing', { readAsset: () => Promise.reject(new Error('Could not read it: 404')) }],
    ['the asset is not JSON', { readAsset: async () => '{"fr": 30,' }],
    ['the asset is not a Lottie document', { readAsset: async () => '{"frames": []}' }],
    ['the animation has no frames', { readAsset: async () => JSON.stringify({ fr: 30, ip: 10, op: 10, w: 1, h: 1, layers: [] }) }],
  ];

  it.each(failures)('signals at once when %s, and says so on the console', async (_name, options) => {
    const h = harness(options);
    const { props, view } = mount(h);
    await act(async () => {
      // No time passes here, so the signal must come from the failure itself and not from the 2400
      // ms timer.
      await h.fake.fakeClock.advance(0);
    });
    expect(props.onSplashTriggered).toHaveBeenCalledTimes(1);
    expect(h.fake.recordingLogger.lines).toHaveLength(1);
    expect(h.fake.recordingLogger.lines[0]).toContain('Splash animation assets/animations/vorn-splash.json could not be shown');
    expect(view.getByText('the boxes')).toBeTruthy();
    // Goes past the 2400 ms mark to show that no timed signal follows the one sent on failure.
    await elapse(h, 5000);
    expect(props.onSplashTriggered).toHaveBeenCalledTimes(1);
  });

  it('fires no signal after it was taken off the page', async () => {
    const h = harness();
    const { props, view } = mount(h);
    await elapse(h, 0);
    // Taken away after playback began but before the 2400 ms were up, so a timer is pending that
    // the unmount has to cancel.
    view.unmount();
    await elapse(h, 5000);
    expect(props.onSplashTriggered).not.toHaveBeenCalled();
    expect(h.destroyed).toBe(1);
  });
});
