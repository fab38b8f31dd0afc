/*
 * Drives registerServiceWorker with a fake container and a whenSettled that only queues its task,
 * so that a case decides when the page has settled. The outcome is then read from the register
 * mock, the queue and the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, SERVICE_WORKER_FILE } from './serviceWorker';

function setup(isPhone: boolean, register = vi.fn(() => Promise.resolve({}))) {
  const log = vi.fn();
  const settled: (() => void)[] = [];
  registerServiceWorker({
    shell: { isPhone },
    container: { register } as unknown as ServiceWorkerContainer,
    whenSettled: (task) => settled.push(task),
    log,
  });
  return { register, log, settled };
}

describe('registerServiceWorker', () => {
  it('registers the worker in a plain browser, only once the page has settled', async () => {
    const { register, settled, log } = setup(false);
    expect(register).not.toHaveBeenCalled();
    settled.forEach((task) => task());
    expect(register).toHaveBeenCalledWith(SERVICE_WORKER_FILE, { scope: './' });
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('service worker registered'));
  });

  it('never registers one inside the phone shell', () => {
    const { register, settled } = setup(true);
    settled.forEach((task) => task());
    // Running the queued tasks proves little by itself, since an empty queue runs nothing. The
    // length shows that the function returned before it asked to wait.
    expect(settled).toHaveLength(0);
    expect(register).not.toHaveBeenCalled();
  });

  it('writes a refused registration to the debug log and carries on', async () => {
    const { settled, log } = setup(
      false,
      vi.fn(() => Promise.reject(new Error('insecure'))),
    );
    settled.forEach((task) => task());
    // The log line is written in a promise callback, after the tasks have returned, hence the
    // wait. String(error) puts "Error: " before the message.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('service worker not registered: Error: insecure'),
    );
  });

  it('does nothing where the browser has no service workers', () => {
    const settled: (() => void)[] = [];
    registerServiceWorker({
      shell: { isPhone: false },
      container: undefined,
      whenSettled: (task) => settled.push(task),
      log: vi.fn(),
    });
    expect(settled).toHaveLength(0);
  });
});
