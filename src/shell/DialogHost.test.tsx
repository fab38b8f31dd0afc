import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createDialogs } from './dialogs';
import { DialogHost } from './DialogHost';

function setUp() {
  const dialogs = createDialogs();
  render(
    <>
      <button type="button">Delete notice</button>
      <DialogHost dialogs={dialogs} />
    </>,
  );
  const opener = screen.getByRole('button', { name: 'Delete notice' });
  opener.focus();
  return { dialogs, opener, host: document.querySelector('dialog') as HTMLDialogElement };
}

describe('dialog host', () => {
  it('opens a modal alert named by its title, focused on OK, and gives focus back when closed', async () => {
    const { dialogs, opener, host } = setUp();
    let closed: Promise<void> | undefined;
    act(() => {
      closed = dialogs.alert('Los datos no son correctos', 'Login incorrecto');
    });
    expect(host.open).toBe(true);
    const alert = screen.getByRole('alertdialog', { name: 'Login incorrecto' });
    expect(alert.getAttribute('aria-describedby')).toBe('dialog-text');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'OK' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(host.open).toBe(false);
    expect(document.activeElement).toBe(opener);
    await expect(closed).resolves.toBeUndefined();
  });

  it('focuses Cancel on a confirmation, and Escape answers it as Cancel', async () => {
    const { dialogs, opener, host } = setUp();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = dialogs.confirm('Se va ha eliminar el aviso', 'Avisos');
    });
    expect(screen.getByRole('dialog', { name: 'Avisos' })).toBe(host);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancelar / Cancel' }));
    const escape = new Event('cancel', { cancelable: true });
    act(() => void host.dispatchEvent(escape));
    expect(escape.defaultPrevented).toBe(true);
    await expect(answer).resolves.toBe(false);
    expect(host.open).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('a dialog the browser closed by itself is answered as Escape answers it', async () => {
    const { dialogs, host } = setUp();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = dialogs.confirm('Delete?', 'Avisos');
    });
    act(() => host.close());
    await expect(answer).resolves.toBe(false);
    expect(dialogs.current.value).toBeUndefined();
  });

  it('keeps the dialog open for the next one in the queue and returns focus after the last', () => {
    const { dialogs, opener, host } = setUp();
    act(() => {
      void dialogs.alert('one', 'First');
      void dialogs.alert('two', 'Second');
    });
    act(() => dialogs.accept());
    expect(host.open).toBe(true);
    expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'OK' }));
    act(() => dialogs.accept());
    expect(host.open).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});
