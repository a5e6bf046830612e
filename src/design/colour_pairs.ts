import type { ColourName, PictureColourName } from './palette';

/**
 * What WCAG 2.2 asks of a pair: text 4.5:1, large text (24 px, or 18.7 px bold) 3:1, the parts of
 * a control that identify it, icons and the focus ring 3:1 (non-text contrast). Inactive controls
 * ask nothing; their ratio is still reported.
 */
export type PairKind = 'text' | 'large text' | 'graphic' | 'inactive';

export const MINIMUM_RATIO: Readonly<Record<PairKind, number>> = { text: 4.5, 'large text': 3, graphic: 3, inactive: 1 };

/** A ground: the layers under the ink, from the top one down to an opaque one. */
export type Ground = readonly ColourName[];

export interface ColourPair {
  readonly what: string;
  readonly ink: ColourName;
  /** Every ground the ink is drawn on; each is checked. */
  readonly grounds: readonly Ground[];
  readonly kind: PairKind;
}

const BACKDROP_COLOURS: readonly PictureColourName[] = [
  'backdropWashTop',
  'backdropWashMiddle',
  'backdropWashBottom',
  'backdropGlowHigh',
  'backdropGlowLow',
  'backdropGlowMiddle',
];

/** The backdrop picture: every colour it is drawn with (its blends lie between them). */
const backdrop: readonly Ground[] = BACKDROP_COLOURS.map((colour) => [colour]);
const over = (layers: readonly ColourName[], grounds: readonly Ground[]): Ground[] => grounds.map((ground) => [...layers, ...ground]);

const card: Ground[] = [['card']];
const filledField: Ground[] = over(['fieldFill'], card);
/** The forgot-password card lets the backdrop through. */
const forgotCard = over(['cardTranslucent'], backdrop);
const forgotField = over(['fieldFill'], forgotCard);
const iosDialog = over(['dialogIosSurface', 'dialogIosScrim'], backdrop);
const materialDialog: Ground[] = [['dialogMaterialSurface']];
const enabledButton: Ground[] = [['buttonStart'], ['buttonEnd']];

/** Every pair of an ink and its ground that the screens draw. */
export const COLOUR_PAIRS: readonly ColourPair[] = [
  // The login box and the forgot-password box.
  { what: 'typed text', ink: 'textMain', grounds: [...card, ...filledField, ...forgotField], kind: 'text' },
  { what: 'field label at rest', ink: 'fieldLabel', grounds: [...card, ...forgotCard], kind: 'text' },
  { what: 'floating field label', ink: 'fieldLabel', grounds: [...filledField, ...forgotField], kind: 'text' },
  { what: 'focused field label', ink: 'fieldLabelFocused', grounds: [...filledField, ...forgotField], kind: 'text' },
  { what: 'username error', ink: 'error', grounds: [...card, ...forgotCard], kind: 'text' },
  { what: 'error line', ink: 'error', grounds: card, kind: 'text' },
  { what: '"Forgot password" link', ink: 'link', grounds: card, kind: 'text' },
  { what: 'button label', ink: 'buttonLabel', grounds: enabledButton, kind: 'text' },
  { what: 'disabled button label', ink: 'buttonDisabledLabel', grounds: [['buttonDisabled']], kind: 'inactive' },
  { what: 'forgot-password instruction', ink: 'textSecondary', grounds: forgotCard, kind: 'text' },
  { what: 'confirmation texts', ink: 'textMain', grounds: forgotCard, kind: 'text' },
  { what: 'confirmation username', ink: 'sentName', grounds: forgotCard, kind: 'text' },
  { what: 'field underline at rest', ink: 'fieldUnderline', grounds: [...card, ...forgotCard], kind: 'graphic' },
  { what: 'focused field underline', ink: 'accent', grounds: [...filledField, ...forgotField], kind: 'graphic' },
  { what: 'field icons', ink: 'fieldIcon', grounds: [...filledField, ...forgotField], kind: 'graphic' },
  { what: 'enabled button against the card', ink: 'buttonEnd', grounds: [...card, ...forgotCard], kind: 'graphic' },
  { what: 'focus ring on the cards', ink: 'accent', grounds: [...card, ...forgotCard], kind: 'graphic' },
  // Over the backdrop.
  { what: 'logo', ink: 'logoEnd', grounds: backdrop, kind: 'graphic' },
  { what: '"Welcome"', ink: 'welcome', grounds: backdrop, kind: 'text' },
  { what: 'application title', ink: 'textMain', grounds: backdrop, kind: 'large text' },
  { what: 'links over the backdrop', ink: 'link', grounds: backdrop, kind: 'text' },
  { what: 'biometric separator', ink: 'separator', grounds: backdrop, kind: 'text' },
  { what: 'biometric icon', ink: 'biometricInk', grounds: backdrop, kind: 'graphic' },
  { what: 'biometric icon, unavailable', ink: 'biometricInkDisabled', grounds: backdrop, kind: 'inactive' },
  { what: 'bottom bar texts', ink: 'textSecondary', grounds: backdrop, kind: 'text' },
  { what: 'focus ring over the backdrop', ink: 'accent', grounds: backdrop, kind: 'graphic' },
  { what: 'spinner, start colour', ink: 'spinnerStart', grounds: backdrop, kind: 'graphic' },
  { what: 'spinner, end colour', ink: 'spinnerEnd', grounds: backdrop, kind: 'graphic' },
  // The no-connection dialogs.
  { what: 'iOS alert texts', ink: 'dialogIosText', grounds: iosDialog, kind: 'text' },
  { what: 'iOS alert button', ink: 'dialogIosAction', grounds: iosDialog, kind: 'text' },
  { what: 'Material dialog title', ink: 'dialogMaterialTitle', grounds: materialDialog, kind: 'large text' },
  { what: 'Material dialog text', ink: 'dialogMaterialBody', grounds: materialDialog, kind: 'text' },
  { what: 'Material dialog button', ink: 'dialogMaterialAction', grounds: materialDialog, kind: 'text' },
];

/**
 * Pairs of the light design that fall under their minimum: the design's own colours, kept as the
 * default look. Each has a colour of more contrast in the light look with more contrast.
 */
export const LIGHT_DESIGN_EXCEPTIONS: ReadonlySet<string> = new Set([
  'field label at rest',
  'floating field label',
  'username error',
  'error line',
  'button label',
  'forgot-password instruction',
  'field underline at rest',
  'biometric separator',
  'bottom bar texts',
  'spinner, start colour',
  'iOS alert button',
]);
