import type { JSX } from 'preact';
import './widgets.css';

export interface GradientButtonProps {
  label: string;
  isEnabled: boolean;
  /** Called once per tap on the enabled button; a disabled one ignores taps. */
  onTap: () => void;
  class?: string;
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
export function GradientButton({ label, isEnabled, onTap, class: className }: GradientButtonProps): JSX.Element {
  return (
    <button
      type="button"
      class={`gradient-button ${isEnabled ? 'is-enabled' : 'is-disabled'}${className ? ` ${className}` : ''}`}
      disabled={!isEnabled}
      onClick={(event) => {
        if (!isEnabled) return;
        moveFocusToIdle(event.currentTarget);
        onTap();
      }}
    >
      {label}
    </button>
  );
}
