// A worker of the hash pool: scrypt on this thread, so that libuv's threads stay free for files.
import { scryptSync } from 'node:crypto';
import { parentPort } from 'node:worker_threads';

parentPort.on('message', ({ id, task }) => {
  try {
    const { password, salt, length, cost } = task;
    const N = 2 ** cost;
    const key = scryptSync(password, Buffer.from(salt), length, {
      N,
      r: 8,
      p: 1,
      maxmem: 256 * N * 8,
    });
    parentPort.postMessage({ id, result: key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
