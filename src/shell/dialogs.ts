/**
 * The app's own modal alert and confirmation dialogs, one shown at a time, in order. Each call
 * answers with a promise: an alert's once it is closed, a confirmation's with true for OK and
 * false for Cancel, Escape or the back key.
 */

import { computed, signal, type ReadonlySignal } from '@preact/signals';

export type Dialog =
  | { kind: 'alert'; text: string; title: string; settle: (ok: boolean) => void }
  | { kind: 'confirm'; text: string; title: string; settle: (ok: boolean) => void };

export interface Dialogs {
  readonly current: ReadonlySignal<Dialog | undefined>;
  alert(text: string, title: string): Promise<void>;
  confirm(text: string, title: string): Promise<boolean>;
  /** OK on the dialog in front. */
  accept(): void;
  /** Cancel, the back key or Escape on the dialog in front; true when one was open. */
  dismiss(): boolean;
}

export function createDialogs(): Dialogs {
  const queue = signal<readonly Dialog[]>([]);
  const current = computed(() => queue.value[0]);
  const shift = () => {
    const [front, ...rest] = queue.value;
    queue.value = rest;
    return front;
  };
  const enqueue = (dialog: Dialog) => {
    queue.value = [...queue.value, dialog];
  };
  return {
    current,
    alert: (text, title) =>
      new Promise<void>((resolve) => {
        enqueue({ kind: 'alert', text, title, settle: () => resolve() });
      }),
    confirm: (text, title) =>
      new Promise<boolean>((resolve) => {
        enqueue({ kind: 'confirm', text, title, settle: resolve });
      }),
    accept() {
      shift()?.settle(true);
    },
    dismiss() {
      const front = shift();
      front?.settle(false);
      return front !== undefined;
    },
  };
}
