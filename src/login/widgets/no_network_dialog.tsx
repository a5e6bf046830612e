import { useEffect, useRef } from 'preact/hooks';
import type { JSX } from 'preact';
import { Strings } from '../../localization/app_localizations';
import './widgets.css';

export interface NoNetworkDialogProps {
  /** 'ios' on iOS, 'material' everywhere else. */
  style: 'ios' | 'material';
  /** Called once when the dialog has closed, by its button, a tap outside it or the back key. */
  onClose: () => void;
}

/** The modal alert about a missing internet connection. */
export function NoNetworkDialog({ style, onClose }: NoNetworkDialogProps): JSX.Element {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const latestOnClose = useRef(onClose);
  latestOnClose.current = onClose;
  const closed = useRef(false);

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    if (!dialog.open) dialog.showModal();
    const onClosed = () => {
      if (closed.current) return;
      closed.current = true;
      latestOnClose.current();
    };
    dialog.addEventListener('close', onClosed);
    return () => dialog.removeEventListener('close', onClosed);
  }, []);

  const close = () => {
    const dialog = dialogRef.current;
    if (dialog?.open) dialog.close();
  };

  const strings = Strings.of();
  const titleId = 'no-network-dialog-title';
  const bodyId = 'no-network-dialog-body';
  return (
    <dialog
      ref={dialogRef}
      class={`no-network-dialog is-${style}`}
      role="alertdialog"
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
          <button type="button" class="no-network-dialog__button" onClick={close}>
            {strings.okay}
          </button>
        </div>
      </div>
    </dialog>
  );
}
