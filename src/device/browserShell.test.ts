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
});
