// @vitest-environment happy-dom
import { act, fireEvent, render } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { AnimationController, ColorAnimation } from '../../../src/login/widgets/animation_controller';
import { BottomBar, type BottomBarProps } from '../../../src/login/widgets/bottom_bar';
import { LogoArea } from '../../../src/login/widgets/logo_area';
import { SignInMethod } from '../../../src/login/widgets/sign_in_method';
import { Spinner } from '../../../src/login/widgets/spinner';
import { FakeClock } from '../../support/fakes/fake_clock';

describe('BottomBar', () => {
  const base: BottomBarProps = {
    contactSupportBtnClicked: () => undefined,
    contactSupportBtnIsHidden: false,
    isBuildNumberHidden: false,
    buildNumber: '0.0.000',
  };

  it.each([
    // hidden support, hidden build number, texts shown, spacer present
    [false, false, ['Trouble logging in?', 'Contact our support', 'V 0.0.000'], false],
    [true, false, ['V 0.0.000'], true],
    [false, true, ['Trouble logging in?', 'Contact our support'], false],
    [true, true, [], true],
  ])('support hidden %s, build number hidden %s', (contactSupportBtnIsHidden, isBuildNumberHidden, texts, spacer) => {
    const view = render(<BottomBar {...base} contactSupportBtnIsHidden={contactSupportBtnIsHidden} isBuildNumberHidden={isBuildNumberHidden} />);
    const row = view.container.querySelector('.bottom-bar__row')!;
    const shown = [...row.querySelectorAll('.bottom-bar__trouble, .bottom-bar__contact, .bottom-bar__build')].map((e) => e.textContent);
    expect(shown).toEqual(texts);
    expect(row.querySelector('.bottom-bar__support-spacer') !== null).toBe(spacer);
    // The build number stays the last item of the row, after the flexible space.
    if (!isBuildNumberHidden) expect(row.lastElementChild!.textContent).toBe('V 0.0.000');
  });

  it('calls contactSupportBtnClicked on "Contact our support" only', () => {
    const contactSupportBtnClicked = vi.fn();
    const view = render(<BottomBar {...base} contactSupportBtnClicked={contactSupportBtnClicked} />);
    fireEvent.click(view.getByText('Trouble logging in?'));
    expect(contactSupportBtnClicked).not.toHaveBeenCalled();
    fireEvent.click(view.getByText('Contact our support'));
    expect(contactSupportBtnClicked).toHaveBeenCalledTimes(1);
  });
});

describe('SignInMethod', () => {
  it.each([
    [true, 'Sign in with SSO'],
    [false, 'Sign in with username and password'],
  ])('password mode %s reads "%s" and reports a tap', (isUserNamePasswordMode, text) => {
    const onChange = vi.fn();
    const view = render(<SignInMethod isUserNamePasswordMode={isUserNamePasswordMode} onChangeSignInMethodBtnClicked={onChange} />);
    fireEvent.click(view.getByText(text));
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('LogoArea', () => {
  it('shows the logo, "Welcome" and the title; a logo that fails to load leaves its row empty', () => {
    const view = render(<LogoArea logoImagePath="assets/images/nope.png" appTitle="Vorn Work" />);
    const img = view.container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('assets/images/nope.png');
    expect(view.getByText('Welcome')).toBeTruthy();
    expect(view.getByText('Vorn Work')).toBeTruthy();
    act(() => {
      img.dispatchEvent(new Event('error'));
    });
    expect(view.container.querySelector('img')!.dataset['failed']).toBe('true');
    expect(view.container.querySelector('.logo-area__logo-row')).not.toBeNull();
  });
});

describe('Spinner', () => {
  const BEGIN = 0xffa977d8;
  const END = 0xff7042af;

  /** The fade the spinner starts on its end-colour layer, as the engine would keep it. */
  class FakeFade {
    currentTime = 0;
    playing = true;
    cancelled = false;
    readonly finished = Promise.resolve();
    constructor(
      readonly keyframes: Keyframe[],
      readonly options: KeyframeAnimationOptions,
    ) {}
    play() {
      this.playing = true;
    }
    pause() {
      this.playing = false;
    }
    cancel() {
      this.cancelled = true;
    }
    /** The layer's opacity at the fade's position: forwards in even runs, back in odd ones. */
    get opacity(): number {
      const duration = Number(this.options.duration);
      const run = Math.floor(this.currentTime / duration);
      const within = (this.currentTime - run * duration) / duration;
      return run % 2 === 0 ? within : 1 - within;
    }
  }

  function mountSpinner() {
    const fades: FakeFade[] = [];
    const animate = vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (keyframes, options) {
      const fade = new FakeFade(keyframes as Keyframe[], options as KeyframeAnimationOptions);
      fades.push(fade);
      return fade as unknown as Animation;
    });
    const clock = new FakeClock();
    const controller = new AnimationController(clock, 2000, 'time');
    // The page's own cycle: back at the end, forwards again at the start.
    controller.addStatusListener((status) => {
      if (status === 'completed') controller.reverse();
      else if (status === 'dismissed') controller.forward();
    });
    const colorAnimation = new ColorAnimation(controller, BEGIN, END);
    const view = render(<Spinner colorAnimation={colorAnimation} />);
    const strokes = [...view.container.querySelectorAll('circle')].map((circle) => circle.getAttribute('stroke'));
    /** The colour a person sees: the end colour over the start colour at the fade's opacity. */
    const shown = () => {
      const t = fades[0]!.opacity;
      const channel = (shift: number) => Math.round(((BEGIN >>> shift) & 0xff) * (1 - t) + ((END >>> shift) & 0xff) * t);
      return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
    };
    return { clock, controller, colorAnimation, view, fades, strokes, shown, restore: () => animate.mockRestore() };
  }

  it('draws the arc in both end colours and fades the second in over 2 s and out over the next 2 s, with no frames', () => {
    const s = mountSpinner();
    try {
      expect(s.strokes).toEqual(['rgb(169, 119, 216)', 'rgb(112, 66, 175)']);
      expect(s.fades).toHaveLength(1);
      expect(s.fades[0]!.keyframes).toEqual([{ opacity: 0 }, { opacity: 1 }]);
      expect(s.fades[0]!.options).toEqual({ duration: 2000, iterations: Infinity, direction: 'alternate', easing: 'linear' });
      // A controller at rest shows its colour and holds it.
      expect(s.fades[0]!.playing).toBe(false);
      expect(s.shown()).toBe(s.colorAnimation.css);
    } finally {
      s.restore();
    }
  });

  it('follows the controller whenever it starts, turns or stops: the colour shown is the animation\'s', async () => {
    const s = mountSpinner();
    try {
      const fade = s.fades[0]!;
      const step = async (ms: number) => {
        // The fade runs by itself; here it is moved as the engine would move it, beside the clock.
        if (fade.playing) fade.currentTime += ms;
        await act(async () => {
          await s.clock.advance(ms);
        });
      };
      act(() => s.controller.forward());
      expect(fade.playing).toBe(true);
      expect(fade.currentTime).toBe(0);
      // Nothing of the spinner's runs at each frame.
      expect(s.clock.pendingFrames).toBe(0);
      await step(1000);
      expect(s.shown()).toBe('rgb(141, 93, 196)');
      expect(s.shown()).toBe(s.colorAnimation.css);
      await step(1000);
      // Turned at the end colour: the fade is set to where the controller stands.
      expect(fade.currentTime).toBe(2000);
      expect(s.shown()).toBe('rgb(112, 66, 175)');
      await step(500);
      act(() => s.controller.stop());
      expect(fade.playing).toBe(false);
      expect(s.shown()).toBe(s.colorAnimation.css);
      await step(5000);
      expect(s.shown()).toBe(s.colorAnimation.css);
      act(() => s.controller.forward());
      expect(fade.playing).toBe(true);
      expect(s.shown()).toBe(s.colorAnimation.css);
      s.view.unmount();
      expect(fade.cancelled).toBe(true);
    } finally {
      s.restore();
    }
  });
});
