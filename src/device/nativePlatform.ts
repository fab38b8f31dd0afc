/**
 * Whether the page runs inside the phone shell. The shell's native bridge puts the `Capacitor`
 * object on the window before any of the page's scripts run, so asking it needs none of the
 * Capacitor modules: a browser's first screen carries none of them.
 */

interface NativeBridge {
  isNativePlatform?: () => boolean;
}

export function isNativePlatform(win: Window = window): boolean {
  const bridge = (win as Window & { Capacitor?: NativeBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
