/*
 * Checks what the app gets from the phone shell in a plain browser: links, connection type, device
 * readiness, picture picking and the confirm dialog. Most cases pass a hand-made window with just
 * a few members. The picture case uses the test page itself, because the chooser is a real input
 * element added to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserShell } from './browserShell';

describe('browser shell', () => {
  function fakeWindow(onLine: boolean) {
    const open = vi.fn();
    return { win: { navigator: { onLine }, open } as unknown as Window, open };
  }

  it('opens addresses in a new tab without a handle on the app', () => {
    const { win, open } = fakeWindow(true);
    createBrowserShell(win).openSystemBrowser('https://example.test/doc.pdf');
    expect(open).toHaveBeenCalledWith('https://example.test/doc.pdf', '_blank', 'noopener');
  });

  it.each([
    [true, 'unknown'],
    [false, 'none'],
  ])('with onLine %s reports the connection as %s', (onLine, type) => {
    expect(createBrowserShell(fakeWindow(onLine).win).connectionType()).toBe(type);
  });

  it('never reports a ready device', () => {
    const handler = vi.fn();
    const shell = createBrowserShell(fakeWindow(true).win);
    shell.onDeviceReady(handler);
    expect(shell.isPhone).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });

  it('picks through the page file chooser, and reads only pictures it picked', async () => {
    const shell = createBrowserShell(window);
    // The click is stubbed so that no chooser opens. The input is added to the page before
    // `pickPicture` returns its promise, so it can be looked up at once.
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = shell.pickPicture('camera', 50);
    const chooser = document.querySelector<HTMLInputElement>('input[type=file]');
    expect(chooser?.getAttribute('capture')).toBe('environment');
    chooser?.dispatchEvent(new Event('cancel'));
    await expect(picked).rejects.toThrow('cancelled');
    clicked.mockRestore();
    // Nothing was picked under this reference, so the lookup rejects before any decoding.
    await expect(shell.readPicture('file:///x/photo.jpg')).rejects.toThrow();
  });

  it.each([
    [true, true],
    [false, false],
  ])('its confirm answers %s when the browser dialog answers %s', async (answer, expected) => {
    const confirm = vi.fn(() => answer);
    const win = { navigator: { onLine: true }, confirm } as unknown as Window;
    await expect(
      createBrowserShell(win).nativeConfirm('Nuevo aviso', 'Quillon', ['Ok', 'Cancelar']),
    ).resolves.toBe(expected);
    // The button labels are dropped: the browser dialog takes a single text.
    expect(confirm).toHaveBeenCalledWith('Quillon\n\nNuevo aviso');
  });
});
