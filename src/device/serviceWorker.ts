/**
 * The service worker that lets the app start without a network (built by Workbox, see
 * vite.config.ts). Only a plain browser gets it: inside the phone shell the app's files are on
 * the phone already. It is registered once the page has loaded and the browser is idle, so that
 * its precaching never competes with a start.
 */

import type { PhoneShell } from './phoneShell';

export const SERVICE_WORKER_FILE = 'sw.js';

export interface ServiceWorkerDeps {
  shell: Pick<PhoneShell, 'isPhone'>;
  /** `navigator.serviceWorker`, absent where the browser has none (or the page is not secure). */
  container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** Runs `task` once the page has loaded and the browser has a moment. */
  whenSettled: (task: () => void) => void;
  log: (line: string) => void;
}

export function registerServiceWorker(deps: ServiceWorkerDeps): void {
  const { container } = deps;
  if (deps.shell.isPhone || !container) return;
  deps.whenSettled(() => {
    container.register(SERVICE_WORKER_FILE, { scope: './' }).then(
      () => deps.log('service worker registered'),
      (error: unknown) => deps.log(`service worker not registered: ${String(error)}`),
    );
  });
}

/** After the load event, in an idle moment (or a short timeout where there is no idle callback). */
export function whenPageSettled(win: Window): (task: () => void) => void {
  return (task) => {
    // Safari has no idle callback.
    const idle = () =>
      typeof win.requestIdleCallback === 'function'
        ? win.requestIdleCallback(() => task())
        : setTimeout(task, 1);
    if (win.document.readyState === 'complete') idle();
    else win.addEventListener('load', idle, { once: true });
  };
}
