import { useEffect, useRef } from 'preact/hooks';
import type { JSX } from 'preact';
import { useTexts } from '../../localization/texts_context';
import './widgets.css';
import './secondary_screens.css';

export interface NoNetworkDialogProps {
  /** 'ios' on iOS, 'material' everywhere else. */
  style: 'ios' | 'material';
  /** Called once when the dialog has closed, by its button, a tap outside it, Escape or the back key. */
  onClose: () => void;
}

/**
 * Where the focus goes back to when the dialog closes: what held it when the dialog opened,
 * if that is still on the page; else the enabled log-in button whose attempt led to the
 * dialog (its tap had let go of the focus); else nothing.
 */
export function returnFocusTarget(opener: Element | null, doc: Document): HTMLElement | null {
  if (opener && opener !== doc.body && opener.isConnected && 'focus' in opener) return opener as HTMLElement;
  return doc.querySelector<HTMLElement>('.login-box__login:not(:disabled)');
}

/** The modal alert about a missing internet connection. */
export function NoNetworkDialog({ style, onClose }: NoNetworkDialogProps): JSX.Element {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const okRef = useRef<HTMLButtonElement>(null);
  const latestOnClose = useRef(onClose);
  latestOnClose.current = onClose;
  const closed = useRef(false);

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    const doc = dialog.ownerDocument;
    const opener = doc.activeElement;
    if (!dialog.open) dialog.showModal();
    // The one action takes the focus, whatever the engine's own choice on opening; a dialog taller
    // than the screen still opens at its top, its title first.
    okRef.current?.focus({ preventScroll: true });
    dialog.scrollTop = 0;
    // Escape, the back key, "Ok" and a tap outside all end in this one event.
    const onClosed = () => {
      if (closed.current) return;
      closed.current = true;
      latestOnClose.current();
      returnFocusTarget(opener, doc)?.focus();
    };
    dialog.addEventListener('close', onClosed);
    return () => dialog.removeEventListener('close', onClosed);
  }, []);

  const close = () => {
    const dialog = dialogRef.current;
    if (dialog?.open) dialog.close();
  };

  const strings = useTexts();
  const titleId = 'no-network-dialog-title';
  const bodyId = 'no-network-dialog-body';
  return (
    <dialog
      ref={dialogRef}
      class={`no-network-dialog is-${style}`}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={bodyId}
      // The panel fills the dialog, so a click that lands on the dialog itself is on the backdrop.
      onClick={(event) => {
        if (event.target === event.currentTarget) close();
      }}
    >
      <div class="no-network-dialog__panel">
        <h2 class="no-network-dialog__title" id={titleId}>
          {strings.no_connection}
        </h2>
        <div class="no-network-dialog__body" id={bodyId}>
          {strings.no_connection_body}
        </div>
        <div class="no-network-dialog__actions">
          <button type="button" class="no-network-dialog__button" ref={okRef} onClick={close}>
            {strings.okay}
          </button>
        </div>
      </div>
    </dialog>
  );
}
