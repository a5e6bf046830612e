import type { ColourPair, Ground } from './colour_pairs';
import { colourIn, type Look } from './palette';

/** Red, green and blue from 0 to 255. */
export type Rgb = readonly [number, number, number];

interface Rgba {
  readonly rgb: Rgb;
  readonly alpha: number;
}

/** Reads `#rrggbb` and `rgba(r, g, b, a)`, the two forms of the palette. */
export function parseColour(text: string): Rgba {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (hex) return { rgb: [hex[1], hex[2], hex[3]].map((part) => parseInt(part ?? '', 16)) as unknown as Rgb, alpha: 1 };
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(text);
  if (rgba) return { rgb: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])], alpha: Number(rgba[4]) };
  throw new Error(`not a colour of the palette's forms: ${text}`);
}

/** WCAG 2 relative luminance of an sRGB colour. */
export function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** WCAG 2 contrast ratio, from 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` drawn over the opaque `under`, as the engine blends (in sRGB). */
function blend(top: Rgba, under: Rgb): Rgb {
  return [0, 1, 2].map((i) => top.rgb[i]! * top.alpha + under[i]! * (1 - top.alpha)) as unknown as Rgb;
}

/** The colour a stack of layers shows; its last layer must be opaque. */
export function flatten(layers: readonly Rgba[]): Rgb {
  const bottom = layers[layers.length - 1];
  if (!bottom || bottom.alpha !== 1) throw new Error('a ground ends on an opaque colour');
  return layers.slice(0, -1).reduceRight<Rgb>((under, layer) => blend(layer, under), bottom.rgb);
}

/** The ratio of the pair's ink, as drawn on one ground, in a look. */
export function ratioOn(pair: ColourPair, ground: Ground, look: Look): number {
  const groundColour = flatten(ground.map((name) => parseColour(colourIn(name, look))));
  const ink = flatten([parseColour(colourIn(pair.ink, look)), { rgb: groundColour, alpha: 1 }]);
  return contrastRatio(ink, groundColour);
}

/** The pair's lowest ratio over all its grounds. */
export function lowestRatio(pair: ColourPair, look: Look): number {
  return Math.min(...pair.grounds.map((ground) => ratioOn(pair, ground, look)));
}
