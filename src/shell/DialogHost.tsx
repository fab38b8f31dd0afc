import { useLayoutEffect, useRef } from 'preact/hooks';
import { keepTabInside, restoreFocus } from '../ui/focus';
import type { Dialog, Dialogs } from './dialogs';

/**
 * The app's modal alert and confirmation, on a native modal dialog: the browser puts it above
 * everything else and makes the page behind inert. Focus moves to its safe button, Tab stays in,
 * Escape answers it as Cancel would, and focus goes back to where it was once the last dialog of
 * the queue has closed.
 */
export function DialogHost({ dialogs }: { dialogs: Dialogs }) {
  const dialog = dialogs.current.value;
  const element = useRef<HTMLDialogElement>(null);
  const safeButton = useRef<HTMLButtonElement>(null);
  const shown = useRef<Dialog | undefined>(undefined);
  const opener = useRef<Element | null>(null);

  useLayoutEffect(() => {
    const host = element.current;
    if (!host) return;
    shown.current = dialog;
    if (dialog) {
      if (!host.open) {
        opener.current = document.activeElement;
        host.showModal();
      }
      safeButton.current?.focus();
    } else if (host.open) {
      host.close();
      restoreFocus(opener.current);
      opener.current = null;
    }
  }, [dialog]);

  return (
    <dialog
      ref={element}
      class="dialog"
      role={dialog?.kind === 'alert' ? 'alertdialog' : undefined}
      aria-labelledby={dialog ? 'dialog-title' : undefined}
      aria-describedby={dialog ? 'dialog-text' : undefined}
      onCancel={(event) => {
        event.preventDefault();
        dialogs.dismiss();
      }}
      // A second Escape without a tap in between closes a native dialog whatever its cancel
      // handler says: the closed dialog is then answered as Escape answers it.
      onClose={() => {
        // Shown again above a sign-in screen opened after it: still open, so no answer.
        if (element.current?.open) return;
        if (shown.current && dialogs.current.peek() === shown.current) dialogs.dismiss();
      }}
      onKeyDown={(event) => {
        if (element.current) keepTabInside(event, element.current);
      }}
    >
      {dialog && (
        <>
          <h2 id="dialog-title" class="dialog__title">
            {dialog.title}
          </h2>
          <p id="dialog-text" class="dialog__text">
            {dialog.text}
          </p>
          <div class="dialog__buttons">
            {dialog.kind === 'confirm' && (
              <button
                type="button"
                class="button button--flat"
                ref={safeButton}
                onClick={() => dialogs.dismiss()}
              >
                Cancelar / Cancel
              </button>
            )}
            <button
              type="button"
              class="button button--flat"
              ref={dialog.kind === 'alert' ? safeButton : undefined}
              onClick={() => dialogs.accept()}
            >
              OK
            </button>
          </div>
        </>
      )}
    </dialog>
  );
}
