/*
 * Computes the contrast ratio of text on a live page from the colours it is painted with, not the
 * ones the stylesheet declares. measureText reads the computed colour, hides the text, takes a
 * screenshot of the element and puts the inline colour back; meanColour then averages the picture
 * in a temporary page, and over blends the text colour onto that average. The ratio compares the
 * blended colour with the average, and both are returned as hex beside it.
 */
import type { Frame, Page } from 'playwright-core';

import { contrastRatio, type Rgb } from '../../../src/design/contrast';

export { contrastRatio, type Rgb };

/** `fg` with opacity `alpha` drawn over `bg`. */
export function over(fg: Rgb, alpha: number, bg: Rgb): Rgb {
  // Black at 0.5 over white gives 127.5 per channel, rounded to 128, which hex prints as #808080.
  return [0, 1, 2].map((i) => Math.round(fg[i]! * alpha + bg[i]! * (1 - alpha))) as unknown as Rgb;
}

export interface MeasuredText {
  selector: string;
  fg: string;
  bg: string;
  ratio: number;
}

function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Measures the contrast of a text as drawn: its colour (with its opacity) against the mean
 * of the pixels behind it, read from a screenshot taken with the text made transparent.
 */
export async function measureText(page: Page, frame: Frame, selector: string): Promise<MeasuredText> {
  const element = frame.locator(selector).first();
  const style = await element.evaluate((el) => {
    const cs = getComputedStyle(el);
    const opacity = Number(cs.opacity);
    const previous = (el as HTMLElement).style.color;
    return { color: cs.color, opacity, previous };
  });
  // Takes the comma-separated rgb() and rgba() forms; a colour computed in another syntax ends in
  // the error below.
  const rgba = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(style.color);
  if (!rgba) throw new Error(`unreadable colour ${style.color}`);
  const fg: Rgb = [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])];
  // A missing fourth number means opaque. An rgba alpha of 0.8 on an element of opacity 0.5 draws
  // at 0.4.
  const alpha = (rgba[4] === undefined ? 1 : Number(rgba[4])) * style.opacity;
  await element.evaluate((el) => ((el as HTMLElement).style.color = 'transparent'));
  const shot = await element.screenshot({ animations: 'disabled' });
  await element.evaluate((el, previous) => ((el as HTMLElement).style.color = previous), style.previous);
  const bg = await meanColour(page, shot);
  const drawn = over(fg, alpha, bg);
  return { selector, fg: hex(drawn), bg: hex(bg), ratio: Math.round(contrastRatio(drawn, bg) * 100) / 100 };
}

/** The mean colour of a PNG, decoded by the browser itself. */
async function meanColour(page: Page, png: Buffer): Promise<Rgb> {
  const dataUrl = `data:image/png;base64,${png.toString('base64')}`;
  const helper = await page.context().newPage();
  try {
    return await helper.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const data = context.getImageData(0, 0, image.width, image.height).data;
      const sum = [0, 0, 0];
      // A pixel is four bytes, RGBA, and the alpha byte is left out of the sums.
      for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c]! += data[i + c]!;
      const n = data.length / 4;
      return sum.map((s) => Math.round(s / n)) as unknown as Rgb;
    }, dataUrl);
  } finally {
    await helper.close();
  }
}
