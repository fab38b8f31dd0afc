import { useEffect, useRef } from 'preact/hooks';
import type { Dialogs } from './dialogs';

/** The app's modal alert and confirmation, above everything else. */
export function DialogHost({ dialogs }: { dialogs: Dialogs }) {
  const dialog = dialogs.current.value;
  const okButton = useRef<HTMLButtonElement>(null);
  useEffect(() => okButton.current?.focus(), [dialog]);
  if (!dialog) return null;
  return (
    <div class="dialog-backdrop">
      <div
        class="dialog"
        role={dialog.kind === 'alert' ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-labelledby="dialog-title"
        aria-describedby="dialog-text"
        onKeyDown={(event) => event.key === 'Escape' && dialogs.dismiss()}
      >
        <h2 id="dialog-title" class="dialog__title">
          {dialog.title}
        </h2>
        <p id="dialog-text" class="dialog__text">
          {dialog.text}
        </p>
        <div class="dialog__buttons">
          {dialog.kind === 'confirm' && (
            <button type="button" class="button button--flat" onClick={() => dialogs.dismiss()}>
              Cancelar / Cancel
            </button>
          )}
          <button
            type="button"
            class="button button--flat"
            ref={okButton}
            onClick={() => dialogs.accept()}
          >
            OK
          </button>
        </div>
      </div>
    </div>
  );
}
