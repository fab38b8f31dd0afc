/** The app's own modal alert and confirmation dialogs, one shown at a time, in order. */

import { computed, signal } from '@preact/signals';

export type Dialog =
  | { kind: 'alert'; text: string; title: string }
  | { kind: 'confirm'; text: string; title: string; onOk: () => void; onCancel?: () => void };

export interface Dialogs {
  readonly current: { readonly value: Dialog | undefined };
  alert(text: string, title: string): void;
  confirm(text: string, title: string, onOk: () => void, onCancel?: () => void): void;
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
  return {
    current,
    alert: (text, title) => {
      queue.value = [...queue.value, { kind: 'alert', text, title }];
    },
    confirm: (text, title, onOk, onCancel) => {
      queue.value = [...queue.value, { kind: 'confirm', text, title, onOk, onCancel }];
    },
    accept() {
      const front = shift();
      if (front?.kind === 'confirm') front.onOk();
    },
    dismiss() {
      const front = shift();
      if (front?.kind === 'confirm') front.onCancel?.();
      return front !== undefined;
    },
  };
}
