import type { JSX } from 'preact';
import './widgets.css';

export interface GradientButtonProps {
  label: string;
  isEnabled: boolean;
  /** Called once per tap on the enabled button; a disabled one ignores taps. */
  onTap: () => void;
  class?: string;
  /**
   * A pointer tap takes the focus from a text field only, so the button keeps what the tap
   * itself gave it (taking it cost a forced style pass before the tap's work); a key press still
   * takes it from the button too. For a button that the tap's work replaces at once.
   */
  keepsTapFocus?: boolean;
}

/** Takes the focus away from every field, as a tap on the boxes' buttons does first. */
export function moveFocusToIdle(from: Element | null): void {
  const active = from?.ownerDocument?.activeElement;
  if (active && 'blur' in active && typeof active.blur === 'function') (active as HTMLElement).blur();
}

/** Closes the on-screen keyboard: takes the focus away from a text field that holds it. */
export function hideKeyboard(from: Element | null): void {
  const active = from?.ownerDocument?.activeElement;
  if (!active) return;
  const tag = active.tagName.toLowerCase();
  if (tag === 'input' || tag === 'textarea' || (active as HTMLElement).isContentEditable) (active as HTMLElement).blur();
}

/** The boxes' pill-shaped button: purple gradient when enabled, flat pale purple when not. */
export function GradientButton({ label, isEnabled, onTap, class: className, keepsTapFocus }: GradientButtonProps): JSX.Element {
  return (
    <button
      type="button"
      class={`gradient-button ${isEnabled ? 'is-enabled' : 'is-disabled'}${className ? ` ${className}` : ''}`}
      disabled={!isEnabled}
      onClick={(event) => {
        if (!isEnabled) return;
        (keepsTapFocus && event.detail ? hideKeyboard : moveFocusToIdle)(event.currentTarget);
        onTap();
      }}
    >
      {label}
    </button>
  );
}
