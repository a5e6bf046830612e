/**
 * Every colour of the design, in its four looks: light (the default), dark, and each with more
 * contrast. The style sheets read them as custom properties (`--c-<name>`, written into
 * palette.css by scripts/write-palette-css.ts), the pictures are drawn with the `picture` ones
 * (scripts/render-assets.ts), and the contrast of every pair the screens use is computed from
 * this table (colour_pairs.ts). A look with more contrast names only what it changes.
 *
 * Values are CSS colours: `#rrggbb` or `rgba(r, g, b, a)`.
 */

export type Look = 'light' | 'dark' | 'lightMoreContrast' | 'darkMoreContrast';

export const LOOKS: readonly Look[] = ['light', 'dark', 'lightMoreContrast', 'darkMoreContrast'];

export interface Swatch {
  readonly light: string;
  readonly dark: string;
  /** Absent: as `light`. */
  readonly lightMoreContrast?: string;
  /** Absent: as `dark`. */
  readonly darkMoreContrast?: string;
}

/** The colours the style sheets use. */
export const palette = {
  /** The page's ground, also of the empty page before the host's set-up. */
  page: { light: '#ffffff', dark: '#16121c' },
  card: { light: '#ffffff', dark: '#221c2b' },
  /** The forgot-password card lets the backdrop show through. */
  cardTranslucent: { light: 'rgba(255, 255, 255, 0.7)', dark: 'rgba(34, 28, 43, 0.86)' },
  cardShadow: { light: 'rgba(142, 142, 229, 0.0784)', dark: 'rgba(0, 0, 0, 0.36)' },
  /** Typed text, the application title, the confirmation's texts. */
  textMain: { light: '#555555', dark: '#e8e3ef', darkMoreContrast: '#ffffff' },
  /** The bottom bar's question and build number, the forgot-password instruction. */
  textSecondary: { light: '#999999', dark: '#aaa2b6', lightMoreContrast: '#595959', darkMoreContrast: '#d9d3e2' },
  welcome: { light: '#5b2b82', dark: '#d9c2f5', darkMoreContrast: '#ecdfff' },
  /** Focus ring, caret and the focused field's underline. */
  accent: { light: '#7a3cb3', dark: '#c39bf0', darkMoreContrast: '#dcc2ff' },
  link: { light: '#7a3cb3', dark: '#c9a3f5', lightMoreContrast: '#5b2b82', darkMoreContrast: '#e3cfff' },
  error: { light: '#ff5959', dark: '#ff8a8a', lightMoreContrast: '#cc0000', darkMoreContrast: '#ffb8b8' },
  fieldFill: { light: 'rgba(245, 245, 245, 0.502)', dark: 'rgba(255, 255, 255, 0.06)' },
  fieldLabel: { light: '#aaaaaa', dark: '#a39bb0', lightMoreContrast: '#595959', darkMoreContrast: '#d4cddd' },
  fieldLabelFocused: { light: '#7a3cb3', dark: '#c9a3f5', lightMoreContrast: '#5b2b82', darkMoreContrast: '#e3cfff' },
  fieldUnderline: { light: 'rgba(60, 60, 67, 0.29)', dark: 'rgba(235, 230, 245, 0.45)', lightMoreContrast: '#767676', darkMoreContrast: '#b3abbf' },
  /** The dark design's buttons are light purple with a dark label, which also stands out from the card. */
  buttonLabel: { light: '#f4f6f9', dark: '#1d1026', darkMoreContrast: '#000000' },
  buttonStart: { light: '#a977d8', dark: '#c9a3f5', lightMoreContrast: '#7a3cb3', darkMoreContrast: '#dcc2ff' },
  buttonEnd: { light: '#7042af', dark: '#a77be0', lightMoreContrast: '#5b2b82', darkMoreContrast: '#bf94f5' },
  buttonDisabled: { light: '#d4c1e6', dark: '#3a3146' },
  buttonDisabledLabel: { light: '#f4f6f9', dark: '#8d839b', lightMoreContrast: '#4a2470', darkMoreContrast: '#d4cddd' },
  separator: { light: 'rgba(121, 75, 182, 0.8)', dark: 'rgba(201, 163, 245, 0.85)', lightMoreContrast: '#5b2b82', darkMoreContrast: '#e3cfff' },
  sentName: { light: '#8433b9', dark: '#d3aefb', darkMoreContrast: '#e8d4ff' },
  spinnerStart: { light: '#a977d8', dark: '#c9a3f5', lightMoreContrast: '#7a3cb3' },
  spinnerEnd: { light: '#7042af', dark: '#9d6ee0', lightMoreContrast: '#5b2b82' },
  dialogIosSurface: { light: 'rgba(242, 242, 242, 0.94)', dark: 'rgba(44, 44, 46, 0.94)' },
  dialogIosScrim: { light: 'rgba(0, 0, 0, 0.2)', dark: 'rgba(0, 0, 0, 0.48)' },
  dialogIosText: { light: '#000000', dark: '#ffffff' },
  dialogIosRule: { light: 'rgba(60, 60, 67, 0.29)', dark: 'rgba(84, 84, 88, 0.65)' },
  dialogIosAction: { light: '#007aff', dark: '#409cff', lightMoreContrast: '#0040dd', darkMoreContrast: '#70b7ff' },
  dialogIosPressed: { light: 'rgba(0, 0, 0, 0.06)', dark: 'rgba(255, 255, 255, 0.1)' },
  dialogMaterialSurface: { light: '#f3edf7', dark: '#2b2930' },
  dialogMaterialScrim: { light: 'rgba(0, 0, 0, 0.54)', dark: 'rgba(0, 0, 0, 0.6)' },
  dialogMaterialTitle: { light: '#1d1b20', dark: '#e6e0e9' },
  dialogMaterialBody: { light: '#49454f', dark: '#cac4d0', darkMoreContrast: '#e6e0e9' },
  dialogMaterialAction: { light: '#6750a4', dark: '#d0bcff', lightMoreContrast: '#4f378b', darkMoreContrast: '#e8ddff' },
  dialogMaterialPressed: { light: 'rgba(103, 80, 164, 0.12)', dark: 'rgba(208, 188, 255, 0.12)' },
} as const satisfies Record<string, Swatch>;

/**
 * Colours drawn into the shipped pictures, which cannot follow a custom property: each picture
 * has a light and a dark file. The looks with more contrast use the same pictures, so only
 * `light` and `dark` are given.
 */
export const pictureColours = {
  /** The backdrop: its wash from top to bottom, then its three soft glows. */
  backdropWashTop: { light: '#ffffff', dark: '#15111b' },
  backdropWashMiddle: { light: '#f8f4fc', dark: '#1a1422' },
  backdropWashBottom: { light: '#efe6f9', dark: '#21182c' },
  backdropGlowHigh: { light: '#e7d8f6', dark: '#2c1f3d' },
  backdropGlowLow: { light: '#e2d0f4', dark: '#30224a' },
  backdropGlowMiddle: { light: '#f4edfb', dark: '#251c31' },
  /** The logo's gradient: the dark page takes a light variant. */
  logoStart: { light: '#a977d8', dark: '#e6d4fa' },
  logoEnd: { light: '#7042af', dark: '#bb92ec' },
  biometricInk: { light: '#7a3cb3', dark: '#c9a3f5' },
  biometricInkDisabled: { light: '#bdb5c6', dark: '#5d5469' },
  /** The text fields' eye and clear icons: one grey of 3:1 on both cards. */
  fieldIcon: { light: '#808080', dark: '#808080' },
} as const satisfies Record<string, Swatch>;

export type PaletteName = keyof typeof palette;
export type PictureColourName = keyof typeof pictureColours;
export type ColourName = PaletteName | PictureColourName;

const allColours: Readonly<Record<ColourName, Swatch>> = { ...palette, ...pictureColours };

/** The value of a colour in a look. */
export function colourIn(name: ColourName, look: Look): string {
  const swatch = allColours[name];
  switch (look) {
    case 'light':
      return swatch.light;
    case 'dark':
      return swatch.dark;
    case 'lightMoreContrast':
      return swatch.lightMoreContrast ?? swatch.light;
    case 'darkMoreContrast':
      return swatch.darkMoreContrast ?? swatch.dark;
  }
}

/** `--c-` and the name in kebab case: `textMain` is `--c-text-main`. */
export function customProperty(name: PaletteName): string {
  return `--c-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}
