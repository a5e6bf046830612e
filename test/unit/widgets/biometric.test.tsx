// @vitest-environment happy-dom
import { act, fireEvent, render } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Biometric, type BiometricProps } from '../../../src/login/widgets/biometric';
import { createFakePlatform, type FakePlatform } from '../../support/fakes/fake_platform';

const face = 'assets/images/faceid_icon@2x_ios.png';
let fake: FakePlatform;

// A new platform for each test, so that timers and logged lines of one test are not counted in the
// next.
beforeEach(() => {
  fake = createFakePlatform();
});

/**
 * Renders the widget in its usable state. The icon is looked up on each call because it may be
 * absent, and tap() needs it to be there.
 */
function setup(overrides: Partial<BiometricProps> = {}) {
  const props: BiometricProps = {
    biometricAuthIsEnabled: true,
    biometricIconPath: face,
    isBiometricAuthAvailable: true,
    onLoginBtnClicked: vi.fn(async () => undefined),
    logger: fake.logger,
    ...overrides,
  };
  const view = render(<Biometric {...props} />);
  const icon = () => view.container.querySelector<HTMLButtonElement>('.biometric__button');
  const tap = async () => {
    await act(async () => {
      fireEvent.click(icon()!);
      await fake.quiet();
    });
  };
  return { props, view, icon, tap };
}

describe('Biometric shows itself', () => {
  // The widget shows when it is enabled and has an icon path. The second row passes a disabled
  // icon and is shown all the same: the path's presence counts, not which picture it names.
  it.each([
    [true, face, true],
    [true, 'assets/images/touch_icon_disabled@2x_ios.png', true],
    [true, undefined, false],
    [false, face, false],
    [false, undefined, false],
  ])('enabled %s, icon %s: shown %s', (biometricAuthIsEnabled, biometricIconPath, shown) => {
    const { view } = setup({ biometricAuthIsEnabled, biometricIconPath });
    if (!shown) {
      // Nothing at all, so no gap of their height remains.
      expect(view.container.innerHTML).toBe('');
      return;
    }
    expect(view.container.querySelector('.biometric__separator')!.textContent).toBe('- or -');
    expect(view.container.querySelector('img')!.getAttribute('src')).toBe(biometricIconPath);
  });
});

describe('Biometric taps', () => {
  it('hands every tap to the page, which guards its own attempt', async () => {
    const b = setup();
    await b.tap();
    await b.tap();
    // Two taps make two calls, as the widget does no guarding of its own against repeats.
    expect(b.props.onLoginBtnClicked).toHaveBeenCalledTimes(2);
    // Called without arguments, so the click event is not passed on to the page.
    expect(b.props.onLoginBtnClicked).toHaveBeenCalledWith();
  });

  it('when sign-in is not available a tap starts nothing and sets no timer', async () => {
    const b = setup({ isBiometricAuthAvailable: false, biometricIconPath: 'assets/images/faceid_icon_disabled@2x_ios.png' });
    await b.tap();
    expect(b.props.onLoginBtnClicked).not.toHaveBeenCalled();
    // The tap must not leave delayed work behind either.
    expect(fake.fakeClock.pendingTimers).toBe(0);
  });

  it('writes a failure of the handler to the console, and the next tap is handled', async () => {
    // The handler rejects instead of throwing at the call, so the widget has to wait for its
    // promise to catch the error.
    const onLoginBtnClicked = vi.fn(async () => {
      throw new Error('prompt broke');
    });
    const b = setup({ onLoginBtnClicked });
    await b.tap();
    // The logged line is the error's message alone, without a prefix.
    expect(fake.recordingLogger.lines).toEqual(['prompt broke']);
    await b.tap();
    expect(onLoginBtnClicked).toHaveBeenCalledTimes(2);
  });
});
