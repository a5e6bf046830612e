import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Rect } from '../../support/screen_driver';

/** Boxes may sit up to this far (CSS px) from where the design puts them: sub-pixel layout and rounding. */
export const TOLERANCE_PX = 1.5;

export interface Placement {
  /** CSS px per design unit. */
  s: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The 360 by 630 canvas scaled by the smaller ratio into the area above the bottom 40, centred. */
export function canvasPlacement(viewport: { width: number; height: number }): Placement {
  const areaHeight = viewport.height - 40;
  const s = Math.min(viewport.width / 360, areaHeight / 630);
  return {
    s,
    width: 360 * s,
    height: 630 * s,
    left: (viewport.width - 360 * s) / 2,
    top: (areaHeight - 630 * s) / 2,
  };
}

/** The bottom bar's 360 by 40 strip, scaled to fit the page and anchored at its bottom centre. */
export function stripPlacement(viewport: { width: number; height: number }): Placement {
  const s = Math.min(viewport.width / 360, viewport.height / 40);
  return {
    s,
    width: 360 * s,
    height: 40 * s,
    left: (viewport.width - 360 * s) / 2,
    top: viewport.height - 40 * s,
  };
}

export const bottom = (rect: Rect): number => rect.y + rect.height;
export const right = (rect: Rect): number => rect.x + rect.width;
export const centreX = (rect: Rect): number => rect.x + rect.width / 2;

export function expectNear(actual: number, expected: number, what: string, tolerance = TOLERANCE_PX): void {
  expect(Math.abs(actual - expected), `${what}: ${actual.toFixed(2)} px, expected ${expected.toFixed(2)} px`).toBeLessThanOrEqual(
    tolerance,
  );
}

/** Checks the given sides of a box; the others are free. */
export function expectRect(actual: Rect, expected: Partial<Rect>, what: string): void {
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    const value = expected[side];
    if (value !== undefined) expectNear(actual[side], value, `${what} ${side}`);
  }
}

/** Each box starts below the one before it (the boxes in reading order, top to bottom). */
export function expectStacked(boxes: ReadonlyArray<readonly [string, Rect]>): void {
  for (let i = 1; i < boxes.length; i++) {
    const [aboveName, above] = boxes[i - 1]!;
    const [name, box] = boxes[i]!;
    expect(box.y, `${name} below ${aboveName}`).toBeGreaterThanOrEqual(bottom(above) - 1);
  }
}

/** `inner` lies inside `outer`. */
export function expectInside(inner: Rect, outer: Rect, what: string): void {
  expect(inner.x, `${what}: left`).toBeGreaterThanOrEqual(outer.x - 1);
  expect(inner.y, `${what}: top`).toBeGreaterThanOrEqual(outer.y - 1);
  expect(right(inner), `${what}: right`).toBeLessThanOrEqual(right(outer) + 1);
  expect(bottom(inner), `${what}: bottom`).toBeLessThanOrEqual(bottom(outer) + 1);
}

/**
 * What a person would see go wrong on the page, or in `scope` (the top layer, say): a line of
 * text cut off by the page's edge or by a box that clips its content, two texts drawn over each
 * other, a control that another element covers at its centre (the size of the tap targets is
 * checked in test/browser/a11y).
 */
export function layoutFaults(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate((selector) => {
    const faults: string[] = [];
    const root = document.querySelector(selector);
    if (!root) return [`no ${selector}`];
    const name = (element: Element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
    const shown = (element: Element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const texts: Array<{ element: Element; rect: DOMRect; text: string }> = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const content = node.textContent?.trim() ?? '';
      if (!parent || content === '' || !shown(parent) || parent.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      texts.push({ element: parent, rect, text: content });
      if (rect.left < -0.5 || rect.top < -0.5 || rect.right > innerWidth + 0.5 || rect.bottom > innerHeight + 0.5) {
        faults.push(`"${content}" runs off the page`);
      }
      for (let box: HTMLElement | null = parent; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = box.getBoundingClientRect();
        // The line box is a little taller than the glyphs: only a real cut counts vertically.
        const slack = rect.height * 0.2;
        if (rect.left < clip.left - 0.5 || rect.right > clip.right + 0.5 || rect.top < clip.top - slack || rect.bottom > clip.bottom + slack) {
          faults.push(`"${content}" is cut off by ${name(box)}`);
        }
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!.rect;
        const b = texts[j]!.rect;
        const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (overlapX > 0.5 && overlapY > 0.5) faults.push(`"${texts[i]!.text}" and "${texts[j]!.text}" overlap`);
      }
    }
    for (const control of root.querySelectorAll('button, input, a[href]')) {
      if (!shown(control)) continue;
      const box = control.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !(control.contains(hit) || hit.contains(control))) faults.push(`${name(control)} is covered by ${hit ? name(hit) : 'nothing'}`);
    }
    return faults;
  }, scope);
}
