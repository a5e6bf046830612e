// @vitest-environment happy-dom
import { act, fireEvent, render } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { NoNetworkDialog } from '../../../src/login/widgets/no_network_dialog';

describe('NoNetworkDialog', () => {
  // Runs once per style; the style must also show up as a class, `is-ios` or `is-material`.
  it.each(['ios', 'material'] as const)('%s: opens modal with its texts and closes once with "Ok"', (style) => {
    const onClose = vi.fn();
    const view = render(<NoNetworkDialog style={style} onClose={onClose} />);
    const dialog = view.container.querySelector('dialog')!;
    expect(dialog.open).toBe(true);
    expect(dialog.classList.contains(`is-${style}`)).toBe(true);
    expect(view.getByText('No Internet Connection')).toBeTruthy();
    expect(view.getByText('Please verify your device is connected to the internet')).toBeTruthy();
    act(() => {
      fireEvent.click(view.getByText('Ok'));
    });
    expect(dialog.open).toBe(false);
    // One call, not two: the tap on the button and the closing of the dialog must not each be
    // reported.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on a tap outside its panel, not on a tap inside it', () => {
    const onClose = vi.fn();
    const view = render(<NoNetworkDialog style="material" onClose={onClose} />);
    const dialog = view.container.querySelector('dialog')!;
    act(() => {
      // This click bubbles from the text up to the dialog element, so the component has to tell
      // such a click from one on the dialog itself.
      fireEvent.click(view.getByText('No Internet Connection'));
    });
    expect(onClose).not.toHaveBeenCalled();
    act(() => {
      // Fired on the dialog element directly, which is also the event target when a person taps
      // the backdrop.
      fireEvent.click(dialog);
    });
    expect(dialog.open).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
