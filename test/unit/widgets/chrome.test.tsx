// @vitest-environment happy-dom
import { act, fireEvent, render } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { BottomBar, type BottomBarProps } from '../../../src/login/widgets/bottom_bar';
import { LogoArea } from '../../../src/login/widgets/logo_area';
import { SignInMethod } from '../../../src/login/widgets/sign_in_method';

describe('BottomBar', () => {
  // Everything visible and a handler that does nothing. The tests put their own props after the
  // spread, where they take precedence.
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
    // querySelectorAll returns document order, so the comparison checks the order of the texts as
    // well as their presence.
    const shown = [...row.querySelectorAll('.bottom-bar__trouble, .bottom-bar__contact, .bottom-bar__build')].map((e) => e.textContent);
    expect(shown).toEqual(texts);
    // The spacer stands in for the support texts: it is there exactly when they are hidden,
    // whatever the build number does.
    expect(row.querySelector('.bottom-bar__support-spacer') !== null).toBe(spacer);
    // The build number stays the last item of the row, after the flexible space.
    if (!isBuildNumberHidden) expect(row.lastElementChild!.textContent).toBe('V 0.0.000');
  });

  it('calls contactSupportBtnClicked on "Contact our support" only', () => {
    const contactSupportBtnClicked = vi.fn();
    const view = render(<BottomBar {...base} contactSupportBtnClicked={contactSupportBtnClicked} />);
    // The plain question is clicked first and must do nothing. That way the single call counted at
    // the end can only come from the link text.
    fireEvent.click(view.getByText('Trouble logging in?'));
    expect(contactSupportBtnClicked).not.toHaveBeenCalled();
    fireEvent.click(view.getByText('Contact our support'));
    expect(contactSupportBtnClicked).toHaveBeenCalledTimes(1);
  });
});

describe('SignInMethod', () => {
  // The text names the method to switch to, not the current one: in password mode it offers SSO.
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
    // The error event is dispatched by hand, so the result does not depend on a real attempt to
    // load the picture. act lets the resulting state change render before the checks.
    act(() => {
      img.dispatchEvent(new Event('error'));
    });
    // The image element stays in the page and is only marked as failed. Its row stays too.
    expect(view.container.querySelector('img')!.dataset['failed']).toBe('true');
    expect(view.container.querySelector('.logo-area__logo-row')).not.toBeNull();
  });
});
