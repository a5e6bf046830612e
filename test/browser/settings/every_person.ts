import type { Page } from 'playwright-core';

/**
 * Checks of the screen as laid out now that a person at any text size, in any language and
 * either orientation reads and uses it: whole words, lines of more than one character,
 * texts and icons at least their design size times the text scale, controls apart from each
 * other, icons clear of the text they sit beside, and the bottom bar at the foot whole. Measured from the boxes and the ranges of
 * the texts (what is drawn), never from a picture.
 */

/** The smallest CSS px per design unit the canvas takes: that of a 360 by 640 phone whose bottom bar takes two lines. */
export const SMALLEST_UNIT = 576 / 630;

/**
 * Design sizes: canvas texts and icons in design units, the dialog's texts in CSS px; each is
 * drawn at least at this size times the text scale (times the smallest unit for units).
 */
export const DESIGN_SIZES: ReadonlyArray<readonly [selector: string, size: number, unit: 'u' | 'px', measure: 'font' | 'width']> = [
  ['.logo-area__welcome', 14, 'u', 'font'],
  ['.logo-area__title', 26, 'u', 'font'],
  ['.text-field__label', 14, 'u', 'font'],
  ['.text-field__error', 10, 'u', 'font'],
  ['.login-box__forgot', 11, 'u', 'font'],
  ['.login-box__error', 10, 'u', 'font'],
  ['.gradient-button', 15, 'u', 'font'],
  ['.sign-in-method__link', 13.5, 'u', 'font'],
  ['.biometric__separator', 13.5, 'u', 'font'],
  ['.forgot-box__instruction', 10, 'u', 'font'],
  ['.forgot-box__sent-title', 18, 'u', 'font'],
  ['.forgot-box__sent-to', 14, 'u', 'font'],
  ['.forgot-box__sent-name', 14, 'u', 'font'],
  ['.forgot-bottom__link', 13.5, 'u', 'font'],
  ['.bottom-bar__trouble', 11, 'u', 'font'],
  ['.bottom-bar__contact', 11, 'u', 'font'],
  ['.bottom-bar__build', 11, 'u', 'font'],
  ['.is-ios .no-network-dialog__title', 17, 'px', 'font'],
  ['.is-ios .no-network-dialog__body', 13, 'px', 'font'],
  ['.is-ios .no-network-dialog__button', 17, 'px', 'font'],
  ['.is-material .no-network-dialog__title', 24, 'px', 'font'],
  ['.is-material .no-network-dialog__body', 14, 'px', 'font'],
  ['.is-material .no-network-dialog__button', 14, 'px', 'font'],
  ['.text-field__suffix-image', 21, 'u', 'width'],
  ['.biometric__icon', 49, 'u', 'width'],
];

/**
 * Where a word's lines are measured against: the column it is laid out in (the first of these
 * around it), less the padding of the box that breaks its lines.
 */
export const COLUMNS = [
  '.no-network-dialog__title',
  '.no-network-dialog__body',
  '.no-network-dialog__actions',
  '.forgot-box__form',
  '.forgot-box__sent-block',
  '.card',
  '.bottom-bar__strip',
  '.design-canvas',
];

export interface PersonCheckInput {
  lang: string;
  scale: number;
  smallestUnit: number;
  sizes: typeof DESIGN_SIZES;
  columns: readonly string[];
  /** Japanese and Chinese: no line of a text may hold a single character. */
  noSingleCharacterLines: boolean;
}

export const personCheck = ({ lang, scale, smallestUnit, sizes, columns, noSingleCharacterLines }: PersonCheckInput): string[] => {
  const faults: string[] = [];
  const modal = document.querySelector('dialog:modal');
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none' && box.width > 0 && box.height > 0;
  };
  const counts = (el: Element) => shown(el) && !el.closest('[aria-hidden="true"]') && (!modal || modal.contains(el));
  const px = (value: string) => parseFloat(value) || 0;

  // Lines of a range: its rectangles grouped by their vertical middle.
  const lines = (range: Range): DOMRect[][] => {
    const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0);
    const grouped: DOMRect[][] = [];
    for (const rect of rects) {
      const middle = rect.top + rect.height / 2;
      const line = grouped.find((l) => Math.abs(l[0]!.top + l[0]!.height / 2 - middle) < Math.min(l[0]!.height, rect.height) / 2);
      if (line) line.push(rect);
      else grouped.push([rect]);
    }
    return grouped;
  };

  const words = new Intl.Segmenter(lang, { granularity: 'word' });
  const graphemes = new Intl.Segmenter(lang, { granularity: 'grapheme' });
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const parent = node.parentElement;
    const text = node.data;
    if (!parent || text.trim() === '' || !counts(parent)) continue;
    // The box that breaks the text's lines, and the column around it.
    let block: Element = parent;
    while (getComputedStyle(block).display === 'inline' && block.parentElement) block = block.parentElement;
    const column = columns.map((selector) => block.closest(selector)).find((el) => el !== null) ?? block;
    const columnStyle = getComputedStyle(column);
    const blockStyle = getComputedStyle(block);
    const ownPadding = block === column ? 0 : px(blockStyle.paddingLeft) + px(blockStyle.paddingRight);
    const room = column.clientWidth - px(columnStyle.paddingLeft) - px(columnStyle.paddingRight) - ownPadding;
    // A text drawn scaled (the floating label) is measured as laid out.
    const drawnScale = block instanceof HTMLElement && block.offsetWidth > 0 ? block.getBoundingClientRect().width / block.offsetWidth : 1;
    for (const segment of words.segment(text)) {
      if (!segment.isWordLike) continue;
      const range = document.createRange();
      range.setStart(node, segment.index);
      range.setEnd(node, segment.index + segment.segment.length);
      const parts = lines(range);
      if (parts.length < 2) continue;
      const width = parts.flat().reduce((sum, r) => sum + r.width, 0) / drawnScale;
      if (width <= room + 0.5) faults.push(`"${segment.segment}" of "${text.trim()}" is broken, though ${Math.round(width)} px fit its column's ${Math.round(room)}`);
    }
    if (noSingleCharacterLines) {
      const perLine = new Map<number, string[]>();
      const whole = document.createRange();
      whole.selectNodeContents(node);
      const textLines = lines(whole);
      if (textLines.length < 2) continue;
      for (const segment of graphemes.segment(text)) {
        if (segment.segment.trim() === '') continue;
        const range = document.createRange();
        range.setStart(node, segment.index);
        range.setEnd(node, segment.index + segment.segment.length);
        const rect = range.getBoundingClientRect();
        const middle = rect.top + rect.height / 2;
        const index = textLines.findIndex((line) => middle >= line[0]!.top - 1 && middle <= line[0]!.bottom + 1);
        perLine.set(index, [...(perLine.get(index) ?? []), segment.segment]);
      }
      for (const chars of perLine.values()) if (chars.length === 1) faults.push(`"${chars[0]}" alone on a line of "${text.trim()}"`);
    }
  }

  for (const [selector, size, unit, measure] of sizes) {
    for (const el of document.querySelectorAll(selector)) {
      if (!counts(el)) continue;
      const drawn = measure === 'font' ? px(getComputedStyle(el).fontSize) : el.getBoundingClientRect().width;
      const least = size * scale * (unit === 'u' ? smallestUnit : 1);
      if (drawn < least - 0.1) faults.push(`${selector} is ${drawn.toFixed(1)} px, under its ${least.toFixed(1)}`);
    }
  }

  // Controls apart, as far as each is seen (a scrolling area hides what lies beyond its edges);
  // a field's icon lies inside the field, clear of the room its text takes.
  const seen = (el: Element) => {
    const r = el.getBoundingClientRect();
    let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
    for (let at = el.parentElement; at; at = at.parentElement) {
      if (getComputedStyle(at).overflowY === 'visible') continue;
      const c = at.getBoundingClientRect();
      [left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)];
    }
    return { left, top, right, bottom };
  };
  const controls = [...document.querySelectorAll('button, input')].filter(counts);
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const a = controls[i]!;
      const b = controls[j]!;
      const field = a.closest('.text-field');
      if (field && field === b.closest('.text-field')) continue;
      const ra = seen(a);
      const rb = seen(b);
      const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
      const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
      if (x > 0.5 && y > 0.5) faults.push(`${a.className} and ${b.className} overlap`);
    }
  }
  // Where the bottom bar stays at the foot (the phone upright, text up to 1.5×), the screen's edge
  // never cuts a line of it: it shows whole in the first view. Past that it follows the column
  // in one scrolling page.
  const barFollowsColumn = scale > 1.5 || innerWidth > innerHeight;
  for (const el of barFollowsColumn ? [] : document.querySelectorAll('.bottom-bar__trouble, .bottom-bar__contact, .bottom-bar__build')) {
    if (!counts(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(el);
    for (const line of lines(range)) {
      const top = Math.min(...line.map((r) => r.top));
      const bottom = Math.max(...line.map((r) => r.bottom));
      if (top < innerHeight - 0.5 && bottom > innerHeight + 0.5) faults.push(`the screen's edge cuts "${(el.textContent ?? '').trim()}"`);
    }
  }
  for (const icon of document.querySelectorAll('.text-field__suffix')) {
    if (!counts(icon)) continue;
    const input = icon.closest('.text-field')!.querySelector('input')!;
    const box = input.getBoundingClientRect();
    const style = getComputedStyle(input);
    const drawnScale = box.width / input.offsetWidth;
    const rtl = style.direction === 'rtl';
    const textEnd = rtl ? box.left + px(style.paddingLeft) * drawnScale : box.right - px(style.paddingRight) * drawnScale;
    const iconBox = icon.getBoundingClientRect();
    if (rtl ? iconBox.right > textEnd + 0.5 : iconBox.left < textEnd - 0.5) faults.push(`the icon of ${input.id} lies over its text`);
  }
  return faults;
};

export function personFaults(page: Page, lang: string, scale: number): Promise<string[]> {
  return page.evaluate(personCheck, {
    lang,
    scale,
    smallestUnit: SMALLEST_UNIT,
    sizes: DESIGN_SIZES,
    columns: COLUMNS,
    noSingleCharacterLines: lang === 'ja' || lang.startsWith('zh'),
  });
}
