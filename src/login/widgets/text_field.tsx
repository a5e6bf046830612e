import { computed, type ReadonlySignal } from '@preact/signals';
import { Component, createRef, type JSX, type RefObject } from 'preact';
import { AssetImage } from './asset_image';
import { filterEdit, refusedCharacters } from './input_filter';
import './widgets.css';

export const clearIconPath = 'assets/images/ClearInputText_icon.png';
export const eyeSolidIconPath = 'assets/images/eye-solid_icon.png';
export const eyeClosedIconPath = 'assets/images/eye-closed_icon.png';

export interface TextFieldProps {
  /** Element id of the input, so that its label names it. */
  id: string;
  /** The field's text; the field redraws as it changes, also from outside (saved username, clear icon). */
  text: ReadonlySignal<string>;
  label: string;
  /** Whether the field holds the focus now (the box keeps this as its focus node). */
  hasFocus: boolean;
  onFocusChange: (hasFocus: boolean) => void;
  /** The action of the suffix icon. */
  onIconClicked: () => void;
  /** Receives the new text after every change; the owner of `text` sets it. */
  onTextChanged: (text: string) => void;
  errorText?: string | null | undefined;
  isPasswordField?: boolean;
  obscureText?: boolean;
  /** Bottom inset of the input in canvas units (11 in the login box, 10 in the forgot-password box). */
  bottomInset?: number;
  inputRef?: RefObject<HTMLInputElement>;
  autoComplete?: string;
  /** On-screen keyboard layout; "email" for usernames (the value stays plain text, unsanitized). */
  inputMode?: 'email' | 'text';
  /** Label of the keyboard's action key: "next" moves on, "go" signs in. */
  enterKeyHint?: 'next' | 'go' | 'done';
  /** Enter (or the keyboard's action key) in this field. */
  onEnter?: () => void;
  /** Ids of further texts that describe the field, such as the box's error line. */
  describedBy?: readonly string[];
  /** The field is part of a refused attempt even without an error text of its own. */
  isInvalid?: boolean;
  /**
   * Name of the suffix icon for screen readers. A named icon is a button of its own in the tab
   * order, and the field keeps the focus while it moves between the input and its icon.
   */
  suffixLabel?: string;
}

/** Icon at the end of the field: only while it has text and the focus. */
export function suffixIconFor(hasText: boolean, hasFocus: boolean, isPasswordField: boolean, obscureText: boolean): string | null {
  if (!hasText || !hasFocus) return null;
  if (!isPasswordField) return clearIconPath;
  return obscureText ? eyeSolidIconPath : eyeClosedIconPath;
}

/**
 * One text field of the boxes: floating label, fill while it has text or focus, underline,
 * suffix icon, one error line. Refused characters are dropped from typed and pasted text
 * with the caret kept where the user left it.
 */
export class TextField extends Component<TextFieldProps> {
  readonly #ownInput = createRef<HTMLInputElement>();
  readonly #suffix = createRef<HTMLButtonElement>();
  #composing = false;

  // A keystroke changes only the input's own value, which the browser has drawn already, and the
  // value follows the text signal without a redraw; the field redraws when the text appears or
  // goes away (the fill, the floating label and the icon follow it).
  #hasTextOf: ReadonlySignal<string> | undefined;
  #hasText: ReadonlySignal<boolean> | undefined;

  #input(): RefObject<HTMLInputElement> {
    return this.props.inputRef ?? this.#ownInput;
  }

  #hasTextSignal(text: ReadonlySignal<string>): ReadonlySignal<boolean> {
    if (this.#hasTextOf !== text || this.#hasText === undefined) {
      this.#hasTextOf = text;
      this.#hasText = computed(() => text.value.length > 0);
    }
    return this.#hasText;
  }

  override render(props: TextFieldProps): JSX.Element {
    const {
      id,
      text: textSignal,
      label,
      hasFocus,
      onFocusChange,
      onIconClicked,
      onTextChanged,
      errorText,
      isPasswordField = false,
      obscureText = false,
      bottomInset = 11,
      autoComplete,
      inputMode = 'text',
      enterKeyHint,
      onEnter,
      describedBy = [],
      isInvalid = false,
      suffixLabel,
    } = props;
    const inputRef = this.#input();
    const suffixRef = this.#suffix;
    // Focus that moves between the input and its own icon stays in the field.
    const onBlur = (event: FocusEvent) => {
      const next = event.relatedTarget;
      if (next !== null && (next === inputRef.current || next === suffixRef.current)) return;
      onFocusChange(false);
    };

    const applyInput = (input: HTMLInputElement) => {
      const raw = input.value;
      const edit = filterEdit(raw, input.selectionEnd ?? raw.length, refusedCharacters);
      if (edit.text !== raw) {
        input.value = edit.text;
        input.setSelectionRange(edit.caret, edit.caret);
      }
      if (edit.text === textSignal.peek()) return;
      onTextChanged(edit.text);
    };

    const hasText = this.#hasTextSignal(textSignal).value;
    const floating = hasText || hasFocus;
    const icon = suffixIconFor(hasText, hasFocus, isPasswordField, obscureText);
    const classes = ['text-field'];
    if (hasFocus) classes.push('is-focused');
    if (floating) classes.push('is-floating', 'is-filled');
    if (icon) classes.push('has-suffix');
    const errorId = `${id}-error`;
    const shownError = errorText ? errorText : null;
    const describers = [...(shownError ? [errorId] : []), ...describedBy];
    // A field that can show an error keeps an empty polite live region, so that the text is
    // announced when it appears (a region that arrives together with its text is not).
    const canShowError = errorText !== undefined;

    return (
      <div class={classes.join(' ')}>
        <div class="text-field__box">
          <label class="text-field__label" for={id}>
            {label}
          </label>
          <input
            ref={inputRef}
            id={id}
            class="text-field__input"
            // The style sheet places the typed text's line from the inset and the text size.
            style={{ '--bottom-inset': String(bottomInset) }}
            type={isPasswordField && obscureText ? 'password' : 'text'}
            value={textSignal}
            name={autoComplete}
            autoComplete={autoComplete ?? 'off'}
            autoCapitalize="off"
            autoCorrect="off"
            spellcheck={false}
            inputMode={isPasswordField ? undefined : inputMode}
            enterKeyHint={enterKeyHint}
            aria-invalid={shownError || isInvalid ? 'true' : undefined}
            aria-describedby={describers.length > 0 ? describers.join(' ') : undefined}
            onKeyDown={(event) => {
              if (event.key !== 'Enter' || event.isComposing || this.#composing || !onEnter) return;
              event.preventDefault();
              onEnter();
            }}
            onFocus={() => onFocusChange(true)}
            onBlur={onBlur}
            onCompositionStart={() => {
              this.#composing = true;
            }}
            onCompositionEnd={(event) => {
              this.#composing = false;
              applyInput(event.currentTarget);
            }}
            onInput={(event) => {
              if (this.#composing) return;
              applyInput(event.currentTarget);
            }}
            // Password managers and the platform's autofill may set the value and send only a
            // change event; it runs the same path as typing (a repeat of the same text is a no-op).
            onChange={(event) => {
              if (this.#composing) return;
              applyInput(event.currentTarget);
            }}
          />
          {icon && (
            <button
              ref={suffixRef}
              type="button"
              class="text-field__suffix"
              // An unnamed icon (the clear icon) only repeats what the keyboard and the screen
              // reader already offer, so it stays out of the tab order and the accessibility tree.
              tabIndex={suffixLabel === undefined ? -1 : undefined}
              aria-hidden={suffixLabel === undefined ? 'true' : undefined}
              aria-label={suffixLabel}
              aria-controls={suffixLabel === undefined ? undefined : id}
              data-icon={icon}
              onBlur={onBlur}
              // A tap keeps the focus in the input: the icon exists only while the field has it.
              onPointerDown={(event) => event.preventDefault()}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => onIconClicked()}
            >
              <AssetImage class="text-field__suffix-image" path={icon} />
            </button>
          )}
          <div class="text-field__underline" />
        </div>
        {canShowError && (
          <div class="text-field__error-region" aria-live="polite" aria-atomic="true">
            {shownError && (
              <div class="text-field__error" id={errorId}>
                {shownError}
              </div>
            )}
          </div>
        )}
      </div>
    );
  }
}
