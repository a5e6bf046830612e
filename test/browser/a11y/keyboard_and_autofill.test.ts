/*
 * Drives the login module inside the simulator page with real key presses, synthetic autofill
 * events, resized frames and doubled text, and checks focus, field attributes and layout. Keys go
 * through sim.page.keyboard to whatever holds the focus, while locators on sim.module and code run
 * in the module's frame read the outcome. Tests that look at host calls take sim.mark() before
 * acting and read the log from there, so earlier entries do not count. Since the module reacts
 * asynchronously, many steps wait for or poll a state before the next key or check.
 */
import { describe, expect } from '../../support/fixtures';
import type { Frame } from 'playwright-core';
import type { SimulatorPage } from '../../support/simulator_session';
import { focused, moduleFrame, runAxe, useLanguages, a11yTest } from './a11y_session';
import { OWN_USER, SSO_USER, enterMode } from './screen_modes';

const it = a11yTest;

/** Puts the keyboard into the module's document with nothing focused, as a user arriving there. */
async function keyboardInto(sim: SimulatorPage): Promise<Frame> {
  // Focusing the window directs the keyboard at the module's document instead of the simulator
  // page around it; the blur then drops any field that already had the focus. The tests rely on
  // the next Tab landing on #login-username.
  const frame = await moduleFrame(sim);
  await frame.evaluate(() => {
    window.focus();
    (document.activeElement as HTMLElement | null)?.blur();
  });
  return frame;
}

/**
 * Presses the key first and reads the focus afterwards, so the control that had the focus at the
 * start is not in the list. From #login-password, a count of 3 returns the three controls after
 * it.
 */
async function tabSequence(sim: SimulatorPage, frame: Frame, count: number, key = 'Tab'): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    await sim.page.keyboard.press(key);
    seen.push(await focused(frame));
  }
  return seen;
}

describe('keyboard', () => {
  it('signs in from the first field to login_success with the keyboard alone', async ({ sim }) => {
    const frame = await keyboardInto(sim);
    // Taken before the first key, so the login_success and save_email checked below must come from
    // this sign-in.
    const start = await sim.mark();
    await sim.page.keyboard.press('Tab');
    expect(await focused(frame)).toBe('#login-username');
    await sim.page.keyboard.type(OWN_USER.userName);
    // Enter in the username field moves on to the password.
    await sim.page.keyboard.press('Enter');
    expect(await focused(frame)).toBe('#login-password');
    await sim.page.keyboard.type(OWN_USER.password);
    // The page enables the button once it has checked the typed texts, as the user sees.
    await sim.module.locator('.login-box__login:not(:disabled)').waitFor();
    await sim.page.keyboard.press('Enter');
    const success = await sim.waitForEntry({ method: 'login_success', after: start });
    expect(success.argument).toMatchObject({ loginMethod: 'standard' });
    const logic = (await sim.callsSince(start)).map((entry) => entry.method);
    // Exactly one save_email also shows that the two Enter presses, one in each field, did not
    // submit twice.
    expect(logic.filter((method) => method === 'save_email')).toHaveLength(1);
    expect(sim.errors).toEqual([]);
  });

  it('Enter does nothing while the log-in button is disabled', async ({ sim }) => {
    const frame = await keyboardInto(sim);
    const start = await sim.mark();
    await sim.page.keyboard.press('Tab');
    await sim.page.keyboard.type(OWN_USER.userName);
    await sim.page.keyboard.press('Tab');
    await sim.page.keyboard.press('Enter');
    // In the username field Enter moves the focus on; here it has to stay where it is.
    expect(await focused(frame)).toBe('#login-password');
    expect(await sim.module.locator('.login-box__login').isDisabled()).toBe(true);
    expect((await sim.callsSince(start)).map((entry) => entry.method)).not.toContain('save_email');
  });

  it('tabs through the controls in reading order, skipping the disabled button and the field icons', async ({ sim }) => {
    // The biometric button appears once the start-up look-ups have answered.
    await sim.module.locator('.biometric__button').waitFor();
    const frame = await keyboardInto(sim);
    // Both fields are empty at this point, so the log-in button is disabled and the eye is absent.
    // Six presses go from the username to the contact link without stopping at either.
    expect(await tabSequence(sim, frame, 6)).toEqual([
      '#login-username',
      '#login-password',
      '.link-button.login-box__forgot',
      '.link-button.sign-in-method__link',
      '.biometric__button',
      '.link-button.bottom-bar__contact',
    ]);
    // Filling both fields enables the button, which changes the tab order. The focus then goes
    // back to the password so that the next three Tabs start from there.
    await sim.module.locator('#login-username').fill(OWN_USER.userName);
    await sim.module.locator('#login-password').fill(OWN_USER.password);
    await sim.module.locator('#login-password').focus();
    // The eye shows while the password field has the focus and text: it comes right after the field.
    expect(await tabSequence(sim, frame, 3)).toEqual(['.text-field__suffix', '.link-button.login-box__forgot', '.gradient-button.is-enabled.login-box__login']);
    // Going back starts at the log-in button. The eye is no longer a stop, because the focus had
    // already moved on to the forgot link when Shift+Tab returns to the password field.
    expect(await tabSequence(sim, frame, 3, 'Shift+Tab')).toEqual(['.link-button.login-box__forgot', '#login-password', '#login-username']);
  });

  it('shows a focus ring on every kind of control reached by the keyboard', async ({ sim }) => {
    await sim.module.locator('#login-username').fill(OWN_USER.userName);
    await sim.module.locator('#login-password').fill(OWN_USER.password);
    // Tab skips a disabled button, so starting too early would leave the log-in button out of the
    // six stops.
    await sim.module.locator('.login-box__login:not(:disabled)').waitFor();
    const frame = await moduleFrame(sim);
    await sim.module.locator('#login-password').focus();
    // Keyed by class name and compared as a whole: a stop that was skipped, visited twice or added
    // changes the set of keys and fails the test, just as a wrong outline does.
    const rings: Record<string, string> = {};
    for (let i = 0; i < 6; i++) {
      await sim.page.keyboard.press('Tab');
      const ring = await frame.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const cs = getComputedStyle(el);
        // Computed values are joined into one string, such as "solid 2px rgb(122, 60, 179)", so
        // style, width and colour are checked together.
        return { name: el.className, ring: `${cs.outlineStyle} ${cs.outlineWidth} ${cs.outlineColor}` };
      });
      rings[ring.name] = ring.ring;
    }
    const accent = 'solid 2px rgb(122, 60, 179)';
    expect(rings).toEqual({
      'text-field__suffix': accent,
      'link-button login-box__forgot': accent,
      'gradient-button is-enabled login-box__login': accent,
      'link-button sign-in-method__link': accent,
      biometric__button: accent,
      'link-button bottom-bar__contact': accent,
    });
  });

  it('shows and hides the password from its eye button, named for what it does, and hides it when the focus leaves the field', async ({ sim }) => {
    const frame = await moduleFrame(sim);
    const password = sim.module.locator('#login-password');
    await password.fill(OWN_USER.password);
    await password.focus();
    await sim.page.keyboard.press('Tab');
    expect(await focused(frame)).toBe('.text-field__suffix');
    // Looked up by its accessible name, which changes with the state: once the password shows, the
    // same button has to be found as "Hide password".
    const eye = sim.module.getByRole('button', { name: 'Show password', exact: true });
    expect(await eye.count()).toBe(1);
    // The page draws once per task: each key's outcome is read once it has been drawn.
    await sim.page.keyboard.press('Space');
    await expect.poll(() => password.getAttribute('type')).toBe('text');
    await sim.module.getByRole('button', { name: 'Hide password', exact: true }).waitFor();
    expect(await focused(frame)).toBe('.text-field__suffix');
    // Nothing on the screen is unnamed or misused while the eye holds the focus.
    const violations = (await runAxe(frame)).filter((v) => v.id !== 'color-contrast');
    expect(violations.map((v) => v.id)).toEqual([]);
    await sim.page.keyboard.press('Enter');
    await expect.poll(() => password.getAttribute('type')).toBe('password');
    // Enter has just hidden the password, so Space shows it again. Shift+Tab then moves from the
    // eye back into the field, which must leave the text visible: that move does not count as
    // leaving the field.
    await sim.page.keyboard.press('Space');
    await sim.page.keyboard.press('Shift+Tab');
    // Focus and type are read in the same poll, so both have to hold in one attempt.
    await expect.poll(async () => [await focused(frame), await password.getAttribute('type')]).toEqual(['#login-password', 'text']);
    // Leaving the field hides the password again, and its eye with it.
    await sim.page.keyboard.press('Shift+Tab');
    await expect.poll(async () => [await focused(frame), await password.getAttribute('type')]).toEqual(['#login-username', 'password']);
    expect(await sim.module.locator('.login-box__password-slot .text-field__suffix').count()).toBe(0);
    expect(sim.errors).toEqual([]);
  });

  it('Enter in the forgot-password field taps Continue once it is enabled', async ({ sim, session }) => {
    await enterMode(sim, 'forgot form');
    const field = sim.module.locator('#forgot-username');
    // With a malformed username the button stays disabled, so Enter must not bring up the
    // confirmation.
    await field.fill('not a username');
    await field.press('Enter');
    expect(await sim.module.locator('.forgot-box__sent-block').count()).toBe(0);
    const resetsBefore = session.simulator.standin.passwordResets.length;
    await field.fill(SSO_USER);
    await field.press('Enter');
    await sim.module.locator('.forgot-box__sent-block').waitFor();
    expect(await sim.module.locator('.forgot-box__sent-name').innerText()).toBe(SSO_USER);
    await expect.poll(() => session.simulator.standin.passwordResets.length).toBe(resetsBefore + 1);
  });
});

describe('the no-connection dialog and the focus', () => {
  it.for(['Ok', 'Escape'] as const)('takes the focus, and %s closes it, ends the attempt and gives the focus back to the log-in button', async (how, { sim }) => {
    // Takes the simulator offline, switches it to Android and signs in with valid credentials,
    // returning once the dialog is open.
    await enterMode(sim, 'dialog');
    const frame = await moduleFrame(sim);
    expect(await focused(frame)).toBe('.no-network-dialog__button');
    if (how === 'Ok') await sim.page.keyboard.press('Enter');
    else await sim.page.keyboard.press('Escape');
    // The dialog has to leave the document, not just close, before the returned focus is read.
    await sim.module.locator('dialog').waitFor({ state: 'detached' });
    expect(await focused(frame)).toBe('.gradient-button.is-enabled.login-box__login');
    // No answer came, so nothing is known of the credentials: none are deleted.
    expect((await sim.callsSince(0, true)).map((entry) => entry.method)).not.toContain('secure_store_delete_all');
    expect(await sim.module.locator('.login-box__error').count()).toBe(0);
    expect(sim.errors).toEqual([]);
  });
});

describe('password managers and autofill', () => {
  it('names the fields for password managers and turns off correction and capitals', async ({ sim }) => {
    // getAttribute gives null for an attribute that is not set, which is how the password field's
    // missing inputmode appears below. Comparing the whole list also fixes the order of the inputs
    // and rules out a third one.
    const attributes = await sim.module.locator('input').evaluateAll((inputs) =>
      inputs.map((input) =>
        Object.fromEntries(['id', 'type', 'name', 'autocomplete', 'autocapitalize', 'autocorrect', 'spellcheck', 'inputmode'].map((a) => [a, input.getAttribute(a)])),
      ),
    );
    expect(attributes).toEqual([
      { id: 'login-username', type: 'text', name: 'username', autocomplete: 'username', autocapitalize: 'off', autocorrect: 'off', spellcheck: 'false', inputmode: 'email' },
      { id: 'login-password', type: 'password', name: 'current-password', autocomplete: 'current-password', autocapitalize: 'off', autocorrect: 'off', spellcheck: 'false', inputmode: null },
    ]);
    // Both fields sit in one form, as password managers expect of a sign-in.
    expect(await sim.module.locator('form.login-box input').count()).toBe(2);
  });

  // A password manager sets the values without keystrokes and announces them with events:
  // some send input and change, some change alone.
  it.for([
    { events: ['input', 'change'] },
    { events: ['change'] },
  ])('a fill that sends $events enables the log-in button and signs in', async ({ events }, { sim }) => {
    const frame = await moduleFrame(sim);
    expect(await sim.module.locator('.login-box__login').isDisabled()).toBe(true);
    await frame.evaluate(
      ({ values, events }) => {
        // Calling the prototype's own setter bypasses a value property that a script may have
        // defined on the element itself. Setting a value this way fires no event, so the page can
        // learn of the fill from the events dispatched below and from nothing typed.
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        for (const [id, value] of Object.entries(values)) {
          const input = document.getElementById(id) as HTMLInputElement;
          setValue.call(input, value);
          // Bubbling lets a listener on an ancestor, such as the form, receive the event too.
          for (const type of events) input.dispatchEvent(new Event(type, { bubbles: true }));
        }
      },
      { values: { 'login-username': OWN_USER.userName, 'login-password': OWN_USER.password }, events },
    );
    await sim.module.locator('.login-box__login:not(:disabled)').waitFor();
    const start = await sim.mark();
    await sim.module.locator('.login-box__login').click();
    const success = await sim.waitForEntry({ method: 'login_success', after: start });
    expect(success.argument).toMatchObject({ loginMethod: 'standard' });
    // The log must show the argument masked, not the user name. If save_email was never called,
    // the optional chain yields undefined and the check fails.
    expect((await sim.callsSince(start)).find((entry) => entry.method === 'save_email')?.argument).toBe('••••••');
  });
});

describe('no zoom on focus, at every phone size', () => {
  // Width and height of the module's frame, in CSS pixels.
  it.for([
    [320, 568],
    [375, 667],
    [390, 844],
    [430, 932],
    [768, 1024],
  ] as Array<[number, number]>)('%i by %i: the fields compute at least 16 px and are drawn as 14 units, filling their slots', async ([width, height], { sim }) => {
    // Appended with !important so that the new size wins over the size the simulator gives the
    // frame; the leading semicolon ends whatever declaration came before.
    await sim.page.locator('iframe[title="Login module"]').evaluate((el, size) => {
      (el as HTMLIFrameElement).style.cssText += `;width:${size[0]}px !important;height:${size[1]}px !important`;
    }, [width, height]);
    const frame = await moduleFrame(sim);
    // The resize reaches the frame's own window later, so measuring at once could still see the
    // old width.
    await frame.waitForFunction((w) => window.innerWidth === w, width);
    const fields = await frame.evaluate(() => {
      const canvas = document.querySelector('.design-canvas')!.getBoundingClientRect();
      // The design is 360 units wide. On a canvas 320 px wide a unit is about 0.889 px, so 14
      // units are about 12.44 px, and a field computed at 16 px has to be scaled by about 0.778 to
      // be drawn that size.
      const unit = canvas.width / 360;
      return [...document.querySelectorAll<HTMLInputElement>('input')].map((input) => {
        const cs = getComputedStyle(input);
        // The matrix's a is the horizontal scale. With no transform the matrix is the identity and
        // the scale is 1.
        const scale = new DOMMatrixReadOnly(cs.transform === 'none' ? undefined : cs.transform).a;
        // Bounding rectangles include transforms, so this compares the field as drawn, after
        // scaling, with its slot.
        const drawn = input.getBoundingClientRect();
        const slot = input.parentElement!.getBoundingClientRect();
        return {
          computed: parseFloat(cs.fontSize),
          drawnInUnits: (parseFloat(cs.fontSize) * scale) / unit,
          offsets: [drawn.left - slot.left, drawn.top - slot.top, drawn.width - slot.width, drawn.height - slot.height].map((d) => Math.abs(d)),
        };
      });
    });
    // Guards the loop below, which would pass without checking anything if no field were found.
    expect(fields).toHaveLength(2);
    for (const field of fields) {
      expect(field.computed).toBeGreaterThanOrEqual(16);
      // Two digits of precision allow a difference of less than 0.005 units.
      expect(field.drawnInUnits).toBeCloseTo(14, 2);
      for (const offset of field.offsets) expect(offset).toBeLessThan(0.5);
    }
  });

  it('keeps pinch zoom: the viewport sets no maximum scale and keeps the keyboard overlaying the page', async ({ sim }) => {
    const viewport = await sim.module.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toContain('interactive-widget=overlays-content');
    expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/);
  });
});

describe('text made twice as large by the text-size setting', () => {
  /** What the platform's text-size setting does to the page: every text size doubled. */
  async function doubleText(frame: Frame): Promise<void> {
    // The check that the button's font size doubled fails if this rule stops having an effect, so
    // the layout checks cannot pass on text of normal size.
    await frame.addStyleTag({ content: '.background { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }' });
  }

  // Two languages times three modes gives six cases; ar-EG covers a right-to-left script.
  const cases = (['en-US', 'ar-EG'] as const).flatMap((languages) =>
    (['errors shown', 'forgot form', 'confirmation'] as const).map((mode) => ({ languages, mode })),
  );
  it.for(cases)('$mode in $languages: the error line, the buttons and the links are whole and can be reached', async ({ languages, mode }, { session }) => {
    // Opens its own page from the session instead of taking the sim fixture, because it needs
    // mobile emulation, touch and a larger viewport.
    const sim = await session.open({ isMobile: true, hasTouch: true, viewport: { width: 1500, height: 1000 } });
    if (languages !== 'en-US') await useLanguages(sim, languages);
    await enterMode(sim, mode);
    const frame = await moduleFrame(sim);
    // Read after the mode is reached and before the text grows, as the reference for the doubling.
    const before = await frame.evaluate(() => parseFloat(getComputedStyle(document.querySelector('.gradient-button')!).fontSize));
    await doubleText(frame);
    const report = await frame.evaluate(() => {
      // Measured without scrolling: scrollIntoView would also shift the page's clipped layers.
      const area = document.querySelector('.design-area')!;
      // Adding scrollTop turns a position on the screen into one within the scrolled content. With
      // the area's top at 100 and scrollTop at 50, a control at 400 lies at 350, which must fall
      // between 0 and scrollHeight. Controls outside the area must lie within the window instead.
      // One pixel of slack absorbs rounding.
      const a = area.getBoundingClientRect();
      const checked = [...document.querySelectorAll<HTMLElement>('.gradient-button, .login-box__error, .link-button')];
      return {
        fontSize: parseFloat(getComputedStyle(document.querySelector('.gradient-button')!).fontSize),
        elements: checked.map((el) => {
          const box = el.getBoundingClientRect();
          const reachable = area.contains(el)
            ? // inside the boxes' area, which scrolls vertically
              box.left >= a.left - 1 && box.right <= a.right + 1 && box.top - a.top + area.scrollTop >= -1 && box.bottom - a.top + area.scrollTop <= area.scrollHeight + 1
            : box.left >= -1 && box.right <= innerWidth + 1 && box.top >= -1 && box.bottom <= innerHeight + 1;
          // Its text, measured as laid out (the control's own size would also count the larger
          // transparent hit area that small controls have).
          const range = document.createRange();
          range.selectNodeContents(el);
          const text = range.getBoundingClientRect();
          return {
            name: el.className,
            // Nothing of its text runs out of it, and it lies where it can be seen.
            fits: text.left >= box.left - 1 && text.right <= box.right + 1 && text.top >= box.top - 1 && text.bottom <= box.bottom + 1,
            reachable,
          };
        }),
      };
    });
    expect(report.fontSize).toBeCloseTo(before * 2, 1);
    // An empty list would let the loop below pass without a single check.
    expect(report.elements.length).toBeGreaterThan(0);
    for (const element of report.elements) expect(element, element.name).toMatchObject({ fits: true, reachable: true });
  });
});
