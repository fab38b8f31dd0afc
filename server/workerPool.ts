/**
 * A small pool of worker threads for work that would otherwise hold the event loop or libuv's
 * four threads (hashing, checking images). Tasks wait in two queues, high priority first; low
 * priority tasks never take the last free worker, so high priority work always finds one at
 * once. Past `queueLimit` tasks waiting in its queue a new one is refused with `PoolBusy`: a
 * full queue of low priority work never refuses high priority work.
 */

import { Worker } from 'node:worker_threads';

export class PoolBusy extends Error {
  readonly code = 'POOL_BUSY';
  constructor() {
    super('the worker pool is full');
  }
}

export interface WorkerPoolOptions {
  /** The worker's script: a plain module that answers each `{ id, task }` with `{ id, result }` or `{ id, error }`. */
  script: URL;
  size: number;
  queueLimit: number;
}

export interface WorkerPool<Task, Result> {
  run(task: Task, priority?: 'high' | 'low'): Promise<Result>;
  close(): Promise<void>;
}

interface Job<Task, Result> {
  id: number;
  task: Task;
  resolve(result: Result): void;
  reject(error: Error): void;
}

interface Slot<Task, Result> {
  worker: Worker;
  job?: Job<Task, Result>;
}

export function createWorkerPool<Task, Result>(
  options: WorkerPoolOptions,
): WorkerPool<Task, Result> {
  const size = Math.max(1, options.size);
  const queues = { high: [] as Job<Task, Result>[], low: [] as Job<Task, Result>[] };
  const slots: Slot<Task, Result>[] = [];
  let nextId = 1;
  let closed = false;

  function spawn(): Slot<Task, Result> {
    const worker = new Worker(options.script);
    worker.unref();
    const slot: Slot<Task, Result> = { worker };
    worker.on('message', (message: { id: number; result?: Result; error?: string }) => {
      const job = slot.job;
      if (!job || job.id !== message.id) return;
      slot.job = undefined;
      if (message.error !== undefined) job.reject(new Error(message.error));
      else job.resolve(message.result as Result);
      dispatch();
    });
    worker.on('error', (error) => {
      slot.job?.reject(error);
      slot.job = undefined;
      const at = slots.indexOf(slot);
      if (!closed && at >= 0) slots[at] = spawn();
      dispatch();
    });
    return slot;
  }
  function dispatch() {
    for (;;) {
      const waiting = queues.high.length + queues.low.length;
      // Workers start when first needed, so that a server that never hashes starts none.
      if (waiting > 0 && slots.length < size && slots.every((slot) => slot.job)) {
        slots.push(spawn());
      }
      const free = slots.filter((slot) => !slot.job);
      if (free.length === 0) return;
      // Low priority work leaves one worker to high priority work, when there is more than one.
      const spare = free.length + (size - slots.length) > 1 || size === 1;
      const job = queues.high.shift() ?? (spare ? queues.low.shift() : undefined);
      const slot = free[0];
      if (!job || !slot) return;
      slot.job = job;
      slot.worker.postMessage({ id: job.id, task: job.task });
    }
  }

  return {
    run(task, priority = 'high') {
      if (closed) return Promise.reject(new Error('the worker pool is closed'));
      if (queues[priority].length >= options.queueLimit) {
        return Promise.reject(new PoolBusy());
      }
      return new Promise<Result>((resolve, reject) => {
        queues[priority].push({ id: nextId++, task, resolve, reject });
        dispatch();
      });
    },
    async close() {
      closed = true;
      for (const job of [...queues.high, ...queues.low]) job.reject(new Error('closed'));
      queues.high.length = 0;
      queues.low.length = 0;
      await Promise.all(slots.map((slot) => slot.worker.terminate()));
    },
  };
}
