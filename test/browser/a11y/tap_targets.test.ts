import { describe, expect } from '../../support/fixtures';
import type { Frame } from 'playwright-core';
import type { SimulatorPage } from '../../support/simulator_session';
import { moduleFrame, a11yTest } from './a11y_session';
import { OWN_USER } from './screen_modes';

const it = a11yTest;

const MIN_TARGET_PX = 44;

async function phoneOfSize(sim: SimulatorPage, width: number, height: number): Promise<Frame> {
  await sim.page.locator('iframe[title="Login module"]').evaluate((el, size) => {
    (el as HTMLIFrameElement).style.cssText += `;width:${size[0]}px !important;height:${size[1]}px !important`;
  }, [width, height]);
  const frame = await moduleFrame(sim);
  await frame.waitForFunction((w) => window.innerWidth === w, width);
  return frame;
}

/**
 * Points of a square of the given side centred on the control (moved up onto the page where the
 * control sits near its bottom edge) that the page hands to someone else than the control, once
 * the column (on a short phone it scrolls) has brought the control into view.
 */
function missedPoints(frame: Frame, selector: string, side: number): Promise<string[]> {
  return frame.evaluate(
    ({ selector, side }) => {
      const control = document.querySelector(selector)!;
      const area = document.querySelector('.design-area')!;
      if (area.contains(control)) {
        const [a, c] = [area.getBoundingClientRect(), control.getBoundingClientRect()];
        area.scrollTop += c.top + c.height / 2 - (a.top + a.height / 2);
      }
      const box = control.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = Math.min(box.top + box.height / 2, innerHeight - side / 2);
      const missed: string[] = [];
      const steps = 8;
      for (let i = 0; i <= steps; i++) {
        for (let j = 0; j <= steps; j++) {
          // A pixel inside the square's edges: the engine rounds the points it is asked about.
          const x = cx - side / 2 + 1 + ((side - 2) * i) / steps;
          const y = cy - side / 2 + 1 + ((side - 2) * j) / steps;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !control.contains(hit)) missed.push(`(${x.toFixed(1)}, ${y.toFixed(1)}) → ${hit?.className ?? 'nothing'}`);
        }
      }
      return missed;
    },
    { selector, side },
  );
}

/** Which element takes a tap at the centre of the named element's edge, just inside it. */
function takerAtEdge(frame: Frame, selector: string, edge: 'top' | 'bottom'): Promise<string> {
  return frame.evaluate(
    ({ selector, edge }) => {
      const box = document.querySelector(selector)!.getBoundingClientRect();
      const y = edge === 'top' ? box.top + 1 : box.bottom - 1;
      return document.elementFromPoint(box.left + box.width / 2, y)?.className ?? 'nothing';
    },
    { selector, edge },
  );
}

describe('tap targets of at least 44 by 44 CSS px, at every phone size', () => {
  it.for([
    [320, 568],
    [360, 640],
    [430, 932],
  ] as Array<[number, number]>)('%i by %i', async ([width, height], { sim }) => {
    await sim.module.locator('.biometric__button').waitFor();
    const frame = await phoneOfSize(sim, width, height);
    for (const control of ['.login-box__forgot', '.sign-in-method__link', '.biometric__button', '.bottom-bar__contact']) {
      expect(await missedPoints(frame, control, MIN_TARGET_PX), control).toEqual([]);
    }
    // The larger hit areas make nothing scroll; on a phone shorter than 640 the column keeps its
    // size and scrolls.
    const overflow = await frame.evaluate(() => {
      const area = document.querySelector('.design-area')!;
      area.scrollTop = 0;
      return area.scrollHeight - area.clientHeight;
    });
    if (height >= 640) expect(overflow).toBeLessThanOrEqual(0);
    else expect(overflow).toBeGreaterThan(0);
    // The neighbours keep their own taps: the log-in button its top edge, the password field its text line.
    expect(await takerAtEdge(frame, '.login-box__login', 'top')).toContain('login-box__login');
    expect(await takerAtEdge(frame, '#login-password', 'top')).toContain('text-field__input');

    // The eye shows while the password field has the focus and text.
    await sim.module.locator('#login-password').fill(OWN_USER.password);
    const eye = '.login-box__password-slot .text-field__suffix';
    await sim.module.locator(eye).waitFor();
    expect(await missedPoints(frame, eye, MIN_TARGET_PX)).toEqual([]);
    await sim.module.locator(eye).click();
    expect(await sim.module.locator('#login-password').getAttribute('type')).toBe('text');
    expect(sim.errors).toEqual([]);
  });
});
